import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../core/environment.token';
import { LoadingSpinnerService } from '../core/loading-spinner.service';
import { Logger } from '../core/logger.service';
import { InstagramStoryAdapter } from '../core/native/instagram-story.adapter';
import { NativePlatformService } from '../core/native/native-platform.service';
import { ToastService } from '../core/toast.service';
import { TrackingService } from '../core/tracking.service';
import type { Artist } from '../profiles/artist.model';
import type { ArtistTrophy } from './artist-trophy';
import { LEVEL_TABLE, LevelTrophy } from './level-trophies';

/** A level shown by number alone closes itself after this long. */
const LEVEL_NUMBER_POPUP_MS = 3000;
const ARTIST_TROPHY_DELAY_MS = 500;
const ARTIST_TROPHY_SHOWN_MS = 4000;
const INSTAGRAM_MISSING_TOAST_MS = 1000;

/** Levels and artist stars, and the state of the reward popups the root view lays over every page. */
@Injectable({ providedIn: 'root' })
export class AwardService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly instagramStory = inject(InstagramStoryAdapter);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly toastService = inject(ToastService);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

  /** Votes for an artist needed for 1, 2 and 3 stars. */
  readonly artist_star_votes: readonly number[] = [14, 30, 100];
  /** Highest level that has a level video. */
  readonly MAX_GIF_AVAIL_LEVEL = 99;

  /** Picks the language of the level titles: German for "de", English for every other code. */
  current_cc = 'de';

  /** The level shown by the level popup. */
  displayLevelTrophy: LevelTrophy | null = null;
  /** Source of the level popup's video: a local copy of the download, or the remote address. */
  levelVideoSrc: string | null = null;
  displayArtistTrophy: ArtistTrophy | null = null;
  /** While true the root view shows the special-event popup. */
  showSpecialEventPopup = false;

  /** The object address behind `levelVideoSrc`, released when the video is replaced or closed. */
  private levelVideoObjectUrl: string | null = null;

  setCurrentCC(cc: string): void {
    this.current_cc = cc;
  }

  userLevelTrophyByPoints(points: number): LevelTrophy {
    let index = 0;
    while (index + 1 < LEVEL_TABLE.length && LEVEL_TABLE[index + 1][0] <= points) {
      index++;
    }
    const [pointsRequired, german, english] = LEVEL_TABLE[index];
    const levelNumber = index + 1;
    const next = LEVEL_TABLE[index + 1];
    const trophy: LevelTrophy = {
      name: 'Level ' + levelNumber,
      level_number: levelNumber,
      points_required: pointsRequired,
      points_to_next: next ? next[0] - pointsRequired : 0,
    };
    if (levelNumber <= this.MAX_GIF_AVAIL_LEVEL) {
      trophy.video_url = this.environment.image_base_url + '/share.mp4?raw_video_level=' + levelNumber;
    }
    if (german) {
      trophy.name = german;
    }
    if (this.current_cc !== 'de' && english) {
      trophy.name = english;
    }
    return trophy;
  }

  artistTrophyByVotesAndArtist(votes: number, artist: Artist): ArtistTrophy {
    const starts = [0, ...this.artist_star_votes];
    let stars = 0;
    while (stars + 1 < starts.length && starts[stars + 1] <= votes) {
      stars++;
    }
    const next = starts[stars + 1];
    return {
      stars,
      votes_required: starts[stars],
      votes_to_next: next === undefined ? -1 : next - starts[stars],
      artist,
    };
  }

  artistStarsByVotes(votes: number): number {
    for (let stars = this.artist_star_votes.length; stars >= 1; stars--) {
      if (votes >= this.artist_star_votes[stars - 1]) {
        return stars;
      }
    }
    return 0;
  }

  /** Shows a level just reached: with its video once downloaded, else by number for a few seconds. */
  awardLevelTrophy(trophy: LevelTrophy): void {
    if (!trophy.video_url) {
      this.showLevelNumberPopup(trophy);
      return;
    }
    this.loadLevelVideo(trophy).then(
      () => (this.displayLevelTrophy = trophy),
      () => {
        this.logger.log('No video available.');
        trophy.video_url = null;
        this.showLevelNumberPopup(trophy);
      },
    );
  }

  /** Shows a level at once; the popup streams the remote video. */
  displayLevelTrophyInstant(trophy: LevelTrophy): void {
    this.setLevelVideoSrc(trophy.video_url ?? null);
    if (!trophy.video_url) {
      this.showLevelNumberPopup(trophy);
      return;
    }
    this.displayLevelTrophy = trophy;
  }

  awardArtistTrophy(trophy: ArtistTrophy | null | undefined): void {
    if (!trophy?.artist?.name || !(trophy.votes_required > 0)) {
      this.logger.log('Invalid Artist Trophy.', trophy);
      return;
    }
    setTimeout(() => {
      this.displayArtistTrophy = trophy;
      // Closes whichever trophy is on screen by then.
      setTimeout(() => (this.displayArtistTrophy = null), ARTIST_TROPHY_SHOWN_MS);
    }, ARTIST_TROPHY_DELAY_MS);
  }

  closePopup(): void {
    this.displayLevelTrophy = null;
    this.displayArtistTrophy = null;
    this.setLevelVideoSrc(null);
    this.showSpecialEventPopup = false;
  }

  /** Resolves once `levelVideoSrc` holds a local copy of the trophy's video; fails otherwise. */
  async loadLevelVideo(trophy: LevelTrophy): Promise<void> {
    if (!trophy.video_url) {
      this.logger.log('Missing Video Url.');
      throw new Error('Missing Video Url.');
    }
    let response: HttpResponse<Blob>;
    try {
      response = await firstValueFrom(
        this.http.get(trophy.video_url, { observe: 'response', responseType: 'blob' }),
      );
    } catch (err) {
      this.logger.log('Error loading video.', err);
      throw new Error('Error loading video.');
    }
    if (response.status !== 200 || !response.body) {
      throw new Error('Level video answered with status ' + response.status + '.');
    }
    const objectUrl = URL.createObjectURL(response.body);
    this.setLevelVideoSrc(objectUrl, true);
  }

  /** The Base64 text of the body found at the address. */
  async fetchbase64FromUrl(url: string): Promise<string> {
    const body = await firstValueFrom(this.http.get(url, { responseType: 'blob' }));
    return readBase64(body).catch((err: unknown) => {
      this.logger.log('Err', err);
      throw err;
    });
  }

  /** Posts the level on display to the player's Instagram story. */
  async triggerShareLevelViaInstagram(context: string): Promise<void> {
    this.logger.log('Trigger Share via Instagram.');
    this.tracking.trackEvent('Share User Level', { Context: context });
    if (!this.nativePlatform.isNative()) {
      this.logger.log('Mobile only (Sharing).');
      // A hide with no spinner up would be remembered and close the next spinner early.
      if (this.loadingSpinner.isShowing) {
        this.hideSpinner();
      }
      this.closePopup();
      return;
    }
    this.loadingSpinner.showSpinner().catch((err: unknown) => this.logger.log('Spinner failed.', err));
    try {
      const level = this.displayLevelTrophy?.level_number;
      if (level === undefined) {
        throw new Error('No level on display to share.');
      }
      const base = this.environment.image_base_url;
      const stickerUrl = base + '/?insta_sticker_level=' + level;
      const videoUrl = base + '/share.mp4?insta_video_level=' + level;
      if (!(await this.instagramStory.canOpenInstagram())) {
        this.toastService.queueToast({
          type: this.toastService.TYPE_SIMPLE_RED,
          duration: INSTAGRAM_MISSING_TOAST_MS,
          message: 'Bitte Installiere Instagram',
        });
        this.hideSpinner();
        this.closePopup();
        return;
      }
      const [video, sticker] = await Promise.all([
        this.fetchbase64FromUrl(videoUrl),
        this.fetchbase64FromUrl(stickerUrl),
      ]);
      // The share sheet hands the story to Instagram, so no composer is opened after it.
      await this.instagramStory.shareStory({ video_data: video, sticker_data: sticker });
      this.hideSpinner();
      this.closePopup();
    } catch (err) {
      // The popup stays open, so the player can try again or close it.
      this.logger.log('Share via Instagram failed.', err);
      this.hideSpinner();
    }
  }

  private showLevelNumberPopup(trophy: LevelTrophy): void {
    this.displayLevelTrophy = trophy;
    setTimeout(() => this.closePopup(), LEVEL_NUMBER_POPUP_MS);
  }

  private setLevelVideoSrc(src: string | null, isObjectUrl = false): void {
    if (this.levelVideoObjectUrl && this.levelVideoObjectUrl !== src) {
      URL.revokeObjectURL(this.levelVideoObjectUrl);
    }
    this.levelVideoObjectUrl = isObjectUrl ? src : null;
    this.levelVideoSrc = src;
  }

  private hideSpinner(): void {
    this.loadingSpinner.hideSpinner().catch((err: unknown) => this.logger.log('Spinner failed.', err));
  }
}

/** Reads a body as a data address with the web view's file reader and keeps the part after the comma. */
function readBase64(body: Blob): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The body could not be read.'));
    reader.readAsDataURL(body);
  });
}
