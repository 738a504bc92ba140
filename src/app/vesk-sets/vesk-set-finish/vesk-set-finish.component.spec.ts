/*
 * Renders the finish screen with fake timers and checks what a user sees and what the component
 * passes on after a fresh play, in the tutorial and for a set completed before. The services
 * around it are replaced by small objects that read variables of the suite, so a test can change
 * the connection, language, library or sync status without rebuilding the module. Most tests
 * follow the same path: create the component with its inputs, set becameActive to bring the slide
 * up, advance the clock, then read the DOM or the mocks. The order matters, because the delays
 * differ depending on whether data arrives before or after the slide becomes current.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, Input, booleanAttribute, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { CountryService } from '../../core/country.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { NeedsPhoneAppError } from '../../core/native/needs-phone-app.error';
import { AppleMusicPreAddService } from '../../engagement/apple-music-pre-add.service';
import type { AppleMusicPreAdd, Artist } from '../../profiles/artist.model';
import { ArtistService } from '../../profiles/artist.service';
import { LibraryService } from '../../profiles/library.service';
import { CommentsPreviewComponent } from '../../social/comments-preview/comments-preview.component';
import { LineChartPainter } from '../battle-summary-box/line-chart-painter';
import { HapticsAdapter } from '../../core/native/haptics.adapter';
import { PointsSyncService, PointsSyncStatus } from '../points-sync.service';
import { VeskSetManagerService } from '../vesk-set-manager.service';
import { VeskSetState, VeskSetType } from '../vesk-set.enums';
import type { VeskSet, VeskSong, VeskVote } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import { VeskSetFinishComponent } from './vesk-set-finish.component';

/**
 * Takes the place of the real comments preview under the same selector, so the finish template
 * binds to it while no comments are loaded. Its inputs can be read back and its output fired by
 * hand.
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
  /**
   * Emitted by hand in the profile test to check that the finish component passes the id on.
   */
  readonly openUserProfile = output<string>();
}

/**
 * Types not listed get 10 in the VeskService mock. With three votes of 5 points the screen
 * therefore shows 15 + 50 = 65 for a user set, 35 for a feat-artist set and 25 for the others.
 */
const FINISH_BONUS: Record<string, number> = { user: 50, 'feat-artist': 20 };
const artist = (id: string, extra: Partial<Artist> = {}): Artist => ({ id, name: 'Artist ' + id, image_key: 'a/' + id, ...extra });
const song = (name: string, songArtist: Artist): VeskSong => ({ name, image_key: 'c/' + name, artist: songArtist });
/**
 * A function, so each set gets its own battle objects and no test can change those of another.
 * Artist 1 appears in the first two battles, which gives the duplicate checks something to drop.
 */
const battles = () => [
  { songs: [song('L1', artist('1')), song('R1', artist('2'))] },
  { songs: [song('L2', artist('1')), song('R2', artist('3'))] },
  { songs: [song('L3', artist('4')), song('R3', artist('5'))] },
];
/**
 * The extra fields are spread last and can replace any default, including the battles and the
 * title.
 */
const set = (type: VeskSetType, extra: Partial<VeskSet> = {}): VeskSet => ({
  id: 's1',
  type,
  title: 'Night Drive',
  image_key: 'sets/s1',
  vesks: battles(),
  ...extra,
});
/** Sides 0, 1, 0 of the three battles, 5 points each. */
const votesOf = (veskSet: VeskSet, userPoints = 5): VeskVote[] =>
  [0, 1, 0].map((side, index) => ({
    song: veskSet.vesks![index].songs[side],
    song_index: side,
    user_points: userPoints,
    artist_points: 5,
    vesk_set_id: veskSet.id,
    vesk_index: index,
  }));
/**
 * The id -1 is the marker for "no next set"; it is a set record, not null, so the component can
 * tell "none exists" from "not known yet".
 */
const NO_NEXT: VeskSet = { id: '-1', title: '', vesks: [] };
/**
 * A user set has both a title and a username, which lets the tests see the header name the creator
 * and not the title.
 */
const nextUserSet: VeskSet = { id: 'n1', type: VeskSetType.user, title: 'Late Night', username: 'Mira', image_key: 'sets/n1' };

// The variables below are reassigned before each test, and the mocks read them at call time
// through closures.
describe('VeskSetFinishComponent', () => {
  let fixture: ComponentFixture<VeskSetFinishComponent>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let onFinishVeskSet: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let showSpinner: ReturnType<typeof vi.fn>;
  let hideSpinner: ReturnType<typeof vi.fn>;
  let paint: ReturnType<typeof vi.fn>;
  let artistPreAdds: ReturnType<typeof vi.fn>;
  let addAppleMusicPreAdd: ReturnType<typeof vi.fn>;
  // Ids of releases already pre-added. The add mock appends to it and userHasPreadded reads it, so
  // a successful pre-add changes what is offered afterwards.
  let preAdded: string[];
  // Names of the songs that count as being in the library.
  let inLibrary: Set<string>;
  let appleMusicConnected: boolean;
  let country: { currentLang: string };
  // Undefined is allowed as well as the named statuses, matching a set for which no status is
  // known.
  let syncStatus: PointsSyncStatus | undefined;

  beforeEach(() => {
    // Must come before the component is created, so that the timers it starts run on the fake
    // clock that advance moves.
    vi.useFakeTimers();
    trackEvent = vi.fn();
    onFinishVeskSet = vi.fn();
    queueToast = vi.fn();
    showSpinner = vi.fn(async () => undefined);
    hideSpinner = vi.fn(async () => undefined);
    paint = vi.fn();
    preAdded = [];
    inLibrary = new Set();
    appleMusicConnected = false;
    country = { currentLang: 'en' };
    // The default is a play the backend has not answered yet; its points are still shown, with a
    // note beside them.
    syncStatus = 'saving';
    // An empty answer by default, so tests outside the pre-add group see no teaser.
    artistPreAdds = vi.fn(() => of([]));
    // Records the id before it answers true, as a later userHasPreadded call has to find it.
    addAppleMusicPreAdd = vi.fn((preAdd: AppleMusicPreAdd) => {
      preAdded.push(preAdd.apple_music_id);
      return of(true);
    });
    // Method mocks that a test inspects are passed in directly, while changeable state sits behind
    // arrow functions. A plain value such as appleMusicConnected would be fixed at its setup value
    // and ignore later assignments.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService({ lang: 'en' }),
        // The in-app browser is never opened here.
        { provide: BROWSER_PLUGIN, useValue: {} },
        { provide: UserService, useValue: { isAppleMusicConnected: () => appleMusicConnected } },
        {
          provide: VeskService,
          useValue: {
            inStoryMode: false,
            // A set without a type falls back to 10 points like an unlisted one.
            getVeskFinishPoints: (veskSet: VeskSet) => FINISH_BONUS[veskSet.type ?? ''] ?? 10,
            updateRefPointsMap: vi.fn(),
          },
        },
        { provide: VeskSetManagerService, useValue: { onFinishVeskSet } },
        { provide: PointsSyncService, useValue: { status: () => syncStatus } },
        {
          provide: LibraryService,
          useValue: { isSongInLibrary: (entry: VeskSong) => inLibrary.has(entry.name ?? ''), addSong: vi.fn(async () => true) },
        },
        {
          provide: AppleMusicPreAddService,
          useValue: {
            artistPreAdds,
            addAppleMusicPreAdd,
            // Looks at the current list on each call, so it turns true for a release as soon as
            // the add mock has run.
            userHasPreadded: (preAdd: AppleMusicPreAdd) => preAdded.includes(preAdd.apple_music_id),
          },
        },
        { provide: ArtistService, useValue: { followArtist: vi.fn(async () => null) } },
        { provide: CountryService, useValue: country },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: ToastService, useValue: { queueToast, TYPE_SIMPLE_RED: 'simple-red' } },
        { provide: ToastController, useValue: { create: vi.fn(async () => ({ present: vi.fn(), dismiss: vi.fn() })) } },
        { provide: LoadingSpinnerService, useValue: { showSpinner, hideSpinner } },
        { provide: HapticsAdapter, useValue: { impactLight: vi.fn() } },
        { provide: LineChartPainter, useValue: { paint } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Has to run before the first inject below, because TestBed refuses overrides once the module
    // has been instantiated.
    TestBed.overrideComponent(VeskSetFinishComponent, {
      remove: { imports: [CommentsPreviewComponent] },
      add: { imports: [FakeCommentsPreviewComponent] },
    });
    // Both languages come from the app's own dictionary files, so the expected texts in these
    // tests break when a dictionary entry changes.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  afterEach(() => {
    // Destroyed while the fake clock is still installed, so timers are cleared on the same clock
    // that created them. The optional call covers a setup that failed before a fixture existed.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Sets the inputs before the first change detection, so the component starts with them all in
  // place. The extra inputs come after the defaults and can override them, as the
  // fullVeskSetLoaded test does. becameActive is left unset on purpose of timing: tests pass it
  // here for a slide that starts current, or later through setInputs.
  function create(veskSet: VeskSet, inputs: Record<string, unknown> = {}): VeskSetFinishComponent {
    fixture = TestBed.createComponent(VeskSetFinishComponent);
    fixture.componentRef.setInput('veskSet', veskSet);
    fixture.componentRef.setInput('votes', votesOf(veskSet));
    fixture.componentRef.setInput('fullVeskSetLoaded', true);
    fixture.componentRef.setInput('trackingContext', 'Discover');
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Applies all values before one change detection, so the component sees them as a single change.
  function setInputs(inputs: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
  }

  // Timers due within the step all fire before the view is refreshed once, so states in between
  // are not rendered. Tests that care about a boundary split the step, such as 2199 and then 1.
  function advance(ms: number): void {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  }

  // Reads the fixture on each call, because every test creates a new one.
  const root = () => fixture.nativeElement as HTMLElement;
  const query = (selector: string) => root().querySelector<HTMLElement>(selector);
  // Gives undefined for a missing element, which differs from the empty string of an element
  // without text.
  const text = (selector: string) => query(selector)?.textContent?.trim();
  const shown = (selector: string) => query(selector) !== null;
  // Throws when the element is missing, and does not refresh the view; a test that checks the DOM
  // afterwards must run change detection itself.
  const tapButton = (selector: string) => query(selector)!.click();
  // Names in call order, without their properties, so a test can check the sequence of events in
  // one comparison.
  const eventNames = () => trackEvent.mock.calls.map(([name]) => name as string);

  describe('after a fresh play', () => {
    // One row of expectations per set type; the last field is the name on the first tile of the
    // follow list.
    interface TypeCase {
      type: VeskSetType;
      extra: Partial<VeskSet>;
      preTitle: string;
      points: string;
      chart: boolean;
      battle: boolean;
      comments: boolean;
      firstArtist: string;
    }

    // The points follow from three votes of 5 plus the bonus of the type. The two feat-artist rows
    // differ in special_event, which changes the pre-title and removes the chart even though a
    // points_map is present. Artist 9 leads the follow list in both, ahead of the artists voted
    // for.
    it.each<TypeCase>([
      {
        type: VeskSetType.featArtist,
        extra: { featured_artist: artist('9'), points_map: { d: { fa: 10, oth: 5 } } },
        preTitle: 'Artist of the Week',
        points: '+35',
        chart: true,
        battle: false,
        comments: true,
        firstArtist: 'Artist 9',
      },
      {
        type: VeskSetType.featArtist,
        extra: { featured_artist: artist('9'), special_event: 'ev', points_map: { d: { fa: 1 } } },
        preTitle: 'Special Event',
        points: '+35',
        chart: false,
        battle: false,
        comments: true,
        firstArtist: 'Artist 9',
      },
      { type: VeskSetType.featBattle, extra: {}, preTitle: 'Battle of the week', points: '+25', chart: false, battle: true, comments: true, firstArtist: 'Artist 1' },
      { type: VeskSetType.curated, extra: {}, preTitle: 'Night Drive', points: '+25', chart: false, battle: false, comments: true, firstArtist: 'Artist 1' },
      { type: VeskSetType.user, extra: {}, preTitle: 'Night Drive', points: '+65', chart: false, battle: false, comments: true, firstArtist: 'Artist 1' },
      { type: VeskSetType.artist, extra: {}, preTitle: 'Night Drive', points: '+25', chart: false, battle: false, comments: false, firstArtist: 'Artist 1' },
      { type: VeskSetType.recommended, extra: {}, preTitle: 'Night Drive', points: '+25', chart: false, battle: false, comments: false, firstArtist: 'Artist 1' },
    ])('shows a $type set ($preTitle) with its points and sections', ({ type, extra, preTitle, points, chart, battle, comments, firstArtist }) => {
      // The first render happens before the slide is current, so this covers the usual path in
      // which the slide is prepared off screen.
      create(set(type, extra));
      setInputs({ becameActive: true });

      expect(text('.done-header .pretitle')).toBe(preTitle);
      expect(text('.done-header .title')).toBe('Veskset done');
      expect(text('.points-label')).toBe('Your points for this set:');
      expect(text('.gained-value')).toBe(points);
      expect(shown('.chart-box')).toBe(chart);
      expect(shown('app-battle-summary-box')).toBe(battle);
      expect(shown('.comments-area app-comments-preview')).toBe(comments);
      expect(shown('.comments-area')).toBe(comments);
      expect(shown('.tutorial-points')).toBe(false);
      expect(query('app-artist-follow-list .tile .name')?.textContent?.trim()).toBe(firstArtist);
    });

    // Points count as earned while the answer is pending and drop to +0 only on a refusal. The
    // note is shown in the pending case alone.
    it.each<[string, PointsSyncStatus | undefined, string, string | null]>([
      ['while the backend has not answered, marked as saving', 'saving', '+25', 'saving…'],
      ['once the backend took them', 'saved', '+25', null],
      ['as none once the backend refused them', 'refused', '+0', null],
    ])('shows the points %s', (_case, status, points, note) => {
      syncStatus = status;
      create(set(VeskSetType.curated), { nextVeskSet: NO_NEXT });
      setInputs({ becameActive: true });

      expect(text('.gained-value')).toBe(points);
      expect(text('.saving-note') ?? null).toBe(note);
      // The mark stays while the done button takes the points' place.
      advance(1500);
      // At 1500 ms the done button replaces the points, and the note has to be there still if the
      // status is pending.
      expect(shown('.done')).toBe(true);
      expect(text('.saving-note') ?? null).toBe(note);
    });

    // The CountryService mock and TranslateService hold separate languages here, so both are
    // switched.
    it('marks the pending points in German too', () => {
      country.currentLang = 'de';
      TestBed.inject(TranslateService).use('de');
      create(set(VeskSetType.curated));
      setInputs({ becameActive: true });

      expect(text('.saving-note')).toBe('wird gespeichert…');
    });

    // Sides 0, 1, 0 choose L1, R2 and L3, whose artists are 1, 3 and 4. The set manager must hear
    // of the finish once, and not before the slide is current.
    it('hands the finish to the set manager and offers each winner once', () => {
      const veskSet = set(VeskSetType.curated);
      const component = create(veskSet);
      expect(onFinishVeskSet).not.toHaveBeenCalled();

      setInputs({ becameActive: true });

      expect(onFinishVeskSet).toHaveBeenCalledExactlyOnceWith(veskSet);
      expect(component.winner_artists.map((entry) => entry.id)).toEqual(['1', '3', '4']);
      expect(component.winner_songs.map((entry) => entry.name)).toEqual(['L1', 'R2', 'L3']);
      expect([...root().querySelectorAll('app-songs-list .song-name')].map((el) => el.textContent?.trim())).toEqual([
        'L1',
        'R2',
        'L3',
      ]);
    });

    // The title contains markup so that the two ways of showing it differ: as text, textContent
    // equals the whole string and no element with an onerror attribute exists. Rendered as HTML,
    // the tag would vanish from the text and become an element.
    it('shows the set picture at 1200 x 900 and the set title as text in the top bar', () => {
      create(set(VeskSetType.curated, { title: 'Night <img src=x onerror="alert(1)">' }));
      expect(query('img.finished-picture')?.getAttribute('src')).toContain('?key=sets/s1&w=1200&h=900');
      expect(text('app-top-bar-slide-in ion-title')).toBe('Night <img src=x onerror="alert(1)">');
      expect(text('.done-header .pretitle')).toBe('Night <img src=x onerror="alert(1)">');
      expect(root().querySelector('[onerror]')).toBeNull();
    });

    // The announcement is already on after the first 1000 ms, before the slide is up. Becoming
    // current takes it back and starts a new wait, so the user first sees the result of the play.
    it('announces a next set known early 2.2 s after the slide became current, then names its creator', () => {
      const component = create(set(VeskSetType.user), { nextVeskSet: nextUserSet });
      advance(1000);
      expect(component.show_next_vesk).toBe(true);

      setInputs({ becameActive: true });
      expect(component.show_next_vesk).toBe(false);
      expect(shown('.done-header')).toBe(true);

      // The steps of 2199 and 1 ms pin the switch to exactly 2200 ms after activation, regardless
      // of the time that passed before.
      advance(2199);
      expect(shown('.next-header')).toBe(false);
      advance(1);
      expect(text('.next-header .title')).toBe('Next Veskset');
      expect(text('.next-header .pretitle')).toBe('Night Drive');
      expect(shown('.done-header')).toBe(false);
      expect(query('img.next-picture')?.getAttribute('src')).toContain('?key=sets/n1&w=1200&h=900');
      // Points and continue button share one place, so the points must be gone when the button
      // appears.
      expect(shown('.points-label')).toBe(false);
      expect(shown('.gained-points')).toBe(false);
      expect(text('.action-button.continue')).toBe('Keep Vesking');
      expect(shown('.action-button.done')).toBe(false);

      // The header first keeps the pre-title of the finished set and changes it 400 ms after the
      // turn, 2600 ms after activation.
      advance(399);
      expect(text('.next-header .pretitle')).toBe('Night Drive');
      advance(1);
      expect(text('.next-header .pretitle')).toBe('by Mira');
    });

    // The wait counts from the arrival of the set and not from activation: it arrives at 1000 ms
    // and is announced at 1700 ms. The further 5000 ms show that no second announcement follows
    // from a leftover timer.
    it('announces a next set that arrives after the slide became current 700 ms after it arrives, once', () => {
      const component = create(set(VeskSetType.user), { becameActive: true });
      advance(1000);
      setInputs({ nextVeskSet: nextUserSet });
      advance(699);
      expect(component.show_next_vesk).toBe(false);
      advance(1);
      expect(component.show_next_vesk).toBe(true);
      advance(5000);
      expect(root().querySelectorAll('.action-button.continue')).toHaveLength(1);
    });

    // The full set object goes out through onNextSet, while the tracked VeskSet ID and type belong
    // to the finished set.
    it('continues with the next set', () => {
      const onNextSet = vi.fn();
      create(set(VeskSetType.user), { nextVeskSet: nextUserSet, becameActive: true });
      fixture.componentInstance.onNextSet.subscribe(onNextSet);
      advance(2200);

      tapButton('.action-button.continue');

      expect(onNextSet).toHaveBeenCalledExactlyOnceWith(nextUserSet);
      expect(trackEvent).toHaveBeenCalledWith(
        'VeskSet Finish Next Vesk',
        expect.objectContaining({ Context: 'Discover', 'Set Type': 'user', 'VeskSet ID': 's1', 'StoryMode Active': false }),
      );
    });

    // The marker record is a truthy set, so without its own check it would be announced like a
    // real next set. Five seconds exceed each of the announcement delays.
    it('offers the done button for the sentinel and never the continue button', () => {
      const onDone = vi.fn();
      create(set(VeskSetType.curated), { nextVeskSet: NO_NEXT });
      fixture.componentInstance.onDone.subscribe(onDone);
      setInputs({ becameActive: true });
      advance(5000);

      expect(text('.action-button.done')).toBe('DONE');
      expect(shown('.action-button.continue')).toBe(false);
      expect(shown('.points-label')).toBe(false);
      expect(text('.done-header .title')).toBe('Veskset done');

      tapButton('.action-button.done');
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(trackEvent).toHaveBeenCalledWith('VeskSet Finish Close', expect.objectContaining({ Context: 'Discover', 'Set Type': 'curated' }));
    });

    // The button is visible before activation, withdrawn when the slide comes up and returned
    // after exactly 1500 ms, so that the points get their turn first.
    it('shows the points of the play first when "no next set" was known before the slide came up', () => {
      create(set(VeskSetType.curated), { nextVeskSet: NO_NEXT });
      expect(shown('.action-button.done')).toBe(true);

      setInputs({ becameActive: true });
      expect(shown('.points-label')).toBe(true);
      expect(shown('.action-button.done')).toBe(false);

      advance(1499);
      expect(shown('.action-button.done')).toBe(false);
      advance(1);
      expect(shown('.action-button.done')).toBe(true);
      expect(shown('.points-label')).toBe(false);
    });

    // After ten seconds without an answer there is no button at all. Once the marker arrives it
    // must show in the same change detection, with no further wait, or the user would be left
    // without a way on.
    it('still offers the done button when the set page hands the sentinel long after a failed lookup', () => {
      create(set(VeskSetType.artist), { becameActive: true });
      advance(10_000);
      expect(shown('.action-button')).toBe(false);

      setInputs({ nextVeskSet: NO_NEXT });

      expect(text('.action-button.done')).toBe('DONE');
    });

    // Closing works before the slide is current and without a next set, and tracks a single event.
    it('closes from the top bar', () => {
      const onDone = vi.fn();
      create(set(VeskSetType.curated));
      fixture.componentInstance.onDone.subscribe(onDone);
      tapButton('app-top-bar-slide-in ion-button');
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(eventNames()).toEqual(['VeskSet Finish Close']);
    });

    // The preview is found by its tag name and gets its artist from the artist input of the finish
    // component, not from the set. Emitting on it stands for a tap on a commenter.
    it('opens a user profile from the comments', () => {
      const onOpenUserProfile = vi.fn();
      create(set(VeskSetType.curated), { artist: artist('7') });
      fixture.componentInstance.onOpenUserProfile.subscribe(onOpenUserProfile);
      const preview = fixture.debugElement.query((el) => el.name === 'app-comments-preview')
        .componentInstance as FakeCommentsPreviewComponent;
      expect(preview.artist?.id).toBe('7');
      expect(preview.veskSetId).toBe('s1');

      preview.openUserProfile.emit('u5');

      expect(onOpenUserProfile).toHaveBeenCalledExactlyOnceWith('u5');
      expect(trackEvent).toHaveBeenCalledWith('VeskSet Finish Open User Profile');
    });
  });

  describe('in the tutorial', () => {
    // The count reaches its end 200 + 25 * 48 = 1400 ms after activation. The checks sit on the
    // steps: +1 after the first 48 ms, +24 after 23 more, +25 after the last.
    it('counts the tutorial points up from +0, starting 200 ms after the slide became current, over 1.2 s', () => {
      create(set(VeskSetType.tutorial), { tutorialActive: true });
      setInputs({ becameActive: true });
      const points = () => text('.tutorial-value');

      expect(points()).toBe('+0');
      advance(200);
      expect(points()).toBe('+0');
      // 25 points over 1200 ms: one point every 48 ms.
      advance(48);
      expect(points()).toBe('+1');
      advance(48 * 23);
      expect(points()).toBe('+24');
      advance(48);
      expect(points()).toBe('+25');
      // One more second shows that the count stops at its target.
      advance(1000);
      expect(points()).toBe('+25');
    });

    // The label of the tutorial button is translated, and the points box of a normal play is
    // absent. The comments area keeps its place, but without a preview in it.
    it.each([
      ['en', 'DONE'],
      ['de', 'BEENDEN'],
    ])('shows the tutorial box, the finish button in %s and an empty comments section', (lang, label) => {
      TestBed.inject(TranslateService).use(lang);
      const onDone = vi.fn();
      create(set(VeskSetType.tutorial), { tutorialActive: true, becameActive: true });
      fixture.componentInstance.onDone.subscribe(onDone);

      expect(shown('.points-box')).toBe(false);
      expect(text('.tutorial-finish')).toBe(label);
      expect(shown('.comments-area')).toBe(true);
      expect(shown('app-comments-preview')).toBe(false);

      tapButton('.tutorial-finish');
      expect(onDone).toHaveBeenCalledTimes(1);
    });

    // Unlike the tutorial button, which reads BEENDEN in German, this one keeps the same label in
    // both languages.
    it('reads "DONE" on the done button in German too', () => {
      TestBed.inject(TranslateService).use('de');
      create(set(VeskSetType.curated), { nextVeskSet: NO_NEXT, becameActive: true });
      expect(text('.action-button.done')).toBe('DONE');
    });
  });

  describe('in a completed state', () => {
    // The stored sides 1, 0, 0 stand for R1, L2 and L3, with artist 9 as the featured one. These
    // differ from the sides in votesOf, so a result built from the votes would be noticed.
    const completed = () => set(VeskSetType.curated, { user_vote_indexes: '1,,0', featured_artist: artist('9') });

    // L2 is in the library and leaves the song list, yet its artist 1 is still offered. Artists
    // come out as the featured 9 and then 2, 1 and 4 in battle order.
    it('builds the earlier choices at creation and again when the slide becomes current', () => {
      inLibrary.add('L2');
      const component = create(completed(), { veskSetState: VeskSetState.completed });
      expect(eventNames()).toEqual(['VeskSet Completed Opened']);
      expect(component.winner_artists.map((entry) => entry.id)).toEqual(['9', '2', '1', '4']);
      expect(component.winner_songs.map((entry) => entry.name)).toEqual(['R1', 'L3']);

      // Becoming current repeats the build and its tracking event, but an old play must not be
      // reported as a new finish.
      setInputs({ becameActive: true });

      expect(eventNames()).toEqual(['VeskSet Completed Opened', 'VeskSet Completed Opened']);
      expect(onFinishVeskSet).not.toHaveBeenCalled();
    });

    // The next-set header still turns in a completed state, but the points, the chart and the
    // buttons that go with a fresh play stay away.
    it('shows no points and no buttons, even when the header turns to the next set', () => {
      create(completed(), { veskSetState: VeskSetState.ownCompleted, becameActive: true });
      setInputs({ nextVeskSet: nextUserSet });
      advance(2000);

      expect(text('.next-header .title')).toBe('Next Veskset');
      expect(shown('.points-box')).toBe(false);
      expect(shown('.action-button')).toBe(false);
      expect(shown('.chart-box')).toBe(false);
    });

    // Until the full set is loaded the earlier choices cannot be worked out, so neither list is
    // rendered and the opened event is held back. Setting the flag later triggers both without a
    // new activation.
    it('waits for the full set before it shows the lists', () => {
      const component = create(completed(), { veskSetState: VeskSetState.completed, fullVeskSetLoaded: false });
      expect(shown('app-artist-follow-list')).toBe(false);
      expect(shown('app-songs-list')).toBe(false);
      expect(trackEvent).not.toHaveBeenCalled();

      setInputs({ fullVeskSetLoaded: true });

      expect(shown('app-artist-follow-list')).toBe(true);
      expect(shown('app-songs-list')).toBe(true);
      expect(component.winner_songs.map((entry) => entry.name)).toEqual(['R1', 'L2', 'L3']);
    });
  });

  describe('the weekly chart', () => {
    it('draws the week once with this play added, and shows the totals and today', () => {
      // Months count from 0, so this is 5 March at noon local time. The weekday highlight depends
      // on it, and noon keeps the day clear of midnight.
      vi.setSystemTime(new Date(2025, 2, 5, 12)); // a Wednesday
      const veskSet = set(VeskSetType.featArtist, {
        featured_artist: artist('9', { name: 'Nova' }),
        points_map: { a: { fa: 10, oth: 20 }, b: { fa: 10 }, c: { fa: 10, oth: 10 } },
      });
      create(veskSet);
      setInputs({ becameActive: true });

      expect(paint).toHaveBeenCalledTimes(1);
      // Only the first two arguments of the paint call matter here: the canvas element and the
      // lines, the first at full opacity and the second faint.
      const [canvas, lines] = paint.mock.calls[0] as [HTMLCanvasElement, { points: { x: number; y: number }[]; opacity: number }[]];
      expect(canvas).toBe(query('canvas.line-chart'));
      expect(lines.map((line) => line.opacity)).toEqual([1, 0.2]);
      expect(lines[0].points.at(-1)).toEqual({ x: 262.5, y: 20 });
      expect(text('.chart-title .chart-name')).toBe('Nova');
      // Featured 30 + 10 from sides 0; rivals 30 + 5 from side 1.
      expect(text('.chart-title .chart-points')).toBe('40 Points');
      expect(text('.chart-title.rivals .chart-points')).toBe('35 Points');
      expect([...root().querySelectorAll('.weekday')].map((el) => el.textContent?.trim())).toEqual([
        'Mo',
        'Tu',
        'We',
        'Th',
        'Fr',
        'Sa',
        'Su',
      ]);
      expect(text('.weekday.today')).toBe('We');

      // Leaving the slide and coming back must not draw again, or this play could be added to the
      // chart a second time.
      setInputs({ becameActive: false });
      setInputs({ becameActive: true });
      expect(paint).toHaveBeenCalledTimes(1);
    });

    // A string is not parsed, although it holds valid JSON. The totals stay at 0 even though this
    // play has points for both sides, so nothing is added without a usable map.
    it('draws nothing for a map that is still text and shows both totals as 0', () => {
      create(set(VeskSetType.featArtist, { points_map: '{"a":{"fa":3}}' }), { becameActive: true });
      expect(paint).not.toHaveBeenCalled();
      expect(text('.chart-title .chart-points')).toBe('0 Points');
      expect(text('.chart-title.rivals .chart-points')).toBe('0 Points');
      expect(root().querySelectorAll('.weekday')).toHaveLength(0);
    });
  });

  describe('the Apple Music pre-add', () => {
    // Each release shares name and date and differs only by id, which is what the mocks compare to
    // decide whether it was added.
    const release = (id: string): AppleMusicPreAdd => ({
      apple_music_id: id,
      name: 'Blue Hour',
      image_url: '/img?key=preadd-' + id,
      release_date: '2025-03-05',
    });

    // Runs after the outer setup, which has just emptied the list, so am-a is the only release
    // already added. That leaves B as the one artist in the answer with a release still to offer.
    beforeEach(() => {
      appleMusicConnected = true;
      preAdded.push('am-a');
      artistPreAdds.mockReturnValue(
        of([
          artist('A', { apple_music_preadd: release('am-a') }),
          artist('B', { name: 'Bea', apple_music_preadd: release('am-b') }),
          artist('C'),
        ]),
      );
    });

    // The lookup waits exactly 500 ms and does not need the slide to be current. Its ids cover
    // both sides of all battles, with the repeated artist 1 sent once.
    it('looks the set artists up 500 ms after the start and offers the last release not pre-added', () => {
      create(set(VeskSetType.curated));
      advance(499);
      expect(artistPreAdds).not.toHaveBeenCalled();
      advance(1);

      // All five ids go out in one request, in order of first appearance.
      expect(artistPreAdds).toHaveBeenCalledExactlyOnceWith(['1', '2', '3', '4', '5']);
      expect(text('.pre-add-date')).toBe('Coming 5. March');
      expect(text('.pre-add-name')).toBe('Blue Hour');
      expect(text('.pre-add-artist')).toBe('by Bea');
      expect(query('.pre-add-badge img')?.getAttribute('src')).toBe('assets/images/US-UK_Apple_Music_Pre_Badge_072720.svg');
    });

    // The date sentence and badge change together; the word order around the date comes from the
    // dictionary.
    it('uses the German date and badge', () => {
      country.currentLang = 'de';
      TestBed.inject(TranslateService).use('de');
      create(set(VeskSetType.curated));
      advance(500);
      expect(text('.pre-add-date')).toBe('Am 5. März erscheint');
      expect(query('.pre-add-badge img')?.getAttribute('src')).toBe('assets/images/DE_Apple_Music_Pre_Badge_RGB_090120.svg');
    });

    // The add mock answers synchronously, so the whole exchange is over when click returns and one
    // change detection shows the result. Afterwards am-a and am-b are both added and no release is
    // left to offer.
    it('pre-adds from the badge, confirms it and lets the teaser go for good', () => {
      create(set(VeskSetType.curated));
      advance(500);

      query('.pre-add-badge')!.click();
      fixture.detectChanges();

      expect(showSpinner).toHaveBeenCalledTimes(1);
      expect(hideSpinner).toHaveBeenCalledTimes(1);
      expect(addAppleMusicPreAdd).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ apple_music_id: 'am-b' }));
      // The attempt is tracked before the success, so a failed pre-add would leave only the first
      // event.
      expect(eventNames()).toEqual(['Apple Music Pre Add', 'Apple Music Pre Add Success']);
      expect(trackEvent.mock.calls[0][1]).toEqual(
        expect.objectContaining({ Context: 'VeskSet Finish', 'Set Type': 'curated', 'StoryMode Active': false }),
      );
      expect(queueToast).toHaveBeenCalledExactlyOnceWith({ message: 'Successfully added.', duration: 3000 });
      expect(shown('.pre-add')).toBe(false);
    });

    // The replaced mock no longer records the id, so the release still counts as not added. A
    // false answer and a general error share one message, while NeedsPhoneAppError gets its own;
    // the spinner has to go in each case.
    it.each([
      ['answers false', () => of(false), 'Sorry. There was a problem.'],
      ['fails', () => throwError(() => new Error('An error occurred.')), 'Sorry. There was a problem.'],
      ['runs in a browser', () => throwError(() => new NeedsPhoneAppError('Pre-add')), 'Pre-adding a release works in the phone app.'],
    ])('hides the spinner and keeps the teaser when the pre-add %s, with the toast "%s"', (_case, answer, message) => {
      addAppleMusicPreAdd.mockImplementation(answer);
      create(set(VeskSetType.curated));
      advance(500);

      query('.pre-add-badge')!.click();
      fixture.detectChanges();

      expect(hideSpinner).toHaveBeenCalledTimes(1);
      expect(queueToast).toHaveBeenCalledExactlyOnceWith({ message, duration: 3000 });
      expect(shown('.pre-add')).toBe(true);
    });

    // The first row has Apple Music connected, so the tutorial alone must prevent the lookup; in
    // the second the missing connection does. The wait is twice the lookup delay.
    it.each([
      ['in the tutorial', { tutorialActive: true }, true],
      ['without Apple Music', {}, false],
    ])('offers nothing %s', (_case, inputs, connected) => {
      appleMusicConnected = connected;
      create(set(VeskSetType.curated), inputs);
      advance(1000);
      expect(artistPreAdds).not.toHaveBeenCalled();
    });

    // A failed lookup counts as no offer and must not break the screen.
    it('offers nothing when the lookup fails', () => {
      artistPreAdds.mockReturnValue(throwError(() => new Error('An error occurred.')));
      create(set(VeskSetType.curated));
      advance(500);
      expect(shown('.pre-add')).toBe(false);
    });
  });

  // The Subject does not answer, so the request is still open at 500 ms, and the 2200 ms
  // announcement is waiting as well. Destroying the component has to end both.
  it('stops its timers and the lookup when the screen goes', () => {
    appleMusicConnected = true;
    const lookup = new Subject<Artist[]>();
    artistPreAdds.mockReturnValue(lookup);
    const component = create(set(VeskSetType.user), { nextVeskSet: nextUserSet, becameActive: true });
    advance(500);
    // Confirms that the lookup was really subscribed; otherwise the check after the destroy would
    // pass without proving anything.
    expect(lookup.observed).toBe(true);

    fixture.destroy();
    vi.advanceTimersByTime(5000);

    expect(lookup.observed).toBe(false);
    expect(component.show_next_vesk).toBe(false);
    // Counts what is left on the fake clock, which also catches repeating timers that five more
    // seconds would not use up.
    expect(vi.getTimerCount()).toBe(0);
  });
});
