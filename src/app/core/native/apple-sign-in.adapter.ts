import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { NativePlatformService } from './native-platform.service';

/** The iOS shell's Sign in with Apple plugin, as far as the app uses it. */
export interface AppleSignInPlugin {
  /** Opens the system's sign-in sheet; rejects when the player cancels it. */
  authorize(options: { scopes: string[] }): Promise<{ identityToken?: string | null }>;
}

export const APPLE_SIGN_IN_PLUGIN_NAME = 'SignInWithApple';
export const APPLE_SIGN_IN_UNAVAILABLE = 'Sign in with Apple is available only in the iOS app.';
const SCOPES = ['email', 'name'];

let registered: AppleSignInPlugin | undefined;

// A plain delegate rather than the plugin proxy (see the app adapter). Tests hand in a fake.
export const APPLE_SIGN_IN_PLUGIN = new InjectionToken<AppleSignInPlugin>('APPLE_SIGN_IN_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    authorize: (options) =>
      (registered ??= registerPlugin<AppleSignInPlugin>(APPLE_SIGN_IN_PLUGIN_NAME)).authorize(options),
  }),
});

/** Sign in with Apple through the system sheet; only the iOS app has it. */
@Injectable({ providedIn: 'root' })
export class AppleSignInAdapter {
  private readonly plugin = inject(APPLE_SIGN_IN_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);

  isAvailable(): boolean {
    return this.nativePlatform.isIOS() && this.nativePlatform.isPluginAvailable(APPLE_SIGN_IN_PLUGIN_NAME);
  }

  /** Apple's identity token for the player, or null when the sheet gave none. */
  async authorize(): Promise<string | null> {
    if (!this.isAvailable()) {
      throw new Error(APPLE_SIGN_IN_UNAVAILABLE);
    }
    const answer = await this.inZone(this.plugin.authorize({ scopes: SCOPES }));
    return answer?.identityToken || null;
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
