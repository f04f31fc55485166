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

/** Quota is taken from the member's count a step at a time as the bytes arrive. */
const RESERVE_STEP = 1024 * 1024;
const WRITE_AHEAD = 1024 * 1024;

/** The member's share of the quota for one upload, taken as its bytes arrive. */
class Reservation {
  held = 0;
  constructor(
    private readonly ctx: ServiceContext,
    private readonly owner: number | undefined,
  ) {}

  /** Holds room for `bytes` in all; false when the quota has no more. */
  async cover(bytes: number): Promise<boolean> {
    if (this.owner === undefined || bytes <= this.held) return true;
    const need = bytes - this.held;
    // A whole step when it fits, else exactly what is needed: the last bytes under the quota still pass.
    for (const take of need < RESERVE_STEP ? [RESERVE_STEP, need] : [need]) {
      if (await reserveQuota(this.ctx, this.owner, take)) {
        this.held += take;
        return true;
      }
    }
    return false;
  }

  /** Keeps `bytes` counted and gives the rest back. */
  async settle(bytes: number): Promise<void> {
    if (this.owner !== undefined && this.held > bytes) await releaseQuota(this.ctx, this.owner, this.held - bytes);
    this.held = Math.min(this.held, bytes);
  }
}

/**
 * Writes the stream to a new file, each chunk only once the quota covers it;
 * stops writing at the quota or a write error, but reads the form to its end,
 * so that the client gets the refusal instead of a cut connection.
 */
async function writeAll(source: Readable, file: string, reservation: Reservation): Promise<{ size: number; over: boolean }> {
  // Room for a whole MiB before waiting on the disk: with the default 16 KB every chunk waited a turn of
  // the event loop for its write, and under a flood of other requests each such turn is long.
  const out = fs.createWriteStream(file, { flags: 'wx', highWaterMark: WRITE_AHEAD });
  let failure: unknown;
  out.on('error', (error) => (failure ??= error));
  let seen = 0;
  let over = false;
  for await (const chunk of source as AsyncIterable<Buffer>) {
    seen += chunk.length;
    if (failure !== undefined || over) continue;
    if (!(await reservation.cover(seen))) {
      // Cut here: what it held goes back at once, for the member's other upload.
      over = true;
      out.destroy();
      await fs.promises.rm(file, { force: true });
      await reservation.settle(0);
      continue;
    }
    if (!out.write(chunk)) await once(out, 'drain').catch((error: unknown) => (failure ??= error));
  }
  if (failure === undefined) {
    out.end();
    await finished(out).catch((error: unknown) => (failure ??= error));
  }
  out.destroy();
  if (failure !== undefined) throw failure;
  return { size: seen, over };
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
  if (owner !== undefined && (await remainingQuota(ctx, owner)) <= 0) {
    source.resume();
    throw quotaRefusal(ctx);
  }
  const reservation = new Reservation(ctx, owner);
  try {
    await fs.promises.mkdir(uploadDir(ctx), { recursive: true });
    const { size, over } = await writeAll(source, partial, reservation);
    if (source.truncated) {
      await fs.promises.rm(partial, { force: true });
      await reservation.settle(0);
      return undefined;
    }
    if (over) throw quotaRefusal(ctx);
    await reservation.settle(size);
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
    await reservation.settle(0).catch(() => {});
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
