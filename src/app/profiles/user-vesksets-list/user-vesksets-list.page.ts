/*
 * Lists the sets of the player named in the route, or of the signed-in player, reloading from the
 * first page on every entry. Loads go through the set service, which works on a list it shares
 * with other profiles, so the page keeps its own reference and hands it back to the service before
 * showing again or extending it. A generation number, raised by each first-page load, lets answers
 * and timers of an earlier load be ignored. Results and failures both end by lowering the loading
 * flag after a delay.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Logger } from '../../core/logger.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { VeskSetCardComponent } from '../../vesk-sets/vesk-set-card/vesk-set-card.component';
import { VeskSetManagerService } from '../../vesk-sets/vesk-set-manager.service';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import { routeUserId } from '../user-profile/route-user-id';

export const TRACKING_CONTEXT = 'User VeskSet List';
export const ENTER_LOAD_DELAY_MS = 100;
export const HIDE_LOADING_DELAY_MS = 200;
const DEFAULT_PAGE_SIZE = 10;

/** All sets one player created, newest first, ten at a time. */
@Component({
  selector: 'app-user-vesksets-list',
  templateUrl: './user-vesksets-list.page.html',
  styleUrl: './user-vesksets-list.page.scss',
  imports: [IonContent, IonBackButton, IonSpinner, TranslatePipe, VeskSetCardComponent],
})
export class UserVesksetsListPage {
  private readonly veskService = inject(VeskService);
  private readonly veskSetManagerService = inject(VeskSetManagerService);
  private readonly userService = inject(UserService);
  private readonly toastService = inject(ToastService);
  private readonly tracking = inject(TrackingService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly logger = inject(Logger);

  readonly trackingContext = TRACKING_CONTEXT;
  userId: string | null = null;
  /** This page's own list; the set service shares it while the page shows. */
  veskSets: VeskSet[] = [];
  isLoading = true;
  noMoreToLoad = false;
  PAGE_SIZE = DEFAULT_PAGE_SIZE;
  /** The first page failed: the page says so and offers to try again. */
  loadFailed = false;

  /**
   * Set once a page of sets has arrived. Until then the own list is only the initial empty array
   * and must not replace the service's list.
   */
  private loaded = false;
  /**
   * Identifies the current run of pages. First pages start a new run; further pages belong to the
   * run they extend.
   */
  private loadGeneration = 0;
  private loading?: Subscription;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    // Tracked in the constructor and not in an entry hook, so returning to a page Ionic has kept
    // alive does not count as another view.
    this.tracking.trackEvent('Viewed User VeskSets Page');
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.loading?.unsubscribe();
      this.timers.forEach((timer) => clearTimeout(timer));
    });
  }

  get isOwnProfile(): boolean {
    return !this.userId || this.userId === this.userService.user.id;
  }

  /** Completions and removals while this page shows land in its own list. */
  ionViewWillEnter(): void {
    if (this.loaded) {
      this.veskService.profileVeskSets = this.veskSets;
    }
  }

  ionViewDidEnter(): void {
    // Read again on each entry and before the load is timed, since the load uses this field.
    this.userId = routeUserId(this.route);
    this.later(() => this.loadUserVeskSets(), ENTER_LOAD_DELAY_MS);
  }

  loadUserVeskSets(createdBefore?: string, lastId?: string): void {
    const furtherPage = !!createdBefore;
    // If a return to the page raises the number from 1 to 2, an answer still tagged 1 no longer
    // matches and is dropped, so it cannot overwrite the new list.
    const generation = furtherPage ? this.loadGeneration : ++this.loadGeneration;
    // Taken before the request, because the answer holds the whole joined list and the number
    // added can only be found by subtraction.
    const shownCount = this.veskSets.length;
    this.isLoading = true;
    this.loadFailed = false;
    if (furtherPage) {
      // The further page joins this page's list, whichever profile loaded last.
      this.veskService.profileVeskSets = this.veskSets;
    } else {
      // A new first page cancels the request before it, such as a further page asked for in the
      // 100 ms between returning and reloading.
      this.loading?.unsubscribe();
    }
    const userId = this.userId ?? this.userService.user.id;
    const subscription = this.veskService.getUserVeskSets(userId, createdBefore, lastId).subscribe({
      next: (sets) => {
        if (generation === this.loadGeneration) {
          this.applyPage(sets ?? [], furtherPage, shownCount);
        }
      },
      error: (err: unknown) => {
        if (generation === this.loadGeneration) {
          this.onPageFailed(err, furtherPage);
        }
      },
    });
    this.loading = subscription;
  }

  /**
   * Continues from the creation time and id of the last set. Without a creation time it stops,
   * because a load called without one would count as a first page and restart the list.
   */
  loadMore(): void {
    const last = this.veskSets[this.veskSets.length - 1];
    const created = last?.created;
    if (this.isLoading || !created) {
      return;
    }
    this.loadUserVeskSets(created, last.id);
  }

  retry(): void {
    this.loadUserVeskSets();
  }

  openVeskSet(veskSet: VeskSet): void {
    void this.veskSetManagerService.openVeskSet(veskSet, undefined, undefined, undefined, false, TRACKING_CONTEXT);
  }

  private applyPage(sets: VeskSet[], furtherPage: boolean, shownCount: number): void {
    if (furtherPage) {
      // With 10 shown, a joined list of 20 added 10 and may have more behind it; one of 16 added 6
      // and is the end.
      if (sets.length - shownCount < this.PAGE_SIZE) {
        this.noMoreToLoad = true;
      }
    } else {
      // The size is raised before it is compared, so a first page of 12 makes the size 12 and
      // counts as full. Unlike a further page, a first page can also reset the end flag, which a
      // reload needs.
      if (sets.length > this.PAGE_SIZE) {
        this.PAGE_SIZE = sets.length;
      }
      this.noMoreToLoad = sets.length < this.PAGE_SIZE;
    }
    this.veskSets = sets;
    this.loaded = true;
    this.finishLoading();
  }

  /** A first page shows the failure with a retry; a further page brings the load-more pill back. */
  private onPageFailed(err: unknown, furtherPage: boolean): void {
    this.logger.log('User sets not loaded.', err);
    if (furtherPage) {
      this.toastService.queueToast({ message: this.translate.instant('APP.ISSUE.GENERIC') });
    } else {
      this.loadFailed = true;
    }
    this.finishLoading();
  }

  /**
   * Remembers the run it was called in. If a new first page starts within the 200 ms, the old
   * timer finds another number and leaves the flag up for the load now in progress.
   */
  private finishLoading(): void {
    const generation = this.loadGeneration;
    this.later(() => {
      if (generation === this.loadGeneration) {
        this.isLoading = false;
      }
    }, HIDE_LOADING_DELAY_MS);
  }

  /**
   * Delays a step and keeps its timer cancellable. After destruction nothing is scheduled, as the
   * cleanup has already passed over the set.
   */
  private later(run: () => void, ms: number): void {
    if (this.destroyed) {
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
