import type SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './schema';

interface Direct {
  file: SqliteDatabase.Database;
  statements: Map<string, SqliteDatabase.Statement>;
  /** A `directTransaction` is running: its writes join it. */
  writing: boolean;
}
const sqliteFiles = new WeakMap<Db, Direct>();

/** Tells `compiledOnce`, `directStatement` and `writeOnce` the SQLite file under a Kysely instance, for work straight on it. */
export function directFile(db: Db, file: SqliteDatabase.Database): void {
  sqliteFiles.set(db, { file, statements: new Map(), writing: false });
}

const prepared = (direct: Direct, text: string) => {
  let statement = direct.statements.get(text);
  if (!statement) direct.statements.set(text, (statement = direct.file.prepare(text)));
  return statement;
};

/** The SQL of `build` compiled once for `db`, checked to take `values` in the order given. */
function textOnce<Values extends unknown[]>(texts: WeakMap<Db, string>, db: Db, build: (db: Db, ...values: Values) => Compilable<unknown>, values: Values) {
  let text = texts.get(db);
  if (text === undefined) {
    const compiled = build(db, ...values).compile();
    if (compiled.parameters.length !== values.length || compiled.parameters.some((value, i) => value !== values[i])) {
      throw new Error(`compiledOnce: the query does not use its values in order: ${compiled.sql}`);
    }
    texts.set(db, (text = compiled.sql));
  }
  return text;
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
  return prepared(direct, text);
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
    const text = textOnce(texts, db, build, values);
    const statement = directStatement(db, text);
    if (statement) return statement.all(values) as Row[];
    return (await db.executeQuery<Row>(CompiledQuery.raw(text, values) as CompiledQuery<Row>)).rows;
  };
}

/**
 * A write built once through Kysely, as `compiledOnce`'s reads: `direct` runs it
 * straight on the SQLite file's handle, at once and to its end (no promise
 * rounds in between, so no other request's work lands inside it), and gives
 * false where it cannot (PostgreSQL, or a transaction of Kysely's is open on
 * the file); `execute` runs it through Kysely, on `db` or a transaction.
 */
export function writeOnce<Values extends unknown[]>(build: (db: Db, ...values: Values) => Compilable<unknown>) {
  const texts = new WeakMap<Db, string>();
  return {
    direct(db: Db, ...values: Values): boolean {
      const direct = sqliteFiles.get(db);
      if (!direct || (direct.file.inTransaction && !direct.writing)) return false;
      prepared(direct, textOnce(texts, db, build, values)).run(values);
      return true;
    },
    async execute(db: Db, ...values: Values): Promise<void> {
      await db.executeQuery(build(db, ...values).compile());
    },
  };
}

/**
 * Runs `work` in one transaction on the SQLite file, committed before anything
 * else runs: its writes are `writeOnce` ones with `direct`, or queries of any
 * shape given to `run` (compiled each time). False, and nothing run, where it
 * cannot (see `writeOnce`).
 */
export function directTransaction(db: Db, work: (run: (query: Compilable<unknown>) => void) => void): boolean {
  const direct = sqliteFiles.get(db);
  if (!direct || direct.file.inTransaction) return false;
  const run = (query: Compilable<unknown>) => {
    const compiled = query.compile();
    prepared(direct, compiled.sql).run(compiled.parameters);
  };
  direct.writing = true;
  try {
    direct.file.transaction(() => work(run)).immediate();
  } finally {
    direct.writing = false;
  }
  return true;
}
