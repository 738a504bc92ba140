/*
 * Renders the popup with a mocked modal controller and tracking service, and checks its two ways
 * of closing. By the time a test body runs, beforeEach has already triggered ngOnInit, so the
 * opening is recorded and the 3000 ms countdown is running on the fake clock. The tests then
 * advance that clock or click the host element and count the calls to dismiss.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { MISSIONS_DONE_POPUP_ID, PopupDailyMissionsDoneComponent } from './popup-daily-missions-done.component';

describe('PopupDailyMissionsDoneComponent', () => {
  let modalController: { dismiss: ReturnType<typeof vi.fn> };
  let trackEvent: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<PopupDailyMissionsDoneComponent>;

  beforeEach(() => {
    // Has to precede the first detectChanges: a setTimeout made on the real clock would not react
    // to advanceTimersByTime.
    vi.useFakeTimers();
    // Must return a promise, because close() chains .catch onto the result.
    modalController = { dismiss: vi.fn().mockResolvedValue(true) };
    trackEvent = vi.fn();
    TestBed.configureTestingModule({
      imports: [PopupDailyMissionsDoneComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: modalController },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    fixture = TestBed.createComponent(PopupDailyMissionsDoneComponent);
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  it('shows the title and records the opening', () => {
    expect((fixture.nativeElement as HTMLElement).querySelector('.title')?.textContent?.trim()).toBe(
      'Missions Completed!',
    );
    expect(trackEvent).toHaveBeenCalledWith('Daily Missions Done Popup Opened');
  });

  it('closes its own modal by itself 3 s after it opened', () => {
    // Checks both sides of the limit: nothing at 2999 ms, the dismissal at exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(modalController.dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);
    expect(modalController.dismiss).toHaveBeenCalledWith(undefined, undefined, MISSIONS_DONE_POPUP_ID);
  });

  it('closes at once on a tap, and the timer then changes nothing', () => {
    vi.advanceTimersByTime(1000);
    (fixture.nativeElement as HTMLElement).click();
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.dismissed).toBe(true);
    vi.advanceTimersByTime(5000);
    // The clock now stands at 6000 ms, past the original deadline, and this second tap meets the
    // dismissed flag, so the count stays at one.
    (fixture.nativeElement as HTMLElement).click();
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);
  });
});
