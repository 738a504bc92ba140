/*
 * Runs the real toast component loaders together with ToastService and Ionic's modals. Each test
 * queues a toast, waits until its component is drawn inside a presented ion-modal, taps it and
 * checks the effect: a navigation, a value on the share stream or the request's own action. The
 * lazy imports and the overlays finish at no fixed moment, so the tests poll with waitFor instead
 * of counting on a set delay.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import { ToastDailyMissionsComponent } from '../rewards/toast-daily-missions/toast-daily-missions.component';
import { modalToastComponents } from './modal-toast-components';
import { MODAL_TOAST_COMPONENTS } from './modal-toast-components.token';
import { ToastService } from './toast.service';
import { ToastCustomComponent } from './toasts/toast-custom/toast-custom.component';
import { ToastShareSetComponent } from './toasts/toast-share-set/toast-share-set.component';
import { UtilityService } from './utility.service';
import { waitFor } from './wait-for.testing';

describe('modalToastComponents', () => {
  let service: ToastService;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideRouter([]),
        provideTranslateService({ lang: 'en' }),
        {
          provide: UtilityService,
          useValue: {
            // Fixed answers for the two address helpers, so the components can draw without the
            // real service.
            absUrlFromRelUrl: (_current: string, relative: string) => '/' + relative,
            veskSetImgSrc: () => '/img?key=sets/41&w=1200&h=900',
          },
        },
        { provide: MODAL_TOAST_COMPONENTS, useValue: modalToastComponents },
      ],
    });
    // The real English texts are loaded, so a test can compare the words a player would see.
    TestBed.inject(TranslateService).setTranslation('en', en);
    service = TestBed.inject(ToastService);
    router = TestBed.inject(Router);
  });

  // Not every test closes its modal, so leftovers are removed before the next one looks for its
  // own.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  // Ignores a modal that still has the overlay-hidden class, so one that is created but not yet
  // shown does not match.
  const presented = (id: string) => document.querySelector<HTMLIonModalElement>(`ion-modal#${id}:not(.overlay-hidden)`);

  it.each([
    ['top-fan', ToastCustomComponent],
    ['share-set', ToastShareSetComponent],
    ['mission-redeem', ToastDailyMissionsComponent],
  ])('loads the %s toast component', async (kind, component) => {
    // Calls the loader itself, which proves that the kind's import path and export name fit
    // together.
    expect(await modalToastComponents[kind]()).toBe(component);
  });

  it('shows a queued top-fan toast in a modal whose tap opens the artist profile', async () => {
    // No routes are configured, so the navigation is replaced by a spy that reports success.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    const navRequests = vi.fn();
    service.toastActionNav$.subscribe(navRequests);

    service.queueToast({ type: service.TYPE_TOP_FAN, duration: 6000, artist: { id: '3', name: 'Mira Vale', image_url: '/img?key=artist-3&w=800&h=800' } });
    // Waits for the artist name and not just the modal, because the content is what the next lines
    // read and tap.
    await waitFor(() => presented('top-fan-toast')?.querySelector('app-toast-custom .artist-name') != null);
    const modal = presented('top-fan-toast') as HTMLIonModalElement;
    expect(modal.querySelector('.artist-name')?.textContent?.trim()).toBe('Mira Vale');

    modal.querySelector<HTMLElement>('app-toast-custom .toast-banner')?.click();

    // The tap has to close the toast as well; the navigation is waited for separately below, as it
    // may come later.
    await waitFor(() => !modal.isConnected);
    expect(navRequests).toHaveBeenCalledTimes(1);
    await waitFor(() => navigate.mock.calls.length > 0);
    // The artist id '3' from the request ends up as the last part of the path.
    expect(navigate).toHaveBeenCalledWith('/artist-profile/3');
  });

  it('shows a share-set toast whose tap hands the set to the share stream and opens no profile', async () => {
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    const shared = vi.fn();
    service.toastShareSetAction$.subscribe(shared);
    const veskSet = { id: '41', title: 'Summer hits' };

    service.queueToast({ type: service.TYPE_SHARE_SET, duration: 4000, vesk_set: veskSet });
    await waitFor(() => presented('share-set-toast')?.querySelector('app-toast-share-set .toast-banner') != null);
    const modal = presented('share-set-toast') as HTMLIonModalElement;

    modal.querySelector<HTMLElement>('app-toast-share-set .toast-banner')?.click();

    await waitFor(() => !modal.isConnected);
    // The stream passes on the very set that was queued, once.
    expect(shared).toHaveBeenCalledExactlyOnceWith(veskSet);
    // Something that must not happen cannot be polled for, so a fixed pause gives a late
    // navigation time to show up.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(navigate).not.toHaveBeenCalled();
    // Once the toast is gone the service must count as free again.
    expect(service.isShowing).toBe(false);
  });

  it('shows a mission toast whose redeem button runs the request action', async () => {
    // The translation key leads to the title expected below, 'Vote for songs!'.
    const mission = { id: 'place-votes', points: 50, completed: true, translationKey: 'DAILY_MISSIONS.MISSION_4' };
    const action = vi.fn();

    // This request sets no duration, unlike the two above, and brings its own callback for the
    // button.
    service.queueToast({ type: service.TYPE_MISSION_REDEEM, mission, action });
    await waitFor(() => presented('daily-missions-toast')?.querySelector('app-toast-daily-missions .redeem-button') != null);
    const modal = presented('daily-missions-toast') as HTMLIonModalElement;
    expect(modal.classList).toContain('custom-toast-mission');
    expect(modal.querySelector('.mission-title')?.textContent).toBe('Vote for songs!');

    modal.querySelector<HTMLElement>('app-toast-daily-missions .redeem-button')?.click();

    // Checked without waiting, so the action has to run within the click itself.
    expect(action).toHaveBeenCalledTimes(1);
  });
});
