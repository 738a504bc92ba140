/*
 * Tests the artist profile page through a real router and its rendered template, with the services
 * around it replaced by fakes. GraphQL requests are held until a test answers them, so each test
 * decides when the artist record and the set answer arrive and can look at the states in between.
 * The usual path is to open a route, reply to the artist query, then reply to the set query that
 * the page sends only once it knows the artist. Time is faked, which makes the countdown and the
 * delayed spinner exact. Tests change the shared variables of the suite before opening the page or
 * before the click that reads them.
 */
import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryService } from '../../core/country.service';
import { FixedHeaderImageComponent } from '../../core/fixed-header/fixed-header-image.component';
import { FixedHeaderTitleComponent } from '../../core/fixed-header/fixed-header-title.component';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService } from '../../core/graphql.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { InstagramStoryAdapter } from '../../core/native/instagram-story.adapter';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { TopBarSlideInComponent } from '../../core/slide-in-top-bar/top-bar-slide-in.component';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { VeskCreatorManagerService } from '../../creator/vesk-creator-manager.service';
import { NeedsPhoneAppError } from '../../core/native/needs-phone-app.error';
import { AppleMusicPreAddService } from '../../engagement/apple-music-pre-add.service';
import { NewsletterService } from '../../engagement/newsletter.service';
import { PopupService } from '../../engagement/popup.service';
import { MissionsService } from '../../rewards/missions.service';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskSetManagerService } from '../../vesk-sets/vesk-set-manager.service';
import { VeskService } from '../../vesk-sets/vesk.service';
import * as ops from '../artist-operations';
import type { AppleMusicPreAdd, Artist, TopFan } from '../artist.model';
import { type FakeSpinner, fakeSpinner, HeldGraphql, useDictionaries } from '../profile-pages.testing';
import { ArtistProfilePage } from './artist-profile.page';

/* eslint-disable @angular-eslint/no-output-on-prefix -- the stubs keep the real names */
@Component({ selector: 'app-vesk-set-card', template: '{{ veskSet().title }}', host: { '[attr.data-id]': 'veskSet().id' } })
class CardStub {
  /**
   * Inputs and outputs must match the names the page's template binds, or the template fails to
   * compile against the stub. The id is mirrored into a host attribute so that tests can read the
   * order of the cards from the DOM.
   */
  readonly veskSet = input.required<VeskSet>();
  readonly size = input<string>();
  readonly onSelect = output<VeskSet>();
}
/* eslint-enable @angular-eslint/no-output-on-prefix */

@Component({ selector: 'app-comments-preview', template: '' })
class CommentsPreviewStub {
  readonly artistId = input<string>();
  readonly artist = input<Artist>();
  readonly veskSet = input<VeskSet>();
  readonly openUserProfile = output<string>();
  /**
   * A spy per stub instance, so a test can count how often the page asks this very preview to open
   * all comments.
   */
  readonly onOpenAllComments = vi.fn(async () => undefined);
}

/**
 * Gives the user-profile route something to render, so navigation to it can succeed and the
 * resulting address can be checked.
 */
@Component({ selector: 'app-user-stub', template: 'user profile' })
class UserProfileStub {}

/**
 * Leaves out any image field, which is why the expected picture address for a fan is built from
 * the user id.
 */
const fan = (id: string, points: number): TopFan => ({ id, username: 'Fan ' + id, artist_user_points: points });
/**
 * The overrides are spread last, so an explicit null replaces the default instead of being
 * ignored; the rows with null points and null votes depend on that.
 */
const artistRecord = (fields: Partial<Artist> = {}): Artist => ({
  id: '12',
  name: 'Nova Lark',
  spotify_id: 'sp12',
  image_key: 'artists/12.jpg',
  top_fans: [],
  artist_user_votes: 0,
  artist_user_points: 0,
  artist_user_rank: 0,
  charts_position: 0,
  is_following: false,
  ...fields,
});
/**
 * The cast lets a set consist of just an id and a title, the two fields the card stub displays.
 */
const set = (id: string, title = 'Set ' + id): VeskSet => ({ id, title }) as VeskSet;

// The variables below are reassigned for every test, and the fakes read them through closures or
// getters when called. A test can therefore change the country, login or subscriptions after the
// module is configured and still have the page see the new value.
describe('ArtistProfilePage', () => {
  let graphql: HeldGraphql;
  let harness: RouterTestingHarness;
  let page: ArtistProfilePage;
  let userSets: Subject<VeskSet[]>;
  let openVeskSet: ReturnType<typeof vi.fn>;
  let spinner: FakeSpinner;
  let trackEvent: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let country: { currentCC: string };
  let newsletterSubs: string[];
  let showArtistNewsletterPopup: ReturnType<typeof vi.fn>;
  let preAdded: string[];
  // A function rather than a fixed observable, so a test can swap the outcome of the pre-add
  // before clicking the badge.
  let preAddAnswer: () => Observable<boolean>;
  let user: { id: string; username: string; image_key?: string; image_url?: string };
  let appleMusic: boolean;
  let errors: unknown[][];
  let loggedIn: boolean;
  let prefs: Record<string, unknown>;
  let creator: { openVeskCreator: ReturnType<typeof vi.fn>; openCreatorInfo: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    loggedIn = true;
    prefs = {};
    creator = { openVeskCreator: vi.fn(async () => undefined), openCreatorInfo: vi.fn(async () => undefined) };
    // Only these three are faked. A timer made with setInterval would keep running on real time
    // and would not move when a test advances the clock, so code under test has to use setTimeout
    // to be steered here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Months count from zero, so this is 12 June 2024, 22:30 local time. Midnight is 90 minutes
    // away, which gives the "01h 30m 00s" the countdown tests expect in any time zone.
    vi.setSystemTime(new Date(2024, 5, 12, 22, 30, 0));
    graphql = new HeldGraphql();
    userSets = new Subject();
    openVeskSet = vi.fn(async () => undefined);
    spinner = fakeSpinner();
    trackEvent = vi.fn();
    queueToast = vi.fn();
    country = { currentCC: 'de' };
    newsletterSubs = [];
    showArtistNewsletterPopup = vi.fn(async () => undefined);
    preAdded = [];
    preAddAnswer = () => of(true);
    user = { id: 'me', username: 'Me Myself', image_key: 'user-images/me.jpg' };
    appleMusic = false;
    errors = [];
    // Collects the arguments of each console.error call, which keeps the output quiet and lets
    // tests compare the logged messages.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));

    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideHttpClient(),
        provideTranslateService(),
        provideRouter([
          { path: 'tabs/:tab/artist-profile/:artistId', component: ArtistProfilePage },
          { path: 'tabs/:tab/user-profile/:userId', component: UserProfileStub },
        ]),
        { provide: GraphqlService, useValue: graphql },
        {
          provide: UserService,
          useValue: {
            // A getter, so the service returns whatever the variable holds at that moment instead
            // of the object present during configuration.
            get user() {
              return user;
            },
            isAppleMusicConnected: () => appleMusic,
            isLoggedIn: () => loggedIn,
            // An unset preference reads as null, so code that tests for a stored value sees none
            // by default.
            getUserPref: (key: string) => prefs[key] ?? null,
          },
        },
        { provide: CountryService, useValue: country },
        {
          provide: MissionsService,
          useValue: { addMissionProgress: vi.fn(), MID_FOLLOW_ARTIST_X: 'follow-artist-x', MID_FOLLOW_X_ARTISTS: 'follow-x-artists' },
        },
        { provide: VeskService, useValue: { getArtistUserVeskSets: vi.fn(() => userSets) } },
        { provide: VeskSetManagerService, useValue: { openVeskSet } },
        { provide: LoadingSpinnerService, useValue: spinner },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: ToastService, useValue: { queueToast, TYPE_FULL_LIGHT: 'full-light' } },
        {
          provide: NewsletterService,
          useValue: { userHasKMArtistSub: (a: Artist) => newsletterSubs.includes(a.id ?? '') },
        },
        { provide: PopupService, useValue: { showArtistNewsletterPopup } },
        { provide: VeskCreatorManagerService, useValue: creator },
        {
          provide: AppleMusicPreAddService,
          useValue: {
            userHasPreadded: (p: AppleMusicPreAdd) => preAdded.includes(p.apple_music_id),
            addAppleMusicPreAdd: vi.fn((p: AppleMusicPreAdd) => {
              // The outcome is fixed when the page calls the method, not when it subscribes to the
              // returned observable.
              const answer = preAddAnswer();
              return new Observable<boolean>((subscriber) =>
                answer.subscribe({
                  // The id is recorded before the value is passed on, so userHasPreadded already
                  // answers true when the page reacts to the success. Completion is not forwarded:
                  // the page has to act on the emitted value and cannot wait for the stream to
                  // end.
                  next: (added) => {
                    if (added) {
                      preAdded.push(p.apple_music_id);
                    }
                    subscriber.next(added);
                  },
                  error: (err: unknown) => subscriber.error(err),
                }),
              );
            }),
          },
        },
        { provide: NativePlatformService, useValue: { isNative: () => false } },
        { provide: InstagramStoryAdapter, useValue: {} },
        { provide: BROWSER_PLUGIN, useValue: {} },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Swaps in the stubs for the set card and the comments preview, so neither brings its own
    // dependencies. The header and top bar components stay real because tests inspect the markup
    // they produce. A new import of the page that its template uses must be added here too.
    TestBed.overrideComponent(ArtistProfilePage, {
      set: {
        imports: [
          IonContent,
          IonBackButton,
          IonIcon,
          IonSpinner,
          TranslatePipe,
          FixedHeaderImageComponent,
          FixedHeaderTitleComponent,
          TopBarSlideInComponent,
          CommentsPreviewStub,
          CardStub,
        ],
      },
    });
    // Comes after the module is configured, since the translation service is taken from it.
    // Expected texts are English unless a test switches the language.
    useDictionaries().use('en');
  });

  // Fake timers and the console.error spy are global, so leaving them in place would affect tests
  // that run afterwards.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Returns with the artist request still unanswered, which is the state the loading tests need.
  // The tab is part of the address, so a test can pass another one to check that later navigation
  // stays inside it.
  async function open(url = '/tabs/discover/artist-profile/12'): Promise<ArtistProfilePage> {
    harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl(url, ArtistProfilePage);
    return page;
  }

  /** Opens the page and lets the artist record arrive. */
  async function openWith(fields: Partial<Artist> = {}, url?: string): Promise<Artist> {
    // The query is chosen after opening from the same country and Apple Music values the page
    // used, so these must be set before the call and not changed during it. The returned object is
    // the very one handed to the page, which lets tests watch it being mutated.
    await open(url);
    const record = artistRecord(fields);
    await arrive(artistQuery(), { data: { artist: record } });
    return record;
  }

  /** The artist query in the form the country and Apple Music state ask for. */
  function artistQuery(): string {
    // Mirrors the choice expected of the page. If the page sent another form, the reply would
    // address a query that was not asked.
    if (country.currentCC === 'gb') {
      return appleMusic ? ops.ARTIST_UK_PREADD : ops.ARTIST_UK;
    }
    return appleMusic ? ops.ARTIST_PREADD : ops.ARTIST;
  }

  // Answers a held request and waits for the effects to be rendered. An Error stands for a failed
  // request, a response object for anything the server returned, including one with an errors
  // array.
  async function arrive(query: string, response: GraphqlResponse | Error): Promise<void> {
    graphql.reply(query, response);
    await settle();
  }

  async function settle(): Promise<void> {
    // Advancing by zero runs pending promise callbacks and timers that are already due without
    // moving the clock. Change detection must follow, or the DOM would still show the state before
    // the answer.
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
  }

  // Looked up on each use, not stored, so the helpers below work for whichever harness the current
  // test has created.
  const el = (): HTMLElement => harness.routeNativeElement as HTMLElement;
  const q = (selector: string): HTMLElement | null => el().querySelector(selector);
  const all = (selector: string): HTMLElement[] => Array.from(el().querySelectorAll<HTMLElement>(selector));
  // Runs of whitespace collapse to one space, so template line breaks do not matter. An absent
  // element also gives an empty string; tests that care about presence use q instead.
  const text = (selector: string): string => q(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const artistSetSection = (): string => text('.artist-set');

  describe('opening', () => {
    it('loads by streaming id for a "spid-" route and shows the no-sets hint, never the section spinner', async () => {
      await open('/tabs/charts/artist-profile/spid-sp12');

      // The "spid-" prefix selects the lookup and is cut off: "spid-sp12" is sent as "sp12".
      expect(graphql.sent(ops.ARTIST_BY_SPID).map((call) => call.variables)).toEqual([{ spid: 'sp12' }]);
      expect(graphql.sent(ops.ARTIST)).toEqual([]);
      expect(q('.set-spinner')).toBeNull();
      expect(q('.no-sets')).not.toBeNull();

      await arrive(ops.ARTIST_BY_SPID, { data: { artist_by_spid: artistRecord() } });
      expect(text('app-fixed-header-title h1')).toBe('Nova Lark');
      // The set is requested with the backend id 12 from the answered record, as the route held
      // only the streaming id. That is why this request can only follow the artist's answer.
      expect(graphql.sent(ops.ARTIST_VESK_SET).map((call) => call.variables)).toEqual([{ id: '12' }]);
    });

    it('shows the section spinner for a load by backend id until the artist arrives, and hides the shared one 300 ms later', async () => {
      await open();
      expect(graphql.sent(ops.ARTIST).map((call) => call.variables)).toEqual([{ id: '12' }]);
      expect(q('.set-spinner ion-spinner')).not.toBeNull();

      await arrive(ops.ARTIST, { data: { artist: artistRecord() } });
      expect(q('.set-spinner')).toBeNull();
      // The artist's set has not answered yet: the hint stands meanwhile.
      expect(artistSetSection()).toContain('There are no Vesks left for Nova Lark.');
      // Right after the record arrives the shared spinner must still be up; the hide is due after
      // the delay, and exactly once.
      expect(spinner.hideSpinner).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(300);
      expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
      expect(trackEvent).toHaveBeenCalledWith('Loaded Artist Profile Page', {
        'Artist Name': 'Nova Lark',
        'Artist ID': '12',
        'Artist Spotify ID': 'sp12',
      });
    });

    it('logs the missing id for a bare "spid-", asks nothing and still takes the spinner down', async () => {
      await open('/tabs/discover/artist-profile/spid-');
      await vi.advanceTimersByTimeAsync(300);

      expect(errors).toContainEqual(['Missing Artist ID.']);
      // An empty remainder after the prefix must not turn into a request with an empty id, and the
      // spinner shown by the page before this one still has to go away.
      expect(graphql.calls).toEqual([]);
      expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    });

    // An absent record, an absent root field and a failed request all have to end the same way,
    // for both lookups. Only the wording of the message tells the lookups apart.
    it.each([
      ['holds no record', ops.ARTIST, { data: { artist: null } }, 'Artist 12 not found.', '/tabs/discover/artist-profile/12'],
      ['fails', ops.ARTIST, new Error(GRAPHQL_ERROR_TEXT), 'Artist 12 not found.', '/tabs/discover/artist-profile/12'],
      ['holds no record', ops.ARTIST_BY_SPID, { data: {} }, 'Artist sp9 not found (by SpId).', '/tabs/discover/artist-profile/spid-sp9'],
      ['fails', ops.ARTIST_BY_SPID, new Error(GRAPHQL_ERROR_TEXT), 'Artist sp9 not found (by SpId).', '/tabs/discover/artist-profile/spid-sp9'],
    ])('when the answer %s (%#) it logs, hides both spinners and stays without an artist', async (_label, query, answer, message, url) => {
      await open(url);
      await arrive(query, answer);
      await vi.advanceTimersByTimeAsync(300);
      harness.detectChanges();

      // Only the first argument is compared, so the page may log further details, such as the
      // error, next to the message.
      expect(errors.map((args) => args[0])).toContain(message);
      expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
      expect(page.artist).toBeUndefined();
      expect(q('.set-spinner')).toBeNull();
      expect(q('app-comments-preview')).toBeNull();
    });

    it('tracks the view and runs the countdown to local midnight every second', async () => {
      await open();
      expect(trackEvent).toHaveBeenCalledWith('Viewed Artist Profile Page');
      expect(page.countdownDisplay).toBe('01h 30m 00s');
      await vi.advanceTimersByTimeAsync(1000);
      // One second off 01h 30m 00s borrows from the minutes, which checks the carry as well as the
      // tick.
      expect(page.countdownDisplay).toBe('01h 29m 59s');

      harness.fixture.destroy();
      // Five more seconds pass after the page is destroyed. An unchanged display shows that the
      // timer was stopped together with the page.
      await vi.advanceTimersByTimeAsync(5000);
      expect(page.countdownDisplay).toBe('01h 29m 59s');
    });
  });

  describe('header and figures', () => {
    // The name is used both as markup and as plain text. In the markup title the script element
    // and the event handler must be gone while the visible text survives; in the top bar the same
    // name must appear literally, tags included.
    it('renders a backend name in the markup title only through the sanitising binding', async () => {
      await openWith({ name: '<script>window.hit = 1</script><img src="x" onerror="window.hit = 1">Mo & Co' });

      const title = q('app-fixed-header-title h1') as HTMLElement;
      expect(title.querySelector('script')).toBeNull();
      expect(title.querySelector('[onerror]')).toBeNull();
      expect(title.textContent).toContain('Mo & Co');
      // The plain-text places show the name as it is.
      expect(text('app-top-bar-slide-in ion-title')).toContain('<script>');
    });

    // A position of 0 or below counts as not ranked and shows a dash. Null points show as 0 and
    // not as an empty field.
    it.each([
      [{ charts_position: 0, artist_user_points: null }, '-', '0'],
      [{ charts_position: -1 }, '-', '0'],
      [{ charts_position: 4, artist_user_points: 55 }, '4', '55'],
    ])('shows the charts rank and the player points for %j', async (fields, rank, points) => {
      await openWith(fields);
      expect(text('.charts-position')).toBe(rank);
      expect(text('.your-points')).toBe(points);
    });

    it('puts the artist picture into the header once it arrives', async () => {
      await openWith();
      // The fixture has only an image key, so this covers the address built from the key, at the
      // header's own size.
      expect((q('app-fixed-header-image img') as HTMLImageElement).getAttribute('src')).toBe(
        '/img?key=artists/12.jpg&w=800&h=800',
      );
    });
  });

  describe('stars', () => {
    // The rows pin the star thresholds at 14, 30 and 100 votes. The bar restarts at each star and
    // measures the way to the next: 29 votes are 15 of the 16 between 14 and 30, or 93.75 percent,
    // rounded to 94. From 100 on it stays full, and null votes behave like 0.
    it.each([
      [null, 0, 0, 'Only 14 Vesks to get the next star.'],
      [0, 0, 0, 'Only 14 Vesks to get the next star.'],
      [7, 0, 50, 'Only 7 Vesks to get the next star.'],
      [14, 1, 0, 'Only 16 Vesks to get the next star.'],
      [29, 1, 94, 'Only 1 Vesks to get the next star.'],
      [30, 2, 0, 'Only 70 Vesks to get the next star.'],
      [65, 2, 50, 'Only 35 Vesks to get the next star.'],
      [100, 3, 100, "You're the ultimate fan!"],
      [240, 3, 100, "You're the ultimate fan!"],
    ])('%s votes give %s stars, a bar of %s percent and the hint "%s"', async (votes, stars, fill, hint) => {
      await openWith({ artist_user_votes: votes });

      expect(text('.stars .section-title')).toBe('Your Nova Lark Level');
      expect(all('.star-row img.filled')).toHaveLength(stars);
      expect(all('.star-row img[src="assets/images/star.svg"]')).toHaveLength(stars);
      expect(all('.star-row img[src="assets/images/star-empty.svg"]')).toHaveLength(3 - stars);
      expect(page.levelBarFill).toBe(fill);
      expect((q('.star-bar-fill') as HTMLElement).style.width).toBe(fill + '%');
      expect(text('.star-hint')).toBe(hint);
    });
  });

  describe('top fans', () => {
    // The player "me" sits in fourth place: inside the list, yet outside the first three that get
    // label and shade.
    const five = [fan('u1', 90), fan('u2', 80), fan('u3', 70), fan('me', 60), fan('u5', 50)];

    it('keeps the order, labels and shades the first three only, and frames the player', async () => {
      await openWith({ top_fans: five, artist_user_rank: 4 });

      const rows = all('.top-fans .fan-row');
      expect(rows.map((row) => row.querySelector('.fan-username')?.textContent)).toEqual([
        'Fan u1',
        'Fan u2',
        'Fan u3',
        'Fan me',
        'Fan u5',
      ]);
      expect(rows.map((row) => row.querySelector('.fan-rank')?.textContent)).toEqual(['1', '2', '3', '4', '5']);
      expect(rows.map((row) => !!row.querySelector('.fan-label'))).toEqual([true, true, true, false, false]);
      expect(rows.map((row) => row.classList.contains('shaded'))).toEqual([true, true, true, false, false]);
      expect(rows.map((row) => row.classList.contains('own'))).toEqual([false, false, false, true, false]);
      expect(rows[0].querySelector('.fan-label')?.textContent?.trim()).toBe('🔥 Top fan');
      expect(rows[0].querySelector('.fan-points')?.textContent?.trim()).toBe('90 Points');
      // Fans without image fields get their picture by user id, while the player's own added row
      // uses the stored image key.
      expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('/img?uid=u1&w=120&h=120');
      // A player already in the list must not be added a second time, even though the rank is set.
      expect(q('.own-extension')).toBeNull();
    });

    it('adds the player ranked outside the list under a "..." line', async () => {
      // With "me" filtered out and rank 12, the row can only be built from the logged-in user and
      // the artist's own figures, not from a fan entry.
      await openWith({ top_fans: five.filter((f) => f.id !== 'me'), artist_user_rank: 12, artist_user_points: 20 });

      const own = q('.own-extension') as HTMLElement;
      expect(text('.fan-gap')).toBe('...');
      expect(own.querySelector('.fan-rank')?.textContent).toBe('12');
      expect(own.querySelector('.fan-username')?.textContent).toBe('Me Myself');
      expect(own.querySelector('.fan-points')?.textContent?.trim()).toBe('20 Points');
      expect(own.querySelector('.fan-label')).toBeNull();
      expect(own.querySelector('img')?.getAttribute('src')).toBe('/img?key=user-images/me.jpg&w=120&h=120');
    });

    // Two conditions guard the extra row: the player needs a rank other than 0, and there must be
    // a fan list to extend. Each case breaks one of them.
    it.each([
      ['an unranked player', { top_fans: [fan('u1', 9)], artist_user_rank: 0 }],
      ['no top fans', { top_fans: [], artist_user_rank: 7 }],
    ])('shows no own row for %s', async (_label, fields) => {
      await openWith(fields);
      expect(q('.own-extension')).toBeNull();
      expect(!!q('.top-fans')).toBe((fields.top_fans?.length ?? 0) > 0);
    });

    it('opens a fan profile inside the current tab after showing the spinner', async () => {
      // Opened in the charts tab with a query string: the expected target keeps the tab and drops
      // the query.
      await open('/tabs/charts/artist-profile/12?show=nothing');
      await arrive(ops.ARTIST, { data: { artist: artistRecord({ top_fans: five }) } });

      all('.top-fans .fan-row')[1].click();
      await settle();

      expect(spinner.showSpinner).toHaveBeenCalled();
      expect(TestBed.inject(Router).url).toBe('/tabs/charts/user-profile/u2');
      // The user profile takes it down once its record is there.
      expect(spinner.hideSpinner).not.toHaveBeenCalled();
    });

    it('takes the spinner down itself when the user profile cannot be opened', async () => {
      await openWith({ top_fans: five });
      // Router.navigate goes through navigateByUrl internally, so replacing this one method
      // refuses the navigation whichever of the two the page calls.
      vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(false);

      await page.onSelectUser('u2');

      // The order matters: a hide issued before the show would leave the spinner on screen with
      // nobody left to remove it.
      expect(spinner.hideSpinner).toHaveBeenCalledAfter(spinner.showSpinner);
    });
  });

  describe("the artist's sets", () => {
    // Three answers with three meanings: an id gives a card, a set lacking an id gives the daily
    // limit, and null means nothing is left. The checks for all three sections run in each case,
    // so showing two at once would fail.
    it.each([
      ['a set with id', { vesk_set: { id: '501', title: 'Best of Nova' } }, 'card'],
      ['a set without id', { vesk_set: { title: 'limit' } }, 'limit'],
      ['no set', { vesk_set: null }, 'none'],
    ])('shows the section for %s', async (_label, answer, shown) => {
      await openWith();
      await arrive(ops.ARTIST_VESK_SET, { data: { artist: answer } });

      expect(!!q('.artist-set app-vesk-set-card')).toBe(shown === 'card');
      expect(!!q('.artist-set .limit')).toBe(shown === 'limit');
      expect(!!q('.artist-set .no-sets')).toBe(shown === 'none');
      if (shown === 'limit') {
        expect(text('.countdown')).toBe('01h 30m 00s');
        expect(text('.countdown-label')).toBe('until the next Vesk');
        expect(text('.limit .hint')).toBe(
          "Great! You're a huge Nova Lark fan! Come back tomorrow and support Nova Lark with more Vesks.",
        );
      }
    });

    // Neither answer says anything about the artist's sets, so the section must not change. Before
    // any set answer it shows the hint, which is what has to remain.
    it.each([
      ['an answer without a record', { data: null }],
      ['a failed request', new Error(GRAPHQL_ERROR_TEXT)],
    ])('keeps the section as it was after %s', async (_label, answer) => {
      await openWith();
      await arrive(ops.ARTIST_VESK_SET, answer);
      expect(q('.artist-set .no-sets')).not.toBeNull();
    });

    it('opens a set through the set manager and reloads quietly after a finished set, on every later dismissal', async () => {
      const record = await openWith();
      await arrive(ops.ARTIST_VESK_SET, { data: { artist: { vesk_set: { id: '501', title: 'Best of Nova' } } } });

      const card = harness.fixture.debugElement.query((d) => d.componentInstance instanceof CardStub).componentInstance as CardStub;
      card.onSelect.emit(page.veskSet as VeskSet);
      // The arguments are positional, so this line fixes their order: set, finish callback,
      // dismiss callback, artist, skip flag, context.
      const [veskSet, onFinish, onDismiss, artist, skipStart, context] = openVeskSet.mock.calls[0];
      expect([veskSet.id, artist, skipStart, context]).toEqual(['501', record, false, 'Artist Profile']);

      // Closing a set without finishing it must not reload, so the count stays at the initial
      // request.
      onDismiss();
      expect(graphql.sent(ops.ARTIST)).toHaveLength(1);

      // Finishing alone marks the set; the reload comes with the dismissal that follows.
      onFinish(veskSet);
      onDismiss();
      harness.detectChanges();
      expect(graphql.sent(ops.ARTIST)).toHaveLength(2);
      // Quiet: the sections stay, without the section spinner.
      expect(q('.set-spinner')).toBeNull();
      expect(q('.artist-set app-vesk-set-card')).not.toBeNull();

      await arrive(ops.ARTIST, { data: { artist: artistRecord({ artist_user_votes: 16 }) } });
      // 16 votes lie past the threshold of 14, so the quiet reload becomes visible as one filled
      // star.
      expect(all('.star-row img.filled')).toHaveLength(1);
      // The finished set was the last one: the card gives way to the hint.
      await arrive(ops.ARTIST_VESK_SET, { data: { artist: { vesk_set: null } } });
      expect(q('.artist-set .no-sets')).not.toBeNull();

      // No new finish was reported, yet another dismissal reloads again: the mark is kept once it
      // is set.
      onDismiss();
      expect(graphql.sent(ops.ARTIST)).toHaveLength(3);
    });

    it('keeps the daily limit once set, even when an earlier answer had found a set', async () => {
      await openWith();
      await arrive(ops.ARTIST_VESK_SET, { data: { artist: { vesk_set: { id: '501', title: 'Best of Nova' } } } });
      // Finishes and dismisses within the call itself, before any await, so the reload request is
      // already waiting when the next reply is given.
      openVeskSet.mockImplementation(async (_set: VeskSet, onFinish: () => void, onDismiss: () => void) => {
        onFinish();
        onDismiss();
      });
      page.openVeskSet(page.veskSet as VeskSet);
      await arrive(ops.ARTIST, { data: { artist: artistRecord() } });
      // The page still holds set 501 at this point. An answer without an id has to replace the
      // card and not merely be added to it.
      await arrive(ops.ARTIST_VESK_SET, { data: { artist: { vesk_set: { title: 'limit' } } } });

      expect(q('.artist-set .limit')).not.toBeNull();
      expect(q('.artist-set app-vesk-set-card')).toBeNull();
    });

    it("shows the players' sets in the given order", async () => {
      await openWith();
      // A Subject does not replay, so the list must be emitted after the page has subscribed,
      // hence after openWith. The ids are out of sequence on purpose: sorting them would fail the
      // check.
      userSets.next([set('u3'), set('u1'), set('u2')]);
      harness.detectChanges();
      expect(all('.user-sets app-vesk-set-card').map((card) => card.getAttribute('data-id'))).toEqual(['u3', 'u1', 'u2']);
      expect(text('.user-sets .section-title')).toBe('User Vesks');
    });

    it.each([
      ['an empty list', () => of([])],
      ['a failure', () => throwError(() => new Error(GRAPHQL_ERROR_TEXT))],
    ])("hides the players' sets for %s", async (_label, answer) => {
      const veskService = TestBed.inject(VeskService) as unknown as { getArtistUserVeskSets: ReturnType<typeof vi.fn> };
      // Must be replaced before the page opens, because the players' sets are requested while it
      // loads.
      veskService.getArtistUserVeskSets.mockImplementation(answer);
      await openWith();
      expect(q('.user-sets')).toBeNull();
    });
  });

  describe('following', () => {
    it('follows at once, sends the follow and tracks it; a second tap unfollows', async () => {
      const record = await openWith();

      (q('.follow-button') as HTMLElement).click();
      harness.detectChanges();

      // The request is still unanswered here, so the flag and the button must change ahead of the
      // server. The page alters the record it was given and does not work on a copy.
      expect(record.is_following).toBe(true);
      expect(q('.follow-button')?.classList.contains('following')).toBe(true);
      expect(text('.follow-button')).toBe('Unfollow');
      expect(q('.follow-button ion-icon')?.getAttribute('src')).toBe('./assets/feather/check.svg');
      expect(graphql.last(ops.FOLLOW_ARTIST).variables).toEqual({ artist_id: '12', sync: true });
      expect(trackEvent).toHaveBeenCalledWith('Artist Follow', {
        Context: 'Artist Profile',
        'Artist Name': 'Nova Lark',
        'Artist ID': '12',
        'Artist Spotify ID': 'sp12',
      });
      // The follow is answered before the second tap, so the unfollow starts from a settled state.
      await arrive(ops.FOLLOW_ARTIST, { data: { followArtist: null } });

      (q('.follow-button') as HTMLElement).click();
      harness.detectChanges();
      expect(text('.follow-button')).toBe('Follow');
      expect(graphql.last(ops.UNFOLLOW_ARTIST).variables).toEqual({ artist_id: '12', sync: true });
      expect(trackEvent).toHaveBeenCalledWith('Artist Unfollow', expect.objectContaining({ Context: 'Artist Profile' }));
    });

    // A reply that arrives but carries errors counts as a refusal just like a failed request.
    it.each([
      ['carries errors', { data: null, errors: [{ message: 'Refused' }] }],
      ['fails', new Error(GRAPHQL_ERROR_TEXT)],
    ])('does not keep a follow shown as done when its answer %s', async (_label, answer) => {
      const record = await openWith();

      // The promise is kept in order to check later that it resolves: a refusal is handled inside,
      // with the flag put back and a toast queued, and must not reject to the caller.
      const done = page.onTriggerArtistFollow(record);
      harness.detectChanges();
      expect(text('.follow-button')).toBe('Unfollow');
      await arrive(ops.FOLLOW_ARTIST, answer);
      await expect(done).resolves.toBeUndefined();

      expect(record.is_following).toBe(false);
      expect(text('.follow-button')).toBe('Follow');
      expect(queueToast).toHaveBeenCalledWith({ message: 'Sorry. There was a problem.' });
    });

    it('does nothing without an artist', async () => {
      await open();
      // The button is already rendered while the record is outstanding, so a tap at this stage is
      // possible and has to be ignored.
      (q('.follow-button') as HTMLElement).click();
      expect(graphql.sent(ops.FOLLOW_ARTIST)).toEqual([]);
    });

    // The first row meets all conditions; each further row breaks exactly one: the country, the
    // code, or not being subscribed yet. The "de" row still carries a code, so the page has to
    // check the country itself and not rely on the field being absent.
    it.each([
      ['gb', 'NL123', [], true],
      ['de', 'NL123', [], false],
      ['gb', null, [], false],
      ['gb', 'NL123', ['12'], false],
    ])('country %s, code %s, subscriptions %j: newsletter button %s', async (cc, code, subs, shown) => {
      country.currentCC = cc;
      newsletterSubs = subs as string[];
      const record = await openWith({ km_orluk_code: code, is_following: true });

      expect(!!q('.newsletter-button')).toBe(shown);
      expect(q('.follow-button')?.classList.contains('narrow')).toBe(shown);
      if (shown) {
        (q('.newsletter-button') as HTMLElement).click();
        expect(trackEvent).toHaveBeenCalledWith('Artist Newsletter Popup Open');
        expect(showArtistNewsletterPopup).toHaveBeenCalledWith(record);
      }
    });
  });

  describe('create-set button', () => {
    it('names the artist in both languages', async () => {
      await openWith();
      expect(text('.create-button')).toBe('Create your Nova Lark Veskset!');
      // Switches the language while the page is open, so the text has to follow without a reload.
      TestBed.inject(TranslateService).use('de');
      harness.detectChanges();
      expect(text('.create-button')).toBe('Erstelle dein Nova Lark Veskset!');
    });

    // The creator opens only if the player is logged in and the info has been seen. The last row
    // has the preference set but no login, which shows that the preference alone is not enough.
    it.each([
      ['logged in, creator opened before', true, true, 'creator'],
      ['logged in, creator never opened', true, false, 'info'],
      ['not logged in', false, true, 'info'],
    ])('%s: opens the %s', async (_case, isLoggedIn, seen, opened) => {
      const record = await openWith();
      // Set after the page has opened, so login and preference have to be read at the moment of
      // the click.
      loggedIn = isLoggedIn;
      if (seen) {
        prefs['popup::creator-info'] = true;
      }

      (q('.create-button') as HTMLElement).click();

      if (opened === 'creator') {
        expect(creator.openVeskCreator).toHaveBeenCalledExactlyOnceWith(record);
        expect(creator.openCreatorInfo).not.toHaveBeenCalled();
      } else {
        expect(creator.openCreatorInfo).toHaveBeenCalledOnce();
        expect(creator.openVeskCreator).not.toHaveBeenCalled();
      }
    });
  });

  describe('comments', () => {
    it('hands the artist to the preview and opens a comment writer from it', async () => {
      const record = await openWith();
      await arrive(ops.ARTIST_VESK_SET, { data: { artist: { vesk_set: { id: '501', title: 'Best of Nova' } } } });

      const preview = page.commentsPreview as unknown as CommentsPreviewStub;
      expect(preview.artistId()).toBe('12');
      // Compared by identity: the preview must get the same record object as the page, so that
      // both see later changes to it.
      expect(preview.artist()).toBe(record);
      expect(preview.veskSet()?.id).toBe('501');

      // The preview only reports the user id; the page turns it into a navigation inside the
      // current tab.
      preview.openUserProfile.emit('u8');
      await settle();
      expect(TestBed.inject(Router).url).toBe('/tabs/discover/user-profile/u8');
    });

    // The two delays lie on either side of five seconds. An artist arriving in time opens the
    // comments, while a later one must not make them pop up when the player is already using the
    // page.
    it.each([
      [4900, 1],
      [5100, 0],
    ])('with show=comments and the artist after %s ms opens the full comments %s times', async (delay, times) => {
      await open('/tabs/discover/artist-profile/12?show=comments');
      await vi.advanceTimersByTimeAsync(delay);
      await arrive(ops.ARTIST, { data: { artist: artistRecord() } });
      // Allows for an opening that is itself delayed, and makes a late opening in the second case
      // visible.
      await vi.advanceTimersByTimeAsync(1000);

      const preview = page.commentsPreview as unknown as CommentsPreviewStub;
      expect(preview.onOpenAllComments).toHaveBeenCalledTimes(times);
      if (times) {
        expect(preview.onOpenAllComments).toHaveBeenCalledWith();
      }
    });
  });

  describe('coming back', () => {
    it('hides a spinner left on screen when a navigation ends on an artist profile, once its artist is there', async () => {
      await open();
      const router = TestBed.inject(Router);
      // Feeds an event straight into the router's stream, so the page sees a finished navigation
      // without being left or created again.
      const end = (url: string) =>
        (router.events as unknown as Subject<unknown>).next(new NavigationEnd(1, url, url));

      end('/tabs/discover/artist-profile/12');
      await vi.advanceTimersByTimeAsync(300);
      // Without an artist the page is still loading, so the ending must not take away the spinner
      // of that load.
      expect(spinner.hideSpinner).not.toHaveBeenCalled();

      await arrive(ops.ARTIST, { data: { artist: artistRecord() } });
      await vi.advanceTimersByTimeAsync(300);
      // Forgets the hide that belongs to the normal load, so the count below covers only the
      // endings that follow.
      spinner.hideSpinner.mockClear();

      end('/tabs/discover/user-profile/4');
      end('/tabs/discover/artist-profile/99');
      await vi.advanceTimersByTimeAsync(300);
      // Two endings give one hide, as the user profile does not count as an artist profile. The id
      // 99 differs from the loaded artist 12, so the address need not match it.
      expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    });
  });

  describe('pre-add', () => {
    // The release date lies after the faked current date of 12 June 2024, so the release is still
    // to come.
    const preAdd: AppleMusicPreAdd = {
      apple_music_id: 'am1',
      name: 'Night Swim',
      image_url: '/img?key=preadd-am1',
      release_date: '2024-07-05',
    };

    beforeEach(() => {
      // Runs after the outer beforeEach, which resets the value to false, and before the page
      // opens, so the page asks for the pre-add form of the query.
      appleMusic = true;
    });

    async function openWithPreAdd(): Promise<void> {
      await open();
      // Relies on the default country "de"; with "gb" the page would send the UK form and this
      // reply would not match.
      await arrive(ops.ARTIST_PREADD, { data: { artist: artistRecord({ apple_music_preadd: preAdd }) } });
    }

    // The date 2024-07-05 must come out as "5. July" or "5. Juli", so the month name follows the
    // language along with the sentence around it and the badge image.
    it.each([
      ['en', 'Coming 5. July', 'by Nova Lark', 'assets/images/US-UK_Apple_Music_Pre_Badge_072720.svg'],
      ['de', 'Am 5. Juli erscheint', 'von Nova Lark', 'assets/images/DE_Apple_Music_Pre_Badge_RGB_090120.svg'],
    ])('shows the teaser in %s', async (lang, date, by, badge) => {
      TestBed.inject(TranslateService).use(lang);
      await openWithPreAdd();

      expect(text('.preadd-pretitle')).toBe(date);
      expect(text('.preadd-title')).toBe('Night Swim');
      expect(text('.preadd-by')).toBe(by);
      expect(q('.preadd-badge img')?.getAttribute('src')).toBe(badge);
    });

    it('confirms a successful pre-add and lets the teaser go', async () => {
      await openWithPreAdd();
      (q('.preadd-badge') as HTMLElement).click();
      await settle();

      expect(spinner.showSpinner).toHaveBeenCalled();
      expect(spinner.hideSpinner).toHaveBeenCalledAfter(spinner.showSpinner);
      expect(trackEvent).toHaveBeenCalledWith('Apple Music Pre Add Success', expect.objectContaining({ 'Artist ID': '12' }));
      expect(queueToast).toHaveBeenCalledWith({ type: 'full-light', message: 'Successfully added.', duration: 3000 });
      // Gives the teaser time to leave before the DOM is checked; its removal is not expected at
      // the moment the toast is queued.
      await vi.advanceTimersByTimeAsync(400);
      harness.detectChanges();
      expect(q('.preadd-teaser')).toBeNull();
    });

    // An answer of false is a failure to the player even though the stream did not fail, so both
    // cases share toast and outcome.
    it.each([
      ['answers false', () => of(false)],
      ['fails', () => throwError(() => new Error(GRAPHQL_ERROR_TEXT))],
    ])('keeps the teaser and shows the problem toast when the pre-add %s', async (_label, answer) => {
      // Replaced before the click, because the fake calls this function when the page requests the
      // pre-add.
      preAddAnswer = answer;
      await openWithPreAdd();
      (q('.preadd-badge') as HTMLElement).click();
      await settle();

      expect(spinner.hideSpinner).toHaveBeenCalledAfter(spinner.showSpinner);
      expect(queueToast).toHaveBeenCalledWith({ type: 'full-light', message: 'Sorry. There was a problem.', duration: 3000 });
      expect(q('.preadd-teaser')).not.toBeNull();
    });

    it('says that the pre-add needs the phone app when it runs in a browser', async () => {
      preAddAnswer = () => throwError(() => new NeedsPhoneAppError('Pre-add'));
      await openWithPreAdd();
      (q('.preadd-badge') as HTMLElement).click();
      await settle();

      // Exactly one toast: this error gets its own message in place of the general problem text,
      // not in addition to it.
      expect(queueToast).toHaveBeenCalledExactlyOnceWith({
        type: 'full-light',
        message: 'Pre-adding a release works in the phone app.',
        duration: 3000,
      });
      expect(q('.preadd-teaser')).not.toBeNull();
    });
  });
});
