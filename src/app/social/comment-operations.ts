/*
 * Holds the GraphQL texts that `CommentService` sends unchanged through `sendQuery`, with a
 * separate variables object whose keys must match the names declared in the operation.
 */
import { gql } from '../core/gql';

export const COMMENTS = gql`
  query ($key: String!, $last_date: String) {
    comments(key: $key, last_date: $last_date) {
      id
      user_id
      username
      message
      created
      veskara_team
      vesk_index
      song_index
      is_liked
      like_count
    }
  }
`;

/**
 * Both indexes are nullable: a comment on the whole set goes out without them, since `definedOnly`
 * in the service drops null and undefined but keeps 0.
 */
export const CREATE_VESK_SET_COMMENT = gql`
  mutation ($message: String!, $vesk_set_id: ID!, $vesk_index: Int, $song_index: Int) {
    createComment(
      input: { message: $message, vesk_set_id: $vesk_set_id, vesk_index: $vesk_index, song_index: $song_index }
    ) {}
  }
`;

export const CREATE_ARTIST_COMMENT = gql`
  mutation ($message: String!, $artist_id: ID!) {
    createComment(input: { message: $message, artist_id: $artist_id }) {}
  }
`;

export const REPORT_COMMENT = gql`
  mutation ($id: ID!) {
    reportComment(input: { id: $id }) {}
  }
`;

export const LIKE_COMMENT = gql`
  mutation ($comment_id: ID!) {
    likeComment(input: { comment_id: $comment_id }) {}
  }
`;

export const UNLIKE_COMMENT = gql`
  mutation ($comment_id: ID!) {
    unlikeComment(input: { comment_id: $comment_id }) {}
  }
`;
