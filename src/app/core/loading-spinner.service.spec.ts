/*
 * Tests the loading spinner twice: against a fake controller with faked timers, where each race
 * between show and hide can be stepped through, and against Ionic's real overlay on the page. The
 * fake records every overlay it makes, how often it was presented and whether it was dismissed. A
 * test can hold back the next creation and release it later, which opens the window in which a
 * hide arrives before its overlay exists.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { LoadingOptions } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingSpinnerService } from './loading-spinner.service';
import { Logger } from './logger.service';

interface FakeLoading {
  options: LoadingOptions;
  presented: number;
  dismissed: boolean;
  present: () => Promise<void>;
  dismiss: () => Promise<boolean>;
}

/** A loading controller whose create() can be held back, to race a hide against a show. */
function fakeLoadingController() {
  const created: FakeLoading[] = [];
  // Set by the held create() call itself. An async function runs synchronously up to its first
  // await, so releaseCreate() works as soon as showSpinner() has been called.
  let release: (() => void) | null = null;
  let holdNext = false;
  const controller = {
    create: vi.fn(async (options: LoadingOptions) => {
      if (holdNext) {
        // Cleared before waiting, so only one creation is held and the next show gets its overlay
        // without a release.
        holdNext = false;
        await new Promise<void>((resolve) => (release = resolve));
      }
      const loading: FakeLoading = {
        options,
        presented: 0,
        dismissed: false,
        present: async () => {
          loading.presented++;
        },
        dismiss: async () => {
          // True for the first dismissal and false for a repeated one.
          const wasShown = !loading.dismissed;
          loading.dismissed = true;
          return wasShown;
        },
      };
      // Reached only after a held creation is released, so the list stays empty until then.
      created.push(loading);
      return loading;
    }),
  };
  return {
    controller,
    created,
    holdNextCreate: () => (holdNext = true),
    releaseCreate: () => release?.(),
  };
}

describe('LoadingSpinnerService', () => {
  let fake: ReturnType<typeof fakeLoadingController>;
  let logger: { log: ReturnType<typeof vi.fn> };
  let spinner: LoadingSpinnerService;

  beforeEach(() => {
    // Only the timeout functions are faked. The service's 200 ms wait then moves solely through
    // advanceTimersByTimeAsync, while promises still settle on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake = fakeLoadingController();
    logger = { log: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: fake.controller },
        { provide: Logger, useValue: logger },
      ],
    });
    spinner = TestBed.inject(LoadingSpinnerService);
  });

  afterEach(() => vi.useRealTimers());

  it('shows one crescent overlay with the message and dismisses it 200 ms after the hide', async () => {
    await spinner.showSpinner('Loading songs');
    expect(fake.created).toHaveLength(1);
    expect(fake.created[0].options).toEqual({ message: 'Loading songs', spinner: 'crescent' });
    expect(fake.created[0].presented).toBe(1);
    expect(spinner.isShowing).toBe(true);

    let hidden = false;
    // Not awaited: the promise settles only after the delay, and the clock stands still until the
    // test advances it.
    void spinner.hideSpinner().then(() => (hidden = true));
    // The flag drops at once although the overlay stays a little longer.
    expect(spinner.isShowing).toBe(false);
    // 199 ms is the last step before the 200 ms limit, so this and the next millisecond pin the
    // delay exactly.
    await vi.advanceTimersByTimeAsync(199);
    expect(fake.created[0].dismissed).toBe(false);
    expect(hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.created[0].dismissed).toBe(true);
    expect(hidden).toBe(true);
  });

  it('presents the existing overlay again instead of making a second one, also for shows that overlap', async () => {
    // The second show finds no overlay yet and awaits the same pending creation as the first. Both
    // then present the result, and the later third show presents the stored overlay, which makes
    // three presentations of one overlay.
    await Promise.all([spinner.showSpinner(), spinner.showSpinner()]);
    await spinner.showSpinner();
    expect(fake.created).toHaveLength(1);
    expect(fake.created[0].presented).toBe(3);
  });

  it('a hide before the overlay exists lets it present, takes it down 200 ms later, and leaves the next show up', async () => {
    fake.holdNextCreate();
    const showing = spinner.showSpinner();
    const hide = spinner.hideSpinner();
    // With no overlay to wait for, the hide starts no timer and resolves at once. It leaves only a
    // flag, which the pending show reads after presenting.
    await expect(hide).resolves.toBeUndefined();
    expect(logger.log).toHaveBeenCalledWith('Set hide spinner flag');

    fake.releaseCreate();
    await showing;
    const first = fake.created[0];
    expect(first.presented).toBe(1);
    expect(spinner.isShowing).toBe(false);
    // The show has started the postponed hide itself without awaiting it, so its timer is already
    // running here.
    await vi.advanceTimersByTimeAsync(200);
    expect(first.dismissed).toBe(true);

    await spinner.showSpinner();
    expect(fake.created).toHaveLength(2);
    // Five times the hide delay: a flag left over from the first round would have taken this
    // overlay down by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.created[1].dismissed).toBe(false);
    expect(spinner.isShowing).toBe(true);
  });

  it('a show while the hide is waiting presents the same overlay and does not stop the dismissal', async () => {
    await spinner.showSpinner();
    const hiding = spinner.hideSpinner();
    // Halfway through the delay the service still holds the overlay, so the show reuses it instead
    // of creating another.
    await vi.advanceTimersByTimeAsync(100);
    await spinner.showSpinner();
    expect(fake.created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    await hiding;
    expect(fake.created[0].dismissed).toBe(true);

    // The next show starts over with a fresh overlay.
    await spinner.showSpinner();
    expect(fake.created).toHaveLength(2);
  });

  it('two hides in a row dismiss the overlay once and both complete', async () => {
    await spinner.showSpinner();
    const dismiss = vi.spyOn(fake.created[0], 'dismiss');
    // Both hides capture the same overlay and start their own timer. The first to fire clears the
    // service's reference, so the second no longer finds its overlay there and returns without
    // dismissing.
    const both = Promise.all([spinner.hideSpinner(), spinner.hideSpinner()]);
    await vi.advanceTimersByTimeAsync(200);
    await both;
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingSpinnerService with the real overlay', () => {
  // Removes overlays that a failed test would leave on the page, where the next querySelector
  // could find them.
  afterEach(() => document.querySelectorAll('ion-loading').forEach((overlay) => overlay.remove()));

  it('puts an ion-loading with its message on the page and removes it after the hide', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
    const spinner = TestBed.inject(LoadingSpinnerService);
    await spinner.showSpinner('Bitte warten');
    const overlay = document.querySelector('ion-loading') as HTMLIonLoadingElement;
    expect(overlay).not.toBeNull();
    expect(overlay.message).toBe('Bitte warten');
    expect(overlay.spinner).toBe('crescent');
    // Timers are real in this block, so this takes at least the full 200 ms.
    await spinner.hideSpinner();
    expect(overlay.isConnected).toBe(false);
  });
});
