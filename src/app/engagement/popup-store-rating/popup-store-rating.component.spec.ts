/*
 * Tests the rating popup's path from the first question to either the review page or the feedback
 * mail. Services with outside effects are mocks, so the tests can check what was opened, what was
 * tracked and how often the modal was dismissed. Most steps are driven by clicks on the rendered
 * buttons; the declining and repeated-close tests call the component directly. Each test gets a
 * fresh component at step 0, with its opening event already recorded.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { UtilityService } from '../../core/utility.service';
import { EmailService } from '../email.service';
import { StoreRatingService } from '../store-rating.service';
import { PopupStoreRatingComponent, STORE_RATING_POPUP_ID } from './popup-store-rating.component';

/**
 * Reaches the component through the stubbed rating service, and the test expects it to be passed
 * on unchanged.
 */
const REVIEW_URL = 'https://apps.apple.com/de/app/id1493017265?action=write-review';

describe('PopupStoreRatingComponent', () => {
  let modalController: { dismiss: ReturnType<typeof vi.fn> };
  let utility: { openLinkInBrowser: ReturnType<typeof vi.fn> };
  let emailService: { triggerFeedbackEmail: ReturnType<typeof vi.fn> };
  let trackEvent: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<PopupStoreRatingComponent>;
  let popup: PopupStoreRatingComponent;

  beforeEach(() => {
    // A promise is required, as close attaches a catch handler to it.
    modalController = { dismiss: vi.fn().mockResolvedValue(true) };
    utility = { openLinkInBrowser: vi.fn().mockResolvedValue(undefined) };
    emailService = { triggerFeedbackEmail: vi.fn() };
    trackEvent = vi.fn();
    TestBed.configureTestingModule({
      imports: [PopupStoreRatingComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: modalController },
        { provide: StoreRatingService, useValue: { STORE_REVIEW_URL: REVIEW_URL } },
        { provide: EmailService, useValue: emailService },
        { provide: UtilityService, useValue: utility },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    fixture = TestBed.createComponent(PopupStoreRatingComponent);
    // The instance gives access to stepIndex and lets tests call methods without going through the
    // template.
    popup = fixture.componentInstance;
    fixture.detectChanges();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  // Renders again after the click, so the question and buttons of the next step are in the DOM
  // before the test goes on. Two taps in a row therefore answer two different questions.
  const tap = (side: 'no' | 'yes') => {
    element().querySelector<HTMLElement>('ion-button.' + side)?.click();
    fixture.detectChanges();
  };

  it('records its opening and asks first whether the player likes the app', () => {
    expect(trackEvent).toHaveBeenCalledWith('Rating Popup Opened');
    expect(element().querySelector('.question')?.textContent?.trim()).toBe('How do you like Veskara?');
  });

  it('"yes" then "yes" opens the review page outside the app and closes its own modal', () => {
    tap('yes');
    expect(popup.stepIndex).toBe(1);
    expect(element().querySelector('.question')?.textContent?.trim()).toBe(
      'Please give us a 5-star rating at the app store.',
    );
    tap('yes');
    expect(utility.openLinkInBrowser).toHaveBeenCalledWith(REVIEW_URL);
    // The two undefined values are the data and role of the dismissal; the third argument names
    // the modal to close.
    expect(modalController.dismiss).toHaveBeenCalledWith(undefined, undefined, STORE_RATING_POPUP_ID);
    // Guards against sharing an id with that other popup, as a dismissal by id could then hit the
    // wrong modal.
    expect(STORE_RATING_POPUP_ID).not.toBe('missions-done-popup');
    // Checks the full list in order: the answer to a step is tracked before the closing, and
    // nothing is recorded twice.
    expect(trackEvent.mock.calls).toEqual([
      ['Rating Popup Opened'],
      ['Rating Popup Step 1 (Enjoy)', { Answer: 'Yes' }],
      ['Rating Popup Step 2 (Rate)', { Answer: 'Yes' }],
      ['Rating Popup Closed'],
    ]);
  });

  it('"no" then "yes" opens the feedback mail', () => {
    tap('no');
    // A first "no" skips the rating request and goes straight to step 2.
    expect(popup.stepIndex).toBe(2);
    tap('yes');
    expect(emailService.triggerFeedbackEmail).toHaveBeenCalled();
    expect(trackEvent).toHaveBeenCalledWith('Rating Popup Step 2 (Feedback)', { Answer: 'Yes' });
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);
  });

  // The number in each row is the step to reach before declining.
  it.each([
    ['rate', 1],
    ['feedback', 2],
  ])('declining the %s step closes without opening anything', (_name, firstAnswer) => {
    // For the value 1 the first answer is yes, which leads to step 1; for 2 it is 0, a no, which
    // leads to step 2. The following 0 then declines that step.
    popup.actionSelect(firstAnswer === 1 ? 1 : 0);
    popup.actionSelect(0);
    expect(utility.openLinkInBrowser).not.toHaveBeenCalled();
    expect(emailService.triggerFeedbackEmail).not.toHaveBeenCalled();
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);
  });

  it('closes once, however often close is called', () => {
    popup.close();
    popup.close();
    popup.close();
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);
    // Filters by name because the opening event is in the list as well.
    expect(trackEvent.mock.calls.filter(([name]) => name === 'Rating Popup Closed')).toHaveLength(1);
  });
});
