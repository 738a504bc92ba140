import { Component, Input, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { GRAPHQL_ERROR_TEXT } from '../../core/graphql.service';
import { Logger } from '../../core/logger.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { cleanBio, cleanInstaHandle, isValidInstaHandle } from './bio-text';

export const BIO_EDIT_MODAL_ID = 'bio-edit-modal';
export const BIO_MAX_LENGTH = 255;
export const INSTA_MAX_LENGTH = 200;
/** The text area passes its text on after this pause in typing. */
export const BIO_DEBOUNCE_MS = 300;
const REFUSED_TOAST_MS = 4000;

/** A save the backend answered without taking it; not a refusal with a reason. */
class NotSavedError extends Error {}

/** Full-screen editor of the player's bio and Instagram handle. */
@Component({
  selector: 'app-bio-edit',
  templateUrl: './bio-edit.component.html',
  styleUrl: './bio-edit.component.scss',
  imports: [IonContent, IonIcon, IonInput, IonTextarea, TranslatePipe],
})
export class BioEditComponent {
  private readonly userService = inject(UserService);
  private readonly modalController = inject(ModalController);
  private readonly tracking = inject(TrackingService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** Handed in through the modal's props; the `Context` of the save event. */
  @Input() trackingContext = '';

  bio = this.userService.user.bio ?? '';
  instaHandle = this.userService.user.insta_handle ?? '';
  readonly maxLength = BIO_MAX_LENGTH;
  readonly instaMaxLength = INSTA_MAX_LENGTH;
  readonly debounceMs = BIO_DEBOUNCE_MS;
  hasChanged = false;
  /** A save is on its way; the editor closes once it is confirmed. */
  saving = false;

  /** What the fields hold at this moment, ahead of the debounced copies above. */
  private typedBio = this.bio;
  private typedInsta = this.instaHandle;
  private closed = false;

  constructor() {
    addIcons({ chevronBack });
  }

  changeBio(value: string | null | undefined): void {
    this.bio = value ?? '';
    this.typedBio = this.bio;
    this.hasChanged = true;
  }

  changeInsta(value: string | null | undefined): void {
    this.instaHandle = value ?? '';
    this.typedInsta = this.instaHandle;
    this.hasChanged = true;
  }

  /** Sends both cleaned fields; the record changes and the editor closes only once the backend took them. */
  onSave(): void {
    this.takeTypedValues();
    if (!this.hasChanged) {
      this.onBack();
      return;
    }
    if (this.saving) {
      return;
    }
    const bio = cleanBio(this.bio);
    const insta = cleanInstaHandle(this.instaHandle);
    if (insta !== '' && !isValidInstaHandle(insta)) {
      this.showRefusal(this.translate.instant('PROFILE.INSTA_INVALID') as string);
      return;
    }
    this.saving = true;
    // Not tied to this screen: a save still lands when the player has gone back meanwhile.
    this.userService.setProfileDetails(bio, insta).subscribe({
      next: (saved) => {
        if (saved === undefined || saved === null || saved === false) {
          this.onSaveFailed(new NotSavedError('Profile details not saved.'));
          return;
        }
        this.saving = false;
        const user = this.userService.user;
        user.bio = bio;
        user.insta_handle = insta;
        this.close();
      },
      error: (err: unknown) => this.onSaveFailed(err),
    });
    this.tracking.trackEvent('Edit Bio', { Context: this.trackingContext });
  }

  onBack(): void {
    this.close();
  }

  /** Puts the keyboard away. */
  async removeFocus(field: IonTextarea | IonInput): Promise<void> {
    try {
      (await field.getInputElement())?.blur();
    } catch (err) {
      this.logger.log('Focus not removed.', err);
    }
  }

  protected onBioTyped(event: Event): void {
    this.typedBio = fieldValue(event);
  }

  protected onInstaTyped(event: Event): void {
    this.typedInsta = fieldValue(event);
  }

  protected bioCount(): number {
    return this.typedBio.length;
  }

  /** A save right after the last keystroke takes what is typed, not what the debounce has passed on. */
  private takeTypedValues(): void {
    if (this.typedBio !== this.bio) {
      this.changeBio(this.typedBio);
    }
    if (this.typedInsta !== this.instaHandle) {
      this.changeInsta(this.typedInsta);
    }
  }

  /** The backend's reason when it refused the values; the generic toast for anything else. */
  private onSaveFailed(err: unknown): void {
    this.saving = false;
    this.logger.log('Bio not saved.', err);
    const refused = err instanceof Error && !(err instanceof NotSavedError) && !!err.message && err.message !== GRAPHQL_ERROR_TEXT;
    if (refused) {
      this.showRefusal(err.message);
    } else {
      this.toastService.queueToast({ message: this.translate.instant('APP.ISSUE.GENERIC') as string });
    }
  }

  private showRefusal(reason: string): void {
    this.toastService.queueToast({ message: reason, duration: REFUSED_TOAST_MS });
  }

  private close(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.modalController
      .dismiss(undefined, undefined, BIO_EDIT_MODAL_ID)
      .catch((err: unknown) => this.logger.log('Bio editor not dismissed.', err));
  }
}

function fieldValue(event: Event): string {
  const value = (event.target as { value?: unknown } | null)?.value;
  return typeof value === 'string' ? value : '';
}
