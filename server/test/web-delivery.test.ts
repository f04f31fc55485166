/*
 * Checks how static files and public pages are compressed, cached and revalidated. The first group
 * builds a small web folder, runs the compression script over it and starts a service on it; the
 * second asks a default service for a public page and its assets. Everything goes through
 * `rawGet`, which leaves the bytes as sent, and `decode`, which undoes the encoding named in the
 * headers, so both the size on the wire and the content can be compared. The last group tests the
 * parsing of Accept-Encoding alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { compressWebBuild } from '../../scripts/compress-web.mjs';
import { acceptedEncodings } from '../src/web/encoded';
import { newMember, type Service, startService } from './helpers';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose answer is left as sent: fetch would undo the compression. */
function rawGet(base: string, pathname: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(`${base}${pathname}`, { headers }, (response) => {
        // Kept as buffers, since turning compressed bytes into text would damage them.
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Goes by the header the server sent, not by what was asked for. A wrong Content-Encoding
 * therefore fails here or in the comparison after it.
 */
const decode = (raw: Raw) =>
  raw.headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(raw.body)
    : raw.headers['content-encoding'] === 'gzip'
      ? zlib.gunzipSync(raw.body)
      : raw.body;

/**
 * The repetition makes both this and `INDEX` shrink a lot, so a compressed copy is sure to be
 * smaller.
 */
const SCRIPT = `console.log(${JSON.stringify('루모라 '.repeat(400))});\n`;
const HASHED_SCRIPT = '/_expo/static/js/web/index-0a6082ff64f30b0e2eb00a502000467b.js';
const HASHED_PICTURE = '/assets/src/images/splash.2cb92f85fcbd80bd9d92545c6aaf4d59.png';
const INDEX = `<!doctype html><html><head><title>lumora app</title></head><body>${'<div></div>'.repeat(100)}</body></html>`;

describe('the web build as sent', () => {
  let service: Service;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
    const write = (name: string, body: string | Buffer) => {
      // `path.join` keeps names that start with a slash inside `webDir`, so the same constants
      // serve as file names here and as request paths below.
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), body);
    };
    write('index.html', INDEX);
    write(HASHED_SCRIPT, SCRIPT);
    write(HASHED_PICTURE, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    write('metadata.json', '{}');
    // Runs before the service starts, so the copies are already in the folder when it first sees
    // it.
    await compressWebBuild(webDir);
    service = await startService({ webDir });
  });
  after(async () => {
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('writes copies only where they are smaller and only of text files', () => {
    assert.ok(fs.existsSync(path.join(webDir, `${HASHED_SCRIPT}.br`)));
    assert.ok(fs.existsSync(path.join(webDir, `${HASHED_SCRIPT}.gz`)));
    assert.ok(!fs.existsSync(path.join(webDir, 'metadata.json.gz')), 'a two-byte file grows when compressed');
    assert.ok(!fs.existsSync(path.join(webDir, `${HASHED_PICTURE}.gz`)));
  });

  for (const [accept, encoding] of [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ] as const) {
    // `/login/deep` has no file of its own and is answered with `index.html`, which lets the app's
    // own router handle it. It has to be compressed just like `/`.
    for (const pathname of [HASHED_SCRIPT, '/', '/login/deep']) {
      it(`sends ${pathname} ${encoding ?? 'uncompressed'} for Accept-Encoding "${accept}"`, async () => {
        const raw = await rawGet(service.base, pathname, { 'accept-encoding': accept });
        assert.equal(raw.status, 200);
        assert.equal(raw.headers['content-encoding'], encoding);
        // Expected on uncompressed answers too. A shared cache that stored one without it could
        // hand it to every client, whatever encodings they take.
        assert.match(String(raw.headers.vary), /accept-encoding/i);
        assert.equal(decode(raw).toString(), pathname === HASHED_SCRIPT ? SCRIPT : INDEX);
        if (encoding) assert.ok(raw.body.length < Buffer.byteLength(pathname === HASHED_SCRIPT ? SCRIPT : INDEX));
      });
    }
  }

  it('keeps hashed files for a year and asks again for the rest', async () => {
    for (const pathname of [HASHED_SCRIPT, HASHED_PICTURE]) {
      // 31536000 seconds are 365 days. A file with a hash in its name gets a new name when its
      // content changes, so the old address never needs asking again; the names below stay the
      // same across builds and must be checked each time.
      assert.equal((await rawGet(service.base, pathname, { 'accept-encoding': 'br' })).headers['cache-control'], 'public, max-age=31536000, immutable');
    }
    for (const pathname of ['/', '/some/route', '/metadata.json']) {
      assert.equal((await rawGet(service.base, pathname)).headers['cache-control'], 'no-cache', pathname);
    }
  });

  it('answers index.html again by its ETag with 304', async () => {
    for (const accept of ['br', '']) {
      const first = await rawGet(service.base, '/', { 'accept-encoding': accept });
      assert.ok(first.headers.etag);
      // The ETag came from `/` but is sent for `/other`. Both give `index.html`, so it must match
      // there as well.
      const again = await rawGet(service.base, '/other', { 'accept-encoding': accept, 'if-none-match': first.headers.etag! });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
    }
  });
});

describe('the public pages\' own files as sent', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('sends the public page itself compressed by Accept-Encoding, under one ETag, and 304 by it', async () => {
    const member = await newMember(service);
    const page = `/ardeno/${member.qrkey}`;
    // Node's `http` adds no Accept-Encoding by itself, so this is the uncompressed page the others
    // are measured against.
    const plain = await rawGet(service.base, page);
    assert.equal(plain.headers['content-encoding'], undefined);
    // `br` is chosen although `gzip` stands first: the server's preference decides, not the order
    // in the header.
    for (const [accept, encoding] of [['gzip, br', 'br'], ['gzip', 'gzip']] as const) {
      const raw = await rawGet(service.base, page, { 'accept-encoding': accept });
      assert.equal(raw.headers['content-encoding'], encoding, accept);
      // Origin too: the answer carries the CORS hook's per-origin header.
      assert.equal(raw.headers.vary, 'Origin, Accept-Encoding');
      assert.deepEqual(decode(raw), plain.body);
      assert.ok(raw.body.length < plain.body.length / 2, `${encoding} ${raw.body.length} of ${plain.body.length}`);
      assert.equal(raw.headers.etag, plain.headers.etag);
    }
    // The ETag of the plain answer is offered while asking for `br`. One tag stands for the page
    // in every encoding, so a client may change encodings and still get 304.
    assert.equal((await rawGet(service.base, page, { 'if-none-match': plain.headers.etag!, 'accept-encoding': 'br' })).status, 304);
  });

  for (const file of ['landing.css', 'landing.js']) {
    it(`sends ${file} compressed by Accept-Encoding, the same file each way, and 304 by its ETag`, async () => {
      const plain = await rawGet(service.base, `/page-assets/${file}`);
      assert.equal(plain.status, 200);
      assert.equal(plain.headers['content-encoding'], undefined);
      // A `q=0` rules an encoding out: `br;q=0, gzip` falls to gzip, and `gzip;q=0` leaves
      // nothing, so the file goes uncompressed.
      for (const [accept, encoding] of [['gzip, br', 'br'], ['gzip', 'gzip'], ['br;q=0, gzip', 'gzip'], ['gzip;q=0', undefined]] as const) {
        const raw = await rawGet(service.base, `/page-assets/${file}`, { 'accept-encoding': accept });
        assert.equal(raw.headers['content-encoding'], encoding, accept);
        assert.deepEqual(decode(raw), plain.body);
        assert.equal(raw.headers.etag, plain.headers.etag);
      }
      const again = await rawGet(service.base, `/page-assets/${file}`, { 'if-none-match': plain.headers.etag! });
      assert.equal(again.status, 304);
    });
  }
});

describe('acceptedEncodings', () => {
  // Names come out in lower case and in the order of the header. Weights do not sort them; they
  // only drop entries at zero, however it is written, so `br;q=0, gzip;q=0.5` gives just `gzip`.
  const cases: [string | undefined, string[]][] = [
    [undefined, []],
    ['', []],
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['BR;q=1.0, GZIP', ['br', 'gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['br; q=0.000, gzip', ['gzip']],
    ['identity', ['identity']],
  ];
  for (const [header, taken] of cases) {
    it(`takes ${JSON.stringify(taken)} from ${JSON.stringify(header)}`, () => {
      // Spread into an array first, because the strict comparison would tell another kind of
      // collection from an array with the same items.
      assert.deepEqual([...acceptedEncodings(header)], taken);
    });
  }
});
