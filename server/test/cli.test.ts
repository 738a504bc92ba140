/*
 * Checks the command line in two layers. parseCliOptions gets its arguments, environment and core
 * count passed in, so its cases run without touching the real process. The second suite starts
 * src/main.ts as a child process, waits for its first line of output or its exit, and checks the
 * address, the exit code and the error text.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT_LIMIT } from '../src/http/account-limit';
import { DEFAULT_DB_PATH, DEFAULT_PORT, parseCliOptions, type CliOptions } from '../src/cli-options';

/**
 * What an empty command line yields on 4 cores. Each case below spreads its own expected values
 * over this.
 */
const DEFAULTS: CliOptions = {
  port: DEFAULT_PORT,
  host: '127.0.0.1',
  dbPath: DEFAULT_DB_PATH,
  memory: false,
  staticDir: undefined,
  accountLimitPerMinute: DEFAULT_ACCOUNT_LIMIT.max,
  workers: 4,
};

describe('parseCliOptions', () => {
  // A flag beats the environment: --port 4200 wins over VX_PORT 4100. An account limit of 0
  // becomes null, and --memory means one worker even when VX_WORKERS asks for 3.
  it.each<[string[], NodeJS.ProcessEnv, Partial<CliOptions>]>([
    [[], {}, {}],
    [['--port', '0'], {}, { port: 0 }],
    [['--port=8080'], {}, { port: 8080 }],
    [['--port', '65535'], {}, { port: 65535 }],
    [[], { VX_PORT: '4100' }, { port: 4100 }],
    [['--port', '4200'], { VX_PORT: '4100' }, { port: 4200 }],
    [['--host', '0.0.0.0'], {}, { host: '0.0.0.0' }],
    [['--db', '/tmp/a.db'], {}, { dbPath: '/tmp/a.db' }],
    [['--memory'], {}, { memory: true, workers: 1 }],
    [['--static', 'dist/app/browser'], {}, { staticDir: 'dist/app/browser' }],
    [[], { VX_ACCOUNT_LIMIT: '500' }, { accountLimitPerMinute: 500 }],
    [[], { VX_ACCOUNT_LIMIT: '0' }, { accountLimitPerMinute: null }],
    [[], { VX_WORKERS: '2' }, { workers: 2 }],
    [[], { VX_WORKERS: '12' }, { workers: 12 }],
    [['--memory'], { VX_WORKERS: '3' }, { memory: true, workers: 1 }],
    [
      ['--memory', '--port', '0', '--host', '::1', '--static', 'www'],
      {},
      { memory: true, port: 0, host: '::1', staticDir: 'www', workers: 1 },
    ],
  ])('reads %j with env %j', (argv, env, expected) => {
    // On a machine of 4 cores.
    expect(parseCliOptions(argv, env, 4)).toEqual({ ...DEFAULTS, ...expected });
  });

  // The cap applies to the default taken from the cores. An explicit VX_WORKERS of 12 goes past
  // it, as the table above shows.
  it.each([
    [1, 1],
    [6, 6],
    [32, 8],
  ])('starts one worker per core up to 8: %i cores, %i workers', (cores, workers) => {
    expect(parseCliOptions([], {}, cores).workers).toBe(workers);
  });

  // 65536 is one past the last port. The empty port matters because Number('') is 0, which would
  // pass as a valid port.
  it.each<[string[], NodeJS.ProcessEnv]>([
    [['--port', '65536'], {}],
    [['--port', '-1'], {}],
    [['--port', '80a'], {}],
    [['--port', ''], {}],
    [['--port', '1.5'], {}],
    [[], { VX_PORT: 'four' }],
    [['--prot', '1'], {}],
    [['stray'], {}],
    [['--memory=yes'], {}],
    [['--db'], {}],
    [[], { VX_ACCOUNT_LIMIT: 'many' }],
    [[], { VX_ACCOUNT_LIMIT: '-5' }],
    [[], { VX_WORKERS: '0' }],
    [[], { VX_WORKERS: 'all' }],
  ])('refuses %j with env %j', (argv, env) => {
    expect(() => parseCliOptions(argv, env)).toThrow();
  });
});

describe('the command', () => {
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

  function start(args: string[]) {
    // Runs the same Node binary as the tests, with tsx loaded so that it can execute the
    // TypeScript entry directly.
    const child = spawn(process.execPath, ['--import', 'tsx', main, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    // Output may arrive in pieces, so the collected text is searched and not the chunk. The
    // collecting listener was added first and has already appended the chunk when this one runs.
    const firstLine = new Promise<string>((resolve, reject) => {
      child.stdout.on('data', () => {
        if (stdout.includes('\n')) {
          resolve(stdout.slice(0, stdout.indexOf('\n')));
        }
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
    });
    // Only the tests that wait for the line care when the process ends first.
    firstLine.catch(() => undefined);
    // output is a function so that the caller gets the text collected up to that moment.
    return { child, firstLine, output: () => ({ stdout, stderr }) };
  }

  it('prints the address it really bound to, answers there, and stops on SIGTERM', async () => {
    // Port 0 lets the system choose a free port, so the printed line is the only way to learn the
    // address.
    const { child, firstLine } = start(['--memory', '--port', '0']);
    try {
      const line = await firstLine;
      const match = /^Veskara local backend listening on (http:\/\/127\.0\.0\.1:(\d+))$/.exec(line);
      expect(match).not.toBeNull();
      expect(Number(match?.[2])).toBeGreaterThan(0);
      const res = await fetch(`${match?.[1]}/img?key=a&w=2&h=2`);
      expect(res.status).toBe(200);
    } finally {
      // In finally, so a failed assertion does not leave the child running.
      child.kill('SIGTERM');
    }
    const [code] = (await once(child, 'exit')) as [number | null];
    // A process ended by the signal itself reports a null code; 0 shows that it caught SIGTERM and
    // shut down on its own.
    expect(code).toBe(0);
  });

  it('stops with a plain message for a bad option', async () => {
    const { child, output } = start(['--port', 'nope']);
    const [code] = (await once(child, 'exit')) as [number | null];
    expect(code).toBe(1);
    // The whole of stderr must be this message, which rules out a stack trace.
    expect(output().stderr.trim()).toBe('Not a port number: nope');
    expect(output().stdout).toBe('');
  });
});
