import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { runMigrations } from './migrations';

export type Db = Database.Database;

export const MEMORY = ':memory:';

/** Distinct statement texts kept prepared per connection; texts built per call (lists of `?`) fall out. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Makes `db.prepare` hand back the statement prepared earlier for the same text.
 * A statement comes back in its plain mode: `pluck`, `raw` and `expand` are
 * per statement, and another caller of the same text may have switched one on.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      if (cache.size >= STATEMENT_CACHE_SIZE) {
        // Least recently prepared first: Map keeps insertion order.
        cache.delete(cache.keys().next().value as string);
      }
      cache.set(source, statement);
    } else if (statement.reader) {
      statement.pluck(false).raw(false).expand(false);
    }
    return statement;
  }) as Db['prepare'];
}

/** Opens (and creates) the database file, or an in-memory one, and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== MEMORY) {
    mkdirSync(dirname(path), { recursive: true });
  }
  const db = new Database(path);
  cacheStatements(db);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    runMigrations(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}
