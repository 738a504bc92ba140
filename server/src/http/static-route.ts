import { basename, extname, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf, sendError } from './respond';

const INDEX = 'index.html';

/** Backend paths never fall back to the app's index page. */
const BACKEND_ROOTS = ['/v1', '/img', '/audio', '/upload', '/link'];

export function isBackendPath(pathname: string): boolean {
  return BACKEND_ROOTS.some((root) => pathname === root || pathname.startsWith(`${root}/`));
}

/** A NUL or a backslash (a separator on Windows) names no file of the app, wherever it stands. */
function namesNoFile(pathname: string): boolean {
  return /%00|%5c|\\/i.test(pathname);
}

/** The build's hashed names (`main-H6P567IO.js`): a new build gives new names. */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

/** The entry page must be fetched afresh; hashed files never change; other files may be kept an hour. */
export function appFileCacheControl(path: string): string {
  const name = basename(path);
  if (name === INDEX) {
    return 'no-cache';
  }
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/**
 * The built app from `root`, on every path the backend does not own. A path
 * without a file extension that names no file gets the index page, so the app's
 * own routes survive a reload.
 */
export async function appFilesRoute(app: FastifyInstance, { root }: { root: string }): Promise<void> {
  const base = resolve(root);
  const serveApp = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const pathname = pathOf(request);
    if (isBackendPath(pathname) || namesNoFile(pathname)) {
      return sendError(reply, 404, 'Not found.');
    }
    return reply.sendFile(pathname, base, { cacheControl: false });
  };
  app.get('/', serveApp);
  app.get('/*', serveApp);
  app.setNotFoundHandler((request, reply) => {
    const pathname = pathOf(request);
    const readOnly = request.method === 'GET' || request.method === 'HEAD';
    if (readOnly && !isBackendPath(pathname) && !namesNoFile(pathname) && extname(pathname) === '') {
      return reply.sendFile(INDEX, base, { cacheControl: false });
    }
    return sendError(reply, 404, 'Not found.');
  });
  // Paths the file server refuses (a way out of the app directory, a NUL) are simply not there.
  app.setErrorHandler((err: { statusCode?: number }, _request, reply) => {
    if (err.statusCode !== undefined && err.statusCode < 500) {
      return sendError(reply, 404, 'Not found.');
    }
    throw err;
  });
}
