/** Another player's public record, the answer of `user_profile`. */
export interface UserProfile {
  id: string;
  points_total?: number | null;
  username?: string | null;
  /** There is no `image_url`: other players' pictures come by key or by user id. */
  image_key?: string | null;
  rank_local?: number | null;
  country_code?: string | null;
  is_following?: boolean | null;
  follower_count?: number | null;
  bio?: string | null;
  insta_handle?: string | null;
  last_playlist_song?: { name?: string | null; artist?: { name?: string | null } | null } | null;
}

/** A row of a followers list or of the players who finished a set. */
export interface UserRow {
  id: string;
  username?: string | null;
  points_total?: number | null;
  /** Finishers only; also the paging cursor. */
  vesk_set_finished_date?: string | null;
  is_following?: boolean | null;
}

/** Anything with a player id that a follow or unfollow can mark in place. */
export interface FollowTarget {
  id: string;
  is_following?: boolean | null;
}
