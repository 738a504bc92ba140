/*
 * Tests the locked card that stands in for the recommended set: its texts, the popup a tap opens,
 * and what follows once that popup closes. The modal controller is a fake whose popups stay open
 * until a test calls dismissWith, so each test decides the dismiss data and the moment. After a
 * login the card should fetch a recommended set and open it; in the other cases nothing may be
 * opened.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { VeskSetManagerService } from '../../vesk-sets/vesk-set-manager.service';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import { LockedPopupDismissData, PopupLockedVesksetComponent } from './popup-locked-veskset.component';
import { VeskSetLockedCardComponent } from './vesk-set-locked-card.component';

describe('VeskSetLockedCardComponent', () => {
  let trackEvent: ReturnType<typeof vi.fn>;
  let openVeskSet: ReturnType<typeof vi.fn>;
  let getNewRecommendedVeskSet: ReturnType<typeof vi.fn<() => Observable<VeskSet | null>>>;
  let created: Record<string, unknown>[];
  let present: ReturnType<typeof vi.fn>;
  // Closes the popup created last. It is assigned when the card creates a modal, so a test has to
  // tap and wait before calling it.
  let dismissWith: (data?: LockedPopupDismissData) => Promise<void>;

  beforeEach(() => {
    trackEvent = vi.fn();
    openVeskSet = vi.fn(async () => undefined);
    // By default a login brings no recommended set; tests that need one or a failure override
    // this.
    getNewRecommendedVeskSet = vi.fn(() => of(null));
    created = [];
    present = vi.fn(async () => undefined);
    const modalController = {
      create: vi.fn(async (options: Record<string, unknown>) => {
        created.push(options);
        // The placeholder satisfies the type checker. A promise runs its executor at once, so the
        // real resolver has replaced it before dismissWith can be called.
        let resolveDismiss: (value: { data?: LockedPopupDismissData }) => void = () => undefined;
        const dismissed = new Promise<{ data?: LockedPopupDismissData }>((resolve) => (resolveDismiss = resolve));
        dismissWith = async (data) => {
          resolveDismiss({ data });
          // Waits for the dismissal and one more microtask, so the card's own continuation can run
          // before the test makes its checks.
          await dismissed;
          await Promise.resolve();
        };
        // The card gets the same promise that dismissWith settles, as it would from a real modal.
        return { onDidDismiss: () => dismissed, present };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: modalController },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: VeskService, useValue: { getNewRecommendedVeskSet } },
        { provide: VeskSetManagerService, useValue: { openVeskSet } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  // Puts console.error back after the test that spies on it.
  afterEach(() => vi.restoreAllMocks());

  function create() {
    const fixture = TestBed.createComponent(VeskSetLockedCardComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el };
  }

  // The presented count is the total since the test began, so a second tap has to wait for 2;
  // waiting for 1 would succeed at once.
  async function tapAndWait(el: HTMLElement, presented = 1): Promise<void> {
    el.querySelector<HTMLElement>('.locked-card')?.click();
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(presented));
  }

  it.each([
    ['en', 'Recommended Set', 'A personalized set based on your music tastes'],
    ['de', 'Recommended Set', 'Ein Set ganz nach deinem geschmack'],
  ])('shows the locked picture, the lock and the texts in %s', (lang, pretitle, title) => {
    // The language is chosen before the card is created, so its first rendering already uses it.
    TestBed.inject(TranslateService).use(lang);
    const { el } = create();

    expect(el.querySelector('.cover')?.getAttribute('src')).toBe('assets/images/recommended_locked.jpg');
    expect(el.querySelector('.lock-badge img')?.getAttribute('src')).toBe('assets/images/lock.svg');
    expect(el.querySelector('.pretitle')?.textContent?.trim()).toBe(pretitle);
    expect(el.querySelector('.title')?.textContent?.trim()).toBe(title);
  });

  it('tracks every tap and opens the locked-set popup on a transparent modal', async () => {
    const { el } = create();

    await tapAndWait(el);
    // The first popup is closed before the second tap, so the test covers two full rounds rather
    // than two popups at once.
    await dismissWith(undefined);
    await tapAndWait(el, 2);

    expect(trackEvent.mock.calls).toEqual([['Popup Locked Set Open'], ['Popup Locked Set Open']]);
    expect(created).toHaveLength(2);
    expect(created[0]).toEqual({ component: PopupLockedVesksetComponent, cssClass: 'modal-transparent-bg' });
  });

  // Missing data and an explicit false must be treated alike: neither may start a fetch.
  it.each<[string, LockedPopupDismissData | undefined]>([
    ['closed without data', undefined],
    ['closed without a login', { didLogin: false }],
  ])('does nothing more when the popup is %s', async (_name, data) => {
    const { el } = create();
    await tapAndWait(el);

    await dismissWith(data);

    expect(getNewRecommendedVeskSet).not.toHaveBeenCalled();
    expect(openVeskSet).not.toHaveBeenCalled();
  });

  it('after a login fetches a recommended set and opens it with its start screen and the popup context', async () => {
    const recommended: VeskSet = { id: 'rec-1', type: null };
    getNewRecommendedVeskSet.mockReturnValue(of(recommended));
    const { el } = create();
    await tapAndWait(el);

    await dismissWith({ didLogin: true });

    expect(getNewRecommendedVeskSet).toHaveBeenCalledTimes(1);
    // The false is the skipStartScreen argument, so the start screen is shown. The last argument
    // names the popup, not the feed, as the origin.
    expect(openVeskSet).toHaveBeenCalledExactlyOnceWith(recommended, undefined, undefined, undefined, false, 'Locked Set Popup');
  });

  it('opens nothing when the login brings no recommended set', async () => {
    const { el } = create();
    await tapAndWait(el);

    await dismissWith({ didLogin: true });

    // The fetch did happen, which shows that the null result, and not a missed login, kept the set
    // from opening.
    expect(getNewRecommendedVeskSet).toHaveBeenCalledTimes(1);
    expect(openVeskSet).not.toHaveBeenCalled();
  });

  it('only logs a failed fetch of the recommended set', async () => {
    // The empty implementation keeps the expected error out of the test output while the calls are
    // still counted.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error arises on subscription, as a failed request would, and not when the method is
    // called.
    getNewRecommendedVeskSet.mockReturnValue(throwError(() => new Error('An error occurred.')));
    const { el } = create();
    await tapAndWait(el);

    await dismissWith({ didLogin: true });

    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(openVeskSet).not.toHaveBeenCalled();
  });
});
