import { CompiledQuery, PostgresAdapter } from 'kysely';
import { LRUCache } from 'lru-cache';
import { compiledOnce } from '../db/compiled';
import type { Db } from '../db/schema';
import type { EncodedBody } from '../web/encoded';
import { Gathered } from './gathered';

/** One page's answer kept as sent: `getQrcodeInfo`'s JSON text or the public page's HTML. */
export interface CachedAnswer {
  pageId: number;
  ownerId: number;
  text: string;
  /** The text as UTF-8, sent as it is: not measured and encoded again on every request. */
  bytes?: Buffer;
  /** The public page's HTML with its compressed forms and ETag. */
  encoded?: EncodedBody;
  /** The owner is deactivated: the page answers 410. */
  gone?: boolean;
  /** The name a download is saved under. */
  fileName?: string;
}

interface Kept extends CachedAnswer {
  version: number;
}

const versionByKey = compiledOnce((db: Db, qrkey: string) => db.selectFrom('qr_pages').select('version').where('qrkey', '=', qrkey));

const VERSIONS_SQL = 'select qrkey, version from qr_pages where qrkey = any($1)';

/**
 * The version of each page asked for. On SQLite one prepared statement on the
 * file's handle, a few microseconds. On PostgreSQL a query for each request cost more
 * than the rest of the request: the reads waiting meanwhile are asked in one
 * query, sent only after each of them arrived (`Gathered`), so each sees every
 * write acknowledged before it arrived.
 */
function pageVersions(db: Db): (qrkey: string) => Promise<number | undefined> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return async (qrkey) => (await versionByKey(db, qrkey))[0]?.version;
  const gathered = new Gathered<string, number>(async (keys) => {
    const { rows } = await db.executeQuery<{ qrkey: string; version: number }>(CompiledQuery.raw(VERSIONS_SQL, [keys]) as CompiledQuery<{ qrkey: string; version: number }>);
    return new Map(rows.map((r) => [r.qrkey, r.version]));
  });
  return (qrkey) => gathered.get(qrkey);
}

/**
 * Each page's answers, bounded. Every store write that changes what a page
 * shows moves that page's `version` in the database, in any process; a kept
 * answer is sent only while the version it was drawn at is the page's version
 * now. The version is read after the request arrived (on PostgreSQL together
 * with the other requests waiting): once a write is acknowledged, no process
 * answers the older page, and a write clears no other page.
 */
export class PageCache {
  private readonly entries: LRUCache<string, Kept>;
  private readonly versionOf: (qrkey: string) => Promise<number | undefined>;

  constructor(
    db: Db,
    limits: { entries: number; bytes: number } = { entries: 5000, bytes: 64 * 1024 * 1024 },
    private readonly enabled = true,
  ) {
    this.versionOf = pageVersions(db);
    this.entries = new LRUCache({ max: limits.entries, maxSize: limits.bytes, sizeCalculation: (a) => Math.max(1, a.text.length * 2 + (a.bytes?.length ?? 0) + (a.encoded ? a.encoded.br.length + a.encoded.gzip.length : 0)) });
  }

  /** `kind` tells the answers of one page apart (`info`, `ardeno`, `preview`). */
  async read(kind: string, qrkey: string, load: () => Promise<CachedAnswer | undefined>): Promise<CachedAnswer | undefined> {
    if (!this.enabled) return load();
    const key = `${kind}:${qrkey}`;
    // Read before drawing: a write landing meanwhile leaves the kept copy at the older version.
    const version = await this.versionOf(qrkey);
    if (version === undefined) {
      this.entries.delete(key);
      return load();
    }
    const kept = this.entries.get(key);
    if (kept?.version === version) return kept;
    const answer = await load();
    if (answer) this.entries.set(key, { ...answer, version });
    else this.entries.delete(key);
    return answer;
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }
}
