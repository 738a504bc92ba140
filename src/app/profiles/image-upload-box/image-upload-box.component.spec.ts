/*
 * Tests the upload box through its rendered DOM and its public methods, with the app's own
 * services replaced by fakes. `beforeEach` builds new fakes around shared variables that a test
 * may change before it calls `create`, which renders the component. The camera and the upload are
 * promises that a test settles by hand, so the spinner, toast and tracking calls can be checked
 * between two steps of one picture run. The phone tests also use fake timers, because the
 * spinner's cover time is part of what they measure.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import type { User } from '../../core/user.model';
import { UtilityService } from '../../core/utility.service';
import { PictureService } from '../picture.service';
import { ImageUploadBoxComponent, SPINNER_COVER_MS } from './image-upload-box.component';

/**
 * Both fakes write their arguments into the address, so an expected `src` shows which method was
 * chosen and with what size. The key "user-images/u1/abc.jpeg" gives
 * "/img?key=user-images/u1/abc.jpeg&w=500&h=500".
 */
const fakeUtility = {
  urlByKey: (key: string, w: number, h: number) => `/img?key=${key}&w=${w}&h=${h}`,
  urlByImgUrl: (url: string, w: number, h: number) => `/img?url=${url}&w=${w}&h=${h}`,
};

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (err: unknown) => void;
}

/**
 * A promise executor runs synchronously, so both functions are assigned before `deferred` returns.
 * The `!` on the two variables relies on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ImageUploadBoxComponent', () => {
  let fixture: ComponentFixture<ImageUploadBoxComponent>;
  let user: User;
  // Read through a closure whenever `isNative` is called, so a test can switch platform after the
  // module is configured.
  let native: boolean;
  let photo: Deferred<string>;
  let upload: Deferred<true>;
  let userService: { user: User; testImageUpload: ReturnType<typeof vi.fn>; setUserImage: ReturnType<typeof vi.fn> };
  let getPicture: ReturnType<typeof vi.fn>;
  let showSpinner: ReturnType<typeof vi.fn>;
  let hideSpinner: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    user = { id: 'u1' };
    native = true;
    // A promise settles only once, so each test needs its own pair.
    photo = deferred();
    upload = deferred();
    userService = {
      // A getter, because tests assign a whole new record to `user` after this setup. A plain
      // property would go on returning the record from line one of the setup.
      get user() {
        return user;
      },
      testImageUpload: vi.fn(),
      setUserImage: vi.fn(() => upload.promise),
    };
    getPicture = vi.fn(() => photo.promise);
    showSpinner = vi.fn(async () => undefined);
    hideSpinner = vi.fn(async () => undefined);
    trackEvent = vi.fn();
    queueToast = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: UserService, useValue: userService },
        { provide: PictureService, useValue: { getPicture } },
        { provide: LoadingSpinnerService, useValue: { showSpinner, hideSpinner } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: ToastService, useValue: { queueToast, TYPE_SIMPLE_RED: 'simple-red' } },
        { provide: UtilityService, useValue: fakeUtility },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Loads the real English texts, so the toast and label tests compare the words a player reads.
    // It has to follow `configureTestingModule`, since the first `inject` creates the test module
    // and closes its configuration.
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  // Runs after the phone tests too, so their fake timers don't leak into the next test, and it
  // puts a spied `console.error` back.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Inputs are set before the first `detectChanges`, so the first render already sees them. A
  // record passed in replaces the default whole: `create({ sizeClass })` leaves `trackingContext`
  // at the component's own empty string.
  function create(inputs: Record<string, unknown> = { trackingContext: 'Onboarding' }): ImageUploadBoxComponent {
    fixture = TestBed.createComponent(ImageUploadBoxComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const query = <T extends HTMLElement = HTMLElement>(selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<T>(selector);
  // Gives null both for a missing image element and for an image without a `src`, so `src: null`
  // in the table means that no picture address is shown.
  const shownSrc = () => query<HTMLImageElement>('img.user-img')?.getAttribute('src') ?? null;
  const events = () => trackEvent.mock.calls.map(([name]) => name as string);

  describe('the picture shown', () => {
    it.each([
      { name: 'a default texture key shows nothing', record: { image_key: 'user-images/default/texture_12.jpg' }, src: null },
      {
        name: 'a texture key hides an upload under way',
        record: { image_key: 'user-images/default/texture_3.jpg', image_url: 'data:image/jpeg;base64,AAAA' },
        src: null,
      },
      {
        name: 'an own key goes through the image service at 500 x 500',
        record: { image_key: 'user-images/u1/abc.jpeg', image_url: 'https://pics.test/old.jpg' },
        src: '/img?key=user-images/u1/abc.jpeg&w=500&h=500',
      },
      {
        name: 'an outside address goes through urlByImgUrl at 500 x 500',
        record: { image_url: 'https://pics.test/me.jpg' },
        src: '/img?url=https://pics.test/me.jpg&w=500&h=500',
      },
      { name: 'no key and no address shows nothing', record: {}, src: null },
    ])('$name', ({ record, src }) => {
      // The key is looked at before the address. In the second case "/texture_" in the key ends
      // the choice with an empty string, and the data address in `image_url` is never reached.
      user = { id: 'u1', ...record };
      create();

      expect(shownSrc()).toBe(src);
      expect(query('img.plus-icon')?.getAttribute('src')).toBe('./assets/icon/Plus.svg');
    });

    it('shows a local picture that is no text unchanged', () => {
      // The sanitizer returns an object, not a string, so `getUserImgSrc` takes the branch that
      // hands the value back as it is. The cast is there only to fit it into a field typed as
      // text.
      const local = TestBed.inject(DomSanitizer).bypassSecurityTrustUrl('data:image/jpeg;base64,AAAA');
      user = { id: 'u1', image_url: local as unknown as string };
      const box = create();

      // Identity matters here: a value rebuilt as a string would lose its bypass mark. Angular
      // unwraps the object when it binds it, which is why the attribute below is plain text.
      expect(box.getUserImgSrc()).toBe(local);
      expect(shownSrc()).toBe('data:image/jpeg;base64,AAAA');
    });

    it('follows the user record on the next redraw', () => {
      create();
      expect(shownSrc()).toBeNull();

      // Changes the record in place and sets no input, so the new address can only come from
      // calling `getUserImgSrc` again during change detection.
      user.image_key = 'user-images/u1/new.jpeg';
      fixture.detectChanges();

      expect(shownSrc()).toBe('/img?key=user-images/u1/new.jpeg&w=500&h=500');
    });
  });

  it.each([
    { sizeClass: undefined, classes: [] },
    { sizeClass: 'size-xl', classes: ['size-xl'] },
    { sizeClass: 'xxl', classes: ['xxl'] },
  ])('takes the size variant $sizeClass', ({ sizeClass, classes }) => {
    create({ sizeClass });

    const box = query('.upload-box')!;
    // Filtering the two known names also proves that the other variant is absent, and an undefined
    // `sizeClass` must leave an empty list.
    expect(['size-xl', 'xxl'].filter((name) => box.classList.contains(name))).toEqual(classes);
  });

  it('shows the placeholder text under the plus sign only when given', () => {
    create({ placeholderText: 'Add a picture to your profile to get noticed on the charts!' });
    expect(query('.placeholder-text')?.textContent?.trim()).toBe('Add a picture to your profile to get noticed on the charts!');

    fixture.componentRef.setInput('placeholderText', undefined);
    fixture.detectChanges();
    expect(query('.placeholder-text')).toBeNull();
    expect(query('.upload-box')?.getAttribute('aria-label')).toBe('Add a profile picture');
  });

  it('in a browser tracks the tap and runs the test upload, with no spinner and no camera', async () => {
    native = false;
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    create({ trackingContext: 'Settings' });

    // A click on the element, not a method call, so the template's binding is covered as well. The
    // event is tracked before the platform check and is therefore expected in a browser too.
    query('.upload-box')!.click();
    await fixture.whenStable();

    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('User Picture Trigger Take', { Context: 'Settings' });
    expect(consoleError).toHaveBeenCalledWith('Picture service works only on mobile.');
    expect(userService.testImageUpload).toHaveBeenCalledTimes(1);
    expect(getPicture).not.toHaveBeenCalled();
    expect(showSpinner).not.toHaveBeenCalled();
  });

  describe('on the phone', () => {
    // Must be in force before `triggerTakePicture` calls `setTimeout`, or the cover timer would
    // run on the real clock.
    beforeEach(() => vi.useFakeTimers());

    it('covers a slow camera prompt with the spinner for 3000 ms only', async () => {
      const box = create();
      // Not awaited, since the method stops at the open camera promise. Everything before that
      // first await has already run when the call returns.
      const done = box.triggerTakePicture();

      expect(trackEvent).toHaveBeenCalledExactlyOnceWith('User Picture Trigger Take', { Context: 'Onboarding' });
      expect(showSpinner).toHaveBeenCalledTimes(1);
      // 2999 ms must leave the spinner up, and the single millisecond after it reaches 3000 and
      // hides it.
      await vi.advanceTimersByTimeAsync(SPINNER_COVER_MS - 1);
      expect(hideSpinner).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(hideSpinner).toHaveBeenCalledTimes(1);

      photo.resolve('/9j/4AAQ');
      // Advancing by zero moves no clock time but lets pending promise callbacks run, which
      // carries the method from the photo to the upload.
      await vi.advanceTimersByTimeAsync(0);
      expect(showSpinner).toHaveBeenCalledTimes(2);
      expect(userService.setUserImage).toHaveBeenCalledExactlyOnceWith('/9j/4AAQ');
      expect(hideSpinner).toHaveBeenCalledTimes(1);

      upload.resolve(true);
      await done;
      expect(events()).toEqual(['User Picture Trigger Take', 'User Picture Set']);
      expect(trackEvent).toHaveBeenLastCalledWith('User Picture Set', { Context: 'Onboarding' });
      // One hide came from the cover timer and one from the end of the upload.
      expect(hideSpinner).toHaveBeenCalledTimes(2);
      expect(queueToast).not.toHaveBeenCalled();
    });

    it('keeps the spinner through the upload when the photo comes before 3000 ms', async () => {
      const box = create();
      const done = box.triggerTakePicture();

      photo.resolve('/9j/4AAQ');
      // 6000 ms is well past the cover time, so no hide here proves that the arriving photo
      // cleared the timer. `showSpinner` still counts two calls, because the upload asks for it
      // without checking whether it is already up.
      await vi.advanceTimersByTimeAsync(SPINNER_COVER_MS * 2);
      expect(showSpinner).toHaveBeenCalledTimes(2);
      expect(hideSpinner).not.toHaveBeenCalled();

      upload.resolve(true);
      await done;
      expect(hideSpinner).toHaveBeenCalledTimes(1);
      expect(events()).toContain('User Picture Set');
    });

    it('does nothing more than hide the spinner when the player cancels', async () => {
      const box = create();
      const done = box.triggerTakePicture();

      // The word "cancelled" in the error's `message` is what marks a cancel.
      photo.reject(new Error('User cancelled photos app'));
      await done;
      // Passes the cover time after the run has ended. A timer still alive would add a second hide
      // to the count below.
      await vi.advanceTimersByTimeAsync(SPINNER_COVER_MS);

      expect(hideSpinner).toHaveBeenCalledTimes(1);
      expect(userService.setUserImage).not.toHaveBeenCalled();
      expect(queueToast).not.toHaveBeenCalled();
      expect(events()).toEqual(['User Picture Trigger Take']);
    });

    // The second case has the cancel wording but is a bare string. Without a `message` property it
    // counts as a failure and brings the toast.
    it.each([
      { name: 'a camera failure', failAt: 'photo', err: new Error('User denied access to camera') },
      { name: 'a failure that is no object', failAt: 'photo', err: 'User cancelled photos app' },
      { name: 'an upload failure', failAt: 'upload', err: new Error('Unexpected upload response.') },
    ])('shows the red generic toast for 3000 ms after $name', async ({ failAt, err }) => {
      const box = create();
      const done = box.triggerTakePicture();

      if (failAt === 'photo') {
        photo.reject(err);
      } else {
        photo.resolve('/9j/4AAQ');
        // Lets the component reach `setUserImage` first, so the rejection falls in the upload
        // step.
        await vi.advanceTimersByTimeAsync(0);
        upload.reject(err);
      }
      // Resolves even though the photo or upload was rejected, because the component handles the
      // error itself.
      await done;
      await vi.advanceTimersByTimeAsync(SPINNER_COVER_MS);

      expect(queueToast).toHaveBeenCalledExactlyOnceWith({
        message: 'Sorry. There was a problem.',
        duration: 3000,
        type: 'simple-red',
      });
      expect(hideSpinner).toHaveBeenCalledTimes(1);
      expect(events()).not.toContain('User Picture Set');
    });
  });
});
