/** A song of the own library or of another player's playlist, extended in place on the client. */
export interface PlaylistSong {
  /** May be empty. */
  isrc?: string | null;
  name?: string | null;
  /** An outside picture address. */
  image_url?: string | null;
  image_key?: string | null;
  spotify_id?: string | null;
  spotify_preview_url?: string | null;
  apple_music_id?: string | null;
  /** Library and playlist songs carry no Spotify id of the artist; set songs added to the library do. */
  artist?: { id?: string | null; name?: string | null; spotify_id?: string | null } | null;
  /** Own library: set for every loaded song. Another player's playlist: also in the viewer's own library. */
  in_library?: boolean | null;
}
