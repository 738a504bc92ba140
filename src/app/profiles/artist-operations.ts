/*
 * Holds the GraphQL documents for reading, searching, following and unfollowing artists. A full
 * artist record can be looked up by backend id or by streaming id, and each lookup exists in the
 * four attribute forms, so the caller picks a document by lookup, country and Apple Music state.
 * The forms repeat their field lists in full: an attribute meant for every artist record has to be
 * added to all eight. The remaining documents select just the fields their own lists or sections
 * use.
 */
import { gql } from '../core/gql';

// The artist attribute list comes in four forms: `km_orluk_code` only while the
// country is the UK, `apple_music_preadd` only while Apple Music counts as connected.

export const ARTIST = gql`
  query Artist($id: ID!) {
    artist(id: $id) {
      id
      name
      image_key
      image_url
      spotify_id
      top_fans { id username artist_user_points image_key image_url }
      artist_user_votes
      artist_user_points
      artist_user_rank
      charts_position
      points_total
      comment_count
      is_following
    }
  }
`;

/**
 * Same lookup and same root field as ARTIST, so the answer is unwrapped the same way; only the
 * newsletter code is added.
 */
export const ARTIST_UK = gql`
  query ArtistUk($id: ID!) {
    artist(id: $id) {
      id
      name
      image_key
      image_url
      spotify_id
      km_orluk_code
      top_fans { id username artist_user_points image_key image_url }
      artist_user_votes
      artist_user_points
      artist_user_rank
      charts_position
      points_total
      comment_count
      is_following
    }
  }
`;

/**
 * The added object carries its own name, image and release date, separate from the artist's fields
 * of the same name.
 */
export const ARTIST_PREADD = gql`
  query ArtistPreAdd($id: ID!) {
    artist(id: $id) {
      id
      name
      image_key
      image_url
      spotify_id
      top_fans { id username artist_user_points image_key image_url }
      artist_user_votes
      artist_user_points
      artist_user_rank
      charts_position
      points_total
      comment_count
      is_following
      apple_music_preadd { apple_music_id name image_url release_date }
    }
  }
`;

/**
 * Needed when both conditions hold at once, for example country "gb" with Apple Music connected.
 */
export const ARTIST_UK_PREADD = gql`
  query ArtistUkPreAdd($id: ID!) {
    artist(id: $id) {
      id
      name
      image_key
      image_url
      spotify_id
      km_orluk_code
      top_fans { id username artist_user_points image_key image_url }
      artist_user_votes
      artist_user_points
      artist_user_rank
      charts_position
      points_total
      comment_count
      is_following
      apple_music_preadd { apple_music_id name image_url release_date }
    }
  }
`;

/**
 * The answer sits under `artist_by_spid`, not `artist`, so a reader must unwrap it differently.
 * The variable is nullable, unlike `$id: ID!`, so GraphQL validation does not reject an absent id
 * and the caller has to check for it. The record still includes the backend `id`, which
 * ARTIST_VESK_SET needs afterwards.
 */
export const ARTIST_BY_SPID = gql`
  query ArtistBySpid($spid: String) {
    artist_by_spid(spid: $spid) {
      id
      name
      image_key
      image_url
      spotify_id
      top_fans { id username artist_user_points image_key image_url }
      artist_user_votes
      artist_user_points
      artist_user_rank
      charts_position
      points_total
      comment_count
      is_following
    }
  }
`;

export const ARTIST_BY_SPID_UK = gql`
  query ArtistBySpidUk($spid: String) {
    artist_by_spid(spid: $spid) {
      id
      name
      image_key
      image_url
      spotify_id
      km_orluk_code
      top_fans { id username artist_user_points image_key image_url }
      artist_user_votes
      artist_user_points
      artist_user_rank
      charts_position
      points_total
      comment_count
      is_following
    }
  }
`;

export const ARTIST_BY_SPID_PREADD = gql`
  query ArtistBySpidPreAdd($spid: String) {
    artist_by_spid(spid: $spid) {
      id
      name
      image_key
      image_url
      spotify_id
      top_fans { id username artist_user_points image_key image_url }
      artist_user_votes
      artist_user_points
      artist_user_rank
      charts_position
      points_total
      comment_count
      is_following
      apple_music_preadd { apple_music_id name image_url release_date }
    }
  }
`;

export const ARTIST_BY_SPID_UK_PREADD = gql`
  query ArtistBySpidUkPreAdd($spid: String) {
    artist_by_spid(spid: $spid) {
      id
      name
      image_key
      image_url
      spotify_id
      km_orluk_code
      top_fans { id username artist_user_points image_key image_url }
      artist_user_votes
      artist_user_points
      artist_user_rank
      charts_position
      points_total
      comment_count
      is_following
      apple_music_preadd { apple_music_id name image_url release_date }
    }
  }
`;

/** The artist's next set; a set without `id` means today's limit is reached. */
export const ARTIST_VESK_SET = gql`
  query ArtistVeskSet($id: ID!) {
    artist(id: $id) {
      vesk_set { id title image_key image_url created artist_id type }
    }
  }
`;

/**
 * Results carry no backend `id`; `spotify_id` is the only identifier, so opening a hit has to go
 * through the streaming id lookup.
 */
export const ARTIST_SEARCH = gql`
  query ArtistSearch($term: String) {
    artist_search(term: $term) {
      name
      image_key
      image_url
      spotify_id
    }
  }
`;

/**
 * Takes the backend id. `$sync` is nullable and may be left out, whereas `$artist_id` is required.
 */
export const FOLLOW_ARTIST = gql`
  mutation FollowArtist($artist_id: ID!, $sync: Boolean) {
    followArtist(input: { artist_id: $artist_id, sync: $sync }) {}
  }
`;

/**
 * Mirrors FOLLOW_ARTIST with the same variables, so one variables object fits either direction.
 */
export const UNFOLLOW_ARTIST = gql`
  mutation UnfollowArtist($artist_id: ID!, $sync: Boolean) {
    unfollowArtist(input: { artist_id: $artist_id, sync: $sync }) {}
  }
`;

/**
 * Takes no variables, so the request itself does not name the player. Both image fields are
 * selected because the list prefers `image_url` and falls back to `image_key`.
 */
export const ARTISTS_FOLLOWED = gql`
  query ArtistsFollowed {
    artists_followed {
      id
      name
      image_url
      image_key
      points_total
      spotify_id
    }
  }
`;

/**
 * Besides the artist it selects one song with ids for two streaming services and a preview
 * address, which the other artist documents do not ask for.
 */
export const ARTISTS_FOR_ONBOARDING = gql`
  query ArtistsForOnboarding {
    artists_for_onboarding {
      id
      spotify_id
      name
      image_url
      image_key
      top_song { name spotify_id apple_music_id spotify_preview_url }
    }
  }
`;
