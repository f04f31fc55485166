import type { FastifyInstance } from 'fastify';

// Paths that are not the app: the API, uploads, pictures, the public pages and their assets.
const NOT_APP = /^\/(api|uploads|static|page-assets|RNImageUpload|healthz|ardeno|preview)(\/|\?|$)/;

/** The app's policy: its own code and the configured service addresses only; no framing. */
export function appPolicy(origins: string[]): string {
  const sources = ["'self'", ...new Set(origins)].join(' ');
  return [
    `default-src ${sources}`,
    `script-src ${sources}`,
    // The font loader and the widgets write style elements at run time; scripts stay strict.
    `style-src ${sources} 'unsafe-inline'`,
    // Picked pictures are previewed from data: and blob: addresses; video slides show the video service's still.
    `img-src ${sources} data: blob: https://img.youtube.com`,
    `font-src ${sources} data:`,
    // The web's upload reads the picked file back from its blob: or data: address.
    `connect-src ${sources} blob: data:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The service's own pages (the public pages and the console) run only their own
 * files: no inline script or style, no plugins, no framing. Taps and the console
 * talk to this service; the visitor's contact form and the console's forms post
 * to it. Logos may live elsewhere.
 */
export function ownPagesPolicy(): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "connect-src 'self'",
    'img-src * data:',
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin of an address, or undefined for a text that is none. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * Security headers on every answer, whatever route or plugin serves it: nosniff
 * everywhere; on the app's own paths also its policy and referrer rule. A policy
 * a route set itself (the public pages, uploads) is kept.
 */
export function securityHeaders(app: FastifyInstance, addresses: (string | undefined)[]): void {
  const policy = appPolicy(addresses.map(originOf).filter((o): o is string => o !== undefined));
  // Synchronous, callback style: an async hook costs every answer a promise and a later turn.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!NOT_APP.test(request.url)) {
      if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', policy);
      reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    }
    done(null, payload);
  });
}


/** Answers of this scope (a token, points, pages: about one member) are never kept by a cache on the way. */
export function noStore(scope: FastifyInstance): void {
  scope.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}
