import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { contentTypeFor } from './content-types';
import { sendError } from './respond';

/**
 * The file under `root` that a URL path names, or null when the decoded path
 * would leave `root` (`..`, encoded slashes), holds a backslash (a separator on
 * Windows) or a NUL, or cannot be decoded.
 */
export function resolveStaticPath(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    return null;
  }
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return target === base || target.startsWith(base + sep) ? target : null;
}

async function fileStats(path: string): Promise<Stats | null> {
  try {
    return await stat(path);
  } catch {
    return null;
  }
}

/**
 * Serves the built app from `root`. A path without a file extension that names
 * no file gets index.html, so the app's own routes survive a reload.
 */
export function createStaticRoute(root: string) {
  const base = resolve(root);
  const index = join(base, 'index.html');

  const send = (req: IncomingMessage, res: ServerResponse, path: string, stats: Stats): void => {
    res.writeHead(200, {
      'Content-Type': contentTypeFor(path),
      'Content-Length': stats.size,
      // The entry page must be fetched afresh; the hashed bundles it names may be cached.
      'Cache-Control': path === index ? 'no-cache' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(path);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };

  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    const target = resolveStaticPath(base, pathname);
    if (target === null) {
      sendError(res, 404, 'Not found.');
      return;
    }
    const stats = await fileStats(target);
    if (stats?.isFile()) {
      send(req, res, target, stats);
      return;
    }
    if (stats?.isDirectory()) {
      const inner = join(target, 'index.html');
      const innerStats = await fileStats(inner);
      if (innerStats?.isFile()) {
        send(req, res, inner, innerStats);
        return;
      }
    }
    if (extname(target) === '') {
      const indexStats = await fileStats(index);
      if (indexStats?.isFile()) {
        send(req, res, index, indexStats);
        return;
      }
    }
    sendError(res, 404, 'Not found.');
  };
}
