/*
 * Turns the result of a sign-in into one of two slide events: an existing account ends onboarding,
 * any other success goes on to the next slide. Apple and Firebase sign-ins answer through
 * callbacks registered on init, while Spotify gets its callbacks with the call itself. An answer
 * can arrive after the slide has gone, so a destroyed flag guards both outputs and the Spotify
 * timeout alert, and the registered callbacks are dropped on destroy.
 */
import { Component, OnDestroy, OnInit, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Logger } from '../../../core/logger.service';
import { NativePlatformService } from '../../../core/native/native-platform.service';
import { TrackingService } from '../../../core/tracking.service';
import { UtilityService } from '../../../core/utility.service';
import { AppleSignInService } from '../../apple-sign-in.service';
import { FirebaseAuthService } from '../../firebase-auth.service';
import { LoginScreenService } from '../../login-screen.service';
import { SpotifyConnectorService } from '../../spotify-connector.service';

/** The first onboarding slide: sign in with Spotify, Apple, an e-mail link or an SMS code, or skip. */
@Component({
  selector: 'app-onboarding-login',
  templateUrl: './onboarding-login.component.html',
  styleUrl: './onboarding-login.component.scss',
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class OnboardingLoginComponent implements OnInit, OnDestroy {
  private readonly spotifyConnectorService = inject(SpotifyConnectorService);
  private readonly appleSignInService = inject(AppleSignInService);
  private readonly firebaseAuthService = inject(FirebaseAuthService);
  private readonly loginScreen = inject(LoginScreenService);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** Go on to the next slide. */
  readonly done = output<void>();
  /** End onboarding at once: the sign-in found an existing account. */
  readonly exit = output<void>();

  /**
   * Serves both as the context the auth callbacks are registered under and as the Context value of
   * tracking events, so changing it alters both.
   */
  readonly trackingContext = 'Onboarding';
  videoLoaded = false;

  /**
   * Set once in ngOnDestroy and not reset. Angular throws when an output emits after its component
   * is destroyed, so late answers must check this first.
   */
  private destroyed = false;
  /**
   * Undo functions handed back by the two setCallbacks calls; clearAuthCallbacks runs them and
   * then empties the list, so none runs twice.
   */
  private dropAuthCallbacks: (() => void)[] = [];

  ngOnInit(): void {
    this.setAuthCallbacks();
  }

  ngOnDestroy(): void {
    this.logger.log('Onboarding Login OnDestroy.');
    // Raised before the callbacks are dropped, because a pending Spotify answer has no entry in
    // that list and is held back by this flag alone.
    this.destroyed = true;
    this.clearAuthCallbacks();
  }

  setAuthCallbacks(): void {
    // Clearing first makes a repeated call replace the pair instead of stacking a second one.
    this.clearAuthCallbacks();
    // With existing false, onDone runs with skipped left at false, so a sign-in is not counted as
    // a skip.
    const onSuccess = (existing: boolean) => (existing ? this.emitExit() : this.onDone());
    // The sign-in services show their own "Connection error" toast; the slide stays as it is.
    const onFailure = () => this.logger.log('Onboarding sign-in failed.');
    this.dropAuthCallbacks = [
      this.firebaseAuthService.setCallbacks(this.trackingContext, onSuccess, onFailure),
      this.appleSignInService.setCallbacks(this.trackingContext, onSuccess, onFailure),
    ];
  }

  onSpotifyConnect(): void {
    void this.spotifyConnectorService.onSpotifyConnect(
      this.trackingContext,
      (knownAccount) => (knownAccount ? this.emitExit() : this.onDone()),
      (timedOut) => {
        // A failure that is not a timeout shows nothing from here, and a timeout after the slide
        // was left is ignored.
        if (timedOut && !this.destroyed) {
          void this.loginScreen.showSpotifyTimeoutAlert();
        }
      },
    );
  }

  onAppleSignIn(): void {
    this.tracking.trackEvent('Login Apple Selected', { Context: this.trackingContext });
    // The outcome does not come back from this call but through the callbacks set in ngOnInit.
    void this.appleSignInService.doSignIn();
  }

  onMailLogin(): void {
    this.tracking.trackEvent('Login Email Selected', { Context: this.trackingContext });
    // One tap sends two events, a general one and one for onboarding; the phone login does the
    // same.
    this.tracking.trackEvent('Onboarding Login Email Selected', { Context: this.trackingContext });
    void this.onOpenEmailAuthModal();
  }

  onPhoneLogin(): void {
    this.tracking.trackEvent('Login Phone Selected', { Context: this.trackingContext });
    this.tracking.trackEvent('Onboarding Login Phone Selected', { Context: this.trackingContext });
    void this.onOpenPhoneAuthModal();
  }

  /** No element of the slide opens it: the further ways stand on the slide itself. */
  onMoreLoginOptions(): Promise<void> {
    this.tracking.trackEvent('Login More Options', { Context: this.trackingContext });
    this.tracking.trackEvent('Onboarding Login More Options');
    return this.loginScreen.showMoreLoginOptions(
      () => void this.onOpenPhoneAuthModal(),
      () => void this.onOpenEmailAuthModal(),
    );
  }

  onDone(skipped = false): void {
    // Checked before tracking, so a late call neither counts a skip nor emits.
    if (this.destroyed) {
      return;
    }
    if (skipped) {
      this.tracking.trackEvent('Onboarding Login Skipped');
    }
    this.done.emit();
  }

  onOpenEmailAuthModal(): Promise<void> {
    return this.loginScreen.openEmailAuthModal();
  }

  onOpenPhoneAuthModal(): Promise<void> {
    return this.loginScreen.openPhoneAuthModal();
  }

  openPrivacyPolicy(): void {
    const url = this.translate.instant('APP.LINKS.PRIVACY_POLICY') as string;
    // A failed open ends in the log, which also keeps the rejection from going unhandled.
    this.utility.openLinkInBrowser(url).catch((err: unknown) => this.logger.log('Privacy notice not opened.', err));
  }

  showAppleLogin(): boolean {
    return this.nativePlatform.isIOS();
  }

  onVideoLoad(): void {
    this.videoLoaded = true;
  }

  private emitExit(): void {
    if (!this.destroyed) {
      this.exit.emit();
    }
  }

  private clearAuthCallbacks(): void {
    this.dropAuthCallbacks.forEach((drop) => drop());
    this.dropAuthCallbacks = [];
  }
}
