/*
 * Drives the rendered message page as a player would, by taps, page lifecycle hooks and scroll
 * events, and checks what reaches the DOM, the router, the tracking and the backend. The page and
 * MessageService are the real ones; the services around them are stubs that record their calls. A
 * case files messages through the service, creates the page, acts, lets pending promises finish,
 * and then reads the DOM or the recorded calls. Backend answers and the stubs' results are chosen
 * before the action that uses them, since they are looked up when the call comes in. The setup
 * before each case rebuilds all of this, so no message, answer or recorded call carries over to
 * the next case.
 */
import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { DeeplinkService } from '../../core/deeplink.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../../core/graphql.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { StorageService } from '../../core/storage.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import type { FollowTarget } from '../../core/user-profile.model';
import { UserService } from '../../core/user.service';
import { PopupCreatorInfoComponent } from '../../creator/popup-creator-info/popup-creator-info.component';
import { VeskCreatorManagerService } from '../../creator/vesk-creator-manager.service';
import * as ops from '../message-operations';
import type { Message } from '../message.model';
import { MessageService } from '../message.service';
import { ACTION_EVENT, CREATOR_POINTS_POPUP_ID, MessagesPage } from './messages.page';

/**
 * The clock stands still at this moment for each case, so message ages come out the same on every
 * run.
 */
const NOW = new Date('2025-06-16T12:00:00.000Z');
/**
 * Counts back from the fixed clock, so minutesAgo(45) is 11:15 UTC on that day and a row shows it
 * as 45 min.
 */
const minutesAgo = (minutes: number): string => new Date(NOW.getTime() - minutes * 60000).toISOString();

/** Answers each query with the next queued answer; an Error fails the request. */
class FakeGraphql {
  /**
   * Holds each query in the order sent, noted when sendQuery is called and not when its observable
   * is subscribed to.
   */
  readonly calls: { query: string; variables?: GraphqlVariables }[] = [];
  private readonly answers: (GraphqlResponse | Error)[] = [];
  answer(...answers: (GraphqlResponse | Error)[]): void {
    this.answers.push(...answers);
  }
  /**
   * The answer is taken from the queue at the call, so it has to be queued before the action that
   * sends the query. With an empty queue the answer is an empty data object. That is enough for a
   * read report, but MessageService rejects it for a message query because it has no messages
   * list, so a case that wants an empty page must queue an empty list.
   */
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    this.calls.push({ query, variables });
    const next = this.answers.shift() ?? { data: {} };
    return next instanceof Error ? throwError(() => next) : of(next);
  }
  /**
   * Gives the variables of the calls with exactly this query, so read reports and message queries
   * can be checked apart from each other.
   */
  sent(query: string): (GraphqlVariables | undefined)[] {
    return this.calls.filter((call) => call.query === query).map((call) => call.variables);
  }
}

/**
 * Number of messages built in the current case. It serves as the age in minutes, so each message
 * is one minute older than the one built before it.
 */
let created = 0;
/**
 * Builds an unread follow message from a player of its own, such as u-n1 for n1. The first one of
 * a case is dated 11:59, the second 11:58, so the order of the calls sets which is newest and the
 * paging and polling cursors depend on it. The given fields are spread last and replace any
 * default, including created; the counter moves on even then.
 */
function msg(id: string, fields: Partial<Message> = {}): Message {
  created++;
  return {
    id,
    type: 'notice',
    category: 'follow',
    message: '<b>Player ' + id + '</b> started following you.',
    created: minutesAgo(created),
    seen: null,
    ref_user_id: 'u-' + id,
    ref_user_name: 'Player ' + id,
    ref_user_following: false,
    ...fields,
  };
}

describe('MessagesPage', () => {
  // Undefined until a case creates the page, and again after one has cleaned up for itself, hence
  // the optional calls on it.
  let fixture: ComponentFixture<MessagesPage> | undefined;
  let graphql: FakeGraphql;
  let messageService: MessageService;
  let trackEvent: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let triggerLink: ReturnType<typeof vi.fn>;
  let spinner: { showSpinner: ReturnType<typeof vi.fn>; hideSpinner: ReturnType<typeof vi.fn> };
  let launcher: { openLoginPopup: ReturnType<typeof vi.fn>; openVeskCreator: ReturnType<typeof vi.fn> };
  // Called through followUserProfile at the moment of the follow, so a case can put in a failing
  // answer after the setup has run.
  let followAnswer: () => Promise<GraphqlResponse | null>;
  let followUserProfile: ReturnType<typeof vi.fn>;
  let modals: Record<string, unknown>[];
  // What a modal hands back when it closes. It is read when the page asks for the dismissal, so it
  // must be set before the tap that opens the modal.
  let dismissData: unknown;
  let currentUrl: string;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // Only Date is faked. setTimeout stays real because settle waits on it; with that faked too,
    // the wait would not end unless someone advanced the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // Without the reset, dates would depend on how many messages earlier cases had built.
    created = 0;
    graphql = new FakeGraphql();
    trackEvent = vi.fn();
    queueToast = vi.fn();
    triggerLink = vi.fn();
    spinner = { showSpinner: vi.fn(async () => undefined), hideSpinner: vi.fn(async () => undefined) };
    launcher = { openLoginPopup: vi.fn(async () => undefined), openVeskCreator: vi.fn(async () => undefined) };
    followAnswer = async () => ({ data: { followUser: true } });
    // As the user service does: the follow messages turn to followed before the answer.
    followUserProfile = vi.fn((record: FollowTarget) => {
      // Runs before the answer's promise exists, so the button labels can change while the request
      // is still open. It goes through the real MessageService and thus reaches all follow
      // messages of that player.
      messageService.setFollowedUser(record.id, true);
      return followAnswer();
    });
    modals = [];
    dismissData = undefined;
    currentUrl = '/tabs/discover/messages';
    // The page, its rows, the translations and MessageService are not replaced, so filing,
    // grouping and label texts are exercised together with the template.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideRouter([]),
        provideHttpClient(),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: BROWSER_PLUGIN, useValue: {} },
        { provide: GraphqlService, useValue: graphql },
        { provide: StorageService, useValue: { loadSeenCMSMessages: async () => null, storeSeenCMSMessages: vi.fn() } },
        { provide: ToastService, useValue: { queueToast, TYPE_FULL_LIGHT: 'full-light' } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: UserService, useValue: { followUserProfile } },
        { provide: DeeplinkService, useValue: { triggerLink } },
        { provide: VeskCreatorManagerService, useValue: launcher },
        { provide: LoadingSpinnerService, useValue: spinner },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: Record<string, unknown>) => {
              // Keeps the options of each modal asked for. The length of the list tells how many
              // were created, and the entries show with which component, class and id.
              modals.push(options);
              return { present: vi.fn(async () => undefined), onDidDismiss: async () => ({ data: dismissData }) };
            }),
          },
        },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Both dictionaries are the app's own files and are put in directly, so no loader has to
    // finish before the first rendering and the expected texts are the ones players see.
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
    translate.use('en');
    messageService = TestBed.inject(MessageService);
    // The service starts reading the stored seen-editorial list in its constructor. Waiting here
    // means that read is over before a case files anything; the stub stores nothing, so the list
    // starts empty.
    await messageService.seenCmsLoaded;
    const router = TestBed.inject(Router);
    // The router's url is a getter, so the getter itself is replaced. It reads currentUrl at each
    // access, which lets a case change the address after this setup.
    vi.spyOn(router, 'url', 'get').mockImplementation(() => currentUrl);
    // No routes are configured, so real navigation to a profile could not succeed. The stub
    // reports success, and a case that needs a refused navigation overrides the result.
    navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  });

  // Destroying the page also runs its own cleanup, which can move messages within the service. The
  // real clock comes back last.
  afterEach(() => {
    fixture?.destroy();
    fixture = undefined;
    vi.useRealTimers();
  });

  // Renders once at the end, so messages filed beforehand are in the DOM on return. Whatever is
  // filed or changed later shows only after another detectChanges, directly or through settle.
  function create(): MessagesPage {
    fixture = TestBed.createComponent(MessagesPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Takes the same way as a backend answer, so the badge is raised and runs are merged just as in
  // the app. The messages of one call are filed as one answer.
  function fileNew(...messages: Message[]): void {
    messageService.handleMessages(messages);
  }

  // The second argument sends everything to the older section, as loading a further page does.
  function fileOld(...messages: Message[]): void {
    messageService.handleMessages(messages, true);
  }

  // A zero timeout is a full turn of the event loop, so chains of already resolved promises run to
  // their end first. Only then is the view refreshed, which makes the results readable in the DOM.
  // The cases that expect a popup poll with vi.waitFor instead of relying on this single turn.
  const settle = async (): Promise<void> => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture?.detectChanges();
  };
  const el = (): HTMLElement => fixture?.nativeElement as HTMLElement;
  const q = (selector: string): HTMLElement | null => el().querySelector<HTMLElement>(selector);
  const all = (selector: string): HTMLElement[] => Array.from(el().querySelectorAll<HTMLElement>(selector));
  const texts = (selector: string): string[] => all(selector).map((node) => node.textContent?.trim() ?? '');
  // Rows carry no id in the DOM, so the position in the service's list picks the row. This relies
  // on the page drawing one row per entry in list order. After f1, f2 and f3 merge into one entry,
  // n4 has index 1 and is the second row. An id that is not in the list makes the lookup throw.
  const row = (id: string, section = 'new'): HTMLElement => {
    const rows = all(`.rows-${section} app-message-row`);
    const ids = section === 'new' ? messageService.new_messages : messageService.old_messages;
    return rows[ids.findIndex((m) => m.id === id)].querySelector('.message-row') as HTMLElement;
  };
  // Keeps only the properties of the row-action event, so the page-view event and the follow event
  // do not count here.
  const actionEvents = (): unknown[] => trackEvent.mock.calls.filter(([name]) => name === ACTION_EVENT).map(([, props]) => props);

  // Compares the complete call list, so creation must send exactly one event, and send it without
  // properties.
  it('tracks its creation', () => {
    create();
    expect(trackEvent.mock.calls).toEqual([['Viewed Messages Tab']]);
  });

  describe('sections', () => {
    it.each([
      { name: 'only new messages: only the NEW title', fresh: 1, older: 0, titles: ['NEW'] },
      { name: 'only older messages: no title', fresh: 0, older: 2, titles: [] },
      { name: 'both: NEW, then OLDER', fresh: 1, older: 1, titles: ['NEW', 'OLDER'] },
    ])('$name', ({ fresh, older, titles }) => {
      // Each message comes from a different player, and the row counts below hold only as long as
      // grouping leaves such messages apart.
      for (let i = 0; i < fresh; i++) fileNew(msg('n' + i));
      for (let i = 0; i < older; i++) fileOld(msg('o' + i));
      create();
      expect(texts('.section-title')).toEqual(titles);
      expect(all('.rows-new app-message-row')).toHaveLength(fresh);
      expect(all('.rows-old app-message-row')).toHaveLength(older);
      expect(q('.empty')).toBeNull();
    });

    // With nothing filed, both lists are empty. The tap must lead to the tab itself and not to a
    // page below it.
    it('shows the placeholder and START VESKING, which opens the discover tab, when the inbox is empty', () => {
      create();
      expect(q('.empty-text')?.textContent?.trim()).toBe('Your messages and updates will appear here!');
      const button = q('.empty-action') as HTMLButtonElement;
      expect(button.textContent?.trim()).toBe('START VESKING');
      button.click();
      expect(navigate).toHaveBeenCalledWith('/tabs/discover');
      expect(all('app-message-row')).toHaveLength(0);
    });

    it('draws the German texts', () => {
      // The language is switched before the page exists, so titles and button labels are drawn in
      // German from the first rendering on.
      TestBed.inject(TranslateService).use('de');
      fileNew(msg('n1'));
      fileOld(msg('o1'));
      create();
      expect(texts('.page-title')).toEqual(['NACHRICHTEN']);
      expect(texts('.section-title')).toEqual(['NEU', 'ÄLTER']);
      expect(texts('.action')).toEqual(['FOLGEN', 'FOLGEN']);
    });
  });

  describe('a row', () => {
    it('shows the player picture, the sanitised text, the points and the short age', () => {
      // The text mixes markup that has to survive, the bold name and the link, with a script and
      // an inline handler that must not reach the DOM. The created date replaces the default one
      // to give a known age.
      fileNew(
        msg('n1', {
          category: 'set-finish',
          message: '<b>Ben</b> vesked <a href="/artist/a7">your set</a><img src="x" onerror="alert(1)"><script>alert(2)</script>',
          points: 25,
          created: minutesAgo(45),
        }),
      );
      create();
      const shown = row('n1');
      // The picture address is built from the player's id and the row's picture size of 120, used
      // for both width and height.
      expect(shown.querySelector('.copy-front img')?.getAttribute('src')).toBe(
        environment.image_base_url + '?uid=u-n1&w=120&h=120',
      );
      const markup = shown.querySelector('.markup') as HTMLElement;
      expect(markup.querySelector('b')?.textContent).toBe('Ben');
      expect(markup.querySelector('a')?.getAttribute('href')).toBe('/artist/a7');
      expect(markup.querySelector('script')).toBeNull();
      expect(markup.querySelector('[onerror]')).toBeNull();
      expect(shown.querySelector('.points')?.textContent?.trim()).toBe('+25 Points');
      expect(shown.querySelector('.time')?.textContent?.trim()).toBe('45 min');
    });

    it('shows a name the backend escaped in its text once, as written', () => {
      fileNew(msg('n1', { message: '<b>Ben &lt;3 &amp; Co</b> started following you.', ref_user_name: 'Ben <3 & Co' }));
      create();
      // Reading the text content undoes one level of escaping. If the row escaped the text once
      // more, the entities would appear as letters and the comparison would fail.
      expect(row('n1').querySelector('.markup b')?.textContent).toBe('Ben <3 & Co');
    });

    // Editorial messages have no player, so their picture comes from the image key. With neither,
    // the frame stays so that the row keeps its layout element, but no image is requested.
    it('shows an editorial picture by its key, and an empty picture without data', () => {
      fileNew(msg('c1', { type: 'cms', category: 'cms', image_key: 'cms/spring', ref_user_id: null }));
      fileNew(msg('c2', { type: 'cms', category: 'cms', image_key: null, ref_user_id: null }));
      create();
      expect(row('c1').querySelector('.copy-front img')?.getAttribute('src')).toBe(
        environment.image_base_url + '?key=cms/spring&w=120&h=120',
      );
      expect(row('c2').querySelector('.copy-front')).not.toBeNull();
      expect(row('c2').querySelector('img')).toBeNull();
    });

    it('puts a tag in front of the text and highlights the row', () => {
      fileNew(msg('c1', { type: 'cms', category: 'cms', tag: '<i>Neu</i>', message: 'Spring sets are here.' }), msg('n2'));
      create();
      expect(row('c1').classList).toContain('tagged');
      // The angle brackets are expected as visible letters: a tag is inserted as plain text and
      // never read as markup. The second message, filed in the same call, shows that the highlight
      // belongs to the tagged row alone.
      expect(row('c1').querySelector('.text')?.textContent?.trim()).toBe('<i>Neu</i>: Spring sets are here.');
      expect(row('n2').classList).not.toContain('tagged');
    });

    // Three finishes become one entry whose points add up, 10 + 10 + 5 = 25. The player's name is
    // put into a text that is rendered as markup, so a name that itself looks like an image
    // element must come out as letters, with no image inside the text.
    it('draws a run of finishes by one player as one group entry with stacked pictures and its name as text', () => {
      const name = '<img src=x onerror=alert(1)>Ben & Co';
      // Category and player are the same for each finish, which is what lets the run merge; the
      // follow message after it stays a row of its own.
      const finish = (id: string, points: number): Message =>
        msg(id, { category: 'set-finish', ref_user_id: 'u-ben', ref_user_name: name, points });
      fileNew(finish('f1', 10), finish('f2', 10), finish('f3', 5), msg('n4'));
      create();
      expect(all('.rows-new app-message-row')).toHaveLength(2);
      const group = row('f1');
      expect(group.querySelector('.picture')?.classList).toContain('group');
      expect(group.querySelectorAll('.copy img')).toHaveLength(3);
      expect(group.querySelector('.markup')?.textContent).toBe(name + ' vesked 3 of your sets.');
      expect(group.querySelector('.markup b')?.textContent).toBe(name);
      expect(group.querySelector('.markup img')).toBeNull();
      expect(group.querySelector('.points')?.textContent?.trim()).toBe('+25 Points');
      expect(row('n4').querySelector('.picture')?.classList).not.toContain('group');
    });

    // An editorial message needs a link to get a button, so an action label alone gives none. A
    // like has no button even with a link, because its category matches no case in actionLabelOf.
    it.each([
      { category: 'follow', fields: { ref_user_following: false }, label: 'FOLLOW' },
      { category: 'follow', fields: { ref_user_following: true }, label: 'PROFILE' },
      { category: 'comment-reply', fields: {}, label: 'VIEW' },
      { category: 'creator-set-comment', fields: {}, label: 'VIEW' },
      { category: 'first-finish', fields: {}, label: 'OPEN' },
      { category: 'set-finish', fields: {}, label: 'OPEN' },
      { category: 'aggr-set-finish', fields: {}, label: 'OPEN' },
      { category: 'set-creation', fields: {}, label: 'VESK' },
      { category: 'cms', fields: { link: '/discover', action_label: 'Play now' }, label: 'Play now' },
      { category: 'cms', fields: { link: '/discover' }, label: 'OPEN' },
      { category: 'cms', fields: { action_label: 'Play now' }, label: null },
      { category: 'comment-like', fields: { link: '/vesk-set/5' }, label: null },
    ])('$category $fields shows the button $label', ({ category, fields, label }) => {
      fileNew(msg('m1', { category, ...fields }));
      create();
      // A row without a button yields undefined here, which is turned into null to match the
      // table.
      expect(row('m1').querySelector('.action')?.textContent?.trim() ?? null).toBe(label);
    });
  });

  describe('taps', () => {
    // Reduces the outcome of a tap to one value that a table can state, with the target where
    // there is one.
    type Effect = ['link', string] | ['url', string] | ['popup'] | ['nothing'];

    // Looks for a deep link first, then a navigation, then a popup. An expected popup therefore
    // also proves that no link was followed and no page was opened.
    function effect(): Effect {
      if (triggerLink.mock.calls.length) return ['link', triggerLink.mock.calls[0][0]];
      if (navigate.mock.calls.length) return ['url', navigate.mock.calls[0][0] as string];
      if (modals.length) return ['popup'];
      return ['nothing'];
    }

    // The table fixes which target wins when a message offers several. A link comes before the
    // follower's profile or the artist, but the points popup comes before the link. A reply with
    // neither link nor artist opens nothing, even though it names a player.
    it.each<{ name: string; fields: Partial<Message>; effect: Effect }>([
      { name: 'follow with a link: the link', fields: { category: 'follow', link: '/vesk-set/9' }, effect: ['link', '/vesk-set/9'] },
      { name: 'follow: the follower profile', fields: { category: 'follow' }, effect: ['url', '/tabs/discover/user-profile/u-m1'] },
      { name: 'reply with a link: the link', fields: { category: 'comment-reply', link: '/vesk-set/3', ref_artist_id: 'a1' }, effect: ['link', '/vesk-set/3'] },
      { name: 'reply on an artist page: the artist', fields: { category: 'comment-reply', ref_artist_id: 'a1' }, effect: ['url', '/tabs/discover/artist-profile/a1'] },
      { name: 'reply with neither: nothing', fields: { category: 'comment-reply', ref_user_id: 'u1' }, effect: ['nothing'] },
      { name: 'first finish with points: the creator points popup', fields: { category: 'first-finish', points: 50, link: '/vesk-set/4' }, effect: ['popup'] },
      { name: 'first finish without points: the link', fields: { category: 'first-finish', link: '/vesk-set/4' }, effect: ['link', '/vesk-set/4'] },
      { name: 'set creation: the link', fields: { category: 'set-creation', link: '/vesk-set/8' }, effect: ['link', '/vesk-set/8'] },
      { name: 'like: the link', fields: { category: 'comment-like', link: '/vesk-set/2' }, effect: ['link', '/vesk-set/2'] },
      { name: 'finish without a link: nothing', fields: { category: 'set-finish' }, effect: ['nothing'] },
      { name: 'editorial: the link', fields: { type: 'cms', category: 'cms', link: 'https://veskara.example/spring' }, effect: ['link', 'https://veskara.example/spring'] },
    ])('row tap, $name', async ({ fields, effect: expected }) => {
      fileNew(msg('m1', fields));
      create();
      // The body is neither a link nor the picture, so the row reports a plain row tap.
      row('m1').querySelector<HTMLElement>('.body')?.click();
      await vi.waitFor(() => expect(effect()).toEqual(expected));
      // The message id is tracked for editorial messages only. The event is expected even when the
      // tap opens nothing.
      const tracked = { Category: fields.category, ...(fields.category === 'cms' ? { Tracker: 'm1' } : {}) };
      expect(actionEvents()).toEqual([tracked]);
    });

    // Differs from the row tap in one case: a first finish with 50 points follows its link from
    // the button, while a tap on the row opens the popup.
    it.each<{ name: string; fields: Partial<Message>; effect: Effect }>([
      { name: 'PROFILE of a followed player: as a row tap', fields: { category: 'follow', ref_user_following: true }, effect: ['url', '/tabs/discover/user-profile/u-m1'] },
      { name: 'VIEW of a reply: as a row tap', fields: { category: 'comment-reply', ref_artist_id: 'a1' }, effect: ['url', '/tabs/discover/artist-profile/a1'] },
      { name: 'OPEN of a first finish with points: its link, no popup', fields: { category: 'first-finish', points: 50, link: '/vesk-set/4' }, effect: ['link', '/vesk-set/4'] },
      { name: 'VESK: the link', fields: { category: 'set-creation', link: '/vesk-set/8' }, effect: ['link', '/vesk-set/8'] },
      { name: 'an editorial action: its link', fields: { type: 'cms', category: 'cms', link: '/discover' }, effect: ['link', '/discover'] },
    ])('button tap, $name', async ({ fields, effect: expected }) => {
      fileNew(msg('m1', fields));
      create();
      row('m1').querySelector<HTMLElement>('.action')?.click();
      await settle();
      expect(effect()).toEqual(expected);
      // The button's tap is not a row tap as well.
      expect(actionEvents()).toHaveLength(1);
    });

    // Only the last path segment of the link in the text is used. Here that is a-77, which becomes
    // an artist path inside the app, while the host is dropped. The message's own link must stay
    // unused.
    it('opens the artist a link in the text names through the deep-link table, never the web view or the own link', () => {
      fileNew(msg('m1', { category: 'comment-like', link: '/vesk-set/2', message: 'Like on <a href="https://veskara.example/artist/a-77">Caro</a>' }));
      create();
      // The click has to bubble to reach the row's handler, and has to be cancelable, as otherwise
      // defaultPrevented would stay false whatever the handler did.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      row('m1').querySelector('.markup a')?.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(triggerLink.mock.calls).toEqual([['/artist/a-77']]);
      expect(navigate).not.toHaveBeenCalled();
      expect(actionEvents()).toEqual([{ Category: 'comment-like' }]);
    });

    // None of these ends in an id as linkedId defines it. The encoded slash stays encoded in the
    // parsed path and the space becomes an escape, so the percent sign fails the pattern in both.
    // The message has a link of its own, which shows that a refused link does not fall back to it.
    it.each(['javascript:alert(1)', '/artist/a%2Fdiscover', '/artist/a b', ''])(
      'opens nothing for the link "%s", and still keeps the web view where it is',
      (href) => {
        fileNew(msg('m1', { category: 'comment-like', link: '/vesk-set/2', message: `Like on <a href="${href}">Caro</a>` }));
        create();
        const click = new MouseEvent('click', { bubbles: true, cancelable: true });
        row('m1').querySelector('.markup a')?.dispatchEvent(click);
        expect(click.defaultPrevented).toBe(true);
        expect(triggerLink).not.toHaveBeenCalled();
      },
    );

    // A profile opens below the discover tab from each of these addresses: a query string is not
    // carried over, and an address outside the tabs leads there too.
    it.each([
      { url: '/tabs/discover/messages', expected: '/tabs/discover/user-profile/u-m1' },
      { url: '/tabs/discover/messages?from=push', expected: '/tabs/discover/user-profile/u-m1' },
      { url: '/messages', expected: '/tabs/discover/user-profile/u-m1' },
    ])('from $url a profile opens at $expected, behind the spinner', async ({ url, expected }) => {
      currentUrl = url;
      fileNew(msg('m1'));
      create();
      row('m1').click();
      await settle();
      expect(spinner.showSpinner).toHaveBeenCalled();
      expect(navigate.mock.calls).toEqual([[expected]]);
      // After a successful navigation the spinner is still up when the page is done; the page
      // takes it down only when the navigation fails.
      expect(spinner.hideSpinner).not.toHaveBeenCalled();
    });

    // A refused navigation leaves the player on this page, where a spinner that stayed up would
    // cover it.
    it('hides the spinner when the profile does not open', async () => {
      navigate.mockResolvedValue(false);
      fileNew(msg('m1'));
      create();
      row('m1').click();
      await settle();
      expect(spinner.hideSpinner).toHaveBeenCalled();
    });

    // In the older section the picture is a target of its own: it opens the player, leaves the
    // message's link alone and is not tracked as a row action.
    it('opens the player from a picture in the older section without a row action', async () => {
      fileOld(msg('o1', { category: 'set-finish', link: '/vesk-set/4' }));
      create();
      row('o1', 'old').querySelector<HTMLElement>('.picture')?.click();
      await settle();
      expect(navigate.mock.calls).toEqual([['/tabs/discover/user-profile/u-o1']]);
      expect(triggerLink).not.toHaveBeenCalled();
      expect(actionEvents()).toEqual([]);
    });

    it('takes a picture tap in the new section as a row tap', async () => {
      fileNew(msg('n1', { category: 'set-finish', link: '/vesk-set/4' }));
      create();
      row('n1').querySelector<HTMLElement>('.picture')?.click();
      await settle();
      expect(triggerLink.mock.calls).toEqual([['/vesk-set/4']]);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('follow from the button', () => {
    it('follows at once, then confirms with the name', async () => {
      const name = 'Ben <3 & Co';
      // Both messages come from the same player, so following from the first must change the label
      // of the second as well.
      fileNew(msg('m1', { ref_user_name: name }), msg('m2', { ref_user_id: 'u-m1', ref_user_name: name }));
      create();
      row('m1').querySelector<HTMLElement>('.action')?.click();
      // Renders without waiting, so the changed labels below are seen before the follow request
      // has been answered.
      fixture?.detectChanges();
      expect(followUserProfile.mock.calls).toEqual([[{ id: 'u-m1' }]]);
      expect(texts('.action')).toEqual(['PROFILE', 'PROFILE']);
      expect(trackEvent).toHaveBeenCalledWith('User Follow', { Context: 'Message', 'User Name': name, 'User ID': 'u-m1' });
      expect(actionEvents()).toEqual([{ Category: 'follow', Action: 'follow' }]);
      await settle();
      // The toast's message is treated as markup, so the name is escaped there, while the tracking
      // event above carries it as written.
      expect(queueToast.mock.calls).toEqual([
        [{ message: 'You followed Ben &lt;3 &amp; Co.', duration: 1000, type: 'full-light' }],
      ]);
      expect(navigate).not.toHaveBeenCalled();
    });

    // A follow can fail in two ways, by a rejected request or by an answer that resolves but lists
    // errors. Neither may be confirmed to the player.
    it.each([
      { name: 'a failed request', answer: async () => Promise.reject(new Error(GRAPHQL_ERROR_TEXT)) },
      { name: 'an answer with errors', answer: async () => ({ errors: [{ message: 'No.' }] }) },
    ])('shows no confirmation after $name', async ({ answer }) => {
      followAnswer = answer as () => Promise<GraphqlResponse | null>;
      fileNew(msg('m1'));
      create();
      row('m1').querySelector<HTMLElement>('.action')?.click();
      await settle();
      expect(followUserProfile).toHaveBeenCalled();
      expect(queueToast).not.toHaveBeenCalled();
    });
  });

  describe('entering and leaving', () => {
    it('asks for newer messages as it opens and shows them in the new section without a toast', async () => {
      fileOld(msg('o1'));
      const page = create();
      // Queued before the page enters, because entering sends the query at once and the fake picks
      // its answer at that moment.
      graphql.answer({ data: { messages: [msg('n1')] } });
      page.ionViewWillEnter();
      await settle();
      // The cursor is the date of the newest message held, here o1, and not the start of the
      // session, which serves only while no message is held.
      expect(graphql.sent(ops.MESSAGES)).toEqual([{ created_after: messageService.old_messages[0].created }]);
      expect(all('.rows-new app-message-row')).toHaveLength(1);
      expect(queueToast).not.toHaveBeenCalled();
    });

    it('reports the newest read message on entering and marks the page as shown', async () => {
      // The editorial message stands first, so it is passed over on the way to n2, the newest
      // ordinary one. Only n2 is reported to the backend, n3 behind it is not, and c1 goes into
      // the list of seen editorial messages on the device.
      fileNew(msg('c1', { type: 'cms', category: 'cms' }), msg('n2'), msg('n3'));
      const page = create();
      page.ionViewDidEnter();
      await settle();
      expect(messageService.onMessagesTab).toBe(true);
      expect(graphql.sent(ops.SET_MESSAGE_SEEN)).toEqual([{ id: 'n2' }]);
      expect(messageService.seen_cms_messages.map((entry) => entry.mid)).toEqual(['c1']);
    });

    it('shows the former new messages under the older ones after leaving and coming back, with the badge gone', async () => {
      fileNew(msg('n1'), msg('n2'));
      fileOld(msg('o1'));
      expect(messageService.newMessagesBadgeValue).toBe(2);
      const page = create();
      page.ionViewDidEnter();
      page.ionViewWillLeave();
      expect(messageService.onMessagesTab).toBe(false);
      expect(messageService.newMessagesBadgeValue).toBe(0);
      // The second page is a new instance on the same service, so what it shows comes from the
      // service's lists and not from state kept in the first page.
      fixture?.destroy();

      create().ionViewDidEnter();
      fixture?.detectChanges();
      expect(texts('.section-title')).toEqual([]);
      expect(all('.rows-old app-message-row')).toHaveLength(3);
      // The former new messages go in front of the older ones and keep their order.
      expect(messageService.old_messages.map((m) => m.id)).toEqual(['n1', 'n2', 'o1']);
    });

    // The leave hook is not called here, so the handover has to happen in the page's own
    // destruction.
    it('hands the new messages over also when it is destroyed while shown', () => {
      fileNew(msg('n1'));
      create().ionViewDidEnter();
      fixture?.destroy();
      // Keeps the cleanup after the case from destroying the same fixture again.
      fixture = undefined;
      expect(messageService.new_messages).toEqual([]);
      expect(messageService.old_messages.map((m) => m.id)).toEqual(['n1']);
    });
  });

  describe('paging', () => {
    // Only the two members of Ionic's scroll element that the page works with here.
    type Scroll = HTMLElement & { disabled: boolean; complete: () => Promise<void> };
    let complete: ReturnType<typeof vi.fn<() => Promise<void>>>;

    beforeEach(() => {
      complete = vi.fn(async () => undefined);
    });

    const scroll = (): Scroll => q('ion-infinite-scroll') as Scroll;

    /** The scroll reaches its threshold: Ionic fires its event and waits for `complete`. */
    function reachEnd(): void {
      const element = scroll();
      // Replaced before the event is sent, so that the page's call to release the scroll lands on
      // the counter.
      element.complete = complete;
      element.dispatchEvent(new CustomEvent('ionInfinite'));
    }

    it('asks for the page before the oldest message and releases the scroll when it is in', async () => {
      fileOld(msg('o1'), msg('o2'));
      create();
      // Read before paging, while o2 is still last in the list; once the page is in, the oldest
      // message is another one.
      const oldest = messageService.old_messages[1].created;
      graphql.answer({ data: { messages: [msg('o3'), msg('o4')] } });
      reachEnd();
      await settle();
      expect(graphql.sent(ops.MESSAGES)).toEqual([{ created_before: oldest }]);
      expect(all('.rows-old app-message-row')).toHaveLength(4);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(scroll().disabled).toBe(false);
    });

    it('disables the scroll once a page comes back empty', async () => {
      fileOld(msg('o1'));
      create();
      // An explicit empty list means the end of the inbox. An answer without a list would count as
      // a failure and leave the scroll enabled.
      graphql.answer({ data: { messages: [] } });
      reachEnd();
      await settle();
      expect(scroll().disabled).toBe(true);
    });

    // Without a message there is no date to page from, so the end is reached without a request.
    // The empty call list also shows that creating the page sends no query by itself.
    it('disables the scroll at once when there is nothing to page from', async () => {
      create();
      reachEnd();
      await settle();
      expect(graphql.calls).toEqual([]);
      expect(scroll().disabled).toBe(true);
    });

    it('releases the scroll after a failed page, so that the next scroll asks again', async () => {
      fileOld(msg('o1'));
      create();
      // The first request takes the error and the second the page, so both attempts are prepared
      // at once.
      graphql.answer(new Error(GRAPHQL_ERROR_TEXT), { data: { messages: [msg('o2')] } });
      reachEnd();
      await settle();
      expect(complete).toHaveBeenCalledTimes(1);
      expect(scroll().disabled).toBe(false);
      // A failed page is rejected before anything is filed, so the list is unchanged and the next
      // attempt starts from the same oldest message.
      expect(all('.rows-old app-message-row')).toHaveLength(1);

      reachEnd();
      await settle();
      expect(graphql.sent(ops.MESSAGES)).toHaveLength(2);
      expect(all('.rows-old app-message-row')).toHaveLength(2);
    });
  });

  describe('the creator points popup', () => {
    // Needs dismissData to be set beforehand. It waits until the modal has been created, then one
    // more turn so that the page can act on the dismissal.
    async function tapFirstFinish(): Promise<void> {
      fileNew(msg('m1', { category: 'first-finish', points: 50 }));
      create();
      row('m1').click();
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      await settle();
    }

    it('opens the creator info popup as a transparent modal with its own id', async () => {
      await tapFirstFinish();
      // Compares the full options, so an added or missing option fails the case.
      expect(modals).toEqual([{ component: PopupCreatorInfoComponent, cssClass: 'modal-transparent-bg', id: CREATOR_POINTS_POPUP_ID }]);
    });

    it.each([
      { name: 'openLogin opens the login popup', data: { openLogin: true }, login: 1, creator: 0 },
      { name: 'openCreator opens the creator without an artist', data: { openCreator: true }, login: 0, creator: 1 },
      { name: 'a dismissal without data opens nothing', data: undefined, login: 0, creator: 0 },
    ])('$name', async ({ data, login, creator }) => {
      dismissData = data;
      await tapFirstFinish();
      expect(launcher.openLoginPopup).toHaveBeenCalledTimes(login);
      // An inner empty list stands for one call without arguments, which means that no artist is
      // passed to the creator.
      expect(launcher.openVeskCreator.mock.calls).toEqual(creator ? [[]] : []);
    });
  });
});
