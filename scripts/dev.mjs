// Live-reloading development: the local backend plus `ng serve` behind its proxy.
import { spawn } from 'node:child_process';
import { startAuthEmulatorUnlessReal } from './auth-emulator.mjs';

const emulator = await startAuthEmulatorUnlessReal();
const children = [
  // The app is opened on ng serve's address, whose proxy passes uploads on: the forms must point there.
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', '4000', '--db', '.data/veskara.db'], {
    stdio: 'inherit',
    env: { ...process.env, ...emulator.env, VX_PUBLIC_ORIGIN: process.env.VX_PUBLIC_ORIGIN || 'http://localhost:4200' },
  }),
  spawn('npx', ['ng', 'serve', '--configuration', 'development'], { stdio: 'inherit' }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
children.forEach((child) =>
  child.on('exit', async (code) => {
    stop('SIGTERM');
    await emulator.stop();
    process.exit(code ?? 0);
  }),
);
