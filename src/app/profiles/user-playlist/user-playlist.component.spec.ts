/*
 * Checks the playlist of another player in both ways it can be reached: as a modal that is handed
 * a profile record, and as a routed page that finds the player by id. configure() sets up the
 * fakes and the way of opening, then create() queues the playlist answer, sets the inputs and
 * renders. Tests act through taps on the rendered elements or direct calls on the component, and
 * read the result from the DOM, the shared profile record and the calls the fakes recorded.
 * Backend answers that a test needs to hold back come from a pending request or a deferred
 * promise.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GraphqlResponse } from '../../core/graphql.service';
import type { FollowTarget, UserProfile } from '../../core/user-profile.model';
import { PlaybackService } from '../../vesk-sets/playback.service';
import {
  PlaylistPageFakes,
  playlistPageProviders,
  playlistSong,
  settle,
  useDictionaries,
} from '../library/playlist-pages.testing';
import * as ops from '../library-operations';
import { LibraryService } from '../library.service';
import type { PlaylistSong } from '../playlist-song.model';
import { UserPlaylistComponent } from './user-playlist.component';

/**
 * A promise with its two outcomes exposed, so a test can check the screen while a follow or
 * unfollow is still unanswered.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return; the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('UserPlaylistComponent', () => {
  let fakes: PlaylistPageFakes;
  let dismiss: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<UserPlaylistComponent>;
  let component: UserPlaylistComponent;
  let profile: UserProfile;

  /** Opened as the user profile opens it: a modal with the profile record. */
  function configure(asModal = true, routeUserId?: string): void {
    // The two arguments choose the way of opening. A modal gets an IonModalToken and no route
    // override; the routed case leaves the token out and gets a route snapshot that carries the
    // userId.
    const setup = playlistPageProviders();
    fakes = setup.fakes;
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        { provide: ModalController, useValue: { dismiss } },
        ...(asModal ? [{ provide: IonModalToken, useValue: document.createElement('ion-modal') }] : []),
        ...(routeUserId
          ? [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ userId: routeUserId }) } } }]
          : []),
      ],
    });
    useDictionaries();
    // A fresh record for each configuration, because tests and fakes change its fields. It must
    // exist before create(), whose default inputs read it at the time of the call.
    profile = { id: 'u2', username: 'mira', points_total: 12345, is_following: false };
  }

  afterEach(() => {
    // The optional call covers a test that failed before it had a fixture. Real timers are
    // restored for the tests that switched to fake ones after rendering.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Renders the component with the given songs as the backend's answer. Passing 'pending' queues
  // no answer, so the test must have arranged one itself beforehand. Passing an empty inputs
  // object replaces the default profile inputs, which is how the routed case starts with nothing
  // but its route.
  async function create(songs: PlaylistSong[] | null | 'pending' = [], inputs: Record<string, unknown> = { userProfile: profile, userID: profile.id }): Promise<void> {
    if (songs !== 'pending') {
      fakes.graphql.answer(ops.PLAYLIST, { data: { playlist_by_user: songs } });
    }
    fixture = TestBed.createComponent(UserPlaylistComponent);
    component = fixture.componentInstance;
    for (const [name, value] of Object.entries(inputs)) {
      // Inputs are set before the first change detection, so the component already has them when
      // it initializes.
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    // The first detectChanges starts the load; waiting here lets asynchronous work finish, and the
    // second detectChanges draws what it brought.
    await settle();
    fixture.detectChanges();
  }

  // These helpers look up the fixture and its elements anew on each call, so they can be defined
  // before create() has run and don't hold on to rows that were redrawn.
  const root = () => fixture.nativeElement as HTMLElement;
  const query = <T extends HTMLElement = HTMLElement>(selector: string) => root().querySelector<T>(selector);
  const text = (selector: string) => query(selector)?.textContent?.trim();
  const rows = () => [...root().querySelectorAll<HTMLElement>('app-list-artist-song-item')];
  // In these rows the song's name is the subtitle; the title holds the artist.
  const rowNames = () => rows().map((row) => row.querySelector('.subtitle')?.textContent);
  const plusShown = () => rows().map((row) => !!row.querySelector('.plus-button'));
  // Accepts a missing element without failing, so a tap on a button that has already gone does
  // nothing. Change detection follows in either case.
  const tap = (element: HTMLElement | null | undefined) => {
    element?.click();
    fixture.detectChanges();
  };
  const tapIn = (row: number, selector: string) => tap(rows()[row].querySelector<HTMLElement>(selector));
  // The head is operated through overlay areas laid over it, so tests tap a zone such as 'left' or
  // 'center-thumb' instead of the visible control.
  const zone = (position: string) => query(`app-vesk-head-overlays .zone.${position}`);
  // Reduces the follow badge to one word: 'check' when following, 'plus' when not, 'none' when no
  // badge is drawn.
  const badge = () => {
    const el = query('.follow-badge');
    return el ? (el.classList.contains('following') ? 'check' : 'plus') : 'none';
  };
  // The first audio element the fake created. Tests read source, pause state and play count from
  // it, so something must have been played before.
  const audio = () => fakes.audioPlayer.created[0];
  const playback = () => TestBed.inject(PlaybackService);

  describe('as a modal', () => {
    beforeEach(() => configure());

    it('loads the player’s playlist and shows it in order, with a plus only on songs not in the own library', async () => {
      // Must be registered before create(), because rendering already sends the playlist request.
      const answer = fakes.graphql.pending(ops.PLAYLIST);
      await create('pending');

      expect(fakes.graphql.sent(ops.PLAYLIST)).toEqual([{ uid: 'u2', added_before: null }]);
      expect(fakes.tracking.trackEvent).toHaveBeenCalledWith('Viewed User Playlist', { Context: 'User Playlist', 'User ID': 'u2' });
      expect(text('.title')).toBe('PLAYLIST');
      expect(query('.play-all-button')).not.toBeNull();
      // While the answer is open there are neither rows nor the empty text, so a slow load can't
      // pass for an empty playlist.
      expect(rows()).toEqual([]);
      expect(query('.empty-text')).toBeNull();

      answer.next({
        data: {
          playlist_by_user: [playlistSong('Night Drive', { in_library: true }), playlistSong('Low Tide', { in_library: false })],
        },
      });
      // The answer is delivered synchronously, so a redraw is enough and no waiting is needed.
      fixture.detectChanges();

      expect(rowNames()).toEqual(['Night Drive', 'Low Tide']);
      expect(rows()[0].querySelector('.title')?.textContent).toBe('Artist Night Drive');
      // The plus is the inverse of in_library: true for Night Drive gives no plus, false for Low
      // Tide gives one.
      expect(plusShown()).toEqual([false, true]);
      expect(rows()[1].querySelector('.cover-img')?.getAttribute('src')).toMatch(/\?key=songs\/\d+&w=120&h=120$/);
    });

    // The last column says whether the empty text appears. Data that is null counts as an empty
    // playlist, but a data object without the list and a failed load do not, so the page doesn't
    // claim emptiness it was never told of. In all four cases closing must still work.
    it.each([
      ['an empty playlist', { data: { playlist_by_user: [] } }, true],
      ['an answer without data', { data: null }, true],
      ['an answer without the list', { data: {} }, false],
      ['a failed load', new Error('An error occurred.'), false],
    ])('shows for %s the empty text: %s', async (_case, answer, emptyText) => {
      fakes.graphql.answer(ops.PLAYLIST, answer as GraphqlResponse | Error);
      await create('pending');

      expect(rows()).toEqual([]);
      expect(!!query('.empty-text')).toBe(emptyText);
      expect(query('.play-all-button')).not.toBeNull();
      tap(zone('left'));
      expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, undefined, 'user-playlist');
    });

    it('heads the playlist with the name as text, the picture by user id and the points with digit grouping', async () => {
      // A name containing markup has to appear literally; the missing b element proves it was not
      // parsed as HTML.
      profile.username = '<b>mira</b>';
      await create();

      expect(text('.head-title')).toBe('<b>mira</b>');
      expect(query('.head-title b')).toBeNull();
      expect(query('.user-img')?.getAttribute('src')).toMatch(/\?uid=u2&w=200&h=200$/);
      // The expected text is computed by the same locale call, so the test holds whatever grouping
      // sign the machine's locale uses.
      expect(text('.points-text')).toBe((12345).toLocaleString());
      expect(badge()).toBe('plus');
    });

    it('dims the close control and the name while a finger rests on the close area, the thumb on the thumb area', async () => {
      await create();

      zone('left')?.dispatchEvent(new Event('touchstart'));
      fixture.detectChanges();
      // The flags are listed in the order close control, name, thumb. Touching the left zone dims
      // the first two together.
      expect([query('.close-control'), query('.head-title'), query('.user-thumb')].map((el) => el?.classList.contains('dimmed'))).toEqual([
        true,
        true,
        false,
      ]);
      // The left zone has to be released first; the expected result then shows that its dimming
      // ends and that the thumb dims on its own.
      zone('left')?.dispatchEvent(new Event('touchend'));
      zone('center-thumb')?.dispatchEvent(new Event('touchstart'));
      fixture.detectChanges();
      expect([query('.close-control'), query('.head-title'), query('.user-thumb')].map((el) => el?.classList.contains('dimmed'))).toEqual([
        false,
        false,
        true,
      ]);
    });

    describe('saving a song', () => {
      it('marks it at once, advances the mission and says so only once the backend took it', async () => {
        const songs = [playlistSong('Night Drive', { in_library: false })];
        await create(songs);
        const answer = fakes.graphql.pending(ops.ADD_SONG_TO_LIBRARY);

        tapIn(0, '.plus-button');
        // A second tap while the request is still open must add nothing: the checks below expect
        // one request and one step of mission progress.
        tapIn(0, '.plus-button');

        expect(plusShown()).toEqual([false]);
        // Compared by identity: the library holds the very song object from the list, at its
        // front, before the backend has answered.
        expect(TestBed.inject(LibraryService).library[0]).toBe(songs[0]);
        expect(fakes.graphql.sent(ops.ADD_SONG_TO_LIBRARY)).toHaveLength(1);
        expect(fakes.missions.addMissionProgress).toHaveBeenCalledExactlyOnceWith('add-songs');
        expect(fakes.tracking.trackEvent).toHaveBeenCalledWith('Song Favorited', {
          Context: 'User Playlist',
          'Artist Name': 'Artist Night Drive',
          'Artist ID': songs[0].artist?.id,
          'Artist Spotify ID': undefined,
        });
        // The mission has advanced already, but the success toast has to wait for the answer.
        expect(fakes.toasts.queueToast).not.toHaveBeenCalled();

        answer.next({ data: { addSongToLibrary: true } });
        await settle();

        expect(fakes.toasts.queueToast).toHaveBeenCalledExactlyOnceWith({ message: 'Song added to playlist.', duration: 1000 });
      });

      // A refusal can arrive as a normal response that carries errors or as a failed request; both
      // must undo the early marking in the same way.
      it.each([
        ['answers with errors', { data: { addSongToLibrary: null }, errors: [{ message: 'Song not found.' }] }],
        ['fails', new Error('An error occurred.')],
      ])('brings the plus back with the error toast, and no success, when the backend %s', async (_case, refusal) => {
        await create([playlistSong('Night Drive', { in_library: false })]);
        fakes.graphql.answer(ops.ADD_SONG_TO_LIBRARY, refusal);

        tapIn(0, '.plus-button');
        await settle();
        fixture.detectChanges();

        expect(plusShown()).toEqual([true]);
        // The song that was put into the library ahead of the answer has been taken out again, so
        // the library and the plus agree.
        expect(TestBed.inject(LibraryService).library).toEqual([]);
        expect(fakes.toasts.queueToast).toHaveBeenCalledExactlyOnceWith({ message: 'Sorry. There was a problem.' });
      });
    });

    describe('following from the thumb', () => {
      it('shows the check at once, ignores taps meanwhile and says so only after the backend’s answer', async () => {
        const answer = deferred<GraphqlResponse<unknown> | null>();
        // Like the real service in this respect, the fake sets the flag on the record at once and
        // leaves the answer open.
        fakes.user.followUserProfile.mockImplementationOnce((record: FollowTarget) => {
          record.is_following = true;
          return answer.promise;
        });
        await create();

        tap(zone('center-thumb'));
        tap(zone('center-thumb'));

        expect(badge()).toBe('check');
        expect(profile.is_following).toBe(true);
        // The mock keeps its argument by reference, so is_following reads true here because the
        // fake changed it after the call. The record has just these two fields and is therefore
        // not the profile itself, which means the component carries the flag over to the profile,
        // as the check above shows.
        expect(fakes.user.followUserProfile).toHaveBeenCalledExactlyOnceWith({ id: 'u2', is_following: true });
        expect(fakes.tracking.trackEvent).toHaveBeenCalledWith('User Follow', {
          Context: 'User Playlist',
          'User Name': 'mira',
          'User ID': 'u2',
        });
        expect(fakes.toasts.queueToast).not.toHaveBeenCalled();

        answer.resolve({ data: { followUser: true } });
        // Lets the handlers of the resolved promise run before the toast and the loading flag are
        // checked.
        await settle();
        fixture.detectChanges();

        expect(fakes.toasts.queueToast).toHaveBeenCalledExactlyOnceWith({
          type: 'full-light',
          message: 'You followed mira.',
          duration: 1000,
        });
        expect(badge()).toBe('check');
        expect(component.followUserLoading).toBe(false);
      });

      // Each function sets the flag back to false before it returns its promise, one with an
      // answer that carries errors, the other with a rejection.
      it.each([
        ['answers with errors', (record: FollowTarget) => ((record.is_following = false), Promise.resolve({ errors: [{ message: 'No.' }] }))],
        ['fails', (record: FollowTarget) => ((record.is_following = false), Promise.reject(new Error('An error occurred.')))],
      ])('takes the check back when the follow %s', async (_case, refuse) => {
        // The user service undoes a refused follow on the record it was handed.
        fakes.user.followUserProfile.mockImplementationOnce((record: FollowTarget) => {
          // The flag turns true and back to false within this one call, so the test covers the
          // state after the refusal and not a check shown in between.
          record.is_following = true;
          return refuse(record) as Promise<GraphqlResponse<unknown>>;
        });
        await create();

        tap(zone('center-thumb'));
        await settle();
        fixture.detectChanges();

        expect(badge()).toBe('plus');
        expect(profile.is_following).toBe(false);
        expect(fakes.toasts.queueToast).not.toHaveBeenCalled();
        expect(component.followUserLoading).toBe(false);
      });

      // The last column is the badge after the answer: an accepted unfollow ends with the plus, a
      // refused one keeps the check.
      it.each([
        ['succeeds', true, 'plus'],
        ['is refused', false, 'check'],
      ])('keeps the check until an unfollow %s', async (_case, accepted, after) => {
        profile.is_following = true;
        const answer = deferred<GraphqlResponse<unknown> | null>();
        fakes.user.unfollowUserProfile.mockImplementationOnce((record: FollowTarget) => {
          // The record says false at once, yet the badge must still show the check until the
          // answer arrives, so the component may not simply mirror the record during an unfollow.
          record.is_following = false;
          return answer.promise.then((result) => {
            // Settles the flag when the answer comes: accepted gives false, refused gives true
            // again.
            record.is_following = !accepted;
            return result;
          });
        });
        await create();

        tap(zone('center-thumb'));
        // Checked before the answer is resolved, which is the moment an early change of the badge
        // would show.
        expect(badge()).toBe('check');
        expect(fakes.tracking.trackEvent).toHaveBeenCalledWith('User Unfollow', {
          Context: 'User Playlist',
          'User Name': 'mira',
          'User ID': 'u2',
        });

        answer.resolve(accepted ? { data: { unfollowUser: true } } : { errors: [{ message: 'No.' }] });
        await settle();
        fixture.detectChanges();

        expect(badge()).toBe(after);
        expect(profile.is_following).toBe(!accepted);
      });

      it('never offers to follow oneself', async () => {
        // Gives the shown profile the signed-in player's id, before create() passes it in. The
        // picture stays, but there is no badge and a tap on the thumb follows nobody.
        profile.id = fakes.user.user.id;
        await create();

        tap(zone('center-thumb'));

        expect(badge()).toBe('none');
        expect(query('.user-img')).not.toBeNull();
        expect(fakes.user.followUserProfile).not.toHaveBeenCalled();
        expect(profile.is_following).toBe(false);
      });
    });

    describe('playing', () => {
      it('plays the first song from play-all, stops anything playing, and the first cover starts it again', async () => {
        const songs = [playlistSong('Night Drive'), playlistSong('Low Tide')];
        await create(songs);

        tap(query('.play-all-button'));
        expect(audio().src).toBe(songs[0].spotify_preview_url);
        expect(audio().paused).toBe(false);
        expect(query('.play-all-button .stop-icon')).not.toBeNull();
        // Starting from play-all also marks the first row as playing, and no other.
        expect(rows().map((row) => !!row.querySelector('.stop-icon'))).toEqual([true, false]);
        expect(fakes.tracking.trackEvent).toHaveBeenCalledWith('Song Played', expect.objectContaining({ Context: 'User Playlist' }));

        tap(query('.play-all-button'));
        expect(audio().paused).toBe(true);
        expect(query('.play-all-button .play-icon')).not.toBeNull();

        tapIn(0, '.cover');
        // One play came from play-all and one from the cover; both are counted on the same audio
        // element, so no second one was needed.
        expect(audio().plays).toBe(2);
        expect(playback().isPlaying).toBe(true);
      });

      it('stops a song started on another screen', async () => {
        await create([playlistSong('Night Drive')]);
        // Starts a song through the shared playback service that is not in this list, as another
        // screen would. The play-all button must then stop it instead of starting the list's first
        // song.
        playback().play({ name: 'Elsewhere', spotify_preview_url: '/audio/9.wav' }, false, 'default');
        fixture.detectChanges();

        tap(query('.play-all-button'));

        expect(playback().isPlaying).toBe(false);
        expect(audio().paused).toBe(true);
      });

      it('has nothing to play for an empty playlist', async () => {
        await create([]);

        tap(query('.play-all-button'));

        expect(playback().isPlaying).toBe(false);
        // The tap is answered with a log entry, which shows that it was handled and not lost.
        expect(fakes.log).toHaveBeenCalledWith('Nothing to play.');
      });

      it('stops from the cover of the song it shows playing', async () => {
        await create([playlistSong('Night Drive')]);
        tapIn(0, '.cover');
        // The same cover works as a toggle: the first tap starts the song, the second stops it and
        // clears the component's playing song.
        tapIn(0, '.cover');

        expect(playback().isPlaying).toBe(false);
        expect(component.playing_song).toBeUndefined();
      });
    });

    describe('opening an artist', () => {
      it('opens the artist under the library tab and closes 500 ms later', async () => {
        await create([playlistSong('Night Drive', { artist: { id: '42', name: 'A' } })]);
        // The fake clock starts after create(), which has loaded and settled on the real one; from
        // here the test controls the delay before closing.
        vi.useFakeTimers();

        await component.onSelectItem(component.songs![0]);
        // Advancing by 0 ms lets the pending promises of the navigation finish without using up
        // any of the 500 ms.
        await vi.advanceTimersByTimeAsync(0);

        expect(fakes.spinner.showSpinner).toHaveBeenCalledTimes(1);
        expect(TestBed.inject(Router).url).toBe('/tabs/library/artist-profile/42');
        // The artist page is already open while the modal still covers it; the dismissal follows
        // after 500 ms.
        expect(dismiss).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(500);
        expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, undefined, 'user-playlist');
      });

      it('keeps the modal open and hides the spinner after 1000 ms for an artist without any id', async () => {
        await create([playlistSong('Night Drive', { artist: { name: 'A' } })]);
        vi.useFakeTimers();

        await component.onSelectItem(component.songs![0]);
        // At 999 ms the spinner must still be up; the next millisecond completes the delay and
        // hides it.
        await vi.advanceTimersByTimeAsync(999);
        expect(fakes.spinner.hideSpinner).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);

        expect(fakes.spinner.hideSpinner).toHaveBeenCalledTimes(1);
        expect(fakes.log).toHaveBeenCalledWith('No Artist ID found.');
        // Waits well past the 500 ms after which a successful opening closes the modal, to prove
        // that no dismissal is still to come.
        await vi.advanceTimersByTimeAsync(1000);
        expect(dismiss).not.toHaveBeenCalled();
      });
    });

    // The number is the count of library requests expected on entering. A first song without an
    // apple_music_id causes one; a first song that has it causes none.
    it.each([
      ['reloads the own library when its first song lacks the Apple Music id', [playlistSong('a')], 1],
      ['leaves a library with Apple Music ids alone', [playlistSong('a', { apple_music_id: 'am1' })], 0],
    ])('on entering, %s', async (_case, library, loads) => {
      await create();
      // Set after create() and before entering, because the library's content at the moment of
      // entering decides whether it is reloaded.
      TestBed.inject(LibraryService).library = library;

      component.ionViewDidEnter();

      expect(fakes.graphql.sent(ops.SONGS_IN_LIBRARY_APPLE_MUSIC)).toHaveLength(loads);
    });
  });

  describe('reached by route', () => {
    // No modal token is provided, and the player's id comes from the route alone.
    beforeEach(() => configure(false, 'u2'));

    it('loads the profile named by the route, follows from its thumb and goes back to the profile on close', async () => {
      // Queued before create(), since the component asks for the profile while it is being
      // rendered.
      fakes.user.getUserProfile.mockResolvedValueOnce(profile);
      await create([playlistSong('Night Drive')], {});

      expect(fakes.user.getUserProfile).toHaveBeenCalledExactlyOnceWith('u2');
      expect(fakes.graphql.sent(ops.PLAYLIST)).toEqual([{ uid: 'u2', added_before: null }]);
      expect(text('.head-title')).toBe('mira');
      expect(rowNames()).toEqual(['Night Drive']);

      tap(zone('center-thumb'));
      expect(fakes.user.followUserProfile).toHaveBeenCalledTimes(1);

      // The router never really went to this page in the test, so its URL is faked. The query
      // string is there to show that it is dropped together with the last segment, which leaves
      // /tabs/charts/user-profile/u2.
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/tabs/charts/user-profile/u2/playlist?x=1');
      const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
      tap(zone('left'));

      expect(back).toHaveBeenCalledExactlyOnceWith('/tabs/charts/user-profile/u2');
      // Closing a routed page is a navigation back; the modal controller must stay out of it.
      expect(dismiss).not.toHaveBeenCalled();
    });
  });
});
