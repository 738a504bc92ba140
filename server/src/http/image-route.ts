import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ImageService } from '../media/image-service';
import { sendBuffer } from './respond';

export { IMAGE_PATH } from '../media/picture-address';

/** GET /img (and /img/ for the level sticker): the image service's answer as it stands. */
export function createImageRoute(images: ImageService) {
  return async (req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<void> => {
    const answer = await images.answer(query, req.headers['if-none-match']);
    const headers = {
      'Content-Type': answer.contentType,
      'X-Content-Type-Options': 'nosniff',
      ...(answer.etag ? { ETag: answer.etag } : {}),
      ...(answer.cacheControl ? { 'Cache-Control': answer.cacheControl } : {}),
    };
    if (answer.status === 304) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    sendBuffer(res, answer.status, answer.body, headers, req.method === 'HEAD');
  };
}
