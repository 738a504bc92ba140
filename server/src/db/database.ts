import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { runMigrations } from './migrations';

export type Db = Database.Database;

export const MEMORY = ':memory:';

/** Opens (and creates) the database file, or an in-memory one, and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== MEMORY) {
    mkdirSync(dirname(path), { recursive: true });
  }
  const db = new Database(path);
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
