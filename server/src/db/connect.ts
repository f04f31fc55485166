import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase as KyselySqlite } from 'kysely';
import pg from 'pg';
import { directFile } from './compiled';
import type { Database, Db } from './schema';

export type DialectName = 'sqlite' | 'postgres';

export interface Connection {
  db: Db;
  dialect: DialectName;
  /** The SQLite file's own handle, for what Kysely does not reach (data_version). */
  sqlite?: SqliteDatabase.Database;
}

/**
 * better-sqlite3 compiles the SQL again on every prepare, which cost a quarter
 * of the time of a request. The service's queries are a small fixed set of
 * texts, so each is compiled once and kept (the oldest leaves past `size`).
 */
export function keepStatements(file: SqliteDatabase.Database, size = 256): KyselySqlite {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => file.close(),
    // Kysely reads it to tell a failed statement that ended a transaction.
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= size) statements.delete(statements.keys().next().value!);
        statement = file.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** Opens PostgreSQL when a URL is given, else the SQLite file under the data folder. */
export function connect(databaseUrl: string | undefined, dataDir: string): Connection {
  if (databaseUrl) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SqliteDatabase(path.join(dataDir, 'lumora.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: keepStatements(file) }) });
  directFile(db, file);
  return { db, dialect: 'sqlite', sqlite: file };
}
