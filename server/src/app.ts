import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Clock } from './clock';
import { MEMORY, openDatabase, type Db } from './db/database';
import { createGraphqlHandler } from './graphql/handler';
import { createRootValue } from './graphql/root-value';
import { loadSchema } from './graphql/schema';
import { createAudioRoute } from './http/audio-route';
import { createGraphqlRoute } from './http/graphql-route';
import { createImageRoute } from './http/image-route';
import { createLevelVideoRoute } from './http/level-video-route';
import { createLinkRoute } from './http/link-route';
import { createUploadFileRoute } from './http/upload-file-route';
import { createUploadRoute } from './http/upload-route';
import { createRouter } from './http/router';
import { createStaticRoute } from './http/static-route';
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

/** The local backend: opens, migrates and seeds the database, and wires the routes. */
export function createServer(options: ServerOptions): VeskaraServer {
  const db = openDatabase(options.memory || !options.dbPath ? MEMORY : options.dbPath);
  seedDatabase(db, options.clock);
  const log = createLogger(options.log ?? true);
  const services = createServices(db, log, { clock: options.clock, upload: options.upload });
  const graphql = createGraphqlHandler(services, loadSchema(), createRootValue());
  const router = createRouter(
    {
      graphql: createGraphqlRoute(graphql, log),
      images: createImageRoute(services.images),
      levelVideo: createLevelVideoRoute(),
      upload: createUploadRoute(services.uploads, log),
      uploadFiles: createUploadFileRoute(services.uploads),
      links: createLinkRoute(services.links),
      audio: createAudioRoute(db),
      staticFiles: options.staticDir ? createStaticRoute(options.staticDir) : undefined,
    },
    log,
  );
  const server = http.createServer(router);

  const listen = (port: number, host = '127.0.0.1'): Promise<Listening> =>
    new Promise((resolve, reject) => {
      const onError = (err: Error): void => reject(err);
      server.once('error', onError);
      server.listen(port, host, () => {
        server.off('error', onError);
        const address = server.address() as AddressInfo;
        const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
        resolve({ host: address.address, port: address.port, url: `http://${shown}:${address.port}` });
      });
    });

  const close = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const finish = (err?: Error): void => {
        if (db.open) {
          db.close();
        }
        if (err && (err as NodeJS.ErrnoException).code !== 'ERR_SERVER_NOT_RUNNING') {
          reject(err);
        } else {
          resolve();
        }
      };
      server.close(finish);
      server.closeAllConnections();
    });

  return { server, db, listen, close };
}
