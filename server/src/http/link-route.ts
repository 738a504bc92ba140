import type { FastifyReply, FastifyRequest } from 'fastify';
import { LINK_PATH, type LinkService } from '../links/link-service';
import { sendError } from './respond';

export const LINK_PREFIX = `${LINK_PATH}/`;

/** GET /link/<code>: a short share link this server issued, redirected to the set's in-app path. */
export function createLinkRoute(links: LinkService) {
  return (request: FastifyRequest<{ Params: { code: string } }>, reply: FastifyReply): FastifyReply => {
    const target = links.target(request.params.code);
    if (target === null) {
      return sendError(reply, 404, 'No such link.');
    }
    return reply.header('Cache-Control', 'no-store').redirect(target, 302);
  };
}
