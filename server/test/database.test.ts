import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createServer } from '../src/app';
import { MEMORY, openDatabase, type Db } from '../src/db/database';
import { migrations, runMigrations, type Migration } from '../src/db/migrations';
import { SONGS_PER_ARTIST } from '../src/seed/catalogue';
import { SEED_ARTISTS } from '../src/seed/seed-names';
import { seedDatabase } from '../src/seed/seed';

const sandbox = mkdtempSync(join(tmpdir(), 'vx-db-'));
afterAll(() => rmSync(sandbox, { recursive: true, force: true }));

function tables(db: Db): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
}

function recordedVersions(db: Db): number[] {
  return db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all() as number[];
}

function dump(db: Db): unknown {
  return {
    artists: db.prepare('SELECT * FROM artists ORDER BY id').all(),
    songs: db.prepare('SELECT * FROM songs ORDER BY id').all(),
  };
}

describe('migrations', () => {
  it('brings a fresh database to every migration and records each one', () => {
    const db = openDatabase(MEMORY);
    expect(recordedVersions(db)).toEqual(migrations.map((m) => m.version));
    expect(tables(db)).toEqual(expect.arrayContaining(['users', 'tokens', 'artists', 'songs', 'schema_migrations']));
    db.close();
  });

  it('applies nothing twice', () => {
    const db = openDatabase(MEMORY);
    const before = tables(db);
    expect(runMigrations(db)).toEqual([]);
    expect(recordedVersions(db)).toEqual(migrations.map((m) => m.version));
    expect(tables(db)).toEqual(before);
    db.close();
  });

  it('applies only the migrations that are new, in version order', () => {
    const db = new Database(MEMORY);
    const list: Migration[] = [
      { version: 2, name: 'second', sql: 'ALTER TABLE a ADD COLUMN y TEXT' },
      { version: 1, name: 'first', sql: 'CREATE TABLE a (x TEXT)' },
    ];
    expect(runMigrations(db, list.slice(1))).toEqual([1]);
    expect(runMigrations(db, list)).toEqual([2]);
    expect(runMigrations(db, list)).toEqual([]);
    expect(db.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').pluck().all('a')).toEqual(['x', 'y']);
    db.close();
  });

  it('leaves no trace of a migration that fails part way', () => {
    const db = new Database(MEMORY);
    const broken: Migration = { version: 1, name: 'broken', sql: 'CREATE TABLE b (x TEXT); CREATE TABLE b (y TEXT);' };
    expect(() => runMigrations(db, [broken])).toThrow();
    expect(tables(db)).toEqual(['schema_migrations']);
    expect(recordedVersions(db)).toEqual([]);
    db.close();
  });

  it('refuses a database that a newer build has migrated', () => {
    const path = join(sandbox, 'newer.db');
    openDatabase(path).close();
    const raw = new Database(path);
    raw.prepare("INSERT INTO schema_migrations VALUES (999, 'from the future', '2099-01-01')").run();
    raw.close();
    expect(() => openDatabase(path)).toThrow(/999/);
  });

  it('keeps the data of a file database when it is opened again', () => {
    const path = join(sandbox, 'nested', 'dir', 'keep.db');
    const first = openDatabase(path);
    first
      .prepare("INSERT INTO users (id, secret_hash, country_code, created) VALUES ('u1', 'h', 'se', 'now')")
      .run();
    first.close();
    const again = openDatabase(path);
    expect(again.prepare('SELECT country_code FROM users WHERE id = ?').pluck().get('u1')).toBe('se');
    expect(recordedVersions(again)).toEqual(migrations.map((m) => m.version));
    again.close();
  });
});

describe('seed', () => {
  it('builds the same catalogue in every fresh database', () => {
    const [a, b] = [openDatabase(MEMORY), openDatabase(MEMORY)];
    expect(seedDatabase(a)).toBe(true);
    expect(seedDatabase(b)).toBe(true);
    expect(dump(a)).toEqual(dump(b));
    a.close();
    b.close();
  });

  it('seeds the invented artists, each with its songs and a preview path that the audio route serves', () => {
    const db = openDatabase(MEMORY);
    seedDatabase(db);
    const artists = db.prepare('SELECT id, name, genre FROM artists').all() as Array<{ name: string; genre: string }>;
    expect(artists.map((a) => a.name).sort()).toEqual(SEED_ARTISTS.map((a) => a.name).sort());
    expect(new Set(artists.map((a) => a.genre))).toEqual(new Set(['rock', 'pop', 'hiphop', 'edm']));
    const perArtist = db.prepare('SELECT COUNT(*) FROM songs GROUP BY artist_id').pluck().all() as number[];
    expect(perArtist).toHaveLength(artists.length);
    expect(perArtist.every((n) => n === SONGS_PER_ARTIST)).toBe(true);
    type SongRow = { id: string; name: string; preview_path: string };
    const songs = db.prepare('SELECT id, name, preview_path FROM songs').all() as SongRow[];
    expect(songs.every((s) => s.preview_path === `/audio/${s.id}.wav`)).toBe(true);
    expect(new Set(songs.map((s) => s.name)).size).toBe(songs.length);
    db.close();
  });

  it('seeds a database only once', () => {
    const db = openDatabase(MEMORY);
    expect(seedDatabase(db)).toBe(true);
    const before = dump(db);
    expect(seedDatabase(db)).toBe(false);
    expect(dump(db)).toEqual(before);
    db.close();
  });

  it('starts twice on one database file without seeding it again', async () => {
    const path = join(sandbox, 'twice.db');
    const counts: unknown[] = [];
    for (let run = 0; run < 2; run++) {
      const backend = createServer({ dbPath: path, log: false });
      const count = 'SELECT (SELECT COUNT(*) FROM artists) AS a, (SELECT COUNT(*) FROM songs) AS s';
      counts.push(backend.db.prepare(count).get());
      await backend.close();
    }
    expect(counts).toEqual([
      { a: SEED_ARTISTS.length, s: SEED_ARTISTS.length * SONGS_PER_ARTIST },
      { a: SEED_ARTISTS.length, s: SEED_ARTISTS.length * SONGS_PER_ARTIST },
    ]);
  });
});
