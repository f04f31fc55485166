import type SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './schema';

const sqliteFiles = new WeakMap<Db, SqliteDatabase.Database>();

/** Tells `compiledOnce` the SQLite file under a Kysely instance, for its reads straight on it. */
export function directFile(db: Db, file: SqliteDatabase.Database): void {
  sqliteFiles.set(db, file);
}

/**
 * A read whose SQL is built once for each database and afterwards only given
 * new values: on the page-view path, building and compiling a query through
 * Kysely cost as much as running it. `build` must use its values in the order
 * it is given them; the first run checks that.
 *
 * On SQLite the statement runs straight on the file's handle, prepared once:
 * Kysely's lock, promises and driver round took three times as long as the read
 * itself. Inside a transaction of Kysely's on that handle it goes through Kysely
 * instead, which waits for the transaction's end, so nothing uncommitted is read.
 */
export function compiledOnce<Values extends unknown[], Row>(build: (db: Db, ...values: Values) => Compilable<Row>) {
  const texts = new WeakMap<Db, string>();
  const statements = new WeakMap<Db, SqliteDatabase.Statement>();
  return async (db: Db, ...values: Values): Promise<Row[]> => {
    const text = texts.get(db);
    if (text === undefined) {
      const compiled = build(db, ...values).compile();
      if (compiled.parameters.length !== values.length || compiled.parameters.some((value, i) => value !== values[i])) {
        throw new Error(`compiledOnce: the query does not use its values in order: ${compiled.sql}`);
      }
      texts.set(db, compiled.sql);
      return (await db.executeQuery(compiled)).rows;
    }
    const file = sqliteFiles.get(db);
    if (file && !file.inTransaction) {
      let statement = statements.get(db);
      if (!statement) statements.set(db, (statement = file.prepare(text)));
      return statement.all(values) as Row[];
    }
    return (await db.executeQuery<Row>(CompiledQuery.raw(text, values) as CompiledQuery<Row>)).rows;
  };
}
