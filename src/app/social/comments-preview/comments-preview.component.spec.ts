import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { GraphqlResponse, GraphqlService, GraphqlVariables } from '../../core/graphql.service';
import { Logger } from '../../core/logger.service';
import { ModalAnimations } from '../../core/modal-animations';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import type { User } from '../../core/user.model';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import type { Artist } from '../../profiles/artist.model';
import { VeskSetType } from '../../vesk-sets/vesk-set.enums';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import * as ops from '../comment-operations';
import type { Comment } from '../comment.model';
import { CommentService } from '../comment.service';
import { CommentsFullComponent, CommentsFullDismissData } from '../comments-full/comments-full.component';
import { CommentsPreviewComponent } from './comments-preview.component';

/**
 * One recorded query together with the Subject that answers it, so a test decides when and how the
 * request ends.
 */
interface Call {
  query: string;
  variables?: GraphqlVariables;
  answer$: Subject<GraphqlResponse>;
}

/**
 * Records queries instead of sending them. A request stays pending until the test emits on its
 * answer$, which lets a test look at the preview before the server has answered.
 */
class FakeGraphql {
  readonly calls: Call[] = [];
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    // A plain Subject replays nothing, so an answer has to be emitted after the caller has
    // subscribed.
    const answer$ = new Subject<GraphqlResponse>();
    this.calls.push({ query, variables, answer$ });
    return answer$;
  }
  /**
   * Finds the latest call of one query. filter returns a new array, so pop leaves the recorded
   * calls as they are. With no matching call the result is undefined despite the cast, and reading
   * variables or answer$ from it then fails the test.
   */
  last(query: string): Call {
    return this.calls.filter((call) => call.query === query).pop() as Call;
  }
}

/**
 * Builds a comment by someone other than the signed-in user: id 'c1' gives user_id 'u-c1', while
 * the user is 'me'. The extra fields are spread last, so they override the defaults.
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
 * Numbers from zero: batchOf(3) gives c0, c1 and c2 in that order.
 */
const batchOf = (n: number): Comment[] => Array.from({ length: n }, (_, i) => comment('c' + i));

/**
 * The image_url values equal what the fake urlByKey builds for the same key at 800 by 800, so a
 * cover has one expected address whichever of the two fields it comes from. Tests that render the
 * set spread it into a new object first.
 */
const SET: VeskSet = {
  id: 's1',
  type: VeskSetType.curated,
  comment_count: 7,
  vesks: [
    {
      songs: [
        { name: 'Alpha', image_key: 'song-alpha', image_url: '/img?key=song-alpha&w=800&h=800' },
        { name: 'Beta', image_key: 'song-beta', image_url: '/img?key=song-beta&w=800&h=800' },
      ],
    },
  ],
};
const ARTIST: Artist = { id: 'a7', name: 'Lina', spotify_id: 'sp7', comment_count: 2 };

describe('CommentsPreviewComponent', () => {
  let graphql: FakeGraphql;
  // The same object is handed to the fake UserService, so a test can change its fields before
  // render and the component sees them.
  let user: User;
  let trackEvent: ReturnType<typeof vi.fn>;
  let veskService: { updateCommentCountOnSetRefs: ReturnType<typeof vi.fn> };
  let modal: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn>; onDidDismiss: () => Promise<{ data?: CommentsFullDismissData }> };
  // Resolves the pending onDidDismiss promise; until a test calls it, the full page counts as
  // open.
  let closeModal: (data?: CommentsFullDismissData) => void;
  let modalController: { create: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<CommentsPreviewComponent>;
  // Collects the ids emitted by openUserProfile, in order of emission.
  let profileRequests: string[];

  beforeEach(() => {
    // The clock has to be faked before a component exists, or the loading delay would run on a
    // real timer that the tests cannot advance.
    vi.useFakeTimers();
    graphql = new FakeGraphql();
    user = { id: 'me', username: 'Mira' };
    trackEvent = vi.fn();
    veskService = { updateCommentCountOnSetRefs: vi.fn() };
    // A promise executor runs at once, so closeModal is already assigned when beforeEach ends.
    const dismissed = new Promise<{ data?: CommentsFullDismissData }>((resolve) => {
      closeModal = (data) => resolve({ data });
    });
    modal = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), onDidDismiss: () => dismissed };
    modalController = { create: vi.fn(async () => modal) };
    profileRequests = [];
    // The fake addresses spell out the method's inputs, so an expected src shows both which method
    // was chosen and which size was asked for.
    const utility: Partial<UtilityService> = {
      imgUrlByUserId: (id, w, h) => (id ? `/img?uid=${id}&w=${w}&h=${h}` : ''),
      urlByKey: (key, w, h) => (key ? `/img?key=${key}&w=${w}&h=${h}` : ''),
      // As the real one: outside addresses through the image service, the image service's own as they stand.
      urlByImgUrl: (url, w, h) => (!url ? '' : url.startsWith('http') ? `/img?url=${url}&w=${w}&h=${h}` : url),
      dateToTimeAgoDisplay: () => '3 days ago',
      // Writes into the object passed in, because the component ignores the return value and goes
      // on using its own props.
      attachArtistTrackingProps: (props, artist) =>
        Object.assign(props, { 'Artist Name': artist.name, 'Artist ID': artist.id, 'Artist Spotify ID': artist.spotify_id }),
    };
    TestBed.configureTestingModule({
      imports: [CommentsPreviewComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: GraphqlService, useValue: graphql },
        { provide: UserService, useValue: { user } },
        { provide: UtilityService, useValue: utility },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: VeskService, useValue: veskService },
        { provide: ModalController, useValue: modalController },
        { provide: ToastService, useValue: { queueToast: vi.fn() } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Loads the real English texts, so the expectations on titles and placeholders compare what a
    // user reads rather than translation keys.
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  afterEach(() => {
    // Destroying comes before the real timers return, so that ngOnDestroy clears its timeout on
    // the clock that created it. A test that has already destroyed the fixture does no harm here,
    // as a second destroy does nothing.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Inputs are assigned straight to the instance before the first detectChanges, because that call
  // runs ngOnInit, which picks the query from them. The output is subscribed before it too, so no
  // early emission is missed.
  function render(inputs: Partial<CommentsPreviewComponent> = { veskSetId: 's1', veskSet: { ...SET } }): CommentsPreviewComponent {
    fixture = TestBed.createComponent(CommentsPreviewComponent);
    Object.assign(fixture.componentInstance, inputs);
    fixture.componentInstance.openUserProfile.subscribe((id) => profileRequests.push(id));
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // These helpers query the DOM anew at every call, so they show the state after the latest
  // detectChanges.
  const element = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const rows = (): HTMLElement[] => Array.from(element().querySelectorAll<HTMLElement>('.comment-row'));
  const messages = (): (string | null | undefined)[] => rows().map((row) => row.querySelector('.message')?.textContent);

  // Answers the latest comments query and waits exactly the loading delay, after which the rows
  // may appear.
  async function loadBatch(batch: Comment[] | null): Promise<void> {
    const call = graphql.last(ops.COMMENTS);
    call.answer$.next({ data: batch === null ? null : { comments: batch } });
    await vi.advanceTimersByTimeAsync(200);
    fixture.detectChanges();
  }

  async function tap(selector: string): Promise<void> {
    element().querySelector<HTMLElement>(selector)?.click();
    // Advancing by zero still lets pending promise steps run, so the awaits for creating and
    // presenting the modal are through before the DOM is read.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  describe('loading', () => {
    it('shows the first three of a batch of five, 200 ms after it arrives', async () => {
      render();
      expect(graphql.last(ops.COMMENTS).variables).toEqual({ key: 'ks-s1' });
      graphql.last(ops.COMMENTS).answer$.next({ data: { comments: batchOf(5) } });
      // Stops one millisecond short of the delay: the batch is already held, yet the rows stay
      // hidden until the next millisecond passes.
      await vi.advanceTimersByTimeAsync(199);
      fixture.detectChanges();
      expect(rows()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(messages()).toEqual(['Message c0', 'Message c1', 'Message c2']);
      expect(element().querySelector('.comment-field')?.getAttribute('placeholder')).toBe('Leave a comment...');
      expect(element().querySelector('.show-all')?.textContent?.trim()).toBe('Show all comments');
    });

    // With both ids set the artist decides the query, so the key is 'a-a7' and not 'ks-s1'.
    it('loads the artist comments when both ids are given', () => {
      render({ veskSetId: 's1', artistId: 'a7', artist: ARTIST });
      expect(graphql.last(ops.COMMENTS).variables).toEqual({ key: 'a-a7' });
    });

    // Three ways to end up without comments. Each must also end the loading state, or the spinner
    // would stay for good.
    it.each([
      ['an empty batch', (call: Call) => call.answer$.next({ data: { comments: [] } })],
      ['an answer without data', (call: Call) => call.answer$.next({ data: null })],
      ['a transport failure', (call: Call) => call.answer$.error(new Error('An error occurred.'))],
    ])('after %s shows the title and the first-comment field, but no rows and no link', async (_name, answer) => {
      render();
      answer(graphql.last(ops.COMMENTS));
      await vi.advanceTimersByTimeAsync(200);
      fixture.detectChanges();
      expect(element().querySelector('ion-spinner')).toBeNull();
      expect(rows()).toHaveLength(0);
      expect(element().querySelector('.preview-title')?.textContent).toContain('Comments');
      expect(element().querySelector('.comment-field')?.getAttribute('placeholder')).toBe('Leave the first comment...');
      expect(element().querySelector('.show-all')).toBeNull();
    });
  });

  describe('rows', () => {
    // Comment texts come from users. Finding no i or img element, and the raw string as text
    // content, shows that the markup was not parsed.
    it('binds names and texts as text, never as markup', async () => {
      render();
      await loadBatch([comment('c1', { username: '<i>Eve</i>', message: '<img src=x onerror="alert(1)">' })]);
      expect(rows()[0].querySelector('i')).toBeNull();
      expect(rows()[0].querySelector('.message img')).toBeNull();
      expect(rows()[0].querySelector('.username')?.textContent).toBe('<i>Eve</i>');
      expect(messages()).toEqual(['<img src=x onerror="alert(1)">']);
    });

    it('shows the writer picture, the time, the team badge and the cover of a song referred to', async () => {
      render();
      // The first comment points to vesks[0].songs[1] of the set, which is Beta. The second gives
      // a vesk index without a song index, which is not enough to name a song, so it gets no
      // cover.
      await loadBatch([comment('c1', { veskara_team: true, vesk_index: 0, song_index: 1 }), comment('c2', { vesk_index: 0 })]);
      const [team, plain] = rows();
      expect(team.querySelector('.user-image')?.getAttribute('src')).toBe('/img?uid=u-c1&w=120&h=120');
      expect(team.querySelector('.time-ago')?.textContent).toBe('3 days ago');
      expect(team.querySelector('.team-badge')?.getAttribute('src')).toBe('assets/icon/Blitz_Yellow.svg');
      expect(team.querySelector('.song-cover')?.getAttribute('src')).toBe('/img?key=song-beta&w=800&h=800');
      expect(plain.querySelector('.team-badge')).toBeNull();
      expect(plain.querySelector('.song-cover')).toBeNull();
      expect(element().querySelector('.more-button')).toBeNull();
    });

    // The picture sits inside a row, so this also checks that its tap is kept from any handler
    // further out.
    it('asks the host for the writer profile on a picture tap, without opening the full page', async () => {
      render();
      await loadBatch([comment('c1')]);
      await tap('.comment-row .user-image');
      expect(profileRequests).toEqual(['u-c1']);
      expect(modalController.create).not.toHaveBeenCalled();
    });

    // The first case sets both fields to prove that the key goes before the address; the last sets
    // neither and falls back to the id 'me'.
    it.each([
      ['the key picture first', { image_key: 'k1', image_url: 'https://x/p.jpg' }, '/img?key=k1&w=120&h=120'],
      ['the outside picture without a key', { image_url: 'https://x/p.jpg' }, '/img?url=https://x/p.jpg&w=120&h=120'],
      ['the user id without either', {}, '/img?uid=me&w=120&h=120'],
    ])("shows the player's own picture by %s", (_name, fields, src) => {
      Object.assign(user, fields);
      render();
      expect(element().querySelector('.field-row .user-image')?.getAttribute('src')).toBe(src);
    });
  });

  describe('count', () => {
    // The count appears from three on, so 2 hides it and 3 shows it, and a missing count is taken
    // as 0. In the last case the set's count of 1 goes before the artist's 12, so the title stays
    // bare.
    it.each([
      [{ veskSetId: 's1', veskSet: { ...SET, comment_count: 2 } }, 'Comments'],
      [{ veskSetId: 's1', veskSet: { ...SET, comment_count: 3 } }, 'Comments (3)'],
      [{ veskSetId: 's1', veskSet: { ...SET, comment_count: undefined } }, 'Comments'],
      [{ artistId: 'a7', artist: { ...ARTIST, comment_count: 12 } }, 'Comments (12)'],
      [{ artistId: 'a7', artist: { ...ARTIST, comment_count: 12 }, veskSet: { ...SET, comment_count: 1 } }, 'Comments'],
    ])('titles %j as %s', (inputs, title) => {
      render(inputs);
      // Collapses line breaks and indentation from the template, which would otherwise be part of
      // the compared title.
      expect(element().querySelector('.preview-title')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(title);
    });
  });

  describe('comments from the full page', () => {
    it('puts a comment sent on the same set first and keeps three', async () => {
      render();
      await loadBatch(batchOf(3));
      // The request is left unanswered, so the new row must appear before the server confirms it.
      // Four comments are then held and c2 drops out of view.
      void TestBed.inject(CommentService)
        .sendCommentOnVeskSet({ message: 'Fresh one', vesk_set_id: 's1', user_id: 'me' })
        .catch(() => undefined);
      fixture.detectChanges();
      expect(messages()).toEqual(['Fresh one', 'Message c0', 'Message c1']);
    });

    // The third case is the subtle one: the set id matches, but a preview with an artist id shows
    // artist comments, so a comment on the set has no place in it.
    it.each([
      ['another set', { veskSetId: 's1' }, { vesk_set_id: 's2' }],
      ['an artist', { veskSetId: 's1' }, { artist_id: 'a7' }],
      ['the set of an artist preview', { veskSetId: 's1', artistId: 'a7' }, { vesk_set_id: 's1' }],
      ['another artist', { artistId: 'a7' }, { artist_id: 'a8' }],
    ])('leaves out a comment on %s', async (_name, inputs, target: Partial<Comment>) => {
      render(inputs);
      await loadBatch(batchOf(1));
      const service = TestBed.inject(CommentService);
      const sent: Comment = { message: 'Elsewhere', user_id: 'me', ...target };
      void (target.artist_id ? service.sendCommentOnArtist(sent) : service.sendCommentOnVeskSet(sent)).catch(() => undefined);
      fixture.detectChanges();
      expect(messages()).toEqual(['Message c0']);
    });

    // While the send is pending the preview shows Lost, c0 and c1. After the error c2 must come
    // back without a new query, which works because the component holds more comments than it
    // shows.
    it('takes a comment out again when its send fails, and shows the older one it had pushed out', async () => {
      render();
      await loadBatch(batchOf(3));
      void TestBed.inject(CommentService)
        .sendCommentOnVeskSet({ message: 'Lost', vesk_set_id: 's1', user_id: 'me' })
        .catch(() => undefined);
      fixture.detectChanges();
      graphql.last(ops.CREATE_VESK_SET_COMMENT).answer$.error(new Error('An error occurred.'));
      // The failure reaches the preview through promise steps, which need this turn before the DOM
      // is read.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(messages()).toEqual(['Message c0', 'Message c1', 'Message c2']);
    });

    it('takes in a like given on the full page', async () => {
      render();
      await loadBatch(batchOf(2));
      // A separate object with the same id, as another page would hold it. The preview has to
      // match it by id, and it lands in the second row because c0 comes first.
      const copy = comment('c1');
      void TestBed.inject(CommentService)
        .likeComment(copy)
        .catch(() => undefined);
      fixture.detectChanges();
      expect(rows()[1].querySelector('.like-count')?.textContent).toBe('1');
      expect(rows()[1].querySelector('.like-icon')?.getAttribute('src')).toBe('assets/icon/thumbs-up-white-filled.svg');
    });
  });

  describe('likes', () => {
    // The query is never answered, so a count of 1 here means the like shows at once. The missing
    // like_count is treated as 0 beforehand.
    it("likes someone else's comment with the preview context, without opening the full page", async () => {
      render();
      await loadBatch([comment('c1')]);
      expect(rows()[0].querySelector('.like-icon')?.getAttribute('src')).toBe('assets/icon/thumbs-up-white.svg');
      await tap('.like-control');
      expect(graphql.last(ops.LIKE_COMMENT).variables).toEqual({ comment_id: 'c1' });
      expect(trackEvent).toHaveBeenCalledWith('Like Comment', { Context: 'Comments Preview' });
      expect(rows()[0].querySelector('.like-count')?.textContent).toBe('1');
      expect(modalController.create).not.toHaveBeenCalled();
    });

    // Own comments cannot be liked, so the control has a use there only for showing likes received
    // from others.
    it('shows no like control on an own comment without likes, and the count on one with likes', async () => {
      render();
      await loadBatch([comment('c1', { user_id: 'me' }), comment('c2', { user_id: 'me', like_count: 4 })]);
      expect(rows()[0].querySelector('.like-control')).toBeNull();
      expect(rows()[1].querySelector('.like-count')?.textContent).toBe('4');
    });
  });

  describe('opening the full page', () => {
    // Each entry point names itself in the tracking context, and just the tap on the field row
    // asks for the input to be focused.
    it.each([
      ['.preview-title', false, 'section-title'],
      ['.field-row', true, 'input-field'],
      ['.show-all', false, 'show-all'],
    ])('a tap on %s opens it from the right with focus %s and context %s', async (selector, focusInput, context) => {
      const veskSet = { ...SET };
      render({ veskSetId: 's1', veskSet, artist: ARTIST });
      await loadBatch(batchOf(1));
      await tap(selector);

      expect(modalController.create).toHaveBeenCalledWith({
        component: CommentsFullComponent,
        componentProps: { focusInput, veskSetId: 's1', artist: ARTIST, veskSet },
        enterAnimation: ModalAnimations.enterFromRight,
        leaveAnimation: ModalAnimations.leaveToRight,
      });
      expect(modal.present).toHaveBeenCalled();
      expect(trackEvent).toHaveBeenCalledWith('Open Comments Details Page', {
        Context: context,
        'Artist Name': 'Lina',
        'Artist ID': 'a7',
        'Artist Spotify ID': 'sp7',
        'VeskSet Type': 'curated',
        'VeskSet ID': 's1',
      });
    });

    // Called directly without arguments, so focusInput falls back to false and the context stays
    // undefined. toEqual compares the whole props object, so a set id passed beside the artist id
    // would fail it.
    it('passes the artist id and no set id for an artist, and never a battle', async () => {
      const preview = render({ veskSetId: 's1', artistId: 'a7', artist: ARTIST });
      void preview.onOpenAllComments();
      await vi.advanceTimersByTimeAsync(0);
      expect(modalController.create.mock.calls[0][0].componentProps).toEqual({
        focusInput: false,
        artistId: 'a7',
        artist: ARTIST,
      });
      expect(trackEvent).toHaveBeenCalledWith('Open Comments Details Page', expect.objectContaining({ Context: undefined }));
    });

    // The first page is never closed here. By the second tap its creation is finished, so it is
    // the stored modal, not the opening flag, that turns the tap away.
    it('opens one page for two quick taps', async () => {
      render();
      await loadBatch(batchOf(1));
      await tap('.show-all');
      await tap('.show-all');
      expect(modalController.create).toHaveBeenCalledTimes(1);
    });

    // The dismiss data has no addedComments, so the cached set counts must stay untouched.
    it('passes a picked user on to the host', async () => {
      render();
      await tap('.preview-title');
      closeModal({ openUserProfileId: 'u9' });
      await vi.advanceTimersByTimeAsync(0);
      expect(profileRequests).toEqual(['u9']);
      expect(veskService.updateCommentCountOnSetRefs).not.toHaveBeenCalled();
    });

    it('copies the set count to the cached sets when the page closes by its back control', async () => {
      const veskSet = { ...SET };
      render({ veskSetId: 's1', veskSet });
      await tap('.preview-title');
      // An empty list is enough: the component checks that addedComments is present, not that it
      // has entries.
      closeModal({ addedComments: [] });
      await vi.advanceTimersByTimeAsync(0);
      expect(veskService.updateCommentCountOnSetRefs).toHaveBeenCalledWith(veskSet);
      expect(profileRequests).toEqual([]);
    });

    // The tap has already run the opening steps, so the component holds the modal when it is
    // destroyed and can dismiss it.
    it('closes the full page when the preview goes away', async () => {
      render();
      await tap('.preview-title');
      fixture.destroy();
      expect(modal.dismiss).toHaveBeenCalled();
    });
  });

  // Assigned to the instance as a real boolean, so the input's attribute conversion plays no part
  // here.
  it('stretches its background when asked to', () => {
    render({ veskSetId: 's1', stretchBgToFill: true });
    expect(element().querySelector('.comments-preview')?.classList.contains('stretch')).toBe(true);
  });
});
