import type { VeskInput } from '../vesk-set-input.model';
import type { SlotSong } from '../vesk-creator-song-selector/song-slot-rules';

/** One song slot of the creator; slots 2k and 2k+1 form battle k. */
export type SongSlot = SlotSong | null;

export const START_SLOTS = 6;
export const MAX_SLOTS = 10;
export const SLOTS_PER_BATTLE = 2;

/** A slot counts as filled when it holds a song with a Spotify id. */
export function isFilledSlot(slot: SongSlot | undefined): slot is SlotSong {
  return !!slot?.spotify_id;
}

export function emptySlots(count = START_SLOTS): SongSlot[] {
  return Array.from({ length: count }, () => null);
}

export function canAddBattle(slots: readonly SongSlot[]): boolean {
  return slots.length < MAX_SLOTS;
}

/** Appends one empty battle in place; gives the index of its first slot, or -1 when the set is full. */
export function addBattle(slots: SongSlot[]): number {
  if (!canAddBattle(slots)) {
    return -1;
  }
  const first = slots.length;
  slots.push(null, null);
  return first;
}

/** Whole percentage of filled slots. */
export function progressOf(slots: readonly SongSlot[]): number {
  if (slots.length === 0) {
    return 0;
  }
  return Math.round((slots.filter(isFilledSlot).length / slots.length) * 100);
}

/** The partner slot of `index` that waits for a drawn counterpart, or -1 when the pair needs none. */
export function counterpartSlot(slots: readonly SongSlot[], index: number): number {
  const partner = index % 2 === 0 ? index + 1 : index - 1;
  if (partner < 0 || partner >= slots.length || isFilledSlot(slots[partner])) {
    return -1;
  }
  return partner;
}

/** A set can go out with 3 to 5 whole battles. */
export function isPublishableSlotCount(count: number): boolean {
  return count >= START_SLOTS && count <= MAX_SLOTS && count % SLOTS_PER_BATTLE === 0;
}

/** One battle per pair in slot order, the even slot as side 0. */
export function slotsToVeskes(slots: readonly SongSlot[]): VeskInput[] {
  const veskes: VeskInput[] = [];
  for (let i = 0; i + 1 < slots.length; i += SLOTS_PER_BATTLE) {
    veskes.push({ songs: [{ spotify_id: slots[i]?.spotify_id ?? '' }, { spotify_id: slots[i + 1]?.spotify_id ?? '' }] });
  }
  return veskes;
}
