/*
 * Uploads files through the HTTP endpoint and fetches them back, checking the stored name, the
 * headers they are served with and what is refused. One service with a 64 KB limit and one login
 * serve all the tests, so files pile up in the folder and each test compares with a listing taken
 * just before. The `upload` helper fills in a valid request, and each case overrides only the part
 * it is about.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PUBLIC_URL, type Service, startService } from './helpers';

/**
 * Filled in by `before`. The loops below run while tests are being registered, so their case
 * tables can't use these two values.
 */
let service: Service;
let token: string;
before(async () => {
  service = await startService({ uploadLimitBytes: 64 * 1024 });
  token = (await service.login()).token;
});
after(() => service.close());

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Leaving a member out means its default. `name: null` drops the name field, and an empty `auth`
 * sends no Authorization header.
 */
type UploadParts = { field?: string; bytes?: Buffer; fileName?: string; type?: string; name?: string | null; auth?: string };

async function upload(parts: UploadParts = {}) {
  const form = new FormData();
  if (parts.name !== null) form.append('name', parts.name ?? 'image');
  // A file is attached only when bytes or a file name are given, so `{ name: 'image' }` makes a
  // form without one. A file name alone sends the small PNG.
  if (parts.bytes !== undefined || parts.fileName !== undefined) {
    form.append(parts.field ?? 'photo', new Blob([new Uint8Array(parts.bytes ?? PNG)], { type: parts.type ?? 'image/png' }), parts.fileName ?? 'photo.png');
  }
  const authorization = parts.auth ?? `Bearer ${token}`;
  const response = await fetch(`${service.base}/RNImageUpload/do_upload`, {
    method: 'POST',
    headers: authorization ? { Authorization: authorization } : {},
    body: form,
  });
  // The HTTP status and the status inside the body are kept apart because refusals are judged by
  // both.
  return { http: response.status, body: JSON.parse(await response.text()) };
}

const storedFiles = () => fs.readdirSync(path.join(service.dataDir, 'uploads'));

describe('upload then fetch back', () => {
  it('stores a picture and serves it inline with its type', async () => {
    const { body } = await upload({ bytes: PNG, fileName: 'IMG_2026.12.22_10.30.png', type: 'image/png' });
    assert.equal(body.status, 200);
    // Of a sent name with several dots only the last extension survives; the rest is replaced by
    // 32 hex digits.
    assert.match(body.url, new RegExp(`^${PUBLIC_URL}/uploads/[0-9a-f]{32}\\.png$`));
    const response = await service.get(body.url);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.match(response.headers.get('content-disposition') ?? '', /^inline/);
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), PNG);
  });

  it('serves a document as an untyped attachment under the name it was sent with', async () => {
    const bytes = Buffer.from('%PDF-1.4 not really');
    const { body } = await upload({ bytes, fileName: '회사 소개.pdf', type: 'application/pdf' });
    assert.equal(body.status, 200);
    assert.match(body.url, /\.pdf$/);
    const response = await service.get(body.url);
    assert.equal(response.headers.get('content-type'), 'application/octet-stream');
    const disposition = response.headers.get('content-disposition') ?? '';
    assert.match(disposition, /^attachment;/);
    // Header values can't carry Korean text as it is, so the name travels percent-encoded in the
    // `filename*` form.
    assert.ok(disposition.includes(`filename*=UTF-8''${encodeURIComponent('회사 소개.pdf')}`));
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes);
  });

  it('never serves an uploaded page as a page', async () => {
    const { body } = await upload({ bytes: Buffer.from('<script>alert(1)</script>'), fileName: 'x.html', type: 'text/html' });
    const response = await service.get(body.url);
    // Each of these headers restrains the browser in its own way: download instead of showing, no
    // guessing of a type from the content, and a sandbox if it is opened all the same.
    assert.match(response.headers.get('content-disposition') ?? '', /^attachment/);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    assert.match(response.headers.get('content-security-policy') ?? '', /sandbox/);
  });

  // All four send the same PNG as `image/png`, so only the name differs. A usable extension is
  // kept in lower case, `.JPG` giving `jpg`, while an odd or absent one ends up as `png`.
  for (const [label, fileName, extension] of [
    ['a name that climbs out of the folder', '../../../etc/passwd.png', 'png'],
    ['a Windows path', 'C:\\Users\\me\\..\\logo.JPG', 'jpg'],
    ['an extension with odd characters', 'logo.p$h<p', 'png'],
    ['no extension', 'logo', 'png'],
  ]) {
    it(`keeps a file sent with ${label} under a random name`, async () => {
      const before = storedFiles().length;
      const { body } = await upload({ fileName });
      assert.equal(body.status, 200);
      const name = new URL(body.url).pathname.split('/').pop() ?? '';
      assert.match(name, new RegExp(`^[0-9a-f]{32}\\.${extension}$`));
      assert.ok(fs.existsSync(path.join(service.dataDir, 'uploads', name)));
      // Exactly one more file in the folder also shows that nothing was left beside the stored
      // one.
      assert.equal(storedFiles().length, before + 1);
    });
  }
});

describe('a bad upload gets a status other than 200 and stores nothing', () => {
  for (const [label, parts] of [
    ['a form without a file', { name: 'image' }],
    ['a file in another field', { field: 'file', bytes: PNG }],
    ['a file over the size limit', { bytes: Buffer.alloc(65 * 1024, 1) }],
    ['no session token', { bytes: PNG, auth: '' }],
    ['a token nobody was given', { bytes: PNG, auth: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
  ] as const) {
    it(label, async () => {
      const before = storedFiles();
      const { http, body } = await upload(parts);
      assert.ok(http < 500);
      assert.notEqual(body.status, 200);
      assert.equal(body.url, undefined);
      assert.deepEqual(storedFiles(), before);
    });
  }

  it('a body that is not a form', async () => {
    const response = await fetch(`${service.base}/RNImageUpload/do_upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"photo":"x"}',
    });
    assert.ok(response.status < 500);
    assert.notEqual((await response.json()).status, 200);
  });
});

describe('fetching uploads', () => {
  // `%2F` is not a separator to a URL parser, so the dots are not folded away and the whole text
  // arrives as one name.
  for (const name of ['00000000000000000000000000000000.png', '..%2F..%2Fpackage.json', 'lumora.sqlite']) {
    it(`answers 404 for ${name}`, async () => {
      const response = await service.get(`/uploads/${name}`);
      assert.equal(response.status, 404);
    });
  }
});
