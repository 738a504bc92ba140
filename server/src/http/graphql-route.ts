import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GraphqlHandler } from '../graphql/handler';
import { INTERNAL_ERROR } from '../graphql/format-error';
import type { Logger } from '../log';
import { BodyTooLargeError, readBody } from './body';
import { sendError } from './respond';

export const GRAPHQL_PATH = '/v1/graphql';
export const MAX_BODY_BYTES = 100 * 1024;

/** POST /v1/graphql: reads the body within the limit and hands it to the GraphQL handler. */
export function createGraphqlRoute(handler: GraphqlHandler, log: Logger) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'POST') {
      sendError(res, 405, 'Send GraphQL requests with POST.', { Allow: 'POST' });
      return;
    }
    let body: string;
    try {
      body = await readBody(req, MAX_BODY_BYTES);
    } catch (err) {
      if (err instanceof BodyTooLargeError) {
        sendError(res, 413, err.message, { Connection: 'close' });
      } else {
        log.error('Reading a GraphQL request failed', err);
        sendError(res, 400, 'The request body could not be read.');
      }
      return;
    }
    try {
      const [answer, init] = await handler({
        method: 'POST',
        url: req.url ?? GRAPHQL_PATH,
        headers: req.headers,
        body,
        raw: req,
        context: undefined,
      });
      res.writeHead(init.status, init.statusText, init.headers);
      res.end(answer ?? undefined);
    } catch (err) {
      log.error('GraphQL handler failed', err);
      sendError(res, 500, INTERNAL_ERROR);
    }
  };
}
