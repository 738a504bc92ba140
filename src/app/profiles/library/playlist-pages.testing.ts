/*
 * Supplies test doubles and dependency injection setup for tests of the playlist screens.
 * playlistPageProviders creates one set of fakes and a provider list that holds the same objects,
 * so what a test sets on a fake is what the services read, and what they call can be checked
 * afterwards. Backend answers are queued per operation text before the code under test subscribes,
 * and settle then gives the promise chains time to run. useDictionaries takes its service from
 * TestBed, so the module has to be configured with these providers first.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, isObservable, of, throwError } from 'rxjs';
import { vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { AppleMusicService } from '../../accounts/apple-music.service';
import { SpotifyService } from '../../accounts/spotify.service';
import { GraphqlResponse, GraphqlService, GraphqlVariables } from '../../core/graphql.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { TextMeasureAdapter } from '../../core/header-touch-overlays/text-measure.adapter';
import { AppleMusicAdapter } from '../../core/native/apple-music.adapter';
import { AudioPlayerAdapter, NativeMediaAdapter, PreviewAudio } from '../../core/native/audio-player.adapter';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import type { FollowTarget } from '../../core/user-profile.model';
import { UserService } from '../../core/user.service';
import { MissionsService } from '../../rewards/missions.service';
import type { PlaylistSong } from '../playlist-song.model';

/**
 * A plain response is delivered at once and completes, an Error makes the request fail, and an
 * Observable leaves the timing to the test.
 */
export type Answer = GraphqlResponse | Error | Observable<GraphqlResponse>;

/** The GraphQL client: answers queued per operation text, every request recorded. */
export class FakeGraphql {
  /**
   * Filled on subscription, so a request that was built but not subscribed to does not appear
   * here.
   */
  readonly calls: { query: string; variables?: GraphqlVariables }[] = [];
  private readonly answers = new Map<string, Answer[]>();

  /**
   * Adds to the queue instead of replacing it. After answer(q, a) and answer(q, b), the first
   * request for q gets a, the second b, and a third the empty default.
   */
  answer(query: string, ...answers: Answer[]): void {
    this.answers.set(query, [...(this.answers.get(query) ?? []), ...answers]);
  }

  /** An answer that arrives when the test says so. */
  pending(query: string): Subject<GraphqlResponse> {
    // A Subject keeps no values: anything the test emits before the code has subscribed is lost.
    // The request stays open until the test completes or fails the subject.
    const subject = new Subject<GraphqlResponse>();
    this.answer(query, subject);
    return subject;
  }

  /**
   * The observable is cold, so each subscription counts as a request of its own, is recorded again
   * and uses up another answer.
   */
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    return new Observable<GraphqlResponse>((subscriber) => {
      this.calls.push({ query, variables });
      // shift removes the answer from the queue. With nothing queued the request still succeeds,
      // with data that holds no fields, so a test need not prepare answers it does not care about.
      const next = this.answers.get(query)?.shift() ?? { data: {} };
      const source = isObservable(next) ? next : next instanceof Error ? throwError(() => next) : of(next);
      // Returning the inner subscription ties it to the outer one: when a page unsubscribes, a
      // pending subject loses its observer too.
      return source.subscribe(subscriber);
    });
  }

  /**
   * A request without variables counts as an empty object, so the length of the result equals the
   * number of requests for that text.
   */
  sent(query: string): GraphqlVariables[] {
    return this.calls.filter((call) => call.query === query).map((call) => call.variables ?? {});
  }
}

export class FakeAudio implements PreviewAudio {
  src = '';
  loop = false;
  preload: PreviewAudio['preload'] = '';
  paused = true;
  currentTime = 0;
  plays = 0;

  play(): Promise<void> {
    // Counts calls, even on an element that is already playing, so a test can tell a restart from
    // a continued play.
    this.plays++;
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    // Leaves currentTime and src as they are, as pausing a real audio element does.
    this.paused = true;
  }

  load(): void {
    // nothing to fetch in a test
  }
}

class FakeAudioPlayer {
  /**
   * Elements stay listed after release, so a test can still inspect a player the code has let go.
   */
  readonly created: FakeAudio[] = [];

  create(): FakeAudio {
    const audio = new FakeAudio();
    this.created.push(audio);
    return audio;
  }

  release(player: PreviewAudio): void {
    player.pause();
  }
}

/** The player's state as the pages read it; a browser by default, where Apple Music counts as connected. */
export class FakeUser {
  user: { id: string; spotify_playlist_id?: string | null } = { id: 'me' };
  spotifyLoggedIn = false;
  appleMusic = true;
  /**
   * The flag changes before the promise is returned, and that promise never settles. Code that
   * awaits the answer stays suspended there, so a test that needs the answer has to replace the
   * implementation, and with it the change of the flag.
   */
  readonly followUserProfile = vi.fn((record: FollowTarget): Promise<GraphqlResponse<unknown> | null> => {
    record.is_following = true;
    return new Promise(() => undefined);
  });
  readonly unfollowUserProfile = vi.fn((record: FollowTarget): Promise<GraphqlResponse<unknown> | null> => {
    record.is_following = false;
    return new Promise(() => undefined);
  });
  readonly getUserProfile = vi.fn(async (_id: string): Promise<unknown> => null);

  isSpotifyLoggedIn(): boolean {
    return this.spotifyLoggedIn;
  }

  isSpotifyPremium(): boolean {
    return false;
  }

  isAppleMusicConnected(): boolean {
    return this.appleMusic;
  }
}

export interface PlaylistPageFakes {
  graphql: FakeGraphql;
  user: FakeUser;
  audioPlayer: FakeAudioPlayer;
  appleMusic: { userToken: string; playBySongIDs: ReturnType<typeof vi.fn>; stopPlayback: ReturnType<typeof vi.fn> };
  toasts: { queueToast: ReturnType<typeof vi.fn>; TYPE_FULL_LIGHT: string };
  tracking: { trackEvent: ReturnType<typeof vi.fn> };
  spinner: { showSpinner: ReturnType<typeof vi.fn>; hideSpinner: ReturnType<typeof vi.fn> };
  missions: { addMissionProgress: ReturnType<typeof vi.fn>; MID_ADD_SONGS: string };
  log: ReturnType<typeof vi.fn>;
  /** Whether the screens run on a device; a browser unless a test says otherwise. */
  platform: { native: boolean };
}

/**
 * An empty target for the routes below, so navigation can succeed without rendering a real page.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * Real library, playlist and playback services over a fake backend and fake devices: what the playlist
 * screens do reaches the requests and the audio element.
 */
export function playlistPageProviders(): { fakes: PlaylistPageFakes; providers: (Provider | EnvironmentProviders)[] } {
  // The provider list takes these references when it is built. Change the fields of a fake in
  // place: assigning a new object to fakes.user, for example, would not reach the injector.
  const fakes: PlaylistPageFakes = {
    graphql: new FakeGraphql(),
    user: new FakeUser(),
    audioPlayer: new FakeAudioPlayer(),
    appleMusic: { userToken: '', playBySongIDs: vi.fn(async () => undefined), stopPlayback: vi.fn(async () => undefined) },
    toasts: { queueToast: vi.fn(), TYPE_FULL_LIGHT: 'full-light' },
    tracking: { trackEvent: vi.fn() },
    spinner: { showSpinner: vi.fn(async () => undefined), hideSpinner: vi.fn(async () => undefined) },
    missions: { addMissionProgress: vi.fn(), MID_ADD_SONGS: 'add-songs' },
    log: vi.fn(),
    platform: { native: false },
  };
  // The router knows just the three paths listed, so navigating anywhere else is rejected as
  // unmatched. Text width is simulated as 8 per character, which makes a four-letter text 32 wide.
  const providers = [
    provideIonicAngular(),
    provideHttpClient(),
    provideTranslateService({ lang: 'en' }),
    provideRouter([
      { path: 'tabs/library/artist-profile/:artistId', component: BlankPage },
      { path: 'tabs/discover', component: BlankPage },
      { path: 'tabs/discover/user-profile/:userId', component: BlankPage },
    ]),
    { provide: GraphqlService, useValue: fakes.graphql },
    { provide: UserService, useValue: fakes.user },
    { provide: AppleMusicService, useValue: fakes.appleMusic },
    { provide: AppleMusicAdapter, useValue: { openMusicApp: vi.fn(async () => true) } },
    { provide: SpotifyService, useValue: { remoteIsConnected: false, remote_connected_subject: new Subject() } },
    {
      provide: NativePlatformService,
      useValue: {
        // Read on each call, so a test can switch fakes.platform.native after the module is set
        // up. Native then means Android, since isIOS stays false.
        isNative: () => fakes.platform.native,
        isIOS: () => false,
        platform: () => (fakes.platform.native ? 'android' : 'web'),
      },
    },
    { provide: AudioPlayerAdapter, useValue: fakes.audioPlayer },
    // Neither the in-app browser nor a drawing surface exists here.
    { provide: BROWSER_PLUGIN, useValue: {} },
    { provide: TextMeasureAdapter, useValue: { measureWidth: (text: string) => text.length * 8 } },
    { provide: NativeMediaAdapter, useValue: {} },
    { provide: MissionsService, useValue: fakes.missions },
    { provide: ToastService, useValue: fakes.toasts },
    { provide: TrackingService, useValue: fakes.tracking },
    { provide: LoadingSpinnerService, useValue: fakes.spinner },
    { provide: Logger, useValue: { log: fakes.log } },
  ];
  return { fakes, providers };
}

export function useDictionaries(lang: 'en' | 'de' = 'en'): void {
  const translate = TestBed.inject(TranslateService);
  // Both dictionaries are registered whatever the chosen language, so a test can switch later
  // without a loader.
  translate.setTranslation('en', en);
  translate.setTranslation('de', de);
  translate.use(lang);
}

/**
 * Shared by all tests that use the same module instance and not reset, so numbers depend on
 * earlier calls. Compare with the returned song's fields, not with fixed ids.
 */
let songCount = 0;

/** A catalogue-like song: cover by key, a preview, an artist with an id. */
export function playlistSong(name: string, fields: Partial<PlaylistSong> = {}): PlaylistSong {
  songCount++;
  // With the counter at 1, the name 'Night Drive' gives spotify_id 'sp-NightDrive1', isrc 'ISRC1'
  // and artist id 'a1'. The passed fields are spread last and win; a passed artist replaces the
  // whole object, so its id must be given again if needed.
  return {
    name,
    isrc: 'ISRC' + songCount,
    spotify_id: 'sp-' + name.replace(/\W/g, '') + songCount,
    image_key: 'songs/' + songCount,
    image_url: null,
    spotify_preview_url: '/audio/' + songCount + '.wav',
    apple_music_id: null,
    artist: { id: 'a' + songCount, name: 'Artist ' + name },
    ...fields,
  };
}

/** Lets answered requests and the promises behind them settle. */
export async function settle(): Promise<void> {
  // Each await yields one microtask turn, so chains of up to about five steps finish here. Timers
  // do not run in these turns.
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}
