/*
 * Runs the app's start-up as one awaited chain and keeps the listeners that can start it again.
 * Creating the root component launches the chain; midnight, a stale return to the foreground and
 * the retry buttons of the two alerts run it anew. A first failure is retried automatically, a
 * later one ends in the connection alert, and a boot timer beside the chain raises its own alert
 * when the chain takes too long. Since the chain can run several times in one session, a few
 * fields remember what must happen only once, such as registering listeners or showing the
 * start-up outline.
 */
import { Component, InjectionToken, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { AppState } from '@capacitor/app';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { filter, first } from 'rxjs';
import { preloadDiscoverTab } from './app.routes';
import { AppleMusicService } from './accounts/apple-music.service';
import { FirebaseAuthService } from './accounts/firebase-auth.service';
import { SpotifyService } from './accounts/spotify.service';
import { AbTestingService } from './core/ab-testing.service';
import { AuthService } from './core/auth.service';
import { CountryService } from './core/country.service';
import { ANDROID_SPOTIFY_AUTH_EVENT, DeeplinkService } from './core/deeplink.service';
import { LoadingSpinnerService } from './core/loading-spinner.service';
import { Logger } from './core/logger.service';
import { AppAdapter } from './core/native/app.adapter';
import { EmailComposerAdapter } from './core/native/email-composer.adapter';
import { KeyboardAdapter } from './core/native/keyboard.adapter';
import { NativePlatformService } from './core/native/native-platform.service';
import { NetworkAdapter } from './core/native/network.adapter';
import { SplashScreenAdapter } from './core/native/splash-screen.adapter';
import { StartupScreenComponent } from './core/startup-screen/startup-screen.component';
import { PushNotificationsService } from './core/push-notification.service';
import { ArtistTrophyPopupComponent } from './core/reward-popups/artist-trophy-popup/artist-trophy-popup.component';
import { FireworksLayerComponent } from './core/reward-popups/fireworks-layer/fireworks-layer.component';
import { LevelNumberPopupComponent } from './core/reward-popups/level-number-popup/level-number-popup.component';
import { LevelVideoPopupComponent } from './core/reward-popups/level-video-popup/level-video-popup.component';
import { SpecialEventPopupHolderComponent } from './core/reward-popups/special-event-popup-holder/special-event-popup-holder.component';
import { StatusBarService } from './core/status-bar.service';
import { StorageService } from './core/storage.service';
import { TimingService } from './core/timing.service';
import { TrackingService } from './core/tracking.service';
import { UserService } from './core/user.service';
import { UtilityService } from './core/utility.service';
import { VeskCreatorManagerService } from './creator/vesk-creator-manager.service';
import { AppleMusicPreAddService } from './engagement/apple-music-pre-add.service';
import { NewsletterService } from './engagement/newsletter.service';
import { PopupService } from './engagement/popup.service';
import { ShareService } from './engagement/share.service';
import { ArtistService } from './profiles/artist.service';
import { MissionsService } from './rewards/missions.service';
import { MessageService } from './social/message.service';
import { ChartsService } from './tabs/charts.service';
import { PlaybackService } from './vesk-sets/playback.service';
import { VeskService } from './vesk-sets/vesk.service';

/** The address the timeout alert's "Contact support" writes to. */
export const SUPPORT_EMAIL_ADDRESS = new InjectionToken<string>('SUPPORT_EMAIL_ADDRESS');

/**
 * Counted from the moment the user's prefs are loaded until the platform setup ends, not over the
 * whole chain.
 */
export const BOOT_TIMEOUT_MS = 20_000;
export const RETRY_DELAY_MS = 400;
/**
 * Tapping "contact" closes the timeout alert, so it is shown again after this pause and the retry
 * button comes back.
 */
export const CONTACT_ALERT_AGAIN_MS = 5000;
export const SPLASH_HIDE_DELAY_MS = 500;
export const AUTH_LINK_SPINNER_DELAY_MS = 300;
/**
 * The comparison is strict: a gap of 1,800,000 ms is exactly 0.5 hours and does not yet count as
 * stale.
 */
const REINIT_AFTER_HOURS = 0.5;
const MS_PER_HOUR = 3_600_000;
/**
 * Compared with ===, so the country codes it is matched against must be lower case.
 */
const UK = 'gb';

/** The root of the app: runs the start-up, keeps the app-wide listeners and hosts the pages and popups. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [
    IonApp,
    IonRouterOutlet,
    LevelVideoPopupComponent,
    LevelNumberPopupComponent,
    ArtistTrophyPopupComponent,
    SpecialEventPopupHolderComponent,
    FireworksLayerComponent,
    StartupScreenComponent,
  ],
})
export class AppComponent {
  /**
   * Field initialisers run before the constructor body, so all the services are in place when the
   * constructor starts the chain.
   */
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly logger = inject(Logger);
  private readonly playbackService = inject(PlaybackService);
  private readonly abTestingService = inject(AbTestingService);
  private readonly tracking = inject(TrackingService);
  private readonly storage = inject(StorageService);
  private readonly utility = inject(UtilityService);
  private readonly statusBarService = inject(StatusBarService);
  private readonly veskService = inject(VeskService);
  private readonly pushNotifs = inject(PushNotificationsService);
  private readonly deeplinks = inject(DeeplinkService);
  private readonly artistService = inject(ArtistService);
  private readonly countryService = inject(CountryService);
  private readonly chartsService = inject(ChartsService);
  private readonly spotifyService = inject(SpotifyService);
  private readonly firebaseAuthService = inject(FirebaseAuthService);
  protected readonly missions = inject(MissionsService);
  private readonly timingService = inject(TimingService);
  private readonly messageService = inject(MessageService);
  private readonly appleMusicService = inject(AppleMusicService);
  private readonly newsletterService = inject(NewsletterService);
  private readonly preAdds = inject(AppleMusicPreAddService);
  // Both start listening once created: the missions-done popup and the share-set toast's action.
  private readonly popupService = inject(PopupService);
  private readonly shareService = inject(ShareService);
  // Listens for creator links from its creation on.
  private readonly veskCreatorManagerService = inject(VeskCreatorManagerService);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly appAdapter = inject(AppAdapter);
  private readonly network = inject(NetworkAdapter);
  private readonly splashScreen = inject(SplashScreenAdapter);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly emailComposer = inject(EmailComposerAdapter);
  /**
   * The token has no default here: without a provider for it, creating this component fails.
   */
  private readonly supportEmail = inject(SUPPORT_EMAIL_ADDRESS);

  /** Automatic retries of the start-up in this run of the app; never reset. */
  reloadAttempt = 0;
  /**
   * Undefined means no timer is pending; both the timer's own callback and unsetBootTimeout
   * restore that.
   */
  bootTimeout?: ReturnType<typeof setTimeout>;
  /**
   * Never set back, because the listeners are never removed: a second registration would make each
   * event run its handler twice.
   */
  listenerSetupComplete = false;
  /** The outline of the tab shell shows from the first run's prefs until the first page is on screen. */
  protected startupScreen = false;
  /**
   * Turns true when the outline is taken down and stays so, which keeps a later run of the chain
   * from drawing it over a page in use.
   */
  private firstPageShown = false;

  constructor() {
    // The promise can be dropped because initializeApp turns a failing chain over to its handler
    // instead of rejecting.
    void this.initializeApp();
  }

  /** Runs the start-up chain; settles once it has ended, through its failure handler if need be. */
  async initializeApp(): Promise<void> {
    try {
      // The await matters: without it a rejection would pass this try block by and never reach the
      // failure handler.
      await this.runStartupChain();
    } catch (err) {
      await this.handleStartupFailure(err);
    }
  }

  /**
   * The order follows the data: the prefs tell whether onboarding is done, the country supplies
   * the code for signing in, and the sign-in comes before the player record. A rejection in an
   * awaited step ends the run and goes to handleStartupFailure, while steps with their own catch
   * only log and let the chain go on.
   */
  private async runStartupChain(): Promise<void> {
    await this.platform.ready();
    await this.userService.loadUserPrefs();
    // Started only now, so a slow platform or slow prefs do not use up the time allowed for the
    // rest.
    this.setBootTimeout();
    await this.countryService.setupCountry(true);

    // Read once and kept, so the branches below agree with each other even if the user finishes
    // onboarding while the chain is waiting.
    const onboardingDone = this.userService.userHasCompletedOnboarding();
    if (onboardingDone) {
      this.statusBarService.showBar();
      this.showStartupScreen();
    } else {
      // A new user sees onboarding without waiting for the sign-in. A returning user gets the
      // outline instead and is navigated further down, once the account and the record are loaded.
      this.navigateThenHideSplash('onboarding');
    }

    await this.authService.authUser(this.countryService.currentCC);
    // Votes and mission awards from an earlier run go first, so the record below includes them.
    await this.sendPendingRewards();
    if (onboardingDone) {
      // The feed depends on the account and the pending votes, not on the player record: both go out together.
      this.veskService.prefetchDailyVeskSets();
    }
    const user = await this.userService.loadUser();
    this.userService.incrementAppSessions();
    // Read after the increment, so it includes this run. A missing count becomes 0, which the
    // message setup below treats like a first session.
    const sessionCount = this.userService.getAppSessionCount() ?? 0;
    // Not awaited: tracking may start late or fail without holding up the first page. If loadUser
    // gave no record, the one held by the service is used.
    this.tracking
      .init(user ?? this.userService.user, sessionCount)
      .catch((err: unknown) => this.logger.log('Tracking start failed.', err));
    this.abTestingService.setup();

    if (onboardingDone) {
      // The first navigation to end after this also takes the outline down, through the
      // subscription made in showStartupScreen.
      this.navigateThenHideSplash('');
    } else if (!this.artistService.artistsForOnboarding?.length) {
      // Reached only when the list is missing or empty, so a retry does not fetch artists that are
      // already there.
      this.artistService.loadArtistsForOnboarding().subscribe({
        error: (err: unknown) => this.logger.log('Onboarding artists not loaded.', err),
      });
    }
    if (onboardingDone) {
      // Awaited without a catch of its own, so a failure here counts as a failed start-up.
      await this.pushNotifs.setup();
    }

    const now = Date.now();
    // Written only after sign-in and loading have succeeded. A run that fails earlier leaves the
    // older time in place, so startupIsStale still measures from the last run that got this far.
    this.storage.localStorageSetItem('last_open', now);
    // Keeps the time of the first run to get here; later runs find the key and leave it alone.
    if (!this.storage.localStorageGetItem('fopen::creator')) {
      this.storage.localStorageSetItem('fopen::creator', now);
    }
    // A missing connection makes this reject, but only after it has raised its alert, so logging
    // is enough and the chain continues.
    this.checkNetworkConnection().catch((err: unknown) => this.logger.log('Network check failed.', err));
    // Comes before the platform setup so that, in a browser, a navigation caused by the page's
    // address is already logged.
    this.setupCoreListeners();
    await this.finishPlatformSetup();

    // The steps below are no longer under the boot limit, yet a rejection in one of the awaited
    // ones still leads to handleStartupFailure.
    this.unsetBootTimeout();
    if (this.loadingSpinnerService.isShowing) {
      void this.loadingSpinnerService.hideSpinner();
    }

    const missionsCount = this.userService.getUserPref('missions_count');
    // Only a real number is taken over; a missing pref or a text such as '3' gives 0. The count is
    // set before the mission set is checked.
    this.missions.MISSION_SET_COUNT = typeof missionsCount === 'number' ? missionsCount : 0;
    await this.missions.checkAndSetDailyMissionSet();
    this.messageService
      .initMessages(sessionCount <= 1)
      .catch((err: unknown) => this.logger.log('Messages not loaded.', err));
    if (this.userService.isAppleMusicConnected()) {
      // Awaited so that the tokens are loaded before the pre-adds are set up.
      await this.appleMusicService.loadTokens();
      void this.preAdds.setupAppleMusicPreAdds();
    }
    if (this.countryService.currentCC === UK) {
      // The country listener makes the same call, for users who switch to this country later in
      // the session.
      void this.newsletterService.setupKelmoraSubs();
    }
  }

  /**
   * With reloadAttempt at 0 the first failure raises it to 1 and runs the chain again; a second
   * failure finds 1 and shows the alert. As the counter is never reset, a failure at midnight
   * after that goes straight to the alert.
   */
  private async handleStartupFailure(err: unknown): Promise<void> {
    this.logger.log('Start-up failed.', err);
    this.unsetBootTimeout();
    if (this.reloadAttempt < 1) {
      // The match is case-sensitive. The stored account is cleared before the retry, so the next
      // sign-in does not start from the same stored data; if clearing fails, the retry happens
      // anyway.
      if (failureText(err).includes('Incorrect Password')) {
        try {
          await this.storage.clearAuth();
        } catch (clearErr) {
          this.logger.log('Clearing the stored account failed.', clearErr);
        }
      }
      this.reloadAttempt++;
      // Returning the promise keeps the outer initializeApp pending until the retry has ended, so
      // a caller waiting on it, such as returnToForeground, waits for both runs.
      return this.initializeApp();
    }
    // The alert must not sit behind the splash screen or the spinner.
    this.hideSplash();
    void this.loadingSpinnerService.hideSpinner();
    try {
      await this.showConnectionError();
    } catch (alertErr) {
      this.logger.log('Connection alert not shown.', alertErr);
    }
  }

  /** Sends again what earlier runs could not deliver; a failure here must not stop the start-up. */
  private async sendPendingRewards(): Promise<void> {
    // Each promise catches its own failure, so one that fails does not cut short the wait for the
    // other.
    await Promise.all([
      this.veskService
        .sendPendingPointsSyncs()
        .catch((err: unknown) => this.logger.log('Pending points syncs not sent.', err)),
      this.userService
        .sendPendingMissionAwards()
        .catch((err: unknown) => this.logger.log('Pending mission awards not sent.', err)),
    ]);
  }

  private navigateThenHideSplash(path: string): void {
    this.router
      .navigate([path])
      .catch((err: unknown) => {
        this.logger.log('Navigation failed: /' + path, err);
        // A failed navigation brings no NavigationEnd, so the outline has to be taken down by hand
        // here.
        this.hideStartupScreen();
      })
      .finally(() => this.hideSplash());
  }

  private showStartupScreen(): void {
    // The first flag covers runs after a page has been shown, the second a retry while the outline
    // is still up, which would otherwise add another subscription.
    if (this.firstPageShown || this.startupScreen) {
      return;
    }
    this.startupScreen = true;
    // The guard may hand the navigation on to the address the app was opened at: the first one to end counts.
    this.router.events
      .pipe(first((event) => event instanceof NavigationEnd))
      .subscribe(() => this.hideStartupScreen());
    preloadDiscoverTab().catch((err: unknown) => this.logger.log('Discover tab not preloaded.', err));
  }

  private hideStartupScreen(): void {
    this.firstPageShown = true;
    this.startupScreen = false;
  }

  /**
   * A browser reads its own address once per run here, while a device receives its URLs through
   * the onUrlOpen listener. On Android nothing is left to do.
   */
  private async finishPlatformSetup(): Promise<void> {
    if (!this.nativePlatform.isNative()) {
      this.handleDeeplink();
      return;
    }
    if (this.nativePlatform.isIOS()) {
      this.statusBarService.setWhiteText();
      await this.keyboard.hideAccessoryBar();
    }
  }

  // App-wide listeners

  setupCoreListeners(): void {
    if (this.listenerSetupComplete) {
      this.logger.log('Listeners already setup. Skipping.');
      return;
    }
    // Set before the first subscription, so a repeated call returns early from here on.
    this.listenerSetupComplete = true;

    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      // Only the path: a query may carry a sign-in code.
      .subscribe((event) => this.logger.log('Navigated to ' + event.urlAfterRedirects.split('?')[0]));

    // What depends on the country is renewed: the feed is fetched again, the messages are reset
    // and reloaded, and the artist charts are dropped.
    this.countryService.countrySwitch$.subscribe((country) => {
      this.refreshHomeFeed();
      this.messageService.resetAndReload().catch((err: unknown) => this.logger.log('Messages not reloaded.', err));
      this.chartsService.clearArtistCharts();
      if (country.cc === UK) {
        void this.newsletterService.setupKelmoraSubs();
      }
    });

    if (this.nativePlatform.isNative()) {
      void this.appAdapter.onUrlOpen((event) => this.handleDeeplink(event.url));
      // This sign-in result arrives as a window event, not as an app URL, so it needs its own
      // listener beside onUrlOpen.
      window.addEventListener(ANDROID_SPOTIFY_AUTH_EVENT, (event) => this.deeplinks.handleAndroidSpotifyAuth(event));
      void this.appAdapter.onStateChange((state) => this.onAppStateChange(state));
      void this.appAdapter.onRestoredResult(() => this.logger.log('App restored result.'));
      void this.appAdapter.onBackButton(() => this.logger.log('Back button.'));
      void this.network.onStatusChange((status) => {
        if (!status.connected) {
          this.logger.log('No internet connection.');
          void this.showConnectionError();
        }
      });
    }

    // What earlier attempts could not deliver goes out as soon as the connection is back.
    void this.network.onReconnect(() => void this.sendPendingRewards());

    this.timingService.setTimers();
    this.timingService.midnight$.subscribe(() => {
      this.logger.log('Triggering Midnight Update.');
      // Repeats the whole chain, including the session count and the navigation to the root path.
      // The listener flag keeps this subscription from being added a second time.
      void this.initializeApp();
    });
  }

  private onAppStateChange(state: AppState): void {
    if (state.isActive) {
      this.returnToForeground();
    } else {
      this.goToBackground();
    }
  }

  private returnToForeground(): void {
    this.playbackService.setInBackground(false);
    this.timingService.setTimers();
    // Not awaited, and independent of the stale check: a short absence also sends what is pending.
    void this.sendPendingRewards();
    if (this.startupIsStale()) {
      this.logger.log('Re-Initializing App.');
      // The refresh follows a failed run too, since initializeApp settles either way.
      void this.initializeApp().then(() => this.refreshHomeFeed());
    }
    if (this.spotifyService.remoteShouldReconnect) {
      this.spotifyService.remoteConnect().catch((err: unknown) => this.logger.log('Remote reconnect failed.', err));
    }
  }

  /** The start-up last ran more than half an hour ago, or on another day. */
  private startupIsStale(): boolean {
    // A missing entry becomes 0 and unreadable text becomes NaN; both are falsy and count as
    // stale.
    const lastOpen = Number(this.storage.localStorageGetItem('last_open'));
    if (!lastOpen) {
      return true;
    }
    const now = new Date();
    const hours = (now.getTime() - lastOpen) / MS_PER_HOUR;
    // From 10:00 to 10:20 is 0.33 hours on one day, so not stale. From 23:50 to 00:10 is just as
    // short but crosses midnight, so it is. If the clock was set back, the hours are negative and
    // only the day check can decide.
    return hours > REINIT_AFTER_HOURS || !this.utility.datesOnSameDay(now, new Date(lastOpen));
  }

  private goToBackground(): void {
    this.playbackService.setInBackground(true);
    if (this.playbackService.stopOnBackground) {
      this.playbackService.stopAll();
    }
    if (this.spotifyService.remoteIsConnected) {
      // Called while the remote is still connected, before the disconnect below changes that
      // state.
      this.spotifyService.shouldConnectOnNextActive();
      this.spotifyService.remoteDisconnect().catch((err: unknown) => this.logger.log('Remote disconnect failed.', err));
    }
    this.utility.appToBackground();
  }

  private refreshHomeFeed(): void {
    this.veskService.fetchAndSetDailyVeskSets().subscribe({
      // Without an error handler RxJS would rethrow the failure as an uncaught error.
      error: (err: unknown) => this.logger.log('Home feed not loaded.', err),
    });
  }

  // App URLs

  /** An app URL on a device; in a browser the page's own address. */
  handleDeeplink(url?: string): void {
    // In a browser the url argument is ignored. A sign-in link in the page's address is taken
    // first, and only without one is the address handled as an ordinary link.
    if (!this.nativePlatform.isNative()) {
      const signInLink = this.deeplinks.takeEmailSignInLink();
      if (signInLink) {
        this.verifyEmailSignInLink(signInLink);
      } else {
        this.deeplinks.handleBrowserAddress();
      }
      return;
    }
    if (!url) {
      return;
    }
    // A URL the deeplink service does not handle is tried as an e-mail sign-in link.
    if (!this.deeplinks.handleAppUrl(url)) {
      this.verifyEmailSignInLink(url);
    }
  }

  private verifyEmailSignInLink(url: string): void {
    // Firebase needs the address the link was sent to as well as the link itself. Where no such
    // pref is stored, for example when the link is opened on another device, the sign-in stops
    // here.
    const email = this.userService.getUserPref('fir_auth_email');
    if (typeof email !== 'string' || !email) {
      this.logger.log('Invalid Auth. Missing Email.');
      return;
    }
    // The same link can come in again while the first check is running, for instance when the
    // chain runs anew in a browser.
    if (this.firebaseAuthService.isVerifying) {
      this.logger.log('Duplicate Firebase Auth ignored.');
      return;
    }
    // The finally comes after the catch, so the spinner is hidden after a failed sign-in as well
    // as after a successful one.
    this.firebaseAuthService
      .verifyAuthLink(url, email)
      .catch((err: unknown) => this.logger.log('E-mail link sign-in failed.', err))
      .finally(() => setTimeout(() => void this.loadingSpinnerService.hideSpinner(), AUTH_LINK_SPINNER_DELAY_MS));
  }

  // Network and alerts

  /** On a device, reports a missing connection; the start-up does not wait for it. */
  async checkNetworkConnection(): Promise<void> {
    if (!this.nativePlatform.isNative()) {
      return;
    }
    const status = await this.network.getStatus();
    // An absent status is not taken as offline; only an explicit "not connected" raises the alert
    // and the error.
    if (status && !status.connected) {
      this.logger.log('No internet connection.');
      void this.showConnectionError();
      throw new Error('No Internet Connection');
    }
  }

  async showConnectionError(): Promise<void> {
    // The backdrop does not close this alert, so the user leaves it through the retry button.
    const alert = await this.alertController.create({
      header: this.translate.instant('APP.ALERT.NETWORK_TITLE'),
      message: this.translate.instant('APP.ALERT.NETWORK_MSG'),
      backdropDismiss: false,
      buttons: [{ text: this.translate.instant('APP.ALERT.NETWORK_RETRY'), handler: () => this.retryStartup() }],
    });
    // Hidden only once the alert has been created, so the spinner covers the time that takes.
    void this.loadingSpinnerService.hideSpinner();
    await alert.present();
  }

  async showTimeoutError(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant('APP.ALERT.TIMEOUT_TITLE'),
      message: this.translate.instant('APP.ALERT.TIMEOUT_MSG'),
      backdropDismiss: false,
      buttons: [
        { text: this.translate.instant('APP.ALERT.TIMEOUT_CONTACT'), handler: () => this.contactSupport() },
        { text: this.translate.instant('APP.ALERT.TIMEOUT_RETRY'), handler: () => this.retryStartup() },
      ],
    });
    if (this.loadingSpinnerService.isShowing) {
      void this.loadingSpinnerService.hideSpinner();
    }
    await alert.present();
  }

  /**
   * The spinner stays up until the chain clears its boot timer or an alert hides it. The automatic
   * retry counter is left as it is, so a manual retry does not earn another automatic one.
   */
  private retryStartup(): void {
    void this.loadingSpinnerService.showSpinner();
    setTimeout(() => void this.initializeApp(), RETRY_DELAY_MS);
  }

  private contactSupport(): void {
    void this.loadingSpinnerService.showSpinner();
    const subject = 'Veskara Connection Issue' + (this.nativePlatform.isIOS() ? ' (iOS)' : ' (Android)');
    this.emailComposer
      .open({ to: this.supportEmail, subject, body: '' })
      .catch((err: unknown) => this.logger.log('Support e-mail not opened.', err));
    // Runs whether or not the mail composer opened, so the user gets the retry choice back in
    // either case.
    setTimeout(() => void this.showTimeoutError(), CONTACT_ALERT_AGAIN_MS);
  }

  // Boot timer and splash

  setBootTimeout(): void {
    // Clearing first keeps at most one timer alive, even when a new run starts before an earlier
    // one has ended.
    this.unsetBootTimeout();
    // Firing only raises the alert; it does not cancel the chain, which can still finish behind
    // it.
    this.bootTimeout = setTimeout(() => {
      this.bootTimeout = undefined;
      this.logger.log('Boot Timeout.');
      void this.showTimeoutError();
    }, BOOT_TIMEOUT_MS);
  }

  unsetBootTimeout(): void {
    if (this.bootTimeout !== undefined) {
      clearTimeout(this.bootTimeout);
      this.bootTimeout = undefined;
    }
  }

  hideSplash(): void {
    // The splash screen is handled on devices only, so callers need not check the platform
    // themselves.
    if (!this.nativePlatform.isNative()) {
      return;
    }
    setTimeout(() => void this.splashScreen.hide(), SPLASH_HIDE_DELAY_MS);
  }
}

/** The failure as text: itself when it is one, else its message. */
function failureText(err: unknown): string {
  if (typeof err === 'string') {
    return err;
  }
  // An Error gives its message, and a plain object such as { message: 42 } gives '42'. Null,
  // undefined or an object without a message gives an empty text, so the caller can search the
  // result without a check.
  return err instanceof Error ? err.message : String((err as { message?: unknown } | null)?.message ?? '');
}
