/*
 * Tests the questionnaire popup by clicking its rendered buttons, with the browser opener,
 * tracking and modal controller replaced by mocks. Each test starts with a component that is
 * already rendered, so its opening event has been recorded before the test body runs. The delayed
 * dismissal is checked with fake timers, the direct one without.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { UtilityService } from '../../core/utility.service';
import { ACTION_LINK, PopupQuestionnaireComponent } from './popup-questionnaire.component';

describe('PopupQuestionnaireComponent', () => {
  let modalController: { dismiss: ReturnType<typeof vi.fn> };
  let openLinkInBrowser: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<PopupQuestionnaireComponent>;

  beforeEach(() => {
    // Resolves to a value because the component calls catch on the returned promise.
    modalController = { dismiss: vi.fn().mockResolvedValue(true) };
    openLinkInBrowser = vi.fn().mockResolvedValue(undefined);
    trackEvent = vi.fn();
    TestBed.configureTestingModule({
      imports: [PopupQuestionnaireComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: modalController },
        { provide: UtilityService, useValue: { openLinkInBrowser } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // The texts must be registered before the component is created, so that its first render
    // already shows them.
    TestBed.inject(TranslateService).setTranslation('en', en);
    fixture = TestBed.createComponent(PopupQuestionnaireComponent);
    fixture.detectChanges();
  });

  // Fake timers are global to the test run, so real ones are restored even when the timer test
  // fails midway.
  afterEach(() => vi.useRealTimers());

  // Looks the button up by its CSS class on each call, and gives null if there is none.
  const button = (name: string) => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.' + name);

  it('records its opening and shows its fixed German texts', () => {
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(trackEvent).toHaveBeenCalledWith('Popup Questionnaire Opened');
    expect(text).toContain('UMFRAGE');
    expect(text).toContain('Fülle einfach diesen Fragebogen aus.');
    expect(button('pill-button')?.textContent?.trim()).toBe('Jetzt mitmachen');
    // This label comes from the English translation file, unlike the German texts checked above
    // it.
    expect(button('close-button')?.textContent?.trim()).toBe('Close');
  });

  it('opens the questionnaire over https and dismisses 300 ms after it opened', async () => {
    // Must come before the click, since the component's setTimeout has to be the fake one for the
    // steps below to control it.
    vi.useFakeTimers();
    button('pill-button')?.click();
    // Advances no time but lets pending promises finish, so the awaited opening completes and the
    // dismiss timer is started.
    await vi.advanceTimersByTimeAsync(0);
    expect(ACTION_LINK.startsWith('https://')).toBe(true);
    expect(openLinkInBrowser).toHaveBeenCalledWith(ACTION_LINK);
    expect(trackEvent).toHaveBeenCalledWith('Popup Questionnaire Action');
    // Checks the exact limit: after 299 ms nothing is dismissed, and 1 ms more makes the full 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(modalController.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(modalController.dismiss).toHaveBeenCalledWith();
  });

  it('closes without data on its close button', () => {
    button('close-button')?.click();
    expect(trackEvent).toHaveBeenCalledWith('Popup Questionnaire Close');
    expect(modalController.dismiss).toHaveBeenCalledWith();
    // Makes sure that closing does not also take the player to the questionnaire.
    expect(openLinkInBrowser).not.toHaveBeenCalled();
  });
});
