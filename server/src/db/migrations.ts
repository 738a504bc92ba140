/*
 * Holds the schema as numbered SQL steps and brings an open database up to the end of that list.
 * The table schema_migrations records which versions have run; the runner executes listed versions
 * that have no record and refuses a database whose record names a version the list lacks. Steps
 * run in ascending order because later ones alter, index or read tables that earlier ones create.
 * openDatabase calls the runner before handing out the connection, so its callers find the
 * finished schema. The type-only import avoids a circular load with database.ts at run time.
 */
import type { Db } from './database';

/**
 * One step from the schema the earlier versions leave to the next. The runner compares version
 * numbers and not texts, so editing an entry changes nothing in a database that has already
 * recorded it, while a new database would run the edited text. The two would then have different
 * schemas under the same version number, which is why a later correction needs an entry of its
 * own.
 */
export interface Migration {
  /**
   * Both identity and order: it is the primary key in schema_migrations and the sort key of the
   * run, so it must be unique in the list. A new entry should take a number above the highest in
   * use, which is 8 after the present 1 to 7. A lower unused number would run before the higher
   * ones on a new database but after them on an existing one, and the same text would meet two
   * different schemas.
   */
  version: number;
  /**
   * A label stored beside the version for people who read the table. The runner does not compare
   * it, so rewording it affects neither which steps run nor the check for unknown versions;
   * databases that have the record keep the old wording.
   */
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
  {
    version: 2,
    name: 'players: names, follows, messages, missions, uploads, imports',
    sql: `
      -- Usernames are unique whatever their letter case; SQLite's NOCASE folds only ASCII,
      -- so the folded form is kept beside the name and indexed.
      ALTER TABLE users ADD COLUMN username_key TEXT;
      UPDATE users SET username_key = lower(username) WHERE username IS NOT NULL;
      CREATE UNIQUE INDEX users_username_key ON users (username_key);
      ALTER TABLE users ADD COLUMN follow_sync_disabled INTEGER;
      CREATE INDEX users_global_charts ON users (rolling_charts_points);

      CREATE TABLE follows (
        follower_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        followed_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created TEXT NOT NULL,
        PRIMARY KEY (follower_id, followed_id),
        CHECK (follower_id <> followed_id)
      );
      CREATE INDEX follows_followed ON follows (followed_id, created);

      CREATE TABLE artist_follows (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        artist_id TEXT NOT NULL REFERENCES artists (id) ON DELETE CASCADE,
        created TEXT NOT NULL,
        PRIMARY KEY (user_id, artist_id)
      );
      CREATE INDEX artist_follows_artist ON artist_follows (artist_id);

      CREATE TABLE user_artist_points (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        artist_id TEXT NOT NULL REFERENCES artists (id) ON DELETE CASCADE,
        points INTEGER NOT NULL DEFAULT 0,
        votes INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, artist_id)
      );
      CREATE INDEX user_artist_points_ranked ON user_artist_points (user_id, points DESC, artist_id);
      CREATE INDEX user_artist_points_fans ON user_artist_points (artist_id, points DESC);

      -- Keyed by set id alone until sets have a table of their own.
      CREATE TABLE vesk_set_finishes (
        set_id TEXT NOT NULL,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        finished TEXT NOT NULL,
        PRIMARY KEY (set_id, user_id)
      );
      CREATE INDEX vesk_set_finishes_recent ON vesk_set_finishes (set_id, finished DESC);
      CREATE INDEX vesk_set_finishes_user ON vesk_set_finishes (user_id);

      CREATE TABLE messages (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        category TEXT NOT NULL,
        message TEXT NOT NULL,
        created TEXT NOT NULL,
        seen TEXT,
        link TEXT,
        tag TEXT,
        action_label TEXT,
        ref_user_id TEXT REFERENCES users (id) ON DELETE CASCADE,
        ref_user_following INTEGER NOT NULL DEFAULT 0,
        ref_user_name TEXT,
        ref_artist_id TEXT,
        image_key TEXT,
        points INTEGER
      );
      CREATE INDEX messages_inbox ON messages (user_id, created);
      CREATE INDEX messages_ref_user ON messages (ref_user_id);

      CREATE TABLE mission_awards (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        mission_id TEXT NOT NULL,
        day TEXT NOT NULL,
        points INTEGER NOT NULL,
        created TEXT NOT NULL,
        PRIMARY KEY (user_id, mission_id, day)
      );

      CREATE TABLE push_tokens (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        platform TEXT NOT NULL CHECK (platform IN ('ios', 'android')),
        token TEXT NOT NULL,
        updated TEXT NOT NULL,
        PRIMARY KEY (user_id, platform)
      );

      -- Issued upload forms; the form's security token is kept only as its hash.
      CREATE TABLE upload_forms (
        key TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        expires TEXT NOT NULL,
        used INTEGER NOT NULL DEFAULT 0,
        created TEXT NOT NULL
      );
      CREATE INDEX upload_forms_user ON upload_forms (user_id);

      CREATE TABLE uploads (
        key TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created TEXT NOT NULL
      );
      CREATE INDEX uploads_user ON uploads (user_id);

      -- Data moved over from a first-generation account, once per account.
      CREATE TABLE account_imports (
        user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        old_id TEXT NOT NULL,
        username TEXT,
        points INTEGER NOT NULL,
        votes INTEGER NOT NULL,
        avatar TEXT,
        created TEXT NOT NULL
      );

      CREATE TABLE imported_tracks (
        user_id TEXT NOT NULL REFERENCES account_imports (user_id) ON DELETE CASCADE,
        artist_name TEXT NOT NULL COLLATE NOCASE,
        track_name TEXT NOT NULL COLLATE NOCASE,
        created TEXT NOT NULL,
        PRIMARY KEY (user_id, artist_name, track_name)
      );
    `,
  },
  {
    version: 3,
    name: 'set play: sets, battles, finishes, day points, comments',
    sql: `
      CREATE TABLE vesk_sets (
        id TEXT PRIMARY KEY,
        type TEXT NOT NULL
          CHECK (type IN ('tutorial', 'user', 'curated', 'feat-artist', 'recommended', 'artist', 'feat-battle')),
        title TEXT NOT NULL,
        label TEXT,
        sub_label TEXT,
        -- NULL: served in every country.
        country_code TEXT,
        genre TEXT,
        -- The creator of a player-made set.
        user_id TEXT REFERENCES users (id) ON DELETE CASCADE,
        -- The artist of an artist set.
        artist_id TEXT REFERENCES artists (id) ON DELETE CASCADE,
        artist_id_seed TEXT REFERENCES artists (id) ON DELETE SET NULL,
        featured_artist_id TEXT REFERENCES artists (id) ON DELETE SET NULL,
        battle_artist_1_id TEXT REFERENCES artists (id) ON DELETE SET NULL,
        battle_artist_2_id TEXT REFERENCES artists (id) ON DELETE SET NULL,
        sample_artist_id TEXT REFERENCES artists (id) ON DELETE SET NULL,
        sample_artist_vote_indexes TEXT,
        image_key TEXT,
        image_url TEXT,
        intro_text TEXT,
        finish_text TEXT,
        finish_web_link TEXT,
        finish_spotify_uri TEXT,
        start_date TEXT,
        start_time TEXT,
        special_event TEXT,
        full_date TEXT,
        pinned_type TEXT CHECK (pinned_type IN ('until_seen', 'until_completed')),
        pinned_until TEXT,
        -- First day of the week a featured set's points map covers.
        run_start TEXT,
        created TEXT NOT NULL
      );
      CREATE INDEX vesk_sets_daily ON vesk_sets (type, start_date);
      CREATE INDEX vesk_sets_genre ON vesk_sets (genre, full_date);
      CREATE INDEX vesk_sets_creator ON vesk_sets (user_id, created);
      CREATE INDEX vesk_sets_artist ON vesk_sets (artist_id);

      -- The battles of a set; side 0 is the left song.
      CREATE TABLE vesks (
        set_id TEXT NOT NULL REFERENCES vesk_sets (id) ON DELETE CASCADE,
        vesk_index INTEGER NOT NULL CHECK (vesk_index >= 0),
        question TEXT,
        song_0_id TEXT NOT NULL REFERENCES songs (id),
        song_1_id TEXT NOT NULL REFERENCES songs (id),
        votes_0 INTEGER NOT NULL DEFAULT 0,
        votes_1 INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (set_id, vesk_index)
      );
      CREATE INDEX vesks_song_0 ON vesks (song_0_id);
      CREATE INDEX vesks_song_1 ON vesks (song_1_id);

      -- The days whose editorial sets are published.
      CREATE TABLE published_days (
        day TEXT PRIMARY KEY,
        published TEXT NOT NULL
      );

      ALTER TABLE vesk_set_finishes ADD COLUMN vote_indexes TEXT NOT NULL DEFAULT '';
      ALTER TABLE vesk_set_finishes ADD COLUMN points INTEGER NOT NULL DEFAULT 0;

      -- Points given to each side of a featured set, by the finisher's local day.
      CREATE TABLE vesk_set_day_points (
        set_id TEXT NOT NULL REFERENCES vesk_sets (id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        points_0 INTEGER NOT NULL DEFAULT 0,
        points_1 INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (set_id, day)
      );

      ALTER TABLE artists ADD COLUMN points_total INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE artists ADD COLUMN votes_total INTEGER NOT NULL DEFAULT 0;

      CREATE TABLE comments (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        vesk_set_id TEXT REFERENCES vesk_sets (id) ON DELETE CASCADE,
        artist_id TEXT REFERENCES artists (id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        vesk_index INTEGER,
        song_index INTEGER CHECK (song_index IN (0, 1)),
        veskara_team INTEGER NOT NULL DEFAULT 0,
        created TEXT NOT NULL,
        CHECK ((vesk_set_id IS NULL) <> (artist_id IS NULL))
      );
      CREATE INDEX comments_set ON comments (vesk_set_id, created);
      CREATE INDEX comments_artist ON comments (artist_id, created);
    `,
  },
  {
    version: 4,
    name: 'artists, library, comment likes, creation, links, engagement',
    sql: `
      -- Server settings the editors switch, such as the active popup.
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT
      );

      ALTER TABLE artists ADD COLUMN km_orluk_code TEXT;
      -- Whether the player asked to follow the artist on the streaming account too.
      ALTER TABLE artist_follows ADD COLUMN sync INTEGER NOT NULL DEFAULT 0;

      -- An artist's coming release that players can pre-add.
      CREATE TABLE artist_preadds (
        artist_id TEXT PRIMARY KEY REFERENCES artists (id) ON DELETE CASCADE,
        apple_music_id TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        image_url TEXT,
        release_date TEXT NOT NULL
      );

      CREATE TABLE apple_music_preadds (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        apple_music_id TEXT NOT NULL,
        created TEXT NOT NULL,
        PRIMARY KEY (user_id, apple_music_id)
      );

      CREATE TABLE library_songs (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        song_id TEXT NOT NULL REFERENCES songs (id) ON DELETE CASCADE,
        added TEXT NOT NULL,
        PRIMARY KEY (user_id, song_id)
      );
      CREATE INDEX library_songs_recent ON library_songs (user_id, added);

      CREATE TABLE comment_likes (
        comment_id TEXT NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created TEXT NOT NULL,
        PRIMARY KEY (comment_id, user_id)
      );
      CREATE INDEX comment_likes_user ON comment_likes (user_id);

      CREATE TABLE comment_reports (
        comment_id TEXT NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created TEXT NOT NULL,
        PRIMARY KEY (comment_id, user_id)
      );

      -- Sets a player created, by the player's local day; kept when a set is deleted,
      -- so deleting does not give back a creation.
      CREATE TABLE user_set_creations (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        set_id TEXT NOT NULL,
        day TEXT NOT NULL,
        created TEXT NOT NULL,
        PRIMARY KEY (user_id, set_id)
      );
      CREATE INDEX user_set_creations_day ON user_set_creations (user_id, day);

      -- An empty programme code is the app's own newsletter.
      CREATE TABLE newsletter_subscriptions (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        email TEXT NOT NULL,
        km_orluk_code TEXT NOT NULL DEFAULT '',
        consents TEXT,
        created TEXT NOT NULL,
        PRIMARY KEY (user_id, email, km_orluk_code)
      );

      -- Short share links to sets, one per set.
      CREATE TABLE short_links (
        code TEXT PRIMARY KEY,
        set_id TEXT NOT NULL UNIQUE REFERENCES vesk_sets (id) ON DELETE CASCADE,
        created TEXT NOT NULL
      );

      -- Further secrets of an account, issued to devices that switch to it.
      CREATE TABLE account_secrets (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        secret_hash TEXT NOT NULL,
        created TEXT NOT NULL
      );
      CREATE INDEX account_secrets_user ON account_secrets (user_id);
    `,
  },
  {
    version: 5,
    name: 'old accounts, streaming sign-in codes, mission time zones',
    sql: `
      -- First-generation accounts as this backend holds them; each moves into one account, once.
      CREATE TABLE legacy_accounts (
        id TEXT PRIMARY KEY,
        username TEXT,
        points INTEGER NOT NULL CHECK (points >= 0),
        votes INTEGER NOT NULL CHECK (votes >= 0),
        avatar TEXT,
        -- The taking account; a deleted account leaves the old one taken.
        migrated_by TEXT REFERENCES users (id) ON DELETE SET NULL,
        migrated TEXT
      );

      -- Codes of the local streaming sign-in page: single use, bound to the state and the identity.
      CREATE TABLE streaming_auth_codes (
        code_hash TEXT PRIMARY KEY,
        state TEXT NOT NULL,
        streaming_id TEXT NOT NULL,
        redirect_uri TEXT NOT NULL,
        expires TEXT NOT NULL
      );
      CREATE INDEX streaming_auth_codes_expires ON streaming_auth_codes (expires);

      -- The time zone a player's mission claims come from, and the UTC day it last changed.
      CREATE TABLE mission_zones (
        user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        zone_offset INTEGER NOT NULL,
        changed_day TEXT
      );
    `,
  },
  {
    version: 6,
    name: 'folded finish notices, stable paging',
    sql: `
      -- How many finishes a set's finish notice stands for.
      ALTER TABLE messages ADD COLUMN finish_count INTEGER NOT NULL DEFAULT 1;
      CREATE INDEX messages_inbox_page ON messages (user_id, created, id);
      CREATE INDEX messages_follow_notice ON messages (user_id, ref_user_id, category, created);
    `,
  },
  {
    version: 7,
    name: 'artist points per country, kept as they change',
    sql: `
      -- The artist charts of each country: the sum of user_artist_points over the country's players.
      CREATE TABLE country_artist_points (
        country_code TEXT NOT NULL,
        artist_id TEXT NOT NULL REFERENCES artists (id) ON DELETE CASCADE,
        points INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (country_code, artist_id)
      );
      CREATE INDEX country_artist_points_ranked ON country_artist_points (country_code, points DESC, artist_id);
      INSERT INTO country_artist_points (country_code, artist_id, points)
        SELECT u.country_code, p.artist_id, SUM(p.points)
        FROM user_artist_points p JOIN users u ON u.id = p.user_id
        GROUP BY u.country_code, p.artist_id;

      CREATE TRIGGER user_artist_points_added AFTER INSERT ON user_artist_points BEGIN
        INSERT INTO country_artist_points (country_code, artist_id, points)
          SELECT country_code, NEW.artist_id, NEW.points FROM users WHERE id = NEW.user_id
          ON CONFLICT (country_code, artist_id) DO UPDATE SET points = points + excluded.points;
      END;
      CREATE TRIGGER user_artist_points_changed AFTER UPDATE OF points, user_id, artist_id ON user_artist_points BEGIN
        UPDATE country_artist_points SET points = points - OLD.points
          WHERE artist_id = OLD.artist_id AND country_code = (SELECT country_code FROM users WHERE id = OLD.user_id);
        INSERT INTO country_artist_points (country_code, artist_id, points)
          SELECT country_code, NEW.artist_id, NEW.points FROM users WHERE id = NEW.user_id
          ON CONFLICT (country_code, artist_id) DO UPDATE SET points = points + excluded.points;
      END;
      -- A deleted player's points leave with the player: the cascade's rows no longer find the player.
      CREATE TRIGGER user_artist_points_removed AFTER DELETE ON user_artist_points BEGIN
        UPDATE country_artist_points SET points = points - OLD.points
          WHERE artist_id = OLD.artist_id AND country_code = (SELECT country_code FROM users WHERE id = OLD.user_id);
      END;
      CREATE TRIGGER users_removed BEFORE DELETE ON users BEGIN
        UPDATE country_artist_points SET points = points - (
            SELECT p.points FROM user_artist_points p WHERE p.user_id = OLD.id AND p.artist_id = country_artist_points.artist_id)
          WHERE country_code = OLD.country_code
            AND artist_id IN (SELECT artist_id FROM user_artist_points WHERE user_id = OLD.id);
      END;
      CREATE TRIGGER users_country_changed AFTER UPDATE OF country_code ON users
        WHEN OLD.country_code IS NOT NEW.country_code BEGIN
        UPDATE country_artist_points SET points = points - (
            SELECT p.points FROM user_artist_points p WHERE p.user_id = NEW.id AND p.artist_id = country_artist_points.artist_id)
          WHERE country_code = OLD.country_code
            AND artist_id IN (SELECT artist_id FROM user_artist_points WHERE user_id = NEW.id);
        INSERT INTO country_artist_points (country_code, artist_id, points)
          SELECT NEW.country_code, artist_id, points FROM user_artist_points WHERE user_id = NEW.id
          ON CONFLICT (country_code, artist_id) DO UPDATE SET points = points + excluded.points;
      END;
    `,
  },
];

/** Applies the migrations not yet recorded, each in its own transaction; returns the versions applied. */
export function runMigrations(db: Db, list: readonly Migration[] = migrations): number[] {
  // This has to come first, because the statements prepared below name the table and SQLite
  // refuses to prepare a statement on a table that does not exist. IF NOT EXISTS makes the call
  // harmless on later starts. The table is not part of the numbered list, since the list cannot be
  // evaluated without it. With version as the primary key, a version can be recorded only once.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied TEXT NOT NULL
  )`);
  // The versions this database already has; the set is empty for a new file or an in-memory
  // database. pluck yields the bare column instead of row objects, and Number turns the untyped
  // values into the numbers that the lookups below compare. The set is read once and not updated
  // in the loop, so it describes the state before this run.
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  // Built from the list passed in, which is the full list unless the caller gives another. A
  // caller that passes a shortened list must use a database that has gone no further than that
  // list, or the check below throws.
  const known = new Set(list.map((m) => m.version));
  // Only versions the database has and the list lacks are collected. The opposite case, listed but
  // not recorded, is ordinary pending work. For example, records 1 to 7 against a list of 1 to 6
  // give 7 here and stop the run, while records 1 to 5 against a list of 1 to 7 give nothing and
  // leave 6 and 7 to be applied.
  const unknown = [...applied].filter((v) => !known.has(v));
  // Tested before the loop, so a refused database has had no migration applied in this call.
  // openDatabase closes the connection and passes the error on, which means its caller gets no
  // handle at all.
  if (unknown.length > 0) {
    // A database written by a newer build: running on it would corrupt it.
    throw new Error(`Database has migrations this build does not know: ${unknown.join(', ')}`);
  }
  // Prepared once and run for each applied version. Schema changes made in between do not spoil
  // it, because SQLite compiles a prepared statement again when the schema has changed.
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied) VALUES (?, ?, ?)');
  // Filled in the order of the run, so the result is ascending. If a migration throws, the array
  // is lost with the call, although the versions committed before it stay applied.
  const done: number[] = [];
  // The list is copied because sort works in place and the parameter is read-only. The comparator
  // is needed for numeric order: the default sort compares texts and would put 10 before 2.
  // Sorting also means that the position of an entry in the array does not decide when it runs.
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    // Each version is looked up by itself rather than compared with the highest recorded one. If 5
    // is recorded and 4 is not, 4 still runs.
    if (applied.has(migration.version)) {
      continue;
    }
    // Schema changes in SQLite are transactional, so the new schema and its record are committed
    // together or not at all. Without this, a stop between the two would leave the tables in place
    // with no record, and the next start would fail on a CREATE TABLE for a table that exists.
    // Each migration has its own transaction: if 6 fails after 5, version 5 stays and the next
    // start begins with 6.
    db.transaction(() => {
      // exec takes many statements at once, while prepare accepts one. Splitting the text at
      // semicolons instead would cut trigger bodies apart. Statements run as written, and version
      // 7 relies on it: it first sums the existing points per country, then creates the triggers
      // that follow later changes. When a player with 30 points for an artist leaves a country
      // whose total is 100, the old country drops to 70 and the new one gains 30.
      db.exec(migration.sql);
      // The last step of the transaction, reached only when the whole text has run. An insert that
      // fails, as with two list entries sharing a version, throws and takes the schema changes of
      // that entry back with it. The time is written as an ISO text in UTC, and the runner does
      // not read it again.
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    // Outside the transaction, so a version is reported only after its commit has succeeded.
    done.push(migration.version);
  }
  // Empty when the database was already up to date, which makes a second call with the same list
  // change nothing.
  return done;
}
