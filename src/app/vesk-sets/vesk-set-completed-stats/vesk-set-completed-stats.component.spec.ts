/*
 * Exercises the page of a completed set with its overlays, services and comments preview replaced
 * by recording fakes, so no dialog opens and no request is sent. The fake controllers collect the
 * options they are given; tests then press buttons or close modals by hand through those records.
 * Rendering tests check the header, vote shares and the two segments. The rest follow the flows
 * for finishers, sharing and deleting, most of which end in tracking, a toast or a dismissal of
 * the page. Several flows go on after the triggering call has returned, so their tests poll or
 * drive fake timers before asserting.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, Input, booleanAttribute, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ActionSheetButton, ActionSheetOptions, AlertButton, AlertOptions, ModalOptions, ToastOptions } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { VeskCreatorService } from '../../creator/vesk-creator.service';
import { ShareService } from '../../engagement/share.service';
import { CommentsPreviewComponent } from '../../social/comments-preview/comments-preview.component';
import {
  UserProfileListDismissData,
  UserProfileListViewComponent,
} from '../user-profile-list-view/user-profile-list-view.component';
import { VeskSetType } from '../vesk-set.enums';
import type { Vesk, VeskSet } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import { VeskSetCompletedStatsComponent } from './vesk-set-completed-stats.component';

/**
 * Uses the same selector as CommentsPreviewComponent, so the page's template picks it up
 * unchanged. It must declare the inputs and the output that the template binds, and it lets tests
 * read what was passed in and emit a picked player.
 */
@Component({ selector: 'app-comments-preview', template: '' })
class FakeCommentsPreviewComponent {
  @Input() veskSetId?: string;
  @Input() veskSet?: VeskSet;
  @Input({ transform: booleanAttribute }) stretchBgToFill = false;
  readonly openUserProfile = output<string>();
}

/**
 * Only the first song carries an image_url. The second has just a key, so one battle covers both
 * ways of finding a cover.
 */
const battle = (left?: number | null, right?: number | null): Vesk => ({
  songs: [
    { name: 'Alpha', image_key: 'song-a', image_url: '/img?key=song-a&w=800&h=800', artist: { id: '1', name: 'Aria Vale' }, votes: left },
    { name: 'Beta', image_key: 'songs/b.jpg', artist: { id: '2', name: 'The Lumen' }, votes: right },
  ],
});

/**
 * The default votes add up to 3 + 1 + 1 + 7 + 2 + 2 = 16. The user_id matches the id of the faked
 * signed-in player, which makes the set deletable; fields in extra are spread last and win over
 * the defaults.
 */
const ownSet = (extra: Partial<VeskSet> = {}): VeskSet => ({
  id: 'k1',
  type: VeskSetType.user,
  title: 'My Battles',
  user_id: 'me-1',
  username: 'mira',
  start_date: '2024-03-01',
  start_time: '10:00',
  image_key: 'sets/k1.jpg',
  vesks: [battle(3, 1), battle(1, 7), battle(2, 2)],
  ...extra,
});

/**
 * Mirrors the fields of ownSet as they are expected in tracking events, so both have to change
 * together. The story mode value comes from the faked VeskService, where inStoryMode is false.
 */
const setProps = {
  'VeskSet Type': 'user',
  'VeskSet Title': 'My Battles',
  'VeskSet ID': 'k1',
  'StoryMode Active': false,
  'VeskSet Start Date': '2024-03-01',
  'VeskSet Start Time': '10:00',
};

/**
 * A modal the test closes itself: calling close settles the promise behind onDidDismiss with the
 * given data.
 */
interface FakeModal {
  present: ReturnType<typeof vi.fn>;
  onDidDismiss: () => Promise<{ data?: UserProfileListDismissData }>;
  close: (data?: UserProfileListDismissData) => void;
}

describe('VeskSetCompletedStatsComponent', () => {
  let fixture: ComponentFixture<VeskSetCompletedStatsComponent>;
  let sheetOptions: ActionSheetOptions[];
  let alertOptions: AlertOptions[];
  let toastOptions: ToastOptions[];
  let modalOptions: ModalOptions[];
  let modals: FakeModal[];
  let dismissTop: ReturnType<typeof vi.fn>;
  let spinner: { showSpinner: ReturnType<typeof vi.fn>; hideSpinner: ReturnType<typeof vi.fn> };
  let shareVeskSetTextLink: ReturnType<typeof vi.fn>;
  let deleteVeskSet: ReturnType<typeof vi.fn>;
  let removeUnavailableVeskSet: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;

  // Fits any controller with a create method. It records the options and hands back an object that
  // can only be presented. The store is passed as a getter, so options land in the array that is
  // current when create runs, not in one from an earlier test.
  const overlay = <T>(store: () => T[]) => ({
    create: vi.fn(async (options: T) => {
      store().push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  });

  const fakeModal = (): FakeModal => {
    let close!: (data?: UserProfileListDismissData) => void;
    // A promise runs its executor at once, so close is already assigned when the object below is
    // built; this is what the "!" on its declaration relies on. A promise settles only once, so a
    // second close would change nothing.
    const dismissed = new Promise<{ data?: UserProfileListDismissData }>((resolve) => (close = (data) => resolve({ data })));
    return { present: vi.fn(async () => undefined), onDidDismiss: () => dismissed, close };
  };

  beforeEach(() => {
    sheetOptions = [];
    alertOptions = [];
    toastOptions = [];
    modalOptions = [];
    modals = [];
    dismissTop = vi.fn(async () => true);
    spinner = { showSpinner: vi.fn(async () => undefined), hideSpinner: vi.fn(async () => undefined) };
    shareVeskSetTextLink = vi.fn(async () => undefined);
    // Succeeds by default. The provider below holds this very function, so a test that wants a
    // failure must change the mock's behaviour in place; assigning a new function to the variable
    // would not reach the component.
    deleteVeskSet = vi.fn(async () => true);
    removeUnavailableVeskSet = vi.fn();
    queueToast = vi.fn();
    trackEvent = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService({ lang: 'en' }),
        { provide: BROWSER_PLUGIN, useValue: {} },
        { provide: ActionSheetController, useValue: overlay(() => sheetOptions) },
        { provide: AlertController, useValue: overlay(() => alertOptions) },
        { provide: ToastController, useValue: overlay(() => toastOptions) },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: ModalOptions) => {
              modalOptions.push(options);
              const modal = fakeModal();
              modals.push(modal);
              return modal;
            }),
            dismiss: dismissTop,
          },
        },
        { provide: LoadingSpinnerService, useValue: spinner },
        { provide: ShareService, useValue: { shareVeskSetTextLink } },
        { provide: VeskCreatorService, useValue: { deleteVeskSet } },
        { provide: VeskService, useValue: { inStoryMode: false, removeUnavailableVeskSet } },
        { provide: UserService, useValue: { user: { id: 'me-1' } } },
        { provide: ToastService, useValue: { queueToast } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Has to come before the first inject below, because TestBed refuses overrides once its
    // injector exists.
    TestBed.overrideComponent(VeskSetCompletedStatsComponent, {
      remove: { imports: [CommentsPreviewComponent] },
      add: { imports: [FakeCommentsPreviewComponent] },
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  // The optional call covers a setup that failed before a fixture was created. Restoring real
  // timers matters because some tests switch to fake ones midway.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Sets the inputs before the first render. The tracking context given here is what the share
  // test expects back as "Context".
  function create(veskSet: VeskSet = ownSet()): VeskSetCompletedStatsComponent {
    fixture = TestBed.createComponent(VeskSetCompletedStatsComponent);
    fixture.componentRef.setInput('veskSet', veskSet);
    fixture.componentRef.setInput('trackingContext', 'User Profile (Own)');
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // These lookups are functions because the fixture is replaced for each test and the DOM changes
  // after clicks; an element kept from earlier could be stale.
  const root = () => fixture.nativeElement as HTMLElement;
  const query = (selector: string) => root().querySelector<HTMLElement>(selector);
  const text = (selector: string) => query(selector)?.textContent?.trim();
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)];
  const buttonsOf = (options: { buttons?: unknown[] }) => (options.buttons ?? []) as AlertButton[];
  // The page opens on the comments, so battle rows exist only after this click and the render that
  // follows. Call it before rowsOf.
  const showStats = () => {
    all('.segment')[1].click();
    fixture.detectChanges();
  };
  // Reduces each battle to one entry per song: the percentage text, the width of its bar and
  // whether the row is marked as winner. Comparing text and width separately catches a label and
  // bar that disagree.
  const rowsOf = () =>
    all('.battle').map((el) =>
      [...el.querySelectorAll<HTMLElement>('.song-row')].map((row) => [
        row.querySelector('.percentage')?.textContent?.trim(),
        row.querySelector<HTMLElement>('.vote-fill')?.style.width,
        row.classList.contains('winner'),
      ]),
    );

  it.each([
    ['en', 'Completed', '16 Votes'],
    ['de', 'Abgeschlossen', '16 Stimmen'],
  ])('heads the set as completed and counts all its votes in %s', (lang, preTitle, votes) => {
    // The language is chosen before rendering; the 16 is the sum over all three default battles.
    TestBed.inject(TranslateService).use(lang);
    create();
    expect(text('app-fixed-header-title .pretitle')).toBe(preTitle);
    expect(text('app-fixed-header-title .title')).toBe('My Battles');
    expect(text('.votes-text')).toBe(votes);
    expect(query('.votes-icon')?.getAttribute('src')).toBe('./assets/icon/thumbs-up-3.svg');
    expect(query('img.picture-img')?.getAttribute('src')).toContain('?key=sets/k1.jpg&w=800&h=800');
  });

  // Each side is rounded on its own: 1 of 8 is 12.5% and shows 13%, 7 of 8 is 87.5% and shows 88%,
  // so a pair may add up to 101. A tie marks both songs as winners, but 0 to 0 marks neither and
  // must give 0% instead of the result of dividing by zero. An absent count is taken as 0.
  it.each([
    ['3 to 1', battle(3, 1), [['75%', '75%', true], ['25%', '25%', false]]],
    ['1 to 7', battle(1, 7), [['13%', '13%', false], ['88%', '88%', true]]],
    ['2 to 2', battle(2, 2), [['50%', '50%', true], ['50%', '50%', true]]],
    ['0 to 0', battle(0, 0), [['0%', '0%', false], ['0%', '0%', false]]],
    ['a missing count to 4', battle(undefined, 4), [['0%', '0%', false], ['100%', '100%', true]]],
  ])('shows a battle of %s with its shares, bars and winners', (_case, vesk, rows) => {
    create(ownSet({ vesks: [vesk] }));
    showStats();
    expect(rowsOf()).toEqual([rows]);
  });

  it('lists every battle in order with covers at 200 x 200 and the artist names', () => {
    create();
    showStats();
    expect(all('.battle').length).toBe(3);
    const first = all('.battle')[0];
    expect([...first.querySelectorAll('.artist-name')].map((el) => el.textContent?.trim())).toEqual([
      'Aria Vale',
      'The Lumen',
    ]);
    const covers = [...first.querySelectorAll('.song-cover img')].map((img) => img.getAttribute('src'));
    // The backend's address as it stands; a song without one by its key.
    expect(covers[0]).toBe('/img?key=song-a&w=800&h=800');
    expect(covers[1]).toContain('?key=songs/b.jpg&w=200&h=200');
  });

  it('starts on the comments and switches to the statistics and back', () => {
    const component = create();
    expect(component.currentSegment).toBe(0);
    const preview = fixture.debugElement.query((el) => el.name === 'app-comments-preview')
      .componentInstance as FakeCommentsPreviewComponent;
    expect(preview.veskSetId).toBe('k1');
    // Checks identity, not equality: the preview has to receive the same record object as the
    // page, not a copy.
    expect(preview.veskSet).toBe(component.veskSet());
    expect(preview.stretchBgToFill).toBe(true);
    expect(query('.battles')).toBeNull();

    showStats();
    expect(all('.segment.current').map((el) => el.textContent?.trim())).toEqual(['Stats']);
    expect(query('.segments')?.classList.contains('second')).toBe(true);
    // Only the chosen segment is in the DOM; the comments preview is removed while the statistics
    // show and created again on the way back.
    expect(query('app-comments-preview')).toBeNull();

    all('.segment')[0].click();
    fixture.detectChanges();
    expect(all('.segment.current').map((el) => el.textContent?.trim())).toEqual(['Comments']);
    expect(query('app-comments-preview')).not.toBeNull();
  });

  it("shows a player's title with markup as its text, never as live markup", () => {
    create(ownSet({ title: '<img src=x onerror="alert(1)">Hits' }));
    expect(root().querySelector('[onerror]')).toBeNull();
    expect(text('app-fixed-header-title .title')).toBe('<img src=x onerror="alert(1)">Hits');
  });

  it('opens no finishers list for a set without votes', async () => {
    const component = create(ownSet({ vesks: [battle(0, 0), battle(null, null)] }));
    query('.votes-box')?.click();
    // A click gives nothing to wait for, so the method is also called directly and awaited.
    // Without that, the empty list could merely mean that the modal had not been created yet.
    await component.onSelectFinisherUsers();
    expect(modalOptions).toEqual([]);
  });

  it('opens the finishers of the set from the votes box, once for a double tap', async () => {
    create();
    query('.votes-box')?.click();
    // The second click comes in the same synchronous run, before the first modal can have finished
    // opening. To end up with one modal, the page has to note the opening before its first await.
    query('.votes-box')?.click();
    await vi.waitFor(() => expect(modals[0]?.present).toHaveBeenCalledTimes(1));
    expect(modalOptions.length).toBe(1);
    expect(modalOptions[0].component).toBe(UserProfileListViewComponent);
    expect(modalOptions[0].componentProps).toEqual({ ksid: 'k1', trackingContext: 'Finishers' });
  });

  it('stays open when the finishers list closes without a pick', async () => {
    const component = create();
    await component.onSelectFinisherUsers();
    // Fake timers start only once the modal is open, which puts a timer set after closing under
    // the test's control. Running all of them would expose a late dismissal, so the check below
    // does not pass merely by being too early.
    vi.useFakeTimers();
    modals[0].close(undefined);
    await vi.runAllTimersAsync();
    expect(dismissTop).not.toHaveBeenCalled();
  });

  it('closes the set page with the picked finisher after a zero-delay timer', async () => {
    const component = create();
    await component.onSelectFinisherUsers();
    vi.useFakeTimers();
    modals[0].close({ openUserProfileId: 'u-9' });
    // Two microtask turns let the code waiting on onDidDismiss carry on. The page must still be
    // open at that point, since the dismissal sits behind a timer; advancing by 0 ms then fires
    // it.
    await Promise.resolve();
    await Promise.resolve();
    expect(dismissTop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(dismissTop).toHaveBeenCalledExactlyOnceWith({ openUserProfileId: 'u-9' });
  });

  it('passes a player picked in the comments on to the set page', async () => {
    // Switched on before the emit so that the zero-delay timer is a fake one. The check right
    // after the emit then proves that the dismissal is deferred, not immediate.
    vi.useFakeTimers();
    create();
    const preview = fixture.debugElement.query((el) => el.name === 'app-comments-preview')
      .componentInstance as FakeCommentsPreviewComponent;
    preview.openUserProfile.emit('u-2');
    expect(dismissTop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(dismissTop).toHaveBeenCalledExactlyOnceWith({ openUserProfileId: 'u-2' });
  });

  it('closes the set page without payload from the top bar', () => {
    create();
    const topBar = fixture.debugElement.query((el) => el.name === 'app-top-bar-slide-in');
    // Raises the output directly on the bar's element, so the test does not depend on the bar's
    // inner markup.
    topBar.triggerEventHandler('onBack');
    expect(dismissTop).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('offers share, delete and cancel in that order', async () => {
    const component = create();
    // With both methods replaced, pressing the buttons tests only the wiring: no share starts and
    // no confirmation alert opens.
    const share = vi.spyOn(component, 'onShare').mockResolvedValue();
    const remove = vi.spyOn(component, 'onDelete').mockResolvedValue();
    const veskSet = component.veskSet();

    await component.onMore(veskSet);

    const [options] = sheetOptions;
    expect(options.header).toBe('Vesk Options');
    const buttons = (options.buttons ?? []) as ActionSheetButton[];
    expect(buttons.map(({ text, role, icon }) => [text, role, icon])).toEqual([
      ['Share', undefined, undefined],
      ['Delete', 'destructive', undefined],
      ['Cancel', 'cancel', 'close'],
    ]);
    expect(buttons[2].handler).toBeUndefined();
    // The faked sheet shows nothing, so its handlers are called by hand, in the order just
    // checked. Cancel has no handler because its role alone closes the sheet.
    void buttons[0].handler?.();
    void buttons[1].handler?.();
    expect(share).toHaveBeenCalledExactlyOnceWith(veskSet);
    expect(remove).toHaveBeenCalledExactlyOnceWith(veskSet);
  });

  it('shares the set and tracks it with the context and the set properties', async () => {
    const component = create();
    await component.onShare(component.veskSet());
    expect(shareVeskSetTextLink).toHaveBeenCalledExactlyOnceWith(component.veskSet());
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('VeskSet Shared', { Context: 'User Profile (Own)', ...setProps });
    expect(spinner.showSpinner).toHaveBeenCalledTimes(1);
    // Shown once and hidden once: an unbalanced pair could leave the spinner over the page.
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
  });

  it('only hides the spinner when sharing fails', async () => {
    shareVeskSetTextLink.mockRejectedValue(new Error('cancelled'));
    const component = create();
    // The awaited call would fail the test if the rejection escaped, so this also shows that
    // onShare handles it itself. A cancelled share leaves no toast and no tracking event.
    await component.onShare(component.veskSet());
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    expect(trackEvent).not.toHaveBeenCalled();
    expect(queueToast).not.toHaveBeenCalled();
  });

  // The faked player is "me-1". Neither another id nor a null owner matches it, and the method has
  // to return before it even asks for confirmation.
  it.each([
    ['someone else', { user_id: 'other-7' }],
    ['nobody', { user_id: null }],
  ])('does nothing when asked to delete a set of %s', async (_case, extra) => {
    const component = create(ownSet(extra));
    await component.onDelete(component.veskSet());
    expect(alertOptions).toEqual([]);
    expect(deleteVeskSet).not.toHaveBeenCalled();
  });

  // Opens the confirmation and presses Delete. The handler's result is not awaited, so the
  // deletion may still be running when this resolves; callers have to poll for its outcome.
  async function confirmDelete(component: VeskSetCompletedStatsComponent): Promise<void> {
    await component.onDelete(component.veskSet());
    const buttons = buttonsOf(alertOptions[0]);
    expect(buttons.map(({ text, role, cssClass }) => [text, role, cssClass])).toEqual([
      ['Delete', undefined, 'prompt-delete-button'],
      ['Cancel', 'cancel', undefined],
    ]);
    buttons[0].handler?.(undefined);
  }

  it('asks before deleting', async () => {
    const component = create();
    await component.onDelete(component.veskSet());
    expect(alertOptions[0].header).toBe('Delete Veskset?');
    expect(alertOptions[0].message).toBe('Are you sure you want to permanently delete this set?');
    expect(deleteVeskSet).not.toHaveBeenCalled();
  });

  it('deletes on confirmation: tracks, toasts for 3 s at the top, drops the set and closes the set page', async () => {
    const component = create();
    await confirmDelete(component);

    // Polls for the dismissal first, since the deletion continues after confirmDelete returns.
    // Everything below is expected to have happened by then.
    await vi.waitFor(() => expect(dismissTop).toHaveBeenCalledExactlyOnceWith(undefined));
    expect(deleteVeskSet).toHaveBeenCalledExactlyOnceWith(component.veskSet());
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('VeskSet Deleted', setProps);
    // Compares the full list, so a second toast or an additional option would fail as well.
    expect(toastOptions).toEqual([{ message: 'Set successfully deleted.', duration: 3000, position: 'top' }]);
    expect(removeUnavailableVeskSet).toHaveBeenCalledExactlyOnceWith(component.veskSet());
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    expect(queueToast).not.toHaveBeenCalled();
  });

  // An answer of false and a rejection must end alike: generic toast, set kept, page open. The
  // text of the error itself is not shown to the player.
  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['answers with errors', () => Promise.reject(new Error('Not your set.'))],
  ])('keeps the set and shows the generic toast when the deletion %s', async (_case, answer) => {
    // Changed before the confirmation, because the mock is called as soon as the Delete handler
    // runs.
    deleteVeskSet.mockImplementation(answer);
    const component = create();
    await confirmDelete(component);

    // Hiding the spinner serves as the end signal here, because a failed deletion brings no
    // dismissal to wait for. The checks for calls that must not happen only mean something after
    // it.
    await vi.waitFor(() => expect(spinner.hideSpinner).toHaveBeenCalledTimes(1));
    expect(queueToast).toHaveBeenCalledExactlyOnceWith({ message: 'Sorry. There was a problem.' });
    expect(toastOptions).toEqual([]);
    expect(removeUnavailableVeskSet).not.toHaveBeenCalled();
    expect(trackEvent).not.toHaveBeenCalled();
    expect(dismissTop).not.toHaveBeenCalled();
  });
});
