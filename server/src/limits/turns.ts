import type { FastifyInstance } from 'fastify';
import { clientOf } from './address';
import { trustedPeers } from './connections';

/** Requests of one client that may start in one turn of the event loop. */
export const REQUESTS_PER_TURN = 4;

/**
 * At most `perTurn` requests of one client start in one turn of the event
 * loop; the rest wait for the next turns, in order. One client with many
 * connections then cannot fill every turn, and whatever else waits on a
 * thread or a socket (another client's upload) is back after a short turn.
 */
export class TurnShare {
  private readonly started = new Map<string, number>();
  private readonly waiting = new Map<string, Array<() => void>>();
  private scheduled = false;

  constructor(private readonly perTurn = REQUESTS_PER_TURN) {}

  /** Undefined when the request may start now; else a promise that settles when it may. */
  enter(client: string): Promise<void> | undefined {
    this.schedule();
    const count = this.started.get(client) ?? 0;
    if (count < this.perTurn && !this.waiting.has(client)) {
      this.started.set(client, count + 1);
      return undefined;
    }
    let queue = this.waiting.get(client);
    if (!queue) this.waiting.set(client, (queue = []));
    const line = queue;
    return new Promise<void>((resolve) => line.push(resolve));
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.turn());
  }

  private turn(): void {
    this.scheduled = false;
    this.started.clear();
    for (const [client, queue] of this.waiting) {
      const now = queue.splice(0, this.perTurn);
      this.started.set(client, now.length);
      if (queue.length === 0) this.waiting.delete(client);
      for (const start of now) start();
    }
    // Those just started count in this turn: the next one clears them.
    if (this.started.size > 0) this.schedule();
  }
}

/**
 * Shares the turns among clients (an IPv6 client by its /64). A trusted proxy
 * that names no client carries many and is not held, as with the connection cap.
 */
export function shareTurns(app: FastifyInstance, trustProxy: number | string[] | undefined): void {
  const share = new TurnShare();
  const trusted = trustedPeers(trustProxy);
  // Synchronous, callback style: a request that may start now costs no promise and no later turn.
  app.addHook('onRequest', (request, _reply, done) => {
    const peer = request.socket.remoteAddress;
    // Worked out from the forwarding headers on every read: read once.
    const ip = request.ip;
    if (peer !== undefined && ip === peer && trusted(peer)) return done();
    const wait = share.enter(clientOf(ip));
    if (wait) void wait.then(() => done());
    else done();
  });
}
