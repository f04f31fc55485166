import { Refusal } from '../api/refusal';

/**
 * Lets `concurrency` password hashes run at once and `queue` more wait; past that
 * a request is refused at once, so that a flood of logins cannot take every
 * thread of the pool that also reads and writes files.
 */
export class HashGate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly queue: number,
  ) {}

  /** True when a run now would neither hash nor wait. */
  get full(): boolean {
    return this.active >= this.concurrency && this.waiting.length >= this.queue;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw busy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, or frees up.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

export const busy = () => new Refusal(429, 'the service is busy, try again shortly');
