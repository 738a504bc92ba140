/*
 * Tests the username rules on their own and then the slide that applies them. The slide works
 * against a fake UserService that by default accepts a name, writes it into the user record and
 * returns it; tests swap that answer for a refusal, an empty answer or a request that stays
 * pending. A test prepares the record, calls open, types a name and submits it with Enter or OK.
 * Results are read from the status icon, the button classes, the toasts and the count of done
 * events.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../../public/assets/i18n/en.json';
import { Logger } from '../../../core/logger.service';
import { KeyboardAdapter } from '../../../core/native/keyboard.adapter';
import { TrackingService } from '../../../core/tracking.service';
import { UserService } from '../../../core/user.service';
import { UtilityService } from '../../../core/utility.service';
import { OnboardingUsernameComponent } from './onboarding-username.component';
import { usernameProblem } from './username-rules';

describe('usernameProblem', () => {
  // A null result means the name passes; otherwise it is the translation key of the first rule
  // broken. The limits show in pairs: two characters fail and three pass, two blanks pass and
  // three fail. Three blanks alone are long enough and so fail on the blank rule.
  it.each([
    ['', 'ONBOARDING_USERNAME.ERROR_TOO_SHORT'],
    ['ab', 'ONBOARDING_USERNAME.ERROR_TOO_SHORT'],
    ['abc', null],
    ['x'.repeat(24), null],
    ['a b c', null],
    ['a b c d', 'ONBOARDING_USERNAME.ERROR_TOO_MANY_SPACES'],
    ['   ', 'ONBOARDING_USERNAME.ERROR_TOO_MANY_SPACES'],
    ['Jörg_99!', null],
    ['Ä-Ö.Ü, ß?', null],
    ['mira@home', 'ONBOARDING_USERNAME.ERROR_INVALID_CHAR'],
    ['<b>bold</b>', 'ONBOARDING_USERNAME.ERROR_INVALID_CHAR'],
    ['tab\there', 'ONBOARDING_USERNAME.ERROR_INVALID_CHAR'],
    ['émile', 'ONBOARDING_USERNAME.ERROR_INVALID_CHAR'],
    // The character rule comes before the blank rule.
    ['a b c d@', 'ONBOARDING_USERNAME.ERROR_INVALID_CHAR'],
  ])('%j gives %s', (name, problem) => {
    expect(usernameProblem(name)).toBe(problem);
  });
});

describe('OnboardingUsernameComponent', () => {
  // The stub keeps this same object, so tests change its username instead of assigning a new
  // record.
  let user: { id: string; username?: string | null };
  let setUsername: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let openLinkInBrowser: ReturnType<typeof vi.fn>;
  let toastCreate: ReturnType<typeof vi.fn>;
  let keyboardHide: ReturnType<typeof vi.fn>;
  let stopKeyboard: ReturnType<typeof vi.fn>;
  // This handler and the next are assigned when the slide calls listen, so they can be used only
  // after open.
  let keyboardShown: () => void;
  let keyboardHidden: () => void;
  let fixture: ComponentFixture<OnboardingUsernameComponent>;
  let slide: OnboardingUsernameComponent;
  let doneCount: number;

  beforeEach(async () => {
    user = { id: 'u1', username: null };
    // Updates the record before answering, so the slide sees the new name in both places.
    setUsername = vi.fn(async (name: string) => {
      user.username = name;
      return { id: 'u1', username: name };
    });
    trackEvent = vi.fn();
    openLinkInBrowser = vi.fn(async () => undefined);
    // Mirrors Ionic's two steps, in which create resolves to a toast that is then presented.
    toastCreate = vi.fn(async () => ({ present: vi.fn(async () => undefined) }));
    keyboardHide = vi.fn(async () => undefined);
    stopKeyboard = vi.fn();
    // Stubbed so that scrolling the window does nothing in the test DOM; restoreAllMocks puts the
    // real function back.
    vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [OnboardingUsernameComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: UserService, useValue: { user, setUsername } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: UtilityService, useValue: { openLinkInBrowser } },
        { provide: ToastController, useValue: { create: toastCreate } },
        {
          provide: KeyboardAdapter,
          useValue: {
            hide: keyboardHide,
            listen: vi.fn(async (onShow: () => void, onHide: () => void) => {
              keyboardShown = onShow;
              keyboardHidden = onHide;
              return stopKeyboard;
            }),
          },
        },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(OnboardingUsernameComponent);
    slide = fixture.componentInstance;
    doneCount = 0;
    slide.done.subscribe(() => doneCount++);
    fixture.detectChanges();
    // Lets pending promises, such as the one from listen, finish; the second change detection then
    // draws what they changed.
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const el = (selector: string): HTMLElement | null => fixture.nativeElement.querySelector(selector);
  const input = (): HTMLInputElement => el('.name-input') as HTMLInputElement;

  async function type(name: string): Promise<void> {
    input().value = name;
    // Setting value from code raises no event, so Angular learns of the new text only through this
    // one.
    input().dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  async function pressEnter(): Promise<void> {
    // The event does not bubble, so it has to be handled on the field itself.
    input().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await fixture.whenStable();
    fixture.detectChanges();
  }

  async function tapOk(): Promise<void> {
    (el('.ok-button') as HTMLButtonElement).click();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Needs no waiting, unlike Enter and OK, because done is emitted synchronously on the tap.
  function tapContinue(): void {
    (el('.continue-button') as HTMLButtonElement).click();
    fixture.detectChanges();
  }

  function toastTexts(): string[] {
    // Lists the message of each toast created, in order, so a test can also prove that there was
    // exactly one.
    return toastCreate.mock.calls.map(([options]) => options.message);
  }

  it('shows the texts and a field that takes at most 24 characters', async () => {
    await open();
    expect(el('.title')?.textContent).toContain('Choose a username');
    expect(el('.subtitle')?.textContent).toContain('You need a username to keep track of your points.');
    expect(el('.hint')?.textContent).toContain('Just keep in mind your username will be publicly visible.');
    expect(el('.privacy-link u')?.textContent).toBe('Veskara Privacy Notice');
    // Matches the longest name in the rules table above, which has 24 characters.
    expect(input().maxLength).toBe(24);
    expect(input().placeholder).toBe('Username');
    expect(el('.continue-button')?.textContent).toContain('Continue');
  });

  it.each([
    ['ab', 'Username too short.'],
    ['mira@home', 'Username contains invalid characters.'],
    ['a b c d', 'Too many spaces. Maximum of 2 allowed.'],
  ])('refuses %j on the device with "%s" and sends nothing', async (name, text) => {
    await open();
    await type(name);
    await pressEnter();

    // The device-side check must end the attempt before any request is made.
    expect(setUsername).not.toHaveBeenCalled();
    expect(toastCreate).toHaveBeenCalledWith({ message: text, duration: 3000, position: 'top' });
    expect(slide.isInvalid).toBe(true);
    expect(el('.ok-button')?.classList).toContain('faded');
    // A name refused on the device is neither set nor taken, so no icon may appear.
    expect(el('.status-icon')).toBeNull();
  });

  it('sets a free name on the backend, shows the green check and lets Continue through once', async () => {
    await open();
    await type('Jörg_99!');
    await tapOk();

    // An umlaut, digits, an underscore and an exclamation mark are allowed and reach the backend
    // unchanged.
    expect(setUsername).toHaveBeenCalledExactlyOnceWith('Jörg_99!');
    expect(el('.status-icon.set')).not.toBeNull();
    expect(el('.continue-button')?.classList).not.toContain('inactive');
    expect(keyboardHide).toHaveBeenCalled();
    expect(toastCreate).not.toHaveBeenCalled();

    tapContinue();
    expect(doneCount).toBe(1);
    // Counts over the whole test, so setting the name itself must not send an event; only Continue
    // does.
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('Onboarding Username Set');
  });

  it('shows a refused name as taken with the red cross and keeps Continue inert', async () => {
    // A rejected promise plays the backend's refusal.
    setUsername.mockRejectedValue(new Error('Username already taken.'));
    await open();
    await type('Mira');
    await pressEnter();

    expect(setUsername).toHaveBeenCalledExactlyOnceWith('Mira');
    expect(toastTexts()).toEqual(['Username already taken.']);
    expect(el('.status-icon.taken')).not.toBeNull();
    expect(el('.status-icon.set')).toBeNull();
    expect(slide.isUsernameSet).toBe(false);
    // The field must open again after the refusal, or the player could not try another name.
    expect(input().disabled).toBe(false);

    // The click is dispatched although Continue is inert, so the slide has to refuse it.
    tapContinue();
    expect(doneCount).toBe(0);
    expect(trackEvent).not.toHaveBeenCalled();

    // The player edits and tries again.
    setUsername.mockResolvedValue({ id: 'u1', username: 'Mira2' });
    await type('Mira2');
    await pressEnter();
    // Checks the last call, since the refused "Mira" has already been recorded as an earlier one.
    expect(setUsername).toHaveBeenLastCalledWith('Mira2');
    expect(el('.status-icon.set')).not.toBeNull();
    expect(el('.status-icon.taken')).toBeNull();
  });

  it('takes an answer without a name as a refusal', async () => {
    // This promise resolves instead of rejecting, so the slide must look at the answer and not
    // just wait for an error.
    setUsername.mockResolvedValue(null);
    await open();
    await type('Mira');
    await pressEnter();
    expect(toastTexts()).toEqual(['Username already taken.']);
    expect(slide.isUsernameSet).toBe(false);
  });

  it('keeps Continue inert and sends no event before a name is set', async () => {
    await open();
    expect(el('.continue-button')?.classList).toContain('inactive');
    tapContinue();
    // The name is valid but not submitted, so the second tap must do as little as the first.
    await type('Valid Name');
    tapContinue();
    expect(doneCount).toBe(0);
    expect(trackEvent).not.toHaveBeenCalled();
  });

  it('starts set with the current username and sends no request when it is entered again', async () => {
    // Set before open, so the slide starts with the name in the field and Continue active.
    user.username = 'Mira';
    await open();
    expect(input().value).toBe('Mira');
    expect(el('.continue-button')?.classList).not.toContain('inactive');

    // Typing even the same text withdraws the set state, so Continue turns inert until the name is
    // confirmed.
    await type('Mira');
    expect(el('.continue-button')?.classList).toContain('inactive');
    await pressEnter();

    // Enter confirms the name by itself because it equals the one on the record, so no request is
    // needed.
    expect(setUsername).not.toHaveBeenCalled();
    expect(slide.isUsernameSet).toBe(true);
    expect(el('.status-icon.set')).not.toBeNull();
    tapContinue();
    expect(doneCount).toBe(1);
  });

  it('sends one request while one is under way and none from OK once the name is set', async () => {
    let answer!: (value: { id: string; username: string }) => void;
    // The promise stays pending until the test calls answer, which gives it time to look at the
    // slide while the request runs.
    setUsername.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    await type('Mira');
    // Called twice directly and before the view is redrawn, so the disabled field cannot help and
    // setUsername itself has to hold back the second call.
    void slide.setUsername('Mira');
    void slide.setUsername('Mira');
    fixture.detectChanges();
    expect(input().disabled).toBe(true);
    expect(el('ion-spinner')).not.toBeNull();
    expect(el('.status-icon')).toBeNull();

    answer({ id: 'u1', username: 'Mira' });
    await fixture.whenStable();
    fixture.detectChanges();
    // OK is tapped again with the name already set; the count below stays at 1.
    await tapOk();
    expect(setUsername).toHaveBeenCalledTimes(1);
    expect(el('ion-spinner')).toBeNull();
  });

  it('hides Continue while the keyboard shows and stops listening when destroyed', async () => {
    await open();
    keyboardShown();
    fixture.detectChanges();
    // Continue must leave the DOM while the keyboard shows and be back once it hides.
    expect(el('.continue-button')).toBeNull();
    keyboardHidden();
    fixture.detectChanges();
    expect(el('.continue-button')).not.toBeNull();

    fixture.destroy();
    // Since open waited for listen to resolve, the slide already has the stop function when it is
    // destroyed.
    expect(stopKeyboard).toHaveBeenCalledTimes(1);
  });

  it('opens the privacy notice from the hint', async () => {
    await open();
    (el('.privacy-link') as HTMLButtonElement).click();
    // The expected address is read from the English language file, so the test follows a change
    // made there.
    expect(openLinkInBrowser).toHaveBeenCalledExactlyOnceWith(en.APP.LINKS.PRIVACY_POLICY);
  });
});
