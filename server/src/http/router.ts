/*
 * Turns a set of route functions into one Node request listener. dispatch parses the address,
 * tests path and method in a fixed order and hands the request to the first match; what matches
 * nothing gets a 404. Image, video and streaming sign-in routes receive the parsed query, while
 * prefix routes and static files receive the path. When dispatch rejects, the listener logs the
 * error and either answers 500 or cuts the connection.
 */
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { Logger } from '../log';
import { STREAMING_AUTHORIZE_PATH } from '../accounts/streaming-authorize';
import { AUDIO_PREFIX } from './audio-route';
import { GRAPHQL_PATH } from './graphql-route';
import { IMAGE_PATH } from './image-route';
import { LEVEL_VIDEO_PATH } from './level-video-route';
import { LINK_PREFIX } from './link-route';
import { UPLOAD_FILE_PREFIX } from './upload-file-route';
import { UPLOAD_PATH } from '../uploads/upload-service';
import { sendError } from './respond';

type Route = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;
type PathRoute = (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void> | void;
type QueryRoute = (req: IncomingMessage, res: ServerResponse, query: URLSearchParams) => Promise<void> | void;

export interface Routes {
  graphql: Route;
  images: QueryRoute;
  levelVideo: QueryRoute;
  upload: Route;
  uploadFiles: PathRoute;
  links: PathRoute;
  audio: PathRoute;
  streamingAuthorize: QueryRoute;
  /** Present when the server also serves the built app. */
  staticFiles?: PathRoute;
}

/** Backend paths never fall back to the app's index page. */
const BACKEND_ROOTS = ['/v1', '/img', '/audio', '/upload', '/link'];

/**
 * Matches whole path segments: /img and /img/x are backend paths, /images is not.
 */
export function isBackendPath(pathname: string): boolean {
  return BACKEND_ROOTS.some((root) => pathname === root || pathname.startsWith(`${root}/`));
}

/** `/img`, and `/img/` for the level sticker (the app builds its address as `image_base_url` + "/?..."). */
function isImagePath(pathname: string, query: URLSearchParams): boolean {
  return pathname === IMAGE_PATH || (pathname === `${IMAGE_PATH}/` && query.has('insta_sticker_level'));
}

function parseRequestUrl(raw: string | undefined): URL | null {
  try {
    // The base only lets a relative address parse. One that cannot be parsed, such as //, ends as
    // null, which dispatch answers with 400.
    return new URL(raw ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

export function createRouter(routes: Routes, log: Logger): RequestListener {
  const dispatch = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = parseRequestUrl(req.url);
    if (url === null) {
      sendError(res, 400, 'Bad request address.');
      return;
    }
    const { pathname } = url;
    // A backend path asked with a method its branch does not take falls through to the final 404,
    // as POST /img does.
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    // This path and the next are handed over with any method, so refusing one is left to their
    // routes.
    if (pathname === GRAPHQL_PATH) {
      await routes.graphql(req, res);
    } else if (pathname === STREAMING_AUTHORIZE_PATH) {
      await routes.streamingAuthorize(req, res, url.searchParams);
    } else if (isImagePath(pathname, url.searchParams) && readOnly) {
      await routes.images(req, res, url.searchParams);
    } else if (pathname === LEVEL_VIDEO_PATH && readOnly) {
      routes.levelVideo(req, res, url.searchParams);
    } else if (pathname === UPLOAD_PATH && req.method === 'POST') {
      await routes.upload(req, res);
    } else if (pathname.startsWith(UPLOAD_FILE_PREFIX) && readOnly) {
      routes.uploadFiles(req, res, pathname);
    } else if (pathname.startsWith(LINK_PREFIX) && readOnly) {
      routes.links(req, res, pathname);
    } else if (pathname.startsWith(AUDIO_PREFIX) && readOnly) {
      await routes.audio(req, res, pathname);
    } else if (routes.staticFiles && readOnly && !isBackendPath(pathname)) {
      await routes.staticFiles(req, res, pathname);
    } else {
      sendError(res, 404, 'Not found.');
    }
  };

  return (req, res) => {
    dispatch(req, res).catch((err: unknown) => {
      log.error(`Request to ${req.method ?? '?'} failed`, err);
      // Once the headers are out the status cannot change, so the connection is cut and the client
      // can tell that the answer is incomplete.
      if (res.headersSent) {
        res.destroy();
      } else {
        sendError(res, 500, 'Internal server error.');
      }
    });
  };
}
