import type { PlaylistSong } from '../playlist-song.model';

/** Playlist rows open their artist under the library tab, whichever screen shows them. */
export const LIBRARY_ARTIST_PROFILE_PATH = '/tabs/library/artist-profile';

/**
 * Router commands for the artist of a playlist song: by id, else by Spotify id in the "spid-" form;
 * null when the artist has neither. The router encodes the segment.
 */
export function artistProfileCommands(song: PlaylistSong): string[] | null {
  const artist = song.artist;
  if (artist?.id) {
    return [LIBRARY_ARTIST_PROFILE_PATH, String(artist.id)];
  }
  if (artist?.spotify_id) {
    return [LIBRARY_ARTIST_PROFILE_PATH, 'spid-' + artist.spotify_id];
  }
  return null;
}
