import type { Artist } from '../profiles/artist.model';
import type { VeskSetType } from './vesk-set.enums';

/** One member per local day: `fa` and `oth` for featured-artist sets, `a1` and `a2` for battle sets. */
export type VeskSetPointsMap = Record<string, Record<string, number>>;

/** A song inside a set's battle. */
export interface VeskSong {
  name?: string | null;
  image_url?: string | null;
  image_key?: string | null;
  /** The preview audio. */
  spotify_preview_url?: string | null;
  spotify_id?: string | null;
  apple_music_id?: string | null;
  isrc?: string | null;
  duration_ms?: number | null;
  /** Community votes in this battle. */
  votes?: number | null;
  /** In the player's playlist. */
  in_library?: boolean | null;
  artist?: Artist | null;
}

/** A vote of the vote screen, kept by the set page and sent with the points sync. */
export interface VeskVote {
  /** The chosen song: the battle's own record. */
  song: VeskSong;
  /** 0 left, 1 right. */
  song_index: number;
  artist_points: number;
  user_points: number;
  vesk_set_id: string;
  vesk_index: number;
}

/** A pinned set the player has met, and the local day of that first meeting. */
export interface SeenPinnedSet {
  ksid: string;
  /** Local day, year-month-day. */
  seen_on: string;
}

/** One battle: exactly two songs, index 0 the left side. */
export interface Vesk {
  question?: string | null;
  songs: VeskSong[];
}

export interface BattleSummary {
  artist_1?: Artist | null;
  artist_2?: Artist | null;
  score_1?: number | null;
  score_2?: number | null;
}

export interface FeatSummary {
  artist_name?: string | null;
  artist_id?: string | null;
  artist_spotify_id?: string | null;
  image_key?: string | null;
  image_url?: string | null;
  score?: number | null;
  spotify_playlist_id?: string | null;
}

/** The set record: the union of the set selections. */
export interface VeskSet {
  id: string;
  /** Date-time text, compared as text to order sets. */
  created?: string | null;
  title?: string | null;
  type?: VeskSetType | null;
  image_key?: string | null;
  image_url?: string | null;
  label?: string | null;
  sub_label?: string | null;
  /** The creator of a player-made set. */
  user_id?: string | null;
  username?: string | null;
  user_image_key?: string | null;
  artist_id?: string | null;
  artist_id_seed?: string | null;
  intro_text?: string | null;
  finish_text?: string | null;
  finish_web_link?: string | null;
  finish_spotify_uri?: string | null;
  /** Local day, year-month-day. */
  start_date?: string | null;
  /** Hours:minutes. */
  start_time?: string | null;
  special_event?: string | null;
  /** Release date-time text, compared as text. */
  full_date?: string | null;
  /** JSON text as sent; a map that already arrives parsed is kept as it is. */
  points_map?: string | VeskSetPointsMap | null;
  /** The player's sides 0 or 1, comma-joined in battle order; empty until the set is finished. */
  user_vote_indexes?: string | null;
  comment_count?: number | null;
  pinned_type?: 'until_seen' | 'until_completed' | null;
  /** Local day. */
  pinned_until?: string | null;
  sample_artist_image_key?: string | null;
  sample_artist_vote_indexes?: string | null;
  is_following_creator?: boolean | null;
  battle_artist_1?: Artist | null;
  battle_artist_2?: Artist | null;
  battle_summary?: BattleSummary | null;
  featured_artist?: Artist | null;
  feat_summary?: FeatSummary | null;
  /** The battles in play order. */
  vesks?: Vesk[] | null;
  am_preadd_aid?: string | null;
  am_preadd_amid?: string | null;
  /** Set by the app, never sent by the backend. */
  user_completed?: boolean;
  pinning_active?: boolean;
  start_time_next?: string | null;
  vote_count?: number;
}
