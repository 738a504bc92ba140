import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { gql } from '../core/gql';
import { GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import type { TopFanEntry } from './top-fan-entry';

export const TOP_FANS_BY_ARTISTS = gql`
  query TopFansByArtists($artist_ids: [ID!]!) {
    top_fans_by_artists(artist_ids: $artist_ids) {
      artist_id
      user_id
      artist_user_points
    }
  }
`;

interface TopFansByArtistsData {
  top_fans_by_artists?: TopFanEntry[] | null;
}

/** The current top fans of several artists at once, fresh from the backend; keeps no cache. */
@Injectable({ providedIn: 'root' })
export class TopFansService {
  private readonly graphql = inject(GraphqlService);
  private readonly logger = inject(Logger);

  /** Delivers once: the rows of all these artists in one flat list, or null when the answer has no data. */
  loadTopFansByArtistIDs(artistIds: string[]): Observable<TopFanEntry[] | null> {
    return this.graphql
      .sendQuery<TopFansByArtistsData>(TOP_FANS_BY_ARTISTS, { artist_ids: artistIds })
      .pipe(
        tap((response) => this.logger.log('loadTopFansByArtistIDs Response: ', response)),
        map((response) => {
          const rows = response.data?.top_fans_by_artists;
          if (!rows) {
            return null;
          }
          return rows.map((row) => ({
            ...row,
            artist_id: String(row.artist_id),
            user_id: String(row.user_id),
          }));
        }),
      );
  }
}
