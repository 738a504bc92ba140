/*
 * Shows the player's own profile tab and keeps it current while the page instance lives on. Each
 * entry works out the level, then requests the own sets and top artists; answers land in fields
 * the page renders from, next to a state per list. Both loads use a growing request number so that
 * only the newest answer counts, and a failure is shown only while nothing has loaded yet. User
 * numbers and picture are read from the user service on demand, while the level is kept and redone
 * when the points change. Vote reports wait on timers that end with the page.
 */
import { Component, DestroyRef, DoCheck, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { CountryService } from '../../core/country.service';
import { FixedHeaderImageComponent } from '../../core/fixed-header/fixed-header-image.component';
import { FixedHeaderTitleComponent } from '../../core/fixed-header/fixed-header-title.component';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { VeskCreatorManagerService } from '../../creator/vesk-creator-manager.service';
import { AwardService } from '../../rewards/award.service';
import type { LevelTrophy } from '../../rewards/level-trophies';
import { MissionsService } from '../../rewards/missions.service';
import { VeskSetCardComponent } from '../../vesk-sets/vesk-set-card/vesk-set-card.component';
import { VeskSetManagerService } from '../../vesk-sets/vesk-set-manager.service';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import type { Artist } from '../artist.model';
import { ArtistFavTilesComponent } from '../favourite-artist-tiles/artist-fav-tiles.component';
import { ImageUploadBoxComponent } from '../image-upload-box/image-upload-box.component';
import { ProfileBioSectionComponent } from '../profile-bio/profile-bio-section.component';
import { escapeMarkup } from '../../core/markup-text';

export const TRACKING_CONTEXT = 'User Profile (Own)';
export const TOP_ARTISTS_LIMIT = 10;
/** The "get-votes" report waits this long after the sets' answer. */
export const VOTES_REPORT_DELAY_MS = 1000;
const DEFAULT_SET_PAGE_SIZE = 10;
const HEADER_IMG_SIZE = 800;
/**
 * A picture key with this text in it stands for a default picture, as in
 * user-images/default/texture_7.jpg.
 */
const DEFAULT_TEXTURE_MARK = 'texture_';

/** How a list of the page stands: its first answer is awaited, arrived, or failed with nothing shown. */
export type ListState = 'loading' | 'loaded' | 'failed';

/** The profile tab: the player's own numbers, level, bio, sets and favourite artists. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [
    IonContent,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    FixedHeaderImageComponent,
    FixedHeaderTitleComponent,
    ImageUploadBoxComponent,
    ProfileBioSectionComponent,
    ArtistFavTilesComponent,
    VeskSetCardComponent,
  ],
})
export class ProfilePage implements DoCheck {
  protected readonly userService = inject(UserService);
  private readonly utility = inject(UtilityService);
  private readonly awardService = inject(AwardService);
  private readonly tracking = inject(TrackingService);
  private readonly veskService = inject(VeskService);
  private readonly veskSetManagerService = inject(VeskSetManagerService);
  private readonly veskCreatorManagerService = inject(VeskCreatorManagerService);
  private readonly countryService = inject(CountryService);
  private readonly missions = inject(MissionsService);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);

  level_trophy?: LevelTrophy;
  levelBarFill = 0;
  /** This page's own list of the player's sets; handed back to the set service whenever the page shows. */
  userVeskSets: VeskSet[] = [];
  /**
   * Only grows: after an answer of 12 sets, a later one of 11 no longer counts as a full page.
   */
  setPageSize = DEFAULT_SET_PAGE_SIZE;
  topArtists: Artist[] = [];
  isLoadingImage = true;
  setsState: ListState = 'loading';
  topArtistsState: ListState = 'loading';

  /** The points the level was worked out for. */
  private levelPoints?: number;
  /**
   * Number of the latest sets request; an answer holding a smaller one is outdated and dropped.
   */
  private setsRequest = 0;
  private topArtistsRequest = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    // Runs once per page instance, not per entry, so coming back to a kept page tracks no second
    // view.
    this.tracking.trackEvent('Viewed Profile Tab');
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.timers.forEach((timer) => clearTimeout(timer));
    });
  }

  ionViewWillEnter(): void {
    // Another profile may have put its sets into the shared list, so this page's own are restored
    // first. Before the first answer there is nothing to restore, and the empty starting list
    // would wipe the shared one.
    if (this.setsState === 'loaded') {
      this.veskService.profileVeskSets = this.userVeskSets;
    }
    this.setUserLevel();
    this.loadUserVeskSets();
    this.loadTopArtists();
  }

  /** Points won while the page shows (a set played from it, a mission) move the level box along. */
  ngDoCheck(): void {
    // Change detection runs often, so the level is redone only when the points moved. Before the
    // first entry there is no trophy and nothing happens.
    if (this.level_trophy && this.levelPoints !== this.points()) {
      this.setUserLevel();
    }
  }

  // Level

  setUserLevel(): void {
    const points = this.points();
    const trophy = this.awardService.userLevelTrophyByPoints(points);
    this.level_trophy = trophy;
    this.levelPoints = points;
    // points_to_next is the full span of the level, not the rest: with 100 points, 30 required and
    // a span of 195, 70 / 195 rounds up to 36. A span of 0 or less means no higher level, which
    // fills the bar and avoids a division by zero.
    this.levelBarFill =
      trophy.points_to_next > 0 ? Math.ceil(((points - trophy.points_required) / trophy.points_to_next) * 100) : 100;
  }

  getPointsToNext(): number {
    const trophy = this.level_trophy;
    if (!trophy || trophy.points_to_next <= 0) {
      return 0;
    }
    // For the same 100 points: 195 - (100 - 30) = 125 still to go.
    return trophy.points_to_next - (this.points() - trophy.points_required);
  }

  /** A tap on the own level shows its popup. */
  onSelectLevel(): void {
    if (this.level_trophy) {
      this.awardService.displayLevelTrophyInstant(this.level_trophy);
    }
  }

  // Loading

  loadUserVeskSets(): void {
    const userId = this.userService.user.id;
    if (!userId) {
      return;
    }
    // Taking a new number makes open requests outdated: if request 2 is answered before 1, the
    // answer to 1 is ignored.
    const request = ++this.setsRequest;
    // Only a failed list returns to the spinner; a loaded one stays on screen during the refresh.
    if (this.setsState === 'failed') {
      this.setsState = 'loading';
    }
    this.veskService.getUserVeskSets(userId).subscribe({
      next: (sets) => {
        // The destroyed check keeps a late answer from starting a report timer after the cleanup
        // has already run.
        if (request === this.setsRequest && !this.destroyed) {
          this.applyUserVeskSets(sets ?? []);
        }
      },
      error: (err: unknown) => {
        this.logger.log('Own sets not loaded.', err);
        // Sets shown before stay; a first load that failed offers to try again.
        if (request === this.setsRequest && this.setsState !== 'loaded') {
          this.setsState = 'failed';
        }
      },
    });
  }

  /**
   * Adds the votes of the first two songs of a vesk, with a missing count as 0. The first vesk
   * with fewer than two songs ends the count, so whatever follows is left out: a pair of 3 and 4,
   * then a single song, then 10 and 10 give 7.
   */
  countVotes(veskSet: VeskSet): number {
    let total = 0;
    for (const vesk of veskSet.vesks ?? []) {
      if (!vesk?.songs || vesk.songs.length < 2) {
        break;
      }
      total += (vesk.songs[0]?.votes ?? 0) + (vesk.songs[1]?.votes ?? 0);
    }
    return total;
  }

  /**
   * Follows the same numbering and state rules as the sets, but needs no destroyed check because
   * its answer starts no timer.
   */
  loadTopArtists(): void {
    const userId = this.userService.user.id;
    if (!userId) {
      return;
    }
    const request = ++this.topArtistsRequest;
    if (this.topArtistsState === 'failed') {
      this.topArtistsState = 'loading';
    }
    this.userService.getTopArtists(userId, TOP_ARTISTS_LIMIT).subscribe({
      next: (artists) => {
        if (request === this.topArtistsRequest) {
          this.topArtists = artists ?? [];
          this.topArtistsState = 'loaded';
        }
      },
      error: (err: unknown) => {
        this.logger.log('Top artists not loaded.', err);
        if (request === this.topArtistsRequest && this.topArtistsState !== 'loaded') {
          this.topArtistsState = 'failed';
        }
      },
    });
  }

  // Picture

  userHasCustomImage(): boolean {
    const user = this.userService.user;
    if (!user?.image_key && !user?.image_url) {
      return false;
    }
    // With no key the optional call gives undefined, so the negation is true: an address alone
    // counts as an own picture. A texture key gives false even when an address is present.
    return !user.image_key?.includes(DEFAULT_TEXTURE_MARK);
  }

  /** The picture behind the header: by key, else by address; an upload's local picture goes in as it is. */
  userImageUrl(): string {
    const user = this.userService.user;
    if (!user?.id) {
      return '';
    }
    if (user.image_key) {
      return this.utility.urlByKey(user.image_key, HEADER_IMG_SIZE, HEADER_IMG_SIZE);
    }
    const imageUrl: unknown = user.image_url;
    // Only an address in text form can be scaled or bound as the header's address.
    return typeof imageUrl === 'string' ? this.utility.urlByImgUrl(imageUrl, HEADER_IMG_SIZE, HEADER_IMG_SIZE) : '';
  }

  onHeaderImageLoad(): void {
    this.isLoadingImage = false;
  }

  // Number boxes

  pointsDisplay(n: number | null | undefined): string {
    return n ? n.toLocaleString() : '-';
  }

  /**
   * Rank 0 or below counts as unranked and gives a dash.
   */
  rankDisplay(n: number | null | undefined): string {
    return n && n > 0 ? this.utility.formatDisplayNumber(n) : '-';
  }

  followerDisplay(n: number | null | undefined): string {
    return n ? n.toLocaleString() : '0';
  }

  infoImg(): string {
    return this.countryService.currentCC === 'de'
      ? 'assets/images/info-popup-header.jpg'
      : 'assets/images/info-popup-header-en.jpg';
  }

  // Navigation

  openVeskSet(veskSet: VeskSet, event?: Event): void {
    event?.stopPropagation();
    void this.veskSetManagerService.openVeskSet(veskSet, undefined, undefined, undefined, false, TRACKING_CONTEXT);
  }

  onShowAllVeskSets(): void {
    this.navigate(this.utility.absUrlFromRelUrl(this.router.url, './vesksets'));
  }

  onOpenTopArtists(): void {
    this.navigate('/tabs/profile/top-artists');
  }

  onOpenArtistFollows(): void {
    this.navigate('/tabs/profile/artist-follows');
  }

  onOpenSettings(): void {
    this.navigate('/tabs/profile/settings');
  }

  openCreator(): void {
    void this.veskCreatorManagerService.openVeskCreator();
  }

  /** A successful login in the popup goes on into the creator. */
  gotoLogin(): void {
    void this.veskCreatorManagerService.openLoginPopup();
  }

  onSelectFollowers(): void {
    const user = this.userService.user;
    if (!user.follower_count || !user.id) {
      return;
    }
    // The id is encoded so that a slash or question mark in it can't change the route.
    this.navigate(this.utility.absUrlFromRelUrl(this.router.url, './user-profile/' + encodeURIComponent(user.id) + '/followers'));
  }

  // Template helpers

  /** The header title renders markup: the player's own name goes in as text. */
  protected headerTitle(): string {
    return escapeMarkup(this.userService.user.username ?? '');
  }

  protected countryFlag(): string {
    return this.countryService.currentCC ? this.countryService.currentCountryFlag() : '';
  }

  protected showAllSetsRow(): boolean {
    return this.userVeskSets.length >= this.setPageSize;
  }

  protected showTopArtists(): boolean {
    return this.topArtists.length >= TOP_ARTISTS_LIMIT;
  }

  private applyUserVeskSets(sets: VeskSet[]): void {
    if (sets.length > this.setPageSize) {
      this.setPageSize = sets.length;
    }
    let total = 0;
    for (const veskSet of sets) {
      veskSet.vote_count = this.countVotes(veskSet);
      total += veskSet.vote_count;
    }
    // Each answer with votes schedules its own report of the total, not of the gain since the last
    // one.
    if (total > 0) {
      this.later(() => {
        this.missions.addMissionProgress(this.missions.MID_GET_VOTES, undefined, { totalVotes: total });
      }, VOTES_REPORT_DELAY_MS);
    }
    this.userVeskSets = sets;
    this.setsState = 'loaded';
  }

  private points(): number {
    return this.userService.user.points_total ?? 0;
  }

  private navigate(url: string): void {
    // A rejected navigation is logged here, so callers need not handle a promise.
    this.router.navigateByUrl(url).catch((err: unknown) => this.logger.log('Navigation failed.', err));
  }

  private later(action: () => void, ms: number): void {
    const timer = setTimeout(() => {
      // The finished timer leaves the set before the action runs, so the set holds pending ones
      // only.
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
