import { Injectable } from '@angular/core';
import { Artist } from './artist.model';

/** The artists the player meets and follows. */
@Injectable({ providedIn: 'root' })
export class ArtistService {
  /** The artists the player follows; empty until they are loaded. */
  followedArtists: Artist[] = [];
}
