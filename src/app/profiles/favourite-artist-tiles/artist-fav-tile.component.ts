/*
 * Works out what one artist tile shows and where a tap on it leads. The artist's vote count
 * becomes a number of stars through AwardService, and both the star picture and the filled state
 * derive from that number, so they agree. A tap resolves a relative path against the router's
 * current URL, which keeps the artist page within the tab the player is in.
 */
import { Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../core/logger.service';
import type { UserProfile } from '../../core/user-profile.model';
import type { User } from '../../core/user.model';
import { UtilityService } from '../../core/utility.service';
import { AwardService } from '../../rewards/award.service';
import type { Artist } from '../artist.model';

const THUMB_SIZE = 400;
export const FALLBACK_THUMB = './assets/logos/vx_icon_text_v2.svg';
export const STAR_FILLED = 'assets/images/star.svg';
export const STAR_EMPTY = 'assets/images/star-empty.svg';
/** A user profile inside a tab, such as /tabs/discover/user-profile/7, splits into this many parts. */
const USER_PROFILE_URL_PARTS = 5;

/** One favourite artist: the picture, and the player's stars or top-fan mark; a tap opens the artist. */
@Component({
  selector: 'app-artist-fav-tile',
  templateUrl: './artist-fav-tile.component.html',
  styleUrl: './artist-fav-tile.component.scss',
  imports: [TranslatePipe],
})
export class ArtistFavTileComponent {
  private readonly awardService = inject(AwardService);
  private readonly utility = inject(UtilityService);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);

  readonly artist = input.required<Artist>();
  /** The player whose profile this is; only its id is read. */
  readonly user = input<User | UserProfile | null | undefined>();

  /**
   * Zero-based to match the star count: with 2 stars, indexes 0 and 1 are filled and 2 is empty.
   */
  protected readonly starIndexes = [0, 1, 2] as const;

  artistThumbSrc(artist: Artist): string {
    // Without an `image_url` the fallback is used, even if the artist has an `image_key`.
    return artist.image_url ? this.utility.urlByImgUrl(artist.image_url, THUMB_SIZE, THUMB_SIZE) : FALLBACK_THUMB;
  }

  getStars(artist: Artist): number {
    // Missing votes count as 0.
    return this.awardService.artistStarsByVotes(artist.artist_user_votes ?? 0);
  }

  getStarImgSrc(index: number, artist: Artist): string {
    return index >= this.getStars(artist) ? STAR_EMPTY : STAR_FILLED;
  }

  onOpenArtistProfile(artist: Artist): void {
    if (!artist.id) {
      return;
    }
    // Encoding keeps an id with a slash in one path segment.
    const path = 'artist-profile/' + encodeURIComponent(artist.id);
    const current = this.router.url;
    // From /tabs/charts/user-profile/u7 the two steps up drop the profile part, giving
    // /tabs/charts/artist-profile/a3. From /tabs/profile, which has three parts, the path is
    // appended.
    const prefix = current.split('/').length === USER_PROFILE_URL_PARTS ? '../../' : './';
    const url = this.utility.absUrlFromRelUrl(current, prefix + path);
    this.router.navigateByUrl(url).catch((err: unknown) => this.logger.log('Navigation failed.', err));
  }

  protected isStarFilled(index: number, artist: Artist): boolean {
    return index < this.getStars(artist);
  }

  protected isTopFan(artist: Artist): boolean {
    const user = this.user();
    return this.utility.isTopFanOfArtist(user ? { id: user.id } : null, artist);
  }
}
