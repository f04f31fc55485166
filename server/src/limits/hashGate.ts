import { randomInt } from 'node:crypto';
import { Refusal } from '../api/refusal';

/**
 * Who a hash is for. `known`: a login from a device that logged in to this
 * account before; `fresh`: a client with no recent failure; `suspect`: one
 * with failures. `account` names the kind too ("member:…", "operator:…").
 */
export interface Ticket {
  client: string;
  account: string;
  lane: Lane;
}

export type Lane = 'known' | 'fresh' | 'suspect';

const RANK: Record<Lane, number> = { known: 0, fresh: 1, suspect: 2 };

interface Entry {
  ticket: Ticket;
  keys: string[];
  /** Running, or (a feigned one) admitted while a slot was free: never pushed out. */
  running: boolean;
  start: () => void;
  refuse: (error: Refusal) => void;
}

/**
 * Lets `concurrency` password hashes run at once, so that a flood of logins
 * cannot take every thread of the pool that also reads and writes files.
 *
 * Strangers share `queue` waiting places: one hash at a time per client and
 * per account, clients without recent failures ahead of those with failures,
 * and within a lane the newest first. One arriving at a full queue pushes out
 * the entry that would run last, when it is of the same lane or a worse one:
 * so a flood from addresses that keep failing never stands in front of a
 * first try, and a burst of first tries cannot hold later ones back for
 * seconds (those that waited longest are also those whose clients most
 * likely gave up). Known devices have `queue` places of their own, first come
 * first served, ahead of all.
 *
 * A hash that would only prove that an account does not exist is feigned
 * (`feign`): it stands under the same one-per-client and one-per-account rules
 * and gets the same refusals, but takes no waiting place and no slot, and
 * answers after a time drawn from the last real strangers' times in the gate
 * (waiting and hashing), so that from outside it looks the same and a flood
 * of made-up names costs no hashing at all.
 */
export class HashGate {
  private active = 0;
  private readonly strangers: Entry[] = [];
  private readonly known: Entry[] = [];
  /** Strangers in the gate, waiting or hashing, by client and by account. */
  private readonly holders = new Map<string, Entry>();

  /** How long the latest strangers' hashes took from admission to their end, and when they ended. */
  private readonly times: Array<{ ms: number; at: number }> = [];

  constructor(
    readonly concurrency: number,
    readonly queue: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** True when every hash slot is taken. */
  get busy(): boolean {
    return this.active >= this.concurrency;
  }

  async run<T>(ticket: Ticket, work: () => Promise<T>): Promise<T> {
    const admitted = this.now();
    const entry = this.admit(ticket, false);
    if (entry.running) this.active++;
    else await new Promise<void>((resolve, reject) => Object.assign(entry, { start: resolve, refuse: reject }));
    try {
      return await work();
    } finally {
      if (ticket.lane !== 'known') this.remember(this.now() - admitted);
      for (const key of entry.keys) this.holders.delete(key);
      // The slot passes straight to the next in line, or frees up.
      const next = this.known.shift() ?? this.strangers.shift();
      if (next) {
        next.running = true;
        next.start();
      } else {
        this.active--;
      }
    }
  }

  /**
   * Looks like `run(ticket, work)` from outside, without the work: waits out a
   * time drawn from the latest real ones. While too few of those are known
   * (at start, after a quiet spell) the work is run for real, which adds one.
   */
  async feign(ticket: Ticket, work: () => Promise<unknown>): Promise<void> {
    const ms = ticket.lane === 'known' ? undefined : this.drawTime();
    if (ms === undefined) {
      await this.run(ticket, work);
      return;
    }
    const entry = this.admit(ticket, true);
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, ms);
        entry.refuse = (error) => {
          clearTimeout(timer);
          reject(error);
        };
      });
    } finally {
      for (const key of entry.keys) if (this.holders.get(key) === entry) this.holders.delete(key);
    }
  }

  private remember(ms: number): void {
    this.times.push({ ms, at: this.now() });
    if (this.times.length > KEPT_TIMES) this.times.shift();
  }

  /** One of the latest real times, at random (so the feigned ones spread as the real ones do), or undefined when too few are recent. */
  private drawTime(): number | undefined {
    const since = this.now() - TIMES_FOR_MS;
    while (this.times.length > 0 && this.times[0].at < since) this.times.shift();
    if (this.times.length < MIN_TIMES) return undefined;
    return this.times[randomInt(this.times.length)].ms;
  }

  /** Places the ticket, or throws the refusal it gets; an entry that may run now is marked running. */
  private admit(ticket: Ticket, feigned: boolean): Entry {
    const entry: Entry = { ticket, keys: [], running: false, start: () => {}, refuse: () => {} };
    const free = this.active < this.concurrency;
    if (ticket.lane === 'known') {
      if (free) entry.running = true;
      else if (this.known.length >= this.queue) throw busy();
      else this.known.push(entry);
      return entry;
    }

    entry.keys = [`client:${ticket.client}`, `account:${ticket.account}`];
    const rivals = new Set(entry.keys.map((key) => this.holders.get(key)).filter((e): e is Entry => e !== undefined));
    // One at a time per client and per account: a better lane takes the place of a waiting worse one.
    for (const rival of rivals) if (rival.running || RANK[rival.ticket.lane] <= RANK[ticket.lane]) throw busy();
    for (const rival of rivals) this.evict(rival);

    if (free) {
      entry.running = true;
    } else if (feigned) {
      // Refused where a real one would be; but it never pushes a real one out.
      const last = this.strangers[this.strangers.length - 1];
      if (this.strangers.length >= this.queue && (!last || RANK[last.ticket.lane] < RANK[ticket.lane])) throw busy();
    } else {
      if (this.strangers.length >= this.queue) {
        const last = this.strangers[this.strangers.length - 1];
        if (!last || RANK[last.ticket.lane] < RANK[ticket.lane]) throw busy();
        this.evict(last);
      }
      // Behind every entry of a better lane, ahead of those of its own.
      let at = 0;
      while (at < this.strangers.length && RANK[this.strangers[at].ticket.lane] < RANK[ticket.lane]) at++;
      this.strangers.splice(at, 0, entry);
    }
    for (const key of entry.keys) this.holders.set(key, entry);
    return entry;
  }

  private evict(entry: Entry): void {
    const at = this.strangers.indexOf(entry);
    if (at >= 0) this.strangers.splice(at, 1);
    for (const key of entry.keys) if (this.holders.get(key) === entry) this.holders.delete(key);
    entry.refuse(busy());
  }
}

// The real times a feigned hash draws from: the latest few, of the last minutes only.
const KEPT_TIMES = 64;
const MIN_TIMES = 8;
const TIMES_FOR_MS = 5 * 60_000;

export const busy = () => new Refusal(429, 'the service is busy, try again shortly');
