/*
 * Checks how finished votes turn into a sync, which stored values are let back in, and how the
 * list of waiting syncs is kept, all without a network. The store cases run against an in-memory
 * device whose contents a case can preset and whose reads it can make fail. They judge the store
 * by what it hands out and by what ended up on that device.
 */
import { describe, expect, it, vi } from 'vitest';
import { PendingPointsSyncStore, PointsSync, pointsSyncFor, validPointsSyncs } from './points-sync-store';
import { VeskSetType } from './vesk-set.enums';
import type { VeskVote } from './vesk-set.model';

class Device {
  /**
   * Typed `unknown` so a case can preset it freely; null reads back as an empty list.
   */
  stored: unknown = null;
  failRead = false;
  async loadPendingPointsSyncs(): Promise<unknown> {
    if (this.failRead) {
      throw new Error('read failed');
    }
    return this.stored;
  }
  async storePendingPointsSyncs(syncs: PointsSync[]): Promise<void> {
    // The copy keeps a snapshot of the moment of writing, detached from the objects the store
    // holds.
    this.stored = structuredClone(syncs);
  }
}

const sync = (id: string, indexes = '0,1'): PointsSync => ({
  vesk_set_id: id,
  vesk_set_type: 'curated',
  created: '2025-06-15 08:00:00',
  user_vote_indexes: indexes,
  user_vote_points: '5,5',
});

const vote = (side: number, points = 5): VeskVote => ({
  song: { name: 'Song' },
  song_index: side,
  artist_points: points,
  user_points: 5,
  vesk_set_id: 's1',
  vesk_index: 0,
});

describe('pointsSyncFor', () => {
  it.each<[string, VeskVote[], string, string]>([
    ['three votes', [vote(0), vote(1), vote(1)], '0,1,1', '5,5,5'],
    ['no votes', [], '', ''],
    ['votes with other points', [vote(1, 7), vote(0, 3)], '1,0', '7,3'],
  ])('joins %s in vote order', (_case, votes, indexes, points) => {
    // The milliseconds and the `Z` must come through untouched, as `created` is passed on as
    // received.
    const veskSet = { id: 's1', type: VeskSetType.user, created: '2025-06-15T08:00:00.123Z' };
    expect(pointsSyncFor(veskSet, votes)).toEqual({
      vesk_set_id: 's1',
      vesk_set_type: 'user',
      created: '2025-06-15T08:00:00.123Z',
      user_vote_indexes: indexes,
      user_vote_points: points,
    });
  });
});

describe('validPointsSyncs', () => {
  it.each<[string, unknown, PointsSync[]]>([
    ['nothing stored', null, []],
    ['a record instead of a list', sync('s1'), []],
    ['a list with broken entries', [sync('s1'), null, { ...sync('s2'), user_vote_points: 5 }, { vesk_set_id: 's3' }], [sync('s1')]],
  ])('reads %s', (_case, stored, syncs) => {
    expect(validPointsSyncs(stored)).toEqual(syncs);
  });
});

describe('PendingPointsSyncStore', () => {
  it('keeps one sync per set and writes the whole list on each change', async () => {
    const device = new Device();
    device.stored = [sync('s1')];
    const store = new PendingPointsSyncStore(device, vi.fn());

    // Same set id, other votes: the held '0,1' gives way to '1,1', and s2 is then appended behind
    // it.
    await store.add(sync('s1', '1,1'));
    await store.add(sync('s2'));
    expect(device.stored).toEqual([sync('s1', '1,1'), sync('s2')]);

    await store.remove(sync('s2'));
    expect(device.stored).toEqual([sync('s1', '1,1')]);
    expect(store.knownEmpty).toBe(false);
  });

  it('leaves a newer sync of the same set in place when the older one is answered', async () => {
    const device = new Device();
    const store = new PendingPointsSyncStore(device, vi.fn());
    await store.add(sync('s1', '0,0'));
    await store.add(sync('s1', '1,1'));

    // Removal compares all five fields, so '0,0' matches nothing and the '1,1' that replaced it
    // stays.
    await store.remove(sync('s1', '0,0'));

    expect(device.stored).toEqual([sync('s1', '1,1')]);
  });

  it('leaves a sync being sent out of the due list', async () => {
    const device = new Device();
    device.stored = [sync('s1'), sync('s2')];
    const store = new PendingPointsSyncStore(device, vi.fn());

    // Marking works before the device was read, since the ids being sent are held apart from the
    // list.
    store.markSending(sync('s1'), true);
    expect(await store.due()).toEqual([sync('s2')]);
    store.markSending(sync('s1'), false);
    expect(await store.due()).toEqual([sync('s1'), sync('s2')]);
  });

  it('starts empty when the device cannot be read, and says so in the log', async () => {
    const device = new Device();
    device.failRead = true;
    const log = vi.fn();
    const store = new PendingPointsSyncStore(device, log);

    // Not yet read is different from empty: a resend must not be skipped on a list nobody has
    // looked at.
    expect(store.knownEmpty).toBe(false);
    expect(await store.due()).toEqual([]);
    expect(store.knownEmpty).toBe(true);
    expect(log).toHaveBeenCalledWith('Pending points syncs not readable.', expect.any(Error));
  });
});
