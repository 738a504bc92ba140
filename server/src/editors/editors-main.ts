/*
 * Runs an editors' command from the shell against an existing database file, printing the result
 * to stdout or the error to stderr.
 */
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { systemClock } from '../clock';
import { DEFAULT_DB_PATH } from '../cli-options';
import { openDatabase } from '../db/database';
import { runEditorsCommand } from './editors-command';

// The running backend shares the file (WAL), so its next request sees the change.
function main(): void {
  const argv = process.argv.slice(2);
  // Lenient, since it only looks for the path; `runEditorsCommand` parses the same arguments
  // strictly.
  const { values } = parseArgs({ args: argv, options: { db: { type: 'string' } }, strict: false, allowPositionals: true });
  const path = typeof values.db === 'string' ? values.db : DEFAULT_DB_PATH;
  if (!existsSync(path)) {
    throw new Error(`No database at ${path}: start the backend once to create it.`);
  }
  const db = openDatabase(path);
  try {
    process.stdout.write(`${runEditorsCommand(db, systemClock, argv)}\n`);
  } finally {
    // Runs before the catch below exits the process.
    db.close();
  }
}

try {
  main();
} catch (err) {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
}
