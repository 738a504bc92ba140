/*
 * Tests the filter for stored awards and the store built on it, using an in-memory device that
 * records each write. The store tests seed the device, act through the public methods, then
 * compare what the device holds or what is due.
 */
import { describe, expect, it, vi } from 'vitest';
import { PendingMissionAward, PendingMissionAwardStore, validAwards } from './pending-mission-awards';

/**
 * Stands in for device storage: stored is what the next read returns, and writes keeps each list
 * in order.
 */
class Device {
  stored: unknown = null;
  failRead = false;
  readonly writes: PendingMissionAward[][] = [];
  async loadPendingMissionAwards(): Promise<unknown> {
    if (this.failRead) {
      throw new Error('read failed');
    }
    return this.stored;
  }
  async storePendingMissionAwards(awards: PendingMissionAward[]): Promise<void> {
    // Copied, so a later change to the store's own array could not alter a recorded write.
    this.writes.push([...awards]);
    this.stored = [...awards];
  }
}

/**
 * A and B share id and points and differ by day alone, so their keys are m1|2025-06-15 and
 * m1|2025-06-16.
 */
const A: PendingMissionAward = { id: 'm1', points: 20, day: '2025-06-15' };
const B: PendingMissionAward = { id: 'm1', points: 20, day: '2025-06-16' };

describe('validAwards', () => {
  it.each<[string, unknown, PendingMissionAward[]]>([
    ['nothing stored', null, []],
    ['a record instead of a list', { id: 'm1' }, []],
    ['a list with broken entries', [A, null, { id: 3, points: 1, day: 'x' }, { id: 'm2', points: '5', day: 'x' }], [A]],
  ])('reads %s', (_case, stored, awards) => {
    expect(validAwards(stored)).toEqual(awards);
  });
});

describe('PendingMissionAwardStore', () => {
  it('keeps one award per mission and day and writes the whole list on each change', async () => {
    const device = new Device();
    device.stored = [A];
    const store = new PendingMissionAwardStore(device, vi.fn());

    // The key matches the stored award, so 25 points replace 20 instead of adding a second entry.
    await store.add({ ...A, points: 25 });
    await store.add(B);
    expect(device.stored).toEqual([{ ...A, points: 25 }, B]);

    // Removal goes by key, not by points: A with 20 takes out the entry that now holds 25.
    await store.remove(A);
    expect(device.writes.at(-1)).toEqual([B]);
    expect(store.knownEmpty).toBe(false);
    await store.remove(B);
    expect(store.knownEmpty).toBe(true);
  });

  it('leaves an award being sent out of the due list', async () => {
    const device = new Device();
    device.stored = [A, B];
    const store = new PendingMissionAwardStore(device, vi.fn());

    // Marking works before the first read, because the keys being sent are held apart from the
    // list.
    store.markSending(A, true);
    expect(await store.due()).toEqual([B]);
    store.markSending(A, false);
    expect(await store.due()).toEqual([A, B]);
  });

  it('starts empty when the device cannot be read, and says so in the log', async () => {
    const device = new Device();
    device.failRead = true;
    const log = vi.fn();
    const store = new PendingMissionAwardStore(device, log);

    // Not read yet is different from empty: the list is still null here and becomes empty after
    // the failed read.
    expect(store.knownEmpty).toBe(false);
    expect(await store.due()).toEqual([]);
    expect(store.knownEmpty).toBe(true);
    expect(log).toHaveBeenCalledWith('Pending mission awards not readable.', expect.any(Error));
  });
});
