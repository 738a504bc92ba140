/*
 * Mounts the songs list with mocked services and works it as a player does, by clicking covers in
 * the rendered tiles. Each test hands in its own array and keeps a reference to it, because the
 * component removes added songs from that very array. The mocks record the haptics, the library
 * request, the tracking event and the toast that follow from a tap. Texts are compared with the
 * English translation file, which is loaded before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { Logger } from '../../core/logger.service';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { LibraryService } from '../../profiles/library.service';
import type { VeskSong } from '../vesk-set.model';
import { SongsListComponent } from './songs-list.component';
import { HapticsAdapter } from '../../core/native/haptics.adapter';

/**
 * Returns a new object on each call, so two songs of the same name are equal by value yet not
 * identical. The tests on removal rely on that difference.
 */
const song = (name: string, artist = true): VeskSong => ({
  name,
  image_key: 'song-' + name,
  image_url: '/img?key=song-' + name + '&w=800&h=800',
  spotify_id: 'sp-' + name,
  artist: artist ? { id: 'a-' + name, name: 'Artist ' + name, spotify_id: 'asp-' + name } : null,
});

describe('SongsListComponent', () => {
  let fixture: ComponentFixture<SongsListComponent>;
  let addSong: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let impactLight: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Must return a promise, since the component chains a catch on the result.
    addSong = vi.fn(async () => true);
    queueToast = vi.fn();
    trackEvent = vi.fn();
    impactLight = vi.fn();
    log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        // The in-app browser is never opened here.
        { provide: BROWSER_PLUGIN, useValue: {} },
        provideTranslateService({ lang: 'en' }),
        { provide: LibraryService, useValue: { addSong } },
        { provide: ToastService, useValue: { queueToast, TYPE_SIMPLE_RED: 'simple-red' } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: HapticsAdapter, useValue: { impactLight } },
        { provide: Logger, useValue: { log } },
      ],
    });
    // Registers the texts directly under the language in use, so hints and toasts can be compared
    // as plain English and not as keys.
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  // The fixture is made by create() and not in beforeEach, so it may be undefined here if a test
  // fails before calling it.
  afterEach(() => fixture?.destroy());

  // All inputs are set before the first render. The extra ones come last and can therefore
  // override the tracking defaults.
  function create(songs: VeskSong[] | null | undefined, inputs: Record<string, unknown> = {}): SongsListComponent {
    fixture = TestBed.createComponent(SongsListComponent);
    fixture.componentRef.setInput('songs', songs);
    fixture.componentRef.setInput('trackingContext', 'VeskSet Finish');
    fixture.componentRef.setInput('trackingSetType', 'curated');
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const hint = () => root().querySelector('.hint')?.textContent?.trim();
  const tiles = () => [...root().querySelectorAll<HTMLElement>('.tile')];
  // Renders after the click, so a test can read the new tiles at once. The index counts the tiles
  // present at that moment, which shift as songs leave.
  const tapCover = (index: number) => {
    tiles()[index].querySelector<HTMLElement>('.cover-box')?.click();
    fixture.detectChanges();
  };

  // An empty list and a missing list differ: the first means all songs were added, the second
  // renders no hint element, so the helper gives undefined.
  it.each([
    ['songs', [song('a')], 'Tap a cover to add the song to your playlist.'],
    ['an empty list', [], 'Well done! You added all winning songs to your playlist.'],
    ['no list', undefined, undefined],
  ])('shows the hint for %s', (_case, songs, text) => {
    create(songs);
    expect(hint()).toBe(text);
  });

  it('shows a tile per song with its scaled cover, the artist and the song name', () => {
    create([song('a'), song('b')]);
    expect(tiles().map((tile) => tile.querySelector('.song-name')?.textContent?.trim())).toEqual(['a', 'b']);
    expect(tiles()[0].querySelector('.artist-name')?.textContent?.trim()).toBe('Artist a');
    const src = tiles()[0].querySelector('img.cover')?.getAttribute('src') ?? '';
    expect(src).toBe('/img?key=song-a&w=800&h=800');
  });

  it('saves a tapped song, tracks and toasts it, and takes that very song out of the host list', () => {
    // The twin equals the tapped song in every field. Removal by name or by value could take the
    // wrong one.
    const twin = song('b');
    const list = [song('a'), song('b'), twin];
    const tapped = list[1];
    create(list);

    tapCover(1);

    expect(impactLight).toHaveBeenCalledTimes(1);
    // False is the tutorial flag, which is off unless the host sets it.
    expect(addSong).toHaveBeenCalledExactlyOnceWith(tapped, false);
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('Song Favorited', {
      Context: 'VeskSet Finish',
      'Set Type': 'curated',
      'VeskSet Type': 'curated',
      'Artist Name': 'Artist b',
      'Artist ID': 'a-b',
      'Artist Spotify ID': 'asp-b',
    });
    expect(queueToast).toHaveBeenCalledExactlyOnceWith({
      type: 'simple-red',
      message: 'Song added to playlist.',
      duration: 1100,
    });
    expect(list).toEqual([song('a'), twin]);
    // The value check above would also pass if the twin had been taken out and the tapped song
    // kept; only the identity check tells them apart.
    expect(list[1]).toBe(twin);
    expect(tiles().length).toBe(2);
  });

  it('gives the tapped tile its selected look before the song leaves the list', () => {
    const list = [song('a'), song('b')];
    // Filled from inside the library call, because after the tap the tile is gone and its look can
    // no longer be read.
    let selectedWhenSaved: boolean[] = [];
    addSong.mockImplementation(async () => {
      selectedWhenSaved = tiles().map((tile) => tile.classList.contains('selected'));
      return true;
    });
    create(list);

    tapCover(0);

    // Two entries show that both tiles were still rendered when saving began, with only the tapped
    // one marked.
    expect(selectedWhenSaved).toEqual([true, false]);
    expect(fixture.componentInstance.selectedSong?.name).toBe('a');
  });

  it('tracks a song without artist with the context and set type only', () => {
    // The song has a null artist, so none of the three artist properties may be added to the
    // event.
    create([song('a', false)]);
    tapCover(0);
    expect(trackEvent).toHaveBeenCalledWith('Song Favorited', {
      Context: 'VeskSet Finish',
      'Set Type': 'curated',
      'VeskSet Type': 'curated',
    });
  });

  it('keeps a tutorial add from counting for the missions', () => {
    const list = [song('a')];
    create(list, { tutorialActive: true });
    tapCover(0);
    // The flag is handed on as the second argument of the library call, here true.
    expect(addSong).toHaveBeenCalledWith(expect.objectContaining({ name: 'a' }), true);
  });

  it('switches the hint to well done at once after the last tile', () => {
    create([song('a')]);
    tapCover(0);
    // The emptied array is still the one the host passed in, so the hint follows from its length
    // without a new input value.
    expect(hint()).toBe('Well done! You added all winning songs to your playlist.');
    expect(queueToast).toHaveBeenCalledTimes(1);
  });

  it('lets the tile leave although the library request fails, and logs the failure', async () => {
    const failure = new Error('addSong error.');
    addSong.mockRejectedValue(failure);
    const list = [song('a'), song('b')];
    create(list);

    tapCover(0);

    // Checked without awaiting anything: the song is removed during the tap, before the rejection
    // can be handled.
    expect(list.map((entry) => entry.name)).toEqual(['b']);
    // The rejection reaches the log in a later microtask, so the check has to be retried until it
    // does.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Song not added to the library.', failure));
  });

  it('handles three quick taps as three adds, each queueing its toast', () => {
    const list = [song('a'), song('b'), song('c')];
    create(list);
    // Index 0 hits a different song each time, because the previous tap has already removed the
    // first one: a, then b, then c. No add is awaited in between.
    tapCover(0);
    tapCover(0);
    tapCover(0);
    expect(addSong.mock.calls.map(([added]) => (added as VeskSong).name)).toEqual(['a', 'b', 'c']);
    expect(queueToast).toHaveBeenCalledTimes(3);
    expect(list).toEqual([]);
  });
});
