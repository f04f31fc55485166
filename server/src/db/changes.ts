import type SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import type { ChangeFeed } from '../store/pageCache';
import type { Db } from './schema';

/**
 * SQLite counts the commits of other connections in `data_version`, whatever
 * they wrote; page writes also move the counter in `page_changes`, which is read
 * only once `data_version` moved. Reading `data_version` takes a read lock on the
 * file, a fifth of a cached read's time when asked every time, so it is asked at
 * most once every `everyMs`: another process's page write shows here within
 * that time.
 */
export function sqliteFeed(file: SqliteDatabase.Database, everyMs = 1): ChangeFeed {
  const dataVersion = file.prepare('PRAGMA data_version').pluck();
  // Prepared on first use: the feed is made before the migrations have run.
  let pageVersion: SqliteDatabase.Statement | undefined;
  let bump: SqliteDatabase.Statement | undefined;
  const readPageVersion = () => (pageVersion ??= file.prepare('select version from page_changes where id = 1').pluck()).get();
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
      (bump ??= file.prepare('update page_changes set version = version + 1 where id = 1')).run();
      // This process's own move is no news to it.
      seenPages = readPageVersion();
    },
    close: async () => {},
  };
}

export const PAGES_CHANNEL = 'lumora_pages';

/**
 * PostgreSQL tells of page writes on a channel every process listens to, over a
 * connection of its own. While that connection is down nothing is kept.
 */
export function postgresFeed(db: Db, url: string): ChangeFeed {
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
      await next.query(`LISTEN ${PAGES_CHANNEL}`);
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
      await sql`select pg_notify(${PAGES_CHANNEL}, '')`.execute(db);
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
