// Browser tests: makes sure Chromium is there, builds the test build, runs Playwright.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startAuthEmulator } from './auth-emulator.mjs';
import { buildApp } from './build.mjs';

/**
 * Prefers CHROME_PATH, but a path that doesn't exist is passed over for the names on PATH; null
 * means none was found.
 */
function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) {
    return process.env.CHROME_PATH;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) {
      return found.stdout.trim();
    }
  }
  return null;
}

function installChromium() {
  // `process.getuid` doesn't exist on Windows, hence the type check before the call.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (!isRoot || !hasApt) {
    console.error(
      'Chromium was not found. Install it (on Debian: `sudo apt-get install -y chromium`) ' +
        'or set CHROME_PATH to a Chromium or Chrome executable, then run the tests again.',
    );
    process.exit(1);
  }
  console.log('Installing Chromium with apt-get ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
}

let chromium = findChromium();
if (!chromium) {
  installChromium();
  // Searches again, because apt-get succeeding doesn't by itself give the executable's path.
  chromium = findChromium();
  if (!chromium) {
    console.error('Chromium is still missing after the install.');
    process.exit(1);
  }
}

// The tests sign in on an emulator of their own, which the test build and every backend point at.
const emulator = await startAuthEmulator({ port: 0, quiet: true });
// `buildApp` copies these variables into the bundle, so a real project's settings from the shell
// must go before the build. The emulator address shares the prefix and is therefore set after the
// loop.
for (const name of Object.keys(process.env).filter((key) => key.startsWith('VX_FIREBASE_'))) {
  delete process.env[name];
}
process.env.VX_FIREBASE_AUTH_EMULATOR = `http://${emulator.host}`;
let status = 1;
try {
  // With `exit: false` a failed build throws, so `finally` still stops the emulator;
  // `process.exit` inside `buildApp` would skip it.
  buildApp('e2e', { exit: false });
  const result = spawnSync('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium, FIREBASE_AUTH_EMULATOR_HOST: emulator.host },
  });
  // The status is null when Playwright is killed by a signal or can't be started; that counts as
  // failure, 1.
  status = result.status ?? 1;
} finally {
  await emulator.stop();
}
process.exit(status);
