/*
 * Exercises over real sockets what the service refuses or restricts before an operation does its
 * work: body size and nesting, missing tokens, foreign origins and too many connections. Most
 * tests share one service that allows one extra origin; the trusted proxy test starts its own
 * because it needs another setting. Bodies are built from the imported limits, so the size cases
 * follow a changed limit. Two helpers work below fetch, one leaving a request unfinished and one
 * choosing the local address of a connection.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { origins } from '../src/config';
import { ANONYMOUS_BODY_LIMIT, MEMBER_BODY_LIMIT, nestedDeeperThan } from '../src/limits/bodies';
import { CONNECTIONS_PER_ADDRESS } from '../src/limits/connections';
import { newMember, PUBLIC_URL, type Service, startService } from './helpers';

/**
 * Allowed by configuration, in contrast to the service's own public origin, which the tests expect
 * to work without being listed.
 */
const APP_ORIGIN = 'https://app.example.kr';
let service: Service;
before(async () => {
  service = await startService({ corsOrigins: [APP_ORIGIN] });
});
after(() => service.close());

/** Sends the headers and the first bytes of a body that claims `declared` bytes; gives the answer that comes without the rest. */
function earlyAnswer(path: string, headers: Record<string, string>, declared: number, first: string) {
  // The request is never ended, so a service that waited for the declared length would leave this
  // promise pending. An answer therefore proves that the decision came from the headers and the
  // first bytes alone.
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const request = http.request(`${service.base}${path}`, { method: 'POST', headers: { ...headers, 'Content-Length': String(declared) } });
    request.on('response', (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => {
        resolve({ status: response.statusCode!, body: JSON.parse(body) });
        // The body can't complete any more, so the request is destroyed to let go of its socket.
        request.destroy();
      });
    });
    request.on('error', reject);
    request.write(first);
  });
}

/**
 * The object counts as one level and the arrays supply the rest: nested(32) is one object around
 * 31 arrays.
 */
const nested = (depth: number) => `{"id":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)},"pw":"x"}`;
/** A login body of exactly `bytes` bytes. */
const sized = (bytes: number) => JSON.stringify({ id: 'a@b.kr', pw: 'x', pad: 'y'.repeat(bytes - 33) });

describe('request bodies', () => {
  // The fixed part of a sized() body takes 33 bytes, which is why that number is taken off the
  // padding; the two login sizes then sit exactly on the limit and one byte past it. A 401 shows
  // that the body was accepted and only the login failed. Both nesting cases give 400, so the
  // message has to tell them apart.
  for (const [what, op, body, status] of [
    ['a login of 16 KB', 'login', sized(ANONYMOUS_BODY_LIMIT), 401],
    ['a login a byte over 16 KB', 'login', sized(ANONYMOUS_BODY_LIMIT + 1), 413],
    ['a registration over 16 KB', 'RN_register', JSON.stringify({ account: { account: 'a@b.kr', password: 'x'.repeat(ANONYMOUS_BODY_LIMIT) }, namecard: {} }), 413],
    ['JSON nested 32 deep', 'login', nested(32), 400],
    ['JSON nested 33 deep', 'login', nested(33), 400],
    ['brackets inside a text', 'login', JSON.stringify({ id: '['.repeat(100), pw: 'x' }), 401],
  ] as const) {
    it(`answers ${status} to ${what}`, async () => {
      const answer = await service.call(op, body);
      assert.equal(answer.status, status, JSON.stringify(answer.body).slice(0, 200));
      assert.equal(answer.body.code, status);
      // Too deep is told apart from a body of the wrong shape.
      assert.equal(/nested deeper/.test(answer.body.message), what === 'JSON nested 33 deep');
    });
  }

  // With a limit of 3, three open brackets pass and four do not, and objects count like arrays.
  // Brackets inside strings must not count: in the third text an escaped quote must not end the
  // string, while the escaped backslash before the last quote must not keep it open.
  it('finds the depth in one pass, whatever the strings and escapes hold', () => {
    for (const [text, deeper] of [
      ['[[[]]]', false],
      ['[[[[]]]]', true],
      ['["[[[[", "\\"[[[[\\\\"]', false],
      ['{"a":{"b":{"c":{"d":1}}}}', true],
      ['{"a":"}}}}{{{{"}', false],
    ] as const) {
      assert.equal(nestedDeeperThan(text, 3), deeper, text);
    }
  });

  it('takes the slides of the largest page the service stores, and refuses more than member operations need', async () => {
    const member = await newMember(service);
    const { body: page } = await service.call('getQrcodeInfo', { qrkey: member.qrkey }, member.token);
    // 16 random bytes give 32 hex digits, so all slides have the same length and the size tried in
    // the loop equals the size after the push.
    const slide = () => `${PUBLIC_URL}/uploads/${randomBytes(16).toString('hex')}.jpg`;
    const slides: string[] = [];
    // Adds slides as long as the list's JSON stays within 200,000 characters, ending less than one
    // slide below that.
    while (JSON.stringify([...slides, slide()]).length <= 200_000) slides.push(slide());
    const largest = JSON.stringify({ qrid: page.info.qrId, data: JSON.stringify(slides) });
    // `data` is JSON text inside JSON, so every quote around a slide gains a backslash. The whole
    // body is therefore larger than the list measured above and is checked against the limit in
    // bytes.
    assert.ok(Buffer.byteLength(largest) < MEMBER_BODY_LIMIT, `${Buffer.byteLength(largest)} bytes`);
    assert.equal((await service.call('updateQRImages', largest, member.token)).body.code, 200);
    // The single text already has as many characters as the limit allows bytes, so the wrapping
    // alone pushes the body over.
    const over = JSON.stringify({ qrid: page.info.qrId, data: JSON.stringify(['x'.repeat(MEMBER_BODY_LIMIT)]) });
    assert.equal((await service.call('updateQRImages', over, member.token)).status, 413);
  });

  it('refuses a member operation without a token before its body is read', async () => {
    for (const [path, type] of [
      ['/api/ardeno/api/updateQRImages', 'application/json'],
      ['/RNImageUpload/do_upload', 'multipart/form-data; boundary=x'],
    ]) {
      // Claims 100 MiB but sends only the first few bytes; a 401 can then not have depended on the
      // rest. The JSON and the upload route are both tried.
      const answer = await earlyAnswer(path, { 'Content-Type': type }, 100 * 1024 * 1024, '{"qrid":');
      assert.equal(answer.status, 401, path);
    }
  });
});

describe('answers of member operations', () => {
  it('are never kept by a cache, refusals and uploads too', async () => {
    const member = await newMember(service);
    const form = new FormData();
    // Ten zero bytes are labelled as PNG but are no image. The upload's status isn't asserted,
    // only its cache header.
    form.append('photo', new Blob([new Uint8Array(10)], { type: 'image/png' }), 'a.png');
    const answers = {
      login: await fetch(`${service.base}/api/ardeno/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: member.account, pw: member.password }) }),
      'refused login': await fetch(`${service.base}/api/ardeno/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"id":"x","pw":"y"}' }),
      getQrcodeInfo: await fetch(`${service.base}/api/ardeno/api/getQrcodeInfo`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${member.token}` }, body: JSON.stringify({ qrkey: member.qrkey }) }),
      'without a token': await fetch(`${service.base}/api/ardeno/api/getPointHistory`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"uid":1}' }),
      upload: await fetch(`${service.base}/RNImageUpload/do_upload`, { method: 'POST', headers: { Authorization: `Bearer ${member.token}` }, body: form }),
    };
    // The header must be there whatever the outcome, so statuses are left out of the comparison.
    for (const [what, response] of Object.entries(answers)) assert.equal(response.headers.get('cache-control'), 'no-store', what);
  });
});

describe('cross-origin reads', () => {
  // The last origin begins with the complete allowed one, so a check by prefix would let it
  // through. 'null' is the text browsers send for opaque origins, not a missing header.
  for (const [origin, allowed] of [
    [new URL(PUBLIC_URL).origin, true],
    [APP_ORIGIN, true],
    ['https://evil.example', false],
    ['null', false],
    [`${APP_ORIGIN}.evil.example`, false],
  ] as const) {
    it(`${allowed ? 'lets' : 'does not let'} ${origin} read answers`, async () => {
      const headers = { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,authorization' };
      const preflight = await fetch(`${service.base}/api/ardeno/api/login`, { method: 'OPTIONS', headers });
      const call = await fetch(`${service.base}/api/ardeno/api/login`, { method: 'POST', headers: { Origin: origin, 'Content-Type': 'application/json' }, body: '{"id":"x","pw":"y"}' });
      // Node's fetch doesn't enforce CORS, so refused answers can be inspected too. An allowed
      // origin must come back as itself, not as a wildcard; a refused one gets no header, which
      // reads as null.
      for (const response of [preflight, call]) assert.equal(response.headers.get('access-control-allow-origin'), allowed ? origin : null);
    });
  }

  const preflight = (path: string, headers: Record<string, string>) => fetch(`${service.base}${path}`, { method: 'OPTIONS', headers });
  // A null in the expected headers means that the header must be absent. The member operation is
  // preflighted without a token, as browsers do, and since it asks for no headers, none are listed
  // in return.
  for (const [what, path, headers, status, answer] of [
    [
      'answers an allowed preflight with the methods and the headers it asked for',
      '/api/ardeno/api/login',
      { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,authorization' },
      204,
      { 'access-control-allow-methods': 'GET,HEAD,POST', 'access-control-allow-headers': 'content-type,authorization', vary: 'Origin, Access-Control-Request-Headers', 'content-length': '0' },
    ],
    [
      'answers the preflight of a member operation before its token check',
      '/api/ardeno/api/getQrcodeInfo',
      { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST' },
      204,
      { 'access-control-allow-origin': APP_ORIGIN, 'access-control-allow-headers': null },
    ],
    ['answers the preflight of a public page', '/ardeno/some-key', { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'GET' }, 204, { 'access-control-allow-origin': APP_ORIGIN }],
    ['refuses a preflight that names no method', '/api/ardeno/api/login', { Origin: APP_ORIGIN }, 400, { 'access-control-allow-methods': null }],
    ['finds no route for the preflight of another origin', '/api/ardeno/api/login', { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' }, 404, { 'access-control-allow-origin': null, 'access-control-allow-methods': null }],
    ['finds no route for a preflight without an origin', '/api/ardeno/api/login', { 'Access-Control-Request-Method': 'POST' }, 404, { 'access-control-allow-methods': null }],
  ] as const) {
    it(what, async () => {
      const response = await preflight(path, headers);
      assert.equal(response.status, status);
      for (const [name, value] of Object.entries(answer)) assert.equal(response.headers.get(name), value, name);
    });
  }

  // A cached answer made without an Origin could otherwise be reused for a request that has one.
  // The three requests cover a member operation, the health check and an unknown operation.
  it('tell a cache on the way that answers vary by origin, with or without one', async () => {
    const { token, qrkey } = await newMember(service);
    for (const origin of [undefined, APP_ORIGIN, 'https://evil.example']) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
      if (origin) headers.Origin = origin;
      const answers = [
        await fetch(`${service.base}/api/ardeno/api/getQrcodeInfo`, { method: 'POST', headers, body: JSON.stringify({ qrkey }) }),
        await fetch(`${service.base}/healthz`, { headers }),
        await fetch(`${service.base}/api/ardeno/api/none`, { method: 'POST', headers, body: '{}' }),
      ];
      // Matches Origin as a word because Vary may list other headers as well; a missing header
      // becomes an empty text and fails.
      for (const response of answers) assert.match(response.headers.get('vary') ?? '', /\bOrigin\b/, `${response.url} from ${origin}`);
    }
  });
});

describe('LUMORA_CORS_ORIGINS', () => {
  it('takes a list of http(s) origins and refuses anything else', () => {
    // Spaces around entries are dropped and so is a path, while a port is kept: the second entry
    // loses "/app" but not 8080.
    assert.deepEqual(origins('LUMORA_CORS_ORIGINS', ' https://a.kr, http://b.kr:8080/app '), ['https://a.kr', 'http://b.kr:8080']);
    assert.deepEqual(origins('LUMORA_CORS_ORIGINS', undefined), []);
    // The error has to name the variable, so that whoever configures the service can find the
    // setting.
    for (const bad of ['null', '*', 'ftp://a.kr', 'a.kr']) assert.throws(() => origins('LUMORA_CORS_ORIGINS', bad), /LUMORA_CORS_ORIGINS/, bad);
  });
});

/** Opens a connection from `from`; resolves once it is open, with whether the service closed it within 300 ms. */
function connectFrom(from: string, port: number) {
  return new Promise<{ socket: net.Socket; closed: boolean }>((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    // Node throws an 'error' event that has no listener. This one stays for the socket's whole
    // life, whereas the rejecting listener below is used up after one event.
    socket.on('error', () => {});
    socket.once('connect', () => {
      // Being connected isn't enough, since a refused connection is first accepted and then
      // closed; 300 ms without a close counts as held.
      const timer = setTimeout(() => resolve({ socket, closed: false }), 300);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve({ socket, closed: true });
      });
    });
    socket.once('error', reject);
  });
}

describe('open connections', () => {
  const portOf = (s: Service) => Number(new URL(s.base).port);

  it(`holds at most ${CONNECTIONS_PER_ADDRESS} of one address; other addresses go on`, async () => {
    const port = portOf(service);
    // Uses a loopback address of its own, so connections that other tests opened from the usual
    // one don't count towards the limit. The host must treat such addresses as local, as Linux
    // does.
    const held = await Promise.all(Array.from({ length: CONNECTIONS_PER_ADDRESS }, () => connectFrom('127.0.0.2', port)));
    try {
      // The limit itself is still allowed; only the next connection, tried below while all these
      // stay open, is closed.
      assert.equal(held.filter((c) => c.closed).length, 0);
      assert.equal((await connectFrom('127.0.0.2', port)).closed, true, 'one more is closed at once');
      // http.get is used because it can set the local address. The request runs while the first
      // address is still full, showing that the count is kept per address.
      const other = await new Promise<number>((resolve, reject) =>
        http.get(`${service.base}/healthz`, { localAddress: '127.0.0.3' }, (response) => resolve(response.statusCode!)).on('error', reject),
      );
      assert.equal(other, 200);
    } finally {
      for (const { socket } of held) socket.destroy();
    }
  });

  it('does not count a trusted proxy', async () => {
    // A separate service, since the shared one is started without a trusted proxy.
    const behind = await startService({ trustProxy: ['127.0.0.4'] });
    try {
      // Six more than one address may normally hold, so a counted proxy would see some of them
      // closed.
      const held = await Promise.all(Array.from({ length: CONNECTIONS_PER_ADDRESS + 6 }, () => connectFrom('127.0.0.4', portOf(behind))));
      assert.equal(held.filter((c) => c.closed).length, 0);
      for (const { socket } of held) socket.destroy();
    } finally {
      await behind.close();
    }
  });
});
