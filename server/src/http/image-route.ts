/*
 * Passes the query and the client's If-None-Match to the image service and copies its status,
 * type, body and optional caching headers onto the reply.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ImageService } from '../media/image-service';
import { IMAGE_PATH } from '../media/picture-address';
import { queryOf, sendError } from './respond';

export { IMAGE_PATH };

/** GET /img (and /img/ for the level sticker): the image service's answer as it stands. */
export function createImageRoute(images: ImageService) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const query = queryOf(request);
    // The address with the trailing slash needs the insta_sticker_level key, whatever its value;
    // without it the service isn't asked.
    if (request.url.startsWith(`${IMAGE_PATH}/`) && !query.has('insta_sticker_level')) {
      return sendError(reply, 404, 'Not found.');
    }
    const ifNoneMatch = request.headers['if-none-match'];
    const answer = await images.answer(query, Array.isArray(ifNoneMatch) ? ifNoneMatch[0] : ifNoneMatch);
    reply.code(answer.status).type(answer.contentType);
    if (answer.etag) {
      reply.header('ETag', answer.etag);
    }
    if (answer.cacheControl) {
      reply.header('Cache-Control', answer.cacheControl);
    }
    // A 304 carries no body; the client reuses the copy it already holds.
    return answer.status === 304 ? reply.send() : reply.send(answer.body);
  };
}
