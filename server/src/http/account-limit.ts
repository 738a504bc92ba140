import { Kind, visit } from 'graphql';
import { parseWithLimits } from '../graphql/limits';

/** The mutations that hash a secret: each costs tens of milliseconds of a password thread. */
const ACCOUNT_FIELDS = new Set(['createUser', 'loginUser', 'signInWithFirebase']);

export interface AccountLimit {
  /** Sign-ups and sign-ins an address may send in one window. */
  max: number;
  windowMs: number;
}

/** A device signs up once and signs in at starts; a flood from one address is not that. */
export const DEFAULT_ACCOUNT_LIMIT: AccountLimit = { max: 60, windowMs: 60_000 };

/**
 * How many sign-up and sign-in fields the posted body asks for. A body that is
 * no readable GraphQL request counts none: the GraphQL handler refuses it.
 */
export function accountFieldCount(body: unknown): number {
  if (typeof body !== 'string') {
    return 0;
  }
  let query: unknown;
  try {
    query = (JSON.parse(body) as { query?: unknown } | null)?.query;
  } catch {
    return 0;
  }
  // GraphQL names cannot be escaped, so a text without them asks for neither.
  if (typeof query !== 'string' || !/createUser|loginUser|signInWithFirebase/.test(query)) {
    return 0;
  }
  let count = 0;
  try {
    visit(parseWithLimits(query), {
      [Kind.FIELD]: (node) => {
        if (ACCOUNT_FIELDS.has(node.name.value)) {
          count++;
        }
      },
    });
  } catch {
    return 0;
  }
  return count;
}
