/*
 * Checks that the query cache gives a stored value back for an equivalent query with equal
 * variables, and no longer than its lifetime. Each test gets a new GraphqlCache from TestBed, so
 * no entry carries over. Tests store at STORED_AT on a fake clock, move the clock and read again,
 * which works because store and get both ask Date.now(). The later groups cover what goes into the
 * key: the variables, then the normalised text.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { GraphqlCache } from './graphql-cache';
import { sha256Hex } from './sha256';

/**
 * Line breaks, tabs and double blanks give the normalisation something to do; the text that is
 * hashed is 'query Q($id: ID!) { thing(id: $id) {name }}'.
 */
const QUERY = 'query Q($id: ID!) {\n  thing(id: $id) {\n\t\tname\n  }\n}';
const STORED_AT = new Date(2025, 5, 16, 12, 0).getTime();
const MINUTE = 60_000;

describe('GraphqlCache', () => {
  let cache: GraphqlCache;
  let logger: { log: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(STORED_AT);
    logger = { log: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: Logger, useValue: logger }] });
    cache = TestBed.inject(GraphqlCache);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps a value with the time of storing and its expiry', () => {
    cache.store(QUERY, ['a'], 60);

    expect(cache.get(QUERY)).toEqual({ timestamp: STORED_AT, response: ['a'], expiry: STORED_AT + 60 * MINUTE });
    expect(logger.log).toHaveBeenCalledWith('Cache Hash:', cache.getQueryHash(QUERY));
  });

  it('gives nothing for a query it does not hold', () => {
    cache.store(QUERY, ['a'], 60);

    expect(cache.get('query Other { other }')).toBeUndefined();
  });

  // An entry is void once the clock is strictly past its expiry, so the read at exactly 60 minutes
  // still succeeds and the one a millisecond later does not.
  it.each<[string, number, boolean]>([
    ['59 minutes after storing', 59 * MINUTE, true],
    ['at exactly its expiry', 60 * MINUTE, true],
    ['one millisecond after its expiry', 60 * MINUTE + 1, false],
  ])('read %s, an entry is valid: %s', (_case, elapsed, valid) => {
    cache.store(QUERY, ['a'], 60);
    vi.setSystemTime(STORED_AT + elapsed);

    expect(cache.get(QUERY)?.response).toEqual(valid ? ['a'] : undefined);
  });

  it('drops an entry once a read finds it expired', () => {
    cache.store(QUERY, ['a'], 1);
    vi.setSystemTime(STORED_AT + 2 * MINUTE);
    expect(cache.get(QUERY)).toBeUndefined();
    expect(logger.log).toHaveBeenCalledWith('Expired Cache');

    // Back within the old lifetime the entry stays gone.
    vi.setSystemTime(STORED_AT);
    // At STORED_AT the expiry, one minute ahead, is not passed, so an entry merely hidden by the
    // earlier read would show up again; get has deleted it.
    expect(cache.get(QUERY)).toBeUndefined();
  });

  it('replaces the entry of the same query', () => {
    cache.store(QUERY, ['old'], 60);
    vi.setSystemTime(STORED_AT + 30 * MINUTE);
    cache.store(QUERY, ['new'], 60);

    // The second store moved the expiry to minute 90. At minute 80 the first entry, due at minute
    // 60, would be void, so value and expiry were both replaced.
    vi.setSystemTime(STORED_AT + 80 * MINUTE);
    expect(cache.get(QUERY)?.response).toEqual(['new']);
  });

  it('keys a query by the digest of its normalised text', () => {
    expect(cache.getQueryHash(QUERY)).toBe(sha256Hex(cache.normalizeQuery(QUERY)));
  });

  it('answers a text that normalises to the same operation', () => {
    cache.store(QUERY, ['a'], 60);

    expect(cache.get('query Q($id: ID!) {   thing(id: $id) {name   }}')?.response).toEqual(['a']);
  });

  describe('with variables', () => {
    it('never answers for other values of the same query', () => {
      cache.store(QUERY, ['one'], 60, { id: '1' });

      expect(cache.get(QUERY, { id: '2' })).toBeUndefined();
      // Without variables the key is the digest of the text alone, which differs from the one
      // stored for id 1.
      expect(cache.get(QUERY)).toBeUndefined();
      expect(cache.get(QUERY, { id: '1' })?.response).toEqual(['one']);
    });

    it('keeps the answers of different values apart', () => {
      cache.store(QUERY, ['one'], 60, { id: '1' });
      cache.store(QUERY, ['two'], 60, { id: '2' });

      expect(cache.get(QUERY, { id: '1' })?.response).toEqual(['one']);
      expect(cache.get(QUERY, { id: '2' })?.response).toEqual(['two']);
    });

    it('takes the same values in any member order as equal', () => {
      cache.store(QUERY, ['x'], 60, { a: 1, b: { c: 2, d: [1, 2] } });

      expect(cache.get(QUERY, { b: { d: [1, 2], c: 2 }, a: 1 })?.response).toEqual(['x']);
      // Object members are sorted at every depth, but array order counts: [2, 1] gives another key
      // than [1, 2].
      expect(cache.get(QUERY, { b: { d: [2, 1], c: 2 }, a: 1 })).toBeUndefined();
    });

    it('takes no variables and an empty variables record as the same', () => {
      cache.store(QUERY, ['x'], 60);

      expect(cache.get(QUERY, {})?.response).toEqual(['x']);
    });
  });

  describe('normalizeQuery', () => {
    it.each<[string, string, string]>([
      ['removes CR LF, CR and LF', 'a\r\nb\rc\nd', 'abcd'],
      ['removes tabs', 'a\t\tb', 'ab'],
      ['collapses runs of blanks', 'a   b  c d', 'a b c d'],
      ['escapes double quotes', 'say "hi"', 'say \\"hi\\"'],
      ['leaves a single leading blank', '  { me }', ' { me }'],
    ])('%s', (_case, text, normalised) => {
      expect(cache.normalizeQuery(text)).toBe(normalised);
    });

    it('matches what the GraphQL client sends', () => {
      const text = 'query  Q {\r\n\tme(name: "x") {\n   id\r }\n}';

      // Calling the method on the prototype spares building the client with its dependencies; it
      // works as long as the method needs no instance fields.
      expect(cache.normalizeQuery(text)).toBe(GraphqlService.prototype.normalizeQuery(text));
    });
  });
});
