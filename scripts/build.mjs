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
];

export function buildApp(configuration = 'production') {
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
    process.exit(result.status ?? 1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildApp(process.argv[2]);
}
