/*
 * Checks a posted GraphQL request and gathers the settings graphql-http runs it with. The body
 * becomes request parameters first, then the limited parse and validation apply, and resolvers get
 * a context built from the headers. A malformed body raises a RequestError, whose message the
 * error formatter lets through.
 */
import type { GraphQLSchema } from 'graphql';
import type { RequestParams } from 'graphql-http';
import type { HandlerOptions } from 'graphql-http/lib/use/fastify';
import type { Services } from '../services';
import { createErrorFormatter, RequestError } from './format-error';
import { createCachedParse, createValidateOnce, limitRules } from './limits';
import { createRequestContext, type RequestContext } from './request-context';

/**
 * The app posts a hand-built JSON text and may send no JSON content type, so the
 * body is read as JSON whatever its Content-Type says.
 */
export function parseRequestBody(body: unknown): RequestParams {
  // The body has to arrive as raw text; an already parsed object is refused too.
  if (typeof body !== 'string') {
    throw new RequestError('The request has no body.');
  }
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    throw new RequestError('The request body is not valid JSON.');
  }
  // `null` and `[]` are valid JSON and both have typeof 'object', hence the extra checks.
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

/** The GraphQL endpoint's settings, for graphql-http's Fastify handler. */
export function graphqlOptions(
  services: Services,
  schema: GraphQLSchema,
  rootValue: object,
): HandlerOptions<RequestContext> {
  // Parse and validate work as a pair: validation remembers documents by identity, and the cached
  // parse returns the same object for the same text. Each call here starts with empty caches.
  return {
    schema,
    rootValue,
    parse: createCachedParse(),
    validate: createValidateOnce(),
    validationRules: limitRules,
    formatError: createErrorFormatter(services.log),
    parseRequestParams: (req) => parseRequestBody(req.body),
    // The bearer token is looked up only when a resolver first asks for the viewer.
    context: (req) => createRequestContext(services, req.raw.headers),
  };
}
