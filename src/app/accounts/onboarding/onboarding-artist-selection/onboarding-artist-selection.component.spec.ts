/*
 * Drives the onboarding artist slide inside a small host page and checks what the player sees,
 * what goes to the backend and what is tracked. The artist and library services are not replaced,
 * so a tap runs through them down to a fake GraphQL layer, while tracking, playback, toasts and
 * the browser are spies. A test first queues special answers or changes service state, then calls
 * `create`, taps tiles and reads the DOM, the local library or the recorded queries. An answer has
 * to be queued before the action that sends its query, because the fake picks it at the moment of
 * the call.
 */
import { Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../../public/assets/i18n/de.json';
import en from '../../../../../public/assets/i18n/en.json';
import { AppleMusicService } from '../../apple-music.service';
import { CountryService } from '../../../core/country.service';
import { ENVIRONMENT } from '../../../core/environment.token';
import { GraphqlResponse, GraphqlService, GraphqlVariables } from '../../../core/graphql.service';
import { Logger } from '../../../core/logger.service';
import { BrowserAdapter } from '../../../core/native/browser.adapter';
import { ToastService } from '../../../core/toast.service';
import { TrackingService } from '../../../core/tracking.service';
import { UserService } from '../../../core/user.service';
import * as artistOps from '../../../profiles/artist-operations';
import type { Artist } from '../../../profiles/artist.model';
import { ArtistService } from '../../../profiles/artist.service';
import * as libraryOps from '../../../profiles/library-operations';
import { LibraryService } from '../../../profiles/library.service';
import { MissionsService } from '../../../rewards/missions.service';
import { PlaybackService } from '../../../vesk-sets/playback.service';
import type { VeskSet, VeskSong } from '../../../vesk-sets/vesk-set.model';
import { OnboardingArtistSelectionComponent } from './onboarding-artist-selection.component';

/**
 * A plain response is delivered at once on subscription. An Observable is handed through
 * untouched, so a test can make the request fail or hold it open.
 */
type Answer = GraphqlResponse | Observable<GraphqlResponse>;

/** Answers every operation with success unless told otherwise; keeps what was sent. */
class FakeGraphql {
  /**
   * One list for all operations in the order they were sent, recorded on the call itself, even if
   * nobody subscribes to the result.
   */
  readonly calls: { query: string; variables?: GraphqlVariables }[] = [];
  /**
   * Answers wait in a queue per query text, and each is used up by one request.
   */
  private readonly answers = new Map<string, Answer[]>();

  /**
   * Appends to what is already queued: after answers x and then y for one query, the first request
   * gets x, the second y, and the third the default success.
   */
  answer(query: string, ...answers: Answer[]): void {
    this.answers.set(query, [...(this.answers.get(query) ?? []), ...answers]);
  }

  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    this.calls.push({ query, variables });
    const next = this.answers.get(query)?.shift() ?? { data: { ok: true } };
    return next instanceof Observable ? next : of(next);
  }

  /**
   * A request without variables counts as an empty object, so the length of the result is still
   * the number of requests sent.
   */
  sent(query: string): GraphqlVariables[] {
    return this.calls.filter((call) => call.query === query).map((call) => call.variables ?? {});
  }
}

/**
 * Everything is derived from the id: 'a' gives 'sp-a', 'Hit a' and 'track-a'. The picture address
 * starts with '/img', the image base set in the test environment, so it stands for one of the
 * image service's own; tests of the other picture paths override `image_url`.
 */
const artist = (id: string): Artist => ({
  id,
  spotify_id: 'sp-' + id,
  name: 'Artist ' + id,
  image_key: 'artist-' + id,
  image_url: '/img?key=artist-' + id + '&w=800&h=800',
  top_song: { name: 'Hit ' + id, spotify_id: 'track-' + id, spotify_preview_url: '/audio/' + id + '.mp3' },
});
const artists = (...ids: string[]): Artist[] => ids.map(artist);

/** Binds the slide as the onboarding page does: straight to the artist service's list. */
@Component({
  template: `<app-onboarding-artist-selection
    [artists]="artistService.artistsForOnboarding"
    [tutorialVeskSet]="tutorial"
    (done)="doneCount = doneCount + 1"
  />`,
  imports: [OnboardingArtistSelectionComponent],
})
class PageHostComponent {
  /**
   * The template reads the list from the service on every change detection, so a list replaced by
   * a retry reaches the slide without further wiring.
   */
  readonly artistService = inject(ArtistService);
  tutorial: VeskSet | null = null;
  /**
   * A count instead of a flag, so that emitting twice for one tap would show.
   */
  doneCount = 0;
}

describe('OnboardingArtistSelectionComponent', () => {
  let fixture: ComponentFixture<PageHostComponent>;
  let graphql: FakeGraphql;
  let trackEvent: ReturnType<typeof vi.fn>;
  let preload: ReturnType<typeof vi.fn>;
  let openBrowser: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let addMissionProgress: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    graphql = new FakeGraphql();
    trackEvent = vi.fn();
    // Returns a resolved promise, so calling code may await it or chain on it.
    preload = vi.fn(async () => undefined);
    openBrowser = vi.fn(async () => undefined);
    queueToast = vi.fn();
    addMissionProgress = vi.fn();
    // ArtistService and LibraryService are left out on purpose of the test: following, undoing and
    // seeding run for real, and only their outer dependencies are faked.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        provideHttpClient(),
        { provide: ENVIRONMENT, useValue: { image_base_url: '/img' } },
        { provide: GraphqlService, useValue: graphql },
        { provide: UserService, useValue: { getUserPref: () => undefined, isAppleMusicConnected: () => false } },
        { provide: CountryService, useValue: { currentCC: 'de' } },
        { provide: AppleMusicService, useValue: { userToken: '' } },
        {
          provide: MissionsService,
          useValue: { addMissionProgress, MID_ADD_SONGS: 'add-songs', MID_FOLLOW_ARTIST_X: 'fx', MID_FOLLOW_X_ARTISTS: 'xf' },
        },
        { provide: ToastService, useValue: { queueToast, TYPE_SIMPLE_RED: 'simple-red' } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: PlaybackService, useValue: { preload } },
        { provide: BrowserAdapter, useValue: { open: openBrowser } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Both tables are in place before any component is created, so the first render already has
    // its texts and no loader is needed.
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  afterEach(() => fixture?.destroy());

  // The list is set before the host is created, because the first change detection already binds
  // it. The host's only child element is the slide, whose instance is returned. Six artists by
  // default keep a test clear of the case with fewer than four.
  function create(offered: Artist[] = artists('a', 'b', 'c', 'd', 'e', 'f')): OnboardingArtistSelectionComponent {
    TestBed.inject(ArtistService).artistsForOnboarding = offered;
    fixture = TestBed.createComponent(PageHostComponent);
    fixture.detectChanges();
    return fixture.debugElement.children[0].componentInstance as OnboardingArtistSelectionComponent;
  }

  // These helpers are functions because `fixture` is set only by `create` and the DOM changes
  // after each tap; an element kept from earlier could be stale.
  const root = () => fixture.nativeElement as HTMLElement;
  const query = <T extends HTMLElement = HTMLElement>(selector: string) => root().querySelector<T>(selector);
  const tiles = () => [...root().querySelectorAll<HTMLElement>('.tile')];
  // Relies on the tiles standing in the order of the service's list. An id that is not offered
  // gives index -1 and so no tile, and the tap then throws.
  const tileOf = (id: string) => tiles()[TestBed.inject(ArtistService).artistsForOnboarding.findIndex((a) => a.id === id)];
  // Renders after every tap, so the next one meets the updated slide. Naming an id a second time
  // takes that pick back.
  const tap = (...ids: string[]) => {
    for (const id of ids) {
      tileOf(id).click();
      fixture.detectChanges();
    }
  };
  const playlist = () => TestBed.inject(LibraryService).library.map((song) => song.name);
  const goButton = () => query('.continue-button');
  const library = () => TestBed.inject(LibraryService);

  it('empties the local playlist when it opens, so seeding counts from zero', () => {
    // Has to happen before `create`, since opening the slide is what empties the list.
    library().library = [{ name: 'Old song', spotify_id: 'old' }];
    create();
    expect(library().library).toEqual([]);
  });

  it('lays out the featured tile first, by key at 800 px, and the others at 400 px, with their names', () => {
    // Without an address of its own the picture has to be built from the key, which is where the
    // tile's size comes in.
    create(artists('a', 'b', 'c').map((artist) => ({ ...artist, image_url: null })));

    const [featured, second, third] = tiles();
    expect(featured.classList.contains('featured')).toBe(true);
    expect(featured.querySelector('img.artist-img')?.getAttribute('src')).toBe('/img?key=artist-a&w=800&h=800');
    expect(featured.querySelector('.featured-pre')?.textContent?.trim()).toBe('Featured:');
    expect(featured.querySelector('.featured-name')?.textContent?.trim()).toBe('Artist a');
    expect(second.classList.contains('featured')).toBe(false);
    expect(second.querySelector('img.artist-img')?.getAttribute('src')).toBe('/img?key=artist-b&w=400&h=400');
    expect([second, third].map((tile) => tile.querySelector('.name')?.textContent?.trim())).toEqual([
      'Artist b',
      'Artist c',
    ]);
    expect(second.querySelector('img.badge')?.getAttribute('src')).toBe('./assets/icon/TilePlus.svg');
  });

  it('uses an outside artist picture through the image service', () => {
    create([{ ...artist('a'), image_url: 'https://pics.test/a.jpg' }, ...artists('b', 'c', 'd')]);
    expect(tiles()[0].querySelector('img.artist-img')?.getAttribute('src')).toBe(
      '/img?url=' + encodeURIComponent('https://pics.test/a.jpg') + '&w=800&h=800',
    );
  });

  it("uses the image service's own address of an artist as it stands", () => {
    create();
    // The second tile tells the two paths apart: an address built from the key would ask for 400
    // px here, while the artist's own address keeps its 800.
    expect(tiles()[1].querySelector('img.artist-img')?.getAttribute('src')).toBe('/img?key=artist-b&w=800&h=800');
  });

  it('shows "Go Vesking" only from the fourth pick on, and takes it away with a pick undone', () => {
    create();

    tap('a', 'b', 'c');
    expect(goButton()).toBeNull();
    tap('d');
    expect(goButton()?.textContent?.trim()).toBe('Go Vesking');
    // The second tap on b undoes it, which brings four picks down to three, one short of the
    // limit.
    tap('b');
    expect(goButton()).toBeNull();
  });

  it('marks a picked tile with the dark overlay class and the red check', () => {
    create();
    tap('c');

    expect(tileOf('c').classList.contains('picked')).toBe(true);
    expect(tileOf('c').querySelector('img.badge')?.getAttribute('src')).toBe('./assets/icon/TileCheck.svg');
    expect(tileOf('b').classList.contains('picked')).toBe(false);
  });

  it('follows each pick without mission progress and tracks it with the artist properties', () => {
    create();
    tap('a');

    expect(graphql.sent(artistOps.FOLLOW_ARTIST)).toEqual([{ artist_id: 'a', sync: true }]);
    expect(addMissionProgress).not.toHaveBeenCalled();
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('Artist Follow', {
      Context: 'Onboarding',
      'Artist Name': 'Artist a',
      'Artist ID': 'a',
      'Artist Spotify ID': 'sp-a',
    });

    tap('a');
    expect(graphql.sent(artistOps.UNFOLLOW_ARTIST)).toEqual([{ artist_id: 'a', sync: true }]);
    expect(trackEvent).toHaveBeenLastCalledWith('Artist Unfollow', expect.objectContaining({ 'Artist ID': 'a' }));
  });

  it('seeds the playlist with the top songs of the first three of five picks', () => {
    create();
    tap('a', 'b', 'c', 'd', 'e');

    // The newest song stands first, while the requests below went out in tapping order. With three
    // songs in, the picks of d and e add none.
    expect(playlist()).toEqual(['Hit c', 'Hit b', 'Hit a']);
    expect(graphql.sent(libraryOps.ADD_SONG_TO_LIBRARY).map((sent) => sent['spotify_id'])).toEqual([
      'track-a',
      'track-b',
      'track-c',
    ]);
  });

  it('refills a freed playlist place: A, B, C, B taken away, D leaves the songs of A, C and D', () => {
    create();
    tap('a', 'b', 'c', 'b', 'd');

    // Traced: a, b and c fill the three places, taking b away leaves c and a, and d then goes to
    // the front of the free place's list.
    expect(playlist()).toEqual(['Hit d', 'Hit c', 'Hit a']);
    // The sample top song has no isrc, so the Spotify track id is what names the song to remove.
    expect(graphql.sent(libraryOps.REMOVE_SONG_FROM_LIBRARY)).toEqual([{ isrc: undefined, spotify_track_id: 'track-b' }]);
  });

  it('builds the top song from the artist: its name, ids and preview, the artist picture and the artist', () => {
    const slide = create();
    const source = artist('a');

    expect(slide.getTopSongFromArtist(source)).toEqual({
      name: 'Hit a',
      spotify_id: 'track-a',
      spotify_preview_url: '/audio/a.mp3',
      image_url: '/img?key=artist-a&w=800&h=800',
      artist: source,
    });
  });

  it("gives the top song the artist's picture key when the artist has no outside picture", () => {
    const slide = create();
    const source = { ...artist('a'), image_url: null };

    expect(slide.getTopSongFromArtist(source)).toMatchObject({ image_url: null, image_key: 'artist-a' });
  });

  it('keeps the pick on screen when a follow fails, which the artist service undoes and reports', async () => {
    graphql.answer(artistOps.FOLLOW_ARTIST, throwError(() => new Error('An error occurred.')));
    create();
    tap('a');
    // Lets the failed request and its undoing finish and be rendered; otherwise the checks could
    // pass on the state before the failure.
    await fixture.whenStable();
    fixture.detectChanges();

    // The two states part here: the service has set `is_following` back to false, yet the tile
    // stays picked. The pick mark therefore must not be derived from `is_following`.
    expect(tileOf('a').classList.contains('picked')).toBe(true);
    expect(TestBed.inject(ArtistService).artistsForOnboarding[0].is_following).toBe(false);
    expect(queueToast).toHaveBeenCalledTimes(1);
  });

  describe('going on', () => {
    const song = (name: string): VeskSong => ({ name, spotify_preview_url: '/audio/' + name + '.mp3' });
    // The second battle is there to show that only the songs of the first are preloaded.
    const tutorial: VeskSet = {
      id: 't1',
      type: 'tutorial',
      vesks: [
        { songs: [song('left'), song('right')] },
        { songs: [song('later-1'), song('later-2')] },
      ],
    } as VeskSet;

    it('preloads both songs of the tutorial first battle, tracks the count and emits done', () => {
      create();
      // Set after creation, so the slide gets the set as a later input change and must read it
      // when the player goes on.
      fixture.componentInstance.tutorial = tutorial;
      fixture.detectChanges();
      // Five picks, one above the limit, so the tracked count is seen to be the real number and
      // not the minimum of four.
      tap('a', 'b', 'c', 'd', 'e');

      goButton()!.click();

      expect(preload.mock.calls.map(([preloaded]) => (preloaded as VeskSong).name)).toEqual(['left', 'right']);
      expect(trackEvent).toHaveBeenLastCalledWith('Onboarding Artists Selected', { Count: 5 });
      expect(fixture.componentInstance.doneCount).toBe(1);
    });

    it('preloads nothing without a tutorial set', () => {
      create();
      tap('a', 'b', 'c', 'd');

      goButton()!.click();

      expect(preload).not.toHaveBeenCalled();
      expect(fixture.componentInstance.doneCount).toBe(1);
    });
  });

  describe('with fewer than four artists offered', () => {
    it('offers the way on at once when none came, and a retry that fills the slide', () => {
      create([]);

      expect(tiles()).toEqual([]);
      expect(query('.reload-text')?.textContent?.trim()).toBe(en.ONBOARDING_ARTISTS.NONE_LOADED);
      // With nothing offered there is nothing left to pick, so zero picks are enough and the
      // player is not stuck.
      expect(goButton()).not.toBeNull();

      graphql.answer(artistOps.ARTISTS_FOR_ONBOARDING, { data: { artists_for_onboarding: artists('a', 'b', 'c', 'd', 'e') } });
      query('.reload-button')!.click();
      fixture.detectChanges();

      // One request in total also shows that opening the slide sent none of its own.
      expect(graphql.sent(artistOps.ARTISTS_FOR_ONBOARDING)).toHaveLength(1);
      expect(tiles()).toHaveLength(5);
      expect(query('.reload-box')).toBeNull();
      // Five artists are offered now and none is picked, so the usual limit of four applies and
      // the button goes away again.
      expect(goButton()).toBeNull();
    });

    it('lets the player on once every offered artist is picked, and keeps the picks across a retry', () => {
      create(artists('a', 'b'));
      expect(query('.reload-text')?.textContent?.trim()).toBe(en.ONBOARDING_ARTISTS.FEW_LOADED);

      tap('a');
      expect(goButton()).toBeNull();
      tap('b');
      expect(goButton()).not.toBeNull();

      graphql.answer(artistOps.ARTISTS_FOR_ONBOARDING, { data: { artists_for_onboarding: artists('a', 'b', 'c', 'd', 'e') } });
      query('.reload-button')!.click();
      fixture.detectChanges();

      // The retry answers with new objects for a and b, so the picks have to hold by id and not by
      // object identity.
      expect(tiles().filter((tile) => tile.classList.contains('picked'))).toEqual([tileOf('a'), tileOf('b')]);
      // Two picks were enough for two artists; with five on offer two more are needed.
      expect(goButton()).toBeNull();
      tap('c', 'd');
      expect(goButton()).not.toBeNull();
      // Each artist is followed once: the retry does not send a and b again.
      expect(graphql.sent(artistOps.FOLLOW_ARTIST).map((sent) => sent['artist_id'])).toEqual(['a', 'b', 'c', 'd']);
    });

    it('shows a spinner during the retry and ends it with the red toast when the load fails', () => {
      // An open Subject keeps the request pending, so the state between tap and answer can be
      // checked; a plain answer would arrive within the click.
      const answer = new Subject<GraphqlResponse>();
      graphql.answer(artistOps.ARTISTS_FOR_ONBOARDING, answer);
      create([]);

      query('.reload-button')!.click();
      fixture.detectChanges();
      expect(query('.reload-button ion-spinner')).not.toBeNull();
      expect(query<HTMLButtonElement>('.reload-button')!.disabled).toBe(true);

      answer.error(new Error('An error occurred.'));
      fixture.detectChanges();

      expect(query('.reload-button ion-spinner')).toBeNull();
      expect(query<HTMLButtonElement>('.reload-button')!.disabled).toBe(false);
      // Exactly one toast, so the failure must not be reported from two places.
      expect(queueToast).toHaveBeenCalledExactlyOnceWith({
        message: 'Sorry. There was a problem.',
        duration: 3000,
        type: 'simple-red',
      });
      expect(goButton()).not.toBeNull();
    });
  });

  it('opens only a link inside the sync hint, and the privacy notice from its hint', () => {
    const translate = TestBed.inject(TranslateService);
    // The last argument merges this text into the English table. Without it the table would be
    // replaced, and the privacy address checked below would be gone.
    translate.setTranslation('en', { ONBOARDING_ARTISTS: { SYNC_HINT: 'Read <a href="https://help.test/sync">more</a> here.' } }, true);
    create();

    // A click on the hint's plain text has no link under it and must open nothing; the click on
    // the anchor then opens that link's address.
    query('.sync-hint')!.click();
    expect(openBrowser).not.toHaveBeenCalled();
    query('.sync-hint a')!.click();
    expect(openBrowser).toHaveBeenCalledExactlyOnceWith('https://help.test/sync');

    query('.privacy-link')!.click();
    expect(openBrowser).toHaveBeenLastCalledWith(en.APP.LINKS.PRIVACY_POLICY);
  });

  it('shows its texts in German', () => {
    // The language is chosen before the slide is created, so its very first render is in German.
    TestBed.inject(TranslateService).use('de');
    create();
    tap('a', 'b', 'c', 'd');

    expect(query('.title')?.textContent?.trim()).toBe(de.ONBOARDING_ARTISTS.TITLE);
    expect(goButton()?.textContent?.trim()).toBe(de.ONBOARDING_ARTISTS.ACTION);
  });
});
