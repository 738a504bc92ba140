/*
 * Lists the finishers of a set inside a modal and loads them page by page. Entering the modal
 * schedules the first load; each answer passes through afterFinisherPage, which settles the page
 * size and whether more can follow, before the rows are stored. Further pages use the finish date
 * and id of the last row held as their cursor. Success and failure both end in the delayed hiding
 * of the spinner, and until then loadMoreProfiles refuses to start. Timers and subscriptions are
 * collected so that destroying the component drops them.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Logger } from '../../core/logger.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import type { UserRow } from '../../core/user-profile.model';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { ListArtistSongItemComponent } from '../../profiles/list-artist-song-item/list-artist-song-item.component';
import { afterFinisherPage } from './finisher-paging';

/** What the list hands back when a player was picked. */
export interface UserProfileListDismissData {
  /**
   * Absent when the list was closed without picking anyone.
   */
  openUserProfileId?: string;
}

/** Rows of a full page, as the backend pages them, unless the first page was larger. */
const DEFAULT_PAGE_SIZE = 30;
const FIRST_LOAD_DELAY_MS = 100;
const HIDE_SPINNER_DELAY_MS = 200;
const USER_IMAGE_SIZE = 120;

/** The players who finished one set, newest first, paged by their finish date. */
@Component({
  selector: 'app-user-profile-list-view',
  templateUrl: './user-profile-list-view.component.html',
  styleUrl: './user-profile-list-view.component.scss',
  imports: [IonContent, IonBackButton, IonSpinner, TranslatePipe, ListArtistSongItemComponent],
})
export class UserProfileListViewComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly userService = inject(UserService);
  private readonly utility = inject(UtilityService);
  private readonly tracking = inject(TrackingService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly modalController = inject(ModalController);
  private readonly logger = inject(Logger);

  @Input() ksid = '';
  @Input() trackingContext = '';
  /** Set by the modal controller. */
  modal?: HTMLIonModalElement;

  private readonly backHolder = viewChild.required<ElementRef<HTMLElement>>('backHolder');

  userProfiles: UserRow[] = [];
  /**
   * Starts true, so the 100 ms before the first request already count as loading.
   */
  isLoading = true;
  /**
   * Not a constant despite its spelling: a first page of 45 rows raises it to 45, and later pages
   * are measured against that.
   */
  PAGE_SIZE = DEFAULT_PAGE_SIZE;
  noMoreToLoad = false;
  /** A page could not be loaded; the empty text would be untrue then. */
  loadFailed = false;

  private readonly subscriptions = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private entered = false;
  private destroyed = false;

  ngOnInit(): void {
    this.tracking.trackEvent('Viewed User List', { Context: this.trackingContext });
  }

  ngAfterViewInit(): void {
    // The back button's own navigation would move the page under this modal to "/": the tap only closes the list.
    this.backHolder().nativeElement.addEventListener('click', this.onBackTap, true);
  }

  /** Called by the modal once it has finished entering the screen. */
  ionViewDidEnter(): void {
    // A repeated entry must not load again, since a first page replaces all rows gathered so far.
    if (this.entered) {
      return;
    }
    this.entered = true;
    this.later(() => this.loadFinisherProfiles(), FIRST_LOAD_DELAY_MS);
  }

  ngOnDestroy(): void {
    // Set before the cleanup, so that later() accepts no new timer from here on.
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    // Removal works only with the same function reference and the same capture flag as at
    // registration.
    this.backHolder().nativeElement.removeEventListener('click', this.onBackTap, true);
  }

  loadFinisherProfiles(finishedBefore?: string, lastId?: string): void {
    // A missing date marks the first page, whose rows replace the list; otherwise they are
    // appended.
    const firstPage = finishedBefore === undefined;
    this.showLoadingSpinner();
    this.loadFailed = false;
    this.subscriptions.add(
      this.userService.getUserWhoFinishedVeskSet(this.ksid, finishedBefore, lastId).subscribe({
        next: (rows) => this.onPageLoaded(rows ?? [], firstPage),
        error: (err: unknown) => this.onPageFailed(err),
      }),
    );
  }

  loadMoreProfiles(): void {
    const last = this.userProfiles[this.userProfiles.length - 1];
    const cursor = last?.vesk_set_finished_date;
    // Besides blocking a second request while one runs, this stops a last row without a finish
    // date: an undefined cursor would be taken for a first page and overwrite the list.
    if (this.isLoading || !cursor) {
      return;
    }
    this.showLoadingSpinner();
    this.loadFinisherProfiles(cursor, last.id);
  }

  onSelectUser(userId: string): void {
    this.dismiss({ openUserProfileId: userId });
  }

  onClose(): void {
    this.dismiss();
  }

  showLoadingSpinner(): void {
    this.isLoading = true;
  }

  hideLoadingSpinner(): void {
    this.later(() => (this.isLoading = false), HIDE_SPINNER_DELAY_MS);
  }

  protected userImage(user: UserRow): string {
    return this.utility.imgUrlByUserId(user.id, USER_IMAGE_SIZE, USER_IMAGE_SIZE);
  }

  protected pointsText(user: UserRow): string {
    // Missing points are shown as 0.
    return (user.points_total ?? 0) + ' ' + (this.translate.instant('USER_FOLLOWERS.POINTS') as string);
  }

  /**
   * An arrow property keeps `this` bound and gives one stable reference for adding and removing
   * the listener. Because it listens in the capture phase, stopPropagation keeps the tap from
   * reaching elements inside the holder.
   */
  private readonly onBackTap = (event: Event): void => {
    event.stopPropagation();
    event.preventDefault();
    this.onClose();
  };

  private onPageLoaded(rows: UserRow[], firstPage: boolean): void {
    // Uses the page size from before this answer; the result is stored for the next one.
    const paging = afterFinisherPage(rows.length, firstPage, this.PAGE_SIZE);
    this.PAGE_SIZE = paging.pageSize;
    this.noMoreToLoad = paging.noMoreToLoad;
    this.userProfiles = firstPage ? rows : [...this.userProfiles, ...rows];
    this.hideLoadingSpinner();
  }

  /** The rows stay; the spinner goes and the player is told, so nothing keeps turning. */
  private onPageFailed(err: unknown): void {
    this.logger.log('Finishers not loaded.', err);
    this.loadFailed = true;
    this.toastService.queueToast({ message: this.translate.instant('APP.ISSUE.GENERIC') as string });
    this.hideLoadingSpinner();
  }

  private dismiss(data?: UserProfileListDismissData): void {
    const dismissed = this.modal ? this.modal.dismiss(data) : this.modalController.dismiss(data);
    // Without this handler a failed dismissal would surface as an unhandled rejection.
    dismissed.catch((err: unknown) => this.logger.log('List not dismissed.', err));
  }

  /**
   * Runs a callback after a delay and keeps the timer in the set until it fires, so ngOnDestroy
   * can cancel whatever is still waiting.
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
