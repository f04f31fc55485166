import type SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './schema';

const sqliteFiles = new WeakMap<Db, { file: SqliteDatabase.Database; statements: Map<string, SqliteDatabase.Statement> }>();

/** Tells `compiledOnce` and `directStatement` the SQLite file under a Kysely instance, for reads straight on it. */
export function directFile(db: Db, file: SqliteDatabase.Database): void {
  sqliteFiles.set(db, { file, statements: new Map() });
}

/**
 * The statement of `text` prepared once on the SQLite file under `db`, to run
 * straight on its handle: Kysely's lock, promises and driver round took three
 * times as long as a read itself. Undefined on PostgreSQL, and inside a
 * transaction of Kysely's on that file: going through Kysely then waits for the
 * transaction's end, so nothing uncommitted is read.
 */
export function directStatement(db: Db, text: string): SqliteDatabase.Statement | undefined {
  const direct = sqliteFiles.get(db);
  if (!direct || direct.file.inTransaction) return undefined;
  let statement = direct.statements.get(text);
  if (!statement) direct.statements.set(text, (statement = direct.file.prepare(text)));
  return statement;
}

/**
 * A read whose SQL is built once for each database and afterwards only given
 * new values: on the page-view path, building and compiling a query through
 * Kysely cost as much as running it. `build` must use its values in the order
 * it is given them; the first run checks that. On SQLite it runs straight on
 * the file (`directStatement`).
 */
export function compiledOnce<Values extends unknown[], Row>(build: (db: Db, ...values: Values) => Compilable<Row>) {
  const texts = new WeakMap<Db, string>();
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
    const statement = directStatement(db, text);
    if (statement) return statement.all(values) as Row[];
    return (await db.executeQuery<Row>(CompiledQuery.raw(text, values) as CompiledQuery<Row>)).rows;
  };
}
