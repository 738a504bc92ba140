/**
 * Sets the shape of the settings object that the app is compiled against. It is erased at run
 * time, so it checks no values. No field is optional, so adding one breaks the build until the
 * object supplies it.
 */
export interface Environment {
  production: boolean;
  name: string;
  ENVIRONMENT_NAME: string;
  graphql_endpoint: string;
  s3_url: string;
  spotity_client_id: string;
  spotity_charts_playlist_id: string;
  spotity_featured_artist_playlist_id: string;
  spotity_prev_feat_artist_playlist_id: string;
  spotity_brand_playlist_id: string;
  image_base_url: string;
  mixpanel_token: string;
  app_url_scheme: string;
  landing_page_url: string;
  android_pkg: string;
  ios_bundle: string;
  ios_store_id: string;
  ios_provider_token: string;
  firebase: {
    dyn_link_domain: string;
    dyn_link_auth_path: string;
    api_key: string;
    auth_domain: string;
    project_id: string;
    app_id: string;
    /** The auth emulator's address (`http://127.0.0.1:9099`), or empty for the project's real service. */
    auth_emulator: string;
  };
}
