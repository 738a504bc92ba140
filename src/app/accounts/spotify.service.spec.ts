/*
 * Checks how the streaming service keeps its token, starts and finishes a sign-in and steers the
 * remote player, with the plugin, backend, browser window and page reload replaced by fakes.
 * `platformName` picks the platform and is read on each call, so tests set it before they inject
 * the service. The sign-in tests turn on one stored value, the state: starting writes it, and
 * finishing compares the callback with it and uses it up. Outcomes are read from
 * auth_success_subject, where null stands for a failed sign-in.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Drivers, Storage } from '@ionic/storage';
import { Storage as AngularStorage } from '@ionic/storage-angular';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { ENVIRONMENT } from '../core/environment.token';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { BrowserAdapter } from '../core/native/browser.adapter';
import { MemorySecureStorage } from '../core/native/memory-secure-storage.testing';
import { NativePlatformName, NativePlatformService } from '../core/native/native-platform.service';
import { SecureStorageAdapter } from '../core/native/secure-storage.adapter';
import { SpotifyRemoteAdapter } from '../core/native/spotify-remote.adapter';
import { StorageService } from '../core/storage.service';
import { SpotifyAuthRelayService } from './spotify-auth-relay.service';
import { CONNECT_USER_TO_SPOTIFY } from './spotify-operations';
import { AuthResult, INVALID_AUTH_TEXT, RELOAD_PAGE_AT, SpotifyService } from './spotify.service';

/**
 * Each plugin call resolves at once; a test makes a single call fail with mockRejectedValueOnce.
 */
class FakeRemote {
  /**
   * Filled when the service registers itself, which has happened by the time it is injected. Tests
   * then play the plugin by calling it with true or false.
   */
  listener?: (connected: boolean) => void;
  readonly connect = vi.fn(() => Promise.resolve());
  readonly disconnect = vi.fn(() => Promise.resolve());
  readonly wakeup = vi.fn(() => Promise.resolve());
  readonly play = vi.fn((_uri: string) => Promise.resolve());
  readonly pause = vi.fn(() => Promise.resolve());
  readonly seek = vi.fn((_seconds: number) => Promise.resolve());
  readonly authorize = vi.fn((_options: object) => Promise.resolve());
  readonly openUrl = vi.fn((_url: string) => Promise.resolve());
  onConnectionResult(listener: (connected: boolean) => void): () => void {
    this.listener = listener;
    // Unregistering does nothing, so the listener stays callable for the whole test.
    return () => undefined;
  }
}

/**
 * Records each query before answering it, so an empty `calls` proves that a callback was refused
 * without asking the backend.
 */
class FakeGraphql {
  readonly calls: { query: string; variables?: GraphqlVariables }[] = [];
  /**
   * An Error makes the query fail as a transport failure would; anything else is emitted as the
   * backend's answer, which may itself carry errors.
   */
  answer: GraphqlResponse | Error = { data: null };
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    this.calls.push({ query, variables });
    // The local copy fixes the answer at the time of the call and lets the narrowed type hold
    // inside the arrow function.
    const answer = this.answer;
    return answer instanceof Error ? throwError(() => answer) : of(answer);
  }
}

/**
 * Part of the keys under which values lie on users' devices; with another prefix the values of
 * earlier runs would not be found.
 */
const PREFIX = 'vx-v2-prod-';
/**
 * Has the form of a drawn state: five letters or digits.
 */
const STATE = 'Ab3dE';
const ORIGIN = window.location.origin;
/**
 * The scopes as they stand in an address, joined by encoded spaces; the Android plugin gets the
 * same five joined by commas.
 */
const SCOPE_TEXT = 'user-follow-read%20user-follow-modify%20playlist-modify-public%20user-top-read%20app-remote-control';

describe('SpotifyService', () => {
  let remote: FakeRemote;
  let graphql: FakeGraphql;
  let secure: MemorySecureStorage;
  let browserOpen: ReturnType<typeof vi.fn>;
  let reload: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.fn>;
  let platformName: NativePlatformName;
  let relay: { awaitAnswer: ReturnType<typeof vi.fn<(state: string, take: (code: string) => void) => void>> };

  beforeEach(() => {
    // The Ionic storage below runs on the localStorage driver too, so this empties both. A state
    // left by an earlier test would look like a sign-in in progress.
    localStorage.clear();
    remote = new FakeRemote();
    graphql = new FakeGraphql();
    secure = new MemorySecureStorage();
    browserOpen = vi.fn().mockResolvedValue(undefined);
    // Replaces the page load, which would otherwise end the test run in its own page.
    reload = vi.fn();
    log = vi.fn();
    platformName = 'web';
    relay = { awaitAnswer: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, name: 'prod', spotity_client_id: 'client-1' } },
        { provide: AngularStorage, useFactory: () => new Storage({ name: '__vxsp', driverOrder: [Drivers.LocalStorage] }) },
        { provide: SecureStorageAdapter, useValue: secure },
        { provide: SpotifyRemoteAdapter, useValue: remote },
        { provide: GraphqlService, useValue: graphql },
        { provide: BrowserAdapter, useValue: { open: browserOpen } },
        { provide: RELOAD_PAGE_AT, useValue: reload },
        { provide: SpotifyAuthRelayService, useValue: relay },
        { provide: Logger, useValue: { log } },
        {
          provide: NativePlatformService,
          useValue: { platform: () => platformName, isIOS: () => platformName === 'ios', isNative: () => platformName !== 'web' },
        },
      ],
    });
  });

  afterEach(() => {
    // Some tests switch to fake timers and may fail before they switch back; the polling in other
    // tests needs the real clock.
    vi.useRealTimers();
    // Takes the spy off crypto.getRandomValues, which would otherwise go on answering from a
    // used-up list.
    vi.restoreAllMocks();
  });

  // Turns all logged arguments into one string, so a secret nested in an object is found as well.
  function logged(): string {
    return JSON.stringify(log.mock.calls);
  }

  describe('the access token', () => {
    it('keeps the access token and writes it under the prefixed key spAccT', () => {
      const spotify = TestBed.inject(SpotifyService);
      spotify.setAccessToken('sp-tok');
      // Checked without waiting: in a browser the token is readable in memory and in local storage
      // as soon as setAccessToken returns.
      expect(spotify.accessToken).toBe('sp-tok');
      expect(localStorage.getItem('vx-v2-prod-spAccT')).toBe('sp-tok');
    });

    it('connects with the token an earlier run stored', async () => {
      // Written before the service is injected, as a value from an earlier run would be.
      localStorage.setItem('vx-v2-prod-spAccT', 'stored-tok');
      await TestBed.inject(SpotifyService).remoteConnect();
      expect(remote.connect).toHaveBeenCalledWith(expect.objectContaining({ accessToken: 'stored-tok' }));
    });

    it('keeps the token in secure storage on a device, never in local storage', async () => {
      platformName = 'android';
      TestBed.inject(SpotifyService).setAccessToken('sp-tok');
      // Secure storage is written asynchronously, so the check is repeated until the value
      // appears.
      await vi.waitFor(() => expect(secure.values.get(PREFIX + 'spAccT')).toBe('sp-tok'));
      expect(localStorage.getItem(PREFIX + 'spAccT')).toBeNull();
    });

    it('on a device connects with the token in secure storage', async () => {
      platformName = 'ios';
      secure.values.set(PREFIX + 'spAccT', 'secure-tok');
      await TestBed.inject(SpotifyService).remoteConnect();
      expect(remote.connect).toHaveBeenCalledWith(expect.objectContaining({ accessToken: 'secure-tok' }));
    });

    it('moves a token that an earlier version left in local storage into secure storage', async () => {
      platformName = 'android';
      // Only local storage has the token at this point. Connecting must find it there, copy it to
      // secure storage and remove the old copy.
      localStorage.setItem(PREFIX + 'spAccT', 'old-tok');
      await TestBed.inject(SpotifyService).remoteConnect();
      expect(remote.connect).toHaveBeenCalledWith(expect.objectContaining({ accessToken: 'old-tok' }));
      expect(secure.values.get(PREFIX + 'spAccT')).toBe('old-tok');
      expect(localStorage.getItem(PREFIX + 'spAccT')).toBeNull();
    });

    it('checks the token against the Web API and rejects without one', async () => {
      const spotify = TestBed.inject(SpotifyService);
      await expect(spotify.checkAuthIsValid()).rejects.toThrow(INVALID_AUTH_TEXT);

      spotify.setAccessToken('sp-tok');
      // Not awaited yet: the promise settles only once the request below has been answered, so
      // awaiting it here would hang.
      const check = spotify.checkAuthIsValid();
      const http = TestBed.inject(HttpTestingController);
      // expectOne throws while no request is open, so it is retried until the service has read its
      // token and sent one.
      const request = await vi.waitFor(() => http.expectOne('https://api.spotify.com/v1/me'));
      expect(request.request.headers.get('Authorization')).toBe('Bearer sp-tok');
      request.flush({ id: 'sp-user' });
      await expect(check).resolves.toEqual({ id: 'sp-user' });
      // Fails if a request is still open, so the first check, made without a token, must not have
      // sent one.
      http.verify();
    });
  });

  describe('starting a sign-in', () => {
    it('draws a fresh 5-character state, each character equally likely, and stores it', () => {
      // 255 and 248 lie past the last whole run of 62 and are skipped.
      const bytes = [255, 248, 0, 61, 62, 123, 247];
      vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
        // The mock fills one byte per call, so it fits a service that draws its random bytes one
        // at a time and draws again after a skipped one.
        (array as Uint8Array)[0] = bytes.shift()!;
        return array;
      });
      const spotify = TestBed.inject(SpotifyService);
      spotify.auth();
      // After the two skipped bytes, the remainder by 62 picks the character: 0 gives A, 61 gives
      // 9, 62 gives 0 and so A, 123 gives 61 and so 9, and 247 = 3 * 62 + 61 gives 9.
      expect(spotify.spotify_auth_state).toBe('A9A99');
      expect(localStorage.getItem(PREFIX + 'authstate')).toBe('A9A99');
    });

    it('overwrites the state of an earlier attempt', () => {
      const spotify = TestBed.inject(SpotifyService);
      spotify.auth();
      const first = spotify.spotify_auth_state;
      spotify.auth();
      expect(spotify.spotify_auth_state).toMatch(/^[A-Za-z0-9]{5}$/);
      // Two random states could be equal, but with 62^5, about 916 million, values that hardly
      // ever happens.
      expect(spotify.spotify_auth_state).not.toBe(first);
      // Storage follows the newest attempt, so a late callback of the earlier one no longer
      // matches.
      expect(localStorage.getItem(PREFIX + 'authstate')).toBe(spotify.spotify_auth_state);
    });

    it('in a browser opens the accounts page in a new window, returning to the discover tab', () => {
      const spotify = TestBed.inject(SpotifyService);
      spotify.auth();
      const state = spotify.spotify_auth_state;
      // The whole address is compared, so the order and the encoding of its parameters are fixed
      // here as well. The return address lies on the page's own origin.
      expect(browserOpen).toHaveBeenCalledWith(
        'https://accounts.spotify.com/authorize?client_id=client-1&response_type=code&scope=' +
          SCOPE_TEXT +
          '&redirect_uri=' +
          encodeURIComponent(ORIGIN + '/tabs/discover') +
          '&state=' +
          state,
      );
      expect(remote.openUrl).not.toHaveBeenCalled();
    });

    it('on iOS opens the Spotify app authorize address through the system', () => {
      platformName = 'ios';
      const spotify = TestBed.inject(SpotifyService);
      spotify.auth();
      // The same parameters go into an address with the Spotify app's own scheme, and the return
      // address is the app's scheme in encoded form.
      expect(remote.openUrl).toHaveBeenCalledWith(
        'spotify-action://authorize?nolinks=true&nosignup=true&response_type=code&scope=' +
          SCOPE_TEXT +
          '&utm_source=spotify-sdk&utm_medium=ios-sdk&utm_campaign=ios-sdk&redirect_uri=veskara%3A%2F%2Fspotify%2Fcallback' +
          '&client_id=client-1&state=' +
          spotify.spotify_auth_state,
      );
      expect(browserOpen).not.toHaveBeenCalled();
    });

    it('on Android signs in through the plugin with comma-separated scopes', () => {
      platformName = 'android';
      const spotify = TestBed.inject(SpotifyService);
      spotify.auth();
      // The plugin takes separate values instead of an address, so the return address is passed as
      // it is, without encoding.
      expect(remote.authorize).toHaveBeenCalledWith({
        state: spotify.spotify_auth_state,
        scopes: 'user-follow-read,user-follow-modify,playlist-modify-public,user-top-read,app-remote-control',
        redirectUri: 'veskara://spotify/callback',
        clientId: 'client-1',
      });
      expect(remote.openUrl).not.toHaveBeenCalled();
      expect(browserOpen).not.toHaveBeenCalled();
    });

    describe('without a streaming client id', () => {
      const LOCAL_PAGE = ORIGIN + '/v1/spotify/authorize';

      beforeEach(() => {
        // Providers can be overridden only until the first injection, so this has to stay in a
        // beforeEach, ahead of any TestBed.inject.
        TestBed.overrideProvider(ENVIRONMENT, { useValue: { ...environment, name: 'prod', spotity_client_id: '' } });
      });

      it("in a browser opens the backend's local sign-in page in a new window and takes the answer its tab hands back", async () => {
        const spotify = TestBed.inject(SpotifyService);
        // Cuts off the code exchange: this test is only about the code reaching
        // authReturnCodeFlow.
        const finish = vi.spyOn(spotify, 'authReturnCodeFlow').mockResolvedValue(undefined);
        spotify.auth();
        const state = spotify.spotify_auth_state;
        expect(browserOpen).toHaveBeenCalledWith(
          LOCAL_PAGE +
            '?client_id=&response_type=code&scope=' +
            SCOPE_TEXT +
            '&redirect_uri=' +
            encodeURIComponent(ORIGIN + '/tabs/discover') +
            '&state=' +
            state,
        );
        expect(relay.awaitAnswer).toHaveBeenCalledWith(state, expect.any(Function));
        // The second argument is the callback that takes the code; calling it plays the other tab
        // handing its answer over.
        relay.awaitAnswer.mock.calls[0][1]('the-code');
        // The callback receives just the code, so the state has to be the one remembered from the
        // start of this sign-in.
        expect(finish).toHaveBeenCalledWith('the-code', state);
      });

      it.each<NativePlatformName>(['ios', 'android'])('on %s opens the local page in the in-app browser, without the app', (name) => {
        platformName = name;
        const spotify = TestBed.inject(SpotifyService);
        spotify.auth();
        // The pattern is anchored at both ends, while `.*` passes over the scopes. The return
        // address is the app's scheme and not a page.
        expect(browserOpen).toHaveBeenCalledWith(
          expect.stringMatching('^' + LOCAL_PAGE + '\\?client_id=&response_type=code&.*redirect_uri=veskara%3A%2F%2Fspotify%2Fcallback&state=' + spotify.spotify_auth_state + '$'),
        );
        expect(remote.openUrl).not.toHaveBeenCalled();
        expect(remote.authorize).not.toHaveBeenCalled();
        // The answer comes back to the app itself on a device, so there is no second tab to wait
        // for.
        expect(relay.awaitAnswer).not.toHaveBeenCalled();
      });
    });

    it('logs a sign-in that fails to open', async () => {
      platformName = 'android';
      remote.authorize.mockRejectedValueOnce(new Error('no app'));
      TestBed.inject(SpotifyService).auth();
      // auth gives the caller nothing to await, so the log is where this failure shows, a moment
      // later.
      await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Spotify sign-in failed to start.', expect.any(Error)));
    });
  });

  describe('finishing a sign-in', () => {
    // Spotify was linked to the current account: there are no credentials to switch to, just a new
    // Spotify token.
    const NEW_LINK: AuthResult = { uid: null, spotify_access_token: 'sp-new', secret: null, access_token: null };
    // The Spotify account belongs to another account, whose credentials and backend token come
    // along.
    const KNOWN: AuthResult = { uid: 'u-known', spotify_access_token: 'sp-known', secret: 's3cr3t', access_token: 'backend-tok' };

    // The state is stored before the service is injected, as if the page had been loaded afresh
    // during the sign-in; null means that none was started. The subscription comes before the
    // callback, so each emission is caught.
    function startedWith(state: string | null): { spotify: SpotifyService; results: (AuthResult | null)[] } {
      if (state) {
        localStorage.setItem(PREFIX + 'authstate', state);
      }
      const spotify = TestBed.inject(SpotifyService);
      const results: (AuthResult | null)[] = [];
      spotify.auth_success_subject.subscribe((result) => results.push(result));
      return { spotify, results };
    }

    // Each row must report exactly one null and send nothing to the backend. The last two show
    // that nothing is accepted when no state is stored, however plausible the callback looks.
    it.each([
      ['"notset" outside Android', STATE, 'notset'],
      ['another state', STATE, 'zzzzz'],
      ['no state', STATE, null],
      ['an empty state', STATE, ''],
      ['"notset" with no sign-in in progress', null, 'notset'],
      ['any state with no sign-in in progress', null, STATE],
    ])('refuses a callback with %s', async (_name, stored, state) => {
      const { spotify, results } = startedWith(stored);
      await spotify.authReturnCodeFlow('code-1', state);
      expect(results).toEqual([null]);
      expect(graphql.calls).toEqual([]);
    });

    it('on Android takes "notset" as the answer of the sign-in in progress and sends its state', async () => {
      platformName = 'android';
      graphql.answer = { data: { connectUserToSpotify: NEW_LINK } };
      const { spotify, results } = startedWith(STATE);
      await spotify.authReturnCodeFlow('code-1', 'notset');
      expect(results).toEqual([NEW_LINK]);
      // The backend gets the stored state and not the word "notset" from the callback.
      expect(graphql.calls.map((call) => call.variables)).toEqual([
        { code: 'code-1', state: STATE, redirect_uri: 'veskara://spotify/callback' },
      ]);
      // The first callback used up the stored state, so "notset" no longer has a sign-in to stand
      // for and is refused.
      await spotify.authReturnCodeFlow('code-1', 'notset');
      expect(results).toEqual([NEW_LINK, null]);
    });

    it('refuses a callback without code', async () => {
      const { spotify, results } = startedWith(STATE);
      await spotify.authReturnCodeFlow(undefined, STATE);
      expect(results).toEqual([null]);
      expect(graphql.calls).toEqual([]);
    });

    it('exchanges the code and keeps the account when Spotify was linked to it', async () => {
      graphql.answer = { data: { connectUserToSpotify: NEW_LINK } };
      const { spotify, results } = startedWith(STATE);

      await spotify.authReturnCodeFlow('code-1', STATE);

      // The return address has to equal the one sent when the sign-in started, since OAuth binds a
      // code to it.
      expect(graphql.calls).toEqual([
        {
          query: CONNECT_USER_TO_SPOTIFY,
          variables: { code: 'code-1', state: STATE, redirect_uri: ORIGIN + '/tabs/discover' },
        },
      ]);
      expect(results).toEqual([NEW_LINK]);
      expect(spotify.accessToken).toBe('sp-new');
      // The result carried no account data, so neither a backend token nor credentials may be
      // written, and the page stays as it is.
      expect(localStorage.getItem(PREFIX + 'access_token')).toBeNull();
      expect(await TestBed.inject(StorageService).loadAuthCredentials()).toEqual({ uid: null, secret: null });
      expect(reload).not.toHaveBeenCalled();
    });

    it('on a device switches to the known account before it reports the result', async () => {
      platformName = 'ios';
      graphql.answer = { data: { connectUserToSpotify: KNOWN } };
      const { spotify } = startedWith(STATE);
      const storage = TestBed.inject(StorageService);
      // Storage is read inside the subscriber. Listeners load the player as soon as they hear the
      // result, so the new credentials have to be in place by then.
      const seenAtEmission: unknown[] = [];
      spotify.auth_success_subject.subscribe(() => {
        seenAtEmission.push(secure.values.get(PREFIX + 'pw'), localStorage.getItem(PREFIX + 'access_token'));
      });

      await spotify.authReturnCodeFlow('code-1', STATE);

      expect(seenAtEmission).toEqual(['s3cr3t', 'backend-tok']);
      expect(await storage.loadAuthCredentials()).toEqual({ uid: 'u-known', secret: 's3cr3t' });
      expect(graphql.calls[0].variables).toEqual({ code: 'code-1', state: STATE, redirect_uri: 'veskara://spotify/callback' });
      expect(secure.values.get(PREFIX + 'spAccT')).toBe('sp-known');
      // On a device neither the prefs are touched nor the page reloaded; both belong to the
      // browser path.
      expect(await storage.loadUserPrefs()).toBeNull();
      expect(reload).not.toHaveBeenCalled();
    });

    it('in a browser also marks onboarding done, keeping the other prefs, and reloads at / 300 ms later', async () => {
      const storage = TestBed.inject(StorageService);
      storage.storeUserPrefs({ privacyOptOut: true, onboarding_done: false });
      // Prefs are stored asynchronously; waiting for them makes sure that the sign-in has existing
      // values to keep.
      await expect.poll(() => storage.loadUserPrefs()).toEqual({ privacyOptOut: true, onboarding_done: false });
      graphql.answer = { data: { connectUserToSpotify: KNOWN } };
      const { spotify, results } = startedWith(STATE);
      // Switched on only now, because the polling above needs the real clock.
      vi.useFakeTimers();

      await spotify.authReturnCodeFlow('code-1', STATE);

      // The result is out before the reload, which would otherwise cut off its listeners.
      expect(results).toEqual([KNOWN]);
      await vi.advanceTimersByTimeAsync(299);
      expect(reload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(reload).toHaveBeenCalledWith('/');
      // The poll below needs real time again to see the stored prefs.
      vi.useRealTimers();
      await expect.poll(() => storage.loadUserPrefs()).toEqual({ privacyOptOut: true, onboarding_done: true });
    });

    // The first row carries a usable result next to its errors: the errors win, and nothing of
    // that result may be kept.
    it.each([
      ['an answer with errors', { data: { connectUserToSpotify: KNOWN }, errors: [{ message: 'bad code' }] }],
      ['an answer without result', { data: { connectUserToSpotify: null } }],
      ['an answer without data', { data: null }],
    ])('reports a failure for %s and keeps the account', async (_name, answer) => {
      graphql.answer = answer;
      const { spotify, results } = startedWith(STATE);
      await spotify.authReturnCodeFlow('code-1', STATE);
      expect(results).toEqual([null]);
      expect(spotify.accessToken).toBeUndefined();
      expect(localStorage.getItem(PREFIX + 'access_token')).toBeNull();
    });

    it('reports nothing on a transport failure, leaving the end to the time-out', async () => {
      graphql.answer = new Error(GRAPHQL_ERROR_TEXT);
      const { spotify, results } = startedWith(STATE);
      // The promise still resolves: a rejection would fail the test at this await. Nothing is
      // emitted, so the connector's 25 s time-out is what ends the attempt.
      await spotify.authReturnCodeFlow('code-1', STATE);
      expect(results).toEqual([]);
    });

    it('reports a failure when the new account cannot be stored', async () => {
      platformName = 'android';
      // From here on each write to secure storage fails, so the secret of the new account cannot
      // be saved.
      secure.set = () => Promise.reject(new Error('keychain locked'));
      graphql.answer = { data: { connectUserToSpotify: KNOWN } };
      const { spotify, results } = startedWith(STATE);
      await spotify.authReturnCodeFlow('code-1', STATE);
      expect(results).toEqual([null]);
      // The backend token must not be written either, or it would belong to another account than
      // the stored credentials.
      expect(localStorage.getItem(PREFIX + 'access_token')).toBeNull();
    });

    it('takes one callback per sign-in: a replay of the same address is refused', async () => {
      graphql.answer = { data: { connectUserToSpotify: NEW_LINK } };
      const { spotify, results } = startedWith(STATE);
      await spotify.authReturnCodeFlow('code-1', STATE);
      await spotify.authReturnCodeFlow('code-1', STATE);
      expect(results).toEqual([NEW_LINK, null]);
      // The replay was refused before the exchange, so the code went to the backend once.
      expect(graphql.calls).toHaveLength(1);
    });

    it('accepts the callback of a sign-in that this run started', async () => {
      graphql.answer = { data: { connectUserToSpotify: NEW_LINK } };
      const { spotify, results } = startedWith(null);
      // Here the state comes from auth itself and not from a value placed in storage beforehand.
      spotify.auth();
      await spotify.authReturnCodeFlow('code-1', spotify.spotify_auth_state);
      expect(results).toEqual([NEW_LINK]);
    });

    it('writes no code, token or secret to the log', async () => {
      platformName = 'android';
      graphql.answer = { data: { connectUserToSpotify: KNOWN } };
      const { spotify } = startedWith(STATE);
      await spotify.authReturnCodeFlow('code-1', STATE);
      // Sends a second callback through the refusal path, so that its logging is covered too.
      await spotify.authReturnCodeFlow('code-2', 'wrong');
      // Without any log entry the loop below would pass without proving anything.
      expect(log).toHaveBeenCalled();
      for (const secret of ['code-1', 'code-2', 'sp-known', 's3cr3t', 'backend-tok']) {
        expect(logged()).not.toContain(secret);
      }
    });
  });

  describe('the remote player', () => {
    // Three methods build the address from a kind and an id, while remotePlayUri passes its
    // argument on unchanged. `as const` keeps the method names as literal types, so they can index
    // the service.
    it.each([
      ['remotePlayTrack', 't1', 'spotify:track:t1'],
      ['remotePlayArtist', 'a1', 'spotify:artist:a1'],
      ['remotePlayPlaylist', 'p1', 'spotify:playlist:p1'],
      ['remotePlayUri', 'spotify:album:x', 'spotify:album:x'],
    ] as const)('%s plays %s as %s', async (method, id, uri) => {
      await TestBed.inject(SpotifyService)[method](id);
      expect(remote.play).toHaveBeenCalledWith(uri);
    });

    it('passes pause and jump to the plugin, and fails with it', async () => {
      const spotify = TestBed.inject(SpotifyService);
      await spotify.remotePause();
      await spotify.remoteJumpToSeconds(60);
      expect(remote.pause).toHaveBeenCalled();
      expect(remote.seek).toHaveBeenCalledWith(60);
      remote.play.mockRejectedValueOnce(new Error('no app'));
      // Playback errors reach the caller, unlike a sign-in that fails to open, which is only
      // logged.
      await expect(spotify.remotePlayTrack('t1')).rejects.toThrow('no app');
    });

    // Both platforms are given the same playlist, but only Android passes it to the plugin as
    // playbackUri.
    it.each([
      ['android', { playbackUri: 'spotify:playlist:p1' }],
      ['ios', {}],
    ] as const)('connects the remote with the token on %s', async (name, extra) => {
      platformName = name;
      const spotify = TestBed.inject(SpotifyService);
      spotify.setAccessToken('sp-tok');
      await spotify.remoteConnect('spotify:playlist:p1');
      expect(remote.connect).toHaveBeenCalledWith({
        accessToken: 'sp-tok',
        redirectUri: 'veskara://spotify/callback',
        clientId: 'client-1',
        ...extra,
      });
    });

    it('wakes the Spotify app and, on Android, connects right after', async () => {
      platformName = 'android';
      const spotify = TestBed.inject(SpotifyService);
      const awake = vi.fn();
      spotify.remote_auth_awake_subject.subscribe(awake);
      await spotify.fullRemoteConnect('spotify:playlist:p1');
      expect(spotify.remoteShouldReconnect).toBe(true);
      // Waking the app takes no access token; that goes with the connect call that follows.
      expect(remote.wakeup).toHaveBeenCalledWith({
        uri: 'spotify:playlist:p1',
        redirectUri: 'veskara://spotify/callback',
        clientId: 'client-1',
      });
      expect(awake).toHaveBeenCalledTimes(1);
      expect(remote.connect).toHaveBeenCalledWith(expect.objectContaining({ playbackUri: 'spotify:playlist:p1' }));
    });

    it('on iOS only wakes the app; the awake signal comes with wakeupReady', async () => {
      platformName = 'ios';
      const spotify = TestBed.inject(SpotifyService);
      const awake = vi.fn();
      spotify.remote_auth_awake_subject.subscribe(awake);
      await spotify.fullRemoteConnect();
      expect(remote.connect).not.toHaveBeenCalled();
      expect(awake).not.toHaveBeenCalled();
      // The wake-up call has resolved, but the app is not ready yet: the flag stays up until
      // wakeupReady lowers it and sends the awake signal.
      expect(spotify.remoteWakeupPending).toBe(true);
      spotify.wakeupReady();
      expect(awake).toHaveBeenCalledTimes(1);
      expect(spotify.remoteWakeupPending).toBe(false);
    });

    // Android connects straight away and has nothing to wait for, and after a failed wake-up no
    // callback would come. A flag left up in either case would never be lowered.
    it.each<[string, NativePlatformName, boolean]>([
      ['awaits no token callback on Android', 'android', false],
      ['awaits no token callback after a failed iOS wake-up', 'ios', true],
    ])('%s', async (_case, name, fails) => {
      platformName = name;
      if (fails) {
        remote.wakeup.mockRejectedValueOnce(new Error('no app'));
      }
      const spotify = TestBed.inject(SpotifyService);
      // A failed wake-up may reject; that is swallowed here because only the flag is of interest.
      await spotify.fullRemoteConnect().catch(() => undefined);
      expect(spotify.remoteWakeupPending).toBe(false);
    });

    it('keeps the first connection playing and pauses later ones 200 ms after success', async () => {
      vi.useFakeTimers();
      const spotify = TestBed.inject(SpotifyService);
      const results: boolean[] = [];
      spotify.remote_connected_subject.subscribe((connected) => results.push(connected));

      remote.listener!(true);
      // 1000 ms is well past the 200 ms delay, so a planned pause would have shown by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(spotify.remoteIsConnected).toBe(true);
      expect(remote.pause).not.toHaveBeenCalled();

      // The second success is no longer exempt: nothing happens at 199 ms, and the pause comes at
      // 200 ms.
      remote.listener!(true);
      await vi.advanceTimersByTimeAsync(199);
      expect(remote.pause).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(remote.pause).toHaveBeenCalledTimes(1);

      // Exempts the next connection as if it were the first, so the count of pauses stays at one.
      spotify.setContinuePlaybackAfterRemoteConnect();
      remote.listener!(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(remote.pause).toHaveBeenCalledTimes(1);

      remote.listener!(false);
      expect(spotify.remoteIsConnected).toBe(false);
      // Each report of the plugin is passed on once, whether or not a pause followed.
      expect(results).toEqual([true, true, true, false]);
    });

    it('only logs a failed pause after a connection', async () => {
      vi.useFakeTimers();
      const spotify = TestBed.inject(SpotifyService);
      // Uses up the exemption of the first connection, so that the next one does try to pause.
      remote.listener!(true);
      remote.pause.mockRejectedValueOnce(new Error('not connected'));
      remote.listener!(true);
      await vi.advanceTimersByTimeAsync(200);
      expect(log).toHaveBeenCalledWith('Remote pause after connect failed.', expect.any(Error));
      // Failing to pause says nothing about the connection, so the flag stays up.
      expect(spotify.remoteIsConnected).toBe(true);
    });

    it('clears the connection flag on disconnect', async () => {
      const spotify = TestBed.inject(SpotifyService);
      remote.listener!(true);
      await spotify.remoteDisconnect();
      // No report from the plugin is needed: the fake sends none on disconnect, so
      // remoteDisconnect has to lower the flag itself.
      expect(spotify.remoteIsConnected).toBe(false);
      expect(remote.disconnect).toHaveBeenCalled();
    });
  });
});
