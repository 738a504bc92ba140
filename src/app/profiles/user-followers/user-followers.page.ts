/*
 * Shows the followers of one player and opens a follower's profile on selection. Entering the page
 * starts a delayed load; its answer replaces the list or sets the failure flag, and the spinner
 * goes out a little later. A newer load cancels the one before it, and a generation counter keeps
 * the older load's spinner timer from ending the newer load's spinner. Timeouts go through one
 * helper, so destroying the page can clear them all.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import type { UserRow } from '../../core/user-profile.model';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { ListArtistSongItemComponent } from '../list-artist-song-item/list-artist-song-item.component';
import { ROOT_LIST_TAB_URL, routeUserId } from '../user-profile/route-user-id';

export const ENTER_LOAD_DELAY_MS = 100;
export const HIDE_LOADING_DELAY_MS = 200;
const USER_IMG_SIZE = 120;

/** The players who follow one player, as the backend's first page lists them. */
@Component({
  selector: 'app-user-followers',
  templateUrl: './user-followers.page.html',
  styleUrl: './user-followers.page.scss',
  imports: [IonContent, IonBackButton, IonSpinner, TranslatePipe, ListArtistSongItemComponent],
})
export class UserFollowersPage {
  private readonly userService = inject(UserService);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);

  followers: UserRow[] = [];
  /**
   * True from the start, so the spinner already shows during the delay before the first request.
   */
  isLoading = true;
  /** The last load failed: the page says so and offers to try again. */
  loadFailed = false;

  private loading?: Subscription;
  /**
   * Number of the newest load; a timer belonging to an older number must not touch isLoading.
   */
  private loadGeneration = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  /**
   * The view is tracked once per created page, not on returns to a kept one. Destruction drops the
   * open request and clears the pending timeouts.
   */
  constructor() {
    this.tracking.trackEvent('Viewed User Followers Page');
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.loading?.unsubscribe();
      this.timers.forEach((timer) => clearTimeout(timer));
    });
  }

  ionViewDidEnter(): void {
    // The player is looked up when the delay is over, not when the page is entered.
    this.later(() => this.loadFollowersByUserId(this.listedUserId()), ENTER_LOAD_DELAY_MS);
  }

  loadFollowersByUserId(userId: string): void {
    const generation = ++this.loadGeneration;
    const done = (): void =>
      this.later(() => {
        // If load 1 is answered at 0 ms and a reload starts at 150 ms, load 1's timer finds 1
        // against 2 at 200 ms and leaves the spinner on.
        if (generation === this.loadGeneration) {
          this.isLoading = false;
        }
      }, HIDE_LOADING_DELAY_MS);
    this.isLoading = true;
    this.loadFailed = false;
    // A reload replaces the list as a whole: an older answer still on its way is dropped.
    this.loading?.unsubscribe();
    this.loading = this.userService.getUserFollowersByUserId(userId).subscribe({
      next: (rows) => {
        this.followers = rows ?? [];
        done();
      },
      error: (err: unknown) => {
        this.logger.log('Followers not loaded.', err);
        // The followers shown before stay in the list after a failure.
        this.loadFailed = true;
        done();
      },
    });
  }

  retry(): void {
    this.loadFollowersByUserId(this.listedUserId());
  }

  /**
   * Puts the overlay up before navigating and takes it down here only if the profile does not
   * open.
   */
  onSelectUser(followerId: string): void {
    void this.loadingSpinnerService.showSpinner();
    const path = 'user-profile/' + encodeURIComponent(followerId);
    // Inside a tab the target stays in that tab: /tabs/charts/user-profile/u7/followers leads to
    // /tabs/charts/user-profile/f1.
    const url = this.router.url.startsWith('/tabs/')
      ? this.utility.absUrlFromRelUrl(this.router.url, '../../../' + path)
      : ROOT_LIST_TAB_URL + path;
    this.router
      .navigateByUrl(url)
      .then((opened) => {
        if (!opened) {
          void this.loadingSpinnerService.hideSpinner();
        }
      })
      .catch((err: unknown) => {
        // The profile hides the overlay once loaded; a profile that never opens must not leave it up.
        this.logger.log('Follower profile not opened.', err);
        void this.loadingSpinnerService.hideSpinner();
      });
  }

  protected followerImageUrl(follower: UserRow): string {
    return this.utility.imgUrlByUserId(follower.id, USER_IMG_SIZE, USER_IMG_SIZE);
  }

  protected pointsText(follower: UserRow): string {
    // Missing points count as 0, and the number is written without grouping, as in "1000 Points".
    return (follower.points_total ?? 0) + ' ' + this.translate.instant('USER_FOLLOWERS.POINTS');
  }

  /** The profile's player; under the root route, which names none, the signed-in player. */
  private listedUserId(): string {
    return routeUserId(this.route) ?? this.userService.user.id;
  }

  /**
   * Runs a callback after a delay unless the page is destroyed first; once it is destroyed, no new
   * timeout is set.
   */
  private later(run: () => void, ms: number): void {
    if (this.destroyed) {
      return;
    }
    const timer = setTimeout(() => {
      // Removed before the callback runs, so the set holds just the timeouts still pending.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
