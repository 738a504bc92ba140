import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import * as ops from './library-operations';
import { PlaylistService } from './playlist.service';

describe('PlaylistService', () => {
  // Not reset between tests, so each test has to assign it before calling the service.
  let answer: GraphqlResponse | Error;
  let calls: { query: string; variables?: GraphqlVariables }[];
  let service: PlaylistService;

  beforeEach(() => {
    calls = [];
    const graphql = {
      sendQuery: (query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> => {
        calls.push({ query, variables });
        // An Error becomes a failed observable, not a throw, so it travels through the service's
        // pipe as a failed request does.
        return answer instanceof Error ? throwError(() => answer) : of(answer);
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: GraphqlService, useValue: graphql },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    service = TestBed.inject(PlaylistService);
  });

  it('asks for the whole playlist of the player, never an older part', async () => {
    const songs = [{ name: 'One', spotify_id: 's1', in_library: true }];
    answer = { data: { playlist_by_user: songs } };

    expect(await firstValueFrom(service.loadPlaylistByUser('u7'))).toEqual(songs);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(calls).toEqual([{ query: ops.PLAYLIST, variables: { uid: 'u7', added_before: null } }]);
  });

  // Null data becomes an empty list, but data without the field passes through as undefined, so
  // callers have to handle both.
  it.each([
    ['an empty playlist', { data: { playlist_by_user: [] } }, []],
    ['no data', { data: null }, []],
    ['data without the list', { data: {} }, undefined],
  ])('delivers for %s what the answer holds', async (_label, response, expected) => {
    answer = response;
    expect(await firstValueFrom(service.loadPlaylistByUser('u7'))).toEqual(expected);
  });

  it('fails with the client error when the request fails', async () => {
    answer = new Error(GRAPHQL_ERROR_TEXT);
    await expect(firstValueFrom(service.loadPlaylistByUser('u7'))).rejects.toThrow(GRAPHQL_ERROR_TEXT);
  });
});
