import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  debounceTime,
  distinctUntilChanged,
  finalize,
  firstValueFrom,
  map,
  of,
  share,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { CountryService } from '../core/country.service';
import { GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { ToastService } from '../core/toast.service';
import { UserService } from '../core/user.service';
import { MissionsService } from '../rewards/missions.service';
import * as ops from './artist-operations';
import { Artist } from './artist.model';
import { fieldSelection, fieldText } from './operation-field';

const SEARCH_SETTLE_MS = 300;
const UK = 'gb';

type ArtistForm = 'byId' | 'bySpid';

// Indexed by [UK][Apple Music connected].
const ARTIST_OPERATIONS: Record<ArtistForm, readonly [readonly [string, string], readonly [string, string]]> = {
  byId: [
    [ops.ARTIST, ops.ARTIST_PREADD],
    [ops.ARTIST_UK, ops.ARTIST_UK_PREADD],
  ],
  bySpid: [
    [ops.ARTIST_BY_SPID, ops.ARTIST_BY_SPID_PREADD],
    [ops.ARTIST_BY_SPID_UK, ops.ARTIST_BY_SPID_UK_PREADD],
  ],
};

/** Artist records, the player's follows of artists, artist search and the onboarding artists. */
@Injectable({ providedIn: 'root' })
export class ArtistService {
  private readonly graphql = inject(GraphqlService);
  private readonly userService = inject(UserService);
  private readonly countryService = inject(CountryService);
  private readonly missions = inject(MissionsService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** The artists the player follows, as far as this run knows. */
  followedArtists: Artist[] = [];
  artistsForOnboarding: Artist[] = [];
  /** The account the held onboarding artists were loaded for, and the request under way. */
  private onboardingArtistsAccount?: string;
  private onboardingArtistsLoad?: Observable<void>;
  /** The artist record, already changed, after each follow and unfollow (and after an undo). */
  readonly onArtistFollowChange = new Subject<Artist>();

  async getArtistById(artistId: string): Promise<Artist | null> {
    const answer = await firstValueFrom(
      this.graphql.sendQuery<{ artist?: Artist | null }>(this.artistOperation('byId'), { id: artistId }),
    );
    this.logger.log('artist', answer);
    return answer.data?.artist ?? null;
  }

  getArtistBySpotifyId(spotifyId: string): Observable<Artist | null> {
    return this.graphql
      .sendQuery<{ artist_by_spid?: Artist | null }>(this.artistOperation('bySpid'), { spid: spotifyId })
      .pipe(
        tap((answer) => this.logger.log('artist_by_spid', answer)),
        map((answer) => answer.data?.artist_by_spid ?? null),
      );
  }

  /** An artist holding only `vesk_set`: with an `id` the next set, without one today's limit, null none left. */
  async getArtistVeskSetByArtistId(artistId: string): Promise<Artist | null> {
    const answer = await firstValueFrom(
      this.graphql.sendQuery<{ artist?: Artist | null }>(ops.ARTIST_VESK_SET, { id: artistId }),
    );
    this.logger.log('artist', answer);
    return answer.data?.artist ?? null;
  }

  getArtistQueryAttributes(): string {
    return fieldSelection(this.artistOperation('byId'), 'artist');
  }

  getVeskSetQuery(): string {
    return fieldSelection(ops.ARTIST_VESK_SET, 'vesk_set');
  }

  getFollowedArtistsQuery(): string {
    return fieldText(ops.ARTISTS_FOLLOWED, 'artists_followed');
  }

  searchArtist(term: string): Observable<Artist[] | null> {
    return this.graphql.sendQuery<{ artist_search?: Artist[] | null }>(ops.ARTIST_SEARCH, { term }).pipe(
      tap((answer) => this.logger.log('artist_search', answer)),
      map((answer) => answer.data?.artist_search ?? null),
    );
  }

  searchEntries(term: string): Observable<Artist[] | null> {
    return this.searchArtist(term).pipe(take(1));
  }

  /** One result list per settled term; a newer term drops the older search's answer. */
  search(terms: Observable<string>): Observable<Artist[] | null> {
    return terms.pipe(
      debounceTime(SEARCH_SETTLE_MS),
      distinctUntilChanged(),
      switchMap((term) =>
        this.searchEntries(term).pipe(
          catchError((err: unknown) => {
            this.logger.log('Artist search failed.', err);
            return EMPTY;
          }),
        ),
      ),
    );
  }

  isFollowingArtist(artist: Artist): boolean {
    return this.followedArtists.some((entry) => sameArtist(entry, artist));
  }

  /**
   * Follows at once on the device and sends the follow. Resolves with the answer, or with null when there
   * was nothing to do; a failed or refused follow is undone and reported here, and the promise rejects.
   */
  followArtist(artist: Artist | null | undefined, skipMission = false): Promise<GraphqlResponse<unknown> | null> {
    if (!artist || this.isFollowingArtist(artist)) {
      return Promise.resolve(null);
    }
    this.followedArtists.push(artist);
    artist.is_following = true;
    this.onArtistFollowChange.next(artist);
    if (!skipMission) {
      this.missions.addMissionProgress(this.missions.MID_FOLLOW_ARTIST_X, undefined, { artistID: artist.id });
      this.missions.addMissionProgress(this.missions.MID_FOLLOW_X_ARTISTS);
    }
    return this.sendFollowChange(ops.FOLLOW_ARTIST, 'followArtist', artist, () => this.undoFollow(artist));
  }

  /** Unfollows at once on the device and sends the unfollow, even for an artist not known as followed. */
  unfollowArtist(artist: Artist): Promise<GraphqlResponse<unknown>> {
    const index = this.followedArtists.findIndex((entry) => sameArtist(entry, artist));
    const removed = index >= 0 ? this.followedArtists.splice(index, 1)[0] : undefined;
    artist.is_following = false;
    this.onArtistFollowChange.next(artist);
    return this.sendFollowChange(ops.UNFOLLOW_ARTIST, 'unfollowArtist', artist, () =>
      this.undoUnfollow(artist, removed, index),
    );
  }

  loadFollowedArtists(): Observable<Artist[]> {
    return this.graphql.sendQuery<{ artists_followed?: Artist[] | null }>(ops.ARTISTS_FOLLOWED).pipe(
      tap((answer) => this.logger.log('artists_followed', answer)),
      map((answer) => {
        if (!answer.data) {
          return [];
        }
        this.followedArtists = answer.data.artists_followed ?? [];
        return this.followedArtists;
      }),
    );
  }

  /** Asks for the onboarding artists; a caller that asks while a request is under way shares it. */
  loadArtistsForOnboarding(): Observable<void> {
    this.onboardingArtistsLoad ??= this.graphql
      .sendQuery<{ artists_for_onboarding?: Artist[] | null }>(ops.ARTISTS_FOR_ONBOARDING)
      .pipe(
        tap((answer) => this.logger.log('artists_for_onboarding', answer)),
        map((answer) => {
          if (answer.data) {
            this.artistsForOnboarding = answer.data.artists_for_onboarding ?? [];
            this.onboardingArtistsAccount = this.userService.user?.id;
          }
        }),
        finalize(() => (this.onboardingArtistsLoad = undefined)),
        share(),
      );
    return this.onboardingArtistsLoad;
  }

  /** Loads the onboarding artists again unless those of the signed-in account are held already. */
  refreshArtistsForOnboarding(): Observable<void> {
    if (this.artistsForOnboarding.length && this.onboardingArtistsAccount === this.userService.user?.id) {
      return of(undefined);
    }
    return this.loadArtistsForOnboarding();
  }

  private artistOperation(form: ArtistForm): string {
    const uk = this.countryService.currentCC === UK ? 1 : 0;
    const preAdd = this.userService.isAppleMusicConnected() ? 1 : 0;
    return ARTIST_OPERATIONS[form][uk][preAdd];
  }

  /** The request belongs to the service, so it completes even when the screen that asked is gone. */
  private sendFollowChange(
    query: string,
    name: string,
    artist: Artist,
    undo: () => void,
  ): Promise<GraphqlResponse<unknown>> {
    const variables: GraphqlVariables = { artist_id: artist.id };
    if (!this.userService.getUserPref('follow_sync_disabled')) {
      variables['sync'] = true;
    }
    return firstValueFrom(this.graphql.sendQuery(query, variables)).then(
      (answer) => {
        this.logger.log(name, answer);
        const error = answer.errors?.[0];
        if (error) {
          undo();
          throw new Error(error.message);
        }
        return answer;
      },
      (err: unknown) => {
        undo();
        throw err;
      },
    );
  }

  private undoFollow(artist: Artist): void {
    // A later unfollow already put things back.
    if (artist.is_following !== true) {
      return;
    }
    const index = this.followedArtists.indexOf(artist);
    if (index >= 0) {
      this.followedArtists.splice(index, 1);
    }
    artist.is_following = false;
    this.reportUndo(artist);
  }

  private undoUnfollow(artist: Artist, removed: Artist | undefined, index: number): void {
    // A later follow already put things back.
    if (artist.is_following !== false) {
      return;
    }
    if (removed && !this.isFollowingArtist(removed)) {
      removed.is_following = true;
      this.followedArtists.splice(Math.min(index, this.followedArtists.length), 0, removed);
    }
    artist.is_following = true;
    this.reportUndo(artist);
  }

  private reportUndo(artist: Artist): void {
    this.onArtistFollowChange.next(artist);
    this.toastService.queueToast({ message: this.translate.instant('APP.ISSUE.GENERIC') as string });
  }
}

function sameArtist(a: Artist, b: Artist): boolean {
  return a.id !== undefined && a.id !== null && b.id !== undefined && b.id !== null && String(a.id) === String(b.id);
}
