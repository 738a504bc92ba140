import { GraphQLError } from 'graphql';
import { ClientError } from '../errors';
import type { Logger } from '../log';

export const INTERNAL_ERROR = 'Internal server error.';

/** A request the server could not read (its body), answered with 400. */
export class RequestError extends Error {
  override readonly name = 'RequestError';
}

/**
 * Keeps the messages that are meant for the client (GraphQL's own parse,
 * validation and variable errors, ClientError, RequestError) and replaces every
 * other one, which may carry internals, by a plain message after logging it.
 * Answers never carry stack traces: GraphQL errors serialise without them.
 */
export function createErrorFormatter(log: Logger): (err: Readonly<GraphQLError | Error>) => GraphQLError | Error {
  return (err) => {
    if (!(err instanceof GraphQLError)) {
      if (err instanceof RequestError) {
        return err;
      }
      log.error('GraphQL request failed', err);
      return new Error(INTERNAL_ERROR);
    }
    const cause = err.originalError;
    if (cause === undefined || cause instanceof ClientError || cause instanceof GraphQLError) {
      return err;
    }
    log.error(`GraphQL resolver failed at ${err.path?.join('.') ?? '(no path)'}`, cause);
    return new GraphQLError(INTERNAL_ERROR, {
      nodes: err.nodes,
      source: err.source,
      positions: err.positions,
      path: err.path,
    });
  };
}
