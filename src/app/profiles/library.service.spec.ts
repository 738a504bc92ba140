/*
 * Tests `LibraryService` against a fake GraphQL client that records what is sent and plays back
 * queued answers. Additions and removals change the list before the backend replies, so many tests
 * hold the returned promise, check the list, and only then let the answer arrive. The failure
 * tests check that the change is undone and reported, unless a later action has already overtaken
 * it. Each test gets a new service and may set `library` directly as its starting point.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, isObservable, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppleMusicService } from '../accounts/apple-music.service';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { ToastService } from '../core/toast.service';
import { UserService } from '../core/user.service';
import { MissionsService } from '../rewards/missions.service';
import * as ops from './library-operations';
import { ADD_SONG_ERROR_TEXT, LibraryService, NO_DATA_TEXT } from './library.service';
import type { PlaylistSong } from './playlist-song.model';

/**
 * A plain response is delivered at once and an `Error` fails the request. An observable, such as a
 * `Subject`, lets the test decide when the answer comes.
 */
type Answer = GraphqlResponse | Error | Observable<GraphqlResponse>;

/**
 * Keeps one queue of answers per query text, so the order of different queries doesn't matter,
 * only the order of calls with the same text.
 */
class FakeGraphql {
  readonly calls: { query: string; variables?: GraphqlVariables }[] = [];
  private readonly answers = new Map<string, Answer[]>();
  answer(query: string, ...answers: Answer[]): void {
    // Appends to what is queued already, so repeated calls for one query line up and don't replace
    // each other.
    this.answers.set(query, [...(this.answers.get(query) ?? []), ...answers]);
  }
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    // The work sits inside the subscribe function, so a call is recorded when someone subscribes,
    // not when `sendQuery` is called. The loading test depends on this to show that nothing is
    // sent too early.
    return new Observable<GraphqlResponse>((subscriber) => {
      this.calls.push({ query, variables });
      // Takes the oldest queued answer. With none left, every query gets the same success without
      // errors, so a test needs to queue an answer only when its content matters.
      const next = this.answers.get(query)?.shift() ?? { data: { addSongToLibrary: true } };
      const source = isObservable(next) ? next : next instanceof Error ? throwError(() => next) : of(next);
      return source.subscribe(subscriber);
    });
  }
  sent(query: string): GraphqlVariables[] {
    // A query sent without variables still yields an entry, as an empty object, so the length of
    // the result is the number of requests.
    return this.calls.filter((call) => call.query === query).map((call) => call.variables ?? {});
  }
}

/**
 * The name comes from the Spotify id, or from the ISRC when that id is null: `song(null, 'i1')` is
 * "Song i1". An empty string isn't null, so `song('', '')` is just "Song ". `fields` is spread
 * last and can override anything.
 */
const song = (spotifyId: string | null, isrc: string | null, fields: Partial<PlaylistSong> = {}): PlaylistSong => ({
  name: 'Song ' + (spotifyId ?? isrc ?? ''),
  spotify_id: spotifyId,
  isrc,
  ...fields,
});
const names = (songs: readonly PlaylistSong[]): (string | null | undefined)[] => songs.map((s) => s.name);

describe('LibraryService', () => {
  let graphql: FakeGraphql;
  let user: { appleMusic: boolean; isAppleMusicConnected: () => boolean };
  let appleMusic: { userToken: string };
  let missions: { addMissionProgress: ReturnType<typeof vi.fn>; MID_ADD_SONGS: string };
  let toasts: { queueToast: ReturnType<typeof vi.fn> };
  let service: LibraryService;

  beforeEach(() => {
    graphql = new FakeGraphql();
    // Reads the flag at call time, so a test can connect Apple Music after the service has been
    // created.
    user = { appleMusic: false, isAppleMusicConnected: () => user.appleMusic };
    appleMusic = { userToken: '' };
    missions = { addMissionProgress: vi.fn(), MID_ADD_SONGS: 'add-songs' };
    toasts = { queueToast: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: GraphqlService, useValue: graphql },
        { provide: UserService, useValue: user },
        { provide: AppleMusicService, useValue: appleMusic },
        { provide: MissionsService, useValue: missions },
        { provide: ToastService, useValue: toasts },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    service = TestBed.inject(LibraryService);
  });

  describe('loading', () => {
    it('marks every loaded song and makes the answer the list, in the backend order', async () => {
      const loaded = [song('s2', null), song('s1', 'i1')];
      graphql.answer(ops.SONGS_IN_LIBRARY, { data: { songs_in_library: loaded } });
      service.library = [song('old', null)];

      // Only builds the observable. The request goes out when `firstValueFrom` subscribes, which
      // is why the call list is still empty on the next check.
      const load = service.loadLibrary();
      expect(graphql.calls).toEqual([]);
      await firstValueFrom(load);

      // The answer's own array becomes the list and its songs are flagged in place, so no copy is
      // expected.
      expect(service.library).toBe(loaded);
      expect(names(service.library)).toEqual(['Song s2', 'Song s1']);
      expect(service.library.every((s) => s.in_library === true)).toBe(true);
    });

    // Data without a list counts as an empty library and clears the old songs, whereas null data
    // says nothing about the library and keeps them. `reloadLibrary` resolves in all three cases.
    it.each([
      ['an empty list', { data: { songs_in_library: [] } }, []],
      ['no list', { data: {} }, []],
      ['no data', { data: null, errors: [{ message: 'x' }] }, ['Song old']],
    ])('with %s leaves the list as it should', async (_label, answer, expected) => {
      graphql.answer(ops.SONGS_IN_LIBRARY, answer);
      service.library = [song('old', null)];

      await service.reloadLibrary();

      expect(names(service.library)).toEqual(expected);
    });

    it('fails the load and keeps the list when the request fails', async () => {
      graphql.answer(ops.SONGS_IN_LIBRARY, new Error(GRAPHQL_ERROR_TEXT));
      service.library = [song('old', null)];

      await expect(firstValueFrom(service.loadLibrary())).rejects.toThrow(GRAPHQL_ERROR_TEXT);
      expect(names(service.library)).toEqual(['Song old']);
    });

    // The patterns are anchored at both ends: `getSongsInLibraryQuery` must return the bare
    // `songs_in_library` field with its selection, without the surrounding `query` operation and
    // its closing brace.
    it.each([
      [true, ops.SONGS_IN_LIBRARY_APPLE_MUSIC, /^songs_in_library\(is_apple_music_user: true\) \{/],
      [false, ops.SONGS_IN_LIBRARY, /^songs_in_library \{/],
    ])('with Apple Music connected %s asks the matching form', async (connected, query, field) => {
      user.appleMusic = connected;

      await service.reloadLibrary();

      expect(graphql.sent(query)).toHaveLength(1);
      expect(service.getSongsInLibraryQuery()).toMatch(field);
      expect(service.getSongsInLibraryQuery()).toMatch(/apple_music_id\s+artist \{ id name \}\s+\}$/);
    });
  });

  describe('matching', () => {
    // One equal id is enough, even when the other differs: "s1" matches although the ISRCs are
    // null and "other". Null or empty ids must not match each other, or two songs without ids
    // would count as the same one.
    it.each([
      ['its own flag, with an empty list', song(null, null, { in_library: true }), [], true],
      ['neither id and no flag', song(null, null), [song(null, null)], false],
      ['the same Spotify id', song('s1', null), [song('s1', 'other')], true],
      ['the same ISRC', song('x', 'i1'), [song('s9', 'i1')], true],
      ['empty ids on both sides', song('', ''), [song('', '')], false],
      ['other ids', song('s1', 'i1'), [song('s2', 'i2')], false],
    ])('a song with %s', (_label, candidate, library, expected) => {
      service.library = library;
      expect(service.isSongInLibrary(candidate)).toBe(expected);
    });
  });

  describe('adding', () => {
    it('puts the record itself first, flags it, counts the mission and sends every value it has', async () => {
      service.library = [song('s0', null)];
      const added = song('s1', 'i1', {
        spotify_preview_url: 'https://p/1',
        image_key: 'k1',
        image_url: 'https://img/1',
        apple_music_id: 'am1',
        artist: { id: 'a1', name: 'Artist', spotify_id: 'as1' },
      });

      // Held, not awaited. The checks up to the last one show that the list, the flag, the mission
      // and the request are all dealt with before the promise is waited for.
      const done = service.addSong(added);

      // The caller's own object goes into the list, so a view that holds the same record sees the
      // changed flag.
      expect(service.library[0]).toBe(added);
      expect(service.library).toHaveLength(2);
      expect(added.in_library).toBe(true);
      expect(missions.addMissionProgress).toHaveBeenCalledExactlyOnceWith('add-songs');
      expect(graphql.sent(ops.ADD_SONG_TO_LIBRARY)).toEqual([
        {
          name: 'Song s1',
          isrc: 'i1',
          spotify_id: 's1',
          spotify_preview_url: 'https://p/1',
          image_key: 'k1',
          image_url: 'https://img/1',
          artist_name: 'Artist',
          artist_id: 'a1',
          artist_spotify_id: 'as1',
          apple_music_id: 'am1',
        },
      ]);
      await expect(done).resolves.toBe(true);
    });

    it('leaves out an empty ISRC, an empty Apple Music id and the fields the song lacks', async () => {
      await service.addSong(song('s1', '', { apple_music_id: '', artist: { name: 'Artist' } }));

      expect(graphql.sent(ops.ADD_SONG_TO_LIBRARY)).toEqual([{ name: 'Song s1', spotify_id: 's1', artist_name: 'Artist' }]);
    });

    // Both conditions are needed: a token left over while Apple Music is not connected isn't sent,
    // nor is an empty token of a connected user.
    it.each([
      ['connected with a token', true, 'tok', 'tok'],
      ['connected without a token', true, '', undefined],
      ['not connected', false, 'tok', undefined],
    ])('sends the Apple Music user token only when %s', async (_label, connected, token, expected) => {
      user.appleMusic = connected;
      appleMusic.userToken = token;

      await service.addSong(song('s1', null));

      expect(graphql.sent(ops.ADD_SONG_TO_LIBRARY)[0]['apple_music_user_token']).toBe(expected);
    });

    it('resolves true for a song already matched, sending and counting nothing', async () => {
      service.library = [song('s1', null)];

      // The given song has an ISRC that the stored one lacks, but the shared Spotify id already
      // makes it a match. The list keeps its one entry.
      await expect(service.addSong(song('s1', 'i1'))).resolves.toBe(true);

      expect(service.library).toHaveLength(1);
      expect(graphql.calls).toEqual([]);
      expect(missions.addMissionProgress).not.toHaveBeenCalled();
    });

    it('counts no mission with noMission but still sends', async () => {
      await service.addSong(song('s1', null), true);

      expect(missions.addMissionProgress).not.toHaveBeenCalled();
      expect(graphql.sent(ops.ADD_SONG_TO_LIBRARY)).toHaveLength(1);
    });

    // Errors in the answer lead to their own message even though `data` is present, while null
    // data without errors gives the no-data text. A failed request passes its own error on.
    it.each([
      ['fails', new Error(GRAPHQL_ERROR_TEXT), GRAPHQL_ERROR_TEXT],
      ['carries errors', { data: { addSongToLibrary: null }, errors: [{ message: 'x' }] }, ADD_SONG_ERROR_TEXT],
      ['carries no data', { data: null }, NO_DATA_TEXT],
    ])('undoes and reports an addition whose answer %s', async (_label, answer, message) => {
      graphql.answer(ops.ADD_SONG_TO_LIBRARY, answer);
      service.library = [song('s0', null)];
      const added = song('s1', null);

      await expect(service.addSong(added)).rejects.toThrow(message);

      expect(names(service.library)).toEqual(['Song s0']);
      // The flag goes back to false along with the list entry, since a flag left true would alone
      // make `isSongInLibrary` answer true.
      expect(added.in_library).toBe(false);
      expect(service.isSongInLibrary(song('s1', null))).toBe(false);
      // The mission is counted when the song is added, and the undo doesn't take that progress
      // back.
      expect(missions.addMissionProgress).toHaveBeenCalledTimes(1);
      // No translations are loaded in this module, so the translate service returns the key
      // itself.
      expect(toasts.queueToast).toHaveBeenCalledExactlyOnceWith({ message: 'APP.ISSUE.GENERIC' });
    });

    it('leaves a removal made meanwhile standing when the addition fails', async () => {
      // Keeps the addition open until the test raises the error, leaving room for the removal in
      // between.
      const answer = new Subject<GraphqlResponse>();
      graphql.answer(ops.ADD_SONG_TO_LIBRARY, answer);
      const added = song('s1', null);

      const done = service.addSong(added);
      await service.removeSong(song('s1', null));
      answer.error(new Error(GRAPHQL_ERROR_TEXT));
      await expect(done).rejects.toThrow(GRAPHQL_ERROR_TEXT);

      // The late failure finds its song gone already, so there is nothing to undo and no toast to
      // show.
      expect(service.library).toEqual([]);
      expect(toasts.queueToast).not.toHaveBeenCalled();
    });
  });

  describe('removing', () => {
    // Each target comes from a function because the first case needs the very object in the list,
    // which exists only once the test has built it. In the third case "zz" matches no Spotify id,
    // so "i3" alone takes out the third song.
    it.each([
      ['the very record', (list: PlaylistSong[]) => list[1], ['Song s1', 'Song s3']],
      ['a new record with the same Spotify id', () => song('s2', null), ['Song s1', 'Song s3']],
      ['a new record with the same ISRC', () => song('zz', 'i3'), ['Song s1', 'Song s2']],
      ['a record matching nothing', () => song('zz', 'zz'), ['Song s1', 'Song s2', 'Song s3']],
    ])('takes out %s before it returns', async (_label, pick, expected) => {
      service.library = [song('s1', 'i1'), song('s2', 'i2'), song('s3', 'i3')];
      const target = pick(service.library);

      // The list is checked before the promise is awaited, so the song must disappear without
      // waiting for the backend.
      const done = service.removeSong(target);

      expect(names(service.library)).toEqual(expected);
      await done;
    });

    it('sends the ids as they are and resolves with the whole answer', async () => {
      const answer = { data: { removeSongFromLibrary: true } };
      graphql.answer(ops.REMOVE_SONG_FROM_LIBRARY, answer);

      // Unlike `addSong`, which resolves with true, a removal hands the backend's full answer to
      // the caller.
      await expect(service.removeSong(song('s1', 'i1'))).resolves.toEqual(answer);

      expect(graphql.sent(ops.REMOVE_SONG_FROM_LIBRARY)).toEqual([{ isrc: 'i1', spotify_track_id: 's1' }]);
    });

    it('leaves the song record\'s own flag alone', async () => {
      const kept = song('s1', null, { in_library: true });
      service.library = [kept];

      await service.removeSong(kept);

      // Removal changes the list only, and the caller's record stays as it was.
      expect(kept.in_library).toBe(true);
    });

    it.each([
      ['fails', new Error(GRAPHQL_ERROR_TEXT)],
      ['carries errors', { data: null, errors: [{ message: 'x' }] }],
    ])('puts the song back in its place and reports it when the answer %s', async (_label, answer) => {
      graphql.answer(ops.REMOVE_SONG_FROM_LIBRARY, answer);
      const entry = song('s2', null, { in_library: true });
      // The removed song sits in the middle, so putting it back at the front or the end would show
      // up as a wrong order.
      service.library = [song('s1', null), entry, song('s3', null)];

      // Swallows a rejection, because this test looks only at the state left behind.
      await service.removeSong(song('s2', null)).catch(() => undefined);

      expect(names(service.library)).toEqual(['Song s1', 'Song s2', 'Song s3']);
      // What returns is the entry that was in the list, not the look-alike record passed to
      // `removeSong`, so its other fields and its flag survive.
      expect(service.library[1]).toBe(entry);
      expect(entry.in_library).toBe(true);
      expect(toasts.queueToast).toHaveBeenCalledExactlyOnceWith({ message: 'APP.ISSUE.GENERIC' });
    });

    it('fails with the client error when the request fails', async () => {
      graphql.answer(ops.REMOVE_SONG_FROM_LIBRARY, new Error(GRAPHQL_ERROR_TEXT));
      await expect(service.removeSong(song('s1', null))).rejects.toThrow(GRAPHQL_ERROR_TEXT);
    });

    it('does not put back a song added again meanwhile', async () => {
      const answer = new Subject<GraphqlResponse>();
      graphql.answer(ops.REMOVE_SONG_FROM_LIBRARY, answer);
      service.library = [song('s1', null)];

      const done = service.removeSong(song('s1', null));
      // The pending removal has already emptied the list, so this counts as a real addition and
      // isn't skipped as a match.
      await service.addSong(song('s1', null));
      answer.error(new Error(GRAPHQL_ERROR_TEXT));
      await done.catch(() => undefined);

      // Restoring the old entry now would list the song twice. The failed removal leaves the newer
      // entry alone and shows no toast.
      expect(names(service.library)).toEqual(['Song s1']);
      expect(toasts.queueToast).not.toHaveBeenCalled();
    });
  });
});
