import { LRUCache } from 'lru-cache';
import { compiledOnce } from '../db/compiled';
import type { Db } from '../db/schema';
import type { EncodedBody } from '../web/encoded';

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

/**
 * Each page's answers, bounded. Every store write that changes what a page
 * shows moves that page's `version` in the database, in any process; a kept
 * answer is sent only while the version it was drawn at is the page's version
 * now. One indexed read per request buys that: once a write is acknowledged, no
 * process answers the older page, and a write clears no other page.
 */
export class PageCache {
  private readonly entries: LRUCache<string, Kept>;

  constructor(
    private readonly db: Db,
    limits: { entries: number; bytes: number } = { entries: 5000, bytes: 64 * 1024 * 1024 },
    private readonly enabled = true,
  ) {
    this.entries = new LRUCache({ max: limits.entries, maxSize: limits.bytes, sizeCalculation: (a) => Math.max(1, a.text.length * 2 + (a.bytes?.length ?? 0) + (a.encoded ? a.encoded.br.length + a.encoded.gzip.length : 0)) });
  }

  /** `kind` tells the answers of one page apart (`info`, `ardeno`, `preview`). */
  async read(kind: string, qrkey: string, load: () => Promise<CachedAnswer | undefined>): Promise<CachedAnswer | undefined> {
    if (!this.enabled) return load();
    const key = `${kind}:${qrkey}`;
    // Read before drawing: a write landing meanwhile leaves the kept copy at the older version.
    const version = (await versionByKey(this.db, qrkey))[0]?.version;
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
