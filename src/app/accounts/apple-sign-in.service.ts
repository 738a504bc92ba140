import { Injectable, inject } from '@angular/core';
import { AppleSignInAdapter } from '../core/native/apple-sign-in.adapter';
import { ProviderSignInService, SignInCallbackSlot, SignInFailure, SignInSuccess } from './provider-sign-in.service';

export const NO_APPLE_TOKEN_TEXT = 'Missing Token';

/** Sign in with Apple: the system sheet, then the account that Apple's token names. */
@Injectable({ providedIn: 'root' })
export class AppleSignInService {
  private readonly appleSignIn = inject(AppleSignInAdapter);
  private readonly providerSignIn = inject(ProviderSignInService);

  private readonly callbacks = new SignInCallbackSlot();

  /** Replaces the pair of the screen before; the returned function withdraws this pair only. */
  setCallbacks(context: string, onSuccess: SignInSuccess, onFailure: SignInFailure): () => void {
    return this.callbacks.set(context, onSuccess, onFailure);
  }

  /** Ends in the registered callbacks; success carries whether the account already has a username. */
  async doSignIn(): Promise<void> {
    try {
      const token = await this.appleSignIn.authorize();
      if (!token) {
        throw new Error(NO_APPLE_TOKEN_TEXT);
      }
      const { user, known } = await this.providerSignIn.signIn('apple', token);
      this.providerSignIn.reportSuccess(this.callbacks, !!user.username, known);
    } catch (err) {
      this.providerSignIn.reportFailure(this.callbacks, err);
    }
  }
}
