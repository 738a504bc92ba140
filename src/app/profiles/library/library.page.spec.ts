/*
 * Tests the library page through its rendered DOM: taps go to real elements, and the results are
 * read from the rows, the router URL, the fakes' recorded calls and the shared list in
 * LibraryService. The library and playback services run their own code, while the backend, the
 * user's connections, the audio player and the platform are fakes that each test sets up. Those
 * settings must be in place before create(), because the page sends its first query as soon as it
 * is rendered. After a state change made outside the tap helpers, a test has to run change
 * detection itself before reading the DOM.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { SpotifyConnectorService } from '../../accounts/spotify-connector.service';
import { DeeplinkService } from '../../core/deeplink.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { environment } from '../../../environments/environment';
import { PlaybackService } from '../../vesk-sets/playback.service';
import * as ops from '../library-operations';
import { LibraryService } from '../library.service';
import type { PlaylistSong } from '../playlist-song.model';
import { LibraryPage } from './library.page';
import {
  PlaylistPageFakes,
  playlistPageProviders,
  playlistSong,
  settle,
  useDictionaries,
} from './playlist-pages.testing';

/**
 * Given to the page through the environment token, so the test for a player without a playlist can
 * recognise the fallback id in the opened address.
 */
const CHARTS_PLAYLIST = '4vQk7cTq2mXo9LbZp1RfUa';

describe('LibraryPage', () => {
  let fakes: PlaylistPageFakes;
  let connect: ReturnType<typeof vi.fn>;
  let openAppLink: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<LibraryPage>;
  let page: LibraryPage;

  // Builds new fakes and a new testing module for each test, so recorded calls and the in-memory
  // library do not carry over. The three providers listed after the shared ones win over an
  // earlier provider of the same token.
  beforeEach(() => {
    const setup = playlistPageProviders();
    fakes = setup.fakes;
    connect = vi.fn(async () => undefined);
    openAppLink = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        { provide: SpotifyConnectorService, useValue: { onSpotifyConnect: connect } },
        { provide: DeeplinkService, useValue: { openExteralAppDeeplink: openAppLink } },
        { provide: ENVIRONMENT, useValue: { ...environment, spotity_charts_playlist_id: CHARTS_PLAYLIST } },
      ],
    });
    useDictionaries();
  });

  // Destroying the fixture also ends a load still under way, because the page ties its
  // subscription to its own destruction. Real timers are restored here rather than in the one test
  // that fakes them, so a failed expectation there cannot leave the next test on a fake clock.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Makes the same choice as the service, and is a function because tests change the Apple Music
  // flag after the setup. Calling it before the flag has its final value would name the wrong
  // query.
  const libraryQuery = () => (fakes.user.appleMusic ? ops.SONGS_IN_LIBRARY_APPLE_MUSIC : ops.SONGS_IN_LIBRARY);

  /** Creates the page with the first load answered by these songs (or left to the test when null). */
  async function create(songs: PlaylistSong[] | null = []): Promise<void> {
    // The answer has to be registered before the first change detection below, since that runs
    // ngOnInit, which sends the query. With null, the calling test has already registered a
    // pending or failing answer of its own.
    if (songs) {
      fakes.graphql.answer(libraryQuery(), { data: { songs_in_library: songs } });
    }
    fixture = TestBed.createComponent(LibraryPage);
    page = fixture.componentInstance;
    // The first pass starts the load, settle() lets the answer arrive, and the second pass renders
    // what it brought.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  // These helpers query the DOM anew on each call, so they show the state of the latest change
  // detection and not a saved one.
  const root = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim();
  const rows = () => [...root().querySelectorAll<HTMLElement>('app-list-artist-song-item')];
  // Gives one pair per row. The title holds the artist and the subtitle the song, so the song "Low
  // Tide" reads as ['Artist Low Tide', 'Low Tide'].
  const rowTexts = () => rows().map((row) => [row.querySelector('.title')?.textContent, row.querySelector('.subtitle')?.textContent]);
  // A missing element is skipped without an error, so a wrong selector shows up only in the
  // expectations that follow the tap.
  const tapIn = (row: number, selector: string) => {
    rows()[row].querySelector<HTMLElement>(selector)?.click();
    fixture.detectChanges();
  };
  const tap = (selector: string) => {
    root().querySelector<HTMLElement>(selector)?.click();
    fixture.detectChanges();
  };
  const library = () => TestBed.inject(LibraryService).library;
  // The first player created. Tests that start two songs read it both times, and so also check
  // that the second song uses the same player.
  const audio = () => fakes.audioPlayer.created[0];

  describe('the list', () => {
    it('shows the empty text and no Edit button until the first load answers, then the songs in the backend order', async () => {
      fakes.user.appleMusic = false;
      // Holds the answer back, which makes the state before the first load observable. The Apple
      // Music flag is cleared first so that this is the query the page sends.
      const answer = fakes.graphql.pending(ops.SONGS_IN_LIBRARY);
      await create(null);

      expect(fakes.tracking.trackEvent).toHaveBeenCalledWith('Viewed Playlist Page');
      expect(text('.empty-text')).toBe('Your playlist is empty. At the end of a Vesk you can add your favorite songs.');
      expect(root().querySelector('.edit-button')).toBeNull();

      // The list is replaced while the answer is being emitted, so one change detection is enough
      // here and no settle() is needed.
      answer.next({ data: { songs_in_library: [playlistSong('Night Drive'), playlistSong('Low Tide')] } });
      fixture.detectChanges();

      expect(rowTexts()).toEqual([
        ['Artist Night Drive', 'Night Drive'],
        ['Artist Low Tide', 'Low Tide'],
      ]);
      // Both 120s come from the page's COVER_SIZE, passed once as the width and once as the
      // height.
      expect(rows()[0].querySelector('.cover-img')?.getAttribute('src')).toMatch(/\?key=songs\/\d+&w=120&h=120$/);
      expect(root().querySelector('.empty-text')).toBeNull();
      expect(text('.edit-button')).toBe('Edit');
      expect(fakes.log).toHaveBeenCalledWith('Library loaded.');
    });

    // A failed load leaves the list untouched, here still empty, and is only logged. The toast is
    // for additions and removals that the backend refuses.
    it('keeps what it shows and reports nothing when the load fails', async () => {
      fakes.graphql.answer(libraryQuery(), new Error('An error occurred.'));
      await create(null);

      expect(text('.empty-text')).toContain('Your playlist is empty.');
      expect(fakes.toasts.queueToast).not.toHaveBeenCalled();
    });

    it('shows a song added elsewhere first, without another load', async () => {
      await create([playlistSong('Low Tide')]);
      const added = playlistSong('Fresh');

      // The service puts the song first before the backend answers, so the row can be checked
      // without waiting. The second argument skips the mission progress.
      void TestBed.inject(LibraryService).addSong(added, true);
      fixture.detectChanges();

      expect(rowTexts().map(([, name]) => name)).toEqual(['Fresh', 'Low Tide']);
      // The single query is the one from creation: the new row comes from the shared list, not
      // from asking the backend again.
      expect(fakes.graphql.sent(libraryQuery())).toHaveLength(1);
    });

    it('opens the discover tab from the bottom pill', async () => {
      await create();
      tap('.action-button');
      await fixture.whenStable();

      expect(TestBed.inject(Router).url).toBe('/tabs/discover');
      expect(text('.action-button')).toBe('Go Vesking and explore new songs');
    });

    // The last column counts all library queries, including the one sent on creation, so 2 means
    // one reload and 1 means none. A reload needs both an Apple Music connection and a first song
    // without an Apple Music id; an empty list has no first song to judge by.
    it.each([
      ['Apple Music connected, first song without its id', true, [playlistSong('a')], 2],
      ['Apple Music connected, first song with its id', true, [playlistSong('a', { apple_music_id: 'am1' })], 1],
      ['Apple Music not connected', false, [playlistSong('a')], 1],
      ['an empty list', true, [], 1],
    ])('on entering with %s, loads the library as needed', async (_case, appleMusic, songs, loads) => {
      fakes.user.appleMusic = appleMusic;
      await create(songs);
      fakes.graphql.answer(libraryQuery(), { data: { songs_in_library: songs } });

      // Ionic's router outlet fires this hook in the app. The fixture has no outlet around the
      // page, so the test calls it directly.
      page.ionViewDidEnter();

      expect(fakes.graphql.sent(libraryQuery())).toHaveLength(loads);
    });
  });

  describe('the streaming button', () => {
    // Covers all four combinations of the two connections. With both connected, Spotify wins.
    it.each([
      { spotify: false, apple: false, button: 'spotify-login', label: 'Log in with Spotify' },
      { spotify: true, apple: false, button: 'spotify-listen', label: 'Listen on Spotify' },
      { spotify: true, apple: true, button: 'spotify-listen', label: 'Listen on Spotify' },
      { spotify: false, apple: true, button: 'apple-music', label: 'Listen on Apple Music' },
    ])('shows $button with Spotify $spotify and Apple Music $apple', async ({ spotify, apple, button, label }) => {
      fakes.user.spotifyLoggedIn = spotify;
      fakes.user.appleMusic = apple;
      await create();

      const buttons = [...root().querySelectorAll('.streaming-button')];
      // Comparing with a one-element array checks two things at once: exactly one streaming button
      // is shown, and it has the expected class.
      expect(buttons.map((el) => el.classList.contains(button))).toEqual([true]);
      expect(buttons[0].textContent?.trim()).toBe(label);
    });

    it('changes as soon as a connection is made', async () => {
      fakes.user.appleMusic = false;
      await create();
      expect(root().querySelector('.streaming-button.spotify-login')).not.toBeNull();

      // Only the user's state changes here, with no event sent to the page, which shows that the
      // button is worked out anew on each change detection.
      fakes.user.spotifyLoggedIn = true;
      fixture.detectChanges();

      expect(root().querySelector('.streaming-button.spotify-listen')).not.toBeNull();
    });

    it('starts the Spotify connect flow for the library', async () => {
      fakes.user.appleMusic = false;
      await create();
      tap('.spotify-login');

      expect(connect).toHaveBeenCalledExactlyOnceWith('Library');
    });

    // The empty id in the second row falls back to the charts playlist. In the third, encoding
    // turns "/" into %2F, "?" into %3F and "=" into %3D, so 'x/../me?y=1' cannot add path segments
    // or a query to the address.
    it.each([
      ['the player’s own playlist', 'pl0000000000000000001', 'https://open.spotify.com/playlist/pl0000000000000000001'],
      ['the charts playlist without one', '', 'https://open.spotify.com/playlist/' + CHARTS_PLAYLIST],
      ['an id that stays one path segment', 'x/../me?y=1', 'https://open.spotify.com/playlist/x%2F..%2Fme%3Fy%3D1'],
    ])('opens %s on Spotify', async (_case, playlistId, address) => {
      fakes.user.spotifyLoggedIn = true;
      fakes.user.user.spotify_playlist_id = playlistId;
      await create();
      tap('.spotify-listen');

      expect(openAppLink).toHaveBeenCalledExactlyOnceWith(address);
      expect(fakes.tracking.trackEvent).toHaveBeenCalledWith('Open Playlist in Spotify', { Context: 'Library' });
    });

    // Songs without an id are dropped and the others keep their order: am1, null, am3 becomes am1,
    // am3. When no song has an id, the empty list is still handed over.
    it.each([
      ['the ids in list order', ['am1', null, 'am3'], ['am1', 'am3'], true],
      ['an empty list of ids when no song has one', [null, null], [], true],
      ['its failure', ['am1'], ['am1'], false],
    ])('on a device hands Apple Music %s and hides the spinner after it', async (_case, ids, sent, succeeds) => {
      // Without a native platform the page would show a toast and return before it collects any
      // ids.
      fakes.platform.native = true;
      await create(ids.map((id, n) => playlistSong('s' + n, { apple_music_id: id })));
      if (!succeeds) {
        fakes.appleMusic.playBySongIDs.mockRejectedValueOnce(new Error('unavailable'));
      }
      // The spy only records and still calls the real method, so the ids can be followed from the
      // page through the playback service to the Apple Music fake.
      const play = vi.spyOn(TestBed.inject(PlaybackService), 'playSongsByAppleMusicIDs');

      await page.playAllViaAppleMusic();

      expect(play).toHaveBeenCalledExactlyOnceWith(sent, true);
      expect(fakes.appleMusic.playBySongIDs).toHaveBeenCalledExactlyOnceWith(sent);
      // The counts are the same in the failing case: the spinner is hidden once however playback
      // ends, and the awaited call does not reject.
      expect(fakes.spinner.showSpinner).toHaveBeenCalledTimes(1);
      expect(fakes.spinner.hideSpinner).toHaveBeenCalledTimes(1);
    });

    it('in a browser says that Apple Music needs the phone app and plays nothing', async () => {
      await create([playlistSong('s0', { apple_music_id: 'am1' })]);
      await page.playAllViaAppleMusic();
      expect(fakes.appleMusic.playBySongIDs).not.toHaveBeenCalled();
      expect(fakes.toasts.queueToast).toHaveBeenCalledExactlyOnceWith({ message: en.APP.ONLY_IN_APP.APPLE_MUSIC });
    });
  });

  describe('playing', () => {
    // The stop symbol depends on both the remembered song and the playback service, so the test
    // checks the player, the service and the rows after each tap.
    it('plays a song’s preview from its cover and shows the row playing; a second tap stops it', async () => {
      const songs = [playlistSong('Night Drive'), playlistSong('Low Tide')];
      await create(songs);

      tapIn(0, '.cover');

      expect(audio().src).toBe(songs[0].spotify_preview_url);
      expect(audio().paused).toBe(false);
      expect(TestBed.inject(PlaybackService).isPlaying).toBe(true);
      expect(rows().map((row) => !!row.querySelector('.stop-icon'))).toEqual([true, false]);
      // An expected undefined also matches a property that is absent, so this does not tell
      // whether the Spotify id key was set.
      expect(fakes.tracking.trackEvent).toHaveBeenCalledWith('Song Played', {
        Context: 'Library',
        'Artist Name': 'Artist Night Drive',
        'Artist ID': songs[0].artist?.id,
        'Artist Spotify ID': undefined,
      });

      tapIn(0, '.cover');

      expect(audio().paused).toBe(true);
      expect(TestBed.inject(PlaybackService).isPlaying).toBe(false);
      expect(rows().map((row) => !!row.querySelector('.stop-icon'))).toEqual([false, false]);
    });

    // The second tap is on a song that is not playing, so the page starts it directly without
    // stopping the first. The player simply gets a new source, and the stop symbol moves to the
    // other row.
    it('starts another song over the one playing', async () => {
      const songs = [playlistSong('Night Drive'), playlistSong('Low Tide')];
      await create(songs);

      tapIn(0, '.cover');
      tapIn(1, '.cover');

      expect(audio().src).toBe(songs[1].spotify_preview_url);
      expect(audio().paused).toBe(false);
      expect(rows().map((row) => !!row.querySelector('.stop-icon'))).toEqual([false, true]);
    });

    it('shows the play symbol again after playback stopped elsewhere, and one tap starts the song', async () => {
      await create([playlistSong('Night Drive')]);
      tapIn(0, '.cover');

      // Stops playback behind the page's back. The page still remembers the song, but with nothing
      // playing the next tap must count as a start, hence two plays on the same player.
      TestBed.inject(PlaybackService).stop();
      fixture.detectChanges();
      expect(rows()[0].querySelector('.play-icon')).not.toBeNull();

      tapIn(0, '.cover');

      expect(audio().plays).toBe(2);
      expect(audio().paused).toBe(false);
      expect(rows()[0].querySelector('.stop-icon')).not.toBeNull();
    });
  });

  describe('editing', () => {
    // The row disappears before the backend answers, so nothing is awaited between the tap and the
    // checks. Edit mode survives the first removal because one song is left, and ends with the
    // second.
    it('removes songs in edit mode; the last removal ends edit mode and shows the empty text', async () => {
      const [nightDrive, lowTide] = [playlistSong('Night Drive'), playlistSong('Low Tide')];
      await create([nightDrive, lowTide]);
      tap('.edit-button');
      expect(text('.edit-button')).toBe('Done');
      expect(rows().every((row) => row.querySelector('.delete-button'))).toBe(true);

      tapIn(0, '.delete-button');

      expect(rowTexts().map(([, name]) => name)).toEqual(['Low Tide']);
      expect(page.isEditing).toBe(true);
      expect(fakes.graphql.sent(ops.REMOVE_SONG_FROM_LIBRARY)).toEqual([
        { isrc: nightDrive.isrc, spotify_track_id: nightDrive.spotify_id },
      ]);
      expect(library()).toEqual([lowTide]);
      expect(fakes.tracking.trackEvent).toHaveBeenCalledWith('Song Unfavorited', {
        Context: 'Library',
        'Artist Name': 'Artist Night Drive',
        'Artist ID': nightDrive.artist?.id,
        'Artist Spotify ID': undefined,
      });

      tapIn(0, '.delete-button');

      expect(page.isEditing).toBe(false);
      expect(rows()).toEqual([]);
      expect(root().querySelector('.edit-button')).toBeNull();
      expect(text('.empty-text')).toContain('Your playlist is empty.');
    });

    // The two cases take different paths in the service: an answer with errors still resolves the
    // request, while a failure rejects it. Both must restore the song and show one toast.
    it.each([
      ['answers with errors', { data: { removeSongFromLibrary: null }, errors: [{ message: 'No.' }] }],
      ['fails', new Error('An error occurred.')],
    ])('puts a song back in its place with the error toast when the removal %s', async (_case, refusal) => {
      const [a, b, c] = [playlistSong('a'), playlistSong('b'), playlistSong('c')];
      // The middle song is the one removed, so its place matters: it left index 1, and going back
      // to index 1 of a, c gives a, b, c. A song put back first or last would fail here.
      await create([a, b, c]);
      fakes.graphql.answer(ops.REMOVE_SONG_FROM_LIBRARY, refusal);
      tap('.edit-button');

      tapIn(1, '.delete-button');
      // The restoration runs in a promise callback, so it must settle before the rows are rendered
      // again.
      await settle();
      fixture.detectChanges();

      expect(rowTexts().map(([, name]) => name)).toEqual(['a', 'b', 'c']);
      expect(library()).toEqual([a, b, c]);
      // Checks identity, which the comparison above does not: the very record taken out has to
      // return, not an equal copy.
      expect(library()[1]).toBe(b);
      expect(fakes.toasts.queueToast).toHaveBeenCalledExactlyOnceWith({ message: 'Sorry. There was a problem.' });
    });

    it('leaves a song out once the backend took its removal', async () => {
      await create([playlistSong('a'), playlistSong('b')]);
      fakes.graphql.answer(ops.REMOVE_SONG_FROM_LIBRARY, { data: { removeSongFromLibrary: true } });
      tap('.edit-button');

      tapIn(0, '.delete-button');
      await settle();
      fixture.detectChanges();

      expect(rowTexts().map(([, name]) => name)).toEqual(['b']);
      expect(fakes.toasts.queueToast).not.toHaveBeenCalled();
    });
  });

  describe('opening an artist', () => {
    // The second artist has no id of its own, so its Spotify id is used with the "spid-" prefix.
    // In the third, the router encodes the slash, so 'a/b' stays one segment as a%2Fb.
    it.each([
      ['its id', { id: '42', name: 'A' }, '/tabs/library/artist-profile/42'],
      ['its Spotify id alone', { name: 'A', spotify_id: 'sp9' }, '/tabs/library/artist-profile/spid-sp9'],
      ['an id that stays one path segment', { id: 'a/b', name: 'A' }, '/tabs/library/artist-profile/a%2Fb'],
    ])('opens the artist by %s under the library tab behind the spinner', async (_case, artist, url) => {
      await create([playlistSong('a', { artist })]);

      tapIn(0, '.title');
      await fixture.whenStable();

      expect(fakes.spinner.showSpinner).toHaveBeenCalledTimes(1);
      expect(TestBed.inject(Router).url).toBe(url);
      // The artist profile hides it once loaded.
      expect(fakes.spinner.hideSpinner).not.toHaveBeenCalled();
    });

    it('opens the artist from a row in edit mode too', async () => {
      await create([playlistSong('a', { artist: { id: '42' } })]);
      tap('.edit-button');

      // Calls the handler directly and awaits it. The handler waits for the navigation, so the URL
      // can be read straight away.
      await page.onSelectItem(library()[0]);

      expect(TestBed.inject(Router).url).toBe('/tabs/library/artist-profile/42');
    });

    it('hides the spinner after 1000 ms for an artist without any id', async () => {
      await create([playlistSong('a', { artist: { name: 'Nameless' } })]);
      // Installed only after create(), so the page is loaded on real timers and just the delayed
      // hiding runs on the fake clock.
      vi.useFakeTimers();

      await page.onSelectItem(library()[0]);

      expect(fakes.log).toHaveBeenCalledWith('No Artist ID found.');
      // Stops one millisecond short of the delay to show that the spinner is still up; the single
      // millisecond after it then triggers the hiding.
      await vi.advanceTimersByTimeAsync(999);
      expect(fakes.spinner.hideSpinner).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.spinner.hideSpinner).toHaveBeenCalledTimes(1);
      expect(TestBed.inject(Router).url).toBe('/');
    });

    // The rejected navigation is caught inside the handler, so the await below resolves and the
    // page itself takes the spinner down.
    it('hides the spinner when the artist profile cannot be reached', async () => {
      await create([playlistSong('a', { artist: { id: '42' } })]);
      vi.spyOn(TestBed.inject(Router), 'navigate').mockRejectedValueOnce(new Error('NG04002'));

      await page.onSelectItem(library()[0]);

      expect(fakes.spinner.hideSpinner).toHaveBeenCalledTimes(1);
    });
  });

  it('speaks German', async () => {
    fakes.user.appleMusic = false;
    // Replaces the English dictionaries from the shared setup, and does so before the page renders
    // its texts. With Apple Music off, the login button is the one to be checked.
    useDictionaries('de');
    await create([playlistSong('a')]);

    expect(text('.title')).toBe('PLAYLIST');
    expect(text('.spotify-login')).toBe('Login mit Spotify');
    expect(text('.edit-button')).toBe('Bearbeiten');
    expect(text('.action-button')).toBe('Jetzt Vesken und Songs entdecken');
  });
});
