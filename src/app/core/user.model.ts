/** The signed-in player's record, as `me` returns it. */
export interface User {
  id: string;
  /** Present while Spotify is connected. */
  spotify_id?: string | null;
  spotify_access_token?: string | null;
  spotify_premium?: boolean | null;
  /** The player's playlist on Spotify. */
  spotify_playlist_id?: string | null;
  /** Apple Music connected. */
  apple_music_user?: boolean | null;
  points_total?: number | null;
  /** The points that count for the charts. */
  rolling_charts_points?: number | null;
  /** Phone or e-mail sign-in. */
  firebase_auth_uid?: string | null;
  /** Sign in with Apple. */
  apple_auth_uid?: string | null;
  username?: string | null;
  slug?: string | null;
  /** Outside address of the picture. */
  image_url?: string | null;
  /** Key of the picture on the image service. */
  image_key?: string | null;
  rank_local?: number | null;
  /** Only in the rank form of `me`. */
  rank_global?: number | null;
  follower_count?: number | null;
  /** Sets created today. */
  daily_creation_count?: number | null;
  email?: string | null;
  bio?: string | null;
  insta_handle?: string | null;
  country_code?: string | null;
}
