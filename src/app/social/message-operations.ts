import { gql } from '../core/gql';

/** The inbox: the newest page, the page before `created_before` or the messages after `created_after`. */
export const MESSAGES = gql`
  query Messages($created_before: String, $created_after: String) {
    messages(created_before: $created_before, created_after: $created_after) {
      id
      type
      category
      message
      created
      seen
      link
      tag
      action_label
      ref_user_id
      ref_user_following
      ref_user_name
      ref_artist_id
      image_key
      points
    }
  }
`;

export const SET_MESSAGE_SEEN = gql`
  mutation SetMessageSeen($id: ID!) {
    setMessageSeen(input: { id: $id }) {}
  }
`;
