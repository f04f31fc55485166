import { hash, randomBytes } from 'node:crypto';
import { LRUCache } from 'lru-cache';
import { clientOf } from '../limits/address';
import { seoulDay, seoulDayEnd } from './days';

/** What one address may add in one day: visits of a page, saves of its contact, taps of one button. */
export const PER_ADDRESS = { visits: 20, saves: 5, taps: 10 };

// A page whose counts fail this many flushes in a row, while others are written, has them dropped.
const FAILED_FLUSHES_KEPT = 5;

/** Who asked for a page, as far as counting needs: never stored, only hashed. */
export interface Visitor {
  address: string;
  userAgent: string;
}

export interface PageCount {
  page_id: number;
  day: string;
  visits: number;
  saves: number;
}

export interface TapCount {
  page_id: number;
  button_id: number;
  day: string;
  taps: number;
}

export interface Batch {
  pages: PageCount[];
  taps: TapCount[];
}

export interface CounterOptions {
  enabled: boolean;
  flushMs: number;
  now: () => number;
  /** Writes one batch in one transaction. */
  write: (batch: Batch) => Promise<void>;
  onError: (error: unknown) => void;
  /** Visitors remembered per day; past it the least recent may count again. */
  maxVisitors?: number;
}

type Kind = keyof typeof PER_ADDRESS;

// The digest's 32 bytes as a one-byte string: no text encoding on each visit, and a shorter key for each visitor held.
const DIGEST = 'latin1';

/**
 * Counts page views, contact saves and button taps in memory and writes them
 * out every few seconds, so a page view never waits on a write. A visitor is
 * told apart by a hash under a salt of the day; salt and hashes are dropped
 * when the day (in Korean time) ends. One address adds at most PER_ADDRESS a
 * day to a page or button (an IPv6 address by its /64), however it varies its
 * User-Agent; those tallies too are kept under the salted hash only.
 */
export class PageCounter {
  private day = '';
  private dayEnds = 0;
  private salt = '';
  private readonly seen: LRUCache<string, true>;
  private readonly byAddress: LRUCache<string, number>;
  /** Flushes in a row in which a page's counts failed while others were written. */
  private readonly failedFlushes = new Map<number, number>();
  private pages = new Map<string, PageCount>();
  private taps = new Map<string, TapCount>();
  private writing: Promise<void> = Promise.resolve();
  private readonly timer?: NodeJS.Timeout;

  constructor(private readonly options: CounterOptions) {
    this.seen = new LRUCache({ max: options.maxVisitors ?? 200_000 });
    this.byAddress = new LRUCache({ max: options.maxVisitors ?? 200_000 });
    if (options.enabled) {
      this.timer = setInterval(() => {
        this.today();
        this.flush().catch(options.onError);
      }, options.flushMs);
      this.timer.unref();
    }
  }

  visit(pageId: number, visitor: Visitor | undefined): void {
    if (!this.options.enabled || !visitor) return;
    const day = this.today();
    const key = hash('sha256', `${this.salt}\n${pageId}\n${visitor.address}\n${visitor.userAgent}`, DIGEST);
    if (this.seen.has(key)) return;
    this.seen.set(key, true);
    if (!this.allowed('visits', pageId, visitor)) return;
    this.pageCount(pageId, day).visits++;
  }

  save(pageId: number, visitor: Visitor | undefined): void {
    if (!this.options.enabled || !visitor) return;
    const day = this.today();
    if (!this.allowed('saves', pageId, visitor)) return;
    this.pageCount(pageId, day).saves++;
  }

  tap(pageId: number, buttonId: number, visitor: Visitor | undefined): void {
    if (!this.options.enabled || !visitor) return;
    const day = this.today();
    if (!this.allowed('taps', buttonId, visitor)) return;
    const key = `${buttonId}/${day}`;
    let count = this.taps.get(key);
    if (!count) this.taps.set(key, (count = { page_id: pageId, button_id: buttonId, day, taps: 0 }));
    count.taps++;
  }

  /** Counts one more of `kind` on `id` (a page, or a button for taps) for the visitor's address, within its daily share. */
  private allowed(kind: Kind, id: number, visitor: Visitor): boolean {
    const key = hash('sha256', `${this.salt}\n${kind}\n${id}\n${clientOf(visitor.address)}`, DIGEST);
    const counted = this.byAddress.get(key) ?? 0;
    if (counted >= PER_ADDRESS[kind]) return false;
    this.byAddress.set(key, counted + 1);
    return true;
  }

  /** Writes what was counted so far; flushes run one after another. */
  flush(): Promise<void> {
    const run = this.writing.catch(() => undefined).then(() => this.writeOut());
    this.writing = run;
    return run;
  }

  /** Stops the timer and writes the rest; for shutdown. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.flush();
  }

  private async writeOut(): Promise<void> {
    if (this.pages.size === 0 && this.taps.size === 0) return;
    const batch: Batch = { pages: [...this.pages.values()], taps: [...this.taps.values()] };
    this.pages = new Map();
    this.taps = new Map();
    try {
      await this.options.write(batch);
      this.failedFlushes.clear();
    } catch (error) {
      // One page's rows may be what fails: then each page on its own, so that the others are written.
      const failed = await this.writeEachPage(batch);
      if (failed.pages.length === 0 && failed.taps.length === 0) return;
      this.keep(failed);
      throw error;
    }
  }

  /** Writes the batch page by page; gives what failed, less the pages that failed too often while others were written. */
  private async writeEachPage(batch: Batch): Promise<Batch> {
    const pageIds = [...new Set([...batch.pages.map((c) => c.page_id), ...batch.taps.map((c) => c.page_id)])];
    const failed: Batch = { pages: [], taps: [] };
    const failedIds: number[] = [];
    for (const pageId of pageIds) {
      const part = { pages: batch.pages.filter((c) => c.page_id === pageId), taps: batch.taps.filter((c) => c.page_id === pageId) };
      try {
        await this.options.write(part);
        this.failedFlushes.delete(pageId);
      } catch {
        failedIds.push(pageId);
        failed.pages.push(...part.pages);
        failed.taps.push(...part.taps);
      }
    }
    // Nothing went through: the database, not a page, is at fault; everything is kept.
    if (failedIds.length === pageIds.length) return failed;
    const dropped = new Set<number>();
    for (const id of failedIds) {
      const times = (this.failedFlushes.get(id) ?? 0) + 1;
      this.failedFlushes.set(id, times);
      if (times < FAILED_FLUSHES_KEPT) continue;
      dropped.add(id);
      this.failedFlushes.delete(id);
      this.options.onError(new Error(`the counts of page ${id} failed ${times} flushes in a row while others were written: dropped`));
    }
    return { pages: failed.pages.filter((c) => !dropped.has(c.page_id)), taps: failed.taps.filter((c) => !dropped.has(c.page_id)) };
  }

  /** Puts counts back for the next flush rather than losing them. */
  private keep(batch: Batch): void {
    for (const c of batch.pages) {
      const count = this.pageCount(c.page_id, c.day);
      count.visits += c.visits;
      count.saves += c.saves;
    }
    for (const c of batch.taps) {
      const key = `${c.button_id}/${c.day}`;
      const count = this.taps.get(key);
      if (count) count.taps += c.taps;
      else this.taps.set(key, { ...c });
    }
  }

  private pageCount(pageId: number, day: string): PageCount {
    const key = `${pageId}/${day}`;
    let count = this.pages.get(key);
    if (!count) this.pages.set(key, (count = { page_id: pageId, day, visits: 0, saves: 0 }));
    return count;
  }

  /** Today in Korean time; a new day gets a new salt and forgets yesterday's visitors. */
  private today(): string {
    const now = this.options.now();
    // Within the day already known (a clock set back counts as another day).
    if (now < this.dayEnds && now >= this.dayEnds - 24 * 60 * 60 * 1000) return this.day;
    const day = seoulDay(now);
    this.dayEnds = seoulDayEnd(now);
    if (day !== this.day) {
      this.day = day;
      this.salt = randomBytes(32).toString('base64url');
      this.seen.clear();
      this.byAddress.clear();
    }
    return day;
  }
}
