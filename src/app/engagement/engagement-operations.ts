/*
 * Holds the GraphQL documents that the engagement services send through the GraphQL client. The
 * variable names in a document are part of the contract with its caller: `input` or
 * `full_dynamic_link` must match the keys of the variables object passed along with it.
 */
import { gql } from '../core/gql';

export const GLOBAL_VARS = gql`
  query GlobalVars {
    global_vars {
      active_popup_id
    }
  }
`;

export const SUBSCRIBE_TO_NEWSLETTER = gql`
  mutation SubscribeToNewsletter($input: SubscribeToNewsletterInput!) {
    subscribeToNewsletter(input: $input)
  }
`;

export const SHORTEN_DYNAMIC_LINK = gql`
  query ShortenDynamicLink($full_dynamic_link: String) {
    shorten_dynamic_link(full_dynamic_link: $full_dynamic_link) {}
  }
`;

export const PRE_ADD_ARTISTS = gql`
  query PreAddArtists($aids: [String!]!) {
    artist_preadds(artist_ids: $aids) {
      name
      image_key
      image_url
      spotify_id
      apple_music_preadd {
        apple_music_id
        name
        image_url
        release_date
      }
    }
  }
`;

export const AM_PRE_ADD = gql`
  mutation AMPreAdd($amid: String!, $token: String!) {
    addAppleMusicPreAdd(input: { apple_music_id: $amid, apple_music_user_token: $token }) {}
  }
`;
