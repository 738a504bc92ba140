/** The daily missions in force and the points each pays; the app's own figure is never taken. */
export const MISSION_POINTS: ReadonlyMap<string, number> = new Map([
  ['place-votes', 100],
  ['add-songs', 150],
  ['follow-x-artists', 200],
  ['finish-user-sets', 150],
  ['any-set-comment', 150],
  ['follow-x-users', 200],
  ['create-set', 200],
  ['user-set-comment', 200],
]);
