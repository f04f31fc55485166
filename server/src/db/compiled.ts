import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './schema';

/**
 * A query whose SQL is built once for each database and afterwards only given
 * new values: on the page-view path, building and compiling a query through
 * Kysely cost as much as running it. `build` must use its values in the order
 * it is given them; the first run checks that.
 */
export function compiledOnce<Values extends unknown[], Row>(build: (db: Db, ...values: Values) => Compilable<Row>) {
  const texts = new WeakMap<Db, string>();
  return async (db: Db, ...values: Values): Promise<Row[]> => {
    const text = texts.get(db);
    if (text !== undefined) return (await db.executeQuery<Row>(CompiledQuery.raw(text, values) as CompiledQuery<Row>)).rows;
    const compiled = build(db, ...values).compile();
    if (compiled.parameters.length !== values.length || compiled.parameters.some((value, i) => value !== values[i])) {
      throw new Error(`compiledOnce: the query does not use its values in order: ${compiled.sql}`);
    }
    texts.set(db, compiled.sql);
    return (await db.executeQuery(compiled)).rows;
  };
}
