// Compiles the local backend to JavaScript in dist/server for `npm start` (tsx runs it from source elsewhere).
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_OUT = join(ROOT, 'dist/server');
export const SERVER_MAIN = join(SERVER_OUT, 'src/main.js');

/** `./x` → `./x.js` or `./x/index.js`: Node's ES modules take no bare relative paths. */
function withExtensions(file) {
  const dir = dirname(file);
  // Matches static, re-exported and dynamic imports whose path starts with `./` or `../`; package
  // names stay as they are.
  const text = readFileSync(file, 'utf8').replace(
    /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.{1,2}\/[^'"]+)\2/g,
    (whole, before, quote, relative) => {
      if (/\.(m?js|json)$/.test(relative)) {
        return whole;
      }
      // Looked up from the importing file's folder in the output, so tsc must have emitted
      // everything first. `./db` becomes `./db.js` if that file exists, otherwise `./db/index.js`,
      // without checking that the index is there.
      const target = existsSync(join(dir, `${relative}.js`)) ? `${relative}.js` : `${relative}/index.js`;
      return `${before}${quote}${target}${quote}`;
    },
  );
  writeFileSync(file, text);
}

function walk(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      walk(path);
    } else if (path.endsWith('.js')) {
      withExtensions(path);
    }
  }
}

export function buildServer() {
  // Clears output of sources since deleted; `force` lets the first build pass without the folder.
  rmSync(SERVER_OUT, { recursive: true, force: true });
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  // Throws when tsc exits with an error, so the steps below don't run on a failed compile.
  execFileSync(process.execPath, [tsc, '-p', join(ROOT, 'server/tsconfig.build.json')], { stdio: 'inherit' });
  walk(join(SERVER_OUT, 'src'));
  // The files the code finds next to itself.
  cpSync(join(ROOT, 'server/schema.graphql'), join(SERVER_OUT, 'schema.graphql'));
  cpSync(join(ROOT, 'server/assets'), join(SERVER_OUT, 'assets'), { recursive: true });
  cpSync(join(ROOT, 'server/src/accounts/scrypt-worker.mjs'), join(SERVER_OUT, 'src/accounts/scrypt-worker.mjs'));
  // Node reads the nearest package.json to decide how to load `.js` files; this one makes the
  // compiled output ES modules wherever the root's settings stand.
  writeFileSync(join(SERVER_OUT, 'package.json'), '{ "type": "module" }\n');
}

// Builds when run directly; an import, as in start.mjs, only gets the exports.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildServer();
}
