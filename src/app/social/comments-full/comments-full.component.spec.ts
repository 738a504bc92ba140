/*
 * Drives the full comments page through its DOM, with the real `CommentService` and rules
 * underneath and fakes for the backend, native plugins and Ionic controllers. A test opens the
 * page with its inputs, answers the waiting request by hand, moves the fake clock on and then
 * reads the rows, toasts and recorded requests. Because requests stay open until answered, the
 * state between a tap and the backend's reply can be checked too. The order of steps matters:
 * device settings and inputs come before opening, and change detection has to run before the DOM
 * is read again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { Mock, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { GraphqlResponse, GraphqlService, GraphqlVariables } from '../../core/graphql.service';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { StatusBarService } from '../../core/status-bar.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import type { Artist } from '../../profiles/artist.model';
import { MissionsService } from '../../rewards/missions.service';
import { VeskSetType } from '../../vesk-sets/vesk-set.enums';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import * as ops from '../comment-operations';
import type { Comment } from '../comment.model';
import { CommentService } from '../comment.service';
import { CommentsFullComponent } from './comments-full.component';
import { KEYBOARD_PLUGIN, KeyboardPlugin } from '../../core/native/keyboard.adapter';

/**
 * A recorded request together with the subject that answers it, so a test can reply to, fail or
 * ignore one request independently of the others.
 */
interface Call {
  query: string;
  variables?: GraphqlVariables;
  answer$: Subject<GraphqlResponse>;
}

/** Every request waits until the test answers it. */
class FakeGraphql {
  readonly calls: Call[] = [];
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    const answer$ = new Subject<GraphqlResponse>();
    this.calls.push({ query, variables, answer$ });
    return answer$;
  }
  of(query: string): Call[] {
    return this.calls.filter((call) => call.query === query);
  }
  /**
   * Gives undefined at run time when no request used the query, since the index is then -1.
   * `answerSend` relies on this to fall back to the artist mutation.
   */
  last(query: string): Call {
    const calls = this.of(query);
    return calls[calls.length - 1];
  }
}

const ME = { id: 'me', username: 'Mira' };
/**
 * The writer is 'u-' plus the id and so differs from `ME`; pass `user_id: 'me'` to get an own
 * comment. Without an override these records share one `created` text.
 */
const comment = (id: string, extra: Partial<Comment> = {}): Comment => ({
  id,
  user_id: 'u-' + id,
  username: 'User ' + id,
  message: 'Message ' + id,
  created: '2025-06-01T10:00:00.000Z',
  ...extra,
});
/**
 * `from` continues the numbering for an older batch: `batchOf(2, 20)` gives c20 and c21, which
 * follow the c0 to c19 of `batchOf(20)`.
 */
const batchOf = (n: number, from = 0): Comment[] => Array.from({ length: n }, (_, i) => comment('c' + (from + i)));

/**
 * Builds a new set on each call, because sending raises `comment_count` on the very object passed
 * in and a shared one would carry the change into the next test. Delta has neither picture nor
 * artist, and Gamma has no artist.
 */
function aSet(extra: Partial<VeskSet> = {}): VeskSet {
  return {
    id: 's1',
    type: VeskSetType.curated,
    comment_count: 4,
    vesks: [
      {
        songs: [
          { name: 'Alpha', image_key: 'song-alpha', image_url: '/img?key=song-alpha&w=800&h=800', artist: { id: 'a1', name: 'Ann' } },
          { name: 'Beta', image_key: 'song-beta', image_url: '/img?key=song-beta&w=800&h=800', artist: { id: 'a2', name: 'Bo' } },
        ],
      },
      { songs: [{ name: 'Gamma', image_key: 'song-gamma', image_url: '/img?key=song-gamma&w=800&h=800' }, { name: 'Delta' }] },
    ],
    ...extra,
  };
}

describe('CommentsFullComponent', () => {
  let graphql: FakeGraphql;
  let modalController: { dismiss: ReturnType<typeof vi.fn> };
  let toastController: { create: ReturnType<typeof vi.fn> };
  let actionSheetController: { create: ReturnType<typeof vi.fn> };
  let toastService: { queueToast: ReturnType<typeof vi.fn> };
  let missions: { addMissionProgress: ReturnType<typeof vi.fn> } & Record<string, unknown>;
  let statusBar: { setBlackText: ReturnType<typeof vi.fn>; setWhiteText: ReturnType<typeof vi.fn> };
  let trackEvent: ReturnType<typeof vi.fn>;
  // The platform fake reads this variable when it is asked, so a test can set it to true after
  // `beforeEach`, as long as it does so before `open()`.
  let native: boolean;
  // Holds the page's keyboard callbacks by event name; tests call them directly to play the part
  // of the device.
  let keyboardListeners: Record<string, (info?: { keyboardHeight: number }) => void>;
  let keyboardHide: Mock<() => Promise<void>>;
  let removedKeyboardListeners: number;
  let fixture: ComponentFixture<CommentsFullComponent>;

  beforeEach(() => {
    // The fake clock has to be in place before the page is created, so that the timers the page
    // starts while opening run on it.
    vi.useFakeTimers();
    graphql = new FakeGraphql();
    modalController = { dismiss: vi.fn().mockResolvedValue(true) };
    // Creating an Ionic overlay is asynchronous, so the fake resolves to an object with `present`.
    // Its call arguments are what the tests read, as no real toast is drawn.
    toastController = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    actionSheetController = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    toastService = { queueToast: vi.fn() };
    // The three ids are distinct readable texts, so the expected mission lists below show which
    // progress was added and in what order.
    missions = {
      addMissionProgress: vi.fn(),
      MID_ANY_SET_COMMENT: 'any-set-comment',
      MID_USER_SET_COMMENT: 'user-set-comment',
      MID_CUR_SET_COMMENT: 'curated-set-comment',
    };
    statusBar = { setBlackText: vi.fn(), setWhiteText: vi.fn() };
    trackEvent = vi.fn();
    native = false;
    keyboardListeners = {};
    keyboardHide = vi.fn(async () => undefined);
    removedKeyboardListeners = 0;
    const keyboardPlugin: KeyboardPlugin = {
      addListener: (async (name: string, listener: (info?: { keyboardHeight: number }) => void) => {
        keyboardListeners[name] = listener;
        // Counts removals, so a test can prove that the page gives up its listeners when it is
        // destroyed.
        return { remove: async () => void removedKeyboardListeners++ };
      }) as KeyboardPlugin['addListener'],
      hide: () => keyboardHide(),
      setAccessoryBarVisible: async () => undefined,
    };
    // Pure functions that put the id, key and size into the address, so a `src` check shows both
    // the chosen picture and the requested size.
    const utility: Partial<UtilityService> = {
      imgUrlByUserId: (id, w, h) => (id ? `/img?uid=${id}&w=${w}&h=${h}` : ''),
      // As the real one: outside addresses through the image service, the image service's own as they stand.
      urlByImgUrl: (url, w, h) => (!url ? '' : url.startsWith('http') ? `/img?url=${url}&w=${w}&h=${h}` : url),
      urlByKey: (key, w, h) => (key ? `/img?key=${key}&w=${w}&h=${h}` : ''),
      dateToTimeAgoDisplay: () => '2 hours ago',
      attachArtistTrackingProps: (props, artist) =>
        Object.assign(props, { 'Artist Name': artist.name, 'Artist ID': artist.id, 'Artist Spotify ID': artist.spotify_id }),
    };
    // `CommentService` is not replaced: its emits, rollbacks and error handling run for real, and
    // `GraphqlService` beneath it is the fake.
    TestBed.configureTestingModule({
      imports: [CommentsFullComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: GraphqlService, useValue: graphql },
        { provide: UserService, useValue: { user: ME } },
        { provide: UtilityService, useValue: utility },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: MissionsService, useValue: missions },
        { provide: ToastService, useValue: toastService },
        { provide: StatusBarService, useValue: statusBar },
        { provide: ModalController, useValue: modalController },
        { provide: ToastController, useValue: toastController },
        { provide: ActionSheetController, useValue: actionSheetController },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: KEYBOARD_PLUGIN, useValue: keyboardPlugin },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  afterEach(() => {
    // Destroying comes first so that the page's clean-up still runs against the fake clock. A test
    // may also destroy the fixture itself, as a second call does nothing.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Inputs are assigned before the first change detection, because that pass runs `ngOnInit` and
  // the page needs its ids by then to ask for the right comments.
  function open(props: Partial<CommentsFullComponent> = { veskSetId: 's1', veskSet: aSet() }): CommentsFullComponent {
    fixture = TestBed.createComponent(CommentsFullComponent);
    Object.assign(fixture.componentInstance, props);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const page = (): CommentsFullComponent => fixture.componentInstance;
  const element = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Queries the DOM again on every call, since a redraw may replace the elements; a stored row
  // could be out of date.
  const rows = (): HTMLElement[] => Array.from(element().querySelectorAll<HTMLElement>('.comment-row'));
  const field = (): HTMLInputElement => element().querySelector<HTMLInputElement>('.comment-field') as HTMLInputElement;

  /** Answers the newest comments query with a batch and lets the 200 ms pass. */
  async function loadBatch(batch: Comment[] | null): Promise<void> {
    // Takes the newest comments query, so after Load more the batch goes to the request for older
    // comments and not to the first one.
    const call = graphql.last(ops.COMMENTS);
    // Passing null plays an answer without data, which the service hands on as null; an empty
    // array is a successful but empty batch.
    call.answer$.next({ data: batch === null ? null : { comments: batch } });
    call.answer$.complete();
    await vi.advanceTimersByTimeAsync(200);
    fixture.detectChanges();
  }

  function type(text: string): void {
    // Setting `value` from code raises no event, so the input event is dispatched by hand to let
    // the page take over the text.
    const input = field();
    input.value = text;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  async function pressEnter(): Promise<void> {
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
    // Moving the clock by 0 ms lets pending promise steps finish without letting any time pass.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  async function answerSend(response: GraphqlResponse | Error): Promise<void> {
    // A test sends to either a set or an artist; the set mutation is looked up first and the
    // artist mutation is the fallback.
    const call = graphql.last(ops.CREATE_VESK_SET_COMMENT) ?? graphql.last(ops.CREATE_ARTIST_COMMENT);
    if (response instanceof Error) {
      call.answer$.error(response);
    } else {
      call.answer$.next(response);
      call.answer$.complete();
    }
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  // Covers the toasts the page makes through Ionic's controller, such as refusals. Failure and
  // thank-you messages go through `toastService.queueToast` and are checked there.
  const toastTexts = (): string[] =>
    toastController.create.mock.calls.map(([options]) => (options as { message: string }).message);

  describe('loading', () => {
    it('asks for the set comments, shows a spinner until 200 ms after the batch, then the rows', async () => {
      open();
      expect(graphql.last(ops.COMMENTS).variables).toEqual({ key: 'ks-s1' });
      expect(trackEvent).toHaveBeenCalledWith('Viewed Comments Details Page');
      expect(element().querySelector('ion-spinner')).not.toBeNull();

      const call = graphql.last(ops.COMMENTS);
      call.answer$.next({ data: { comments: batchOf(3) } });
      // At 199 ms the batch has arrived but no row may show yet; the next millisecond completes
      // the 200 ms and the spinner gives way to the rows.
      await vi.advanceTimersByTimeAsync(199);
      fixture.detectChanges();
      expect(rows()).toHaveLength(0);

      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(element().querySelector('ion-spinner')).toBeNull();
      expect(rows().map((row) => row.querySelector('.message')?.textContent)).toEqual([
        'Message c0',
        'Message c1',
        'Message c2',
      ]);
    });

    // The set id is absent here, so the artist id decides the key: prefix 'a' and id 'a7' give
    // 'a-a7'.
    it('asks for the artist comments when no set id is given', () => {
      open({ artistId: 'a7' });
      expect(graphql.last(ops.COMMENTS).variables).toEqual({ key: 'a-a7' });
    });

    it('shows Load more after a batch of 20, asks for the older batch, and hides it after an empty one', async () => {
      open();
      await loadBatch(batchOf(20));
      const loadMore = (): HTMLElement | null => element().querySelector('.load-more');
      expect(loadMore()?.textContent?.trim()).toBe('Load more');

      const oldest = page().comments?.[19];
      // The batch shares one date, so the last record gets its own. The request below must carry
      // exactly this text, which proves that the oldest comment's date is used and passed on
      // unformatted.
      oldest!.created = '2025-05-01 08:00:00';
      loadMore()?.click();
      fixture.detectChanges();
      expect(graphql.last(ops.COMMENTS).variables).toEqual({ key: 'ks-s1', last_date: '2025-05-01 08:00:00' });
      // While the older batch loads a spinner stands in for the button, so a second tap asks nothing.
      expect(loadMore()).toBeNull();
      expect(element().querySelector('ion-spinner')).not.toBeNull();

      // An empty older batch ends the paging but leaves the 20 held comments in place.
      await loadBatch([]);
      expect(loadMore()).toBeNull();
      expect(rows()).toHaveLength(20);
    });

    // A batch of 20 leaves more to load, while one of 2 ends it. The older records go to the end,
    // so the list stays newest first, as the limit rule requires.
    it('appends an older batch behind the held comments', async () => {
      open();
      await loadBatch(batchOf(20));
      page().loadMoreComments();
      await loadBatch(batchOf(2, 20));
      expect(page().comments?.map((c) => c.id).slice(-3)).toEqual(['c19', 'c20', 'c21']);
      expect(page().moreToLoad).toBe(false);
    });

    // The first case reaches the page as a null batch, the second as a failed stream; both must
    // end the spinner. The text typed afterwards is long enough to be sent, so its absence from
    // the requests comes from the failed load. After a successful empty batch, sending works.
    it.each([
      ['an answer without data', (call: Call) => call.answer$.next({ data: null, errors: [{ message: 'x' }] })],
      ['a transport failure', (call: Call) => call.answer$.error(new Error('An error occurred.'))],
    ])('after %s ends the loading with the empty text, and sending does nothing', async (_name, answer) => {
      open();
      answer(graphql.last(ops.COMMENTS));
      await vi.advanceTimersByTimeAsync(200);
      fixture.detectChanges();

      expect(element().querySelector('ion-spinner')).toBeNull();
      expect(element().querySelector('.empty-text')?.textContent).toBe('Be the first to leave a comment!');
      type('hello there');
      await pressEnter();
      expect(graphql.of(ops.CREATE_VESK_SET_COMMENT)).toHaveLength(0);
    });

    it('shows the empty text for an empty first batch', async () => {
      open();
      await loadBatch([]);
      expect(element().querySelector('.empty-text')?.textContent).toBe('Be the first to leave a comment!');
      expect(element().querySelector('.load-more')).toBeNull();
    });
  });

  describe('sending', () => {
    // One row per refusal: the fifth own comment in a row reaches the limit, '  a  ' trims to a
    // single character, and 241 is one over the maximum of 240. A refusal must happen before any
    // request is made.
    it.each([
      ['five own comments on top', Array.from({ length: 5 }, (_, i) => comment('o' + i, { user_id: 'me' })), 'Good one', 'Limit erreicht. Bitte versuche es später erneut.'],
      ['a text of one character after trimming', [], '  a  ', 'Your Message is too short.'],
      ['a text of 241 characters', [], 'x'.repeat(241), 'Your Message is too long.'],
    ])('refuses %s with a toast at the top for 1500 ms', async (_name, batch, text, toast) => {
      open();
      await loadBatch(batch);
      page().commentText = text;
      page().leaveComment();
      await vi.advanceTimersByTimeAsync(0);

      expect(graphql.of(ops.CREATE_VESK_SET_COMMENT)).toHaveLength(0);
      expect(toastTexts()).toEqual([toast]);
      expect(toastController.create).toHaveBeenCalledWith(expect.objectContaining({ duration: 1500, position: 'top' }));
    });

    // The newest comment is by someone else, so the run of own ones counts as 0 despite the five
    // below it. The text has exactly 240 characters, the longest that is accepted.
    it("allows a comment when someone else's is the newest", async () => {
      open();
      await loadBatch([comment('x'), ...Array.from({ length: 5 }, (_, i) => comment('o' + i, { user_id: 'me' }))]);
      type('x'.repeat(240));
      await pressEnter();
      expect(graphql.last(ops.CREATE_VESK_SET_COMMENT).variables).toEqual({ message: 'x'.repeat(240), vesk_set_id: 's1' });
      expect(toastTexts()).toEqual([]);
    });

    // Follows one comment from Enter to acceptance. The list, count and field change before any
    // answer, while the mission progress waits for the backend. The missing count is treated as 0
    // and becomes 1.
    it('shows the comment at once, raises the count, empties the field and blocks it until the backend accepts', async () => {
      const veskSet = aSet({ comment_count: undefined });
      open({ veskSetId: 's1', veskSet });
      await loadBatch([comment('c1')]);
      type('  Great set!  ');
      await pressEnter();

      const sent = page().comments?.[0];
      expect(sent).toEqual(
        expect.objectContaining({ message: 'Great set!', user_id: 'me', username: 'Mira', vesk_set_id: 's1' }),
      );
      // Parsing and formatting the date again gives the same text only if it is already in ISO
      // form with milliseconds and UTC.
      expect(new Date(sent!.created!).toISOString()).toBe(sent!.created);
      expect(page().addedComments).toEqual([sent]);
      expect(rows()[0].querySelector('.message')?.textContent).toBe('Great set!');
      expect(veskSet.comment_count).toBe(1);
      expect(field().value).toBe('');
      // The disabled field keeps a second comment from starting while the first is still
      // undecided.
      expect(field().disabled).toBe(true);
      expect(trackEvent).toHaveBeenCalledWith('Comment Submitted', { 'VeskSet Type': 'curated', 'VeskSet ID': 's1' });
      expect(missions.addMissionProgress).not.toHaveBeenCalled();

      await answerSend({ data: { createComment: true } });
      expect(field().disabled).toBe(false);
      // The general mission comes first, then the one for the set's type; a curated set adds to
      // both.
      expect(missions.addMissionProgress.mock.calls).toEqual([['any-set-comment'], ['curated-set-comment']]);
    });

    // A user set counts for its own mission as well as the general one; the featured artist type
    // has no mission of its own here and counts once.
    it.each([
      [VeskSetType.user, ['any-set-comment', 'user-set-comment']],
      [VeskSetType.featArtist, ['any-set-comment']],
    ])('adds the mission progress of a %s set', async (type, expected) => {
      open({ veskSetId: 's1', veskSet: aSet({ type }) });
      await loadBatch([]);
      page().commentText = 'Nice one';
      page().leaveComment();
      await answerSend({ data: {} });
      expect(missions.addMissionProgress.mock.calls.map(([id]) => id)).toEqual(expected);
    });

    // Both indexes are 0, the values a truthiness check would lose on the way from the page to the
    // request. The battle comes from the page's `veskIndex`, the side from the tapped chip.
    it('stores the battle and the chosen song of a page opened for a battle, battle 0 and side 0 included', async () => {
      open({ veskSetId: 's1', veskSet: aSet(), veskIndex: 0 });
      await loadBatch([]);
      const chips = element().querySelectorAll<HTMLElement>('.song-chip');
      chips[0].click();
      fixture.detectChanges();
      type('Alpha wins');
      await pressEnter();
      expect(graphql.last(ops.CREATE_VESK_SET_COMMENT).variables).toEqual({
        message: 'Alpha wins',
        vesk_set_id: 's1',
        vesk_index: 0,
        song_index: 0,
      });
      // The selection stays for the next comment.
      expect(chips[0].classList.contains('selected')).toBe(true);
    });

    // The artist's own count goes from 2 to 3 and the tracking uses the artist properties. Set
    // missions must stay untouched even once the backend has accepted.
    it('sends an artist comment and raises the artist count without mission progress', async () => {
      const artist: Artist = { id: 'a7', name: 'Lina', spotify_id: 'sp7', comment_count: 2 };
      open({ artistId: 'a7', artist });
      await loadBatch([]);
      page().commentText = 'Love her';
      page().leaveComment();
      // Checked without waiting: the request, the raised count and the tracking event all happen
      // within the call to `leaveComment`.
      expect(graphql.last(ops.CREATE_ARTIST_COMMENT).variables).toEqual({ message: 'Love her', artist_id: 'a7' });
      expect(artist.comment_count).toBe(3);
      expect(trackEvent).toHaveBeenCalledWith('Comment Submitted', {
        'Artist Name': 'Lina',
        'Artist ID': 'a7',
        'Artist Spotify ID': 'sp7',
      });
      await answerSend({ data: {} });
      expect(missions.addMissionProgress).not.toHaveBeenCalled();
    });

    // The page first shows the comment, so a failure has to undo each visible effect: the row, the
    // entry in `addedComments`, the count and the blocked field. The text returns to the field so
    // the player can try again.
    it.each([
      ['a transport failure', new Error('An error occurred.')],
      ['an answer with errors', { data: null, errors: [{ message: 'Too many comments' }] }],
    ])('takes the comment out again after %s, restores the count and frees the field', async (_name, answer) => {
      const veskSet = aSet({ comment_count: 4 });
      open({ veskSetId: 's1', veskSet });
      await loadBatch([comment('c1')]);
      type('Will not arrive');
      await pressEnter();
      expect(rows()).toHaveLength(2);

      await answerSend(answer);
      expect(rows().map((row) => row.querySelector('.message')?.textContent)).toEqual(['Message c1']);
      expect(page().addedComments).toEqual([]);
      expect(veskSet.comment_count).toBe(4);
      expect(field().disabled).toBe(false);
      expect(field().value).toBe('Will not arrive');
      expect(missions.addMissionProgress).not.toHaveBeenCalled();
      // This toast is queued by `CommentService`, not by the page, so it is looked for on the
      // toast service.
      expect(toastService.queueToast).toHaveBeenCalledWith({ message: en.APP.ISSUE.GENERIC });

      // Closing hands `addedComments` to the opener, so a comment left in that list would live on
      // there although the backend refused it.
      await page().onClose();
      expect(modalController.dismiss).toHaveBeenCalledWith({ addedComments: [] });
    });

    it('hides the keyboard on the device after Enter', async () => {
      native = true;
      open();
      await loadBatch([]);
      type('hello there');
      await pressEnter();
      expect(keyboardHide).toHaveBeenCalled();
    });
  });

  describe('rows', () => {
    // Names and messages come from other players. Their tags must appear as plain characters, with
    // no element created from them.
    it('binds names and texts as text, never as markup', async () => {
      open();
      await loadBatch([comment('c1', { username: '<b>Eve</b>', message: '<img src=x onerror="alert(1)">' })]);
      const row = rows()[0];
      expect(row.querySelector('b')).toBeNull();
      expect(row.querySelector('.message img')).toBeNull();
      expect(row.querySelector('.username')?.textContent).toBe('<b>Eve</b>');
      expect(row.querySelector('.message')?.textContent).toBe('<img src=x onerror="alert(1)">');
    });

    // The picture address is built from the writer's id at 120 by 120. The badge and the `team`
    // class depend on `veskara_team`, which the second comment lacks.
    it('shows the writer picture, the time and the team badge and colour', async () => {
      open();
      await loadBatch([comment('c1', { veskara_team: true }), comment('c2')]);
      const [team, plain] = rows();
      expect(team.querySelector<HTMLImageElement>('.user-image')?.getAttribute('src')).toBe('/img?uid=u-c1&w=120&h=120');
      expect(team.querySelector('.time-ago')?.textContent).toBe('2 hours ago');
      expect(team.querySelector('.team-badge')?.getAttribute('src')).toBe('assets/icon/Blitz_Yellow.svg');
      expect(team.classList.contains('team')).toBe(true);
      expect(plain.querySelector('.team-badge')).toBeNull();
      expect(plain.classList.contains('team')).toBe(false);
    });

    // A battle index alone brings the two covers; the song box needs the side as well. The
    // expected addresses keep w=800, because `image_url` wins over the key and the fake leaves the
    // image service's own addresses as they stand.
    it('shows both battle covers and the song box for a comment about a song', async () => {
      open();
      await loadBatch([comment('c1', { vesk_index: 0, song_index: 1 }), comment('c2', { vesk_index: 1 }), comment('c3')]);
      const [song, battle, plain] = rows();
      expect(Array.from(song.querySelectorAll('.battle-cover')).map((img) => img.getAttribute('src'))).toEqual([
        '/img?key=song-alpha&w=800&h=800',
        '/img?key=song-beta&w=800&h=800',
      ]);
      expect(song.querySelector('.song-box-image')?.getAttribute('src')).toBe('/img?key=song-beta&w=800&h=800');
      expect(song.querySelector('.song-box-artist')?.textContent).toBe('Bo');
      expect(song.querySelector('.song-box-name')?.textContent).toBe('Beta');
      expect(battle.querySelectorAll('.battle-cover')).toHaveLength(2);
      expect(battle.querySelector('.song-box')).toBeNull();
      expect(plain.querySelector('.battle-covers')).toBeNull();
    });

    // The comment on battle 1 fades, while those on battle 0 and on no battle stay clear. On a
    // page opened for a battle a picture tap must not close the modal.
    it('opened for battle 0 fades comments on other battles, and picture taps do nothing', async () => {
      open({ veskSetId: 's1', veskSet: aSet(), veskIndex: 0 });
      await loadBatch([comment('c1', { vesk_index: 0 }), comment('c2', { vesk_index: 1 }), comment('c3')]);
      expect(rows().map((row) => row.classList.contains('transparent'))).toEqual([false, true, false]);
      rows()[0].querySelector<HTMLElement>('.user-image')?.click();
      expect(modalController.dismiss).not.toHaveBeenCalled();
    });

    // The result holds the writer's id and no `addedComments`, so the opener can tell a request
    // for a profile from an ordinary close.
    it("a picture tap on a page not opened for a battle closes it with the writer's id only", async () => {
      open();
      await loadBatch([comment('c1')]);
      rows()[0].querySelector<HTMLElement>('.user-image')?.click();
      expect(modalController.dismiss).toHaveBeenCalledWith({ openUserProfileId: 'u-c1' });
    });

    // With a modal element passed in, that element is dismissed and the controller is left alone;
    // without one, as in the other tests, the controller does it. Closing also sets the status bar
    // text to white, the counterpart of the black text set on opening.
    it('dismisses its own modal when the modal controller handed one in', async () => {
      const modal = { dismiss: vi.fn().mockResolvedValue(true) };
      open({ veskSetId: 's1', modal: modal as unknown as HTMLIonModalElement });
      await page().onClose();
      expect(modal.dismiss).toHaveBeenCalledWith({ addedComments: [] });
      expect(modalController.dismiss).not.toHaveBeenCalled();
      expect(statusBar.setWhiteText).toHaveBeenCalled();
    });
  });

  describe('likes', () => {
    const likeControl = (row: HTMLElement): HTMLElement | null => row.querySelector('.like-control');

    it('shows no like control on an own comment without likes; with likes the count, and a tap changes nothing', async () => {
      open();
      await loadBatch([comment('c1', { user_id: 'me' }), comment('c2', { user_id: 'me', like_count: 2 })]);
      const [bare, liked] = rows();
      expect(likeControl(bare)).toBeNull();
      expect(likeControl(liked)?.querySelector('.like-count')?.textContent).toBe('2');

      // The tap is expected to end in a `console.error` and no request. The spy keeps that message
      // out of the test output and proves that it was written.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      likeControl(liked)?.click();
      fixture.detectChanges();
      expect(graphql.of(ops.LIKE_COMMENT)).toHaveLength(0);
      expect(likeControl(liked)?.querySelector('.like-count')?.textContent).toBe('2');
      expect(errors).toHaveBeenCalled();
      errors.mockRestore();
    });

    // No request is answered here, so the icon and count come from the change made on the device.
    // The count goes from missing to 1 and back to 0, and at 0 the number disappears.
    it("likes and unlikes someone else's comment and shows the change at once", async () => {
      open();
      await loadBatch([comment('c1')]);
      const row = (): HTMLElement => rows()[0];
      expect(likeControl(row())?.querySelector('.like-count')).toBeNull();
      expect(likeControl(row())?.querySelector('img')?.getAttribute('src')).toBe('assets/icon/thumbs-up-2.svg');

      likeControl(row())?.click();
      fixture.detectChanges();
      expect(graphql.last(ops.LIKE_COMMENT).variables).toEqual({ comment_id: 'c1' });
      expect(trackEvent).toHaveBeenCalledWith('Like Comment', { Context: 'Comments Full View' });
      expect(likeControl(row())?.querySelector('img')?.getAttribute('src')).toBe('assets/icon/thumbs-up-2-filled.svg');
      expect(likeControl(row())?.querySelector('.like-count')?.textContent).toBe('1');

      likeControl(row())?.click();
      fixture.detectChanges();
      expect(graphql.last(ops.UNLIKE_COMMENT).variables).toEqual({ comment_id: 'c1' });
      expect(trackEvent).toHaveBeenCalledWith('Unlike Comment', { Context: 'Comments Full View' });
      expect(likeControl(row())?.querySelector('.like-count')).toBeNull();
    });

    // The copy is another object with the same id, as another screen might hold it. The service
    // emits it on `likeComment$`, and the page swaps it in for its own record.
    it('takes in a like given elsewhere on a copy of the same comment', async () => {
      open();
      await loadBatch([comment('c1'), comment('c2')]);
      const copy = comment('c2');
      // The request stays unanswered, so the promise is not awaited; the emit has already happened
      // when the call returns.
      void TestBed.inject(CommentService)
        .likeComment(copy)
        .catch(() => undefined);
      fixture.detectChanges();
      expect(page().comments?.[1]).toBe(copy);
      expect(rows()[1].querySelector('.like-count')?.textContent).toBe('1');
    });
  });

  describe('report', () => {
    // Opens the menu of an own comment and returns the options given to the action sheet. The
    // sheet is a fake, so tests press a button by calling its `handler`.
    async function openMenu(): Promise<{ header: string; buttons: { text: string; role: string; handler?: () => void }[] }> {
      open();
      await loadBatch([comment('c1', { user_id: 'me' })]);
      rows()[0].querySelector<HTMLElement>('.more-button')?.click();
      await vi.advanceTimersByTimeAsync(0);
      return actionSheetController.create.mock.calls[0][0];
    }

    it('offers the report and Cancel on every row, own included', async () => {
      const sheet = await openMenu();
      expect(sheet.header).toBe('Options');
      expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Report comment', 'destructive'],
        ['Cancel', 'cancel'],
      ]);
    });

    // The thanks depend on the backend's answer, which is given here by hand. Reporting does not
    // take the comment out of the list.
    it('reports at once and thanks for 1000 ms when the backend accepts; the comment stays', async () => {
      const sheet = await openMenu();
      sheet.buttons[0].handler?.();
      const call = graphql.last(ops.REPORT_COMMENT);
      expect(call.variables).toEqual({ id: 'c1' });
      call.answer$.next({ data: { reportComment: true } });
      call.answer$.complete();
      await vi.advanceTimersByTimeAsync(0);
      expect(toastService.queueToast).toHaveBeenCalledWith({
        message: "Thanks! We'll take care of it from here.",
        duration: 1000,
      });
      expect(page().comments).toHaveLength(1);
    });

    // A rejected report must be caught and produce no thanks. `reportComment` queues no failure
    // toast either, so the service sees no toast at all.
    it('shows no thanks when the report fails', async () => {
      const sheet = await openMenu();
      sheet.buttons[0].handler?.();
      graphql.last(ops.REPORT_COMMENT).answer$.error(new Error('An error occurred.'));
      await vi.advanceTimersByTimeAsync(0);
      expect(toastService.queueToast).not.toHaveBeenCalled();
    });
  });

  describe('song chips and focus', () => {
    it('shows one chip per battle song, selects, fades the other and clears on a second tap', async () => {
      open({ veskSetId: 's1', veskSet: aSet(), veskIndex: 1 });
      await loadBatch([]);
      const chips = (): HTMLElement[] => Array.from(element().querySelectorAll<HTMLElement>('.song-chip'));
      expect(chips().map((chip) => chip.querySelector('.song-chip-title')?.textContent)).toEqual(['@Gamma - ', '@Delta - ']);
      expect(field().placeholder).toBe('Leave a comment...');

      chips()[1].click();
      fixture.detectChanges();
      expect(chips().map((chip) => chip.classList.contains('faded'))).toEqual([true, false]);
      expect(page().songIndex).toBe(1);
      expect(field().placeholder).toBe('Comment on song...');
      expect(element().querySelector('.selected-song')).not.toBeNull();

      chips()[1].click();
      fixture.detectChanges();
      expect(page().selectedRefSong).toBeUndefined();
      expect(page().songIndex).toBeUndefined();
      expect(field().placeholder).toBe('Leave a comment...');
    });

    it('shows no chips on a page not opened for a battle', async () => {
      open();
      await loadBatch([]);
      expect(element().querySelector('.song-chips')).toBeNull();
    });

    // The field gets the focus 200 ms after opening and wins it back when it is lost at once.
    // Another 300 ms later the clock stands at 500 ms from opening, and a blur is accepted.
    it('focuses the field 200 ms after opening with focusInput and keeps it for 500 ms', async () => {
      open({ veskSetId: 's1', focusInput: true });
      expect(statusBar.setBlackText).toHaveBeenCalled();
      const focus = vi.spyOn(field(), 'focus');
      await vi.advanceTimersByTimeAsync(199);
      expect(focus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(focus).toHaveBeenCalledTimes(1);

      field().dispatchEvent(new Event('blur'));
      expect(focus).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(300);
      field().dispatchEvent(new Event('blur'));
      expect(focus).toHaveBeenCalledTimes(2);
    });

    // Touching a chip would take the focus from the field and so close the keyboard. The
    // pointerdown therefore arms one refocus: the first blur uses it up and the second goes
    // through. Before the touch a blur is left alone.
    it('keeps the focus once when the song chips are touched', async () => {
      open({ veskSetId: 's1', veskSet: aSet(), veskIndex: 0 });
      await loadBatch([]);
      const focus = vi.spyOn(field(), 'focus');
      field().dispatchEvent(new Event('blur'));
      expect(focus).not.toHaveBeenCalled();

      element().querySelector('.song-chips')?.dispatchEvent(new Event('pointerdown'));
      field().dispatchEvent(new Event('blur'));
      field().dispatchEvent(new Event('blur'));
      expect(focus).toHaveBeenCalledTimes(1);
    });
  });

  describe('keyboard on the device', () => {
    it('lifts the input box by the keyboard height while it shows, and stops listening when closed', async () => {
      native = true;
      open();
      // Adding a listener is asynchronous, so pending promises must finish before the callbacks
      // can be called.
      await vi.advanceTimersByTimeAsync(0);
      const box = (): HTMLElement => element().querySelector('.input-box') as HTMLElement;

      keyboardListeners['keyboardWillShow']({ keyboardHeight: 300 });
      fixture.detectChanges();
      expect(box().style.bottom).toBe('300px');
      // The page's padding is the keyboard height plus 80, here 300 + 80 = 380, so the last
      // comments can still be scrolled clear of the lifted input box.
      expect(element().querySelector<HTMLElement>('.comments-page')?.style.paddingBottom).toBe('380px');

      keyboardListeners['keyboardWillHide']();
      fixture.detectChanges();
      expect(box().style.bottom).toBe('');

      fixture.destroy();
      // One removal for the show listener and one for the hide listener. The count is read right
      // after `destroy`, without waiting, so both removals must start during it.
      expect(removedKeyboardListeners).toBe(2);
    });

    // `native` stays false here, so the page must not touch the keyboard plugin's listeners.
    it('adds no keyboard listener in a browser', async () => {
      open();
      await vi.advanceTimersByTimeAsync(0);
      expect(keyboardListeners).toEqual({});
    });
  });
});
