/*
 * Takes a username from the field, checks it with usernameProblem and sends it to UserService,
 * then lets the player move on once a name is set. The button and the return key both end in
 * setUsername, which raises requestSent and isLoading and leaves through endRequest on success as
 * well as on failure. isUsernameSet is the gate for done: an edit closes it again through
 * onChange. Keyboard events arrive beside this flow and feed movedUp alone.
 */
import { Component, ElementRef, OnDestroy, OnInit, inject, output, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Logger } from '../../../core/logger.service';
import { KeyboardAdapter } from '../../../core/native/keyboard.adapter';
import { TrackingService } from '../../../core/tracking.service';
import { UserService } from '../../../core/user.service';
import { UtilityService } from '../../../core/utility.service';
import { USERNAME_MAX_LENGTH, usernameProblem } from './username-rules';

const TOAST_MS = 3000;
/** Screens this short move the field up while the keyboard shows. */
const SMALL_SCREEN_MAX_HEIGHT = 650;

/** Second onboarding slide: the player picks the public username, checked here and then set on the backend. */
@Component({
  selector: 'app-onboarding-username',
  templateUrl: './onboarding-username.component.html',
  styleUrl: './onboarding-username.component.scss',
  imports: [IonIcon, IonSpinner, TranslatePipe],
})
export class OnboardingUsernameComponent implements OnInit, OnDestroy {
  private readonly userService = inject(UserService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly toastController = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  readonly done = output<void>();

  readonly uNameInput = viewChild<ElementRef<HTMLInputElement>>('uNameInput');
  protected readonly maxLength = USERNAME_MAX_LENGTH;
  protected initialName = '';

  isLoading = false;
  requestSent = false;
  isUsernameSet = false;
  isUsernameTaken = false;
  isInvalid = false;
  keyboardVisible = false;

  /**
   * Stays undefined until the keyboard adapter has answered, so ngOnDestroy may find nothing to
   * call.
   */
  private stopKeyboardListening?: () => void;
  private destroyed = false;

  ngOnInit(): void {
    this.initialName = this.userService.user?.username ?? '';
    // A name the account already has counts as set, so onDone passes without a request.
    this.isUsernameSet = !!this.initialName;
    void this.listenToKeyboard();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopKeyboardListening?.();
  }

  /** Checks the name on the device, then sets it on the backend; one request at a time. */
  async setUsername(name: string): Promise<void> {
    if (this.requestSent) {
      return;
    }
    const problem = usernameProblem(name);
    if (problem) {
      this.isInvalid = true;
      void this.showToast(this.translate.instant(problem) as string);
      return;
    }
    this.requestSent = true;
    this.isLoading = true;
    // An unchanged name needs no request. The comparison is exact, so "Anna" against a stored
    // "anna" still goes to the backend.
    if (name === this.userService.user?.username) {
      this.onUsernameSet();
      return;
    }
    try {
      const result = await this.userService.setUsername(name);
      // An empty answer is turned into an error so that it takes the same path as a failed
      // request.
      if (!result) {
        throw new Error('No username in the answer.');
      }
      this.onUsernameSet();
    } catch (err) {
      this.logger.log('Username not set.', err);
      this.onUsernameRefused();
    }
  }

  onSetUsername(event: Event): void {
    void this.setUsername((event.target as HTMLInputElement).value);
  }

  onReturn(): void {
    window.scrollTo(0, 0);
    // With the name already set or a request running, the return key just scrolls back and closes
    // the keyboard. A field that is not rendered yields '', which the length rule turns down.
    if (!this.isLoading && !this.isUsernameSet) {
      void this.setUsername(this.uNameInput()?.nativeElement.value ?? '');
    }
    void this.hideKeyboard();
  }

  onChange(): void {
    this.isUsernameSet = false;
    this.requestSent = false;
    this.isInvalid = false;
  }

  onDone(): void {
    if (!this.isUsernameSet) {
      return;
    }
    this.tracking.trackEvent('Onboarding Username Set');
    this.done.emit();
  }

  hideKeyboard(): Promise<void> {
    return this.keyboard.hide();
  }

  openPrivacyPolicy(): void {
    this.utility
      .openLinkInBrowser(this.translate.instant('APP.LINKS.PRIVACY_POLICY') as string)
      .catch((err: unknown) => this.logger.log('Privacy notice not opened.', err));
  }

  protected get movedUp(): boolean {
    // The height is read anew at each evaluation: 650 still counts as small, 651 does not.
    return this.keyboardVisible && window.innerHeight <= SMALL_SCREEN_MAX_HEIGHT;
  }

  private onUsernameSet(): void {
    this.isUsernameTaken = false;
    this.isUsernameSet = true;
    this.endRequest();
  }

  private onUsernameRefused(): void {
    this.isUsernameTaken = true;
    this.endRequest();
    void this.showToast(this.translate.instant('ONBOARDING_USERNAME.ERROR_TAKEN') as string);
  }

  private endRequest(): void {
    this.requestSent = false;
    this.isLoading = false;
    void this.hideKeyboard();
  }

  private async showToast(message: string): Promise<void> {
    // Failures end here because the callers do not await the toast; otherwise they would surface
    // as unhandled rejections.
    try {
      const toast = await this.toastController.create({ message, duration: TOAST_MS, position: 'top' });
      await toast.present();
    } catch (err) {
      this.logger.log('Username toast not shown.', err);
    }
  }

  private async listenToKeyboard(): Promise<void> {
    const stop = await this.keyboard.listen(
      () => (this.keyboardVisible = true),
      () => (this.keyboardVisible = false),
    );
    // The slide can be destroyed while listen is still pending. ngOnDestroy then had no stop
    // function to call, so the listeners are removed here as soon as it arrives.
    if (this.destroyed) {
      stop();
    } else {
      this.stopKeyboardListening = stop;
    }
  }
}
