import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger.service';
import { StorageService } from '../core/storage.service';
import { UserService } from '../core/user.service';
import { localDay } from './vesk-feed';
import type { VeskSet, VeskVote } from './vesk-set.model';

/** One vote as the device keeps it; the song comes back from the set at resume. */
export interface StoredVote {
  vesk_index: number;
  song_index: number;
  artist_points: number;
  user_points: number;
}

/** The votes cast so far in a set that is not finished, and the local day they were cast on. */
export interface UnfinishedSet {
  vesk_set_id: string;
  day: string;
  votes: StoredVote[];
}

const VOTE_FIELDS = ['vesk_index', 'song_index', 'artist_points', 'user_points'] as const;

function isStoredVote(value: unknown): value is StoredVote {
  const vote = value as Record<string, unknown> | null;
  return !!vote && VOTE_FIELDS.every((field) => typeof vote[field] === 'number');
}

/** The day's entries of a stored list; anything else (other days, broken entries) is dropped. */
export function todaysUnfinishedSets(value: unknown, today: string): UnfinishedSet[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.filter((entry: unknown): entry is UnfinishedSet => {
    const held = entry as Record<string, unknown> | null;
    return (
      !!held &&
      typeof held['vesk_set_id'] === 'string' &&
      held['day'] === today &&
      Array.isArray(held['votes']) &&
      held['votes'].every(isStoredVote)
    );
  });
}

/**
 * The kept votes as the set page holds them, one per battle from battle 0 on; none when they do
 * not fit the set. A vote on the last battle is left out: the player meets that battle again.
 */
export function votesToResume(veskSet: VeskSet, stored: readonly StoredVote[]): VeskVote[] {
  const battles = veskSet.vesks ?? [];
  const votes: VeskVote[] = [];
  for (const [k, vote] of stored.slice(0, Math.max(0, battles.length - 1)).entries()) {
    const song = vote.vesk_index === k ? battles[k]?.songs?.[vote.song_index] : undefined;
    if (!song) {
      return [];
    }
    votes.push({ ...vote, song, vesk_set_id: veskSet.id });
  }
  return votes;
}

/**
 * Keeps the votes of unfinished sets on the device under the signed-in player, so a reload or a
 * killed app does not lose them. Entries live for their local day; reads and writes run in order.
 */
@Injectable({ providedIn: 'root' })
export class UnfinishedVotesService {
  private readonly storage = inject(StorageService);
  private readonly userService = inject(UserService);
  private readonly logger = inject(Logger);

  private queue: Promise<unknown> = Promise.resolve();

  /** The set's votes kept today, ready for the set page; empty when there are none. */
  votesToResume(veskSet: VeskSet): Promise<VeskVote[]> {
    return this.inTurn(async (uid) => {
      const held = (await this.load(uid)).find((entry) => entry.vesk_set_id === veskSet.id);
      return held ? votesToResume(veskSet, held.votes) : [];
    }, []);
  }

  /** Keeps the set's votes so far, in place of what was kept for it. */
  keep(veskSetId: string, votes: readonly VeskVote[]): Promise<void> {
    const entry: UnfinishedSet = {
      vesk_set_id: veskSetId,
      day: localDay(new Date()),
      votes: votes.map(({ vesk_index, song_index, artist_points, user_points }) => ({ vesk_index, song_index, artist_points, user_points })),
    };
    return this.inTurn(async (uid) => {
      const others = (await this.load(uid)).filter((held) => held.vesk_set_id !== veskSetId);
      await this.storage.storeUnfinishedSetVotes(uid, [...others, entry]);
    }, undefined);
  }

  discard(veskSetId: string): Promise<void> {
    return this.inTurn(async (uid) => {
      const kept = await this.load(uid);
      const others = kept.filter((held) => held.vesk_set_id !== veskSetId);
      if (others.length !== kept.length) {
        await this.storage.storeUnfinishedSetVotes(uid, others);
      }
    }, undefined);
  }

  private async load(uid: string): Promise<UnfinishedSet[]> {
    return todaysUnfinishedSets(await this.storage.loadUnfinishedSetVotes(uid), localDay(new Date()));
  }

  /** Runs after every earlier read and write; without a signed-in player, or on a failure, gives `fallback`. */
  private inTurn<T>(work: (uid: string) => Promise<T>, fallback: T): Promise<T> {
    const uid = this.userService.user?.id;
    const run = this.queue.then(async () => {
      if (!uid) {
        return fallback;
      }
      try {
        return await work(uid);
      } catch (err) {
        this.logger.log('Unfinished set votes not read or stored.', err);
        return fallback;
      }
    });
    this.queue = run;
    return run;
  }
}
