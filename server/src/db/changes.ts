import type SqliteDatabase from 'better-sqlite3';
import { type Kysely, PostgresAdapter, sql } from 'kysely';
import pg from 'pg';
import type { Database, Db } from './schema';

/** What sessions ended by other processes look like from here. */
export interface ChangeFeed {
  /** Asked before every kept lookup: true when another process ended sessions since the last ask. */
  changedElsewhere(): boolean;
  /** False while such changes cannot be seen; nothing is kept then. */
  live(): boolean;
  close(): Promise<void>;
}

/**
 * SQLite counts the commits of other connections in `data_version`, whatever
 * they wrote; an ended session also moves the counter in `session_changes`,
 * which is read only once `data_version` moved. Reading `data_version` takes a
 * read lock on the file, a fifth of a cached lookup's time when asked every
 * time, so it is asked at most once every `everyMs`.
 */
export function sqliteFeed(file: SqliteDatabase.Database, everyMs = 1): ChangeFeed {
  const dataVersion = file.prepare('PRAGMA data_version').pluck();
  // Prepared on first use: the feed is made before the migrations have run.
  let counter: SqliteDatabase.Statement | undefined;
  const readCounter = () => (counter ??= file.prepare('select version from session_changes where id = 1').pluck()).get();
  let seenData = dataVersion.get();
  let seenCounter: unknown;
  let askedAt = performance.now();
  return {
    changedElsewhere() {
      if (!file.open) return true;
      // The first ask comes before anything is kept.
      seenCounter ??= readCounter();
      const now = performance.now();
      if (now - askedAt < everyMs) return false;
      askedAt = now;
      const data = dataVersion.get();
      if (data === seenData) return false;
      seenData = data;
      const current = readCounter();
      if (current === seenCounter) return false;
      seenCounter = current;
      return true;
    },
    live: () => file.open,
    close: async () => {},
  };
}

export const SESSIONS_CHANNEL = 'lumora_sessions';

const isPostgres = (db: Kysely<Database>) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Tells every other process that sessions ended, from inside the writing
 * transaction: they see it once it commits, and only then. Works from a process
 * that keeps nothing itself (the command line).
 */
export async function announceSessionsEnded(trx: Kysely<Database>): Promise<void> {
  await sql`update session_changes set version = version + 1 where id = 1`.execute(trx);
  if (isPostgres(trx)) await sql`select pg_notify(${SESSIONS_CHANNEL}, '')`.execute(trx);
}

/**
 * PostgreSQL tells of ended sessions on a channel every process listens to, over
 * a connection of its own. While that connection is down nothing is kept.
 */
export function postgresFeed(url: string): ChangeFeed {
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
      await next.query(`LISTEN ${SESSIONS_CHANNEL}`);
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
