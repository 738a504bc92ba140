/*
 * Takes a typed or prefilled address and, if it is valid, either keeps it in the privacy consent
 * service or sends it to the newsletter service, then emits done without waiting for an answer.
 * The requestSent flag blocks a second submit until the field is edited. When slideActive turns
 * true, the address on the user record is filled in. Keyboard listeners switch keyboardVisible and
 * are stopped on destroy, even if they arrive late.
 */
import { Component, ElementRef, OnChanges, OnDestroy, OnInit, SimpleChanges, inject, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LoadingSpinnerService } from '../../../core/loading-spinner.service';
import { Logger } from '../../../core/logger.service';
import { KeyboardAdapter } from '../../../core/native/keyboard.adapter';
import { TrackingService } from '../../../core/tracking.service';
import { UserService } from '../../../core/user.service';
import { UtilityService } from '../../../core/utility.service';
import { isValid } from '../../../engagement/email-rule';
import { NewsletterService } from '../../../engagement/newsletter.service';
import { PrivacyConsentService } from '../../privacy-consent.service';

/** Onboarding slide that asks for the monthly newsletter; in the UK it only keeps the address. */
@Component({
  selector: 'app-onboarding-newsletter',
  templateUrl: './onboarding-newsletter.component.html',
  styleUrl: './onboarding-newsletter.component.scss',
  imports: [IonButton, IonInput, TranslatePipe],
})
export class OnboardingNewsletterComponent implements OnInit, OnChanges, OnDestroy {
  private readonly newsletterService = inject(NewsletterService);
  private readonly privacyConsentService = inject(PrivacyConsentService);
  private readonly userService = inject(UserService);
  private readonly utility = inject(UtilityService);
  private readonly tracking = inject(TrackingService);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  readonly slideActive = input(false);
  /**
   * When true the address is only stored; when false it is sent as soon as the player subscribes.
   */
  readonly deferSubmission = input(false);
  readonly done = output<void>();
  readonly skip = output<void>();

  private readonly scrollArea = viewChild<ElementRef<HTMLElement>>('scrollArea');

  userEmail = '';
  isLoading = false;
  requestSent = false;
  isEmailSet = false;
  keyboardVisible = false;

  /**
   * Undefined until the listen promise resolves, hence the optional call in ngOnDestroy.
   */
  private stopKeyboard?: () => void;
  private destroyed = false;

  protected get canSubmit(): boolean {
    return isValid(this.userEmail);
  }

  ngOnInit(): void {
    void this.listenToKeyboard();
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Runs whenever the slide turns active, not when it turns inactive, so an address on the
    // record replaces what the field held before.
    if (changes['slideActive'] && this.slideActive()) {
      this.prefillEmail();
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopKeyboard?.();
  }

  protected onEmailInput(value: string | number | null | undefined): void {
    // Null and undefined become an empty string and a number becomes text, so isValid gets a
    // string in every case.
    this.userEmail = value == null ? '' : String(value);
    // An edit counts as a new address, so the locks of an earlier submit are lifted.
    this.isEmailSet = false;
    this.requestSent = false;
  }

  /** Enter does not submit: it only puts the keyboard away. */
  protected onEnter(): void {
    this.scrollArea()?.nativeElement.scrollTo({ top: 0 });
    void this.keyboard.hide();
  }

  protected onSubscribe(): void {
    const email = this.userEmail;
    if (!isValid(email) || this.requestSent) {
      return;
    }
    // Set before anything is sent or emitted, so a second tap ends at the check above.
    this.requestSent = true;
    this.isLoading = true;
    this.isEmailSet = true;
    if (this.deferSubmission()) {
      this.privacyConsentService.setLastUsedMailAndKMCode(email);
    } else {
      this.submit(email);
    }
    // Reached in both branches, and also when sending fails, because submit deals with errors in
    // its own subscriber.
    this.done.emit();
  }

  protected onSkip(): void {
    this.tracking.trackEvent('Onboarding Newsletter Skip');
    this.skip.emit();
  }

  protected openPrivacyNotice(): void {
    void this.utility.openLinkInBrowser(this.translate.instant('APP.LINKS.PRIVACY_POLICY'));
  }

  private submit(email: string): void {
    // Onboarding moves on at once; the answer is only recorded.
    this.newsletterService.subscribeToNewsletter(email, '').subscribe({
      next: () => {
        this.tracking.trackEvent('Newsletter Sub Success', { Context: 'Onboarding', Consents: '' });
        void this.loadingSpinnerService.hideSpinner();
      },
      // Without this handler RxJS would report the failure as an unhandled error.
      error: (err: unknown) => {
        this.logger.log('Newsletter subscription failed.', err);
        void this.loadingSpinnerService.hideSpinner();
      },
    });
  }

  private prefillEmail(): void {
    const email = this.userService.user.email;
    // A missing, null or empty address leaves the field as it is.
    if (email) {
      this.userEmail = email;
    }
  }

  private async listenToKeyboard(): Promise<void> {
    const stop = await this.keyboard.listen(
      () => (this.keyboardVisible = true),
      () => (this.keyboardVisible = false),
    );
    // The slide was destroyed while listen was pending, so ngOnDestroy found no stop function;
    // without this the listeners would outlive the component.
    if (this.destroyed) {
      stop();
      return;
    }
    this.stopKeyboard = stop;
  }
}
