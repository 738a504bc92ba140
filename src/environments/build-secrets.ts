// Build secrets come from settings at build time (`ng build --define`, see scripts/build.mjs); empty by default.
declare const VX_SPOTIFY_CLIENT_ID: string | undefined;
declare const VX_MIXPANEL_TOKEN: string | undefined;
declare const VX_IOS_PROVIDER_TOKEN: string | undefined;
declare const VX_ADJUST_APP_TOKEN: string | undefined;
declare const VX_ADJUST_LOGIN_EVENT_TOKEN: string | undefined;
declare const VX_FIREBASE_API_KEY: string | undefined;
declare const VX_FIREBASE_AUTH_DOMAIN: string | undefined;
declare const VX_FIREBASE_PROJECT_ID: string | undefined;
declare const VX_FIREBASE_APP_ID: string | undefined;
/**
 * An emulator address is carried through even when an API key is set, so a real key does not by
 * itself turn the emulator off.
 */
declare const VX_FIREBASE_AUTH_EMULATOR: string | undefined;

/**
 * `typeof` on a name that was never defined gives 'undefined', while reading that name directly
 * throws a ReferenceError while the module loads. Keep the check in front of each read. Each name
 * is spelled out because `--define` replaces identifiers, so a lookup by a built-up string would
 * find nothing.
 */
export const buildSecrets = {
  spotifyClientId: typeof VX_SPOTIFY_CLIENT_ID === 'string' ? VX_SPOTIFY_CLIENT_ID : '',
  mixpanelToken: typeof VX_MIXPANEL_TOKEN === 'string' ? VX_MIXPANEL_TOKEN : '',
  iosProviderToken: typeof VX_IOS_PROVIDER_TOKEN === 'string' ? VX_IOS_PROVIDER_TOKEN : '',
  adjustAppToken: typeof VX_ADJUST_APP_TOKEN === 'string' ? VX_ADJUST_APP_TOKEN : '',
  adjustLoginEventToken: typeof VX_ADJUST_LOGIN_EVENT_TOKEN === 'string' ? VX_ADJUST_LOGIN_EVENT_TOKEN : '',
};

/**
 * This cannot replace the `typeof` check at the call sites: an argument is evaluated first, so an
 * undefined name would throw before this function runs.
 */
const setting = (value: string | undefined): string => (typeof value === 'string' ? value : '');
/**
 * This value alone picks the branch below; an empty key counts as unset and selects the demo
 * project.
 */
const firebaseApiKey = setting(typeof VX_FIREBASE_API_KEY === 'string' ? VX_FIREBASE_API_KEY : undefined);
const firebaseEmulator = setting(typeof VX_FIREBASE_AUTH_EMULATOR === 'string' ? VX_FIREBASE_AUTH_EMULATOR : undefined);
/**
 * Without an API key, a project id given at build time still replaces 'demo-veskara', while the
 * other demo values stay.
 */
const firebaseProjectId = setting(typeof VX_FIREBASE_PROJECT_ID === 'string' ? VX_FIREBASE_PROJECT_ID : undefined);

/** A real Firebase project when its API key is set; otherwise the demo project on the local auth emulator. */
export const firebaseProject = firebaseApiKey
  ? {
      api_key: firebaseApiKey,
      auth_domain: setting(typeof VX_FIREBASE_AUTH_DOMAIN === 'string' ? VX_FIREBASE_AUTH_DOMAIN : undefined),
      project_id: firebaseProjectId,
      app_id: setting(typeof VX_FIREBASE_APP_ID === 'string' ? VX_FIREBASE_APP_ID : undefined),
      auth_emulator: firebaseEmulator,
    }
  : {
      api_key: 'demo-api-key',
      auth_domain: 'demo-veskara.firebaseapp.com',
      project_id: firebaseProjectId || 'demo-veskara',
      app_id: '',
      auth_emulator: firebaseEmulator || 'http://127.0.0.1:9099',
    };
