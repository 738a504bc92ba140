// Builds the app optimised for the local backend, then serves both on one address.
import { spawn } from 'node:child_process';
import { buildApp, outputDirOf } from './build.mjs';

buildApp('local');

const port = process.env.VX_PORT || '4000';
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/main.ts', '--port', port, '--db', '.data/veskara.db', '--static', outputDirOf('local')],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
