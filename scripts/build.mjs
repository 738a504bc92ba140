// Builds the app with one configuration, passing build secrets from the environment.
// Usage: node scripts/build.mjs [configuration]
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const SECRET_SETTINGS = [
  'VX_SPOTIFY_CLIENT_ID',
  'VX_MIXPANEL_TOKEN',
  'VX_IOS_PROVIDER_TOKEN',
  'VX_ADJUST_APP_TOKEN',
  'VX_ADJUST_LOGIN_EVENT_TOKEN',
  'VX_FIREBASE_API_KEY',
  'VX_FIREBASE_AUTH_DOMAIN',
  'VX_FIREBASE_PROJECT_ID',
  'VX_FIREBASE_APP_ID',
  'VX_FIREBASE_AUTH_EMULATOR',
];

/** Exits with the build's status when it fails, unless `exit` is false: then it throws. */
export function buildApp(configuration = 'production', { exit = true } = {}) {
  const args = ['ng', 'build', '--configuration', configuration];
  for (const name of SECRET_SETTINGS) {
    const value = process.env[name];
    if (value) {
      args.push('--define', `${name}=${JSON.stringify(value)}`);
    }
  }
  // The arguments are not echoed: they may carry secrets.
  const result = spawnSync('npx', args, { stdio: 'inherit', shell: false });
  if (result.status !== 0) {
    if (!exit) {
      throw new Error(`The ${configuration} build failed.`);
    }
    process.exit(result.status ?? 1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildApp(process.argv[2]);
}
