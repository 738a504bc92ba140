import { Injectable, InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { NativePlatformService } from './native-platform.service';

/** The device shell's login plugin, as far as the e-mail link sign-in uses it. */
export interface EmailLinkSignInPlugin {
  signInWithEmailLink(options: { email: string; emailLink: string }): Promise<{ token?: string | null }>;
}

export const EMAIL_LINK_SIGN_IN_PLUGIN_NAME = 'FirebaseAuthentication';
export const NO_LOGIN_PLUGIN_TEXT = 'E-mail link sign-in needs the login plugin of the device app.';

let registered: EmailLinkSignInPlugin | undefined;

// A plain delegate rather than the plugin proxy (see the app adapter). Tests hand in a fake.
export const EMAIL_LINK_SIGN_IN_PLUGIN = new InjectionToken<EmailLinkSignInPlugin>('EMAIL_LINK_SIGN_IN_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    signInWithEmailLink: (options) =>
      (registered ??= registerPlugin<EmailLinkSignInPlugin>(EMAIL_LINK_SIGN_IN_PLUGIN_NAME)).signInWithEmailLink(
        options,
      ),
  }),
});

/** Checks an e-mail sign-in link with the login plugin; a browser has no such plugin. */
@Injectable({ providedIn: 'root' })
export class EmailLinkSignInAdapter {
  private readonly plugin = inject(EMAIL_LINK_SIGN_IN_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);

  /** The login service's token for the link, or null when it gave none. */
  async signInWithEmailLink(email: string, link: string): Promise<string | null> {
    if (!this.nativePlatform.isNative() || !this.nativePlatform.isPluginAvailable(EMAIL_LINK_SIGN_IN_PLUGIN_NAME)) {
      throw new Error(NO_LOGIN_PLUGIN_TEXT);
    }
    const answer = await this.plugin.signInWithEmailLink({ email, emailLink: link });
    return answer?.token || null;
  }
}
