/*
 * Checks the two steps between a GraphQL text from the app and its execution: cleaning the text
 * and limiting its size. The app writes empty braces and parentheses where the GraphQL grammar
 * allows none, so normalizeOperationText removes them before a standard parser sees the text. The
 * limits are then tested with generated queries around the allowed depth, alias count and token
 * count. A small schema stands behind both suites, so results can be validated as real operations.
 */
import { buildSchema, parse, print, validate } from 'graphql';
import { describe, expect, it } from 'vitest';
import { limitRules, MAX_ALIASES, MAX_DEPTH, MAX_TOKENS, parseWithLimits } from '../src/graphql/limits';
import { normalizeOperationText } from '../src/graphql/normalize';

// Fields of the forms the app writes: scalar results with `{}`, argument lists `()`.
const schema = buildSchema(`
  type Query {
    me: User
    artists_for_onboarding: [Artist]
    shorten_dynamic_link(full_dynamic_link: String): String
  }
  type Mutation {
    finishVeskSet(input: FinishInput): Boolean
    setPushToken(input: PushInput): Boolean
    deleteUser: Boolean
    addUserImageStart: Upload
    syncUserPrefs(input: PrefsInput): Boolean
  }
  input FinishInput { vesk_set_id: String, user_vote_indexes: String }
  input PushInput { platform: String, token: String }
  input PrefsInput { follow_sync_disabled: Boolean }
  type User { id: ID, me: User }
  type Artist { id: ID, name: String }
  type Upload { url: String, key: String }
`);

describe('normalizeOperationText', () => {
  // Rows hold a label, the text as sent and the exact text expected back. Only the brackets and
  // what is between them go; blanks around them stay, which is why many results have two spaces
  // before the closing brace. Brackets inside strings, block strings and comments are content, and
  // an empty input object is a value, so they must survive.
  it.each([
    [
      'a mutation whose result is not read',
      'mutation FinishVeskSet($input: FinishInput) { finishVeskSet(input: $input) {} }',
      'mutation FinishVeskSet($input: FinishInput) { finishVeskSet(input: $input)  }',
    ],
    ['an empty selection without a blank', 'mutation D { deleteUser{} }', 'mutation D { deleteUser }'],
    ['blanks and commas inside the braces', 'mutation D { deleteUser { , } }', 'mutation D { deleteUser  }'],
    [
      'an empty argument list',
      'mutation AddUserImageStart { addUserImageStart() { url key } }',
      'mutation AddUserImageStart { addUserImageStart { url key } }',
    ],
    [
      'an empty argument list on a query',
      'query ArtistsForOnboarding { artists_for_onboarding() { id name } }',
      'query ArtistsForOnboarding { artists_for_onboarding { id name } }',
    ],
    ['an empty operation variable list', 'mutation M() { deleteUser {} }', 'mutation M { deleteUser  }'],
    [
      'a query with a value and an empty selection',
      'query Short($l: String) { shorten_dynamic_link(full_dynamic_link: $l) {} }',
      'query Short($l: String) { shorten_dynamic_link(full_dynamic_link: $l)  }',
    ],
    [
      'an empty input object, which is a value',
      'mutation P { syncUserPrefs(input: {}) {} }',
      'mutation P { syncUserPrefs(input: {})  }',
    ],
    [
      'braces and parentheses inside strings',
      'mutation P { setPushToken(input: {platform: "ios {}", token: "()"}) {} }',
      'mutation P { setPushToken(input: {platform: "ios {}", token: "()"})  }',
    ],
    [
      'a block string',
      'mutation P { setPushToken(input: {token: """a {} \\""" ()"""}) {} }',
      'mutation P { setPushToken(input: {token: """a {} \\""" ()"""})  }',
    ],
    ['a comment', 'query Me { me { id # {} ()\n } }', 'query Me { me { id # {} ()\n } }'],
    ['a text without empty brackets', 'query Me { me { id } }', 'query Me { me { id } }'],
  ])('takes out what is empty in %s', (_case, text, expected) => {
    const normalized = normalizeOperationText(text);
    expect(normalized).toBe(expected);
    // A match of strings alone could bless a wrong expectation, so the result must also parse and
    // fit the schema.
    expect(validate(schema, parse(normalized)).map((e) => e.message)).toEqual([]);
  });

  it('keeps names apart when it takes out brackets between them', () => {
    // The braces stand directly between two names. Removing them without leaving a blank would
    // join the names into deleteUseragain, a single unknown field. The parentheses at the end are
    // followed by a brace, so no blank is needed there.
    const normalized = normalizeOperationText('mutation{deleteUser{}again:deleteUser()}');
    expect(normalized).toBe('mutation{deleteUser again:deleteUser}');
    expect(validate(schema, parse(normalized))).toEqual([]);
  });

  it('leaves an empty top-level selection for the parser to refuse', () => {
    // GraphQL requires at least one field in an operation's selection, so there is no valid
    // reading of this text to repair it into.
    expect(() => parse(normalizeOperationText('query Q {}'))).toThrow();
  });
});

describe('GraphQL limits', () => {
  function errorsOf(query: string): string[] {
    // Passing a rule list to validate replaces the standard rules, so the messages returned come
    // from limitRules alone.
    return validate(schema, parseWithLimits(query), limitRules).map((e) => e.message);
  }

  // Builds a query with the given number of me levels around one id: nested(2) is query { me { me
  // { id } } }.
  function nested(depth: number): string {
    return `query { ${'me { '.repeat(depth)}id${' }'.repeat(depth)} }`;
  }

  it('passes an operation as the app writes it', () => {
    const text = 'mutation FinishVeskSet($input: FinishInput) { finishVeskSet(input: $input) {} }';
    // The operation is printed from its parsed tree, so a line break right after the arguments
    // proves that the field has no selection left.
    expect(print(parseWithLimits(text))).toContain('finishVeskSet(input: $input)\n');
    expect(errorsOf(text)).toEqual([]);
  });

  // Limits come from the imported constants, so changing one moves its test along. The aliases are
  // numbered a0, a1 and so on, which makes each one a separate field.
  it.each([
    ['depth', nested(MAX_DEPTH - 1), nested(MAX_DEPTH + 1), /depth limit/i],
    [
      'aliases',
      `query { ${Array.from({ length: MAX_ALIASES }, (_, i) => `a${i}: me { id }`).join(' ')} }`,
      `query { ${Array.from({ length: MAX_ALIASES + 1 }, (_, i) => `a${i}: me { id }`).join(' ')} }`,
      /aliases limit/i,
    ],
  ])('allows the %s limit and refuses one more', (_limit, within, beyond, message) => {
    expect(errorsOf(within)).toEqual([]);
    const errors = errorsOf(beyond);
    expect(errors.join('\n')).toMatch(message);
    // Guards against a false pass: a syntax error would mean the generated query is malformed, not
    // too large. The m flag lets the pattern match at the start of any joined line.
    expect(errors.join('\n')).not.toMatch(/^Syntax Error/m);
  });

  it('stops parsing at the token limit', () => {
    // `query { me { ... } }` holds 6 tokens besides the fields.
    expect(() => parseWithLimits(`query { me { ${'id '.repeat(MAX_TOKENS - 6)}} }`)).not.toThrow();
    // This many ids plus the six other tokens exceed the limit. The error is thrown by the parsing
    // step itself, before any validation rule gets to run.
    expect(() => parseWithLimits(`query { me { ${'id '.repeat(MAX_TOKENS)}} }`)).toThrow(/Token limit/);
  });
});
