import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, firstValueFrom, shareReplay } from 'rxjs';
import { ModalController } from '@ionic/angular/modal-controller';
import { LoadingSpinnerService } from '../core/loading-spinner.service';
import { Logger } from '../core/logger.service';
import { ToastService } from '../core/toast.service';
import { UserService } from '../core/user.service';
import { UtilityService } from '../core/utility.service';
import type { Artist } from '../profiles/artist.model';
import { VeskSetState } from './vesk-set.enums';
import type { VeskSet, VeskVote } from './vesk-set.model';
import { PlaybackService } from './playback.service';
import { UnfinishedVotesService } from './unfinished-votes.service';
import { VeskService } from './vesk.service';
import { vesksetFullyLoaded } from './vesk-set/slide-window';
import { relativePrefixByDepth } from '../core/tab-route-depth';

const loadVeskSetPage = () => import('./vesk-set/vesk-set.component');

/** What the tap starts for the set page: its full set on the way, and the votes kept from an earlier play. */
interface FirstBattle {
  fullVeskSet$?: Observable<VeskSet | null>;
  keptVotes?: Promise<VeskVote[]>;
}

export type VeskSetFinishCallback = (veskSet: VeskSet) => void;
export type VeskSetDismissCallback = () => void;

/** What the set page may hand back when it closes: at most one member. */
export interface VeskSetDismissPayload {
  openUserProfileId?: string | number;
  openArtistProfileId?: string | number;
}

/** The one way screens open a set for play: the set page as a full-screen modal. */
@Injectable({ providedIn: 'root' })
export class VeskSetManagerService {
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly veskService = inject(VeskService);
  private readonly playbackService = inject(PlaybackService);
  private readonly unfinishedVotes = inject(UnfinishedVotesService);
  private readonly userService = inject(UserService);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly toastService = inject(ToastService);
  private readonly utility = inject(UtilityService);
  private readonly logger = inject(Logger);

  currentVeskSetModal?: HTMLIonModalElement;
  onFinishCallback?: VeskSetFinishCallback;

  /** Set from the first step of an open until its modal is shown, so a double tap opens one set. */
  private opening = false;

  constructor() {
    this.toastService.toastActionNav$.subscribe(() => this.forceCloseModal());
  }

  async openVeskSet(
    veskSet: VeskSet,
    onFinish?: VeskSetFinishCallback,
    onDismiss?: VeskSetDismissCallback,
    artist?: Artist,
    skipStartScreen?: boolean,
    trackingContext?: string,
  ): Promise<void> {
    if (this.opening) {
      this.logger.log('A set is already opening.');
      return;
    }
    this.opening = true;
    try {
      const veskSetState = this.veskSetStateFor(veskSet);
      if (!this.isPartOfStories(veskSet)) {
        this.veskService.inStoryMode = false;
      }
      const spinnerShown = this.loadingSpinner.showSpinner();
      // Settled below; marked as handled so that a failure of the page's code first is not reported twice.
      spinnerShown.catch(() => undefined);
      // The set and the first battle's previews start loading at the tap; the page is built while the spinner enters.
      const { fullVeskSet$, keptVotes } = this.startFirstBattle(veskSet, veskSetState);
      const { VeskSetComponent } = await loadVeskSetPage();
      this.onFinishCallback = onFinish;
      const modal = await this.modalController.create({
        component: VeskSetComponent,
        componentProps: { veskSet, artist, skipStartScreen, trackingContext, veskSetState, fullVeskSet$, keptVotes },
        backdropDismiss: false,
        // The dialog is named for screen readers by the set it plays.
        htmlAttributes: { 'aria-label': veskSet.title || 'Vesk' },
      });
      await spinnerShown;
      modal.onDidDismiss<VeskSetDismissPayload>().then(({ data }) => this.onModalDismissed(modal, data, onDismiss));
      this.currentVeskSetModal = modal;
      await modal.present();
    } catch (err) {
      // Nothing else would take the spinner down.
      this.logger.log('The set could not be opened.', err);
      void this.loadingSpinner.hideSpinner();
    } finally {
      this.opening = false;
    }
  }

  /** Fetches the set page's code ahead of the first tap on a set. */
  preloadVeskSetPage(): void {
    loadVeskSetPage().catch((err: unknown) => this.logger.log('The set page was not preloaded.', err));
  }

  openAOWSet(): void {
    const veskSet = this.veskService.currentFeatArtistSet;
    if (!veskSet) {
      this.logger.log('No AoW Set found.');
      return;
    }
    void this.openVeskSet(veskSet);
  }

  onFinishVeskSet(veskSet: VeskSet): void {
    this.onFinishCallback?.(veskSet);
  }

  forceCloseModal(): void {
    void this.currentVeskSetModal?.dismiss();
  }

  isPartOfStories(veskSet: VeskSet): boolean {
    return this.veskService.storyVeskSets.some((entry) => entry.id === veskSet.id);
  }

  navToUserProfile(userId: string | number): void {
    this.navToTabChild('user-profile/' + userId);
  }

  navToArtistProfile(artistId: string | number): void {
    this.navToTabChild('artist-profile/' + artistId);
  }

  /**
   * Asks for the full set unless the card already holds it, reads the votes kept from an earlier play of it,
   * and preloads the songs of the battle the set page starts at: battle 0, or the next one of a kept play.
   * The page takes the same answer and the same votes, and finds the previews on their way.
   */
  private startFirstBattle(veskSet: VeskSet, state: VeskSetState): FirstBattle {
    if (state !== VeskSetState.default) {
      return { fullVeskSet$: vesksetFullyLoaded(veskSet) ? undefined : this.fullVeskSetById(veskSet) };
    }
    const readKept = (full: VeskSet): Promise<VeskVote[]> =>
      this.unfinishedVotes.votesToResume(full).catch((err: unknown) => {
        this.logger.log('Kept votes not read.', err);
        return [];
      });
    const preload = (full: VeskSet, kept: Promise<VeskVote[]>): Promise<VeskVote[]> => {
      kept
        .then((votes) => this.playbackService.preloadVeskSongsBySetAndVeskIndex(full, votes.length))
        .catch((err: unknown) => this.logger.log('First battle not preloaded.', err));
      return kept;
    };
    if (vesksetFullyLoaded(veskSet)) {
      return { keptVotes: veskSet.vesks?.length ? preload(veskSet, readKept(veskSet)) : undefined };
    }
    const fullVeskSet$ = this.fullVeskSetById(veskSet);
    // Settles with the answer: no votes when it failed or held no battles, and the page closes then anyway.
    const keptVotes = firstValueFrom(fullVeskSet$, { defaultValue: null }).then(
      (full) => (full?.vesks?.length ? preload(full, readKept(full)) : []),
      () => [],
    );
    return { fullVeskSet$, keptVotes };
  }

  private fullVeskSetById(veskSet: VeskSet): Observable<VeskSet | null> {
    const full$ = this.veskService.getVeskSetById(veskSet.id).pipe(shareReplay(1));
    // Failures reach the set page, which reports them.
    full$.subscribe({ error: () => undefined });
    return full$;
  }

  private veskSetStateFor(veskSet: VeskSet): VeskSetState {
    if (!veskSet.user_completed) {
      return VeskSetState.default;
    }
    const own = !!veskSet.user_id && veskSet.user_id === this.userService.user?.id;
    return own ? VeskSetState.ownCompleted : VeskSetState.completed;
  }

  private onModalDismissed(
    modal: HTMLIonModalElement,
    data: VeskSetDismissPayload | undefined,
    onDismiss?: VeskSetDismissCallback,
  ): void {
    onDismiss?.();
    if (data?.openUserProfileId !== undefined && data.openUserProfileId !== null) {
      this.navToUserProfile(data.openUserProfileId);
    } else if (data?.openArtistProfileId !== undefined && data.openArtistProfileId !== null) {
      this.navToArtistProfile(data.openArtistProfileId);
    }
    if (this.currentVeskSetModal === modal) {
      this.currentVeskSetModal = undefined;
    }
  }

  /** Opens a profile inside the current tab: the route steps back to the tab's root first. */
  private navToTabChild(path: string): void {
    const currentUrl = this.router.url;
    const relativeUrl = relativePrefixByDepth(currentUrl.split('/').length) + path;
    this.router
      .navigateByUrl(this.utility.absUrlFromRelUrl(currentUrl, relativeUrl))
      .catch((err: unknown) => this.logger.log('Profile navigation failed.', err));
  }
}
