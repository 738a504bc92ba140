/*
 * Checks the top-fan banner: when it leaves by itself, what a tap does and how the artist is
 * drawn. A fake modal controller records the dismiss calls without removing anything, and a fake
 * clock, installed before the component exists, decides when its timer fires. The texts come from
 * the app's own English dictionary.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../../public/assets/i18n/en.json';
import { Toast } from '../../toast.model';
import { ToastCustomComponent } from './toast-custom.component';

describe('ToastCustomComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Has to return a promise, because the component attaches a catch to the result.
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: { dismiss } }],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  afterEach(() => vi.useRealTimers());

  // The request must be set before the first detectChanges, which runs ngOnInit; that is where the
  // duration is read and the timer started.
  function create(toast: Toast) {
    const fixture = TestBed.createComponent(ToastCustomComponent);
    fixture.componentInstance.toast = toast;
    fixture.detectChanges();
    return fixture;
  }

  // The name contains markup on purpose, for the drawing test below.
  const topFan = (duration?: number): Toast => ({
    type: 'top-fan',
    duration,
    artist: { id: '7', name: 'Nova <b>Bright</b>', image_url: '/img?key=artist-7&w=800&h=800' },
  });

  it.each([
    [6000, 6000],
    [undefined, 4000],
  ])('with a duration of %s ms leaves by itself after %s ms, without payload', (duration, expectedMs) => {
    create(topFan(duration));

    vi.advanceTimersByTime(expectedMs - 1);
    expect(dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledWith(undefined, undefined, 'top-fan-toast');
  });

  it('opens the artist profile on a tap anywhere on the banner, once', () => {
    const fixture = create(topFan(6000));
    const banner = fixture.nativeElement.querySelector('.toast-banner') as HTMLElement;

    // The first tap marks the banner as dismissed and clears the 6000 ms timer; the second tap and
    // the 10 seconds after it must add nothing.
    banner.click();
    banner.click();
    vi.advanceTimersByTime(10000);

    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledWith({ openArtistProfileId: '7' }, undefined, 'top-fan-toast');
  });

  it('opens no profile when tapped after the timer dismissed it', () => {
    const fixture = create(topFan());
    vi.advanceTimersByTime(4000);

    // The banner is still there to be tapped, as the fake dismiss removes nothing; in the app this
    // is a tap during the leave animation.
    (fixture.nativeElement.querySelector('.toast-banner') as HTMLElement).click();

    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledWith(undefined, undefined, 'top-fan-toast');
  });

  it('shows the artist picture as given, the top-fan line as markup and the name as plain text', () => {
    const fixture = create(topFan());
    const root = fixture.nativeElement as HTMLElement;

    expect(root.querySelector('img.artist-img')?.getAttribute('src')).toBe('/img?key=artist-7&w=800&h=800');
    const line = root.querySelector('.top-fan-line') as HTMLElement;
    expect(line.querySelector('b')?.textContent).toBe('Top Fan');
    expect(line.textContent).toBe("You're a 🔥Top Fan of");
    const name = root.querySelector('.artist-name') as HTMLElement;
    // The tags show up as characters and create no element, unlike the dictionary line above,
    // whose markup is rendered.
    expect(name.textContent?.trim()).toBe('Nova <b>Bright</b>');
    expect(name.querySelector('b')).toBeNull();
  });
});
