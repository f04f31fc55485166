import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ServiceContext } from '../context';
import { baseName, safeContentType, safeExtension, storedName } from './names';

export const uploadDir = (ctx: ServiceContext) => path.join(ctx.dataDir, 'uploads');

/**
 * Writes the file under a new random name and records it; gives its public address.
 * A stream cut short by the size limit leaves nothing behind and gives undefined.
 */
export async function storeUpload(
  ctx: ServiceContext,
  source: Readable & { truncated?: boolean },
  sentName: string | undefined,
  sentType: string | undefined,
): Promise<string | undefined> {
  const contentType = safeContentType(sentType);
  const name = storedName(safeExtension(sentName, contentType));
  const target = path.join(uploadDir(ctx), name);
  const partial = `${target}.part`;
  try {
    await fs.promises.mkdir(uploadDir(ctx), { recursive: true });
    await pipeline(source, fs.createWriteStream(partial, { flags: 'wx' }));
    if (source.truncated) {
      await fs.promises.rm(partial, { force: true });
      return undefined;
    }
    const { size } = await fs.promises.stat(partial);
    await fs.promises.rename(partial, target);
    await ctx.db
      .insertInto('uploads')
      .values({ name, original_name: baseName(sentName), content_type: contentType, size, created_at: new Date().toISOString() })
      .execute();
  } catch (error) {
    await fs.promises.rm(partial, { force: true });
    await fs.promises.rm(target, { force: true });
    throw error;
  }
  return `${ctx.publicUrl}/uploads/${name}`;
}
