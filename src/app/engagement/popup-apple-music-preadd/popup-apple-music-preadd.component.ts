/*
 * Shows the cover and the release text for an artist in a modal and offers to open a set from it.
 * The modal's props fill `artist` and `veskSet` before `ngOnInit` records the opening, and the
 * getters work out the image URL and the text from them on each read. Both ways out end in
 * `close`, which records the event and dismisses the modal; `openVeskSet` hands on the set's link
 * before that.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DeeplinkService } from '../../core/deeplink.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { UtilityService } from '../../core/utility.service';
import type { Artist } from '../../profiles/artist.model';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { escapeMarkup } from '../../core/markup-text';
import { releaseDayText } from './release-text';

const COVER_SIZE_PX = 600;

/** Announces an artist's coming release on Apple Music. */
@Component({
  selector: 'app-popup-apple-music-preadd',
  templateUrl: './popup-apple-music-preadd.component.html',
  styleUrl: './popup-apple-music-preadd.component.scss',
  imports: [IonButton, TranslatePipe],
})
export class PopupAppleMusicPreAddComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly deeplinkService = inject(DeeplinkService);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly utility = inject(UtilityService);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

  /** Handed in through the modal's props. */
  @Input() artist?: Artist;
  @Input() veskSet?: VeskSet;

  ngOnInit(): void {
    this.tracking.trackEvent('AM PreAdd Popup Opened');
  }

  protected get coverUrl(): string {
    return this.utility.urlByImgUrl(this.artist?.apple_music_preadd?.image_url, COVER_SIZE_PX, COVER_SIZE_PX);
  }

  /** Markup text: the artist's name and the date go in escaped. */
  protected get description(): string {
    // `releaseDayText` takes just two languages, so any current language other than 'de' gets
    // English month names.
    const language = this.translate.getCurrentLang() === 'de' ? 'de' : 'en';
    return this.translate.instant('POPUP_PREADD.DESCRIPTION', {
      artist: escapeMarkup(this.artist?.name ?? ''),
      date: escapeMarkup(releaseDayText(this.artist?.apple_music_preadd?.release_date, language)),
    });
  }

  /** Opens the release's set through the app's own link handling. */
  protected openVeskSet(): void {
    // Without a set id there is no link to build, so the tap only closes the popup.
    if (!this.veskSet?.id) {
      this.close();
      return;
    }
    // Not awaited, so the link is handled without waiting for the spinner to appear.
    void this.loadingSpinner.showSpinner();
    this.deeplinkService.handleLink('/vesk-set/' + this.veskSet.id);
    this.close();
  }

  protected close(): void {
    // Recorded after opening a set as well, so this event alone does not tell the two ways out
    // apart.
    this.tracking.trackEvent('AM PreAdd Popup Close');
    this.modalController
      .dismiss({ openSet: undefined })
      .catch((err: unknown) => this.logger.log('Pre-add popup not dismissed.', err));
  }
}
