/*
 * Connects the settings screen to the app's services: handlers pass taps on and report the outcome
 * through toasts, log lines and tracking events. The two toggle flags are read from the user prefs
 * in ngOnInit and written back by their handlers, with the prefs holding the opposite value.
 * Deleting the account is the flow with a strict order: an alert asks, deleteAccount removes the
 * account and then the device data, and a timer finally moves to the onboarding and runs the
 * start-up again. The test lists hold labelled actions that runTestFunction executes, with a
 * rejected action ending in the log.
 */
import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { AppleMusicService } from '../../accounts/apple-music.service';
import { SpotifyConnectorService } from '../../accounts/spotify-connector.service';
import { AppComponent } from '../../app.component';
import { AbTestingService } from '../../core/ab-testing.service';
import { CountryService } from '../../core/country.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { AppleMusicAdapter } from '../../core/native/apple-music.adapter';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { StorageService } from '../../core/storage.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { ImageUploadBoxComponent } from '../../profiles/image-upload-box/image-upload-box.component';
import { EmailService } from '../email.service';
import { StoreRatingService } from '../store-rating.service';
import { emphasiseStrongParts, withoutMarkup } from './alert-emphasis';

export const URL_IMPRINT = 'https://veskara.app/impressum';
export const URL_IMPRINT_EN = 'https://veskara.app/imprint';
export const TRACKING_CONTEXT = 'Settings';
/**
 * Milliseconds between the end of the deletion and the move to the onboarding.
 */
export const DELETE_NAV_DELAY_MS = 300;
/**
 * Milliseconds the spinner stays up when the Music app can't be opened. Nothing is loading then,
 * so only this time ends it.
 */
export const MUSIC_APP_SPINNER_MS = 500;
const SHORT_TOAST_MS = 2000;
const GENERIC_TOAST_MS = 1500;
const TEST_TOAST_MS = 4000;

/** A row of the test lists; rows without an action only carry their name. */
interface TestFunction {
  label: string;
  /**
   * Typed as unknown because an action may return a promise or a plain value; runTestFunction
   * accepts both.
   */
  action?: () => unknown;
}

/** The player's settings: picture, streaming accounts, follow sync, contact, country, legal pages and the account. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonIcon,
    IonToggle,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    ImageUploadBoxComponent,
  ],
})
export class SettingsPage implements OnInit {
  protected readonly userService = inject(UserService);
  protected readonly countryService = inject(CountryService);
  private readonly spotifyConnectorService = inject(SpotifyConnectorService);
  private readonly appleMusicService = inject(AppleMusicService);
  private readonly appleMusic = inject(AppleMusicAdapter);
  private readonly emailService = inject(EmailService);
  private readonly storeRatingService = inject(StoreRatingService);
  private readonly abTestingService = inject(AbTestingService);
  private readonly storage = inject(StorageService);
  private readonly tracking = inject(TrackingService);
  private readonly toastService = inject(ToastService);
  private readonly toastController = inject(ToastController);
  private readonly alertController = inject(AlertController);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly utility = inject(UtilityService);
  private readonly platform = inject(NativePlatformService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly app = inject(AppComponent);
  private readonly environment = inject(ENVIRONMENT);
  private readonly logger = inject(Logger);

  readonly isProduction = this.environment.production;
  readonly isQa = this.environment.name === 'qa';
  readonly trackingContext = TRACKING_CONTEXT;

  /**
   * Both flags start as enabled, which is also what ngOnInit gives when the matching "disabled"
   * pref is falsy.
   */
  artistFollowSyncEnabled = true;
  notificationsEnabled = true;

  /**
   * The arrow functions look the methods up on this page at the time of the tap, so private
   * methods can be listed here without being exposed themselves.
   */
  protected readonly qaFunctions: TestFunction[] = [
    { label: 'Shuffle AB-Test Variations', action: () => this.shuffleAbTestVariation() },
    { label: 'Reset Daily Missions', action: () => this.resetDailyMissions() },
  ];

  protected readonly devFunctions: TestFunction[] = [
    { label: 'Reset onboarding', action: () => this.resetOnboarding() },
    { label: 'Go to onboarding', action: () => this.goToOnboarding() },
    { label: 'Reset Seen Pinned Sets', action: () => this.resetSeenPinnedSets() },
    { label: 'Reset Spotify Connection' },
    { label: 'Delete all Data', action: () => this.deleteAllData() },
    { label: 'Change Weekly Artist' },
    { label: 'Reset Rating Dialog', action: () => this.resetRatingDialog() },
    { label: 'Reset Kelmora Newsletter Subs', action: () => this.resetKelmoraNewsletterSubs() },
    { label: 'Reset Local Email', action: () => this.resetLocalEmail() },
    { label: 'Reset Apple Music Preadds', action: () => this.resetAppleMusicPreAdds() },
    { label: 'Reset Daily Mission Set Count', action: () => this.resetMissionSetCount() },
    { label: 'Reset Seen AM PreAdds', action: () => this.resetSeenPreAdds() },
    { label: 'Show iOS Rating Dialog', action: () => this.storeRatingService.triggeriOSStoreRating(true) },
    { label: 'Reset Session Count', action: () => this.resetSessionCount() },
  ];

  constructor() {
    // Registers the imported icon so that ion-icon can find it by name.
    addIcons({ chevronForward });
  }

  ngOnInit(): void {
    this.tracking.trackEvent('Viewed Settings Page');
    // The prefs store "disabled" while the toggles show "enabled", hence the negation: a stored
    // true gives false here, and an unset pref that reads as undefined gives true.
    this.artistFollowSyncEnabled = !this.userService.getUserPref('follow_sync_disabled');
    this.notificationsEnabled = !this.userService.getUserPref('notifsDisabled');
  }

  // Streaming accounts

  onSpotifyConnect(): void {
    void this.spotifyConnectorService.onSpotifyConnect(TRACKING_CONTEXT);
  }

  /**
   * Success is announced in one case only. A browser, an iOS device whose Music app can't be
   * opened, a rejected connect and a connect that leaves the account unconnected each end in their
   * own toast instead.
   */
  async onAppleMusicConnect(): Promise<void> {
    if (!this.platform.isNative()) {
      this.logger.log('Mobile only (Apple Music).');
      this.queueLightToast('APP.ONLY_IN_APP.APPLE_MUSIC', GENERIC_TOAST_MS);
      return;
    }
    // The app check runs on iOS alone, since the left side stops the condition elsewhere; other
    // native platforms go straight to connecting.
    if (this.platform.isIOS() && !(await this.canOpenMusicApp())) {
      this.queueLightToast('APP.ISSUE.APPLE_MUSIC_APP_ERR', SHORT_TOAST_MS);
      void this.loadingSpinnerService.showSpinner();
      // The method returns without waiting for this timer, so the spinner is still showing when
      // the caller's promise resolves.
      setTimeout(() => void this.loadingSpinnerService.hideSpinner(), MUSIC_APP_SPINNER_MS);
      return;
    }
    // Sent after the platform checks, so taps in a browser or without a usable Music app don't
    // count as connection attempts.
    this.tracking.trackEvent('Connect to Apple Music', { Context: TRACKING_CONTEXT });
    try {
      await this.appleMusicService.connect();
    } catch (err) {
      this.logger.log('Apple Music connect failed.', err);
      this.queueLightToast('APP.ISSUE.GENERIC', GENERIC_TOAST_MS);
      return;
    }
    // A resolved connect() isn't proof of a connection. The user service has the last word, and if
    // it still reports none, the generic error toast appears and no success event is sent.
    if (this.userService.isAppleMusicConnected()) {
      this.queueLightToast('APP.TOAST.CONNECTED_SUCCESS', SHORT_TOAST_MS);
      this.tracking.trackEvent('Connect to Apple Music Success', { Context: TRACKING_CONTEXT });
    } else {
      this.queueLightToast('APP.ISSUE.GENERIC', GENERIC_TOAST_MS);
    }
  }

  onToggleArtistFollowSync(checked: boolean): void {
    this.artistFollowSyncEnabled = checked;
    // Inverted on the way out as in ngOnInit: switching the toggle off stores true.
    this.userService.setUserPref('follow_sync_disabled', !checked);
  }

  onToggleNotifications(enabled: boolean): void {
    this.notificationsEnabled = enabled;
    this.userService.setUserPref('notifsDisabled', !enabled);
  }

  // Contact, country and legal pages

  triggerFeedbackEmail(): void {
    this.emailService.triggerFeedbackEmail();
  }

  async onSwitchCountry(code: unknown): Promise<void> {
    // Null, a number or an empty string ends here, before anything is tracked, switched or
    // reloaded.
    if (typeof code !== 'string' || !code) {
      return;
    }
    // Tracked ahead of the switch, so the event counts choices, including those that setCountry
    // then rejects.
    this.tracking.trackEvent('Country Switch', { 'Country Code': code });
    try {
      await this.countryService.setCountry(code);
    } catch (err) {
      this.logger.log('Country switch failed.', err);
    }
    // Reloaded whatever the switch's outcome.
    await this.userService.me().catch((err: unknown) => this.logger.log('Player not reloaded.', err));
  }

  openPrivacy(): void {
    // The address comes from the translations and so can differ by language. When no translation
    // is found, instant returns the key itself, so the entry has to exist for the link to work.
    const url = this.translate.instant('APP.LINKS.PRIVACY_POLICY') as string;
    this.utility.openLinkInBrowser(url).catch((err: unknown) => this.logger.log('Privacy notice not opened.', err));
  }

  openImprint(): void {
    // The country decides here, not the display language: a player in the default country gets
    // URL_IMPRINT even with English texts, and other countries get URL_IMPRINT_EN.
    const url = this.countryService.currentCC === this.countryService.DEFAULT_CC ? URL_IMPRINT : URL_IMPRINT_EN;
    // In a browser the link opens in a new tab.
    this.utility.openLinkInBrowser(url).catch((err: unknown) => this.logger.log('Imprint not opened.', err));
  }

  // The account

  async onDeleteAccount(): Promise<void> {
    // Counts openings of the prompt. The cancel or confirm event follows from the buttons, and the
    // success event only once the deletion has gone through.
    this.tracking.trackEvent('Account Delete Attempt');
    // Kept in its raw form because it is used twice: reduced by withoutMarkup for the alert's
    // message, and whole for finding the parts to emphasise.
    const markup = this.translate.instant('SETTINGS.DELETE_PROMPT_MSG') as string;
    const alert = await this.alertController.create({
      header: this.translate.instant('SETTINGS.DELETE_PROMPT_TITLE') as string,
      message: withoutMarkup(markup),
      cssClass: 'delete-account-alert',
      buttons: [
        {
          text: this.translate.instant('SETTINGS.DELETE_PROMPT_NO') as string,
          role: 'cancel',
          // Because of the cancel role, Ionic also runs this handler when the alert is dismissed
          // by a tap on the backdrop.
          handler: () => this.tracking.trackEvent('Account Delete Cancel'),
        },
        {
          text: this.translate.instant('SETTINGS.DELETE_PROMPT_YES') as string,
          // With void the handler returns undefined instead of the promise, so the alert closes at
          // once while the deletion carries on.
          handler: () => void this.deleteAccount(),
        },
      ],
    });
    // The message element is looked up on each call instead of being kept, because the node found
    // before presenting may not hold the emphasis afterwards. querySelector gives null if there is
    // no such element, and the helper receives that as it is.
    const emphasise = () => emphasiseStrongParts(alert.querySelector('.alert-message'), markup);
    emphasise();
    // Presenting draws the alert again, from its plain-text message.
    await alert.present();
    emphasise();
  }

  /**
   * The account goes first and the device data second. If deleteUser rejects, the method stops
   * with storage and prefs untouched, so the player can carry on or try again. Past that point
   * there is no way back, so later storage and pref failures are logged and the flow continues.
   */
  async deleteAccount(): Promise<void> {
    this.tracking.trackEvent('Account Delete Confirm');
    try {
      await this.userService.deleteUser();
    } catch (err) {
      this.logger.log('Account not deleted.', err);
      this.toastService.queueToast({ message: this.translate.instant('SETTINGS.DELETE_FAILED') as string });
      return;
    }
    try {
      await this.storage.clearAll();
    } catch (err) {
      this.logger.log('Device data not cleared.', err);
    }
    // The prefs in memory go with the device's, so nothing of the old account is written back.
    await this.userService.loadUserPrefs().catch((err: unknown) => this.logger.log('Prefs not reloaded.', err));
    // Has to follow the clearing and the reload, either of which could otherwise drop the value.
    this.userService.setUserPref('onboarding_done', false);
    // This only schedules the move: the toast and the success event below are issued first, and
    // the navigation starts about 300 ms later.
    setTimeout(() => void this.restartInOnboarding(), DELETE_NAV_DELAY_MS);
    this.toastService.queueToast({ message: this.translate.instant('SETTINGS.DELETE_SUCCESS') as string });
    this.tracking.trackEvent('Account Delete Success');
  }

  /** The deleted account is gone from the device: the start-up runs again and signs in a new one. */
  private async restartInOnboarding(): Promise<void> {
    // Makes the onboarding the new root, so going back doesn't lead to the settings of the deleted
    // account. A failed navigation is only logged, because the start-up below must run either way.
    try {
      await this.nav.navigateRoot('onboarding', { replaceUrl: true });
    } catch (err) {
      this.logger.log('Navigation to the onboarding failed.', err);
    }
    await this.app.initializeApp();
  }

  // Test functions

  protected runTestFunction(item: TestFunction): void {
    // A row without an action yields undefined, which resolves and does nothing. A plain result is
    // wrapped, and a rejected promise is logged under the row's label.
    Promise.resolve(item.action?.()).catch((err: unknown) => this.logger.log(item.label + ' failed.', err));
  }

  shuffleAbTestVariation(): Promise<void> {
    // Only the first running test can be shuffled; further entries are ignored.
    const test = this.abTestingService.runningTests[0];
    if (!test) {
      return this.showTestToast('No running test.');
    }
    // Steps to the next variation and wraps to 0 at the end. With a variation_count of 3, 0 goes
    // to 1, 1 to 2, and 2 gives next = 3, which becomes 0. Without an active variation the count
    // starts from 0, so the first result is 1, or 0 if the test has a single variation.
    const next = (this.abTestingService.activeTestVar?.variation ?? 0) + 1;
    const variation = next >= test.variation_count ? 0 : next;
    this.abTestingService.setActiveTestAndVariation(test.id, variation);
    return this.showTestToast('Restart Required (!) SET Test: ' + test.id + ', Variation: ' + variation);
  }

  private resetDailyMissions(): Promise<void> {
    this.storage.deleteDailyMissions();
    return this.showTestToast('Success. Needs reload.');
  }

  private resetOnboarding(): Promise<void> {
    this.userService.setUserPref('onboarding_done', false);
    return this.showTestToast('Resetted for next App start.');
  }

  private goToOnboarding(): Promise<boolean> {
    this.userService.setUserPref('onboarding_done', false);
    // Opens the onboarding straight away while leaving the address in the browser unchanged.
    return this.router.navigate(['onboarding'], { skipLocationChange: true });
  }

  private resetSeenPinnedSets(): Promise<void> {
    // This store takes JSON text, so the empty list is the string '[]'; the newsletter and Apple
    // Music pre-add stores below take a real array.
    this.storage.storeSeenPinnedSets('[]');
    return this.showTestToast('Reset Seen Pinned Sets.');
  }

  private async deleteAllData(): Promise<void> {
    // Empties the device storage but leaves the account itself alone. The toast waits for it, so a
    // failure shows no toast and reaches the log through runTestFunction.
    await this.storage.clearAll();
    await this.showTestToast('Deleted ALL local Data.');
  }

  private resetRatingDialog(): Promise<void> {
    this.userService.setUserPref('ratingDialogHidden', false);
    return this.showTestToast('Success.');
  }

  private resetKelmoraNewsletterSubs(): Promise<void> {
    this.storage.storeKelmoraNewsletterSubs([]);
    return this.showTestToast('Done. Needs reload.');
  }

  private resetLocalEmail(): Promise<void> {
    this.userService.removeUserPref('email');
    return this.showTestToast('Done. Email Removed.');
  }

  private resetAppleMusicPreAdds(): Promise<void> {
    this.storage.storeAppleMusicPreAdds([]);
    return this.showTestToast('Done. Needs reload.');
  }

  private resetMissionSetCount(): Promise<void> {
    this.userService.removeUserPref('missions_count');
    return this.showTestToast('Done. Mission Count Removed.');
  }

  private resetSeenPreAdds(): Promise<void> {
    this.storage.storeSeenPreAddPopups('[]');
    return this.showTestToast('Reset Seen PreAdds.');
  }

  private resetSessionCount(): Promise<void> {
    this.userService.resetSessionCount();
    return this.showTestToast('Session Count resetted.');
  }

  // Helpers

  private async canOpenMusicApp(): Promise<boolean> {
    try {
      // The await matters: without it a rejection would leave the method directly and skip the
      // catch below, which turns a failed check into "can't open".
      return await this.appleMusic.canOpenMusicApp();
    } catch (err) {
      this.logger.log('Music app check failed.', err);
      return false;
    }
  }

  /**
   * Translates the key when the toast is queued, so a later language change doesn't alter a
   * waiting message.
   */
  private queueLightToast(key: string, duration: number): void {
    this.toastService.queueToast({
      type: this.toastService.TYPE_FULL_LIGHT,
      duration,
      message: this.translate.instant(key) as string,
    });
  }

  private async showTestToast(message: string): Promise<void> {
    // Shown directly through Ionic's controller and not through the toast service's queue. The
    // promise resolves once the toast is on screen, not when it disappears.
    const toast = await this.toastController.create({ message, duration: TEST_TOAST_MS, position: 'top' });
    await toast.present();
  }
}
