/*
 * Drives the message service through its public methods, with the backend, device storage, toasts
 * and clock replaced. The cases check which queries go out, what lands in the new and older lists,
 * the badge number and the toasts. Backend answers are queued per query and must be in place
 * before the call or the minute that uses them. Polling is tested by moving the fake clock, so no
 * case really waits. The service is created inside each case, because stored data has to be set
 * before it starts loading.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, isObservable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import { environment } from '../../environments/environment';
import { ENVIRONMENT } from '../core/environment.token';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { BROWSER_PLUGIN } from '../core/native/browser.adapter';
import { StorageService } from '../core/storage.service';
import { ToastService } from '../core/toast.service';
import * as ops from './message-operations';
import { Message, MessageService } from './message.service';

/**
 * A plain response is emitted at once and an Error fails the stream. An Observable leaves the
 * moment of the answer to the test, which is how a slow request is played.
 */
type Answer = GraphqlResponse | Error | Observable<GraphqlResponse>;

/**
 * Answers are used up in the order they were queued for a query. Once none is left, the fake
 * replies with `{ data: null }`, so a case that forgets to queue one meets an answer without data,
 * not an empty inbox.
 */
class FakeGraphql {
  readonly calls: { query: string; variables?: GraphqlVariables }[] = [];
  private readonly answers = new Map<string, Answer[]>();
  answer(query: string, ...answers: Answer[]): void {
    this.answers.set(query, [...(this.answers.get(query) ?? []), ...answers]);
  }
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    // Recorded before the answer is chosen, so failed requests show up in `sent` as well.
    this.calls.push({ query, variables });
    const next = this.answers.get(query)?.shift() ?? { data: null };
    if (isObservable(next)) {
      return next;
    }
    // The failure travels through the stream, as a transport error would; `sendQuery` itself does
    // not throw.
    return next instanceof Error ? throwError(() => next) : of(next);
  }
  sent(query: string): (GraphqlVariables | undefined)[] {
    return this.calls.filter((call) => call.query === query).map((call) => call.variables);
  }
}

class FakeStorage {
  stored: unknown = null;
  readonly storeSeenCMSMessages = vi.fn();
  /**
   * Being async, this delivers the stored text only after the service has been constructed, which
   * is why `create` waits for `seenCmsLoaded`.
   */
  async loadSeenCMSMessages(): Promise<unknown> {
    return this.stored;
  }
}

/**
 * Built from local date parts (month 5 is June), so the local calendar day matches `TODAY` in
 * whatever time zone the tests run.
 */
const NOW = new Date(2025, 5, 16, 12, 0);
const TODAY = '2025-06-16';
const MINUTE = 60000;
const inbox = (messages: Message[]): GraphqlResponse => ({ data: { messages } });

/**
 * The id becomes the hour of `created`: "3" gives 03:00 UTC, so among one-digit ids the higher one
 * is newer. Ids such as "c1" give no valid time; a case that depends on their date must set
 * `created` itself.
 */
function msg(id: string, fields: Partial<Message> = {}): Message {
  return { id, type: 'notice', category: 'follow', message: 'Message ' + id, created: '2025-06-16T0' + id + ':00:00.000Z', ...fields };
}
const ids = (list: Message[]): string[] => list.map((m) => m.id);

describe('MessageService', () => {
  let graphql: FakeGraphql;
  let storage: FakeStorage;
  let toasts: { queueToast: ReturnType<typeof vi.fn>; TYPE_FULL_LIGHT: string };
  let service: MessageService;

  // The fake clock is installed before any service exists, so the poll timer and the session start
  // both use it.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    graphql = new FakeGraphql();
    storage = new FakeStorage();
    toasts = { queueToast: vi.fn(), TYPE_FULL_LIGHT: 'full-light' };
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Set `storage.stored` before calling this; later changes miss the load that is awaited here.
  async function create(): Promise<MessageService> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        provideHttpClient(),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: BROWSER_PLUGIN, useValue: {} },
        { provide: GraphqlService, useValue: graphql },
        { provide: StorageService, useValue: storage },
        { provide: ToastService, useValue: toasts },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // The real English dictionary is loaded before the service is injected, as the group text
    // cases compare finished sentences.
    TestBed.inject(TranslateService).setTranslation('en', en);
    service = TestBed.inject(MessageService);
    await service.seenCmsLoaded;
    return service;
  }

  const toastTexts = (): string[] => toasts.queueToast.mock.calls.map(([toast]) => toast.message);

  describe('start and polling', () => {
    it('starts empty on the first session and asks for what came after the session start a minute later', async () => {
      await create();
      await service.initMessages(true);

      expect(graphql.calls).toEqual([]);
      // Stopping one millisecond short proves that the wait is a full minute; the next step
      // completes it.
      await vi.advanceTimersByTimeAsync(MINUTE - 1);
      expect(graphql.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);

      // The clock now reads a minute past `NOW`, yet the cursor is still the session start. Using
      // the time of the poll would miss what arrived during that first minute.
      expect(graphql.sent(ops.MESSAGES)).toEqual([{ created_after: NOW.toISOString() }]);
    });

    it('loads the newest page first on a later session', async () => {
      graphql.answer(ops.MESSAGES, inbox([msg('2'), msg('1', { seen: '1' })]));
      await create();

      await service.initMessages(false);

      expect(graphql.sent(ops.MESSAGES)).toEqual([{}]);
      expect([ids(service.new_messages), ids(service.old_messages), service.newMessagesBadgeValue]).toEqual([['2'], ['1'], 1]);
    });

    it('toasts three of five unknown messages, hands on the points of the first two and files all five', async () => {
      await create();
      const answer = ['1', '2', '3', '4', '5'].map((id) => msg(id, { points: Number(id) * 10, message: `<b>P${id}</b> did it` }));
      graphql.answer(ops.MESSAGES, inbox(answer));
      const points: number[] = [];
      // Subscribed before the load, so that points emitted while it runs are collected.
      service.pointsReceived$.subscribe((p) => points.push(p));

      await service.loadNewMessages();

      expect(toastTexts()).toEqual(['<b>P1</b> did it', '<b>P2</b> did it', '<b>P3</b> did it']);
      expect(toasts.queueToast.mock.calls[0][0]).toMatchObject({ duration: 1000, type: 'full-light' });
      expect(points).toEqual([10, 20]);
      expect([ids(service.new_messages), service.newMessagesBadgeValue]).toEqual([['1', '2', '3', '4', '5'], 5]);
    });

    it('takes no held message for a new one, also one merged into a group', async () => {
      await create();
      const run = ['1', '2', '3'].map((id) => msg(id, { category: 'set-finish', ref_user_id: 'p', ref_user_name: 'Pia', points: 5 }));
      // The second answer repeats the whole run. By then messages 2 and 3 are held only inside
      // entry 1, so a lookup by entry id alone would toast and count them again.
      graphql.answer(ops.MESSAGES, inbox(run), inbox([msg('4', { points: 7 }), ...run]));
      const points: number[] = [];
      service.pointsReceived$.subscribe((p) => points.push(p));

      await service.loadNewMessages();
      expect(service.new_messages.map((m) => [m.id, m.group_count, m.points])).toEqual([['1', 3, 15]]);
      await service.loadNewMessages();

      expect(toastTexts()).toEqual(['Message 1', 'Message 2', 'Message 3', 'Message 4']);
      // The first load hands on 5 and 5 for its first two messages, the second load 7 for message
      // 4. The merged total of 15 is never handed on.
      expect(points).toEqual([5, 5, 7]);
      // The badge counts messages, not entries: 3 from the run plus 1, although the list shows two
      // entries.
      expect(service.newMessagesBadgeValue).toBe(4);
      expect(service.new_messages.map((m) => [m.id, m.group_count, m.points])).toEqual([
        ['1', 3, 15],
        ['4', undefined, 7],
      ]);
    });

    it('asks for messages after the newest one held in either list', async () => {
      await create();
      // The newest message stands last on purpose, so taking the cursor from the first entry would
      // give the wrong date.
      service.new_messages = [msg('1', { created: '2025-06-15T10:00:00Z' }), msg('3', { created: '2025-06-16T09:00:00Z' })];
      service.old_messages = [msg('2', { created: '2025-06-15T12:00:00Z' })];

      // Nothing is queued, so the answer has no data and the call may reject. Only the variables
      // it sent matter here.
      await service.loadNewMessages().catch(() => undefined);
      // This empties the new list, so the second cursor has to come from the older one, where
      // 11:30 is later than 09:00.
      service.setAllMessagesSeen();
      service.old_messages.push(msg('9', { created: '2025-06-16T11:30:00Z' }));
      await service.loadNewMessages().catch(() => undefined);

      expect(graphql.sent(ops.MESSAGES)).toEqual([
        { created_after: '2025-06-16T09:00:00Z' },
        { created_after: '2025-06-16T11:30:00Z' },
      ]);
    });

    it.each([
      ['a transport failure', new Error(GRAPHQL_ERROR_TEXT)],
      ['an answer without data', { data: null, errors: [{ message: 'boom' }] }],
    ])('keeps polling after %s and keeps the lists', async (_name, failure) => {
      await create();
      service.new_messages = [msg('1')];
      graphql.answer(ops.MESSAGES, failure, inbox([msg('2')]));
      // A first session loads nothing at once, so the queued failure is used by the first poll and
      // the good answer by the second.
      await service.initMessages(true);

      await vi.advanceTimersByTimeAsync(MINUTE);
      expect(ids(service.new_messages)).toEqual(['1']);
      await vi.advanceTimersByTimeAsync(MINUTE);

      expect(graphql.sent(ops.MESSAGES)).toHaveLength(2);
      expect(ids(service.new_messages)).toEqual(['1', '2']);
    });

    it('waits for a poll to end before the next minute starts', async () => {
      await create();
      // Stays open until the test emits, like a request the backend has not answered yet.
      const pending = new Subject<GraphqlResponse>();
      graphql.answer(ops.MESSAGES, pending);
      await service.initMessages(true);

      await vi.advanceTimersByTimeAsync(MINUTE);
      // Three more minutes pass while the request is open. A fixed interval would have sent
      // further queries by now.
      await vi.advanceTimersByTimeAsync(3 * MINUTE);
      expect(graphql.sent(ops.MESSAGES)).toHaveLength(1);

      pending.next(inbox([]));
      pending.complete();
      await vi.advanceTimersByTimeAsync(MINUTE);
      expect(graphql.sent(ops.MESSAGES)).toHaveLength(2);
    });

    it('rejects a failed first load with empty lists and polls all the same', async () => {
      graphql.answer(ops.MESSAGES, new Error(GRAPHQL_ERROR_TEXT));
      await create();

      // The rejection reaches the caller, but the poll must have been started all the same, or the
      // next minute would stay silent.
      await expect(service.initMessages(false)).rejects.toThrow(GRAPHQL_ERROR_TEXT);
      expect([service.new_messages, service.old_messages]).toEqual([[], []]);
      await vi.advanceTimersByTimeAsync(MINUTE);

      expect(graphql.sent(ops.MESSAGES)).toEqual([{}, { created_after: NOW.toISOString() }]);
    });

    it('asks at once when the centre opens, files what came without toasts, and polls a full minute later', async () => {
      await create();
      graphql.answer(ops.MESSAGES, inbox([msg('1', { points: 10 })]), inbox([]));
      await service.initMessages(true);
      // The poll is now due in 30 seconds. Opening the centre must replace that timer, not add a
      // second one.
      await vi.advanceTimersByTimeAsync(MINUTE / 2);

      await service.checkForNewMessages();
      expect(graphql.sent(ops.MESSAGES)).toEqual([{ created_after: NOW.toISOString() }]);
      expect([ids(service.new_messages), service.newMessagesBadgeValue, toastTexts()]).toEqual([['1'], 1, []]);

      // This passes the old due time, 60 seconds after the start, without a request. The next poll
      // falls at 90 seconds, a minute after the check.
      await vi.advanceTimersByTimeAsync(MINUTE - 1);
      expect(graphql.sent(ops.MESSAGES)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(graphql.sent(ops.MESSAGES)).toHaveLength(2);
    });

    it('counts only what the reload files as new after a country switch', async () => {
      await create();
      service.new_messages = [msg('1'), msg('2')];
      service.old_messages = [msg('3')];
      service.newMessagesBadgeValue = 2;
      graphql.answer(ops.MESSAGES, inbox([msg('5'), msg('4', { seen: '1' })]));

      await service.resetAndReload();

      // Message 5 is the only unread one in the reload. A badge that kept its old value would show
      // 3 instead of 1.
      expect([ids(service.new_messages), ids(service.old_messages), service.newMessagesBadgeValue]).toEqual([['5'], ['4'], 1]);
    });
  });

  describe('paging older messages', () => {
    it('ends at once with nothing to page from', async () => {
      await create();
      // Without a dated message there is no cursor, and a query without one would fetch the newest
      // page again. So nothing is sent and paging counts as finished.
      await service.loadMoreMessages();
      expect([graphql.calls, service.allMessagesLoaded]).toEqual([[], true]);
    });

    it('asks before the oldest held message, merged ones included, and files the page as older', async () => {
      await create();
      const run = (id: string, created: string): Message =>
        msg(id, { category: 'set-finish', ref_user_id: 'p', created });
      // Filed as older, the two merge into entry 1, and the oldest date, 9 June, survives only on
      // the merged message 2. A cursor from the entry itself, 10 June, would ask for message 2
      // again.
      service.handleMessages([run('1', '2025-06-10T10:00:00Z'), run('2', '2025-06-09T10:00:00Z')], true);
      graphql.answer(ops.MESSAGES, inbox([msg('3', { created: '2025-06-08T00:00:00Z' })]), inbox([]));

      await service.loadMoreMessages();
      expect([ids(service.old_messages), service.allMessagesLoaded]).toEqual([['1', '3'], false]);
      await service.loadMoreMessages();

      expect(graphql.sent(ops.MESSAGES)).toEqual([
        { created_before: '2025-06-09T10:00:00Z' },
        { created_before: '2025-06-08T00:00:00Z' },
      ]);
      // The end is known only from the empty second page; the first page, with a single message,
      // left the flag false.
      expect(service.allMessagesLoaded).toBe(true);
    });

    it('leaves the end flag alone when a page fails', async () => {
      await create();
      service.old_messages = [msg('1')];
      graphql.answer(ops.MESSAGES, new Error(GRAPHQL_ERROR_TEXT));
      await expect(service.loadMoreMessages()).rejects.toThrow(GRAPHQL_ERROR_TEXT);
      // Treating a failure like an empty page would end paging for good, although older messages
      // may still exist.
      expect(service.allMessagesLoaded).toBe(false);
    });
  });

  describe('group texts', () => {
    it('names the first player, escaped, with the count', async () => {
      await create();
      // The later messages carry another name but the same player id. Merging goes by the id, and
      // the text uses the name on the first entry.
      const run = ['1', '2', '3'].map((id) =>
        msg(id, { category: 'set-finish', ref_user_id: 'p', ref_user_name: id === '1' ? '<i>Pia</i>' : 'other' }),
      );
      service.handleMessages(run);
      // The `b` element is not part of the name. The name's own `i` tags are escaped, so they
      // appear as plain characters.
      expect(service.new_messages.map((m) => m.message)).toEqual(['<b>&lt;i&gt;Pia&lt;/i&gt;</b> vesked 3 of your sets.']);
    });

    it('keeps the first message text for a run without a name', async () => {
      await create();
      service.handleMessages([msg('1', { category: 'comment-like' }), msg('2', { category: 'comment-like' })]);
      // Merging does not need a name, only the group text does. The count still rises to 2 while
      // the first message's text stays.
      expect(service.new_messages.map((m) => [m.message, m.group_count])).toEqual([['Message 1', 2]]);
    });
  });

  describe('reading', () => {
    it('records new editorial messages on the device and sends no mutation when there is nothing else', async () => {
      await create();
      service.new_messages = [msg('c1', { type: 'cms' }), msg('c2', { type: 'cms' })];
      const read = vi.fn();
      service.messagesRead$.subscribe(read);

      await service.triggerSetSeenUpdate();

      // Listeners are told about the reading even though no request was needed.
      expect(read).toHaveBeenCalledTimes(1);
      expect(graphql.calls).toEqual([]);
      expect(service.seen_cms_messages).toEqual([
        { mid: 'c1', seen_on: TODAY },
        { mid: 'c2', seen_on: TODAY },
      ]);
      // The last call is taken because every store writes the whole list, so only that one must
      // hold both entries.
      expect(JSON.parse(storage.storeSeenCMSMessages.mock.calls.at(-1)?.[0])).toEqual(service.seen_cms_messages);
      // `seen` is the clock's milliseconds as text. The fake clock does not move in between, so
      // the value can be compared exactly.
      expect(service.new_messages[0].seen).toBe(String(NOW.getTime()));
    });

    it('sends the newest non-editorial new message and records the editorial ones before it', async () => {
      await create();
      service.new_messages = [msg('c1', { type: 'cms' }), msg('5'), msg('c2', { type: 'cms' }), msg('4')];
      graphql.answer(ops.SET_MESSAGE_SEEN, { data: { setMessageSeen: true } });

      await service.triggerSetSeenUpdate();

      // One mutation for 5 covers 4 as well, since filing treats everything after a read message
      // as read. For the same reason "c2" is not recorded, while "c1", in front of 5, has to be.
      expect(graphql.sent(ops.SET_MESSAGE_SEEN)).toEqual([{ id: '5' }]);
      expect(service.seen_cms_messages.map((e) => e.mid)).toEqual(['c1']);
      expect(service.new_messages[0].seen).toBe(String(NOW.getTime()));
    });

    it.each([
      ['fails', new Error(GRAPHQL_ERROR_TEXT)],
      ['carries errors', { data: null, errors: [{ message: 'no' }] }],
    ])('leaves the message unmarked when the mutation %s', async (_name, failure) => {
      await create();
      service.new_messages = [msg('5')];
      graphql.answer(ops.SET_MESSAGE_SEEN, failure);

      // The call must resolve in spite of the failure, otherwise this await would fail the case.
      // `seen` stays unset because a marked message is not sent again.
      await service.triggerSetSeenUpdate();

      expect(service.new_messages[0].seen).toBeUndefined();
    });

    it('sends nothing for a message already marked as seen, or without new messages', async () => {
      await create();
      await service.triggerSetSeenUpdate();
      service.new_messages = [msg('5', { seen: '123' })];
      await service.triggerSetSeenUpdate();
      expect(graphql.calls).toEqual([]);
    });

    it('moves the new messages in front of the older ones on leaving', async () => {
      await create();
      service.new_messages = [msg('3'), msg('2')];
      service.old_messages = [msg('1')];
      service.newMessagesBadgeValue = 2;

      // The moved block goes in front as a whole, 3 and 2 before 1, which keeps the older list
      // newest first.
      service.setAllMessagesSeen();

      expect([ids(service.new_messages), ids(service.old_messages), service.newMessagesBadgeValue]).toEqual([[], ['3', '2', '1'], 0]);
    });
  });

  describe('seen editorial messages', () => {
    it('forgets entries older than 30 days, so such a message counts as new again', async () => {
      // Counted back from 16 June, 17 May is exactly 30 days and stays, while 16 May is 31 days
      // and is dropped.
      storage.stored = JSON.stringify([
        { mid: 'old', seen_on: '2025-05-16' },
        { mid: 'kept', seen_on: '2025-05-17' },
      ]);
      await create();

      expect(service.seen_cms_messages.map((e) => e.mid)).toEqual(['kept']);
      // The forgotten "old" counts as new. "kept" is still known as seen, so it and the unseen
      // "after" behind it go to the older list.
      service.handleMessages([msg('old', { type: 'cms' }), msg('kept', { type: 'cms' }), msg('after')]);
      expect([ids(service.new_messages), ids(service.old_messages)]).toEqual([['old'], ['kept', 'after']]);
      expect(service.hasSeenCMSMessage(msg('kept'))).toBe(true);
    });

    it('adds a seen message once and stores the whole list', async () => {
      await create();
      service.setSeenCMSMessage(msg('c1'));
      service.setSeenCMSMessage(msg('c1'));
      // The second call finds the id already recorded and writes nothing.
      expect(storage.storeSeenCMSMessages).toHaveBeenCalledTimes(1);
      expect(JSON.parse(storage.storeSeenCMSMessages.mock.calls[0][0])).toEqual([{ mid: 'c1', seen_on: TODAY }]);
    });

    it('starts with an empty list when the stored data cannot be read', async () => {
      storage.stored = '{not json';
      // The await inside `create` also shows that unreadable data does not make `seenCmsLoaded`
      // reject.
      await create();
      expect(service.seen_cms_messages).toEqual([]);
    });
  });

  it('marks the follow messages of that player in both lists, and nothing else', async () => {
    await create();
    const follow = (id: string, category: string, ref: string): Message => ({
      id,
      category,
      ref_user_id: ref,
      ref_user_following: false,
    });
    // Message 2 has the right player but another category, message 3 the right category but
    // another player. Both must stay false, so the two conditions are tested separately.
    service.new_messages = [follow('1', 'follow', 'p2'), follow('2', 'comment', 'p2')];
    service.old_messages = [follow('3', 'follow', 'p3'), follow('4', 'follow', 'p2')];

    service.setFollowedUser('p2', true);

    const following = [...service.new_messages, ...service.old_messages].map((m) => [m.id, m.ref_user_following]);
    expect(following).toEqual([
      ['1', true],
      ['2', false],
      ['3', false],
      ['4', true],
    ]);

    // The same call also takes the mark back; index 1 of the older list is message 4, which was
    // set to true above.
    service.setFollowedUser('p2', false);
    expect(service.old_messages[1].ref_user_following).toBe(false);
  });
});
