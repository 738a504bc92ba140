/*
 * Drives the song selector through its rendered page, with its data, playback, overlay and
 * tracking services replaced by doubles. Queries and song loads stay open until a test answers
 * them, and fake timers control the search pauses and the slide move, so each state in between can
 * be checked. The open helper creates the component the way a modal would; further helpers type,
 * answer and tap their way to the slide a test is about. Results are read from the DOM, the
 * dismiss spy and the recorded tracking events.
 */
import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { CountryService } from '../../core/country.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../../core/graphql.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { KeyboardAdapter } from '../../core/native/keyboard.adapter';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import type { Artist } from '../../profiles/artist.model';
import { ARTIST_SEARCH } from '../../profiles/artist-operations';
import { LibraryService } from '../../profiles/library.service';
import type { PlaylistSong } from '../../profiles/playlist-song.model';
import { MissionsService } from '../../rewards/missions.service';
import { PlaybackService } from '../../vesk-sets/playback.service';
import type { VeskSong } from '../../vesk-sets/vesk-set.model';
import { SONG_SEARCH, SONG_SEARCH_DEBOUNCE_MS } from '../song.service';
import { VeskCreatorService } from '../vesk-creator.service';
import type { SlotSong } from './song-slot-rules';
import {
  FOCUS_ACCEPT_DELAY_MS,
  SLIDE_MOVE_MS,
  SongSelectorDismissData,
  TITLES_SHOW_DELAY_MS,
  VeskCreatorSongSelectorComponent,
} from './vesk-creator-song-selector.component';

/** Keeps every query open until the test answers it. */
class PendingGraphql {
  readonly calls: { query: string; variables?: GraphqlVariables; answer: Subject<GraphqlResponse> }[] = [];
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    // A new subject per call lets a test answer, fail or ignore each query on its own. A subject
    // does not replay, so an answer reaches only a component that has already subscribed.
    const answer = new Subject<GraphqlResponse>();
    this.calls.push({ query, variables, answer });
    return answer;
  }
  /**
   * Matches the query text itself, so tests pass the same exported constant the component sends.
   * The calls stay in sending order, which makes index 1 the second search.
   */
  of(query: string) {
    return this.calls.filter((call) => call.query === query);
  }
}

class FakeCreatorService {
  /**
   * One subject serves all top song loads, while each artist load below gets its own entry
   * together with the artist it was asked for.
   */
  readonly topSongs = new Subject<VeskSong[]>();
  readonly artistSongs: { artist: Artist; answer: Subject<VeskSong[]> }[] = [];
  readonly loadCreatorTopSongs = vi.fn(() => this.topSongs.asObservable());
  readonly loadTopSongsByArtist = vi.fn((artist: Artist) => {
    const answer = new Subject<VeskSong[]>();
    this.artistSongs.push({ artist, answer });
    return answer.asObservable();
  });
}

const IMG = 'http://img.test/i';
/**
 * Nova has a picture and Lumen has none; the tests use the two as the opponent's artist and a
 * harmless other one.
 */
const NOVA: Artist = { id: 'a-nova', name: 'Nova', spotify_id: 'sp-nova', image_url: '/img?key=artist-a-nova&w=800&h=800' };
const LUMEN: Artist = { id: 'a-lumen', name: 'Lumen', spotify_id: 'sp-lumen' };

function song(id: string, artist: Artist = NOVA, extra: Partial<VeskSong> = {}): VeskSong {
  const image_url = '/img?key=song-' + id + '&w=800&h=800';
  // The extra fields are spread last, so they can replace any default, even the artist given as
  // the second argument.
  return { name: 'Song ' + id, image_url, spotify_id: id, spotify_preview_url: '/audio/' + id + '.wav', artist, ...extra };
}

/**
 * Rows carry no picture and no preview, and the artist id may be missing, which forces a
 * comparison by name. The "Saved" prefix tells a library copy from a catalogue song with the same
 * id.
 */
function libraryRow(id: string, artist: { id?: string; name: string }): PlaylistSong {
  return { name: 'Saved ' + id, spotify_id: id, artist };
}

interface Opening {
  selectedSongs?: (SlotSong | null)[];
  songIndex?: number;
  presetArtist?: Artist;
  library?: PlaylistSong[];
}

describe('VeskCreatorSongSelectorComponent', () => {
  let graphql: PendingGraphql;
  let creator: FakeCreatorService;
  let library: { library: PlaylistSong[] };
  let playback: { play: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
  let spinner: { showSpinner: ReturnType<typeof vi.fn>; hideSpinner: ReturnType<typeof vi.fn> };
  let queueToast: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let hideKeyboard: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  // Overlay calls and tracking events are written to this one list, so a test can check their
  // order across two services.
  let order: string[];
  let fixture: ComponentFixture<VeskCreatorSongSelectorComponent>;

  beforeEach(() => {
    // Must come before the component is created, so that its timers start on the fake clock.
    vi.useFakeTimers();
    graphql = new PendingGraphql();
    creator = new FakeCreatorService();
    library = { library: [] };
    order = [];
    playback = { play: vi.fn(), stop: vi.fn() };
    // Both return promises like a real overlay would, so code that waits for the overlay goes on
    // only after the microtasks have run.
    spinner = {
      showSpinner: vi.fn(async () => void order.push('overlay shown')),
      hideSpinner: vi.fn(async () => void order.push('overlay hidden')),
    };
    queueToast = vi.fn();
    trackEvent = vi.fn((name: string) => void order.push(name));
    hideKeyboard = vi.fn(async () => undefined);
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [VeskCreatorSongSelectorComponent],
      providers: [
        provideIonicAngular(),
        provideHttpClient(),
        provideTranslateService({ lang: 'en' }),
        { provide: ENVIRONMENT, useValue: { ...environment, image_base_url: IMG } },
        { provide: GraphqlService, useValue: graphql },
        { provide: VeskCreatorService, useValue: creator },
        { provide: LibraryService, useValue: library },
        { provide: PlaybackService, useValue: playback },
        { provide: LoadingSpinnerService, useValue: spinner },
        { provide: ToastService, useValue: { queueToast } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: KeyboardAdapter, useValue: { hide: hideKeyboard } },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
        { provide: UserService, useValue: {} },
        { provide: CountryService, useValue: {} },
        { provide: MissionsService, useValue: {} },
        { provide: BROWSER_PLUGIN, useValue: {} },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Loads the app's real English texts, so the expected strings in the tests break when a text
    // in en.json changes.
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  afterEach(() => {
    // Destroyed while the fake clock is still in place, so timers cleared on teardown are the ones
    // that were set. The optional call covers a failure before any component was opened.
    fixture?.destroy();
    vi.useRealTimers();
  });

  function open(opening: Opening = {}): VeskCreatorSongSelectorComponent {
    // The library has to be filled before creation, as the component may read it as soon as it
    // starts.
    library.library = opening.library ?? [];
    fixture = TestBed.createComponent(VeskCreatorSongSelectorComponent);
    const selector = fixture.componentInstance;
    // As the modal controller does: plain properties before the first check.
    Object.assign(selector, {
      selectedSongs: opening.selectedSongs ?? [null, null, null, null, null, null],
      songIndex: opening.songIndex ?? 0,
      presetArtist: opening.presetArtist,
      modal: { dismiss },
    });
    // The first check runs the init hook, so the inputs assigned above are in place by then.
    fixture.detectChanges();
    return selector;
  }

  // The lookups are functions because the fixture exists only after open and the DOM changes with
  // each check; a stored element could be stale.
  const root = () => fixture.nativeElement as HTMLElement;
  const all = (selector: string) => Array.from(root().querySelectorAll<HTMLElement>(selector));
  const one = (selector: string) => root().querySelector<HTMLElement>(selector);
  // Collapses whitespace, so template line breaks and indentation do not matter in comparisons.
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
  const trackTransform = () => one('app-slide-track .track')!.style;
  const tileSongs = () => all('.song-tile .tile-song').map(text);
  const rowSongs = () => all('.song-row .song-name').map(text);
  // Returns only the payloads of one event, in the order they were sent; an empty list means the
  // event was never tracked.
  const tracked = (name: string) => trackEvent.mock.calls.filter((call) => call[0] === name).map((call) => call[1]);

  async function settle(): Promise<void> {
    // Advancing by 0 ms lets pending promises and due timers run without using up any search pause
    // or slide time. It is needed wherever the component waits for the overlay.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  function typeInto(field: 'artist' | 'song', value: string): void {
    // Sends the event Ionic's search field emits. Neither the clock nor the view is advanced, so
    // the caller decides whether the pause passes before the next input.
    one('.' + field + '-search')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  }

  function answerTopSongs(songs: VeskSong[]): void {
    creator.topSongs.next(songs);
    creator.topSongs.complete();
    fixture.detectChanges();
  }

  /** Types an artist term, lets the pause pass, answers the search and taps the first hit. */
  async function chooseArtist(hit: Artist = NOVA): Promise<void> {
    typeInto('artist', hit.name ?? '');
    // The pause of the artist search; the test on searching artists pins it at exactly 300 ms.
    vi.advanceTimersByTime(300);
    // Takes the latest artist query, so the helper also works after earlier searches in the same
    // test.
    graphql.of(ARTIST_SEARCH).at(-1)!.answer.next({ data: { artist_search: [hit] } });
    fixture.detectChanges();
    one('.artist-hit')!.click();
    // The move to the song slide waits for the overlay promise, so a plain view check would still
    // show the artist slide.
    await settle();
  }

  async function showArtistSongs(songs: VeskSong[]): Promise<void> {
    await chooseArtist();
    creator.artistSongs.at(-1)!.answer.next(songs);
    // Lets the whole slide move pass, so tests that use this helper begin with the song slide at
    // rest and its list filled.
    vi.advanceTimersByTime(SLIDE_MOVE_MS);
    fixture.detectChanges();
  }

  describe('first slide', () => {
    it('shows its title, the field and a spinner while the recommended songs load', () => {
      open();

      // Read as HTML because the translated title contains a line break tag that must be rendered,
      // not shown as text.
      expect(one('.artist-slide .title-text')!.innerHTML).toBe('Choose an<br>Artist');
      expect((one('.artist-search') as HTMLIonSearchbarElement).placeholder).toBe('Search for artists');
      expect(text(one('.section-heading'))).toBe('Top Songs');
      expect(one('.artist-slide ion-spinner')).not.toBeNull();
      expect(tracked('VeskCreator SongSelector Opened')).toHaveLength(1);
    });

    it('fills the grid from the library first, then with top songs, leaving out slotted songs', () => {
      open({
        selectedSongs: [null, null, song('t1', LUMEN), null, null, null],
        library: [libraryRow('l1', { id: 'a-x', name: 'X' })],
      });
      answerTopSongs([song('l1', LUMEN), song('t1', LUMEN), song('t2', LUMEN)]);

      expect(one('.artist-slide ion-spinner')).toBeNull();
      // From the top songs, l1 is already in the library and t1 stands in slot 2, so only t2 is
      // added. "Saved l1" instead of "Song l1" shows that the library copy is the one kept.
      expect(tileSongs()).toEqual(['Saved l1', 'Song t2']);
      expect(text(one('.tile-artist'))).toBe('X');
    });

    it('builds the grid from a library of 15 songs without asking for top songs', () => {
      // One row more than the grid holds: 15 candidates are enough to skip the top song load, and
      // the sixteenth must not show.
      const saved = Array.from({ length: 16 }, (_, i) => libraryRow('l' + i, { id: 'a-x', name: 'X' }));
      open({ library: saved });

      expect(creator.loadCreatorTopSongs).not.toHaveBeenCalled();
      expect(tileSongs()).toHaveLength(15);
      expect(one('.artist-slide ion-spinner')).toBeNull();
    });

    it.each<[string, boolean, PlaylistSong]>([
      ['the same artist id under another name', false, libraryRow('l1', { id: 'a-nova', name: 'NOVA' })],
      ['the same name without an id', false, libraryRow('l1', { name: 'Nova' })],
      ['another artist id under the same name', true, libraryRow('l1', { id: 'a-other', name: 'Nova' })],
    ])('shows a library row of the opponent artist by %s: %s', (_case, shown, row) => {
      // The 15 extra rows keep the library large enough that no top song load is needed. Slot 1 is
      // being filled, so Nova's song in slot 0 is the opponent.
      const saved = [row, ...Array.from({ length: 15 }, (_, i) => libraryRow('x' + i, { id: 'a-x', name: 'X' }))];
      open({ selectedSongs: [song('opp'), null], songIndex: 1, library: saved });

      expect(tileSongs().includes('Saved l1')).toBe(shown);
    });

    it('leaves top songs of the opponent artist out of the grid', () => {
      // Slot 2 fights slot 3, which holds a Nova song. So n1 by Nova drops out and only Lumen's m1
      // remains.
      open({ selectedSongs: [null, null, null, song('opp'), null, null], songIndex: 2 });
      answerTopSongs([song('n1'), song('m1', LUMEN)]);

      expect(tileSongs()).toEqual(['Song m1']);
    });

    it('ends the spinner with the error toast when the recommended songs fail', () => {
      open();
      creator.topSongs.error(new Error(GRAPHQL_ERROR_TEXT));
      fixture.detectChanges();

      expect(one('.artist-slide ion-spinner')).toBeNull();
      expect(tileSongs()).toEqual([]);
      expect(queueToast).toHaveBeenCalledWith({
        type: 'simple-red',
        message: 'Sorry. There was a problem.',
        duration: 3000,
      });
      // This load shows only the spinner inside the slide, so there is no overlay to take down.
      expect(spinner.hideSpinner).not.toHaveBeenCalled();
    });

    it('takes a recommended song at once as a top song', () => {
      open();
      answerTopSongs([song('t1', LUMEN)]);

      one('.tile-cover')!.click();

      // A tile skips the artist step and closes the selector at once. The isTopSong flag marks
      // this way of choosing; a song from the song slide comes back without it.
      expect(dismiss).toHaveBeenCalledWith({ song: song('t1', LUMEN), isTopSong: true });
      expect(tracked('VeskCreator Song Selected')).toEqual([
        {
          'Song Name': 'Song t1',
          'Song Spotify ID': 't1',
          'Artist Name': 'Lumen',
          'Artist ID': 'a-lumen',
          'Artist Spotify ID': 'sp-lumen',
        },
      ]);
      // Closing must also end a preview that may still be playing.
      expect(playback.stop).toHaveBeenCalled();
    });

    it('searches artists after a pause and lists the hits over the grid', () => {
      open();
      typeInto('artist', 'no');
      vi.advanceTimersByTime(299);
      // At 299 ms nothing may be sent yet; the next millisecond completes the pause.
      expect(graphql.of(ARTIST_SEARCH)).toHaveLength(0);
      vi.advanceTimersByTime(1);
      graphql.of(ARTIST_SEARCH)[0].answer.next({ data: { artist_search: [NOVA, LUMEN] } });
      fixture.detectChanges();

      expect(graphql.of(ARTIST_SEARCH)[0].variables).toEqual({ term: 'no' });
      expect(all('.artist-hit .artist-name').map(text)).toEqual(['Nova', 'Lumen']);
      // Logo until the picture has loaded.
      expect(one('.artist-hit .placeholder')).not.toBeNull();
      // The address is already set while the logo still covers the picture, since the picture has
      // to load before it can replace the logo.
      expect(one('.artist-hit .picture')!.getAttribute('src')).toBe('/img?key=artist-a-nova&w=800&h=800');
    });

    it('searches the same term again after the field was emptied', () => {
      open();
      typeInto('artist', 'nova');
      vi.advanceTimersByTime(300);
      graphql.of(ARTIST_SEARCH)[0].answer.next({ data: { artist_search: [NOVA] } });
      typeInto('artist', '');
      fixture.detectChanges();
      expect(all('.artist-hit')).toHaveLength(0);

      // Typing the same term again must send a second query. If repeated terms were filtered
      // without regard to the emptying in between, the list would stay empty and index 1 below
      // would not exist.
      typeInto('artist', 'nova');
      vi.advanceTimersByTime(300);
      graphql.of(ARTIST_SEARCH)[1].answer.next({ data: { artist_search: [NOVA] } });
      fixture.detectChanges();

      expect(all('.artist-hit')).toHaveLength(1);
    });
  });

  describe('choosing an artist', () => {
    it('moves to the song slide only once the overlay is shown, and loads the artist songs', async () => {
      open();
      await chooseArtist();

      // The opening event is filtered out because it always comes first and says nothing about the
      // overlay. What remains shows that the selection is handled only after the overlay is up.
      expect(order.filter((step) => step !== 'VeskCreator SongSelector Opened')).toEqual([
        'overlay shown',
        'VeskCreator Artist Selected',
      ]);
      expect(tracked('VeskCreator Artist Selected')).toEqual([
        { 'Artist Name': 'Nova', 'Artist ID': 'a-nova', 'Artist Spotify ID': 'sp-nova' },
      ]);
      // Each slide is one track width, so -100% shows the second slide and 0% the first.
      expect(trackTransform().transform).toBe('translate3d(-100%, 0, 0)');
      expect(trackTransform().transitionDuration).toBe(SLIDE_MOVE_MS + 'ms');
      // Only the Spotify id of the tapped artist is handed on to the load, not its own id or
      // picture.
      expect(creator.artistSongs[0].artist).toEqual({ name: '', spotify_id: 'sp-nova' });
      expect(one('.song-slide ion-spinner')).not.toBeNull();
      expect(all('.artist-hit')).toHaveLength(0);
    });

    it('lists the artist songs that stand in no slot and takes the overlay down', async () => {
      open({ selectedSongs: [null, null, song('n2'), null, null, null], songIndex: 4 });
      // n2 is left out because it stands in slot 2, although slot 2 is not the opponent of slot 4:
      // a song may be used only once in the whole set. n3 has neither a song nor an artist
      // picture.
      await showArtistSongs([song('n1'), song('n2'), song('n3', NOVA, { image_url: null, artist: { name: 'Nova' } })]);
      await settle();

      expect(one('.song-slide .title-text')!.innerHTML).toBe('Choose a<br>Song');
      expect(rowSongs()).toEqual(['Song n1', 'Song n3']);
      expect(text(one('.song-row .song-artist'))).toBe('Nova');
      expect(text(one('.song-row .add-pill'))).toBe('+ADD');
      // Without song and artist picture the row shows the logo.
      expect(all('.song-row')[1].querySelector('.thumb-logo')).not.toBeNull();
      expect(one('.song-slide ion-spinner')).toBeNull();
      // Shown once for the choice, so it must also be hidden exactly once.
      expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    });

    it('ends the spinner and the overlay with the error toast when the artist songs fail', async () => {
      open();
      await chooseArtist();
      creator.artistSongs[0].answer.error(new Error(GRAPHQL_ERROR_TEXT));
      fixture.detectChanges();

      expect(one('.song-slide ion-spinner')).toBeNull();
      expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
      expect(queueToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Sorry. There was a problem.' }));
      // A failed load must not look like a search without hits.
      expect(one('.none-found')).toBeNull();
    });

    it('opens on the song slide for a preset artist', async () => {
      open({ presetArtist: LUMEN });
      // No tap is needed, but the move still waits for the overlay, so the promises have to run
      // first.
      await settle();

      expect(trackTransform().transform).toBe('translate3d(-100%, 0, 0)');
      expect(creator.artistSongs[0].artist).toEqual({ name: '', spotify_id: 'sp-lumen' });
    });

    it('ignores a preset artist that is the opponent slot artist', async () => {
      // The opponent's artist has no id here, so the match with Lumen rests on the name. The
      // selector then starts on the artist slide as if no artist had been preset.
      open({ selectedSongs: [song('opp', { name: 'Lumen' }), null], songIndex: 1, presetArtist: LUMEN });
      await settle();

      expect(trackTransform().transform).toBe('translate3d(0%, 0, 0)');
      expect(creator.loadTopSongsByArtist).not.toHaveBeenCalled();
      expect(spinner.showSpinner).not.toHaveBeenCalled();
    });
  });

  describe('song slide', () => {
    it('searches the chosen artist songs after a pause and shows the hits', async () => {
      open();
      await showArtistSongs([song('n1'), song('n2')]);

      typeInto('song', 'b');
      // The second input comes 200 ms after the first and must restart the pause. If the first
      // timer kept running, a query for "b" would have been sent by the time of the check below.
      vi.advanceTimersByTime(200);
      typeInto('song', 'bl');
      vi.advanceTimersByTime(SONG_SEARCH_DEBOUNCE_MS - 1);
      expect(graphql.of(SONG_SEARCH)).toHaveLength(0);
      vi.advanceTimersByTime(1);

      // The chosen artist's Spotify id goes along with the term, so hits are limited to that
      // artist.
      expect(graphql.of(SONG_SEARCH).map((call) => call.variables)).toEqual([
        { song_term: 'bl', artist_spotify_id: 'sp-nova' },
      ]);
      graphql.of(SONG_SEARCH)[0].answer.next({ data: { song_search: [song('n9')] } });
      fixture.detectChanges();
      expect(rowSongs()).toEqual(['Song n9']);
    });

    it('shows "No results found." for a search without hits and the top songs again once emptied', async () => {
      open();
      await showArtistSongs([song('n1')]);

      typeInto('song', 'zz');
      vi.advanceTimersByTime(SONG_SEARCH_DEBOUNCE_MS);
      graphql.of(SONG_SEARCH)[0].answer.next({ data: { song_search: [] } });
      fixture.detectChanges();
      expect(text(one('.none-found'))).toBe('No results found.');

      // Emptying acts at once: the view is checked without advancing the clock, and no new load is
      // answered, so the top songs must have been kept.
      typeInto('song', '');
      fixture.detectChanges();
      expect(rowSongs()).toEqual(['Song n1']);
    });

    it('keeps the top songs when a term typed just before emptying the field is still waiting', async () => {
      open();
      await showArtistSongs([song('n1')]);

      typeInto('song', 'b');
      typeInto('song', '');
      // The pause of the dropped "b" runs out here. Unless emptying the field cancels it, a late
      // search would replace the top songs.
      vi.advanceTimersByTime(SONG_SEARCH_DEBOUNCE_MS);
      fixture.detectChanges();

      expect(graphql.of(SONG_SEARCH)).toHaveLength(0);
      expect(rowSongs()).toEqual(['Song n1']);
    });

    it('keeps the list as it was when a song search fails', async () => {
      open();
      await showArtistSongs([song('n1')]);

      typeInto('song', 'b');
      vi.advanceTimersByTime(SONG_SEARCH_DEBOUNCE_MS);
      // A failed search leaves the earlier rows in place; no results text or empty list takes
      // over.
      graphql.of(SONG_SEARCH)[0].answer.error(new Error(GRAPHQL_ERROR_TEXT));
      fixture.detectChanges();

      expect(rowSongs()).toEqual(['Song n1']);
    });

    it('plays, stops and switches previews from the thumbnail without choosing', async () => {
      open();
      await showArtistSongs([song('n1'), song('n2')]);
      const thumbs = () => all('.song-thumb');

      thumbs()[0].click();
      fixture.detectChanges();
      expect(playback.play).toHaveBeenLastCalledWith(song('n1'), false, 'default');
      expect(tracked('Song Played')).toEqual([
        { Context: 'VeskCreator SongSelector', 'Artist Name': 'Nova', 'Artist ID': 'a-nova', 'Artist Spotify ID': 'sp-nova' },
      ]);
      expect(thumbs()[0].querySelector('.stop-square')).not.toBeNull();
      expect(thumbs()[1].querySelector('.play-icon')).not.toBeNull();

      // Switching previews starts the second song directly. The single stop call counted below
      // belongs to the later tap on the song that is already playing.
      thumbs()[1].click();
      fixture.detectChanges();
      expect(playback.play).toHaveBeenLastCalledWith(song('n2'), false, 'default');
      expect(thumbs()[0].querySelector('.play-icon')).not.toBeNull();

      thumbs()[1].click();
      fixture.detectChanges();
      expect(playback.stop).toHaveBeenCalledTimes(1);
      expect(all('.stop-square')).toHaveLength(0);
      // The thumbnail lies inside a row that chooses its song on tap, so its click must not reach
      // the row.
      expect(dismiss).not.toHaveBeenCalled();
    });

    it('refuses the opponent song with a toast and takes another song of the same artist', async () => {
      open({ selectedSongs: [null, null, null, song('n1'), null, null], songIndex: 2 });
      await showArtistSongs([song('n2')]);
      typeInto('song', 'song');
      vi.advanceTimersByTime(SONG_SEARCH_DEBOUNCE_MS);
      // Search hits can include a song that already stands in a slot, so the first row here is the
      // opponent's own song and the refusal has to happen on tap.
      graphql.of(SONG_SEARCH)[0].answer.next({ data: { song_search: [song('n1'), song('n2')] } });
      fixture.detectChanges();

      all('.song-row')[0].click();
      expect(queueToast).toHaveBeenCalledWith({ message: "You can't use the same song twice.", duration: 4000 });
      expect(dismiss).not.toHaveBeenCalled();

      all('.song-row')[1].click();
      // n2 is by the opponent's artist too and is still accepted: on the song slide only the same
      // song is refused, not the same artist.
      expect(dismiss).toHaveBeenCalledWith({ song: song('n2') });
      expect(dismiss.mock.calls[0][0]).not.toHaveProperty('isTopSong');
    });
  });

  describe('back control', () => {
    it('returns from the song slide to the artist slide and stays open', async () => {
      open();
      await showArtistSongs([song('n1')]);

      one('.back-button')!.click();
      fixture.detectChanges();

      expect(trackTransform().transform).toBe('translate3d(0%, 0, 0)');
      expect(trackTransform().transitionDuration).toBe(SLIDE_MOVE_MS + 'ms');
      expect(dismiss).not.toHaveBeenCalled();
    });

    // fullClose is true only for slot 0 with all slots empty. Either a filled slot elsewhere or a
    // later slot makes it false, and the last two rows change one condition each.
    it.each<[string, number, (SlotSong | null)[], boolean]>([
      ['slot 0 of an empty creator', 0, [null, null, null, null, null, null], true],
      ['slot 0 while another slot is filled', 0, [null, null, song('x'), null, null, null], false],
      ['slot 2 of an empty creator', 2, [null, null, null, null, null, null], false],
    ])('dismisses from the artist slide for %s with fullClose %s', (_case, songIndex, selectedSongs, fullClose) => {
      open({ songIndex, selectedSongs });

      one('.back-button')!.click();

      expect(dismiss).toHaveBeenCalledWith({ fullClose } satisfies SongSelectorDismissData);
      expect(playback.stop).toHaveBeenCalled();
    });
  });

  describe('search fields', () => {
    it('counts focus only after 850 ms, hides the titles on focus and shows them 50 ms after blur', () => {
      open();
      const field = one('.artist-search')!;
      // The close variant of the title is excluded, so the check sees only the title that gives
      // way to the search.
      const titleShown = () => one('.artist-slide .slide-title:not(.slide-close)') !== null;

      // A focus one millisecond too early is ignored completely: no event is tracked and the title
      // stays. The same focus counts once the 850 ms are over.
      vi.advanceTimersByTime(FOCUS_ACCEPT_DELAY_MS - 1);
      field.dispatchEvent(new CustomEvent('ionFocus'));
      fixture.detectChanges();
      expect(tracked('Search Attempt')).toEqual([]);
      expect(titleShown()).toBe(true);

      vi.advanceTimersByTime(1);
      field.dispatchEvent(new CustomEvent('ionFocus'));
      fixture.detectChanges();
      expect(tracked('Search Attempt')).toEqual([{ Context: 'Vesk Creator - Artist Search' }]);
      expect(titleShown()).toBe(false);

      field.dispatchEvent(new CustomEvent('ionBlur'));
      vi.advanceTimersByTime(TITLES_SHOW_DELAY_MS - 1);
      fixture.detectChanges();
      // The title stays hidden until the full 50 ms after the blur have passed.
      expect(titleShown()).toBe(false);
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(titleShown()).toBe(true);
    });

    it('hides the keyboard on Enter', () => {
      open();
      // The first key must do nothing, so the single hide call expected below can come only from
      // Enter.
      one('.artist-search')!.dispatchEvent(new KeyboardEvent('keypress', { key: 'a' }));
      one('.artist-search')!.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter' }));

      expect(hideKeyboard).toHaveBeenCalledTimes(1);
    });
  });
});
