import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import type { Db } from '../db/schema';
import { dropOldCounters } from '../limits/counter';
import { discardUpload, uploadDir } from './store';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
// A stored name inside an address: 32 hex digits and an extension.
const NAME_IN_TEXT = /(?<![0-9a-f])[0-9a-f]{32}\.[a-z0-9]{1,10}/g;

/** Every stored name that a card logo, a page's slides or title logo, or a button names now. */
export async function referencedNames(db: Db): Promise<Set<string>> {
  const texts = [
    ...(await db.selectFrom('namecards').select('img_logo as text').execute()),
    ...(await db.selectFrom('qr_pages').select('images as text').execute()),
    ...(await db.selectFrom('qr_pages').select('title_logo as text').execute()),
    ...(await db.selectFrom('qr_buttons').select('value as text').execute()),
  ];
  const names = new Set<string>();
  for (const { text } of texts) for (const [name] of text.matchAll(NAME_IN_TEXT)) names.add(name);
  return names;
}

/**
 * Removes the uploads that nothing has named for a day: files uploaded and never
 * saved into a card, slide or button, or left behind when a record moved on.
 * Gives the names removed.
 */
export async function sweepUploads(ctx: ServiceContext, now = Date.now()): Promise<string[]> {
  const nowText = new Date(now).toISOString();
  const cutoff = new Date(now - DAY_MS).toISOString();
  const inUse = await referencedNames(ctx.db);
  const rows = await ctx.db.selectFrom('uploads').select(['name', 'created_at', 'referenced_at']).execute();
  const removed: string[] = [];
  const seen: string[] = [];
  for (const row of rows) {
    if (inUse.has(row.name)) seen.push(row.name);
    else if (row.created_at < cutoff && (row.referenced_at === null || row.referenced_at < cutoff)) {
      await discardUpload(ctx, row.name);
      removed.push(row.name);
    }
  }
  for (let i = 0; i < seen.length; i += 500) {
    await ctx.db.updateTable('uploads').set({ referenced_at: nowText }).where('name', 'in', seen.slice(i, i + 500)).execute();
  }
  await removeStalePartials(uploadDir(ctx), now - DAY_MS);
  await dropOldCounters(ctx.db, DAY_MS, now);
  return removed;
}

/**
 * Half-written files of uploads that a crash cut off. A live upload writes
 * at least once a window (its minimum rate), so older ones are nobody's.
 */
export async function removeStalePartials(dir: string, before: number): Promise<void> {
  const entries = await fs.promises.readdir(dir).catch(() => [] as string[]);
  for (const entry of entries.filter((e) => e.endsWith('.part'))) {
    const file = path.join(dir, entry);
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (stat && stat.mtimeMs < before) await fs.promises.rm(file, { force: true });
  }
}

/** Sweeps once now and then every hour while the service runs; a failed sweep is logged and tried again. */
export async function scheduleSweep(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const sweep = () =>
    sweepUploads(ctx).catch((error: unknown) => {
      app.log.error(error, 'upload sweep failed');
      return [];
    });
  await sweep();
  const timer = setInterval(() => void sweep(), HOUR_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
