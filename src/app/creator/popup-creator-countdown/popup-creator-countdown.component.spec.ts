/*
 * Tests the two pure time functions on fixed values, then the popup inside a real Ionic modal. For
 * the popup, a test first calls configure, which stubs the services and loads the real
 * dictionaries, then openPopup, which presents the modal and waits for its content. The midnight$
 * subject stands in for the timing service, so a test decides when midnight comes. Closing is
 * judged by the dismissal result and the tracked event.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { Logger } from '../../core/logger.service';
import { TimingService } from '../../core/timing.service';
import { TrackingService } from '../../core/tracking.service';
import { waitFor } from '../../core/wait-for.testing';
import { PopupCreatorCountdownComponent, calculateCountdown, countdownFormat } from './popup-creator-countdown.component';

const HOUR = 3600;
const MINUTE = 60;

describe('countdownFormat', () => {
  // Both parts are rounded down, so seconds never show: 7559.9 s is 2 hours and 125 - 120 = 5
  // minutes. Hours are padded to two digits, minutes are not.
  it.each([
    { seconds: 59, text: '00H 0MIN ' },
    { seconds: 2 * HOUR + 5 * MINUTE, text: '02H 5MIN ' },
    { seconds: 2 * HOUR + 5 * MINUTE + 59.9, text: '02H 5MIN ' },
    { seconds: 14 * HOUR + 30 * MINUTE, text: '14H 30MIN ' },
    { seconds: 9 * HOUR + 59 * MINUTE + 59, text: '09H 59MIN ' },
    { seconds: 24 * HOUR, text: '24H 0MIN ' },
  ])('shows $seconds s as "$text"', ({ seconds, text }) => {
    expect(countdownFormat(seconds)).toBe(text);
  });
});

describe('calculateCountdown', () => {
  // Months count from 0, so 4 is May. From 09:29:59.500 there are 14 h 30 min and half a second
  // left, and the fraction is kept. At 00:00 the next midnight is a whole day away, giving 86400
  // rather than 0.
  it.each([
    { now: new Date(2024, 4, 10, 23, 59, 1), seconds: 59 },
    { now: new Date(2024, 4, 10, 21, 35, 0), seconds: 2 * HOUR + 25 * MINUTE },
    { now: new Date(2024, 4, 10, 0, 0, 0), seconds: 24 * HOUR },
    { now: new Date(2024, 4, 10, 9, 29, 59, 500), seconds: 14 * HOUR + 30 * MINUTE + 0.5 },
  ])('counts $seconds s from $now to the next local midnight', ({ now, seconds }) => {
    expect(calculateCountdown(now)).toBe(seconds);
  });
});

describe('PopupCreatorCountdownComponent', () => {
  let midnight$: Subject<void>;
  let trackEvent: ReturnType<typeof vi.fn>;

  // Called by each test rather than in beforeEach, so that a test can set the clock or pick the
  // language first. It reads midnight$ and trackEvent at that moment, after beforeEach has made
  // new ones.
  function configure(lang: 'en' | 'de' = 'en'): void {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideTranslateService({ lang }),
        { provide: TimingService, useValue: { midnight$ } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
    translate.use(lang);
  }

  beforeEach(() => {
    midnight$ = new Subject<void>();
    trackEvent = vi.fn();
  });

  afterEach(() => {
    vi.useRealTimers();
    // A test that does not close its popup leaves the modal in the document, where later tests
    // could find it.
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  async function openPopup() {
    const modal = await TestBed.inject(ModalController).create({
      component: PopupCreatorCountdownComponent,
      cssClass: 'modal-transparent-bg',
    });
    // Asked for before anything can close the modal, since the promise resolves on a dismissal
    // that happens after the call.
    const dismissed = modal.onDidDismiss();
    await modal.present();
    await waitFor(() => modal.querySelector('app-popup-creator-countdown .popup-box') != null);
    const popup = modal.querySelector('app-popup-creator-countdown') as HTMLElement;
    return { modal, popup, dismissed };
  }

  it('shows the time left until midnight, computed once, over the header', async () => {
    // Only the clock is faked: the overlay runs on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // From 21:54:30 to midnight is 2 h 5 min 30 s, or 7530 s, shown as 02H 5MIN.
    vi.setSystemTime(new Date(2024, 4, 10, 21, 54, 30));
    configure();
    const { popup } = await openPopup();
    const display = popup.querySelector('.header .countdown-display')!;
    expect(display.textContent).toBe('02H 5MIN ');
    // One hour is left now, so a text computed anew during the tick would read 01H 0MIN.
    vi.setSystemTime(new Date(2024, 4, 10, 23, 0, 0));
    TestBed.inject(ApplicationRef).tick();
    expect(display.textContent).toBe('02H 5MIN ');
  });

  it.each([
    { lang: 'en' as const, subtitle: 'until you can<br>create more Vesksets', close: 'Close' },
    { lang: 'de' as const, subtitle: 'bis du wieder<br>Vesksets erstellen kannst', close: 'Schließen' },
  ])('in $lang shows the subtitle as markup, the description and the close button', async (row) => {
    configure(row.lang);
    const { popup } = await openPopup();
    const dictionary = row.lang === 'en' ? en : de;
    // Comparing innerHTML shows that the br became an element; escaped text would come back with
    // entities instead.
    expect(popup.querySelector('.subtitle')?.innerHTML).toBe(row.subtitle);
    expect(popup.querySelector('.description')?.textContent?.trim()).toBe(dictionary.POPUP_CREATOR_COUNTDOWN.DESCRIPTION);
    expect(popup.querySelector('.close-button')?.textContent?.trim()).toBe(row.close);
    expect(popup.querySelector('.header img.lock')?.getAttribute('src')).toBe('assets/images/lock.svg');
  });

  it('closes without a payload from its close button', async () => {
    configure();
    const { popup, dismissed } = await openPopup();
    popup.querySelector<HTMLElement>('.close-button')!.click();
    expect((await dismissed).data).toBeUndefined();
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('VeskCreator Popup Countdown Close');
  });

  it('closes by itself at midnight, as by its close button', async () => {
    configure();
    const { dismissed } = await openPopup();
    // A Subject does not replay, so it has to emit after ngOnInit has subscribed, which openPopup
    // has waited for.
    midnight$.next();
    expect((await dismissed).data).toBeUndefined();
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('VeskCreator Popup Countdown Close');
  });

  it('stops listening for midnight once closed', async () => {
    configure();
    const { popup, dismissed } = await openPopup();
    popup.querySelector<HTMLElement>('.close-button')!.click();
    await dismissed;
    // The subscription ends when the component is destroyed, which need not have happened yet when
    // the dismissal resolves. Emitting earlier could call close a second time and track a second
    // event.
    await waitFor(() => !midnight$.observed);
    midnight$.next();
    expect(trackEvent).toHaveBeenCalledTimes(1);
  });
});
