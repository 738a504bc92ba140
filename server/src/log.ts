/** Server-side error reporting. Callers pass errors, never request bodies, headers or tokens. */
export interface Logger {
  error(context: string, err: unknown): void;
}

export function createLogger(enabled: boolean): Logger {
  return {
    error(context, err) {
      if (!enabled) {
        return;
      }
      const detail = err instanceof Error ? (err.stack ?? `${err.name}: ${err.message}`) : String(err);
      process.stderr.write(`${context}: ${detail}\n`);
    },
  };
}
