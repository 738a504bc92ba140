/*
 * Drives the search component through DOM events and direct calls, and checks the rendered panel,
 * the tracked events and the addresses it navigates to. GraphQL, router, spinner, tracking and
 * keyboard are fakes, while the search service and the URL building are the real ones. Time is
 * faked as well: a typed text becomes a request only after the clock is advanced, and its answer
 * arrives only when a test sends it through the recorded subject. Rendering is manual, so a test
 * calls detectChanges before it reads changed markup.
 */
import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../core/environment.token';
import { GraphqlResponse, GraphqlService, GraphqlVariables } from '../../core/graphql.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { TrackingService } from '../../core/tracking.service';
import { KEYBOARD_PLUGIN } from '../../core/native/keyboard.adapter';
import { CLEARED_ON_BLUR_MS, SearchComponent } from './search.component';
import { SEARCH_DEBOUNCE_MS, SearchResult } from './search.service';

/**
 * Records each query with a subject of its own, so a test decides when, in what order and whether
 * a request is answered or fails.
 */
class PendingGraphql {
  readonly calls: { variables?: GraphqlVariables; answer: Subject<GraphqlResponse> }[] = [];
  sendQuery(_query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    const answer = new Subject<GraphqlResponse>();
    this.calls.push({ variables, answer });
    return answer;
  }
}

/**
 * Replaces the image base address of the environment, which makes the built picture address below
 * predictable.
 */
const IMG = 'http://img.test/i';
/**
 * The second artist has neither key nor address, which covers the placeholder case; two artists
 * and one user make three hits in all.
 */
const hits: SearchResult = {
  artists: [
    { name: 'Nova', image_key: 'artist-1', image_url: '/img?key=artist-1&w=800&h=800', spotify_id: 'sp1' },
    { name: 'No Picture', image_key: null, image_url: null, spotify_id: 'sp2' },
  ],
  users: [{ id: 'u7', image_key: 'users/u7.jpg', username: 'nova_fan' }],
};

describe('SearchComponent', () => {
  let graphql: PendingGraphql;
  let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };
  let spinner: { showSpinner: ReturnType<typeof vi.fn>; hideSpinner: ReturnType<typeof vi.fn> };
  let trackEvent: ReturnType<typeof vi.fn>;
  let hideKeyboard: ReturnType<typeof vi.fn>;
  // Read through a closure at each isNative() call, so a test can still switch it after the
  // component exists.
  let native: boolean;
  let fixture: ComponentFixture<SearchComponent>;
  let search: SearchComponent;
  // Written by both the spinner and the tracking fake, so one list shows which of them was called
  // first.
  let order: string[];

  beforeEach(() => {
    // The clock is faked before the component is created, so that the debounce and the blur timer
    // both run on it.
    vi.useFakeTimers();
    graphql = new PendingGraphql();
    order = [];
    native = false;
    router = { url: '/tabs/discover', navigateByUrl: vi.fn(async () => true) };
    spinner = {
      showSpinner: vi.fn(async () => void order.push('spinner')),
      hideSpinner: vi.fn(async () => undefined),
    };
    trackEvent = vi.fn((name: string) => void order.push(name));
    hideKeyboard = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [SearchComponent],
      providers: [
        provideIonicAngular(),
        provideHttpClient(),
        provideTranslateService({ lang: 'en' }),
        { provide: ENVIRONMENT, useValue: { ...environment, image_base_url: IMG } },
        { provide: GraphqlService, useValue: graphql },
        { provide: Router, useValue: router },
        { provide: LoadingSpinnerService, useValue: spinner },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: NativePlatformService, useValue: { isNative: () => native, isIOS: () => false } },
        { provide: KEYBOARD_PLUGIN, useValue: { hide: hideKeyboard } },
        { provide: Logger, useValue: { log: vi.fn() } },
        { provide: BROWSER_PLUGIN, useValue: {} },
      ],
    });
    // Hands the real English dictionary over directly, so headings and placeholder can be compared
    // as displayed text.
    TestBed.inject(TranslateService).setTranslation('en', en);
    fixture = TestBed.createComponent(SearchComponent);
    fixture.componentRef.setInput('trackingContext', 'Discover');
    // The first detectChanges runs ngOnInit, which subscribes to the search stream; text typed
    // before that would reach no one, as a Subject does not replay.
    fixture.detectChanges();
    search = fixture.componentInstance;
  });

  afterEach(() => {
    // Destroying the fixture ends the search subscription and clears a pending blur timer while
    // the fake clock is still installed.
    fixture.destroy();
    vi.useRealTimers();
  });

  const root = () => fixture.nativeElement as HTMLElement;
  // These lookups are functions because the panel comes and goes with rendering; an element kept
  // from earlier could be outdated.
  const searchbar = () => root().querySelector('ion-searchbar') as HTMLIonSearchbarElement;
  const panel = () => root().querySelector('.result-panel');
  // Template line breaks and indentation end up in textContent, so runs of whitespace are
  // collapsed before comparing.
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();

  function type(value: string): void {
    // Imitates the Ionic event, which carries the text in detail.value; the element's own value is
    // not set by this.
    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  }

  /** Types, lets the pause pass and answers the query that went out. */
  function showHits(result: SearchResult = hits, term = 'nova'): void {
    type(term);
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // The newest request is the one answered, so the helper also works after earlier searches in
    // the same test.
    graphql.calls.at(-1)!.answer.next({ data: { search: result } });
    fixture.detectChanges();
  }

  it('uses the search field with the dictionary placeholder inside a search form', () => {
    expect(searchbar().placeholder).toBe('Search');
    expect(searchbar().type).toBe('search');
    expect(searchbar().closest('form')).not.toBeNull();
  });

  it('sends one query for three letters typed within 300 ms', () => {
    // Each letter restarts the wait: 'n' and 'no' are replaced after 100 ms, and only 'nov' is
    // left alone for the full debounce time.
    type('n');
    vi.advanceTimersByTime(100);
    type('no');
    vi.advanceTimersByTime(100);
    type('nov');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);

    expect(graphql.calls.map((c) => c.variables)).toEqual([{ term: 'nov' }]);
    expect(search.lastInput).toBe('nov');
  });

  it('shows artist and player hits under their headings', () => {
    showHits();

    expect([...root().querySelectorAll('.result-heading')].map(text)).toEqual(['Artists', 'User']);
    expect([...root().querySelectorAll('.artist-hit .hit-name')].map(text)).toEqual(['Nova', 'No Picture']);
    expect([...root().querySelectorAll('.user-hit .hit-name')].map(text)).toEqual(['nova_fan']);
  });

  it('asks for pictures through the image service only for hits that have one, with the logo until loaded', () => {
    showHits();
    const [withPicture, withoutPicture] = [...root().querySelectorAll('.artist-hit')];
    const userPicture = root().querySelector<HTMLImageElement>('.user-hit .picture')!;

    const artistPicture = withPicture.querySelector<HTMLImageElement>('.picture')!;
    // The backend's own address is used as it stands.
    expect(artistPicture.getAttribute('src')).toBe('/img?key=artist-1&w=800&h=800');
    // A user hit has only a key, so its address is built from the base, the key and the 400 pixel
    // size; the artist address above keeps its own 800.
    expect(userPicture.getAttribute('src')).toBe(IMG + '?key=users/u7.jpg&w=400&h=400');
    expect(withoutPicture.querySelector('.picture')).toBeNull();
    expect(withoutPicture.querySelector('.placeholder')?.getAttribute('src')).toBe('./assets/logos/vx_icon_v2.svg');

    // The picture element is present from the start, but the placeholder stays beside it until the
    // load event marks the hit as loaded.
    expect(artistPicture.classList.contains('loaded')).toBe(false);
    expect(withPicture.querySelector('.placeholder')).not.toBeNull();
    artistPicture.dispatchEvent(new Event('load'));
    fixture.detectChanges();

    expect(artistPicture.classList.contains('loaded')).toBe(true);
    expect(withPicture.querySelector('.placeholder')).toBeNull();
  });

  it('shows an empty panel for a term with no hits', () => {
    // Empty arrays are truthy, so the panel counts as shown; an empty result object, as in the
    // next test, hides it.
    showHits({ artists: [], users: [] });

    expect(panel()).not.toBeNull();
    expect(root().querySelectorAll('.result-heading, .hit')).toHaveLength(0);
  });

  it('hides the panel for an answer without data', () => {
    // The panel is opened first, so its absence at the end proves that the missing data removed
    // it.
    showHits();
    type('novax');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    graphql.calls.at(-1)!.answer.next({ data: null });
    fixture.detectChanges();

    expect(panel()).toBeNull();
  });

  it('keeps what it showed when a request fails', () => {
    showHits();
    type('novax');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // The failure delivers no result to the component, so the three hits of 'nova' stay although
    // 'novax' was typed.
    graphql.calls.at(-1)!.answer.error(new Error('An error occurred.'));
    fixture.detectChanges();

    expect(root().querySelectorAll('.hit')).toHaveLength(3);
  });

  it('drops an answer that arrives after the field was cleared', () => {
    type('nova');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // Emptying the field sends no new term, so the request already out is not cancelled; its
    // answer is dropped because isEmpty is set by then.
    type('');
    graphql.calls[0].answer.next({ data: { search: hits } });
    fixture.detectChanges();

    expect(search.isEmpty).toBe(true);
    expect(panel()).toBeNull();
  });

  it.each([
    ['emptying the field', () => type('')],
    ['the clear button', () => searchbar().dispatchEvent(new CustomEvent('ionClear'))],
    ['the holder', (s: SearchComponent) => s.resetSearchResults()],
  ])('hides the panel on %s', (_case, act: (s: SearchComponent) => void) => {
    showHits();
    act(search);
    fixture.detectChanges();

    expect(panel()).toBeNull();
  });

  it('tracks a search attempt with its context when the field gets the focus, keeping the event to itself', () => {
    const outer = vi.fn();
    // The listener sits on the host element, which a bubbling event would reach if onFocus did not
    // stop it.
    root().addEventListener('ionFocus', outer);

    searchbar().dispatchEvent(new CustomEvent('ionFocus', { bubbles: true }));

    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('Search Attempt', { Context: 'Discover' });
    expect(outer).not.toHaveBeenCalled();
  });

  it('on blur clears the text and fires blur, and empties the panel only when the cleared text is reported', () => {
    const blurred = vi.fn();
    search.blur.subscribe(blurred);
    showHits();
    // Typing was only simulated by an event, so the element gets a real value here to make the
    // clearing visible.
    searchbar().value = 'nova';

    searchbar().dispatchEvent(new CustomEvent('ionBlur'));
    fixture.detectChanges();

    expect(searchbar().value).toBe('');
    expect(blurred).toHaveBeenCalledTimes(1);
    // The hits must outlive the blur itself, because tapping one takes the focus away before the
    // click arrives.
    expect(panel()).not.toBeNull();
    vi.advanceTimersByTime(CLEARED_ON_BLUR_MS);
    fixture.detectChanges();
    expect(panel()).toBeNull();
  });

  it('starts from an empty panel when the field is focused again before the cleared text was reported', () => {
    showHits();
    searchbar().dispatchEvent(new CustomEvent('ionBlur'));
    // Focusing reports the cleared text at once and cancels the timer. Were the timer left
    // running, it would set isEmpty after 'nov' was typed, and the answer sent below would be
    // dropped.
    searchbar().dispatchEvent(new CustomEvent('ionFocus'));
    type('nov');
    vi.advanceTimersByTime(CLEARED_ON_BLUR_MS);
    fixture.detectChanges();

    expect(panel()).toBeNull();
    expect(search.isEmpty).toBe(false);
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    graphql.calls.at(-1)!.answer.next({ data: { search: hits } });
    fixture.detectChanges();
    expect(panel()).not.toBeNull();
  });

  it('still opens a hit tapped right after typing, although the tap took the focus from the field', async () => {
    showHits();

    searchbar().dispatchEvent(new CustomEvent('ionBlur'));
    fixture.detectChanges();
    // No time has passed since the blur, so the hit is still rendered and can take the click.
    root().querySelector<HTMLElement>('.user-hit')!.click();
    // Advancing by zero moves no time but lets pending promises settle, so the async handler gets
    // past its awaits to the navigation.
    await vi.advanceTimersByTimeAsync(0);

    expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/tabs/discover/user-profile/u7');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('Enter on a device (%s) hides the keyboard %i times and searches nothing', (onDevice, hides) => {
    native = onDevice;

    searchbar().dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13, bubbles: true }));
    // Key code 65 is a letter key; with it in play, a count of one shows that only Enter, code 13,
    // hides the keyboard.
    searchbar().dispatchEvent(new KeyboardEvent('keypress', { keyCode: 65, bubbles: true }));
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);

    expect(hideKeyboard).toHaveBeenCalledTimes(hides);
    expect(graphql.calls).toHaveLength(0);
  });

  describe('choosing a hit', () => {
    it('shows the spinner first, tracks the artist with the term, empties the panel and opens by streaming id', async () => {
      showHits();

      root().querySelector<HTMLElement>('.artist-hit')!.click();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();

      // Nothing has focused the field in this test, so no 'Search Attempt' entry precedes these
      // two.
      expect(order).toEqual(['spinner', 'Search Result Selected']);
      expect(trackEvent).toHaveBeenCalledWith('Search Result Selected', {
        Context: 'Discover',
        Term: 'nova',
        'Result Type': 'artist',
        'Artist Name': 'Nova',
        'Artist Spotify ID': 'sp1',
      });
      expect(panel()).toBeNull();
      expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/tabs/discover/artist-profile/spid-sp1');
      // The router fake answers true, and after a successful navigation the spinner is left for
      // the opened page to hide.
      expect(spinner.hideSpinner).not.toHaveBeenCalled();
    });

    it('tracks a player hit with its name', async () => {
      // Changed after creation, which shows that the context is read when the event is tracked and
      // not stored at the start.
      fixture.componentRef.setInput('trackingContext', 'Charts');
      showHits();

      root().querySelector<HTMLElement>('.user-hit')!.click();
      await vi.advanceTimersByTimeAsync(0);

      expect(trackEvent).toHaveBeenCalledWith('Search Result Selected', {
        Context: 'Charts',
        Term: 'nova',
        'Result Type': 'user',
        'User Name': 'nova_fan',
      });
    });

    // The query string is cut off before the path is split at its slashes. '/tabs/discover' gives
    // three parts and the profile is appended; '/tabs/discover/messages' gives four, so the
    // profile replaces the last one; '/tabs/discover/user-profile/3' gives five and is appended to
    // again.
    it.each([
      ['/tabs/discover', 'user', '/tabs/discover/user-profile/u7'],
      ['/tabs/charts?show=users', 'user', '/tabs/charts/user-profile/u7'],
      ['/tabs/charts', 'artist', '/tabs/charts/artist-profile/spid-sp1'],
      ['/tabs/discover/messages', 'user', '/tabs/discover/user-profile/u7'],
      ['/tabs/discover/user-profile/3', 'artist', '/tabs/discover/user-profile/3/artist-profile/spid-sp1'],
    ])('from %s a %s hit opens %s', async (url, kind, expected) => {
      router.url = url;
      if (kind === 'user') {
        await search.onSelectUser(hits.users![0]);
      } else {
        await search.onSelectSpotifyArtist(hits.artists![0]);
      }

      expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith(expected);
    });

    it('keeps an id from changing the path it opens', async () => {
      // Encoding turns each slash into %2F, so the whole id stays one path segment and its dots
      // cannot climb to a parent page.
      await search.onSelectUser({ id: '../../settings', username: 'x' });

      expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/tabs/discover/user-profile/..%2F..%2Fsettings');
    });

    // Both cases leave the page unopened. The rejection is caught and logged inside the component,
    // so awaiting onSelectUser does not throw.
    it.each([
      ['navigation answers false', async () => false],
      ['navigation fails', async () => Promise.reject(new Error('no route'))],
    ])('hides the spinner again when %s', async (_case, navigate) => {
      router.navigateByUrl.mockImplementation(navigate);

      await search.onSelectUser(hits.users![0]);

      expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    });
  });

  it('puts the focus into the field on doFocus', async () => {
    // The stub has to return a promise, since doFocus chains a catch onto the result.
    const setFocus = vi.spyOn(searchbar(), 'setFocus').mockResolvedValue();

    search.doFocus();

    expect(setFocus).toHaveBeenCalledTimes(1);
  });
});
