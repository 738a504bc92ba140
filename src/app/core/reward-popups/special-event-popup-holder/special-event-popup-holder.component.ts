import { Component, inject } from '@angular/core';
import { AwardService } from '../../../rewards/award.service';
import { SpecialEventPopupComponent } from '../../../rewards/special-event-popup/special-event-popup.component';

/** Holds the special-event popup while the award service asks for it; either of its buttons closes it. */
@Component({
  selector: 'app-special-event-popup-holder',
  templateUrl: './special-event-popup-holder.component.html',
  styleUrl: './special-event-popup-holder.component.scss',
  imports: [SpecialEventPopupComponent],
})
export class SpecialEventPopupHolderComponent {
  private readonly awardService = inject(AwardService);

  protected get shown(): boolean {
    return this.awardService.showSpecialEventPopup;
  }

  protected closePopup(): void {
    this.awardService.closePopup();
  }
}
