/*
 * Carries the options an owner has on a set: an action sheet, sharing, and a deletion that is
 * confirmed first. The sheet runs nothing here itself; its buttons call the handlers the caller
 * passed in. Sharing and deleting follow the same path: spinner up, one awaited service call, then
 * tracking on success, with the spinner taken down on failure as well. No state is kept between
 * calls, so the set travels as an argument from the prompt to the deletion and on to the clean-up.
 */
import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { LoadingSpinnerService } from '../core/loading-spinner.service';
import { Logger } from '../core/logger.service';
import { ToastService } from '../core/toast.service';
import { TrackingService } from '../core/tracking.service';
import { UserService } from '../core/user.service';
import { TrackingProps, UtilityService } from '../core/utility.service';
import { VeskCreatorService } from '../creator/vesk-creator.service';
import { ShareService } from '../engagement/share.service';
import type { VeskSet } from './vesk-set.model';
import { VeskService } from './vesk.service';

/**
 * In milliseconds, as the toast's `duration` expects: 3000 keeps the message up for three seconds.
 */
const DELETE_TOAST_MS = 3000;

/** What the options sheet runs; the screen passes its own handlers so they stay its entry points. */
export interface VeskSetOptionHandlers {
  share: (veskSet: VeskSet) => void;
  delete: (veskSet: VeskSet) => void;
}

/** The owner's options on their own set: the options sheet, sharing and the confirmed deletion. */
@Injectable({ providedIn: 'root' })
export class VeskSetOptionsService {
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly shareService = inject(ShareService);
  private readonly veskCreatorService = inject(VeskCreatorService);
  private readonly veskService = inject(VeskService);
  private readonly userService = inject(UserService);
  private readonly toastService = inject(ToastService);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

  constructor() {
    // The cancel button of the options sheet.
    addIcons({ close });
  }

  /**
   * Resolves once the sheet is on screen, not when a choice is made; the choice reaches the caller
   * later through `handlers`.
   */
  async presentOptions(veskSet: VeskSet, handlers: VeskSetOptionHandlers): Promise<void> {
    const sheet = await this.actionSheetController.create({
      header: this.text('VESK_SET_STATS.SET_OPTIONS'),
      buttons: [
        { text: this.text('VESK_SET_STATS.SHARE'), handler: () => handlers.share(veskSet) },
        { text: this.text('VESK_SET_STATS.DELETE'), role: 'destructive', handler: () => handlers.delete(veskSet) },
        { text: this.text('VESK_SET_STATS.CANCEL'), role: 'cancel', icon: 'close' },
      ],
    });
    await sheet.present();
  }

  /**
   * A rejected share is logged and not rethrown, so a caller cannot tell from the promise whether
   * the set was shared.
   */
  async share(veskSet: VeskSet, trackingContext: string | undefined): Promise<void> {
    void this.loadingSpinner.showSpinner();
    try {
      await this.shareService.shareVeskSetTextLink(veskSet);
    } catch (err) {
      // A cancelled share ends here too: nothing to tell the player.
      this.logger.log('Set not shared.', err);
      // Leaves before the tracking below, so a share that did not go through is not counted as
      // 'VeskSet Shared'.
      void this.loadingSpinner.hideSpinner();
      return;
    }
    const props: TrackingProps = { Context: trackingContext };
    this.tracking.trackEvent(
      'VeskSet Shared',
      this.utility.attachVeskSetTrackingProps(props, veskSet, this.veskService.inStoryMode),
    );
    void this.loadingSpinner.hideSpinner();
  }

  /** Asks first, and only for the player's own set; `onDeleted` runs once the backend confirms. */
  async confirmDelete(veskSet: VeskSet, onDeleted: () => void): Promise<void> {
    // The first test matters when no user is loaded: `user?.id` is then undefined, and a set
    // without `user_id` would compare as equal to it.
    if (!veskSet.user_id || veskSet.user_id !== this.userService.user?.id) {
      return;
    }
    const alert = await this.alertController.create({
      header: this.text('VESK_SET_STATS.DELETE_PROMPT_TITLE'),
      message: this.text('VESK_SET_STATS.DELETE_PROMPT_MSG'),
      buttons: [
        {
          text: this.text('VESK_SET_STATS.DELETE'),
          cssClass: 'prompt-delete-button',
          // `void` drops the promise, so the handler returns undefined and the alert closes at
          // once while the deletion runs under the spinner.
          handler: () => void this.deleteVeskSet(veskSet, onDeleted),
        },
        { text: this.text('VESK_SET_STATS.CANCEL'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** Only a deletion the backend confirms is reported as done; anything else keeps the set. */
  private async deleteVeskSet(veskSet: VeskSet, onDeleted: () => void): Promise<void> {
    void this.loadingSpinner.showSpinner();
    // Stays false when the call throws, so a failure and a negative answer share the branch below:
    // message shown, set kept, `onDeleted` not called.
    let deleted = false;
    try {
      deleted = await this.veskCreatorService.deleteVeskSet(veskSet);
    } catch (err) {
      this.logger.log('Set not deleted.', err);
    }
    if (!deleted) {
      void this.loadingSpinner.hideSpinner();
      this.toastService.queueToast({ message: this.text('APP.ISSUE.GENERIC') });
      return;
    }
    this.tracking.trackEvent(
      'VeskSet Deleted',
      this.utility.attachVeskSetTrackingProps({}, veskSet, this.veskService.inStoryMode),
    );
    // Not awaited, so showing the toast does not hold up the removal and the callback.
    void this.presentDeletedToast();
    this.veskService.removeUnavailableVeskSet(veskSet);
    void this.loadingSpinner.hideSpinner();
    // Comes last, so the caller's follow-up starts after the set's removal from `veskService` has
    // been requested.
    onDeleted();
  }

  private async presentDeletedToast(): Promise<void> {
    const toast = await this.toastController.create({
      message: this.text('VESK_SET_STATS.DELETE_SUCCESS'),
      duration: DELETE_TOAST_MS,
      position: 'top',
    });
    await toast.present();
  }

  /**
   * `instant` answers synchronously and returns the key itself when no translation is loaded for
   * it.
   */
  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
