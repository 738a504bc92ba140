/*
 * Renders the consent slide with its real template and the real PrivacyConsentService, while the
 * newsletter, tracking, link and logger services are replaced by mocks. Each case starts from
 * mocks rebuilt in beforeEach and must call render() before any helper, because the helpers read
 * the fixture that render() stores. Taps and toggles go through DOM events, so the template
 * bindings are covered along with the class. The expectations follow one path: chosen options
 * become a token string, the string goes to the newsletter mock, and done fires once.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { Mock, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../../public/assets/i18n/en.json';
import { Logger } from '../../../core/logger.service';
import { TrackingService } from '../../../core/tracking.service';
import { UtilityService } from '../../../core/utility.service';
import { NewsletterService } from '../../../engagement/newsletter.service';
import { PrivacyConsentService } from '../../privacy-consent.service';
import { OnboardingConsentsComponent } from './onboarding-consents.component';

/**
 * Typed so that the table of tap pairs further down can hold only these two buttons.
 */
type Tap = 'save' | 'accept';

describe('OnboardingConsentsComponent', () => {
  let newsletter: { subscribeToNewsletter: ReturnType<typeof vi.fn> };
  let utility: { openLinkInBrowser: ReturnType<typeof vi.fn> };
  let trackEvent: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<OnboardingConsentsComponent>;
  let done: Mock<() => void>;

  beforeEach(() => {
    // of(true) answers during subscribe itself, so the success event is already recorded when
    // tap() returns. A case that needs a late answer swaps in a Subject.
    newsletter = { subscribeToNewsletter: vi.fn(() => of(true)) };
    utility = { openLinkInBrowser: vi.fn().mockResolvedValue(undefined) };
    trackEvent = vi.fn();
    TestBed.configureTestingModule({
      imports: [OnboardingConsentsComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: NewsletterService, useValue: newsletter },
        { provide: UtilityService, useValue: utility },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    // The third argument merges this entry into the 'en' texts just set instead of replacing them.
    // The link then has a fixed value while the other texts still come from the dictionary.
    translate.setTranslation('en', { APP: { LINKS: { PRIVACY_POLICY: 'https://veskara.app/privacy' } } }, true);
  });

  afterEach(() => {
    // Put here rather than at the end of the cases with fake timers, so real timers return even
    // when an expectation fails midway.
    vi.useRealTimers();
  });

  // Passing null skips the storing step, which gives the slide no kept address to submit.
  function render(lastEmail: string | null = 'anna@example.com'): HTMLElement {
    if (lastEmail) {
      TestBed.inject(PrivacyConsentService).setLastUsedMailAndKMCode(lastEmail);
    }
    fixture = TestBed.createComponent(OnboardingConsentsComponent);
    fixture.componentRef.setInput('slideActive', true);
    done = vi.fn<() => void>();
    // Subscribed before the first change detection, so an emission during rendering would be
    // counted too.
    fixture.componentInstance.done.subscribe(done);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Queried anew on each call, so the result reflects the DOM after the latest change detection.
  const toggles = () => Array.from(element().querySelectorAll('ion-toggle')) as HTMLIonToggleElement[];
  const counter = () => element().querySelector('.counter')?.textContent?.trim();
  const acceptButton = () => element().querySelector<HTMLElement>('ion-button.accept-button');
  const toggle = (index: number, checked: boolean) => {
    // Stands in for a player's flip: the handler takes the new state from the event's detail, not
    // from the toggle element. The change detection after it refreshes the counter.
    toggles()[index].dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    fixture.detectChanges();
  };
  const tap = (which: Tap) => {
    // A selector that matches nothing makes the tap do nothing without an error, so each case has
    // to prove the effect of its tap.
    element().querySelector<HTMLElement>(which === 'save' ? 'ion-button.save-button' : 'ion-button.accept-button')?.click();
    fixture.detectChanges();
  };

  it('lists the five partners in order, none consented', () => {
    render();
    expect(Array.from(element().querySelectorAll('.option-title')).map((el) => el.textContent?.trim())).toEqual([
      'Youtube',
      'Snapchat',
      'Twitter',
      'Facebook',
      'Google Ads',
    ]);
    expect(toggles().map((el) => el.checked)).toEqual([false, false, false, false, false]);
    expect(element().querySelectorAll('.option-text')[1].textContent).toContain(
      'may be shared with Snap, Inc. and processed as described in the',
    );
  });

  it('counts the options turned on', () => {
    render();
    expect(counter()).toBe('0 of 5 selected');
    toggle(3, true);
    toggle(0, true);
    expect(counter()).toBe('2 of 5 selected');
    toggle(3, false);
    expect(counter()).toBe('1 of 5 selected');
  });

  it('records each toggle with its new state', () => {
    render();
    toggle(4, true);
    toggle(4, false);
    expect(trackEvent).toHaveBeenNthCalledWith(1, 'Consent Switch Toggled', {
      Context: 'onboarding',
      Name: 'Google Ads',
      Checked: true,
    });
    expect(trackEvent).toHaveBeenNthCalledWith(2, 'Consent Switch Toggled', {
      Context: 'onboarding',
      Name: 'Google Ads',
      Checked: false,
    });
  });

  it('Save with no toggle on sends the kept address without consents and ends at once', () => {
    // The Subject holds the answer back, which makes it possible to see done fire before any
    // answer exists.
    const answer = new Subject<boolean>();
    newsletter.subscribeToNewsletter.mockReturnValue(answer);
    render();
    tap('save');

    expect(trackEvent).toHaveBeenCalledWith('Consent Save', { Context: 'onboarding' });
    expect(newsletter.subscribeToNewsletter).toHaveBeenCalledWith('anna@example.com', '');
    expect(done).toHaveBeenCalledTimes(1);
    // Guards against recording a success as soon as the request is sent.
    expect(trackEvent).not.toHaveBeenCalledWith('Newsletter Sub Success', expect.anything());

    answer.next(true);
    expect(trackEvent).toHaveBeenCalledWith('Newsletter Sub Success', { Context: 'Onboarding', Consents: '' });
  });

  it('Save sends the chosen tokens in the list order', () => {
    render();
    // Facebook (index 3) goes on before Youtube (index 0), yet 'yt,fb' is expected: the tokens
    // follow the list, not the order of tapping.
    toggle(3, true);
    toggle(0, true);
    tap('save');

    expect(newsletter.subscribeToNewsletter).toHaveBeenCalledWith('anna@example.com', 'yt,fb');
    expect(trackEvent).toHaveBeenCalledWith('Newsletter Sub Success', { Context: 'Onboarding', Consents: 'yt,fb' });
    // Saving locks the toggles, so the choice on screen can't drift from the one that was sent.
    expect(toggles().every((el) => el.disabled)).toBe(true);
  });

  it('Accept all turns every toggle on and sends all tokens after 400 ms', () => {
    // Must come before the tap, because the component's setTimeout has to be scheduled on the fake
    // clock.
    vi.useFakeTimers();
    render();
    tap('accept');

    expect(trackEvent).toHaveBeenCalledWith('Consent Accept All', { Context: 'onboarding' });
    expect(toggles().map((el) => el.checked)).toEqual([true, true, true, true, true]);
    expect(counter()).toBe('5 of 5 selected');
    expect(acceptButton()?.classList.contains('inactive')).toBe(true);

    // 399 ms and then 1 ms pin the wait to exactly 400 ms; a shorter delay fails the first check
    // and a longer one the second.
    vi.advanceTimersByTime(399);
    expect(newsletter.subscribeToNewsletter).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    expect(newsletter.subscribeToNewsletter).toHaveBeenCalledWith('anna@example.com', 'yt,sn,tw,fb,go');
    expect(done).toHaveBeenCalledTimes(1);
    expect(trackEvent).toHaveBeenCalledWith('Newsletter Sub Success', {
      Context: 'Onboarding',
      Consents: 'yt,sn,tw,fb,go',
    });
  });

  // Covers both orders of the two buttons and a double tap on each, since the two handlers share
  // one lock.
  it.each<[Tap, Tap]>([
    ['save', 'save'],
    ['save', 'accept'],
    ['accept', 'accept'],
    ['accept', 'save'],
  ])('a tap on %s and then %s sends one subscription', (first, second) => {
    vi.useFakeTimers();
    render();
    tap(first);
    tap(second);
    // Well past the 400 ms wait, so a second delayed submission would have run and would be
    // counted.
    vi.advanceTimersByTime(1000);

    expect(newsletter.subscribeToNewsletter).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    // Counts both event names together: the ignored tap must leave no tracking either.
    expect(trackEvent.mock.calls.filter(([name]) => name === 'Consent Save' || name === 'Consent Accept All')).toHaveLength(1);
  });

  it('ends without a subscription when no address was kept', () => {
    // Keeps the expected warning out of the test output and lets the case check its text.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(null);
    tap('save');

    expect(warn).toHaveBeenCalledWith('Missing email in consent screen.');
    expect(newsletter.subscribeToNewsletter).not.toHaveBeenCalled();
    // A missing address must not hold the player on the slide, so done is still expected.
    expect(done).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('opens the privacy notice from a row', () => {
    render();
    // Index 2 is the third link; the address expected is the one merged into the texts in
    // beforeEach.
    element().querySelectorAll<HTMLElement>('.privacy-link')[2].click();
    expect(utility.openLinkInBrowser).toHaveBeenCalledWith('https://veskara.app/privacy');
  });
});
