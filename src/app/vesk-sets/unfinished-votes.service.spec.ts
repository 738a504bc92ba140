/*
 * Covers the unfinished votes at three levels: rebuilding votes from their stored form, filtering
 * a stored list by day and shape, and the service that reads and writes them per player. The
 * service tests run against an in-memory store and a clock set shortly before midnight. The
 * helpers cast and stored build the same vote in its full and its stored form, so input and
 * expectation can be paired.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../core/logger.service';
import { StorageService } from '../core/storage.service';
import { UserService } from '../core/user.service';
import { StoredVote, UnfinishedVotesService, todaysUnfinishedSets, votesToResume } from './unfinished-votes.service';
import type { VeskSet, VeskVote } from './vesk-set.model';

/**
 * Holds one value per player id and gives null for an unknown one. Cloning on both read and write
 * keeps the service from sharing objects with the store, much as real storage would.
 */
class Device {
  readonly byPlayer = new Map<string, unknown>();
  failRead = false;
  async loadUnfinishedSetVotes(uid: string): Promise<unknown> {
    if (this.failRead) {
      throw new Error('read failed');
    }
    return structuredClone(this.byPlayer.get(uid) ?? null);
  }
  async storeUnfinishedSetVotes(uid: string, sets: unknown): Promise<void> {
    this.byPlayer.set(uid, structuredClone(sets));
  }
}

const song = (name: string) => ({ name, artist: { id: '1' } });
const threeBattles: VeskSet = {
  id: 's1',
  vesks: [0, 1, 2].map((k) => ({ songs: [song('L' + k), song('R' + k)] })),
};

/**
 * Builds the full vote with its song and set id. Side 0 picks the L song and side 1 the R song of
 * the battle.
 */
function cast(veskIndex: number, side = 0, veskSet = threeBattles): VeskVote {
  return {
    song: veskSet.vesks![veskIndex].songs[side],
    song_index: side,
    artist_points: 5,
    user_points: 5,
    vesk_set_id: veskSet.id,
    vesk_index: veskIndex,
  };
}

/**
 * The same vote reduced to the four numbers that are kept; song and set id are restored from the
 * set.
 */
const stored = (veskIndex: number, side = 0): StoredVote => ({ vesk_index: veskIndex, song_index: side, artist_points: 5, user_points: 5 });

describe('votesToResume', () => {
  // With three battles at most the first two votes are used, so three stored votes give two back.
  // Votes for battles 0 and 2 fail at position 1, where battle 1 is expected, and the whole list
  // is dropped, not just the misfit.
  it.each<[string, StoredVote[], VeskVote[]]>([
    ['two of three battles', [stored(0, 1), stored(1)], [cast(0, 1), cast(1)]],
    ['every battle: the last one is met again', [stored(0), stored(1), stored(2)], [cast(0), cast(1)]],
    ['votes that skip a battle', [stored(0), stored(2)], []],
    ['a side the battle does not have', [stored(0, 4)], []],
    ['nothing', [], []],
  ])('rebuilds %s', (_case, kept, votes) => {
    expect(votesToResume(threeBattles, kept)).toEqual(votes);
  });
});

describe('todaysUnfinishedSets', () => {
  it('keeps the day’s well-formed entries only', () => {
    const today = { vesk_set_id: 's1', day: '2025-06-16', votes: [stored(0)] };
    // Of four entries one survives: the others have yesterday's day, a battle index given as a
    // string, and null.
    expect(
      todaysUnfinishedSets(
        [today, { ...today, vesk_set_id: 's2', day: '2025-06-15' }, { ...today, votes: [{ vesk_index: '0' }] }, null],
        '2025-06-16',
      ),
    ).toEqual([today]);
    // An object in place of an array counts as nothing stored.
    expect(todaysUnfinishedSets({ s1: today }, '2025-06-16')).toEqual([]);
  });
});

describe('UnfinishedVotesService', () => {
  let device: Device;
  // Read through a getter in the user mock, so a test can switch players by assigning a new
  // object.
  let player: { id?: string };
  let log: ReturnType<typeof vi.fn>;
  let service: UnfinishedVotesService;

  beforeEach(() => {
    // Only Date is faked; promises and timers run as usual, so the service calls can simply be
    // awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June: ten minutes before local midnight on 2025-06-16.
    vi.setSystemTime(new Date(2025, 5, 16, 23, 50));
    device = new Device();
    player = { id: 'me' };
    log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: device },
        { provide: UserService, useValue: { get user() { return player; } } },
        { provide: Logger, useValue: { log } },
      ],
    });
    service = TestBed.inject(UnfinishedVotesService);
  });

  afterEach(() => vi.useRealTimers());

  it('gives back the votes kept today, the latest list of each set', async () => {
    // None of the three is awaited. The service queues them, so each reads what the one before it
    // wrote; overlapping reads would lose entries.
    void service.keep('s1', [cast(0)]);
    void service.keep('s1', [cast(0), cast(1, 1)]);
    void service.keep('s2', [cast(0)]);

    expect(await service.votesToResume(threeBattles)).toEqual([cast(0), cast(1, 1)]);
    expect(device.byPlayer.get('me')).toEqual([
      { vesk_set_id: 's1', day: '2025-06-16', votes: [stored(0), stored(1, 1)] },
      { vesk_set_id: 's2', day: '2025-06-16', votes: [stored(0)] },
    ]);
  });

  it('lets the votes of an abandoned set expire with their local day', async () => {
    await service.keep('s1', [cast(0)]);

    // Only fifteen minutes later, but already the next local day, so the entry is filtered out on
    // loading.
    vi.setSystemTime(new Date(2025, 5, 17, 0, 5));

    expect(await service.votesToResume(threeBattles)).toEqual([]);
  });

  it('keeps each player’s votes apart, and none without a signed-in player', async () => {
    await service.keep('s1', [cast(0)]);

    player = { id: 'other' };
    expect(await service.votesToResume(threeBattles)).toEqual([]);
    await service.keep('s1', [cast(0), cast(1)]);

    // Without an id the service skips the store and gives its fallback: no write, and an empty
    // list on resume.
    player = {};
    await service.keep('s1', [cast(0)]);
    expect(await service.votesToResume(threeBattles)).toEqual([]);

    player = { id: 'me' };
    // Still the single vote from the start; the longer list was kept under the other player.
    expect(await service.votesToResume(threeBattles)).toEqual([cast(0)]);
    expect([...device.byPlayer.keys()]).toEqual(['me', 'other']);
  });

  it('discards one set’s votes and leaves the others', async () => {
    await service.keep('s1', [cast(0)]);
    await service.keep('s2', [cast(0)]);

    await service.discard('s1');

    expect(await service.votesToResume(threeBattles)).toEqual([]);
    // The same battles under another id show that entries are matched by set id and that the votes
    // carry the id of the set passed in.
    expect(await service.votesToResume({ ...threeBattles, id: 's2' })).toEqual([cast(0, 0, { ...threeBattles, id: 's2' })]);
  });

  it('resumes nothing when the device cannot be read, and says so in the log', async () => {
    device.failRead = true;

    // The failed read does not reject: the service logs it and resolves to the empty list.
    expect(await service.votesToResume(threeBattles)).toEqual([]);
    expect(log).toHaveBeenCalledWith('Unfinished set votes not read or stored.', expect.any(Error));
  });
});
