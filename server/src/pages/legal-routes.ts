import type { FastifyInstance } from 'fastify';
import { privacyText } from '../../../src/rules/privacyText';
import { termsText } from '../../../src/rules/termsText';
import { encodeOnce } from '../web/encoded';
import { document, html, sendPageText } from './html';

// The terms and the privacy policy the registration screen shows, as public pages:
// a store listing asks for their addresses.
const pages = [
  { path: '/terms', title: '이용약관', text: termsText },
  { path: '/privacy', title: '개인정보 취급방식', text: privacyText },
];

/** The text's lines as paragraphs; the empty lines between its parts become the gaps. */
function legalPage(title: string, text: string): string {
  const paragraphs = text.split('\n').filter((line) => line.trim() !== '');
  return document(
    `${title} · lumora`,
    html`<main class="legal"><h1>${title}</h1>${paragraphs.map((line) => html`<p>${line}</p>`)}</main>`,
  ).html;
}

export async function legalRoutes(app: FastifyInstance) {
  for (const { path, title, text } of pages) {
    // Made once at start, sent as brotli or gzip where the browser takes it.
    const body = encodeOnce(legalPage(title, text));
    app.get(path, (request, reply) => sendPageText(request, reply, body));
  }
}
