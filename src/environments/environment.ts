/*
 * Assembles the development settings from fixed local values and the build-time values of
 * `build-secrets`. Everything is computed once, when the module loads, so later changes need a
 * rebuild. The Firebase group takes its two link settings here and the rest from the spread of
 * `firebaseProject`, which comes last and would win over a key of the same name.
 */
import { buildSecrets, firebaseProject } from './build-secrets';
import { Environment } from './environment.model';

export const environment: Environment = {
  production: false,
  name: 'dev',
  ENVIRONMENT_NAME: 'dev',
  graphql_endpoint: '/v1/graphql',
  s3_url: '/upload/',
  spotity_client_id: buildSecrets.spotifyClientId,
  spotity_charts_playlist_id: '4vQk7cTq2mXo9LbZp1RfUa',
  spotity_featured_artist_playlist_id: '2hNw8YdK5sPqE3tVx6JmBc',
  spotity_prev_feat_artist_playlist_id: '7rTz1FgLq4WnC9vHk2XsDe',
  spotity_brand_playlist_id: '5mXb3QpR8vKj2LtYw7NcFa',
  image_base_url: '/img',
  mixpanel_token: buildSecrets.mixpanelToken,
  app_url_scheme: 'veskara',
  landing_page_url: 'http://127.0.0.1:4000',
  android_pkg: 'app.veskara.client',
  ios_bundle: 'app.veskara.client',
  ios_store_id: '1493017265',
  ios_provider_token: buildSecrets.iosProviderToken,
  firebase: {
    dyn_link_domain: 'http://127.0.0.1:4000/link',
    dyn_link_auth_path: '/Auth',
    ...firebaseProject,
  },
};
