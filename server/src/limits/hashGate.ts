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
 */
export class HashGate {
  private active = 0;
  private readonly strangers: Entry[] = [];
  private readonly known: Entry[] = [];
  /** Strangers in the gate, waiting or hashing, by client and by account. */
  private readonly holders = new Map<string, Entry>();

  constructor(
    readonly concurrency: number,
    readonly queue: number,
  ) {}

  /** True when every hash slot is taken. */
  get busy(): boolean {
    return this.active >= this.concurrency;
  }

  async run<T>(ticket: Ticket, work: () => Promise<T>): Promise<T> {
    const entry = this.admit(ticket);
    if (entry.running) this.active++;
    else await new Promise<void>((resolve, reject) => Object.assign(entry, { start: resolve, refuse: reject }));
    try {
      return await work();
    } finally {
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

  /** Places the ticket, or throws the refusal it gets; an entry that may run now is marked running. */
  private admit(ticket: Ticket): Entry {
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

export const busy = () => new Refusal(429, 'the service is busy, try again shortly');
