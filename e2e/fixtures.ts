import { test as base, expect, type Page } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const LISTENING = /listening on (http:\/\/\S+)/;

export interface Backend {
  url: string;
  /** Stops the backend: its address refuses connections until `restart`. */
  stop(): Promise<void>;
  /** Starts a backend with a fresh database on the same address. */
  restart(): Promise<void>;
}

/** A local backend with a fresh database, serving the test build; port 0 picks a free one. */
async function spawnBackend(port = 0): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--memory', '--port', String(port), '--static', 'dist/e2e/browser'],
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

async function startBackend(): Promise<{ backend: Backend; stopAll: () => Promise<void> }> {
  let current = await spawnBackend();
  const url = current.url;
  const port = Number(new URL(url).port);
  const backend: Backend = {
    url,
    stop: () => stopProcess(current.process),
    restart: async () => {
      await stopProcess(current.process);
      current = await spawnBackend(port);
    },
  };
  return { backend, stopAll: () => stopProcess(current.process) };
}

export const test = base.extend<{ backend: Backend }>({
  backend: async ({}, use) => {
    const { backend, stopAll } = await startBackend();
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
  await page.goto('/assets/i18n/de.json');
  await page.evaluate(
    ({ db, store, key, value }) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open(db, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    { db: DEVICE_DB, store: DEVICE_STORE, key: KEY_PREFIX + 'user-prefs', value: prefs },
  );
}
