import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, debounceTime, map, switchMap, take } from 'rxjs';
import { GraphqlService } from '../../core/graphql.service';
import { Logger } from '../../core/logger.service';
import { SEARCH } from './search-operations';

/** An artist hit; it carries no artist id, so its profile opens by the streaming id. */
export interface SearchArtistHit {
  name: string;
  image_key?: string | null;
  image_url?: string | null;
  spotify_id: string;
  /** Set on the client once the hit's picture has loaded. */
  image_loaded?: boolean;
}

export interface SearchUserHit {
  id: string;
  image_key?: string | null;
  username: string;
  image_loaded?: boolean;
}

/** The answer under `data.search`: hits in the backend's order. */
export interface SearchResult {
  artists?: SearchArtistHit[] | null;
  users?: SearchUserHit[] | null;
}

/** Quiet time after the last keystroke before a text is searched. */
export const SEARCH_DEBOUNCE_MS = 300;

/** Turns the texts a player types into results of the backend search. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly graphql = inject(GraphqlService);
  private readonly logger = inject(Logger);

  /** One search per pause in typing; an answer for an older text is dropped once a newer one goes out. */
  search(terms: Observable<string>): Observable<SearchResult | undefined> {
    return terms.pipe(
      debounceTime(SEARCH_DEBOUNCE_MS),
      switchMap((term) =>
        this.searchEntries(term).pipe(
          // A failed request shows nothing new; the next text is searched as usual.
          catchError((err: unknown) => {
            this.logger.log('Search failed.', err);
            return EMPTY;
          }),
        ),
      ),
    );
  }

  searchEntries(term: string): Observable<SearchResult | undefined> {
    return this.doSearch(term).pipe(take(1));
  }

  doSearch(term: string): Observable<SearchResult | undefined> {
    return this.graphql
      .sendQuery<{ search?: SearchResult | null }>(SEARCH, { term })
      .pipe(map((response) => (response.data ? (response.data.search ?? undefined) : undefined)));
  }
}
