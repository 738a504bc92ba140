import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger.service';
import { EmailLinkSignInAdapter } from '../core/native/email-link-sign-in.adapter';

export const MISSING_TOKEN_TEXT = 'Missing Token';
export const NO_BACKEND_SIGN_IN_TEXT = 'The backend offers no sign-in with an e-mail link token.';

/** The e-mail link sign-in: the link is checked by the device's login plugin. */
@Injectable({ providedIn: 'root' })
export class FirebaseAuthService {
  private readonly emailLinkSignIn = inject(EmailLinkSignInAdapter);
  private readonly logger = inject(Logger);

  /** Set from the start of a link check until the login plugin has answered. */
  isVerifying = false;

  async verifyAuthLink(link: string, email: string): Promise<void> {
    this.isVerifying = true;
    let token: string | null;
    try {
      token = await this.emailLinkSignIn.signInWithEmailLink(email, link);
    } finally {
      // Cleared on a failure too, so a later link is examined again.
      this.isVerifying = false;
    }
    if (!token) {
      throw new Error(MISSING_TOKEN_TEXT);
    }
    // Neither the link nor the token is logged: both sign the account in.
    this.logger.log('E-mail link accepted by the login plugin.');
    throw new Error(NO_BACKEND_SIGN_IN_TEXT);
  }
}
