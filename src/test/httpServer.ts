// A real HTTP server on an ephemeral local port, for testing the clients on
// the wire: it records every request whole and answers what the test scripts.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * An answer: a status and a body; cutting the connection before any answer;
 * never answering; or sending the head and half the body, then nothing.
 */
export type Scripted = { status?: number; body: string; type?: string } | 'hang-up' | 'never' | 'stall';

/** A fixed answer, or one made for each request (a small service of the test's own). */
export type Reply = Scripted | ((request: Received) => Scripted | Promise<Scripted>);

export interface TestServer {
  baseUrl: string;
  received: Received[];
  /** Answers every later request so, until changed. */
  answer(reply: Reply): void;
  close(): Promise<void>;
}

export const json = (value: unknown, status = 200): Scripted => ({ status, body: JSON.stringify(value), type: 'application/json' });

export async function startServer(): Promise<TestServer> {
  const received: Received[] = [];
  let reply: Reply = json({ code: 200 });
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const got: Received = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) };
      received.push(got);
      const scripted = typeof reply === 'function' ? await reply(got) : reply;
      if (scripted === 'never') return;
      if (scripted === 'hang-up') {
        request.socket.destroy();
        return;
      }
      if (scripted === 'stall') {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"code":');
        return;
      }
      response.writeHead(scripted.status ?? 200, { 'Content-Type': scripted.type ?? 'text/html' });
      response.end(scripted.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    answer: (next) => void (reply = next),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The app's global fetch is a stand-in under jest; the clients are tested with
 * Node's own HTTP client, which the runtime keeps as `originalfetch`.
 */
export function useNodeFetch(): void {
  const stub = globalThis.fetch;
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  beforeAll(() => {
    if (!nodeFetch) throw new Error("Node's fetch is not available in this test environment");
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = stub;
  });
}

/** A local port on which nothing listens: a connection to it is refused. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * The test file's server, on Node's fetch: started before its tests and closed
 * after them.
 */
export function useTestServer(): TestServer {
  useNodeFetch();
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server?.close());
  const started = () => {
    if (!server) throw new Error('the test server starts before the tests');
    return server;
  };
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get received() {
      return started().received;
    },
    answer: (reply) => started().answer(reply),
    close: () => started().close(),
  };
}
