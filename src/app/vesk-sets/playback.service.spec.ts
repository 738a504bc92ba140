/*
 * Drives the real PlaybackService against hand-written fakes of the audio, native media, Spotify
 * and Apple Music adapters, while Angular's HTTP testing backend answers the downloads. A fresh
 * set of fakes is built before each test and injected through the TestBed; tests then change
 * shared variables such as the platform name or the login flags, which the fakes read at call
 * time. Time is faked, so the delayed jump and other pending work run when a test advances the
 * clock. Results are read from the service's public fields, the calls recorded by the fakes and
 * the log messages.
 */
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppleMusicService } from '../accounts/apple-music.service';
import { SpotifyService } from '../accounts/spotify.service';
import { Logger } from '../core/logger.service';
import { AppleMusicAdapter } from '../core/native/apple-music.adapter';
import { AudioPlayerAdapter, NativeMediaAdapter, PreviewAudio } from '../core/native/audio-player.adapter';
import { NativePlatformName, NativePlatformService } from '../core/native/native-platform.service';
import { UserService } from '../core/user.service';
import { PlaybackService } from './playback.service';
import type { VeskSet, VeskSong } from './vesk-set.model';

/**
 * State is kept in plain fields, so a test can set `currentTime` or `paused` by hand and see later
 * whether the service touched it.
 */
class FakeAudio implements PreviewAudio {
  src = '';
  loop = false;
  preload: PreviewAudio['preload'] = '';
  paused = true;
  currentTime = 0;
  plays = 0;
  loads = 0;
  /** What the next play() answers; a rejection stands for a refused start. */
  playResult: () => Promise<void> = () => Promise.resolve();

  /**
   * `paused` turns false before the result is known, as on a browser media element. A refused
   * start therefore still leaves the player unpaused, and a test of a refusal has to look at
   * `isPlaying`.
   */
  play(): Promise<void> {
    this.plays++;
    this.paused = false;
    return this.playResult();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    this.loads++;
  }
}

class FakeAudioPlayer {
  readonly created: FakeAudio[] = [];
  readonly released: { player: PreviewAudio; objectUrl?: string }[] = [];
  private urls = 0;

  create(): FakeAudio {
    const audio = new FakeAudio();
    this.created.push(audio);
    return audio;
  }

  createObjectUrl(): string {
    return 'blob:preview-' + ++this.urls;
  }

  release(player: PreviewAudio, objectUrl?: string): void {
    player.pause();
    this.released.push({ player, objectUrl });
  }
}

class FakeMedia {
  readonly play = vi.fn(() => Promise.resolve());
  readonly pause = vi.fn(() => Promise.resolve());
  readonly release = vi.fn(() => Promise.resolve());
  constructor(readonly path: string) {}
}

class FakeNativeMedia {
  readonly media: FakeMedia[] = [];
  readonly download = vi.fn((_url: string, fileName: string) => Promise.resolve('/tmp/' + fileName));
  async create(path: string): Promise<FakeMedia> {
    const media = new FakeMedia(path);
    this.media.push(media);
    return media;
  }
}

/**
 * Calls resolve at once by default; a test swaps a single answer with `mockRejectedValueOnce` or
 * `mockReturnValueOnce`. Nothing links the members: `fullRemoteConnect` neither sets
 * `remoteIsConnected` nor emits on the subject, so a test has to take these steps itself.
 */
class FakeSpotify {
  remoteIsConnected = false;
  readonly remote_connected_subject = new Subject<boolean>();
  readonly remotePlayTrack = vi.fn((_id: string) => Promise.resolve());
  readonly remotePlayArtist = vi.fn((_id: string) => Promise.resolve());
  readonly remotePlayPlaylist = vi.fn((_id: string) => Promise.resolve());
  readonly remotePlayUri = vi.fn((_uri: string) => Promise.resolve());
  readonly remotePause = vi.fn(() => Promise.resolve());
  readonly remoteJumpToSeconds = vi.fn((_seconds: number) => Promise.resolve());
  readonly fullRemoteConnect = vi.fn((_uri?: string) => Promise.resolve());
  readonly setContinuePlaybackAfterRemoteConnect = vi.fn();
}

class FakeAppleMusic {
  readonly playBySongIDs = vi.fn((_ids: string[]) => Promise.resolve());
  readonly stopPlayback = vi.fn(() => Promise.resolve());
}

const URL_A = 'https://p.test/mp3-preview/aaa';
const URL_B = 'https://p.test/mp3-preview/bbb';
/**
 * LEFT and RIGHT differ in isrc and Spotify id, so they do not share a preload. Neither has an
 * Apple Music id or a duration; tests that need one spread the song into a copy.
 */
const LEFT: VeskSong = { name: 'Left', spotify_id: 'spL', isrc: 'ISRC-L', spotify_preview_url: URL_A };
const RIGHT: VeskSong = { name: 'Right', spotify_id: 'spR', isrc: 'ISRC-R', spotify_preview_url: URL_B };

describe('PlaybackService', () => {
  let platformName: NativePlatformName;
  let audioPlayer: FakeAudioPlayer;
  let nativeMedia: FakeNativeMedia;
  let spotify: FakeSpotify;
  let appleMusic: FakeAppleMusic;
  // Replaced before each test and read through closures, so a change made after the service was
  // injected still takes effect.
  let user: { appleMusic: boolean; spotifyLoggedIn: boolean; premium: boolean };
  let openMusicApp: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.fn>;
  let service: PlaybackService;
  let http: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    platformName = 'web';
    audioPlayer = new FakeAudioPlayer();
    nativeMedia = new FakeNativeMedia();
    spotify = new FakeSpotify();
    appleMusic = new FakeAppleMusic();
    user = { appleMusic: false, spotifyLoggedIn: false, premium: false };
    openMusicApp = vi.fn().mockResolvedValue(true);
    log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AudioPlayerAdapter, useValue: audioPlayer },
        { provide: NativeMediaAdapter, useValue: nativeMedia },
        { provide: SpotifyService, useValue: spotify },
        { provide: AppleMusicService, useValue: appleMusic },
        { provide: AppleMusicAdapter, useValue: { openMusicApp } },
        {
          provide: UserService,
          useValue: {
            isAppleMusicConnected: () => user.appleMusic,
            isSpotifyLoggedIn: () => user.spotifyLoggedIn,
            isSpotifyPremium: () => user.premium,
          },
        },
        {
          provide: NativePlatformService,
          useValue: {
            // Derived from the same variable as `isIOS` and `platform`, so the three answers
            // cannot contradict each other: `'android'` gives native but not iOS.
            isNative: () => platformName !== 'web',
            isIOS: () => platformName === 'ios',
            platform: () => platformName,
          },
        },
        { provide: Logger, useValue: { log } },
      ],
    });
    service = TestBed.inject(PlaybackService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request went out that no expectation picked up, so a surplus download
    // is caught even without its own assertion.
    http.verify();
    vi.useRealTimers();
  });

  // Advancing by zero milliseconds runs the promise callbacks that are already due, without moving
  // the clock toward the 300 ms jump delay.
  const flush = async (): Promise<void> => {
    await vi.advanceTimersByTimeAsync(0);
  };

  /** Preloads in the web view, answering the download with the preview's data. */
  async function preloadDownloaded(song: VeskSong): Promise<FakeAudio> {
    // The request goes out before `preload` first yields, so it can be answered right after the
    // call. Awaiting first would hang, since the preload settles on that answer.
    const done = service.preload(song);
    http.expectOne(song.spotify_preview_url!).flush(new Blob(['wav']));
    await done;
    return service.preloadAudioArray.find((entry) => entry.song === song)!.player as FakeAudio;
  }

  describe('Spotify engine', () => {
    beforeEach(() => {
      spotify.remoteIsConnected = true;
    });

    // 200,000 ms × 0.3 / 1000 gives second 60; without a duration the service uses second 20.
    it.each([
      ['a song of 3 min 20 s', 200_000, 60],
      ['a song without duration', undefined, 20],
    ])('jumps %s to second %i, 300 ms after the request', async (_name, duration_ms, second) => {
      service.play({ ...LEFT, duration_ms }, true);
      expect(service.playbackEngine).toBe('spotify');
      expect(spotify.remotePlayTrack).toHaveBeenCalledWith('spL');

      // 299 ms is still too early and one more millisecond reaches the delay, which pins the timer
      // exactly.
      await vi.advanceTimersByTimeAsync(299);
      expect(spotify.remoteJumpToSeconds).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(spotify.remoteJumpToSeconds).toHaveBeenCalledWith(second);
    });

    it('does not jump without the jump flag', async () => {
      service.play(LEFT);
      await vi.advanceTimersByTimeAsync(1000);
      expect(spotify.remoteJumpToSeconds).not.toHaveBeenCalled();
    });

    it.each([
      ['playback stops', (s: PlaybackService) => s.stop()],
      ['another song starts', (s: PlaybackService) => s.play(RIGHT, false, 'default')],
    ])('cancels a pending jump when %s', async (_name, next) => {
      // Both ways of moving on run `stopAll`, which clears the timer. They happen at 100 ms,
      // inside the 300 ms window, and the further 1000 ms would let a surviving timer fire.
      service.play(LEFT, true);
      await vi.advanceTimersByTimeAsync(100);
      next(service);
      await vi.advanceTimersByTimeAsync(1000);
      expect(spotify.remoteJumpToSeconds).not.toHaveBeenCalled();
    });

    it('plays the preview of a song without Spotify id, and stays on the default engine', async () => {
      service.play({ ...LEFT, spotify_id: null }, true);
      expect(spotify.remotePlayTrack).not.toHaveBeenCalled();
      expect(audioPlayer.created[0].src).toBe(URL_A);
      expect(service.playbackEngine).toBe('default');

      // With the remote gone and Apple Music not connected, `setPlaybackEngine` changes nothing,
      // so the `'default'` set by the fallback is kept for the next song.
      spotify.remoteIsConnected = false;
      service.play(RIGHT);
      expect(service.playbackEngine).toBe('default');
    });

    it('falls back to the preview without jump when the remote fails', async () => {
      // The rejection arrives well before 300 ms. The fallback calls `play` again, whose `stopAll`
      // clears the jump that was already scheduled, so advancing 1000 ms finds no timer.
      spotify.remotePlayTrack.mockRejectedValueOnce(new Error('no app'));
      service.play(LEFT, true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(service.playbackEngine).toBe('default');
      expect(audioPlayer.created[0].paused).toBe(false);
      expect(service.isPlaying).toBe(true);
      expect(spotify.remoteJumpToSeconds).not.toHaveBeenCalled();
    });

    it('starts no preview when the remote fails after playback was stopped', async () => {
      let fail!: (err: Error) => void;
      // Handing out the reject function lets the test decide when the remote fails: here after
      // `stop` has raised the play generation from 1 to 2, which makes the failure outdated.
      spotify.remotePlayTrack.mockReturnValueOnce(new Promise((_done, reject) => (fail = reject)));
      service.play(LEFT);
      service.stop();
      fail(new Error('late'));
      await flush();
      expect(audioPlayer.created).toEqual([]);
      expect(service.isPlaying).toBe(false);
    });
  });

  describe('engine choice', () => {
    // The third case gets `'default'` from the field's initial value, as `setPlaybackEngine`
    // leaves the engine alone when neither service is connected.
    it.each([
      ['the Spotify remote is connected', true, false, 'spotify'],
      ['Apple Music is connected', false, true, 'apple_music'],
      ['neither is connected', false, false, 'default'],
    ] as const)('chooses %s', (_name, remote, apple, engine) => {
      spotify.remoteIsConnected = remote;
      user.appleMusic = apple;
      service.setPlaybackEngine();
      expect(service.playbackEngine).toBe(engine);
    });

    it('keeps an explicit engine for later plays without one', () => {
      // LEFT has no Apple Music id, so a preview is what plays, yet the engine stays
      // `'apple_music'`. The second call finds no connected service that would replace it.
      service.play(LEFT, false, 'apple_music');
      service.play(RIGHT);
      expect(service.playbackEngine).toBe('apple_music');
    });
  });

  describe('Apple Music engine', () => {
    beforeEach(() => {
      user.appleMusic = true;
    });

    it('plays a song with an Apple Music id through Apple Music', async () => {
      service.play({ ...LEFT, apple_music_id: 'am1' });
      await flush();
      expect(appleMusic.playBySongIDs).toHaveBeenCalledWith(['am1']);
      expect(service.isPlaylingViaAppleMusic).toBe(true);
      expect(audioPlayer.created).toEqual([]);
    });

    it('plays the preview of a song without an Apple Music id', () => {
      service.play(LEFT);
      expect(appleMusic.playBySongIDs).not.toHaveBeenCalled();
      expect(audioPlayer.created[0].src).toBe(URL_A);
    });

    it('falls back to the preview when Apple Music fails', async () => {
      appleMusic.playBySongIDs.mockRejectedValueOnce(new Error('refused'));
      service.play({ ...LEFT, apple_music_id: 'am1' });
      await flush();
      expect(service.playbackEngine).toBe('default');
      expect(audioPlayer.created[0].paused).toBe(false);
      expect(service.isPlaylingViaAppleMusic).toBe(false);
    });

    // The columns after the platform are the open-app flag, the expected `isPlaying` and how often
    // the Music app is opened. Called directly rather than through `play`, the method sets
    // `isPlaying` on Android but leaves it false on iOS.
    it.each([
      ['Android with the open-app flag', 'android', true, true, 0],
      ['iOS with the open-app flag', 'ios', true, false, 1],
      ['iOS without the flag', 'ios', false, false, 0],
    ] as const)('playSongsByAppleMusicIDs on %s', async (_name, name, openApp, playing, opens) => {
      platformName = name;
      await service.playSongsByAppleMusicIDs(['am1', 'am2'], openApp);
      expect(appleMusic.playBySongIDs).toHaveBeenCalledWith(['am1', 'am2']);
      expect(service.isPlaylingViaAppleMusic).toBe(true);
      expect(service.isPlaying).toBe(playing);
      expect(openMusicApp).toHaveBeenCalledTimes(opens);
    });

    it('logs when the Music app cannot be opened, and fails when Apple Music fails', async () => {
      platformName = 'ios';
      openMusicApp.mockResolvedValueOnce(false);
      await service.playSongsByAppleMusicIDs(['am1'], true);
      expect(log).toHaveBeenCalledWith('Cant open Apple Music');

      appleMusic.playBySongIDs.mockRejectedValueOnce(new Error('refused'));
      // Reset by hand because the first call set the flag; otherwise the last check could not tell
      // whether the failing call left it alone.
      service.isPlaylingViaAppleMusic = false;
      await expect(service.playSongsByAppleMusicIDs(['am1'], true)).rejects.toThrow('refused');
      expect(service.isPlaylingViaAppleMusic).toBe(false);
    });
  });

  describe('preview engine', () => {
    it('never jumps and never drives the remote', async () => {
      service.play({ ...LEFT, duration_ms: 200_000 }, true, 'default');
      await vi.advanceTimersByTimeAsync(1000);
      expect(spotify.remotePlayTrack).not.toHaveBeenCalled();
      expect(spotify.remoteJumpToSeconds).not.toHaveBeenCalled();
    });

    it('plays nothing for a song without preview address and does not report it as playing', () => {
      service.play({ ...LEFT, spotify_preview_url: null }, false, 'default');
      expect(audioPlayer.created).toEqual([]);
      expect(service.isPlaying).toBe(false);
      expect(log).toHaveBeenCalledWith('Song missing Preview Url.');
    });

    it('streams a song without preload through one looping fallback player', () => {
      service.play(LEFT, false, 'default');
      service.play(RIGHT, false, 'default');
      expect(audioPlayer.created).toHaveLength(1);
      const [audio] = audioPlayer.created;
      expect(audio).toBe(service.audio);
      // Two `loads` and two `plays` on a single created player show that the second song took over
      // the first one's player through a new `src`.
      expect(audio).toMatchObject({ src: URL_B, loop: true, preload: 'auto', loads: 2, plays: 2, paused: false });
      expect(log).toHaveBeenCalledWith('Song not preloaded (!)');
    });

    it('plays the downloaded preload instead of streaming', async () => {
      const player = await preloadDownloaded(LEFT);
      expect(player).toMatchObject({ src: 'blob:preview-1', loop: true, preload: 'auto' });

      service.play({ ...LEFT }, false, 'default');
      expect(player.plays).toBe(1);
      expect(service.audio).toBeUndefined();
    });

    it('continues each side from where it was paused', async () => {
      const left = await preloadDownloaded(LEFT);
      const right = await preloadDownloaded(RIGHT);

      service.play(LEFT, true, 'default');
      // Simulates 4.5 seconds of listening. The service does not rewind a preloaded player and
      // sets its `src` once, while preloading, so the position has to survive the pause and the
      // second `play`.
      left.currentTime = 4.5;
      service.play(RIGHT, true, 'default');
      expect(left.paused).toBe(true);
      service.play(LEFT, true, 'default');

      expect(left).toMatchObject({ plays: 2, paused: false, currentTime: 4.5, src: 'blob:preview-1' });
      expect(right.paused).toBe(true);
    });

    it('ends the playing state when the audio element refuses to play', async () => {
      const player = await preloadDownloaded(LEFT);
      player.playResult = () => Promise.reject(new DOMException('autoplay refused', 'NotAllowedError'));
      service.play(LEFT, false, 'default');
      await flush();
      expect(service.isPlaying).toBe(false);
    });

    it('keeps the next song playing when the previous start is aborted by the switch', async () => {
      const left = await preloadDownloaded(LEFT);
      await preloadDownloaded(RIGHT);
      let abort!: (err: unknown) => void;
      // Holds the start of LEFT open, so that its rejection can be delivered after RIGHT has
      // begun. Browsers reject a pending `play()` in this way when `pause()` interrupts it. By
      // then the generation has gone from 1 to 2, and the service ignores the error.
      left.playResult = () => new Promise((_done, reject) => (abort = reject));
      service.play(LEFT, false, 'default');
      service.play(RIGHT, false, 'default');
      abort(new DOMException('interrupted by pause', 'AbortError'));
      await flush();
      expect(service.isPlaying).toBe(true);
    });
  });

  describe('stopping', () => {
    it('only logs a stop while nothing plays', () => {
      service.stop();
      expect(log).toHaveBeenCalledWith('Stop() called while not playing.');
      expect(spotify.remotePause).not.toHaveBeenCalled();
    });

    it('stopAll pauses every player and the services, and leaves isPlaying', async () => {
      const left = await preloadDownloaded(LEFT);
      service.play(LEFT, false, 'default');
      service.play(RIGHT, false, 'default');
      // Switching to RIGHT already paused this player. Setting it back by hand gives `stopAll` two
      // running players to pause in one call, the preload and the streaming one.
      left.paused = false;
      // Marked as connected after the songs were started, so those starts paused nothing remotely
      // and the single `remotePause` counted below comes from `stopAll`.
      spotify.remoteIsConnected = true;
      service.isPlaylingViaAppleMusic = true;

      service.stopAll();

      expect(left.paused).toBe(true);
      expect(service.audio?.paused).toBe(true);
      expect(spotify.remotePause).toHaveBeenCalledTimes(1);
      expect(appleMusic.stopPlayback).toHaveBeenCalledTimes(1);
      expect(service.isPlaylingViaAppleMusic).toBe(false);
      expect(service.isPlaying).toBe(true);
    });

    it('stop clears the playing flags and pauses', () => {
      service.play(LEFT, false, 'default');
      service.isPlaylingPlaylist = true;
      service.stop();
      expect(service.isPlaying).toBe(false);
      expect(service.isPlaylingPlaylist).toBe(false);
      expect(service.audio?.paused).toBe(true);
    });

    it('only logs failures of the remote pause and the Apple Music stop', async () => {
      spotify.remoteIsConnected = true;
      spotify.remotePause.mockRejectedValueOnce(new Error('gone'));
      appleMusic.stopPlayback.mockRejectedValueOnce(new Error('gone'));
      service.isPlaylingViaAppleMusic = true;
      service.stopAll();
      await flush();
      expect(log).toHaveBeenCalledWith('Remote pause failed.', expect.any(Error));
      expect(log).toHaveBeenCalledWith('Apple Music stop failed.', expect.any(Error));
    });
  });

  describe('web-view preloads', () => {
    it('logs the download progress in whole percent', async () => {
      const done = service.preload(LEFT);
      const req = http.expectOne(URL_A);
      expect(req.request.responseType).toBe('blob');
      // 1 of 3 bytes is 33.3 percent, which is rounded down to 33.
      req.event({ type: HttpEventType.DownloadProgress, loaded: 1, total: 3 });
      req.flush(new Blob(['wav']));
      await done;
      expect(log).toHaveBeenCalledWith('Preview download 33%');
    });

    // A 206 answer reaches the service as a response rather than an error, since Angular treats
    // the 2xx statuses as success; the service itself insists on 200.
    it.each([
      ['an HTTP error', (url: string) => http.expectOne(url).flush(new Blob(['gone']), { status: 404, statusText: 'Not Found' })],
      ['another status than 200', (url: string) => http.expectOne(url).flush(new Blob(['w']), { status: 206, statusText: 'Partial' })],
      ['no connection', (url: string) => http.expectOne(url).error(new ProgressEvent('error'))],
    ])('keeps a streaming preload after %s', async (_name, answer) => {
      const done = service.preload(LEFT);
      answer(URL_A);
      // The failure is absorbed inside the preload, so a caller that waits for several songs does
      // not fail because of one.
      await expect(done).resolves.toBeUndefined();
      expect(service.preloadAudioArray).toHaveLength(1);
      expect(service.preloadAudioArray[0].player.src).toBe(URL_A);
      expect(service.preloadAudioArray[0].objectUrl).toBeUndefined();
    });

    it('matches songs without isrc and Spotify id to the same preload', async () => {
      const bare: VeskSong = { name: 'one', spotify_preview_url: URL_A };
      const player = await preloadDownloaded(bare);
      // `undefined`, `null` and the empty string all count as a missing id. Despite its different
      // name and address, this song therefore finds the first one's preload and sends no request.
      await service.preload({ name: 'two', isrc: null, spotify_preview_url: URL_B });
      http.expectNone(URL_B);

      service.play({ name: 'two', spotify_id: '', spotify_preview_url: URL_B }, false, 'default');
      expect(player.plays).toBe(1);
    });

    it('downloads a song asked for again while on its way once, and again after it was released', async () => {
      const first = service.preload(LEFT);
      const second = service.preload({ ...LEFT });
      // `expectOne` fails on two matching requests, so this line also proves that the second call
      // joined the first download.
      http.expectOne(URL_A).flush(new Blob(['wav']));
      await Promise.all([first, second]);
      expect(service.preloadAudioArray).toHaveLength(1);

      service.releaseAllPreloads();
      await preloadDownloaded(LEFT);
      expect(service.preloadAudioArray).toHaveLength(1);
    });

    it('skips a song without preview address', async () => {
      await service.preload({ ...LEFT, spotify_preview_url: undefined });
      expect(service.preloadAudioArray).toEqual([]);
    });

    it('releases one song, and then all preloads, dropping their players', async () => {
      await preloadDownloaded(LEFT);
      await preloadDownloaded(RIGHT);
      // The changed name does not matter: the release goes by isrc and Spotify id and takes LEFT's
      // entry.
      service.releaseSong({ ...LEFT, name: 'same key' });
      expect(service.preloadAudioArray.map((entry) => entry.song)).toEqual([RIGHT]);
      expect(audioPlayer.released).toEqual([{ player: audioPlayer.created[0], objectUrl: 'blob:preview-1' }]);

      service.releaseAllPreloads();
      expect(service.preloadAudioArray).toEqual([]);
      expect(audioPlayer.released).toHaveLength(2);
      expect(log).toHaveBeenCalledWith('Releasing All Songs.');
    });

    // The first set has no `vesks` at all; the second has one battle, at index 0, so index 1 finds
    // nothing. Both failures come back as rejected promises, not as synchronous throws.
    it.each([
      ['a set without battles', { id: 's1' }, 0, 'VeskSet not complete.'],
      ['an index without battle', { id: 's1', vesks: [{ songs: [LEFT, RIGHT] }] }, 1, 'Vesk not found for preload.'],
    ])('rejects the battle preload of %s', async (_name, veskSet, index, message) => {
      await expect(service.preloadVeskSongsBySetAndVeskIndex(veskSet as VeskSet, index)).rejects.toThrow(message);
    });

    it('preloads both songs of a battle', async () => {
      const veskSet: VeskSet = { id: 's1', vesks: [{ songs: [LEFT, RIGHT] }] };
      const done = service.preloadVeskSongsBySetAndVeskIndex(veskSet, 0);
      // Entries are added when their download finishes, so answering LEFT first is what puts it
      // first in the array.
      http.expectOne(URL_A).flush(new Blob(['a']));
      http.expectOne(URL_B).flush(new Blob(['b']));
      await done;
      expect(service.preloadAudioArray.map((entry) => entry.song)).toEqual([LEFT, RIGHT]);
    });
  });

  describe('on an iOS device', () => {
    beforeEach(() => {
      platformName = 'ios';
    });

    // The file name is the text after the last slash, cut at the question mark, plus `.mp3`. The
    // address given to the download is encoded, which turns the space into `%20`, while the file
    // name keeps its space.
    it.each([
      ['https://p.test/mp3-preview/abc123?cid=9', 'abc123.mp3', 'https://p.test/mp3-preview/abc123?cid=9'],
      ['https://p.test/previews/my song', 'my song.mp3', 'https://p.test/previews/my%20song'],
    ])('downloads %s as %s and plays it natively, looping', async (url, fileName, encoded) => {
      await service.preload({ ...LEFT, spotify_preview_url: url });
      expect(nativeMedia.download).toHaveBeenCalledWith(encoded, fileName);
      expect(service.preloadAudioArrayNative[0].filePath).toBe('/tmp/' + fileName);
      http.expectNone(url);

      service.play({ ...LEFT, spotify_preview_url: url }, false, 'default');
      expect(nativeMedia.media[0].play).toHaveBeenCalledTimes(1);
      expect(audioPlayer.created).toEqual([]);
    });

    it('adds no preload when the download fails, and later streams the song', async () => {
      // The error carries a `code`, which the service logs next to the address and the file name.
      // The failure is not passed on, so `preload` still resolves.
      nativeMedia.download.mockRejectedValueOnce(Object.assign(new Error('fail'), { code: 3 }));
      await expect(service.preload(LEFT)).resolves.toBeUndefined();
      expect(service.preloadAudioArrayNative).toEqual([]);
      expect(log).toHaveBeenCalledWith('Preview download failed.', URL_A, 'aaa.mp3', 3);

      service.play(LEFT, false, 'default');
      expect(audioPlayer.created[0].src).toBe(URL_A);
    });

    it('ends the playing state when the native player fails to start', async () => {
      await service.preload(LEFT);
      nativeMedia.media[0].play.mockRejectedValueOnce(new Error('no audio session'));
      service.play(LEFT, false, 'default');
      await flush();
      expect(service.isPlaying).toBe(false);
    });

    it('releases every native preload with the Spotify id, whatever its isrc', async () => {
      await service.preload(LEFT);
      // The different isrc makes this a separate preload, although the Spotify id is the same. On
      // iOS a release looks at the Spotify id alone, so both entries go, and `releaseSong` can be
      // called without an isrc.
      await service.preload({ ...LEFT, isrc: 'OTHER' });
      await service.preload(RIGHT);
      service.releaseSong({ spotify_id: 'spL' });
      expect(nativeMedia.media.map((m) => m.release.mock.calls.length)).toEqual([1, 1, 0]);
      expect(service.preloadAudioArrayNative.map((entry) => entry.song)).toEqual([RIGHT]);
    });

    it('pauses native players on stopAll and releases them all', async () => {
      await service.preload(LEFT);
      service.stopAll();
      // Native players are paused without asking whether they run, so the call is counted although
      // nothing was played.
      expect(nativeMedia.media[0].pause).toHaveBeenCalledTimes(1);
      service.releaseAllPreloads();
      expect(nativeMedia.media[0].release).toHaveBeenCalledTimes(1);
      expect(service.preloadAudioArrayNative).toEqual([]);
    });
  });

  describe('full tracks from a list', () => {
    it('on a device with Spotify premium waits for the remote connection, then plays in Spotify', async () => {
      platformName = 'android';
      user.spotifyLoggedIn = true;
      user.premium = true;
      service.playFromLibrary(LEFT);
      expect(spotify.fullRemoteConnect).toHaveBeenCalledWith();
      expect(spotify.remotePlayTrack).not.toHaveBeenCalled();

      // The subject emits while `remoteIsConnected` is still false on the fake. The waiting song
      // names its engine explicitly, so it does not depend on that flag.
      spotify.remote_connected_subject.next(true);
      expect(service.playbackEngine).toBe('spotify');
      expect(spotify.remotePlayTrack).toHaveBeenCalledWith('spL');
      // The wait ends after one value, so a later reconnect does not start the song again.
      spotify.remote_connected_subject.next(true);
      expect(spotify.remotePlayTrack).toHaveBeenCalledTimes(1);
    });

    it('drops the waiting song when something else is played meanwhile', () => {
      platformName = 'ios';
      user.spotifyLoggedIn = true;
      user.premium = true;
      service.playFromLibrary(LEFT);
      // Raises the request count from 0 to 1. The waiting song remembered 0, so it is dropped when
      // the subject emits, whatever the emitted value is.
      service.play(RIGHT, false, 'default');
      spotify.remote_connected_subject.next(false);
      expect(spotify.remotePlayTrack).not.toHaveBeenCalled();
      expect(service.audio?.src).toBe(URL_B);
    });

    it('still plays the waiting song after the wake-up sent the app to the background', () => {
      platformName = 'ios';
      user.spotifyLoggedIn = true;
      user.premium = true;
      service.playFromLibrary(LEFT);
      service.setInBackground(true);
      // Unlike `stop`, this pauses the players without counting as a request, so the remembered
      // count still matches and the song starts once the remote answers.
      service.stopAll();
      spotify.remote_connected_subject.next(true);
      expect(spotify.remotePlayTrack).toHaveBeenCalledWith('spL');
    });

    it.each([
      ['the remote is connected', true, false, 'spotify'],
      ['Apple Music is connected', false, true, 'apple_music'],
      ['nothing is connected', false, false, 'default'],
    ] as const)('chooses the engine when %s', (_name, remote, apple, engine) => {
      spotify.remoteIsConnected = remote;
      user.appleMusic = apple;
      service.playFromLibrary(LEFT);
      expect(service.playbackEngine).toBe(engine);
      expect(service.isPlaying).toBe(true);
      expect(spotify.fullRemoteConnect).not.toHaveBeenCalled();
    });
  });

  describe('playlists and artists in the Spotify app', () => {
    it('connects the remote first on a device, then starts the playlist on Android', async () => {
      platformName = 'android';
      user.spotifyLoggedIn = true;
      service.playPlaylist('pl1');
      expect(spotify.setContinuePlaybackAfterRemoteConnect).toHaveBeenCalled();
      expect(spotify.fullRemoteConnect).toHaveBeenCalledWith('spotify:playlist:pl1');
      // The playlist starts in a `then` after the connection, so the promise chain has to run
      // before the checks. The connect call already carries the playlist as a URI, and Android
      // gets a separate play call on top.
      await flush();
      expect(spotify.remotePlayPlaylist).toHaveBeenCalledWith('pl1');
      expect(service.isPlaying).toBe(true);
      expect(service.isPlaylingPlaylist).toBe(true);
    });

    it('does not report a playlist as playing when the remote fails', async () => {
      spotify.remoteIsConnected = true;
      // The remote is already connected, so the playlist is started directly. The flags are set on
      // success, and a rejection leaves them untouched.
      spotify.remotePlayPlaylist.mockRejectedValueOnce(new Error('offline'));
      service.playPlaylist('pl1');
      await flush();
      expect(service.isPlaylingPlaylist).toBe(false);
      expect(log).toHaveBeenCalledWith('Playlist playback failed.', expect.any(Error));
    });

    it('plays no playlist in a browser', () => {
      service.playPlaylist('pl1');
      expect(spotify.remotePlayPlaylist).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('Playlist Playback only works with Spotify for now.');
    });

    // `playArtist` does not pick an engine itself but goes by what `playbackEngine` holds, so both
    // cases set it beforehand. The second one passes the engine check and ends at the missing id.
    it.each([
      ['another engine', 'default', { spotify_id: 'a1' }, 'Artist Playback only works with Spotify for now.'],
      ['an artist without Spotify id', 'spotify', {}, 'Artist missing SpotifyID'],
    ] as const)('plays no artist with %s', (_name, engine, artist, message) => {
      service.playbackEngine = engine;
      service.playArtist({ id: 'x', name: 'X', ...artist });
      expect(spotify.remotePlayArtist).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith(message);
    });

    it('plays an artist and a URI through the remote', () => {
      service.playbackEngine = 'spotify';
      service.playArtist({ id: 'x', name: 'X', spotify_id: 'a1' });
      service.playUri('spotify:album:1');
      expect(spotify.remotePlayArtist).toHaveBeenCalledWith('a1');
      expect(spotify.remotePlayUri).toHaveBeenCalledWith('spotify:album:1');
      // The flag comes from `playUri`; `playArtist` leaves it untouched.
      expect(service.isPlaying).toBe(true);
    });
  });
});
