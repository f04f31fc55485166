import fs from 'node:fs';
import path from 'node:path';
import { once } from 'node:events';
import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { Refusal } from '../api/refusal';
import { contactPhotoFile } from '../pictures/kept';
import type { ServiceContext } from '../context';
import { baseName, safeContentType, safeExtension, storedName } from './names';
import { releaseQuota, remainingQuota, reserveQuota } from './quota';

export const uploadDir = (ctx: ServiceContext) => path.join(ctx.dataDir, 'uploads');

const quotaRefusal = (ctx: ServiceContext) =>
  new Refusal(413, `upload quota of ${Math.round(ctx.uploadQuotaBytes / 1024 / 1024)} MB used up; files that no card, slide or button uses are removed after a day`, 'upload_quota');

/**
 * Writes the stream to a new file, dropping what comes past `limit` bytes or
 * after a write error: the form is always read to its end, so that the client
 * gets the refusal instead of a cut connection.
 */
async function writeAll(source: Readable, file: string, limit: number): Promise<{ over: boolean }> {
  const out = fs.createWriteStream(file, { flags: 'wx' });
  let failure: unknown;
  out.on('error', (error) => (failure ??= error));
  let seen = 0;
  for await (const chunk of source as AsyncIterable<Buffer>) {
    seen += chunk.length;
    if (failure !== undefined || seen > limit) continue;
    if (!out.write(chunk)) await once(out, 'drain').catch((error: unknown) => (failure ??= error));
  }
  if (failure === undefined) {
    out.end();
    await finished(out).catch((error: unknown) => (failure ??= error));
  }
  out.destroy();
  if (failure !== undefined) throw failure;
  return { over: seen > limit };
}

/**
 * Writes the file under a new random name and records it, counted against the
 * owner's quota when there is one; gives its stored name. A stream cut short by
 * the size limit or the quota leaves nothing behind: undefined, or the quota refusal.
 */
export async function storeUpload(
  ctx: ServiceContext,
  source: Readable & { truncated?: boolean },
  sentName: string | undefined,
  sentType: string | undefined,
  owner?: number,
): Promise<string | undefined> {
  const contentType = safeContentType(sentType);
  const name = storedName(safeExtension(sentName, contentType));
  const target = path.join(uploadDir(ctx), name);
  const partial = `${target}.part`;
  const room = owner === undefined ? Infinity : await remainingQuota(ctx, owner);
  if (room <= 0) {
    source.resume();
    throw quotaRefusal(ctx);
  }
  let reserved = 0;
  try {
    await fs.promises.mkdir(uploadDir(ctx), { recursive: true });
    const { over } = await writeAll(source, partial, room);
    if (source.truncated) {
      await fs.promises.rm(partial, { force: true });
      return undefined;
    }
    if (over) throw quotaRefusal(ctx);
    const { size } = await fs.promises.stat(partial);
    // Checked again in one statement: another upload of the same member may have used the room meanwhile.
    if (owner !== undefined) {
      if (!(await reserveQuota(ctx, owner, size))) throw quotaRefusal(ctx);
      reserved = size;
    }
    await fs.promises.rename(partial, target);
    await ctx.db
      .insertInto('uploads')
      .values({
        name,
        original_name: baseName(sentName),
        content_type: contentType,
        size,
        created_at: new Date().toISOString(),
        member_id: owner ?? null,
      })
      .execute();
  } catch (error) {
    source.resume();
    await fs.promises.rm(partial, { force: true });
    await fs.promises.rm(target, { force: true });
    if (owner !== undefined && reserved > 0) await releaseQuota(ctx, owner, reserved).catch(() => {});
    throw error;
  }
  return name;
}

export const uploadUrl = (ctx: ServiceContext, name: string) => `${ctx.publicUrl}/uploads/${name}`;

/** Removes a stored file, its row and its share of the owner's quota. */
export async function discardUpload(ctx: ServiceContext, name: string): Promise<void> {
  const row = await ctx.db.deleteFrom('uploads').where('name', '=', name).returning(['member_id', 'size']).executeTakeFirst();
  if (row?.member_id != null) await releaseQuota(ctx, row.member_id, row.size);
  await fs.promises.rm(path.join(uploadDir(ctx), name), { force: true });
  await fs.promises.rm(contactPhotoFile(ctx.dataDir, name), { force: true });
}
