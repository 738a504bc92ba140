/*
 * Renders the start screen with its real template and child components, except for the comments
 * preview, and checks what appears in the DOM and which outputs fire. The artist request is a mock
 * that each test can answer, hold open or reject, which makes the states before and after loading
 * visible. `create` renders a set with given inputs, `query` and `text` read the result, and
 * `settle` lets promises finish and renders again. Mocks, language and active event have to be set
 * before `create`, because the first render already uses them.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, Input, booleanAttribute, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { Logger } from '../../core/logger.service';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import type { Artist } from '../../profiles/artist.model';
import { ArtistService } from '../../profiles/artist.service';
import { SpecialEventService } from '../../rewards/special-event.service';
import { CommentsPreviewComponent } from '../../social/comments-preview/comments-preview.component';
import { VeskSetState, VeskSetType } from '../vesk-set.enums';
import type { VeskSet } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import { VeskSetStartComponent } from './vesk-set-start.component';

/**
 * Takes over the tag by sharing the selector of the real preview, so tests can read the inputs it
 * receives and emit its output by hand.
 */
@Component({ selector: 'app-comments-preview', template: '' })
class FakeCommentsPreviewComponent {
  @Input() veskSetId?: string;
  @Input() veskSet?: VeskSet;
  @Input() artist?: Artist;
  /**
   * The transform turns a bare attribute, which arrives as an empty string, into true.
   */
  @Input({ transform: booleanAttribute }) stretchBgToFill = false;
  readonly openUserProfile = output<string>();
}

/**
 * Artist of the first song, whose id '31' is the one requested when a set names no featured
 * artist.
 */
const songArtist = { id: '31', name: 'Song Artist' };
/**
 * Has no `featured_artist`, so tests that need one add it through `extra`. The title and intro
 * carry markup on purpose, and the intro's link ends in the artist id 55.
 */
const set = (type: VeskSetType, extra: Partial<VeskSet> = {}): VeskSet => ({
  id: 's1',
  type,
  title: 'Night <i>Drive</i>',
  image_key: 'sets/s1.jpg',
  intro_text: 'Vote for <a href="/artist-profile/55">Aria</a> and <b>more</b>.',
  vesks: [{ songs: [{ name: 'L', artist: songArtist }, { name: 'R', artist: { id: '32' } }] }],
  ...extra,
});

describe('VeskSetStartComponent', () => {
  let fixture: ComponentFixture<VeskSetStartComponent>;
  let getArtistById: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Answers null unless a test says otherwise, so sets of other tests render without an artist
    // record.
    getArtistById = vi.fn(async (): Promise<Artist | null> => null);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService({ lang: 'en' }),
        // The in-app browser is never opened here.
        { provide: BROWSER_PLUGIN, useValue: {} },
        { provide: ArtistService, useValue: { getArtistById } },
        { provide: VeskService, useValue: { updateRefPointsMap: vi.fn() } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // The swap has to come before the first `createComponent`, since it changes what the component
    // is compiled with.
    TestBed.overrideComponent(VeskSetStartComponent, {
      remove: { imports: [CommentsPreviewComponent] },
      add: { imports: [FakeCommentsPreviewComponent] },
    });
    const translate = TestBed.inject(TranslateService);
    // The app's own dictionaries are put in directly, so the expected labels are the real wording
    // and switching to 'de' needs no request.
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  // The `?.` covers a test that fails before `create` has assigned a fixture.
  afterEach(() => fixture?.destroy());

  // Inputs are set before the first change detection, because `veskSet` is required and the
  // derivation runs in `ngOnChanges`. The set counts as fully loaded by default; `inputs` is
  // applied afterwards, so `fullVeskSetLoaded: false` there wins and the component sees false as
  // its first value.
  function create(veskSet: VeskSet, inputs: Record<string, unknown> = {}): VeskSetStartComponent {
    fixture = TestBed.createComponent(VeskSetStartComponent);
    fixture.componentRef.setInput('veskSet', veskSet);
    fixture.componentRef.setInput('fullVeskSetLoaded', true);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const query = <T extends Element = HTMLElement>(selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<T & HTMLElement>(selector);
  // Gives undefined, not null, for a missing element, which is why the table below lists `intro:
  // undefined`.
  const text = (selector: string) => query(selector)?.textContent?.trim();
  // Waiting lets the callbacks of the artist request run; the second step is needed to bring their
  // result into the DOM.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };

  // The intro is compared as text content, so 'Vote for Aria and more.' stands for markup with a
  // link and a bold word. Recommended and artist sets are the two types without comments, and the
  // info section belongs to featured-artist sets.
  it.each([
    { type: VeskSetType.featArtist, intro: 'Vote for Aria and more.', info: true, battle: false, comments: true },
    { type: VeskSetType.curated, intro: 'Vote for Aria and more.', info: false, battle: false, comments: true },
    { type: VeskSetType.featBattle, intro: 'Vote for Aria and more.', info: false, battle: true, comments: true },
    { type: VeskSetType.tutorial, intro: 'Vote for Aria and more.', info: false, battle: false, comments: true },
    {
      type: VeskSetType.recommended,
      intro: 'These Vesksets are generated based on your music tastes.',
      info: false,
      battle: false,
      comments: false,
    },
    { type: VeskSetType.user, intro: undefined, info: false, battle: false, comments: true },
    { type: VeskSetType.artist, intro: undefined, info: false, battle: false, comments: false },
  ])('shows a $type set with its intro, info, battle box and comments', ({ type, intro, info, battle, comments }) => {
    create(set(type));
    expect(text('.intro-text')).toBe(intro);
    expect(query('.artist-info') !== null).toBe(info);
    expect(query('app-battle-summary-box') !== null).toBe(battle);
    expect(query('app-comments-preview') !== null).toBe(comments);
  });

  it.each([
    ['hides', 'an event of today is on', 'event-1', false],
    ['shows', 'no event is on', undefined, true],
  ])('%s the info section of a featured-artist set while %s', (_verb, _when, event, info) => {
    // Set on the injected service before rendering. With 'event-1' active, the section depends on
    // what the service's `showInfoOnVeskSetStart()` says, while with no event it is shown without
    // asking. The intro is the same in both cases.
    TestBed.inject(SpecialEventService).activeEvent = event;
    create(set(VeskSetType.featArtist));
    expect(query('.artist-info') !== null).toBe(info);
    expect(text('.intro-text')).toBe('Vote for Aria and more.');
  });

  // Both completed states share one label, whoever owns the set; the German rows show that the
  // label follows the current language.
  it.each([
    [VeskSetState.default, 'en', 'Start Vesking'],
    [VeskSetState.own, 'en', 'Start Vesking'],
    [VeskSetState.completed, 'en', 'View Veskset'],
    [VeskSetState.ownCompleted, 'en', 'View Veskset'],
    [VeskSetState.default, 'de', 'Vesken starten'],
    [VeskSetState.completed, 'de', 'Veskset ansehen'],
  ])('labels the button for %s in %s: %s', (state, lang, label) => {
    TestBed.inject(TranslateService).use(lang);
    create(set(VeskSetType.curated), { veskSetState: state });
    expect(text('.start-button')).toBe(label);
  });

  // The same title is treated in two ways: the header renders it as markup, keeping `<i>` but
  // losing the `onerror` attribute, while the top bar shows the raw string as plain text, tags
  // included.
  it('shows the set picture at 1200 x 900, the title as sanitised markup and the pre-title', () => {
    create(set(VeskSetType.curated, { title: 'Night <i>Drive</i><img src="x" onerror="alert(1)">' }));
    const picture = query('img.picture-img')?.getAttribute('src') ?? '';
    expect(picture).toContain('?key=sets/s1.jpg&w=1200&h=900');
    const title = query('app-fixed-header-title .title') as HTMLElement;
    expect(title.querySelector('i')?.textContent).toBe('Drive');
    expect(title.innerHTML).not.toContain('onerror');
    expect(text('app-fixed-header-title .pretitle')).toBe('Staff Picks');
    expect(text('app-top-bar-slide-in ion-title')).toBe('Night <i>Drive</i><img src="x" onerror="alert(1)">');
  });

  // One missing artist is enough to drop the badge and the extra class, since the battle title
  // needs both.
  it.each([
    ['both battle artists', { id: '1', name: 'Aria' }, true],
    ['one battle artist', null, false],
  ])('leaves room for the VS badge of a battle set with %s: %s', (_case, second, room) => {
    create(set(VeskSetType.featBattle, { battle_artist_1: { id: '2', name: 'Lumen' }, battle_artist_2: second }));
    expect(query('app-fixed-header-title')?.classList.contains('battle-title')).toBe(room);
    expect(query('app-fixed-header-title img.vs') !== null).toBe(room);
  });

  // A curated set normally has comments, so their absence here comes from `tutorialActive` alone.
  it('hides the comments area during the tutorial', () => {
    create(set(VeskSetType.curated), { tutorialActive: true });
    expect(query('app-comments-preview')).toBeNull();
  });

  // Two artists compete: '99' from the `artist` input and '7' from the set. The input wins, and
  // `toBe` checks that the very same object is handed on, even after the request for '7' has been
  // answered.
  it('hands the comments preview the set, its id and the opener artist before the featured one', async () => {
    const opener: Artist = { id: '99', name: 'Opener' };
    create(set(VeskSetType.featArtist, { featured_artist: { id: '7' } }), { artist: opener });
    await settle();
    const preview = fixture.debugElement.query((el) => el.name === 'app-comments-preview')
      .componentInstance as FakeCommentsPreviewComponent;
    expect(preview.veskSetId).toBe('s1');
    expect(preview.veskSet?.id).toBe('s1');
    expect(preview.artist).toBe(opener);
    expect(preview.stretchBgToFill).toBe(true);
  });

  // The id emitted by the preview has to leave through the screen's own output unchanged and once.
  it('passes a user picked in the comments preview on', () => {
    const opened = vi.fn();
    create(set(VeskSetType.curated));
    fixture.componentInstance.onOpenUserProfile.subscribe(opened);
    const preview = fixture.debugElement.query((el) => el.name === 'app-comments-preview')
      .componentInstance as FakeCommentsPreviewComponent;
    preview.openUserProfile.emit('u-5');
    expect(opened).toHaveBeenCalledExactlyOnceWith('u-5');
  });

  it('shows "-" and 0 for a featured artist until the full record arrives, then its chart place and points', async () => {
    // The promise's executor runs synchronously, so `answer` is assigned as soon as the promise is
    // built, and the test decides when the request completes.
    let answer!: (artist: Artist | null) => void;
    getArtistById.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const component = create(set(VeskSetType.featArtist, { featured_artist: { id: '7', name: 'Aria' } }));

    // The request goes out during the first render, while the name already comes from the set's
    // own record. That record has no chart place or points, hence '-' and '0'.
    expect(getArtistById).toHaveBeenCalledExactlyOnceWith('7');
    expect(component.featured_artist?.name).toBe('Aria');
    expect(text('.charts .info-value')).toBe('-');
    expect(text('.points .info-value')).toBe('0');

    // The full record replaces the set's one, so its place 4 and 12500 points show after the next
    // render.
    answer({ id: '7', name: 'Aria', charts_position: 4, points_total: 12500 });
    await settle();
    expect(text('.charts .info-value')).toBe('4');
    expect(text('.points .info-value')).toBe('12500');
    expect(text('.charts .info-label')).toBe('Charts');
    expect(text('.points .info-label')).toBe('Points');
  });

  // Position 0 counts as no place and gives '-', just like a missing one. Missing points give '0',
  // and 8 points give '8'.
  it.each([
    ['charts position 0 and no points', { id: '31', charts_position: 0 }, '-', '0'],
    ['no charts position', { id: '31', points_total: 8 }, '-', '8'],
  ])('shows the artist of the first song for a set without featured artist: %s', async (_case, artist, charts, points) => {
    getArtistById.mockResolvedValue(artist);
    const component = create(set(VeskSetType.featArtist));
    // Read before the request settles: the first song's artist supplies an id to ask for, but its
    // record is not shown in the meantime.
    expect(component.featured_artist).toBeNull();
    await settle();
    expect(getArtistById).toHaveBeenCalledWith('31');
    expect(text('.charts .info-value')).toBe(charts);
    expect(text('.points .info-value')).toBe(points);
  });

  // The two outcomes differ: a null answer replaces the set's record, whereas a rejection is
  // logged and 'Aria' stays. Neither brings a chart place, so '-' remains.
  it.each([
    ['an empty answer leaves none', async () => null, null],
    ['a failure leaves the set record', async () => Promise.reject(new Error('An error occurred.')), 'Aria'],
  ])('for a featured artist request, %s', async (_case, answer, name) => {
    getArtistById.mockImplementation(answer);
    const component = create(set(VeskSetType.featArtist, { featured_artist: { id: '7', name: 'Aria' } }));
    await settle();
    expect(component.featured_artist?.name ?? null).toBe(name);
    expect(text('.charts .info-value')).toBe('-');
  });

  // The info section itself is there from the start and shows '-'; what waits for the full set are
  // the texts and the artist request.
  it('derives nothing before the full set is loaded, and derives once it is', () => {
    const component = create(set(VeskSetType.featArtist), { fullVeskSetLoaded: false });
    expect(query('.intro-text')).toBeNull();
    expect(getArtistById).not.toHaveBeenCalled();
    expect(text('.charts .info-value')).toBe('-');

    // Setting the input and detecting changes runs `ngOnChanges` again, this time with true, which
    // sets off a single request.
    fixture.componentRef.setInput('fullVeskSetLoaded', true);
    fixture.detectChanges();
    expect(component.intro_text).toContain('Vote for');
    expect(getArtistById).toHaveBeenCalledTimes(1);
  });

  it('creates the battle summary box only once the full set is loaded', () => {
    create(set(VeskSetType.featBattle), { fullVeskSetLoaded: false });
    expect(query('app-battle-summary-box')).toBeNull();
    fixture.componentRef.setInput('fullVeskSetLoaded', true);
    fixture.detectChanges();
    expect(query('app-battle-summary-box')).not.toBeNull();
  });

  it('opens the artist at the end of a tapped intro link and keeps the link from navigating', () => {
    const opened = vi.fn();
    // The link wraps a `<b>`, so the tap lands on a child of the anchor and the handler has to
    // look upwards for it. A second `<b>` sits outside the link.
    create(set(VeskSetType.curated, { intro_text: 'See <a href="/artist-profile/55"><b>Aria</b></a> and <b>more</b>' }));
    fixture.componentInstance.onOpenArtistProfile.subscribe(opened);
    // Listens on the host element, which a click inside the intro would reach by bubbling if it
    // were not stopped.
    const outside = vi.fn();
    (fixture.nativeElement as HTMLElement).addEventListener('click', outside);

    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    query('.intro-text a b')?.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(opened).toHaveBeenCalledExactlyOnceWith('55');

    // The `>` picks the bold word outside the link: no second artist is opened, yet this tap is
    // kept from the page too.
    query('.intro-text > b')?.click();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(outside).not.toHaveBeenCalled();
  });

  it('raises done for the start button without the tap reaching the page, and close for the top bar', () => {
    const done = vi.fn();
    const closed = vi.fn();
    const outside = vi.fn();
    create(set(VeskSetType.curated));
    fixture.componentInstance.onDone.subscribe(done);
    fixture.componentInstance.onClose.subscribe(closed);
    (fixture.nativeElement as HTMLElement).addEventListener('click', outside);

    query('.start-button')?.click();
    query('app-top-bar-slide-in .own-back')?.click();

    expect(done).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledTimes(1);
    // Two clicks were made and one got out: the start button stops its event, while the one on the
    // top bar's back button bubbles up to the host.
    expect(outside).toHaveBeenCalledTimes(1);
  });

  // Covers two bindings of the template: the overlay options reach the tappable zone, and the top
  // bar reacts to the scrolling of this screen's container.
  it('hands the top bar its scroll container and the header zones their options', () => {
    const action = vi.fn();
    create(set(VeskSetType.curated), { overlayOptions: { buttons: [{ position: 'left', action }] } });
    query('app-vesk-head-overlays .zone.left')?.click();
    expect(action).toHaveBeenCalledTimes(1);

    const container = query('.scroll-container') as HTMLElement;
    // Defining the property makes 250 readable without content tall enough to scroll. It fires no
    // event, so the scroll is dispatched by hand.
    Object.defineProperty(container, 'scrollTop', { value: 250, configurable: true });
    container.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    expect(query('app-top-bar-slide-in .top-bar')?.classList.contains('visible')).toBe(true);
  });
});
