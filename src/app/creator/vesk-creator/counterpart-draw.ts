import { SlotSong, sameArtist } from '../vesk-creator-song-selector/song-slot-rules';

export const ROTATION_MS = 130;
export const DRAW_MS = 2000;

/** Loads the candidates recommended for the reference song, their pictures ready to show. */
export type PoolLoader = (reference: SlotSong) => Promise<SlotSong[]>;

/** Puts the pick into the target slot; false when the slot may no longer take it. */
export type PlacePick = (slot: number, song: SlotSong) => boolean;

/**
 * Draws random counterparts for half-filled battles from one shrinking pool of recommendations.
 * Each draw owns a 2000 ms timer; the 130 ms rotation shown meanwhile is shared, the newest draw's.
 */
export class CounterpartDraw {
  /** Candidates left; a drawn song leaves for good, until the pool runs out and is loaded again. */
  pool: SlotSong[] = [];
  /** The slot whose candidates are loading, or -1. */
  loadingIndex = -1;
  /** What a slot shows while its draw runs. */
  readonly rotating = new Map<number, SlotSong>();

  private poolLoad?: Promise<SlotSong[]>;
  private rotation?: ReturnType<typeof setInterval>;
  private rotationOwner?: object;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopped = false;

  constructor(
    private readonly loadPool: PoolLoader,
    private readonly random: () => number = Math.random,
  ) {}

  /**
   * Draws a counterpart for `slot` against `partner`, never by the partner's artist. Gives the song
   * placed, or null when none was left or the slot was filled meanwhile; rejects when loading fails.
   */
  async draw(slot: number, partner: SlotSong, reference: SlotSong, place: PlacePick): Promise<SlotSong | null> {
    this.loadingIndex = slot;
    try {
      if (this.pool.length === 0) {
        this.pool = await this.sharedLoad(reference);
      }
    } finally {
      if (this.loadingIndex === slot) {
        this.loadingIndex = -1;
      }
    }
    if (this.stopped) {
      return null;
    }
    this.pool = this.pool.filter((song) => !sameArtist(song.artist, partner.artist));
    if (this.pool.length === 0) {
      return null;
    }
    const owner = {};
    this.startRotation(slot, owner);
    return new Promise<SlotSong | null>((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (this.rotationOwner === owner) {
          this.stopRotation();
        }
        this.rotating.delete(slot);
        resolve(this.placePick(slot, partner, place));
      }, DRAW_MS);
      this.timers.add(timer);
    });
  }

  /** Ends every rotation and pending draw; their slots stay as they are. */
  stop(): void {
    this.stopped = true;
    this.stopRotation();
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
    this.rotating.clear();
  }

  /** Draws that find the pool empty at once wait for one load. */
  private sharedLoad(reference: SlotSong): Promise<SlotSong[]> {
    this.poolLoad ??= this.loadPool(reference).finally(() => (this.poolLoad = undefined));
    return this.poolLoad;
  }

  private placePick(slot: number, partner: SlotSong, place: PlacePick): SlotSong | null {
    // The pool may have been loaded again meanwhile, with songs of this partner's artist.
    const candidates = this.pool.filter((song) => !sameArtist(song.artist, partner.artist));
    if (candidates.length === 0) {
      return null;
    }
    const pick = this.pickFrom(candidates);
    if (!place(slot, pick)) {
      return null;
    }
    this.pool = this.pool.filter((song) => song !== pick);
    return pick;
  }

  private startRotation(slot: number, owner: object): void {
    this.stopRotation();
    this.rotationOwner = owner;
    this.rotation = setInterval(() => {
      if (this.pool.length > 0) {
        this.rotating.set(slot, this.pickFrom(this.pool));
      }
    }, ROTATION_MS);
  }

  private stopRotation(): void {
    if (this.rotation !== undefined) {
      clearInterval(this.rotation);
    }
    this.rotation = undefined;
    this.rotationOwner = undefined;
  }

  private pickFrom(songs: readonly SlotSong[]): SlotSong {
    return songs[Math.min(songs.length - 1, Math.floor(this.random() * songs.length))];
  }
}
