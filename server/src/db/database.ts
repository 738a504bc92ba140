import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { runMigrations } from './migrations';

export type Db = Database.Database;

export const MEMORY = ':memory:';

/** Distinct statements kept prepared per connection; texts built per call (lists of `?`) fall out. */
const STATEMENT_CACHE_SIZE = 500;

type Mode = 'plain' | 'pluck' | 'raw' | 'expand';

/**
 * Makes `db.prepare` hand back the statement prepared earlier for the same text.
 * `pluck`, `raw` and `expand` would switch a statement for every holder of it, so on
 * a reading statement they hand back a statement of their own for that mode instead.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const cached = (source: string, mode: Mode): Database.Statement => {
    const key = `${mode} ${source}`;
    let statement = cache.get(key);
    if (statement === undefined) {
      statement = prepare(source);
      if (statement.reader) {
        if (mode !== 'plain') {
          statement[mode](true);
        }
        const modes: Array<Exclude<Mode, 'plain'>> = ['pluck', 'raw', 'expand'];
        for (const other of modes) {
          statement[other] = ((on = true) => cached(source, on ? other : 'plain')) as never;
        }
      }
      if (cache.size >= STATEMENT_CACHE_SIZE) {
        // Least recently prepared first: Map keeps insertion order.
        cache.delete(cache.keys().next().value as string);
      }
      cache.set(key, statement);
    }
    return statement;
  };
  db.prepare = ((source: string) => cached(source, 'plain')) as Db['prepare'];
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
