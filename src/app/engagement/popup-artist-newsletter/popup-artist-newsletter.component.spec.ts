/*
 * Drives the artist newsletter popup through its real template and checks the pre-filled address,
 * the validation on tap, the single request, the closing and the reaction to the keyboard. The
 * fakes read variables that a test sets before `render`: `prefs` and `user` feed the pre-filling,
 * `screenHeight` the layout. After that, `type` and `tapAction` act on the DOM and run change
 * detection. The popup closes without waiting for the answer, so the tests treat the tap and the
 * answer as separate steps.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import type { Artist } from '../../profiles/artist.model';
import { NewsletterService } from '../newsletter.service';
import { PopupArtistNewsletterComponent } from './popup-artist-newsletter.component';

const ARTIST: Artist = { id: 'a1', name: 'Lina', spotify_id: 'sp1', km_orluk_code: 'KM-77' };

describe('PopupArtistNewsletterComponent', () => {
  let prefs: Record<string, unknown>;
  let user: { email?: string | null };
  let newsletter: { subscribeToNewsletter: ReturnType<typeof vi.fn> };
  let modalController: { dismiss: ReturnType<typeof vi.fn> };
  let toastController: { create: ReturnType<typeof vi.fn> };
  let toastService: { queueToast: ReturnType<typeof vi.fn> };
  let utility: { openLinkInBrowser: ReturnType<typeof vi.fn>; attachArtistTrackingProps: ReturnType<typeof vi.fn> };
  let trackEvent: ReturnType<typeof vi.fn>;
  let platform: { keyboardDidShow: Subject<unknown>; keyboardDidHide: Subject<void>; height: () => number };
  let screenHeight: number;
  let fixture: ComponentFixture<PopupArtistNewsletterComponent>;

  beforeEach(() => {
    prefs = {};
    // The fake user service gets this very object, so tests must set `user.email` on it; a new
    // object assigned to `user` later would not reach the component.
    user = {};
    // `of(true)` answers during the subscription itself, so by default a tap has run through to
    // its result when the click returns.
    newsletter = { subscribeToNewsletter: vi.fn(() => of(true)) };
    modalController = { dismiss: vi.fn().mockResolvedValue(true) };
    // Resolves to an object with `present`, as Ionic's controller does, so a toast can be created
    // and presented without a real overlay.
    toastController = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    toastService = { queueToast: vi.fn() };
    utility = {
      openLinkInBrowser: vi.fn().mockResolvedValue(undefined),
      attachArtistTrackingProps: vi.fn((props: Record<string, unknown>, artist: Artist) => ({
        ...props,
        'Artist Name': artist.name,
        'Artist ID': artist.id,
        'Artist Spotify ID': artist.spotify_id,
      })),
    };
    trackEvent = vi.fn();
    screenHeight = 700;
    // `height` reads `screenHeight` when called, so a test can still change it after this setup.
    // The subjects let a test show and hide the keyboard at will.
    platform = { keyboardDidShow: new Subject(), keyboardDidHide: new Subject(), height: () => screenHeight };
    TestBed.configureTestingModule({
      imports: [PopupArtistNewsletterComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: NewsletterService, useValue: newsletter },
        { provide: UserService, useValue: { getUserPref: (key: string) => prefs[key], user } },
        { provide: ModalController, useValue: modalController },
        { provide: ToastController, useValue: toastController },
        { provide: ToastService, useValue: toastService },
        { provide: UtilityService, useValue: utility },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: Platform, useValue: platform },
        { provide: NativePlatformService, useValue: { isNative: () => false } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  // `null` means no artist here, because passing `undefined` would bring in the default `ARTIST`.
  function render(artist: Artist | null = ARTIST): HTMLElement {
    fixture = TestBed.createComponent(PopupArtistNewsletterComponent);
    fixture.componentInstance.artist = artist ?? undefined;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const popup = () => fixture.componentInstance;
  const actionButton = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.action-button');
  // Sends the `ionInput` event that Ionic fires on typing, with the value in its `detail`, in
  // place of real key presses.
  const type = (value: string) => {
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input');
    input?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const tapAction = () => {
    actionButton()?.click();
    fixture.detectChanges();
  };

  describe('pre-filling', () => {
    // With both addresses present the pref wins. When neither exists, `userEmail` is '' but
    // `prestoredEmail` is undefined, hence `expected || undefined` below. The two button classes
    // are opposites here: an address gives 'no-margin', its absence gives 'inactive'.
    it.each([
      ['the pref over the player record', 'pref@mail.de', 'me@mail.de', 'pref@mail.de'],
      ['the player record without a pref', undefined, 'me@mail.de', 'me@mail.de'],
      ['nothing without either', undefined, null, ''],
    ])('takes %s', (_name, pref, recordEmail, expected) => {
      prefs['email'] = pref;
      user.email = recordEmail;
      render();
      expect(popup().userEmail).toBe(expected);
      expect(popup().prestoredEmail).toBe(expected || undefined);
      expect(actionButton()?.classList.contains('inactive')).toBe(!expected);
      expect(actionButton()?.classList.contains('no-margin')).toBe(!!expected);
    });
  });

  // A missing artist must not break the rendering; the box is simply left out.
  it('shows nothing without an artist', () => {
    expect(render(null).querySelector('.popup-box')).toBeNull();
  });

  // The name appears in two texts, the intro and the hint, and has to come out as characters in
  // both. The search for an `img` covers the whole popup.
  it('shows an artist name holding markup as plain text', () => {
    const element = render({ ...ARTIST, name: '<img src=x onerror=alert(1)>' });
    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('.intro')?.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(element.querySelector('.hint')?.textContent).toContain('receive <img src=x onerror=alert(1)> newsletters');
  });

  // 'anna@example' has no ending after a dot and counts as invalid; capitals do no harm.
  it('draws the button active only for a valid address', () => {
    render();
    type('anna@example');
    expect(actionButton()?.classList.contains('inactive')).toBe(true);
    type('Anna@Example.com');
    expect(actionButton()?.classList.contains('inactive')).toBe(false);
  });

  // An empty field is neither sent nor refused: unlike an invalid address, it brings no toast.
  it('does nothing for a tap with an empty field', () => {
    render();
    tapAction();
    expect(newsletter.subscribeToNewsletter).not.toHaveBeenCalled();
    expect(toastController.create).not.toHaveBeenCalled();
    expect(modalController.dismiss).not.toHaveBeenCalled();
  });

  it('refuses an invalid address with a toast each time and stays open', async () => {
    render();
    type('anna@example.c');
    tapAction();
    tapAction();
    // Polled, because a toast may be created only after the tap has returned.
    await vi.waitFor(() => expect(toastController.create).toHaveBeenCalledTimes(2));
    expect(toastController.create).toHaveBeenCalledWith({
      message: 'Invalid email address',
      duration: 3000,
      position: 'top',
    });
    expect(popup().isInvalid).toBe(true);
    expect(newsletter.subscribeToNewsletter).not.toHaveBeenCalled();
    expect(modalController.dismiss).not.toHaveBeenCalled();
  });

  // The `Subject` keeps the request open, which separates the effects of the tap from those of the
  // answer. The tap sends, records the close and dismisses; the success event and the thanks have
  // to wait for the answer.
  it('sends the address as typed with the artist, closes at once and thanks on a true answer', () => {
    const answer = new Subject<boolean>();
    newsletter.subscribeToNewsletter.mockReturnValue(answer);
    render();
    type('Anna@Example.com');
    tapAction();
    expect(newsletter.subscribeToNewsletter).toHaveBeenCalledWith('Anna@Example.com', '', ARTIST);
    expect(popup().requestSent).toBe(true);
    expect(popup().isLoading).toBe(true);
    expect(trackEvent).toHaveBeenCalledWith('Artist Newsletter Popup Close');
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);
    expect(toastService.queueToast).not.toHaveBeenCalled();

    // The popup is gone by the time the backend answers, so the subscription must outlive the
    // component. Ending it on destroy would lose both the event and the thanks.
    fixture.destroy();
    answer.next(true);
    expect(trackEvent).toHaveBeenCalledWith('Newsletter Sub Success', {
      Context: 'Artist Profile',
      'Artist Name': 'Lina',
      'Artist ID': 'a1',
      'Artist Spotify ID': 'sp1',
    });
    expect(toastService.queueToast).toHaveBeenCalledWith({
      message: "Thanks for subscribing. You'll receive a mail shortly.",
      duration: 2000,
    });
  });

  // The success event stands for any answer that came without an error, even `false`; the thanks
  // need a true one.
  it('records a false answer without a toast', () => {
    newsletter.subscribeToNewsletter.mockReturnValue(of(false));
    render();
    type('anna@example.com');
    tapAction();
    expect(trackEvent).toHaveBeenCalledWith('Newsletter Sub Success', expect.anything());
    expect(toastService.queueToast).not.toHaveBeenCalled();
  });

  // The newsletter service already queues the generic toast on a failure, so another one from the
  // popup would tell the player twice.
  it('shows and records nothing when the request fails', () => {
    newsletter.subscribeToNewsletter.mockReturnValue(throwError(() => new Error('An error occurred.')));
    render();
    type('anna@example.com');
    tapAction();
    expect(trackEvent).not.toHaveBeenCalledWith('Newsletter Sub Success', expect.anything());
    expect(toastService.queueToast).not.toHaveBeenCalled();
  });

  // The default mock has answered the first tap before the second one comes, so the block must
  // hold after the request is complete and not just while it is pending.
  it('sends at most one subscription', () => {
    render();
    type('anna@example.com');
    tapAction();
    tapAction();
    expect(newsletter.subscribeToNewsletter).toHaveBeenCalledTimes(1);
  });

  // The key event bubbles, so a submit handler on an element around the input would be noticed
  // too. Waiting for stability gives a delayed submit the chance to show up before the check.
  it('does not submit on the enter key', async () => {
    render();
    type('anna@example.com');
    (fixture.nativeElement as HTMLElement)
      .querySelector('ion-input')
      ?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await fixture.whenStable();
    expect(newsletter.subscribeToNewsletter).not.toHaveBeenCalled();
  });

  it('opens the privacy notice from the hint', () => {
    // The final `true` merges this entry into the English texts; without it the entry would
    // replace them all.
    TestBed.inject(TranslateService).setTranslation('en', { APP: { LINKS: { PRIVACY_POLICY: 'https://veskara.app/privacy' } } }, true);
    const element = render();
    element.querySelector<HTMLElement>('.privacy-hint')?.click();
    expect(utility.openLinkInBrowser).toHaveBeenCalledWith('https://veskara.app/privacy');
  });

  // At 820 px the popup still moves up and at 900 px it no longer does, so the limit lies between
  // the two. `keyboardVisible` turns true in each row, which shows that the move depends on the
  // height as well.
  it.each([
    [700, true],
    [820, true],
    [900, false],
  ])('on a screen %s px high moves up while the keyboard shows: %s', (height, moves) => {
    screenHeight = height;
    const element = render();
    // No `detectChanges` follows the keyboard events, so the component has to bring its own view
    // up to date before the class is read.
    platform.keyboardDidShow.next({ keyboardHeight: 300 });
    expect(popup().keyboardVisible).toBe(true);
    expect(element.querySelector('.popup-box')?.classList.contains('moved-up')).toBe(moves);
    platform.keyboardDidHide.next();
    expect(element.querySelector('.popup-box')?.classList.contains('moved-up')).toBe(false);
  });

  // The platform's streams live longer than the popup. A subscription left behind would keep the
  // destroyed component in memory and run its handler each time the keyboard shows or hides.
  it('stops listening to the keyboard when destroyed', () => {
    render();
    fixture.destroy();
    expect(platform.keyboardDidShow.observed).toBe(false);
    expect(platform.keyboardDidHide.observed).toBe(false);
  });
});
