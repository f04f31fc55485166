import type { FastifyReply } from 'fastify';
import { html, raw, type Raw } from '../pages/html';
import type { Operator } from './sessions';

export interface PageParts {
  title: string;
  body: Raw;
  /** The signed-in operator; none on the login page. */
  operator?: Operator;
  /** The CSRF token every form of the page carries. */
  csrf: string;
  /** Which menu entry is the current page. */
  section?: 'members' | 'create' | 'import' | 'export' | 'audit';
  status?: number;
  /** A notice above the page: a finished action or a refusal. */
  notice?: { kind: 'ok' | 'error'; text: string };
}

const MENU: [NonNullable<PageParts['section']>, string, string][] = [
  ['members', '/admin/members', '회원'],
  ['create', '/admin/members/new', '회원 등록'],
  ['import', '/admin/import', '가져오기'],
  ['export', '/admin/export', '내보내기'],
  ['audit', '/admin/audit', '감사 기록'],
];

/** The hidden field that carries the page's CSRF token in a form. */
export const csrfField = (csrf: string) => html`<input type="hidden" name="_csrf" value="${csrf}">`;

export function notice(kind: 'ok' | 'error', text: string): Raw {
  return kind === 'error'
    ? html`<p class="notice error" id="page-notice" role="alert">${text}</p>`
    : html`<p class="notice ok" role="status">${text}</p>`;
}

function header(parts: PageParts): Raw {
  if (!parts.operator) return html`<header class="top"><span class="brand">Lumora 운영</span></header>`;
  return html`<header class="top">
<span class="brand">Lumora 운영</span>
<nav aria-label="운영 메뉴"><ul>${MENU.map(
    ([key, href, label]) => html`<li><a href="${href}"${key === parts.section ? raw(' aria-current="page"') : ''}>${label}</a></li>`,
  )}</ul></nav>
<form class="logout" method="post" action="/admin/logout">${csrfField(parts.csrf)}<span class="who">${parts.operator.email}</span> <button type="submit">로그아웃</button></form>
</header>`;
}

export function consolePage(parts: PageParts): string {
  return html`<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${parts.title} · Lumora 운영</title>
<link rel="stylesheet" href="/admin/assets/console.css">
<script src="/admin/assets/console.js" defer></script>
</head>
<body>
<a class="skip" href="#main">본문으로 건너뛰기</a>
${header(parts)}
<main id="main">
<h1>${parts.title}</h1>
${parts.notice ? notice(parts.notice.kind, parts.notice.text) : ''}
${parts.body}
</main>
</body>
</html>
`.html;
}

/** Sends a console page: never kept by a browser or a proxy, since it shows member data and one-time passwords. */
export function sendConsolePage(reply: FastifyReply, parts: PageParts): FastifyReply {
  return reply
    .status(parts.status ?? 200)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(consolePage(parts));
}
