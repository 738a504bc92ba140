/*
 * Checks the list of artists to follow: its tiles, and the sequence a tap starts, from haptics,
 * follow request, tracking and toast to the removal of the entry from the very array the host
 * passed in. The services behind these steps are mocks made anew for each test, so `create`
 * followed by `tap` runs the flow without a backend. The promises returned by the follow and toast
 * mocks are the levers: holding one back or rejecting it shows which step waits for which. The
 * texts come from the app's own English and German translation files.
 */
import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { Logger } from '../../core/logger.service';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { TrackingService } from '../../core/tracking.service';
import type { Artist } from '../../profiles/artist.model';
import { ArtistService } from '../../profiles/artist.service';
import { HapticsAdapter } from '../../core/native/haptics.adapter';
import { VeskSetType } from '../vesk-set.enums';
import type { VeskSet } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import { ArtistFollowListComponent } from './artist-follow-list.component';

/**
 * `extra` is spread last, so it can override any default, for instance set the picture fields to
 * null.
 */
const artist = (id: string, extra: Partial<Artist> = {}): Artist => ({
  id,
  name: 'Artist ' + id,
  spotify_id: 'sp-' + id,
  image_key: 'artist-' + id,
  image_url: '/img?key=artist-' + id + '&w=800&h=800',
  ...extra,
});
const veskSet: VeskSet = {
  id: 's1',
  type: VeskSetType.curated,
  title: 'Night Drive',
  start_date: '2025-03-05',
  start_time: '10:00',
};

describe('ArtistFollowListComponent', () => {
  let fixture: ComponentFixture<ArtistFollowListComponent>;
  let followArtist: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let impactLight: ReturnType<typeof vi.fn>;
  let createToast: ReturnType<typeof vi.fn>;
  let present: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let veskService: { inStoryMode: boolean };

  beforeEach(() => {
    // Follows succeed by default; the failure tests replace this promise with a rejecting one.
    followArtist = vi.fn(async () => ({ data: {} }));
    trackEvent = vi.fn();
    impactLight = vi.fn();
    present = vi.fn(async () => undefined);
    dismiss = vi.fn(async () => true);
    // Each toast shares the same `present` and `dismiss`, so their call counts run across all
    // toasts of a test.
    createToast = vi.fn(async () => ({ present, dismiss }));
    veskService = { inStoryMode: true };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService({ lang: 'en' }),
        // The in-app browser is never opened here.
        { provide: BROWSER_PLUGIN, useValue: {} },
        { provide: ArtistService, useValue: { followArtist } },
        { provide: VeskService, useValue: veskService },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: HapticsAdapter, useValue: { impactLight } },
        { provide: ToastController, useValue: { create: createToast } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Setting the texts directly makes them available at once, with no loader to wait for.
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  afterEach(() => fixture?.destroy());

  // The array is handed over without a copy, so a test can watch its own list shrink and grow. The
  // inputs are set before the first change detection, so the first drawing already has them.
  function create(artists: Artist[] | null | undefined, withSet = true): ArtistFollowListComponent {
    fixture = TestBed.createComponent(ArtistFollowListComponent);
    fixture.componentRef.setInput('artists', artists);
    fixture.componentRef.setInput('trackingContext', 'VeskSet Finish');
    if (withSet) {
      fixture.componentRef.setInput('veskSet', veskSet);
    }
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const tiles = () => [...root().querySelectorAll<HTMLElement>('.tile')];
  const names = () => tiles().map((tile) => tile.querySelector('.name')?.textContent?.trim());
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // `index` counts the tiles drawn at this moment, so once a follow has removed a tile the same
  // index can mean another artist.
  const tap = async (index: number) => {
    tiles()[index].click();
    await settle();
  };

  // `breaks` is the number of `br` elements expected. The German hint has one, and `textContent`
  // drops it without leaving a space, which is why the expected text reads `immervorne`.
  it.each([
    ['en', 'Follow artists to stay ahead of the game!', 0],
    ['de', 'Folge Künstlern, um immervorne mit dabei zu sein!', 1],
  ])('shows the hint as markup in %s', (lang, text, breaks) => {
    TestBed.inject(TranslateService).use(lang);
    create([artist('1')]);
    const hint = root().querySelector('.hint');
    expect(hint?.textContent).toBe(text);
    expect(hint?.querySelectorAll('br').length).toBe(breaks);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('shows neither hint nor tiles for %s', (_case, artists) => {
    create(artists);
    expect(root().querySelector('.hint')).toBeNull();
    expect(tiles()).toHaveLength(0);
  });

  it("shows a tile per artist with its picture (the backend's address, else by key at 400 x 400), its name and the follow pill", () => {
    create([artist('1'), artist('2', { image_url: null }), artist('3', { image_key: null, image_url: null })]);
    expect(names()).toEqual(['Artist 1', 'Artist 2', 'Artist 3']);
    // A tile without an image and an image without `src` both give null, so the third artist
    // passes either way.
    const sources = tiles().map((tile) => tile.querySelector('img.picture')?.getAttribute('src') ?? null);
    expect(sources[0]).toBe('/img?key=artist-1&w=800&h=800');
    expect(sources[1]).toContain('?key=artist-2&w=400&h=400');
    expect(sources[2]).toBeNull();
    expect(tiles()[0].querySelector('.follow-pill')?.textContent?.trim()).toBe('Follow');
  });

  it('binds a player-written name as text', () => {
    create([artist('1', { name: '<img src=x onerror="alert(1)">' })]);
    // Had the name been inserted as markup, it would have produced an `img` element here and left
    // no text to read.
    expect(tiles()[0].querySelector('.name img')).toBeNull();
    expect(names()[0]).toBe('<img src=x onerror="alert(1)">');
  });

  it('follows the second of three, with haptics, tracking and the top toast, and shrinks the host list in place', async () => {
    const list = [artist('1'), artist('2'), artist('3')];
    // Taken out before the tap, because the component removes an entry from this same array and
    // the indices shift.
    const [first, second, third] = list;
    create(list);

    await tap(1);

    expect(impactLight).toHaveBeenCalledTimes(1);
    expect(followArtist).toHaveBeenCalledExactlyOnceWith(second);
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('Artist Follow', {
      Context: 'VeskSet Finish',
      'VeskSet Type': 'curated',
      'VeskSet Title': 'Night Drive',
      'VeskSet ID': 's1',
      'StoryMode Active': true,
      'VeskSet Start Date': '2025-03-05',
      'VeskSet Start Time': '10:00',
      'Artist Name': 'Artist 2',
      'Artist ID': '2',
      'Artist Spotify ID': 'sp-2',
    });
    expect(createToast).toHaveBeenCalledExactlyOnceWith({ message: 'Followed successfully', position: 'top', duration: 1200 });
    expect(present).toHaveBeenCalledTimes(1);
    expect(list).toEqual([first, third]);
    expect(names()).toEqual(['Artist 1', 'Artist 3']);
  });

  it('marks the tapped tile before it leaves, and keeps it until the toast exists', async () => {
    // Keeps the promise's `resolve` at hand, so that the toast comes into being only when the test
    // says so.
    let createdToast: (toast: unknown) => void = () => undefined;
    createToast.mockReturnValue(new Promise((resolve) => (createdToast = resolve)));
    const list = [artist('1'), artist('2')];
    create(list);

    tiles()[0].click();
    // The check falls between the tap and the toast, so one plain change detection is enough to
    // draw the mark.
    fixture.detectChanges();

    expect(tiles().map((tile) => tile.classList.contains('selected'))).toEqual([true, false]);
    expect(list).toHaveLength(2);
    createdToast({ present, dismiss });
    await settle();
    expect(list.map((entry) => entry.id)).toEqual(['2']);
  });

  it('tracks a set-less use with the context and the artist only', async () => {
    create([artist('1')], false);
    await tap(0);
    // `StoryMode Active` is not expected either, although the mocked service says true: it is
    // reported only along with a set.
    expect(trackEvent).toHaveBeenCalledWith('Artist Follow', {
      Context: 'VeskSet Finish',
      'Artist Name': 'Artist 1',
      'Artist ID': '1',
      'Artist Spotify ID': 'sp-1',
    });
  });

  it('names no artist in the toast', async () => {
    create([artist('1'), artist('2')]);
    await tap(0);
    // The first follow has removed artist 1, so the same index now hits artist 2.
    await tap(0);
    expect(createToast.mock.calls.map(([options]) => (options as { message: string }).message)).toEqual([
      'Followed successfully',
      'Followed successfully',
    ]);
  });

  it('offers an artist again in its old place when the follow fails, and takes the success toast down', async () => {
    let failFollow: (err: Error) => void = () => undefined;
    // The rejection is held back so that the entry can leave first: the removal does not wait for
    // the answer to the follow, and a late failure has to undo it.
    followArtist.mockReturnValue(new Promise((_resolve, reject) => (failFollow = reject)));
    const list = [artist('1'), artist('2'), artist('3')];
    const failed = list[1];
    create(list);

    await tap(1);
    expect(list.map((entry) => entry.id)).toEqual(['1', '3']);

    failFollow(new Error('An error occurred.'));
    await settle();

    // The artist must return between its old neighbours. The list read 1, 3 after the removal, and
    // merely appending would give 1, 3, 2.
    expect(list).toEqual([list[0], failed, list[2]]);
    expect(names()).toEqual(['Artist 1', 'Artist 2', 'Artist 3']);
    expect(tiles()[1].classList.contains('selected')).toBe(false);
    // The toast had already announced a success when the failure came in, so it has to be
    // dismissed.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps the tile when the follow fails before the toast exists', async () => {
    let createdToast: (toast: unknown) => void = () => undefined;
    createToast.mockReturnValue(new Promise((resolve) => (createdToast = resolve)));
    // Reverses the order of the previous case: the follow fails while the toast is still pending,
    // so the entry has not left the list yet.
    followArtist.mockRejectedValue(new Error('An error occurred.'));
    const list = [artist('1'), artist('2')];
    create(list);

    tiles()[0].click();
    await settle();
    // The removal would be due now that the toast exists; the failure that came first must keep it
    // from happening.
    createdToast({ present, dismiss });
    await settle();

    expect(list.map((entry) => entry.id)).toEqual(['1', '2']);
  });
});
