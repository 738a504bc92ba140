/** Set operations as the app sends them, with the selections of its screens. */
const SONG_VOTES = 'vesks { songs { votes } }';

/**
 * Paged by number, unlike the lists below, which continue from a date. `SONG_VOTES` fetches
 * nothing of the songs but their vote counts.
 */
export const DAILY = `query DailyVeskSets($page: Int!) { daily_vesk_sets(page: $page) {
  id created title label sub_label type image_key image_url start_date start_time special_event full_date
  user_vote_indexes comment_count pinned_type pinned_until featured_artist { id name spotify_id }
  feat_summary { artist_name artist_id score } ${SONG_VOTES} } }`;

/**
 * `last_date` is optional, so leaving it out asks for the start of the list.
 */
export const GENRE = `query GenreVeskSets($genre: String!, $last_date: String) {
  genre_vesk_sets(genre: $genre, last_date: $last_date) {
    id created title type user_id username start_date full_date user_vote_indexes comment_count ${SONG_VOTES} } }`;

export const USER_SETS = `query UserVeskSets($uid: ID!, $created_before: String) {
  user_vesk_sets(uid: $uid, created_before: $created_before) {
    id created title type user_id username user_vote_indexes comment_count ${SONG_VOTES} } }`;

/**
 * Does not select songs, so `vesks` is absent from these answers.
 */
export const ARTIST_USER_SETS = `query ArtistUserVeskSets($aid: ID!, $created_before: String) {
  artist_user_vesk_sets(aid: $aid, created_before: $created_before) { id created title type user_id username user_vote_indexes } }`;

export const STORY = `query UserStoryVeskSets { user_story_vesk_sets_v2 {
  id created title type user_id username user_image_key user_vote_indexes is_following_creator } }`;

/**
 * Spliced into `VESK_SET` as the song selection. `artist_user_entry` is nested inside the artist,
 * so points are read one level below it.
 */
const FULL_SONG = `name image_url image_key spotify_preview_url spotify_id apple_music_id isrc duration_ms votes in_library
  artist { id spotify_id name is_following image_key image_url artist_user_entry { artist_user_points artist_user_votes } }`;

export const VESK_SET = `query VeskSet($id: ID!) { vesk_set(id: $id) {
  id created title label sub_label type user_id username user_image_key image_key image_url artist_id artist_id_seed
  intro_text finish_text finish_web_link finish_spotify_uri start_date start_time special_event points_map
  user_vote_indexes comment_count sample_artist_image_key sample_artist_vote_indexes is_following_creator
  battle_artist_1 { id name spotify_id image_url } battle_artist_2 { id name spotify_id image_url }
  featured_artist { id name spotify_id image_key image_url is_following }
  feat_summary { artist_name artist_id artist_spotify_id image_key image_url score spotify_playlist_id }
  vesks { question songs { ${FULL_SONG} } } } }`;

/**
 * The list is named `veskes` here and `vesks` in the other operations; the two are separate
 * fields, so neither spelling can replace the other. Songs are written out because `FULL_SONG`
 * would add `in_library` and further artist fields.
 */
export const TUTORIAL = `query TutorialVeskSet { tutorial_vesk_set {
  id title type image_key image_url intro_text finish_text finish_web_link finish_spotify_uri created
  veskes { question songs { name image_url image_key spotify_preview_url spotify_id apple_music_id isrc duration_ms votes
    artist { id spotify_id name } } } } }`;

export const RECOMMENDED = `query RecommendedVeskSet { recommended_vesk_set {
  id created title type image_key image_url artist_id_seed } }`;

/**
 * Artists appear twice under different names: `battle_artist_1` on the set, but `artist_1` inside
 * `battle_summary`, next to its `score_1`.
 */
export const FEAT_BATTLE = `query FeatBattleVeskSet { feat_battle_vesk_set {
  id created title type image_key image_url points_map user_vote_indexes
  battle_artist_1 { id name spotify_id image_url } battle_artist_2 { id name spotify_id image_url }
  battle_summary { artist_1 { name id image_url } artist_2 { name id image_url } score_1 score_2 } } }`;

/**
 * Votes and points travel as strings, not as lists, and all five variables are required.
 */
export const FINISH = `mutation FinishVeskSet($vesk_set_id: ID!, $vesk_set_type: String!, $created: String!,
  $user_vote_indexes: String!, $user_vote_points: String!) {
  finishVeskSet(input: { vesk_set_id: $vesk_set_id, vesk_set_type: $vesk_set_type, created: $created,
    user_vote_indexes: $user_vote_indexes, user_vote_points: $user_vote_points }) {} }`;

/**
 * One flat list covers all requested artists, so rows have to be matched by `artist_id`.
 */
export const TOP_FANS = `query TopFans($artist_ids: [ID!]!) {
  top_fans_by_artists(artist_ids: $artist_ids) { artist_id user_id artist_user_points } }`;

export const POINTS = 'query { me { points_total rolling_charts_points } }';

/**
 * One shape for the answers of all set queries. The four required fields are selected by each of
 * them; the rest are optional because the selections differ.
 */
export interface SetAnswer {
  id: string;
  created: string;
  type: string;
  title: string;
  /**
   * Undefined means the query did not select the field, null that the set has no value for it.
   */
  start_date?: string | null;
  start_time?: string | null;
  full_date?: string | null;
  user_id?: string | null;
  user_vote_indexes?: string | null;
  is_following_creator?: boolean;
  points_map?: string | null;
  vesks?: Array<{ songs: Array<Record<string, unknown> & { votes: number }> }>;
  veskes?: Array<{ songs: Array<Record<string, unknown>> }>;
  /**
   * Admits the selected fields not listed above. They read as `unknown`, so a test must narrow
   * them, and a misspelt name still compiles.
   */
  [key: string]: unknown;
}
