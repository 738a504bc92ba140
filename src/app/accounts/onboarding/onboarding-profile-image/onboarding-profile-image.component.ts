import { Component, inject, output } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Logger } from '../../../core/logger.service';
import { TrackingService } from '../../../core/tracking.service';
import { UserService } from '../../../core/user.service';
import { UtilityService } from '../../../core/utility.service';
import { ImageUploadBoxComponent } from '../../../profiles/image-upload-box/image-upload-box.component';

/** Onboarding's picture slide: the player may add a public profile picture, or skip. */
@Component({
  selector: 'app-onboarding-profile-image',
  templateUrl: './onboarding-profile-image.component.html',
  styleUrl: './onboarding-profile-image.component.scss',
  imports: [ImageUploadBoxComponent, TranslatePipe],
})
export class OnboardingProfileImageComponent {
  private readonly userService = inject(UserService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  readonly done = output<void>();

  /** Follows the user record, so the label turns to "Continue" as soon as a picture is there. */
  isImageSet(): boolean {
    const user = this.userService.user;
    return !!(user.image_url || user.image_key);
  }

  onDone(): void {
    // The same event with either label.
    this.tracking.trackEvent('Onboarding Image Skipped');
    this.done.emit();
  }

  openPrivacyPolicy(): void {
    this.utility
      .openLinkInBrowser(this.translate.instant('APP.LINKS.PRIVACY_POLICY') as string)
      .catch((err: unknown) => this.logger.log('Privacy notice not opened.', err));
  }
}
