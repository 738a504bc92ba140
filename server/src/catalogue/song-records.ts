import type { Db } from '../db/database';
import { pictureByKey } from '../media/picture-address';

type Lazy<T> = () => T;

/** A catalogue artist as a song or a set names it, with the asking player's figures on demand. */
export interface ArtistRef {
  id: string;
  name: string;
  spotify_id: string;
  image_key: string | null;
  image_url: string | null;
  is_following: Lazy<boolean>;
  artist_user_entry: Lazy<{ artist_user_points: number; artist_user_votes: number }>;
}

export interface SongRecord {
  name: string;
  image_url: string | null;
  image_key: string | null;
  spotify_preview_url: string;
  spotify_id: string;
  apple_music_id: null;
  isrc: string | null;
  duration_ms: number;
  /** Community votes in a battle; null outside one. */
  votes: number | null;
  in_library: Lazy<boolean>;
  artist: ArtistRef | null;
}

export interface SongRow {
  id: string;
  artist_id: string;
  name: string;
  spotify_id: string;
  isrc: string | null;
  duration_ms: number;
  preview_path: string;
  image_key: string | null;
}

export interface ArtistRow {
  id: string;
  name: string;
  spotify_id: string;
  image_key: string | null;
}

export const SONG_COLUMNS = 's.id, s.artist_id, s.name, s.spotify_id, s.isrc, s.duration_ms, s.preview_path, s.image_key';

/** The votes a song won in every battle it stood in. */
export const SONG_VOTES_SQL = `COALESCE((SELECT SUM(CASE WHEN v.song_0_id = s.id THEN v.votes_0 ELSE v.votes_1 END)
  FROM vesks v WHERE v.song_0_id = s.id OR v.song_1_id = s.id), 0)`;

/** The artist of that id (or that row, already read), with the asking player's figures on demand. */
export function artistRef(db: Db, id: string | ArtistRow | null, viewerId: string): ArtistRef | null {
  const row =
    id === null || typeof id === 'object'
      ? (id ?? undefined)
      : db.prepare<[string], ArtistRow>('SELECT id, name, spotify_id, image_key FROM artists WHERE id = ?').get(id);
  if (!row) {
    return null;
  }
  return {
    ...row,
    image_url: pictureByKey(row.image_key),
    is_following: () =>
      db.prepare('SELECT 1 FROM artist_follows WHERE user_id = ? AND artist_id = ?').get(viewerId, row.id) !== undefined,
    artist_user_entry: () => {
      const entry = db
        .prepare<[string, string], { points: number; votes: number }>(
          'SELECT points, votes FROM user_artist_points WHERE user_id = ? AND artist_id = ?',
        )
        .get(viewerId, row.id);
      return { artist_user_points: entry?.points ?? 0, artist_user_votes: entry?.votes ?? 0 };
    },
  };
}

/** Whether a song is in a player's library. */
export function inLibrary(db: Db, userId: string, songId: string): boolean {
  return db.prepare('SELECT 1 FROM library_songs WHERE user_id = ? AND song_id = ?').get(userId, songId) !== undefined;
}

export function songRecord(db: Db, row: SongRow, viewerId: string, votes: number | null = null): SongRecord {
  return {
    name: row.name,
    image_url: pictureByKey(row.image_key),
    image_key: row.image_key,
    // Same origin as the app: the dev environment's addresses are paths too.
    spotify_preview_url: row.preview_path,
    spotify_id: row.spotify_id,
    apple_music_id: null,
    isrc: row.isrc,
    duration_ms: row.duration_ms,
    votes,
    in_library: () => inLibrary(db, viewerId, row.id),
    artist: artistRef(db, row.artist_id, viewerId),
  };
}

export function findSong(db: Db, id: string): SongRow | undefined {
  return db.prepare<[string], SongRow>(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.id = ?`).get(id);
}

/** The artist's song that won the most votes, then the first track. */
export function topSongOf(db: Db, artistId: string): SongRow | undefined {
  return db
    .prepare<[string], SongRow>(
      `SELECT ${SONG_COLUMNS} FROM songs s WHERE s.artist_id = ?
       ORDER BY ${SONG_VOTES_SQL} DESC, s.track_number, s.id LIMIT 1`,
    )
    .get(artistId);
}

/** A LIKE pattern that matches `term` anywhere, with the pattern's own characters escaped (ESCAPE '\\'). */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
