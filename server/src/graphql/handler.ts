import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { GraphQLSchema } from 'graphql';
import { createHandler, type Handler, type RequestParams } from 'graphql-http';
import type { Services } from '../services';
import { createErrorFormatter, RequestError } from './format-error';
import { limitRules, parseWithLimits } from './limits';
import { createRequestContext, type RequestContext } from './request-context';

export type GraphqlHandler = Handler<IncomingMessage, undefined>;

/**
 * The app posts a hand-built JSON text and may send no JSON content type, so the
 * body is read as JSON whatever its Content-Type says.
 */
export function parseRequestBody(body: unknown): RequestParams {
  if (typeof body !== 'string') {
    throw new RequestError('The request has no body.');
  }
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    throw new RequestError('The request body is not valid JSON.');
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new RequestError('The request body must be a JSON object.');
  }
  const { query, variables, operationName } = data as Record<string, unknown>;
  if (typeof query !== 'string') {
    throw new RequestError('The request body has no query text.');
  }
  if (variables !== undefined && variables !== null && (typeof variables !== 'object' || Array.isArray(variables))) {
    throw new RequestError('The variables must be a JSON object.');
  }
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') {
    throw new RequestError('The operation name must be a text.');
  }
  return {
    query,
    variables: (variables ?? null) as Record<string, unknown> | null,
    operationName: operationName ?? null,
  };
}

export function createGraphqlHandler(services: Services, schema: GraphQLSchema, rootValue: object): GraphqlHandler {
  return createHandler<IncomingMessage, undefined, RequestContext>({
    schema,
    rootValue,
    parse: parseWithLimits,
    validationRules: limitRules,
    formatError: createErrorFormatter(services.log),
    parseRequestParams: (req) => parseRequestBody(req.body),
    context: (req) => createRequestContext(services, req.headers as IncomingHttpHeaders),
  });
}
