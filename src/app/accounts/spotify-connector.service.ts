import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, take } from 'rxjs';
import { LoadingSpinnerService } from '../core/loading-spinner.service';
import { Logger } from '../core/logger.service';
import { NativePlatformService } from '../core/native/native-platform.service';
import { PushNotificationsService } from '../core/push-notification.service';
import { SpotifyRemoteAdapter } from '../core/native/spotify-remote.adapter';
import { ToastService } from '../core/toast.service';
import { TrackingService } from '../core/tracking.service';
import { UserService } from '../core/user.service';
import { AuthResult, SpotifyService } from './spotify.service';

export const CONNECT_TIMEOUT_MS = 25000;
const APP_MISSING_TOAST_MS = 2000;
const APP_MISSING_SPINNER_MS = 300;
const CONNECTION_ERROR_TOAST_MS = 2000;

/** Called with true when the Spotify account belonged to a known account that the device switched to. */
export type SpotifyConnectSuccess = (knownAccount: boolean) => void;
/** Called with true when the sign-in timed out, with false when it failed. */
export type SpotifyConnectFailure = (timedOut: boolean) => void;

interface Attempt {
  subscription: Subscription;
  timer: ReturnType<typeof setTimeout>;
}

/** The streaming connect flow that screens start: spinner, sign-in, time-out and the reloaded player. */
@Injectable({ providedIn: 'root' })
export class SpotifyConnectorService {
  private readonly spotifyService = inject(SpotifyService);
  private readonly userService = inject(UserService);
  private readonly pushNotifs = inject(PushNotificationsService);
  private readonly remote = inject(SpotifyRemoteAdapter);
  private readonly platform = inject(NativePlatformService);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly toastService = inject(ToastService);
  private readonly tracking = inject(TrackingService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  private attempt?: Attempt;

  async onSpotifyConnect(
    context: string,
    onSuccess?: SpotifyConnectSuccess,
    onFailure?: SpotifyConnectFailure,
  ): Promise<void> {
    void this.loadingSpinnerService.showSpinner();
    this.tracking.trackEvent('Login with Spotify', { Context: context });
    // In a browser, and on the backend's local sign-in page, the sign-in runs on a web page, so no
    // app is needed; nothing is awaited first there, so the sign-in window still opens from the tap.
    const needsApp = this.platform.isNative() && !this.spotifyService.usesLocalSignIn();
    if (needsApp && !(await this.canOpenSpotifyApp())) {
      this.showToast('APP.ISSUE.SPOTIFY_APP_ERR', APP_MISSING_TOAST_MS);
      setTimeout(() => void this.loadingSpinnerService.hideSpinner(), APP_MISSING_SPINNER_MS);
      return;
    }
    this.endAttempt();
    const timer = setTimeout(() => {
      this.endAttempt();
      this.logger.log('Spotify sign-in timed out.');
      void this.loadingSpinnerService.hideSpinner();
      onFailure?.(true);
    }, CONNECT_TIMEOUT_MS);
    const subscription = this.spotifyService.auth_success_subject.pipe(take(1)).subscribe((result) => {
      this.endAttempt();
      void this.finishConnect(result, context, onSuccess, onFailure);
    });
    this.attempt = { subscription, timer };
    this.spotifyService.auth();
  }

  private async finishConnect(
    result: AuthResult | null,
    context: string,
    onSuccess?: SpotifyConnectSuccess,
    onFailure?: SpotifyConnectFailure,
  ): Promise<void> {
    // The player record must show the connection before anyone is told it succeeded.
    const user = result ? await this.userService.loadUser() : undefined;
    void this.loadingSpinnerService.hideSpinner();
    if (!result || !user) {
      this.showToast('ONBOARDING_LOGIN.CONNECTION_ERROR', CONNECTION_ERROR_TOAST_MS);
      onFailure?.(false);
      return;
    }
    const switched = Boolean(result.uid && result.secret);
    if (switched) {
      // The device's push token is stored per account: the new one gets it now, not after a restart.
      this.pushNotifs.reTriggerNotifSetup();
    }
    this.tracking.trackEvent('Spotify Login Success', { Context: context });
    const premium = user.spotify_premium === true;
    this.tracking.setUserProperty({ 'Spotify Connected': true, ...(premium ? { 'Spotify Premium': true } : {}) });
    this.tracking.setSuperProperties({
      'Spotify Connected': true,
      'Spotify User': true,
      ...(premium ? { 'Spotify Premium': true } : {}),
    });
    onSuccess?.(switched);
  }

  private async canOpenSpotifyApp(): Promise<boolean> {
    try {
      return await this.remote.canOpenSpotifyApp();
    } catch (err) {
      this.logger.log('Spotify app check failed.', err);
      return false;
    }
  }

  /** One sign-in at a time: a new one drops the callbacks of the one before. */
  private endAttempt(): void {
    if (this.attempt) {
      clearTimeout(this.attempt.timer);
      this.attempt.subscription.unsubscribe();
      this.attempt = undefined;
    }
  }

  private showToast(key: string, duration: number): void {
    this.toastService.queueToast({
      type: this.toastService.TYPE_FULL_LIGHT,
      duration,
      message: this.translate.instant(key) as string,
    });
  }
}
