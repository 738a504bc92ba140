import { Component, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, camera } from 'ionicons/icons';
import { ENVIRONMENT } from '../../core/environment.token';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { PictureService } from '../../profiles/picture.service';
import { VeskSetCardComponent } from '../../vesk-sets/vesk-set-card/vesk-set-card.component';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskSetImageService } from '../vesk-set-image.service';

/** How long the spinner may cover the opening of the camera prompt. */
export const SPINNER_COVER_MS = 3000;
const ERROR_TOAST_MS = 3000;
const SET_IMG_W = 1200;
const SET_IMG_H = 900;

/** Publishes with the picture key, if any; false when the set did not go out. */
export type PublishVeskSet = (imageKey?: string) => Promise<boolean> | boolean | void;

/** The creator's picture step: the new set as a card, a picture for it, and the publish button. */
@Component({
  selector: 'app-vesk-creator-image-selector',
  templateUrl: './vesk-creator-image-selector.component.html',
  styleUrl: './vesk-creator-image-selector.component.scss',
  imports: [IonContent, IonIcon, TranslatePipe, VeskSetCardComponent],
})
export class VeskCreatorImageSelectorComponent implements OnInit, OnDestroy {
  private readonly veskSetImage = inject(VeskSetImageService);
  private readonly pictureService = inject(PictureService);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly toastService = inject(ToastService);
  private readonly tracking = inject(TrackingService);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly logger = inject(Logger);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input() tmpSet!: VeskSet;
  @Input() doPublish?: PublishVeskSet;
  /** Set by the modal controller. */
  modal?: HTMLIonModalElement;

  /** The key of the last successful upload. */
  imageKey?: string;
  publishing = false;
  uploads = 0;

  private spinnerUp = false;
  private coverTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ arrowBack, camera });
  }

  ngOnInit(): void {
    const artistIds = (this.tmpSet.vesks?.[0]?.songs ?? []).map((song) => song?.artist?.id ?? '');
    this.tmpSet.image_url =
      this.environment.image_base_url + '?aids=' + artistIds.join(',') + '&w=' + SET_IMG_W + '&h=' + SET_IMG_H;
    this.tracking.trackEvent('VeskCreator ImageSelector Opened');
  }

  ngOnDestroy(): void {
    clearTimeout(this.coverTimer);
  }

  async onChangePicture(): Promise<void> {
    this.tracking.trackEvent('VeskCreator ImageSelector Change');
    if (!this.nativePlatform.isNative()) {
      await this.uploadSamplePicture();
      return;
    }
    this.showSpinner();
    this.coverTimer = setTimeout(() => this.hideSpinner(), SPINNER_COVER_MS);
    try {
      const picture = await this.pictureService.getPicture();
      clearTimeout(this.coverTimer);
      this.showSpinner();
      this.imageKey = await this.upload(() => this.veskSetImage.uploadVeskSetImage(this.tmpSet, picture));
      this.tracking.trackEvent('VeskCreator Image Changed', { Context: 'ImageSelector' });
    } catch (err) {
      this.logger.log('Set picture not changed.', err);
      if (!isCancel(err)) {
        this.showGenericError();
      }
    } finally {
      clearTimeout(this.coverTimer);
      this.hideSpinner();
    }
  }

  async onPublish(): Promise<void> {
    if (this.publishing || this.uploads > 0 || !this.doPublish) {
      return;
    }
    this.publishing = true;
    const modal = this.ownModal();
    const leaveAnimation = modal?.leaveAnimation;
    // The creator closes this step with the kit's default once the set is out.
    if (modal) {
      modal.leaveAnimation = undefined;
    }
    let published = false;
    try {
      published = (await this.doPublish(this.imageKey)) !== false;
    } catch (err) {
      this.logger.log('Set not published.', err);
    }
    if (!published) {
      this.publishing = false;
      if (modal) {
        modal.leaveAnimation = leaveAnimation;
      }
    }
  }

  onBack(): void {
    const modal = this.ownModal();
    (modal ? modal.dismiss() : this.modalController.dismiss()).catch((err: unknown) =>
      this.logger.log('Image selector not dismissed.', err),
    );
  }

  /** Outside the phone a sample picture of the public store stands in for the camera. */
  private async uploadSamplePicture(): Promise<void> {
    const before = { image_url: this.tmpSet.image_url, image_key: this.tmpSet.image_key };
    try {
      this.imageKey = await this.upload(() => this.veskSetImage.testImageUpload(this.tmpSet));
    } catch (err) {
      this.logger.log('Sample picture not uploaded.', err);
      // The card must not show a picture that would not be published.
      this.tmpSet.image_url = before.image_url;
      this.tmpSet.image_key = before.image_key;
      this.showGenericError();
    }
  }

  /** Publishing waits while an upload runs, so the picture the player chose is not left behind. */
  private async upload(run: () => Promise<string>): Promise<string> {
    this.uploads++;
    try {
      return await run();
    } finally {
      this.uploads--;
    }
  }

  private ownModal(): HTMLIonModalElement | null {
    return this.modal ?? this.host.nativeElement.closest('ion-modal');
  }

  /** One hide per show: a hide with nothing on screen would hide the next spinner of someone else. */
  private showSpinner(): void {
    this.spinnerUp = true;
    void this.loadingSpinner.showSpinner();
  }

  private hideSpinner(): void {
    if (this.spinnerUp) {
      this.spinnerUp = false;
      void this.loadingSpinner.hideSpinner();
    }
  }

  private showGenericError(): void {
    this.toastService.queueToast({
      type: this.toastService.TYPE_SIMPLE_RED,
      message: this.translate.instant('APP.ISSUE.GENERIC') as string,
      duration: ERROR_TOAST_MS,
    });
  }
}

/** The player closed the camera or the library without a photo. */
function isCancel(err: unknown): boolean {
  const message = typeof err === 'object' && err !== null ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.includes('cancelled');
}
