/*
 * Drives the top fans service against a mocked GraphQL service and checks the request, the
 * reshaped rows and the two kinds of failure. An answer without rows becomes null, whereas a
 * failed request stays an error for the caller. Each test sets the mocked answer before it
 * subscribes through firstValueFrom.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { TOP_FANS_BY_ARTISTS, TopFansService } from './top-fans.service';

describe('TopFansService', () => {
  let sendQuery: ReturnType<typeof vi.fn<(query: string, variables?: object) => Observable<GraphqlResponse>>>;
  let log: ReturnType<typeof vi.fn>;
  let service: TopFansService;

  beforeEach(() => {
    sendQuery = vi.fn();
    log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: GraphqlService, useValue: { sendQuery } },
        { provide: Logger, useValue: { log } },
      ],
    });
    service = TestBed.inject(TopFansService);
  });

  // Each outer entry is an argument list, hence the extra brackets: the first run gets ids ['12',
  // '7'], the second an empty array, which is still sent as a request.
  it.each([[['12', '7']], [[]]])('asks for the top fans of the artists %j as one variable', async (ids) => {
    sendQuery.mockReturnValue(of({ data: { top_fans_by_artists: [] } }));
    await firstValueFrom(service.loadTopFansByArtistIDs(ids));
    expect(sendQuery).toHaveBeenCalledWith(TOP_FANS_BY_ARTISTS, { artist_ids: ids });
  });

  // The numeric artist_id 12 and user_id 3 stand for ids that arrive as numbers; String() turns
  // them into '12' and '3', while the points stay numeric.
  it('delivers the rows of all artists in one flat list, with ids as texts, and logs the answer', async () => {
    const answer = {
      data: {
        top_fans_by_artists: [
          { artist_id: 12, user_id: 3, artist_user_points: 900 },
          { artist_id: '12', user_id: 'u4', artist_user_points: 450 },
          { artist_id: '7', user_id: 'u5', artist_user_points: 80 },
        ],
      },
    };
    sendQuery.mockReturnValue(of(answer));
    const rows = await firstValueFrom(service.loadTopFansByArtistIDs(['12', '7']));
    expect(rows).toEqual([
      { artist_id: '12', user_id: '3', artist_user_points: 900 },
      { artist_id: '12', user_id: 'u4', artist_user_points: 450 },
      { artist_id: '7', user_id: 'u5', artist_user_points: 80 },
    ]);
    // Finds both rows of artist 12 by strict comparison; without the conversion the first row
    // would be missed.
    expect(rows?.filter((row) => row.artist_id === '12')).toHaveLength(2);
    // The log receives the untouched answer, because tap runs before map and map copies the rows.
    expect(log).toHaveBeenCalledWith('loadTopFansByArtistIDs Response: ', answer);
  });

  // Covers the three levels at which rows can be absent: data missing, data null, and the field
  // itself null. An empty list is not among them and would be delivered as an empty list.
  it.each([
    ['no data', { errors: [{ message: 'boom' }] }],
    ['null data', { data: null }],
    ['a null field', { data: { top_fans_by_artists: null } }],
  ])('delivers null for an answer with %s', async (_case, answer) => {
    sendQuery.mockReturnValue(of(answer));
    await expect(firstValueFrom(service.loadTopFansByArtistIDs(['1']))).resolves.toBeNull();
  });

  it('hands a transport failure on to the caller', async () => {
    sendQuery.mockReturnValue(throwError(() => new Error(GRAPHQL_ERROR_TEXT)));
    // An error passes by the tap and map callbacks, so the promise rejects with the original
    // message instead of resolving to null.
    await expect(firstValueFrom(service.loadTopFansByArtistIDs(['1']))).rejects.toThrow(GRAPHQL_ERROR_TEXT);
  });
});
