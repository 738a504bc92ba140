/*
 * Renders the favourite artist tiles with their child tiles and checks the result through the DOM:
 * labels for order, image sources for pictures and stars, and the URL handed to the router for a
 * tap. The `create` helper sets the inputs, runs change detection and returns the root element
 * that the queries work on. The expectations fix the rules of the display: ten artists or nothing,
 * two mirrored rows, and a top-fan mark in place of the stars.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { provideAwardServiceForPopups } from '../../core/reward-popups/award-service.testing';
import type { Artist } from '../artist.model';
import { FALLBACK_THUMB, STAR_EMPTY, STAR_FILLED } from './artist-fav-tile.component';
import { ArtistFavTilesComponent } from './artist-fav-tiles.component';

@Component({ template: '' })
class BlankPage {}

/**
 * Numbering starts at 1, so the artist at index 2 is a3, 'Artist 3'.
 */
const artists = (count: number): Artist[] =>
  Array.from({ length: count }, (_, i) => ({ id: 'a' + (i + 1), name: 'Artist ' + (i + 1), image_url: '/img?key=artist-a' + (i + 1) + '&w=800&h=800' }));

describe('ArtistFavTilesComponent', () => {
  let fixture: ComponentFixture<ArtistFavTilesComponent>;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...provideAwardServiceForPopups(),
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: BROWSER_PLUGIN, useValue: {} },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The app's own translation files are loaded, so a changed English text for the top-fan mark
    // fails the test that compares it.
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
    router = TestBed.inject(Router);
  });

  afterEach(() => fixture?.destroy());

  // Both inputs are set before the first `detectChanges`, so the first rendering already has them.
  function create(list: Artist[] | null, userId = 'me'): HTMLElement {
    fixture = TestBed.createComponent(ArtistFavTilesComponent);
    fixture.componentRef.setInput('artists', list);
    fixture.componentRef.setInput('user', { id: userId });
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Names come in document order, which is what the layout tests read positions from.
  const tileNames = (root: HTMLElement): (string | null)[] =>
    [...root.querySelectorAll('app-artist-fav-tile .tile')].map((tile) => tile.getAttribute('aria-label'));

  const stars = (root: HTMLElement): (string | null)[] =>
    [...root.querySelectorAll('.star')].map((star) => star.getAttribute('src'));

  describe('layout', () => {
    // Nine artists draw nothing, ten fill the layout exactly, and of fourteen the last four are
    // left out.
    it.each([
      { count: 0, shown: 0 },
      { count: 9, shown: 0 },
      { count: 10, shown: 10 },
      { count: 14, shown: 10 },
    ])('$count artists draw $shown tiles', ({ count, shown }) => {
      const root = create(artists(count));
      expect(tileNames(root)).toHaveLength(shown);
      expect(root.querySelectorAll('.fav-row')).toHaveLength(shown ? 2 : 0);
    });

    it('draws nothing without a list', () => {
      expect(create(null).children).toHaveLength(0);
    });

    it('puts artist 1 large left in row one, 2 to 5 right of it, 6 to 9 left in row two and 10 large right', () => {
      const root = create(artists(14));
      const rows = [...root.querySelectorAll('.fav-row')];
      const names = (half: Element) => tileNames(half as HTMLElement);
      // Takes direct children only, so a `.half` nested deeper would not be counted as a half of
      // the row.
      const halves = rows.map((row) => [...row.querySelectorAll(':scope > .half')]);

      // The rows mirror each other: the large half comes first in row one and last in row two.
      expect(halves.map((row) => row.map((half) => half.classList.contains('large')))).toEqual([
        [true, false],
        [false, true],
      ]);
      expect(names(halves[0][0])).toEqual(['Artist 1']);
      expect(names(halves[0][1])).toEqual(['Artist 2', 'Artist 3', 'Artist 4', 'Artist 5']);
      expect(names(halves[1][0])).toEqual(['Artist 6', 'Artist 7', 'Artist 8', 'Artist 9']);
      expect(names(halves[1][1])).toEqual(['Artist 10']);
    });
  });

  describe('pictures', () => {
    it("takes the image service's picture as it stands, and the app logo without one even when a key is there", () => {
      const list = artists(10);
      // Has a key but no URL, which must still lead to the fallback picture.
      list[1] = { ...list[1], image_url: null, image_key: 'artists/2.jpg' };
      const root = create(list);
      const thumbs = [...root.querySelectorAll('.thumb')].map((img) => img.getAttribute('src'));

      // The URL keeps its own 800 by 800 size, although the tile asks for 400.
      expect(thumbs[0]).toBe('/img?key=artist-a1&w=800&h=800');
      expect(thumbs[1]).toBe(FALLBACK_THUMB);
    });
  });

  describe('marks', () => {
    // The votes sit on both sides of each step: stars are gained at 14, 30 and 100, and further
    // votes add none.
    it.each([
      { votes: undefined, filled: 0 },
      { votes: 13, filled: 0 },
      { votes: 14, filled: 1 },
      { votes: 29, filled: 1 },
      { votes: 30, filled: 2 },
      { votes: 99, filled: 2 },
      { votes: 100, filled: 3 },
      { votes: 450, filled: 3 },
    ])('$votes votes fill $filled of the three stars', ({ votes, filled }) => {
      const list = artists(10).map((artist) => ({ ...artist, artist_user_votes: votes }));
      const root = create(list);
      const first = root.querySelector('app-artist-fav-tile') as HTMLElement;

      const expected = [0, 1, 2].map((i) => (i < filled ? STAR_FILLED : STAR_EMPTY));
      expect(stars(first)).toEqual(expected);
      expect([...first.querySelectorAll('.star.filled')]).toHaveLength(filled);
    });

    // The same player counts in third place but not in fourth. An empty or missing fan list gives
    // no mark.
    it.each([
      { fans: ['x', 'y', 'me'], topFan: true },
      { fans: ['x', 'y', 'z', 'me'], topFan: false },
      { fans: [], topFan: false },
      { fans: null, topFan: false },
    ])('with the player in top fans $fans the top-fan mark shows: $topFan', ({ fans, topFan }) => {
      const list = artists(10);
      // The 40 votes would fill two stars, so finding no star at all shows that the mark replaces
      // them. Without the mark all three star images are drawn, filled or not.
      list[0] = { ...list[0], artist_user_votes: 40, top_fans: fans?.map((id) => ({ id })) ?? null };
      const root = create(list);
      const first = root.querySelector('app-artist-fav-tile') as HTMLElement;

      expect(first.querySelector('.top-fan')?.textContent?.trim() ?? null).toBe(topFan ? '🔥 Top fan' : null);
      expect(stars(first)).toHaveLength(topFan ? 0 : 3);
    });

    it("marks the top fan by the profile's player, not by whoever is signed in", () => {
      const list = artists(10);
      list[0] = { ...list[0], top_fans: [{ id: 'u7' }] };
      // The user passed in is 'u7' instead of the default 'me', so the mark has to come from the
      // component's input.
      const root = create(list, 'u7');
      expect(root.querySelector('app-artist-fav-tile .top-fan')).not.toBeNull();
    });
  });

  describe('opening an artist', () => {
    // In the second and third case the profile part is replaced, and the query string is gone from
    // the target. The last URL has one part more than a plain user profile, so the artist path is
    // appended to it.
    it.each([
      { at: '/tabs/profile', opens: '/tabs/profile/artist-profile/a3' },
      { at: '/tabs/charts/user-profile/u7', opens: '/tabs/charts/artist-profile/a3' },
      { at: '/tabs/discover/user-profile/u7?x=1', opens: '/tabs/discover/artist-profile/a3' },
      { at: '/tabs/library/user-profile/u7/top-artists', opens: '/tabs/library/user-profile/u7/top-artists/artist-profile/a3' },
    ])('a tap at $at opens $opens', async ({ at, opens }) => {
      await router.navigateByUrl(at);
      const root = create(artists(10));
      // The spy comes after the real navigation above; set earlier, it would keep the router from
      // reaching the starting URL that the target is built from.
      const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);

      (root.querySelectorAll('app-artist-fav-tile .tile')[2] as HTMLElement).click();

      expect(navigate).toHaveBeenCalledWith(opens);
    });
  });
});
