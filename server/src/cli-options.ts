import { parseArgs } from 'node:util';

export interface CliOptions {
  port: number;
  host: string;
  dbPath: string;
  memory: boolean;
  staticDir?: string;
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

/** `--port` (or VX_PORT), `--host`, `--db`, `--memory`, `--static <dir>`. */
export function parseCliOptions(argv: readonly string[], env: NodeJS.ProcessEnv): CliOptions {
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
  };
}
