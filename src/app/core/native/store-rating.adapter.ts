import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';

/** One report of the system rating dialog: "requested", "shown", "dismissed" or another status. */
export interface RatingStatus {
  status: string;
}

/** The device shell's in-app review plugin. */
export interface InAppReviewPlugin {
  isRatingSupported(): Promise<{ value: boolean }>;
  /** Asks the system for its rating dialog; reports each status, or an error, through the callback. */
  rating(options: object, callback: (result: RatingStatus | null, err?: unknown) => void): Promise<string>;
  /** Opens the store app on the page of the given app id. */
  launch(options: { appId: string }): Promise<void>;
}

export const IN_APP_REVIEW_PLUGIN_NAME = 'InAppReview';

let registered: InAppReviewPlugin | undefined;

// A plain delegate rather than the plugin proxy: a proxy answers every property, so the injector
// would take it for a service with ngOnDestroy and call that on teardown.
export const IN_APP_REVIEW_PLUGIN = new InjectionToken<InAppReviewPlugin>('IN_APP_REVIEW_PLUGIN', {
  providedIn: 'root',
  factory: () => {
    const plugin = (): InAppReviewPlugin =>
      (registered ??= registerPlugin<InAppReviewPlugin>(IN_APP_REVIEW_PLUGIN_NAME));
    return {
      isRatingSupported: () => plugin().isRatingSupported(),
      rating: (options, callback) => plugin().rating(options, callback),
      launch: (options) => plugin().launch(options),
    };
  },
});

/** The system's rating dialog and the store app; absent in a browser. */
@Injectable({ providedIn: 'root' })
export class StoreRatingAdapter {
  private readonly plugin = inject(IN_APP_REVIEW_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);
  private readonly logger = inject(Logger);

  isPresent(): boolean {
    return this.nativePlatform.isNative() && this.nativePlatform.isPluginAvailable(IN_APP_REVIEW_PLUGIN_NAME);
  }

  /** False without the plugin and when the plugin cannot answer. */
  async isRatingSupported(): Promise<boolean> {
    if (!this.isPresent()) {
      return false;
    }
    try {
      return (await this.plugin.isRatingSupported()).value === true;
    } catch (err) {
      this.logger.log('isRatingSupported failed.', err);
      return false;
    }
  }

  /** Asks for the system dialog; each status and a failure come back inside Angular's zone. */
  rating(onStatus: (status: string) => void, onError: (err: unknown) => void): void {
    if (!this.isPresent()) {
      onError(new Error('In-app rating is not available.'));
      return;
    }
    const callback = (result: RatingStatus | null, err?: unknown): void =>
      this.zone.run(() => {
        if (err !== undefined && err !== null) {
          onError(err);
        } else {
          onStatus(result?.status ?? '');
        }
      });
    this.plugin.rating({}, callback).catch((err: unknown) => this.zone.run(() => onError(err)));
  }

  /** Opens the store app on the app's page; fails without the plugin. */
  launch(appId: string): Promise<void> {
    if (!this.isPresent()) {
      return Promise.reject(new Error('The store app cannot be opened here.'));
    }
    return new Promise<void>((resolve, reject) => {
      this.plugin.launch({ appId }).then(
        () => this.zone.run(() => resolve()),
        (err: unknown) => this.zone.run(() => reject(err)),
      );
    });
  }
}
