/*
 * Drives the e-mail sign-in dialog inside a real Ionic modal, with the services behind it replaced
 * by fakes that are rebuilt before each test. The cases get their dialog from `open()`, act on its
 * field or buttons, and mostly await the dismissal to check its payload. The calls recorded by the
 * fakes then show how far the sign-in went.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { UserService } from '../../core/user.service';
import { waitFor } from '../../core/wait-for.testing';
import { SignInFakes, makeSignInFakes, provideSignInFakes, queuedToastTexts, typeInto } from '../sign-in-fakes.testing';
import { UserAuthEmailComponent } from './user-auth-email.component';

describe('UserAuthEmailComponent', () => {
  let f: SignInFakes;

  beforeEach(() => {
    f = makeSignInFakes('ios');
    TestBed.configureTestingModule({ providers: provideSignInFakes(f) });
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
  });

  // The modal sits in the page itself, so a test that ends with it open, like the first one, would
  // leave it for the next.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  async function open() {
    const modal = await TestBed.inject(ModalController).create({ component: UserAuthEmailComponent });
    const dismissed = modal.onDidDismiss();
    await modal.present();
    // The queries below run only once, so the field must be rendered before them.
    await waitFor(() => modal.querySelector('.email-input') != null);
    const field = modal.querySelector<HTMLInputElement>('.email-input');
    const send = modal.querySelector<HTMLIonButtonElement>('.send-button')!;
    // `dismissed` travels inside an object: returned alone from an async function, it would hold
    // `open()` until the modal closed.
    return { modal, dismissed, field, send };
  }

  it('offers the send button only once something is typed', async () => {
    const { modal, field, send } = await open();
    expect(send.disabled).toBe(true);
    send.click();
    expect(f.emailLink.sendSignInLink).not.toHaveBeenCalled();

    // One letter is no valid address yet enables the button, so validity is judged on sending.
    typeInto(field, 'm');
    await waitFor(() => !send.disabled);
    expect(modal.isConnected).toBe(true);
  });

  // In turn: no @, a domain without a dot, a space that trimming cannot remove, and nothing before
  // the @.
  it.each(['mira', 'mira@veskara', 'mira @veskara.test', '@veskara.test'])(
    'closes with the invalid-address text for "%s" and requests nothing',
    async (address) => {
      const { dismissed, field, send } = await open();

      typeInto(field, address);
      send.click();

      expect((await dismissed).data).toEqual({ error_msg: 'Please enter a valid e-mail address.' });
      expect(f.emailLink.sendSignInLink).not.toHaveBeenCalled();
      expect(f.showSpinner).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['the app has no login plugin', undefined, 'Sign-in by e-mail is available only in the phone app.'],
    ['the login service fails', new Error('quota exceeded'), 'The link could not be sent. Please try again later.'],
  ])('closes with an honest text when %s, and keeps no address', async (_case, failure, text) => {
    // Without a failure the fake keeps its default answer, which the first row relies on for the
    // missing plugin.
    if (failure) {
      f.emailLink.sendSignInLink.mockRejectedValue(failure);
    }
    const { dismissed, field, send } = await open();

    typeInto(field, 'mira@veskara.test');
    send.click();

    expect((await dismissed).data).toEqual({ error_msg: text });
    // The spinner shows that the request was started, unlike with an invalid address.
    expect(f.showSpinner).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(UserService).setUserPref).not.toHaveBeenCalled();
    expect(f.queueToast).not.toHaveBeenCalled();
  });

  it('requests the link for the trimmed address, keeps it for the link and says where to look', async () => {
    f.emailLink.sendSignInLink.mockResolvedValue(undefined);
    const { dismissed, field } = await open();

    typeInto(field, '  Mira@Veskara.test ');
    field?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));

    // Success carries no payload, just like the close button; the calls checked below tell them
    // apart.
    expect((await dismissed).data).toBeUndefined();
    expect(f.emailLink.sendSignInLink).toHaveBeenCalledWith('Mira@Veskara.test', expect.objectContaining({ handleCodeInApp: true }));
    // Only the outer spaces go; the capitals stay as typed.
    expect(TestBed.inject(UserService).setUserPref).toHaveBeenCalledWith('fir_auth_email', 'Mira@Veskara.test');
    expect(queuedToastTexts(f)).toEqual(['Check your inbox: we sent a sign-in link to Mira@Veskara.test.']);
  });

  it('closes without a payload from its close button', async () => {
    const { modal, dismissed } = await open();

    modal.querySelector<HTMLElement>('.close-button')?.click();

    expect((await dismissed).data).toBeUndefined();
  });
});
