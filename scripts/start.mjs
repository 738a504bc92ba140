// Builds the app for the local backend, then serves both on one address.
import { spawn } from 'node:child_process';
import { buildApp } from './build.mjs';
import { buildServer, SERVER_MAIN } from './build-server.mjs';

buildApp('development');
buildServer();

const port = process.env.VX_PORT || '4000';
const server = spawn(
  process.execPath,
  [SERVER_MAIN, '--port', port, '--db', '.data/veskara.db', '--static', 'dist/veskara/browser'],
  // graphql-js leaves out its development checks in production.
  { stdio: 'inherit', env: { ...process.env, NODE_ENV: process.env.NODE_ENV ?? 'production' } },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
