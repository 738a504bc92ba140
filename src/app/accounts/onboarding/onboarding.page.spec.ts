/*
 * Drives OnboardingPage through its slides and checks where it leads: slide order per country, the
 * end of onboarding, the set opened afterwards, the router direction, the status bar and the intro
 * video. The real slides are swapped for stubs whose outputs the tests emit by hand, and the
 * services are replaced by doubles. Those doubles read the variables of the outer describe when
 * they are called, so a test first changes the variables, then calls open(), then emits or uses
 * report(). Time is faked, which lets the tests check the 500 ms move and the 1000 ms wait to the
 * millisecond.
 */
import { Component, input, output, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavigationCancel, NavigationCancellationCode, NavigationEnd, Router, type Event as RouterEvent } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, Subject, of, throwError } from 'rxjs';
import { Mock, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbTestingService } from '../../core/ab-testing.service';
import { AuthService } from '../../core/auth.service';
import { CountryService } from '../../core/country.service';
import { DeeplinkService } from '../../core/deeplink.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { NativePlatformName, NativePlatformService } from '../../core/native/native-platform.service';
import { PushNotificationsService } from '../../core/push-notification.service';
import { StatusBarService } from '../../core/status-bar.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { ArtistService } from '../../profiles/artist.service';
import { VeskSetType } from '../../vesk-sets/vesk-set.enums';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskSetComponent } from '../../vesk-sets/vesk-set/vesk-set.component';
import { VeskService } from '../../vesk-sets/vesk.service';
import { OnboardingArtistSelectionComponent } from './onboarding-artist-selection/onboarding-artist-selection.component';
import { OnboardingConsentsComponent } from './onboarding-consents/onboarding-consents.component';
import { OnboardingLoginComponent } from './onboarding-login/onboarding-login.component';
import { OnboardingNewsletterComponent } from './onboarding-newsletter/onboarding-newsletter.component';
import { OnboardingProfileImageComponent } from './onboarding-profile-image/onboarding-profile-image.component';
import { OnboardingUsernameComponent } from './onboarding-username/onboarding-username.component';
import { OnboardingPage } from './onboarding.page';

// The slides stand in with their bindings only; each has its own tests.
@Component({ selector: 'app-onboarding-login', template: '' })
class LoginSlide {
  readonly done = output<void>();
  readonly exit = output<void>();
}
/**
 * The selectors equal those of the real slides, so the page's template binds to the stubs
 * unchanged.
 */
@Component({ selector: 'app-onboarding-username', template: '' })
class UsernameSlide {
  readonly done = output<void>();
}
@Component({ selector: 'app-onboarding-profile-image', template: '' })
class PictureSlide {
  readonly done = output<void>();
}
@Component({ selector: 'app-onboarding-artist-selection', template: '' })
class ArtistSlide {
  readonly artists = input<unknown[] | null | undefined>();
  readonly tutorialVeskSet = input<VeskSet | null | undefined>();
  readonly done = output<void>();
}
@Component({ selector: 'app-onboarding-newsletter', template: '' })
class NewsletterSlide {
  /**
   * The inputs are declared because the tests read back what the page binds to them; the defaults
   * hold until it does.
   */
  readonly slideActive = input(false);
  readonly deferSubmission = input(false);
  readonly done = output<void>();
  readonly skip = output<void>();
}
@Component({ selector: 'app-onboarding-consents', template: '' })
class ConsentsSlide {
  readonly slideActive = input(false);
  readonly done = output<void>();
}

/**
 * A slide stub and the name of the output it emits; report() looks the output up by that name.
 */
type Step = [Type<unknown>, 'done' | 'exit' | 'skip'];
const LOGIN_SKIPPED: Step = [LoginSlide, 'done'];
/**
 * Three reports that take the page from index 0 to the artist slide at index 3, in each of the
 * countries tested.
 */
const TO_ARTISTS: Step[] = [LOGIN_SKIPPED, [UsernameSlide, 'done'], [PictureSlide, 'done']];

/**
 * Song names carry the battle's index, so a test can tell which battles were kept: tutorialWith(2)
 * holds L0 against R0 and L1 against R1.
 */
function tutorialWith(battles: number): VeskSet {
  return {
    id: 't1',
    type: VeskSetType.tutorial,
    vesks: Array.from({ length: battles }, (_, i) => ({ songs: [{ name: 'L' + i }, { name: 'R' + i }] })),
  };
}

describe('OnboardingPage', () => {
  let platformName: NativePlatformName;
  let cc: string;
  let authenticated: boolean;
  let tutorial$: Observable<VeskSet | null>;
  let variation: number;
  let deeplink: { deferredDeeplink?: string };
  let veskService: {
    inTutorial: boolean;
    getTutorialVeskSet: ReturnType<typeof vi.fn>;
    fetchAndSetDailyVeskSets: ReturnType<typeof vi.fn>;
    getNextUncompletedStaffPickSet: ReturnType<typeof vi.fn>;
  };
  let artistService: { artistsForOnboarding: unknown[]; refreshArtistsForOnboarding: ReturnType<typeof vi.fn> };
  let setUserPref: ReturnType<typeof vi.fn>;
  let statusBar: { hideBar: ReturnType<typeof vi.fn>; showBar: ReturnType<typeof vi.fn> };
  let pushSetup: ReturnType<typeof vi.fn>;
  let showSpinner: ReturnType<typeof vi.fn>;
  let hideSpinner: ReturnType<typeof vi.fn>;
  let modalCreate: ReturnType<typeof vi.fn>;
  // Assigned when the modal double is created, so it can be called only after modalCreate has run.
  let dismissModal: () => void;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let routerEvents: Subject<RouterEvent>;
  let setDirection: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let play: Mock<() => Promise<void>>;
  let pause: Mock<() => void>;
  let load: Mock<() => void>;
  let fixture: ComponentFixture<OnboardingPage>;
  let page: OnboardingPage;

  beforeEach(() => {
    // Has to come before the page is created, so that the timers it starts belong to the fake
    // clock.
    vi.useFakeTimers();
    // jsdom plays no media.
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => undefined);
    pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    // The defaults describe the shortest course: four slides, a signed-in account, a tutorial of
    // five battles, no deep link and no video.
    platformName = 'web';
    cc = 'de';
    authenticated = true;
    tutorial$ = of(tutorialWith(5));
    variation = 0;
    // This very object is registered as the DeeplinkService, so a test must set a property on it.
    // Assigning a new object to the variable would not reach the page.
    deeplink = {};
    // tutorial$ is read inside the function, so a test can still replace it after this setup.
    // inTutorial is a plain field that the page writes and the tests read.
    veskService = {
      inTutorial: false,
      getTutorialVeskSet: vi.fn(() => tutorial$),
      fetchAndSetDailyVeskSets: vi.fn(() => of({})),
      getNextUncompletedStaffPickSet: vi.fn(() => ({ id: 'pick', type: VeskSetType.curated })),
    };
    artistService = { artistsForOnboarding: [{ id: 'a1' }], refreshArtistsForOnboarding: vi.fn(() => of(undefined)) };
    setUserPref = vi.fn();
    statusBar = { hideBar: vi.fn(), showBar: vi.fn() };
    pushSetup = vi.fn(async () => undefined);
    showSpinner = vi.fn(async () => undefined);
    hideSpinner = vi.fn(async () => undefined);
    // The dismissal promise stays pending until a test calls dismissModal, which keeps the modal
    // open for as long as the test needs it.
    modalCreate = vi.fn(async () => {
      const dismissed = new Promise<unknown>((resolve) => (dismissModal = () => resolve({})));
      return { present: vi.fn(async () => undefined), onDidDismiss: () => dismissed };
    });
    navigateByUrl = vi.fn(async () => true);
    // A real Subject, so that a test can play router events to the page by hand.
    routerEvents = new Subject<RouterEvent>();
    setDirection = vi.fn();
    trackEvent = vi.fn();
    // Platform, sign-in state and variation are given as functions and the country as a getter, so
    // each is looked up at the time of use and not fixed here.
    TestBed.configureTestingModule({
      imports: [OnboardingPage],
      providers: [
        provideIonicAngular(),
        { provide: Router, useValue: { navigateByUrl, events: routerEvents } },
        { provide: NavController, useValue: { setDirection } },
        { provide: NativePlatformService, useValue: { platform: () => platformName } },
        { provide: UserService, useValue: { setUserPref } },
        { provide: AuthService, useValue: { isAuthenticated: () => authenticated } },
        { provide: ArtistService, useValue: artistService },
        { provide: VeskService, useValue: veskService },
        { provide: ModalController, useValue: { create: modalCreate } },
        { provide: LoadingSpinnerService, useValue: { showSpinner, hideSpinner } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: StatusBarService, useValue: statusBar },
        { provide: PushNotificationsService, useValue: { setup: pushSetup } },
        { provide: DeeplinkService, useValue: deeplink },
        { provide: CountryService, useValue: { get currentCC() { return cc; } } },
        { provide: AbTestingService, useValue: { getVariation: vi.fn(() => variation) } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Removing the real slides also keeps their own dependencies out of the injector. Both halves
    // are needed: with the real imports left in, two components would match the same selector.
    TestBed.overrideComponent(OnboardingPage, {
      remove: {
        imports: [
          OnboardingLoginComponent,
          OnboardingUsernameComponent,
          OnboardingProfileImageComponent,
          OnboardingArtistSelectionComponent,
          OnboardingNewsletterComponent,
          OnboardingConsentsComponent,
        ],
      },
      add: { imports: [LoginSlide, UsernameSlide, PictureSlide, ArtistSlide, NewsletterSlide, ConsentsSlide] },
    });
  });

  afterEach(() => {
    // Destroyed first, so the page's teardown still meets the stubbed pause and load and the fake
    // clock. The optional call covers a test that failed before open().
    fixture?.destroy();
    vi.useRealTimers();
    // Puts the real play, pause and load back on the shared media element prototype, which would
    // otherwise stay patched for later tests.
    vi.restoreAllMocks();
  });

  // The first detectChanges runs the page's init hooks, so platform, country, tutorial and the
  // rest must be arranged before this call.
  function open(): void {
    fixture = TestBed.createComponent(OnboardingPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  // Finds the stub in the rendered tree. A slide that is not rendered gives null, and reading its
  // instance then throws, which fails the test at that point.
  function slide<T>(type: Type<T>): T {
    return fixture.debugElement.query(By.directive(type)).componentInstance as T;
  }

  /** The shown slide reports; the move to the next one runs to its end. */
  function report([type, name]: Step): void {
    // The 500 ms cover the whole move. Without them the next report would fall into the running
    // move and would not count.
    (slide(type) as Record<string, { emit(): void }>)[name].emit();
    vi.advanceTimersByTime(500);
    fixture.detectChanges();
  }

  // Reads the data-slide attribute in document order, so the result shows the order on the page as
  // well as the choice of slides.
  function slideNames(): string[] {
    return [...fixture.nativeElement.querySelectorAll('.slide')].map((el: HTMLElement) => el.dataset['slide'] ?? '');
  }

  function trackTransform(): string {
    return (fixture.nativeElement.querySelector('app-slide-track .track') as HTMLElement).style.transform;
  }

  it.each([
    ['de', ['login', 'username', 'profile-image', 'artist-selection']],
    ['se', ['login', 'username', 'profile-image', 'artist-selection', 'newsletter']],
    ['gb', ['login', 'username', 'profile-image', 'artist-selection', 'newsletter', 'consents']],
  ])('shows the slides for country %s in their order', (country, names) => {
    cc = country;
    open();
    expect(slideNames()).toEqual(names);
    // Country de has no newsletter slide to look up. Submission is deferred in gb alone, where the
    // consents slide follows the newsletter.
    if (country !== 'de') {
      expect(slide(NewsletterSlide).deferSubmission()).toBe(country === 'gb');
    }
  });

  it("moves from the login slide's skip to the username slide in 500 ms and reloads the artists", () => {
    open();
    expect(trackEvent).toHaveBeenCalledWith('Onboarding Started');
    // Emits directly instead of through report(), so the clock stands still and the checks below
    // see the page at the start of the move.
    slide(LoginSlide).done.emit();
    fixture.detectChanges();

    expect(page.current_slide).toBe(1);
    // Each slide is one track width, so index 1 stands at -100%.
    expect(trackTransform()).toBe('translate3d(-100%, 0, 0)');
    expect((fixture.nativeElement.querySelector('.track') as HTMLElement).style.transitionDuration).toBe('500ms');
    expect(artistService.refreshArtistsForOnboarding).toHaveBeenCalledTimes(1);
    expect(setUserPref).not.toHaveBeenCalled();
    // The tutorial is not asked for on the step to the username slide; the query is expected by
    // the time the artist slide is reached.
    expect(veskService.getTutorialVeskSet).not.toHaveBeenCalled();
  });

  it('does not reload the artists before the account is authenticated', () => {
    authenticated = false;
    open();
    report(LOGIN_SKIPPED);
    expect(page.current_slide).toBe(1);
    expect(artistService.refreshArtistsForOnboarding).not.toHaveBeenCalled();
  });

  // Each row gives the path's label, the country, the reports in order and whether a tutorial
  // should open. The last report is the one that must end onboarding; the ones before it must not.
  it.each<[string, string, Step[], boolean]>([
    ['a sign-in into an existing account', 'de', [[LoginSlide, 'exit']], false],
    ['the artist slide without a newsletter slide', 'de', [...TO_ARTISTS, [ArtistSlide, 'done']], true],
    ['the newsletter done in Sweden', 'se', [...TO_ARTISTS, [ArtistSlide, 'done'], [NewsletterSlide, 'done']], true],
    ['the newsletter skipped in the UK', 'gb', [...TO_ARTISTS, [ArtistSlide, 'done'], [NewsletterSlide, 'skip']], true],
    [
      'the consents done in the UK',
      'gb',
      [...TO_ARTISTS, [ArtistSlide, 'done'], [NewsletterSlide, 'done'], [ConsentsSlide, 'done']],
      true,
    ],
  ])('ends onboarding after %s (country %s)', async (_path, country, steps, opensTutorial) => {
    cc = country;
    open();
    const last = steps[steps.length - 1];
    // Plays all reports but the last. For the UK consents row that is five of six, which leaves
    // the page on index 5; for the sign-in row it is none.
    steps.slice(0, -1).forEach(report);
    expect(setUserPref).not.toHaveBeenCalled();

    // Emitted by hand because report() would use up 500 of the 1000 ms measured below.
    (slide(last[0]) as Record<string, { emit(): void }>)[last[1]].emit();
    expect(setUserPref).toHaveBeenCalledExactlyOnceWith('onboarding_done', true);
    expect(pushSetup).toHaveBeenCalledTimes(1);
    // Ending does not move the track: the page stays on the slide that reported last.
    expect(page.current_slide).toBe(steps.length - 1);

    // Checks both sides of the limit: nothing at 999 ms, the navigation at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(navigateByUrl).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(setDirection).toHaveBeenCalledWith('root');
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/tabs/discover', { replaceUrl: true });

    if (opensTutorial) {
      // The modal is created behind promises, so the check is repeated until they have settled.
      await vi.waitFor(() => expect(modalCreate).toHaveBeenCalledTimes(1));
      expect(showSpinner).toHaveBeenCalled();
      // The flag is already up while the modal is open, and the set is the held tutorial, started
      // without its start screen.
      expect(veskService.inTutorial).toBe(true);
      const { component, componentProps } = modalCreate.mock.calls[0][0];
      expect(component).toBe(VeskSetComponent);
      expect(componentProps).toEqual({
        veskSet: expect.objectContaining({ id: 't1' }),
        tutorialActive: true,
        skipStartScreen: true,
      });
    } else {
      expect(showSpinner).not.toHaveBeenCalled();
      expect(modalCreate).not.toHaveBeenCalled();
    }
  });

  it('leads from the newsletter to the consents slide in the UK without ending', () => {
    cc = 'gb';
    open();
    // The cast is needed because the literal would otherwise widen to a plain array that does not
    // fit Step.
    [...TO_ARTISTS, [ArtistSlide, 'done'] as Step].forEach(report);
    expect(slide(NewsletterSlide).slideActive()).toBe(true);
    report([NewsletterSlide, 'done']);
    // Index 5 is the sixth and last slide in gb. slideActive must have moved with it, so that one
    // of the two slides is active and not both.
    expect(page.current_slide).toBe(5);
    expect(slide(ConsentsSlide).slideActive()).toBe(true);
    expect(slide(NewsletterSlide).slideActive()).toBe(false);
    expect(setUserPref).not.toHaveBeenCalled();
  });

  it('opens no set on an exit even with a tutorial held', () => {
    open();
    // Puts a set in place by hand, so that the exit argument of onDone is the reason no set opens
    // and not the lack of one.
    page.tutorial_vesk_set = tutorialWith(2);
    page.onDone(true);
    expect(showSpinner).not.toHaveBeenCalled();
    expect(veskService.inTutorial).toBe(false);
  });

  // Three ways to end up without a set. In each of them onboarding must still be stored as done
  // and the tabs must still open.
  it.each([
    ['a deep link is queued', () => (deeplink.deferredDeeplink = '/vesk-set/42')],
    ['the tutorial query fails', () => (tutorial$ = throwError(() => new Error('An error occurred.')))],
    ['no tutorial set arrives', () => (tutorial$ = of(null))],
  ])('opens no set when %s, and the tabs still come after 1000 ms', async (_case, arrange) => {
    // Runs before open(), so the page finds the queued link or the changed query from its start.
    arrange();
    open();
    [...TO_ARTISTS, [ArtistSlide, 'done'] as Step].forEach(report);
    expect(setUserPref).toHaveBeenCalledWith('onboarding_done', true);
    vi.advanceTimersByTime(1000);
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/discover', { replaceUrl: true });
    // Gives promise callbacks already waiting a turn before the checks that nothing was opened.
    await Promise.resolve();
    expect(showSpinner).not.toHaveBeenCalled();
    expect(modalCreate).not.toHaveBeenCalled();
    expect(veskService.inTutorial).toBe(false);
  });

  // At most two battles are played: 5, 3 and 2 all give 2, while a tutorial of 1 stays at 1.
  it.each([
    [5, 2],
    [3, 2],
    [2, 2],
    [1, 1],
  ])('plays a tutorial of %i battles with %i of them', async (battles, played) => {
    tutorial$ = of(tutorialWith(battles));
    open();
    TO_ARTISTS.forEach(report);
    expect(veskService.getTutorialVeskSet).toHaveBeenCalledTimes(1);
    const handed = slide(ArtistSlide).tutorialVeskSet();
    // The names show that the first battles are kept and in their order: ['L0', 'L1'] for five
    // battles, ['L0'] for one.
    expect(handed?.vesks?.map((vesk) => vesk.songs[0].name)).toEqual(['L0', 'L1'].slice(0, played));

    report([ArtistSlide, 'done']);
    await vi.waitFor(() => expect(modalCreate).toHaveBeenCalled());
    // The modal must get the same shortened set that the artist slide was handed, not the full
    // tutorial.
    expect(modalCreate.mock.calls[0][0].componentProps.veskSet.vesks).toHaveLength(played);
  });

  it('clears the tutorial flag when the tutorial set is closed', async () => {
    open();
    [...TO_ARTISTS, [ArtistSlide, 'done'] as Step].forEach(report);
    await vi.waitFor(() => expect(modalCreate).toHaveBeenCalled());
    expect(veskService.inTutorial).toBe(true);
    // Until this call the dismissal promise is pending and the flag stays up; the page lowers it
    // once the promise resolves.
    dismissModal();
    await vi.waitFor(() => expect(veskService.inTutorial).toBe(false));
  });

  it('takes the first open staff pick instead of the tutorial under the jump-start variation', async () => {
    // Variation 1 swaps the source of the set: the daily sets are fetched once and the next
    // uncompleted staff pick is taken from the service.
    variation = 1;
    open();
    [...TO_ARTISTS, [ArtistSlide, 'done'] as Step].forEach(report);
    expect(veskService.fetchAndSetDailyVeskSets).toHaveBeenCalledTimes(1);
    expect(veskService.getTutorialVeskSet).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(modalCreate).toHaveBeenCalled());
    // A staff pick is an ordinary set, so it opens with its start screen and must leave the
    // tutorial flag down.
    expect(modalCreate.mock.calls[0][0].componentProps).toEqual({
      veskSet: { id: 'pick', type: VeskSetType.curated },
      tutorialActive: false,
      skipStartScreen: false,
    });
    expect(veskService.inTutorial).toBe(false);
  });

  it('moves one slide for a report during a move and ends once for a second done', async () => {
    open();
    slide(LoginSlide).done.emit();
    // The second report arrives while the first move is running. Were it counted, the page would
    // stand on index 2 after the 500 ms.
    slide(LoginSlide).done.emit();
    vi.advanceTimersByTime(500);
    fixture.detectChanges();
    expect(page.current_slide).toBe(1);

    [[UsernameSlide, 'done'], [PictureSlide, 'done']].forEach((step) => report(step as Step));
    // Two reports from the last slide with no time between them: the preference, the navigation
    // and the modal must each still happen once.
    slide(ArtistSlide).done.emit();
    slide(ArtistSlide).done.emit();
    vi.advanceTimersByTime(1000);
    await vi.waitFor(() => expect(modalCreate).toHaveBeenCalled());
    expect(modalCreate).toHaveBeenCalledTimes(1);
    expect(navigateByUrl).toHaveBeenCalledTimes(1);
    expect(setUserPref).toHaveBeenCalledTimes(1);
  });

  it("keeps the root direction when the tab shell's guard sends the router on to the address the app was opened at", () => {
    open();
    report([LoginSlide, 'exit']);
    // Together with the 500 ms in report() this passes the 1000 ms wait, so the navigation to the
    // tabs has begun and the direction was set for it once.
    vi.advanceTimersByTime(1000);
    expect(setDirection).toHaveBeenCalledTimes(1);

    // Superseded means another navigation takes over from the one to the tabs. The direction has
    // to be set again for it, hence the second call.
    routerEvents.next(new NavigationCancel(7, '/tabs/discover', '', NavigationCancellationCode.SupersededByNewNavigation));
    expect(setDirection).toHaveBeenCalledTimes(2);
    expect(setDirection).toHaveBeenLastCalledWith('root');

    // The finished navigation ends the page's watch on the router, so the cancel with id 9 that
    // follows must not set the direction a third time.
    routerEvents.next(new NavigationEnd(8, '/tabs/discover', '/tabs/discover'));
    routerEvents.next(new NavigationCancel(9, '/tabs/charts', '', NavigationCancellationCode.SupersededByNewNavigation));
    expect(setDirection).toHaveBeenCalledTimes(2);
  });

  it('leaves later navigations alone after the guard refused the tabs', () => {
    open();
    report([LoginSlide, 'exit']);
    vi.advanceTimersByTime(1000);
    // A rejection by the guard brings no follow-up navigation, so it ends the watch too. The
    // superseded cancel after it belongs to someone else and leaves the count at one.
    routerEvents.next(new NavigationCancel(7, '/tabs/discover', '', NavigationCancellationCode.GuardRejected));
    routerEvents.next(new NavigationCancel(8, '/tabs/charts', '', NavigationCancellationCode.SupersededByNewNavigation));
    expect(setDirection).toHaveBeenCalledTimes(1);
  });

  it('hides the spinner when the set cannot be opened', async () => {
    // The rejection comes after the spinner was asked for, so the page has to take back both the
    // spinner and the tutorial flag.
    modalCreate.mockRejectedValue(new Error('no modal'));
    open();
    [...TO_ARTISTS, [ArtistSlide, 'done'] as Step].forEach(report);
    await vi.waitFor(() => expect(hideSpinner).toHaveBeenCalled());
    expect(veskService.inTutorial).toBe(false);
  });

  // Android is the one platform here whose bar is left alone at the start, yet showBar is still
  // expected once at the end on all three.
  it.each<[NativePlatformName, boolean]>([
    ['ios', true],
    ['web', true],
    ['android', false],
  ])('on %s hides the status bar at the start: %s, and shows it at the end', (name, hidden) => {
    platformName = name;
    open();
    expect(statusBar.hideBar).toHaveBeenCalledTimes(hidden ? 1 : 0);
    expect(statusBar.showBar).not.toHaveBeenCalled();
    report([LoginSlide, 'exit']);
    expect(statusBar.showBar).toHaveBeenCalledTimes(1);
  });

  // Checks the content's see-through class as well as the video, because a see-through page with
  // nothing behind it would lose its background.
  it.each<NativePlatformName>(['android', 'web'])('has no video layer on %s and keeps its background', (name) => {
    platformName = name;
    open();
    expect(fixture.nativeElement.querySelector('video')).toBeNull();
    expect(fixture.nativeElement.querySelector('.video-layer')).toBeNull();
    expect(fixture.nativeElement.querySelector('ion-content.see-through')).toBeNull();
  });

  describe('on iOS', () => {
    // Runs after the outer beforeEach, which resets the platform to web, and before open(), so the
    // page sees ios.
    beforeEach(() => {
      platformName = 'ios';
    });

    function video(): HTMLVideoElement {
      return fixture.nativeElement.querySelector('video.intro-video');
    }

    it('plays the intro video behind the login slide and fades it out on the next slide', () => {
      open();
      const source = video().querySelector('source');
      expect(source?.getAttribute('src')).toBe('./assets/video/vx_appintro_video.mp4');
      expect(source?.getAttribute('type')).toBe('video/mp4');
      // Browsers generally let a video start by itself only when it is muted, so muted and
      // autoplay belong together.
      expect(video().muted).toBe(true);
      expect(video().loop).toBe(true);
      expect(video().autoplay).toBe(true);
      expect(video().poster).toMatch(/^data:image\/gif;base64,/);
      // The layer is rendered from the start but stays hidden until the video can play.
      expect(fixture.nativeElement.querySelector('.video-layer.visible')).toBeNull();

      // No media is loaded under jsdom, so the two events are sent by hand in the order a browser
      // fires them. Together they must lead to a single play call.
      video().dispatchEvent(new Event('loadedmetadata'));
      video().dispatchEvent(new Event('canplay'));
      fixture.detectChanges();
      expect(play).toHaveBeenCalledTimes(1);
      expect(fixture.nativeElement.querySelector('.video-layer.visible')).not.toBeNull();
      expect(fixture.nativeElement.querySelector('ion-content.see-through')).not.toBeNull();

      // Leaving the login slide must undo both classes, the visible layer and the see-through
      // content.
      report(LOGIN_SKIPPED);
      expect(fixture.nativeElement.querySelector('.video-layer.visible')).toBeNull();
      expect(fixture.nativeElement.querySelector('ion-content.see-through')).toBeNull();
    });

    it('does not bring the video back behind a later slide', () => {
      open();
      report(LOGIN_SKIPPED);
      // The events come late here, after the move to the username slide, as with a video that
      // loads slowly. They must not make the layer visible again.
      video().dispatchEvent(new Event('loadedmetadata'));
      video().dispatchEvent(new Event('canplay'));
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.video-layer.visible')).toBeNull();
      expect(fixture.nativeElement.querySelector('ion-content.see-through')).toBeNull();
    });

    it('releases the video when the page goes', () => {
      open();
      // The element is kept before the page is destroyed, so that its state can still be examined
      // afterwards.
      const element = video();
      fixture.destroy();
      expect(pause).toHaveBeenCalled();
      // Taking the source away does not stop a media element by itself; load() makes it drop the
      // old resource. That is why load is expected along with the missing source and src.
      expect(load).toHaveBeenCalled();
      expect(element.querySelector('source')).toBeNull();
      expect(element.hasAttribute('src')).toBe(false);
    });
  });
});
