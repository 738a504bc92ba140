/*
 * Loads the creator, login and creator info components on demand, shows each as an Ionic modal and
 * decides from its dismiss data what happens next. The three open methods share one private helper
 * that creates the modal, hooks up the dismiss handler and presents it. Handlers can chain: the
 * info popup may lead to the login popup, and a successful login leads on to the creator. A
 * completed creator run triggers the link to the new set and adds mission progress.
 */
import { Injectable, Type, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import type { LoginPopupDismissData } from '../accounts/popup-login/popup-login.component';
import { DeeplinkService } from '../core/deeplink.service';
import { Logger } from '../core/logger.service';
import { StatusBarService } from '../core/status-bar.service';
import type { Artist } from '../profiles/artist.model';
import { MissionsService } from '../rewards/missions.service';
import type { PopupCreatorInfoDismissData } from './popup-creator-info/popup-creator-info.component';

/** The discover feed, scrolled to the new set at its start. */
export const CREATED_SET_LINK = '/discover?scrollTo=first-set';

/** What the creator page hands back when it closes. */
export interface VeskCreatorDismissData {
  completed?: boolean;
  custom_image_used?: boolean;
}

/** Opens the set creator, the login popup and the creator info popup, and acts on what they return. */
@Injectable({ providedIn: 'root' })
export class VeskCreatorManagerService {
  private readonly modalController = inject(ModalController);
  private readonly deeplinkService = inject(DeeplinkService);
  private readonly missions = inject(MissionsService);
  private readonly statusBarService = inject(StatusBarService);
  private readonly logger = inject(Logger);

  /** Set while a creator is being loaded and shown, so a double tap opens one creator. */
  private openingCreator = false;

  constructor() {
    // The emitted value is dropped, so a creator opened this way has no preset artist. The
    // subscription is kept for good, as a root service lives as long as the app.
    this.deeplinkService.openCreator$.subscribe(() => void this.openVeskCreator());
  }

  async openVeskCreator(presetArtist?: Artist): Promise<void> {
    if (this.openingCreator) {
      this.logger.log('The creator is already opening.');
      return;
    }
    this.openingCreator = true;
    try {
      const { VeskCreatorComponent } = await import('./vesk-creator/vesk-creator.component');
      // Resolves once the modal is presented, not when it closes, so the flag covers loading and
      // the opening animation only.
      await this.present<VeskCreatorDismissData>(
        VeskCreatorComponent,
        { componentProps: { presetArtist } },
        (data) => this.onCreatorDismissed(data),
      );
    } catch (err) {
      this.logger.log('The creator could not be opened.', err);
    } finally {
      // Reset in finally, so a failed import or presentation does not block later attempts.
      this.openingCreator = false;
    }
  }

  async openLoginPopup(): Promise<void> {
    try {
      const { PopupLoginComponent } = await import('../accounts/popup-login/popup-login.component');
      await this.present<LoginPopupDismissData>(PopupLoginComponent, {}, (data) => this.onLoginDismissed(data));
    } catch (err) {
      this.logger.log('The login popup could not be opened.', err);
    }
  }

  async openCreatorInfo(): Promise<void> {
    try {
      const { PopupCreatorInfoComponent } = await import('./popup-creator-info/popup-creator-info.component');
      await this.present<PopupCreatorInfoDismissData>(
        PopupCreatorInfoComponent,
        { cssClass: 'modal-transparent-bg' },
        (data) => this.onCreatorInfoDismissed(data),
      );
    } catch (err) {
      this.logger.log('The creator info popup could not be opened.', err);
    }
  }

  private onCreatorDismissed(data: VeskCreatorDismissData | undefined): void {
    // Runs on every close, also a cancelled one, which is why it stands before the completion
    // check.
    this.statusBarService.setWhiteText();
    if (data?.completed !== true) {
      return;
    }
    this.deeplinkService.triggerLink(CREATED_SET_LINK);
    this.missions.addMissionProgress(this.missions.MID_CREATE_SET);
    // Comes on top of the progress above: a completed set with a custom image adds to two
    // missions.
    if (data.custom_image_used === true) {
      this.missions.addMissionProgress(this.missions.MID_OWN_SET_IMG);
    }
  }

  private onLoginDismissed(data: LoginPopupDismissData | undefined): void {
    this.logger.log('onDidDismiss.', data);
    if (data?.didLogin === true) {
      this.logger.log('Successful login.');
      void this.openVeskCreator();
    }
  }

  private onCreatorInfoDismissed(data: PopupCreatorInfoDismissData | undefined): void {
    // Login wins when both flags are set; with neither, or without data, nothing opens.
    if (data?.openLogin) {
      void this.openLoginPopup();
    } else if (data?.openCreator) {
      void this.openVeskCreator();
    }
  }

  private async present<T>(
    component: Type<unknown>,
    options: Omit<ModalOptions, 'component'>,
    onDismiss: (data: T | undefined) => void,
  ): Promise<void> {
    const modal = await this.modalController.create({ component, ...options });
    // Hooked up before presenting, so a close during the opening animation is not missed. It is
    // not awaited: otherwise this method would last until the modal closes and keep openingCreator
    // set all that time.
    void modal.onDidDismiss<T>().then(({ data }) => onDismiss(data));
    await modal.present();
  }
}
