import { Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { CountryCode } from '../../core/country.model';
import { CountryService } from '../../core/country.service';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';

export const HEADER_IMG_DE = 'assets/images/info-popup-header.jpg';
export const HEADER_IMG_EN = 'assets/images/info-popup-header-en.jpg';

/** What the player chose: the opener opens the login popup or the creator; none when closed. */
export interface PopupCreatorInfoDismissData {
  openLogin?: boolean;
  openCreator?: boolean;
}

/** Explains the set creator and leads to the login or straight into the creator. */
@Component({
  selector: 'app-popup-creator-info',
  templateUrl: './popup-creator-info.component.html',
  styleUrl: './popup-creator-info.component.scss',
  imports: [IonButton, TranslatePipe],
})
export class PopupCreatorInfoComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly countryService = inject(CountryService);
  private readonly userService = inject(UserService);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

  /** Read once: the popup keeps the button it was drawn with. */
  protected readonly loggedIn = this.userService.isLoggedIn();
  protected readonly headerImg = this.countryService.currentCC === CountryCode.GERMANY ? HEADER_IMG_DE : HEADER_IMG_EN;

  gotoLogin(): void {
    this.tracking.trackEvent('VeskCreator Popup Login');
    this.dismiss({ openLogin: true });
  }

  openCreator(): void {
    this.tracking.trackEvent('VeskCreator Popup Open Creator');
    this.dismiss({ openCreator: true });
  }

  close(): void {
    this.tracking.trackEvent('VeskCreator Popup Close', { 'Logged In': this.loggedIn });
    this.dismiss();
  }

  /** Closes the modal holding this popup, never another one that happens to be on top. */
  private dismiss(data?: PopupCreatorInfoDismissData): void {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (!modal) {
      this.logger.log('Creator info popup has no modal to close.');
      return;
    }
    modal.dismiss(data).catch((err: unknown) => this.logger.log('Creator info popup not dismissed.', err));
  }
}
