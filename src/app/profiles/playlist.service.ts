import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import * as ops from './library-operations';
import { PlaylistSong } from './playlist-song.model';

/** Another player's playlist. */
@Injectable({ providedIn: 'root' })
export class PlaylistService {
  private readonly graphql = inject(GraphqlService);
  private readonly logger = inject(Logger);

  /** Sends the query when subscribed; an answer without data gives an empty list. */
  loadPlaylistByUser(userId: string): Observable<PlaylistSong[] | null | undefined> {
    // The client never asks for an older part of the playlist.
    return this.graphql
      .sendQuery<{ playlist_by_user?: PlaylistSong[] | null }>(ops.PLAYLIST, { uid: userId, added_before: null })
      .pipe(
        tap((answer) => this.logger.log('playlist_by_user', answer)),
        map((answer) => (answer.data ? answer.data.playlist_by_user : [])),
      );
  }
}
