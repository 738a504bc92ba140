import type { Vesk, VeskSet } from '../vesk-set.model';
import { NO_NEXT_SET_ID } from './next-set-rules';

// No slide of the 'transition' kind is ever built; the page keeps its place.
export type SlideType = 'start' | 'vesk' | 'finish' | 'stats-completed' | 'transition';

/** One slide of the set page: what it shows and for which set. */
export interface SlideEntry {
  type: SlideType;
  veskSet: VeskSet;
  /** Only "vesk". */
  vesk?: Vesk;
  /** Only "vesk": the battle's position in the set's `vesks`. */
  veskIndex?: number;
}

/** At most this many slide screens exist at a time. */
export const MAX_SLIDES = 2;

export function vesksetFullyLoaded(veskSet: VeskSet | null | undefined): boolean {
  return !!veskSet?.vesks && veskSet.vesks.length > 0 && !!veskSet.vesks[0]?.songs?.[0]?.name;
}

export function veskEntry(veskSet: VeskSet, veskIndex: number): SlideEntry {
  return { type: 'vesk', veskSet, vesk: veskSet.vesks?.[veskIndex], veskIndex };
}

/** The window at opening: the start slide, or the first two battles when the start is skipped. */
export function initialWindow(veskSet: VeskSet, skipStartScreen: boolean): SlideEntry[] {
  if (!skipStartScreen) {
    return [{ type: 'start', veskSet }];
  }
  return [veskEntry(veskSet, 0), veskEntry(veskSet, 1)].slice(0, Math.max(1, veskSet.vesks?.length ?? 0));
}

/** Once the full set is there, a lone slide gets the one that follows it: after the start, `firstBattle`. */
export function completeInitialWindow(window: SlideEntry[], veskSet: VeskSet, firstBattle = 0): void {
  if (window.length !== 1) {
    return;
  }
  const [only] = window;
  if (only.type === 'start') {
    window.push(veskEntry(veskSet, firstBattle));
  } else if (only.type === 'vesk') {
    // Made before the battles had arrived.
    only.vesk ??= veskSet.vesks?.[only.veskIndex ?? 0];
    if (veskSet.vesks?.[1]) {
      window.push(veskEntry(veskSet, 1));
    }
  }
}

export interface FollowingSlide {
  /** The slide to append behind the one now shown, if any. */
  entry?: SlideEntry;
  /** The shown slide is the set's last battle: the finish comes next. */
  lastBattleShown: boolean;
}

/**
 * What follows the slide now shown: the next battle, the finish after the last battle
 * (the completed statistics for an own set), or battle 0 of a known next set after the finish.
 */
export function followingSlide(shown: SlideEntry | undefined, ownSet: boolean, nextVeskSet?: VeskSet): FollowingSlide {
  if (shown?.type === 'vesk') {
    const index = shown.veskIndex ?? 0;
    if (shown.veskSet.vesks?.[index + 1]) {
      return { entry: veskEntry(shown.veskSet, index + 1), lastBattleShown: false };
    }
    return { entry: { type: ownSet ? 'stats-completed' : 'finish', veskSet: shown.veskSet }, lastBattleShown: true };
  }
  if (shown?.type === 'finish' && hasNextSet(nextVeskSet)) {
    return { entry: veskEntry(nextVeskSet, 0), lastBattleShown: false };
  }
  return { lastBattleShown: false };
}

/** The slide just left goes; the new one, if any, is appended behind the shown one. */
export function shiftWindow(window: SlideEntry[], entry?: SlideEntry): SlideEntry[] {
  const kept = window.slice(1);
  return entry ? appendToWindow(kept, entry) : kept;
}

/** Appends only while the window has room. */
export function appendToWindow(window: SlideEntry[], entry: SlideEntry): SlideEntry[] {
  return window.length < MAX_SLIDES ? [...window, entry] : window;
}

/** A next set to play: not the "-1" sentinel, and with battles. */
export function hasNextSet(veskSet: VeskSet | null | undefined): veskSet is VeskSet {
  return !!veskSet && veskSet.id !== NO_NEXT_SET_ID && !!veskSet.vesks && veskSet.vesks.length > 0;
}
