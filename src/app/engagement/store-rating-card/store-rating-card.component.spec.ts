/*
 * Drives the rating card through its rendered buttons and checks the question shown, the tracking
 * events, the spinner and the hiding of the card. Its collaborators are fakes rebuilt before each
 * test. The fake rating adapter stores the callbacks the card hands over, so a test plays the
 * system dialog by calling them itself. Tests that depend on the five-second fallback switch to
 * fake timers first; the others run on real ones.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { StoreRatingAdapter } from '../../core/native/store-rating.adapter';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { EmailService } from '../email.service';
import { StoreRatingService } from '../store-rating.service';
import { StoreRatingCardComponent } from './store-rating-card.component';

describe('StoreRatingCardComponent', () => {
  // The fakes read these three flags through closures at call time, so a test can change them
  // after the component has been created.
  let present: boolean;
  let supported: boolean;
  let ios: boolean;
  // Filled when the card calls the adapter's rating method; undefined until then, which is why the
  // tests call them with optional chaining.
  let onStatus: ((status: string) => void) | undefined;
  let onError: ((err: unknown) => void) | undefined;
  let adapter: {
    isPresent: () => boolean;
    isRatingSupported: () => Promise<boolean>;
    rating: ReturnType<typeof vi.fn>;
    launch: ReturnType<typeof vi.fn>;
  };
  let ratingService: { APP_STORE_ID_IOS: string; APP_STORE_ID_ANDROID: string; hideRatingCard: ReturnType<typeof vi.fn> };
  let emailService: { feedbackSubject: () => string; triggerFeedbackEmail: ReturnType<typeof vi.fn> };
  let setUserPref: ReturnType<typeof vi.fn>;
  let spinner: { showSpinner: ReturnType<typeof vi.fn>; hideSpinner: ReturnType<typeof vi.fn> };
  let trackEvent: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<StoreRatingCardComponent>;
  let card: StoreRatingCardComponent;

  beforeEach(() => {
    present = true;
    supported = true;
    ios = false;
    onStatus = undefined;
    onError = undefined;
    adapter = {
      isPresent: () => present,
      isRatingSupported: async () => supported,
      rating: vi.fn((status: (s: string) => void, error: (e: unknown) => void) => {
        onStatus = status;
        onError = error;
      }),
      launch: vi.fn().mockResolvedValue(undefined),
    };
    ratingService = { APP_STORE_ID_IOS: '1493017265', APP_STORE_ID_ANDROID: 'app.veskara.client', hideRatingCard: vi.fn() };
    emailService = { feedbackSubject: () => 'Veskara Feedback (Android)', triggerFeedbackEmail: vi.fn() };
    setUserPref = vi.fn();
    spinner = { showSpinner: vi.fn().mockResolvedValue(undefined), hideSpinner: vi.fn().mockResolvedValue(undefined) };
    trackEvent = vi.fn();
    TestBed.configureTestingModule({
      imports: [StoreRatingCardComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: StoreRatingService, useValue: ratingService },
        { provide: StoreRatingAdapter, useValue: adapter },
        { provide: EmailService, useValue: emailService },
        { provide: UserService, useValue: { setUserPref } },
        { provide: LoadingSpinnerService, useValue: spinner },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: NativePlatformService, useValue: { isIOS: () => ios } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Loads the real English dictionary, so the tests compare against the wording players read and
    // fail when a text in that file changes.
    TestBed.inject(TranslateService).setTranslation('en', en);
    fixture = TestBed.createComponent(StoreRatingCardComponent);
    card = fixture.componentInstance;
    fixture.detectChanges();
  });

  // Undoes fake timers where a test installed them, so the next test starts on real ones; harmless
  // for the rest.
  afterEach(() => vi.useRealTimers());

  const element = () => fixture.nativeElement as HTMLElement;
  const question = () => element().querySelector('.question')?.textContent?.trim();
  const answers = () => [...element().querySelectorAll('ion-button')].map((button) => button.textContent?.trim());
  // Clicks the answer with the given class, waits for the async handler to get through its awaits
  // and renders the resulting state. A missing button is skipped silently, so the assertions after
  // it have to notice.
  const tap = async (side: 'no' | 'yes') => {
    element().querySelector<HTMLElement>('ion-button.' + side)?.click();
    // Lets the answer's promise hops run; the dialog's fallback timer keeps running meanwhile.
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
    fixture.detectChanges();
  };
  // Both effects are required: hiding the card for the running app and storing the preference. One
  // without the other counts as not hidden.
  const hidden = () => ratingService.hideRatingCard.mock.calls.length > 0 && setUserPref.mock.calls.length > 0;

  it.each([
    ['START', 'How do you like Veskara?', ['Meh', 'Good']],
    ['NO', 'Do you want to send us feedback?', ['No', 'Sure']],
    ['YES', 'Please give us a 5-star rating at the app store.', ['Later', 'Rate now']],
  ] as const)('shows the question and answers of state %s', (state, text, labels) => {
    // Sets the state directly, so each question is checked without walking through the answers
    // that lead to it.
    card.state = state;
    fixture.detectChanges();
    expect(question()).toBe(text);
    expect(answers()).toEqual(labels);
  });

  it('answering "Meh" then "No" hides the card for good', async () => {
    await tap('no');
    expect(card.state).toBe('NO');
    expect(hidden()).toBe(false);
    await tap('no');
    expect(ratingService.hideRatingCard).toHaveBeenCalled();
    expect(setUserPref).toHaveBeenCalledWith('ratingDialogHidden', true);
    // Compares the full list of calls, so an extra, missing or reordered event fails the test.
    expect(trackEvent.mock.calls).toEqual([
      ['Rating Card Step 1 (Enjoy)', { Answer: 'No' }],
      ['Rating Card Step 2 (Feedback)', { Answer: 'No' }],
    ]);
  });

  it('"Meh" then "Sure" opens the feedback mail and hides the card', async () => {
    await tap('no');
    await tap('yes');
    expect(emailService.triggerFeedbackEmail).toHaveBeenCalledWith('Veskara Feedback (Android)');
    expect(hidden()).toBe(true);
  });

  it('"Good" with a supported dialog that the player dismisses hides the card', async () => {
    await tap('yes');
    expect(spinner.showSpinner).toHaveBeenCalled();
    // Plays the dialog's life: a request leaves the spinner up, showing takes it down, and
    // dismissal hides the card.
    onStatus?.('requested');
    onStatus?.('shown');
    // Checked before the dismissal, because that status hides the spinner a second time.
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    expect(hidden()).toBe(false);
    onStatus?.('dismissed');
    expect(hidden()).toBe(true);
    expect(card.state).toBe('START');
  });

  it('asks for the rating itself when the dialog neither shows nor fails within 5 s', async () => {
    // Must come before the answer: the fallback timer is created inside the handler, and one made
    // by the real clock would not move with the advances below.
    vi.useFakeTimers();
    await card.onSelectYes();
    // One millisecond short of the limit: 4999 leaves the state alone, and one more makes 5000 and
    // fires the fallback.
    vi.advanceTimersByTime(4999);
    expect(card.state).toBe('START');
    vi.advanceTimersByTime(1);
    expect(card.state).toBe('YES');
    expect(spinner.hideSpinner).toHaveBeenCalled();
  });

  it('keeps the dialog once it showed: the fallback no longer fires', async () => {
    vi.useFakeTimers();
    await card.onSelectYes();
    onStatus?.('shown');
    // Twice the fallback delay, so a timer that was not cleared would have changed the state by
    // now.
    vi.advanceTimersByTime(10000);
    expect(card.state).toBe('START');
  });

  // The reports are wrapped in functions because this table is built before any test runs, when no
  // callback has been captured yet.
  it.each([
    ['an unknown status', () => onStatus?.('error')],
    ['a failure', () => onError?.(new Error('denied'))],
  ])('goes to the rate question on %s', async (_name, report) => {
    await card.onSelectYes();
    report();
    expect(card.state).toBe('YES');
    expect(spinner.hideSpinner).toHaveBeenCalled();
  });

  // Either missing condition is enough to skip the system dialog. The columns are plugin present
  // and rating supported.
  it.each([
    ['without the plugin', false, true],
    ['without support', true, false],
  ])('"Good" %s goes to the rate question', async (_name, isPresent, isSupported) => {
    present = isPresent;
    supported = isSupported;
    await tap('yes');
    expect(adapter.rating).not.toHaveBeenCalled();
    expect(question()).toBe('Please give us a 5-star rating at the app store.');
  });

  it.each([
    [true, '1493017265'],
    [false, 'app.veskara.client'],
  ])('"Rate now" on iOS=%s opens the store on %s and hides the card', async (onIOS, appId) => {
    // The platform is asked when the store is opened, so setting the flag here, after creation,
    // still selects the app id.
    ios = onIOS;
    card.state = 'YES';
    fixture.detectChanges();
    await tap('yes');
    expect(adapter.launch).toHaveBeenCalledWith(appId);
    expect(trackEvent).toHaveBeenCalledWith('Rating Card Step 2 (Rate)', { Answer: 'Yes' });
    expect(hidden()).toBe(true);
  });

  it('"Later" hides the card without opening the store', async () => {
    card.state = 'YES';
    fixture.detectChanges();
    await tap('no');
    // The answer is stored as final all the same: declining hides the card exactly as rating does.
    expect(adapter.launch).not.toHaveBeenCalled();
    expect(trackEvent).toHaveBeenCalledWith('Rating Card Step 2 (Rate)', { Answer: 'No' });
    expect(hidden()).toBe(true);
  });
});
