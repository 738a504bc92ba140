import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, debounceTime, map, switchMap, take } from 'rxjs';
import { gql } from '../core/gql';
import { GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import type { VeskSong } from '../vesk-sets/vesk-set.model';

export const SONG_SEARCH = gql`
  query SongSearch($song_term: String, $artist_spotify_id: String) {
    song_search(song_term: $song_term, artist_spotify_id: $artist_spotify_id) {
      name
      image_url
      spotify_id
      spotify_preview_url
      artist {
        id
        name
        spotify_id
      }
    }
  }
`;

/** Quiet time after the last keystroke before a song term is searched. */
export const SONG_SEARCH_DEBOUNCE_MS = 300;

/** A song term and the Spotify id of the artist whose songs are searched. */
export interface SongSearchTerm {
  song_term: string;
  artist_spotify_id: string;
}

/** The creator's song search within one artist. */
@Injectable({ providedIn: 'root' })
export class SongService {
  private readonly graphql = inject(GraphqlService);
  private readonly logger = inject(Logger);

  /**
   * One search per pause in typing; a pair equal to the one before is searched again.
   * An answer for an older pair is dropped once a newer one goes out, and a failed
   * search yields nothing, so the stream keeps serving later pairs.
   */
  search(terms: Observable<SongSearchTerm>): Observable<VeskSong[] | undefined> {
    return terms.pipe(
      debounceTime(SONG_SEARCH_DEBOUNCE_MS),
      switchMap((term) =>
        this.searchEntries(term).pipe(
          catchError((err: unknown) => {
            this.logger.log('Song search failed.', err);
            return EMPTY;
          }),
        ),
      ),
    );
  }

  searchEntries(term: SongSearchTerm): Observable<VeskSong[] | undefined> {
    return this.searchSong(term).pipe(take(1));
  }

  /** The songs found, or nothing when the answer holds no data or no result field. */
  searchSong(term: SongSearchTerm): Observable<VeskSong[] | undefined> {
    return this.graphql
      .sendQuery<{ song_search?: VeskSong[] | null }>(SONG_SEARCH, {
        song_term: term.song_term,
        artist_spotify_id: term.artist_spotify_id,
      })
      .pipe(map((answer) => answer.data?.song_search ?? undefined));
  }
}
