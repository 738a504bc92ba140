import { Injectable, InjectionToken, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { Logger } from '../core/logger.service';
import { StorageService } from '../core/storage.service';
import { ToastService } from '../core/toast.service';
import { TrackingService } from '../core/tracking.service';
import { UtilityService } from '../core/utility.service';
import type { Artist } from '../profiles/artist.model';
import { DAILY_MISSION_CATALOGUE, EARLIER_MISSION_TITLE_KEYS } from './daily-mission-catalogue';
import { DailyMission, DailyMissionSet, MissionPropValues, parseMissionSet } from './daily-mission.model';
import { DmArtistService } from './dm-artist.service';

export type { DailyMission, DailyMissionSet, MissionPropValues } from './daily-mission.model';

/** Values a reporter hands in with its step: texts are matched, numbers are running totals. */
export type MissionProgressValues = Record<string, unknown>;

/** The confetti player the root screen creates; only what the service calls on it. */
export interface ConfettiAnimation {
  loop: boolean | number;
  setSpeed(speed: number): void;
  play(): void;
  stop(): void;
  addEventListener(name: 'complete', callback: () => void): unknown;
}

/** A fraction in [0, 1) for the mission draw; tests hand in a fixed one. */
export const MISSIONS_RANDOM = new InjectionToken<() => number>('MISSIONS_RANDOM', {
  providedIn: 'root',
  factory: () => Math.random,
});

const MISSIONS_PER_SET = 3;
/** A draw that keeps finding no artist for its artist missions gives up after this many tries. */
const MAX_DRAWS = 10;
const UNLOCK_DELAY_MS = 300;
const ALL_REDEEMED_DELAY_MS = 2000;
const PROGRESS_TOAST_MS = 2000;
const COMPLETED_TOAST_MS = 4000;
const CONFETTI_SPEED = 0.5;
/** Long missions toast their progress only at these steps. */
const LONG_MISSION_QUANTITIES = [10, 15];
const LONG_MISSION_TOAST_STEPS = [1, 5, 10, 15];

/** The three daily missions of today's set: drawing, progress and redemption. */
@Injectable({ providedIn: 'root' })
export class MissionsService {
  private readonly storage = inject(StorageService);
  private readonly toastService = inject(ToastService);
  private readonly tracking = inject(TrackingService);
  private readonly translate = inject(TranslateService);
  private readonly utility = inject(UtilityService);
  private readonly dmArtistService = inject(DmArtistService);
  private readonly logger = inject(Logger);
  private readonly catalogue = inject(DAILY_MISSION_CATALOGUE);
  private readonly random = inject(MISSIONS_RANDOM);

  readonly MID_VOTES = 'place-votes';
  readonly MID_ADD_SONGS = 'add-songs';
  readonly MID_FOLLOW_X_ARTISTS = 'follow-x-artists';
  readonly MID_FIN_USER_SETS = 'finish-user-sets';
  readonly MID_ANY_SET_COMMENT = 'any-set-comment';
  readonly MID_FOLLOW_X_USERS = 'follow-x-users';
  readonly MID_CREATE_SET = 'create-set';
  readonly MID_USER_SET_COMMENT = 'user-set-comment';
  readonly MID_ARTIST_LEVEL = 'artist-level-start';
  readonly MID_PLAY_X_VESKS = 'play-x-vesks';
  readonly MID_OWN_SET_IMG = 'own-set-img';
  readonly MID_FIN_CURATED_SETS = 'finish-x-curated-sets';
  readonly MID_CUR_SET_COMMENT = 'curated-set-comment';
  readonly MID_FOLLOW_ARTIST_X = 'follow-artist-x';
  readonly MID_FOLLOW_USER = 'follow-user';
  readonly MID_EARN_POINTS = 'get-x-points';
  readonly MID_TOP_FAN = 'top-fan';
  readonly MID_TOP_FAN_OF_ARTIST = 'top-fan-of-artist';
  readonly MID_SHARE_SET = 'share-set';
  readonly MID_GET_FOLLOWER = 'get-follower';
  readonly MID_GET_VOTES = 'get-votes';
  readonly MID_FIN_SET_OF_ARTIST = 'finish-set-of-artist';
  readonly MID_UPLOAD_PROFILE_IMG = 'upload-profile-img';

  readonly USE_MISSION_SYSTEM_V3 = true;
  /** The missions of a player's very first set, in order. */
  readonly SET_MISSIONS_1: readonly string[] = [this.MID_VOTES, this.MID_ADD_SONGS, this.MID_FOLLOW_X_ARTISTS];

  /** The player's id, set after each load of the player record. */
  USER_ID?: string;
  /** The player's follower count, set after a load when above 0. */
  CURRENT_FOLLOWERS = 0;
  /** Daily mission sets made so far. */
  MISSION_SET_COUNT = 0;

  /** Today's set; none until it is drawn or loaded. */
  dailyMissionSet?: DailyMissionSet;

  /** A completed mission the player redeemed, already marked `redeemed`; emitted once per mission. */
  readonly dailyMissionCompleted$ = new Subject<DailyMission>();
  /** A new daily mission set was built and stored. */
  readonly dailyMissionsCreated$ = new Subject<void>();
  /** Every mission of the day has been redeemed. */
  readonly dailyMissionsAllRedeemed$ = new Subject<void>();

  readonly lottieFireworksConf = {
    path: './assets/anims/confetti.json',
    renderer: 'svg' as const,
    autoplay: false,
    loop: true,
  };
  lottieAnim?: ConfettiAnimation;
  /** The root screen shows the confetti layer while this is set, and loads it the first time. */
  showAnim = false;
  /** Asked to play before the layer had handed over its animation. */
  private playOnHandover = false;

  // Today's set

  /** Keeps the stored set when it is today's, else draws a new one. */
  async checkAndSetDailyMissionSet(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.loadDailyMissionSet();
    } catch (err) {
      this.logger.log('DailyMissionSet not readable.', err);
    }
    const stored = text ? parseMissionSet(text) : null;
    if (text && !stored) {
      this.logger.log('Stored DailyMissionSet unreadable, drawing a new one.');
    }
    if (stored && this.utility.dateStringIsToday(stored.date)) {
      this.dailyMissionSet = stored;
      this.logger.log('Loaded active DailyMissionSet: ', stored);
      this.checkAllCompleted();
      this.checkUnlockNextMission();
      return;
    }
    await this.setNewMissionSet();
  }

  /** Draws and stores a new set; a draw whose backend calls fail keeps the set held before. */
  async setNewMissionSet(): Promise<void> {
    let missionSet: DailyMissionSet | undefined;
    try {
      missionSet = await this.drawMissionSet();
    } catch (err) {
      this.logger.log('DailyMissionSet not drawn.', err);
      return;
    }
    if (!missionSet) {
      this.logger.log('DailyMissionSet not drawn: no artist for its artist missions.');
      return;
    }
    this.dailyMissionSet = missionSet;
    this.logger.log('Set DailyMissionSet: ', missionSet);
    this.storeMissionSet(missionSet);
    this.dailyMissionsCreated$.next();
  }

  loadDailyMissionSet(): Promise<string | null> {
    return this.USE_MISSION_SYSTEM_V3 ? this.storage.loadDailyMissionSetV3() : this.storage.loadDailyMissionSetV2();
  }

  storeMissionSet(missionSet: DailyMissionSet): void {
    const text = JSON.stringify(missionSet);
    if (this.USE_MISSION_SYSTEM_V3) {
      this.storage.storeDailyMissionSetV3(text);
    } else {
      this.storage.storeDailyMissionSetV2(text);
    }
  }

  missionByIdV3(id: string): DailyMission | undefined {
    return this.catalogue.find((row) => row.id === id);
  }

  /** The earlier catalogue, as far as it is still read: the title keys. */
  missionById(id: string): Pick<DailyMission, 'id' | 'translationKey'> | undefined {
    const translationKey = EARLIER_MISSION_TITLE_KEYS[id];
    return translationKey ? { id, translationKey } : undefined;
  }

  /** The very record held in today's set, so changes go into the set. */
  getCurrentMissionRefByID(id: string): DailyMission | undefined {
    return this.dailyMissionSet?.dailyMissions.find((mission) => mission.id === id);
  }

  checkArtistNeededForMission(mission: DailyMission): boolean {
    return mission.props?.includes('artistID') ?? false;
  }

  checkArtistNeededForMultipleMissions(missions: readonly DailyMission[]): boolean {
    return missions.some((mission) => this.checkArtistNeededForMission(mission));
  }

  titleByMission(mission: DailyMission): string {
    const key = mission.translationKey ?? this.missionById(mission.id)?.translationKey;
    if (!key) {
      return '';
    }
    const artistName = mission.propValues?.artistName;
    return this.translate.instant(key, artistName !== undefined ? { artist: artistName } : undefined);
  }

  // Progress

  /** Applies one step to today's mission with that id; reports that do not apply only log. */
  addMissionProgress(missionId: string, amount?: number | null, values?: MissionProgressValues, force = false): void {
    const mission = this.getCurrentMissionRefByID(missionId);
    if (!mission) {
      this.logger.log('Mission not found or not in daily set.', missionId);
      return;
    }
    if (mission.locked) {
      this.logger.log('Mission locked (' + missionId + ')');
      return;
    }
    const quantity = mission.actionQuantity ?? 0;
    if (!((mission.actionProgress ?? 0) < quantity) || mission.completed) {
      this.logger.log('Mission already completed: ' + missionId);
      return;
    }
    const needsProps = !!mission.props?.length;
    if (needsProps && !values && !force) {
      this.logger.log('Mission missing props: ' + missionId);
      return;
    }
    if (needsProps && !mission.propValues) {
      this.logger.log('Mission missing prop values: ' + missionId);
      return;
    }
    // A step never takes progress back: the set only moves forward within the day.
    if (typeof amount === 'number' && amount < 0) {
      this.logger.log('Mission Props Quantity no progress.', missionId);
      return;
    }
    let step = amount || 1;
    if (needsProps && mission.propValues && values && !force) {
      const matched = this.stepFromProps(mission, mission.propValues, values, step);
      if (matched === undefined) {
        return;
      }
      step = matched;
    }
    this.applyStep(mission, step);
  }

  showProgressToast(mission: DailyMission): void {
    const key = mission.showProgressCircle ? 'DAILY_MISSIONS.TOAST_PROGRESS' : 'DAILY_MISSIONS.TOAST_NO_PROGRESS';
    this.toastService.queueToast({
      type: this.toastService.TYPE_FULL_LIGHT,
      duration: PROGRESS_TOAST_MS,
      message: this.translate.instant(key, {
        title: this.titleByMission(mission),
        progress: mission.actionProgress ?? 0,
        total: mission.actionQuantity,
      }),
    });
  }

  showCompletedToast(mission: DailyMission): void {
    this.toastService.queueToast({
      type: this.toastService.TYPE_MISSION_REDEEM,
      duration: COMPLETED_TOAST_MS,
      mission,
      action: () => this.redeemPoints(mission),
    });
  }

  checkAllCompleted(): boolean {
    const missionSet = this.dailyMissionSet;
    if (!missionSet || !missionSet.dailyMissions.every((mission) => mission.completed)) {
      return false;
    }
    missionSet.allCompleted = true;
    return true;
  }

  checkAllRedeemed(): boolean {
    const missionSet = this.dailyMissionSet;
    if (!missionSet || !missionSet.dailyMissions.every((mission) => mission.redeemed)) {
      return false;
    }
    missionSet.allRedeemed = true;
    return true;
  }

  // Redemption

  /** Marks the mission redeemed and has it paid; a mission is paid only once. */
  redeemPoints(mission: DailyMission): void {
    if (mission.redeemed) {
      this.logger.log('Mission already redeemed: ' + mission.id);
      return;
    }
    mission.redeemed = true;
    this.dailyMissionCompleted$.next(mission);
    setTimeout(() => this.checkUnlockNextMission(), UNLOCK_DELAY_MS);
    this.tracking.trackEvent('Daily Mission Redeemed', this.progressProps(mission));
    if (this.checkAllRedeemed()) {
      this.tracking.trackEvent('Daily Missions All Redeemed');
      setTimeout(() => {
        this.dailyMissionsAllRedeemed$.next();
        this.triggerFireworksAnim();
      }, ALL_REDEEMED_DELAY_MS);
    } else {
      this.triggerFireworksAnim();
    }
    if (this.dailyMissionSet) {
      this.storeMissionSet(this.dailyMissionSet);
    }
  }

  /** Unlocks the first mission after a redeemed one that is not redeemed itself. */
  checkUnlockNextMission(): void {
    let passedRedeemed = false;
    for (const mission of this.dailyMissionSet?.dailyMissions ?? []) {
      const done = !!mission.completed && !!mission.redeemed;
      if (passedRedeemed && !done) {
        mission.locked = false;
        return;
      }
      passedRedeemed ||= done;
    }
  }

  // Confetti

  handleAnimation(animation: ConfettiAnimation): void {
    this.lottieAnim = animation;
    animation.addEventListener('complete', () => {
      this.showAnim = false;
      animation.stop();
    });
    if (this.playOnHandover) {
      this.playOnHandover = false;
      this.playConfetti(animation);
    }
  }

  /** Plays the confetti once; the first time, the layer loads and plays as soon as its player exists. */
  triggerFireworksAnim(): void {
    this.showAnim = true;
    if (this.lottieAnim) {
      this.playConfetti(this.lottieAnim);
    } else {
      this.playOnHandover = true;
    }
  }

  private playConfetti(animation: ConfettiAnimation): void {
    animation.setSpeed(CONFETTI_SPEED);
    animation.loop = false;
    animation.play();
  }

  // Drawing

  private async drawMissionSet(): Promise<DailyMissionSet | undefined> {
    for (let attempt = 0; attempt < MAX_DRAWS; attempt++) {
      const missions = this.drawMissions();
      let artists: Artist[] = [];
      if (this.checkArtistNeededForMultipleMissions(missions)) {
        artists = (await this.dmArtistService.loadArtistsForOnboarding(this.USER_ID)) ?? [];
        if (artists.length === 0) {
          continue;
        }
      }
      for (const mission of missions) {
        await this.fixPropValues(mission, artists[0]);
      }
      return { date: this.utility.dateToString(new Date()), dailyMissions: missions };
    }
    return undefined;
  }

  /** Copies of three distinct rows, the second and third locked. */
  private drawMissions(): DailyMission[] {
    const rows = this.MISSION_SET_COUNT
      ? this.shuffled(this.catalogue).slice(0, MISSIONS_PER_SET)
      : this.SET_MISSIONS_1.map((id) => this.missionByIdV3(id)).filter((row) => row !== undefined);
    return rows.map((row, index) => {
      const mission = structuredClone(row) as DailyMission;
      if (index > 0) {
        mission.locked = true;
      }
      return mission;
    });
  }

  private shuffled<T>(items: readonly T[]): T[] {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.min(i, Math.floor(this.random() * (i + 1)));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy;
  }

  private async fixPropValues(mission: DailyMission, artist: Artist | undefined): Promise<void> {
    const quantity = mission.actionQuantity ?? 0;
    for (const prop of mission.props ?? []) {
      switch (prop) {
        case 'totalFollowers':
          mission.propValues = { totalFollowers: (this.CURRENT_FOLLOWERS ?? 0) + quantity };
          break;
        case 'totalVotes': {
          const votes = await this.dmArtistService.loadVoteCountForOwnVeskSets(this.USER_ID);
          mission.propValues = { totalVotes: (votes ?? 0) + quantity };
          break;
        }
        case 'artistID':
          mission.propValues = { artistID: artist?.id, artistName: artist?.name ?? undefined };
          mission.link = '/artist/' + artist?.id;
          break;
        default:
          mission.propValues = {};
      }
    }
  }

  // Steps

  /** The step a report with values makes, or undefined when it makes none. */
  private stepFromProps(
    mission: DailyMission,
    propValues: MissionPropValues,
    values: MissionProgressValues,
    step: number,
  ): number | undefined {
    const quantity = mission.actionQuantity ?? 0;
    const progress = mission.actionProgress ?? 0;
    let result = step;
    for (const prop of mission.props ?? []) {
      const reported = values[prop];
      const expected = (propValues as Record<string, unknown>)[prop];
      if (typeof reported === 'string') {
        if (expected === undefined || expected === null || String(expected) !== reported) {
          this.logger.log('Mission Props not matching: ', mission.id, prop);
          return undefined;
        }
      } else if (typeof reported === 'number') {
        if (typeof expected !== 'number' || !Number.isFinite(expected)) {
          this.logger.log('Mission Props not matching: ', mission.id, prop);
          return undefined;
        }
        const total = Math.min(reported, expected);
        const baseline = expected - quantity;
        if (baseline < 0) {
          this.logger.log('Mission Props Invalid action Quantity.');
          return undefined;
        }
        const newProgress = total - baseline;
        if (newProgress <= progress) {
          this.logger.log('Mission Props Quantity no progress.');
          return undefined;
        }
        result = newProgress - progress;
      }
    }
    return result;
  }

  private applyStep(mission: DailyMission, step: number): void {
    const quantity = mission.actionQuantity ?? 0;
    const progress = (mission.actionProgress ?? 0) + step;
    if (progress >= quantity) {
      mission.actionProgress = quantity;
      mission.completed = true;
    } else {
      mission.actionProgress = progress;
    }

    if (mission.completed) {
      this.showCompletedToast(mission);
      this.tracking.trackEvent('Daily Mission Completed', { 'Mission ID': mission.id });
    } else if (!LONG_MISSION_QUANTITIES.includes(quantity) || LONG_MISSION_TOAST_STEPS.includes(mission.actionProgress)) {
      this.showProgressToast(mission);
    }
    this.tracking.trackEvent('Daily Mission Progress', this.progressProps(mission));

    const missionSet = this.dailyMissionSet;
    if (missionSet) {
      if (!missionSet.allCompleted && this.checkAllCompleted()) {
        this.tracking.trackEvent('Daily Missions All Completed');
      }
      this.storeMissionSet(missionSet);
    }
  }

  private progressProps(mission: DailyMission): Record<string, unknown> {
    return {
      'Mission ID': mission.id,
      'Mission Action Progress': mission.actionProgress ?? 0,
      'Mission Action Quantity': mission.actionQuantity,
    };
  }
}
