/*
 * Tests the locked-set popup through its rendered buttons, with the modal, alert, Spotify
 * connector and tracking replaced by mocks. LoginScreenService is not replaced, so the timeout
 * case runs through the real service down to the mocked alert. The connector mock never calls back
 * by itself: a test taps the button, picks up the callbacks and plays the outcome it wants.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { SpotifyConnectFailure, SpotifyConnectSuccess, SpotifyConnectorService } from '../../accounts/spotify-connector.service';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { PopupLockedVesksetComponent } from './popup-locked-veskset.component';

describe('PopupLockedVesksetComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let alertCreate: ReturnType<typeof vi.fn>;
  let alertPresent: ReturnType<typeof vi.fn>;
  let onSpotifyConnect: ReturnType<
    typeof vi.fn<(context: string, onSuccess?: SpotifyConnectSuccess, onFailure?: SpotifyConnectFailure) => Promise<void>>
  >;

  beforeEach(() => {
    // Must return a promise, because the component chains catch onto the result of dismiss.
    dismiss = vi.fn(async () => true);
    trackEvent = vi.fn();
    alertPresent = vi.fn(async () => undefined);
    alertCreate = vi.fn(async () => ({ present: alertPresent }));
    // Resolves without calling either callback, so no outcome happens until a test asks for it.
    onSpotifyConnect = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: { dismiss } },
        { provide: AlertController, useValue: { create: alertCreate } },
        { provide: SpotifyConnectorService, useValue: { onSpotifyConnect } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Uses the app's real English dictionary, so a missing key or a changed text makes these tests
    // fail.
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  function create() {
    const fixture = TestBed.createComponent(PopupLockedVesksetComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el };
  }

  // Taps the Spotify button, checks that the connector was called once with the popup's context,
  // and hands back the two callbacks the component passed.
  function connect(el: HTMLElement) {
    el.querySelector<HTMLElement>('.spotify-button')?.click();
    expect(onSpotifyConnect).toHaveBeenCalledTimes(1);
    const [context, onSuccess, onFailure] = onSpotifyConnect.mock.calls[0];
    expect(context).toBe('Locked Set Popup');
    return { onSuccess: onSuccess!, onFailure: onFailure! };
  }

  it('shows the description and both buttons from the dictionary', () => {
    const { el } = create();

    expect(el.querySelector('.description')?.textContent?.trim()).toBe(
      'Log in with Spotify and Vesk your way through personalized sets.',
    );
    expect(el.querySelector('.spotify-button')?.textContent?.trim()).toBe('Log in with Spotify');
    expect(el.querySelector('.close-button')?.textContent?.trim()).toBe('Close');
  });

  it('closes without data and tracks the close', () => {
    const { el } = create();

    el.querySelector<HTMLElement>('.close-button')?.click();

    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('Popup Locked Set Close');
    // The explicit undefined matters: the card that opened the popup reads it as a close without a
    // login.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  // The callback's flag must make no difference, so both values expect the same dismiss data.
  it.each([true, false])('closes with didLogin after a successful connection (known account: %s)', (known) => {
    const { el } = create();

    connect(el).onSuccess(known);

    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ didLogin: true });
  });

  it('stays open under an alert when the connection timed out', async () => {
    const { el } = create();

    connect(el).onFailure(true);

    // The alert is created and presented asynchronously, so the test polls until present has been
    // called.
    await vi.waitFor(() => expect(alertPresent).toHaveBeenCalledTimes(1));
    expect(alertCreate).toHaveBeenCalledExactlyOnceWith({
      header: 'Hmm. Something went wrong',
      message: 'Please make sure that you have installed the Spotify app for authentication, or tap "Skip" to authenticate later.',
      buttons: [{ text: 'Close', role: 'cancel' }],
      backdropDismiss: false,
    });
    // The popup has to stay, so that the user can try again once the alert is closed.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('shows no alert and stays open when the connection failed', async () => {
    const { el } = create();

    connect(el).onFailure(false);
    // Lets a pending microtask run first, so that an alert started by mistake has a chance to show
    // up.
    await Promise.resolve();

    expect(alertCreate).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });
});
