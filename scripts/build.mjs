// Builds the app with one configuration, passing build secrets from the environment, and writes
// Brotli and gzip copies beside the built files so a server can send them as they are.
// Usage: node scripts/build.mjs [configuration]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|xml|webmanifest)$/;
// Below this size a compressed copy saves less than a packet.
const MIN_BYTES = 1024;

/** The browser files' folder of a configuration, as angular.json names it. */
export function outputDirOf(configuration = 'production') {
  const workspace = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  const build = workspace.projects.veskara.architect.build;
  const outputPath = build.configurations?.[configuration]?.outputPath ?? build.options.outputPath ?? 'dist/veskara';
  return join(ROOT, outputPath, 'browser');
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `x.br` and `x.gz` beside every text file of `dir` that shrinks; returns how many files got copies. */
export function precompress(dir) {
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) {
      continue;
    }
    const data = readFileSync(file);
    const brotli = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < data.length) {
      writeFileSync(file + '.br', brotli);
    }
    if (gzip.length < data.length) {
      writeFileSync(file + '.gz', gzip);
    }
    count++;
  }
  return count;
}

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
  const started = Date.now();
  const count = precompress(outputDirOf(configuration));
  console.log(`Compressed copies (.br, .gz) of ${count} files in ${Date.now() - started} ms.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildApp(process.argv[2]);
}
