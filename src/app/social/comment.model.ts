/** A comment on a set (optionally on one battle and song of it) or on an artist. */
export interface Comment {
  /** None on a record the player has just sent, until the list is loaded again. */
  id?: string;
  user_id?: string;
  username?: string;
  message?: string;
  /** Date-time text; also the paging key, passed back unchanged. */
  created?: string;
  veskara_team?: boolean;
  /** The battle of the set, counted from 0. */
  vesk_index?: number | null;
  /** The side within that battle: 0 or 1. */
  song_index?: number | null;
  is_liked?: boolean;
  /** A missing count counts as 0. */
  like_count?: number | null;
  /** Client: the set a comment being sent belongs to. */
  vesk_set_id?: string;
  /** Client: the artist a comment being sent belongs to. */
  artist_id?: string;
}

/** Key prefixes of the comment lists: sets and artists. */
export type CommentKeyPrefix = 'ks' | 'a';
