/*
 * Checks that the info popup shows its texts and records its opening, and that it closes through
 * its button alone. Unlike a popup with a timer, it needs no fake clock; each test calls render()
 * itself, and that first change detection runs ngOnInit. The mocks are rebuilt for each test, so
 * recorded calls do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { PopupDailyMissionsInfoComponent } from './popup-daily-missions-info.component';

describe('PopupDailyMissionsInfoComponent', () => {
  let modalController: { dismiss: ReturnType<typeof vi.fn> };
  let trackEvent: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    modalController = { dismiss: vi.fn().mockResolvedValue(true) };
    trackEvent = vi.fn();
    TestBed.configureTestingModule({
      imports: [PopupDailyMissionsInfoComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: modalController },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Loaded before any rendering, so the translate pipe resolves to the English texts that the
    // assertions compare.
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  // Returns just the host element, since the tests work through the DOM; close() is protected and
  // is reached by clicking the button.
  function render(): HTMLElement {
    const fixture = TestBed.createComponent(PopupDailyMissionsInfoComponent);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the header picture, the title and the three lines, and records the opening', () => {
    const element = render();
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/images/mission-popup-header.jpg');
    expect(element.querySelector('.title')?.textContent?.trim()).toBe('Daily Missions are out!');
    expect([...element.querySelectorAll('.line')].map((line) => line.textContent?.trim())).toEqual([
      '→ Complete missions for extra points.',
      '→ New missions every day.',
      '→ Get started now!',
    ]);
    expect(trackEvent).toHaveBeenCalledWith('Daily Missions Popup Opened');
  });

  it('stays open until its button is tapped, then records the close and dismisses without data', () => {
    const element = render();
    // A tap on the box itself must leave the popup open, as no click handler on the host closes
    // this one.
    element.querySelector<HTMLElement>('.popup-box')?.click();
    expect(modalController.dismiss).not.toHaveBeenCalled();
    const button = element.querySelector<HTMLElement>('ion-button.close-button');
    expect(button?.textContent?.trim()).toBe('Close');
    // The text check above also proves that the button was found; otherwise the optional call
    // would silently skip the click.
    button?.click();
    // Looks at the last call because ngOnInit has already recorded the opening through the same
    // mock.
    expect(trackEvent).toHaveBeenLastCalledWith('Daily Missions Popup Close');
    // An empty argument list is the expectation here: dismiss gets neither data nor a modal id.
    expect(modalController.dismiss).toHaveBeenCalledWith();
  });
});
