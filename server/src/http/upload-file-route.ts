import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { UPLOAD_PATH, type UploadService } from '../uploads/upload-service';
import { sendBuffer, sendError } from './respond';

export const UPLOAD_FILE_PREFIX = `${UPLOAD_PATH}/`;
/** The picture the app uploads in a desktop browser in place of a camera shot. */
export const DEFAULT_TEXTURE_KEY = 'user-images/default/texture_1.jpg';

const TEXTURE = new URL('../../assets/texture_1.jpg', import.meta.url);

/** GET /upload/<key>: a stored upload by its key, readable by anyone (the uploads are public-read). */
export function createUploadFileRoute(uploads: UploadService) {
  let texture: Buffer | undefined;
  return (req: IncomingMessage, res: ServerResponse, pathname: string): void => {
    let key: string;
    try {
      key = decodeURIComponent(pathname.slice(UPLOAD_FILE_PREFIX.length));
    } catch {
      sendError(res, 404, 'Not found.');
      return;
    }
    const headOnly = req.method === 'HEAD';
    const headers = { 'X-Content-Type-Options': 'nosniff' };
    if (key === DEFAULT_TEXTURE_KEY) {
      texture ??= readFileSync(TEXTURE);
      sendBuffer(res, 200, texture, { ...headers, 'Content-Type': 'image/jpeg', 'Cache-Control': 'public, max-age=86400' }, headOnly);
      return;
    }
    const stored = uploads.picture(key);
    if (stored === null) {
      sendError(res, 404, 'Not found.');
      return;
    }
    sendBuffer(res, 200, stored.bytes, { ...headers, 'Content-Type': stored.contentType, 'Cache-Control': 'no-cache' }, headOnly);
  };
}
