/*
 * Fetches the two legal pages over HTTP and compares their visible text, line by line, with the
 * texts they are made from. One service, started and closed by hooks of the whole file, answers
 * all the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { privacyText } from '../../src/rules/privacyText';
import { termsText } from '../../src/rules/termsText';
import { type Service, smallWebBuild, startService } from './helpers';

let service: Service;
before(async () => {
  // With a web build: the app's index page answers unknown paths, and must not answer these.
  service = await startService({ webDir: smallWebBuild() });
});
after(() => service.close());

/**
 * Recovers the text lines from the HTML: tags become line breaks, then the escapes are undone. The
 * ampersand has to come last. Done first, &amp;lt; would become &lt; and then a bare <, although
 * the text itself said &lt;.
 */
const visibleText = (page: string) =>
  page
    .slice(page.indexOf('<main'))
    .replace(/<[^>]+>/g, '\n')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .split('\n')
    .filter((line) => line.trim() !== '');

describe('the terms and the privacy policy as public pages', () => {
  for (const [path, title, text] of [
    ['/terms', '이용약관', termsText],
    ['/privacy', '개인정보 취급방식', privacyText],
  ] as const) {
    it(`${path} shows "${title}" with every line the registration screen shows`, async () => {
      const response = await service.get(path);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      const page = await response.text();
      assert.match(page, new RegExp(`<title>${title} · lumora</title>`));
      // Blank lines are dropped on both sides, so only the wording and order of the lines count.
      assert.deepEqual(visibleText(page), [title, ...text.split('\n').filter((line) => line.trim() !== '')]);
    });

    it(`${path} is asked again by its ETag`, async () => {
      const first = await service.get(path);
      const etag = first.headers.get('etag');
      assert.ok(etag);
      const again = await service.get(path, { headers: { 'If-None-Match': etag } });
      assert.equal(again.status, 304);
    });
  }
});
