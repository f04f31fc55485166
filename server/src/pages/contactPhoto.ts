import fs from 'node:fs';
import path from 'node:path';
import { staticDir } from '../config';
import type { ServiceContext } from '../context';
import { contactPhotoFile, keptFile } from '../pictures/kept';
import { drawPicture, openPicture, PicturesBusy } from '../pictures/queue';
import { STORED_NAME } from '../uploads/names';
import { uploadDir } from '../uploads/store';

const SIZE = 256;
const STATIC_NAME = /^[A-Za-z0-9_-]+\.(png|jpe?g|webp)$/;

type LogoFile = { kind: 'upload' | 'static'; name: string; file: string };

/**
 * The file behind a logo address, when the address names one of this service's
 * own uploads or static pictures. Other addresses are never fetched: a member's
 * text must not make the service call out to another host.
 */
export function localLogoFile(ctx: ServiceContext, address: string): LogoFile | undefined {
  const prefix = `${ctx.publicUrl}/`;
  if (!address.startsWith(prefix)) return undefined;
  const parts = address.slice(prefix.length).split('/');
  if (parts.length === 2 && parts[0] === 'uploads' && STORED_NAME.test(parts[1])) {
    return { kind: 'upload', name: parts[1], file: path.join(uploadDir(ctx), parts[1]) };
  }
  if (parts.length === 3 && parts[0] === 'static' && parts[1] === 'image' && STATIC_NAME.test(parts[2])) {
    return { kind: 'static', name: parts[2], file: path.join(staticDir, 'image', parts[2]) };
  }
  return undefined;
}

/** The logo as a JPEG of at most 256 x 256; empty when the file is no picture we can read. */
async function drawContactPhoto(file: string): Promise<Buffer> {
  try {
    return await drawPicture(() =>
      openPicture(file)
        .rotate()
        .resize(SIZE, SIZE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82 })
        .toBuffer(),
    );
  } catch (error) {
    // Not drawn now, so not kept: a later request tries again.
    if (error instanceof PicturesBusy) throw error;
    // An upload that is no picture, a broken one or one past the pixel limit: the contact goes without a photo.
    return Buffer.alloc(0);
  }
}

// Static pictures ship with the service and may change with it: drawn once per process.
const staticPhotos = new Map<string, Promise<Buffer>>();

function staticPhoto(file: string): Promise<Buffer> {
  let drawn = staticPhotos.get(file);
  if (!drawn) {
    drawn = drawContactPhoto(file);
    drawn.catch(() => staticPhotos.delete(file));
    staticPhotos.set(file, drawn);
  }
  return drawn;
}

/**
 * The card's logo as base64 JPEG, or undefined when it has none we can read.
 * Drawn once (at the card's save, or at the first request for an older card) and then read from storage.
 */
export async function contactPhoto(ctx: ServiceContext, address: string): Promise<string | undefined> {
  const logo = localLogoFile(ctx, address);
  if (!logo || !fs.existsSync(logo.file)) return undefined;
  let jpeg: Buffer;
  try {
    jpeg = await (logo.kind === 'upload' ? keptFile(contactPhotoFile(ctx.dataDir, logo.name), () => drawContactPhoto(logo.file)) : staticPhoto(logo.file));
  } catch (error) {
    // Too much picture work waiting: this answer goes without the photo rather than wait.
    if (error instanceof PicturesBusy) return undefined;
    throw error;
  }
  return jpeg.length > 0 ? jpeg.toString('base64') : undefined;
}
