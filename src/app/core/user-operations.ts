/*
 * Holds the GraphQL documents for the signed-in user's account, for following, for picture upload
 * and data migration, and for lists of other users and artists. They are constants without logic:
 * callers supply the variables, whose names must match those declared with a dollar sign. A type
 * ending in an exclamation mark is required, the others may be left out.
 */
import { gql } from './gql';

/**
 * Selects account data such as spotify_access_token and email, which USER_PROFILE leaves out.
 * TrackingService reads user fields named spotify_id, spotify_premium, firebase_auth_uid and
 * apple_auth_uid; one missing from the user it gets means that flag is not set.
 */
export const ME = gql`
  query Me {
    me {
      id
      spotify_id
      spotify_access_token
      spotify_premium
      spotify_playlist_id
      apple_music_user
      points_total
      firebase_auth_uid
      apple_auth_uid
      username
      slug
      image_url
      image_key
      rank_local
      follower_count
      rolling_charts_points
      daily_creation_count
      email
      bio
      insta_handle
      country_code
    }
  }
`;

/**
 * Fetches the global rank by itself; ME selects only rank_local.
 */
export const ME_GLOBAL_RANK = gql`
  query {
    me {
      rank_global
    }
  }
`;

export const SET_USERNAME = gql`
  mutation SetUsername($username: String!) {
    setUsername(input: { username: $username }) {
      id
      username
    }
  }
`;

export const SET_PUSH_TOKEN = gql`
  mutation SetPushToken($platform: String!, $token: String!) {
    setPushToken(input: { platform: $platform, token: $token }) {}
  }
`;

export const DELETE_USER = gql`
  mutation DeleteUser {
    deleteUser {}
  }
`;

export const SYNC_USER_PREFS = gql`
  mutation SyncUserPrefs($follow_sync_disabled: Boolean) {
    syncUserPrefs(input: { follow_sync_disabled: $follow_sync_disabled }) {}
  }
`;

export const AWARD_DAILY_MISSION_POINTS = gql`
  mutation AwardDailyMissionPoints($id: ID!, $points: Int!, $day: String) {
    awardDailyMissionPoints(input: { id: $id, points: $points, day: $day }) {}
  }
`;

export const FOLLOW_USER = gql`
  mutation FollowUser($followed_user_id: ID!) {
    followUser(input: { followed_user_id: $followed_user_id }) {}
  }
`;

export const UNFOLLOW_USER = gql`
  mutation UnfollowUser($followed_user_id: ID!) {
    unfollowUser(input: { followed_user_id: $followed_user_id }) {}
  }
`;

/**
 * The variable is called insta although the input field is insta_handle, so callers must pass
 * insta.
 */
export const SET_PROFILE_DETAILS = gql`
  mutation ProfileDetailsSet($bio: String, $insta: String) {
    setProfileDetails(input: { bio: $bio, insta_handle: $insta }) {}
  }
`;

/**
 * First step of a picture upload. The seven fields are those of UploadMeta, from which
 * buildUploadForm fills the POST form.
 */
export const ADD_USER_IMAGE_START = gql`
  mutation AddUserImageStart {
    addUserImageStart() {
      url
      policy
      signing_key
      amz_credential
      key
      amz_date
      amz_security_token
    }
  }
`;

/**
 * Second step, for after the file has been posted: key is the object key that ADD_USER_IMAGE_START
 * returned.
 */
export const ADD_USER_IMAGE_END = gql`
  mutation AddUserImageEnd($key: String!) {
    addUserImageEnd(input: { key: $key }) {}
  }
`;

/**
 * Only the id is required, so a partial set of old values can be sent.
 */
export const MIGRATE_USER_DATA = gql`
  mutation MigrateUserData($id: ID!, $username: String, $points: Int, $votes: Int, $avatar: String) {
    migrateUserData(input: { id: $id, username: $username, points: $points, votes: $votes, avatar: $avatar }) {}
  }
`;

export const MIGRATE_USER_TRACK = gql`
  mutation MigrateUserTrack($artist_name: String!, $track_name: String!) {
    migrateUserTrack(input: { artist_name: $artist_name, track_name: $track_name }) {}
  }
`;

/**
 * Adds is_following and last_playlist_song, neither of which ME selects.
 */
export const USER_PROFILE = gql`
  query UserProfile($id: ID!) {
    user_profile(id: $id) {
      id
      points_total
      username
      image_key
      rank_local
      country_code
      is_following
      follower_count
      bio
      insta_handle
      last_playlist_song {
        name
        artist {
          name
        }
      }
    }
  }
`;

/**
 * Pages by number, unlike the two lists below, which continue from the last row received.
 */
export const USER_FOLLOWERS = gql`
  query UserFollowers($uid: ID!, $page: Int) {
    user_followers(uid: $uid, page: $page) {
      id
      username
      points_total
    }
  }
`;

/**
 * Leave out finished_before and last_id for the first page. Each row carries its id and
 * vesk_set_finished_date, the values to continue from.
 */
export const VESK_SET_FINISHED_USERS = gql`
  query VeskSetFinishedUsers($ksid: ID!, $finished_before: String, $last_id: ID) {
    vesk_set_finished_users(ksid: $ksid, finished_before: $finished_before, last_id: $last_id) {
      id
      username
      points_total
      vesk_set_finished_date
    }
  }
`;

/**
 * Continues from two values, last_artist_id and last_points_value, which correspond to id and
 * artist_user_points of a row.
 */
export const USER_TOP_ARTISTS = gql`
  query UserTopArtists($uid: ID!, $limit: Int, $last_artist_id: ID, $last_points_value: Int) {
    user_top_artists(uid: $uid, limit: $limit, last_artist_id: $last_artist_id, last_points_value: $last_points_value) {
      id
      name
      artist_user_points
      artist_user_votes
      image_url
      image_key
      is_following
      top_fans {
        id
      }
    }
  }
`;
