import fs from 'node:fs';
import path from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Refusal } from '../api/refusal';
import type { ServiceContext } from '../context';
import { baseName, safeContentType, safeExtension, storedName } from './names';
import { releaseQuota, remainingQuota, reserveQuota } from './quota';

export const uploadDir = (ctx: ServiceContext) => path.join(ctx.dataDir, 'uploads');

const quotaRefusal = (ctx: ServiceContext) =>
  new Refusal(413, `upload quota of ${Math.round(ctx.uploadQuotaBytes / 1024 / 1024)} MB used up; remove files from cards, slides or buttons first`);

/**
 * Passes bytes on until more than `limit` came, then drops the rest: the form is
 * still read to its end, so that the client gets the refusal instead of a cut connection.
 */
function capped(limit: number) {
  let seen = 0;
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      done(null, seen > limit ? undefined : chunk);
    },
  });
  return { stream, over: () => seen > limit };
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
    const cap = capped(room);
    await pipeline(source, cap.stream, fs.createWriteStream(partial, { flags: 'wx' }));
    if (source.truncated) {
      await fs.promises.rm(partial, { force: true });
      return undefined;
    }
    if (cap.over()) throw quotaRefusal(ctx);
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
}
