/*
 * Shows a player's artists in pages fetched from the user service, with follow buttons and a way
 * into an artist's profile. Construction reads the player id from the route and times the first
 * load; every load then ends in either the page-applying or the failure step, and both lower the
 * loading flag after a short delay. That flag also gates further pages, whose starting point is
 * taken from the last row shown. Follow changes arriving from the artist service are copied into
 * the rows already on screen. Timers and subscriptions end with the component.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { AwardService } from '../../rewards/award.service';
import type { Artist } from '../artist.model';
import { ArtistService } from '../artist.service';
import { ROOT_LIST_TAB_URL, routeUserId } from '../user-profile/route-user-id';

export const TRACKING_CONTEXT = 'User Top Artist List';
export const FIRST_LOAD_DELAY_MS = 100;
export const HIDE_LOADING_DELAY_MS = 200;
const REQUEST_LIMIT = 10;
const FOLLOWED_TOAST_MS = 1000;
const ARTIST_IMG_SIZE = 400;
export const LOGO_SRC = './assets/logos/vx_icon_text_v2.svg';
export const STAR_SRC = 'assets/images/star.svg';
export const STAR_EMPTY_SRC = 'assets/images/star-empty.svg';
/** Path parts of a list below a user profile in a tab: "", tabs, tab, user-profile, id, top-artists. */
const USER_LIST_DEPTH = 6;

/** A player's top artists by the player's points, ten at a time, with stars, top-fan marks and follow. */
@Component({
  selector: 'app-user-top-artists-list',
  templateUrl: './user-top-artists-list.page.html',
  styleUrl: './user-top-artists-list.page.scss',
  imports: [IonContent, IonBackButton, IonSpinner, TranslatePipe],
})
export class UserTopArtistsListPage {
  protected readonly userService = inject(UserService);
  private readonly artistService = inject(ArtistService);
  private readonly awardService = inject(AwardService);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly toastService = inject(ToastService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  readonly trackingContext = TRACKING_CONTEXT;
  /**
   * Falls back to the signed-in player's id when the route names nobody, so a load has an id to
   * ask for in both cases.
   */
  userID: string;
  /**
   * Depends only on whether the route carried a user id: a route naming the signed-in player's own
   * id still gives false here.
   */
  isOwnProfile: boolean;
  topArtists: Artist[] = [];
  /**
   * True from the start, so the page counts as loading during the delay before the first request,
   * and a further page cannot be asked for in that time.
   */
  isLoading = true;
  noMoreToLoad = false;
  /**
   * The row count below which a page is taken as the last one. It starts at the requested limit
   * and is raised when a first page comes back longer.
   */
  PAGE_SIZE = REQUEST_LIMIT;
  /** The first page failed: the page says so and offers to try again. */
  loadFailed = false;

  /**
   * Holds the timers still pending, so that destruction can cancel them; a timer that fires
   * removes itself.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    this.tracking.trackEvent('Viewed User Top Artists Page');
    const userId = routeUserId(this.route);
    this.isOwnProfile = !userId;
    this.userID = userId ?? this.userService.user.id;
    // The flag is set before the timers are cleared, so nothing that runs afterwards can start a
    // new one that no cleanup would reach.
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.timers.forEach((timer) => clearTimeout(timer));
    });
    this.later(() => this.loadUserTopArtists(), FIRST_LOAD_DELAY_MS);
    // The subscription is made once and lasts as long as the page, so rows follow changes made
    // elsewhere in the app as well as on this list.
    this.artistService.onArtistFollowChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((artist) => this.applyFollowChange(artist));
  }

  loadUserTopArtists(lastArtistId?: string, lastPointsValue?: number): void {
    // The artist id alone decides which kind of load this is. Called without it, the method starts
    // from the top and its answer replaces the list; with it, the answer is appended.
    const furtherPage = lastArtistId !== undefined;
    this.isLoading = true;
    this.loadFailed = false;
    this.userService
      .getTopArtists(this.userID, REQUEST_LIMIT, lastArtistId, lastPointsValue)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (artists) => this.applyPage(artists ?? [], furtherPage),
        error: (err: unknown) => this.onPageFailed(err, furtherPage),
      });
  }

  /**
   * Uses the last row as the cursor: if that row has id "a10" and 340 points, the next request
   * asks for ten artists after "a10" at 340. An empty list, a last row without an id, or a load
   * still in progress makes the call do nothing, which keeps a double tap from appending the same
   * page twice.
   */
  loadMore(): void {
    const last = this.topArtists[this.topArtists.length - 1];
    if (this.isLoading || !last?.id) {
      return;
    }
    this.loadUserTopArtists(last.id, last.artist_user_points ?? 0);
  }

  retry(): void {
    this.loadUserTopArtists();
  }

  artistThumbSrc(artist: Artist): string {
    return artist.image_url ? this.utility.urlByImgUrl(artist.image_url, ARTIST_IMG_SIZE, ARTIST_IMG_SIZE) : LOGO_SRC;
  }

  getStars(artist: Artist): number {
    return this.awardService.artistStarsByVotes(artist.artist_user_votes ?? 0);
  }

  /**
   * The index counts from zero, so an artist worth 3 stars gets the filled image at 0, 1 and 2 and
   * the empty one from 3 on.
   */
  getStarImgSrc(index: number, artist: Artist): string {
    return index < this.getStars(artist) ? STAR_SRC : STAR_EMPTY_SRC;
  }

  isFollowingArtist(artist: Artist): boolean {
    return !!artist.is_following;
  }

  isTopFanRow(artist: Artist): boolean {
    return this.utility.isTopFanOfArtist(this.userService.user, artist);
  }

  /**
   * Follows only; it never unfollows. A tap on an artist already followed is still swallowed, so
   * it does not go on to the elements around the button.
   */
  onTriggerArtistFollow(artist: Artist, event: Event): Promise<void> {
    if (this.isFollowingArtist(artist)) {
      stopTap(event);
      return Promise.resolve();
    }
    return this.onFollowArtist(artist, event);
  }

  /** Settles once the follow request has been answered. */
  async onFollowArtist(artist: Artist, event: Event): Promise<void> {
    // Must run before the first await: by the time the request answers, the browser has finished
    // dispatching the event and stopping it would have no effect.
    stopTap(event);
    this.tracking.trackEvent(
      'Artist Follow',
      this.utility.attachArtistTrackingProps({ Context: TRACKING_CONTEXT }, artist),
    );
    try {
      const answer = await this.artistService.followArtist(artist);
      // A falsy answer shows no toast. A rejected request is logged below and not rethrown, so a
      // caller awaiting this method does not see it fail.
      if (answer) {
        this.toastService.queueToast({
          message: this.translate.instant('ARTIST_FOLLOW_LIST.ARTIST_FOLLOWED_NAME', { name: artist.name ?? '' }),
          duration: FOLLOWED_TOAST_MS,
        });
      }
    } catch (err) {
      // The artist service has undone the follow and told the player.
      this.logger.log('Artist follow failed.', err);
    }
  }

  async onSelectArtist(artist: Artist): Promise<void> {
    if (!artist.id) {
      return;
    }
    await this.loadingSpinnerService.showSpinner();
    // Stays false when navigation is refused or throws, and both cases then take the spinner down
    // again. After a successful navigation the spinner is left up by this method.
    let opened = false;
    try {
      opened = await this.router.navigateByUrl(this.artistProfileUrl(artist.id));
    } catch (err) {
      this.logger.log('Artist profile not opened.', err);
    }
    if (!opened) {
      void this.loadingSpinnerService.hideSpinner();
    }
  }

  /** The artist profile route of the tab the list was opened in. */
  private artistProfileUrl(artistId: string): string {
    // Encoding keeps the id in one path segment: "a/b" becomes "a%2Fb" and not two segments.
    const path = 'artist-profile/' + encodeURIComponent(artistId);
    const currentUrl = this.router.url;
    if (!currentUrl.startsWith('/tabs/')) {
      return ROOT_LIST_TAB_URL + path;
    }
    // The query is cut off first so that slashes inside it are not counted.
    // "/tabs/x/user-profile/u7/top-artists" splits into 6 parts, the first one empty, so the
    // relative path climbs three levels; at another depth it climbs one.
    const depth = currentUrl.split('?')[0].split('/').length;
    const relative = (depth === USER_LIST_DEPTH ? '../../' : '') + '../' + path;
    return this.utility.absUrlFromRelUrl(currentUrl, relative);
  }

  private applyPage(artists: Artist[], furtherPage: boolean): void {
    // Ten rows leave the list open for more, while 6 rows, or none, mark its end. The flag is only
    // ever raised here, never lowered.
    if (artists.length < this.PAGE_SIZE) {
      this.noMoreToLoad = true;
    }
    if (furtherPage) {
      this.topArtists = [...this.topArtists, ...artists];
    } else {
      this.topArtists = artists;
      if (artists.length > this.PAGE_SIZE) {
        this.PAGE_SIZE = artists.length;
      }
    }
    // The flag falls 200 ms after the rows are set, so further pages stay blocked for that long as
    // well.
    this.later(() => (this.isLoading = false), HIDE_LOADING_DELAY_MS);
  }

  /** A first page shows the failure with a retry; a further page brings the load-more pill back. */
  private onPageFailed(err: unknown, furtherPage: boolean): void {
    this.logger.log('Top artists not loaded.', err);
    if (furtherPage) {
      this.toastService.queueToast({ message: this.translate.instant('APP.ISSUE.GENERIC') });
    } else {
      this.loadFailed = true;
    }
    this.later(() => (this.isLoading = false), HIDE_LOADING_DELAY_MS);
  }

  private applyFollowChange(changed: Artist): void {
    if (changed.id === undefined || changed.id === null) {
      return;
    }
    // Updates rows in place, since the announced artist may be a different object for the same
    // artist. The very same object is skipped because it already carries the change, and ids are
    // compared as text so that 7 matches "7".
    for (const row of this.topArtists) {
      if (row !== changed && String(row.id) === String(changed.id)) {
        row.is_following = changed.is_following;
      }
    }
  }

  /**
   * Runs a step after a delay unless the page has gone. Calls after destruction are dropped,
   * because the cleanup has already run and would not cancel a new timer.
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

function stopTap(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}
