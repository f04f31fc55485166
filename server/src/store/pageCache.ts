import { LRUCache } from 'lru-cache';
import type { Db } from '../db/schema';

/** What another process's writes look like from here. */
export interface ChangeFeed {
  /** Asked before every read: true when another process wrote since the last ask. */
  changedElsewhere(): boolean;
  /** False while changes from elsewhere cannot be seen; the cache then holds nothing. */
  live(): boolean;
  /** Tells the other processes that this one changed a page. */
  announce(): Promise<void>;
  close(): Promise<void>;
}

/** One page's answer kept as sent: `getQrcodeInfo`'s JSON text or the public page's HTML. */
export interface CachedAnswer {
  pageId: number;
  ownerId: number;
  text: string;
  etag?: string;
  /** The name a download is saved under. */
  fileName?: string;
}

const caches = new WeakMap<Db, PageCache>();

/**
 * Each page's answers, bounded, cleared whole by any write to a page, a card or
 * a button (writes are rare next to reads). A read that began before a write
 * is not kept, so a slow read never brings back what the write replaced.
 */
export class PageCache {
  private readonly entries: LRUCache<string, CachedAnswer>;
  private generation = 0;

  constructor(
    private readonly feed: ChangeFeed,
    limits: { entries: number; bytes: number } = { entries: 5000, bytes: 64 * 1024 * 1024 },
  ) {
    this.entries = new LRUCache({ max: limits.entries, maxSize: limits.bytes, sizeCalculation: (a) => Math.max(1, a.text.length * 2) });
  }

  /** Makes this the cache that the store's writes to `db` clear. */
  attach(db: Db): this {
    caches.set(db, this);
    return this;
  }

  async read(key: string, load: () => Promise<CachedAnswer | undefined>): Promise<CachedAnswer | undefined> {
    if (this.feed.changedElsewhere()) this.clear();
    const kept = this.entries.get(key);
    if (kept) return kept;
    const started = this.generation;
    const answer = await load();
    if (answer && started === this.generation && this.feed.live()) this.entries.set(key, answer);
    return answer;
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /** After a write of this process: forget here, then tell the others. */
  async changed(): Promise<void> {
    this.clear();
    await this.feed.announce();
  }

  close(): Promise<void> {
    this.clear();
    return this.feed.close();
  }
}

/** Called by every store write that changes what a page shows. */
export async function pagesChanged(db: Db): Promise<void> {
  await caches.get(db)?.changed();
}
