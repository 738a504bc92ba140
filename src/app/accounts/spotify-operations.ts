/*
 * Exchanges a sign-in's code for the Spotify token and, for a known account, that account's
 * credentials.
 */
import { gql } from '../core/gql';

export const CONNECT_USER_TO_SPOTIFY = gql`
  mutation ConnectUserToSpotify($code: String!, $state: String!, $redirect_uri: String!) {
    connectUserToSpotify(input: { code: $code, state: $state, redirect_uri: $redirect_uri }) {
      uid
      spotify_access_token
      secret
      access_token
    }
  }
`;
