import { fileURLToPath } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UploadService } from '../uploads/upload-service';
import { sendError } from './respond';

/** The picture the app uploads in a desktop browser in place of a camera shot. */
export const DEFAULT_TEXTURE_KEY = 'user-images/default/texture_1.jpg';

const ASSETS = fileURLToPath(new URL('../../assets/', import.meta.url));

/** GET /upload/<key>: a stored upload by its key, readable by anyone (the uploads are public-read). */
export function createUploadFileRoute(uploads: UploadService) {
  return (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply): FastifyReply => {
    const key = request.params['*'];
    if (key === DEFAULT_TEXTURE_KEY) {
      return reply
        .header('Cache-Control', 'public, max-age=86400')
        .sendFile('texture_1.jpg', ASSETS, { cacheControl: false });
    }
    const stored = uploads.picture(key);
    if (stored === null) {
      return sendError(reply, 404, 'Not found.');
    }
    return reply.type(stored.contentType).header('Cache-Control', 'no-cache').send(stored.bytes);
  };
}
