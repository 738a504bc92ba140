import { GraphqlResponse, NOT_SIGNED_IN_TEXT, noAnswerCame } from '../core/graphql.service';
import type { VeskSet, VeskVote } from './vesk-set.model';

/** The input of `finishVeskSet`: one finished set with all its votes, every value a text. */
export interface PointsSync {
  vesk_set_id: string;
  vesk_set_type: string;
  /** The set's `created`, exactly as received. */
  created: string;
  /** The side of each vote, comma-joined in vote order. */
  user_vote_indexes: string;
  /** The artist points of each vote, in the same order. */
  user_vote_points: string;
}

/** Where the waiting syncs live on the device. */
export interface PointsSyncStorage {
  loadPendingPointsSyncs(): Promise<unknown>;
  storePendingPointsSyncs(syncs: PointsSync[]): Promise<void>;
}

export function pointsSyncFor(veskSet: VeskSet, votes: readonly VeskVote[]): PointsSync {
  return {
    vesk_set_id: veskSet.id,
    vesk_set_type: veskSet.type ?? '',
    created: veskSet.created ?? '',
    user_vote_indexes: votes.map((vote) => vote.song_index).join(','),
    user_vote_points: votes.map((vote) => vote.artist_points).join(','),
  };
}

const FIELDS = ['vesk_set_id', 'vesk_set_type', 'created', 'user_vote_indexes', 'user_vote_points'] as const;

/** Keeps what is a sync; a store written by an older build may hold anything. */
export function validPointsSyncs(value: unknown): PointsSync[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.filter((entry: unknown): entry is PointsSync => {
    const sync = entry as Record<string, unknown> | null;
    return !!sync && FIELDS.every((field) => typeof sync[field] === 'string');
  });
}

function sameSync(a: PointsSync, b: PointsSync): boolean {
  return FIELDS.every((field) => a[field] === b[field]);
}

/**
 * The syncs that the backend has not answered yet, one per set. The list in memory
 * is the truth once read; every change writes it whole. A sync being sent is not due.
 */
export class PendingPointsSyncStore {
  private syncs: PointsSync[] | null = null;
  private loading?: Promise<void>;
  private readonly sending = new Set<string>();

  constructor(
    private readonly storage: PointsSyncStorage,
    private readonly log: (...args: unknown[]) => void,
  ) {}

  /** True once the device was read and nothing waits. */
  get knownEmpty(): boolean {
    return this.syncs !== null && this.syncs.length === 0;
  }

  /** Writes the sync in place of an earlier one of the same set; resolves when it is on the device. */
  async add(sync: PointsSync): Promise<void> {
    await this.load();
    const others = (this.syncs ?? []).filter((held) => held.vesk_set_id !== sync.vesk_set_id);
    this.syncs = [...others, sync];
    await this.persist();
  }

  /** Takes out this sync at once (a newer one of the same set stays); the write follows. */
  remove(sync: PointsSync): Promise<void> {
    this.syncs = (this.syncs ?? []).filter((held) => !sameSync(held, sync));
    return this.persist();
  }

  async due(): Promise<PointsSync[]> {
    await this.load();
    return (this.syncs ?? []).filter((sync) => this.isDue(sync));
  }

  isDue(sync: PointsSync): boolean {
    return !this.sending.has(sync.vesk_set_id) && (this.syncs ?? []).some((held) => sameSync(held, sync));
  }

  markSending(sync: PointsSync, sending: boolean): void {
    if (sending) {
      this.sending.add(sync.vesk_set_id);
    } else {
      this.sending.delete(sync.vesk_set_id);
    }
  }

  private load(): Promise<void> {
    this.loading ??= this.storage.loadPendingPointsSyncs().then(
      (stored) => {
        this.syncs = validPointsSyncs(stored);
      },
      (err: unknown) => {
        this.log('Pending points syncs not readable.', err);
        this.syncs = [];
      },
    );
    return this.loading;
  }

  private async persist(): Promise<void> {
    try {
      await this.storage.storePendingPointsSyncs(this.syncs ?? []);
    } catch (err) {
      this.log('Pending points syncs not stored.', err);
    }
  }
}

/** Sends one sync and gives the backend's answer; a transport failure rejects. */
export type PointsSyncSender = (sync: PointsSync) => Promise<GraphqlResponse<unknown>>;

/** The backend's last word on a sync: taken, or refused for good. */
export type PointsSyncAnswer = { accepted: true; data: unknown } | { accepted: false; message: string };

/**
 * Delivers syncs without losing one: each is on the device before it is sent. It stays there while
 * no answer comes (no connection, a server fault) and leaves once the backend has answered, whether
 * it took the sync or refused it; every such answer goes to `onAnswer`, once.
 */
export class PointsSyncQueue {
  private readonly store: PendingPointsSyncStore;
  private run?: Promise<void>;

  constructor(
    storage: PointsSyncStorage,
    private readonly sendSync: PointsSyncSender,
    private readonly onAnswer: (sync: PointsSync, answer: PointsSyncAnswer) => void,
    private readonly log: (...args: unknown[]) => void,
  ) {
    this.store = new PendingPointsSyncStore(storage, log);
  }

  /** Resolves true once the backend answered, false when no answer came and the sync waits on the device. */
  async submit(sync: PointsSync): Promise<boolean> {
    // Held while it is written, so a resend running meanwhile leaves it alone.
    this.store.markSending(sync, true);
    await this.store.add(sync);
    return this.deliver(sync);
  }

  /** Sends again, one after the other, the syncs that no answer has ended yet. */
  sendPending(): Promise<void> {
    this.run ??= this.resend().finally(() => {
      this.run = undefined;
    });
    return this.run;
  }

  /** The backend answered a request without errors: waiting syncs go out now. */
  noteAnswered(answer: GraphqlResponse<unknown>): void {
    if (answer.errors?.length || this.store.knownEmpty) {
      return;
    }
    this.sendPending().catch((err: unknown) => this.log('Pending points syncs not sent.', err));
  }

  private async deliver(sync: PointsSync): Promise<boolean> {
    this.store.markSending(sync, true);
    let answer: GraphqlResponse<unknown>;
    try {
      answer = await this.sendSync(sync);
    } catch (err) {
      if (noAnswerCame(err)) {
        this.store.markSending(sync, false);
        this.log('Points sync got no answer; it waits on the device.', err);
        return false;
      }
      // An error status is the backend's answer too.
      return this.settle(sync, { accepted: false, message: errorText(err) });
    }
    const error = answer.errors?.[0];
    // A missing or outdated token is a matter of the sign-in, not of the set: the sync waits.
    if (error?.message === NOT_SIGNED_IN_TEXT) {
      this.store.markSending(sync, false);
      this.log('Points sync waits for a sign-in.');
      return false;
    }
    return this.settle(sync, error ? { accepted: false, message: error.message } : { accepted: true, data: answer.data ?? null });
  }

  private async settle(sync: PointsSync, answer: PointsSyncAnswer): Promise<boolean> {
    const removed = this.store.remove(sync);
    this.store.markSending(sync, false);
    await removed;
    if (!answer.accepted) {
      this.log('Points sync refused: ' + answer.message);
    }
    this.onAnswer(sync, answer);
    return true;
  }

  private async resend(): Promise<void> {
    for (const sync of await this.store.due()) {
      if (this.store.isDue(sync)) {
        await this.deliver(sync);
      }
    }
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
