import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../core/environment.token';
import { Logger } from '../core/logger.service';
import { EmailLinkSignInAdapter } from '../core/native/email-link-sign-in.adapter';
import { UserService } from '../core/user.service';
import { ProviderSignInService, SignInCallbackSlot, SignInFailure, SignInSuccess } from './provider-sign-in.service';

export { NO_BACKEND_SIGN_IN_TEXT } from './provider-sign-in.service';
export const MISSING_TOKEN_TEXT = 'Missing Token';
/** The pref the root component reads when the link from the mail opens the app. */
export const AUTH_EMAIL_PREF = 'fir_auth_email';

/** Sign-in by e-mail link and by SMS code through the device's login plugin. */
@Injectable({ providedIn: 'root' })
export class FirebaseAuthService {
  private readonly emailLinkSignIn = inject(EmailLinkSignInAdapter);
  private readonly providerSignIn = inject(ProviderSignInService);
  private readonly userService = inject(UserService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly logger = inject(Logger);

  /** Set from the start of a link check until the login plugin has answered. */
  isVerifying = false;

  private readonly callbacks = new SignInCallbackSlot();

  /** Replaces the pair of the screen before; the returned function withdraws this pair only. */
  setCallbacks(context: string, onSuccess: SignInSuccess, onFailure: SignInFailure): () => void {
    return this.callbacks.set(context, onSuccess, onFailure);
  }

  /** Has a sign-in link mailed; the address is kept for the moment the link opens the app. */
  async requestEmailLink(email: string): Promise<void> {
    const { dyn_link_domain, dyn_link_auth_path } = this.environment.firebase;
    await this.emailLinkSignIn.sendSignInLink(email, {
      url: dyn_link_domain + dyn_link_auth_path,
      handleCodeInApp: true,
      iosBundleId: this.environment.ios_bundle,
      androidPackageName: this.environment.android_pkg,
    });
    this.userService.setUserPref(AUTH_EMAIL_PREF, email);
  }

  async verifyAuthLink(link: string, email: string): Promise<void> {
    this.isVerifying = true;
    let token: string | null;
    try {
      token = await this.emailLinkSignIn.signInWithEmailLink(email, link);
    } catch (err) {
      this.providerSignIn.reportFailure(this.callbacks, err);
      throw err;
    } finally {
      // Cleared on a failure too, so a later link is examined again.
      this.isVerifying = false;
    }
    // Neither the link nor the token is logged: both sign the account in.
    this.logger.log('E-mail link answered by the login plugin.');
    await this.completeSignIn(token);
  }

  /** Sends the SMS code; resolves the id that `confirmPhoneCode` needs. */
  requestPhoneCode(phoneNumber: string): Promise<string> {
    return this.emailLinkSignIn.requestPhoneCode(phoneNumber);
  }

  /** Ends in the registered callbacks, like a link; rejects when the sign-in failed. */
  async confirmPhoneCode(verificationId: string, code: string): Promise<void> {
    let token: string | null;
    try {
      token = await this.emailLinkSignIn.confirmPhoneCode(verificationId, code);
    } catch (err) {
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
}
