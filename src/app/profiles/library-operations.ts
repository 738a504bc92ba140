/*
 * Defines the GraphQL documents for reading, adding to and removing from the song library, and for
 * reading a user's playlist. The two library queries select the same fields and differ in the
 * `is_apple_music_user` argument, so a field added to one belongs in the other as well.
 */
import { gql } from '../core/gql';

export const SONGS_IN_LIBRARY = gql`
  query SongsInLibrary {
    songs_in_library {
      isrc
      name
      image_url
      image_key
      spotify_id
      spotify_preview_url
      apple_music_id
      artist { id name }
    }
  }
`;

/** Asked for while Apple Music counts as connected, so the songs carry their Apple Music ids. */
export const SONGS_IN_LIBRARY_APPLE_MUSIC = gql`
  query SongsInLibraryAppleMusic {
    songs_in_library(is_apple_music_user: true) {
      isrc
      name
      image_url
      image_key
      spotify_id
      spotify_preview_url
      apple_music_id
      artist { id name }
    }
  }
`;

// A value the song lacks is left out of the variables, and so out of the input.
export const ADD_SONG_TO_LIBRARY = gql`
  mutation AddSongToLibrary(
    $name: String
    $isrc: String
    $spotify_id: String
    $spotify_preview_url: String
    $image_key: String
    $image_url: String
    $artist_name: String
    $artist_id: String
    $artist_spotify_id: String
    $apple_music_id: String
    $apple_music_user_token: String
  ) {
    addSongToLibrary(
      input: {
        song: {
          name: $name
          isrc: $isrc
          spotify_id: $spotify_id
          spotify_preview_url: $spotify_preview_url
          image_key: $image_key
          image_url: $image_url
          artist: { name: $artist_name, id: $artist_id, spotify_id: $artist_spotify_id }
          apple_music_id: $apple_music_id
        }
        apple_music_user_token: $apple_music_user_token
      }
    )
  }
`;

/**
 * The Spotify id travels as `spotify_track_id` here but as `spotify_id` when a song is added. Both
 * ids are nullable, so a song may be named by either one.
 */
export const REMOVE_SONG_FROM_LIBRARY = gql`
  mutation RemoveSongFromLibrary($isrc: String, $spotify_track_id: String) {
    removeSongFromLibrary(input: { isrc: $isrc, spotify_track_id: $spotify_track_id })
  }
`;

/**
 * Asks the backend for `in_library`, which the library queries leave out: their songs are flagged
 * after loading. `uid` is required, while `added_before` may be omitted.
 */
export const PLAYLIST = gql`
  query Playlist($uid: ID!, $added_before: String) {
    playlist_by_user(uid: $uid, added_before: $added_before) {
      isrc
      name
      image_url
      image_key
      spotify_id
      spotify_preview_url
      apple_music_id
      artist { id name }
      in_library
    }
  }
`;
