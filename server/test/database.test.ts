/*
 * Tests the storage layer in three parts: bringing a database's schema up to date, filling it with
 * seed data, and sharing prepared statements. Most tests open a database in memory and close it
 * themselves, while those about reopening use files in a temporary directory that is removed at
 * the end. Seeding depends on the current day, so tests that compare dates or whole databases pass
 * in a fixed clock. Many checks compare totals across tables, which catches seed data that is
 * plausible by itself but does not add up.
 */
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
import { PUBLISH_WINDOW_DAYS } from '../src/sets/editorial-schedule';
import { CREATOR_FINISH_POINTS, GENRES, SET_TYPES } from '../src/sets/set-rules';

const SEED_TIME = new Date('2024-09-18T10:00:00.000Z');
const seedClock = () => SEED_TIME;

const sandbox = mkdtempSync(join(tmpdir(), 'vx-db-'));
afterAll(() => rmSync(sandbox, { recursive: true, force: true }));

/**
 * Leaves out SQLite's internal tables, so a test can compare the list with exactly the tables the
 * migrations made.
 */
function tables(db: Db): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
}

function recordedVersions(db: Db): number[] {
  return db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all() as number[];
}

/**
 * Every query has a full sort order, so two dumps differ only when the data differs. For users the
 * columns are named, which keeps secret_hash out of the comparison.
 */
function dump(db: Db): unknown {
  return {
    artists: db.prepare('SELECT * FROM artists ORDER BY id').all(),
    songs: db.prepare('SELECT * FROM songs ORDER BY id').all(),
    users: db.prepare('SELECT id, username, country_code, points_total, rolling_charts_points, created FROM users ORDER BY id').all(),
    sets: db.prepare('SELECT * FROM vesk_sets ORDER BY id').all(),
    vesks: db.prepare('SELECT * FROM vesks ORDER BY set_id, vesk_index').all(),
    finishes: db.prepare('SELECT * FROM vesk_set_finishes ORDER BY set_id, user_id').all(),
    points: db.prepare('SELECT * FROM user_artist_points ORDER BY user_id, artist_id').all(),
    follows: db.prepare('SELECT * FROM follows ORDER BY follower_id, followed_id').all(),
    comments: db.prepare('SELECT * FROM comments ORDER BY id').all(),
  };
}

describe('migrations', () => {
  it('brings a fresh database to every migration and records each one', () => {
    const db = openDatabase(MEMORY);
    // The recorded versions are read in ascending order, so this also requires the migrations list
    // itself to be in ascending order.
    expect(recordedVersions(db)).toEqual(migrations.map((m) => m.version));
    expect(tables(db)).toEqual(expect.arrayContaining(['users', 'tokens', 'artists', 'songs', 'schema_migrations']));
    db.close();
  });

  it('applies nothing twice', () => {
    const db = openDatabase(MEMORY);
    const before = tables(db);
    // Opening the database has already run the migrations. The return value lists the versions
    // applied by this call, here none.
    expect(runMigrations(db)).toEqual([]);
    expect(recordedVersions(db)).toEqual(migrations.map((m) => m.version));
    expect(tables(db)).toEqual(before);
    db.close();
  });

  it('applies only the migrations that are new, in version order', () => {
    const db = new Database(MEMORY);
    // Listed with the later version first. Version 2 alters the table that version 1 creates, so
    // it can only run after it.
    const list: Migration[] = [
      { version: 2, name: 'second', sql: 'ALTER TABLE a ADD COLUMN y TEXT' },
      { version: 1, name: 'first', sql: 'CREATE TABLE a (x TEXT)' },
    ];
    // The slice holds version 1 alone. The full list then finds that one recorded and applies just
    // version 2.
    expect(runMigrations(db, list.slice(1))).toEqual([1]);
    expect(runMigrations(db, list)).toEqual([2]);
    expect(runMigrations(db, list)).toEqual([]);
    // Ordering by cid gives the columns in table order, so y was added after x.
    expect(db.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').pluck().all('a')).toEqual(['x', 'y']);
    db.close();
  });

  it('leaves no trace of a migration that fails part way', () => {
    const db = new Database(MEMORY);
    // The first statement works and the second fails because table b already exists. Without a
    // transaction around both, the first b would stay behind.
    const broken: Migration = { version: 1, name: 'broken', sql: 'CREATE TABLE b (x TEXT); CREATE TABLE b (y TEXT);' };
    expect(() => runMigrations(db, [broken])).toThrow();
    // The bookkeeping table stays, since it is not part of the failed migration, but it records no
    // version.
    expect(tables(db)).toEqual(['schema_migrations']);
    expect(recordedVersions(db)).toEqual([]);
    db.close();
  });

  it('refuses a database that a newer build has migrated', () => {
    const path = join(sandbox, 'newer.db');
    openDatabase(path).close();
    // Opened with the driver directly, so the future version can be written without the checks of
    // openDatabase.
    const raw = new Database(path);
    raw.prepare("INSERT INTO schema_migrations VALUES (999, 'from the future', '2099-01-01')").run();
    raw.close();
    // The error has to name the unknown version, so that whoever starts the older build can see
    // the cause.
    expect(() => openDatabase(path)).toThrow(/999/);
  });

  it('keeps the data of a file database when it is opened again', () => {
    // Neither folder exists yet. SQLite creates a file but not its directories, so openDatabase
    // has to make them first.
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
    // The return value says whether anything was seeded.
    expect(seedDatabase(a, seedClock)).toBe(true);
    expect(seedDatabase(b, seedClock)).toBe(true);
    // Equal dumps mean that ids, names, votes and points do not depend on chance, given the same
    // clock.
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
    // Grouping gives no row for an artist without songs, so the check on the counts alone would
    // miss one. Comparing the lengths catches it.
    expect(perArtist).toHaveLength(artists.length);
    expect(perArtist.every((n) => n === SONGS_PER_ARTIST)).toBe(true);
    type SongRow = { id: string; name: string; preview_path: string };
    const songs = db.prepare('SELECT id, name, preview_path FROM songs').all() as SongRow[];
    expect(songs.every((s) => s.preview_path === `/audio/${s.id}.wav`)).toBe(true);
    expect(new Set(songs.map((s) => s.name)).size).toBe(songs.length);
    db.close();
  });

  it('seeds every set type, every genre, and two weeks of editorial days up to today', () => {
    const db = openDatabase(MEMORY);
    seedDatabase(db, seedClock);
    const types = db.prepare('SELECT DISTINCT type FROM vesk_sets').pluck().all();
    expect(new Set(types)).toEqual(new Set(SET_TYPES));
    const genres = db.prepare("SELECT DISTINCT genre FROM vesk_sets WHERE genre IS NOT NULL").pluck().all();
    expect(new Set(genres)).toEqual(new Set(GENRES));
    // The start times are text in HH:MM form, which sorts like the times themselves, so MAX gives
    // the latest set of the day.
    const days = db
      .prepare("SELECT start_date, COUNT(*) AS n, MAX(start_time) AS latest FROM vesk_sets WHERE type = 'curated' GROUP BY start_date ORDER BY start_date")
      .all() as Array<{ start_date: string; n: number; latest: string | null }>;
    // One group per day in the window, and the last is the clock's own day. Nothing curated is
    // seeded for later dates.
    expect(days).toHaveLength(PUBLISH_WINDOW_DAYS);
    expect(days[days.length - 1].start_date).toBe('2024-09-18');
    // Every day also has a set that starts in the evening.
    expect(days.every((d) => d.n === 3 && d.latest === '19:00')).toBe(true);
    const featured = db.prepare("SELECT COUNT(DISTINCT start_date) FROM vesk_sets WHERE type = 'feat-artist'").pluck().get();
    expect(featured).toBe(PUBLISH_WINDOW_DAYS);
    // Every battle has two songs of two different artists.
    const sameArtist = db
      .prepare('SELECT COUNT(*) FROM vesks v JOIN songs a ON a.id = v.song_0_id JOIN songs b ON b.id = v.song_1_id WHERE a.artist_id = b.artist_id')
      .pluck()
      .get();
    expect(sameArtist).toBe(0);
    db.close();
  });

  it('seeds earlier votes that add up: players, artists and battles agree', () => {
    const db = openDatabase(MEMORY);
    seedDatabase(db, seedClock);
    const sum = (sql: string) => db.prepare(sql).pluck().get() as number;
    expect(sum('SELECT COUNT(*) FROM vesk_set_finishes')).toBeGreaterThan(100);
    // Counts the finishes that also paid the set's maker: player sets finished by someone else.
    // Finishing one's own set pays no maker's points.
    const payouts = sum(
      `SELECT COUNT(*) FROM vesk_set_finishes f JOIN vesk_sets s ON s.id = f.set_id
       WHERE s.type = 'user' AND s.user_id <> f.user_id`,
    );
    expect(payouts).toBeGreaterThan(0);
    // Players hold the points of their own finishes plus a fixed sum for each payout. With 10
    // payouts, the totals exceed the finish points by 10 times CREATOR_FINISH_POINTS.
    expect(sum('SELECT SUM(points_total) FROM users')).toBe(
      sum('SELECT SUM(points) FROM vesk_set_finishes') + payouts * CREATOR_FINISH_POINTS,
    );
    // A vote adds one to a side of a battle and one to the artist of that song, so both totals
    // must be equal.
    expect(sum('SELECT SUM(votes_0 + votes_1) FROM vesks')).toBe(sum('SELECT SUM(votes_total) FROM artists'));
    // An artist's points are the sum of what the players earned with that artist.
    expect(sum('SELECT SUM(points) FROM user_artist_points')).toBe(sum('SELECT SUM(points_total) FROM artists'));
    // Players cannot sign in as a seeded player.
    expect(sum("SELECT COUNT(*) FROM users WHERE secret_hash LIKE 'scrypt$%'")).toBe(0);
    db.close();
  });

  it('adds the sets to a database seeded before sets existed, keeping its catalogue', () => {
    const db = openDatabase(MEMORY);
    seedDatabase(db, seedClock);
    const artists = db.prepare('SELECT * FROM artists ORDER BY id').all();
    // Brings the database back to a state with artists and songs but no sets. The published days
    // go too, so that no day still counts as published.
    db.exec('DELETE FROM vesk_sets; DELETE FROM published_days;');
    expect(seedDatabase(db, seedClock)).toBe(true);
    expect(db.prepare("SELECT COUNT(*) FROM vesk_sets WHERE type = 'tutorial'").pluck().get()).toBe(1);
    // Compares ids and names only, which shows that the artists were kept and not created again.
    // Their vote and point totals are left out.
    expect(db.prepare('SELECT id, name FROM artists ORDER BY id').all()).toEqual(
      (artists as Array<{ id: string; name: string }>).map(({ id, name }) => ({ id, name })),
    );
    db.close();
  });

  it('seeds a database only once', () => {
    const db = openDatabase(MEMORY);
    expect(seedDatabase(db)).toBe(true);
    const before = dump(db);
    // The second call must report that it did nothing, and the equal dumps prove that it changed
    // nothing.
    expect(seedDatabase(db)).toBe(false);
    expect(dump(db)).toEqual(before);
    db.close();
  });

  it('starts twice on one database file without seeding it again', async () => {
    const path = join(sandbox, 'twice.db');
    const counts: unknown[] = [];
    // The backend is closed before the next round, so the second start finds a finished file on
    // disk, as after a restart.
    for (let run = 0; run < 2; run++) {
      const backend = createServer({ dbPath: path, log: false });
      const count = 'SELECT (SELECT COUNT(*) FROM artists) AS a, (SELECT COUNT(*) FROM songs) AS s';
      counts.push(backend.db.prepare(count).get());
      await backend.close();
    }
    // A second seeding would show up as doubled counts or as an error on start.
    expect(counts).toEqual([
      { a: SEED_ARTISTS.length, s: SEED_ARTISTS.length * SONGS_PER_ARTIST },
      { a: SEED_ARTISTS.length, s: SEED_ARTISTS.length * SONGS_PER_ARTIST },
    ]);
  });
});

describe('prepared statements', () => {
  it('hands back one statement per text, and its own one for each mode, so no holder sees another switch modes', () => {
    const db = openDatabase(MEMORY);
    try {
      // Two columns make the modes tell apart: a plain read gives an object, a plucked one just
      // "a", a raw one the array of both.
      const sql = "SELECT 'a' AS x, 'b' AS y";
      const plain = db.prepare(sql);
      // In better-sqlite3 pluck() switches the statement itself and returns it. With one shared
      // statement per text, that would change the results of everyone holding it, so each mode
      // needs a statement of its own.
      const plucked = db.prepare(sql).pluck();
      expect(db.prepare(sql)).toBe(plain);
      expect(db.prepare(sql).pluck()).toBe(plucked);
      expect(db.prepare(sql).raw().all()).toEqual([['a', 'b']]);
      expect(plucked.get()).toBe('a');
      expect(plain.get()).toEqual({ x: 'a', y: 'b' });
      // Switching the mode off leads back to the shared plain statement, not to a new one.
      expect(plucked.pluck(false)).toBe(plain);
      // better-sqlite3 refuses pluck() and raw() on statements that return no rows, so preparing
      // one must work without setting any mode.
      expect(db.prepare('CREATE TABLE t (v)').run().changes).toBe(0);
    } finally {
      db.close();
    }
  });
});
