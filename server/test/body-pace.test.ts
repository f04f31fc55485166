/*
 * Opens raw TCP connections to a small Fastify app and checks when bodyPace closes them. Raw
 * sockets are needed because the tests announce a body length and then send less, or send it in
 * timed portions. An ordinary body has a fixed time to arrive, while a multipart upload must keep
 * a minimum rate per window. connection() records answers and closing time, and closedWithin()
 * waits for the close up to a limit.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { bodyPace } from '../src/limits/pace';

// Short times for the test; the service's are 30 s for a body and 8 KB/s over 20 s for an upload.
const PACE = { bodyMs: 400, uploadWindowMs: 400, uploadMinBytesPerSecond: 10_000, checkMs: 50 };
/**
 * Slack for a late close: two check intervals plus 150 ms for a busy machine, 250 ms in all.
 */
const LATE = PACE.checkMs * 2 + 150;

let app: FastifyInstance;
let port: number;
before(async () => {
  app = Fastify();
  bodyPace(app, 1024 * 1024, PACE);
  // The parser reports only the size of the body, so the tests can send plain filler instead of
  // real multipart content.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: 1024 * 1024 }, (_request, body, done) => done(null, { bytes: body.length }));
  app.post('/in', async (request) => request.body);
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as net.AddressInfo).port;
});
after(() => app.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A connection that records what it was answered and when it was closed. */
async function connection() {
  const socket = net.connect({ host: '127.0.0.1', port });
  await new Promise((resolve) => socket.once('connect', resolve));
  const opened = performance.now();
  let answers = '';
  socket.on('data', (chunk) => (answers += chunk));
  // The listener is attached at once, so a close that happens before anyone awaits it is still
  // recorded with its time.
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now() - opened)));
  // A socket error without a listener would end the test process. The close that follows is what
  // counts.
  socket.on('error', () => {});
  const head = (type: string, length: number) => `POST /in HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`;
  return { socket, closed, head, answers: () => answers, sinceOpen: () => performance.now() - opened };
}

/** Resolves with the time of the close, or undefined when the connection is still open after `ms`. */
const closedWithin = (c: { closed: Promise<number> }, ms: number) => Promise.race([c.closed, sleep(ms).then(() => undefined)]);

describe('bodies that come too slowly', () => {
  it('close a connection whose JSON body is not in at its time', async () => {
    const c = await connection();
    // 20 bytes are announced and 5 sent, so the body never completes. The close is expected
    // between 395 and 650 ms; the 5 ms below 400 allow for timer rounding.
    c.socket.write(c.head('application/json', 20) + '{"a":');
    const at = await closedWithin(c, PACE.bodyMs + LATE);
    assert.ok(at !== undefined && at >= PACE.bodyMs - 5, `closed at ${at}`);
    assert.equal(c.answers(), '');
  });

  it('leave a connection open whose body came in time, and time its next request afresh', async () => {
    const c = await connection();
    c.socket.write(c.head('application/json', 7) + '{"a":1}');
    // Past the first request's time: it is in and answered, so nothing strikes.
    assert.equal(await closedWithin(c, PACE.bodyMs + LATE), undefined);
    assert.match(c.answers(), /^HTTP\/1.1 200/);
    const second = c.sinceOpen();
    c.socket.write(c.head('application/json', 20) + '{"b":');
    const at = await closedWithin(c, PACE.bodyMs + LATE);
    // Measured from the start of the second request: a timer still running from the first would
    // close the connection too early.
    assert.ok(at !== undefined && at - second >= PACE.bodyMs - 5, `second request closed ${at === undefined ? 'never' : at - second} ms after it began`);
  });

  it('let an upload go on while it keeps the pace, and close it once it falls below', async () => {
    const steady = await connection();
    // 10,000 bytes per second over 400 ms make 4,000 bytes a window, and 16,000 in total.
    const windowBytes = (PACE.uploadMinBytesPerSecond * PACE.uploadWindowMs) / 1000;
    const total = windowBytes * 4;
    steady.socket.write(steady.head('multipart/form-data; boundary=x', total));
    // Eight portions of 2,000 bytes, one every 100 ms, come to about 20,000 bytes per second,
    // twice the minimum.
    for (let sent = 0; sent < total; sent += windowBytes / 2) {
      steady.socket.write('x'.repeat(windowBytes / 2));
      await sleep(PACE.uploadWindowMs / 4);
    }
    await sleep(50);
    assert.match(steady.answers(), /^HTTP\/1.1 200[\s\S]*"bytes":1600/);

    const stalled = await connection();
    stalled.socket.write(stalled.head('multipart/form-data; boundary=x', total));
    await sleep(30);
    // Enough for the first window, nothing in the second.
    stalled.socket.write('x'.repeat(windowBytes * 1.5));
    // The first window gets 6,000 bytes and passes with its 4,000; the second gets none. The close
    // is therefore due after two windows, about 800 ms.
    const at = await closedWithin(stalled, PACE.uploadWindowMs * 2 + LATE);
    assert.ok(at !== undefined && at >= PACE.uploadWindowMs * 2 - 5, `closed at ${at}`);
    steady.socket.destroy();
  });
});
