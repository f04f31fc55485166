import type { DialectName } from './db/connect';
import type { Db } from './db/schema';
import type { PageCounter } from './stats/counter';
import type { HashGate } from './limits/hashGate';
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
  /** The clock of counting and statistics; tests set it. */
  now: () => number;
  counter: PageCounter;
  loginRateLimitAddress: number;
  registerRateLimit: number;
  /** Wrong passwords an hour on one account from unknown devices; past it strangers are refused. */
  accountFailureLimit: number;
  uploadQuotaBytes: number;
  hashGate: HashGate;
  /** Each page's answers as sent, cleared by the store's page writes. */
  pageCache: PageCache;
  /** Uploads are refused while the disk has less free room than this. */
  minFreeBytes: number;
  /** Public pages without noindex. */
  pagesIndexable: boolean;
  contactRetentionDays: number;
  contactRateLimit: number;
  contactForm: boolean;
}
