/*
 * Runs the real `CommentService` against a scripted GraphQL fake and checks three things: the
 * requests it sends, the records it emits on its subjects and the toasts it queues. A test queues
 * answers first, calls the service, then compares the recorded calls with the operations and
 * variables it expects. Record identity matters throughout, because the service changes and emits
 * the caller's own object instead of a copy. The real English texts are loaded, so toast checks
 * compare the text a player reads.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, isObservable, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { ToastService } from '../core/toast.service';
import * as ops from './comment-operations';
import { Comment, CommentService } from './comment.service';

/**
 * One scripted reply: a response is emitted at once, an `Error` fails the stream, and an
 * observable lets the test decide when the answer arrives.
 */
type Answer = GraphqlResponse | Error | Observable<GraphqlResponse>;

/**
 * Answers requests in the order the answers were queued. The call is recorded when `sendQuery` is
 * called, not when its stream is subscribed to, so `calls` shows the order in which the service
 * made its requests.
 */
class FakeGraphql {
  readonly calls: { query: string; variables?: GraphqlVariables }[] = [];
  private readonly answers: Answer[] = [];
  answer(...answers: Answer[]): void {
    this.answers.push(...answers);
  }
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    this.calls.push({ query, variables });
    // With nothing queued the request succeeds with empty data, so tests about variables alone
    // need no answer of their own.
    const next = this.answers.shift() ?? { data: {} };
    if (isObservable(next)) {
      return next;
    }
    return next instanceof Error ? throwError(() => next) : of(next);
  }
}

/**
 * A reply that arrives normally yet reports a failure. `throwOnErrors` turns its first message
 * into the thrown error, hence the 'Not allowed' expected further down.
 */
const ERRORS: GraphqlResponse = { data: null, errors: [{ message: 'Not allowed' }] };
const GENERIC = en.APP.ISSUE.GENERIC;

describe('CommentService', () => {
  let graphql: FakeGraphql;
  let toasts: { queueToast: ReturnType<typeof vi.fn> };
  let service: CommentService;

  beforeEach(() => {
    graphql = new FakeGraphql();
    toasts = { queueToast: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: GraphqlService, useValue: graphql },
        { provide: ToastService, useValue: toasts },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // `translate.instant` returns the key itself while no text is loaded, so the texts must be set
    // before a failure toast is compared with `GENERIC`.
    TestBed.inject(TranslateService).setTranslation('en', en);
    service = TestBed.inject(CommentService);
  });

  const toastTexts = (): string[] => toasts.queueToast.mock.calls.map(([toast]) => toast.message);

  describe('reading', () => {
    // The key is the prefix, a dash and the id: 'ks' and 's1' give 'ks-s1'. `last_date` joins the
    // variables when a date is passed, and the date text must arrive unchanged because it is the
    // paging key.
    it.each([
      ['a set, newest batch', () => service.getCommentsByVeskSet('s1'), { key: 'ks-s1' }],
      ['an artist, newest batch', () => service.getCommentsByArtist('a7'), { key: 'a-a7' }],
      [
        'a set, the batch older than a date',
        () => service.getCommentsByVeskSet('s1', '2025-06-01 10:00:00'),
        { key: 'ks-s1', last_date: '2025-06-01 10:00:00' },
      ],
      ['a key prefix and id', () => service.getCommentQueryByKeyPrefix('a', 'x', '2025'), { key: 'a-x', last_date: '2025' }],
    ])('asks for the comments of %s', async (_name, read, variables) => {
      const batch: Comment[] = [{ id: 'c1', message: 'hi' }];
      graphql.answer({ data: { comments: batch } });

      await expect(firstValueFrom(read())).resolves.toEqual(batch);
      expect(graphql.calls).toEqual([{ query: ops.COMMENTS, variables }]);
    });

    // The null lets a caller tell a failed answer from a list that is really empty. Reading does
    // not turn `errors` into a rejection, unlike sending, liking and reporting.
    it('yields null, not an empty list, when the answer has no data', async () => {
      graphql.answer(ERRORS);
      await expect(firstValueFrom(service.getCommentsByVeskSet('s1'))).resolves.toBeNull();
    });

    it('fails the stream on a transport failure', async () => {
      graphql.answer(new Error(GRAPHQL_ERROR_TEXT));
      await expect(firstValueFrom(service.getCommentsByArtist('a1'))).rejects.toThrow(GRAPHQL_ERROR_TEXT);
    });
  });

  describe('sending', () => {
    // Battle 0 and side 0 are valid indexes, so the first row guards against a truthiness filter
    // that would drop them. The last row is a comment on the set as a whole.
    it.each([
      [{ vesk_index: 0, song_index: 0 }, { vesk_index: 0, song_index: 0 }],
      [{ vesk_index: 2 }, { vesk_index: 2 }],
      [{}, {}],
    ])('sends a set comment with the indexes it holds: %o', async (indexes, sent) => {
      // `user_id` is on the record for display on the device; the expected variables show that it
      // is not sent.
      const comment: Comment = { message: 'Great', vesk_set_id: 's1', user_id: 'me', ...indexes };

      await service.sendCommentOnVeskSet(comment);

      expect(graphql.calls).toEqual([
        { query: ops.CREATE_VESK_SET_COMMENT, variables: { message: 'Great', vesk_set_id: 's1', ...sent } },
      ]);
    });

    it('sends an artist comment with the artist id', async () => {
      await service.sendCommentOnArtist({ message: 'Love it', artist_id: 'a1' });
      expect(graphql.calls).toEqual([
        { query: ops.CREATE_ARTIST_COMMENT, variables: { message: 'Love it', artist_id: 'a1' } },
      ]);
    });

    it('emits the caller record itself before the request goes out', async () => {
      const comment: Comment = { message: 'First', vesk_set_id: 's1' };
      const seen: { record: Comment; requestsBefore: number }[] = [];
      service.addComment$.subscribe((record) => seen.push({ record, requestsBefore: graphql.calls.length }));
      // An unanswered subject holds the request open, so the checks below see the state between
      // the emit and the backend's reply.
      const answer = new Subject<GraphqlResponse>();
      graphql.answer(answer);

      const sent = service.sendCommentOnVeskSet(comment);

      // No await is needed before this check: a `Subject` calls its subscribers synchronously, and
      // the service emits before it builds the request.
      expect(seen).toHaveLength(1);
      expect(seen[0].record).toBe(comment);
      expect(seen[0].requestsBefore).toBe(0);
      // A plain `Subject` does not replay, so this works because the service has already
      // subscribed by the time the send returns its promise. One value is enough for
      // `firstValueFrom`; completion is not needed.
      answer.next({ data: { createComment: true } });
      await expect(sent).resolves.toEqual({ data: { createComment: true } });
      expect(toasts.queueToast).not.toHaveBeenCalled();
    });

    // A failed stream and an answer with errors must end alike: `throwOnErrors` throws inside the
    // `try`, so both reach the same `catch`, which emits the removal, queues the toast and
    // rethrows.
    it.each([
      ['fails', new Error(GRAPHQL_ERROR_TEXT), GRAPHQL_ERROR_TEXT],
      ['carries errors', ERRORS, 'Not allowed'],
    ])('takes back a comment whose send %s and shows the generic toast', async (_name, failure, message) => {
      const comment: Comment = { message: 'Oops', artist_id: 'a1' };
      const removed: Comment[] = [];
      service.removeComment$.subscribe((record) => removed.push(record));
      graphql.answer(failure);

      await expect(service.sendCommentOnArtist(comment)).rejects.toThrow(message);

      expect(removed).toHaveLength(1);
      // Identity is needed here because a pending comment has no id; lists find it again with
      // `indexOf`.
      expect(removed[0]).toBe(comment);
      expect(toastTexts()).toEqual([GENERIC]);
    });
  });

  describe('likes', () => {
    // Liking counts a missing value as 0, so it becomes 1, and 4 becomes 5. Unliking counts
    // missing or 0 as 1, so both end at 0, while 3 becomes 2.
    it.each<[string, 'likeComment' | 'unlikeComment', Comment, Comment]>([
      ['likes a comment without a count', 'likeComment', { id: 'c1' }, { id: 'c1', is_liked: true, like_count: 1 }],
      ['likes a counted comment', 'likeComment', { id: 'c1', like_count: 4 }, { id: 'c1', is_liked: true, like_count: 5 }],
      ['unlikes a comment with a count of 0', 'unlikeComment', { id: 'c1', is_liked: true, like_count: 0 }, { id: 'c1', is_liked: false, like_count: 0 }],
      ['unlikes a comment without a count', 'unlikeComment', { id: 'c1', is_liked: true }, { id: 'c1', is_liked: false, like_count: 0 }],
      ['unlikes a counted comment', 'unlikeComment', { id: 'c1', is_liked: true, like_count: 3 }, { id: 'c1', is_liked: false, like_count: 2 }],
    ])('%s', async (_name, operation, comment, after) => {
      // The service changes the record in place, so a copy is taken at each emit; stored
      // references would all show the final state.
      const emitted: Comment[] = [];
      service.likeComment$.subscribe((record) => emitted.push({ ...record }));

      await service[operation](comment);

      expect(comment).toEqual(after);
      expect(emitted).toEqual([after]);
      const query = operation === 'likeComment' ? ops.LIKE_COMMENT : ops.UNLIKE_COMMENT;
      expect(graphql.calls).toEqual([{ query, variables: { comment_id: 'c1' } }]);
    });

    // Traced from a count of 2: the like emits true and 3 at once, then the failure restores false
    // and 2 and emits again, so open lists redraw the old state.
    it.each([
      ['fails', new Error(GRAPHQL_ERROR_TEXT)],
      ['carries errors', ERRORS],
    ])('puts the like back when its answer %s and shows the generic toast', async (_name, failure) => {
      const comment: Comment = { id: 'c1', is_liked: false, like_count: 2 };
      const emitted: Comment[] = [];
      service.likeComment$.subscribe((record) => emitted.push({ ...record }));
      graphql.answer(failure);

      await expect(service.likeComment(comment)).rejects.toThrow();

      expect(comment).toEqual({ id: 'c1', is_liked: false, like_count: 2 });
      expect(emitted).toEqual([
        { id: 'c1', is_liked: true, like_count: 3 },
        { id: 'c1', is_liked: false, like_count: 2 },
      ]);
      expect(toastTexts()).toEqual([GENERIC]);
    });

    // The like sets the count to 3 as call 1, the unlike returns it to 2 as call 2, and the second
    // like sets 3 as call 3. When call 1 fails, the record's latest call is 3, so nothing is
    // restored and no toast appears. Restoring would have put back 2 and wiped out the player's
    // last tap. The older promise still rejects.
    it('leaves newer taps in place when an older like fails', async () => {
      const comment: Comment = { id: 'c1', is_liked: false, like_count: 2 };
      const firstLike = new Subject<GraphqlResponse>();
      // The first like stays open while the two later taps are answered at once.
      graphql.answer(firstLike, { data: {} }, { data: {} });

      const like = service.likeComment(comment);
      await service.unlikeComment(comment);
      await service.likeComment(comment);
      firstLike.error(new Error(GRAPHQL_ERROR_TEXT));
      await expect(like).rejects.toThrow(GRAPHQL_ERROR_TEXT);

      expect(comment).toEqual({ id: 'c1', is_liked: true, like_count: 3 });
      expect(graphql.calls.map((call) => call.query)).toEqual([ops.LIKE_COMMENT, ops.UNLIKE_COMMENT, ops.LIKE_COMMENT]);
      expect(toasts.queueToast).not.toHaveBeenCalled();
    });
  });

  describe('reports', () => {
    it('sends the comment id and changes nothing on the device', async () => {
      const comment: Comment = { id: 'c9', message: 'spam' };
      await service.reportComment(comment);
      expect(comment).toEqual({ id: 'c9', message: 'spam' });
      expect(graphql.calls).toEqual([{ query: ops.REPORT_COMMENT, variables: { id: 'c9' } }]);
    });

    // The rejection is what keeps a caller from thanking the player for a report the backend
    // refused.
    it('fails a report whose answer carries errors', async () => {
      graphql.answer(ERRORS);
      await expect(service.reportComment({ id: 'c9' })).rejects.toThrow('Not allowed');
    });
  });
});
