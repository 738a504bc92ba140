import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GraphqlService } from '../core/graphql.service';
import { gql } from '../core/gql';
import { Logger } from '../core/logger.service';
import type { Artist, TopFan } from '../profiles/artist.model';
import type { VeskSet } from '../vesk-sets/vesk-set.model';

export const MISSION_ARTISTS = gql`
  query MissionArtists {
    artists_for_onboarding() {
      id
      spotify_id
      name
      is_following
      top_fans {
        id
      }
    }
  }
`;

export const OWN_VESK_SET_VOTES = gql`
  query OwnVeskSetVotes($uid: ID!) {
    user_vesk_sets(uid: $uid) {
      id
      vesks {
        songs {
          votes
        }
      }
    }
  }
`;

export const MISSING_USER_VESK_SETS_TEXT = 'Missing User VeskSets Data';

/** At most this many artists are offered for artist missions. */
const MISSION_ARTIST_COUNT = 2;

/** Artists and vote counts for the daily missions that carry parameters. */
@Injectable({ providedIn: 'root' })
export class DmArtistService {
  private readonly graphql = inject(GraphqlService);
  private readonly logger = inject(Logger);

  /** Up to two artists the player neither follows nor is a top fan of; undefined when the answer has no data. */
  async loadArtistsForOnboarding(userId: string | undefined): Promise<Artist[] | undefined> {
    const answer = await firstValueFrom(
      this.graphql.sendQuery<{ artists_for_onboarding?: Artist[] | null }>(MISSION_ARTISTS),
    );
    this.logger.log('loadArtistsForOnboarding Response: ', answer);
    if (!answer.data) {
      return undefined;
    }
    const picked: Artist[] = [];
    for (const artist of answer.data.artists_for_onboarding ?? []) {
      if (!artist.is_following && !this.isTopFan(artist.top_fans, userId)) {
        picked.push(artist);
      }
      if (picked.length >= MISSION_ARTIST_COUNT) {
        break;
      }
    }
    return picked;
  }

  /** Total votes cast on the player's own sets; each set keeps its count as `vote_count`. */
  async loadVoteCountForOwnVeskSets(userId: string | undefined): Promise<number> {
    const answer = await firstValueFrom(
      this.graphql.sendQuery<{ user_vesk_sets?: VeskSet[] | null }>(OWN_VESK_SET_VOTES, { uid: userId }),
    );
    this.logger.log('DM: getUserVeskSets Response: ', answer);
    const firstError = answer.errors?.[0];
    if (firstError) {
      throw new Error(firstError.message);
    }
    if (!answer.data) {
      throw new Error(MISSING_USER_VESK_SETS_TEXT);
    }
    let total = 0;
    for (const veskSet of answer.data.user_vesk_sets ?? []) {
      veskSet.vote_count = this.countVotes(veskSet);
      total += veskSet.vote_count;
    }
    return total;
  }

  isTopFan(topFans: readonly TopFan[] | null | undefined, userId: string | undefined): boolean {
    if (!topFans || userId === undefined || userId === null) {
      return false;
    }
    return topFans.some((fan) => String(fan.id) === String(userId));
  }

  /** Votes of both songs of every battle, up to the first battle that lacks a second song. */
  countVotes(veskSet: Pick<VeskSet, 'vesks'>): number {
    let count = 0;
    for (const vesk of veskSet.vesks ?? []) {
      const songs = vesk.songs ?? [];
      if (songs.length < 2) {
        break;
      }
      count += (songs[0].votes ?? 0) + (songs[1].votes ?? 0);
    }
    return count;
  }
}
