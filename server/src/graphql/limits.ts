import { costLimitRule } from '@escape.tech/graphql-armor-cost-limit';
import { maxAliasesRule } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthRule } from '@escape.tech/graphql-armor-max-depth';
import { MaxTokensParserWLexer } from '@escape.tech/graphql-armor-max-tokens';
import type { GraphQLArmorRejectCallback } from '@escape.tech/graphql-armor-types';
import { GraphQLError, type DocumentNode, type ParseOptions, type Source, type ValidationRule } from 'graphql';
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
