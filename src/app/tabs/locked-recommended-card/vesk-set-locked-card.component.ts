/*
 * Opens a popup on demand and, when that popup closes reporting a login, fetches a new recommended
 * set and opens it. Control runs from openLockedPopup through the modal's dismissal promise to
 * openRecommendedSet; a popup closed any other way ends the flow after a log entry. No state is
 * kept between these steps.
 */
import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { VeskSetManagerService } from '../../vesk-sets/vesk-set-manager.service';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import type { LockedPopupDismissData } from './popup-locked-veskset.component';

/** Stands in for the recommended set while no Spotify account is connected. */
@Component({
  selector: 'app-vesk-set-locked-card',
  templateUrl: './vesk-set-locked-card.component.html',
  styleUrl: './vesk-set-locked-card.component.scss',
  imports: [TranslatePipe],
})
export class VeskSetLockedCardComponent {
  private readonly tracking = inject(TrackingService);
  private readonly modalController = inject(ModalController);
  private readonly veskService = inject(VeskService);
  private readonly veskSetManagerService = inject(VeskSetManagerService);
  private readonly logger = inject(Logger);

  readonly trackingContext = 'Locked Set Popup';

  async openLockedPopup(): Promise<void> {
    this.tracking.trackEvent('Popup Locked Set Open');
    await this.showLockedVeskSetPopup();
  }

  async showLockedVeskSetPopup(): Promise<void> {
    // Importing the popup at call time lets its code load only when it is first needed; the type
    // import above is erased and does not pull it in.
    const { PopupLockedVesksetComponent } = await import('./popup-locked-veskset.component');
    const modal = await this.modalController.create({
      component: PopupLockedVesksetComponent,
      cssClass: 'modal-transparent-bg',
    });
    // The handler is attached before present() and is not awaited, so the returned promise settles
    // once the popup is shown, not once it is closed.
    modal.onDidDismiss<LockedPopupDismissData>().then(({ data }) => this.onLockedPopupDismissed(data));
    await modal.present();
  }

  private onLockedPopupDismissed(data: LockedPopupDismissData | undefined): void {
    this.logger.log('onDidDismiss.', data);
    // A popup dismissed without a payload gives undefined here, so nothing short of an explicit
    // true goes on to the request.
    if (data?.didLogin !== true) {
      return;
    }
    this.logger.log('Successful login.');
    this.veskService.getNewRecommendedVeskSet().subscribe({
      next: (veskSet) => this.openRecommendedSet(veskSet),
      error: (err: unknown) => console.error('The recommended set could not be loaded.', err),
    });
  }

  private openRecommendedSet(veskSet: VeskSet | null): void {
    if (!veskSet) {
      return;
    }
    void this.veskSetManagerService.openVeskSet(veskSet, undefined, undefined, undefined, false, this.trackingContext);
  }
}
