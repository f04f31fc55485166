import type { FastifyReply, FastifyRequest } from 'fastify';
import { ownPagesPolicy } from '../security/headers';
import { type EncodedBody, sendEncoded } from '../web/encoded';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text or attribute value made safe for HTML. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** Tagged template whose ${} values are escaped unless wrapped with `raw`. */
export class Raw {
  constructor(readonly html: string) {}
}
export const raw = (html: string) => new Raw(html);

export function html(strings: TemplateStringsArray, ...values: unknown[]): Raw {
  let out = strings[0];
  values.forEach((value, i) => {
    out += piece(value) + strings[i + 1];
  });
  return new Raw(out);
}

function piece(value: unknown): string {
  if (value instanceof Raw) return value.html;
  if (Array.isArray(value)) return value.map(piece).join('');
  if (value === false || value === null || value === undefined) return '';
  return escapeHtml(value);
}

function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('Content-Security-Policy', ownPagesPolicy())
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8');
}

export function sendPage(reply: FastifyReply, status: number, body: Raw): FastifyReply {
  return pageHeaders(reply).status(status).header('Cache-Control', 'no-store').send(body.html);
}

/** A page that may be kept, asked again each time by its ETag (304 when unchanged), compressed as the browser takes it. */
export function sendPageText(request: FastifyRequest, reply: FastifyReply, body: EncodedBody): FastifyReply {
  return sendEncoded(request, pageHeaders(reply).header('Cache-Control', 'no-cache'), body, 'text/html; charset=utf-8');
}

export interface DocumentOptions {
  noindex?: boolean;
  /** Link previews in messengers: address, description and picture of the page. */
  url?: string;
  description?: string;
  image?: string;
  imageAlt?: string;
  /** A wide picture (the card itself) rather than a square logo. */
  largeImage?: boolean;
}

/** Open Graph and Twitter card tags, read by messengers to draw a pasted link. */
function previewTags(title: string, options: DocumentOptions): Raw {
  const tags: [string, string, string | undefined][] = [
    ['property', 'og:type', options.url && 'profile'],
    ['property', 'og:title', title],
    ['property', 'og:description', options.description],
    ['property', 'og:url', options.url],
    ['property', 'og:image', options.image],
    ['property', 'og:image:alt', options.image && options.imageAlt],
    ['name', 'twitter:card', options.url && (options.largeImage ? 'summary_large_image' : 'summary')],
    ['name', 'twitter:title', title],
    ['name', 'twitter:description', options.description],
    ['name', 'twitter:image', options.image],
  ];
  return html`${tags.map(([kind, key, value]) => (value ? html`<meta ${raw(kind)}="${key}" content="${value}">
` : ''))}`;
}

export function document(title: string, body: Raw, options: DocumentOptions = {}): Raw {
  return html`<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
${options.noindex ? raw('<meta name="robots" content="noindex">\n') : ''}${previewTags(title, options)}<title>${title}</title>
<link rel="stylesheet" href="/page-assets/landing.css">
<script src="/page-assets/landing.js" defer></script>
</head>
<body>
${body}
</body>
</html>
`;
}

export function notFoundPage(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    404,
    document(
      '페이지를 찾을 수 없습니다',
      html`<main class="missing"><h1>페이지를 찾을 수 없습니다.</h1><p>주소가 바르지 않거나 삭제된 페이지입니다.</p></main>`,
      { noindex: true },
    ),
  );
}


/** A deactivated member's page: gone, not missing, so that links and crawlers let it go. */
export function gonePage(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    410,
    document('사용이 중지된 명함입니다', html`<main class="missing"><h1>사용이 중지된 명함입니다.</h1><p>이 명함은 더 이상 쓰이지 않습니다.</p></main>`, {
      noindex: true,
    }),
  );
}
