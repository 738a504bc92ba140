/*
 * Tests the points popup through its rendered DOM, with real English texts and a real router but
 * stubbed country, tracking and modal services. The setup before each test builds fresh stubs;
 * create then renders the component, which lets a test change the country first. The tests cover
 * the choice of header picture, the texts, and the tracking and dismissal behind both buttons.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { CountryService } from '../../core/country.service';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { HEADER_IMG_DE, HEADER_IMG_EN, PopupPointsInfoComponent } from './popup-points-info.component';

/**
 * An empty target for the charts route. Without a matching route the navigation would fail and the
 * URL check below could not pass.
 */
@Component({ selector: 'app-charts-stub', template: '' })
class ChartsStub {}

describe('PopupPointsInfoComponent', () => {
  let fixture: ComponentFixture<PopupPointsInfoComponent>;
  let country: { currentCC?: string };
  let trackEvent: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Provided by reference, so a test that assigns currentCC before calling create changes what
    // the component reads.
    country = { currentCC: 'de' };
    trackEvent = vi.fn();
    // Has to return a promise, because the component attaches a catch handler to the result.
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([{ path: 'tabs/charts', component: ChartsStub }]),
        provideTranslateService(),
        { provide: CountryService, useValue: country },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Loads the app's own English file, so the expected texts below break when that file changes.
    translate.setTranslation('en', en);
    translate.use('en');
  });

  // The optional call covers a test that fails before create has assigned the fixture.
  afterEach(() => fixture?.destroy());

  // Kept out of beforeEach because the first detectChanges runs ngOnInit and renders the picture;
  // anything that affects them must be set before this call.
  function create(): HTMLElement {
    fixture = TestBed.createComponent(PopupPointsInfoComponent);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Covers both branches: de gets the German picture, while gb and nl show that other countries
  // share the English one.
  it.each([
    { cc: 'de', src: HEADER_IMG_DE },
    { cc: 'gb', src: HEADER_IMG_EN },
    { cc: 'nl', src: HEADER_IMG_EN },
  ])('shows the header picture $src for the country $cc', ({ cc, src }) => {
    country.currentCC = cc;
    const root = create();
    expect(root.querySelector('.header-img')?.getAttribute('src')).toBe(src);
  });

  it('shows the title, the three reasons as list items and both buttons, and tracks the opening', () => {
    const root = create();
    expect(root.querySelector('.title')?.textContent).toBe('Vesk through sets to earn points!');
    expect(Array.from(root.querySelectorAll('.points-list li')).map((li) => li.textContent)).toEqual([
      '• Rise to the top of the charts',
      '• Reach the next level',
      '• Become the top fan of your favourite artist',
    ]);
    expect(Array.from(root.querySelectorAll('ion-button')).map((b) => b.textContent?.trim())).toEqual([
      'Open Charts',
      'Close',
    ]);
    // Compares the whole call list, so a second event on opening would fail the test too.
    expect(trackEvent.mock.calls).toEqual([['Points Popup Opened']]);
  });

  it('"Open Charts" lands on the players\' charts and closes the popup', async () => {
    const root = create();
    (root.querySelector('.pill-button') as HTMLElement).click();
    // Navigation is asynchronous and the component dismisses after it, so once dismiss has been
    // called the router URL is settled and can be checked.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith());
    expect(TestBed.inject(Router).url).toBe('/tabs/charts?show=users');
    expect(trackEvent).toHaveBeenLastCalledWith('Points Popup Close');
  });

  it('"Close" tracks the closing and dismisses without a payload', () => {
    const root = create();
    (root.querySelector('.close-button') as HTMLElement).click();
    // No waiting is needed here: close tracks and calls dismiss synchronously within the click.
    expect(trackEvent).toHaveBeenLastCalledWith('Points Popup Close');
    expect(dismiss).toHaveBeenCalledWith();
  });
});
