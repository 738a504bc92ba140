import { Injectable, InjectionToken, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { CountryService } from '../core/country.service';
import { GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { PushNotificationsService } from '../core/push-notification.service';
import { StorageService } from '../core/storage.service';
import { ToastService } from '../core/toast.service';
import type { User } from '../core/user.model';
import { UserService } from '../core/user.service';
import { SIGN_IN_WITH_FIREBASE } from './provider-sign-in-operations';

export type SignInProvider = 'apple' | 'firebase';

/** Called with true for an account that already existed (Apple: one that already has a username). */
export type SignInSuccess = (existing: boolean) => void;
export type SignInFailure = () => void;

/** The credentials of the account a provider's token belongs to. */
export interface ProviderAccount {
  uid: string;
  secret: string;
  /** The account existed before this sign-in. */
  known: boolean;
}

/** Exchanges a provider's sign-in token for the account it names. */
export type ProviderSignInBackend = (provider: SignInProvider, token: string) => Promise<ProviderAccount>;

export const NO_BACKEND_SIGN_IN_TEXT = 'The backend offers no sign-in with a provider token.';
export const SIGN_IN_REFUSED_TEXT = 'The backend refused the sign-in.';
export const ACCOUNT_NOT_LOADED_TEXT = 'The signed-in account could not be loaded.';
export const SUCCESS_CALLBACK_DELAY_MS = 100;
const TOAST_MS = 2000;

interface FirebaseSignInAnswer {
  signInWithFirebase?: { uid?: string | null; secret?: string | null; known?: boolean | null } | null;
}

// Firebase tokens go to the backend's sign-in; it has none for Apple's, so those fail honestly.
export const PROVIDER_SIGN_IN_BACKEND = new InjectionToken<ProviderSignInBackend>('PROVIDER_SIGN_IN_BACKEND', {
  providedIn: 'root',
  factory: () => {
    const graphql = inject(GraphqlService);
    return async (provider, token) => {
      if (provider !== 'firebase') {
        throw new Error(NO_BACKEND_SIGN_IN_TEXT);
      }
      const answer = await firstValueFrom(
        graphql.sendQuery<FirebaseSignInAnswer>(SIGN_IN_WITH_FIREBASE, { id_token: token }),
      );
      const account = answer.data?.signInWithFirebase;
      if (answer.errors?.length || !account?.uid || !account.secret) {
        throw new Error(answer.errors?.[0]?.message || SIGN_IN_REFUSED_TEXT);
      }
      return { uid: account.uid, secret: account.secret, known: account.known === true };
    };
  },
});

interface Registration {
  context: string;
  onSuccess: SignInSuccess;
  onFailure: SignInFailure;
}

/** The one pair of callbacks a sign-in service holds: the screen that registered last gets the result. */
export class SignInCallbackSlot {
  private current?: Registration;

  get context(): string | undefined {
    return this.current?.context;
  }

  /** Returns the screen's way to withdraw its pair; it does nothing once another screen has registered. */
  set(context: string, onSuccess: SignInSuccess, onFailure: SignInFailure): () => void {
    const registration: Registration = { context, onSuccess, onFailure };
    this.current = registration;
    return () => {
      if (this.current === registration) {
        this.current = undefined;
      }
    };
  }

  succeed(existing: boolean): void {
    this.current?.onSuccess(existing);
  }

  fail(): void {
    this.current?.onFailure();
  }
}

/** What the Apple and the e-mail/phone sign-ins share once a provider has answered with a token. */
@Injectable({ providedIn: 'root' })
export class ProviderSignInService {
  private readonly backend = inject(PROVIDER_SIGN_IN_BACKEND);
  private readonly storage = inject(StorageService);
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly pushNotifs = inject(PushNotificationsService);
  private readonly countryService = inject(CountryService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** Moves the device onto the token's account and reloads the player. */
  async signIn(provider: SignInProvider, token: string): Promise<{ user: User; known: boolean }> {
    const account = await this.backend(provider, token);
    // The new credentials replace the stored ones before the account is signed in with them.
    await this.storage.storeAuthCredentials(account.uid, account.secret);
    await this.authService.authUser(this.countryService.currentCC);
    const user = await this.userService.loadUser();
    if (!user) {
      throw new Error(ACCOUNT_NOT_LOADED_TEXT);
    }
    // The device's push token is stored per account: the new one gets it now, not after a restart.
    this.pushNotifs.reTriggerNotifSetup();
    return { user, known: account.known };
  }

  reportSuccess(slot: SignInCallbackSlot, existing: boolean, known: boolean): void {
    this.logger.log('Sign-in completed (' + (slot.context ?? 'no screen') + ').');
    this.showToast(known ? 'ONBOARDING_LOGIN.WELCOME_BACK' : 'APP.TOAST.CONNECTED_SUCCESS');
    // Read at the time of the call: a screen that has gone by then gets nothing.
    setTimeout(() => slot.succeed(existing), SUCCESS_CALLBACK_DELAY_MS);
  }

  reportFailure(slot: SignInCallbackSlot, err: unknown): void {
    // Only the message: provider errors never carry the token, but their objects may.
    this.logger.log('Sign-in failed (' + (slot.context ?? 'no screen') + '): ' + errorText(err));
    this.showToast('ONBOARDING_LOGIN.CONNECTION_ERROR');
    slot.fail();
  }

  private showToast(key: string): void {
    this.toastService.queueToast({
      type: this.toastService.TYPE_FULL_LIGHT,
      duration: TOAST_MS,
      message: this.translate.instant(key) as string,
    });
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
