import { test as base, expect, type Page } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { mulberry32 } from '../server/src/prng';
import { buildCatalogue } from '../server/src/seed/catalogue';
import { preAddIdOf, releaseArtistIds } from '../server/src/seed/engagement-seed';
import { SEED } from '../server/src/seed/seed';

const ROOT = resolve(__dirname, '..');
const LISTENING = /listening on (http:\/\/\S+)/;

export interface Backend {
  url: string;
  /** The database file of a `file` backend, for tests that change stored records; undefined in memory. */
  dbFile?: string;
  /** Stops the backend: its address refuses connections until `restart`. */
  stop(): Promise<void>;
  /** Starts a backend on the same address: with a fresh database, or the same one for a file database. */
  restart(): Promise<void>;
}

/** `memory`: every start has a fresh database. `file`: one database file for the whole test, kept across restarts. */
export type BackendDatabase = 'memory' | 'file';

/** A local backend serving the test build, on a database in memory or in `dbFile`; port 0 picks a free one. */
async function spawnBackend(port: number, dbFile?: string): Promise<{ url: string; process: ChildProcess }> {
  const database = dbFile ? ['--db', dbFile] : ['--memory'];
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', ...database, '--port', String(port), '--static', 'dist/e2e/browser'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string>((done, fail) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) {
        done(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => fail(new Error(`backend exited with ${code}:\n${output}`)));
  });
  return { url, process: child };
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

async function startBackend(database: BackendDatabase): Promise<{ backend: Backend; stopAll: () => Promise<void> }> {
  const dataDir = database === 'file' ? mkdtempSync(join(tmpdir(), 'vx-e2e-')) : undefined;
  const dbFile = dataDir ? join(dataDir, 'veskara.db') : undefined;
  let current = await spawnBackend(0, dbFile);
  const url = current.url;
  const port = Number(new URL(url).port);
  const backend: Backend = {
    url,
    dbFile,
    stop: () => stopProcess(current.process),
    restart: async () => {
      await stopProcess(current.process);
      current = await spawnBackend(port, dbFile);
    },
  };
  const stopAll = async () => {
    await stopProcess(current.process);
    if (dataDir) {
      rmSync(dataDir, { recursive: true, force: true });
    }
  };
  return { backend, stopAll };
}

/** The seed's coming releases: every day's feed offers one, and the home page opens its popup once per device. */
const SEEDED_PRE_ADDS = releaseArtistIds(buildCatalogue(mulberry32(SEED)).artists.map((a) => a.id)).map(preAddIdOf);

/** Marks the seed's releases as offered on this device already, so no pre-add popup covers the screen. */
export function markPreAddsSeen(page: Page): Promise<void> {
  return storeBeforeStart(page, { 'seen-preadds': JSON.stringify(SEEDED_PRE_ADDS) });
}

export const test = base.extend<{ backend: Backend; backendDatabase: BackendDatabase; preAddPopupsSeen: boolean }>({
  backendDatabase: ['memory', { option: true }],
  // A device that has seen the pre-add popups already, so the popup stays out of tests about other screens.
  preAddPopupsSeen: [true, { option: true }],
  page: async ({ page, baseURL, preAddPopupsSeen }, use) => {
    if (preAddPopupsSeen && baseURL) {
      await markPreAddsSeen(page);
    }
    await use(page);
  },
  backend: async ({ backendDatabase }, use) => {
    const { backend, stopAll } = await startBackend(backendDatabase);
    await use(backend);
    await stopAll();
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

export { expect };

const DEVICE_DB = '__vxdb';
const DEVICE_STORE = '_ionickv';
const KEY_PREFIX = 'vx-v2-dev-';

/**
 * Writes user prefs into the device's key-value store before the app first starts in this browser.
 * A static file of the same origin is opened for it, so no app is running meanwhile.
 */
export async function storeUserPrefsBeforeStart(page: Page, prefs: Record<string, unknown>): Promise<void> {
  await storeBeforeStart(page, { 'user-prefs': prefs });
}

/** Writes entries into the device's key-value store before the app first starts in this browser, as above. */
export async function storeBeforeStart(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.goto('/assets/i18n/de.json');
  await page.evaluate(
    ({ db, store, values }) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open(db, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          for (const [key, value] of values) {
            tx.objectStore(store).put(value, key);
          }
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    { db: DEVICE_DB, store: DEVICE_STORE, values: Object.entries(entries).map(([key, value]) => [KEY_PREFIX + key, value]) },
  );
}
