import type { DialectName } from './db/connect';
import type { Db } from './db/schema';
import type { PageCache } from './store/pageCache';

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
  /** Each page's answers as sent, cleared by the store's page writes. */
  pageCache: PageCache;
}
