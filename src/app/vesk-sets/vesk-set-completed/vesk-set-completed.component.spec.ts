/*
 * Runs the component with its real template and the real German and English texts, while child
 * lists, backend and overlays are replaced by fakes. Each backend request is a Subject that the
 * test answers itself, so the state before, after and without an answer can be checked. Most cases
 * start from a set of three battles voted 1,0,0 and change single fields. The recording arrays and
 * mocks are rebuilt before each test, so no test sees the calls of another.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { TrackingService } from '../../core/tracking.service';
import type { Artist } from '../../profiles/artist.model';
import { LibraryService } from '../../profiles/library.service';
import { CommentsPreviewComponent } from '../../social/comments-preview/comments-preview.component';
import { ArtistFollowListComponent } from '../artist-follow-list/artist-follow-list.component';
import { SongsListComponent } from '../songs-list/songs-list.component';
import { VeskSetType } from '../vesk-set.enums';
import type { VeskSet, VeskSong } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import { VeskSetCompletedComponent } from './vesk-set-completed.component';

/**
 * Has the selector of the real list, so the template renders it unchanged, and merely records what
 * is bound to it.
 */
@Component({ selector: 'app-artist-follow-list', template: '' })
class FakeArtistFollowListComponent {
  @Input() artists?: Artist[] | null;
  @Input() trackingContext?: string;
  @Input() veskSet?: VeskSet | null;
}

@Component({ selector: 'app-songs-list', template: '' })
class FakeSongsListComponent {
  @Input() songs?: VeskSong[] | null;
  @Input() trackingContext?: string;
  @Input() trackingSetType?: string | null;
}

@Component({ selector: 'app-comments-preview', template: '' })
class FakeCommentsPreviewComponent {
  @Input() veskSetId?: string;
  @Input() artistId?: string;
  @Input() veskSet?: VeskSet;
  @Output() readonly openUserProfile = new EventEmitter<string>();
}

/**
 * By default an artist has an image and is not followed, which makes it eligible for the follow
 * list; a case turns this off through extra.
 */
const artist = (id: string, extra: Partial<Artist> = {}): Artist => ({
  id,
  name: 'Artist ' + id,
  image_key: 'artists/' + id + '.jpg',
  is_following: false,
  ...extra,
});
const song = (name: string, by: Artist, extra: Partial<VeskSong> = {}): VeskSong => ({ name, artist: by, ...extra });

/**
 * Battles one and three reuse the same two artists, so a voter can pick one artist twice and the
 * list must still name it once.
 */
const A = artist('a');
const B = artist('b');
const C = artist('c');
const D = artist('d');

/** Three battles: a1 against b1, c1 against d1, a2 against b2. */
const fullSet = (extra: Partial<VeskSet> = {}): VeskSet => ({
  id: 'k5',
  type: VeskSetType.curated,
  title: 'Summer Hits',
  image_key: 'sets/k5.jpg',
  start_date: '2025-06-01',
  start_time: '08:00',
  user_vote_indexes: '1,0,0',
  finish_text: 'Thanks for playing!',
  vesks: [
    { songs: [song('a1', A), song('b1', B)] },
    { songs: [song('c1', C), song('d1', D)] },
    { songs: [song('a2', A), song('b2', B)] },
  ],
  ...extra,
});

describe('VeskSetCompletedComponent', () => {
  let fixture: ComponentFixture<VeskSetCompletedComponent>;
  // Requests in the order they were made, each with the Subject that answers it.
  let requests: { id: string; answer$: Subject<VeskSet | null> }[];
  // Names of the songs that the library stub reports as saved.
  let inLibrary: Set<string>;
  let toastOptions: ToastOptions[];
  let dismiss: ReturnType<typeof vi.fn>;
  let hideSpinner: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let removeUnavailableVeskSet: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    requests = [];
    inLibrary = new Set();
    toastOptions = [];
    // It has to return a promise, because the component attaches a catch to the result.
    dismiss = vi.fn(async () => true);
    hideSpinner = vi.fn(async () => undefined);
    trackEvent = vi.fn();
    removeUnavailableVeskSet = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService({ lang: 'en' }),
        // The in-app browser is never opened here.
        { provide: BROWSER_PLUGIN, useValue: {} },
        {
          provide: VeskService,
          useValue: {
            inStoryMode: false,
            removeUnavailableVeskSet,
            // Nothing is emitted here, so the component stays in its loading state until a test
            // answers through the recorded Subject.
            getVeskSetById: (id: string) => {
              const answer$ = new Subject<VeskSet | null>();
              requests.push({ id, answer$ });
              return answer$;
            },
          },
        },
        { provide: LibraryService, useValue: { isSongInLibrary: (s: VeskSong) => inLibrary.has(s.name ?? '') } },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async (options: ToastOptions) => {
              // The options are kept so that a test can compare message, duration and position
              // without a real toast.
              toastOptions.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
        { provide: ModalController, useValue: { dismiss } },
        { provide: LoadingSpinnerService, useValue: { hideSpinner } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // The override has to come before the first createComponent, and the real children must be
    // removed, or they would share a selector with the fakes.
    TestBed.overrideComponent(VeskSetCompletedComponent, {
      remove: { imports: [ArtistFollowListComponent, SongsListComponent, CommentsPreviewComponent] },
      add: { imports: [FakeArtistFollowListComponent, FakeSongsListComponent, FakeCommentsPreviewComponent] },
    });
    // Texts are set directly, so they are available at the first rendering without a loader.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  afterEach(() => {
    // The fixture is unset if a test fails before open(), hence the optional call. Destroying it
    // also clears a pending profile timer.
    fixture?.destroy();
    // One test switches to fake timers; leaving them on would stall later tests that wait on real
    // time.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The default record has no type, votes or battles, like a short list entry, so whatever depends
  // on those must come from the loaded set.
  function open(passed: VeskSet = { id: 'k5', title: 'Summer Hits', image_key: 'sets/k5.jpg' }): VeskSetCompletedComponent {
    fixture = TestBed.createComponent(VeskSetCompletedComponent);
    fixture.componentInstance.veskSet = passed;
    fixture.componentInstance.trackingContext = 'Library';
    // The first detectChanges runs ngOnInit, which sends the request with the id of the passed
    // set; the inputs must therefore be set before it.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Answers the first request, so open() must have run. Passing null plays a backend that does not
  // know the set.
  function load(full: VeskSet | null): void {
    requests[0].answer$.next(full);
    requests[0].answer$.complete();
    fixture.detectChanges();
  }

  function openLoaded(full: VeskSet): VeskSetCompletedComponent {
    const component = open();
    load(full);
    return component;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const query = (selector: string) => root().querySelector<HTMLElement>(selector);
  const text = (selector: string) => query(selector)?.textContent?.trim();
  // Finds a child by its element name and returns the instance of the fake, or undefined when the
  // template does not render it.
  const child = <T>(selector: string): T | undefined =>
    fixture.debugElement.query((el) => el.name === selector)?.componentInstance as T | undefined;
  const names = (list?: { name?: string | null }[] | null) => list?.map((entry) => entry.name);

  it.each([
    ['en', 'Completed', 'Close'],
    ['de', 'Abgeschlossen', 'Schließen'],
  ])('shows the passed set while the full set loads, in %s', (lang, preTitle, close) => {
    // The language is chosen before the component exists, so the first rendering already uses it.
    TestBed.inject(TranslateService).use(lang);
    open();
    expect(requests.map(({ id }) => id)).toEqual(['k5']);
    expect(text('app-fixed-header-title .pretitle')).toBe(preTitle);
    expect(text('app-fixed-header-title .title')).toBe('Summer Hits');
    expect(text('.close-control')).toBe(close);
    expect(query('app-fixed-header-image img')?.getAttribute('src')).toContain('?key=sets/k5.jpg&w=800&h=800');
    // Both lists are undefined until the full set arrives, and the passed record has no finish
    // text, so none of the three blocks may appear yet.
    expect(query('app-artist-follow-list')).toBeNull();
    expect(query('app-songs-list')).toBeNull();
    expect(query('.finish-text')).toBeNull();
  });

  it('replaces the record with the full set, hides the spinner and tracks the opening', () => {
    const full = fullSet();
    const component = openLoaded(full);
    // Checks identity, not equality: the loaded object itself takes the place of the passed one.
    expect(component.veskSet).toBe(full);
    expect(hideSpinner).toHaveBeenCalledTimes(1);
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('VeskSet Completed Opened', {
      Context: 'Library',
      'Set Type': 'curated',
      'VeskSet Type': 'curated',
      'VeskSet Title': 'Summer Hits',
      'VeskSet ID': 'k5',
      'StoryMode Active': false,
      'VeskSet Start Date': '2025-06-01',
      'VeskSet Start Time': '08:00',
    });
    expect(text('.finish-text')).toBe('Thanks for playing!');
  });

  // Each vote entry is the index of the chosen song in the battle at the same position. With 1,0,0
  // that gives b1, c1 and a2. A missing or empty entry counts as 0, so 1,,1 gives b1, c1 and b2;
  // artist b was then chosen twice but is listed once. With no votes at all every song is offered
  // and no artist.
  it.each([
    ['the voted song of each battle', {}, ['b1', 'c1', 'a2'], ['Artist b', 'Artist c', 'Artist a']],
    ['song 0 where an entry is missing', { user_vote_indexes: '1' }, ['b1', 'c1', 'a2'], ['Artist b', 'Artist c', 'Artist a']],
    ['song 0 for an empty entry', { user_vote_indexes: '1,,1' }, ['b1', 'c1', 'b2'], ['Artist b', 'Artist c']],
    [
      'every song and no artist when there are no votes',
      { user_vote_indexes: '' },
      ['a1', 'b1', 'c1', 'd1', 'a2', 'b2'],
      [],
    ],
  ])('offers %s', (_case, extra, songs, artists) => {
    const component = openLoaded(fullSet(extra));
    expect(names(component.winnerSongs)).toEqual(songs);
    expect(names(component.winnerArtists)).toEqual(artists);
  });

  it('offers a two-battle set voted 1 then 0 as the second song of the first battle and the first of the second', () => {
    // The battles are cut to two along with the votes, so the expected result has exactly one song
    // for each: index 1 of the first, index 0 of the second.
    const component = openLoaded(fullSet({ user_vote_indexes: '1,0', vesks: fullSet().vesks!.slice(0, 2) }));
    expect(names(component.winnerSongs)).toEqual(['b1', 'c1']);
  });

  // The votes also choose c1, whose artist has the same id as the featured one but is a separate
  // object. The expected order c, b, a shows that the match goes by id and that the featured
  // object is the one kept.
  it('puts an unfollowed featured artist first and offers an artist of a voted song once', () => {
    const featured = artist('c');
    const component = openLoaded(fullSet({ type: VeskSetType.featArtist, featured_artist: featured }));
    expect(component.winnerArtists?.map((entry) => entry.id)).toEqual(['c', 'b', 'a']);
    expect(component.winnerArtists?.[0]).toBe(featured);
  });

  // With empty votes no voted artist can enter the list, so an empty result is down to the
  // featured artist being rejected.
  it.each([
    ['followed', { is_following: true }],
    ['without image', { image_key: null, image_url: '' }],
  ])('never offers a featured artist who is %s', (_case, extra) => {
    const component = openLoaded(fullSet({ user_vote_indexes: '', featured_artist: artist('f', extra) }));
    expect(component.winnerArtists).toEqual([]);
  });

  it('offers only an unfollowed featured artist with image when the set has no votes', () => {
    const component = openLoaded(fullSet({ user_vote_indexes: null, featured_artist: artist('f') }));
    expect(component.winnerArtists?.map((entry) => entry.id)).toEqual(['f']);
  });

  // The two filters are independent. Song b1 stays although its artist is followed, and artist c
  // stays although c1 is already in the library. Of the votes b1, c1, a2 this leaves songs b1 and
  // a2, and artist c alone.
  it('leaves out followed artists, artists without image and songs already in the library', () => {
    inLibrary.add('c1');
    const followed = artist('b', { is_following: true });
    const noImage = artist('a', { image_key: '' });
    const component = openLoaded(
      fullSet({
        vesks: [
          { songs: [song('a1', noImage), song('b1', followed)] },
          { songs: [song('c1', C), song('d1', D)] },
          { songs: [song('a2', noImage), song('b2', followed)] },
        ],
      }),
    );
    expect(names(component.winnerSongs)).toEqual(['b1', 'a2']);
    expect(names(component.winnerArtists)).toEqual(['Artist c']);
  });

  // The lists are compared by identity, because the children remove entries from the very arrays
  // the component holds; a copy would leave the parent with stale lists.
  it('hands its own lists to the follow list and the songs list', () => {
    const component = openLoaded(fullSet());
    const follow = child<FakeArtistFollowListComponent>('app-artist-follow-list')!;
    const songs = child<FakeSongsListComponent>('app-songs-list')!;
    expect(follow.artists).toBe(component.winnerArtists);
    expect(follow.trackingContext).toBe('VeskSet Completed');
    expect(follow.veskSet).toBe(component.veskSet);
    expect(songs.songs).toBe(component.winnerSongs);
    expect(songs.trackingContext).toBe('VeskSet Completed');
    expect(songs.trackingSetType).toBe('curated');
  });

  // An empty list differs from an undefined one: undefined means not loaded yet and hides the
  // songs list, while an empty array still shows it.
  it('shows the songs list, empty, when every voted song is in the library', () => {
    ['b1', 'c1', 'a2'].forEach((name) => inLibrary.add(name));
    const component = openLoaded(fullSet());
    expect(component.winnerSongs).toEqual([]);
    expect(child<FakeSongsListComponent>('app-songs-list')?.songs).toEqual([]);
  });

  it('removes the follow block once the last offered artist is followed', () => {
    // Without votes the featured artist is the only entry, so removing one artist empties the
    // list.
    const component = openLoaded(fullSet({ user_vote_indexes: '', featured_artist: artist('f') }));
    expect(query('.follow-block app-artist-follow-list')).not.toBeNull();
    // The follow list takes a followed artist out of the shared list.
    component.winnerArtists!.splice(0, 1);
    // The splice changes the array in place, so the template has to be checked again before the
    // block can go.
    fixture.detectChanges();
    expect(query('.follow-block')).toBeNull();
    expect(query('app-songs-list')).not.toBeNull();
  });

  it('folds a leaving block from its height to nothing in 0.3 s, ease-in-out, then lets it go', async () => {
    const component = openLoaded(fullSet());
    // Holds the resolver of the animation's promise, so the test decides when the animation ends.
    let finish!: () => void;
    const target = document.createElement('div');
    // A detached element has no layout and would report a height of 0, so a fixed 212 is defined
    // to make the first keyframe checkable.
    Object.defineProperty(target, 'offsetHeight', { value: 212 });
    const animate = vi.fn(() => ({ finished: new Promise<void>((resolve) => (finish = resolve)) }));
    Object.assign(target, { animate });
    const animationComplete = vi.fn();
    // The method is protected and normally called by the template, hence the cast; bind keeps the
    // component as its this.
    const slideClose = (component as unknown as { slideClose(event: unknown): void }).slideClose.bind(component);

    slideClose({ target, animationComplete });

    expect(animate).toHaveBeenCalledExactlyOnceWith([{ height: '212px' }, { height: '0px' }], {
      duration: 300,
      easing: 'ease-in-out',
    });
    // The element must not be released while the animation is still running.
    expect(animationComplete).not.toHaveBeenCalled();
    finish();
    // Completion is signalled from a promise callback, which runs after finish() has returned, so
    // the test has to wait for it.
    await vi.waitFor(() => expect(animationComplete).toHaveBeenCalledTimes(1));
  });

  // Each row also expects the other id to be undefined, so a preview bound to both set and artist
  // would fail. The special event row has featured artist f and still expects the set's own
  // comments.
  it.each([
    ['a curated set', {}, { veskSetId: 'k5', artistId: undefined }],
    ['a featured-artist set', { type: VeskSetType.featArtist, featured_artist: artist('f') }, { veskSetId: undefined, artistId: 'f' }],
    [
      'a featured-artist set of a special event',
      { type: VeskSetType.featArtist, featured_artist: artist('f'), special_event: 'xmas' },
      { veskSetId: 'k5', artistId: undefined },
    ],
    ['an artist set', { type: VeskSetType.artist, artist_id: 'a' }, { veskSetId: undefined, artistId: 'a' }],
  ])('shows for %s the right comments with the set', (_case, extra, target) => {
    const component = openLoaded(fullSet(extra));
    const preview = child<FakeCommentsPreviewComponent>('app-comments-preview')!;
    expect({ veskSetId: preview.veskSetId, artistId: preview.artistId }).toEqual(target);
    expect(preview.veskSet).toBe(component.veskSet);
  });

  // Both cases yield no comments target, one by its type and one because the artist id is null,
  // and then the preview is not rendered at all.
  it.each([
    ['a recommended set', { type: VeskSetType.recommended }],
    ['an artist set without artist', { type: VeskSetType.artist, artist_id: null }],
  ])('shows no comments for %s', (_case, extra) => {
    openLoaded(fullSet(extra));
    expect(query('app-comments-preview')).toBeNull();
  });

  it('closes with the player picked in the comments after a zero-delay timer', async () => {
    // Fake timers must be in place before the event is emitted, or the component would schedule
    // its close on the real clock.
    vi.useFakeTimers();
    openLoaded(fullSet());
    child<FakeCommentsPreviewComponent>('app-comments-preview')!.openUserProfile.emit('u-4');
    expect(dismiss).not.toHaveBeenCalled();
    // Advancing by 0 ms is enough to run a timer with zero delay, and the async variant also lets
    // pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ openUserProfileId: 'u-4' });
  });

  it('closes without payload from the close control and from the top bar', () => {
    open();
    query('.close-control')!.click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    // A second instance is needed because a component dismisses once and ignores later closes.
    fixture.destroy();

    dismiss.mockClear();
    open();
    // Calls the listener that the template binds to onBack, without relying on how the top bar
    // raises the event.
    fixture.debugElement.query((el) => el.name === 'app-top-bar-slide-in').triggerEventHandler('onBack');
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('closes after a 4 s notice and drops the set from the lists when the backend no longer knows it', async () => {
    const component = open();
    // Remembered before the answer, since the removal must receive the record that was passed in.
    const passed = component.veskSet;
    load(null);
    await vi.waitFor(() => expect(toastOptions.length).toBe(1));
    expect(toastOptions).toEqual([{ message: 'This set is no longer available.', duration: 4000, position: 'top' }]);
    expect(removeUnavailableVeskSet).toHaveBeenCalledExactlyOnceWith(passed);
    expect(hideSpinner).toHaveBeenCalledTimes(1);
    // The page is already dismissed while the notice still has its 4 seconds to run; closing does
    // not wait for the toast.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    // The opening counts as such only once a full set is loaded, so a missing set leaves no event.
    expect(trackEvent).not.toHaveBeenCalled();
  });

  it('keeps the passed record and hides the spinner when the request fails', () => {
    const component = open();
    const passed = component.veskSet;
    // A failed request is treated differently from a null answer: no notice and no close, and the
    // player keeps seeing the title and image from the passed record.
    requests[0].answer$.error(new Error('An error occurred.'));
    fixture.detectChanges();
    expect(component.veskSet).toBe(passed);
    expect(hideSpinner).toHaveBeenCalledTimes(1);
    expect(toastOptions).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
    expect(query('app-songs-list')).toBeNull();
    expect(text('app-fixed-header-title .title')).toBe('Summer Hits');
  });

  // The tags must appear as literal characters, and no element with the onclick attribute may
  // exist in the rendered page.
  it('shows a finish text with markup as plain text', () => {
    openLoaded(fullSet({ finish_text: '<b onclick="x()">Bye</b>' }));
    expect(text('.finish-text')).toBe('<b onclick="x()">Bye</b>');
    expect(root().querySelector('[onclick]')).toBeNull();
  });
});
