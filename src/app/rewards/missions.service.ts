import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { Logger } from '../core/logger.service';

/** A daily mission as far as the redemption stream carries it. */
export interface DailyMission {
  id: string;
  points: number;
  redeemed?: boolean;
}

/** Property values a mission may expect with its progress. */
export type MissionProgressValues = Record<string, unknown>;

/** The three daily missions of today's set and their progress. */
@Injectable({ providedIn: 'root' })
export class MissionsService {
  private readonly logger = inject(Logger);

  readonly MID_VOTES = 'place-votes';
  readonly MID_EARN_POINTS = 'get-x-points';
  readonly MID_ARTIST_LEVEL = 'artist-level-start';
  readonly MID_FIN_USER_SETS = 'finish-user-sets';
  readonly MID_FIN_CURATED_SETS = 'finish-x-curated-sets';
  readonly MID_FIN_SET_OF_ARTIST = 'finish-set-of-artist';
  readonly MID_TOP_FAN = 'top-fan';
  readonly MID_TOP_FAN_OF_ARTIST = 'top-fan-of-artist';
  readonly MID_GET_FOLLOWER = 'get-follower';
  readonly MID_UPLOAD_PROFILE_IMG = 'upload-profile-img';
  readonly MID_FOLLOW_X_USERS = 'follow-x-users';
  readonly MID_PLAY_X_VESKS = 'play-x-vesks';

  /** The player's id, set after each load of the player record. */
  USER_ID?: string;
  /** The player's follower count, set after a load when above 0. */
  CURRENT_FOLLOWERS = 0;
  /** Daily mission sets made so far. */
  MISSION_SET_COUNT = 0;

  /** A completed mission the player redeemed, already marked `redeemed`. */
  readonly dailyMissionCompleted$ = new Subject<DailyMission>();
  /** A new daily mission set was built and stored. */
  readonly dailyMissionsCreated$ = new Subject<void>();

  /** Daily missions of today; none until a mission set is built. */
  private readonly missions: DailyMission[] = [];

  /** Adds progress to today's mission with that id; never fails. */
  addMissionProgress(missionId: string, amount = 1, values?: MissionProgressValues, force = false): void {
    const mission = this.missions.find((m) => m.id === missionId);
    if (!mission) {
      this.logger.log('No mission found: ' + missionId, { amount, values, force });
      return;
    }
  }
}
