import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import { NativePlatformService } from './native-platform.service';

/** Where the link in the sign-in mail leads, and which app may open it. */
export interface EmailLinkSettings {
  url: string;
  handleCodeInApp: boolean;
  iosBundleId: string;
  androidPackageName: string;
}

/** What the app uses of the device's Firebase login plugin. */
export type EmailLinkSignInPlugin = Pick<
  FirebaseAuthenticationPlugin,
  | 'sendSignInLinkToEmail'
  | 'signInWithEmailLink'
  | 'signInWithPhoneNumber'
  | 'confirmVerificationCode'
  | 'getIdToken'
  | 'useEmulator'
> & {
  addListener(
    eventName: 'phoneCodeSent' | 'phoneVerificationFailed',
    listener: (event: { verificationId?: string; message?: string }) => void,
  ): Promise<PluginListenerHandle>;
};

export const EMAIL_LINK_SIGN_IN_PLUGIN_NAME = 'FirebaseAuthentication';
export const NO_LOGIN_PLUGIN_TEXT = 'Sign-in by e-mail or phone needs the login plugin of the device app.';
export const NO_VERIFICATION_ID_TEXT = 'The login plugin sent no code.';

/** A device app without the login plugin: nothing can be sent or checked. */
export class LoginPluginMissingError extends Error {
  constructor() {
    super(NO_LOGIN_PLUGIN_TEXT);
    this.name = 'LoginPluginMissingError';
  }
}

/** Loads the plugin's module when a sign-in first needs it. Tests hand in a fake. */
export const EMAIL_LINK_SIGN_IN_PLUGIN = new InjectionToken<() => Promise<EmailLinkSignInPlugin>>(
  'EMAIL_LINK_SIGN_IN_PLUGIN',
  {
    providedIn: 'root',
    factory: () => async () =>
      (await import('@capacitor-firebase/authentication')).FirebaseAuthentication as EmailLinkSignInPlugin,
  },
);

/** Sign-in by e-mail link and by SMS code through the device's Firebase login plugin. */
@Injectable({ providedIn: 'root' })
export class EmailLinkSignInAdapter {
  private readonly loadPlugin = inject(EMAIL_LINK_SIGN_IN_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);
  private plugin?: Promise<EmailLinkSignInPlugin>;

  isAvailable(): boolean {
    return this.nativePlatform.isNative() && this.nativePlatform.isPluginAvailable(EMAIL_LINK_SIGN_IN_PLUGIN_NAME);
  }

  /** Points the plugin at the auth emulator (`http://host:port`); an empty address leaves it on the real service. */
  useEmulator(address: string): Promise<void> {
    if (!address) {
      return Promise.resolve();
    }
    const url = new URL(address);
    return this.call((p) => p.useEmulator({ host: url.hostname, port: Number(url.port) }));
  }

  /** Has the login service mail a sign-in link that leads back to the app. */
  sendSignInLink(email: string, settings: EmailLinkSettings): Promise<void> {
    return this.call((p) =>
      p.sendSignInLinkToEmail({
        email,
        actionCodeSettings: {
          url: settings.url,
          handleCodeInApp: settings.handleCodeInApp,
          iOS: { bundleId: settings.iosBundleId },
          android: { packageName: settings.androidPackageName, installApp: true },
        },
      }),
    );
  }

  /** Signs in with the link; answers the signed-in user's ID token, or null when there is none. */
  signInWithEmailLink(email: string, link: string): Promise<string | null> {
    return this.call(async (p) => {
      await p.signInWithEmailLink({ email, emailLink: link });
      return idToken(p);
    });
  }

  /** Sends the SMS code; resolves the id to confirm it with. The plugin answers through its events. */
  requestPhoneCode(phoneNumber: string): Promise<string> {
    return this.call(async (p) => {
      let settle: { resolve(id: string): void; reject(err: Error): void } | undefined;
      const sent = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
      const handles = await Promise.all([
        p.addListener('phoneCodeSent', (event) =>
          event.verificationId ? settle?.resolve(event.verificationId) : settle?.reject(new Error(NO_VERIFICATION_ID_TEXT)),
        ),
        p.addListener('phoneVerificationFailed', (event) =>
          settle?.reject(new Error(event.message || NO_VERIFICATION_ID_TEXT)),
        ),
      ]);
      try {
        await p.signInWithPhoneNumber({ phoneNumber });
        return await sent;
      } finally {
        await Promise.all(handles.map((h) => h.remove()));
      }
    });
  }

  /** Signs in with the SMS code; answers the signed-in user's ID token, or null when there is none. */
  confirmPhoneCode(verificationId: string, code: string): Promise<string | null> {
    return this.call(async (p) => {
      await p.confirmVerificationCode({ verificationId, verificationCode: code });
      return idToken(p);
    });
  }

  private async call<T>(run: (p: EmailLinkSignInPlugin) => Promise<T>): Promise<T> {
    if (!this.isAvailable()) {
      throw new LoginPluginMissingError();
    }
    this.plugin ??= this.loadPlugin();
    return this.inZone(run(await this.plugin));
  }

  /** Plugin answers arrive outside Angular's zone. */
  private inZone<T>(call: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      call.then(
        (value) => this.zone.run(() => resolve(value)),
        (err: unknown) => this.zone.run(() => reject(err)),
      );
    });
  }
}

async function idToken(p: EmailLinkSignInPlugin): Promise<string | null> {
  const answer = await p.getIdToken();
  return answer?.token || null;
}
