/*
 * Shows one artist and lets the player act on it. The route parameter decides which of two loaders
 * runs; both end in setupArtist, which stores the artist, derives trophy and bar fill from it, and
 * starts two independent loads for the artist's sets. Finishing and then dismissing a set loads
 * the artist again without the loading state. Work that cannot be unsubscribed, such as promises
 * and timers, is guarded by the destroyed flag or cleared on destroy, while observables tied to
 * the page end with its DestroyRef.
 */
import { AfterViewInit, Component, DestroyRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { filter, take } from 'rxjs';
import { CountryService } from '../../core/country.service';
import { FixedHeaderImageComponent } from '../../core/fixed-header/fixed-header-image.component';
import { FixedHeaderTitleComponent } from '../../core/fixed-header/fixed-header-title.component';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { NeedsPhoneAppError } from '../../core/native/needs-phone-app.error';
import { TopBarSlideInComponent } from '../../core/slide-in-top-bar/top-bar-slide-in.component';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { TrackingProps, UtilityService } from '../../core/utility.service';
import { VeskCreatorManagerService } from '../../creator/vesk-creator-manager.service';
import { AppleMusicPreAddService } from '../../engagement/apple-music-pre-add.service';
import { NewsletterService } from '../../engagement/newsletter.service';
import { releaseDayText } from '../../engagement/popup-apple-music-preadd/release-text';
import { PopupService } from '../../engagement/popup.service';
import type { ArtistTrophy } from '../../rewards/artist-trophy';
import { AwardService } from '../../rewards/award.service';
import { CommentsPreviewComponent } from '../../social/comments-preview/comments-preview.component';
import { VeskSetCardComponent } from '../../vesk-sets/vesk-set-card/vesk-set-card.component';
import { VeskSetManagerService } from '../../vesk-sets/vesk-set-manager.service';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import type { AppleMusicPreAdd, Artist, TopFan } from '../artist.model';
import { ArtistService } from '../artist.service';
import { starBarFill, votesToNextStar } from './star-progress';

export const TRACKING_CONTEXT = 'Artist Profile';
/**
 * Shown until the first run of the countdown in ngOnInit replaces it.
 */
export const ZERO_COUNTDOWN = '00h 00m 00s';
const SPID_PREFIX = 'spid-';
const UK = 'gb';
const SPINNER_HIDE_DELAY_MS = 300;
const COUNTDOWN_MS = 1000;
const COMMENTS_LOOK_MS = 100;
const COMMENTS_GIVE_UP_MS = 5000;
const TOAST_MS = 3000;
const HEADER_IMG_SIZE = 800;
const FAN_IMG_SIZE = 120;
/** Rows of the top fans that carry the label and shading. */
const LABELLED_FANS = 3;
const BADGE_DE = 'assets/images/DE_Apple_Music_Pre_Badge_RGB_090120.svg';
const BADGE_EN = 'assets/images/US-UK_Apple_Music_Pre_Badge_072720.svg';

/** One artist: follow state, offers, figures, top fans, the player's stars, comments and the artist's sets. */
@Component({
  selector: 'app-artist-profile',
  templateUrl: './artist-profile.page.html',
  styleUrl: './artist-profile.page.scss',
  imports: [
    IonContent,
    IonBackButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    FixedHeaderImageComponent,
    FixedHeaderTitleComponent,
    TopBarSlideInComponent,
    CommentsPreviewComponent,
    VeskSetCardComponent,
  ],
})
export class ArtistProfilePage implements OnInit, AfterViewInit, OnDestroy {
  private readonly artistService = inject(ArtistService);
  private readonly veskService = inject(VeskService);
  private readonly veskSetManagerService = inject(VeskSetManagerService);
  private readonly awardService = inject(AwardService);
  private readonly newsletterService = inject(NewsletterService);
  private readonly popupService = inject(PopupService);
  private readonly veskCreatorManagerService = inject(VeskCreatorManagerService);
  private readonly preAddService = inject(AppleMusicPreAddService);
  private readonly userService = inject(UserService);
  private readonly countryService = inject(CountryService);
  private readonly tracking = inject(TrackingService);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly toastService = inject(ToastService);
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Stays undefined until the template has rendered an element with this reference name, so
   * openCommentsWhenShown looks for it repeatedly.
   */
  @ViewChild('commentsPreview') commentsPreview?: CommentsPreviewComponent;

  artist?: Artist;
  trophy?: ArtistTrophy;
  levelBarFill = 0;
  veskSet?: VeskSet;
  daily_limit_reached = false;
  artistUserVeskSets?: VeskSet[];
  /**
   * Raised by a non-quiet loadArtistById, lowered by setupArtist and onArtistMissing.
   */
  isLoading?: boolean;
  countdownDisplay = ZERO_COUNTDOWN;
  /**
   * Set by the first callback handed to openVeskSet and read on dismissal: a set dismissed while
   * this is still false causes no reload.
   */
  aSethasBeenFinished = false;

  /** The route's id: a backend id, or in streaming-id mode the id after "spid-". */
  private routeId = '';
  private countdownTimer?: ReturnType<typeof setTimeout>;
  private commentsTimer?: ReturnType<typeof setTimeout>;
  /**
   * Promise callbacks cannot be cancelled, so they check this flag before they write state or
   * start new requests.
   */
  private destroyed = false;

  constructor() {
    // Ionicons finds an icon by name only after it has been registered, so this has to happen
    // before the template renders.
    addIcons({ add });
  }

  ngOnInit(): void {
    this.openArtistFromRoute();
    this.followNavigations();
    this.tracking.trackEvent('Viewed Artist Profile Page');
    this.runCountdown();
  }

  ngAfterViewInit(): void {
    if (this.route.snapshot.queryParamMap.get('show') === 'comments') {
      this.logger.log('Showing Comments');
      this.openCommentsWhenShown(Date.now());
    }
  }

  /**
   * The flag stops late promise results, and clearing the timers ends two chains that reschedule
   * themselves. Without the clearing, the countdown would tick on and keep the page in memory.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.countdownTimer);
    clearTimeout(this.commentsTimer);
  }

  /**
   * With quiet set, the loading state is not raised, so content already on screen stays while
   * fresh figures are fetched. An empty answer and a rejection both end in onArtistMissing, which
   * leaves an artist loaded earlier in place.
   */
  loadArtistById(artistId: string, quiet = false): void {
    if (!quiet) {
      this.isLoading = true;
    }
    this.artistService.getArtistById(artistId).then(
      (artist) => {
        if (artist) {
          this.setupArtist(artist);
        } else {
          this.onArtistMissing('Artist ' + artistId + ' not found.');
        }
      },
      (err: unknown) => this.onArtistMissing('Artist ' + artistId + ' not found.', err),
    );
  }

  /**
   * Common end of both loaders and of the quiet reload. The artist and then the trophy must be
   * assigned before setArtistVoteTrophy, which reads both from the fields. The spinner does not
   * wait for the sets, which fill in later.
   */
  setupArtist(artist: Artist): void {
    // The id loader's promise may resolve after the page has been left; nothing may be stored or
    // requested then.
    if (this.destroyed) {
      return;
    }
    this.artist = artist;
    this.trophy = this.awardService.artistTrophyByVotesAndArtist(artist.artist_user_votes ?? 0, artist);
    this.setArtistVoteTrophy();
    // An artist can come without an id, and both set requests need one.
    if (artist.id) {
      this.loadArtistVeskSet(artist.id);
      this.loadArtistUserVeskSets(artist.id);
    }
    this.hideSpinner();
    this.isLoading = false;
    this.tracking.trackEvent('Loaded Artist Profile Page', this.artistTrackingProps(artist));
  }

  /**
   * Recomputes the bar from the current artist and trophy. With 30 votes, votes_required 20 and
   * votes_to_next 40, the fill is (30 - 20) / 40, so 25. Without a trophy the first star's
   * threshold is the measure: 3 of 10 votes give 30. Missing votes count as 0, and the result
   * stays within 0 to 100.
   */
  setArtistVoteTrophy(): void {
    this.levelBarFill = starBarFill(this.artist?.artist_user_votes, this.trophy, this.awardService.artist_star_votes[0]);
  }

  hideSpinner(): void {
    // This timer is not kept or cleared on destroy, so a pending hide still runs after the player
    // has left the page.
    setTimeout(() => void this.loadingSpinner.hideSpinner(), SPINNER_HIDE_DELAY_MS);
  }

  openVeskSet(veskSet: VeskSet): void {
    void this.veskSetManagerService.openVeskSet(
      veskSet,
      () => (this.aSethasBeenFinished = true),
      () => this.onVeskSetDismissed(),
      this.artist,
      false,
      TRACKING_CONTEXT,
    );
  }

  /** The creator with this artist preset once the player has opened it from the tab bar; its info popup before. */
  onCreateVeskSet(): void {
    // A player who is not logged in gets the info popup whatever the stored preference says.
    if (this.userService.isLoggedIn() && this.userService.getUserPref('popup::creator-info')) {
      void this.veskCreatorManagerService.openVeskCreator(this.artist);
    } else {
      void this.veskCreatorManagerService.openCreatorInfo();
    }
  }

  /**
   * A missing follow state counts as not following, so the tap follows. Both branches catch and
   * log a rejection from the service, so the caller gets a promise that resolves even when the
   * backend refuses.
   */
  onTriggerArtistFollow(artist: Artist | undefined): Promise<unknown> {
    if (!artist) {
      return Promise.resolve();
    }
    return this.isFollowingArtist(artist) ? this.onUnfollowArtist(artist) : this.onFollowArtist(artist);
  }

  /** The service shows the follow at once and undoes it with a toast when the backend refuses. */
  onFollowArtist(artist: Artist): Promise<unknown> {
    this.tracking.trackEvent('Artist Follow', this.artistTrackingProps(artist, TRACKING_CONTEXT));
    return this.artistService.followArtist(artist).catch((err: unknown) => this.logger.log('Follow failed.', err));
  }

  onUnfollowArtist(artist: Artist): Promise<unknown> {
    this.tracking.trackEvent('Artist Unfollow', this.artistTrackingProps(artist, TRACKING_CONTEXT));
    return this.artistService.unfollowArtist(artist).catch((err: unknown) => this.logger.log('Unfollow failed.', err));
  }

  isFollowingArtist(artist: Artist | undefined): boolean {
    return !!artist?.is_following;
  }

  async onSelectUser(userId: string): Promise<void> {
    this.logger.log('Open user profile ' + userId);
    await this.loadingSpinner.showSpinner();
    const url = this.utility.absUrlFromRelUrl(this.router.url, '../../user-profile/' + userId);
    // The user profile takes the spinner down; a navigation that goes nowhere must do so here.
    const navigated = await this.router.navigateByUrl(url).catch((err: unknown) => {
      this.logger.log('User profile navigation failed.', err);
      return false;
    });
    if (!navigated) {
      void this.loadingSpinner.hideSpinner();
    }
  }

  /**
   * Reads the clock anew on each tick instead of counting down a stored number, so a late or
   * throttled timer cannot add up to a drift.
   */
  runCountdown(): void {
    this.countdownDisplay = this.utility.secToCountdownFormat(secondsToMidnight(new Date())).trim();
    // Keeps a single chain of timers even if this is called again while a tick is pending.
    clearTimeout(this.countdownTimer);
    this.countdownTimer = setTimeout(() => this.runCountdown(), COUNTDOWN_MS);
  }

  /**
   * Decides whether the player gets an extra row below the top fans: the list must exist, the
   * player must be ranked (above 0) and must not already be in the list. An empty list passes the
   * last test.
   */
  shouldShowTopFanExtension(): boolean {
    const fans = this.artist?.top_fans;
    const ownId = this.userService.user?.id;
    return !!fans && (this.artist?.artist_user_rank ?? 0) > 0 && !fans.some((fan) => sameId(fan.id, ownId));
  }

  ownUserImageUrl(w: number, h: number): string {
    const user = this.userService.user;
    if (!user) {
      return '';
    }
    // The image key wins over the address here; headerImageUrl prefers them the other way round.
    if (user.image_key) {
      return this.utility.urlByKey(user.image_key, w, h);
    }
    return user.image_url ? this.utility.urlByImgUrl(user.image_url, w, h) : '';
  }

  /**
   * Needs all three: the artist has a newsletter code, the current country is the UK, and the
   * player has no subscription for this artist yet.
   */
  showNewsletterButton(artist: Artist): boolean {
    return (
      !!artist.km_orluk_code && this.countryService.currentCC === UK && !this.newsletterService.userHasKMArtistSub(artist)
    );
  }

  onTapNewsletterButton(artist: Artist): void {
    this.tracking.trackEvent('Artist Newsletter Popup Open');
    this.popupService
      .showArtistNewsletterPopup(artist)
      .catch((err: unknown) => this.logger.log('Newsletter popup not shown.', err));
  }

  preAddDate(preAdd: AppleMusicPreAdd): string {
    return releaseDayText(preAdd.release_date, this.isGerman() ? 'de' : 'en');
  }

  showPreadd(preAdd: AppleMusicPreAdd): boolean {
    return !this.preAddService.userHasPreadded(preAdd);
  }

  async addAppleMusicPreAdd(preAdd: AppleMusicPreAdd): Promise<void> {
    await this.loadingSpinner.showSpinner();
    // Built once, so the attempt and its success event carry the same artist data.
    const props = this.artist ? this.artistTrackingProps(this.artist, TRACKING_CONTEXT) : { Context: TRACKING_CONTEXT };
    this.tracking.trackEvent('Apple Music Pre Add', props);
    // Not tied to the page's lifetime on purpose of the result: leaving the page does not
    // unsubscribe, so the answer still takes the spinner down and queues its toast.
    this.preAddService
      .addAppleMusicPreAdd(preAdd)
      .pipe(take(1))
      .subscribe({
        next: (added) => {
          void this.loadingSpinner.hideSpinner();
          if (added) {
            this.tracking.trackEvent('Apple Music Pre Add Success', props);
            this.queueToast('ARTIST_PROFILE.AM_PA_SUCCESS');
          } else {
            this.queueToast('APP.ISSUE.GENERIC');
          }
        },
        error: (err: unknown) => {
          this.logger.log('Pre-add failed.', err);
          void this.loadingSpinner.hideSpinner();
          // The error type picks the message: a feature that needs the phone app gets its own
          // text, other failures the generic one.
          this.queueToast(err instanceof NeedsPhoneAppError ? 'APP.ONLY_IN_APP.PRE_ADD' : 'APP.ISSUE.GENERIC');
        },
      });
  }

  appleMusicBadge(): string {
    return this.isGerman() ? BADGE_DE : BADGE_EN;
  }

  // Template helpers

  protected get headerImageUrl(): string {
    const artist = this.artist;
    if (artist?.image_url) {
      return this.utility.urlByImgUrl(artist.image_url, HEADER_IMG_SIZE, HEADER_IMG_SIZE);
    }
    return this.utility.urlByKey(artist?.image_key, HEADER_IMG_SIZE, HEADER_IMG_SIZE);
  }

  protected get ownUserId(): string | undefined {
    return this.userService.user?.id;
  }

  protected get ownUsername(): string {
    return this.userService.user?.username ?? '';
  }

  protected get votesToNext(): number {
    // Counts from the trophy's own threshold: votes_to_next 40 plus votes_required 20 minus 30
    // votes leaves 30. Without a trophy it is 0.
    return this.trophy ? votesToNextStar(this.artist?.artist_user_votes, this.trophy) : 0;
  }

  protected fanImageUrl(fan: TopFan): string {
    return this.utility.imgUrlByUserId(fan.id, FAN_IMG_SIZE, FAN_IMG_SIZE);
  }

  protected isLabelledFan(index: number): boolean {
    // Indexes start at 0, so rows 0, 1 and 2 qualify.
    return index < LABELLED_FANS;
  }

  protected isOwnFan(fan: TopFan): boolean {
    return sameId(fan.id, this.userService.user?.id);
  }

  protected preAddCoverUrl(preAdd: AppleMusicPreAdd): string {
    return this.utility.urlByImgUrl(preAdd.image_url, 400, 400);
  }

  // Helpers

  private openArtistFromRoute(): void {
    const param = this.route.snapshot.paramMap.get('artistId') ?? '';
    const bySpotifyId = param.includes(SPID_PREFIX);
    // Takes what follows the prefix: "spid-abc" gives "abc". A bare "spid-" gives an empty id and
    // ends in the missing-id branch below.
    this.routeId = bySpotifyId ? param.slice(param.indexOf(SPID_PREFIX) + SPID_PREFIX.length) : param;
    if (!this.routeId) {
      console.error('Missing Artist ID.');
      // The opener showed the spinner; nothing else would take it down.
      this.hideSpinner();
      return;
    }
    if (bySpotifyId) {
      this.loadArtistBySpotifyId(this.routeId);
    } else {
      this.loadArtistById(this.routeId);
    }
  }

  private loadArtistBySpotifyId(spotifyId: string): void {
    this.artistService
      .getArtistBySpotifyId(spotifyId)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (artist) =>
          artist ? this.setupArtist(artist) : this.onArtistMissing('Artist ' + spotifyId + ' not found (by SpId).'),
        error: (err: unknown) => this.onArtistMissing('Artist ' + spotifyId + ' not found (by SpId).', err),
      });
  }

  private onArtistMissing(message: string, err?: unknown): void {
    console.error(message, ...(err === undefined ? [] : [err]));
    this.hideSpinner();
    // A failed load ends the loading state; an artist already shown stays.
    this.isLoading = false;
  }

  private loadArtistVeskSet(artistId: string): void {
    this.artistService.getArtistVeskSetByArtistId(artistId).then(
      (answer) => {
        if (this.destroyed) {
          return;
        }
        if (!answer) {
          this.logger.log('Artist set not loaded for ' + artistId + '.');
          return;
        }
        const veskSet = answer.vesk_set;
        // Three answers are told apart: a record without an id means the daily limit, a record
        // with an id is the next set, and null or undefined clears veskSet.
        if (veskSet && !veskSet.id) {
          this.daily_limit_reached = true;
        } else {
          this.veskSet = (veskSet as VeskSet | null | undefined) ?? undefined;
        }
      },
      (err: unknown) => this.logger.log('Artist set not loaded.', err),
    );
  }

  private loadArtistUserVeskSets(artistId: string): void {
    this.veskService
      .getArtistUserVeskSets(artistId)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // A copy: the set service's list is shared with every other artist profile.
        next: (sets) => (this.artistUserVeskSets = sets.length ? [...sets] : undefined),
        error: (err: unknown) => this.logger.log('Players sets not loaded.', err),
      });
  }

  private onVeskSetDismissed(): void {
    // Reloads only after a finished set, since votes, trophy and next set may have changed. The
    // reload is quiet to keep the page visible.
    if (this.aSethasBeenFinished && this.artist?.id && !this.destroyed) {
      this.loadArtistById(this.artist.id, true);
    }
  }

  /** A spinner left on screen goes when the player comes back to this artist. */
  private followNavigations(): void {
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => {
        // Requiring the loaded artist keeps the spinner up while the first load is still running.
        if (event.urlAfterRedirects.includes('artist-profile') && this.isOwnArtistLoaded()) {
          this.hideSpinner();
        }
      });
  }

  private isOwnArtistLoaded(): boolean {
    const artist = this.artist;
    // The route id may be of either kind, so it is compared with both ids of the artist.
    return !!artist && !!this.routeId && (sameId(artist.id, this.routeId) || artist.spotify_id === this.routeId);
  }

  /**
   * Looks for the comments preview every 100 ms and opens it once it exists. The start time is
   * handed on unchanged, so the 5000 ms limit covers the whole wait and not a single attempt.
   */
  private openCommentsWhenShown(startedAt: number): void {
    if (this.destroyed) {
      return;
    }
    if (this.commentsPreview) {
      void this.commentsPreview.onOpenAllComments();
      return;
    }
    if (Date.now() - startedAt >= COMMENTS_GIVE_UP_MS) {
      return;
    }
    this.commentsTimer = setTimeout(() => this.openCommentsWhenShown(startedAt), COMMENTS_LOOK_MS);
  }

  private artistTrackingProps(artist: Artist, context?: string): TrackingProps {
    const props: TrackingProps = context ? { Context: context } : {};
    return this.utility.attachArtistTrackingProps(props, artist);
  }

  private queueToast(key: string): void {
    this.toastService.queueToast({
      type: this.toastService.TYPE_FULL_LIGHT,
      message: this.translate.instant(key) as string,
      duration: TOAST_MS,
    });
  }

  private isGerman(): boolean {
    return this.translate.getCurrentLang() === 'de';
  }
}

function secondsToMidnight(now: Date): number {
  // Local midnight at the start of the next day. The Date constructor rolls day overflow into the
  // next month, so 31 January plus one becomes 1 February. At 23:59:30.500 the result is 29.5,
  // fractions included.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return (midnight.getTime() - now.getTime()) / 1000;
}

/**
 * Compares ids as text, so 7 and "7" match. Two missing ids do not match, which keeps a player
 * without an id from being taken for a fan.
 */
function sameId(a: string | number | null | undefined, b: string | number | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
