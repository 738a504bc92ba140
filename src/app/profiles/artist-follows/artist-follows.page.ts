/*
 * Shows the list held by ArtistService and keeps only view state of its own: an edit toggle and
 * two flags for the running request. On init it tracks the visit and starts the load; the answer
 * is not read here, because the template reads the service's list directly. The two getters
 * combine that list's length with the flags to choose between spinner and empty text. Selecting an
 * artist leaves for the profile route behind the shared loading spinner, while an unfollow is
 * handed to the service.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { take } from 'rxjs';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { UtilityService } from '../../core/utility.service';
import type { Artist } from '../artist.model';
import { ArtistService } from '../artist.service';
import { ListArtistSongItemComponent } from '../list-artist-song-item/list-artist-song-item.component';

/**
 * Given as both size arguments to either URL helper, so a row asks for the same dimensions
 * whichever image source its artist has.
 */
const ROW_IMG_SIZE = 400;

/** The artists the player follows, with an edit mode to unfollow them. */
@Component({
  selector: 'app-artist-follows',
  templateUrl: './artist-follows.page.html',
  styleUrl: './artist-follows.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonSpinner,
    TranslatePipe,
    ListArtistSongItemComponent,
  ],
})
export class ArtistFollowsPage implements OnInit {
  protected readonly artistService = inject(ArtistService);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  isEditing = false;
  isLoading = false;
  loadFailed = false;

  ngOnInit(): void {
    this.tracking.trackEvent('Viewed Followed Artists Page');
    this.loadFollowedArtists();
  }

  /** The answer replaces the service's list, which the page shows directly. */
  loadFollowedArtists(): void {
    // Both flags are reset before the request, so calling this again after a failure clears the
    // failed state for as long as the new attempt runs.
    this.isLoading = true;
    this.loadFailed = false;
    this.artistService
      .loadFollowedArtists()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // The emitted value is ignored on purpose: by the time this runs the page only has to drop
        // its loading flag.
        next: () => (this.isLoading = false),
        error: (err: unknown) => {
          this.logger.log('Followed artists not loaded.', err);
          this.isLoading = false;
          this.loadFailed = true;
        },
      });
  }

  onEdit(): void {
    this.isEditing = !this.isEditing;
  }

  onUnfollow(artist: Artist): void {
    // A refused unfollow is undone and reported by the service.
    this.artistService.unfollowArtist(artist).catch((err: unknown) => this.logger.log('Unfollow failed.', err));
  }

  /**
   * Does nothing for an artist without an id, since the route needs one. The spinner is awaited
   * first so that it is up before navigation begins.
   */
  async onSelectArtist(artistId: string | undefined): Promise<void> {
    if (!artistId) {
      return;
    }
    await this.loadingSpinner.showSpinner();
    // The artist profile takes the spinner down; a navigation that goes nowhere must do so here.
    const navigated = await this.router
      .navigate(['/tabs/profile/artist-profile', artistId])
      .catch((err: unknown) => {
        this.logger.log('Artist profile navigation failed.', err);
        // Turns a rejected navigation into the same result as a refused one, so the single check
        // below covers both.
        return false;
      });
    if (!navigated) {
      void this.loadingSpinner.hideSpinner();
    }
  }

  /**
   * A direct image address wins over the storage key; an empty or absent address falls through to
   * the key.
   */
  protected imageUrl(artist: Artist): string {
    if (artist.image_url) {
      return this.utility.urlByImgUrl(artist.image_url, ROW_IMG_SIZE, ROW_IMG_SIZE);
    }
    return this.utility.urlByKey(artist.image_key, ROW_IMG_SIZE, ROW_IMG_SIZE);
  }

  /** The empty text waits for the first answer while nothing is known yet. */
  protected get showEmptyText(): boolean {
    // After a failed load with an empty list both this and showSpinner are false, which leaves
    // room for a failure message.
    return !this.artistService.followedArtists.length && !this.isLoading && !this.loadFailed;
  }

  protected get showSpinner(): boolean {
    // A reload while artists are already listed keeps them on screen without a spinner.
    return !this.artistService.followedArtists.length && this.isLoading;
  }
}
