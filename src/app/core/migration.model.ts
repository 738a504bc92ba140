/** A player record carried over from the previous app. */
export interface MigrationUser {
  id: string;
  username?: string;
  points?: number;
  votes?: number;
  avatar?: string;
}

/** A song from the previous app's playlist. */
export interface MigrationTrack {
  artist_name: string;
  track_name: string;
}
