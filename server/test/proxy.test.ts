/*
 * Checks which address the login limit counts by, with a real reverse proxy in front of the
 * service and without one, and how the proxy setting is read from text. Each wrong login carries a
 * different invented X-Forwarded-For; if the service believed it, each attempt would look like a
 * new client and no 429 would come.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { trustProxy } from '../src/config';
import { DEMO, type Service, startService } from './helpers';

/**
 * A reverse proxy in front of the service that adds the address it saw, as nginx does
 * with $proxy_add_x_forwarded_for. It reaches the service from 127.0.0.2, so that it
 * and its clients (127.0.0.1) have addresses of their own.
 */
async function reverseProxy(target: string): Promise<{ base: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const seen = req.socket.remoteAddress ?? '';
    const forwarded = req.headers['x-forwarded-for'];
    const headers = { ...req.headers, 'x-forwarded-for': forwarded ? `${forwarded}, ${seen}` : seen };
    const upstream = http.request(`${target}${req.url}`, { method: req.method, headers, localAddress: '127.0.0.2' }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    req.pipe(upstream);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

async function wrongLogin(base: string, spoofed: string) {
  const response = await fetch(`${base}/api/ardeno/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': spoofed },
    body: JSON.stringify({ id: DEMO.account, pw: 'wrong' }),
  });
  return (await response.json()).code as number;
}

describe('behind one reverse proxy', () => {
  for (const [label, setting] of [
    ['a hop count', 1],
    ['the proxy address', ['127.0.0.2']],
  ] as const) {
    it(`with ${label}, a client cannot pass the limit by naming its own address`, async () => {
      const service: Service = await startService({ trustProxy: setting as number | string[], loginRateLimit: 3 });
      const proxy = await reverseProxy(service.base);
      try {
        const codes = [];
        for (let i = 0; i < 6; i++) codes.push(await wrongLogin(proxy.base, `10.0.${i}.1, 192.0.2.${i}`));
        assert.deepEqual(codes, [401, 401, 401, 429, 429, 429]);
      } finally {
        proxy.close();
        await service.close();
      }
    });
  }

  it('without the setting, X-Forwarded-For is not read at all', async () => {
    const service = await startService({ loginRateLimit: 2 });
    try {
      const codes = [];
      for (let i = 0; i < 3; i++) codes.push(await wrongLogin(service.base, `192.0.2.${i}`));
      assert.deepEqual(codes, [401, 401, 429]);
    } finally {
      await service.close();
    }
  });
});

describe('LUMORA_TRUST_PROXY', () => {
  // Missing, empty and 0 all mean no proxy. A whole number is a hop count; otherwise the text is a
  // list split at commas, its entries trimmed.
  for (const [raw, expected] of [
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.5, 10.1.0.0/16,::1', ['10.0.0.5', '10.1.0.0/16', '::1']],
  ] as const) {
    it(`reads ${JSON.stringify(raw)}`, () => assert.deepEqual(trustProxy(raw), expected));
  }
  for (const raw of ['true', 'yes', '10.0.0.300', '10.0.0.0/33', 'proxy.local', '1.5']) {
    it(`refuses ${JSON.stringify(raw)}`, () => assert.throws(() => trustProxy(raw), /LUMORA_TRUST_PROXY/));
  }
});
