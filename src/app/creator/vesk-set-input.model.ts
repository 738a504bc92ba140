/** One song of a new battle: the backend needs only its Spotify id. */
export interface VeskSongInput {
  spotify_id: string;
}

/** One battle of a new set: two songs, side 0 first. */
export interface VeskInput {
  songs: VeskSongInput[];
  question?: string;
}

/** A player's new set as the creator sends it. */
export interface VeskSetInput {
  title: string;
  veskes: VeskInput[];
  /** Storage key of an uploaded set picture; absent without one. */
  image_key?: string;
}
