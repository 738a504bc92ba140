/*
 * Shows what points are good for in a modal, with a header picture chosen by country. Opening and
 * closing are both tracked, and the way to the charts ends in the same close method as the plain
 * close, so either path records the closing event.
 */
import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CountryCode } from '../../core/country.model';
import { CountryService } from '../../core/country.service';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';

export const HEADER_IMG_DE = 'assets/images/points-popup-header.jpg';
export const HEADER_IMG_EN = 'assets/images/points-popup-header-en.jpg';

/** Explains what points are good for and leads to the players' charts. */
@Component({
  selector: 'app-popup-points-info',
  templateUrl: './popup-points-info.component.html',
  styleUrl: './popup-points-info.component.scss',
  imports: [IonButton, TranslatePipe],
})
export class PopupPointsInfoComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly countryService = inject(CountryService);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

  ngOnInit(): void {
    this.tracking.trackEvent('Points Popup Opened');
  }

  /**
   * A strict match on Germany; any other country, and an undefined one, gets the English picture.
   * The country is read anew on each call.
   */
  headerImg(): string {
    return this.countryService.currentCC === CountryCode.GERMANY ? HEADER_IMG_DE : HEADER_IMG_EN;
  }

  async onAction(): Promise<void> {
    try {
      // Waits for the navigation before closing, giving the URL /tabs/charts?show=users.
      await this.router.navigate(['/tabs/charts'], { queryParams: { show: 'users' } });
    } catch (err) {
      this.logger.log('Charts not opened.', err);
    }
    // Stands after the try block, so the popup also closes when the navigation has failed.
    this.close();
  }

  close(): void {
    this.tracking.trackEvent('Points Popup Close');
    this.modalController.dismiss().catch((err: unknown) => this.logger.log('Points popup not dismissed.', err));
  }
}
