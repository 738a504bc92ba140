// Builds of the app the benchmark reads, and the size of the JavaScript a first start loads.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = resolve(__dirname, '..');
export const PRODUCTION_DIR = join(ROOT, 'dist/veskara/browser');
export const E2E_DIR = join(ROOT, 'dist/e2e/browser');
/** The bare tabs shell kept in bench/shell, the reference for the app's first screen. */
export const SHELL_DIR = join(ROOT, 'dist/bench-shell/browser');
const SHELL_ROOT = join(ROOT, 'bench/shell');

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function builtAt(outputDir: string): number {
  try {
    return statSync(join(outputDir, 'index.html')).mtimeMs;
  } catch {
    return 0;
  }
}

/** Runs the build unless its output is newer than every source file; returns whether it built. */
function ensureBuild(outputDir: string, label: string, args: string[], sources = join(ROOT, 'src'), cwd = ROOT): boolean {
  if (builtAt(outputDir) > newestMtime(sources)) {
    return false;
  }
  console.log(`Building the ${label} build ...`);
  const result = spawnSync(process.execPath, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(`The ${label} build failed (exit ${result.status ?? result.signal}).`);
  }
  return true;
}

export function ensureProductionBuild(): boolean {
  return ensureBuild(PRODUCTION_DIR, 'production', ['scripts/build.mjs', 'production']);
}

export function ensureE2eBuild(): boolean {
  return ensureBuild(E2E_DIR, 'e2e', ['-e', "import('./scripts/build.mjs').then((m) => m.buildApp('e2e'))"]);
}

/** The shell is built by the same builder with the same optimisation as the app's production build. */
export function ensureShellBuild(): boolean {
  const ng = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
  return ensureBuild(SHELL_DIR, 'reference shell', [ng, 'build'], join(SHELL_ROOT, 'src'), SHELL_ROOT);
}

// The leading `import ... from "./x.js"`, `import "./x.js"` and `export ... from "./x.js"` statements.
const STATIC_IMPORT = /\s*(?:import|export)\s*(?:[^"'();]*?\s*from\s*)?["']([^"']+)["']\s*;?/y;

function staticImports(code: string): string[] {
  const found: string[] = [];
  STATIC_IMPORT.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = STATIC_IMPORT.exec(code)) !== null) {
    found.push(match[1]);
  }
  return found;
}

export interface InitialFile {
  file: string;
  raw: number;
  gzip: number;
}

/** The scripts index.html loads and every chunk they import statically, each with its raw and gzip size. */
export function initialJavaScript(outputDir: string): InitialFile[] {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const files: InitialFile[] = [];
  while (pending.length > 0) {
    const file = pending.shift() as string;
    if (seen.has(file)) {
      continue;
    }
    seen.add(file);
    const code = readFileSync(join(outputDir, file));
    files.push({ file, raw: code.length, gzip: gzipSync(code).length });
    for (const target of staticImports(code.toString('utf8'))) {
      if (target.startsWith('.')) {
        pending.push(join(dirname(file), target));
      }
    }
  }
  return files;
}
