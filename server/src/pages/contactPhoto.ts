import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { ServiceContext } from '../context';
import { STORED_NAME } from '../uploads/names';
import { uploadDir } from '../uploads/store';

const SIZE = 256;
const STATIC_NAME = /^[A-Za-z0-9_-]+\.(png|jpe?g|webp)$/;

/**
 * The file behind a logo address, when the address names one of this service's
 * own uploads or static pictures. Other addresses are never fetched: a member's
 * text must not make the service call out to another host.
 */
export function localLogoFile(ctx: ServiceContext, staticDir: string, address: string): string | undefined {
  const prefix = `${ctx.publicUrl}/`;
  if (!address.startsWith(prefix)) return undefined;
  const parts = address.slice(prefix.length).split('/');
  if (parts.length === 2 && parts[0] === 'uploads' && STORED_NAME.test(parts[1])) return path.join(uploadDir(ctx), parts[1]);
  if (parts.length === 3 && parts[0] === 'static' && parts[1] === 'image' && STATIC_NAME.test(parts[2])) return path.join(staticDir, 'image', parts[2]);
  return undefined;
}

/** The card's logo as base64 JPEG of at most 256 x 256, or undefined when it has none we can read. */
export async function contactPhoto(ctx: ServiceContext, staticDir: string, address: string): Promise<string | undefined> {
  const file = localLogoFile(ctx, staticDir, address);
  if (!file || !fs.existsSync(file)) return undefined;
  try {
    const jpeg = await sharp(file, { limitInputPixels: 50_000_000 })
      .rotate()
      .resize(SIZE, SIZE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82 })
      .toBuffer();
    return jpeg.toString('base64');
  } catch {
    // An upload that is no picture (or a broken one) leaves the contact without a photo.
    return undefined;
  }
}
