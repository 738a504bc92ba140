/*
 * Checks when the share toast leaves and that it shares and dismisses at most once, using a fake
 * clock and stubbed services. Each test builds the component through create, then moves the clock
 * or clicks the banner and reads the mocks. The mocks are rebuilt before each test, so call counts
 * start at zero.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../../public/assets/i18n/en.json';
import { Toast } from '../../toast.model';
import { UtilityService } from '../../utility.service';
import { ToastShareSetComponent } from './toast-share-set.component';

describe('ToastShareSetComponent', () => {
  const veskSet = { id: '41', title: 'Summer hits', image_key: 'sets/41' };
  let dismiss: ReturnType<typeof vi.fn>;
  let veskSetImgSrc: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Has to come before the component is created, because ngOnInit sets its timer with the
    // setTimeout in place at that moment.
    vi.useFakeTimers();
    // Returns a promise because the component chains catch onto the result.
    dismiss = vi.fn(async () => true);
    veskSetImgSrc = vi.fn(() => '/img?key=sets/41&w=1200&h=900');
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: { dismiss } },
        { provide: UtilityService, useValue: { veskSetImgSrc } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  afterEach(() => vi.useRealTimers());

  // Sets both inputs before the first detectChanges, which runs ngOnInit. A toast set later would
  // miss the picture lookup and leave the timer at its default.
  function create(toast: Toast | undefined, onAction?: () => void) {
    const fixture = TestBed.createComponent(ToastShareSetComponent);
    fixture.componentInstance.toast = toast;
    fixture.componentInstance.onAction = onAction;
    fixture.detectChanges();
    return fixture;
  }

  const banner = (fixture: ReturnType<typeof create>) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.toast-banner');

  it.each([
    [2500, 2500],
    [undefined, 4000],
  ])('with a duration of %s ms leaves by itself after %s ms, without payload', (duration, expectedMs) => {
    create({ type: 'share-set', vesk_set: veskSet, duration });

    // Stops one millisecond short: for 2500 nothing may happen at 2499, and the next tick must
    // dismiss.
    vi.advanceTimersByTime(expectedMs - 1);
    expect(dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, undefined, 'share-set-toast');
  });

  it('runs the share action once on taps and dismisses without payload', () => {
    const share = vi.fn();
    const fixture = create({ type: 'share-set', vesk_set: veskSet, duration: 4000 }, share);

    banner(fixture)?.click();
    // The first tap has set dismissed, so this one returns early. It also cleared the timer, so
    // running past 4000 ms adds no second dismiss.
    banner(fixture)?.click();
    vi.advanceTimersByTime(5000);

    expect(share).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, undefined, 'share-set-toast');
  });

  it('shares nothing when tapped after it dismissed itself', () => {
    const share = vi.fn();
    const fixture = create({ type: 'share-set', vesk_set: veskSet }, share);
    vi.advanceTimersByTime(4000);

    // The stubbed dismiss closes nothing, so the tap is stopped by the dismissed flag alone.
    banner(fixture)?.click();

    expect(share).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the set picture at 1200 x 900 and the published text', () => {
    const fixture = create({ type: 'share-set', vesk_set: veskSet });
    const root = fixture.nativeElement as HTMLElement;

    expect(veskSetImgSrc).toHaveBeenCalledWith(veskSet, 1200, 900);
    expect(root.querySelector('img.set-img')?.getAttribute('src')).toBe('/img?key=sets/41&w=1200&h=900');
    // The wording comes from en.json, so changing it there means changing it here.
    expect(root.querySelector('.message')?.textContent).toBe('Your Veskset was published. Show it off to your friends');
    expect(root.querySelector('ion-icon.share-icon')).not.toBeNull();
  });

  it('draws no banner without a toast request', () => {
    const fixture = create(undefined);

    expect(banner(fixture)).toBeNull();
  });
});
