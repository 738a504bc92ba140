/*
 * Renders the newsletter slide with fake services and drives it through its DOM, raising ionInput
 * events for typing and clicking the buttons. Both ways of submitting are covered: deferred, where
 * the address must end up in the real PrivacyConsentService, and immediate, where the fake
 * newsletter service must be called. The fakes are rebuilt before each test, and a test that needs
 * another user record or answer changes them before it calls render. The element helpers read the
 * fixture that render creates, so render has to come first.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { Mock, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../../public/assets/i18n/en.json';
import { LoadingSpinnerService } from '../../../core/loading-spinner.service';
import { Logger } from '../../../core/logger.service';
import { KeyboardAdapter } from '../../../core/native/keyboard.adapter';
import { TrackingService } from '../../../core/tracking.service';
import { UserService } from '../../../core/user.service';
import { UtilityService } from '../../../core/utility.service';
import { NewsletterService } from '../../../engagement/newsletter.service';
import { PrivacyConsentService } from '../../privacy-consent.service';
import { OnboardingNewsletterComponent } from './onboarding-newsletter.component';

describe('OnboardingNewsletterComponent', () => {
  // The UserService stub holds this object by reference, so a test sets email on it; assigning a
  // new object after the setup would not reach the component.
  let user: { email?: string | null };
  let newsletter: { subscribeToNewsletter: ReturnType<typeof vi.fn> };
  let utility: { openLinkInBrowser: ReturnType<typeof vi.fn> };
  let trackEvent: ReturnType<typeof vi.fn>;
  let hideSpinner: ReturnType<typeof vi.fn>;
  let keyboard: { listen: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  // Stays undefined until the component calls listen; afterwards a test can play the keyboard
  // showing and hiding through it.
  let keyboardHandlers: { onShow: () => void; onHide: () => void } | undefined;
  let stopKeyboard: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<OnboardingNewsletterComponent>;
  let done: Mock<() => void>;
  let skip: Mock<() => void>;

  beforeEach(() => {
    user = {};
    // Emits true synchronously by default, so the success path has run by the time a tap returns.
    newsletter = { subscribeToNewsletter: vi.fn(() => of(true)) };
    utility = { openLinkInBrowser: vi.fn().mockResolvedValue(undefined) };
    trackEvent = vi.fn();
    hideSpinner = vi.fn().mockResolvedValue(undefined);
    keyboardHandlers = undefined;
    stopKeyboard = vi.fn();
    keyboard = {
      listen: vi.fn(async (onShow: () => void, onHide: () => void) => {
        // Recorded during the call itself, while the stop function reaches the component a moment
        // later through the promise. The test that destroys the slide early depends on that gap.
        keyboardHandlers = { onShow, onHide };
        return stopKeyboard;
      }),
      hide: vi.fn().mockResolvedValue(undefined),
    };
    TestBed.configureTestingModule({
      imports: [OnboardingNewsletterComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: NewsletterService, useValue: newsletter },
        { provide: UserService, useValue: { user } },
        { provide: UtilityService, useValue: utility },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: LoadingSpinnerService, useValue: { hideSpinner } },
        { provide: KeyboardAdapter, useValue: keyboard },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    // The last argument merges this into the English texts; without it the single link would
    // replace them all. The fixed address keeps the link test independent of the one in the
    // language file.
    translate.setTranslation('en', { APP: { LINKS: { PRIVACY_POLICY: 'https://veskara.app/privacy' } } }, true);
  });

  // Inputs are set and outputs subscribed before the first change detection, so the first
  // ngOnChanges already sees the chosen values. Without options the slide is active and submits at
  // once.
  function render(options: { deferSubmission?: boolean; slideActive?: boolean } = {}): HTMLElement {
    fixture = TestBed.createComponent(OnboardingNewsletterComponent);
    fixture.componentRef.setInput('deferSubmission', options.deferSubmission ?? false);
    fixture.componentRef.setInput('slideActive', options.slideActive ?? true);
    done = vi.fn<() => void>();
    skip = vi.fn<() => void>();
    fixture.componentInstance.done.subscribe(done);
    fixture.componentInstance.skip.subscribe(skip);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // These helpers query anew on each call, because the buttons leave the DOM and come back with
  // the keyboard and a kept reference would go stale.
  const element = () => fixture.nativeElement as HTMLElement;
  const field = () => element().querySelector('ion-input') as HTMLIonInputElement;
  const subscribeButton = () => element().querySelector<HTMLElement>('ion-button.action-button');
  const skipButton = () => element().querySelector<HTMLElement>('ion-button.skip-button');
  const type = (value: string) => {
    // Imitates the event of ion-input, whose new value travels in detail.value, so no native inner
    // field is needed.
    field().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const tapSubscribe = () => {
    subscribeButton()?.click();
    fixture.detectChanges();
  };

  it('in the UK keeps a valid address for the consents slide and sends nothing', () => {
    render({ deferSubmission: true });
    type('Anna@Example.com');
    tapSubscribe();

    expect(newsletter.subscribeToNewsletter).not.toHaveBeenCalled();
    // The address is kept exactly as typed, capitals included.
    expect(TestBed.inject(PrivacyConsentService).lastEmail).toBe('Anna@Example.com');
    expect(done).toHaveBeenCalledTimes(1);
    expect(skip).not.toHaveBeenCalled();
    // The field locks after submitting, even though nothing has been sent yet.
    expect(field().disabled).toBe(true);
  });

  it('in Sweden sends the address at once without consents and records the answer', () => {
    // A Subject holds the answer back, so the test can see done fire first and the success event
    // follow only after next(true).
    const answer = new Subject<boolean>();
    newsletter.subscribeToNewsletter.mockReturnValue(answer);
    render();
    type('anna@example.com');
    tapSubscribe();

    expect(newsletter.subscribeToNewsletter).toHaveBeenCalledWith('anna@example.com', '');
    expect(TestBed.inject(PrivacyConsentService).lastEmail).toBeUndefined();
    expect(done).toHaveBeenCalledTimes(1);
    expect(trackEvent).not.toHaveBeenCalledWith('Newsletter Sub Success', expect.anything());

    answer.next(true);
    expect(trackEvent).toHaveBeenCalledWith('Newsletter Sub Success', { Context: 'Onboarding', Consents: '' });
    expect(hideSpinner).toHaveBeenCalled();
  });

  it('moves on without telling the player when the subscription fails', () => {
    // The error arrives synchronously inside subscribe, before done is emitted, so this also shows
    // that a failure does not break off the submit step.
    newsletter.subscribeToNewsletter.mockReturnValue(throwError(() => new Error('An error occurred.')));
    render();
    type('anna@example.com');
    tapSubscribe();

    expect(done).toHaveBeenCalledTimes(1);
    expect(trackEvent).not.toHaveBeenCalledWith('Newsletter Sub Success', expect.anything());
    expect(hideSpinner).toHaveBeenCalled();
  });

  // The second tap must stop at the requestSent flag set by the first. Expected requests are 0
  // when deferred and 1 otherwise, with done emitted once in both cases.
  it.each([true, false])('sends at most once with deferred submission %s', (deferSubmission) => {
    render({ deferSubmission });
    type('anna@example.com');
    tapSubscribe();
    tapSubscribe();

    expect(done).toHaveBeenCalledTimes(1);
    expect(newsletter.subscribeToNewsletter).toHaveBeenCalledTimes(deferSubmission ? 0 : 1);
  });

  // The cases are an empty field, a domain without a dot, a one-letter ending and a blank inside
  // the name.
  it.each(['', 'anna@example', 'anna@example.c', 'anna smith@example.com'])(
    'keeps "Yes, subscribe" inert for "%s"',
    (value) => {
      render({ deferSubmission: true });
      type(value);
      expect(subscribeButton()?.classList.contains('inactive')).toBe(true);

      // The inactive class by itself does not stop a click, so the tap checks that onSubscribe
      // refuses the address as well.
      tapSubscribe();
      expect(done).not.toHaveBeenCalled();
      expect(newsletter.subscribeToNewsletter).not.toHaveBeenCalled();
      expect(TestBed.inject(PrivacyConsentService).lastEmail).toBeUndefined();
      expect(field().disabled).toBe(false);
    },
  );

  it('draws "Yes, subscribe" active once the address passes the rule', () => {
    render();
    // The two-letter ending "co" passes where the one-letter "c" above is refused, which marks the
    // boundary.
    type('anna@example.co');
    expect(subscribeButton()?.classList.contains('inactive')).toBe(false);
  });

  it('skips on "No, thanks" without any subscription', () => {
    render({ deferSubmission: true });
    // A valid address is typed first, to show that skipping neither sends nor keeps it.
    type('anna@example.com');
    skipButton()?.click();

    expect(trackEvent).toHaveBeenCalledWith('Onboarding Newsletter Skip');
    expect(skip).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
    expect(newsletter.subscribeToNewsletter).not.toHaveBeenCalled();
    expect(TestBed.inject(PrivacyConsentService).lastEmail).toBeUndefined();
  });

  it('fills the field with the player record\'s address when the slide becomes active', () => {
    user.email = 'me@example.com';
    render({ slideActive: false });
    // The record already has an address here, but prefilling waits for the slide to become active.
    expect(field().value).toBe('');

    fixture.componentRef.setInput('slideActive', true);
    fixture.detectChanges();
    expect(field().value).toBe('me@example.com');
    expect(subscribeButton()?.classList.contains('inactive')).toBe(false);
  });

  it('leaves the field empty without an address on the player record', () => {
    // A null address is falsy, so prefilling leaves the initial empty string, which is not a valid
    // address.
    user.email = null;
    render({ slideActive: true });
    expect(field().value).toBe('');
    expect(subscribeButton()?.classList.contains('inactive')).toBe(true);
  });

  it('does not submit on the enter key but puts the keyboard away', async () => {
    render();
    type('anna@example.com');
    const scrollArea = element().querySelector('.slide-scroll') as HTMLElement;
    // Replaced on this one element, so the call can be checked without the test DOM having to
    // scroll.
    scrollArea.scrollTo = vi.fn();
    field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await fixture.whenStable();

    expect(scrollArea.scrollTo).toHaveBeenCalledWith({ top: 0 });
    expect(keyboard.hide).toHaveBeenCalled();
    expect(newsletter.subscribeToNewsletter).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  it('hides both buttons while the keyboard shows and stops listening when destroyed', async () => {
    render();
    await vi.waitFor(() => expect(keyboardHandlers).toBeDefined());

    keyboardHandlers?.onShow();
    fixture.detectChanges();
    // The buttons must be gone from the DOM, not merely hidden by a style.
    expect(subscribeButton()).toBeNull();
    expect(skipButton()).toBeNull();

    keyboardHandlers?.onHide();
    fixture.detectChanges();
    expect(subscribeButton()).not.toBeNull();
    expect(skipButton()).not.toBeNull();

    fixture.destroy();
    // By now the listen promise has resolved, so ngOnDestroy itself holds the stop function and
    // calls it.
    expect(stopKeyboard).toHaveBeenCalledTimes(1);
  });

  it('stops the keyboard listeners that arrive after it was destroyed', async () => {
    render();
    fixture.destroy();
    // Here destroy comes before the listen promise resolves, so ngOnDestroy has nothing to call
    // yet. The component must stop the listeners when they arrive, and waitFor polls until that
    // has happened.
    await vi.waitFor(() => expect(stopKeyboard).toHaveBeenCalledTimes(1));
  });

  it('opens the privacy notice from the hint', () => {
    render();
    element().querySelector<HTMLElement>('.privacy-hint')?.click();
    expect(utility.openLinkInBrowser).toHaveBeenCalledWith('https://veskara.app/privacy');
  });
});
