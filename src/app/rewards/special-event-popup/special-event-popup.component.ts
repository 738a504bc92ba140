import { Component, inject, output } from '@angular/core';
import { VeskService } from '../../vesk-sets/vesk.service';

/** The special event's popup; its texts are German in every language. */
@Component({
  selector: 'app-special-event-popup',
  templateUrl: './special-event-popup.component.html',
  styleUrl: './special-event-popup.component.scss',
})
export class SpecialEventPopupComponent {
  private readonly veskService = inject(VeskService);

  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the host binds these names
  readonly onClose = output<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the host binds these names
  readonly onAction = output<void>();

  /** The action stays until the current featured-artist set is completed. */
  protected get showAction(): boolean {
    const featSet = this.veskService.currentFeatArtistSet;
    return !featSet || !this.veskService.alreadyCompletedVeskSet(featSet);
  }
}
