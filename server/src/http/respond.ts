import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** Errors outside GraphQL take the same `{"errors":[{"message":...}]}` form as GraphQL ones. */
export function sendError(res: ServerResponse, status: number, message: string, headers: OutgoingHttpHeaders = {}): void {
  const body = JSON.stringify({ errors: [{ message }] });
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

export function sendBuffer(
  res: ServerResponse,
  status: number,
  body: Buffer,
  headers: OutgoingHttpHeaders,
  headOnly = false,
): void {
  res.writeHead(status, { ...headers, 'Content-Length': body.length });
  res.end(headOnly ? undefined : body);
}
