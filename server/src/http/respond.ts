import type { FastifyReply, FastifyRequest } from 'fastify';

/** Errors outside GraphQL take the same `{"errors":[{"message":...}]}` form as GraphQL ones. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ errors: [{ message }] }));
}

/** The query of the request's address, keys in order and repeated keys kept. */
export function queryOf(request: FastifyRequest): URLSearchParams {
  const at = request.url.indexOf('?');
  return new URLSearchParams(at === -1 ? '' : request.url.slice(at + 1));
}

/** The path of the request's address as it was sent, without the query. */
export function pathOf(request: FastifyRequest): string {
  const at = request.url.indexOf('?');
  return at === -1 ? request.url : request.url.slice(0, at);
}
