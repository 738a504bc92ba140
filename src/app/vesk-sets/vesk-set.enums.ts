/** The `type` of a set record, as the backend sends it. */
export enum VeskSetType {
  tutorial = 'tutorial',
  user = 'user',
  curated = 'curated',
  featArtist = 'feat-artist',
  recommended = 'recommended',
  artist = 'artist',
  featBattle = 'feat-battle',
}

/** The state in which a set is opened and shown. */
export enum VeskSetState {
  default = 'DEFAULT',
  completed = 'COMPLETED',
  ownCompleted = 'COMPLETED-OWN',
  own = 'OWN',
}

/** The sequence from which the next set is taken. */
export enum VeskSetSequenceMode {
  default = 'DEFAULT',
  artist = 'ARTIST',
  userProfile = 'USER_PROFILE',
  userStories = 'USER_STORIES',
}
