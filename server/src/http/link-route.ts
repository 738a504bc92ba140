import type { IncomingMessage, ServerResponse } from 'node:http';
import { LINK_PATH, type LinkService } from '../links/link-service';
import { sendError } from './respond';

export const LINK_PREFIX = `${LINK_PATH}/`;

/** GET /link/<code>: a short share link this server issued, redirected to the set's in-app path. */
export function createLinkRoute(links: LinkService) {
  return (_req: IncomingMessage, res: ServerResponse, pathname: string): void => {
    const target = links.target(pathname.slice(LINK_PREFIX.length));
    if (target === null) {
      sendError(res, 404, 'No such link.');
      return;
    }
    res.writeHead(302, { Location: target, 'Cache-Control': 'no-store', 'Content-Length': 0 });
    res.end();
  };
}
