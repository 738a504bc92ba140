import type { Db } from './database';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Numbered schema changes; a released migration is never edited, only followed by a new one. */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts and catalogue',
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        secret_hash TEXT NOT NULL,
        country_code TEXT NOT NULL,
        username TEXT UNIQUE COLLATE NOCASE,
        slug TEXT UNIQUE,
        points_total INTEGER NOT NULL DEFAULT 0,
        rolling_charts_points INTEGER NOT NULL DEFAULT 0,
        spotify_id TEXT UNIQUE,
        spotify_access_token TEXT,
        spotify_premium INTEGER NOT NULL DEFAULT 0,
        spotify_playlist_id TEXT,
        apple_music_user INTEGER NOT NULL DEFAULT 0,
        firebase_auth_uid TEXT UNIQUE,
        apple_auth_uid TEXT UNIQUE,
        image_url TEXT,
        image_key TEXT,
        email TEXT,
        bio TEXT,
        insta_handle TEXT,
        created TEXT NOT NULL
      );
      CREATE INDEX users_country_charts ON users (country_code, rolling_charts_points);

      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created TEXT NOT NULL
      );
      CREATE INDEX tokens_user ON tokens (user_id);

      CREATE TABLE artists (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        spotify_id TEXT NOT NULL UNIQUE,
        genre TEXT NOT NULL,
        image_key TEXT
      );
      CREATE INDEX artists_genre ON artists (genre);

      CREATE TABLE songs (
        id TEXT PRIMARY KEY,
        artist_id TEXT NOT NULL REFERENCES artists (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        spotify_id TEXT NOT NULL UNIQUE,
        isrc TEXT UNIQUE,
        duration_ms INTEGER NOT NULL,
        preview_path TEXT NOT NULL,
        image_key TEXT,
        track_number INTEGER NOT NULL
      );
      CREATE INDEX songs_artist ON songs (artist_id, track_number);
    `,
  },
];

/** Applies the migrations not yet recorded, each in its own transaction; returns the versions applied. */
export function runMigrations(db: Db, list: readonly Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const known = new Set(list.map((m) => m.version));
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    // A database written by a newer build: running on it would corrupt it.
    throw new Error(`Database has migrations this build does not know: ${unknown.join(', ')}`);
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) {
      continue;
    }
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}
