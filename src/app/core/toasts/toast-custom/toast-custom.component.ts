import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { Artist } from '../../../profiles/artist.model';
import { Logger } from '../../logger.service';
import { Toast } from '../../toast.model';

/** The modal id the toast queue gives this toast. */
export const TOP_FAN_TOAST_ID = 'top-fan-toast';
const DEFAULT_DURATION_MS = 4000;

/** Banner telling the player they became a top fan of an artist; a tap opens the artist's profile. */
@Component({
  selector: 'app-toast-custom',
  templateUrl: './toast-custom.component.html',
  styleUrl: './toast-custom.component.scss',
  imports: [TranslatePipe],
})
export class ToastCustomComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly logger = inject(Logger);

  @Input() toast?: Toast;

  dismissed = false;
  private dismissTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    // Runs from creation, so the enter animation counts into the duration.
    this.dismissTimer = setTimeout(() => this.dismissToast(), this.toast?.duration || DEFAULT_DURATION_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.dismissTimer);
  }

  protected get artist(): Artist | undefined {
    return this.toast?.artist as Artist | undefined;
  }

  openArtistProfile(artist: Artist | undefined): void {
    this.dismissToast({ openArtistProfileId: artist?.id });
  }

  /** Acts once: the tap and the timer never both dismiss. */
  private dismissToast(data?: { openArtistProfileId?: string }): void {
    if (this.dismissed) {
      return;
    }
    this.dismissed = true;
    clearTimeout(this.dismissTimer);
    this.modalController
      .dismiss(data, undefined, TOP_FAN_TOAST_ID)
      .catch((err: unknown) => this.logger.log('Top fan toast not dismissed.', err));
  }
}
