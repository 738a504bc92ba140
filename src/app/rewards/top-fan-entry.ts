/** One top fan of one artist; the rows of several artists come in one flat list. */
export interface TopFanEntry {
  /** Always a text, so callers can compare it with their own ids. */
  artist_id: string;
  user_id: string;
  /** That player's points for that artist. */
  artist_user_points: number;
}
