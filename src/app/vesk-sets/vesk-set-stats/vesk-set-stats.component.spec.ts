/*
 * Renders VeskSetStatsComponent against faked overlays, services and tracking, and checks what the
 * player sees and which calls go out. The component's collaborators that are not faked, such as
 * the options service behind onMore, onShare and onDelete, run for real, so the share and delete
 * tests cover the whole path from the component to the fakes. Overlay fakes record the options
 * they are given, and a test then presses a button by calling its handler. Each test must call
 * create before it uses the DOM helpers, because they read the shared fixture.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, Input, booleanAttribute, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ActionSheetOptions, AlertButton, AlertOptions, ToastOptions } from '@ionic/angular';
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
import { UtilityService } from '../../core/utility.service';
import { VeskCreatorService } from '../../creator/vesk-creator.service';
import { ShareService } from '../../engagement/share.service';
import { CommentsPreviewComponent } from '../../social/comments-preview/comments-preview.component';
import { VeskSetState, VeskSetType } from '../vesk-set.enums';
import type { VeskSet } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import { VeskSetStatsComponent } from './vesk-set-stats.component';

/**
 * Takes the place of the real comments preview under the same selector, so the template's element
 * resolves to this class and no comments are loaded. Its inputs and output must keep the names the
 * template binds.
 */
@Component({ selector: 'app-comments-preview', template: '' })
class FakeCommentsPreviewComponent {
  @Input() veskSetId?: string;
  @Input() veskSet?: VeskSet;
  /**
   * The transform turns a bare attribute, which arrives as an empty string, into true.
   */
  @Input({ transform: booleanAttribute }) stretchBgToFill = false;
  readonly openUserProfile = output<string>();
}

/**
 * A set owned by the faked user: user_id equals the id in the UserService fake, which the deletion
 * tests rely on. Its battles cover a clear winner (3 to 5), a tie (2 to 2) and no votes at all,
 * once as a missing count and once as 0. Fields in extra replace whole fields, so passing vesks
 * swaps out all the battles.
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
  vesks: [
    {
      songs: [
        { name: 'Alpha', image_key: 'song-a', image_url: '/img?key=song-a&w=800&h=800', artist: { id: '1', name: 'Aria Vale' }, votes: 3 },
        { name: 'Beta', image_key: 'song-b', image_url: '/img?key=song-b&w=800&h=800', artist: { id: '2', name: 'The Lumen' }, votes: 5 },
      ],
    },
    { songs: [{ name: 'Gamma', votes: 2 }, { name: 'Delta', votes: 2 }] },
    { songs: [{ name: 'Eps' }, { name: 'Zeta', votes: 0 }] },
  ],
  ...extra,
});

/**
 * The properties expected on both tracking events, taken from the values in ownSet. StoryMode
 * Active is true although create leaves the component's own inStoryMode input at false; the value
 * matches the VeskService fake.
 */
const setProps = {
  'VeskSet Type': 'user',
  'VeskSet Title': 'My Battles',
  'VeskSet ID': 'k1',
  'StoryMode Active': true,
  'VeskSet Start Date': '2024-03-01',
  'VeskSet Start Time': '10:00',
};

describe('VeskSetStatsComponent', () => {
  let fixture: ComponentFixture<VeskSetStatsComponent>;
  let sheetOptions: ActionSheetOptions[];
  let alertOptions: AlertOptions[];
  let toastOptions: ToastOptions[];
  let spinner: { showSpinner: ReturnType<typeof vi.fn>; hideSpinner: ReturnType<typeof vi.fn> };
  let shareVeskSetTextLink: ReturnType<typeof vi.fn>;
  let deleteVeskSet: ReturnType<typeof vi.fn>;
  let removeUnavailableVeskSet: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;

  // Builds a controller whose create stores its options and resolves to an overlay that can only
  // be presented. The store is fetched through a function at call time, so the options land in the
  // array of the running test.
  const overlay = <T>(store: () => T[]) => ({
    create: vi.fn(async (options: T) => {
      store().push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  });

  // Arrays and mocks are made anew for each test, so counts such as "exactly once" never include
  // calls from an earlier test.
  beforeEach(() => {
    sheetOptions = [];
    alertOptions = [];
    toastOptions = [];
    spinner = { showSpinner: vi.fn(async () => undefined), hideSpinner: vi.fn(async () => undefined) };
    shareVeskSetTextLink = vi.fn(async () => undefined);
    // Success is the default answer; the failure tests change this same mock later, which works
    // because the provider object holds the mock itself.
    deleteVeskSet = vi.fn(async () => true);
    removeUnavailableVeskSet = vi.fn();
    queueToast = vi.fn();
    trackEvent = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService({ lang: 'en' }),
        // The in-app browser is never opened here.
        { provide: BROWSER_PLUGIN, useValue: {} },
        { provide: ActionSheetController, useValue: overlay(() => sheetOptions) },
        { provide: AlertController, useValue: overlay(() => alertOptions) },
        { provide: ToastController, useValue: overlay(() => toastOptions) },
        { provide: LoadingSpinnerService, useValue: spinner },
        { provide: ShareService, useValue: { shareVeskSetTextLink } },
        { provide: VeskCreatorService, useValue: { deleteVeskSet } },
        { provide: VeskService, useValue: { inStoryMode: true, removeUnavailableVeskSet } },
        { provide: UserService, useValue: { user: { id: 'me-1' } } },
        { provide: ToastService, useValue: { queueToast } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // The import has to be swapped before anything is injected: the first TestBed.inject
    // instantiates the test module, and overrides are refused after that.
    TestBed.overrideComponent(VeskSetStatsComponent, {
      remove: { imports: [CommentsPreviewComponent] },
      add: { imports: [FakeCommentsPreviewComponent] },
    });
    // The app's real language files are loaded, so the expected labels in these tests are the
    // shipped texts and change with them.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  // The optional call covers a test that fails before create has assigned a fixture.
  afterEach(() => fixture?.destroy());

  // Sets the inputs before the first change detection, since reading the required veskSet earlier
  // would throw. With fullVeskSetLoaded true, that first detection also runs the heading and
  // preload step, so spies on it must be in place before this call.
  function create(veskSet: VeskSet = ownSet(), inputs: Record<string, unknown> = {}): VeskSetStatsComponent {
    fixture = TestBed.createComponent(VeskSetStatsComponent);
    fixture.componentRef.setInput('veskSet', veskSet);
    fixture.componentRef.setInput('fullVeskSetLoaded', true);
    fixture.componentRef.setInput('trackingContext', 'Profile');
    // Applied after the defaults, so a test can override any of them, the loaded flag included.
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The helpers look the element up on every call, so they see the DOM as it is after the latest
  // detectChanges.
  const root = () => fixture.nativeElement as HTMLElement;
  const query = (selector: string) => root().querySelector<HTMLElement>(selector);
  const text = (selector: string) => query(selector)?.textContent?.trim();
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)];
  // Goes through the real segment switch instead of setting currentSegment, which also covers the
  // output binding between the two components.
  const showStats = () => {
    all('.segment')[1].click();
    fixture.detectChanges();
  };
  // Ionic also accepts plain strings as buttons; the cast holds here because these prompts use
  // button objects.
  const buttonsOf = (options: { buttons?: (AlertButton | string)[] }) => (options.buttons ?? []) as AlertButton[];

  // 3 + 5 from the first battle, 2 + 2 from the second and nothing from the third make 12.
  it('counts the votes of every song of every battle', () => {
    create();
    expect(text('.vote-text')).toBe('12 Votes');
  });

  it.each([
    ['en', '0 Votes'],
    ['de', '0 Stimmen'],
  ])('reads 0 votes for a set without votes in %s', (lang, label) => {
    // The language is switched before the first render, so the label is read in its final
    // language.
    TestBed.inject(TranslateService).use(lang);
    create(ownSet({ vesks: [{ songs: [{ name: 'A' }, { name: 'B' }] }] }));
    expect(text('.vote-text')).toBe(label);
  });

  // The two panels exclude each other: the inactive one is absent from the DOM, not merely hidden,
  // so going back creates the comments preview again.
  it('starts on the comments of the set and switches to the statistics and back', () => {
    const component = create();
    expect(component.currentSegment).toBe(0);
    expect(all('.segment.current').map((el) => el.textContent?.trim())).toEqual(['Comments']);
    expect(query('app-comments-preview')).not.toBeNull();
    expect(query('.battles')).toBeNull();

    showStats();
    expect(all('.segment.current').map((el) => el.textContent?.trim())).toEqual(['Stats']);
    expect(query('.segments')?.classList.contains('second')).toBe(true);
    expect(query('app-comments-preview')).toBeNull();

    all('.segment')[0].click();
    fixture.detectChanges();
    expect(query('app-comments-preview')).not.toBeNull();
  });

  // Alpha has 3 of 8 votes, 37.5 percent, shown as 38, and Beta 62.5, shown as 63, so the shares
  // add up to 101. In the tie both songs hold half of the votes and both win, while the battle
  // without votes has no winner.
  it('shows each battle with its songs, their shares and the winners', () => {
    create();
    showStats();
    const battles = all('.battle');
    expect(battles.length).toBe(3);
    // Reads the label and the bar width separately, so a bar that disagrees with its percentage is
    // caught.
    const rows = battles.map((battle) =>
      [...battle.querySelectorAll<HTMLElement>('.song-row')].map((row) => ({
        song: row.querySelector('.song-name')?.textContent?.trim(),
        pct: row.querySelector('.percentage')?.textContent?.trim(),
        fill: row.querySelector<HTMLElement>('.vote-fill')?.style.width,
        winner: row.classList.contains('winner'),
      })),
    );
    expect(rows).toEqual([
      [
        { song: 'Alpha', pct: '38%', fill: '38%', winner: false },
        { song: 'Beta', pct: '63%', fill: '63%', winner: true },
      ],
      [
        { song: 'Gamma', pct: '50%', fill: '50%', winner: true },
        { song: 'Delta', pct: '50%', fill: '50%', winner: true },
      ],
      [
        { song: 'Eps', pct: '0%', fill: '0%', winner: false },
        { song: 'Zeta', pct: '0%', fill: '0%', winner: false },
      ],
    ]);
    expect(battles[0].querySelector('.artist-name')?.textContent?.trim()).toBe('Aria Vale');
    expect(battles[0].querySelector('.song-cover img')?.getAttribute('src')).toBe('/img?key=song-a&w=800&h=800');
  });

  it.each([
    ['mira', 'by mira'],
    [null, 'User Set'],
  ])('heads a set by %s with "%s" and preloads the song pictures at 200 x 200', (username, preTitle) => {
    const utility = TestBed.inject(UtilityService);
    // The rejection shows that the heading and picture appear even when preloading fails. The
    // component has to catch it, otherwise it would surface as an unhandled rejection in the test
    // run.
    const preload = vi.spyOn(utility, 'preloadSongImagesBySet').mockRejectedValue(new Error('offline'));
    const veskSet = ownSet({ username });
    create(veskSet);
    expect(text('app-fixed-header-title .pretitle')).toBe(preTitle);
    expect(text('app-fixed-header-title .title')).toBe('My Battles');
    // One call proves that the preload runs once per load and not on every change detection.
    expect(preload).toHaveBeenCalledExactlyOnceWith(veskSet, 200, 200);
    expect(query('img.picture-img')?.getAttribute('src')).toContain('?key=sets/k1.jpg&w=800&h=800');
  });

  it.each([
    [VeskSetState.own, 'Start Vesking'],
    [VeskSetState.ownCompleted, 'View Veskset'],
  ])('labels the button for %s "%s" and raises done on a tap', (state, label) => {
    const done = vi.fn();
    create(ownSet(), { veskSetState: state });
    // Subscribing after create is early enough, as onDone is emitted only in answer to a tap.
    fixture.componentInstance.onDone.subscribe(done);
    query('.start-button')?.click();
    expect(text('.start-button')).toBe(label);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('passes a user picked in the comments on', () => {
    const opened = vi.fn();
    create();
    fixture.componentInstance.onOpenUserProfile.subscribe(opened);
    const preview = fixture.debugElement.query((el) => el.name === 'app-comments-preview')
      .componentInstance as FakeCommentsPreviewComponent;
    expect(preview.veskSetId).toBe('k1');
    expect(preview.stretchBgToFill).toBe(true);
    preview.openUserProfile.emit('u-2');
    expect(opened).toHaveBeenCalledExactlyOnceWith('u-2');
  });

  it('offers share, delete and cancel in that order', async () => {
    const component = create();
    // Spying on the instance works because onMore's callbacks look up onShare and onDelete on the
    // component at the moment a button is pressed. The mocked results keep the real share and
    // delete paths from running.
    const share = vi.spyOn(component, 'onShare').mockResolvedValue();
    const remove = vi.spyOn(component, 'onDelete').mockResolvedValue();
    const veskSet = component.veskSet();

    await component.onMore(veskSet);

    const [options] = sheetOptions;
    expect(options.header).toBe('Vesk Options');
    const buttons = buttonsOf(options as { buttons?: AlertButton[] });
    expect(buttons.map(({ text, role }) => [text, role])).toEqual([
      ['Share', undefined],
      ['Delete', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    // AlertButton has no icon field, so the icon is read through a separate cast.
    expect((options.buttons as { icon?: string }[])[2].icon).toBe('close');
    // Cancel carries only its role, so pressing it runs no code of ours.
    expect(buttons[2].handler).toBeUndefined();
    buttons[0].handler?.(undefined);
    buttons[1].handler?.(undefined);
    expect(share).toHaveBeenCalledExactlyOnceWith(veskSet);
    expect(remove).toHaveBeenCalledExactlyOnceWith(veskSet);
  });

  // Context comes from the trackingContext input, which create sets to Profile, and is added to
  // the shared set properties. The deletion event further down is expected without it.
  it('shares the set and tracks it with the context and the set properties', async () => {
    const component = create();
    await component.onShare(component.veskSet());
    expect(spinner.showSpinner).toHaveBeenCalledTimes(1);
    expect(shareVeskSetTextLink).toHaveBeenCalledExactlyOnceWith(component.veskSet());
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('VeskSet Shared', { Context: 'Profile', ...setProps });
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
  });

  // Awaiting onShare also checks that the failure is swallowed, since a rejection would fail the
  // test. A cancelled share therefore leaves no event and no message behind.
  it('only hides the spinner when sharing fails', async () => {
    shareVeskSetTextLink.mockRejectedValue(new Error('cancelled'));
    const component = create();
    await component.onShare(component.veskSet());
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    expect(trackEvent).not.toHaveBeenCalled();
    expect(queueToast).not.toHaveBeenCalled();
  });

  // The faked user is me-1, so both a foreign owner and a missing one fail the ownership check.
  // The empty alert list shows that the check comes before the prompt.
  it.each([
    ['someone else', { user_id: 'other-7' }],
    ['nobody', { user_id: null }],
  ])('refuses to delete a set of %s before any prompt', async (_case, extra) => {
    const component = create(ownSet(extra));
    await component.onDelete(component.veskSet());
    expect(alertOptions).toEqual([]);
    expect(deleteVeskSet).not.toHaveBeenCalled();
  });

  // Opens the prompt and returns its buttons without pressing one. The length check makes sure
  // that exactly one prompt was shown before its options are read.
  async function promptDelete(component: VeskSetStatsComponent): Promise<AlertButton[]> {
    await component.onDelete(component.veskSet());
    expect(alertOptions.length).toBe(1);
    return buttonsOf(alertOptions[0]);
  }

  it('asks before deleting and changes nothing on cancel', async () => {
    const component = create();
    const buttons = await promptDelete(component);
    expect(alertOptions[0].header).toBe('Delete Veskset?');
    expect(alertOptions[0].message).toBe('Are you sure you want to permanently delete this set?');
    expect(buttons.map(({ text, role, cssClass }) => [text, role, cssClass])).toEqual([
      ['Delete', undefined, 'prompt-delete-button'],
      ['Cancel', 'cancel', undefined],
    ]);
    // Without a handler, cancelling cannot reach the deletion.
    expect(buttons[1].handler).toBeUndefined();
    expect(deleteVeskSet).not.toHaveBeenCalled();
  });

  it('deletes on confirmation: tracks, toasts at the top, drops the set from the lists and closes', async () => {
    const closed = vi.fn();
    const component = create();
    // Subscribed before the button is pressed, as an output does not replay earlier emissions.
    component.onClose.subscribe(closed);
    const buttons = await promptDelete(component);

    buttons[0].handler?.(undefined);

    // The handler's work goes on after it returns, so the test polls until the close event arrives
    // and checks the other effects afterwards.
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(spinner.showSpinner).toHaveBeenCalledTimes(1);
    expect(deleteVeskSet).toHaveBeenCalledExactlyOnceWith(component.veskSet());
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('VeskSet Deleted', setProps);
    // The success message goes directly through the toast controller, while failures use
    // ToastService.queueToast; the two stores keep the paths apart.
    expect(toastOptions).toEqual([{ message: 'Set successfully deleted.', duration: 3000, position: 'top' }]);
    expect(removeUnavailableVeskSet).toHaveBeenCalledExactlyOnceWith(component.veskSet());
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    expect(queueToast).not.toHaveBeenCalled();
  });

  // An answer of false and a rejection must end alike. The error's own text is not shown; the
  // player gets the generic message in both cases.
  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('Not your set.'))],
  ])('keeps the set and shows the generic toast when the deletion %s', async (_case, answer) => {
    deleteVeskSet.mockImplementation(answer);
    const closed = vi.fn();
    const component = create();
    component.onClose.subscribe(closed);
    const buttons = await promptDelete(component);

    buttons[0].handler?.(undefined);

    // Nothing is closed on this path, so the hidden spinner serves as the sign that the attempt
    // has ended.
    await vi.waitFor(() => expect(spinner.hideSpinner).toHaveBeenCalledTimes(1));
    expect(queueToast).toHaveBeenCalledExactlyOnceWith({ message: 'Sorry. There was a problem.' });
    expect(toastOptions).toEqual([]);
    expect(removeUnavailableVeskSet).not.toHaveBeenCalled();
    expect(trackEvent).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
  });
});
