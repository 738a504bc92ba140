// Builds the app optimised for the local backend, then serves both on one address.
import { spawn } from 'node:child_process';
import { startAuthEmulatorUnlessReal } from './auth-emulator.mjs';
import { buildApp, outputDirOf } from './build.mjs';

buildApp('local');

const emulator = await startAuthEmulatorUnlessReal();
const port = process.env.VX_PORT || '4000';
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/main.ts', '--port', port, '--db', '.data/veskara.db', '--static', outputDirOf('local')],
  { stdio: 'inherit', env: { ...process.env, ...emulator.env } },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', async (code) => {
  await emulator.stop();
  process.exit(code ?? 0);
});
