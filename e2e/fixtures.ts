import { test as base, expect } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const LISTENING = /listening on (http:\/\/\S+)/;

export interface Backend {
  url: string;
}

/** A local backend on a free port with a fresh database, serving the test build. */
async function startBackend(): Promise<{ backend: Backend; process: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--memory', '--port', '0', '--static', 'dist/e2e/browser'],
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
  return { backend: { url }, process: child };
}

export const test = base.extend<{ backend: Backend }>({
  backend: async ({}, use) => {
    const { backend, process: child } = await startBackend();
    await use(backend);
    child.kill('SIGTERM');
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

export { expect };
