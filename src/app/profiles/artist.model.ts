import type { VeskSet } from '../vesk-sets/vesk-set.model';

/** An entry of an artist's `top_fans`, best first. */
export interface TopFan {
  id: string;
  username?: string | null;
  /** That fan's points for the artist. */
  artist_user_points?: number | null;
  image_key?: string | null;
  image_url?: string | null;
}

/** A coming release that can be pre-added to the Apple Music library. */
export interface AppleMusicPreAdd {
  apple_music_id: string;
  name: string;
  /** An outside picture address. */
  image_url?: string | null;
  release_date?: string | null;
}

export interface TopSong {
  name?: string | null;
  spotify_id?: string | null;
  apple_music_id?: string | null;
  spotify_preview_url?: string | null;
}

/** The player's points and votes for the artist of a set song so far. */
export interface ArtistUserEntry {
  artist_user_points?: number | null;
  artist_user_votes?: number | null;
}

/** An artist in any of its shapes; search hits carry no id. */
export interface Artist {
  id?: string;
  name?: string | null;
  image_key?: string | null;
  image_url?: string | null;
  spotify_id?: string | null;
  /** The artist's code in the UK newsletter programme. */
  km_orluk_code?: string | null;
  top_fans?: TopFan[] | null;
  /** The player's votes for the artist. */
  artist_user_votes?: number | null;
  artist_user_points?: number | null;
  /** 0 or less: not ranked. */
  artist_user_rank?: number | null;
  /** 0 or less: not charted. */
  charts_position?: number | null;
  points_total?: number | null;
  comment_count?: number | null;
  is_following?: boolean | null;
  apple_music_preadd?: AppleMusicPreAdd | null;
  /** The artist's next set; a record without an id means today's limit is reached, null that none is left. */
  vesk_set?: Partial<VeskSet> | null;
  top_song?: TopSong | null;
  /** Only on the artist of a song inside a set. */
  artist_user_entry?: ArtistUserEntry | null;
}
