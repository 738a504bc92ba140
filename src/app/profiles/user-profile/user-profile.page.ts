/*
 * Shows another player's profile and lets the viewer follow or unfollow that player. A new userId
 * in the route starts independent loads of the profile, the sets and the top artists; each answer
 * is taken only while its id still equals requestedUserId, so a slow answer for an earlier player
 * can't overwrite the current one. Only the profile is essential: if it fails, a toast is queued
 * and the page goes back, while failed sets or artists are merely logged. Following and
 * unfollowing change the follower count before the server answers and take that change back on
 * failure.
 */
import { Component, DestroyRef, ElementRef, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronForward } from 'ionicons/icons';
import { CountryService } from '../../core/country.service';
import { FixedHeaderImageComponent } from '../../core/fixed-header/fixed-header-image.component';
import { FixedHeaderTitleComponent } from '../../core/fixed-header/fixed-header-title.component';
import { GraphqlResponse } from '../../core/graphql.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { ModalAnimations } from '../../core/modal-animations';
import { TopBarSlideInComponent } from '../../core/slide-in-top-bar/top-bar-slide-in.component';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import type { UserProfile } from '../../core/user-profile.model';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { AwardService } from '../../rewards/award.service';
import type { LevelTrophy } from '../../rewards/level-trophies';
import { VeskSetCardComponent } from '../../vesk-sets/vesk-set-card/vesk-set-card.component';
import { VeskSetManagerService } from '../../vesk-sets/vesk-set-manager.service';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import type { Artist } from '../artist.model';
import { ArtistFavTilesComponent } from '../favourite-artist-tiles/artist-fav-tiles.component';
import { ProfileBioSectionComponent } from '../profile-bio/profile-bio-section.component';
import { escapeMarkup } from '../../core/markup-text';

export const TRACKING_CONTEXT = 'User Profile';
export const SPINNER_HIDE_DELAY_MS = 300;
/**
 * Time between the failure toast and the step back; the spinner goes SPINNER_HIDE_DELAY_MS later,
 * so 400 + 300 = 700 ms after the failure.
 */
export const BACK_DELAY_MS = 400;
const FAILURE_TOAST_MS = 1000;
const SELF_TOAST_MS = 1000;
const PROFILE_IMG_SIZE = 800;
const DEFAULT_SET_PAGE_SIZE = 10;
export const TOP_ARTISTS_LIMIT = 10;
export const USER_PLAYLIST_MODAL_ID = 'user-playlist';

/** Another player's public profile: numbers, level, sets and favourite artists, with follow and unfollow. */
@Component({
  selector: 'app-user-profile',
  templateUrl: './user-profile.page.html',
  styleUrl: './user-profile.page.scss',
  imports: [
    IonContent,
    IonBackButton,
    IonIcon,
    TranslatePipe,
    FixedHeaderImageComponent,
    FixedHeaderTitleComponent,
    TopBarSlideInComponent,
    VeskSetCardComponent,
    ArtistFavTilesComponent,
    ProfileBioSectionComponent,
  ],
})
export class UserProfilePage {
  private readonly userService = inject(UserService);
  private readonly veskService = inject(VeskService);
  private readonly veskSetManagerService = inject(VeskSetManagerService);
  private readonly awardService = inject(AwardService);
  private readonly countryService = inject(CountryService);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly toastService = inject(ToastService);
  private readonly toastController = inject(ToastController);
  private readonly modalController = inject(ModalController);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly logger = inject(Logger);
  /**
   * Passed to takeUntilDestroyed explicitly, because the loads can also start from a later route
   * change, outside the injection context that the call would otherwise need.
   */
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Still undefined when the constructor handles the first route parameters, as view queries are
   * filled in only once the view is created.
   */
  @ViewChild('scrollContainer') scrollContainer?: ElementRef<HTMLElement>;

  userProfile?: UserProfile;
  level_trophy?: LevelTrophy;
  /** This page's own list of the player's sets; handed back to the set service whenever the page shows. */
  userVeskSets: VeskSet[] = [];
  setPageSize = DEFAULT_SET_PAGE_SIZE;
  topArtists: Artist[] | null = [];
  /**
   * Translated once at creation, so a later language change leaves it as it is. The translate
   * field has to be initialised above it.
   */
  readonly pretitle: string = this.translate.instant('USER_PROFILE.PRE_TITLE');

  /** The player whose answers the page takes; an answer for an earlier id is dropped. */
  private requestedUserId?: string;
  /**
   * Keeps ionViewWillEnter from handing over the initial empty list before any sets have arrived.
   */
  private setsLoaded = false;
  /** Counts follow and unfollow taps, so a failure undoes the count only for the latest tap. */
  private followTaps = 0;
  private destroyed = false;

  /**
   * The route's parameters arrive as soon as they are subscribed to, so loading begins during
   * construction. The view event is tracked once per page instance, not again on re-entry or when
   * the id changes.
   */
  constructor() {
    addIcons({ add, chevronForward });
    this.tracking.trackEvent('Viewed User Profile Page');
    this.route.paramMap
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params) => this.onParams(params));
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  /** Sets completed, commented or removed while this page shows are kept in its own list. */
  ionViewWillEnter(): void {
    // Ionic keeps pages in its stack alive, so another profile may have put its own list into the
    // service in the meantime.
    if (this.setsLoaded) {
      this.veskService.profileVeskSets = this.userVeskSets;
    }
  }

  // Loading

  loadUserProfile(userId: string): Promise<void> {
    // Both handlers go into one then, so an error thrown while taking the profile isn't treated as
    // a failed request. A rejected request is dealt with here and isn't passed on to the caller.
    return this.userService.getUserProfile(userId).then(
      (profile) => {
        // If the route moved from u1 to u2 while u1 was loading, u1's answer ends here without
        // touching the spinner, which is left to u2's own answer.
        if (userId !== this.requestedUserId) {
          return;
        }
        if (!profile) {
          // An unknown player would leave an empty page behind.
          this.onProfileFailed(new Error('No profile returned.'));
          return;
        }
        this.hideSpinner();
        this.userProfile = profile;
        this.setLevelTrophy(profile);
      },
      (err: unknown) => {
        if (userId === this.requestedUserId) {
          this.onProfileFailed(err);
        }
      },
    );
  }

  setLevelTrophy(profile: UserProfile): void {
    this.level_trophy = this.awardService.userLevelTrophyByPoints(profile.points_total ?? 0);
  }

  loadUserVeskSets(userId: string): void {
    this.veskService
      .getUserVeskSets(userId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (sets) => {
          if (userId !== this.requestedUserId) {
            return;
          }
          this.userVeskSets = sets;
          this.setsLoaded = true;
          // Ten is only the starting value: 12 sets lift it to 12, where showAllSetsLink still
          // holds (12 >= 12), while 7 sets leave it at 10 and the link hidden.
          if (sets.length > this.setPageSize) {
            this.setPageSize = sets.length;
          }
        },
        error: (err: unknown) => this.logger.log('User sets not loaded.', err),
      });
  }

  loadTopArtists(userId: string): void {
    this.userService
      .getTopArtists(userId, TOP_ARTISTS_LIMIT)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (artists) => {
          if (userId === this.requestedUserId) {
            this.topArtists = artists ?? null;
          }
        },
        error: (err: unknown) => this.logger.log('Top artists not loaded.', err),
      });
  }

  // Following

  isFollowingUser(profile: UserProfile | null | undefined): boolean | undefined {
    return profile ? !!profile.is_following : undefined;
  }

  /**
   * Needs a signed-in id: without that check a profile lacking an id would match a missing user,
   * both being undefined.
   */
  isOwnProfile(profile: UserProfile | null | undefined): boolean {
    return !!profile && !!this.userService.user?.id && profile.id === this.userService.user.id;
  }

  /** Settles once the request has been answered, so callers can wait on it. */
  onTriggerUserFollow(profile: UserProfile | null | undefined): Promise<void> {
    return this.isFollowingUser(profile) ? this.onUnfollowUser(profile) : this.onFollowUser(profile);
  }

  /**
   * Without a profile or a signed-in player nothing is tracked or sent. The player's own profile
   * gets a notice instead of a request.
   */
  async onFollowUser(profile: UserProfile | null | undefined): Promise<void> {
    if (!profile || !this.userService.user?.id) {
      return;
    }
    if (this.isOwnProfile(profile)) {
      await this.showOwnProfileNotice();
      return;
    }
    this.tracking.trackEvent('User Follow', this.followProps(profile));
    // Example: tap 1 takes the count from 5 to 6, and a failure takes it back to 5. If tap 2 came
    // before that failure, followTaps is already 2 and this call leaves the count to the later
    // tap.
    const tap = ++this.followTaps;
    const request = this.userService.followUserProfile(profile);
    profile.follower_count = (profile.follower_count ?? 0) + 1;
    const done = await this.requestSucceeded(request);
    // The user service has put the follow back: the count goes back with it.
    if (!done && tap === this.followTaps && !profile.is_following) {
      profile.follower_count = Math.max(0, (profile.follower_count ?? 0) - 1);
    }
  }

  async onUnfollowUser(profile: UserProfile | null | undefined): Promise<void> {
    if (!profile) {
      return;
    }
    this.tracking.trackEvent('User Unfollow', this.followProps(profile));
    const tap = ++this.followTaps;
    const request = this.userService.unfollowUserProfile(profile);
    // Remembered because a count of 0 or none isn't lowered, and a failure must then not add one:
    // 0 would otherwise end as 1.
    const lowered = (profile.follower_count ?? 0) > 0;
    if (lowered) {
      profile.follower_count = (profile.follower_count ?? 0) - 1;
    }
    const done = await this.requestSucceeded(request);
    if (!done && lowered && tap === this.followTaps && profile.is_following) {
      profile.follower_count = (profile.follower_count ?? 0) + 1;
    }
  }

  // Display

  getProfileImgUrl(): string | undefined {
    const key = this.userProfile?.image_key;
    return key ? this.utility.urlByKey(key, PROFILE_IMG_SIZE, PROFILE_IMG_SIZE) : undefined;
  }

  pointsDisplay(points: number | null | undefined): string {
    return points ? this.utility.formatDisplayNumber(points) : '-';
  }

  /**
   * Ranks count from 1 here, so 0, negative and missing ranks all show as a dash.
   */
  rankDisplay(rank: number | null | undefined): string {
    return rank && rank > 0 ? this.utility.formatDisplayNumber(rank) : '-';
  }

  /**
   * Unlike points and rank, a zero or missing count shows as 0. With US English grouping 1234
   * becomes 1,234.
   */
  followerDisplay(count: number | null | undefined): string {
    // The device's own grouping, whatever language the app speaks.
    return count ? count.toLocaleString() : '0';
  }

  countryFlag(): string {
    const code = this.userProfile?.country_code;
    return code ? this.countryService.flagByCC(code) : '';
  }

  /** The header title renders markup: a name typed by a player goes in as text. */
  protected headerTitle(): string {
    return escapeMarkup(this.userProfile?.username ?? '');
  }

  /** A loaded profile without a picture: the title sits higher over the plain header. */
  protected showEmptyImageForm(): boolean {
    return !!this.userProfile && !this.userProfile.image_key;
  }

  /**
   * The separator belongs to the artist: artist A with song B gives "A - B", a song without an
   * artist just "B", and no song at all an empty string.
   */
  protected playlistSongText(profile: UserProfile): string {
    const song = profile.last_playlist_song;
    const artistName = song?.artist?.name;
    return (artistName ? artistName + ' - ' : '') + (song?.name ?? '');
  }

  protected showAllSetsLink(): boolean {
    return this.userVeskSets.length >= this.setPageSize;
  }

  /**
   * Needs a full answer: 9 artists or null give false, 10 give true.
   */
  protected showTopArtists(): boolean {
    return (this.topArtists?.length ?? 0) >= TOP_ARTISTS_LIMIT;
  }

  // Navigation

  onSelectFollowers(): void {
    if (!this.userProfile?.follower_count) {
      this.logger.log('No followers to show.');
      return;
    }
    this.navigateBelow('./followers');
  }

  onShowAllVeskSets(): void {
    this.navigateBelow('./vesksets');
  }

  onOpenTopArtists(): void {
    this.navigateBelow('./top-artists');
  }

  /** The player's playlist as a modal working on this page's record, so follows made there show here. */
  async onOpenUserPlaylist(): Promise<void> {
    // Held in a local because the awaits below leave time for a route change to replace
    // userProfile; the modal keeps the record it was opened for.
    const profile = this.userProfile;
    if (!profile) {
      return;
    }
    try {
      const { UserPlaylistComponent } = await import('../user-playlist/user-playlist.component');
      const modal = await this.modalController.create({
        component: UserPlaylistComponent,
        id: USER_PLAYLIST_MODAL_ID,
        componentProps: { userProfile: profile, userID: profile.id },
        enterAnimation: ModalAnimations.enterFromBottom,
        leaveAnimation: ModalAnimations.leaveToBottom,
      });
      await modal.present();
    } catch (err) {
      this.logger.log('User playlist not opened.', err);
    }
  }

  openVeskSet(veskSet: VeskSet): void {
    void this.veskSetManagerService.openVeskSet(veskSet, undefined, undefined, undefined, false, TRACKING_CONTEXT);
  }

  hideSpinner(): void {
    setTimeout(() => void this.loadingSpinnerService.hideSpinner(), SPINNER_HIDE_DELAY_MS);
  }

  /**
   * requestedUserId has to be set before the loads start, since their answers are compared with
   * it. If the id is that of the profile already shown, the profile is kept and only the sets and
   * top artists are fetched anew.
   */
  private onParams(params: ParamMap): void {
    const userId = params.get('userId');
    if (!userId) {
      console.error('Missing userId');
      return;
    }
    this.requestedUserId = userId;
    if (this.userProfile?.id === userId) {
      this.hideSpinner();
    } else {
      void this.loadUserProfile(userId);
      this.scrollToTop();
    }
    this.loadUserVeskSets(userId);
    this.loadTopArtists(userId);
  }

  private onProfileFailed(err: unknown): void {
    console.error('User profile not loaded.', err);
    this.toastService.queueToast({ message: this.translate.instant('APP.ISSUE.GENERIC'), duration: FAILURE_TOAST_MS });
    setTimeout(() => {
      // If the player left during the delay, going back now would close some other page, so only
      // the spinner is still dealt with.
      if (!this.destroyed) {
        void this.goBack();
      }
      this.hideSpinner();
    }, BACK_DELAY_MS);
  }

  /** Back in the tab's stack, else to the tab shell's root. */
  private async goBack(): Promise<void> {
    try {
      // pop gives false when the stack holds nothing to go back to.
      if (!(await this.navController.pop())) {
        await this.navController.navigateBack('/');
      }
    } catch (err) {
      this.logger.log('Back navigation failed.', err);
    }
  }

  /**
   * Turns both kinds of failure into false: a rejected request and an answer with a non-empty
   * errors list. A null answer counts as success. Callers can therefore do their rollback after a
   * plain await, without a catch of their own.
   */
  private async requestSucceeded(request: Promise<GraphqlResponse<unknown> | null>): Promise<boolean> {
    try {
      const answer = await request;
      return !answer?.errors?.length;
    } catch (err) {
      this.logger.log('Follow change failed.', err);
      return false;
    }
  }

  private followProps(profile: UserProfile): Record<string, unknown> {
    return { Context: TRACKING_CONTEXT, 'User Name': profile.username, 'User ID': profile.id };
  }

  private async showOwnProfileNotice(): Promise<void> {
    const toast = await this.toastController.create({
      message: this.translate.instant('USER_PROFILE.NO_FOLLOW_SELF'),
      duration: SELF_TOAST_MS,
      position: 'top',
    });
    await toast.present();
  }

  private navigateBelow(relativeUrl: string): void {
    const url = this.utility.absUrlFromRelUrl(this.router.url, relativeUrl);
    this.router.navigateByUrl(url).catch((err: unknown) => this.logger.log('Navigation failed.', err));
  }

  private scrollToTop(): void {
    const container = this.scrollContainer?.nativeElement;
    // There is no container before the first render, and some DOM implementations lack scrollTo on
    // elements; in both cases the scroll is skipped.
    if (container && typeof container.scrollTo === 'function') {
      container.scrollTo({ top: 0, left: 0, behavior: 'smooth' });
    }
  }
}
