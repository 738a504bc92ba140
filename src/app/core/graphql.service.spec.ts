/*
 * Checks the GraphQL client against a mocked HTTP backend: the exact request body and headers, how
 * failures surface, cached lookups by hash, and the single resend after a refused token. The tests
 * share one token variable that the storage stub reads on each call, so changing it between
 * requests acts like a new sign-in. Requests leave only on subscription, and a test has to answer
 * them by hand before the awaited result can settle.
 */
import { HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from './auth.service';
import { GRAPHQL_ERROR_TEXT, GraphqlService, noAnswerCame } from './graphql.service';
import { StorageService } from './storage.service';

describe('GraphqlService', () => {
  let graphql: GraphqlService;
  let http: HttpTestingController;
  let token: string | null;
  let renewSignIn: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

  beforeEach(() => {
    token = null;
    // A successful renewal also stores the new token, because the resend builds its headers from
    // storage again and would otherwise carry the refused one.
    renewSignIn = vi.fn(async () => {
      token = 'tok-2';
      return true;
    });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: { localStorageGetItem: (key: string) => (key === 'access_token' ? token : null) } },
        { provide: AuthService, useValue: { renewSignIn: () => renewSignIn() } },
      ],
    });
    graphql = TestBed.inject(GraphqlService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that left a request unmatched, so an unexpected extra send cannot go unnoticed.
    http.verify();
    vi.restoreAllMocks();
  });

  it('posts one line with single blanks and escaped quotes inside a JSON body', () => {
    // Line breaks and tabs are dropped without a blank in their place, so "{" and "setBio" join
    // up. They go before runs of blanks are reduced, which leaves one blank before "id".
    const text = 'mutation M($t: String) {\r\n\tsetBio(input: {bio: "a"})   {\n  id }\r}';
    graphql.sendQuery(text, { t: 'x "y"' }).subscribe();

    const request = http.expectOne('/v1/graphql');
    // The query is put into the JSON by hand and needs its quotes escaped there, while the
    // variables get theirs from JSON.stringify.
    expect(request.request.body).toBe(
      '{"query":"mutation M($t: String) {setBio(input: {bio: \\"a\\"}) { id }}","variables":{"t":"x \\"y\\""}}',
    );
    expect(JSON.parse(request.request.body as string)).toEqual({
      query: 'mutation M($t: String) {setBio(input: {bio: "a"}) { id }}',
      variables: { t: 'x "y"' },
    });
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    request.flush('{"data":{}}');
  });

  it('sends only the query member without variables', () => {
    graphql.sendQuery('query Me { me { id } }').subscribe();
    const request = http.expectOne('/v1/graphql');
    expect(request.request.body).toBe('{"query":"query Me { me { id } }"}');
    request.flush('{"data":{}}');
  });

  it('carries "Bearer null" before an account exists, and the stored token afterwards', () => {
    graphql.sendQuery('query Me { me { id } }').subscribe();
    // The literal "null" comes from joining the missing token to the prefix. This request is never
    // answered, which verify accepts because expectOne has already taken it off the open list.
    expect(http.expectOne('/v1/graphql').request.headers.get('Authorization')).toBe('Bearer null');

    token = 'tok-1';
    graphql.sendQuery('query Me { me { id } }').subscribe();
    const second = http.match('/v1/graphql');
    expect(second.at(-1)?.request.headers.get('Authorization')).toBe('Bearer tok-1');
    second.forEach((r) => r.flush('{}'));
  });

  it.each([
    [0, '0'],
    [-330, '330'],
    [300, '-300'],
  ])('sends the offset %i as minutes east of UTC, %s', (jsOffset, header) => {
    // JavaScript counts the minutes from local time to UTC, so a zone 330 minutes east reports
    // -330 and the header flips the sign. For 0 the flip gives -0, which still turns into "0".
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(jsOffset);
    graphql.sendQuery('query Me { me { id } }').subscribe();
    const request = http.expectOne('/v1/graphql');
    expect(request.request.headers.get('X-Vx-Time-Zone-Offset')).toBe(header);
    request.flush('{}');
  });

  it('keeps the offset of the first request for the whole run', () => {
    const offset = vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-60);
    graphql.sendQuery('query A { me { id } }').subscribe();
    // The service keeps the offset in a field after the first request, so this change to 120
    // minutes east must not show in the second header.
    offset.mockReturnValue(-120);
    graphql.sendQuery('query B { me { id } }').subscribe();
    const [first, second] = http.match('/v1/graphql');
    expect(second.request.headers.get('X-Vx-Time-Zone-Offset')).toBe('60');
    first.flush('{}');
    second.flush('{}');
  });

  it('leaves the zone name out when the lookup throws, and tries again next time', () => {
    const lookup = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new Error('no Intl');
    });
    // The failed lookup is caught and leaves the name undefined. That keeps the request going and
    // lets the next one look again.
    graphql.sendQuery('query A { me { id } }').subscribe();
    const first = http.expectOne('/v1/graphql');
    expect(first.request.headers.has('X-Vx-Time-Zone-Name')).toBe(false);
    first.flush('{}');

    lookup.mockImplementation(
      () => ({ resolvedOptions: () => ({ timeZone: 'Asia/Kolkata' }) }) as unknown as Intl.DateTimeFormat,
    );
    graphql.sendQuery('query B { me { id } }').subscribe();
    const second = http.expectOne('/v1/graphql');
    expect(second.request.headers.get('X-Vx-Time-Zone-Name')).toBe('Asia/Kolkata');
    second.flush('{}');
  });

  it('hands backend errors over as a normal answer', async () => {
    const answer = firstValueFrom(graphql.sendQuery('query Me { me { id } }'));
    // These errors come with HTTP status 200 and a message other than the refusal text, so they
    // neither fail the stream nor cause a resend.
    http.expectOne('/v1/graphql').flush('{"data":null,"errors":[{"message":"User not found"}]}');
    expect(await answer).toEqual({ data: null, errors: [{ message: 'User not found' }] });
  });

  // The last column is what noAnswerCame should say. Text that is not JSON fails in JSON.parse, so
  // the cause is no HTTP error and counts as status 0, like a lost connection. A 413 lies outside
  // the listed statuses and counts as an answer.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, boolean]>([
    ['an HTTP 500', (r) => r.flush('boom', { status: 500, statusText: 'Server Error' }), true],
    ['an HTTP 503', (r) => r.flush('busy', { status: 503, statusText: 'Unavailable' }), true],
    ['an answer that is not JSON', (r) => r.flush('<html>'), true],
    ['no connection', (r) => r.error(new ProgressEvent('error')), true],
    ['an HTTP 413', (r) => r.flush('{"errors":[{"message":"Too large."}]}', { status: 413, statusText: 'Too Large' }), false],
  ])('fails with the generic text on %s, telling whether an answer came', async (_case, answerWith, unanswered) => {
    const answer = firstValueFrom(graphql.sendQuery('query Me { me { id } }'));
    answerWith(http.expectOne('/v1/graphql'));
    // Turns the rejection into a value to inspect; an unexpected success gives null and fails the
    // checks below.
    const err = await answer.then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(err).toEqual(new Error(GRAPHQL_ERROR_TEXT));
    expect(noAnswerCame(err)).toBe(unanswered);
  });

  it('sends again on every subscription', () => {
    // The work sits inside defer, so this call alone sends nothing.
    const query = graphql.sendQuery('query Me { me { id } }');
    query.subscribe();
    query.subscribe();
    const requests = http.match('/v1/graphql');
    expect(requests).toHaveLength(2);
    requests.forEach((r) => r.flush('{}'));
  });

  it('asks for a cached answer by the hash of the reduced text, with only the given headers', async () => {
    // A token is stored to show that the cached lookup does not add it to the headers.
    token = 'tok-1';
    const answer = firstValueFrom(graphql.sendCacheRequest('query Me {\n me { id } }', new HttpHeaders({ A: 'b' })));
    // The hash is computed asynchronously, so the request appears only later. The predicate
    // compares the bare URL, because a plain string would be matched against the URL including its
    // gqlcid parameter.
    const request = await vi.waitFor(() => http.expectOne((r) => r.url === '/v1/graphql' && r.method === 'GET'));

    // sha256 of "queryme{me{id}}"
    expect(request.request.params.get('gqlcid')).toBe('4d10a793545db6aaff85b168ff97818906d1dbbb75189e686ddf3de5084fc953');
    expect(request.request.headers.keys()).toEqual(['A']);
    // This GET expects JSON and can be answered with an object; the POST asks for text and parses
    // it itself.
    request.flush({ data: { me: { id: 'u1' } } });
    expect(await answer).toEqual({ data: { me: { id: 'u1' } } });
  });

  describe('a refused token', () => {
    // The message has to equal NOT_SIGNED_IN_TEXT exactly, or the answer is passed on as an
    // ordinary error.
    const NOT_SIGNED_IN = '{"data":{"me":null},"errors":[{"message":"Not signed in."}]}';

    function requests() {
      // Matching takes the requests off the open list, so a later expectOne sees just the resend.
      return http.match('/v1/graphql');
    }

    it('signs in again and sends the request once more with the new token', async () => {
      token = 'tok-1';
      const answer = firstValueFrom(graphql.sendQuery('query Me { me { id } }', { a: 1 }));
      requests()[0].flush(NOT_SIGNED_IN);

      // The renewal is a promise, so the resend is not there yet when flush returns.
      const retry = await vi.waitFor(() => http.expectOne('/v1/graphql'));
      expect(renewSignIn).toHaveBeenCalledTimes(1);
      expect(retry.request.headers.get('Authorization')).toBe('Bearer tok-2');
      expect(JSON.parse(retry.request.body as string)).toEqual({ query: 'query Me { me { id } }', variables: { a: 1 } });
      retry.flush('{"data":{"me":{"id":"u1"}}}');
      expect(await answer).toEqual({ data: { me: { id: 'u1' } } });
    });

    it('hands over the second refusal without a third request', async () => {
      token = 'tok-1';
      const answer = firstValueFrom(graphql.sendQuery('query Me { me { id } }'));
      requests()[0].flush(NOT_SIGNED_IN);
      // The answer to the resend is not checked for a refusal again, which rules out an endless
      // loop of renewals.
      (await vi.waitFor(() => http.expectOne('/v1/graphql'))).flush(NOT_SIGNED_IN);

      expect((await answer).errors).toEqual([{ message: 'Not signed in.' }]);
      expect(renewSignIn).toHaveBeenCalledTimes(1);
      http.expectNone('/v1/graphql');
    });

    it('hands over the refusal when signing in again fails', async () => {
      token = 'tok-1';
      // Without a renewal there is no resend, and the caller gets the first refusal as its answer.
      renewSignIn.mockResolvedValue(false);
      const answer = firstValueFrom(graphql.sendQuery('query Me { me { id } }'));
      requests()[0].flush(NOT_SIGNED_IN);

      expect((await answer).errors).toEqual([{ message: 'Not signed in.' }]);
      http.expectNone('/v1/graphql');
    });

    it('does not sign in again for a request sent before there was a token', async () => {
      // The token is still null here, and a request sent without one passes its refusal straight
      // on.
      const answer = firstValueFrom(graphql.sendQuery('query Me { me { id } }'));
      requests()[0].flush(NOT_SIGNED_IN);

      expect((await answer).errors).toEqual([{ message: 'Not signed in.' }]);
      expect(renewSignIn).not.toHaveBeenCalled();
    });

    it('only resends a request refused after another one has renewed the token', async () => {
      token = 'tok-1';
      const first = firstValueFrom(graphql.sendQuery('query A { me { id } }'));
      const second = firstValueFrom(graphql.sendQuery('query B { me { id } }'));
      // Both requests left with "tok-1" before either was answered.
      const [a, b] = requests();
      a.flush(NOT_SIGNED_IN);
      (await vi.waitFor(() => http.expectOne('/v1/graphql'))).flush('{"data":{"me":{"id":"a"}}}');
      await first;
      // The stored token is now "tok-2" and differs from the one this request was sent with, so it
      // is resent without a second renewal.
      b.flush(NOT_SIGNED_IN);
      const retryB = await vi.waitFor(() => http.expectOne('/v1/graphql'));

      expect(retryB.request.headers.get('Authorization')).toBe('Bearer tok-2');
      retryB.flush('{"data":{"me":{"id":"b"}}}');
      expect(await second).toEqual({ data: { me: { id: 'b' } } });
      expect(renewSignIn).toHaveBeenCalledTimes(1);
    });
  });
});
