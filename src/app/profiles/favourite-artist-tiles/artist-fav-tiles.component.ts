import { Component, computed, input } from '@angular/core';
import type { UserProfile } from '../../core/user-profile.model';
import type { User } from '../../core/user.model';
import type { Artist } from '../artist.model';
import { ArtistFavTileComponent } from './artist-fav-tile.component';

export const FAV_TILE_COUNT = 10;

interface FavLayout {
  /** Artist 1, large, left in row one. */
  first: Artist;
  /** Artists 2 to 5, small, right in row one. */
  topQuad: Artist[];
  /** Artists 6 to 9, small, left in row two. */
  bottomQuad: Artist[];
  /** Artist 10, large, right in row two. */
  last: Artist;
}

/** A player's ten favourite artists as a mosaic: one large and four small tiles per row, mirrored below. */
@Component({
  selector: 'app-artist-fav-tiles',
  templateUrl: './artist-fav-tiles.component.html',
  styleUrl: './artist-fav-tiles.component.scss',
  imports: [ArtistFavTileComponent],
})
export class ArtistFavTilesComponent {
  /** The player's top artists in rank order. */
  readonly artists = input<Artist[] | null | undefined>();
  readonly user = input<User | UserProfile | null | undefined>();

  /** Ten or more artists fill the mosaic with the first ten; fewer draw nothing. */
  protected readonly layout = computed((): FavLayout | null => {
    const artists = this.artists() ?? [];
    if (artists.length < FAV_TILE_COUNT) {
      return null;
    }
    return { first: artists[0], topQuad: artists.slice(1, 5), bottomQuad: artists.slice(5, 9), last: artists[9] };
  });
}
