/*
 * Tests the clean-up of phone numbers and the two-step phone sign-in. The component runs in a real
 * Ionic modal with the real sign-in service, while the native plugin, the backend and the toasts
 * behind it are fakes. Two helpers carry the flow: open shows the modal at the number step, and
 * reachCodeStep goes on from there to the code field. The tests then type, tap and check the
 * modal's result, the queued toasts and the calls that reached the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { waitFor } from '../../core/wait-for.testing';
import { FirebaseAuthService } from '../firebase-auth.service';
import { SignInFakes, makeSignInFakes, provideSignInFakes, queuedToastTexts, typeInto } from '../sign-in-fakes.testing';
import { UserAuthPhoneComponent, normalisePhoneNumber } from './user-auth-phone.component';

describe('normalisePhoneNumber', () => {
  // The second row shows both steps of the clean-up: without separators it reads 004915123456789,
  // and then the leading 00 becomes "+".
  it.each([
    ['+49 151 2345 6789', '+4915123456789'],
    ['0049 (151) 234-56789', '+4915123456789'],
    ['+44 7700 900123', '+447700900123'],
    ['+46/70-123 45 67', '+46701234567'],
  ])('takes %s as %s', (input, number) => {
    expect(normalisePhoneNumber(input)).toBe(number);
  });

  // The reasons differ by row: no country prefix, a zero right after "+", five digits where seven
  // are needed, eighteen where fifteen are allowed, a letter that is not dropped as a separator,
  // and empty input.
  it.each(['0151 23456789', '+0151234567', '+49 151', '+49 151 2345 6789 0123 4', '+49 151 2345x789', ''])(
    'refuses %j',
    (input) => {
      expect(normalisePhoneNumber(input)).toBeNull();
    },
  );
});

describe('UserAuthPhoneComponent', () => {
  let f: SignInFakes;

  beforeEach(() => {
    f = makeSignInFakes('android');
    TestBed.configureTestingModule({ providers: provideSignInFakes(f) });
    // The app's own English texts are loaded, so the expected sentences below must match en.json
    // word for word.
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
  });

  // Ionic attaches modals to the document and not to a test fixture, so they have to be removed by
  // hand.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  async function open() {
    const modal = await TestBed.inject(ModalController).create({ component: UserAuthPhoneComponent });
    // The dismissal promise is taken before the modal is shown, so a close that follows at once
    // cannot be missed.
    const dismissed = modal.onDidDismiss();
    await modal.present();
    await waitFor(() => modal.querySelector('.phone-input') != null);
    // The selector is looked up at the moment of the tap, because buttons change between the
    // steps; a missing element makes the tap do nothing.
    const tap = (selector: string) => modal.querySelector<HTMLElement>(selector)?.click();
    return { modal, dismissed, tap };
  }

  // Ends with the code field shown and 'ver-7' stored as the verification id, which later tests
  // expect to see passed on.
  async function reachCodeStep() {
    f.emailLink.requestPhoneCode.mockResolvedValue('ver-7');
    const opened = await open();
    typeInto(opened.modal.querySelector('.phone-input'), '+49 151 23456789');
    opened.tap('.send-button');
    await waitFor(() => opened.modal.querySelector('.code-input') != null);
    return opened;
  }

  it('closes with the number hint for a number without country code and sends nothing', async () => {
    const { modal, dismissed, tap } = await open();

    typeInto(modal.querySelector('.phone-input'), '0151 23456789');
    tap('.send-button');

    expect((await dismissed).data).toEqual({
      error_msg: 'Please enter your number with country code, e.g. +49 151 23456789.',
    });
    expect(f.emailLink.requestPhoneCode).not.toHaveBeenCalled();
  });

  // The row without a failure leaves requestPhoneCode as the fakes set it up, which has to end in
  // the missing-plugin text.
  it.each([
    ['the app has no login plugin', undefined, 'Sign-in by phone is available only in the phone app.'],
    ['the login service fails', new Error('too many requests'), 'The code could not be sent. Please try again later.'],
  ])('closes with an honest text when %s', async (_case, failure, text) => {
    if (failure) {
      f.emailLink.requestPhoneCode.mockRejectedValue(failure);
    }
    const { modal, dismissed, tap } = await open();

    typeInto(modal.querySelector('.phone-input'), '+49 151 23456789');
    tap('.send-button');

    expect((await dismissed).data).toEqual({ error_msg: text });
    expect(modal.querySelector('.code-input')).toBeNull();
  });

  it('after the code went out asks for it, hides its spinner and names the number', async () => {
    const { modal } = await reachCodeStep();

    expect(f.emailLink.requestPhoneCode).toHaveBeenCalledWith('+4915123456789');
    expect(modal.querySelector('.code-text')?.textContent?.trim()).toBe('Enter the 6-digit code we sent to +4915123456789.');
    expect(f.showSpinner).toHaveBeenCalledTimes(1);
    // One show and one hide: the spinner is balanced once the code step is reached.
    expect(f.hideSpinner).toHaveBeenCalledTimes(1);
    expect(modal.isConnected).toBe(true);
  });

  it('keeps only six digits of the code and confirms only a full one', async () => {
    const { modal, tap } = await reachCodeStep();
    const field = modal.querySelector<HTMLInputElement>('.code-input')!;
    const confirm = modal.querySelector<HTMLIonButtonElement>('.confirm-button')!;

    // The letter is dropped, which leaves four digits, so the tap must not confirm. The later
    // input yields 1234567 and is cut to 123456.
    typeInto(field, '12a45');
    expect(field.value).toBe('1245');
    tap('.confirm-button');
    expect(f.emailLink.confirmPhoneCode).not.toHaveBeenCalled();
    await waitFor(() => confirm.disabled);

    typeInto(field, 'Code: 123-4567');
    expect(field.value).toBe('123456');
    await waitFor(() => !confirm.disabled);
  });

  it('after a wrong code says so, stays open and takes the right code, the callbacks untouched until then', async () => {
    // The error's code property marks this as a mistyped code. The plain error in the last test
    // has none and ends the sign-in instead. The two one-time answers are used up in the order
    // they are queued.
    f.emailLink.confirmPhoneCode.mockRejectedValueOnce(
      Object.assign(new Error('The verification code is invalid.'), { code: 'ERROR_INVALID_VERIFICATION_CODE' }),
    );
    f.emailLink.confirmPhoneCode.mockResolvedValueOnce('sms-token');
    f.backend.mockResolvedValue({ uid: 'u-2', secret: 's-2', known: true });
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    TestBed.inject(FirebaseAuthService).setCallbacks('Login Popup', onSuccess, onFailure);
    const { modal, dismissed, tap } = await reachCodeStep();
    // A function and not a constant, so each use reads the field that is in the view at that
    // moment.
    const field = () => modal.querySelector<HTMLInputElement>('.code-input')!;

    typeInto(field(), '000000');
    // The button follows the typed value only after change detection, so tapping straight away
    // could hit a disabled button.
    await waitFor(() => modal.querySelector<HTMLIonButtonElement>('.confirm-button')?.disabled === false);
    tap('.confirm-button');
    await waitFor(() => queuedToastTexts(f).length > 0);
    expect(queuedToastTexts(f)).toEqual(['That code is not right. Check the text message and type it again.']);
    await waitFor(() => !field().disabled && field().value === '');
    expect(modal.isConnected).toBe(true);
    expect(onFailure).not.toHaveBeenCalled();
    // The first hide belongs to sending the code, the second to the wrong attempt.
    expect(f.hideSpinner).toHaveBeenCalledTimes(2);

    typeInto(field(), '123456');
    await waitFor(() => modal.querySelector<HTMLIonButtonElement>('.confirm-button')?.disabled === false);
    tap('.confirm-button');

    expect((await dismissed).data).toBeUndefined();
    // The second attempt uses the same verification id, so no new message had to be requested.
    expect(f.emailLink.confirmPhoneCode).toHaveBeenLastCalledWith('ver-7', '123456');
    // The modal may be gone before the sign-in service has reported success, hence the wait.
    await waitFor(() => onSuccess.mock.calls.length === 1);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('closes without a payload after a failed sign-in, the sign-in service having told the player', async () => {
    f.emailLink.confirmPhoneCode.mockRejectedValue(new Error('quota exceeded'));
    const onFailure = vi.fn();
    TestBed.inject(FirebaseAuthService).setCallbacks('Login Popup', vi.fn(), onFailure);
    const { modal, dismissed, tap } = await reachCodeStep();

    typeInto(modal.querySelector('.code-input'), '000000');
    await waitFor(() => modal.querySelector<HTMLIonButtonElement>('.confirm-button')?.disabled === false);
    tap('.confirm-button');

    expect((await dismissed).data).toBeUndefined();
    expect(f.emailLink.confirmPhoneCode).toHaveBeenCalledWith('ver-7', '000000');
    // Exactly one toast, and it comes from the service: the component must not add a second
    // message for the same failure.
    expect(queuedToastTexts(f)).toEqual(['Connection error']);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});
