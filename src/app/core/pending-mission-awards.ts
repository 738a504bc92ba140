/** A mission award on its way to the backend, kept on the device until answered. */
export interface PendingMissionAward {
  id: string;
  points: number;
  /** Local day the mission was redeemed, year-month-day. */
  day: string;
}

/** Where the list lives on the device. */
export interface PendingAwardStorage {
  loadPendingMissionAwards(): Promise<unknown>;
  storePendingMissionAwards(awards: PendingMissionAward[]): Promise<void>;
}

export function awardKey(award: PendingMissionAward): string {
  return award.id + '|' + award.day;
}

/** Keeps what is an award; a store written by an older build may hold anything. */
export function validAwards(value: unknown): PendingMissionAward[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.filter((entry: unknown): entry is PendingMissionAward => {
    const award = entry as Partial<PendingMissionAward> | null;
    return (
      !!award && typeof award.id === 'string' && typeof award.points === 'number' && typeof award.day === 'string'
    );
  });
}

/**
 * The awards that got no answer yet. The list in memory is the truth once read;
 * every change writes it whole. An award being sent is not due for a resend.
 */
export class PendingMissionAwardStore {
  private awards: PendingMissionAward[] | null = null;
  private loading?: Promise<void>;
  private readonly sending = new Set<string>();

  constructor(
    private readonly storage: PendingAwardStorage,
    private readonly log: (...args: unknown[]) => void,
  ) {}

  /** True once the device was read and nothing waits. */
  get knownEmpty(): boolean {
    return this.awards !== null && this.awards.length === 0;
  }

  /** Writes the award (once per mission and day) and resolves when it is on the device. */
  async add(award: PendingMissionAward): Promise<void> {
    await this.load();
    const others = (this.awards ?? []).filter((held) => awardKey(held) !== awardKey(award));
    this.awards = [...others, award];
    await this.persist();
  }

  /** Takes the award out at once; the write follows. */
  remove(award: PendingMissionAward): Promise<void> {
    this.awards = (this.awards ?? []).filter((held) => awardKey(held) !== awardKey(award));
    return this.persist();
  }

  /** The awards waiting for a resend, read from the device the first time. */
  async due(): Promise<PendingMissionAward[]> {
    await this.load();
    return (this.awards ?? []).filter((award) => this.isDue(award));
  }

  isDue(award: PendingMissionAward): boolean {
    const key = awardKey(award);
    return !this.sending.has(key) && (this.awards ?? []).some((held) => awardKey(held) === key);
  }

  markSending(award: PendingMissionAward, sending: boolean): void {
    if (sending) {
      this.sending.add(awardKey(award));
    } else {
      this.sending.delete(awardKey(award));
    }
  }

  private load(): Promise<void> {
    this.loading ??= this.storage.loadPendingMissionAwards().then(
      (stored) => {
        this.awards = validAwards(stored);
      },
      (err: unknown) => {
        this.log('Pending mission awards not readable.', err);
        this.awards = [];
      },
    );
    return this.loading;
  }

  private async persist(): Promise<void> {
    try {
      await this.storage.storePendingMissionAwards(this.awards ?? []);
    } catch (err) {
      this.log('Pending mission awards not stored.', err);
    }
  }
}
