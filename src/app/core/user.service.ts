/*
 * Holds the signed-in player's record and prefs in memory and carries changes to device storage
 * and the GraphQL backend. Promise-based requests go through `send`, with `request` on top to turn
 * answer errors into exceptions; list queries go through `list`. Both paths hand the answer to
 * `noteAnswered`, where an error-free one starts another attempt at mission awards still waiting
 * on the device. Points, follows and the picture change locally before the backend answers, and a
 * refused award or follow is put back. A successful `me` swaps the whole record, so read `user`
 * afresh instead of keeping the object.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, map, tap } from 'rxjs';
import { SpotifyService } from '../accounts/spotify.service';
import type { Artist } from '../profiles/artist.model';
import { AwardService } from '../rewards/award.service';
import { DailyMission, MissionsService } from '../rewards/missions.service';
import { MessageService } from '../social/message.service';
import { ENVIRONMENT } from './environment.token';
import { GraphqlResponse, GraphqlService, GraphqlVariables } from './graphql.service';
import { Logger } from './logger.service';
import { MigrationTrack, MigrationUser } from './migration.model';
import { NativePlatformService } from './native/native-platform.service';
import { PendingMissionAward, PendingMissionAwardStore, awardKey } from './pending-mission-awards';
import { StorageService } from './storage.service';
import { ToastService } from './toast.service';
import { TrackingService } from './tracking.service';
import { UploadMeta, buildUploadForm, dataUrlToBlob, pictureToDataUrl } from './upload-meta.model';
import * as ops from './user-operations';
import { DayCount, DaySetMap, dayCountFor, daySetMapFor } from './user-prefs.model';
import { FollowTarget, UserProfile, UserRow } from './user-profile.model';
import { User } from './user.model';
import { UtilityService } from './utility.service';

/** Pref keys the backend keeps too, with the value a removed key stands for. */
const SYNCED_PREF_DEFAULTS: Record<string, unknown> = { follow_sync_disabled: false };
/**
 * Compared with `>=`: four finished sets in a day leave room for one more, the fifth reaches the
 * limit.
 */
const RECOMMENDED_DAILY_LIMIT = 5;
const FOLLOWER_MISSION_DELAY_MS = 3000;
const UPLOAD_FILE_NAME = 'profile.jpeg';
const DEFAULT_PICTURE_PATH = 'user-images/default/texture_1.jpg';
export const UPLOAD_ERROR_TEXT = 'Unexpected upload response.';
export const INVALID_PICTURE_TEXT = 'Invalid picture.';

export interface PushTokenRegistration {
  platform: 'ios' | 'android';
  token: string;
}

/** The signed-in player: record, prefs, sessions and points, other players and the picture. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly graphql = inject(GraphqlService);
  private readonly storage = inject(StorageService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly platform = inject(NativePlatformService);
  private readonly missions = inject(MissionsService);
  private readonly awardService = inject(AwardService);
  private readonly messageService = inject(MessageService);
  private readonly spotifyService = inject(SpotifyService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);
  private readonly logger = inject(Logger);

  readonly MAX_CREATION_LIMIT = 3;

  user: User = { id: '' };
  /**
   * Written to storage as one whole map after a change, so code that assigns a key directly must
   * also call `storeUserPrefs`, or go through `setUserPref`.
   */
  userPrefs: Record<string, unknown> = {};

  readonly onLoadedMe = new Subject<User>();
  readonly onUserFollowChange = new Subject<FollowTarget>();

  /**
   * Field initialisers run in order, so `storage` has to be declared above this line. The logger
   * is looked up when the callback runs.
   */
  private readonly pendingAwards = new PendingMissionAwardStore(this.storage, (...args) => this.logger.log(...args));
  /**
   * The resend in progress, or undefined when none runs. It keeps two resends from walking the
   * waiting awards side by side.
   */
  private pendingRun?: Promise<void>;
  /** Mission points added to the current record whose award is unanswered. */
  private readonly localAwardPoints = new Map<string, number>();

  constructor() {
    // The award promise rejects both when no answer came and when the backend refused. Nobody
    // awaits it here, so the catch is what prevents an unhandled rejection.
    this.missions.dailyMissionCompleted$.subscribe((mission) => {
      this.awardDailyMissionPoints(mission).catch((err: unknown) => this.logger.log('Mission award failed.', err));
    });
    this.missions.dailyMissionsCreated$.subscribe(() => this.incrementMissionSetCreation());
    this.messageService.pointsReceived$.subscribe((points) => {
      // Zero or missing points are dropped, which also avoids reporting empty mission progress.
      if (points) {
        this.addPoints(points);
      }
    });
  }

  // Loading the player

  async loadUserPrefs(): Promise<void> {
    // Nothing stored gives an empty map, so later reads and writes need no null check.
    this.userPrefs = (await this.storage.loadUserPrefs()) ?? {};
    // Opting out is the one direction passed on here; a false or absent pref makes no call to
    // tracking.
    if (this.userPrefs['privacyOptOut']) {
      this.tracking.setPrivacyOptOut(true);
    }
  }

  /**
   * Loads the player's record and makes it the current one. Backend errors are thrown by `request`
   * before any field is touched, so a failed load leaves the held record as it was.
   */
  async me(): Promise<User> {
    const data = await this.request<{ me?: User | null }>(ops.ME);
    const user = data?.me;
    if (!user) {
      // A missing record must not replace the one held.
      throw new Error('No user returned.');
    }
    // Emitted before the field is replaced: a subscriber running synchronously gets the new record
    // as its argument while `this.user` is still the previous one.
    this.onLoadedMe.next(user);
    this.user = user;
    // The loaded record brings its own totals, so points noted against the old one no longer
    // apply. If 50 stayed noted here, a later refusal would take 50 off a total they were never
    // added to.
    this.localAwardPoints.clear();
    this.missions.USER_ID = user.id;
    const followers = user.follower_count ?? 0;
    if (followers > 0) {
      this.missions.CURRENT_FOLLOWERS = followers;
      // The count is captured now, so the delayed progress reports the followers of this load even
      // if the record changes within the three seconds.
      setTimeout(() => {
        this.missions.addMissionProgress(this.missions.MID_GET_FOLLOWER, undefined, { totalFollowers: followers });
      }, FOLLOWER_MISSION_DELAY_MS);
    }
    return user;
  }

  /**
   * Turns a failed load into undefined instead of a rejection; the cause goes to the log. Use `me`
   * where the caller must tell failures apart.
   */
  async loadUser(): Promise<User | undefined> {
    try {
      const user = await this.me();
      if (user.spotify_access_token) {
        this.spotifyService.setAccessToken(user.spotify_access_token);
      }
      return user;
    } catch (err) {
      this.logger.log('User NOT Authenticated (?)', err);
      return undefined;
    }
  }

  async loadGlobalRank(): Promise<Pick<User, 'rank_global'> | null | undefined> {
    const data = await this.request<{ me?: Pick<User, 'rank_global'> | null }>(ops.ME_GLOBAL_RANK);
    // An answer without a record clears the rank shown, since the field is assigned in either
    // case.
    this.user.rank_global = data?.me?.rank_global;
    return data?.me;
  }

  // Account operations

  async setUsername(username: string): Promise<Pick<User, 'id' | 'username'> | null | undefined> {
    const data = await this.request<{ setUsername?: Pick<User, 'id' | 'username'> | null }>(ops.SET_USERNAME, {
      username,
    });
    const result = data?.setUsername;
    // The name is taken from the answer, not from the argument, so the local record shows what the
    // backend returned. Without a result the old name stays.
    if (result) {
      this.user.username = result.username;
    }
    return result;
  }

  async setPushToken(registration: PushTokenRegistration): Promise<unknown> {
    const data = await this.request<{ setPushToken?: unknown }>(ops.SET_PUSH_TOKEN, {
      platform: registration.platform,
      token: registration.token,
    });
    return data?.setPushToken;
  }

  async deleteUser(): Promise<void> {
    // Uses `send` instead of `request`, so answer errors do not surface with their own message:
    // anything but an explicit true ends in the same error below.
    const answer = await this.send<{ deleteUser?: boolean | null }>(ops.DELETE_USER);
    if (answer.data?.deleteUser !== true) {
      throw new Error('No success in deleting');
    }
  }

  // Prefs

  getUserPref(key: string): unknown {
    return this.userPrefs[key];
  }

  /**
   * Changes memory first, then storage, then the backend for synced keys. The sync runs in the
   * background, so returning from here says nothing about whether the backend has the value.
   */
  setUserPref(key: string, value: unknown): void {
    this.userPrefs[key] = value;
    this.storeUserPrefs();
    if (key in SYNCED_PREF_DEFAULTS) {
      this.syncUserPrefsInBackground();
    }
  }

  /**
   * Forgets the key on this device alone. For a synced key the backend keeps its copy;
   * `removeUserPref` is the variant that resets it there too.
   */
  unsetUserPref(key: string): void {
    delete this.userPrefs[key];
    this.storeUserPrefs();
  }

  removeUserPref(key: string): void {
    delete this.userPrefs[key];
    this.storeUserPrefs();
    if (key in SYNCED_PREF_DEFAULTS) {
      // The backend keeps its own copy: a removed key goes back to its default there too.
      this.syncUserPrefsInBackground([key]);
    }
  }

  /** Sends the synced keys that are set, and the defaults of the keys named as removed. */
  async syncUserPrefs(removedKeys: readonly string[] = []): Promise<unknown> {
    const input: GraphqlVariables = {};
    for (const [key, fallback] of Object.entries(SYNCED_PREF_DEFAULTS)) {
      // A set value wins over a removal, so a key removed and set again before this runs is sent
      // with its new value. With `follow_sync_disabled` removed and still unset, the input is `{
      // follow_sync_disabled: false }`.
      if (this.userPrefs[key] !== undefined) {
        input[key] = this.userPrefs[key];
      } else if (removedKeys.includes(key)) {
        input[key] = fallback;
      }
    }
    // Unset keys that were not named as removed are left out, so the input can be empty; then no
    // request is made.
    if (Object.keys(input).length === 0) {
      this.logger.log('No Prefs to sync.');
      return undefined;
    }
    const data = await this.request<{ syncUserPrefs?: unknown }>(ops.SYNC_USER_PREFS, input);
    return data?.syncUserPrefs;
  }

  userHasCompletedOnboarding(): boolean {
    return this.userPrefs['onboarding_done'] === true;
  }

  hasSeenPopup(id: string, force = false): boolean {
    // Presence of the key decides, not the stored date. `force` makes a seen popup count as unseen
    // without erasing its entry.
    return this.userPrefs['popup::' + id] !== undefined && !force;
  }

  setSeenPopup(id: string): void {
    this.setUserPref('popup::' + id, new Date());
  }

  removeSeenPopup(id: string): void {
    this.removeUserPref('popup::' + id);
  }

  triggerSpecialEventPopup(eventId: string, force = false): void {
    if (this.hasSeenPopup(eventId, force)) {
      return;
    }
    // Raises the flag on the award service and records the event as seen at once, so a second call
    // without `force` returns early.
    this.awardService.showSpecialEventPopup = true;
    this.setUserPref('popup::' + eventId, new Date());
  }

  // Sessions and counters

  incrementAppSessions(): void {
    // A missing or non-numeric count is read as 0, so the first session stores 1. The getter below
    // returns the raw pref, which is undefined until then.
    this.setUserPref('session_count', this.numberPref('session_count') + 1);
  }

  getAppSessionCount(): number | undefined {
    return this.userPrefs['session_count'] as number | undefined;
  }

  resetSessionCount(): void {
    this.setUserPref('session_count', 0);
  }

  incrementMissionSetCreation(): void {
    this.setUserPref('missions_count', this.numberPref('missions_count') + 1);
  }

  getAppSessionMissionSetCount(): number | undefined {
    return this.userPrefs['missions_count'] as number | undefined;
  }

  addFinishedRecommendedVeskSet(): void {
    // `dayCountFor` supplies the counter to use for today from what is stored; the result is
    // written back as a new object with one more finished set.
    const counter = dayCountFor(this.userPrefs['daily_recommended_set_count'] as DayCount | undefined, this.today());
    this.setUserPref('daily_recommended_set_count', { date: counter.date, count: counter.count + 1 });
  }

  dailySetLimitReachedForRecommended(): boolean {
    const stored = this.userPrefs['daily_recommended_set_count'] as DayCount | undefined;
    if (!stored) {
      return false;
    }
    const counter = dayCountFor(stored, this.today());
    // Compared by identity: the pref is written when the helper returned a different object from
    // the stored one, so a plain check on an unchanged counter costs no storage write.
    if (counter !== stored) {
      this.setUserPref('daily_recommended_set_count', counter);
    }
    return counter.count >= RECOMMENDED_DAILY_LIMIT;
  }

  getRecommendedDailySetCounter(): number {
    const stored = this.userPrefs['daily_recommended_set_count'] as DayCount | undefined;
    // The ordinal of the set about to be played, not the number finished: with two finished today
    // it gives 3.
    return dayCountFor(stored, this.today()).count + 1;
  }

  addFinishedArtistVeskSet(key: string): void {
    const record = daySetMapFor(this.userPrefs['daily_artist_set_map'] as DaySetMap | undefined, this.today());
    // Copies the map and changes one entry, leaving the stored object and the other artists'
    // counts untouched. A key without an entry goes to 1, one at 2 goes to 3.
    const setMap = { ...record.setMap, [key]: (record.setMap[key] ?? 0) + 1 };
    this.setUserPref('daily_artist_set_map', { date: record.date, setMap });
  }

  dailyCreationLimitReached(): boolean {
    // A missing count is read as 0. With the limit at 3, the third creation of the day makes this
    // true.
    return (this.user.daily_creation_count ?? 0) >= this.MAX_CREATION_LIMIT;
  }

  incrementDailyCreationCount(): void {
    // Raises the count on the record in memory; nothing is sent, and the next successful `me`
    // replaces it with the backend's figure.
    this.user.daily_creation_count = (this.user.daily_creation_count ?? 0) + 1;
  }

  // Streaming and sign-in state

  isSpotifyLoggedIn(): boolean {
    // Off a native platform this is false even when the record has a Spotify id.
    return this.platform.isNative() && !!this.user.spotify_id;
  }

  isSpotifyPremium(): boolean {
    return !!this.user.spotify_premium;
  }

  isAppleMusicConnected(): boolean {
    // The platform check works the other way round from the Spotify one: off a native platform
    // this is true whatever the record says.
    return !this.platform.isNative() || !!this.user.apple_music_user;
  }

  isLoggedIn(): boolean {
    if (!this.platform.isNative()) {
      return true;
    }
    // One linked identity of the three is enough on a native platform; the initial record with its
    // empty id has none and counts as signed out.
    return !!(this.user.spotify_id || this.user.firebase_auth_uid || this.user.apple_auth_uid);
  }

  setAppleMusicConnected(): void {
    this.user.apple_music_user = true;
  }

  setAppleMusicDisconnected(): void {
    this.user.apple_music_user = false;
  }

  // Points

  setPoints(points: number): void {
    this.user.points_total = points;
  }

  /**
   * Adds to the total and the charts points, then reports the amount as mission progress. With
   * `chartsOnly` the total is left alone, but the charts points and the progress still count.
   */
  addPoints(points: number, chartsOnly = false): void {
    if (!chartsOnly) {
      this.user.points_total = (this.user.points_total ?? 0) + points;
    }
    this.user.rolling_charts_points = (this.user.rolling_charts_points ?? 0) + points;
    this.missions.addMissionProgress(this.missions.MID_EARN_POINTS, points);
  }

  /** Takes back points shown for something the backend refused: the total and the charts points. */
  withdrawPoints(points: number): void {
    // Reverses the two sums of a full `addPoints`. Mission progress reported back then is not
    // withdrawn, so points added with `chartsOnly` should not be taken back here.
    this.user.points_total = (this.user.points_total ?? 0) - points;
    this.user.rolling_charts_points = (this.user.rolling_charts_points ?? 0) - points;
  }

  /**
   * Adds the mission's points at once and sends the award. The award is on the device
   * before it is sent and leaves it once the backend answered, so a lost request is sent again.
   */
  async awardDailyMissionPoints(mission: DailyMission): Promise<unknown> {
    const points = mission.points;
    // Added directly instead of through `addPoints`, so a mission's own reward is not reported as
    // progress on earning points.
    this.user.points_total = (this.user.points_total ?? 0) + points;
    this.user.rolling_charts_points = (this.user.rolling_charts_points ?? 0) + points;
    // The day is fixed at completion. A resend on a later day still carries the day the mission
    // was finished.
    const award: PendingMissionAward = { id: String(mission.id), points, day: this.today() };
    // Remembers what was added to this record, so that a refusal can subtract exactly that amount.
    this.localAwardPoints.set(awardKey(award), points);
    // Held while it is written, so a resend running meanwhile leaves it alone.
    this.pendingAwards.markSending(award, true);
    await this.pendingAwards.add(award);
    return this.deliverAward(award);
  }

  /** Sends again the awards that never got an answer, one after the other. */
  sendPendingMissionAwards(): Promise<void> {
    // Callers arriving during a run share its promise. `finally` clears the field after success
    // and failure alike; otherwise no later run could start.
    this.pendingRun ??= this.resendPendingAwards().finally(() => {
      this.pendingRun = undefined;
    });
    return this.pendingRun;
  }

  // Other players

  async getUserProfile(userId: string): Promise<UserProfile | null | undefined> {
    const data = await this.request<{ user_profile?: UserProfile | null }>(ops.USER_PROFILE, { id: userId });
    return data?.user_profile;
  }

  /**
   * Marks the follow at once; the request belongs to the service and a failure is undone and reported.
   * Without a record nothing is sent and the promise settles at once with null.
   */
  followUserProfile(record: FollowTarget | null | undefined): Promise<GraphqlResponse<unknown> | null> {
    if (!record) {
      return Promise.resolve(null);
    }
    record.is_following = true;
    this.messageService.setFollowedUser(record.id, true);
    this.missions.addMissionProgress(this.missions.MID_FOLLOW_X_USERS);
    // Subscribers hear of a follow after the answer, with the record in its settled state. If the
    // request itself fails they are told nothing, as they never heard of the follow.
    return this.send(ops.FOLLOW_USER, { followed_user_id: record.id }).then(
      (answer) => {
        // GraphQL errors arrive in an answer that resolves, so they need their own undo next to
        // the rejection handler. The caller still receives that answer and can look at its
        // `errors`.
        if (answer.errors?.length) {
          this.undoFollowChange(record, true);
        }
        this.onUserFollowChange.next(record);
        return answer;
      },
      (err: unknown) => {
        this.undoFollowChange(record, true);
        throw err;
      },
    );
  }

  unfollowUserProfile(record: FollowTarget | null | undefined): Promise<GraphqlResponse<unknown> | null> {
    if (!record) {
      return Promise.resolve(null);
    }
    record.is_following = false;
    // Unlike a follow, an unfollow is announced before the request goes out. That is why a
    // successful undo has to emit the record again.
    this.onUserFollowChange.next(record);
    this.messageService.setFollowedUser(record.id, false);
    const undo = (): void => {
      if (this.undoFollowChange(record, false)) {
        this.onUserFollowChange.next(record);
      }
    };
    return this.send(ops.UNFOLLOW_USER, { followed_user_id: record.id }).then(
      (answer) => {
        if (answer.errors?.length) {
          undo();
        }
        return answer;
      },
      (err: unknown) => {
        undo();
        throw err;
      },
    );
  }

  getUserFollowersByUserId(userId: string, page?: number): Observable<UserRow[] | null> {
    // Pages start at 1; a missing, zero or negative page asks for the first one.
    const variables = { uid: userId, page: page && page > 0 ? page : 1 };
    return this.list<{ user_followers?: UserRow[] | null }>(ops.USER_FOLLOWERS, variables).pipe(
      map((data) => data?.user_followers ?? null),
    );
  }

  /** A page of the set's finishers; a further page starts after the row of `finishedBefore` and `lastId`. */
  getUserWhoFinishedVeskSet(veskSetId: string, finishedBefore?: string, lastId?: string): Observable<UserRow[] | null> {
    const variables: GraphqlVariables = { ksid: veskSetId };
    if (finishedBefore) {
      variables['finished_before'] = finishedBefore;
      // `lastId` refines the position given by `finishedBefore` and is ignored without it.
      if (lastId) {
        variables['last_id'] = lastId;
      }
    }
    return this.list<{ vesk_set_finished_users?: UserRow[] | null }>(ops.VESK_SET_FINISHED_USERS, variables).pipe(
      map((data) => data?.vesk_set_finished_users ?? null),
    );
  }

  getTopArtists(
    userId: string,
    limit?: number,
    lastArtistId?: string,
    lastPointsValue?: number,
  ): Observable<Artist[] | null> {
    const variables: GraphqlVariables = { uid: userId };
    if (limit !== undefined && limit !== null) {
      variables['limit'] = limit;
    }
    // The two cursor values are sent as a pair or not at all. The explicit checks matter because 0
    // is a valid points value, which a truthiness test would drop.
    if (lastArtistId !== undefined && lastArtistId !== null && lastPointsValue !== undefined && lastPointsValue !== null) {
      variables['last_artist_id'] = lastArtistId;
      variables['last_points_value'] = lastPointsValue;
    }
    return this.list<{ user_top_artists?: Artist[] | null }>(ops.USER_TOP_ARTISTS, variables).pipe(
      map((data) => data?.user_top_artists ?? null),
    );
  }

  setProfileDetails(bio?: string | null, insta?: string | null): Observable<unknown> {
    return this.graphql.sendQuery<{ setProfileDetails?: unknown }>(ops.SET_PROFILE_DETAILS, { bio, insta }).pipe(
      map((answer) => {
        // Checked first: a throw inside `map` becomes the stream's error, so `noteAnswered` sees
        // error-free answers here.
        this.checkAnswer(answer);
        this.noteAnswered(answer);
        return answer.data?.setProfileDetails;
      }),
    );
  }

  // Picture upload

  async getImageUploadMeta(): Promise<UploadMeta> {
    const data = await this.request<{ addUserImageStart?: UploadMeta | null }>(ops.ADD_USER_IMAGE_START);
    if (!data?.addUserImageStart) {
      throw new Error('No upload form returned.');
    }
    return data.addUserImageStart;
  }

  /** Posts the signed form straight to the bucket; no Authorization header goes there. */
  async uploadImage(meta: UploadMeta, file: Blob, fileName = UPLOAD_FILE_NAME): Promise<void> {
    const form = buildUploadForm(meta, file, fileName);
    try {
      // `responseType: 'text'` keeps HttpClient from parsing the reply as JSON, which would turn a
      // successful post with another kind of body into an error.
      await firstValueFrom(this.http.post(meta.url, form, { observe: 'response', responseType: 'text' }));
    } catch (err) {
      this.logger.log('Upload failed.', err);
      // Callers get one fixed message whatever went wrong; the actual cause is found in the log.
      throw new Error(UPLOAD_ERROR_TEXT);
    }
  }

  async sendImageUploadFinish(key: string): Promise<unknown> {
    return this.request<{ addUserImageEnd?: unknown }>(ops.ADD_USER_IMAGE_END, { key });
  }

  async setUserImage(picture: string): Promise<true> {
    // The picture is checked before anything changes, so an unusable or non-string value costs no
    // request and leaves the shown picture alone.
    const dataUrl = typeof picture === 'string' ? pictureToDataUrl(picture) : null;
    if (!dataUrl) {
      throw new Error(INVALID_PICTURE_TEXT);
    }
    // A plain data URL: Angular's [src] sanitising lets image data URLs through.
    this.user.image_url = dataUrl;
    // The three steps depend on each other: the first answer supplies both the form for the bucket
    // and the key, and the finish call names that key once the file is there.
    const meta = await this.getImageUploadMeta();
    await this.uploadImage(meta, dataUrlToBlob(dataUrl), UPLOAD_FILE_NAME);
    await this.sendImageUploadFinish(meta.key);
    // Set after the finish call succeeded, so a failed upload neither changes the key nor counts
    // as mission progress.
    this.user.image_key = meta.key;
    this.missions.addMissionProgress(this.missions.MID_UPLOAD_PROFILE_IMG);
    return true;
  }

  /** The browser's stand-in for the camera: uploads the bucket's default picture. */
  testImageUpload(): void {
    const pictureUrl = this.environment.s3_url + DEFAULT_PICTURE_PATH;
    this.user.image_url = pictureUrl;
    // Runs detached because the method returns nothing; failures end in the log. The default
    // picture is first fetched as a blob, since the upload needs the bytes and not the address.
    (async () => {
      const meta = await this.getImageUploadMeta();
      const file = await firstValueFrom(this.http.get(pictureUrl, { responseType: 'blob' }));
      await this.uploadImage(meta, file, UPLOAD_FILE_NAME);
      await this.sendImageUploadFinish(meta.key);
    })().catch((err: unknown) => this.logger.log('Test image upload failed.', err));
  }

  // Migration

  async migrateUserData(user: MigrationUser): Promise<boolean> {
    const variables: GraphqlVariables = { id: user.id };
    for (const field of ['username', 'points', 'votes', 'avatar'] as const) {
      // Falsy values are left out, so 0 points or an empty name are not sent at all.
      if (user[field]) {
        variables[field] = user[field];
      }
    }
    const data = await this.request<{ migrateUserData?: boolean | null }>(ops.MIGRATE_USER_DATA, variables);
    return data?.migrateUserData === true;
  }

  async migrateUserTrack(track: MigrationTrack): Promise<unknown> {
    const data = await this.request<{ migrateUserTrack?: unknown }>(ops.MIGRATE_USER_TRACK, {
      artist_name: track.artist_name,
      track_name: track.track_name,
    });
    return data?.migrateUserTrack;
  }

  // Helpers

  /** One request; the answer comes back whole, a transport failure as "An error occurred.". */
  private async send<T>(query: string, variables?: GraphqlVariables): Promise<GraphqlResponse<T>> {
    // Takes the first value and rejects if the stream ends without one. A rejection skips
    // `noteAnswered`, so a lost connection does not trigger a resend.
    const answer = await firstValueFrom(this.graphql.sendQuery<T>(query, variables));
    this.noteAnswered(answer);
    return answer;
  }

  /** One request whose `errors` fail it with the first message. */
  private async request<T>(query: string, variables?: GraphqlVariables): Promise<T | null | undefined> {
    const answer = await this.send<T>(query, variables);
    this.checkAnswer(answer);
    return answer.data;
  }

  /** A list query: `errors` are not looked at, a missing `data` yields null. */
  private list<T>(query: string, variables: GraphqlVariables): Observable<T | null | undefined> {
    return this.graphql.sendQuery<T>(query, variables).pipe(
      tap((answer) => this.noteAnswered(answer)),
      map((answer) => answer.data),
    );
  }

  private checkAnswer(answer: GraphqlResponse<unknown>): void {
    // Only the first error is reported; an absent or empty list passes.
    const error = answer.errors?.[0];
    if (error) {
      throw new Error(error.message);
    }
  }

  /** The backend is reachable again: awards that got no answer go out now. */
  private noteAnswered(answer: GraphqlResponse<unknown>): void {
    // An answer with errors does not start a resend, though it did reach the backend.
    if (answer.errors?.length) {
      return;
    }
    // Spares a look at the store on each answer once it is known to hold nothing.
    if (this.pendingAwards.knownEmpty) {
      return;
    }
    // Not awaited, so the request that triggered it is not held up. An award sent by a resend also
    // passes through here, but then receives the run already in progress, and waiting for that
    // would block the run on itself.
    this.sendPendingMissionAwards().catch((err: unknown) => this.logger.log('Pending awards not sent.', err));
  }

  /**
   * Sends one award and settles it. An answer of either kind removes it from the device, while a
   * failed request keeps it for a later run.
   */
  private async deliverAward(award: PendingMissionAward): Promise<unknown> {
    // Already set for a fresh award, but needed for one that comes from `resendPendingAwards`.
    this.pendingAwards.markSending(award, true);
    let answer: GraphqlResponse<{ awardDailyMissionPoints?: unknown }>;
    try {
      answer = await this.send(ops.AWARD_DAILY_MISSION_POINTS, { ...award });
    } catch (err) {
      // No answer: it stays on the device, and so do the points added for it.
      this.pendingAwards.markSending(award, false);
      throw err;
    }
    // The removal is begun before the sending mark is lifted. The other way round, the award would
    // be unmarked while nothing had yet asked for its removal.
    const removed = this.pendingAwards.remove(award);
    this.pendingAwards.markSending(award, false);
    await removed;
    const key = awardKey(award);
    const added = this.localAwardPoints.get(key);
    this.localAwardPoints.delete(key);
    const error = answer.errors?.[0];
    if (error) {
      // Points are taken back only if they were added to the record now held. A total of 100
      // raised to 150 returns to 100; after a reload in between nothing is noted and the loaded
      // total stands.
      if (added !== undefined) {
        this.user.points_total = (this.user.points_total ?? 0) - added;
        this.user.rolling_charts_points = (this.user.rolling_charts_points ?? 0) - added;
      }
      throw new Error(error.message);
    }
    return answer.data?.awardDailyMissionPoints;
  }

  private async resendPendingAwards(): Promise<void> {
    for (const award of await this.pendingAwards.due()) {
      // The list was read once at the start, and earlier deliveries take time. Asking again here
      // skips an award that has stopped being due meanwhile.
      if (!this.pendingAwards.isDue(award)) {
        continue;
      }
      try {
        await this.deliverAward(award);
      } catch (err) {
        // Swallowed per award, so one refusal or lost request does not keep the following ones
        // from being tried.
        this.logger.log('Pending mission award not delivered.', err);
      }
    }
  }

  /** Puts the follow state back and reports the failure, unless a later tap changed it. */
  private undoFollowChange(record: FollowTarget, wasFollow: boolean): boolean {
    // `wasFollow` is the state the failed request had set. If a follow fails after the player has
    // already tapped unfollow, the record reads false instead of true, and neither state nor toast
    // is touched.
    if (record.is_following !== wasFollow) {
      return false;
    }
    record.is_following = !wasFollow;
    this.messageService.setFollowedUser(record.id, !wasFollow);
    this.toastService.queueToast({ message: this.translate.instant('APP.ISSUE.GENERIC') as string });
    return true;
  }

  private syncUserPrefsInBackground(removedKeys: readonly string[] = []): void {
    this.syncUserPrefs(removedKeys).catch((err: unknown) => this.logger.log('Prefs sync failed.', err));
  }

  private storeUserPrefs(): void {
    this.storage.storeUserPrefs(this.userPrefs);
  }

  private numberPref(key: string): number {
    const value = this.userPrefs[key];
    // Guards the counters against a stored value of another type, which would otherwise turn the
    // addition into text or NaN.
    return typeof value === 'number' ? value : 0;
  }

  private today(): string {
    // The day string shared by the daily counters and the awards; changing its format would affect
    // the comparison with days already stored.
    return this.utility.dateToString(new Date());
  }
}
