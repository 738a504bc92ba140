import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer, firstValueFrom, map, tap } from 'rxjs';
import { AppleMusicService } from '../accounts/apple-music.service';
import { GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { ToastService } from '../core/toast.service';
import { UserService } from '../core/user.service';
import { MissionsService } from '../rewards/missions.service';
import * as ops from './library-operations';
import { fieldText } from './operation-field';
import { PlaylistSong } from './playlist-song.model';

export const ADD_SONG_ERROR_TEXT = 'addSong error.';
export const NO_DATA_TEXT = 'No data found.';

/** The player's own library: one list in memory, newest songs first. */
@Injectable({ providedIn: 'root' })
export class LibraryService {
  private readonly graphql = inject(GraphqlService);
  private readonly userService = inject(UserService);
  private readonly appleMusicService = inject(AppleMusicService);
  private readonly missions = inject(MissionsService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** Shown as it is by the library page; a load replaces it, additions and removals change it in place. */
  library: PlaylistSong[] = [];

  /** Sends the query when subscribed; an answer with data becomes the list. */
  loadLibrary(): Observable<void> {
    return defer(() =>
      this.graphql.sendQuery<{ songs_in_library?: PlaylistSong[] | null }>(this.songsInLibraryOperation()),
    ).pipe(
      tap((answer) => this.logger.log('songs_in_library', answer)),
      map((answer) => {
        if (!answer.data) {
          return;
        }
        const songs = answer.data.songs_in_library ?? [];
        for (const song of songs) {
          song.in_library = true;
        }
        this.library = songs;
      }),
    );
  }

  getSongsInLibraryQuery(): string {
    return fieldText(this.songsInLibraryOperation(), 'songs_in_library');
  }

  reloadLibrary(): Promise<void> {
    return firstValueFrom(this.loadLibrary());
  }

  isSongInLibrary(song: PlaylistSong): boolean {
    return song.in_library === true || this.matchIndex(song) >= 0;
  }

  /**
   * Puts the song first at once and sends the addition. An addition the backend does not take is
   * undone and reported here; the promise then rejects.
   */
  addSong(song: PlaylistSong, noMission = false): Promise<boolean | null> {
    if (this.isSongInLibrary(song)) {
      return Promise.resolve(true);
    }
    this.library.unshift(song);
    song.in_library = true;
    if (!noMission) {
      this.missions.addMissionProgress(this.missions.MID_ADD_SONGS);
    }
    // Sent by the service, so the addition outlives the screen that asked for it.
    return firstValueFrom(
      this.graphql.sendQuery<{ addSongToLibrary?: boolean | null }>(ops.ADD_SONG_TO_LIBRARY, this.addSongVariables(song)),
    ).then(
      (answer) => {
        this.logger.log('addSongToLibrary', answer);
        if (answer.errors?.length) {
          this.logger.log('addSong errors', answer.errors);
          this.undoAdd(song);
          throw new Error(ADD_SONG_ERROR_TEXT);
        }
        if (!answer.data) {
          this.undoAdd(song);
          throw new Error(NO_DATA_TEXT);
        }
        return answer.data.addSongToLibrary ?? null;
      },
      (err: unknown) => {
        this.undoAdd(song);
        throw err;
      },
    );
  }

  /**
   * Takes the song out at once and sends the removal; resolves with the whole answer. A removal the
   * backend does not take puts the song back and is reported here.
   */
  removeSong(song: PlaylistSong): Promise<GraphqlResponse<unknown>> {
    const index = this.entryIndex(song);
    const removed = index >= 0 ? this.library.splice(index, 1)[0] : undefined;
    const variables: GraphqlVariables = { isrc: song.isrc, spotify_track_id: song.spotify_id };
    return firstValueFrom(this.graphql.sendQuery(ops.REMOVE_SONG_FROM_LIBRARY, variables)).then(
      (answer) => {
        this.logger.log('removeSongFromLibrary', answer);
        if (answer.errors?.length) {
          this.undoRemove(removed, index);
        }
        return answer;
      },
      (err: unknown) => {
        this.undoRemove(removed, index);
        throw err;
      },
    );
  }

  private songsInLibraryOperation(): string {
    return this.userService.isAppleMusicConnected() ? ops.SONGS_IN_LIBRARY_APPLE_MUSIC : ops.SONGS_IN_LIBRARY;
  }

  /** The first entry that shares the song's non-empty Spotify id or ISRC. */
  private matchIndex(song: PlaylistSong): number {
    return this.library.findIndex(
      (entry) =>
        (!!entry.spotify_id && entry.spotify_id === song.spotify_id) || (!!entry.isrc && entry.isrc === song.isrc),
    );
  }

  /** The entry that is the same song: the very record, else the first by Spotify id, else the first by ISRC. */
  private entryIndex(song: PlaylistSong): number {
    const own = this.library.indexOf(song);
    if (own >= 0) {
      return own;
    }
    const bySpotify = song.spotify_id ? this.library.findIndex((entry) => entry.spotify_id === song.spotify_id) : -1;
    if (bySpotify >= 0) {
      return bySpotify;
    }
    return song.isrc ? this.library.findIndex((entry) => entry.isrc === song.isrc) : -1;
  }

  private addSongVariables(song: PlaylistSong): GraphqlVariables {
    const variables: GraphqlVariables = {};
    const put = (name: string, value: unknown): void => {
      if (value !== undefined && value !== null) {
        variables[name] = String(value);
      }
    };
    put('name', song.name);
    if (song.isrc) {
      put('isrc', song.isrc);
    }
    put('spotify_id', song.spotify_id);
    put('spotify_preview_url', song.spotify_preview_url);
    put('image_key', song.image_key);
    put('image_url', song.image_url);
    put('artist_name', song.artist?.name);
    put('artist_id', song.artist?.id);
    put('artist_spotify_id', song.artist?.spotify_id);
    if (song.apple_music_id) {
      put('apple_music_id', song.apple_music_id);
    }
    const token = this.appleMusicService.userToken;
    if (this.userService.isAppleMusicConnected() && token) {
      put('apple_music_user_token', token);
    }
    return variables;
  }

  private undoAdd(song: PlaylistSong): void {
    const index = this.library.indexOf(song);
    // Removed again meanwhile: the player's later choice stands.
    if (index < 0) {
      return;
    }
    this.library.splice(index, 1);
    song.in_library = false;
    this.reportFailure();
  }

  private undoRemove(removed: PlaylistSong | undefined, index: number): void {
    if (removed) {
      // Added again meanwhile: the player's later choice stands.
      if (this.entryIndex(removed) >= 0) {
        return;
      }
      removed.in_library = true;
      this.library.splice(Math.min(index, this.library.length), 0, removed);
    }
    this.reportFailure();
  }

  private reportFailure(): void {
    this.toastService.queueToast({ message: this.translate.instant('APP.ISSUE.GENERIC') as string });
  }
}
