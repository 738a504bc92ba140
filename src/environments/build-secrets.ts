// Build secrets come from settings at build time (`ng build --define`, see scripts/build.mjs); empty by default.
declare const VX_SPOTIFY_CLIENT_ID: string | undefined;
declare const VX_MIXPANEL_TOKEN: string | undefined;
declare const VX_IOS_PROVIDER_TOKEN: string | undefined;
declare const VX_ADJUST_APP_TOKEN: string | undefined;
declare const VX_ADJUST_LOGIN_EVENT_TOKEN: string | undefined;

export const buildSecrets = {
  spotifyClientId: typeof VX_SPOTIFY_CLIENT_ID === 'string' ? VX_SPOTIFY_CLIENT_ID : '',
  mixpanelToken: typeof VX_MIXPANEL_TOKEN === 'string' ? VX_MIXPANEL_TOKEN : '',
  iosProviderToken: typeof VX_IOS_PROVIDER_TOKEN === 'string' ? VX_IOS_PROVIDER_TOKEN : '',
  adjustAppToken: typeof VX_ADJUST_APP_TOKEN === 'string' ? VX_ADJUST_APP_TOKEN : '',
  adjustLoginEventToken: typeof VX_ADJUST_LOGIN_EVENT_TOKEN === 'string' ? VX_ADJUST_LOGIN_EVENT_TOKEN : '',
};
