/*
 * Holds the paged queries for the artist charts and the two user charts. ChartsService reads each
 * answer by its root field name, so a renamed field here must be renamed there and in the chart
 * row types too.
 */
import { gql } from '../core/gql';

export const ARTIST_CHARTS = gql`
  query ArtistCharts($page: Int) {
    artist_charts(page: $page) {
      id
      name
      image_url
      image_key
      points_total
      is_following
      top_song { name spotify_id spotify_preview_url apple_music_id }
    }
  }
`;

export const USER_CHARTS_LOCAL = gql`
  query UserChartsLocal($page: Int) {
    user_charts_local(page: $page) {
      id
      username
      image_key
      points_total
      is_following
    }
  }
`;

export const USER_CHARTS_GLOBAL = gql`
  query UserChartsGlobal($page: Int) {
    user_charts_global(page: $page) {
      id
      username
      image_key
      points_total
      is_following
    }
  }
`;
