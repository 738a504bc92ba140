/*
 * Holds the switch that shows the rating card and decides how the iOS rating prompt appears.
 * Construction starts a short delay, after which the stored preference is checked once and the
 * card turned on if it was not hidden before. The prompt trigger works independently of the card:
 * it opens the app's own popup for Germany and asks for the system dialog elsewhere.
 */
import { Injectable, inject } from '@angular/core';
import { CountryService } from '../core/country.service';
import { ENVIRONMENT } from '../core/environment.token';
import { Logger } from '../core/logger.service';
import { NativePlatformService } from '../core/native/native-platform.service';
import { StoreRatingAdapter } from '../core/native/store-rating.adapter';
import { UserService } from '../core/user.service';
import { PopupService } from './popup.service';

const SHOW_CARD_DELAY_MS = 1000;
const GERMANY = 'de';

/** The rating card's switch and the iOS rating prompt, at most once per app run. */
@Injectable({ providedIn: 'root' })
export class StoreRatingService {
  private readonly environment = inject(ENVIRONMENT);
  private readonly userService = inject(UserService);
  private readonly countryService = inject(CountryService);
  private readonly popupService = inject(PopupService);
  private readonly storeRating = inject(StoreRatingAdapter);
  private readonly platform = inject(NativePlatformService);
  private readonly logger = inject(Logger);

  readonly APP_STORE_ID_IOS = this.environment.ios_store_id;
  readonly APP_STORE_ID_ANDROID = this.environment.android_pkg;
  /** The app's page in the German App Store, opened on its review form. */
  readonly STORE_REVIEW_URL = 'https://apps.apple.com/de/app/id' + this.environment.ios_store_id + '?action=write-review';

  showRatingCard = false;
  iOSShownThisSession = false;
  sessionSetFinishCount = 0;

  constructor() {
    setTimeout(() => {
      // Read when the delay ends, not at construction, so a preference set in between still
      // counts.
      if (!this.userService.getUserPref('ratingDialogHidden')) {
        this.showRatingCard = true;
      }
    }, SHOW_CARD_DELAY_MS);
  }

  hideRatingCard(): void {
    this.showRatingCard = false;
  }

  incSetFinishes(): number {
    // Returns the count including this finish: the first call gives 1, the second 2.
    return ++this.sessionSetFinishCount;
  }

  async triggeriOSStoreRating(force = false): Promise<void> {
    // Force bypasses this check and the session check below, but not the support check for the
    // system dialog.
    if (!this.platform.isIOS() && !force) {
      this.logger.log('Not on ios.');
      return;
    }
    if (this.iOSShownThisSession && !force) {
      this.logger.log('iOS Rating Dialog: Already shown this session.');
      return;
    }
    // Set before the first await, so a second unforced call made while support is being queried
    // returns early.
    this.iOSShownThisSession = true;
    if (this.countryService.currentCC !== GERMANY) {
      if (this.storeRating.isPresent() && (await this.storeRating.isRatingSupported())) {
        this.storeRating.rating(
          (status) => this.logger.log('iOS Rating Dialog: ' + status),
          (err) => this.logger.log('iOS Rating Dialog failed.', err),
        );
      }
      return;
    }
    await this.popupService.showStoreRatingPopupIOS();
  }
}
