/*
 * Checks how the creator service talks to the GraphQL layer: what it sends, what it yields, when
 * it caches and how it fails. A fake GraphQL service hands out queued answers in order and records
 * each call, so a test queues its answers, calls the service and then compares both the result and
 * the recorded calls. Time is faked as well, which lets the cache tests move the clock by minutes
 * without waiting. The list loaders share one parameterised block, apart from the cached one,
 * which has its own.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, lastValueFrom, of, throwError, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import type { VeskSong } from '../vesk-sets/vesk-set.model';
import * as ops from './vesk-creator-operations';
import type { VeskSetInput } from './vesk-set-input.model';
import {
  NO_NEW_VESK_SET_TEXT,
  NO_RECOMMENDED_SONGS_TEXT,
  NO_TOP_SONGS_TEXT,
  VeskCreatorService,
} from './vesk-creator.service';

/**
 * A response object is emitted as a value, while an Error stands for a failed transport and makes
 * the stream fail.
 */
type Answer = GraphqlResponse | Error;

/**
 * Answers are used first in, first out. Each call is recorded as soon as sendQuery runs, whether
 * or not the returned stream is subscribed.
 */
class FakeGraphql {
  readonly calls: { query: string; variables?: GraphqlVariables }[] = [];
  private readonly answers: Answer[] = [];
  answer(...answers: Answer[]): void {
    this.answers.push(...answers);
  }
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    this.calls.push({ query, variables });
    // With nothing queued, the answer has no data. A query that a test did not expect therefore
    // shows up as a failure or a false result instead of hanging.
    const next = this.answers.shift() ?? { data: null };
    // Both kinds of stream deliver synchronously on subscription, so the tests need not advance
    // the fake timers.
    return next instanceof Error ? throwError(() => next) : of(next);
  }
}

/**
 * The starting point of the faked clock. The tests use only offsets from it, so the local time
 * zone does not matter.
 */
const STORED_AT = new Date(2025, 5, 16, 12, 0).getTime();
const MINUTE = 60_000;

/**
 * Builds equal but separate objects for equal arguments. song('s1') has the name 'Song s1', the
 * artist id 'art-s1' and the artist's Spotify id 'sp-art-s1'.
 */
function song(id: string, artistId = 'art-' + id): VeskSong {
  const artist = { id: artistId, name: 'Artist', spotify_id: 'sp-' + artistId };
  return { name: 'Song ' + id, spotify_id: id, artist };
}

/**
 * Turns an expected failure into a value that can be compared.
 */
async function failure(stream: Observable<unknown>): Promise<unknown> {
  return firstValueFrom(stream).then(
    () => {
      // Thrown from the first handler of then(), this is not caught by the second one, so a stream
      // that succeeds fails the test instead of passing its error off as the expected one.
      throw new Error('expected the stream to fail');
    },
    (err: unknown) => err,
  );
}

describe('VeskCreatorService', () => {
  let graphql: FakeGraphql;
  let service: VeskCreatorService;

  beforeEach(() => {
    // The clock must be faked and set before the service is used, since the expiry times in the
    // tests are measured from STORED_AT.
    vi.useFakeTimers();
    vi.setSystemTime(STORED_AT);
    // A new fake for each test, so no queued answers or recorded calls carry over.
    graphql = new FakeGraphql();
    TestBed.configureTestingModule({
      providers: [
        { provide: GraphqlService, useValue: graphql },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    service = TestBed.inject(VeskCreatorService);
  });

  afterEach(() => {
    // Gives the real clock back, so that later tests do not inherit the fixed time.
    vi.useRealTimers();
  });

  describe('loadCreatorTopSongs', () => {
    // A function rather than a constant: each use gets new arrays, so a test that empties its list
    // cannot spoil another's answer.
    const topSongs = (): GraphqlResponse => ({ data: { creator_top_songs: [song('s1'), song('s2')] } });

    it('yields the top songs once and sends the query without variables', async () => {
      graphql.answer(topSongs());

      // toArray() collects every emission, so the outer array with a single entry proves that the
      // list came once and that the stream completed.
      expect(await lastValueFrom(service.loadCreatorTopSongs().pipe(toArray()))).toEqual([[song('s1'), song('s2')]]);
      expect(graphql.calls).toEqual([{ query: ops.CREATOR_TOP_SONGS, variables: undefined }]);
    });

    it('serves the list from the cache for 60 minutes, then asks again', async () => {
      graphql.answer(topSongs(), { data: { creator_top_songs: [song('s3')] } });
      await firstValueFrom(service.loadCreatorTopSongs());

      // 59 minutes are 3,540,000 ms, still inside the hour. The second queued answer must stay
      // unused, which the call count of 1 confirms.
      vi.setSystemTime(STORED_AT + 59 * MINUTE);
      expect(await firstValueFrom(service.loadCreatorTopSongs())).toEqual([song('s1'), song('s2')]);
      expect(graphql.calls).toHaveLength(1);

      // One millisecond past the hour, at 3,600,001 ms, the list is stale. Setting the system time
      // fires no timers, so the expiry has to come from comparing clock readings.
      vi.setSystemTime(STORED_AT + 60 * MINUTE + 1);
      expect(await firstValueFrom(service.loadCreatorTopSongs())).toEqual([song('s3')]);
      expect(graphql.calls).toHaveLength(2);
    });

    it.each<[string, GraphqlResponse]>([
      ['an empty list', { data: { creator_top_songs: [] } }],
      ['a missing field', { data: {} }],
    ])('yields an empty list for %s and does not keep it', async (_case, answer) => {
      // The second answer can be reached only if the empty result was not stored, so both the s1
      // and s2 list and the count of 2 prove a new query.
      graphql.answer(answer, topSongs());

      expect(await firstValueFrom(service.loadCreatorTopSongs())).toEqual([]);
      expect(await firstValueFrom(service.loadCreatorTopSongs())).toEqual([song('s1'), song('s2')]);
      expect(graphql.calls).toHaveLength(2);
    });

    it('keeps the cached list whole when a caller changes the list it got', async () => {
      // Just one answer is queued, so the later loads must come from the cache; another query
      // would get an answer without data and fail.
      graphql.answer(topSongs());
      // This empties the list from the first load, and the next line shortens the one served from
      // the cache. Both must be copies for the last load to be whole.
      (await firstValueFrom(service.loadCreatorTopSongs())).splice(0);
      (await firstValueFrom(service.loadCreatorTopSongs())).pop();

      expect(await firstValueFrom(service.loadCreatorTopSongs())).toEqual([song('s1'), song('s2')]);
    });

    // Without data the service fails with its own text and not with the backend's 'boom', whereas
    // a transport error keeps its message.
    it.each<[string, Answer, string]>([
      ['an answer without data', { data: null, errors: [{ message: 'boom' }] }, NO_TOP_SONGS_TEXT],
      ['a transport failure', new Error(GRAPHQL_ERROR_TEXT), GRAPHQL_ERROR_TEXT],
    ])('fails on %s and keeps nothing', async (_case, answer, text) => {
      // The good answer behind the failing one shows that a failure does not block the next
      // attempt.
      graphql.answer(answer, topSongs());

      expect(await failure(service.loadCreatorTopSongs())).toEqual(new Error(text));
      expect(await firstValueFrom(service.loadCreatorTopSongs())).toEqual([song('s1'), song('s2')]);
      expect(graphql.calls).toHaveLength(2);
    });
  });

  // Runs the same tests for two loaders that differ in query, variable name, response field and
  // error text. A new uncached loader can join as another row.
  describe.each([
    {
      name: 'loadTopSongsByArtist',
      // The service comes in as a parameter because this table is built before beforeEach has
      // created one.
      load: (s: VeskCreatorService) => s.loadTopSongsByArtist({ spotify_id: 'sp-artist' }),
      query: ops.SONGS_BY_ARTIST,
      variables: { artist_spotify_id: 'sp-artist' },
      field: 'songs_by_artist',
      missingText: NO_TOP_SONGS_TEXT,
    },
    {
      name: 'loadRecommendedSongsBySong',
      // The whole song is passed in, but only its Spotify id may turn up in the variables.
      load: (s: VeskCreatorService) => s.loadRecommendedSongsBySong(song('sp-song')),
      query: ops.SONGS_RECOMMENDED,
      variables: { song_spotify_id: 'sp-song' },
      field: 'songs_recommended',
      missingText: NO_RECOMMENDED_SONGS_TEXT,
    },
  ])('$name', ({ load, query, variables, field, missingText }) => {
    it('sends the Spotify id as a variable and yields the songs once', async () => {
      graphql.answer({ data: { [field]: [song('s1')] } });

      expect(await lastValueFrom(load(service).pipe(toArray()))).toEqual([[song('s1')]]);
      expect(graphql.calls).toEqual([{ query, variables }]);
    });

    it('yields an empty list when the field is missing', async () => {
      // Data without the expected field counts as no songs, in contrast to an answer with no data
      // at all, which is an error in the next test.
      graphql.answer({ data: {} });

      expect(await firstValueFrom(load(service))).toEqual([]);
    });

    it('fails when the answer has no data', async () => {
      graphql.answer({ data: null });

      expect(await failure(load(service))).toEqual(new Error(missingText));
    });

    it('is never cached', async () => {
      // The same request is made twice at the same clock time, so getting s2 can only come from a
      // second query.
      graphql.answer({ data: { [field]: [song('s1')] } }, { data: { [field]: [song('s2')] } });
      await firstValueFrom(load(service));

      expect(await firstValueFrom(load(service))).toEqual([song('s2')]);
      expect(graphql.calls).toHaveLength(2);
    });
  });

  describe('submitVeskSet', () => {
    const created = { id: 'k1', title: 'Who?', type: 'user', created: '2025-06-16 12:00:00', user_id: 'u1' };

    // Each row holds the case name, the input given and the input expected to be sent. In the last
    // row, songs with a name and an artist must be cut down to their Spotify ids.
    it.each<[string, VeskSetInput, VeskSetInput]>([
      [
        'a set without picture or questions',
        {
          title: 'Who?',
          veskes: [
            { songs: [{ spotify_id: 'a' }, { spotify_id: 'b' }] },
            { songs: [{ spotify_id: 'c' }, { spotify_id: 'd' }], question: '' },
          ],
        },
        {
          title: 'Who?',
          veskes: [
            { songs: [{ spotify_id: 'a' }, { spotify_id: 'b' }] },
            { songs: [{ spotify_id: 'c' }, { spotify_id: 'd' }] },
          ],
        },
      ],
      [
        'a set with a picture and a question',
        {
          title: 'Who?',
          veskes: [{ songs: [{ spotify_id: 'a' }, { spotify_id: 'b' }], question: 'Better?' }],
          image_key: 'veskset-images/k.jpeg',
        },
        {
          title: 'Who?',
          veskes: [{ songs: [{ spotify_id: 'a' }, { spotify_id: 'b' }], question: 'Better?' }],
          image_key: 'veskset-images/k.jpeg',
        },
      ],
      [
        'songs carrying more than their id',
        { title: 'Who?', veskes: [{ songs: [song('a'), song('b')] as { spotify_id: string }[] }], image_key: '' },
        { title: 'Who?', veskes: [{ songs: [{ spotify_id: 'a' }, { spotify_id: 'b' }] }] },
      ],
    ])('sends %s as the input', async (_case, input, sent) => {
      graphql.answer({ data: { createUserVeskSet: created } });

      await firstValueFrom(service.submitVeskSet(input));

      expect(graphql.calls).toHaveLength(1);
      expect(graphql.calls[0].query).toBe(ops.CREATE_USER_VESK_SET);
      // Compared as sent, so that members present with an undefined value count too.
      expect(JSON.parse(JSON.stringify(graphql.calls[0].variables))).toStrictEqual({ input: sent });
      // Checked on the raw object, because the JSON round trip above drops undefined members and
      // would hide them. It also fixes the order of the top-level keys.
      expect(Object.keys(graphql.calls[0].variables?.['input'] as object)).toEqual(Object.keys(sent));
    });

    it('yields the created set once', async () => {
      graphql.answer({ data: { createUserVeskSet: created } });

      expect(await lastValueFrom(service.submitVeskSet({ title: 'Who?', veskes: [] }).pipe(toArray()))).toEqual([
        created,
      ]);
    });

    it('yields an empty value when the backend returns no set', async () => {
      // The data is there but the set is null, which passes through as a value. Data that is
      // itself null makes the stream fail instead.
      graphql.answer({ data: { createUserVeskSet: null } });

      expect(await firstValueFrom(service.submitVeskSet({ title: 'Who?', veskes: [] }))).toBeNull();
    });

    // Errors win over data: the created set is ignored and the first of the two errors comes
    // through with its code 4, so callers can tell the causes apart.
    it.each<[string, Answer, unknown]>([
      [
        'errors, even beside data',
        {
          data: { createUserVeskSet: created },
          errors: [{ message: 'Daily Limit reached', code: 4 }, { message: 'x' }],
        },
        { message: 'Daily Limit reached', code: 4 },
      ],
      ['no data', { data: null }, new Error(NO_NEW_VESK_SET_TEXT)],
      ['a transport failure', new Error(GRAPHQL_ERROR_TEXT), new Error(GRAPHQL_ERROR_TEXT)],
    ])('fails on an answer with %s', async (_case, answer, error) => {
      graphql.answer(answer);

      expect(await failure(service.submitVeskSet({ title: 'Who?', veskes: [] }))).toEqual(error);
    });
  });

  // Deletion returns a promise rather than a stream, so these tests await it directly.
  describe('deleteVeskSet', () => {
    it('sends the set id', async () => {
      graphql.answer({ data: { deleteUserVeskSet: true } });

      await service.deleteVeskSet({ id: 'k1' });

      expect(graphql.calls).toEqual([{ query: ops.DELETE_USER_VESK_SET, variables: { id: 'k1' } }]);
    });

    // Only a true in the answer counts as deleted. Unlike the loaders, missing data resolves to
    // false here and does not reject.
    it.each<[string, GraphqlResponse, boolean]>([
      ['confirms the deletion', { data: { deleteUserVeskSet: true } }, true],
      ['answers false', { data: { deleteUserVeskSet: false } }, false],
      ['answers without the field', { data: {} }, false],
      ['answers without data', { data: null }, false],
    ])('resolves when the backend %s', async (_case, answer, result) => {
      graphql.answer(answer);

      expect(await service.deleteVeskSet({ id: 'k1' })).toBe(result);
    });

    // A reported error outweighs a true beside it, so callers need to handle both a false result
    // and a rejection.
    it.each<[string, Answer, string]>([
      [
        'carries errors beside a success',
        { data: { deleteUserVeskSet: true }, errors: [{ message: 'Not yours.' }] },
        'Not yours.',
      ],
      ['carries errors without data', { data: null, errors: [{ message: 'Not found.' }] }, 'Not found.'],
      ['cannot be reached', new Error(GRAPHQL_ERROR_TEXT), GRAPHQL_ERROR_TEXT],
    ])('rejects when the answer %s', async (_case, answer, text) => {
      graphql.answer(answer);

      // toThrow with a string looks for that text within the error's message.
      await expect(service.deleteVeskSet({ id: 'k1' })).rejects.toThrow(text);
    });
  });
});
