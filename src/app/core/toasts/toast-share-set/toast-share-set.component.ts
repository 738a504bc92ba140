import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { shareOutline } from 'ionicons/icons';
import type { VeskSet } from '../../../vesk-sets/vesk-set.model';
import { Logger } from '../../logger.service';
import { Toast } from '../../toast.model';
import { UtilityService } from '../../utility.service';

/** The modal id the toast queue gives this toast. */
export const TOAST_ID = 'share-set-toast';
const DEFAULT_DURATION_MS = 4000;

/** Banner offering to share a set the player has just published; a tap shares it. */
@Component({
  selector: 'app-toast-share-set',
  templateUrl: './toast-share-set.component.html',
  styleUrl: './toast-share-set.component.scss',
  imports: [IonIcon, TranslatePipe],
})
export class ToastShareSetComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly utility = inject(UtilityService);
  private readonly logger = inject(Logger);

  @Input() toast?: Toast;
  /** Supplied by the toast queue: hands the set on to the share service. */
  @Input() onAction?: () => void;

  dismissed = false;
  protected veskSetImg: string | null = null;
  private dismissTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ shareOutline });
  }

  ngOnInit(): void {
    this.veskSetImg = this.utility.veskSetImgSrc(this.toast?.vesk_set as VeskSet | undefined, 1200, 900);
    // Runs from creation, so the enter animation counts into the duration.
    this.dismissTimer = setTimeout(() => this.dismissToast(), this.toast?.duration || DEFAULT_DURATION_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.dismissTimer);
  }

  /** Shares the toast's set once, however often the banner is tapped. */
  onShareSet(): void {
    if (this.dismissed) {
      return;
    }
    this.onAction?.();
    this.dismissToast();
  }

  private dismissToast(): void {
    if (this.dismissed) {
      return;
    }
    this.dismissed = true;
    clearTimeout(this.dismissTimer);
    this.modalController
      .dismiss(undefined, undefined, TOAST_ID)
      .catch((err: unknown) => this.logger.log('Share set toast not dismissed.', err));
  }
}
