/*
 * Builds the record of one player from a single `users` row plus figures that are worked out
 * later. The row is read at once, and its number flags and picture key are turned into what
 * callers expect. Ranks and follower count become functions that run their own query when called.
 * The exported SQL fragments behind them are correlated subqueries, so they work only inside a
 * query that names `users` as `u`.
 */
import type { Db } from '../db/database';
import { pictureByKey } from '../media/picture-address';

/** The signed-in player's record as `me` answers it. */
export interface UserRecord {
  id: string;
  spotify_id: string | null;
  spotify_access_token: string | null;
  spotify_premium: boolean;
  spotify_playlist_id: string | null;
  apple_music_user: boolean;
  points_total: number;
  rolling_charts_points: number;
  firebase_auth_uid: string | null;
  apple_auth_uid: string | null;
  username: string | null;
  slug: string | null;
  image_url: string | null;
  image_key: string | null;
  /** Counted only when asked for: each counts the players ranked above. */
  rank_local: () => number;
  rank_global: () => number;
  follower_count: () => number;
  /**
   * Comes from the caller, not from the row; it reads 0 when the caller passes no count.
   */
  daily_creation_count: number;
  email: string | null;
  bio: string | null;
  insta_handle: string | null;
  country_code: string;
}

/**
 * SQLite has no boolean type, so the two flags arrive as numbers. Nothing checks this type against
 * the query at run time: keep it in step with the columns of SELECT_USER.
 */
interface UserRow {
  id: string;
  spotify_id: string | null;
  spotify_access_token: string | null;
  spotify_premium: number;
  spotify_playlist_id: string | null;
  apple_music_user: number;
  points_total: number;
  rolling_charts_points: number;
  firebase_auth_uid: string | null;
  apple_auth_uid: string | null;
  username: string | null;
  slug: string | null;
  image_url: string | null;
  image_key: string | null;
  email: string | null;
  bio: string | null;
  insta_handle: string | null;
  country_code: string;
}

/**
 * A player's 1-based position by charts points, among the players of the same
 * country or among all; equal points go to the earlier account. A player
 * without charts points is not ranked (0).
 */
function rankSql(sameCountry: boolean): string {
  // Counts the players ahead and adds 1. With 50, 30 and 30 points, the older 30-point account
  // gets 1 + 1 = 2 and the newer 1 + 2 = 3; the id decides when `created` is equal too, so no two
  // ranked players share a place.
  return `CASE WHEN u.rolling_charts_points > 0 THEN 1 + (
    SELECT COUNT(*) FROM users o
    WHERE ${sameCountry ? 'o.country_code = u.country_code AND ' : ''}(
      o.rolling_charts_points > u.rolling_charts_points
      OR (o.rolling_charts_points = u.rolling_charts_points
          AND (o.created < u.created OR (o.created = u.created AND o.id < u.id)))
    )
  ) ELSE 0 END`;
}

export const RANK_LOCAL_SQL = rankSql(true);
export const RANK_GLOBAL_SQL = rankSql(false);
export const FOLLOWER_COUNT_SQL = '(SELECT COUNT(*) FROM follows f WHERE f.followed_id = u.id)';

const SELECT_USER = `
  SELECT u.id, u.spotify_id, u.spotify_access_token, u.spotify_premium, u.spotify_playlist_id,
         u.apple_music_user, u.points_total, u.rolling_charts_points, u.firebase_auth_uid,
         u.apple_auth_uid, u.username, u.slug, u.image_url, u.image_key, u.email, u.bio,
         u.insta_handle, u.country_code
  FROM users u
  WHERE u.id = ?`;

const figure = (sql: string): string => `SELECT ${sql} FROM users u WHERE u.id = ?`;
const RANK_LOCAL = figure(RANK_LOCAL_SQL);
const RANK_GLOBAL = figure(RANK_GLOBAL_SQL);
const FOLLOWER_COUNT = figure(FOLLOWER_COUNT_SQL);

/** `dailyCreationCount` is the sets the player created on their local day today. */
export function findUserRecord(db: Db, id: string, dailyCreationCount = 0): UserRecord | null {
  const row = db.prepare<[string], UserRow>(SELECT_USER).get(id);
  if (!row) {
    return null;
  }
  // The spread must come first, so that the converted fields below replace the raw columns. A
  // stored `image_url` wins over the key.
  return {
    ...row,
    image_url: row.image_url ?? pictureByKey(row.image_key),
    spotify_premium: row.spotify_premium === 1,
    apple_music_user: row.apple_music_user === 1,
    daily_creation_count: dailyCreationCount,
    // Queries at call time, so the database must still be open and the rank can be newer than the
    // points above. The 0 also covers an account deleted since.
    rank_local: () => db.prepare<[string], number>(RANK_LOCAL).pluck().get(id) ?? 0,
    rank_global: () => db.prepare<[string], number>(RANK_GLOBAL).pluck().get(id) ?? 0,
    follower_count: () => db.prepare<[string], number>(FOLLOWER_COUNT).pluck().get(id) ?? 0,
  };
}
