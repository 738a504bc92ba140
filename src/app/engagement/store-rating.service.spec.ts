/*
 * Checks when the rating card appears and which prompt the iOS trigger chooses. Each test first
 * sets the preferences, platform and country, then creates the service, because construction
 * starts the card's delay. Fake timers stand in for the clock throughout, so the one-second delay
 * is tested to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryService } from '../core/country.service';
import { Logger } from '../core/logger.service';
import { NativePlatformService } from '../core/native/native-platform.service';
import { StoreRatingAdapter } from '../core/native/store-rating.adapter';
import { UserService } from '../core/user.service';
import { PopupService } from './popup.service';
import { StoreRatingService } from './store-rating.service';

describe('StoreRatingService', () => {
  // Read by key on each lookup, so changes made after the service exists are seen by later reads.
  let prefs: Record<string, unknown>;
  let ios: boolean;
  let country: { currentCC: string };
  let adapter: { isPresent: () => boolean; isRatingSupported: ReturnType<typeof vi.fn>; rating: ReturnType<typeof vi.fn> };
  let popups: { showStoreRatingPopupIOS: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Installed before any service is created; the constructor's timeout would otherwise run on
    // the real clock.
    vi.useFakeTimers();
    prefs = {};
    ios = true;
    // The default is the country that gets the popup; tests for the system dialog change it before
    // triggering.
    country = { currentCC: 'de' };
    adapter = { isPresent: () => true, isRatingSupported: vi.fn().mockResolvedValue(true), rating: vi.fn() };
    popups = { showStoreRatingPopupIOS: vi.fn().mockResolvedValue(undefined) };
    log = vi.fn();
  });

  afterEach(() => vi.useRealTimers());

  // Called by the tests instead of the setup, so they can adjust the fakes first. Injecting the
  // service runs its constructor and starts the delay.
  function create(): StoreRatingService {
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { getUserPref: (key: string) => prefs[key] } },
        { provide: CountryService, useValue: country },
        { provide: StoreRatingAdapter, useValue: adapter },
        { provide: PopupService, useValue: popups },
        { provide: NativePlatformService, useValue: { isIOS: () => ios } },
        { provide: Logger, useValue: { log } },
      ],
    });
    return TestBed.inject(StoreRatingService);
  }

  describe('the rating card', () => {
    it('shows the card one second after the start', () => {
      const service = create();
      // At 999 ms the card is still off; the next millisecond completes the 1000 and switches it
      // on.
      vi.advanceTimersByTime(999);
      expect(service.showRatingCard).toBe(false);
      vi.advanceTimersByTime(1);
      expect(service.showRatingCard).toBe(true);
    });

    it('keeps the card hidden once it was answered', () => {
      prefs['ratingDialogHidden'] = true;
      const service = create();
      vi.advanceTimersByTime(5000);
      expect(service.showRatingCard).toBe(false);
    });

    it('reads the pref at the start only: a reset brings the card back at the next start', () => {
      prefs['ratingDialogHidden'] = true;
      const service = create();
      vi.advanceTimersByTime(1000);
      // Changed after the delay has run out, so the single check is already over and more time
      // alters nothing.
      prefs['ratingDialogHidden'] = false;
      vi.advanceTimersByTime(5000);
      expect(service.showRatingCard).toBe(false);
      // Drops the root instance, so the next creation builds a new service and stands for an app
      // restart.
      TestBed.resetTestingModule();
      const nextRun = create();
      vi.advanceTimersByTime(1000);
      expect(nextRun.showRatingCard).toBe(true);
    });

    it('hides the card and counts finished sets', () => {
      const service = create();
      vi.advanceTimersByTime(1000);
      service.hideRatingCard();
      expect(service.showRatingCard).toBe(false);
      expect([service.incSetFinishes(), service.incSetFinishes()]).toEqual([1, 2]);
    });
  });

  describe('the iOS prompt', () => {
    it('opens the rating popup in Germany once per app run', async () => {
      const service = create();
      await service.triggeriOSStoreRating();
      await service.triggeriOSStoreRating();
      expect(popups.showStoreRatingPopupIOS).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalledWith('iOS Rating Dialog: Already shown this session.');
    });

    it('runs again when forced, also off iOS', async () => {
      // The unforced call stops at the platform check and does not use up the session. Both forced
      // calls then open the popup, which shows that force also skips the once-per-run check.
      ios = false;
      const service = create();
      await service.triggeriOSStoreRating();
      expect(log).toHaveBeenCalledWith('Not on ios.');
      await service.triggeriOSStoreRating(true);
      await service.triggeriOSStoreRating(true);
      expect(popups.showStoreRatingPopupIOS).toHaveBeenCalledTimes(2);
    });

    it('asks for the system dialog outside Germany instead of the popup', async () => {
      country.currentCC = 'gb';
      await create().triggeriOSStoreRating();
      expect(adapter.rating).toHaveBeenCalledTimes(1);
      expect(popups.showStoreRatingPopupIOS).not.toHaveBeenCalled();
    });

    it('does nothing outside Germany when the system dialog is not supported, and still counts the run', async () => {
      country.currentCC = 'se';
      adapter.isRatingSupported.mockResolvedValue(false);
      const service = create();
      await service.triggeriOSStoreRating();
      expect(adapter.rating).not.toHaveBeenCalled();
      // The flag is set before support is asked, so a run in which nothing appeared is used up
      // too.
      expect(service.iOSShownThisSession).toBe(true);
    });
  });
});
