/*
 * Popup with two ways out: closing it, or connecting Spotify, which dismisses it with didLogin
 * set. A failed connection leaves it open, and the dismiss data is how the opener learns the
 * result.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { LoginScreenService } from '../../accounts/login-screen.service';
import { SpotifyConnectorService } from '../../accounts/spotify-connector.service';

/**
 * Data handed to whoever opened the popup; a plain close passes none at all, so readers must allow
 * for undefined.
 */
export interface LockedPopupDismissData {
  didLogin?: boolean;
}

/** Offers the Spotify login behind which the recommended set waits. */
@Component({
  selector: 'app-popup-locked-veskset',
  templateUrl: './popup-locked-veskset.component.html',
  styleUrl: './popup-locked-veskset.component.scss',
  imports: [IonButton, TranslatePipe],
})
export class PopupLockedVesksetComponent {
  private readonly modalController = inject(ModalController);
  private readonly spotifyConnectorService = inject(SpotifyConnectorService);
  private readonly loginScreen = inject(LoginScreenService);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

  readonly trackingContext = 'Locked Set Popup';

  close(): void {
    this.tracking.trackEvent('Popup Locked Set Close');
    this.dismiss();
  }

  onSpotifyConnect(): void {
    void this.spotifyConnectorService.onSpotifyConnect(
      this.trackingContext,
      () => this.dismiss({ didLogin: true }),
      (timedOut) => {
        // Only a timeout brings up an alert; after any other failure the popup just stays open.
        if (timedOut) {
          void this.loginScreen.showSpotifyTimeoutAlert();
        }
      },
    );
  }

  /**
   * Both exits come through here, so a rejected dismiss is logged rather than left unhandled.
   */
  private dismiss(data?: LockedPopupDismissData): void {
    this.modalController.dismiss(data).catch((err: unknown) => this.logger.log('Locked set popup not dismissed.', err));
  }
}
