import { Injectable, inject } from '@angular/core';
import {
  Observable,
  concatMap,
  defer,
  from,
  map,
  merge,
  of,
  shareReplay,
  switchMap,
  tap,
  throwError,
} from 'rxjs';
import { CountryService } from '../core/country.service';
import { GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { StorageService } from '../core/storage.service';
import { UserService } from '../core/user.service';
import { UtilityService } from '../core/utility.service';
import { SpecialEventService } from '../rewards/special-event.service';
import { PointsSyncProgress, PointsSyncService } from './points-sync.service';
import {
  DEFAULT_QUESTION_DE,
  DEFAULT_QUESTION_EN,
  alreadyCompletedVeskSet,
  chooseFeatArtistSet,
  currentOrPrerolledEventSet,
  filterByStartTime,
  freshSeenPinnedSets,
  lastVeskSetInFeed,
  localDay,
  openSetsFirst,
  orderFeed,
  orderStorySets,
  setUserFieldsOnVeskSet,
  sortByCreatedNewestFirst,
  translateSetTitles,
} from './vesk-feed';
import * as ops from './vesk-set-operations';
import { VeskSetType } from './vesk-set.enums';
import type { SeenPinnedSet, VeskSet, VeskSetPointsMap, VeskVote } from './vesk-set.model';

const LAST_DAILY_PAGE = 40;
const STORY_RELOAD_BELOW = 10;
export const MISSING_USER_SETS_TEXT = 'Missing User VeskSets Data';
export const MISSING_ARTIST_USER_SETS_TEXT = 'Missing Artist User VeskSets Data';

const FINISH_POINTS: Partial<Record<string, number>> = {
  [VeskSetType.featArtist]: 20,
  [VeskSetType.recommended]: 10,
  [VeskSetType.curated]: 10,
  [VeskSetType.user]: 50,
};
const DEFAULT_FINISH_POINTS = 10;

/** The sets of the app: the feeds and lists the screens show, single sets, completion and the points sync. */
@Injectable({ providedIn: 'root' })
export class VeskService {
  private readonly graphql = inject(GraphqlService);
  private readonly storage = inject(StorageService);
  private readonly userService = inject(UserService);
  private readonly countryService = inject(CountryService);
  private readonly specialEventService = inject(SpecialEventService);
  private readonly pointsSyncs = inject(PointsSyncService);
  private readonly utility = inject(UtilityService);
  private readonly logger = inject(Logger);

  readonly DEFAULT_QUESTION_DE = DEFAULT_QUESTION_DE;
  readonly DEFAULT_QUESTION_EN = DEFAULT_QUESTION_EN;

  veskSetFeed: VeskSet[] = [];
  currentFeatArtistSet?: VeskSet;
  currentFeatBattleSet?: VeskSet;
  currentRecommendedSet?: VeskSet;
  noMoreToLoad = false;
  storyVeskSets: VeskSet[] = [];
  profileVeskSets: VeskSet[] = [];
  artistUserVeskSets: VeskSet[] = [];
  seenPinnedSets: SeenPinnedSet[] = [];
  inStoryMode = false;
  inTutorial = false;

  /** Raised by every request that renews the feed; pages asked for under an older one are dropped. */
  private feedGeneration = 0;
  /** The first daily page asked for during start-up, kept for the discover tab until a newer request. */
  private dailyPagePrefetch?: Observable<unknown>;
  private readonly seenPinsLoaded: Promise<void>;

  constructor() {
    this.seenPinsLoaded = this.loadSeenPinnedSets();
    this.pointsSyncs.refused$.subscribe((veskSetId) => this.markVeskSetUncompleted(veskSetId));
    this.userService.onUserFollowChange.subscribe((profile) => {
      if (profile.is_following && this.storyVeskSets.length < STORY_RELOAD_BELOW) {
        this.loadUserStoryVeskSets().subscribe({
          error: (err: unknown) => this.logger.log('Story sets not reloaded.', err),
        });
      }
    });
  }

  // The daily feed

  /** Notifies once for the daily page and, when a recommended set is fetched with it, once for that. */
  fetchAndSetDailyVeskSets(page?: number): Observable<unknown> {
    const pageNumber = page && page > 0 ? page : 1;
    if (pageNumber === 1) {
      this.dailyPagePrefetch = undefined;
    }
    return this.withRecommendedSet(this.dailyPage(pageNumber));
  }

  /**
   * Starts the first daily page before the discover tab asks for it, unless the feed has been asked for already.
   * Its failure is logged here and reaches the tab that takes it.
   */
  prefetchDailyVeskSets(): void {
    if (this.feedGeneration > 0 || this.dailyPagePrefetch) {
      return;
    }
    const pending = this.dailyPage(1).pipe(shareReplay());
    pending.subscribe({ error: (err: unknown) => this.logger.log('Home feed not prefetched.', err) });
    this.dailyPagePrefetch = pending;
  }

  /** The prefetched first page, once, notifying as `fetchAndSetDailyVeskSets(1)` does; none after a newer request. */
  takeDailyPagePrefetch(): Observable<unknown> | undefined {
    const pending = this.dailyPagePrefetch;
    this.dailyPagePrefetch = undefined;
    // The recommended set depends on the player record, which may have arrived only after the prefetch began.
    return pending && this.withRecommendedSet(pending);
  }

  private dailyPage(pageNumber: number): Observable<unknown> {
    return defer(() => {
      const generation = pageNumber === 1 ? ++this.feedGeneration : this.feedGeneration;
      return this.send<{ daily_vesk_sets?: VeskSet[] | null }>(this.dailyQuery(), { page: pageNumber }).pipe(
        // Pinning needs the stored seen list.
        concatMap((answer) => from(this.seenPinsLoaded).pipe(map(() => answer))),
        tap((answer) => this.applyDailyPage(answer.data?.daily_vesk_sets, pageNumber, generation)),
      );
    });
  }

  private withRecommendedSet(daily: Observable<unknown>): Observable<unknown> {
    if (!this.currentRecommendedSet && this.userService.isSpotifyLoggedIn()) {
      return merge(daily, this.getNewRecommendedVeskSet());
    }
    return daily;
  }

  getDailyVeskSets(page?: number): Observable<{ daily_vesk_sets?: VeskSet[] | null } | null> {
    const pageNumber = page && page > 0 ? page : 1;
    return this.send<{ daily_vesk_sets?: VeskSet[] | null }>(this.dailyQuery(), { page: pageNumber }).pipe(
      map((answer) => answer.data ?? null),
    );
  }

  getGenreVeskSets(genre: string, lastDate?: string | null): Observable<VeskSet[]> {
    return defer(() => {
      const generation = lastDate ? this.feedGeneration : ++this.feedGeneration;
      const variables: GraphqlVariables = { genre };
      if (lastDate) {
        variables['last_date'] = lastDate;
      }
      return this.send<{ genre_vesk_sets?: VeskSet[] | null }>(ops.GENRE_VESK_SETS, variables).pipe(
        switchMap((answer) => this.listOrFail(answer, MISSING_USER_SETS_TEXT, (data) => data.genre_vesk_sets)),
        map((list) => {
          const page = openSetsFirst(this.setUserFieldsOnVeskSets(list));
          if (generation !== this.feedGeneration) {
            this.logger.log('Outdated genre page dropped.');
            return page;
          }
          this.noMoreToLoad = list.length < 3;
          if (lastDate) {
            this.addVeskSetsToFeed(page);
          } else {
            this.setVeskSetsAsFeed(page);
          }
          return page;
        }),
      );
    });
  }

  getLastVeskSetInFeed(): VeskSet | null {
    return lastVeskSetInFeed(this.veskSetFeed);
  }

  // Lists of players' sets

  /**
   * A first page becomes `profileVeskSets`; a further page joins the list that was shared when it
   * was asked for, so a profile loaded meanwhile never receives another player's sets.
   */
  getUserVeskSets(userId: string, createdBefore?: string | null, lastId?: string | null): Observable<VeskSet[]> {
    return defer(() => {
      const pagedList = this.profileVeskSets;
      return this.send<{ user_vesk_sets?: VeskSet[] | null }>(
        ops.USER_VESK_SETS,
        this.pageVariables({ uid: userId }, createdBefore, lastId),
      ).pipe(
        switchMap((answer) => this.listOrFail(answer, MISSING_USER_SETS_TEXT, (data) => data.user_vesk_sets)),
        map((list) => {
          const sets = this.translateSetTitles(this.setUserFieldsOnVeskSets(list));
          if (createdBefore) {
            pagedList.push(...sets);
            return pagedList;
          }
          this.profileVeskSets = sets;
          return sets;
        }),
      );
    });
  }

  getArtistUserVeskSets(artistId: string, createdBefore?: string | null, lastId?: string | null): Observable<VeskSet[]> {
    return this.send<{ artist_user_vesk_sets?: VeskSet[] | null }>(
      ops.ARTIST_USER_VESK_SETS,
      this.pageVariables({ aid: artistId }, createdBefore, lastId),
    ).pipe(
      switchMap((answer) =>
        this.listOrFail(answer, MISSING_ARTIST_USER_SETS_TEXT, (data) => data.artist_user_vesk_sets),
      ),
      map((list) => {
        const sets = this.translateSetTitles(this.setUserFieldsOnVeskSets(list));
        if (createdBefore) {
          this.artistUserVeskSets.push(...sets);
        } else {
          this.artistUserVeskSets = sets;
        }
        return this.artistUserVeskSets;
      }),
    );
  }

  loadUserStoryVeskSets(): Observable<VeskSet[]> {
    return this.send<{ user_story_vesk_sets_v2?: VeskSet[] | null }>(ops.USER_STORY_VESK_SETS).pipe(
      map((answer) => {
        const list = answer.data?.user_story_vesk_sets_v2;
        this.storyVeskSets = Array.isArray(list)
          ? orderStorySets(this.translateSetTitles(this.setUserFieldsOnVeskSets(list)))
          : [];
        return this.storyVeskSets;
      }),
    );
  }

  // Single sets

  getVeskSetById(id: string): Observable<VeskSet | null> {
    return this.send<{ vesk_set?: VeskSet | null }>(ops.VESK_SET, { id }).pipe(
      map((answer) => {
        if (!answer.data) {
          return null;
        }
        const veskSet = answer.data.vesk_set;
        if (!veskSet) {
          this.logger.log('VeskSet Invalid');
          return null;
        }
        this.parsePointsMap(veskSet);
        return veskSet;
      }),
    );
  }

  getTutorialVeskSet(): Observable<VeskSet | null> {
    return this.send<{ tutorial_vesk_set?: VeskSet | null }>(ops.TUTORIAL_VESK_SET).pipe(
      map((answer) => answer.data?.tutorial_vesk_set ?? null),
    );
  }

  getNewRecommendedVeskSet(): Observable<VeskSet | null> {
    return this.send<{ recommended_vesk_set?: VeskSet | null }>(ops.RECOMMENDED_VESK_SET).pipe(
      map((answer) => {
        const veskSet = answer.data?.recommended_vesk_set;
        if (!veskSet) {
          return null;
        }
        this.setRecommendedVeskSet(veskSet);
        return veskSet;
      }),
    );
  }

  /** The previous recommended set stays in the feed as a copy at its end. */
  setRecommendedVeskSet(veskSet: VeskSet): void {
    if (this.currentRecommendedSet) {
      this.veskSetFeed.push({ ...this.currentRecommendedSet });
    }
    this.currentRecommendedSet = veskSet;
  }

  fetchCurrentBattleVeskSet(): Observable<VeskSet | null> {
    return this.send<{ feat_battle_vesk_set?: VeskSet | null }>(ops.FEAT_BATTLE_VESK_SET).pipe(
      map((answer) => {
        if (!answer.data) {
          return null;
        }
        const veskSet = answer.data.feat_battle_vesk_set;
        if (!veskSet) {
          return null;
        }
        this.setUserFieldsOnVeskSet(veskSet);
        this.parsePointsMap(veskSet);
        this.currentFeatBattleSet = veskSet;
        return veskSet;
      }),
    );
  }

  updateRefPointsMap(veskSet: VeskSet): void {
    if (this.currentFeatBattleSet && this.currentFeatBattleSet.id === veskSet.id) {
      this.currentFeatBattleSet.points_map = veskSet.points_map;
    } else if (this.currentFeatArtistSet && this.currentFeatArtistSet.id === veskSet.id) {
      this.currentFeatArtistSet.points_map = veskSet.points_map;
    }
  }

  getVeskFinishPoints(veskSet: VeskSet): number {
    return FINISH_POINTS[veskSet.type ?? ''] ?? DEFAULT_FINISH_POINTS;
  }

  // Points sync

  /**
   * Sends the finished set with all its votes through the finish outbox: on the device before it
   * is sent, out of it once the backend answered. The request is the outbox's, so a screen that
   * goes away does not cancel it.
   */
  syncVeskSetPoints(votes: readonly VeskVote[], pointsGained: number, veskSet: VeskSet): Observable<PointsSyncProgress> {
    return this.pointsSyncs.submit(votes, pointsGained, veskSet);
  }

  /** Sends again, one after the other, the syncs that no answer has ended. */
  sendPendingPointsSyncs(): Promise<void> {
    return this.pointsSyncs.sendPending();
  }

  // Completion

  alreadyCompletedVeskSet(veskSet: VeskSet): boolean {
    return alreadyCompletedVeskSet(veskSet);
  }

  setUserFieldsOnVeskSet(veskSet: VeskSet): VeskSet {
    return setUserFieldsOnVeskSet(veskSet);
  }

  setUserFieldsOnVeskSets(veskSets: VeskSet[]): VeskSet[] {
    veskSets.forEach(setUserFieldsOnVeskSet);
    return veskSets;
  }

  /** Stamps the set and every cached copy; finished story sets move to the end of the strip. */
  markVeskSetCompleted(veskSet: VeskSet): void {
    veskSet.user_completed = true;
    for (const list of [this.veskSetFeed, this.profileVeskSets]) {
      list.filter((entry) => entry.id === veskSet.id).forEach((entry) => (entry.user_completed = true));
    }
    const finished = this.storyVeskSets.filter((entry) => entry.id === veskSet.id);
    if (finished.length > 0) {
      finished.forEach((entry) => (entry.user_completed = true));
      this.storyVeskSets = [...this.storyVeskSets.filter((entry) => entry.id !== veskSet.id), ...finished];
    }
    for (const held of [this.currentFeatArtistSet, this.currentFeatBattleSet, this.currentRecommendedSet]) {
      if (held && held.id === veskSet.id) {
        held.user_completed = true;
      }
    }
  }

  /** The backend refused the set's finish: every cached copy is open again. */
  markVeskSetUncompleted(veskSetId: string): void {
    const copies = [
      ...this.veskSetFeed,
      ...this.profileVeskSets,
      ...this.storyVeskSets,
      this.currentFeatArtistSet,
      this.currentFeatBattleSet,
      this.currentRecommendedSet,
    ];
    for (const copy of copies) {
      if (copy && copy.id === veskSetId) {
        copy.user_completed = false;
      }
    }
  }

  getNextUncompletedStaffPickSet(reference?: VeskSet | null): VeskSet | null {
    return (
      this.veskSetFeed.find(
        (set) => set.type === VeskSetType.curated && !set.user_completed && set.id !== reference?.id,
      ) ?? null
    );
  }

  getNextUncompletedUserStorySet(reference: VeskSet): VeskSet | null {
    return this.storyVeskSets.find((set) => !set.user_completed && set.id !== reference.id) ?? null;
  }

  getNextUncompletedUserProfileSet(reference: VeskSet): VeskSet | null {
    return this.profileVeskSets.find((set) => !set.user_completed && set.id !== reference.id) ?? null;
  }

  // Keeping the feed and the copies in step

  veskSetInFeed(veskSet: VeskSet): boolean {
    return this.veskSetFeed.some((entry) => entry.id === veskSet.id);
  }

  addVeskSetsToFeed(veskSets: readonly VeskSet[]): void {
    for (const veskSet of veskSets) {
      if (!this.veskSetInFeed(veskSet)) {
        this.veskSetFeed.push(veskSet);
      }
    }
  }

  setVeskSetsAsFeed(veskSets: VeskSet[]): void {
    this.veskSetFeed = veskSets;
  }

  addVeskSetToStartOfFeed(veskSet: VeskSet): void {
    this.veskSetFeed.unshift(veskSet);
  }

  /** Removes one entry: from the feed, else the story strip, else the profile list. */
  removeUnavailableVeskSet(veskSet: VeskSet): void {
    for (const list of [this.veskSetFeed, this.storyVeskSets, this.profileVeskSets]) {
      const index = list.findIndex((entry) => entry.id === veskSet.id);
      if (index >= 0) {
        list.splice(index, 1);
        return;
      }
    }
  }

  updateCommentCountOnSetRefs(veskSet: VeskSet): void {
    const copies = [
      ...this.veskSetFeed,
      ...this.storyVeskSets,
      ...this.profileVeskSets,
      this.currentFeatArtistSet,
      this.currentRecommendedSet,
    ];
    for (const copy of copies) {
      if (copy && copy.id === veskSet.id) {
        copy.comment_count = veskSet.comment_count;
      }
    }
  }

  translateSetTitles(veskSets: VeskSet[]): VeskSet[] {
    return translateSetTitles(veskSets, this.countryService.currentLang);
  }

  // Pinning and the event choice

  checkPinningActive(veskSets: readonly VeskSet[]): void {
    for (const veskSet of veskSets) {
      if (
        veskSet.pinned_type &&
        veskSet.pinned_until &&
        this.utility.dateStringInFutureOrToday(veskSet.pinned_until) &&
        this.checkPinningValid(veskSet)
      ) {
        veskSet.pinning_active = true;
      }
    }
  }

  /** A set pinned until seen counts once: the first check records the sighting. */
  checkPinningValid(veskSet: VeskSet): boolean {
    switch (veskSet.pinned_type) {
      case 'until_seen':
        if (this.seenPinnedSets.some((record) => record.ksid === veskSet.id)) {
          return false;
        }
        this.seenPinnedSets.push({ ksid: veskSet.id, seen_on: localDay(new Date()) });
        this.storage.storeSeenPinnedSets(JSON.stringify(this.seenPinnedSets));
        return true;
      case 'until_completed':
        return !alreadyCompletedVeskSet(veskSet);
      default:
        return true;
    }
  }

  currentOrPrerolledEventSet(veskSets: readonly VeskSet[]): VeskSet | undefined {
    return currentOrPrerolledEventSet(veskSets, new Date());
  }

  // Helpers

  private applyDailyPage(list: VeskSet[] | null | undefined, page: number, generation: number): void {
    if (generation !== this.feedGeneration) {
      this.logger.log('Outdated feed page dropped.');
      return;
    }
    if (!Array.isArray(list)) {
      return;
    }
    const firstPage = page === 1;
    const ended = list.length <= 2 || page >= LAST_DAILY_PAGE;
    // A fresh first page decides again, so an earlier short genre page does not end the daily feed.
    if (firstPage || ended) {
      this.noMoreToLoad = ended;
    }
    const now = new Date();
    const sorted = sortByCreatedNewestFirst(this.setUserFieldsOnVeskSets(list));
    if (firstPage) {
      this.setFeatArtistSet(sorted, now);
    }
    const kept = filterByStartTime(
      sorted.filter((set) => set.type === VeskSetType.curated),
      now,
    );
    this.checkPinningActive(kept);
    const ordered = orderFeed(kept);
    if (ordered.length === 0) {
      return;
    }
    if (firstPage) {
      this.setVeskSetsAsFeed(ordered);
    } else {
      this.addVeskSetsToFeed(ordered);
    }
  }

  private setFeatArtistSet(sorted: readonly VeskSet[], now: Date): void {
    const choice = chooseFeatArtistSet(sorted, now);
    if (!choice) {
      this.logger.log('No Feat Artist Set Found.');
      return;
    }
    if (choice.isEvent && choice.veskSet.special_event) {
      this.specialEventService.setActiveEvent(choice.veskSet.special_event);
    }
    this.currentFeatArtistSet = { ...choice.veskSet };
  }

  private dailyQuery(): string {
    return this.userService.isAppleMusicConnected() ? ops.DAILY_VESK_SETS_WITH_PREADDS : ops.DAILY_VESK_SETS;
  }

  /** A further page starts after the last set held: its `created` and, so that sets of one time page exactly, its id. */
  private pageVariables(variables: GraphqlVariables, createdBefore?: string | null, lastId?: string | null): GraphqlVariables {
    if (!createdBefore) {
      return variables;
    }
    return lastId ? { ...variables, created_before: createdBefore, last_id: lastId } : { ...variables, created_before: createdBefore };
  }

  /** Fails with the first error record, or with `missingText` when the answer holds no data. */
  private listOrFail<T>(
    answer: GraphqlResponse<T>,
    missingText: string,
    pick: (data: T) => VeskSet[] | null | undefined,
  ): Observable<VeskSet[]> {
    const error = answer.errors?.[0];
    if (error) {
      return throwError(() => error);
    }
    if (!answer.data) {
      return throwError(() => new Error(missingText));
    }
    return of(pick(answer.data) ?? []);
  }

  private parsePointsMap(veskSet: VeskSet): void {
    const featured = veskSet.type === VeskSetType.featArtist || veskSet.type === VeskSetType.featBattle;
    if (!featured || typeof veskSet.points_map !== 'string') {
      return;
    }
    try {
      veskSet.points_map = JSON.parse(veskSet.points_map) as VeskSetPointsMap;
    } catch (err) {
      // A broken map must not keep the set from opening.
      this.logger.log('Points map not readable.', err);
      veskSet.points_map = {};
    }
  }

  private async loadSeenPinnedSets(): Promise<void> {
    try {
      this.seenPinnedSets = freshSeenPinnedSets(await this.storage.loadSeenPinnedSets(), new Date());
    } catch (err) {
      this.logger.log('Seen pinned sets not readable.', err);
      this.seenPinnedSets = [];
    }
  }

  /** Every request of the service; an answer without errors lets waiting syncs go out. */
  private send<T>(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse<T>> {
    return this.graphql.sendQuery<T>(query, variables).pipe(tap((answer) => this.pointsSyncs.noteAnswered(answer)));
  }
}
