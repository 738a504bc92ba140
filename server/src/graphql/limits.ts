import { costLimitRule } from '@escape.tech/graphql-armor-cost-limit';
import { maxAliasesRule } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthRule } from '@escape.tech/graphql-armor-max-depth';
import { MaxTokensParserWLexer } from '@escape.tech/graphql-armor-max-tokens';
import type { GraphQLArmorRejectCallback } from '@escape.tech/graphql-armor-types';
import {
  GraphQLError,
  validate,
  type DocumentNode,
  type GraphQLSchema,
  type ParseOptions,
  type Source,
  type ValidationRule,
} from 'graphql';
import { normalizeOperationText } from './normalize';

/** The app's deepest selection (set, battles, songs, artist, entry, figure) is 6 levels. */
export const MAX_DEPTH = 10;
export const MAX_ALIASES = 15;
export const MAX_TOKENS = 2000;
export const MAX_COST = 5000;

// The rules throw by default, which would escape validation; report instead, without the
// misleading "Syntax Error" prefix the rules put on every message.
const report: GraphQLArmorRejectCallback = (context, error) => {
  context?.reportError(new GraphQLError(error.message.replace(/^Syntax Error: /, '')));
};
const reporting = { onReject: [report], propagateOnRejection: false };

export const limitRules: readonly ValidationRule[] = [
  maxDepthRule({ n: MAX_DEPTH, ...reporting }),
  maxAliasesRule({ n: MAX_ALIASES, ...reporting }),
  costLimitRule({ maxCost: MAX_COST, ...reporting }),
];

/** Parses the normalised operation text and stops at the token limit. */
export function parseWithLimits(source: string | Source, options?: ParseOptions): DocumentNode {
  const text = normalizeOperationText(typeof source === 'string' ? source : source.body);
  return new MaxTokensParserWLexer(text, { ...options, n: MAX_TOKENS }).parseDocument();
}

/** Operation texts kept parsed; the app sends a few dozen distinct ones. */
const DOCUMENT_CACHE_SIZE = 200;

/**
 * `parseWithLimits` with the documents of texts seen before kept, so that
 * `validateOnce` knows them again. Texts that do not parse are parsed anew each time.
 */
export function createCachedParse(): (source: string | Source) => DocumentNode {
  const documents = new Map<string, DocumentNode>();
  return (source) => {
    const text = typeof source === 'string' ? source : source.body;
    let document = documents.get(text);
    if (document === undefined) {
      document = parseWithLimits(text);
      if (documents.size >= DOCUMENT_CACHE_SIZE) {
        documents.delete(documents.keys().next().value as string);
      }
      documents.set(text, document);
    }
    return document;
  };
}

/** graphql-js's `validate`, run once per document that passed (the schema and the rules do not change). */
export function createValidateOnce(): typeof validate {
  const valid = new WeakSet<DocumentNode>();
  return (schema: GraphQLSchema, document: DocumentNode, rules?: readonly ValidationRule[], ...rest) => {
    if (valid.has(document)) {
      return [];
    }
    const errors = validate(schema, document, rules, ...rest);
    if (errors.length === 0) {
      valid.add(document);
    }
    return errors;
  };
}
