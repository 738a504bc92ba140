/*
 * Drives the creator's picture step through its rendered buttons, with camera, uploads, spinner,
 * toasts and the surrounding modal replaced by fakes. On the phone a tap adds a deferred to
 * `pictures`, the camera's answer adds one to `uploads`, and the test settles both by hand so that
 * it can look at the states in between. The fake upload writes its key to the shared `tmpSet`,
 * which also feeds the card. Timers are faked as well, and `settle` lets promise follow-ups and
 * the template catch up before the next assertion.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../core/environment.token';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { PictureService } from '../../profiles/picture.service';
import { VeskSetType } from '../../vesk-sets/vesk-set.enums';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskSetImageService } from '../vesk-set-image.service';
import { SPINNER_COVER_MS, VeskCreatorImageSelectorComponent } from './vesk-creator-image-selector.component';

/** A promise the test settles by hand. */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(err: unknown): void } {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The message has to equal the English text behind `APP.ISSUE.GENERIC`, since the component
 * translates that key with the real language file.
 */
const GENERIC_TOAST = { type: 'simple-red', message: 'Sorry. There was a problem.', duration: 3000 };
const SAMPLE_URL = '/upload/user-images/default/texture_1.jpg';

describe('VeskCreatorImageSelectorComponent', () => {
  // Read through a closure at the time of the tap, so a nested `beforeEach` can still change it
  // after the providers are configured.
  let native: boolean;
  // One entry per camera request, in order: `pictures[1]` belongs to the second tap.
  let pictures: ReturnType<typeof deferred<string>>[];
  // One entry per upload started; `picture` stays undefined for the browser's sample upload.
  let uploads: { picture?: string; done: ReturnType<typeof deferred<string>> }[];
  let spinner: { showSpinner: ReturnType<typeof vi.fn>; hideSpinner: ReturnType<typeof vi.fn> };
  let queueToast: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let ownModal: { dismiss: ReturnType<typeof vi.fn>; leaveAnimation?: unknown };
  let doPublish: ReturnType<typeof vi.fn>;
  let tmpSet: VeskSet;
  let fixture: ComponentFixture<VeskCreatorImageSelectorComponent>;

  beforeEach(() => {
    // Installed before the component exists, so that its spinner timer runs on the fake clock.
    vi.useFakeTimers();
    native = true;
    pictures = [];
    uploads = [];
    spinner = { showSpinner: vi.fn(async () => undefined), hideSpinner: vi.fn(async () => undefined) };
    queueToast = vi.fn();
    trackEvent = vi.fn();
    // The animation is a mere marker: it lets a test see that the component clears the value for
    // publishing and puts the same one back.
    ownModal = { dismiss: vi.fn(async () => true), leaveAnimation: 'to-right' };
    doPublish = vi.fn(async () => true);
    // Built anew for each test because the component and the fake uploads write `image_url` and
    // `image_key` into it. The two artist ids end up in the preview URL.
    tmpSet = {
      id: '-1',
      title: 'Who wins?',
      type: VeskSetType.user,
      user_id: 'me',
      username: 'Mira',
      vesks: [{ songs: [{ spotify_id: 's0', artist: { id: 'a1' } }, { spotify_id: 's1', artist: { id: 'a2' } }] }],
    };
    // Stands behind both upload methods. The key is written to the set only when the test resolves
    // the deferred, and a rejection leaves the set's key as it was.
    const upload = (veskSet: VeskSet, picture?: string): Promise<string> => {
      const done = deferred<string>();
      uploads.push({ picture, done });
      return done.promise.then((key) => {
        veskSet.image_key = key;
        return key;
      });
    };
    const utility: Partial<UtilityService> = {
      // The key wins over the URL, so the card leaves the preview behind once an upload has stored
      // its key.
      veskSetImgSrc: (veskSet) => (veskSet?.image_key ? `/img?key=${veskSet.image_key}` : (veskSet?.image_url ?? null)),
      urlByKey: (key) => (key ? `/img?key=${key}` : ''),
      imgUrlByUserId: (id) => `/img?uid=${id}`,
      dateToTimeAgoDaysOnly: () => 'today',
      dateStringIsToday: () => false,
      fulldateStringIsToday: () => false,
      formatDisplayNumber: (n) => String(n),
    };
    TestBed.configureTestingModule({
      imports: [VeskCreatorImageSelectorComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: ENVIRONMENT, useValue: environment },
        {
          provide: VeskSetImageService,
          useValue: {
            uploadVeskSetImage: vi.fn((veskSet: VeskSet, picture: string) => upload(veskSet, picture)),
            testImageUpload: vi.fn((veskSet: VeskSet) => {
              // Set before the upload settles, so the card shows the sample at once and a failed
              // upload leaves something to undo.
              veskSet.image_url = SAMPLE_URL;
              return upload(veskSet);
            }),
          },
        },
        {
          provide: PictureService,
          useValue: {
            getPicture: vi.fn(() => {
              const picture = deferred<string>();
              pictures.push(picture);
              return picture.promise;
            }),
          },
        },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: LoadingSpinnerService, useValue: spinner },
        { provide: ToastService, useValue: { queueToast, TYPE_SIMPLE_RED: 'simple-red' } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: UtilityService, useValue: utility },
        { provide: UserService, useValue: { user: { id: 'me' } } },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  afterEach(() => {
    // Destroying comes first, while the clock is still fake, so that `ngOnDestroy` clears the
    // cover timer on the clock that created it. The `?.` covers a test that failed before a
    // fixture existed.
    fixture?.destroy();
    vi.useRealTimers();
  });

  function open(): VeskCreatorImageSelectorComponent {
    fixture = TestBed.createComponent(VeskCreatorImageSelectorComponent);
    // The properties must be set before the first change detection, because `ngOnInit` reads
    // `tmpSet` and builds the preview URL from it.
    Object.assign(fixture.componentInstance, { tmpSet, doPublish, modal: ownModal });
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const element = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Queried afresh on each use, so an assertion sees the element as last rendered.
  const button = (selector: string): HTMLButtonElement => element().querySelector(selector) as HTMLButtonElement;
  const cardImg = (): string | null => element().querySelector('app-vesk-set-card img.set-img')?.getAttribute('src') ?? null;

  async function settle(): Promise<void> {
    // Advancing by 0 ms runs the pending promise callbacks without using up any of the spinner's
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  /** A tap on "Change Picture" on the phone, the camera answering with a picture. */
  async function changePicture(picture = 'aGkh'): Promise<void> {
    // Expects `native` to be true, as no camera request is made otherwise. It answers the newest
    // request and returns with the upload still open; the caller settles that through `uploads`.
    button('.change-button').click();
    await settle();
    pictures[pictures.length - 1].resolve(picture);
    await settle();
  }

  it('shows the preview with the two artists of its battle and the texts of the step', () => {
    open();
    // The URL carries the artists of the first battle in song order, followed by the fixed 1200 by
    // 900 size.
    expect(tmpSet.image_url).toBe('/img?aids=a1,a2&w=1200&h=900');
    expect(cardImg()).toBe('/img?aids=a1,a2&w=1200&h=900');
    expect(element().querySelector('.page-title')?.textContent).toBe('Choose a picture');
    expect(button('.change-button').textContent?.trim()).toBe('Change Picture');
    expect(button('.publish-button').textContent?.trim()).toBe('Publish set');
    expect(trackEvent).toHaveBeenCalledWith('VeskCreator ImageSelector Opened');
  });

  it('uploads the camera picture under the spinner, keeps its key and shows it on the card', async () => {
    open();
    await changePicture('aGkh');
    expect(trackEvent).toHaveBeenCalledWith('VeskCreator ImageSelector Change');
    // One show comes with the tap and one when the picture arrives, because the cover time may
    // have hidden the first by then.
    expect(spinner.showSpinner).toHaveBeenCalledTimes(2);
    expect(uploads.map((u) => u.picture)).toEqual(['aGkh']);
    expect(spinner.hideSpinner).not.toHaveBeenCalled();

    uploads[0].done.resolve('set-images/me/one.jpeg');
    await settle();
    expect(fixture.componentInstance.imageKey).toBe('set-images/me/one.jpeg');
    expect(cardImg()).toBe('/img?key=set-images/me/one.jpeg');
    expect(trackEvent).toHaveBeenCalledWith('VeskCreator Image Changed', { Context: 'ImageSelector' });
    // Two shows need just one hide, since the component remembers a flag and not a count.
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    expect(queueToast).not.toHaveBeenCalled();
  });

  it('hides the spinner after 3000 ms while the camera prompt stays open, and only once', async () => {
    open();
    button('.change-button').click();
    await settle();
    // Stops at 2999 ms, one short of the limit, to pin the exact moment of the hide.
    await vi.advanceTimersByTimeAsync(SPINNER_COVER_MS - 1);
    expect(spinner.hideSpinner).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);

    // The `finally` block tries to hide again, but the timer has already cleared the flag, so the
    // service gets no second call.
    pictures[0].reject(new Error('User cancelled photos app'));
    await settle();
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
  });

  it('hides the spinner and says nothing when the player cancels the picture prompt', async () => {
    open();
    button('.change-button').click();
    await settle();
    // The component recognises a cancel by the word "cancelled" in the error message, so this
    // wording decides that no toast appears.
    pictures[0].reject(new Error('User cancelled photos app'));
    await settle();
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    expect(uploads).toEqual([]);
    expect(queueToast).not.toHaveBeenCalled();
    // Runs past the full cover time to prove that the timer was cleared and sends no late hide.
    await vi.advanceTimersByTimeAsync(SPINNER_COVER_MS);
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the upload fails', 'upload'],
    ['the camera fails', 'camera'],
  ])('keeps the previous picture with the red toast when %s', async (_case, failing) => {
    open();
    // A first successful round gives the failing second one a picture to fall back on, and
    // accounts for the first of the two hides expected below.
    await changePicture();
    uploads[0].done.resolve('set-images/me/one.jpeg');
    await settle();

    button('.change-button').click();
    await settle();
    if (failing === 'camera') {
      // The message lacks the word "cancelled", so it counts as a failure and brings up the toast.
      pictures[1].reject(new Error('Camera not available'));
    } else {
      pictures[1].resolve('aGkh');
      await settle();
      uploads[1].done.reject(new Error('Unexpected upload response.'));
    }
    await settle();
    expect(queueToast).toHaveBeenCalledWith(GENERIC_TOAST);
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(2);
    // `imageKey` is assigned only after the upload has resolved, so a rejection at either stage
    // leaves the old key in place.
    expect(fixture.componentInstance.imageKey).toBe('set-images/me/one.jpeg');
    expect(cardImg()).toBe('/img?key=set-images/me/one.jpeg');
  });

  it('publishes the last successful picture once, disabled afterwards, without its own leave animation', async () => {
    open();
    await changePicture();
    uploads[0].done.resolve('set-images/me/one.jpeg');
    await settle();
    await changePicture();
    uploads[1].done.resolve('set-images/me/two.jpeg');
    await settle();

    const publish = deferred<boolean>();
    // Keeps the publish call open, so the disabled button and the cleared animation can be seen
    // while it runs.
    doPublish.mockReturnValueOnce(publish.promise);
    button('.publish-button').click();
    await settle();
    expect(doPublish).toHaveBeenCalledWith('set-images/me/two.jpeg');
    expect(button('.publish-button').disabled).toBe(true);
    expect(ownModal.leaveAnimation).toBeUndefined();
    button('.publish-button').click();
    // A disabled button ignores the click, so the direct call is what tests the guard inside
    // `onPublish`.
    await fixture.componentInstance.onPublish();
    expect(doPublish).toHaveBeenCalledTimes(1);
    publish.resolve(true);
    await settle();
    // Success does not release the button: `publishing` goes back to false only when the set did
    // not go out.
    expect(button('.publish-button').disabled).toBe(true);
  });

  it('publishes without a picture when none was chosen', async () => {
    open();
    button('.publish-button').click();
    await settle();
    expect(doPublish).toHaveBeenCalledWith(undefined);
  });

  it('lets the player publish again, with the leave animation back, when the set did not go out', async () => {
    open();
    // Of the values `doPublish` can return, only `false` means the set did not go out; a callback
    // returning nothing counts as published.
    doPublish.mockResolvedValueOnce(false);
    button('.publish-button').click();
    await settle();
    expect(button('.publish-button').disabled).toBe(false);
    // The animation was cleared before `doPublish` ran, so it has to come back for a player who
    // may still leave this step by hand.
    expect(ownModal.leaveAnimation).toBe('to-right');

    button('.publish-button').click();
    await settle();
    expect(doPublish).toHaveBeenCalledTimes(2);
  });

  it('holds publishing back while an upload runs', async () => {
    open();
    await changePicture();
    // The camera has answered but the upload is still open, so the counter `uploads` stands at 1
    // and blocks publishing.
    expect(button('.publish-button').disabled).toBe(true);
    // Calls past the disabled button to show that the method itself refuses; otherwise the set
    // would go out without the chosen picture.
    await fixture.componentInstance.onPublish();
    expect(doPublish).not.toHaveBeenCalled();
    uploads[0].done.resolve('set-images/me/one.jpeg');
    await settle();
    button('.publish-button').click();
    await settle();
    expect(doPublish).toHaveBeenCalledWith('set-images/me/one.jpeg');
  });

  describe('in a browser', () => {
    // Runs after the outer setup and before the component is opened.
    beforeEach(() => (native = false));

    it('uploads the sample picture without spinner or tracking of a change', async () => {
      open();
      button('.change-button').click();
      await settle();
      // The sample is visible although its upload has not finished yet.
      expect(cardImg()).toBe(SAMPLE_URL);
      uploads[0].done.resolve('set-images/me/sample.jpeg');
      await settle();
      expect(fixture.componentInstance.imageKey).toBe('set-images/me/sample.jpeg');
      expect(spinner.showSpinner).not.toHaveBeenCalled();
      expect(trackEvent).not.toHaveBeenCalledWith('VeskCreator Image Changed', expect.anything());
    });

    it('puts the previous picture back when the sample upload fails, so the card shows what would be published', async () => {
      open();
      button('.change-button').click();
      await settle();
      uploads[0].done.reject(new Error('Unexpected upload response.'));
      await settle();
      expect(fixture.componentInstance.imageKey).toBeUndefined();
      // Both image fields return to what they were before the tap: no key, and the preview URL of
      // the two artists. Otherwise the card would promise a picture that `imageKey` does not hold.
      expect(tmpSet.image_key).toBeUndefined();
      expect(cardImg()).toBe('/img?aids=a1,a2&w=1200&h=900');
      expect(queueToast).toHaveBeenCalledWith(GENERIC_TOAST);
    });
  });

  it('goes back by closing only itself', () => {
    open();
    button('.back-control').click();
    // Checks for a call without arguments on the step's own modal, which the component prefers to
    // the global controller.
    expect(ownModal.dismiss).toHaveBeenCalledWith();
    expect(doPublish).not.toHaveBeenCalled();
  });
});
