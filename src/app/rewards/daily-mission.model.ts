/** Parameter values fixed when a mission with `props` is drawn. */
export interface MissionPropValues {
  artistID?: string;
  artistName?: string;
  totalVotes?: number;
  totalFollowers?: number;
}

/**
 * A daily mission: a catalogue row, or a mission of the day with its state.
 * Only `id` and `points` are certain: stored missions may come from earlier builds.
 */
export interface DailyMission {
  id: string;
  points: number;
  translationKey?: string;
  /** Steps needed to complete the mission. */
  actionQuantity?: number;
  /** Steps done; absent counts as 0. */
  actionProgress?: number;
  showProgressCircle?: boolean;
  /** In-app link path of the screen where the mission is done. */
  link?: string;
  /** Parameter names: "artistID", "totalVotes" or "totalFollowers". */
  props?: string[];
  propValues?: MissionPropValues;
  locked?: boolean;
  completed?: boolean;
  redeemed?: boolean;
}

/** Today's three missions, bound to the local day they were drawn for. */
export interface DailyMissionSet {
  /** Local day, year-month-day. */
  date: string;
  dailyMissions: DailyMission[];
  allCompleted?: boolean;
  allRedeemed?: boolean;
}

/** Today's set from its stored text, or null when the text is not a mission set. */
export function parseMissionSet(text: string): DailyMissionSet | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value['date'] !== 'string') {
    return null;
  }
  const missions = value['dailyMissions'];
  if (!Array.isArray(missions) || missions.length === 0 || !missions.every(isStoredMission)) {
    return null;
  }
  return value as unknown as DailyMissionSet;
}

function isStoredMission(value: unknown): boolean {
  return (
    isRecord(value) &&
    typeof value['id'] === 'string' &&
    typeof value['points'] === 'number' &&
    typeof value['actionQuantity'] === 'number'
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
