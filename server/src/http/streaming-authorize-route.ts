import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  answerStreamingAuthorize,
  type StreamingAuthorizeService,
} from '../accounts/streaming-authorize';
import { requestOrigin } from '../graphql/request-context';
import { BodyTooLargeError, readBody } from './body';
import { sendError } from './respond';

const FORM_LIMIT = 4096;

/** The local streaming sign-in page: GET shows it, POST takes the posted form. */
export function createStreamingAuthorizeRoute(service: StreamingAuthorizeService) {
  return async (req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<void> => {
    let form: URLSearchParams | null = null;
    if (req.method === 'POST') {
      try {
        form = new URLSearchParams(await readBody(req, FORM_LIMIT));
      } catch (err) {
        if (err instanceof BodyTooLargeError) {
          sendError(res, 413, err.message);
          return;
        }
        throw err;
      }
    }
    const host = Array.isArray(req.headers.host) ? req.headers.host[0] : req.headers.host;
    const answer = answerStreamingAuthorize(service, { method: req.method ?? 'GET', query, form, origin: requestOrigin(host) });
    res.writeHead(answer.status, { ...answer.headers, 'Content-Length': Buffer.byteLength(answer.body) });
    res.end(req.method === 'HEAD' ? undefined : answer.body);
  };
}
