/*
 * Exercises the login popup inside real Ionic overlays in the document, with fakes from
 * `makeSignInFakes` behind the sign-in services. Most tests go through `openPopup`, tap a button,
 * and then either call the callbacks the popup handed over or let the fakes answer. Results are
 * read from the dismissal payload, the overlays in the document and the calls the fakes recorded.
 * The setup before each test is web and English; a test that needs another platform or language
 * resets the test bed and configures it again before opening anything.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { NativePlatformName } from '../../core/native/native-platform.service';
import { waitFor } from '../../core/wait-for.testing';
import { FirebaseAuthService } from '../firebase-auth.service';
import { SignInFakes, makeSignInFakes, provideSignInFakes, queuedToastTexts, typeInto } from '../sign-in-fakes.testing';
import { PopupLoginComponent } from './popup-login.component';

/**
 * Content for an unrelated modal, used to see whether late results of a closed popup dismiss
 * something else.
 */
@Component({ selector: 'app-other-screen', template: '<p>another screen</p>' })
class OtherScreenComponent {}

describe('PopupLoginComponent', () => {
  let f: SignInFakes;

  // Replaces `f` as a whole, so a test has to call this before it prepares any mock answers. The
  // real dictionaries are loaded, so the expected texts below are those of the app.
  function configure(platform: NativePlatformName = 'web', lang: 'en' | 'de' = 'en'): void {
    f = makeSignInFakes(platform);
    TestBed.configureTestingModule({ providers: provideSignInFakes(f) });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
    translate.use(lang);
  }

  beforeEach(() => configure());

  // Overlays sit in the document and outlive the test that opened them; the next test's selectors
  // would find them.
  afterEach(() => {
    document.querySelectorAll('ion-modal, ion-alert, ion-toast').forEach((overlay) => overlay.remove());
  });

  /** Opens the popup as its opener does and waits until it has registered its callbacks. */
  async function openPopup() {
    const modal = await TestBed.inject(ModalController).create({ component: PopupLoginComponent });
    // Asked for before presenting, so that an early dismissal is not missed.
    const dismissed = modal.onDidDismiss();
    await modal.present();
    // The component logs this line just before it registers its callbacks, in the same synchronous
    // run. Once a poll sees the line, the callbacks are in place too.
    await waitFor(() => f.log.mock.calls.some(([line]) => line === 'Entered Popup Login.'));
    const popup = modal.querySelector('app-popup-login') as HTMLElement;
    // Looks the button up at the moment of the tap. A selector that matches nothing does nothing
    // here, so the test fails later on the missing effect.
    const tap = (selector: string) => popup.querySelector<HTMLElement>(selector)?.click();
    return { modal, popup, dismissed, tap };
  }

  // Finds the visible modal that contains the selector. Naming an inner field, such as
  // `.email-input`, also waits for the content and not just for the modal's frame.
  const presented = (selector: string) =>
    Array.from(document.querySelectorAll<HTMLIonModalElement>('ion-modal:not(.overlay-hidden)')).find(
      (modal) => modal.querySelector(selector) != null,
    );
  const shownToasts = () => Array.from(document.querySelectorAll('ion-toast'));

  // Takes the callbacks of the latest Spotify call so that a test can decide the outcome itself.
  // It throws if the button has not been tapped, since there is no call to take apart.
  function spotifyCallbacks() {
    const [context, onSuccess, onFailure] = f.onSpotifyConnect.mock.calls.at(-1)!;
    expect(context).toBe('Login Popup');
    return { onSuccess: onSuccess!, onFailure: onFailure! };
  }

  it.each([
    ['ios', ['apple-button', 'mail-button', 'phone-button']],
    ['android', ['mail-button', 'phone-button']],
    ['web', ['mail-button', 'phone-button']],
  ] as const)('on %s shows the square buttons %j in that order', async (platform, buttons) => {
    // `beforeEach` has already configured and used the test bed for the web, and a test bed in use
    // cannot be configured again without a reset.
    TestBed.resetTestingModule();
    configure(platform);
    const { popup } = await openPopup();

    const squares = Array.from(popup.querySelectorAll('.square-row .square-button'));
    // Reads the second class of each button, so `square-button` has to stay first in the markup
    // and the distinguishing class second.
    expect(squares.map((square) => square.classList[1])).toEqual(buttons);
  });

  it.each(['en', 'de'] as const)('heads the further choices "Weitere Logins" in %s', async (lang) => {
    TestBed.resetTestingModule();
    configure('web', lang);
    const { popup } = await openPopup();

    // The heading is German in both languages, while the close button below is translated.
    expect(popup.querySelector('.more-heading')?.textContent?.trim()).toBe('Weitere Logins');
    expect(popup.querySelector('.close-button')?.textContent?.trim()).toBe(lang === 'en' ? 'Close' : 'Schließen');
  });

  it('closes without a payload from the close button', async () => {
    const { dismissed, tap } = await openPopup();

    tap('.close-button');

    // No payload at all is how the opener tells a plain close from a sign-in.
    expect((await dismissed).data).toBeUndefined();
  });

  it.each([
    ['a returning account', true],
    ['a new connection', false],
  ])('closes with didLogin after a Spotify sign-in of %s', async (_case, known) => {
    const { dismissed, tap } = await openPopup();

    tap('.spotify-button');
    // The flag for a known account makes no difference to the payload: both rows end in the same
    // `didLogin`.
    spotifyCallbacks().onSuccess(known);

    expect((await dismissed).data).toEqual({ didLogin: true });
  });

  it('shows the alert only after the time-out, with the popup still open under it', async () => {
    const { modal, tap } = await openPopup();
    tap('.spotify-button');
    const { onFailure } = spotifyCallbacks();

    // False stands for a failure that was not a time-out. The short wait gives an unwanted alert
    // time to appear before its absence is checked.
    onFailure(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('ion-alert')).toBeNull();

    onFailure(true);
    await waitFor(() => document.querySelector('ion-alert:not(.overlay-hidden)') != null);
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(alert.header).toBe('Hmm. Something went wrong');
    expect(alert.backdropDismiss).toBe(false);
    expect(alert.buttons).toEqual([{ text: 'Close', role: 'cancel' }]);
    expect(modal.isConnected).toBe(true);
  });

  it('shows the e-mail modal\'s error for 3000 ms at the top while the popup stays open', async () => {
    const { modal, tap } = await openPopup();

    tap('.mail-button');
    await waitFor(() => presented('app-user-auth-email .email-input') != null);
    const emailModal = presented('app-user-auth-email')!;
    // There is no dot in the domain, and the test expects the address to be turned down.
    typeInto(emailModal.querySelector('.email-input'), 'mira@veskara');
    emailModal.querySelector<HTMLElement>('.send-button')?.click();

    await waitFor(() => shownToasts().length > 0);
    const toast = shownToasts()[0];
    expect(toast.message).toBe('Please enter a valid e-mail address.');
    expect(toast.duration).toBe(3000);
    expect(toast.position).toBe('top');
    expect(emailModal.isConnected).toBe(false);
    expect(modal.isConnected).toBe(true);
    // Compares the full list of calls, so an extra event or a changed order fails as well.
    expect(f.trackEvent.mock.calls).toEqual([
      ['Login Email Selected', { Context: 'Login Popup' }],
      ['Onboarding Login Email Selected', { Context: 'Login Popup' }],
    ]);
    expect(f.log).toHaveBeenCalledWith('Only works on mobile.');
    // No spinner was left up, so none is hidden: a stray hide would swallow the next spinner.
    await new Promise((resolve) => setTimeout(resolve, 350));
    // The 350 ms wait outlasts the 300 ms delay that follows a mail that was sent, so a delayed
    // hide would have been recorded by now.
    expect(f.hideSpinner).not.toHaveBeenCalled();
  });

  it('in a browser mails the link through the SDK, says where to look and hides the spinner 300 ms after the modal', async () => {
    const { modal, tap } = await openPopup();

    tap('.mail-button');
    await waitFor(() => presented('app-user-auth-email .email-input') != null);
    const emailModal = presented('app-user-auth-email')!;
    // Taken when the modal reports its dismissal, not when a poll next sees it gone.
    let closedAt = 0;
    emailModal.closest('ion-modal')?.addEventListener('ionModalDidDismiss', () => (closedAt = Date.now()));
    typeInto(emailModal.querySelector('.email-input'), 'mira@veskara.test');
    emailModal.querySelector<HTMLElement>('.send-button')?.click();

    await waitFor(() => !emailModal.isConnected && closedAt > 0);
    expect(f.web.sendSignInLink).toHaveBeenCalledWith('mira@veskara.test', expect.any(String));
    expect(queuedToastTexts(f)).toEqual(['Check your inbox: we sent a sign-in link to mira@veskara.test.']);
    expect(f.showSpinner).toHaveBeenCalledTimes(1);
    await waitFor(() => f.hideSpinner.mock.calls.length > 0);
    // The expected delay is 300 ms; the bound of 250 leaves room for timer inaccuracy and for the
    // dismissal event arriving a little after the delay began.
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(250);
    // The fake's other way of sending a link must stay unused in a browser.
    expect(f.emailLink.sendSignInLink).not.toHaveBeenCalled();
    expect(modal.isConnected).toBe(true);
  });

  it('closes the phone modal and then the popup with didLogin after a phone sign-in', async () => {
    // The values form a chain: `ver-1` comes back with the typed code to be confirmed, that yields
    // `sms-token`, and the backend receives the token and reports a known account.
    f.web.requestPhoneCode.mockResolvedValue('ver-1');
    f.web.confirmPhoneCode.mockResolvedValue('sms-token');
    f.backend.mockResolvedValue({ uid: 'u-2', secret: 's-2', known: true });
    const { modal, dismissed, tap } = await openPopup();
    const closed: string[] = [];
    // Each dismissal adds its name, so the array shows the order of closing. This handler is
    // attached before the test's own await and therefore has run when that await returns.
    void dismissed.then(() => closed.push('popup'));

    tap('.phone-button');
    await waitFor(() => presented('app-user-auth-phone .phone-input') != null);
    const phoneModal = presented('app-user-auth-phone')!;
    void phoneModal.onDidDismiss().then(() => closed.push('phone modal'));
    typeInto(phoneModal.querySelector('.phone-input'), '+49 151 1234 5678');
    phoneModal.querySelector<HTMLElement>('.send-button')?.click();
    await waitFor(() => phoneModal.querySelector('.code-input') != null);
    // The spaces typed into the field are gone: `+49 151 1234 5678` is sent as `+4915112345678`.
    expect(f.web.requestPhoneCode).toHaveBeenCalledWith('+4915112345678');
    typeInto(phoneModal.querySelector('.code-input'), '123456');
    // Compared with `false` on purpose: a button that is not there yet gives `undefined`, and the
    // wait goes on.
    await waitFor(() => phoneModal.querySelector('.confirm-button')?.hasAttribute('disabled') === false);
    phoneModal.querySelector<HTMLElement>('.confirm-button')?.click();

    expect((await dismissed).data).toEqual({ didLogin: true });
    expect(closed).toEqual(['phone modal', 'popup']);
    expect(f.web.confirmPhoneCode).toHaveBeenCalledWith('ver-1', '123456');
    expect(f.backend).toHaveBeenCalledWith('firebase', 'sms-token');
    expect(queuedToastTexts(f)).toEqual(['Welcome back!']);
    await waitFor(() => !modal.isConnected);
  });

  it('after an Apple sign-in without authorisation shows both toasts and closes without payload', async () => {
    TestBed.resetTestingModule();
    configure('ios');
    f.appleAuthorize.mockRejectedValue(new Error('The user canceled the authorization attempt.'));
    const { dismissed, tap } = await openPopup();

    tap('.apple-button');

    expect((await dismissed).data).toBeUndefined();
    // The two messages are seen in different places: this one is recorded by the fakes, while the
    // popup's own error appears below as a real toast element.
    expect(queuedToastTexts(f)).toEqual(['Connection error']);
    await waitFor(() => shownToasts().length > 0);
    expect(shownToasts()[0].message).toBe('An error occurred.');
    expect(f.trackEvent).toHaveBeenCalledWith('Login Apple Selected', { Context: 'Login Popup' });
  });

  it('lets results that arrive after it closed touch no other screen', async () => {
    const controller = TestBed.inject(ModalController);
    // Presented first, so it lies beneath the popup. A late close aimed at the topmost overlay
    // would hit this modal.
    const other = await controller.create({ component: OtherScreenComponent });
    await other.present();
    const { modal, dismissed, tap } = await openPopup();
    tap('.spotify-button');
    const { onSuccess, onFailure } = spotifyCallbacks();
    tap('.close-button');
    await dismissed;
    await waitFor(() => !modal.isConnected);

    // Both callbacks were taken while the popup was open and are called after it has closed;
    // neither may dismiss a modal or raise an alert.
    onSuccess(true);
    onFailure(true);
    f.emailLink.signInWithEmailLink.mockResolvedValue('link-token');
    f.backend.mockResolvedValue({ uid: 'u-3', secret: 's-3', known: true });
    // Carries a whole e-mail link sign-in to success, although the popup's callbacks for that
    // service were dropped when it closed.
    await TestBed.inject(FirebaseAuthService).verifyAuthLink('https://x/Auth?c=1', 'mira@veskara.test');
    // Leaves time for a wrong dismissal to take effect before the other modal is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(other.isConnected).toBe(true);
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(f.log).toHaveBeenCalledWith('Left Popup Login.');
  });
});
