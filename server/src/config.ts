import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the repository: server/src/config.ts sits two folders below it. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Pictures shipped with the service, served under /static/. */
export const staticDir = path.join(repoRoot, 'server', 'static');

export interface Settings {
  port: number;
  host: string;
  databaseUrl?: string;
  dataDir: string;
  publicUrl: string;
  webDir: string;
  uploadLimitBytes: number;
  tokenTtlMs: number;
  openApi: boolean;
  demoPassword?: string;
  /** The demo operator's password at first seed. */
  demoOperatorPassword?: string;
  /** Login attempts per minute for one address and account name. */
  loginRateLimit: number;
  /** Counting of page visits, contact saves and button taps. */
  countVisits: boolean;
  /** Off (`LUMORA_PAGE_CACHE=0`) every page read goes to the database: for measuring it. */
  pageCache: boolean;
  /** How often the counts gathered in memory are written. */
  statsFlushMs: number;
  /** Login attempts per minute from one address, whatever the account. */
  loginRateLimitAddress: number;
  /** Wrong passwords an hour on one account from devices it does not know, before strangers are refused. */
  accountFailureLimit: number;
  /** Registrations per hour from one address. */
  registerRateLimit: number;
  /** Bytes of uploads one member may keep. */
  uploadQuotaBytes: number;
  /** Password hashes at once, and how many more may wait. */
  hashConcurrency: number;
  hashQueue: number;
  /** Proxy hops, or proxy addresses, to trust for X-Forwarded-For; undefined trusts none. */
  trustProxy?: number | string[];
  /** Seed the demo network into an empty database. */
  demo: boolean;
  /** Service processes sharing the port. */
  workers: number;
  /** Web origins beside the public address and the app's configured ones whose pages may call the API. */
  corsOrigins: string[];
  /** Uploads are refused while the upload folder's disk has less free room than this. */
  minFreeBytes: number;
  /** Search engines may index the public pages (they carry members' phone numbers). */
  pagesIndexable: boolean;
  /** Days a contact left on a public page is kept. */
  contactRetentionDays: number;
  /** Contacts one address may leave per hour. */
  contactRateLimit: number;
  /** The visitor's contact form on the public pages. */
  contactForm: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function positiveNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
}

function wholeNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

/**
 * LUMORA_TRUST_PROXY: a hop count ("1" behind one reverse proxy) or a comma-separated
 * list of proxy addresses or networks. Trusting every hop would let a client name its own address.
 */
export function trustProxy(raw: string | undefined): number | string[] | undefined {
  const value = raw?.trim();
  if (!value || value === '0') return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  const list = value.split(',').map((entry) => entry.trim());
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const goodBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (!family || !goodBits || extra !== undefined) {
      throw new Error(`LUMORA_TRUST_PROXY must be a hop count or a list of proxy addresses, got "${raw}"`);
    }
  }
  return list;
}

/** A comma-separated list of web origins ("https://app.example.kr"), each checked. */
export function origins(name: string, raw: string | undefined): string[] {
  const list = (raw ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
  return list.map((entry) => {
    const origin = originOf(entry);
    if (!origin) throw new Error(`${name} must be a comma-separated list of http or https origins, got "${entry}"`);
    return origin;
  });
}

/** The origin of an http(s) address, as a browser sends it in Origin; undefined for anything else. */
export function originOf(address: string | undefined): string | undefined {
  try {
    const url = new URL(address ?? '');
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export type Env = Record<string, string | undefined>;

/** Reads the service settings from the environment, with the defaults of a local run. */
export function settingsFromEnv(env: Env = process.env): Settings {
  const port = positiveNumber('PORT', env.PORT, 8080);
  return {
    port,
    host: env.HOST || '0.0.0.0',
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: path.resolve(repoRoot, env.LUMORA_DATA_DIR || 'data'),
    publicUrl: trimSlash(env.LUMORA_PUBLIC_URL || `http://localhost:${port}`),
    webDir: path.resolve(repoRoot, env.LUMORA_WEB_DIR || 'dist'),
    uploadLimitBytes: Math.round(positiveNumber('LUMORA_UPLOAD_LIMIT_MB', env.LUMORA_UPLOAD_LIMIT_MB, 20) * 1024 * 1024),
    tokenTtlMs: positiveNumber('LUMORA_TOKEN_DAYS', env.LUMORA_TOKEN_DAYS, 30) * DAY_MS,
    openApi: env.LUMORA_OPEN_API === '1',
    demoPassword: env.LUMORA_DEMO_PASSWORD || undefined,
    demoOperatorPassword: env.LUMORA_DEMO_OPERATOR_PASSWORD || undefined,
    loginRateLimit: Math.floor(positiveNumber('LUMORA_LOGIN_RATE_LIMIT', env.LUMORA_LOGIN_RATE_LIMIT, 10)),
    countVisits: env.LUMORA_COUNT_VISITS !== '0',
    pageCache: env.LUMORA_PAGE_CACHE !== '0',
    statsFlushMs: positiveNumber('LUMORA_STATS_FLUSH_SECONDS', env.LUMORA_STATS_FLUSH_SECONDS, 5) * 1000,
    loginRateLimitAddress: Math.floor(positiveNumber('LUMORA_LOGIN_RATE_LIMIT_ADDRESS', env.LUMORA_LOGIN_RATE_LIMIT_ADDRESS, 30)),
    accountFailureLimit: Math.floor(positiveNumber('LUMORA_ACCOUNT_FAILURE_LIMIT', env.LUMORA_ACCOUNT_FAILURE_LIMIT, 100)),
    registerRateLimit: Math.floor(positiveNumber('LUMORA_REGISTER_RATE_LIMIT', env.LUMORA_REGISTER_RATE_LIMIT, 5)),
    uploadQuotaBytes: Math.round(positiveNumber('LUMORA_UPLOAD_QUOTA_MB', env.LUMORA_UPLOAD_QUOTA_MB, 200) * 1024 * 1024),
    hashConcurrency: Math.floor(positiveNumber('LUMORA_HASH_CONCURRENCY', env.LUMORA_HASH_CONCURRENCY, 2)),
    hashQueue: Math.floor(wholeNumber('LUMORA_HASH_QUEUE', env.LUMORA_HASH_QUEUE, 16)),
    trustProxy: trustProxy(env.LUMORA_TRUST_PROXY),
    demo: env.LUMORA_DEMO !== '0',
    workers: Math.floor(positiveNumber('LUMORA_WORKERS', env.LUMORA_WORKERS, 1)),
    corsOrigins: origins('LUMORA_CORS_ORIGINS', env.LUMORA_CORS_ORIGINS),
    minFreeBytes: Math.round(wholeNumber('LUMORA_MIN_FREE_MB', env.LUMORA_MIN_FREE_MB, 1024) * 1024 * 1024),
    pagesIndexable: env.LUMORA_PAGES_INDEXABLE === '1',
    contactRetentionDays: positiveNumber('LUMORA_CONTACT_RETENTION_DAYS', env.LUMORA_CONTACT_RETENTION_DAYS, 365),
    contactForm: env.LUMORA_CONTACT_FORM !== '0',
    contactRateLimit: Math.floor(positiveNumber('LUMORA_CONTACT_RATE_LIMIT', env.LUMORA_CONTACT_RATE_LIMIT, 5)),
  };
}

export function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
