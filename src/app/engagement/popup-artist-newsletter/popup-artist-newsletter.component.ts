/*
 * Lets the player send an e-mail address to an artist's newsletter from a modal. On init the
 * address field is filled from stored user data and the keyboard events are subscribed; from then
 * on userEmail holds whatever the field reports. A submit passes the empty check in onAction, then
 * the repeat and validity checks in submit, and only then starts the request and dismisses the
 * popup at once. The outcome is therefore reported from a callback that runs without the popup: a
 * tracking event, and a queued toast when the service answers true.
 */
import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import type { Artist } from '../../profiles/artist.model';
import { isValid } from '../email-rule';
import { NewsletterService } from '../newsletter.service';

/**
 * Milliseconds, as the toast duration expects.
 */
const INVALID_TOAST_MS = 3000;
const SUCCESS_TOAST_MS = 2000;
/** Screens up to this height move the popup up while the keyboard shows. */
const SMALL_SCREEN_MAX_PX = 820;

/** Subscribes the player to one artist's newsletter in the UK programme. */
@Component({
  selector: 'app-popup-artist-newsletter',
  templateUrl: './popup-artist-newsletter.component.html',
  styleUrl: './popup-artist-newsletter.component.scss',
  imports: [IonButton, IonContent, IonInput, TranslatePipe],
})
export class PopupArtistNewsletterComponent implements OnInit, OnDestroy {
  private readonly newsletterService = inject(NewsletterService);
  private readonly userService = inject(UserService);
  private readonly utility = inject(UtilityService);
  private readonly toastService = inject(ToastService);
  private readonly toastController = inject(ToastController);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly tracking = inject(TrackingService);
  private readonly ionicPlatform = inject(Platform);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly logger = inject(Logger);

  /** Handed in through the modal's props. */
  @Input() artist?: Artist;

  /**
   * Both view queries are signals that give undefined until the view has rendered, hence the
   * optional chaining in onEnter.
   */
  private readonly content = viewChild(IonContent);
  private readonly emailInput = viewChild(IonInput);

  /**
   * The address found at init, or undefined if there was none. Typing changes userEmail but leaves
   * this value alone.
   */
  prestoredEmail?: string;
  userEmail = '';
  isLoading = false;
  /**
   * Set by the first valid submit and not reset in this class, so one popup instance sends at most
   * one request.
   */
  requestSent = false;
  isInvalid = false;
  keyboardVisible = false;
  private readonly keyboardSubscriptions = new Subscription();

  /**
   * The empty check comes first, so isValid is not called with an empty string.
   */
  protected get canSubmit(): boolean {
    return !!this.userEmail && isValid(this.userEmail);
  }

  /**
   * Needs both conditions, and the limit itself counts as small: with the keyboard showing, a
   * height of 820 gives true and 821 gives false.
   */
  protected get movedUp(): boolean {
    return this.keyboardVisible && this.ionicPlatform.height() <= SMALL_SCREEN_MAX_PX;
  }

  ngOnInit(): void {
    this.prefillEmail();
    this.listenToKeyboard();
  }

  ngOnDestroy(): void {
    this.keyboardSubscriptions.unsubscribe();
  }

  /**
   * The loose comparison catches null and undefined alike and turns them into an empty string,
   * while a number such as 0 still becomes '0'. So userEmail is a string at all times.
   */
  protected onEmailInput(value: string | number | null | undefined): void {
    this.userEmail = value == null ? '' : String(value);
  }

  /** Enter does not submit: it only puts the keyboard away. */
  protected async onEnter(): Promise<void> {
    try {
      await this.content()?.scrollToTop();
      if (this.nativePlatform.isNative()) {
        // IonInput wraps the real input element, which is fetched asynchronously. Taking the focus
        // from that element is what lowers the keyboard; outside the native app the method stops
        // after scrolling.
        (await this.emailInput()?.getInputElement())?.blur();
      }
    } catch (err) {
      this.logger.log('Keyboard not put away.', err);
    }
  }

  /**
   * An empty field ends here silently. A filled but malformed address goes on to submit, which
   * answers it with a toast.
   */
  protected onAction(): void {
    const email = this.userEmail;
    if (!email) {
      return;
    }
    this.submit(email);
  }

  protected openPrivacyNotice(): void {
    void this.utility.openLinkInBrowser(this.translate.instant('APP.LINKS.PRIVACY_POLICY'));
  }

  close(): void {
    this.tracking.trackEvent('Artist Newsletter Popup Close');
    this.modalController.dismiss().catch((err: unknown) => this.logger.log('Newsletter popup not dismissed.', err));
  }

  /**
   * An invalid address leaves requestSent false, so the player can correct it and submit again.
   * Once a valid one is under way, further calls return at the first check.
   */
  private submit(email: string): void {
    if (this.requestSent) {
      return;
    }
    if (!isValid(email)) {
      this.isInvalid = true;
      void this.showInvalidToast();
      return;
    }
    // Held in a local so that the request and the later callback refer to the same artist, even if
    // the input changes in between.
    const artist = this.artist;
    // Set before the request starts, so a second tap cannot get past the check above while the
    // first is pending.
    this.requestSent = true;
    this.isLoading = true;
    this.logger.log('Newsletter subscription for: ', email);
    // The answer arrives after the popup is gone; the service's request is not tied to it.
    this.newsletterService.subscribeToNewsletter(email, '', artist).subscribe({
      next: (subscribed) => this.onSubscribed(subscribed, artist),
      error: (err: unknown) => this.logger.log('Newsletter subscription failed.', err),
    });
    this.close();
  }

  private onSubscribed(subscribed: boolean, artist: Artist | undefined): void {
    // Without an artist the event still carries the context, but the helper that adds artist
    // properties is skipped because it needs one.
    const props = artist
      ? this.utility.attachArtistTrackingProps({ Context: 'Artist Profile' }, artist)
      : { Context: 'Artist Profile' };
    this.tracking.trackEvent('Newsletter Sub Success', props);
    if (subscribed) {
      // Goes through the app-wide toast queue, since this popup has already been told to dismiss
      // when the answer arrives.
      this.toastService.queueToast({
        message: this.translate.instant('POPUP_NEWSLETTER.ALERT_MSG'),
        duration: SUCCESS_TOAST_MS,
      });
    }
  }

  /**
   * Handles its own errors, because submit does not wait for it and a rejection would otherwise go
   * unhandled.
   */
  private async showInvalidToast(): Promise<void> {
    try {
      const toast = await this.toastController.create({
        message: this.translate.instant('ONBOARDING_NEWSLETTER.ERROR_INVALID_EMAIL'),
        duration: INVALID_TOAST_MS,
        position: 'top',
      });
      await toast.present();
    } catch (err) {
      this.logger.log('Invalid e-mail toast not shown.', err);
    }
  }

  /**
   * The saved preference wins if it is a non-empty string; otherwise the account's address is
   * taken. An empty result from both becomes undefined in prestoredEmail and '' in userEmail.
   */
  private prefillEmail(): void {
    const prefEmail = this.userService.getUserPref('email');
    const stored = (typeof prefEmail === 'string' && prefEmail) || this.userService.user.email || undefined;
    this.prestoredEmail = stored;
    this.userEmail = stored ?? '';
  }

  /**
   * Both subscriptions go into one container, so the single unsubscribe in ngOnDestroy ends them
   * together and no keyboard event reaches a destroyed popup.
   */
  private listenToKeyboard(): void {
    this.keyboardSubscriptions.add(
      this.ionicPlatform.keyboardDidShow.subscribe(() => this.setKeyboardVisible(true)),
    );
    this.keyboardSubscriptions.add(
      this.ionicPlatform.keyboardDidHide.subscribe(() => this.setKeyboardVisible(false)),
    );
  }

  private setKeyboardVisible(visible: boolean): void {
    this.keyboardVisible = visible;
    // Renders at once, so that values derived from keyboardVisible, such as movedUp, follow the
    // keyboard without waiting for another change detection run.
    this.changeDetector.detectChanges();
  }
}
