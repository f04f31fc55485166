/*
 * Checks how requests are spread over event loop turns per client, first on a bare `TurnShare` and
 * then through a Fastify server with `shareTurns` installed. The bare test records the order in
 * which entries start while turns are stepped by hand. On the server, a counter goes up once a
 * loop turn and each answer carries its value, so `together` can work out the busiest turn of each
 * client. That maximum is then compared with `REQUESTS_PER_TURN`.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { REQUESTS_PER_TURN, shareTurns, TurnShare } from '../src/limits/turns';

/**
 * Settles only in a later phase of the loop. A plain resolved promise would settle within the same
 * turn and let none pass.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the share of event loop turns', () => {
  it('starts a few requests of a client a turn, the rest in order in the next turns, and never holds another client', async () => {
    const share = new TurnShare(3);
    const started: string[] = [];
    // `enter` on the share gives nothing when the request may start at once, else a promise to
    // wait on. Both ways end in `started`, which therefore shows the true order of starts.
    const enter = (client: string, name: string) => {
      const wait = share.enter(client);
      if (wait) void wait.then(() => started.push(name));
      else started.push(name);
    };
    for (let i = 1; i <= 7; i++) enter('flood', `f${i}`);
    enter('other', 'o1');
    // Lets pending promise callbacks run, so a request let through too early would show in the
    // list.
    await Promise.resolve();
    assert.deepEqual(started, ['f1', 'f2', 'f3', 'o1']);
    await nextTurn();
    // One arriving now stands behind those still waiting.
    enter('flood', 'f8');
    await Promise.resolve();
    assert.deepEqual(started, ['f1', 'f2', 'f3', 'o1', 'f4', 'f5', 'f6']);
    await nextTurn();
    // `f7` and `f8` are the last two waiting and fit in one share of three.
    await nextTurn();
    assert.deepEqual(started.slice(7), ['f7', 'f8']);
    // With nothing waiting, a new turn starts afresh.
    await nextTurn();
    // No await before the check: all three must start synchronously, which fails if earlier turns
    // still counted.
    for (let i = 9; i <= 11; i++) enter('flood', `f${i}`);
    assert.deepEqual(started.slice(9), ['f9', 'f10', 'f11']);
  });
});

describe('the share on a server', () => {
  /** A server sharing turns as the service does; each answer names the loop turn its route started in. */
  async function serve(trustProxy: string[] | undefined) {
    const app = Fastify({ trustProxy: trustProxy ?? false });
    shareTurns(app, trustProxy);
    let turn = 0;
    let counting = true;
    const count = () => {
      turn++;
      if (counting) setImmediate(count);
    };
    setImmediate(count);
    app.get('/', async () => ({ turn }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as net.AddressInfo).port;
    return {
      port,
      close: async () => {
        // Stops the counter first, as an immediate that keeps rescheduling itself would keep the
        // process alive.
        counting = false;
        await app.close();
      },
    };
  }

  /** Sends one request on each of `clients.length` open connections at the same moment; the turns their routes started in, by client. */
  async function together(port: number, clients: (string | undefined)[]) {
    const sockets = await Promise.all(
      clients.map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect({ host: '127.0.0.1', port }, () => resolve(socket));
          }),
      ),
    );
    // The server takes each connection in a turn of its own: all are taken before anything is sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const answers = sockets.map(
      (socket) =>
        new Promise<number>((resolve) => {
          let text = '';
          socket.on('data', (chunk) => {
            text += chunk;
            const turn = /"turn":(\d+)/.exec(text)?.[1];
            if (turn) resolve(Number(turn));
          });
        }),
    );
    // All writes happen in one synchronous loop, so the requests reach the server as close
    // together as possible.
    sockets.forEach((socket, i) => socket.write(`GET / HTTP/1.1\r\nHost: x\r\n${clients[i] ? `X-Forwarded-For: ${clients[i]}\r\n` : ''}\r\n`));
    const turns = await Promise.all(answers);
    for (const socket of sockets) socket.destroy();
    const byClient = new Map<string, Map<number, number>>();
    turns.forEach((turn, i) => {
      const client = clients[i] ?? 'peer';
      const counts = byClient.get(client) ?? new Map<number, number>();
      byClient.set(client, counts.set(turn, (counts.get(turn) ?? 0) + 1));
    });
    // Keeps the fullest turn of each client: counts of 3, 3 and 2 over three turns give 3.
    return new Map([...byClient].map(([client, counts]) => [client, Math.max(...counts.values())]));
  }

  // The comparison is for equality, so a held client must fill its share in some turn as well as
  // never pass it. In the last case all twelve must start in one turn.
  for (const [what, trustProxy, clients, most] of [
    ['holds a client without a proxy to its share', undefined, Array(12).fill(undefined), { peer: REQUESTS_PER_TURN }],
    ['holds each client a trusted proxy names to its own share', ['127.0.0.1'], [...Array(12).fill('203.0.113.7'), ...Array(12).fill('2001:db8::1')], { '203.0.113.7': REQUESTS_PER_TURN, '2001:db8::1': REQUESTS_PER_TURN }],
    ['does not hold a trusted proxy that names no client', ['127.0.0.1'], Array(12).fill(undefined), { peer: 12 }],
  ] as const) {
    it(what, async () => {
      const server = await serve(trustProxy as string[] | undefined);
      try {
        const busiest = await together(server.port, clients as (string | undefined)[]);
        assert.deepEqual(Object.fromEntries(busiest), most);
      } finally {
        await server.close();
      }
    });
  }
});
