/*
 * Exercises the song search on a fake clock and a fake GraphQL service. Terms go into a `Subject`,
 * the debounced stream turns them into recorded calls, and the test answers a call by hand through
 * its own subject. What the stream yields is gathered in `results`, while the last tests bypass
 * the debounce and call the single-search methods directly. The order matters: an answer can be
 * pushed only after the clock has moved far enough for its call to exist.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import type { VeskSong } from '../vesk-sets/vesk-set.model';
import { SONG_SEARCH, SONG_SEARCH_DEBOUNCE_MS, SongSearchTerm, SongService } from './song.service';

/** Answers each query with the next answer given, or keeps it open when none is left. */
class FakeGraphql {
  /**
   * Kept in request order, so `calls[0]` is the oldest search and can be answered after a newer
   * one.
   */
  readonly calls: { query: string; variables?: GraphqlVariables; answer: Subject<GraphqlResponse> }[] = [];
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    // A plain `Subject` replays nothing, so an answer reaches the service only if it is pushed
    // after the service has subscribed.
    const answer = new Subject<GraphqlResponse>();
    this.calls.push({ query, variables, answer });
    return answer;
  }
}

const hit = (id: string): VeskSong => ({ name: 'Song ' + id, spotify_id: id, artist: { id: 'a1', name: 'Nova' } });
const pair = (song_term: string, artist_spotify_id = 'sp-nova'): SongSearchTerm => ({ song_term, artist_spotify_id });

describe('SongService', () => {
  let graphql: FakeGraphql;
  let service: SongService;
  let terms: Subject<SongSearchTerm>;
  let results: (VeskSong[] | undefined)[];

  beforeEach(() => {
    // The fake clock has to be in place before a term is emitted, or the debounce would wait in
    // real time.
    vi.useFakeTimers();
    graphql = new FakeGraphql();
    TestBed.configureTestingModule({
      providers: [
        { provide: GraphqlService, useValue: graphql },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    service = TestBed.inject(SongService);
    terms = new Subject<SongSearchTerm>();
    results = [];
    // Subscribed before any term is sent, because `terms` does not replay. An `undefined` result
    // would be recorded too, so the exact comparisons below also rule out stray emissions.
    service.search(terms).subscribe((result) => results.push(result));
  });

  afterEach(() => vi.useRealTimers());

  it('searches a pair only after 300 ms without a newer one', () => {
    terms.next(pair('b'));
    vi.advanceTimersByTime(200);
    terms.next(pair('bl'));
    // The second pair came at 200 ms and restarted the wait, so this reaches 499 ms. The first
    // pair alone would have been due at 300 ms.
    vi.advanceTimersByTime(SONG_SEARCH_DEBOUNCE_MS - 1);
    expect(graphql.calls).toHaveLength(0);

    vi.advanceTimersByTime(1);
    expect(graphql.calls).toHaveLength(1);
    expect(graphql.calls[0].query).toBe(SONG_SEARCH);
    expect(graphql.calls[0].variables).toEqual({ song_term: 'bl', artist_spotify_id: 'sp-nova' });
  });

  it('searches a pair again when it equals the one searched before', () => {
    terms.next(pair('blue'));
    vi.advanceTimersByTime(SONG_SEARCH_DEBOUNCE_MS);
    graphql.calls[0].answer.next({ data: { song_search: [hit('s1')] } });
    // The stream has no distinct filter, so retyping the same term after a pause sends a second
    // request.
    terms.next(pair('blue'));
    vi.advanceTimersByTime(SONG_SEARCH_DEBOUNCE_MS);

    expect(graphql.calls).toHaveLength(2);
    expect(graphql.calls[1].variables).toEqual(graphql.calls[0].variables);
  });

  it('drops the answer of an older search once a newer one went out', () => {
    terms.next(pair('b'));
    vi.advanceTimersByTime(SONG_SEARCH_DEBOUNCE_MS);
    terms.next(pair('blue'));
    vi.advanceTimersByTime(SONG_SEARCH_DEBOUNCE_MS);

    // By now `switchMap` has unsubscribed from the first call, so this late answer has no
    // listener.
    graphql.calls[0].answer.next({ data: { song_search: [hit('old')] } });
    graphql.calls[1].answer.next({ data: { song_search: [hit('new')] } });

    expect(results).toEqual([[hit('new')]]);
  });

  it('keeps searching after a failed search, which yields nothing', () => {
    terms.next(pair('b'));
    vi.advanceTimersByTime(SONG_SEARCH_DEBOUNCE_MS);
    // The error is caught inside the inner search. Were it to reach the outer stream, that stream
    // would end and the next pair would never be searched.
    graphql.calls[0].answer.error(new Error(GRAPHQL_ERROR_TEXT));
    terms.next(pair('bl'));
    vi.advanceTimersByTime(SONG_SEARCH_DEBOUNCE_MS);
    graphql.calls[1].answer.next({ data: { song_search: [hit('s2')] } });

    expect(results).toEqual([[hit('s2')]]);
  });

  it.each<[string, GraphqlResponse, VeskSong[] | undefined]>([
    ['the songs found', { data: { song_search: [hit('s1'), hit('s2')] } }, [hit('s1'), hit('s2')]],
    ['an empty list', { data: { song_search: [] } }, []],
    ['nothing without data', { data: null }, undefined],
    ['nothing without the field', { data: {} }, undefined],
  ])('yields %s', async (_case, answer, expected) => {
    // `firstValueFrom` subscribes at once and no debounce is involved, so the call already exists
    // when the next line answers it.
    const found = firstValueFrom(service.searchEntries(pair('x')));
    graphql.calls[0].answer.next(answer);
    // `null` data and a missing field both become `undefined`, while an empty list stays a list,
    // because `??` replaces only null and undefined.
    await expect(found).resolves.toEqual(expected);
  });

  it('fails a single search on a transport failure', async () => {
    const found = firstValueFrom(service.searchSong(pair('x')));
    // Unlike `search`, the single search has no catch of its own, so the caller receives the
    // error.
    graphql.calls[0].answer.error(new Error(GRAPHQL_ERROR_TEXT));
    await expect(found).rejects.toThrow(GRAPHQL_ERROR_TEXT);
  });
});
