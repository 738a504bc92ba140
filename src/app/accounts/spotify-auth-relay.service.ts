import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';

export const AUTH_RELAY_CHANNEL = 'vx-spotify-auth';
/** How long a tab that received a sign-in answer waits for the tab that started the sign-in. */
export const HAND_OVER_WAIT_MS = 1500;

interface CallbackMessage {
  kind: 'callback';
  code: string;
  state: string;
}

interface TakenMessage {
  kind: 'taken';
  state: string;
}

type RelayMessage = CallbackMessage | TakenMessage;

/** Opens the channel between the app's tabs; null where the browser has none. Tests hand in their own. */
export const AUTH_RELAY_CHANNEL_FACTORY = new InjectionToken<() => BroadcastChannel | null>('AUTH_RELAY_CHANNEL_FACTORY', {
  providedIn: 'root',
  factory: () => () => (typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(AUTH_RELAY_CHANNEL)),
});

/**
 * In a desktop browser the streaming sign-in opens in a new tab, and its answer loads
 * the app afresh there. That tab hands the answer to the tab that started the sign-in
 * (and is waiting for it) and closes; without such a tab it finishes the sign-in itself.
 */
@Injectable({ providedIn: 'root' })
export class SpotifyAuthRelayService {
  private readonly zone = inject(NgZone);
  private readonly openChannel = inject(AUTH_RELAY_CHANNEL_FACTORY);

  private channel?: BroadcastChannel | null;
  private waiting?: { state: string; take: (code: string) => void };

  /** In the tab that starts a sign-in: the answer for `state` that another tab receives is handed to `take`, once. */
  awaitAnswer(state: string, take: (code: string) => void): void {
    this.waiting = { state, take };
    this.ensureChannel();
  }

  /** In a tab that received an answer: resolves true when the tab that started the sign-in took it. */
  handOver(code: string, state: string): Promise<boolean> {
    const channel = this.ensureChannel();
    if (!channel) {
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      const onMessage = (event: MessageEvent<RelayMessage>) => {
        if (event.data?.kind === 'taken' && event.data.state === state) {
          finish(true);
        }
      };
      const timer = setTimeout(() => finish(false), HAND_OVER_WAIT_MS);
      const finish = (taken: boolean) => {
        clearTimeout(timer);
        channel.removeEventListener('message', onMessage);
        resolve(taken);
      };
      channel.addEventListener('message', onMessage);
      channel.postMessage({ kind: 'callback', code, state } satisfies CallbackMessage);
    });
  }

  private ensureChannel(): BroadcastChannel | null {
    if (this.channel === undefined) {
      this.channel = this.openChannel();
      this.channel?.addEventListener('message', (event: MessageEvent<RelayMessage>) =>
        this.zone.run(() => this.onMessage(event.data)),
      );
    }
    return this.channel;
  }

  private onMessage(message: RelayMessage | undefined): void {
    const waiting = this.waiting;
    if (message?.kind !== 'callback' || !waiting || message.state !== waiting.state || !message.code) {
      return;
    }
    this.waiting = undefined;
    this.channel?.postMessage({ kind: 'taken', state: message.state } satisfies TakenMessage);
    waiting.take(message.code);
  }
}
