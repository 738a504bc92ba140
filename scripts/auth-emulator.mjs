// The Firebase Auth emulator (firebase-tools) on a demo project: no account, no network.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_PROJECT_ID = 'demo-veskara';
const READY_TIMEOUT_MS = 120_000;

/** The port firebase.json gives the emulator. */
export function configuredPort() {
  const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  return config.emulators.auth.port;
}

/** A port nothing listens on at the moment. */
export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/**
 * Starts the emulator and resolves once it answers. Port 0 picks free ports
 * (through a config file of its own); otherwise firebase.json's.
 * Resolves `{ host, stop }`, host as `127.0.0.1:<port>` (the form FIREBASE_AUTH_EMULATOR_HOST takes).
 */
export async function startAuthEmulator({ port = configuredPort(), quiet = false } = {}) {
  let configFile = join(ROOT, 'firebase.json');
  let configDir;
  if (port === 0) {
    port = await freePort();
    configDir = mkdtempSync(join(tmpdir(), 'vx-auth-emulator-'));
    configFile = join(configDir, 'firebase.json');
    const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
    config.emulators.auth.port = port;
    // The hub and the log service beside it take fixed ports unless told otherwise: parallel runs would collide.
    config.emulators.hub = { host: '127.0.0.1', port: await freePort() };
    config.emulators.logging = { host: '127.0.0.1', port: await freePort() };
    writeFileSync(configFile, JSON.stringify(config));
  }
  const host = `127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    [
      join(ROOT, 'node_modules/firebase-tools/lib/bin/firebase.js'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      DEMO_PROJECT_ID,
      '--config',
      configFile,
      '--non-interactive',
    ],
    {
      cwd: configDir ?? ROOT,
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
      // No update check, no usage reporting: the emulator must start offline.
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' },
    },
  );
  const exited = new Promise((done) => child.once('exit', (code, signal) => done(signal ?? code)));
  const cleanup = () => configDir && rmSync(configDir, { recursive: true, force: true });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
    }
    await exited;
    cleanup();
  };
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    const answer = await fetch(`http://${host}/`).catch(() => null);
    if (answer?.ok && (await answer.json()).authEmulator?.ready) {
      return { host, stop };
    }
    const gone = await Promise.race([exited, new Promise((done) => setTimeout(() => done(undefined), 250))]);
    if (gone !== undefined || Date.now() > deadline) {
      await stop();
      throw new Error(gone !== undefined ? `The auth emulator exited (${gone}).` : 'The auth emulator did not start.');
    }
  }
}

/**
 * For start and dev: the emulator on firebase.json's port, unless `VX_FIREBASE_PROJECT_ID`
 * names a real project. `env` is what the backend needs to check the emulator's tokens.
 */
export async function startAuthEmulatorUnlessReal() {
  if (process.env.VX_FIREBASE_PROJECT_ID) {
    return { env: {}, stop: async () => {} };
  }
  const { host, stop } = await startAuthEmulator();
  console.log(`Firebase Auth emulator on http://${host} (project ${DEMO_PROJECT_ID})`);
  return { env: { FIREBASE_AUTH_EMULATOR_HOST: host }, stop };
}
