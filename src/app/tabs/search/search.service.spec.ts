/*
 * Checks how the search service turns a stream of typed texts into GraphQL requests and their
 * answers into results. The terms subject plays the search field, the fake clock decides when a
 * text has rested long enough, and a recorded subject per request lets a test answer late, out of
 * order or with an error. What reaches the subscriber is collected in delivered.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GraphqlResponse, GraphqlService, GraphqlVariables } from '../../core/graphql.service';
import { Logger } from '../../core/logger.service';
import { SEARCH } from './search-operations';
import { SEARCH_DEBOUNCE_MS, SearchResult, SearchService } from './search.service';

/** Each request waits for its answer until the test sends one. */
class PendingGraphql {
  readonly calls: { query: string; variables?: GraphqlVariables; answer: Subject<GraphqlResponse> }[] = [];
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    const answer = new Subject<GraphqlResponse>();
    this.calls.push({ query, variables, answer });
    return answer;
  }
  /**
   * Reduces the recorded calls to their terms in sending order, so a test can compare the requests
   * as a plain list.
   */
  terms(): unknown[] {
    return this.calls.map((call) => call.variables?.['term']);
  }
}

/**
 * Builds a distinguishable answer: result('old') holds an artist 'old' with the id 'sp-old'.
 */
const result = (name: string): SearchResult => ({ artists: [{ name, spotify_id: 'sp-' + name }], users: [] });

describe('SearchService', () => {
  let graphql: PendingGraphql;
  let service: SearchService;
  let terms: Subject<string>;
  let delivered: (SearchResult | undefined)[];

  beforeEach(() => {
    vi.useFakeTimers();
    graphql = new PendingGraphql();
    TestBed.configureTestingModule({
      providers: [{ provide: GraphqlService, useValue: graphql }, { provide: Logger, useValue: { log: vi.fn() } }],
    });
    service = TestBed.inject(SearchService);
    terms = new Subject<string>();
    delivered = [];
    // Subscribed before any text is sent, because a Subject does not repeat earlier values to a
    // late subscriber.
    service.search(terms).subscribe((r) => delivered.push(r));
  });

  afterEach(() => vi.useRealTimers());

  it('sends the search query with the term as its one variable', () => {
    terms.next('a');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);

    expect(graphql.calls).toHaveLength(1);
    expect(graphql.calls[0].query).toBe(SEARCH);
    expect(graphql.calls[0].variables).toEqual({ term: 'a' });
  });

  it('waits 300 ms after the last text and searches only the last of a burst', () => {
    terms.next('a');
    vi.advanceTimersByTime(100);
    terms.next('ab');
    vi.advanceTimersByTime(100);
    terms.next('abc');
    // One millisecond short of the full wait counted from 'abc', which pins the moment of sending
    // exactly.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(graphql.calls).toHaveLength(0);

    vi.advanceTimersByTime(1);
    expect(graphql.terms()).toEqual(['abc']);
  });

  it('delivers the answer under data.search', () => {
    terms.next('nova');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    graphql.calls[0].answer.next({ data: { search: result('Nova') } });

    expect(delivered).toEqual([result('Nova')]);
  });

  it('drops the answer to an older text once a newer text has gone out', () => {
    terms.next('no');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    terms.next('nova');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);

    // The older request is answered first, yet after 'nova' went out, so its answer no longer has
    // a listener.
    graphql.calls[0].answer.next({ data: { search: result('old') } });
    graphql.calls[1].answer.next({ data: { search: result('new') } });

    expect(graphql.terms()).toEqual(['no', 'nova']);
    expect(delivered).toEqual([result('new')]);
  });

  it('searches the same text again when it is typed again after a pause', () => {
    terms.next('x');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // Equal texts in a row are not filtered out, so each one that rests long enough leads to a
    // request.
    terms.next('x');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);

    expect(graphql.terms()).toEqual(['x', 'x']);
  });

  it('keeps going after a failed request and searches the next text', () => {
    terms.next('a');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // The error may end only this one request; if it reached the outer stream, 'ab' would never be
    // sent.
    graphql.calls[0].answer.error(new Error('An error occurred.'));
    terms.next('ab');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    graphql.calls[1].answer.next({ data: { search: result('ab') } });

    expect(delivered).toEqual([result('ab')]);
  });

  it('yields none for an answer without data', () => {
    terms.next('a');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    graphql.calls[0].answer.next({ errors: [{ message: 'boom' }] });

    // The subscriber is told undefined rather than nothing, which the search component turns into
    // a hidden panel.
    expect(delivered).toEqual([undefined]);
  });

  it('searchEntries yields one result and ends', () => {
    const seen: (SearchResult | undefined)[] = [];
    let done = false;
    // Called directly, the search goes out without the wait. The fake never completes its subject,
    // so done can only come from the service ending after the first answer.
    service.searchEntries('a').subscribe({ next: (r) => seen.push(r), complete: () => (done = true) });
    graphql.calls[0].answer.next({ data: { search: result('a') } });

    expect(seen).toEqual([result('a')]);
    expect(done).toBe(true);
  });
});
