import type { Db } from './db.ts';

/**
 * Makes `db.prepare` hand out one compiled statement per SQL text instead of compiling it
 * on every call (the handlers prepare inline; compiling was a tenth of a flight search).
 * A cached statement is shared, so callers must not switch its mode (pluck, raw, expand).
 */
export function cacheStatements(db: Db): Db {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, ReturnType<Db['prepare']>>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (statement) return statement;
    statement = compile(sql);
    // SQL is parameterized, so the texts are few; the cap only guards against a text built from values.
    if (cache.size < 1000) cache.set(sql, statement);
    return statement;
  }) as Db['prepare'];
  return db;
}
