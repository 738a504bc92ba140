import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A refused body up to this size is read to its end and dropped before the 413
 * goes out: a client still sending would otherwise see the connection reset
 * instead of the answer. A larger body gets the answer and the connection closed.
 */
export const MAX_DRAINED_BYTES = 32 * 1024 * 1024;

/** Reads the rest of the request and drops it; true when it ended within `limit` bytes. */
export function drainRequest(raw: IncomingMessage, limit = MAX_DRAINED_BYTES): Promise<boolean> {
  if (raw.complete) {
    return Promise.resolve(true);
  }
  if (Number(raw.headers['content-length']) > limit || raw.destroyed) {
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    let received = 0;
    const finish = (drained: boolean): void => {
      raw.off('data', onData).off('end', onEnd).off('error', onFailure).off('close', onFailure);
      resolve(drained);
    };
    const onData = (chunk: Buffer): void => {
      received += chunk.length;
      if (received > limit) {
        finish(false);
      }
    };
    const onEnd = (): void => finish(true);
    const onFailure = (): void => finish(raw.complete);
    raw.on('data', onData).on('end', onEnd).on('error', onFailure).on('close', onFailure);
    raw.resume();
  });
}

/** Drains the body (see drainRequest), then lets `send` answer; the connection closes when the body was too large to drain. */
export async function refuseOversizedBody(
  request: FastifyRequest,
  reply: FastifyReply,
  send: (reply: FastifyReply) => FastifyReply,
): Promise<FastifyReply> {
  if (!(await drainRequest(request.raw))) {
    reply.header('Connection', 'close');
  }
  return send(reply);
}
