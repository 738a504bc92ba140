/*
 * Drives the outbox service through its real queue and store, with the backend client, the device
 * storage and the neighbouring services replaced by fakes. A case scripts the backend's answers,
 * submits a finish or presets a waiting sync, and lets the promise chain run out. It then compares
 * what was sent, what still waits on the device and what the finish heard. The cases turn on one
 * distinction: an answer that ends a sync, by taking or refusing it, against a failure that leaves
 * it waiting.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { StorageService } from '../core/storage.service';
import { ToastService } from '../core/toast.service';
import { UserService } from '../core/user.service';
import type { PointsSync } from './points-sync-store';
import { PointsSyncProgress, PointsSyncService } from './points-sync.service';
import { UnfinishedVotesService } from './unfinished-votes.service';
import * as ops from './vesk-set-operations';
import { VeskSetType } from './vesk-set.enums';
import type { VeskSet, VeskVote } from './vesk-set.model';

type Answer = GraphqlResponse | Error;

/**
 * Stands in for the backend client. Scripted answers are used up in order, one per send; once they
 * run out, a send is accepted, so a case scripts just the answers that differ.
 */
class FakeGraphql {
  readonly sent: GraphqlVariables[] = [];
  private readonly answers: Answer[] = [];
  answer(...answers: Answer[]): void {
    this.answers.push(...answers);
  }
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    expect(query).toBe(ops.FINISH_VESK_SET);
    // Recorded before the answer is picked, so attempts that fail count as sent too.
    this.sent.push(variables ?? {});
    const next = this.answers.shift() ?? { data: { finishVeskSet: true } };
    // An `Error` leaves through the observable's error channel and rejects the queue's send, while
    // a response carrying `errors` arrives as an ordinary value. The queue handles these on
    // separate paths.
    return next instanceof Error ? throwError(() => next) : of(next);
  }
}

class FakeStorage {
  pending: PointsSync[] = [];
  async loadPendingPointsSyncs(): Promise<PointsSync[]> {
    // Copied on the way out as well as in, so the store never shares objects with `pending`.
    return structuredClone(this.pending);
  }
  async storePendingPointsSyncs(syncs: PointsSync[]): Promise<void> {
    this.pending = structuredClone(syncs);
  }
}

/** A failure of the app's client, with the HTTP answer (status 0: no connection) as its cause. */
const httpFailure = (status: number): Error =>
  new Error(GRAPHQL_ERROR_TEXT, { cause: new HttpErrorResponse({ status, error: status ? 'failed' : new ProgressEvent('error') }) });
/**
 * A response that arrived but carries an error. The message decides the outcome: 'Not signed in.'
 * leaves the sync waiting, while 'Set not found.' ends it.
 */
const refusal = (message: string): GraphqlResponse => ({ data: null, errors: [{ message }] });
const ACCEPTED: GraphqlResponse = { data: { finishVeskSet: true } };

const veskSet: VeskSet = { id: 's1', type: VeskSetType.curated, created: '2025-06-15 08:00:00' };
const votes: VeskVote[] = [0, 1].map((side) => ({
  song: { name: 'Song' },
  song_index: side,
  artist_points: 5,
  user_points: 5,
  vesk_set_id: 's1',
  vesk_index: side,
}));
/**
 * What `submit` must build from the set and votes above: sides 0 and 1 give '0,1', and their 5
 * points each give '5,5'.
 */
const SYNC: PointsSync = {
  vesk_set_id: 's1',
  vesk_set_type: 'curated',
  created: '2025-06-15 08:00:00',
  user_vote_indexes: '0,1',
  user_vote_points: '5,5',
};

/**
 * Lets pending promise callbacks run without a timer. Loading, writing, sending and removing are
 * chained awaits, so one turn would stop midway; fifty leave ample room.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) {
    await Promise.resolve();
  }
}

describe('PointsSyncService', () => {
  let graphql: FakeGraphql;
  let storage: FakeStorage;
  let withdrawPoints: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let discard: ReturnType<typeof vi.fn>;
  let service: PointsSyncService;

  beforeEach(() => {
    graphql = new FakeGraphql();
    storage = new FakeStorage();
    withdrawPoints = vi.fn();
    queueToast = vi.fn();
    discard = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: GraphqlService, useValue: graphql },
        { provide: StorageService, useValue: storage },
        { provide: UserService, useValue: { withdrawPoints } },
        { provide: ToastService, useValue: { queueToast } },
        { provide: UnfinishedVotesService, useValue: { discard } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Loads the app's real English texts, so the toast can be checked by its wording instead of
    // its key.
    TestBed.inject(TranslateService).setTranslation('en', en);
    service = TestBed.inject(PointsSyncService);
  });

  /** Submits the finish and collects what it hears until the outbox has settled. */
  async function submit(): Promise<{ heard: PointsSyncProgress[]; failure: unknown }> {
    const heard: PointsSyncProgress[] = [];
    let failure: unknown = null;
    // The subscription stays open after the return, so `heard` goes on filling when a later resend
    // succeeds. `failure` is handed back as the value it had by then. The 20 is the gain a refusal
    // has to withdraw.
    service.submit(votes, 20, veskSet).subscribe({ next: (progress) => heard.push(progress), error: (err: unknown) => (failure = err) });
    await flush();
    return { heard, failure };
  }

  it('takes an accepted sync off the device, says so once and gives up the set’s kept votes', async () => {
    const outcome = await submit();

    // An accepted answer also triggers a resend of waiting syncs. This one is still marked as
    // being sent and is then off the list, so it goes out once.
    expect(graphql.sent).toEqual([SYNC]);
    expect(outcome).toEqual({ heard: ['accepted'], failure: null });
    expect(storage.pending).toEqual([]);
    expect(service.status('s1')).toBe('saved');
    expect(discard).toHaveBeenCalledWith('s1');
    expect(withdrawPoints).not.toHaveBeenCalled();
  });

  it.each<[string, Answer]>([
    ['no connection', httpFailure(0)],
    ['a 500', httpFailure(500)],
    ['a 503', httpFailure(503)],
    ['an answer that is no JSON', new Error(GRAPHQL_ERROR_TEXT, { cause: new SyntaxError('Unexpected token <') })],
    ['an outdated sign-in', refusal('Not signed in.')],
  ])('keeps a sync that met %s on the device, saving, and sends it again', async (_case, answer) => {
    // Just the first attempt is scripted; the resend below falls back to the accepted default.
    graphql.answer(answer);

    const outcome = await submit();

    // No answer is not a failure to the finish: its stream stays open for the later 'accepted'.
    expect(outcome).toEqual({ heard: ['unanswered'], failure: null });
    expect(storage.pending).toEqual([SYNC]);
    expect(service.status('s1')).toBe('saving');
    expect(queueToast).not.toHaveBeenCalled();
    expect(withdrawPoints).not.toHaveBeenCalled();

    await service.sendPending();
    await flush();
    expect(graphql.sent).toEqual([SYNC, SYNC]);
    expect(storage.pending).toEqual([]);
    expect(outcome.heard).toEqual(['unanswered', 'accepted']);
    expect(service.status('s1')).toBe('saved');
  });

  it.each<[string, Answer]>([
    ['a GraphQL error', refusal('Set not found.')],
    ['an error status with an answer', httpFailure(413)],
  ])('ends a sync refused with %s: off the device, points taken back, the set open again, the player told once', async (_case, answer) => {
    graphql.answer(answer);
    const refused: string[] = [];
    // `refused$` replays nothing, so the listener has to be in place before the submit.
    service.refused$.subscribe((id) => refused.push(id));

    const outcome = await submit();

    // A refusal counts as an answer, so 'unanswered' is not announced either; the stream ends with
    // the error alone.
    expect(outcome.heard).toEqual([]);
    expect(outcome.failure).toBeInstanceOf(Error);
    expect(storage.pending).toEqual([]);
    expect(service.status('s1')).toBe('refused');
    expect(withdrawPoints).toHaveBeenCalledWith(20);
    expect(refused).toEqual(['s1']);
    expect(discard).toHaveBeenCalledWith('s1');
    expect(queueToast).toHaveBeenCalledTimes(1);
    expect(queueToast).toHaveBeenCalledWith({ message: 'Sorry. There was a problem.', duration: 3000 });

    // Neither a start-up nor a later answered request sends it again.
    await service.sendPending();
    // The list is known to be empty by now, so this returns before starting a resend.
    service.noteAnswered(ACCEPTED);
    await flush();
    expect(graphql.sent).toHaveLength(1);
    expect(queueToast).toHaveBeenCalledTimes(1);
  });

  it('ends a sync from an earlier run that the backend refuses, telling the player once and taking back nothing', async () => {
    // Preset before the first call, because the store reads the device once and then relies on its
    // list in memory.
    storage.pending = [SYNC];
    graphql.answer(refusal('Set not found.'));

    await service.sendPending();
    await service.sendPending();
    await flush();

    expect(graphql.sent).toEqual([SYNC]);
    expect(storage.pending).toEqual([]);
    expect(queueToast).toHaveBeenCalledTimes(1);
    // This session showed no points for the set, so there is no gain on record to withdraw, though
    // the toast still appears.
    expect(withdrawPoints).not.toHaveBeenCalled();
  });

  it('sends a waiting sync once the backend answers another request', async () => {
    graphql.answer(httpFailure(0));
    const outcome = await submit();

    // A response with errors does not start a resend, so the count stays at the one failed
    // attempt.
    service.noteAnswered(refusal('Busy'));
    await flush();
    expect(graphql.sent).toHaveLength(1);

    service.noteAnswered(ACCEPTED);
    // `noteAnswered` starts the resend without returning its promise, so the case has to wait for
    // it this way.
    await flush();
    expect(graphql.sent).toHaveLength(2);
    expect(outcome.heard).toEqual(['unanswered', 'accepted']);
  });

  it('sends each waiting sync once when resends overlap, the first one’s answer included', async () => {
    storage.pending = [SYNC, { ...SYNC, vesk_set_id: 's2' }];

    // The second call joins the run already under way, and so does the resend that the answer for
    // s1 asks for. Without that sharing, s2 could go out twice.
    await Promise.all([service.sendPending(), service.sendPending()]);
    await flush();

    expect(graphql.sent.map((sync) => sync['vesk_set_id'])).toEqual(['s1', 's2']);
  });

  it('lets a screen stop listening without stopping the sync', async () => {
    // The queue's promise carries the delivery, not the subscription, so leaving at once costs
    // just the notifications.
    service.submit(votes, 20, veskSet).subscribe().unsubscribe();
    await flush();

    expect(graphql.sent).toEqual([SYNC]);
    expect(storage.pending).toEqual([]);
    expect(service.status('s1')).toBe('saved');
  });
});
