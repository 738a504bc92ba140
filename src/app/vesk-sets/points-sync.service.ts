import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, ReplaySubject, Subject, firstValueFrom, tap } from 'rxjs';
import { GraphqlResponse, GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { StorageService } from '../core/storage.service';
import { ToastService } from '../core/toast.service';
import { UserService } from '../core/user.service';
import { PointsSync, PointsSyncAnswer, PointsSyncQueue, pointsSyncFor } from './points-sync-store';
import { UnfinishedVotesService } from './unfinished-votes.service';
import * as ops from './vesk-set-operations';
import type { VeskSet, VeskVote } from './vesk-set.model';

/** Where a finish of this session stands: waiting for the backend, taken, or refused. */
export type PointsSyncStatus = 'saving' | 'saved' | 'refused';

/** What a finish hears of its sync: the first attempt got no answer (it waits on the device), then taken. */
export type PointsSyncProgress = 'unanswered' | 'accepted';

export class PointsSyncRefusedError extends Error {}

const REFUSED_TOAST_MS = 3000;

/**
 * The finish outbox: every finished set's votes go to the backend through it, written to the
 * device first. A sync that got no answer waits and goes out again on the next start-up, the next
 * answered request, a return of the network or of the app; the backend's answer ends it. A refusal
 * takes back the points this session showed for it and tells the player once.
 */
@Injectable({ providedIn: 'root' })
export class PointsSyncService {
  private readonly graphql = inject(GraphqlService);
  private readonly storage = inject(StorageService);
  private readonly userService = inject(UserService);
  private readonly unfinishedVotes = inject(UnfinishedVotesService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** The ids of sets whose sync the backend refused. */
  readonly refused$ = new Subject<string>();

  private readonly statuses = signal<ReadonlyMap<string, PointsSyncStatus>>(new Map());
  /** The finishes of this session still waiting, with the points they showed. */
  private readonly waiting = new Map<string, { gain: number; progress: ReplaySubject<PointsSyncProgress> }>();
  private readonly queue = new PointsSyncQueue(
    this.storage,
    (sync) => firstValueFrom(this.graphql.sendQuery(ops.FINISH_VESK_SET, { ...sync }).pipe(tap((answer) => this.noteAnswered(answer)))),
    (sync, answer) => this.onAnswer(sync, answer),
    (...args) => this.logger.log(...args),
  );

  /** The state of this session's finish of the set; nothing when it finished none. */
  status(veskSetId: string): PointsSyncStatus | undefined {
    return this.statuses().get(veskSetId);
  }

  /**
   * Sends the finished set with its votes. Notifies "unanswered" when the first attempt got no
   * answer, then "accepted" once the backend took it; fails when the backend refused it.
   */
  submit(votes: readonly VeskVote[], gain: number, veskSet: VeskSet): Observable<PointsSyncProgress> {
    const progress = new ReplaySubject<PointsSyncProgress>();
    this.waiting.get(veskSet.id)?.progress.complete();
    this.waiting.set(veskSet.id, { gain, progress });
    this.setStatus(veskSet.id, 'saving');
    this.queue.submit(pointsSyncFor(veskSet, votes)).then(
      (answered) => {
        if (!answered) {
          progress.next('unanswered');
        }
      },
      (err: unknown) => this.logger.log('Points sync not submitted.', err),
    );
    return progress.asObservable();
  }

  /** Sends again, one after the other, the syncs that no answer has ended. */
  sendPending(): Promise<void> {
    return this.queue.sendPending();
  }

  /** The backend answered a request: waiting syncs go out now. */
  noteAnswered(answer: GraphqlResponse<unknown>): void {
    this.queue.noteAnswered(answer);
  }

  private onAnswer(sync: PointsSync, answer: PointsSyncAnswer): void {
    const setId = sync.vesk_set_id;
    const finish = this.waiting.get(setId);
    this.waiting.delete(setId);
    void this.unfinishedVotes.discard(setId);
    if (answer.accepted) {
      this.setStatus(setId, 'saved');
      finish?.progress.next('accepted');
      finish?.progress.complete();
      return;
    }
    this.setStatus(setId, 'refused');
    if (finish) {
      this.userService.withdrawPoints(finish.gain);
    }
    this.refused$.next(setId);
    this.toastService.queueToast({ message: this.translate.instant('APP.ISSUE.GENERIC') as string, duration: REFUSED_TOAST_MS });
    finish?.progress.error(new PointsSyncRefusedError(answer.message));
  }

  private setStatus(veskSetId: string, status: PointsSyncStatus): void {
    this.statuses.update((held) => new Map(held).set(veskSetId, status));
  }
}
