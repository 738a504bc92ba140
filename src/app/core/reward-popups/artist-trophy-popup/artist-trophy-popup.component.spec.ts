/*
 * Renders the artist trophy popup against the real award service under fake timers and checks its
 * stars, text, picture and timing. The test and the component share one AwardService instance: a
 * test puts a trophy on it, and the component's getter picks it up at the next detectChanges. Two
 * of the tests set displayArtistTrophy directly and so skip the delays, while the last goes
 * through awardArtistTrophy and lets the service's own timers show and clear the popup.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../../public/assets/i18n/en.json';
import type { Artist } from '../../../profiles/artist.model';
import { AwardService } from '../../../rewards/award.service';
import { provideAwardServiceForPopups } from '../award-service.testing';
import { ArtistTrophyPopupComponent } from './artist-trophy-popup.component';

const FILLED = 'assets/images/star.svg';
const EMPTY = 'assets/images/star-empty.svg';

describe('ArtistTrophyPopupComponent', () => {
  let awardService: AwardService;
  // The tags in the name let a later test tell plain text from rendered HTML.
  const artist: Artist = { id: '7', name: 'Nova <i>Bright</i>', image_url: '/img?key=artist-7&w=800&h=800' };

  beforeEach(() => {
    // Faked before the service exists, so no timer it starts can run on the real clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideAwardServiceForPopups() });
    TestBed.inject(TranslateService).setTranslation('en', en);
    awardService = TestBed.inject(AwardService);
  });

  afterEach(() => vi.useRealTimers());

  function create() {
    const fixture = TestBed.createComponent(ArtistTrophyPopupComponent);
    fixture.detectChanges();
    return fixture;
  }

  const root = (fixture: ReturnType<typeof create>) => fixture.nativeElement as HTMLElement;

  // The rows give the star limits: 14 + 16 = 30 votes for the second star and 30 + 70 = 100 for
  // the third. A vote count exactly on a limit already has that star.
  it.each([
    [14, [FILLED, EMPTY, EMPTY], 'Only 16 Vesks to get the next star.'],
    [30, [FILLED, FILLED, EMPTY], 'Only 70 Vesks to get the next star.'],
    [100, [FILLED, FILLED, FILLED], "You're the ultimate fan!"],
  ])('at %s votes shows the stars %j and the line "%s"', (votes, stars, line) => {
    const fixture = create();
    awardService.displayArtistTrophy = awardService.artistTrophyByVotesAndArtist(votes, artist);
    fixture.detectChanges();

    const starImages = [...root(fixture).querySelectorAll('img.star')].map((img) => img.getAttribute('src'));
    expect(starImages).toEqual(stars);
    expect(root(fixture).querySelector('.next-star')?.textContent).toBe(line);
  });

  it('shows the artist picture and the name as plain text', () => {
    const fixture = create();
    awardService.displayArtistTrophy = awardService.artistTrophyByVotesAndArtist(14, artist);
    fixture.detectChanges();

    expect(root(fixture).querySelector('img.artist-img')?.getAttribute('src')).toBe('/img?key=artist-7&w=800&h=800');
    const name = root(fixture).querySelector('.artist-name') as HTMLElement;
    expect(name.textContent).toBe('Nova <i>Bright</i>');
    // Rendered as HTML, the name would read "Nova Bright" and hold an i element.
    expect(name.querySelector('i')).toBeNull();
  });

  it('comes up 500 ms after the award and goes 4000 ms later', () => {
    const fixture = create();
    awardService.awardArtistTrophy(awardService.artistTrophyByVotesAndArtist(30, artist));

    // 499 ms and then 1 ms more pin the delay to exactly 500 ms; the last step ends 4500 ms after
    // the award.
    vi.advanceTimersByTime(499);
    fixture.detectChanges();
    expect(root(fixture).querySelector('.popup-box')).toBeNull();
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(root(fixture).querySelector('.popup-box')).not.toBeNull();

    vi.advanceTimersByTime(4000);
    fixture.detectChanges();
    expect(root(fixture).querySelector('.artist-name')).toBeNull();
  });
});
