/*
 * Runs CounterpartDraw on a fake clock, with a loader stub that hands out queued candidate lists
 * and a plain array of six slots to fill. A test queues its lists in `loads`, starts a draw and
 * then moves the clock: an advance of 0 ms lets the load settle, and DRAW_MS fires the timer that
 * places the pick. The `place` callback refuses a filled slot, which is how a choice by hand wins
 * over a running draw. Slots, queue and draw object are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlotSong } from '../vesk-creator-song-selector/song-slot-rules';
import { CounterpartDraw, DRAW_MS, ROTATION_MS } from './counterpart-draw';

const song = (id: string, artist: SlotSong['artist']): SlotSong => ({ spotify_id: id, name: 'Song ' + id, artist });
const ANN = { id: 'a1', name: 'Ann', spotify_id: 'sp-a1' };
const BO = { id: 'a2', name: 'Bo', spotify_id: 'sp-a2' };
const CY = { id: 'a3', name: 'Cy', spotify_id: 'sp-a3' };

describe('CounterpartDraw', () => {
  let loads: SlotSong[][];
  let loadPool: ReturnType<typeof vi.fn<(reference: SlotSong) => Promise<SlotSong[]>>>;
  let slots: (SlotSong | null)[];
  let draw: CounterpartDraw;

  // Follows the contract of PlacePick: placePick() takes a song out of the pool only after this
  // returned true.
  const place = (slot: number, picked: SlotSong): boolean => {
    if (slots[slot]) {
      return false;
    }
    slots[slot] = picked;
    return true;
  };

  beforeEach(() => {
    // The clock must be faked before a draw starts, since its interval and timeout are driven by
    // advancing it.
    vi.useFakeTimers();
    loads = [];
    // Once the queue is used up, a further load gives an empty list, so that draw ends in null.
    loadPool = vi.fn(async () => loads.shift() ?? []);
    slots = [null, null, null, null, null, null];
    // Always the first candidate: the draws are checked by what the pool holds.
    draw = new CounterpartDraw(loadPool, () => 0);
  });

  afterEach(() => {
    // Stopped while the fake clock is still installed, so that the handles being cleared belong to
    // it.
    draw.stop();
    vi.useRealTimers();
  });

  const reference = song('ref', ANN);

  it('rotates candidates every 130 ms and places one after 2000 ms, taking it from the pool for good', async () => {
    loads = [[song('b1', BO), song('c1', CY)]];
    // With two candidates, 0.99 gives floor(1.98) = 1, so both the rotation and the final pick
    // land on c1.
    const random = vi.fn().mockReturnValue(0.99);
    draw = new CounterpartDraw(loadPool, random);
    const placed = draw.draw(1, reference, reference, place);
    // Settles the load without letting time pass. The interval exists by now but has not ticked,
    // so the slot shows no candidate yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(draw.loadingIndex).toBe(-1);
    expect(draw.rotating.get(1)).toBeUndefined();

    await vi.advanceTimersByTimeAsync(ROTATION_MS);
    expect(draw.rotating.get(1)?.spotify_id).toBe('c1');
    expect(slots[1]).toBeNull();

    // 130 + 1869 = 1999 ms, one millisecond short of the placing.
    await vi.advanceTimersByTimeAsync(DRAW_MS - ROTATION_MS - 1);
    expect(slots[1]).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await expect(placed).resolves.toMatchObject({ spotify_id: 'c1' });
    expect(slots[1]?.spotify_id).toBe('c1');
    expect(draw.rotating.has(1)).toBe(false);
    expect(draw.pool.map((s) => s.spotify_id)).toEqual(['b1']);
    expect(loadPool).toHaveBeenCalledWith(reference);
  });

  it('shows the loading slot until the candidates came', async () => {
    let answer!: (songs: SlotSong[]) => void;
    // draw() calls the loader before its first await, so `answer` is already assigned when draw()
    // returns its promise.
    loadPool.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const placed = draw.draw(3, song('p', ANN), reference, place);
    expect(draw.loadingIndex).toBe(3);
    answer([song('b1', BO)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(draw.loadingIndex).toBe(-1);
    await vi.advanceTimersByTimeAsync(DRAW_MS);
    await expect(placed).resolves.toMatchObject({ spotify_id: 'b1' });
  });

  it.each([
    ['by id, for a library row without Spotify ids', { id: 'a2', name: 'Someone else' }],
    ['by name, for a row without an id', { name: 'Bo' }],
    ['by id, for a catalogue song', BO],
  ])("never draws a song of the partner's artist, matched %s", async (_case, partnerArtist) => {
    // Two of the three candidates are Bo's, one of them without a Spotify id. Both have to go,
    // whichever way the partner names him.
    loads = [[song('b1', BO), song('b2', { id: 'a2', name: 'Bo' }), song('c1', CY)]];
    const placed = draw.draw(1, song('p', partnerArtist), reference, place);
    await vi.advanceTimersByTimeAsync(DRAW_MS);
    await expect(placed).resolves.toMatchObject({ spotify_id: 'c1' });
    // Bo's songs are filtered out of the shared pool itself, not just passed over, so taking c1
    // leaves nothing.
    expect(draw.pool).toEqual([]);
  });

  it('keeps the slot empty when every candidate is by the partner\'s artist, and loads again next time', async () => {
    // The first list is filtered down to nothing, which ends that draw before it starts a timer.
    // The second draw finds the pool empty and gets the second list.
    loads = [[song('b1', BO)], [song('c1', CY)]];
    const first = draw.draw(1, song('p', BO), reference, place);
    await vi.advanceTimersByTimeAsync(DRAW_MS);
    await expect(first).resolves.toBeNull();
    expect(slots[1]).toBeNull();

    const second = draw.draw(3, song('q', BO), reference, place);
    await vi.advanceTimersByTimeAsync(DRAW_MS);
    await expect(second).resolves.toMatchObject({ spotify_id: 'c1' });
    expect(loadPool).toHaveBeenCalledTimes(2);
    expect(loadPool).toHaveBeenLastCalledWith(reference);
  });

  it('draws from what is left without loading, and loads for the reference song once the pool ran out', async () => {
    // Slots 1 and 3 use up b1 and c1 from the first list; slot 5 finds the pool empty and sets off
    // the second load.
    loads = [[song('b1', BO), song('c1', CY)], [song('b3', BO)]];
    const partner = song('p', ANN);
    for (const slot of [1, 3, 5]) {
      const placed = draw.draw(slot, partner, reference, place);
      await vi.advanceTimersByTimeAsync(DRAW_MS);
      await placed;
    }
    expect(slots.map((s) => s?.spotify_id ?? null)).toEqual([null, 'b1', null, 'c1', null, 'b3']);
    expect(loadPool.mock.calls).toEqual([[reference], [reference]]);
  });

  it('shares one load between draws that start together', async () => {
    loads = [[song('b1', BO), song('c1', CY)]];
    const first = draw.draw(1, song('p', ANN), reference, place);
    // Starts before the first load has settled, so it waits for the same promise. When the timers
    // fire, the first draw takes b1 and this one takes c1 from what remains.
    const second = draw.draw(3, song('q', ANN), reference, place);
    await vi.advanceTimersByTimeAsync(DRAW_MS);
    await expect(Promise.all([first, second])).resolves.toHaveLength(2);
    expect(loadPool).toHaveBeenCalledTimes(1);
    expect([slots[1]?.spotify_id, slots[3]?.spotify_id]).toEqual(['b1', 'c1']);
  });

  it('rejects a failed load and leaves the slot open to a choice by hand', async () => {
    // A rejected load also clears the remembered promise, so the retry further down starts a new
    // load instead of getting the old failure.
    loadPool.mockRejectedValueOnce(new Error('No Recommended Songs found.'));
    await expect(draw.draw(1, song('p', ANN), reference, place)).rejects.toThrow('No Recommended Songs found.');
    expect(draw.loadingIndex).toBe(-1);
    expect(draw.rotating.size).toBe(0);
    expect(slots[1]).toBeNull();

    loads = [[song('c1', CY)]];
    const retry = draw.draw(1, song('p', ANN), reference, place);
    await vi.advanceTimersByTimeAsync(DRAW_MS);
    await expect(retry).resolves.toMatchObject({ spotify_id: 'c1' });
  });

  it('leaves a slot the player filled meanwhile alone, and the pick in the pool', async () => {
    loads = [[song('c1', CY)]];
    const placed = draw.draw(1, song('p', ANN), reference, place);
    await vi.advanceTimersByTimeAsync(DRAW_MS / 2);
    // The choice by hand lands at 1000 ms. At 2000 ms `place` returns false, so c1 is not removed
    // from the pool.
    slots[1] = song('mine', BO);
    await vi.advanceTimersByTimeAsync(DRAW_MS / 2);
    await expect(placed).resolves.toBeNull();
    expect(slots[1]?.spotify_id).toBe('mine');
    expect(draw.pool.map((s) => s.spotify_id)).toEqual(['c1']);
  });

  it('hands the rotation to a newer draw; each draw still places its own pick at its own time', async () => {
    loads = [[song('b1', BO), song('c1', CY), song('c2', CY)]];
    const first = draw.draw(1, song('p', ANN), reference, place);
    await vi.advanceTimersByTimeAsync(1000);
    const shownByFirst = draw.rotating.get(1);
    expect(shownByFirst).toBeDefined();

    // Starting this rotation clears the first draw's interval. Slot 1 keeps its last candidate on
    // show until its own timer fires.
    const second = draw.draw(3, song('q', ANN), reference, place);
    await vi.advanceTimersByTimeAsync(ROTATION_MS * 3);
    expect(draw.rotating.get(3)).toBeDefined();
    expect(draw.rotating.get(1)).toBe(shownByFirst);

    // 1000 + 390 + 610 = 2000 ms, the first draw's deadline; the second one's is at 3000 ms.
    await vi.advanceTimersByTimeAsync(1000 - ROTATION_MS * 3);
    await expect(first).resolves.not.toBeNull();
    expect(slots[1]).not.toBeNull();
    expect(slots[3]).toBeNull();
    // The first draw's end leaves the newer rotation running.
    draw.rotating.delete(3);
    // After the delete, a new entry for slot 3 can come only from an interval that is still
    // ticking.
    await vi.advanceTimersByTimeAsync(ROTATION_MS);
    expect(draw.rotating.get(3)).toBeDefined();

    await vi.advanceTimersByTimeAsync(1000 - ROTATION_MS);
    await expect(second).resolves.not.toBeNull();
    expect(slots[3]).not.toBeNull();
    expect(slots[1]).not.toBe(slots[3]);
  });

  it('places nothing once stopped', async () => {
    loads = [[song('c1', CY)]];
    // Not awaited, because stop() clears the timer that would resolve this promise, so it never
    // settles.
    void draw.draw(1, song('p', ANN), reference, place);
    await vi.advanceTimersByTimeAsync(500);
    draw.stop();
    await vi.advanceTimersByTimeAsync(DRAW_MS);
    expect(slots[1]).toBeNull();
    // Neither the rotation's interval nor the placing timeout may outlive stop().
    expect(vi.getTimerCount()).toBe(0);
  });
});
