/*
 * Plays songs through one of three engines: previews in a web or native player, tracks through the
 * Spotify remote, or Apple Music. A play first pauses everything, then picks an engine, and a
 * failing Spotify or Apple Music start comes back as a preview. Two counters guard the
 * asynchronous parts: one rises with every pause of everything, so that late failures can be
 * ignored, the other counts plays and stops and decides whether a song waiting for the remote may
 * still start. Previews can be preloaded, into one list for iOS and another for web-view players,
 * and playing looks there before streaming.
 */
import { HttpClient, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { take } from 'rxjs';
import { AppleMusicService } from '../accounts/apple-music.service';
import { SpotifyService } from '../accounts/spotify.service';
import { Logger } from '../core/logger.service';
import { AppleMusicAdapter } from '../core/native/apple-music.adapter';
import {
  AudioPlayerAdapter,
  NativeMedia,
  NativeMediaAdapter,
  PreviewAudio,
} from '../core/native/audio-player.adapter';
import { NativePlatformService } from '../core/native/native-platform.service';
import { UserService } from '../core/user.service';
import type { Artist } from '../profiles/artist.model';
import type { VeskSet, VeskSong } from './vesk-set.model';

export type PlaybackEngine = 'default' | 'spotify' | 'apple_music';

export interface PreloadEntry {
  song: VeskSong;
  player: PreviewAudio;
  /** The local address of the downloaded preview, when the download worked. */
  objectUrl?: string;
}

export interface NativePreloadEntry {
  song: VeskSong;
  media: NativeMedia;
  filePath: string;
}

const JUMP_DELAY_MS = 300;
const DEFAULT_JUMP_SECONDS = 20;

/** Preview and full-track playback for every screen. */
@Injectable({ providedIn: 'root' })
export class PlaybackService {
  private readonly spotifyService = inject(SpotifyService);
  private readonly appleMusicService = inject(AppleMusicService);
  private readonly userService = inject(UserService);
  private readonly platform = inject(NativePlatformService);
  private readonly audioPlayer = inject(AudioPlayerAdapter);
  private readonly nativeMedia = inject(NativeMediaAdapter);
  private readonly appleMusic = inject(AppleMusicAdapter);
  private readonly http = inject(HttpClient);
  private readonly logger = inject(Logger);

  readonly JUMP_TO_PERC = 0.3;

  /**
   * Keeps its value between plays; a play without an explicit engine changes it when a music
   * service is connected.
   */
  playbackEngine: PlaybackEngine = 'default';
  isPlaying = false;
  isPlaylingPlaylist = false;
  isPlaylingViaAppleMusic = false;
  stopOnBackground = false;
  inBackground = false;
  preloadAudioArray: PreloadEntry[] = [];
  preloadAudioArrayNative: NativePreloadEntry[] = [];
  /** Fallback player for songs without a preload; created on first use. */
  audio?: PreviewAudio;

  private jumpTimer?: ReturnType<typeof setTimeout>;
  /**
   * Songs whose download has started but not settled; they are not in the preload arrays yet.
   */
  private preloadsUnderWay: { song: VeskSong; done: Promise<void> }[] = [];
  /** Bumped by every pause of everything, so late answers of an earlier play change nothing. */
  private playGeneration = 0;
  /** Counts plays and stops asked for; the app going to the background is neither. */
  private requestCount = 0;

  // Preloads

  /** Downloads a preview once: a second call for a song on its way waits for the same download. */
  preload(song: VeskSong): Promise<void> {
    const underWay = this.preloadsUnderWay.find((entry) => samePreloadKey(entry.song, song));
    if (underWay) {
      return underWay.done;
    }
    const entry = { song, done: this.platform.isIOS() ? this.preloadNative(song) : this.preloadHtml(song) };
    this.preloadsUnderWay.push(entry);
    const settled = () => {
      this.preloadsUnderWay = this.preloadsUnderWay.filter((other) => other !== entry);
    };
    // Handles both outcomes, so the entry also goes after a failure. Left behind, it would hand
    // its finished promise to later calls, and a song released in the meantime could not be
    // downloaded again.
    entry.done.then(settled, settled);
    return entry.done;
  }

  preloadVeskSongsBySetAndVeskIndex(veskSet: VeskSet, index: number): Promise<void[]> {
    if (!veskSet.vesks) {
      return Promise.reject(new Error('VeskSet not complete.'));
    }
    const vesk = veskSet.vesks[index];
    if (!vesk) {
      return Promise.reject(new Error('Vesk not found for preload.'));
    }
    return Promise.all(vesk.songs.map((song) => this.preload(song)));
  }

  /**
   * Matching differs by platform: iOS goes by the Spotify id alone, the web view by isrc and
   * Spotify id together.
   */
  releaseSong(song: VeskSong): void {
    if (this.platform.isIOS()) {
      this.releaseNative(song);
    } else {
      this.releaseHtml(song);
    }
  }

  releaseAllPreloads(): void {
    this.logger.log('Releasing All Songs.');
    this.preloadAudioArray.forEach((entry) => this.audioPlayer.release(entry.player, entry.objectUrl));
    this.preloadAudioArray = [];
    this.preloadAudioArrayNative.forEach((entry) => void entry.media.release());
    this.preloadAudioArrayNative = [];
  }

  // Playing

  play(song: VeskSong, jump = false, engine?: PlaybackEngine): void {
    this.requestCount++;
    // Has to come before the generation is read, because `stopAll` raises it. A number taken
    // earlier would be outdated at once, and the failure handlers would ignore their own play.
    this.stopAll();
    this.isPlaying = true;
    const generation = this.playGeneration;
    if (engine) {
      this.playbackEngine = engine;
    } else {
      this.setPlaybackEngine();
    }
    // The Apple Music engine with a song that lacks an Apple Music id ends in the preview branch,
    // and the engine setting stays. A missing Spotify id is handled in `playViaSpotify`, which
    // does switch the engine to `'default'`.
    if (this.playbackEngine === 'spotify') {
      this.playViaSpotify(song, jump, generation);
    } else if (this.playbackEngine === 'apple_music' && song.apple_music_id) {
      this.playSongsByAppleMusicIDs([song.apple_music_id], false).catch((err: unknown) => {
        this.logger.log('Apple Music playback failed.', err);
        this.fallBackToPreview(song, generation);
      });
    } else {
      this.playPreview(song, generation);
    }
  }

  playFromLibrary(song: VeskSong): void {
    const spotify = this.spotifyService;
    const needsRemote =
      this.userService.isSpotifyLoggedIn() &&
      this.userService.isSpotifyPremium() &&
      !spotify.remoteIsConnected &&
      this.platform.isNative();
    if (needsRemote) {
      // Remembers how many plays and stops there have been. If the count is 4 now and a stop makes
      // it 5 before the remote answers, the waiting song is dropped.
      const request = this.requestCount;
      // Subscribes before asking for the connection, so a value emitted during the connect is not
      // missed. The value itself is not read; the first one ends the wait.
      spotify.remote_connected_subject.pipe(take(1)).subscribe(() => {
        // A play or stop while connecting wins over this request.
        if (request === this.requestCount) {
          this.play(song, false, 'spotify');
        }
      });
      spotify.fullRemoteConnect().catch((err: unknown) => this.logger.log('Remote connect failed.', err));
      return;
    }
    if (spotify.remoteIsConnected) {
      this.play(song, false, 'spotify');
    } else if (this.userService.isAppleMusicConnected()) {
      this.play(song, false, 'apple_music');
    } else {
      this.play(song, false, 'default');
    }
  }

  playUri(uri: string): void {
    this.isPlaying = true;
    this.spotifyService.remotePlayUri(uri).catch((err: unknown) => this.logger.log('Remote play failed.', err));
  }

  async playSongsByAppleMusicIDs(ids: string[], openApp: boolean): Promise<void> {
    // A refusal leaves this method before any flag is set, which lets `play` fall back to the
    // preview.
    await this.appleMusicService.playBySongIDs(ids);
    this.isPlaylingViaAppleMusic = true;
    // When called through `play`, `isPlaying` is already true, so setting it here matters for
    // direct callers. Android ends here and does not try to open the app.
    if (this.platform.platform() === 'android') {
      this.isPlaying = true;
      return;
    }
    if (openApp && this.platform.isIOS()) {
      // A thrown error and a `false` answer are treated alike. Playback has been accepted by then,
      // so the method still resolves.
      const opened = await this.appleMusic.openMusicApp().catch(() => false);
      if (!opened) {
        this.logger.log('Cant open Apple Music');
      }
    }
  }

  playArtist(artist: Artist): void {
    if (this.playbackEngine !== 'spotify') {
      this.logger.log('Artist Playback only works with Spotify for now.');
      return;
    }
    if (!artist.spotify_id) {
      this.logger.log('Artist missing SpotifyID');
      return;
    }
    this.spotifyService
      .remotePlayArtist(artist.spotify_id)
      .catch((err: unknown) => this.logger.log('Remote artist play failed.', err));
  }

  playPlaylist(playlistId: string): void {
    const spotify = this.spotifyService;
    const markPlaying = (): void => {
      this.isPlaying = true;
      this.isPlaylingPlaylist = true;
    };
    const logFailure = (err: unknown): void => this.logger.log('Playlist playback failed.', err);
    if (this.userService.isSpotifyLoggedIn() && !spotify.remoteIsConnected && this.platform.isNative()) {
      spotify.setContinuePlaybackAfterRemoteConnect();
      // The connect call already carries the playlist's URI. Android then gets a separate play
      // call; elsewhere the chain goes on with `undefined`, and the playlist counts as playing
      // once the connect call resolves.
      spotify
        .fullRemoteConnect('spotify:playlist:' + playlistId)
        .then(() => (this.platform.platform() === 'android' ? spotify.remotePlayPlaylist(playlistId) : undefined))
        .then(markPlaying, logFailure);
    } else if (spotify.remoteIsConnected) {
      spotify.remotePlayPlaylist(playlistId).then(markPlaying, logFailure);
    } else {
      this.logger.log('Playlist Playback only works with Spotify for now.');
    }
  }

  // Stopping

  stop(): void {
    // Counted even when nothing plays, because a song from `playFromLibrary` may still be waiting
    // for the remote while `isPlaying` is false.
    this.requestCount++;
    if (!this.isPlaying) {
      this.logger.log('Stop() called while not playing.');
      return;
    }
    this.isPlaying = false;
    this.isPlaylingPlaylist = false;
    this.stopAll();
  }

  /** Pauses every player; `isPlaying` stays as it was. */
  stopAll(): void {
    this.playGeneration++;
    this.cancelJump();
    this.preloadAudioArrayNative.forEach((entry) => void entry.media.pause());
    this.preloadAudioArray.forEach((entry) => {
      if (!entry.player.paused) {
        entry.player.pause();
      }
    });
    if (this.audio && !this.audio.paused) {
      this.audio.pause();
    }
    if (this.spotifyService.remoteIsConnected) {
      this.spotifyService.remotePause().catch((err: unknown) => this.logger.log('Remote pause failed.', err));
    }
    if (this.isPlaylingViaAppleMusic) {
      this.stopAppleMusicPlayback();
    }
  }

  stopAppleMusicPlayback(): void {
    // Cleared before the service answers, so another `stopAll` in the meantime does not send a
    // second stop.
    this.isPlaylingViaAppleMusic = false;
    this.appleMusicService
      .stopPlayback()
      .catch((err: unknown) => this.logger.log('Apple Music stop failed.', err));
  }

  /**
   * Spotify wins when both services are connected. With neither connected the engine is left as it
   * was, so an explicit choice or an earlier fallback to `'default'` lasts for later songs.
   */
  setPlaybackEngine(): void {
    if (this.spotifyService.remoteIsConnected) {
      this.playbackEngine = 'spotify';
    } else if (this.userService.isAppleMusicConnected()) {
      this.playbackEngine = 'apple_music';
    }
  }

  setStopOnBackground(stopOnBackground: boolean): void {
    this.stopOnBackground = stopOnBackground;
  }

  setInBackground(inBackground: boolean): void {
    this.inBackground = inBackground;
  }

  // Engines

  private playViaSpotify(song: VeskSong, jump: boolean, generation: number): void {
    if (!song.spotify_id) {
      this.logger.log('Song missing SpotifyID');
      // Goes through `play` rather than straight to `playPreview`, so that the engine setting
      // changes too. The jump is dropped.
      this.play(song, false, 'default');
      return;
    }
    this.spotifyService.remotePlayTrack(song.spotify_id).catch((err: unknown) => {
      this.logger.log('Switching to default playback engine.', err);
      this.fallBackToPreview(song, generation);
    });
    if (jump) {
      // Rounds down to whole seconds: 185,500 ms × 0.3 / 1000 = 55.65 becomes 55. A duration of 0
      // counts as missing and gives 20.
      const seconds = song.duration_ms ? Math.floor((song.duration_ms * this.JUMP_TO_PERC) / 1000) : DEFAULT_JUMP_SECONDS;
      this.jumpTimer = setTimeout(() => {
        this.jumpTimer = undefined;
        this.spotifyService
          .remoteJumpToSeconds(seconds)
          .catch((err: unknown) => this.logger.log('Remote jump failed.', err));
      }, JUMP_DELAY_MS);
    }
  }

  /** A streaming failure plays the preview, unless another play or a stop came first. */
  private fallBackToPreview(song: VeskSong, generation: number): void {
    if (generation === this.playGeneration) {
      this.play(song, false, 'default');
    }
  }

  private playPreview(song: VeskSong, generation: number): void {
    const url = song.spotify_preview_url;
    if (!url) {
      this.logger.log('Song missing Preview Url.');
      // `play` has already set this to true; with nothing to start, it has to be taken back.
      this.isPlaying = false;
      return;
    }
    const native = this.platform.isIOS() ? this.findNativePreload(song) : undefined;
    if (native) {
      this.startPlayer(() => native.media.play(), generation);
      return;
    }
    const preloaded = this.findPreload(song);
    if (preloaded) {
      // Started without a rewind, so a preloaded song goes on from where it was last paused.
      this.startPlayer(() => preloaded.player.play(), generation);
      return;
    }
    this.logger.log('Song not preloaded (!)');
    const audio = (this.audio ??= this.audioPlayer.create());
    audio.src = url;
    audio.preload = 'auto';
    audio.loop = true;
    audio.load();
    this.startPlayer(() => audio.play(), generation);
  }

  /** A player that refuses to start (autoplay policy, network) ends the playing state. */
  private startPlayer(start: () => Promise<void>, generation: number): void {
    let started: Promise<void>;
    try {
      started = start();
    } catch (err) {
      started = Promise.reject(err);
    }
    started.catch((err: unknown) => {
      // Pausing a player whose start is still pending rejects that start. After a switch to
      // another song, this late error would clear `isPlaying` for the new one if the generations
      // were not compared.
      if (generation !== this.playGeneration) {
        return;
      }
      this.logger.log('Preview did not start.', err);
      this.isPlaying = false;
    });
  }

  private cancelJump(): void {
    if (this.jumpTimer !== undefined) {
      clearTimeout(this.jumpTimer);
      this.jumpTimer = undefined;
    }
  }

  // Web-view preloads

  private async preloadHtml(song: VeskSong): Promise<void> {
    if (this.findPreload(song)) {
      return;
    }
    const url = song.spotify_preview_url;
    if (!url) {
      this.logger.log('Song missing Preview Url.');
      return;
    }
    const player = this.audioPlayer.create();
    player.preload = 'auto';
    player.loop = true;
    const entry: PreloadEntry = { song, player };
    // Both outcomes end with an entry, whose source is the local address or, after a failed
    // download, the remote one. It is added to the list after that, so `playPreview` does not find
    // a player without a source.
    try {
      const data = await this.getBlobFromUrl(url);
      entry.objectUrl = this.audioPlayer.createObjectUrl(data);
      player.src = entry.objectUrl;
    } catch (err) {
      this.logger.log('Preview download failed, streaming instead.', err);
      player.src = url;
    }
    this.preloadAudioArray.push(entry);
  }

  private getBlobFromUrl(url: string): Promise<Blob> {
    return new Promise((resolve, reject) => {
      // Also runs on completion. After a `resolve` or an earlier `reject` it has no effect, but a
      // stream that ended without a response would otherwise leave the promise pending.
      const failed = (): void => reject(new Error('Error while downloading.'));
      this.http.get(url, { responseType: 'blob', observe: 'events', reportProgress: true }).subscribe({
        next: (event) => {
          if (event.type === HttpEventType.DownloadProgress && event.total) {
            this.logger.log('Preview download ' + Math.floor((event.loaded / event.total) * 100) + '%');
          } else if (event.type === HttpEventType.Response) {
            if (event.status === 200 && event.body) {
              resolve(event.body);
            } else {
              failed();
            }
          }
        },
        error: failed,
        complete: failed,
      });
    });
  }

  private releaseHtml(song: VeskSong): void {
    this.preloadAudioArray = this.preloadAudioArray.filter((entry) => {
      if (!samePreloadKey(entry.song, song)) {
        return true;
      }
      this.audioPlayer.release(entry.player, entry.objectUrl);
      return false;
    });
  }

  private findPreload(song: VeskSong): PreloadEntry | undefined {
    return this.preloadAudioArray.find((entry) => samePreloadKey(entry.song, song));
  }

  // Native preloads (iOS)

  private async preloadNative(song: VeskSong): Promise<void> {
    if (this.findNativePreload(song)) {
      return;
    }
    try {
      const filePath = await this.downloadFromPreviewUrl(song.spotify_preview_url);
      const media = await this.nativeMedia.create(filePath);
      this.preloadAudioArrayNative.push({ song, media, filePath });
    } catch (err) {
      this.logger.log('Native preload failed.', err);
    }
  }

  private async downloadFromPreviewUrl(url: string | null | undefined): Promise<string> {
    if (!url) {
      throw new Error('Missing Preview Url.');
    }
    // An address ending in `/abc123?cid=9` gives `abc123.mp3`.
    const fileName = url.substring(url.lastIndexOf('/') + 1).split('?')[0] + '.mp3';
    try {
      return await this.nativeMedia.download(encodeURI(url), fileName);
    } catch (err) {
      this.logger.log('Preview download failed.', url, fileName, (err as { code?: unknown } | null)?.code);
      throw new Error('An issue occured.');
    }
  }

  private releaseNative(song: VeskSong): void {
    // Runs backwards because `splice` moves the later entries down; going forward, the entry after
    // a removed one would be skipped.
    for (let i = this.preloadAudioArrayNative.length - 1; i >= 0; i--) {
      const entry = this.preloadAudioArrayNative[i];
      // Two missing ids are equal here, so a song without a Spotify id releases the entries that
      // lack one as well.
      if ((entry.song.spotify_id || null) === (song.spotify_id || null)) {
        void entry.media.release();
        this.preloadAudioArrayNative.splice(i, 1);
      }
    }
  }

  private findNativePreload(song: VeskSong): NativePreloadEntry | undefined {
    return this.preloadAudioArrayNative.find((entry) => samePreloadKey(entry.song, song));
  }
}

/** Missing values count as equal, so two songs without ids share a preload. */
function samePreloadKey(a: VeskSong, b: VeskSong): boolean {
  // `||` turns `undefined` and the empty string into `null`, so the three compare as equal. An id
  // on one side and none on the other is a mismatch, even if the other pair agrees.
  return (a.isrc || null) === (b.isrc || null) && (a.spotify_id || null) === (b.spotify_id || null);
}
