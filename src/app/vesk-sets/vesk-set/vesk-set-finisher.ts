import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { TrackingProps, UtilityService } from '../../core/utility.service';
import { PopupService } from '../../engagement/popup.service';
import { StoreRatingService } from '../../engagement/store-rating.service';
import type { Artist } from '../../profiles/artist.model';
import { AwardService } from '../../rewards/award.service';
import type { LevelTrophy } from '../../rewards/level-trophies';
import { MissionsService } from '../../rewards/missions.service';
import { TopFansService } from '../../rewards/top-fans.service';
import { VeskSetType } from '../vesk-set.enums';
import type { VeskSet, VeskVote } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import { ArtistTallyEntry, StarLanding, artistTally, starLanding, topFanArtist, votesGain } from './finish-rules';

const BONUS_COUNT_UP_DELAY_MS = 100;
const TOP_FAN_TOAST_MS = 6000;
/** The iOS rating prompt is asked for in these app sessions only. */
const STORE_RATING_SESSIONS = [2, 4];

/** What the finish reads from and writes into the set page. */
export interface FinishingPage {
  readonly tutorialActive?: boolean;
  readonly trackingContext?: string;
  /** The artist whose profile opened the page. */
  readonly artist?: Artist | null;
  userPoints: number;
  userLevelBefore: number;
  completedState(): boolean;
  /** Shows the header counting up from `from` by `bonus`; the total already holds the bonus. */
  countUpBonus(from: number, bonus: number): void;
  onPointsSynced(veskSet: VeskSet): void;
  /** The first attempt got no answer, or the backend refused the sync. */
  onPointsSyncFailed(veskSet: VeskSet): void;
  /** The backend refused the sync: the points of the finish go from the page's total. */
  takeBackPoints(points: number): void;
}

/** What a finish earns beyond its points: top fan, level and star, shown once the backend has taken the sync. */
interface FinishRewards {
  levelTrophy: LevelTrophy | null;
  star: StarLanding | null;
  /** The artist whose top fans the player joined. */
  topFanOf: Artist | null;
}

/**
 * The finish of a set: bonus and points, the top-fan check, one points sync, the completion
 * stamp, missions and the rating prompt; top fan, level, star and popups once the backend has
 * taken the sync, and the points taken back when it refuses it. Nothing here is tied to the
 * page's life: a page closed while the top-fan answer is out still sends its votes.
 */
@Injectable()
export class VeskSetFinisher {
  private readonly veskService = inject(VeskService);
  private readonly userService = inject(UserService);
  private readonly topfanService = inject(TopFansService);
  private readonly awardService = inject(AwardService);
  private readonly missions = inject(MissionsService);
  private readonly popupService = inject(PopupService);
  private readonly storeRatingService = inject(StoreRatingService);
  private readonly platform = inject(NativePlatformService);
  private readonly toastService = inject(ToastService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly logger = inject(Logger);

  async onFinish(page: FinishingPage, veskSet: VeskSet, votes: readonly VeskVote[]): Promise<void> {
    if (page.completedState()) {
      return;
    }
    const tutorial = !!page.tutorialActive;
    if (tutorial) {
      this.tracking.trackEvent('Tutorial Set Finished');
    }
    const bonus = this.veskService.getVeskFinishPoints(veskSet);
    if (!tutorial && bonus > 0) {
      const from = page.userPoints;
      setTimeout(() => page.countUpBonus(from, bonus), BONUS_COUNT_UP_DELAY_MS);
    }
    const gain = votesGain(votes) + bonus;
    page.userPoints += bonus;
    this.userService.setPoints(page.userPoints);
    // The total is set above; the charts points and the points mission take the gain.
    this.userService.addPoints(gain, true);
    this.tracking.trackEvent('VeskSet Finished', { ...this.setTrackingProps(page, veskSet), 'User Points': gain });

    const tally = artistTally(veskSet, votes);
    let topFanOf: Artist | null = null;
    if (!tutorial) {
      topFanOf = await this.checkForTopFanStatus(tally).catch((err: unknown) => {
        this.logger.log('Top-fan check failed.', err);
        return null;
      });
    }
    const levelBefore = page.userLevelBefore;
    const rewards = tutorial ? null : this.finishRewards(page, tally, topFanOf);
    this.sendPointsSync(page, veskSet, votes, gain, { rewards, levelBefore });
    this.veskService.markVeskSetCompleted(veskSet);
    if (tutorial) {
      return;
    }
    this.addSetMissionProgress(page, veskSet);
    this.askForStoreRating();
  }

  /**
   * Resolves with the artist whose top fans the player joins with this set, or null; the check
   * sees the lists before this set's sync.
   */
  async checkForTopFanStatus(tally: readonly ArtistTallyEntry[]): Promise<Artist | null> {
    if (tally.length === 0) {
      return null;
    }
    const entries = await firstValueFrom(this.topfanService.loadTopFansByArtistIDs(tally.map((entry) => entry.artistId)));
    if (!Array.isArray(entries)) {
      return null;
    }
    return topFanArtist(tally, entries, this.userService.user?.id)?.artist ?? null;
  }

  /**
   * The service keeps the sync on the device until the backend answers, and the answer is
   * listened to past the page's life, so the player record is reloaded even after a close.
   */
  private sendPointsSync(
    page: FinishingPage,
    veskSet: VeskSet,
    votes: readonly VeskVote[],
    gain: number,
    held: { rewards: FinishRewards | null; levelBefore: number },
  ): void {
    let waited = false;
    this.veskService.syncVeskSetPoints(votes, gain, veskSet).subscribe({
      next: (progress) => {
        if (progress === 'unanswered') {
          waited = true;
          this.logger.log('Points sync got no answer; it waits on the device for a later attempt.');
          page.onPointsSyncFailed(veskSet);
          return;
        }
        // A next set chosen after no answer is not chosen again.
        if (!page.tutorialActive && !waited) {
          page.onPointsSynced(veskSet);
        }
        if (held.rewards) {
          this.showRewards(held.rewards);
        }
        this.userService.me().catch((err: unknown) => this.logger.log('Player not reloaded after the sync.', err));
      },
      error: (err: unknown) => {
        this.logger.log('Points sync refused; the finish is taken back.', err);
        veskSet.user_completed = false;
        page.takeBackPoints(gain);
        page.userLevelBefore = held.levelBefore;
        if (!waited) {
          page.onPointsSyncFailed(veskSet);
        }
      },
    });
  }

  /** Level and star as this finish reaches them; the page compares a next set with the level reached. */
  private finishRewards(page: FinishingPage, tally: readonly ArtistTallyEntry[], topFanOf: Artist | null): FinishRewards {
    const trophy = this.awardService.userLevelTrophyByPoints(page.userPoints);
    const rose = trophy.level_number > page.userLevelBefore;
    page.userLevelBefore = trophy.level_number;
    return {
      levelTrophy: rose ? trophy : null,
      star: starLanding(tally, this.awardService.artist_star_votes),
      topFanOf,
    };
  }

  private showRewards(rewards: FinishRewards): void {
    const artist = rewards.topFanOf;
    if (artist) {
      this.toastService.queueToast({ type: this.toastService.TYPE_TOP_FAN, duration: TOP_FAN_TOAST_MS, artist });
      this.missions.addMissionProgress(this.missions.MID_TOP_FAN);
      this.missions.addMissionProgress(this.missions.MID_TOP_FAN_OF_ARTIST, undefined, { artistID: artist.id });
    }
    const trophy = rewards.levelTrophy;
    if (trophy) {
      this.tracking.trackEvent('Level Up', { Level: 'level-' + trophy.level_number });
      this.awardService.awardLevelTrophy(trophy);
    }
    const starred = this.awardArtistStar(rewards.star);
    if (!starred && !artist && !trophy) {
      this.popupService.triggerInAppPopups();
    }
  }

  private awardArtistStar(landing: StarLanding | null): boolean {
    if (!landing) {
      return false;
    }
    this.awardService.awardArtistTrophy(this.awardService.artistTrophyByVotesAndArtist(landing.votes, landing.entry.artist));
    this.missions.addMissionProgress(this.missions.MID_ARTIST_LEVEL);
    return true;
  }

  private addSetMissionProgress(page: FinishingPage, veskSet: VeskSet): void {
    switch (veskSet.type) {
      case VeskSetType.user:
        this.missions.addMissionProgress(this.missions.MID_FIN_USER_SETS);
        if (page.artist) {
          this.missions.addMissionProgress(this.missions.MID_FIN_SET_OF_ARTIST, undefined, { artistID: page.artist.id });
        }
        break;
      case VeskSetType.curated:
        this.missions.addMissionProgress(this.missions.MID_FIN_CURATED_SETS);
        break;
      case VeskSetType.artist:
        this.missions.addMissionProgress(this.missions.MID_FIN_SET_OF_ARTIST, undefined, { artistID: veskSet.artist_id });
        break;
    }
  }

  private askForStoreRating(): void {
    if (!this.platform.isIOS() || !STORE_RATING_SESSIONS.includes(this.userService.getAppSessionCount() ?? 0)) {
      return;
    }
    this.storeRatingService.triggeriOSStoreRating().catch((err: unknown) => this.logger.log('Rating prompt failed.', err));
  }

  private setTrackingProps(page: FinishingPage, veskSet: VeskSet): TrackingProps {
    const props: TrackingProps = { Context: page.trackingContext, 'Set Type': veskSet.type };
    return this.utility.attachVeskSetTrackingProps(props, veskSet, this.veskService.inStoryMode);
  }
}
