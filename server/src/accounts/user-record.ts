import type { Db } from '../db/database';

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
  rank_local: number;
  follower_count: number;
  daily_creation_count: number;
  email: string | null;
  bio: string | null;
  insta_handle: string | null;
  country_code: string;
}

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
  rank_local: number;
}

// A player without charts points is not ranked (0); ties share a rank.
const SELECT_USER = `
  SELECT u.id, u.spotify_id, u.spotify_access_token, u.spotify_premium, u.spotify_playlist_id,
         u.apple_music_user, u.points_total, u.rolling_charts_points, u.firebase_auth_uid,
         u.apple_auth_uid, u.username, u.slug, u.image_url, u.image_key, u.email, u.bio,
         u.insta_handle, u.country_code,
         CASE WHEN u.rolling_charts_points > 0 THEN 1 + (
           SELECT COUNT(*) FROM users o
           WHERE o.country_code = u.country_code AND o.rolling_charts_points > u.rolling_charts_points
         ) ELSE 0 END AS rank_local
  FROM users u
  WHERE u.id = ?`;

export function findUserRecord(db: Db, id: string): UserRecord | null {
  const row = db.prepare<[string], UserRow>(SELECT_USER).get(id);
  if (!row) {
    return null;
  }
  return {
    ...row,
    spotify_premium: row.spotify_premium === 1,
    apple_music_user: row.apple_music_user === 1,
    // Follows and player-made sets have no tables yet, so both counts are truly zero.
    follower_count: 0,
    daily_creation_count: 0,
  };
}
