import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from '../core/environment.token';
import { Logger } from '../core/logger.service';
import { EmailLinkSignInAdapter } from '../core/native/email-link-sign-in.adapter';
import { NativePlatformService } from '../core/native/native-platform.service';
import { UserService } from '../core/user.service';
import { ProviderSignInService, SignInCallbackSlot, SignInFailure, SignInSuccess } from './provider-sign-in.service';

export { NO_BACKEND_SIGN_IN_TEXT } from './provider-sign-in.service';
export const MISSING_TOKEN_TEXT = 'Missing Token';
/** The pref the root component reads when the link from the mail opens the app. */
export const AUTH_EMAIL_PREF = 'fir_auth_email';

/** The SMS code was not the one sent: the player may type it again. */
export class WrongCodeError extends Error {
  constructor(cause: unknown) {
    super('The SMS code was not accepted.', { cause });
    this.name = 'WrongCodeError';
  }
}

// The SDK's code, and the plugin's on Android and iOS.
const WRONG_CODE = /invalid-verification-code|INVALID_VERIFICATION_CODE|invalid verification code|verification code .* is invalid/i;

function isWrongCode(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  const message = err instanceof Error ? err.message : '';
  return WRONG_CODE.test(typeof code === 'string' ? code : '') || WRONG_CODE.test(message);
}

/** The browser's way to sign in: the Firebase JS SDK. */
export interface WebSignIn {
  sendSignInLink(email: string, continueUrl: string): Promise<void>;
  signInWithEmailLink(email: string, link: string): Promise<string | null>;
  requestPhoneCode(phoneNumber: string): Promise<string>;
  confirmPhoneCode(verificationId: string, code: string): Promise<string | null>;
}

/** Loads the SDK when a browser first needs it; tests hand in a fake. */
export const WEB_SIGN_IN = new InjectionToken<() => Promise<WebSignIn>>('WEB_SIGN_IN', {
  providedIn: 'root',
  factory: () => {
    const config = inject(ENVIRONMENT).firebase;
    const document = inject(DOCUMENT);
    return async () => new (await import('./firebase-web-sign-in')).FirebaseWebSignIn(config, document);
  },
});

/** Sign-in by e-mail link and by SMS code: the device's login plugin, in a browser the Firebase JS SDK. */
@Injectable({ providedIn: 'root' })
export class FirebaseAuthService {
  private readonly emailLinkSignIn = inject(EmailLinkSignInAdapter);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly loadWebSignIn = inject(WEB_SIGN_IN);
  private readonly document = inject(DOCUMENT);
  private readonly providerSignIn = inject(ProviderSignInService);
  private readonly userService = inject(UserService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly logger = inject(Logger);

  /** Set from the start of a link check until the login plugin has answered. */
  isVerifying = false;

  private readonly callbacks = new SignInCallbackSlot();
  private webSignIn?: Promise<WebSignIn>;
  private emulatorSet?: Promise<void>;

  /** Starts loading what a sign-in needs; the modals call it when they open. */
  prepare(): void {
    if (!this.nativePlatform.isNative()) {
      this.web().catch((err: unknown) => this.logger.log('Sign-in SDK not loaded.', err));
    }
  }

  /** Replaces the pair of the screen before; the returned function withdraws this pair only. */
  setCallbacks(context: string, onSuccess: SignInSuccess, onFailure: SignInFailure): () => void {
    return this.callbacks.set(context, onSuccess, onFailure);
  }

  /** Has a sign-in link mailed; the address is kept for the moment the link opens the app. */
  async requestEmailLink(email: string): Promise<void> {
    if (this.nativePlatform.isNative()) {
      const { dyn_link_domain, dyn_link_auth_path } = this.environment.firebase;
      await this.native();
      await this.emailLinkSignIn.sendSignInLink(email, {
        url: dyn_link_domain + dyn_link_auth_path,
        handleCodeInApp: true,
        iosBundleId: this.environment.ios_bundle,
        androidPackageName: this.environment.android_pkg,
      });
    } else {
      // The link leads back to this page's own address, where the app checks it at start.
      await (await this.web()).sendSignInLink(email, this.document.location.origin + '/');
    }
    this.userService.setUserPref(AUTH_EMAIL_PREF, email);
  }


  async verifyAuthLink(link: string, email: string): Promise<void> {
    this.isVerifying = true;
    let token: string | null;
    try {
      token = this.nativePlatform.isNative()
        ? await this.native().then(() => this.emailLinkSignIn.signInWithEmailLink(email, link))
        : await (await this.web()).signInWithEmailLink(email, link);
    } catch (err) {
      this.providerSignIn.reportFailure(this.callbacks, err);
      throw err;
    } finally {
      // Cleared on a failure too, so a later link is examined again.
      this.isVerifying = false;
    }
    // Neither the link nor the token is logged: both sign the account in.
    this.logger.log('E-mail link answered by the login service.');
    await this.completeSignIn(token);
  }

  /** Sends the SMS code; resolves the id that `confirmPhoneCode` needs. */
  async requestPhoneCode(phoneNumber: string): Promise<string> {
    if (this.nativePlatform.isNative()) {
      await this.native();
      return this.emailLinkSignIn.requestPhoneCode(phoneNumber);
    }
    return (await this.web()).requestPhoneCode(phoneNumber);
  }

  /**
   * Ends in the registered callbacks, like a link; rejects when the sign-in failed.
   * A wrong code rejects with `WrongCodeError` and leaves the callbacks alone: the player may try again.
   */
  async confirmPhoneCode(verificationId: string, code: string): Promise<void> {
    let token: string | null;
    try {
      token = this.nativePlatform.isNative()
        ? await this.native().then(() => this.emailLinkSignIn.confirmPhoneCode(verificationId, code))
        : await (await this.web()).confirmPhoneCode(verificationId, code);
    } catch (err) {
      if (isWrongCode(err)) {
        throw new WrongCodeError(err);
      }
      this.providerSignIn.reportFailure(this.callbacks, err);
      throw err;
    }
    await this.completeSignIn(token);
  }

  private async completeSignIn(token: string | null): Promise<void> {
    try {
      if (!token) {
        throw new Error(MISSING_TOKEN_TEXT);
      }
      const { known } = await this.providerSignIn.signIn('firebase', token);
      this.providerSignIn.reportSuccess(this.callbacks, known, known);
    } catch (err) {
      this.providerSignIn.reportFailure(this.callbacks, err);
      throw err;
    }
  }

  private web(): Promise<WebSignIn> {
    if (!this.webSignIn) {
      const loading = this.loadWebSignIn();
      this.webSignIn = loading;
      // A failed load is tried again by the next sign-in.
      loading.catch(() => {
        if (this.webSignIn === loading) {
          this.webSignIn = undefined;
        }
      });
    }
    return this.webSignIn;
  }

  /** The plugin talks to the emulator when the build names one. */
  private native(): Promise<void> {
    if (!this.emulatorSet) {
      const setting = this.emailLinkSignIn.useEmulator(this.environment.firebase.auth_emulator ?? '');
      this.emulatorSet = setting;
      // A failed setting is tried again by the next sign-in.
      setting.catch(() => {
        if (this.emulatorSet === setting) {
          this.emulatorSet = undefined;
        }
      });
    }
    return this.emulatorSet;
  }
}
