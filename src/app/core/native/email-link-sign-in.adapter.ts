import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { NativePlatformService } from './native-platform.service';

/** Where the link in the sign-in mail leads, and which app may open it. */
export interface EmailLinkSettings {
  url: string;
  handleCodeInApp: boolean;
  iosBundleId: string;
  androidPackageName: string;
}

/** The device shell's login plugin: sign-in by e-mail link and by SMS code. */
export interface EmailLinkSignInPlugin {
  sendSignInLinkToEmail(options: { email: string; settings: EmailLinkSettings }): Promise<void>;
  signInWithEmailLink(options: { email: string; emailLink: string }): Promise<{ token?: string | null }>;
  /** Sends the SMS; answers the id that the code is later confirmed with. */
  signInWithPhoneNumber(options: { phoneNumber: string }): Promise<{ verificationId?: string | null }>;
  confirmVerificationCode(options: {
    verificationId: string;
    verificationCode: string;
  }): Promise<{ token?: string | null }>;
}

export const EMAIL_LINK_SIGN_IN_PLUGIN_NAME = 'FirebaseAuthentication';
export const NO_LOGIN_PLUGIN_TEXT = 'Sign-in by e-mail or phone needs the login plugin of the device app.';
export const NO_VERIFICATION_ID_TEXT = 'The login plugin sent no code.';

/** A browser, or a device app without the login plugin: nothing can be sent or checked. */
export class LoginPluginMissingError extends Error {
  constructor() {
    super(NO_LOGIN_PLUGIN_TEXT);
    this.name = 'LoginPluginMissingError';
  }
}

let registered: EmailLinkSignInPlugin | undefined;
const plugin = (): EmailLinkSignInPlugin =>
  (registered ??= registerPlugin<EmailLinkSignInPlugin>(EMAIL_LINK_SIGN_IN_PLUGIN_NAME));

// A plain delegate rather than the plugin proxy (see the app adapter). Tests hand in a fake.
export const EMAIL_LINK_SIGN_IN_PLUGIN = new InjectionToken<EmailLinkSignInPlugin>('EMAIL_LINK_SIGN_IN_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    sendSignInLinkToEmail: (options) => plugin().sendSignInLinkToEmail(options),
    signInWithEmailLink: (options) => plugin().signInWithEmailLink(options),
    signInWithPhoneNumber: (options) => plugin().signInWithPhoneNumber(options),
    confirmVerificationCode: (options) => plugin().confirmVerificationCode(options),
  }),
});

/** Sign-in by e-mail link and by SMS code through the login plugin; a browser has no such plugin. */
@Injectable({ providedIn: 'root' })
export class EmailLinkSignInAdapter {
  private readonly plugin = inject(EMAIL_LINK_SIGN_IN_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);

  isAvailable(): boolean {
    return this.nativePlatform.isNative() && this.nativePlatform.isPluginAvailable(EMAIL_LINK_SIGN_IN_PLUGIN_NAME);
  }

  /** Has the login service mail a sign-in link that leads back to the app. */
  sendSignInLink(email: string, settings: EmailLinkSettings): Promise<void> {
    return this.call((p) => p.sendSignInLinkToEmail({ email, settings }));
  }

  /** The login service's token for the link, or null when it gave none. */
  async signInWithEmailLink(email: string, link: string): Promise<string | null> {
    const answer = await this.call((p) => p.signInWithEmailLink({ email, emailLink: link }));
    return answer?.token || null;
  }

  /** Sends the SMS code; resolves the id to confirm it with. */
  async requestPhoneCode(phoneNumber: string): Promise<string> {
    const answer = await this.call((p) => p.signInWithPhoneNumber({ phoneNumber }));
    if (!answer?.verificationId) {
      throw new Error(NO_VERIFICATION_ID_TEXT);
    }
    return answer.verificationId;
  }

  /** The login service's token for the SMS code, or null when it gave none. */
  async confirmPhoneCode(verificationId: string, code: string): Promise<string | null> {
    const answer = await this.call((p) => p.confirmVerificationCode({ verificationId, verificationCode: code }));
    return answer?.token || null;
  }

  private async call<T>(run: (p: EmailLinkSignInPlugin) => Promise<T>): Promise<T> {
    if (!this.isAvailable()) {
      throw new LoginPluginMissingError();
    }
    return this.inZone(run(this.plugin));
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
