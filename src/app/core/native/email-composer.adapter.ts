/*
 * Hands an e-mail draft to the device. The adapter first checks the platform, then picks the
 * composer plugin or, where the shell lacks it, a mailto link for the app launcher. Whichever is
 * used, the caller's promise settles inside Angular's zone.
 */
import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { APP_LAUNCHER_PLUGIN } from './app-launcher.adapter';
import { NativePlatformService } from './native-platform.service';

export interface EmailDraft {
  to: string;
  subject: string;
  body: string;
}

/** The device shell's e-mail composer plugin. */
export interface EmailComposerPlugin {
  open(options: { to: string[]; subject: string; body: string }): Promise<void>;
}

export const EMAIL_COMPOSER_PLUGIN_NAME = 'EmailComposer';

/**
 * Filled by the first open call and shared by the whole module, so the plugin is registered once
 * however many injectors build the token.
 */
let registered: EmailComposerPlugin | undefined;

// A plain delegate rather than the plugin proxy (see the other adapters).
export const EMAIL_COMPOSER_PLUGIN = new InjectionToken<EmailComposerPlugin>('EMAIL_COMPOSER_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    open: (options) =>
      (registered ??= registerPlugin<EmailComposerPlugin>(EMAIL_COMPOSER_PLUGIN_NAME)).open(options),
  }),
});

/** Opens a drafted e-mail on the device: in the composer, else as a "mailto:" link. */
@Injectable({ providedIn: 'root' })
export class EmailComposerAdapter {
  private readonly composer = inject(EMAIL_COMPOSER_PLUGIN);
  private readonly appLauncher = inject(APP_LAUNCHER_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);

  /** False in a browser, where no draft can be opened. */
  isAvailable(): boolean {
    return this.nativePlatform.isNative();
  }

  async open(draft: EmailDraft): Promise<void> {
    if (!this.isAvailable()) {
      throw new Error('E-mail drafts open only on a device.');
    }
    // The launcher's answer is dropped so that both branches give a Promise<void>.
    const call = this.nativePlatform.isPluginAvailable(EMAIL_COMPOSER_PLUGIN_NAME)
      ? this.composer.open({ to: [draft.to], subject: draft.subject, body: draft.body })
      : this.appLauncher.openUrl({ url: mailtoLink(draft) }).then(() => undefined);
    await new Promise<void>((resolve, reject) => {
      call.then(
        () => this.zone.run(() => resolve()),
        (err: unknown) => this.zone.run(() => reject(err)),
      );
    });
  }
}

/**
 * The "@" is restored after encoding, while a "?" or "&" in the address stays escaped. The subject
 * is present even when empty, the body only when it has text: subject "A&B" with no body gives the
 * query "subject=A%26B".
 */
export function mailtoLink(draft: EmailDraft): string {
  const query = ['subject=' + encodeURIComponent(draft.subject)];
  if (draft.body) {
    query.push('body=' + encodeURIComponent(draft.body));
  }
  return 'mailto:' + encodeURIComponent(draft.to).replace(/%40/g, '@') + '?' + query.join('&');
}
