import { Component, booleanAttribute, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import type { UserProfile } from '../../core/user-profile.model';
import type { User } from '../../core/user.model';
import { bioEditEnterAnimation, bioEditLeaveAnimation } from './bio-edit.animations';
import { BIO_EDIT_MODAL_ID, BioEditComponent } from './bio-edit.component';

export const BIO_TRACKING_CONTEXT = 'profile';

/** A player's bio and Instagram handle on a profile; the own profile adds the button to edit them. */
@Component({
  selector: 'app-profile-bio-section',
  templateUrl: './profile-bio-section.component.html',
  styleUrl: './profile-bio-section.component.scss',
  imports: [IonIcon, TranslatePipe],
})
export class ProfileBioSectionComponent {
  private readonly modalController = inject(ModalController);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

  /** Read at every redraw, so a saved bio shows as soon as the record holds it. */
  readonly user = input<User | UserProfile | null | undefined>();
  readonly showEdit = input(false, { transform: booleanAttribute });

  constructor() {
    addIcons({ chevronForward });
  }

  /** Opens the editor; it changes the user record itself, so nothing waits for its result. */
  async onEditBio(): Promise<void> {
    this.tracking.trackEvent('Open Bio Editor', { Context: BIO_TRACKING_CONTEXT });
    try {
      const modal = await this.modalController.create({
        component: BioEditComponent,
        cssClass: BIO_EDIT_MODAL_ID,
        id: BIO_EDIT_MODAL_ID,
        componentProps: { trackingContext: BIO_TRACKING_CONTEXT },
        enterAnimation: bioEditEnterAnimation,
        leaveAnimation: bioEditLeaveAnimation,
      });
      await modal.present();
    } catch (err) {
      this.logger.log('Bio editor not opened.', err);
    }
  }

  protected bio(): string {
    return this.user()?.bio ?? '';
  }

  protected instaHandle(): string {
    return this.user()?.insta_handle ?? '';
  }
}
