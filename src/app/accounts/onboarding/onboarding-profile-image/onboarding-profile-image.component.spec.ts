/*
 * Tests the picture slide together with the real upload box inside it, with fakes for the services
 * around them. The button's label hangs on the user record: the fake upload writes a picture
 * address into the shared user variable, the slide reads it through a getter, and the next change
 * detection redraws the label. A test therefore sets the record or the language before it calls
 * create.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../../public/assets/i18n/de.json';
import en from '../../../../../public/assets/i18n/en.json';
import { LoadingSpinnerService } from '../../../core/loading-spinner.service';
import { Logger } from '../../../core/logger.service';
import { NativePlatformService } from '../../../core/native/native-platform.service';
import { ToastService } from '../../../core/toast.service';
import { TrackingService } from '../../../core/tracking.service';
import type { User } from '../../../core/user.model';
import { UserService } from '../../../core/user.service';
import { UtilityService } from '../../../core/utility.service';
import { PictureService } from '../../../profiles/picture.service';
import { OnboardingProfileImageComponent } from './onboarding-profile-image.component';

describe('OnboardingProfileImageComponent', () => {
  let fixture: ComponentFixture<OnboardingProfileImageComponent>;
  let user: User;
  let trackEvent: ReturnType<typeof vi.fn>;
  let testImageUpload: ReturnType<typeof vi.fn>;
  let openLinkInBrowser: ReturnType<typeof vi.fn>;
  let doneCount: number;

  beforeEach(() => {
    user = { id: 'u1' };
    trackEvent = vi.fn();
    // Returns a promise because the slide chains catch onto the result.
    openLinkInBrowser = vi.fn(async () => undefined);
    // The browser's test upload puts the default picture's address into the record at once.
    testImageUpload = vi.fn(() => (user.image_url = '/upload/user-images/default/texture_1.jpg'));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        {
          provide: UserService,
          useValue: {
            // A getter, so that a test can assign a whole new record to the variable; a plain
            // property would keep the object from the setup.
            get user() {
              return user;
            },
            testImageUpload,
          },
        },
        { provide: TrackingService, useValue: { trackEvent } },
        {
          provide: UtilityService,
          useValue: { openLinkInBrowser, urlByKey: () => '/img?key', urlByImgUrl: (url: string) => url },
        },
        { provide: NativePlatformService, useValue: { isNative: () => false } },
        { provide: PictureService, useValue: { getPicture: vi.fn() } },
        { provide: LoadingSpinnerService, useValue: { showSpinner: vi.fn(), hideSpinner: vi.fn() } },
        { provide: ToastService, useValue: { queueToast: vi.fn() } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    // German is loaded as well, so that the last test finds its texts after switching the
    // language.
    translate.setTranslation('de', de);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The optional call covers a test that fails before it has created a fixture.
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  function create(): void {
    fixture = TestBed.createComponent(OnboardingProfileImageComponent);
    // Reset here and counted through the done output, so a test can tell one emit from two.
    doneCount = 0;
    fixture.componentInstance.done.subscribe(() => doneCount++);
    fixture.detectChanges();
  }

  // Queries afresh on each call, so the label is read as last drawn.
  const query = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  const buttonText = () => query('.continue-button')?.textContent?.trim();

  it('shows its texts and the large picture box', () => {
    create();

    expect(query('.title')?.textContent?.trim()).toBe('Choose a profile picture');
    expect(query('.subtitle')?.textContent?.trim()).toBe(en.ONBOARDING_PROFILE_IMAGE.SUBTITLE);
    expect(query('.hint')?.textContent).toContain(en.ONBOARDING_PROFILE_IMAGE.PRIVACY_HINT);
    expect(query('.privacy-link u')?.textContent).toBe('Veskara Privacy Notice');
    expect(query('app-image-upload-box .upload-box')?.classList.contains('size-xl')).toBe(true);
  });

  it.each([
    { record: {}, label: 'Skip' },
    { record: { image_key: 'user-images/u1/p.jpeg' }, label: 'Continue' },
    { record: { image_url: 'https://pics.test/me.jpg' }, label: 'Continue' },
  ])('labels the button $label for the record $record and always sends "Onboarding Image Skipped"', ({ record, label }) => {
    // Replaces the record before the slide is created. With an empty record just the id remains
    // and the label is "Skip"; a key or an address alone is enough for "Continue".
    user = { id: 'u1', ...record };
    create();
    expect(buttonText()).toBe(label);

    query('.continue-button')!.click();

    // The event is the same for both labels, and a second event on the same tap would fail this
    // check.
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('Onboarding Image Skipped');
    expect(doneCount).toBe(1);
  });

  it('turns to "Continue" once a tap on the box has uploaded the test picture in a browser', () => {
    create();
    expect(buttonText()).toBe('Skip');

    // The platform fake answers false to isNative, so the box takes the test upload. That fake
    // writes the address synchronously, which is why one change detection is enough for the new
    // label.
    query('app-image-upload-box .upload-box')!.click();
    fixture.detectChanges();

    expect(trackEvent).toHaveBeenCalledWith('User Picture Trigger Take', { Context: 'Onboarding' });
    expect(testImageUpload).toHaveBeenCalledTimes(1);
    expect(buttonText()).toBe('Continue');
  });

  it('opens the privacy notice of the current language', () => {
    // Switched before create, so the slide is drawn in German from the start.
    TestBed.inject(TranslateService).use('de');
    create();

    query('.privacy-link')!.click();

    expect(openLinkInBrowser).toHaveBeenCalledExactlyOnceWith(de.APP.LINKS.PRIVACY_POLICY);
    // The German label confirms that the switch reached the slide's texts as well as the link.
    expect(buttonText()).toBe('Überspringen');
  });
});
