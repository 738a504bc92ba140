import { statSync } from 'node:fs';
import { createServer } from './app';
import { parseCliOptions } from './cli-options';
import { uploadSettingsFromEnv } from './uploads/upload-settings';

async function main(): Promise<void> {
  const options = parseCliOptions(process.argv.slice(2), process.env);
  if (options.staticDir !== undefined && !statSync(options.staticDir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`No such directory: ${options.staticDir}`);
  }
  const backend = createServer({
    dbPath: options.dbPath,
    memory: options.memory,
    staticDir: options.staticDir,
    upload: uploadSettingsFromEnv(process.env),
    accountLimit:
      options.accountLimitPerMinute === null ? null : { max: options.accountLimitPerMinute, windowMs: 60_000 },
  });
  const { url } = await backend.listen(options.port, options.host);
  process.stdout.write(`Veskara local backend listening on ${url}\n`);

  let stopping = false;
  const stop = (): void => {
    if (stopping) {
      return;
    }
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      (err: unknown) => {
        process.stderr.write(`Stopping failed: ${String(err)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
