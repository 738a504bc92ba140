/*
 * Runs DmArtistService against a GraphQL client that answers from a field, so no request leaves
 * the test. A test sets the answer, calls one method and compares the result with numbers or ids
 * that can be worked out by hand. The client also records what it was asked, which lets the tests
 * check the query and its variables. Client, log and service are built anew before each test, so
 * neither answers nor recorded calls carry over. The vote counting and top fan rules are also
 * tested directly, without any answer.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import type { Artist } from '../profiles/artist.model';
import type { VeskSet } from '../vesk-sets/vesk-set.model';
import { DmArtistService, MISSING_USER_VESK_SETS_TEXT, MISSION_ARTISTS, OWN_VESK_SET_VOTES } from './dm-artist.service';

class FakeGraphql {
  /**
   * Read at the moment of the call, so a test must set it before it calls the service. Left alone,
   * it gives data with neither list in it.
   */
  answer: Observable<GraphqlResponse<unknown>> = of({ data: {} });
  readonly calls: { query: string; variables?: GraphqlVariables }[] = [];
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse<unknown>> {
    this.calls.push({ query, variables });
    return this.answer;
  }
}

function artist(id: string, extra: Partial<Artist> = {}): Artist {
  // The extra fields are spread last, so they win over the defaults.
  return { id, name: 'Artist ' + id, spotify_id: 'sp' + id, ...extra };
}

function battle(...votes: (number | null | undefined)[]): { songs: { votes?: number | null }[] } {
  // Null and undefined are passed through as they are, because the service has to count both as 0.
  return { songs: votes.map((v) => ({ votes: v })) };
}

describe('DmArtistService', () => {
  let graphql: FakeGraphql;
  let log: ReturnType<typeof vi.fn>;
  let service: DmArtistService;

  beforeEach(() => {
    graphql = new FakeGraphql();
    log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: GraphqlService, useValue: graphql },
        { provide: Logger, useValue: { log } },
      ],
    });
    service = TestBed.inject(DmArtistService);
  });

  describe('loadArtistsForOnboarding', () => {
    // Artist 1 is followed and artist 2 has the player among its top fans, so both are passed
    // over. Artists 3 and 4 fill the two places and the loop ends before artist 5, who would
    // qualify too.
    it('takes the first two artists the player neither follows nor is a top fan of', async () => {
      graphql.answer = of({
        data: {
          artists_for_onboarding: [
            artist('1', { is_following: true }),
            artist('2', { top_fans: [{ id: 'x' }, { id: 'me' }] }),
            artist('3', { top_fans: [{ id: 'x' }] }),
            artist('4'),
            artist('5'),
          ],
        },
      });

      const artists = await service.loadArtistsForOnboarding('me');

      expect(artists?.map((a) => a.id)).toEqual(['3', '4']);
      expect(graphql.calls).toEqual([{ query: MISSION_ARTISTS, variables: undefined }]);
      expect(log).toHaveBeenCalledWith('loadArtistsForOnboarding Response: ', expect.anything());
    });

    // An answer without data gives undefined, while a list that is empty or null gives an empty
    // array. Callers can tell the two apart, so they must not be merged.
    it.each([
      ['no data', { data: null }, undefined],
      ['an empty list', { data: { artists_for_onboarding: [] } }, []],
      ['a null list', { data: { artists_for_onboarding: null } }, []],
    ])('answers %s with %j', async (_name, answer, expected) => {
      graphql.answer = of(answer);
      await expect(service.loadArtistsForOnboarding('me')).resolves.toEqual(expected);
    });

    it('fails with the client error when the request fails', async () => {
      // The error arrives through the observable, and firstValueFrom turns it into a rejected
      // promise.
      graphql.answer = throwError(() => new Error(GRAPHQL_ERROR_TEXT));
      await expect(service.loadArtistsForOnboarding('me')).rejects.toThrow(GRAPHQL_ERROR_TEXT);
    });
  });

  describe('loadVoteCountForOwnVeskSets', () => {
    // Set a has 3 + 4 + 1 + 0 = 8 votes, set b has 10 + 2 = 12, and set c has no battles and
    // counts 0, which makes 20 in total.
    it('sums the votes of every own set and keeps each count on its set', async () => {
      const sets: Partial<VeskSet>[] = [
        { id: 'a', vesks: [battle(3, 4), battle(1, null)] },
        { id: 'b', vesks: [battle(10, 2)] },
        { id: 'c' },
      ];
      graphql.answer = of({ data: { user_vesk_sets: sets } });

      await expect(service.loadVoteCountForOwnVeskSets('me')).resolves.toBe(20);

      // The fake hands over these same objects, so the counts the service writes on them can be
      // read here.
      expect(sets.map((s) => s.vote_count)).toEqual([8, 12, 0]);
      expect(graphql.calls).toEqual([{ query: OWN_VESK_SET_VOTES, variables: { uid: 'me' } }]);
      expect(log).toHaveBeenCalledWith('DM: getUserVeskSets Response: ', expect.anything());
    });

    // Errors are checked before the data: the first row fails although its list is present, and
    // with the first of its two messages.
    it.each([
      ['errors', { data: { user_vesk_sets: [] }, errors: [{ message: 'Nope' }, { message: 'Later' }] }, 'Nope'],
      ['no data', { data: null }, MISSING_USER_VESK_SETS_TEXT],
    ])('fails on an answer with %s', async (_name, answer, message) => {
      graphql.answer = of(answer);
      await expect(service.loadVoteCountForOwnVeskSets('me')).rejects.toThrow(message);
    });
  });

  describe('countVotes', () => {
    // A battle with fewer than two songs ends the count: 2 + 2 = 4 is kept, and the 9 + 9 after
    // the single song is left out. A third song is ignored, so 1, 1 and 100 give 2.
    it.each([
      ['no battles', undefined, 0],
      ['an empty battle list', [], 0],
      ['two full battles', [battle(1, 2), battle(3, 4)], 10],
      ['absent votes as 0', [battle(undefined, 5), battle(null, null)], 5],
      ['only the battles before one with a single song', [battle(2, 2), battle(7), battle(9, 9)], 4],
      ['only two songs of a battle', [battle(1, 1, 100)], 2],
    ])('counts %s', (_name, vesks, expected) => {
      expect(service.countVotes({ vesks: vesks as VeskSet['vesks'] })).toBe(expected);
    });
  });

  describe('isTopFan', () => {
    // A missing player id is false even when there are fans, because ids are compared as strings
    // and undefined would otherwise become ordinary text.
    it.each([
      [[{ id: 'a' }, { id: 'me' }], 'me', true],
      [[{ id: 'a' }], 'me', false],
      [[], 'me', false],
      [null, 'me', false],
      [undefined, 'me', false],
      [[{ id: 'a' }], undefined, false],
    ])('for top fans %j and player %s says %s', (fans, userId, expected) => {
      expect(service.isTopFan(fans, userId)).toBe(expected);
    });
  });
});
