import type { DialectName } from './db/connect';
import type { Db } from './db/schema';
import type { HashGate } from './limits/hashGate';

/** What the routes share: the database and the settings of this run. */
export interface ServiceContext {
  db: Db;
  dialect: DialectName;
  dataDir: string;
  publicUrl: string;
  tokenTtlMs: number;
  openApi: boolean;
  uploadLimitBytes: number;
  loginRateLimit: number;
  loginRateLimitAddress: number;
  registerRateLimit: number;
  uploadQuotaBytes: number;
  hashGate: HashGate;
}
