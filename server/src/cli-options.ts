import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { DEFAULT_ACCOUNT_LIMIT } from './http/account-limit';

export interface CliOptions {
  port: number;
  host: string;
  dbPath: string;
  memory: boolean;
  staticDir?: string;
  /** Sign-ups and sign-ins per client address and minute; null for no limit. */
  accountLimitPerMinute: number | null;
  /** Processes serving requests on the one port (always 1 with a database in memory). */
  workers: number;
}

/** Workers when VX_WORKERS is not set: one per core, up to 8. */
export const MAX_DEFAULT_WORKERS = 8;

function parseWorkers(text: string | undefined, memory: boolean, cores: number): number {
  if (text !== undefined && text !== '' && !/^[1-9]\d{0,2}$/.test(text)) {
    throw new Error(`Not a number of workers: ${text}`);
  }
  if (memory) {
    return 1;
  }
  return text ? Number(text) : Math.max(1, Math.min(cores, MAX_DEFAULT_WORKERS));
}

export const DEFAULT_PORT = 4000;
export const DEFAULT_DB_PATH = '.data/veskara.db';

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`Not a port number: ${text}`);
  }
  return port;
}

function parseAccountLimit(text: string | undefined): number | null {
  if (text === undefined || text === '') {
    return DEFAULT_ACCOUNT_LIMIT.max;
  }
  if (!/^\d+$/.test(text)) {
    throw new Error(`Not a number of sign-ins: ${text}`);
  }
  return Number(text) === 0 ? null : Number(text);
}

/**
 * `--port` (or VX_PORT), `--host`, `--db`, `--memory`, `--static <dir>`; VX_ACCOUNT_LIMIT (0 for none),
 * VX_WORKERS (default: the cores, up to 8).
 */
export function parseCliOptions(argv: readonly string[], env: NodeJS.ProcessEnv, cores = availableParallelism()): CliOptions {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      memory: { type: 'boolean' },
      static: { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  return {
    port: parsePort(values.port ?? env['VX_PORT'] ?? String(DEFAULT_PORT)),
    host: values.host ?? '127.0.0.1',
    dbPath: values.db ?? DEFAULT_DB_PATH,
    memory: values.memory ?? false,
    staticDir: values.static,
    accountLimitPerMinute: parseAccountLimit(env['VX_ACCOUNT_LIMIT']),
    workers: parseWorkers(env['VX_WORKERS'], values.memory ?? false, cores),
  };
}
