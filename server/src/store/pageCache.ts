import { CompiledQuery, PostgresAdapter } from 'kysely';
import { LRUCache } from 'lru-cache';
import { compiledOnce, directStatement } from '../db/compiled';
import type { Db } from '../db/schema';
import type { EncodedBody } from '../web/encoded';
import { Gathered } from './gathered';

/** One page's answer kept as sent: `getQrcodeInfo`'s JSON text or the public page's HTML. */
export interface CachedAnswer {
  pageId: number;
  ownerId: number;
  /** The text sent; `getQrcodeInfo` keeps only its `bytes`. */
  text?: string;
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

const VERSION_SQL = 'select version from qr_pages where qrkey = ?';
const VERSIONS_SQL = 'select qrkey, version from qr_pages where qrkey = any($1)';

type Version = number | undefined;

/**
 * The version of each page asked for. On SQLite one prepared statement on the
 * file's handle, a few microseconds, answered at once: no row object, array or
 * promise for a kept page's read. On PostgreSQL a query for each request cost more
 * than the rest of the request: the reads waiting meanwhile are asked in one
 * query, sent only after each of them arrived (`Gathered`), so each sees every
 * write acknowledged before it arrived.
 */
function pageVersions(db: Db): (qrkey: string) => Version | Promise<Version> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    return (qrkey) => {
      const statement = directStatement(db, VERSION_SQL);
      if (statement) return statement.pluck().get(qrkey) as Version;
      // Inside a transaction of Kysely's: through Kysely, after its end.
      return versionByKey(db, qrkey).then((rows) => rows[0]?.version);
    };
  }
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
  private readonly versionOf: (qrkey: string) => Version | Promise<Version>;

  constructor(
    db: Db,
    limits: { entries: number; bytes: number } = { entries: 5000, bytes: 64 * 1024 * 1024 },
    private readonly enabled = true,
  ) {
    this.versionOf = pageVersions(db);
    this.entries = new LRUCache({ max: limits.entries, maxSize: limits.bytes, sizeCalculation: (a) => Math.max(1, (a.text?.length ?? 0) * 2 + (a.bytes?.length ?? 0) + (a.encoded ? a.encoded.br.length + a.encoded.gzip.length : 0)) });
  }

  /** `kind` tells the answers of one page apart (`info`, `ardeno`, `preview`). */
  async read(kind: string, qrkey: string, load: () => Promise<CachedAnswer | undefined>): Promise<CachedAnswer | undefined> {
    return this.readNow(kind, qrkey, load);
  }

  /** As `read`, but a kept answer whose version is known at once (SQLite) comes at once, not as a promise. */
  readNow(kind: string, qrkey: string, load: () => Promise<CachedAnswer | undefined>): CachedAnswer | Promise<CachedAnswer | undefined> {
    if (!this.enabled) return load();
    const key = `${kind}:${qrkey}`;
    // Read before drawing: a write landing meanwhile leaves the kept copy at the older version.
    const version = this.versionOf(qrkey);
    if (version instanceof Promise) return version.then((v) => this.answerAt(key, v, load));
    return this.answerAt(key, version, load);
  }

  private answerAt(key: string, version: Version, load: () => Promise<CachedAnswer | undefined>): CachedAnswer | Promise<CachedAnswer | undefined> {
    if (version === undefined) {
      this.entries.delete(key);
      return load();
    }
    const kept = this.entries.get(key);
    if (kept?.version === version) return kept;
    return load().then((answer) => {
      if (answer) this.entries.set(key, { ...answer, version });
      else this.entries.delete(key);
      return answer;
    });
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }
}
