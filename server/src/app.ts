import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Clock } from './clock';
import { MEMORY, openDatabase, type Db } from './db/database';
import { INTERNAL_ERROR } from './graphql/format-error';
import { graphqlOptions } from './graphql/handler';
import { createRootValue } from './graphql/root-value';
import { loadSchema } from './graphql/schema';
import { DEFAULT_ACCOUNT_LIMIT, type AccountLimit } from './http/account-limit';
import { createAudioRoute } from './http/audio-route';
import { sendError } from './http/respond';
import { registerRoutes, type RateLimitStoreClass } from './http/routes';
import { ERROR_ANSWER_HEADERS } from './http/security-headers';
import { createLogger } from './log';
import { seedDatabase } from './seed/seed';
import { createServices } from './services';
import type { UploadSettings } from './uploads/upload-settings';

export interface ServerOptions {
  /** SQLite file; ignored with `memory`. */
  dbPath?: string;
  memory?: boolean;
  /** Directory of the built app, served on the same origin. */
  staticDir?: string;
  /** Write server-side errors to stderr (default true). */
  log?: boolean;
  /** Signing of upload forms; a random secret for this run when none is given. */
  upload?: Partial<UploadSettings>;
  /** The server's time (tests move it). */
  clock?: Clock;
  /** Sign-ups and sign-ins per client address; null for no limit. */
  accountLimit?: AccountLimit | null;
  /** Where the limits count, when not in this process (a worker of several). */
  rateLimitStore?: RateLimitStoreClass;
  /** Leave seeding to whoever opened the database first (the primary of several workers). */
  seeded?: boolean;
}

export interface Listening {
  host: string;
  port: number;
  url: string;
}

export interface VeskaraServer {
  server: http.Server;
  db: Db;
  listen(port: number, host?: string): Promise<Listening>;
  close(): Promise<void>;
}

const CLIENT_ERRORS: Record<number, string> = {
  404: 'Not found.',
  412: 'The file has changed.',
  416: 'The range lies outside the file.',
};

function urlOf(address: AddressInfo): string {
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${shown}:${address.port}`;
}

/** The local backend: opens, migrates and seeds the database, and wires the routes. */
export function createServer(options: ServerOptions): VeskaraServer {
  const db = openDatabase(options.memory || !options.dbPath ? MEMORY : options.dbPath);
  if (!options.seeded) {
    seedDatabase(db, options.clock);
  }
  const log = createLogger(options.log ?? true);
  let listeningUrl: string | null = null;
  const services = createServices(db, log, {
    clock: options.clock,
    upload: options.upload,
    listeningOrigin: () => listeningUrl,
  });
  const audio = createAudioRoute(db);
  const app: FastifyInstance = Fastify({
    logger: false,
    forceCloseConnections: true,
    // Requests whose address cannot be read or decoded.
    frameworkErrors: (err, _request, reply) => {
      const badAddress = err.code === 'FST_ERR_BAD_URL' || err.code === 'FST_ERR_INVALID_URL';
      sendError(reply.headers(ERROR_ANSWER_HEADERS), badAddress ? 400 : (err.statusCode ?? 400), 'Bad request address.');
    },
  });
  app.setErrorHandler((err: { statusCode?: number; headers?: Record<string, string> }, request, reply) => {
    if (err.statusCode !== undefined && err.statusCode < 500) {
      // A refused range names the file's length.
      return sendError(reply.headers(err.headers ?? {}), err.statusCode, CLIENT_ERRORS[err.statusCode] ?? 'Bad request.');
    }
    log.error(`Request to ${request.method} failed`, err);
    return sendError(reply, 500, INTERNAL_ERROR);
  });
  void app.register(registerRoutes, {
    services,
    graphql: graphqlOptions(services, loadSchema(), createRootValue()),
    accountLimit: options.accountLimit === undefined ? DEFAULT_ACCOUNT_LIMIT : options.accountLimit,
    rateLimitStore: options.rateLimitStore,
    audio,
    staticDir: options.staticDir,
  });

  const listen = async (port: number, host = '127.0.0.1'): Promise<Listening> => {
    await app.listen({ port, host });
    const address = app.server.address() as AddressInfo;
    listeningUrl = urlOf(address);
    return { host: address.address, port: address.port, url: listeningUrl };
  };

  const close = async (): Promise<void> => {
    try {
      await app.close();
    } finally {
      audio.close();
      if (db.open) {
        db.close();
      }
    }
  };

  return { server: app.server, db, listen, close };
}
