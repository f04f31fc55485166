import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the repository: server/src/config.ts sits two folders below it. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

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
  /** Login attempts per minute for one address and account name. */
  loginRateLimit: number;
  /** Service processes sharing the port. */
  workers: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function positiveNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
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
    loginRateLimit: Math.floor(positiveNumber('LUMORA_LOGIN_RATE_LIMIT', env.LUMORA_LOGIN_RATE_LIMIT, 10)),
    workers: Math.floor(positiveNumber('LUMORA_WORKERS', env.LUMORA_WORKERS, 1)),
  };
}

export function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
