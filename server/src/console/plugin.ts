/*
 * Assembles the operators' console as one Fastify plugin: cookies, form parsing, CSRF check,
 * response headers, session check, assets and the error page. A request first meets the session
 * hook, then has its body parsed, passes the token check if it is a change, and reaches its
 * handler; headers are added as the reply goes out. The route groups are registered last, because
 * a child plugin inherits the hooks and handlers that its parent has at that moment.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../api/refusal';
import type { ServiceContext } from '../context';
import { html } from '../pages/html';
import { backgroundRules } from '../pages/card';
import { ownPagesPolicy } from '../security/headers';
import { sendConsolePage } from './layout';
import { loginRoutes } from './login-routes';
import { memberRoutes } from './member-routes';
import { auditRoutes } from './audit-routes';
import { exportRoutes } from './export-routes';
import { importRoutes } from './import-routes';
import { type Operator, operatorOfToken } from './sessions';
import { ConsoleRefusal } from './refusal';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Filled by the onRequest hook, so it stays undefined on `signedOut` routes and when a request
     * fails before that hook is done.
     */
    operator?: Operator;
  }
  interface FastifyContextConfig {
    /** The route answers without a console session (login page, its assets). */
    signedOut?: boolean;
  }
}

/**
 * Resolved from this module's own place, not the working directory, so the assets folder has to
 * lie beside the module that runs.
 */
const assetsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');

export interface ConsoleCookies {
  session: string;
  csrf: string;
  /** Options shared by both cookies. */
  options: { path: string; httpOnly: true; sameSite: 'strict'; secure: boolean };
}

/** Over https the cookies take the __Host- prefix, which binds them to this host and path /. */
export function consoleCookies(publicUrl: string): ConsoleCookies {
  // Browsers accept the __Host- prefix only together with Secure and path `/`. Plain http can
  // offer neither prefix nor Secure, so there the names are bare and the path narrows to /admin.
  const secure = publicUrl.startsWith('https:');
  return secure
    ? { session: '__Host-lumora_console', csrf: '__Host-lumora_console_csrf', options: { path: '/', httpOnly: true, sameSite: 'strict', secure } }
    : { session: 'lumora_console', csrf: 'lumora_console_csrf', options: { path: '/admin', httpOnly: true, sameSite: 'strict', secure } };
}

/** The operators' console at /admin: its own cookie session, a CSRF token on every change, server-drawn pages. */
export async function consoleRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const cookies = consoleCookies(ctx.publicUrl);
  // Has to come before the CSRF plugin, which keeps its secret in a cookie.
  await app.register(cookie);
  // Limits URL-encoded forms to 262,144 bytes; a larger one is refused with 413.
  await app.register(formbody, { bodyLimit: 256 * 1024 });
  await app.register(csrf, {
    cookieKey: cookies.csrf,
    cookieOpts: cookies.options,
    // The token counts only as a form field, not as a header. A repeated field arrives as an array
    // and is treated as missing, which fails the check.
    getToken: (request) => {
      const token = (request.body as { _csrf?: unknown } | undefined)?._csrf;
      return typeof token === 'string' ? token : undefined;
    },
  });

  // onSend also runs for redirects, assets and error pages, so no handler has to set these headers
  // itself.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', ownPagesPolicy());
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
  });

  // Before the body is read: a request without a live session learns nothing and uploads nothing.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.signedOut) return;
    const token = request.cookies[cookies.session];
    const operator = token ? await operatorOfToken(ctx.db, token, ctx.now()) : undefined;
    // 303 turns even a post into a GET of the login page. Returning the reply is what stops an
    // async hook's request from going on to its handler.
    if (!operator) return reply.redirect('/admin/login', 303);
    request.operator = operator;
  });

  // Every change carries the page's token; the check runs once the form is read.
  app.addHook('preHandler', (request, reply, done) => {
    // Reads pass without a token, so a GET route here must not change anything.
    if (request.method === 'GET' || request.method === 'HEAD') return done();
    app.csrfProtection(request, reply, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => errorPage(app, error, request, reply));
  app.setNotFoundHandler({ preHandler: undefined }, (request, reply) =>
    errorPage(app, new ConsoleRefusal(404, '찾을 수 없는 페이지입니다.'), request, reply),
  );

  // Both files are read once, at start: a missing one stops the plugin from loading, and an edit
  // shows after a restart. The background rules are appended for the card backgrounds that the
  // member page draws.
  const stylesheet = `${fs.readFileSync(path.join(assetsDir, 'console.css'), 'utf8')}\n${backgroundRules()}\n`;
  const script = fs.readFileSync(path.join(assetsDir, 'console.js'), 'utf8');
  for (const [name, type, body] of [
    ['console.css', 'text/css; charset=utf-8', stylesheet],
    ['console.js', 'text/javascript; charset=utf-8', script],
  ]) {
    // Open without a session because the login page needs them too. Browsers may keep them for
    // 3600 seconds, so a changed file can take an hour to appear.
    app.get(`/assets/${name}`, { config: { signedOut: true } }, (_request, reply) =>
      reply.header('Cache-Control', 'public, max-age=3600').type(type).send(body),
    );
  }

  app.get('/', (_request, reply) => reply.redirect('/admin/members', 303));
  await app.register(loginRoutes, { ctx, cookies });
  await app.register(memberRoutes, { ctx });
  await app.register(auditRoutes, { ctx });
  await app.register(importRoutes, { ctx });
  await app.register(exportRoutes, { ctx });
}

/** What a refused or failed console request shows: a Korean page, never a stack or JSON. */
async function errorPage(app: FastifyInstance, error: FastifyError | Refusal | ConsoleRefusal, request: FastifyRequest, reply: FastifyReply) {
  // Refusals carry `code`, Fastify's own errors `statusCode`; anything with neither is a 500.
  const status = error instanceof ConsoleRefusal || error instanceof Refusal ? error.code : (error as FastifyError).statusCode ?? 500;
  let text: string;
  // A ConsoleRefusal's message is written for the operator and shown as it is. Every other error,
  // an API Refusal included, gets a fixed text by status, so its own message does not reach the
  // page.
  if (error instanceof ConsoleRefusal) text = error.message;
  else if (status === 403) text = '보안 확인에 실패했습니다. 페이지를 새로 고친 뒤 다시 시도해 주세요.';
  else if (status === 413) text = '파일이 너무 큽니다. 10MB까지 가져올 수 있습니다.';
  else if (status === 429) text = '요청이 너무 많습니다. 잠시 후 다시 시도해 주세요.';
  else if (status === 404) text = '찾을 수 없는 페이지입니다.';
  else if (status < 500) text = '요청을 처리할 수 없습니다. 입력을 확인해 주세요.';
  else {
    // Statuses below 500 are not logged here, being answers to the request rather than failures of
    // the server.
    app.log.error(error);
    text = '처리하지 못했습니다. 잠시 후 다시 시도해 주세요.';
  }
  // An error may carry a status that is no error status; 200, for example, is answered as 500.
  const code = status >= 400 && status < 600 ? status : 500;
  let csrfToken = '';
  try {
    csrfToken = reply.generateCsrf();
  } catch {
    // A page that cannot make a token still says what went wrong.
  }
  // The operator can be undefined here, when the failure came before the session was read.
  return sendConsolePage(reply, {
    title: code === 404 ? '찾을 수 없음' : '요청을 처리할 수 없음',
    operator: request.operator,
    csrf: csrfToken,
    status: code,
    notice: { kind: 'error', text },
    body: html`<p><a href="/admin/members">회원 목록으로</a></p>`,
  });
}
