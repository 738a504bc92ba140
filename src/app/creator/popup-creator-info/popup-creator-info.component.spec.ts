/*
 * Opens the creator info popup in a real Ionic modal and checks what it shows and what it hands
 * back on closing. Login state and country are plain variables behind stubbed services; a test
 * sets them, calls configure and then openPopup, because the component reads both while it is
 * being constructed. Tapping a button should yield the matching dismissal data and exactly one
 * tracked event. The opener uses that data to decide where to go next.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { CountryService } from '../../core/country.service';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { waitFor } from '../../core/wait-for.testing';
import { HEADER_IMG_DE, HEADER_IMG_EN, PopupCreatorInfoComponent } from './popup-creator-info.component';

describe('PopupCreatorInfoComponent', () => {
  // The stub's isLoggedIn reads this variable on each call, so a change made after configure still
  // reaches the service. The country object is shared with the stub instead, so its member may be
  // changed but the object not replaced after configure.
  let loggedIn: boolean;
  let country: { currentCC?: string };
  let trackEvent: ReturnType<typeof vi.fn>;

  function configure(lang: 'en' | 'de' = 'en'): void {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideTranslateService({ lang }),
        { provide: UserService, useValue: { isLoggedIn: () => loggedIn } },
        { provide: CountryService, useValue: country },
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
    loggedIn = true;
    country = { currentCC: 'de' };
    trackEvent = vi.fn();
  });

  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  /** Opens the popup as its openers do: a transparent modal. */
  async function openPopup() {
    const modal = await TestBed.inject(ModalController).create({
      component: PopupCreatorInfoComponent,
      cssClass: 'modal-transparent-bg',
    });
    // Taken before any tap, as the promise resolves on a dismissal that follows the call.
    const dismissed = modal.onDidDismiss();
    await modal.present();
    await waitFor(() => modal.querySelector('app-popup-creator-info .popup-box') != null);
    const popup = modal.querySelector('app-popup-creator-info') as HTMLElement;
    // Gives undefined when nothing matches, so a missing element fails the comparison; tap throws
    // in that case.
    const text = (selector: string) => popup.querySelector(selector)?.textContent?.trim();
    const tap = (selector: string) => popup.querySelector<HTMLElement>(selector)!.click();
    return { modal, popup, dismissed, text, tap };
  }

  it.each([
    { loggedIn: true, button: 'CREATE YOUR OWN SET', lock: false },
    { loggedIn: false, button: 'LOG IN AND CREATE YOUR SET', lock: true },
  ])('logged in $loggedIn: offers "$button" (lock mark $lock)', async (row) => {
    loggedIn = row.loggedIn;
    configure();
    const { popup, text } = await openPopup();
    // Counting the pill buttons makes sure the one for the other login state is not drawn as well.
    expect(popup.querySelectorAll('.pill-button')).toHaveLength(1);
    expect(text('.pill-button')).toBe(row.button);
    expect(popup.querySelector('.header img.lock') != null).toBe(row.lock);
    expect(text('.close-button')).toBe('Close');
  });

  // The German picture is for the German code alone; any other country, such as se, falls back to
  // the English one whatever the interface language, which stays English in these rows.
  it.each([
    { cc: 'de', src: HEADER_IMG_DE },
    { cc: 'gb', src: HEADER_IMG_EN },
    { cc: 'se', src: HEADER_IMG_EN },
  ])('shows the header picture $src for the country $cc', async ({ cc, src }) => {
    country.currentCC = cc;
    configure();
    const { popup } = await openPopup();
    expect(popup.querySelector('.header-img')?.getAttribute('src')).toBe(src);
  });

  it('shows the description as markup with its bold passage', async () => {
    configure('de');
    const { popup } = await openPopup();
    const description = popup.querySelector('.description')!;
    // A b element can be found only if the translation was inserted as markup; were it escaped,
    // the tags would appear in the text, which the next check rules out.
    expect(description.querySelector('b')?.textContent).toBe('Du erhältst Punkte wenn andere User deine Vesks machen');
    expect(description.textContent).not.toContain('<b>');
  });

  // The two buttons belong to opposite login states, so each row sets the state that draws its
  // button before tapping it.
  it.each([
    { loggedIn: false, button: '.login-button', event: 'VeskCreator Popup Login', data: { openLogin: true } },
    { loggedIn: true, button: '.create-button', event: 'VeskCreator Popup Open Creator', data: { openCreator: true } },
  ])('closes with $data from its $button', async (row) => {
    loggedIn = row.loggedIn;
    configure();
    const { dismissed, tap } = await openPopup();
    tap(row.button);
    expect((await dismissed).data).toEqual(row.data);
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith(row.event);
  });

  it.each([true, false])('closes without a payload from the close button (logged in %s)', async (state) => {
    loggedIn = state;
    configure();
    const { dismissed, tap } = await openPopup();
    tap('.close-button');
    expect((await dismissed).data).toBeUndefined();
    // The event carries the login state the popup read at its start, while the dismissal itself
    // carries no data, so the opener has nothing to open.
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('VeskCreator Popup Close', { 'Logged In': state });
  });

  it('keeps the button it was drawn with when the login state changes while open', async () => {
    loggedIn = false;
    configure();
    const { text, dismissed, tap } = await openPopup();
    // From here the service answers true, and the tick would redraw the button if the template
    // asked it again. The component holds the false it read when constructed, so label and action
    // stay in step: the tap still asks for the login.
    loggedIn = true;
    TestBed.inject(ApplicationRef).tick();
    expect(text('.pill-button')).toBe('LOG IN AND CREATE YOUR SET');
    tap('.pill-button');
    expect((await dismissed).data).toEqual({ openLogin: true });
  });
});
