/*
 * Starts the backend as a single process or as a primary with several workers, depending on the
 * options. Forked workers run this same entry point again and are told apart by an environment
 * marker that the primary sets. Each worker reports its address to the primary once it listens,
 * and the primary prints one line when the expected number have reported. A stop signal closes the
 * server in a serving process, while the primary passes it on and exits after its workers.
 */
import cluster from 'node:cluster';
import { statSync } from 'node:fs';
import { createServer } from './app';
import { parseCliOptions, type CliOptions } from './cli-options';
import { openDatabase } from './db/database';
import { SharedRateStore, serveRateCounters } from './http/shared-rate-store';
import { seedDatabase } from './seed/seed';
import { uploadSettingsFromEnv } from './uploads/upload-settings';

const WORKER_ENV = 'VX_CLUSTER_WORKER';

/** One process serving everything, or one worker of several. */
async function serve(options: CliOptions, worker: boolean): Promise<void> {
  // A worker is told the database is already seeded, because the primary does that before forking,
  // and it gets the shared rate-limit store in place of a per-process one.
  const backend = createServer({
    dbPath: options.dbPath,
    memory: options.memory,
    staticDir: options.staticDir,
    upload: uploadSettingsFromEnv(process.env),
    accountLimit:
      options.accountLimitPerMinute === null ? null : { max: options.accountLimitPerMinute, windowMs: 60_000 },
    seeded: worker,
    rateLimitStore: worker ? (SharedRateStore as never) : undefined,
  });
  const { url } = await backend.listen(options.port, options.host);
  if (worker) {
    process.send?.({ vxListening: url });
  } else {
    process.stdout.write(`Veskara local backend listening on ${url}\n`);
  }

  let stopping = false;
  const stop = (): void => {
    // A worker can be told to stop more than once, for example by a signal and then by the
    // disconnect; closing runs just once.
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
  // A worker whose primary is gone stops too.
  if (worker) {
    process.on('disconnect', stop);
  }
}

/**
 * The primary of several workers: it readies the database, makes the upload
 * secret they share, keeps the rate-limit counters and replaces a worker that dies.
 * The workers listen on one port (port 0: the one the first was given).
 */
function lead(options: CliOptions): void {
  const db = openDatabase(options.dbPath);
  try {
    seedDatabase(db);
  } finally {
    // Closed before any fork, so the primary holds no database connection while the workers run.
    db.close();
  }
  // The secret is read once here and handed to every worker, replacements included, so a form
  // signed by one worker can be accepted by another.
  const env = { [WORKER_ENV]: '1', VX_UPLOAD_SECRET: uploadSettingsFromEnv(process.env).secret };
  serveRateCounters();
  let stopping = false;
  let listening = 0;
  let shown = false;
  cluster.on('message', (_worker, message: { vxListening?: string }) => {
    // Messages without vxListening are not counted. With 4 workers the fourth report prints the
    // line; a later replacement raises the count to 5 and prints nothing.
    if (typeof message?.vxListening === 'string' && ++listening === options.workers && !shown) {
      shown = true;
      process.stdout.write(`Veskara local backend listening on ${message.vxListening} (${options.workers} workers)\n`);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      // While stopping, the primary waits until no workers are left, then exits with 1 if startup
      // failed and 0 otherwise.
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        process.exit(process.exitCode ?? 0);
      }
      return;
    }
    if (!shown) {
      // A worker that cannot start (say, the port is taken) would fail again and again.
      process.stderr.write(`Worker ${worker.process.pid} ended (${signal ?? code}) while starting\n`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) {
        other?.process.kill('SIGTERM');
      }
      // Kept for the exit handler above, which ends the process once the remaining workers are
      // gone.
      process.exitCode = 1;
      return;
    }
    process.stderr.write(`Worker ${worker.process.pid} ended (${signal ?? code}); starting another\n`);
    cluster.fork(env);
  });
  for (let i = 0; i < options.workers; i++) {
    cluster.fork(env);
  }
  const stop = (): void => {
    if (stopping) {
      return;
    }
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    // With no workers left, no exit event would come to end the primary, so it ends here.
    if (workers.length === 0) {
      process.exit(0);
    }
    for (const worker of workers) {
      worker?.process.kill('SIGTERM');
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(): Promise<void> {
  const options = parseCliOptions(process.argv.slice(2), process.env);
  // For a missing path statSync returns undefined instead of throwing, so a missing path and a
  // plain file give the same error.
  if (options.staticDir !== undefined && !statSync(options.staticDir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`No such directory: ${options.staticDir}`);
  }
  if (cluster.isWorker && process.env[WORKER_ENV] === '1') {
    await serve(options, true);
  } else if (options.workers > 1) {
    lead(options);
  } else {
    await serve(options, false);
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
