import type SqliteDatabase from 'better-sqlite3';
import { type Kysely, PostgresAdapter, sql } from 'kysely';
import pg from 'pg';
import type { ChangeFeed } from '../store/pageCache';
import type { Database, Db } from './schema';

/**
 * SQLite counts the commits of other connections in `data_version`, whatever
 * they wrote; page writes also move the counter in `page_changes`, which is read
 * only once `data_version` moved. Reading `data_version` takes a read lock on the
 * file, a fifth of a cached read's time when asked every time, so it is asked at
 * most once every `everyMs`: another process's page write shows here within
 * that time. The session lookups kept in memory follow their own counter
 * (`session_changes`) the same way.
 */
export function sqliteFeed(file: SqliteDatabase.Database, everyMs = 1, table: CounterTable = 'page_changes'): ChangeFeed {
  const dataVersion = file.prepare('PRAGMA data_version').pluck();
  // Prepared on first use: the feed is made before the migrations have run.
  let pageVersion: SqliteDatabase.Statement | undefined;
  let bump: SqliteDatabase.Statement | undefined;
  const readPageVersion = () => (pageVersion ??= file.prepare(`select version from ${table} where id = 1`).pluck()).get();
  let seenData = dataVersion.get();
  let seenPages: unknown;
  let askedAt = performance.now();
  return {
    changedElsewhere() {
      if (!file.open) return true;
      // The first ask comes before anything is kept.
      seenPages ??= readPageVersion();
      const now = performance.now();
      if (now - askedAt < everyMs) return false;
      askedAt = now;
      const data = dataVersion.get();
      if (data === seenData) return false;
      seenData = data;
      const pages = readPageVersion();
      if (pages === seenPages) return false;
      seenPages = pages;
      return true;
    },
    live: () => file.open,
    announce: async () => {
      (bump ??= file.prepare(`update ${table} set version = version + 1 where id = 1`)).run();
      // This process's own move is no news to it.
      seenPages = readPageVersion();
    },
    close: async () => {},
  };
}

export const PAGES_CHANNEL = 'lumora_pages';
export const SESSIONS_CHANNEL = 'lumora_sessions';

type CounterTable = 'page_changes' | 'session_changes';
const FEEDS = {
  pages: { table: 'page_changes', channel: PAGES_CHANNEL },
  sessions: { table: 'session_changes', channel: SESSIONS_CHANNEL },
} as const;

const isPostgres = (db: Kysely<Database>) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Tells every other process that pages or sessions changed, from inside the
 * writing transaction: they see it once it commits, and only then. Works from a
 * process that keeps nothing itself (the command line).
 */
export async function announceChange(trx: Kysely<Database>, what: keyof typeof FEEDS): Promise<void> {
  const { table, channel } = FEEDS[what];
  await sql`update ${sql.table(table)} set version = version + 1 where id = 1`.execute(trx);
  if (isPostgres(trx)) await sql`select pg_notify(${channel}, '')`.execute(trx);
}

/**
 * PostgreSQL tells of page writes on a channel every process listens to, over a
 * connection of its own. While that connection is down nothing is kept.
 */
export function postgresFeed(db: Db, url: string, channel: string = PAGES_CHANNEL): ChangeFeed {
  let pending = true;
  let connected = false;
  let closed = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;

  const lost = () => {
    connected = false;
    pending = true;
    client?.removeAllListeners();
    void client?.end().catch(() => {});
    client = undefined;
    if (!closed && !retry) retry = setTimeout(open, 1000);
  };
  async function open() {
    retry = undefined;
    if (closed) return;
    const next = new pg.Client({ connectionString: url });
    client = next;
    next.on('error', lost);
    next.on('end', lost);
    next.on('notification', () => void (pending = true));
    try {
      await next.connect();
      await next.query(`LISTEN ${channel}`);
      if (client !== next || closed) return;
      connected = true;
      // Whatever was written while no one listened.
      pending = true;
    } catch {
      if (client === next) lost();
    }
  }
  void open();

  return {
    changedElsewhere() {
      if (!pending) return false;
      pending = false;
      return true;
    },
    live: () => connected,
    announce: async () => {
      await sql`select pg_notify(${channel}, '')`.execute(db);
    },
    close: async () => {
      closed = true;
      connected = false;
      if (retry) clearTimeout(retry);
      const last = client;
      client = undefined;
      last?.removeAllListeners();
      await last?.end().catch(() => {});
    },
  };
}
