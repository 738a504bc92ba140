// Builds the app optimised for the local backend, then serves both on one address.
import { spawn } from 'node:child_process';
import { startAuthEmulatorUnlessReal } from './auth-emulator.mjs';
import { buildApp, outputDirOf } from './build.mjs';
import { buildServer, SERVER_MAIN } from './build-server.mjs';

buildApp('local');
buildServer();

const emulator = await startAuthEmulatorUnlessReal();
const port = process.env.VX_PORT || '4000';
const server = spawn(
  process.execPath,
  [SERVER_MAIN, '--port', port, '--db', '.data/veskara.db', '--static', outputDirOf('local')],
  // graphql-js leaves out its development checks in production.
  { stdio: 'inherit', env: { ...process.env, NODE_ENV: process.env.NODE_ENV ?? 'production', ...emulator.env } },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', async (code) => {
  await emulator.stop();
  process.exit(code ?? 0);
});
