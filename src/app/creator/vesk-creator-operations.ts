/*
 * Holds the GraphQL documents for the creator's song lists and for creating and deleting a user's
 * set. The three song queries select the same fields of the song itself, so their results can be
 * handled alike. Whatever varies per call is passed as a GraphQL variable, not built into the
 * text.
 */
import { gql } from '../core/gql';

export const CREATOR_TOP_SONGS = gql`
  query CreatorTopSongs {
    creator_top_songs {
      name
      image_url
      spotify_id
      spotify_preview_url
      artist {
        id
        name
        spotify_id
        image_url
      }
    }
  }
`;

/**
 * Does not select the artist's image_url, unlike the other two song queries, so a row from here
 * may have no artist picture to fall back on.
 */
export const SONGS_BY_ARTIST = gql`
  query SongsByArtist($artist_spotify_id: String!) {
    songs_by_artist(artist_spotify_id: $artist_spotify_id) {
      name
      image_url
      spotify_id
      spotify_preview_url
      artist {
        id
        name
        spotify_id
      }
    }
  }
`;

export const SONGS_RECOMMENDED = gql`
  query SongsRecommended($song_spotify_id: String!) {
    songs_recommended(song_spotify_id: $song_spotify_id) {
      name
      image_url
      spotify_id
      spotify_preview_url
      artist {
        id
        name
        spotify_id
        image_url
      }
    }
  }
`;

export const CREATE_USER_VESK_SET = gql`
  mutation CreateUserVeskSet($input: CreateUserVeskSetInput!) {
    createUserVeskSet(input: $input) {
      id
      title
      type
      created
      image_key
      image_url
      user_id
    }
  }
`;

export const DELETE_USER_VESK_SET = gql`
  mutation DeleteUserVeskSet($id: ID!) {
    deleteUserVeskSet(input: { id: $id }) {}
  }
`;
