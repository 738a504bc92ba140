/*
 * Offers several ways to sign in from a modal and closes that modal once one of them reports a
 * result. Firebase and Apple report through callbacks registered when the view is entered, whereas
 * Spotify is given its callbacks with each call. Successes and sign-in failures go through
 * `close`, which acts a single time because `leave` clears `open` before the dismissal starts.
 * E-mail and phone open further modals and leave this popup in place until the sign-in reports
 * back.
 */
import { Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoApple } from 'ionicons/icons';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { TrackingService } from '../../core/tracking.service';
import { AppleSignInService } from '../apple-sign-in.service';
import { FirebaseAuthService } from '../firebase-auth.service';
import { LoginScreenService, closeOwnModal } from '../login-screen.service';
import { SpotifyConnectorService } from '../spotify-connector.service';

/**
 * `didLogin` has no false form: closing without a sign-in passes no data, so the opener has to
 * allow for a missing payload.
 */
export interface LoginPopupDismissData {
  didLogin: true;
}

/** Asks a player who is not logged in to sign in; tells the opener through `didLogin`. */
@Component({
  selector: 'app-popup-login',
  templateUrl: './popup-login.component.html',
  styleUrl: './popup-login.component.scss',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
})
export class PopupLoginComponent implements OnDestroy {
  private readonly spotifyConnectorService = inject(SpotifyConnectorService);
  private readonly firebaseAuthService = inject(FirebaseAuthService);
  private readonly appleSignInService = inject(AppleSignInService);
  private readonly loginScreen = inject(LoginScreenService);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly tracking = inject(TrackingService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly logger = inject(Logger);

  readonly trackingContext = 'Login Popup';
  protected readonly showAppleLogin = this.nativePlatform.isIOS();

  /** Cleared once the popup closes or leaves: late results then find nothing to close. */
  private open = true;
  /**
   * One function for each registration, which takes that registration back.
   */
  private dropAuthCallbacks: (() => void)[] = [];

  constructor() {
    addIcons({ logoApple });
  }

  ionViewDidEnter(): void {
    this.logger.log('Entered Popup Login.');
    this.setAuthCallbacks();
  }

  /**
   * Leaving the view and destroying the component both end in `leave`. The second run finds an
   * empty list and does nothing more.
   */
  ionViewDidLeave(): void {
    this.logger.log('Left Popup Login.');
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  setAuthCallbacks(): void {
    // Entering the view again must not leave the earlier registrations behind.
    this.clearAuthCallbacks();
    const onSuccess = () => this.close({ didLogin: true });
    // `close` checks `open` for itself, but the toast needs its own check, or a late failure would
    // show an error over another screen.
    const onFailure = () => {
      if (this.open) {
        void this.loginScreen.showErrorToast();
        this.close();
      }
    };
    this.dropAuthCallbacks = [
      this.firebaseAuthService.setCallbacks(this.trackingContext, onSuccess, onFailure),
      this.appleSignInService.setCallbacks(this.trackingContext, onSuccess, onFailure),
    ];
  }

  /**
   * Nothing here can be dropped as with the registered callbacks, so a result may still arrive
   * after the popup has closed. The `open` flag is what stops it, inside `close` and in the
   * time-out check.
   */
  onSpotifyConnect(): void {
    void this.spotifyConnectorService.onSpotifyConnect(
      this.trackingContext,
      () => this.close({ didLogin: true }),
      (timedOut) => {
        // A failed connection has had the flow's own toast; only the time-out needs more.
        if (timedOut && this.open) {
          void this.loginScreen.showSpotifyTimeoutAlert();
        }
      },
    );
  }

  onAppleSignIn(): void {
    this.tracking.trackEvent('Login Apple Selected', { Context: this.trackingContext });
    // The outcome is not read from this call; it arrives through the callbacks set in
    // `setAuthCallbacks`.
    void this.appleSignInService.doSignIn();
  }

  onMailLogin(): void {
    this.logger.log('Mail selected');
    this.noteBrowser();
    this.tracking.trackEvent('Login Email Selected', { Context: this.trackingContext });
    this.tracking.trackEvent('Onboarding Login Email Selected', { Context: this.trackingContext });
    void this.onOpenEmailAuthModal();
  }

  onPhoneLogin(): void {
    this.logger.log('Phone selected');
    this.noteBrowser();
    this.tracking.trackEvent('Login Phone Selected', { Context: this.trackingContext });
    this.tracking.trackEvent('Onboarding Login Phone Selected', { Context: this.trackingContext });
    void this.onOpenPhoneAuthModal();
  }

  onOpenEmailAuthModal(): Promise<void> {
    return this.loginScreen.openEmailAuthModal();
  }

  onOpenPhoneAuthModal(): Promise<void> {
    return this.loginScreen.openPhoneAuthModal();
  }

  /** No control opens it: the further ways stand on the popup itself. */
  onMoreLoginOptions(): Promise<void> {
    this.tracking.trackEvent('Login More Options', { Context: this.trackingContext });
    return this.loginScreen.showMoreLoginOptions(
      () => {
        this.logger.log('Phone selected');
        this.noteBrowser();
        void this.onOpenPhoneAuthModal();
      },
      () => {
        this.logger.log('Mail selected');
        this.noteBrowser();
        void this.onOpenEmailAuthModal();
      },
    );
  }

  onClose(): void {
    this.close();
  }

  /**
   * Adds a log line and nothing else: the e-mail and phone flows go on in a browser too.
   */
  private noteBrowser(): void {
    if (!this.nativePlatform.isNative()) {
      this.logger.log('Only works on mobile.');
    }
  }

  private close(data?: LoginPopupDismissData): void {
    if (!this.open) {
      return;
    }
    // Comes before the dismissal, which is asynchronous: a second result arriving meanwhile finds
    // `open` false and does not dismiss again.
    this.leave();
    // Works from this component's own element, so the call does not depend on which overlay is on
    // top.
    closeOwnModal(this.host.nativeElement, data).catch((err: unknown) =>
      this.logger.log('Login popup not dismissed.', err),
    );
  }

  private leave(): void {
    this.open = false;
    this.clearAuthCallbacks();
  }

  private clearAuthCallbacks(): void {
    this.dropAuthCallbacks.forEach((drop) => drop());
    this.dropAuthCallbacks = [];
  }
}
