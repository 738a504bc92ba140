/*
 * Takes a new player through a row of slides and ends by opening a first battle set and moving on
 * to the discover tab. `onNextSlide` moves the counter and the slide track together, and on two of
 * the slides it starts loads whose results are kept in fields. `onDone` reads those fields once,
 * sets `ended`, and then starts the set modal, the push setup and a delayed navigation side by
 * side without waiting for any of them. The intro video runs beside this: its listeners are added
 * after the view is built, they act on the first slide only, and destroying the page removes them
 * along with timers and open requests.
 */
import { AfterViewInit, Component, ElementRef, NgZone, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  Router,
} from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { AbTestingService } from '../../core/ab-testing.service';
import { AuthService } from '../../core/auth.service';
import { CountryCode } from '../../core/country.model';
import { CountryService } from '../../core/country.service';
import { DeeplinkService } from '../../core/deeplink.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { PushNotificationsService } from '../../core/push-notification.service';
import { StatusBarService } from '../../core/status-bar.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { ArtistService } from '../../profiles/artist.service';
import { SlideTrackComponent } from '../../vesk-sets/slide-track/slide-track.component';
import { VeskSetType } from '../../vesk-sets/vesk-set.enums';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import { OnboardingArtistSelectionComponent } from './onboarding-artist-selection/onboarding-artist-selection.component';
import { OnboardingConsentsComponent } from './onboarding-consents/onboarding-consents.component';
import { OnboardingLoginComponent } from './onboarding-login/onboarding-login.component';
import { OnboardingNewsletterComponent } from './onboarding-newsletter/onboarding-newsletter.component';
import { OnboardingProfileImageComponent } from './onboarding-profile-image/onboarding-profile-image.component';
import { OnboardingUsernameComponent } from './onboarding-username/onboarding-username.component';

/** Under variation 1 a new player gets the first open staff pick instead of the tutorial. */
export const AB_TEST_JUMP_START = '2020-08-t2';
export const SLIDE_MOVE_MS = 500;
/**
 * Counted from `onDone`, not from the moment the set modal is up: the modal is not awaited, so the
 * tabs load beneath it after this time either way.
 */
export const TABS_NAV_DELAY_MS = 1000;
export const TUTORIAL_BATTLES = 2;
const VIDEO_RETRY_MS = 100;
/**
 * In milliseconds like the interval: 10,000 / 100 gives at most 100 retries before the timer stops
 * itself.
 */
const VIDEO_RETRY_LIMIT = 10_000;
/**
 * The slides shown in every country, indexes 0 to 3. The newsletter and consents slides follow at
 * 4 and 5, so adding a base slide shifts both of those constants too.
 */
const BASE_SLIDE_COUNT = 4;
export const NEWSLETTER_SLIDE = 4;
export const CONSENTS_SLIDE = 5;
const USERNAME_SLIDE = 1;
const PICTURE_SLIDE = 2;
/** A transparent one-pixel GIF: no still frame shows before the video plays. */
const EMPTY_POSTER = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** The tutorial plays its first battles only. */
export function cutTutorialVeskSet(veskSet: VeskSet): VeskSet {
  // A set without a battle list counts as empty. A set of five battles comes back as a copy
  // holding the first two, which leaves the object that was passed in unchanged; a set of two or
  // fewer comes back as the same object.
  const battles = veskSet.vesks ?? [];
  return battles.length > TUTORIAL_BATTLES ? { ...veskSet, vesks: battles.slice(0, TUTORIAL_BATTLES) } : veskSet;
}

/** A new player's first screen: a row of slides moved by code, then the first set over the discover tab. */
@Component({
  selector: 'app-onboarding',
  templateUrl: './onboarding.page.html',
  styleUrl: './onboarding.page.scss',
  imports: [
    IonContent,
    SlideTrackComponent,
    OnboardingLoginComponent,
    OnboardingUsernameComponent,
    OnboardingProfileImageComponent,
    OnboardingArtistSelectionComponent,
    OnboardingNewsletterComponent,
    OnboardingConsentsComponent,
  ],
})
export class OnboardingPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly zone = inject(NgZone);
  private readonly platform = inject(NativePlatformService);
  private readonly userService = inject(UserService);
  private readonly authService = inject(AuthService);
  protected readonly artistService = inject(ArtistService);
  private readonly veskService = inject(VeskService);
  private readonly modalController = inject(ModalController);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);
  private readonly statusBarService = inject(StatusBarService);
  private readonly pushNotifs = inject(PushNotificationsService);
  private readonly deeplinkService = inject(DeeplinkService);
  private readonly countryService = inject(CountryService);
  private readonly abTestingService = inject(AbTestingService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Reading a required view child before the view exists throws, so `onNextSlide` must not be
   * called earlier than that.
   */
  private readonly slides = viewChild.required(SlideTrackComponent);
  /**
   * Undefined when the template renders no video, which is why its readers check for that.
   */
  private readonly introVideo = viewChild<ElementRef<HTMLVideoElement>>('introVideo');

  /**
   * Raised when a move starts, not when it ends, so during a move it already names the slide being
   * entered.
   */
  current_slide = 0;
  videoLoaded = false;
  onLoginPage = false;
  /**
   * Null until the request made on the picture slide answers. `onDone` takes whatever is here at
   * that moment and does not wait for a late answer.
   */
  tutorial_vesk_set: VeskSet | null = null;
  jumpStartSet: VeskSet | null = null;
  /** No view of this page shows the intro carousel; the flag stays false. */
  on_pre_onboarding = false;

  /** The intro video plays on an iOS device only. */
  protected readonly showVideo = this.platform.platform() === 'ios';
  protected readonly emptyPoster = EMPTY_POSTER;

  /**
   * Collects the data requests, so that an answer arriving after the page is gone cannot write to
   * its fields.
   */
  private readonly subscriptions = new Subscription();
  /**
   * Name and function are kept as pairs because `removeEventListener` needs the very function that
   * was added; a new arrow function at removal would leave the old one attached.
   */
  private readonly videoListeners: [string, () => void][] = [
    ['loadedmetadata', () => this.onVideoMetadataLoaded()],
    ['canplay', () => this.onVideoCanPlay()],
  ];
  private videoTimer?: ReturnType<typeof setInterval>;
  private tabsTimer?: ReturnType<typeof setTimeout>;
  /**
   * Set once by `onDone` and not reset: it stops further slide moves and a second ending.
   */
  private ended = false;

  ngOnInit(): void {
    this.tracking.trackEvent('Onboarding Started');
    // Android keeps its bar during the slides. `onDone` shows the bar on every platform, which
    // needs no matching check.
    if (this.platform.platform() !== 'android') {
      this.statusBarService.hideBar();
    }
  }

  ngAfterViewInit(): void {
    const video = this.introVideo()?.nativeElement;
    this.videoListeners.forEach(([name, listener]) => video?.addEventListener(name, listener));
  }

  ngOnDestroy(): void {
    this.logger.log('Onboarding OnDestroy.');
    this.subscriptions.unsubscribe();
    clearInterval(this.videoTimer);
    // A page destroyed within the delay after `onDone` must not navigate any more.
    clearTimeout(this.tabsTimer);
    this.releaseVideo();
  }

  // Slides

  showNewsletterSubPage(): boolean {
    const cc = this.countryService.currentCC;
    return cc === CountryCode.UK || cc === CountryCode.SWEDEN;
  }

  /**
   * The UK is also among the newsletter countries, so the consents slide does not occur without
   * the newsletter slide before it. The fixed indexes 4 and 5 rely on this.
   */
  showNewsletterConsentPage(): boolean {
    return this.countryService.currentCC === CountryCode.UK;
  }

  /**
   * Gives 6 for the UK (4 + 1 + 1), 5 for Sweden and 4 elsewhere. It is worked out at each call,
   * so it follows the current country.
   */
  protected slideCount(): number {
    return BASE_SLIDE_COUNT + (this.showNewsletterSubPage() ? 1 : 0) + (this.showNewsletterConsentPage() ? 1 : 0);
  }

  /**
   * The last slide has no next one: with four slides, index 3 gives 3 + 1 >= 4 and the call ends
   * in the log. Past that guard the counter rises first, so the checks further down compare
   * against the slide being entered.
   */
  onNextSlide(): void {
    const slides = this.slides();
    // A slide that reports twice, or during a move, must not skip the next one.
    if (this.ended || slides.isMoving() || this.current_slide + 1 >= this.slideCount()) {
      this.logger.log('No move to the next onboarding slide.');
      return;
    }
    this.current_slide++;
    slides.slideNext(SLIDE_MOVE_MS).catch((err: unknown) => this.logger.log('Onboarding slide move refused.', err));
    // Both flags belong to the first slide, and the page has no move back to it.
    this.videoLoaded = false;
    this.onLoginPage = false;
    // A signed-in player has just come from the login slide, so the artists are fetched again
    // while later slides are still ahead. Without a sign-in nothing is reloaded.
    if (this.current_slide === USERNAME_SLIDE && this.authService.isAuthenticated()) {
      this.reloadOnboardingArtists();
    }
    // Requested this early so that the set has the time of the remaining slides to arrive before
    // `onDone` looks for it.
    if (this.current_slide === PICTURE_SLIDE) {
      this.chooseFollowingVeskSet();
    }
  }

  /**
   * Outside the newsletter countries the artist slide is the last one, where `onNextSlide` would
   * refuse to move, so the ending is called directly.
   */
  protected onArtistsDone(): void {
    if (this.showNewsletterSubPage()) {
      this.onNextSlide();
    } else {
      this.onDone();
    }
  }

  protected onNewsletterDone(): void {
    if (this.showNewsletterConsentPage()) {
      this.onNextSlide();
    } else {
      this.onDone();
    }
  }

  // The end

  /** `exit`: a sign-in found an existing account, so no first set is opened. */
  onDone(exit = false): void {
    if (this.ended) {
      return;
    }
    this.ended = true;
    // Stored before the set and the push setup are started, so a failure in either does not undo
    // the finished onboarding.
    this.userService.setUserPref('onboarding_done', true);
    this.statusBarService.showBar();
    // A deferred deep link takes the place of the first set: with one queued, neither the tutorial
    // nor the jump start opens.
    const linkQueued = !!this.deeplinkService.deferredDeeplink;
    if (!exit && !linkQueued) {
      // `chooseFollowingVeskSet` loads one kind or the other. If neither has arrived, no set opens
      // and the player goes straight to the tabs.
      if (this.tutorial_vesk_set) {
        this.veskService.inTutorial = true;
        void this.onOpenVeskSet(this.tutorial_vesk_set);
      } else if (this.jumpStartSet) {
        this.veskService.inTutorial = false;
        void this.onOpenVeskSet(this.jumpStartSet);
      }
    }
    this.pushNotifs.setup().catch((err: unknown) => this.logger.log('Push setup failed.', err));
    this.tabsTimer = setTimeout(() => this.zone.run(() => this.navigateToTabs()), TABS_NAV_DELAY_MS);
  }

  /** The set page hides the spinner once it has set the set up. */
  async onOpenVeskSet(veskSet: VeskSet): Promise<void> {
    try {
      await this.loadingSpinnerService.showSpinner();
      // Loaded on demand, after the spinner is up. A failed import rejects inside the `try` and is
      // handled like any other failure to open.
      const { VeskSetComponent } = await import('../../vesk-sets/vesk-set/vesk-set.component');
      const tutorial = veskSet.type === VeskSetType.tutorial;
      const modal = await this.modalController.create({
        component: VeskSetComponent,
        componentProps: { veskSet, tutorialActive: tutorial, skipStartScreen: tutorial },
      });
      // Registered before the modal is presented, so the flag is cleared however the set is
      // closed.
      void modal.onDidDismiss().then(() => (this.veskService.inTutorial = false));
      await modal.present();
    } catch (err) {
      this.logger.log('The first set could not be opened.', err);
      // Takes back what `onDone` set. The set page did not come up to hide the spinner, so it is
      // hidden here.
      this.veskService.inTutorial = false;
      void this.loadingSpinnerService.hideSpinner();
    }
  }

  // Intro video

  playVideo(): void {
    this.onLoginPage = true;
    let waited = 0;
    if (this.startVideo()) {
      return;
    }
    // A second call replaces a retry that is still running, so two intervals do not run at once
    // and the older one does not lose its handle.
    clearInterval(this.videoTimer);
    this.videoTimer = setInterval(() => {
      waited += VIDEO_RETRY_MS;
      // Stops at the first tick that finds the video element. If none appears, `waited` grows from
      // 100 to 10,000 and the hundredth tick gives up.
      if (this.startVideo() || waited >= VIDEO_RETRY_LIMIT) {
        clearInterval(this.videoTimer);
      }
    }, VIDEO_RETRY_MS);
  }

  finishPreOnboarding(skipped = false): void {
    this.playVideo();
    this.on_pre_onboarding = false;
    if (skipped) {
      this.tracking.trackEvent('Onboarding Slides Skipped');
    }
  }

  private onVideoMetadataLoaded(): void {
    this.logger.log('Onboarding video metadata loaded.');
    // Late metadata must not put the video behind a later slide.
    if (this.current_slide === 0) {
      this.playVideo();
    }
  }

  /**
   * The move to the next slide has already reset `videoLoaded`; a late event must not set it
   * again.
   */
  private onVideoCanPlay(): void {
    if (this.current_slide === 0) {
      this.videoLoaded = true;
    }
  }

  /**
   * True means that an element was found and told to play, not that it is playing. A refused start
   * is logged and does not lead to a retry.
   */
  private startVideo(): boolean {
    const video = this.host.nativeElement.querySelector('video');
    if (!video) {
      return false;
    }
    // `play()` rejects when the browser blocks the start, and without the `catch` that would be an
    // unhandled rejection. The `?.` covers environments where it returns no promise.
    video.play()?.catch((err: unknown) => this.logger.log('Onboarding video did not start.', err));
    return true;
  }

  /** Pause, drop the source and load again, so the decoder lets go of the file. */
  private releaseVideo(): void {
    const video = this.introVideo()?.nativeElement;
    if (!video) {
      return;
    }
    // Taken off first, so that no event from the steps below reaches a page that is being
    // destroyed.
    this.videoListeners.forEach(([name, listener]) => video.removeEventListener(name, listener));
    try {
      video.pause();
      video.querySelectorAll('source').forEach((source) => source.remove());
      video.removeAttribute('src');
      video.load();
    } catch (err) {
      this.logger.log('Onboarding video not released.', err);
    }
  }

  // Data for the later slides and the end

  private reloadOnboardingArtists(): void {
    this.subscriptions.add(
      this.artistService.refreshArtistsForOnboarding().subscribe({
        error: (err: unknown) => this.logger.log('Onboarding artists not reloaded.', err),
      }),
    );
  }

  private chooseFollowingVeskSet(): void {
    if (this.abTestingService.getVariation(AB_TEST_JUMP_START) === 1) {
      this.subscriptions.add(
        this.veskService.fetchAndSetDailyVeskSets().subscribe({
          // The pick is read inside `next` because the daily sets must have been fetched before
          // one can be chosen from them.
          next: () => (this.jumpStartSet = this.veskService.getNextUncompletedStaffPickSet()),
          error: (err: unknown) => this.logger.log('Daily sets not loaded for the jump start.', err),
        }),
      );
      return;
    }
    this.subscriptions.add(
      this.veskService.getTutorialVeskSet().subscribe({
        next: (veskSet) => (this.tutorial_vesk_set = veskSet ? cutTutorialVeskSet(veskSet) : null),
        error: (err: unknown) => this.logger.log('Tutorial set not loaded.', err),
      }),
    );
  }

  /**
   * The tab shell's guard may send the router on to the address the app was opened at; that
   * navigation replaces this one and must clear the stack as well, or this page stays beneath the tabs.
   */
  private navigateToTabs(): void {
    // Subscribed before the navigation starts so that its first events are not missed. If another
    // navigation supersedes this one, the direction is set again for the newcomer and listening
    // goes on; an end, an error or any other cancellation finishes it.
    const events = this.router.events.subscribe((event) => {
      if (event instanceof NavigationCancel && event.code === NavigationCancellationCode.SupersededByNewNavigation) {
        this.nav.setDirection('root');
      } else if (event instanceof NavigationCancel || event instanceof NavigationEnd || event instanceof NavigationError) {
        events.unsubscribe();
      }
    });
    // Ionic uses the direction for the next navigation, so it must be set before the call; `root`
    // makes the tabs the new bottom of the stack.
    this.nav.setDirection('root');
    this.router
      .navigateByUrl('/tabs/discover', { replaceUrl: true })
      .catch((err: unknown) => this.logger.log('Navigation to the tabs failed.', err));
  }
}
