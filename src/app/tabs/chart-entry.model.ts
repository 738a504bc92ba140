import type { TopSong } from '../profiles/artist.model';

/** A row of the artist charts; its rank is its position in the list, counted from 1. */
export interface ArtistChartEntry {
  id: string;
  name?: string | null;
  /** Shown through the image service. */
  image_url?: string | null;
  image_key?: string | null;
  /** The artist's points in the charts. */
  points_total?: number | null;
  is_following?: boolean | null;
  top_song?: TopSong | null;
}

/** A row of the local or the global user charts; its rank is its position, counted from 1. */
export interface UserChartEntry {
  id: string;
  username?: string | null;
  image_key?: string | null;
  /** The player's points in the charts. */
  points_total?: number | null;
  is_following?: boolean | null;
}

/** What the chart comparisons read of a row. */
export interface ChartRow {
  id: string;
  points_total?: number | null;
}
