/*
 * Turns an id from the global variables, a finished mission set or a direct call into an Ionic
 * modal. `triggerInAppPopups` loads the variables and hands their id to `showPopupByID`, the one
 * place that reads and writes the seen marks; the other show methods open their popup on each
 * call. They import their component on demand and pass it to `open`, which creates, presents and
 * logs.
 */
import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';
import { Logger } from '../core/logger.service';
import { UserService } from '../core/user.service';
import type { Artist } from '../profiles/artist.model';
import { MissionsService } from '../rewards/missions.service';
import { GlobalVarsService } from './global-vars.service';

/**
 * Also the key of the seen mark, so a new id here would count as unseen for players who have had
 * the old one.
 */
export const QUESTIONNAIRE_POPUP_ID = 'questionnaire-okt20';
/** The questionnaire waits until the player's third app session. */
const QUESTIONNAIRE_MIN_SESSIONS = 3;

/** Opens the shared popups and, once per player, the popup the editors switched on. */
@Injectable({ providedIn: 'root' })
export class PopupService {
  private readonly modalController = inject(ModalController);
  private readonly globalVarsService = inject(GlobalVarsService);
  private readonly userService = inject(UserService);
  private readonly missions = inject(MissionsService);
  private readonly logger = inject(Logger);

  constructor() {
    // Runs for as long as this root service lives, and starts only when something first injects
    // it.
    this.missions.dailyMissionsAllRedeemed$.subscribe(() => void this.showDailyMissionsDonePopup());
  }

  /** A failed load ends quietly; the next finished set tries again. */
  triggerInAppPopups(): void {
    this.globalVarsService.loadGlobalVars().subscribe({
      next: (vars) => {
        // Null variables, a null id and an empty id all end here, with nothing marked.
        if (vars?.active_popup_id) {
          this.showPopupByID(vars.active_popup_id);
        }
      },
      error: (err: unknown) => this.logger.log('Global vars not loaded.', err),
    });
  }

  showPopupByID(id: string, leaveUnmarked = false): void {
    if (this.userService.hasSeenPopup(id)) {
      this.logger.log('Already seen popup: ', id);
      return;
    }
    if (id === QUESTIONNAIRE_POPUP_ID) {
      // Returning before the mark keeps the popup available: counts 1 and 2 leave here, and 3
      // opens it. An unknown count is treated as 0.
      if ((this.userService.getAppSessionCount() ?? 0) < QUESTIONNAIRE_MIN_SESSIONS) {
        return;
      }
      // Not awaited, so the id is marked below while the component is still loading.
      void this.showQuestionnairePopup();
    }
    // An unknown id is marked too, so it is never looked at again.
    if (!leaveUnmarked) {
      this.userService.setSeenPopup(id);
    }
  }

  async showQuestionnairePopup(): Promise<void> {
    // The import loads the component's module at first use; later calls get the module already
    // loaded.
    const { PopupQuestionnaireComponent } = await import('./popup-questionnaire/popup-questionnaire.component');
    await this.open('Questionnaire', PopupQuestionnaireComponent, { cssClass: 'modal-transparent-bg' });
  }

  async showDailyMissionsPopup(): Promise<void> {
    const { PopupDailyMissionsInfoComponent } = await import(
      '../rewards/popup-daily-missions-info/popup-daily-missions-info.component'
    );
    await this.open('Daily missions', PopupDailyMissionsInfoComponent, { cssClass: 'modal-transparent-bg' });
  }

  async showArtistNewsletterPopup(artist: Artist): Promise<void> {
    const { PopupArtistNewsletterComponent } = await import(
      './popup-artist-newsletter/popup-artist-newsletter.component'
    );
    await this.open('Artist newsletter', PopupArtistNewsletterComponent, {
      cssClass: 'modal-transparent-bg',
      backdropDismiss: true,
      componentProps: { artist },
    });
  }

  async showDailyMissionsDonePopup(): Promise<void> {
    // The modal id is exported beside the component, so whoever needs to address this modal can
    // share the same constant.
    const { PopupDailyMissionsDoneComponent, MISSIONS_DONE_POPUP_ID } = await import(
      '../rewards/popup-daily-missions-done/popup-daily-missions-done.component'
    );
    await this.open('Daily missions done', PopupDailyMissionsDoneComponent, {
      cssClass: 'modal-transparent-bg-missions',
      showBackdrop: false,
      id: MISSIONS_DONE_POPUP_ID,
    });
  }

  async showStoreRatingPopupIOS(): Promise<void> {
    const { PopupStoreRatingComponent, STORE_RATING_POPUP_ID } = await import(
      './popup-store-rating/popup-store-rating.component'
    );
    await this.open('Store rating', PopupStoreRatingComponent, {
      cssClass: 'modal-transparent-bg-missions',
      showBackdrop: false,
      id: STORE_RATING_POPUP_ID,
    });
  }

  /** Presents the popup; its dismissal is only logged. */
  private async open(name: string, component: Type<unknown>, options: Omit<ModalOptions, 'component'>): Promise<void> {
    try {
      // `options` cannot replace the component, as its type leaves that key out.
      const modal = await this.modalController.create({ component, ...options });
      // Attached before `present` so that no dismissal is missed, and not awaited so that `open`
      // ends once the popup is up, not when the player closes it.
      void modal.onDidDismiss().then((result) => this.logger.log(name + ' popup dismissed.', result.data));
      await modal.present();
    } catch (err) {
      // The error stops here, so an awaiting caller cannot tell a failed popup from a shown one.
      this.logger.log(name + ' popup not shown.', err);
    }
  }
}
