/*
 * Shows the partner options as toggles and turns the chosen ones into a comma-joined token string
 * for the newsletter subscription. Save submits at once and Accept all after a short wait; both
 * pass through submit(), and disableInput lets only the first of them through. The slide reports
 * done without waiting for the server's answer, which is only tracked or logged.
 */
import { Component, OnDestroy, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Logger } from '../../../core/logger.service';
import { TrackingService } from '../../../core/tracking.service';
import { UtilityService } from '../../../core/utility.service';
import { NewsletterService } from '../../../engagement/newsletter.service';
import { PrivacyConsentService } from '../../privacy-consent.service';

/**
 * The token is what the subscription carries and the title is what tracking reports; consented is
 * changed in place by the toggles and by Accept all.
 */
export interface ConsentOption {
  title: string;
  company: string;
  token: string;
  consented: boolean;
}

/** Lets the toggles show "all on" before the subscription goes out. */
const ACCEPT_ALL_DELAY_MS = 400;
/**
 * The success event in submit() uses its own spelling, 'Onboarding', and the spec expects both
 * forms.
 */
const TRACKING_CONTEXT = 'onboarding';

/** Onboarding slide (UK) for the partner consents; sends the newsletter subscription with them. */
@Component({
  selector: 'app-onboarding-consents',
  templateUrl: './onboarding-consents.component.html',
  styleUrl: './onboarding-consents.component.scss',
  imports: [IonButton, IonToggle, TranslatePipe],
})
export class OnboardingConsentsComponent implements OnDestroy {
  private readonly consentService = inject(PrivacyConsentService);
  private readonly newsletterService = inject(NewsletterService);
  private readonly utility = inject(UtilityService);
  private readonly tracking = inject(TrackingService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  readonly slideActive = input(false);
  readonly done = output<void>();

  /**
   * Shared lock of both buttons. Nothing in this class sets it back to false, so one slide
   * instance submits at most once.
   */
  disableInput = false;
  /**
   * The order here is also the order of the tokens sent, whatever order the toggles were tapped
   * in.
   */
  readonly consentOptions: ConsentOption[] = [
    { title: 'Youtube', company: 'Youtube, Inc.', token: 'yt', consented: false },
    { title: 'Snapchat', company: 'Snap, Inc.', token: 'sn', consented: false },
    { title: 'Twitter', company: 'Twitter, Inc.', token: 'tw', consented: false },
    { title: 'Facebook', company: 'Facebook, Inc.', token: 'fb', consented: false },
    { title: 'Google Ads', company: 'Google, LLC.', token: 'go', consented: false },
  ];

  /**
   * Read by emitDone(), because the Accept all timer can still fire after the slide is gone.
   */
  private destroyed = false;

  protected get selectedCount(): number {
    return this.consentOptions.filter((option) => option.consented).length;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  protected onToggle(option: ConsentOption, checked: boolean): void {
    option.consented = checked;
    this.tracking.trackEvent('Consent Switch Toggled', { Context: TRACKING_CONTEXT, Name: option.title, Checked: checked });
  }

  protected onSave(): void {
    if (this.disableInput) {
      return;
    }
    this.tracking.trackEvent('Consent Save', { Context: TRACKING_CONTEXT });
    // Set before submit(), so a second tap finds the lock closed.
    this.disableInput = true;
    this.submit();
  }

  protected onAcceptAll(): void {
    if (this.disableInput) {
      return;
    }
    this.consentOptions.forEach((option) => (option.consented = true));
    this.tracking.trackEvent('Consent Accept All', { Context: TRACKING_CONTEXT });
    this.disableInput = true;
    // The timer isn't cancelled on destroy: the subscription still goes out then, and only done is
    // held back.
    setTimeout(() => this.submit(), ACCEPT_ALL_DELAY_MS);
  }

  protected openPrivacyNotice(): void {
    void this.utility.openLinkInBrowser(this.translate.instant('APP.LINKS.PRIVACY_POLICY'));
  }

  private submit(): void {
    const email = this.consentService.lastEmail;
    // Null and an empty address end alike: nothing is sent, but done still fires so onboarding can
    // continue.
    if (!email) {
      console.warn('Missing email in consent screen.');
      this.emitDone();
      return;
    }
    // Youtube and Facebook on gives 'yt,fb'; with no option on the result is '', and the
    // subscription is sent all the same.
    const consents = this.consentOptions
      .filter((option) => option.consented)
      .map((option) => option.token)
      .join(',');
    // Onboarding ends at once; the answer is only recorded.
    this.newsletterService.subscribeToNewsletter(email, consents).subscribe({
      next: () => this.tracking.trackEvent('Newsletter Sub Success', { Context: 'Onboarding', Consents: consents }),
      error: (err: unknown) => this.logger.log('Newsletter subscription failed.', err),
    });
    this.emitDone();
  }

  /**
   * Angular throws when an output emits after its component was destroyed, so a late call has to
   * stop here.
   */
  private emitDone(): void {
    if (!this.destroyed) {
      this.done.emit();
    }
  }
}
