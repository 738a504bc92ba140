/*
 * Trades a Firebase ID token for the account's uid and secret.
 */
import { gql } from '../core/gql';

export const SIGN_IN_WITH_FIREBASE = gql`
  mutation SignInWithFirebase($id_token: String!) {
    signInWithFirebase(input: { id_token: $id_token }) {
      uid
      secret
      known
    }
  }
`;
