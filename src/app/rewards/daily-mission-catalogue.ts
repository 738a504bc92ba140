import { InjectionToken } from '@angular/core';
import type { DailyMission } from './daily-mission.model';

/** A catalogue row: every field a drawn mission starts from. */
export type CatalogueMission = Readonly<
  DailyMission & Required<Pick<DailyMission, 'translationKey' | 'actionQuantity' | 'actionProgress' | 'showProgressCircle' | 'link'>>
>;

/** The missions a daily set is drawn from. */
export const DAILY_MISSION_CATALOGUE_V3: readonly CatalogueMission[] = [
  row('place-votes', 'DAILY_MISSIONS.MISSION_27', 15, 100, '/discover?scrollTo=top'),
  row('add-songs', 'DAILY_MISSIONS.MISSION_28', 3, 150, '/discover?scrollTo=top'),
  row('follow-x-artists', 'DAILY_MISSIONS.MISSION_29', 3, 200, '/artist-charts'),
  row('finish-user-sets', 'DAILY_MISSIONS.MISSION_30', 3, 150, '/discover?scrollTo=user-stories'),
  row('any-set-comment', 'DAILY_MISSIONS.MISSION_31', 1, 150, '/discover?scrollTo=user-stories'),
  row('follow-x-users', 'DAILY_MISSIONS.MISSION_32', 3, 200, '/user-charts'),
  row('create-set', 'DAILY_MISSIONS.MISSION_33', 1, 200, '/vesk-creator'),
  row('user-set-comment', 'DAILY_MISSIONS.MISSION_34', 1, 200, '/discover?scrollTo=user-stories'),
];

/** Title keys of the earlier catalogue, for stored missions that carry no `translationKey`. */
export const EARLIER_MISSION_TITLE_KEYS: Readonly<Record<string, string>> = {
  'create-set': 'DAILY_MISSIONS.MISSION_1',
  'add-songs': 'DAILY_MISSIONS.MISSION_2',
  'finish-user-sets': 'DAILY_MISSIONS.MISSION_3',
  'place-votes': 'DAILY_MISSIONS.MISSION_4',
  'user-set-comment': 'DAILY_MISSIONS.MISSION_5',
  'artist-level-start': 'DAILY_MISSIONS.MISSION_6',
};

/** The catalogue the missions service draws from; tests hand in rows with parameters. */
export const DAILY_MISSION_CATALOGUE = new InjectionToken<readonly CatalogueMission[]>('DAILY_MISSION_CATALOGUE', {
  providedIn: 'root',
  factory: () => DAILY_MISSION_CATALOGUE_V3,
});

function row(id: string, translationKey: string, actionQuantity: number, points: number, link: string): CatalogueMission {
  return Object.freeze({ id, translationKey, actionQuantity, actionProgress: 0, showProgressCircle: true, points, link });
}
