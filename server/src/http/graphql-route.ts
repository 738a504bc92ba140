/*
 * Sets up the GraphQL endpoint as a Fastify plugin with its own body parser and error handler. A
 * POST body arrives as text, countAccountFields notes on the request how many account fields it
 * holds, the rate limiter reads that number, and graphql-http then runs the query. Errors on the
 * way, such as a body over the limit or a refusal by the limiter, reach the error handler, which
 * puts them in the JSON error form.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHandler, type HandlerOptions } from 'graphql-http/lib/use/fastify';
import type { RequestContext } from '../graphql/request-context';
import { accountFieldCount, type AccountLimit } from './account-limit';
import { refuseOversizedBody } from './oversized-body';
import { sendError } from './respond';

export const GRAPHQL_PATH = '/v1/graphql';
export const MAX_BODY_BYTES = 100 * 1024;
export const TOO_MANY_SIGN_INS = 'Too many sign-ups or sign-ins from this address. Try again in a minute.';
export const ONE_SIGN_IN_AT_A_TIME = 'Send one sign-up or sign-in a request.';

declare module 'fastify' {
  interface FastifyRequest {
    accountFields?: number;
  }
}

export interface GraphqlRouteOptions {
  handler: HandlerOptions<RequestContext>;
  /** Per-address limit on sign-ups and sign-ins; null for none. */
  accountLimit: AccountLimit | null;
}

/**
 * POST /v1/graphql. The app posts a hand-built JSON text under any content type,
 * so every body is taken as text, up to the limit, and read by our own parser.
 */
export async function graphqlRoute(app: FastifyInstance, options: GraphqlRouteOptions): Promise<void> {
  // Fastify's built-in JSON and text parsers would win over the '*' one, so they have to go first;
  // this affects this plugin's scope only.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: MAX_BODY_BYTES }, (_req, body, done) => {
    done(null, body);
  });
  app.setErrorHandler(async (err: { statusCode?: number; message: string }, request, reply) => {
    if (err.statusCode === 413) {
      return refuseOversizedBody(request, reply, (r) =>
        sendError(r, 413, `The request body exceeds ${MAX_BODY_BYTES} bytes.`),
      );
    }
    if (err.statusCode === 429) {
      return sendError(reply, 429, TOO_MANY_SIGN_INS);
    }
    if (err.statusCode !== undefined && err.statusCode < 500) {
      return sendError(reply, err.statusCode, 'The request could not be read.');
    }
    // An error with no status, or with 500 and above, is passed on to the outer error handler.
    throw err;
  });

  const countAccountFields = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    // Must be set before the limiter runs, since allowList reads it: 0 fields pass uncounted, 1
    // counts toward the limit, 2 or more are refused here with 400.
    request.accountFields = accountFieldCount(request.body);
    // Returning the reply ends the request here.
    return request.accountFields > 1 ? sendError(reply, 400, ONE_SIGN_IN_AT_A_TIME) : undefined;
  };
  const limit = options.accountLimit;
  app.post(GRAPHQL_PATH, {
    preHandler: countAccountFields,
    config: {
      rateLimit: limit
        ? {
            max: limit.max,
            timeWindow: limit.windowMs,
            hook: 'preHandler',
            allowList: (request: FastifyRequest) => !request.accountFields,
          }
        : false,
    },
    handler: createHandler(options.handler),
  });
  app.route({
    method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: GRAPHQL_PATH,
    handler: (_request, reply) => sendError(reply.header('Allow', 'POST'), 405, 'Send GraphQL requests with POST.'),
  });
}
