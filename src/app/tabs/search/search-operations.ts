/*
 * Holds the GraphQL query that looks up artists and users by one term.
 */
import { gql } from '../../core/gql';

export const SEARCH = gql`
  query Search($term: String) {
    search(term: $term) {
      artists {
        name
        image_key
        image_url
        spotify_id
      }
      users {
        id
        image_key
        username
      }
    }
  }
`;
