import { Component, inject, input } from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { PictureService } from '../picture.service';

/** How long the spinner may cover the opening of the camera prompt. */
export const SPINNER_COVER_MS = 3000;
const TOAST_MS = 3000;
const PICTURE_SIZE = 500;
const DEFAULT_TEXTURE_MARK = '/texture_';

/** The player's picture under a plus sign; a tap takes or picks a photo and uploads it as the new picture. */
@Component({
  selector: 'app-image-upload-box',
  templateUrl: './image-upload-box.component.html',
  styleUrl: './image-upload-box.component.scss',
  imports: [TranslatePipe],
})
export class ImageUploadBoxComponent {
  private readonly userService = inject(UserService);
  private readonly pictureService = inject(PictureService);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly tracking = inject(TrackingService);
  private readonly toastService = inject(ToastService);
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(NativePlatformService);
  private readonly logger = inject(Logger);

  /** The host's name, sent as `Context`. */
  readonly trackingContext = input<string>('');
  /** "size-xl", "xxl" or none. */
  readonly sizeClass = input<string | null | undefined>(undefined);
  readonly placeholderText = input<string | null | undefined>(undefined);

  async triggerTakePicture(): Promise<void> {
    const context = this.trackingContext();
    this.tracking.trackEvent('User Picture Trigger Take', { Context: context });
    if (!this.platform.isNative()) {
      console.error('Picture service works only on mobile.');
      this.userService.testImageUpload();
      return;
    }
    void this.loadingSpinnerService.showSpinner();
    const coverTimer = setTimeout(() => void this.loadingSpinnerService.hideSpinner(), SPINNER_COVER_MS);
    try {
      const picture = await this.pictureService.getPicture();
      clearTimeout(coverTimer);
      void this.loadingSpinnerService.showSpinner();
      await this.userService.setUserImage(picture);
      this.tracking.trackEvent('User Picture Set', { Context: context });
      void this.loadingSpinnerService.hideSpinner();
    } catch (err) {
      // A timer left running would hide a later spinner of someone else.
      clearTimeout(coverTimer);
      this.logger.log('Picture not set.', err);
      void this.loadingSpinnerService.hideSpinner();
      if (!isCancel(err)) {
        this.toastService.queueToast({
          message: this.translate.instant('APP.ISSUE.GENERIC') as string,
          duration: TOAST_MS,
          type: this.toastService.TYPE_SIMPLE_RED,
        });
      }
    }
  }

  /** Read on every redraw, so a new picture shows as soon as the user record changes. */
  getUserImgSrc(): string | SafeUrl {
    const user = this.userService.user;
    if (user.image_key) {
      return user.image_key.includes(DEFAULT_TEXTURE_MARK)
        ? ''
        : this.utility.urlByKey(user.image_key, PICTURE_SIZE, PICTURE_SIZE);
    }
    const imageUrl: unknown = user.image_url;
    if (!imageUrl) {
      return '';
    }
    if (typeof imageUrl !== 'string') {
      // The local picture of an upload under way, trusted by whoever put it there.
      return imageUrl as SafeUrl;
    }
    return this.utility.urlByImgUrl(imageUrl, PICTURE_SIZE, PICTURE_SIZE);
  }
}

/** The player closed the camera or the library without a photo. */
function isCancel(err: unknown): boolean {
  const message = typeof err === 'object' && err !== null ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.includes('cancelled');
}
