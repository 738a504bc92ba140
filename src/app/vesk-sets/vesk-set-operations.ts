/*
 * Holds the GraphQL documents for reading vesk sets and the mutation that reports a finished one.
 * The list queries fetch just enough for cards, while the set and tutorial queries also bring the
 * songs with their preview and catalogue ids. Each result arrives under the root field's name, and
 * a field left out of a selection is simply missing on the set a caller gets. No fragments are
 * shared: the two daily queries repeat the same fields, so a change to one normally belongs in the
 * other as well.
 */
import { gql } from '../core/gql';

// The feed, genre and user lists ask only for the vote counts of the songs;
// the full set is loaded by id when it is opened.

export const DAILY_VESK_SETS = gql`
  query DailyVeskSets($page: Int!) {
    daily_vesk_sets(page: $page) {
      id
      created
      title
      label
      sub_label
      type
      image_key
      image_url
      start_date
      start_time
      special_event
      full_date
      user_vote_indexes
      comment_count
      pinned_type
      pinned_until
      featured_artist {
        id
        name
        spotify_id
      }
      feat_summary {
        artist_name
        artist_id
        artist_spotify_id
        image_key
        image_url
        score
        spotify_playlist_id
      }
      vesks {
        songs {
          votes
        }
      }
    }
  }
`;

/** The daily page with the Apple Music pre-add offers, asked for only while Apple Music is connected. */
export const DAILY_VESK_SETS_WITH_PREADDS = gql`
  query DailyVeskSetsWithPreAdds($page: Int!) {
    daily_vesk_sets(page: $page) {
      id
      created
      title
      label
      sub_label
      type
      image_key
      image_url
      start_date
      start_time
      special_event
      full_date
      user_vote_indexes
      comment_count
      pinned_type
      pinned_until
      featured_artist {
        id
        name
        spotify_id
      }
      feat_summary {
        artist_name
        artist_id
        artist_spotify_id
        image_key
        image_url
        score
        spotify_playlist_id
      }
      vesks {
        songs {
          votes
        }
      }
      am_preadd_aid
      am_preadd_amid
    }
  }
`;

/**
 * Continues from a single nullable `last_date`, where the daily queries count pages and the user
 * lists pair a date with an id. `genre` is required.
 */
export const GENRE_VESK_SETS = gql`
  query GenreVeskSets($genre: String!, $last_date: String) {
    genre_vesk_sets(genre: $genre, last_date: $last_date) {
      id
      created
      title
      type
      user_id
      username
      image_key
      image_url
      start_date
      full_date
      user_vote_indexes
      comment_count
      vesks {
        songs {
          votes
        }
      }
    }
  }
`;

/**
 * The cursor is the pair `created_before` and `last_id`; both are nullable, so a request without a
 * cursor is valid. `id` and `created` are selected, which gives a caller the values to continue
 * from.
 */
export const USER_VESK_SETS = gql`
  query UserVeskSets($uid: ID!, $created_before: String, $last_id: ID) {
    user_vesk_sets(uid: $uid, created_before: $created_before, last_id: $last_id) {
      id
      created
      title
      type
      user_id
      username
      image_key
      image_url
      user_vote_indexes
      comment_count
      vesks {
        songs {
          votes
        }
      }
    }
  }
`;

/**
 * Uses the same cursor pair as the user list, but `aid` is required instead of `uid`. Neither
 * `vesks` nor `comment_count` is selected, so code showing these sets cannot count on votes or
 * comments.
 */
export const ARTIST_USER_VESK_SETS = gql`
  query ArtistUserVeskSets($aid: ID!, $created_before: String, $last_id: ID) {
    artist_user_vesk_sets(aid: $aid, created_before: $created_before, last_id: $last_id) {
      id
      created
      title
      type
      user_id
      username
      image_key
      image_url
      user_vote_indexes
    }
  }
`;

/**
 * The root field ends in `_v2` while the operation name does not, so the result has to be read
 * from `user_story_vesk_sets_v2`. It takes no variables and returns no battles; a story has to be
 * loaded by id before it can be played.
 */
export const USER_STORY_VESK_SETS = gql`
  query UserStoryVeskSets {
    user_story_vesk_sets_v2 {
      id
      created
      title
      type
      user_id
      username
      user_image_key
      image_key
      image_url
      user_vote_indexes
      is_following_creator
    }
  }
`;

/**
 * The fullest selection here, and the one with `in_library` and the player's points and votes per
 * artist. `points_map` is requested as a plain value without subfields; `weeklyChart` gives null
 * while that map is still text, so it has to be parsed before the chart is built.
 */
export const VESK_SET = gql`
  query VeskSet($id: ID!) {
    vesk_set(id: $id) {
      id
      created
      title
      label
      sub_label
      type
      user_id
      username
      user_image_key
      image_key
      image_url
      artist_id
      artist_id_seed
      intro_text
      finish_text
      finish_web_link
      finish_spotify_uri
      start_date
      start_time
      special_event
      points_map
      user_vote_indexes
      comment_count
      sample_artist_image_key
      sample_artist_vote_indexes
      is_following_creator
      battle_artist_1 {
        id
        name
        spotify_id
        image_url
      }
      battle_artist_2 {
        id
        name
        spotify_id
        image_url
      }
      featured_artist {
        id
        name
        spotify_id
        image_key
        image_url
        is_following
      }
      feat_summary {
        artist_name
        artist_id
        artist_spotify_id
        image_key
        image_url
        score
        spotify_playlist_id
      }
      vesks {
        question
        songs {
          name
          image_url
          image_key
          spotify_preview_url
          spotify_id
          apple_music_id
          isrc
          duration_ms
          votes
          in_library
          artist {
            id
            spotify_id
            name
            is_following
            artist_user_entry {
              artist_user_points
              artist_user_votes
            }
            image_key
            image_url
          }
        }
      }
    }
  }
`;

/**
 * Needs no id. Songs carry the same preview and catalogue fields as in the full set, but artists
 * stop at id, `spotify_id` and name, and there are no vote indexes, so following, artist points
 * and earlier votes are not available from this answer.
 */
export const TUTORIAL_VESK_SET = gql`
  query TutorialVeskSet {
    tutorial_vesk_set {
      id
      created
      title
      type
      image_key
      image_url
      intro_text
      finish_text
      finish_web_link
      finish_spotify_uri
      vesks {
        question
        songs {
          name
          image_url
          image_key
          spotify_preview_url
          spotify_id
          apple_music_id
          isrc
          duration_ms
          votes
          artist {
            id
            spotify_id
            name
          }
        }
      }
    }
  }
`;

/**
 * Enough for a card only: without `vesks` the set cannot be played from this answer and has to be
 * fetched by its id.
 */
export const RECOMMENDED_VESK_SET = gql`
  query RecommendedVeskSet {
    recommended_vesk_set {
      id
      created
      title
      type
      image_key
      image_url
      artist_id_seed
    }
  }
`;

/**
 * The artists come twice in different shapes: `battle_artist_1` and `battle_artist_2` on the set
 * include `spotify_id`, while `artist_1` and `artist_2` inside `battle_summary` do not. No battles
 * are selected, but `points_map` is, with the same need for parsing as in the full set.
 */
export const FEAT_BATTLE_VESK_SET = gql`
  query FeatBattleVeskSet {
    feat_battle_vesk_set {
      id
      created
      title
      type
      image_key
      image_url
      points_map
      user_vote_indexes
      battle_artist_1 {
        id
        name
        spotify_id
        image_url
      }
      battle_artist_2 {
        id
        name
        spotify_id
        image_url
      }
      battle_summary {
        artist_1 {
          name
          id
          image_url
        }
        artist_2 {
          name
          id
          image_url
        }
        score_1
        score_2
      }
    }
  }
`;

/**
 * All five variables are required, so a null in any of them fails validation before the mutation
 * runs. Vote indexes and points are each declared as one String, not a list, so a caller has to
 * turn its votes into text first.
 */
export const FINISH_VESK_SET = gql`
  mutation FinishVeskSet(
    $vesk_set_id: ID!
    $vesk_set_type: String!
    $created: String!
    $user_vote_indexes: String!
    $user_vote_points: String!
  ) {
    finishVeskSet(
      input: {
        vesk_set_id: $vesk_set_id
        vesk_set_type: $vesk_set_type
        created: $created
        user_vote_indexes: $user_vote_indexes
        user_vote_points: $user_vote_points
      }
    ) {}
  }
`;
