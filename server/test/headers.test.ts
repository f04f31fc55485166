/*
 * Starts one service over a two-file web build and reads the response headers back over HTTP, so
 * the checks cover what a client receives. One login before the tests supplies the token for the
 * upload and the qrkey for the public page. The last suite needs no service and calls appPolicy
 * directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { appPolicy } from '../src/security/headers';
import { PUBLIC_URL, type Service, smallWebBuild, startService } from './helpers';

describe('security headers', () => {
  let service: Service;
  let webDir: string;
  let token: string;
  let qrkey: string;
  before(async () => {
    webDir = smallWebBuild();
    service = await startService({ webDir });
    ({ token, qrkey } = await service.login());
  });
  after(async () => {
    await service.close();
    // close() removes the data folder but not the web build, so that goes here, once nothing
    // serves it any more.
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  for (const route of ['/', '/login', '/some/deep/route?x=1', '/_expo/bundle.js']) {
    it(`give the app's own path ${route} its policy`, async () => {
      const headers = (await service.get(route)).headers;
      const policy = headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'none'/);
      for (const directive of ['script-src', 'img-src', 'connect-src', 'style-src']) {
        assert.match(policy, new RegExp(`${directive} 'self' ${PUBLIC_URL}[ ;]`), directive);
      }
      // [^;]* stops at the end of the directive, so an 'unsafe-inline' under style-src would not
      // fail this check.
      assert.doesNotMatch(policy, /script-src[^;]*(unsafe|\*)/);
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
      assert.equal(headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    });
  }

  it('keep the public page its own policy and add nosniff', async () => {
    const headers = (await service.get(`/ardeno/${qrkey}`)).headers;
    // A missing header would differ from the app policy too, hence the next check.
    assert.notEqual(headers.get('content-security-policy'), appPolicy([PUBLIC_URL]));
    assert.ok(headers.get('content-security-policy'));
    assert.equal(headers.get('x-content-type-options'), 'nosniff');
  });

  it('serve an uploaded script as an untyped download', async () => {
    const form = new FormData();
    form.append('name', 'image');
    form.append('photo', new Blob(['alert(document.cookie)'], { type: 'text/javascript' }), 'evil.js');
    const upload = await fetch(`${service.base}/RNImageUpload/do_upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    const { url } = await upload.json();
    const headers = (await service.get(url)).headers;
    assert.equal(headers.get('content-type'), 'application/octet-stream');
    assert.match(headers.get('content-disposition') ?? '', /^attachment/);
    assert.equal(headers.get('x-content-type-options'), 'nosniff');
    assert.match(headers.get('content-security-policy') ?? '', /sandbox/);
  });

  it('add nosniff to the API answers', async () => {
    // The body has neither id nor pw: nosniff must be there whatever the login answers.
    const response = await service.get('/api/ardeno/api/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
  });
});

describe('the app policy', () => {
  it('lists each configured origin once, after the service itself', () => {
    // The repeated origin keeps its first place and is not listed again at the end.
    const policy = appPolicy(['https://api.lumora.kr', 'https://lumora.kr', 'https://api.lumora.kr']);
    assert.match(policy, /^default-src 'self' https:\/\/api\.lumora\.kr https:\/\/lumora\.kr;/);
  });
});
