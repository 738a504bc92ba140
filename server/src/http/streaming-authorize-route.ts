/*
 * Serves the sign-in page and its form on one address, within a plugin scope of its own. The
 * handler gathers method, query, posted form and server origin, lets answerStreamingAuthorize
 * decide, and sends its status, headers and body with a widened content policy. Oversized or
 * unreadable forms go to the error handler instead.
 */
import type { FastifyInstance } from 'fastify';
import { answerStreamingAuthorize, APP_CALLBACK, STREAMING_AUTHORIZE_PATH } from '../accounts/streaming-authorize';
import type { Services } from '../services';
import { refuseOversizedBody } from './oversized-body';
import { queryOf, sendError } from './respond';

const FORM_LIMIT = 4096;
const FORM_TYPE = 'application/x-www-form-urlencoded';

export interface StreamingAuthorizeRouteOptions {
  services: Services;
}

/** The local streaming sign-in page: GET shows it, POST takes the posted form and redirects with a code. */
export async function streamingAuthorizeRoute(app: FastifyInstance, options: StreamingAuthorizeRouteOptions): Promise<void> {
  const { services } = options;
  // With the default parsers gone, a body of another type, JSON for one, is refused with 415 and
  // worded by the error handler below.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(FORM_TYPE, { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_req, body, done) => done(null, body));
  app.setErrorHandler(async (err: { statusCode?: number }, request, reply) => {
    if (err.statusCode === 413) {
      return refuseOversizedBody(request, reply, (r) => sendError(r, 413, `The form exceeds ${FORM_LIMIT} bytes.`));
    }
    if (err.statusCode !== undefined && err.statusCode < 500) {
      return sendError(reply, err.statusCode, 'The form could not be read.');
    }
    throw err;
  });
  app.route({
    method: ['GET', 'POST'],
    url: STREAMING_AUTHORIZE_PATH,
    handler: (request, reply) => {
      // Null stands for a request that is not a POST; a POST without a body gives an empty form.
      const form = request.method === 'POST' ? new URLSearchParams(typeof request.body === 'string' ? request.body : '') : null;
      const answer = answerStreamingAuthorize(services.streamingAuthorize, {
        method: request.method,
        query: queryOf(request),
        form,
        origin: services.origin(),
      });
      // The page's form redirects to the app's own callback scheme as well as to this server.
      const scheme = new URL(APP_CALLBACK).protocol;
      // Extends the policy helmet has already set on this reply. The text searched for must match
      // the one SECURITY_HEADERS produces, or replace changes nothing.
      const policy = String(reply.getHeader('Content-Security-Policy') ?? '').replace(
        "form-action 'self'",
        `form-action 'self' ${scheme}`,
      );
      return reply.code(answer.status).headers({ ...answer.headers, 'Content-Security-Policy': policy }).send(answer.body);
    },
  });
}
