/*
 * Drives the login slide through its buttons and checks which of its two outputs follows: exit for
 * a player whose account is already set up, done for one who goes on with onboarding. create()
 * must run first in each case, as it builds the fakes, the fixture and the list of emitted outputs
 * that the rest reads. Sign-in results are fed in through the fakes, either by calling the
 * callbacks the slide handed over or by settling mocked promises. The last group destroys the
 * slide first and checks that late results no longer reach it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../../public/assets/i18n/en.json';
import { NativePlatformName } from '../../../core/native/native-platform.service';
import { waitFor } from '../../../core/wait-for.testing';
import { AppleSignInService } from '../../apple-sign-in.service';
import { FirebaseAuthService } from '../../firebase-auth.service';
import { SignInFakes, makeSignInFakes, provideSignInFakes, queuedToastTexts } from '../../sign-in-fakes.testing';
import { OnboardingLoginComponent } from './onboarding-login.component';

describe('OnboardingLoginComponent', () => {
  let f: SignInFakes;
  let fixture: ComponentFixture<OnboardingLoginComponent>;
  let emitted: string[];

  // Sets up one slide per case. The providers go in before the first inject, since TestBed refuses
  // further configuration once it has been instantiated.
  function create(platform: NativePlatformName = 'web') {
    f = makeSignInFakes(platform);
    TestBed.configureTestingModule({ providers: provideSignInFakes(f) });
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(OnboardingLoginComponent);
    // Both outputs write into one list, so a wrong output, a second one or a wrong order all fail
    // the same comparison.
    emitted = [];
    fixture.componentInstance.done.subscribe(() => emitted.push('done'));
    fixture.componentInstance.exit.subscribe(() => emitted.push('exit'));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A missing button is passed over silently, so the expectation after a tap has to prove that
    // it worked.
    const tap = (selector: string) => el.querySelector<HTMLElement>(selector)?.click();
    return { el, tap, slide: fixture.componentInstance };
  }

  afterEach(() => {
    // Overlays are attached to the document and not to the fixture. One left over would satisfy
    // the next case's document-wide query.
    document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-toast').forEach((overlay) => overlay.remove());
  });

  function spotifyCallbacks() {
    // Takes the newest connect call, so the Spotify button must have been tapped before; without a
    // call the destructuring throws. The callbacks returned are the slide's own, and a case calls
    // them in place of a real answer.
    const [context, onSuccess, onFailure] = f.onSpotifyConnect.mock.calls.at(-1)!;
    expect(context).toBe('Onboarding');
    return { onSuccess: onSuccess!, onFailure: onFailure! };
  }

  it.each([
    ['ios', ['apple-button', 'mail-button', 'phone-button']],
    ['android', ['mail-button', 'phone-button']],
    ['web', ['mail-button', 'phone-button']],
  ] as const)('on %s shows the square buttons %j', (platform, buttons) => {
    const { el } = create(platform);

    const squares = Array.from(el.querySelectorAll('.square-row .square-button'));
    // Reads the second class of each button, so 'square-button' has to stay first in the
    // template's class list.
    expect(squares.map((square) => square.classList[1])).toEqual(buttons);
    // The optional chain yields undefined where there is no logo; ?? null turns that into the null
    // expected off iOS.
    expect(el.querySelector('.apple-logo')?.getAttribute('src') ?? null).toBe(
      platform === 'ios' ? 'assets/logos/apple-white-logo-default_2x.png' : null,
    );
  });

  it('shows the texts of the slide from the dictionary, the privacy hint with its underline', () => {
    const { el } = create();

    expect(el.querySelector('.spotify-button')?.textContent?.trim()).toBe('Log in with Spotify');
    expect(el.querySelector('.more-heading')?.textContent?.trim()).toBe('More Options');
    expect(el.querySelector('.privacy-hint u')?.textContent).toBe('Veskara Privacy Notice');
    expect(Array.from(el.querySelectorAll('.hints li')).map((line) => line.textContent?.trim())).toEqual([
      'Listen to full-length songs',
      'Follow our playlists',
      'Create your own playlists',
    ]);
    expect(el.querySelector('.skip-button')?.textContent?.trim()).toBe('Skip');
  });

  it('skips with its event and done, and opens the privacy notice of the dictionary', () => {
    const { tap } = create();

    tap('.skip-button');
    tap('.privacy-hint');

    // Compares the full list of calls, so an additional tracking event would fail here as well.
    expect(f.trackEvent.mock.calls).toEqual([['Onboarding Login Skipped']]);
    expect(emitted).toEqual(['done']);
    expect(f.openLinkInBrowser).toHaveBeenCalledWith('https://veskara.app/privacy');
  });

  // The flag handed to onSuccess alone decides: true emits exit, false emits done. The first
  // column serves only the test title.
  it.each([
    ['an existing account', true, 'exit'],
    ['a new connection', false, 'done'],
  ])('after a Spotify sign-in of %s emits %s', (_case, known, output) => {
    const { tap } = create();

    tap('.spotify-button');
    spotifyCallbacks().onSuccess(known);

    expect(emitted).toEqual([output]);
    expect(f.trackEvent).not.toHaveBeenCalledWith('Onboarding Login Skipped');
  });

  it('shows the Spotify alert only after the time-out and stays', async () => {
    const { tap } = create();
    tap('.spotify-button');
    const { onFailure } = spotifyCallbacks();

    // A failure that isn't a time-out must stay silent. The 50 ms after it give an unwanted alert
    // the chance to appear before its absence is checked.
    onFailure(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('ion-alert')).toBeNull();

    // The same callback with true is the time-out, which does raise the alert; the empty list
    // below shows the slide stays open.
    onFailure(true);
    await waitFor(() => document.querySelector('ion-alert') != null);
    expect((document.querySelector('ion-alert') as HTMLIonAlertElement).header).toBe('Hmm. Something went wrong');
    expect(emitted).toEqual([]);
  });

  it.each([
    ['an Apple sign-in into an account with a username', 'mira', 'exit'],
    ['an Apple sign-in into an account without one', null, 'done'],
  ])('after %s emits %s', async (_case, username, output) => {
    const { tap } = create('ios');
    f.appleAuthorize.mockResolvedValue('apple-token');
    // known is false in both rows, yet 'mira' leads to exit and null to done. For this sign-in the
    // username of the loaded user decides, not the backend's flag.
    f.backend.mockResolvedValue({ uid: 'u-4', secret: 's-4', known: false });
    f.loadUser.mockResolvedValue({ id: 'u-4', username });

    tap('.apple-button');

    // The sign-in passes through several promises after the tap, so the case waits for the first
    // output instead of counting ticks.
    await waitFor(() => emitted.length > 0);
    expect(emitted).toEqual([output]);
    expect(f.trackEvent).toHaveBeenCalledWith('Login Apple Selected', { Context: 'Onboarding' });
    expect(queuedToastTexts(f)).toEqual(['Successfully connected.']);
  });

  it('stays on a failed sign-in, leaving the word to the service', async () => {
    // No Apple answer is set in this case, so the outcome rests on the defaults of
    // makeSignInFakes.
    const { tap } = create('ios');

    tap('.apple-button');

    await waitFor(() => f.queueToast.mock.calls.length > 0);
    // Exactly one text is expected, which shows that the slide adds no message of its own to the
    // service's.
    expect(queuedToastTexts(f)).toEqual(['Connection error']);
    expect(emitted).toEqual([]);
  });

  // The middle column builds both event names: 'Email' gives 'Login Email Selected' and
  // 'Onboarding Login Email Selected', in that order.
  it.each([
    ['.mail-button', 'Email', 'app-user-auth-email'],
    ['.phone-button', 'Phone', 'app-user-auth-phone'],
  ])('%s tracks both events and opens its sign-in modal', async (button, kind, modal) => {
    const { tap } = create();

    tap(button);

    expect(f.trackEvent.mock.calls).toEqual([
      ['Login ' + kind + ' Selected', { Context: 'Onboarding' }],
      ['Onboarding Login ' + kind + ' Selected', { Context: 'Onboarding' }],
    ]);
    // Ionic marks an overlay that isn't presented with overlay-hidden, so the selector matches
    // only a modal that is really open.
    await waitFor(() => document.querySelector('ion-modal:not(.overlay-hidden) ' + modal) != null);
  });

  it('offers SMS, e-mail and cancel in the more-options sheet', async () => {
    const { slide } = create();

    // Called on the instance and awaited, so the sheet is in the document by the time it is
    // queried.
    await slide.onMoreLoginOptions();

    const sheet = document.querySelector('ion-action-sheet') as HTMLIonActionSheetElement;
    expect(sheet.header).toBe('More Login Options');
    // Ionic also allows plain strings as buttons, hence the type check; the others are reduced to
    // text, icon and role for one comparison.
    expect(sheet.buttons.map((b) => (typeof b === 'string' ? b : [b.text, b.icon, b.role]))).toEqual([
      ['Log in with SMS', 'call', undefined],
      ['Log in with email', 'mail', undefined],
      ['Cancel', 'close', 'cancel'],
    ]);
    expect(f.trackEvent.mock.calls).toEqual([
      ['Login More Options', { Context: 'Onboarding' }],
      ['Onboarding Login More Options'],
    ]);
  });

  describe('once destroyed', () => {
    it('emits nothing for results that come late', async () => {
      const { tap } = create('ios');
      tap('.spotify-button');
      // Fetched while the slide is alive, because the case needs the very callbacks that it
      // registered.
      const spotify = spotifyCallbacks();
      f.appleAuthorize.mockResolvedValue('apple-token');
      f.backend.mockResolvedValue({ uid: 'u-4', secret: 's-4', known: true });
      // Started through the service to get a promise to await; its result arrives only after the
      // slide is destroyed.
      const apple = TestBed.inject(AppleSignInService).doSignIn();

      fixture.destroy();
      spotify.onSuccess(true);
      spotify.onFailure(true);
      await apple;
      // Leaves time for a late alert to be created, so that the check for none means something.
      await new Promise((resolve) => setTimeout(resolve, 150));

      expect(emitted).toEqual([]);
      expect(document.querySelector('ion-alert')).toBeNull();
      expect(f.log).toHaveBeenCalledWith('Onboarding Login OnDestroy.');
    });

    // The slide and a later screen register with the same service, and the later pair takes over.
    // Destroying the slide must clear the registration only while it is still the slide's own.
    it('withdraws its own pair but leaves that of a screen that registered after it', async () => {
      create();
      const firebase = TestBed.inject(FirebaseAuthService);
      const laterScreen = vi.fn();
      // Has to follow create(), so that this pair is the one registered last.
      firebase.setCallbacks('Login Popup', laterScreen, vi.fn());
      f.emailLink.signInWithEmailLink.mockResolvedValue('link-token');
      f.backend.mockResolvedValue({ uid: 'u-4', secret: 's-4', known: true });

      fixture.destroy();
      // Runs after the destroy, so its success reaches whichever pair is still registered.
      await firebase.verifyAuthLink('https://x/Auth?c=1', 'mira@veskara.test');

      await waitFor(() => laterScreen.mock.calls.length > 0);
      // The true is the known flag from the mocked backend answer, passed on to the later screen
      // once.
      expect(laterScreen).toHaveBeenCalledExactlyOnceWith(true);
      expect(emitted).toEqual([]);
    });
  });
});
