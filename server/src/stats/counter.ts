import { hash, randomBytes } from 'node:crypto';
import { LRUCache } from 'lru-cache';
import { seoulDay, seoulDayEnd } from './days';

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

/**
 * Counts page views, contact saves and button taps in memory and writes them
 * out every few seconds, so a page view never waits on a write. A visitor is
 * told apart by a hash under a salt of the day; salt and hashes are dropped
 * when the day (in Korean time) ends.
 */
export class PageCounter {
  private day = '';
  private dayEnds = 0;
  private salt = '';
  private readonly seen: LRUCache<string, true>;
  private pages = new Map<string, PageCount>();
  private taps = new Map<string, TapCount>();
  private writing: Promise<void> = Promise.resolve();
  private readonly timer?: NodeJS.Timeout;

  constructor(private readonly options: CounterOptions) {
    this.seen = new LRUCache({ max: options.maxVisitors ?? 200_000 });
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
    const key = hash('sha256', `${this.salt}\n${pageId}\n${visitor.address}\n${visitor.userAgent}`, 'base64url');
    if (this.seen.has(key)) return;
    this.seen.set(key, true);
    this.pageCount(pageId, day).visits++;
  }

  save(pageId: number, visitor: Visitor | undefined): void {
    if (!this.options.enabled || !visitor) return;
    this.pageCount(pageId, this.today()).saves++;
  }

  tap(pageId: number, buttonId: number, visitor: Visitor | undefined): void {
    if (!this.options.enabled || !visitor) return;
    const day = this.today();
    const key = `${buttonId}/${day}`;
    let count = this.taps.get(key);
    if (!count) this.taps.set(key, (count = { page_id: pageId, button_id: buttonId, day, taps: 0 }));
    count.taps++;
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
    } catch (error) {
      // Kept for the next flush rather than lost.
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
      throw error;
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
    }
    return day;
  }
}
