import { Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom, map, of } from 'rxjs';
import { GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import type { Artist } from '../profiles/artist.model';
import type { VeskSet, VeskSong } from '../vesk-sets/vesk-set.model';
import { GraphqlCache } from './graphql-cache';
import * as ops from './vesk-creator-operations';
import type { VeskInput, VeskSetInput } from './vesk-set-input.model';

export const NO_TOP_SONGS_TEXT = 'No Top Songs found.';
export const NO_RECOMMENDED_SONGS_TEXT = 'No Recommended Songs found.';
export const NO_NEW_VESK_SET_TEXT = 'New VeskSet not found.';

const TOP_SONGS_CACHE_MINUTES = 60;

/** The set creator's backend: the song lists it offers, creating and deleting a player's own sets. */
@Injectable({ providedIn: 'root' })
export class VeskCreatorService {
  private readonly graphqlService = inject(GraphqlService);
  private readonly graphqlCache = inject(GraphqlCache);
  private readonly logger = inject(Logger);

  /** Yields the creator's top songs once, from the cache while a non-empty list is fresh. */
  loadCreatorTopSongs(): Observable<VeskSong[]> {
    return defer(() => {
      const cached = this.graphqlCache.get<VeskSong[]>(ops.CREATOR_TOP_SONGS);
      if (cached?.response) {
        this.logger.log('Found in Cache: ', cached.response);
        // A copy, so that a caller changing its list leaves the cached one alone.
        return of([...cached.response]);
      }
      return this.songList<{ creator_top_songs?: VeskSong[] | null }>(
        ops.CREATOR_TOP_SONGS,
        undefined,
        NO_TOP_SONGS_TEXT,
        (data) => data.creator_top_songs,
      ).pipe(
        map((songs) => {
          if (songs.length > 0) {
            this.graphqlCache.store(ops.CREATOR_TOP_SONGS, [...songs], TOP_SONGS_CACHE_MINUTES);
          }
          return songs;
        }),
      );
    });
  }

  loadTopSongsByArtist(artist: Pick<Artist, 'spotify_id'>): Observable<VeskSong[]> {
    return this.songList<{ songs_by_artist?: VeskSong[] | null }>(
      ops.SONGS_BY_ARTIST,
      { artist_spotify_id: artist.spotify_id },
      NO_TOP_SONGS_TEXT,
      (data) => data.songs_by_artist,
    );
  }

  loadRecommendedSongsBySong(song: Pick<VeskSong, 'spotify_id'>): Observable<VeskSong[]> {
    return this.songList<{ songs_recommended?: VeskSong[] | null }>(
      ops.SONGS_RECOMMENDED,
      { song_spotify_id: song.spotify_id },
      NO_RECOMMENDED_SONGS_TEXT,
      (data) => data.songs_recommended,
    );
  }

  /**
   * Yields the created set once (possibly empty). A refusal fails with the backend's
   * first error record, even when the answer holds data as well.
   */
  submitVeskSet(veskSet: VeskSetInput): Observable<VeskSet | null | undefined> {
    return this.graphqlService
      .sendQuery<{ createUserVeskSet?: VeskSet | null }>(ops.CREATE_USER_VESK_SET, {
        input: this.buildSetInput(veskSet),
      })
      .pipe(
        map((answer) => {
          const error = answer.errors?.[0];
          if (error) {
            throw error;
          }
          if (!answer.data) {
            throw new Error(NO_NEW_VESK_SET_TEXT);
          }
          return answer.data.createUserVeskSet;
        }),
      );
  }

  /**
   * True only when the backend confirms the deletion. An answer with errors rejects
   * with the first error's message, so that callers do not report it as done.
   */
  async deleteVeskSet(veskSet: Pick<VeskSet, 'id'>): Promise<boolean> {
    const answer = await firstValueFrom(
      this.graphqlService.sendQuery<{ deleteUserVeskSet?: boolean | null }>(ops.DELETE_USER_VESK_SET, {
        id: veskSet.id,
      }),
    );
    const error = answer.errors?.[0];
    if (error) {
      this.logger.log('VeskSet not deleted.', error);
      throw new Error(error.message);
    }
    return answer.data ? answer.data.deleteUserVeskSet === true : false;
  }

  private songList<T>(
    query: string,
    variables: GraphqlVariables | undefined,
    missingText: string,
    pick: (data: T) => VeskSong[] | null | undefined,
  ): Observable<VeskSong[]> {
    return this.graphqlService.sendQuery<T>(query, variables).pipe(
      map((answer: GraphqlResponse<T>) => {
        if (!answer.data) {
          throw new Error(missingText);
        }
        return pick(answer.data) ?? [];
      }),
    );
  }

  /** Only what the backend takes: song ids in side order, a question and a picture key when present. */
  private buildSetInput(veskSet: VeskSetInput): VeskSetInput {
    const input: VeskSetInput = {
      title: veskSet.title,
      veskes: veskSet.veskes.map((vesk) => {
        const battle: VeskInput = { songs: vesk.songs.map((song) => ({ spotify_id: song.spotify_id })) };
        if (vesk.question) {
          battle.question = vesk.question;
        }
        return battle;
      }),
    };
    if (veskSet.image_key) {
      input.image_key = veskSet.image_key;
    }
    return input;
  }
}
