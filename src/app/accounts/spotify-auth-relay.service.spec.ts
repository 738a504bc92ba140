/*
 * Plays the hand-over of a Spotify sign-in answer between browser tabs inside one test. Each
 * SpotifyAuthRelayService stands for a tab and gets its own channel from a shared ChannelHub,
 * which passes messages on in memory. Fake timers replace the real wait for a reply.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_RELAY_CHANNEL_FACTORY, HAND_OVER_WAIT_MS, SpotifyAuthRelayService } from './spotify-auth-relay.service';

/** Channels of one origin: a message reaches every other channel, as between browser tabs. */
class ChannelHub {
  readonly channels: FakeChannel[] = [];
  open(): FakeChannel {
    const channel = new FakeChannel(this);
    this.channels.push(channel);
    return channel;
  }
}

class FakeChannel extends EventTarget {
  constructor(private readonly hub: ChannelHub) {
    super();
  }
  postMessage(data: unknown): void {
    // The sender is left out, as with a real BroadcastChannel, so a tab never hears its own
    // message.
    for (const other of this.hub.channels.filter((c) => c !== this)) {
      // Delivered after postMessage has returned, so a sender cannot rely on a reply within the
      // same call.
      queueMicrotask(() => other.dispatchEvent(new MessageEvent('message', { data })));
    }
  }
}

describe('SpotifyAuthRelayService', () => {
  let hub: ChannelHub;

  beforeEach(() => {
    vi.useFakeTimers();
    hub = new ChannelHub();
    TestBed.configureTestingModule({
      providers: [{ provide: AUTH_RELAY_CHANNEL_FACTORY, useValue: () => hub.open() as unknown as BroadcastChannel }],
    });
  });

  afterEach(() => vi.useRealTimers());

  /** One app in one tab. */
  function tab(): SpotifyAuthRelayService {
    // Built with new, since injecting a root service would return the same instance for both tabs;
    // the injection context lets the class use inject().
    return TestBed.runInInjectionContext(() => new SpotifyAuthRelayService());
  }

  it('hands the answer to the tab that waits for its state, once, and tells the sign-in tab', async () => {
    const starter = tab();
    const take = vi.fn();
    starter.awaitAnswer('Ab3dE', take);

    const handed = tab().handOver('code-1', 'Ab3dE');
    await vi.advanceTimersByTimeAsync(0);

    expect(await handed).toBe(true);
    expect(take).toHaveBeenCalledExactlyOnceWith('code-1');
    // The first answer used up the wait for this state, so nobody replies and the hand-over gives
    // up with false.
    const replayed = tab().handOver('code-2', 'Ab3dE');
    await vi.advanceTimersByTimeAsync(HAND_OVER_WAIT_MS);
    expect(await replayed).toBe(false);
    expect(take).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (starter: SpotifyAuthRelayService) => void]>([
    ['no tab waits', () => undefined],
    ['the waiting tab waits for another state', (starter) => starter.awaitAnswer('Other', vi.fn())],
  ])('lets the sign-in tab finish by itself when %s', async (_case, arrange) => {
    arrange(tab());
    const handed = tab().handOver('code-1', 'Ab3dE');
    await vi.advanceTimersByTimeAsync(HAND_OVER_WAIT_MS - 1);
    let settled = false;
    // Records whether the promise has settled. Awaiting it here would hang, because the fake clock
    // still stands 1 ms short of the limit.
    void handed.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await handed).toBe(false);
  });

  it('answers at once where the browser has no channel between tabs', async () => {
    // Has to precede the first tab(), as overrides are refused once the injector exists.
    TestBed.overrideProvider(AUTH_RELAY_CHANNEL_FACTORY, { useValue: () => null });
    expect(await tab().handOver('code-1', 'Ab3dE')).toBe(false);
  });
});
