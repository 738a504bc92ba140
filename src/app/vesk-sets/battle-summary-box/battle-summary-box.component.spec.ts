/*
 * Runs the battle summary box with its template and checks the totals, the fill width, the weekday
 * labels and the lines handed to the painter. The date is fixed to a Wednesday, since both the map
 * key for new votes and the label order depend on today. The set service and the painter are
 * mocks, which lets the tests count map updates and inspect chart coordinates without a real
 * canvas surface. Each test builds its box through create() and then drives it by inputs or
 * clicks.
 */
import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { VeskSetType } from '../vesk-set.enums';
import type { VeskSet, VeskSetPointsMap, VeskVote } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import { CHART_HEIGHT, CHART_WIDTH } from './battle-points';
import { BattleSummaryBoxComponent } from './battle-summary-box.component';
import { ChartLine, LineChartPainter } from './line-chart-painter';

// A Wednesday.
const TODAY = new Date(2024, 2, 6, 12, 0, 0);

/**
 * Builds a set with as many two-song battles as asked for. The default of five matters, because
 * votes are added only when their number equals the number of battles.
 */
const battleSet = (pointsMap: VeskSet['points_map'], battles = 5): VeskSet => ({
  id: 'b1',
  type: VeskSetType.featBattle,
  points_map: pointsMap,
  battle_artist_1: { id: '1', name: 'Aria Vale', image_url: '/img?key=artist-1&w=800&h=800' },
  battle_artist_2: { id: '2', name: 'The Lumen', image_url: '/img?key=artist-2&w=800&h=800' },
  vesks: Array.from({ length: battles }, () => ({ songs: [{ name: 'L' }, { name: 'R' }] })),
});

const vote = (side: number): VeskVote => ({
  song: { name: 'S' },
  song_index: side,
  artist_points: 5,
  user_points: 5,
  vesk_set_id: 'b1',
  vesk_index: 0,
});

describe('BattleSummaryBoxComponent', () => {
  let fixture: ComponentFixture<BattleSummaryBoxComponent>;
  let updateRefPointsMap: ReturnType<typeof vi.fn>;
  // The typed signature lets a test take the canvas and the lines straight out of the recorded
  // call.
  let paint: ReturnType<typeof vi.fn<(canvas: HTMLCanvasElement, lines: readonly ChartLine[]) => void>>;

  beforeEach(() => {
    // Only Date is faked; timers stay real, so code that waits on them is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
    updateRefPointsMap = vi.fn();
    paint = vi.fn();
    // UtilityService is not replaced here, so the key '2024-03-06' expected below comes from its
    // own dateToString.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        // The in-app browser is never opened here.
        { provide: BROWSER_PLUGIN, useValue: {} },
        provideTranslateService({ lang: 'en' }),
        { provide: VeskService, useValue: { updateRefPointsMap } },
        { provide: LineChartPainter, useValue: { paint } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Both languages are loaded from the app's own files, so the label tests also cover those
    // texts and a test can switch language without a request.
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  afterEach(() => {
    // The optional call covers a test that failed before it created a fixture; otherwise the
    // cleanup would throw as well.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Inputs are set before the first detectChanges, because ngOnInit already reads the set and the
  // votes and does the first count.
  function create(veskSet: VeskSet, votes?: VeskVote[], becameActive = false): BattleSummaryBoxComponent {
    fixture = TestBed.createComponent(BattleSummaryBoxComponent);
    fixture.componentRef.setInput('veskSet', veskSet);
    fixture.componentRef.setInput('votes', votes);
    fixture.componentRef.setInput('becameActive', becameActive);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const query = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  const text = (selector: string) => query(selector)?.textContent?.trim();

  // In the first two cases the five votes would be a full play, but without a parsed map there is
  // nothing to add them to, so the service is not called.
  it.each([
    ['no map', null, [vote(0), vote(0), vote(0), vote(0), vote(0)]],
    ['a map still in text form', '{"2024-03-06":{"a1":5}}', [vote(0), vote(0), vote(0), vote(0), vote(0)]],
    ['an empty map and no votes', {}, undefined],
  ])('shows 0 against 0 with the fill at 50 %% for %s', (_case, map, votes) => {
    const box = create(battleSet(map as VeskSet['points_map']), votes);
    expect(text('.points-first')).toBe('0');
    expect(text('.points-second')).toBe('0');
    expect(query('.fill')?.style.width).toBe('50%');
    expect(box.progressPos).toBe(50);
    expect(updateRefPointsMap).not.toHaveBeenCalled();
  });

  // The keys need not be dates here, as the totals sum over all members: 1 against 2 is 33.3 and
  // shows 33 %, 2 against 1 is 66.7 and shows 67 %.
  it.each([
    [{ d1: { a1: 1 }, d2: { a2: 2 } }, '33%'],
    [{ d1: { a1: 2, a2: 1 } }, '67%'],
    [{ d1: { a2: 40 } }, '0%'],
    [{ d1: { a1: 40 } }, '100%'],
  ])('fills the bar of %o to %s', (map, width) => {
    create(battleSet(map));
    expect(query('.fill')?.style.width).toBe(width);
  });

  it('groups the totals by the locale and shows both artist pictures as given', () => {
    create(battleSet({ d1: { a1: 12345, a2: 7 } }));
    // The expected text is formatted at run time, since the grouping sign depends on the locale of
    // the machine running the test.
    expect(text('.points-first')).toBe((12345).toLocaleString());
    expect(text('.points-second')).toBe('7');
    expect(query('img.first')?.getAttribute('src')).toBe('/img?key=artist-1&w=800&h=800');
    expect(query('img.second')?.getAttribute('src')).toBe('/img?key=artist-2&w=800&h=800');
  });

  it('adds a full play to today once, shares the map with the service, and not again when it becomes active again', () => {
    const map: VeskSetPointsMap = { '2024-03-05': { a1: 100, a2: 50 } };
    const veskSet = battleSet(map);
    const box = create(veskSet, [vote(0), vote(0), vote(0), vote(1), vote(1)]);

    // Three left votes at 5 points make 15 and two right votes make 10, which lifts the totals
    // from 100 and 50 to 115 and 60.
    expect(map['2024-03-06']).toEqual({ a1: 15, a2: 10 });
    expect(updateRefPointsMap).toHaveBeenCalledExactlyOnceWith(veskSet);
    expect(box.total_points_artist_1).toBe(115);
    expect(box.total_points_artist_2).toBe(60);

    // The input has to go back to false in between, since setting an unchanged value triggers no
    // new change. Both activations recount, but the votes are already marked as added.
    fixture.componentRef.setInput('becameActive', true);
    fixture.detectChanges();
    fixture.componentRef.setInput('becameActive', false);
    fixture.detectChanges();
    fixture.componentRef.setInput('becameActive', true);
    fixture.detectChanges();

    expect(map['2024-03-06']).toEqual({ a1: 15, a2: 10 });
    expect(updateRefPointsMap).toHaveBeenCalledTimes(1);
    expect(text('.points-first')).toBe('115');
  });

  it('adds nothing for a play with fewer votes than battles', () => {
    const map: VeskSetPointsMap = { '2024-03-05': { a1: 3, a2: 4 } };
    const box = create(battleSet(map), [vote(0), vote(1)]);
    // The date key for today must not appear either: two votes against five battles are refused
    // before a member is created.
    expect(Object.keys(map)).toEqual(['2024-03-05']);
    expect(box.vote_points_added).toBe(false);
    expect(text('.points-first')).toBe('3');
  });

  it('recounts when it becomes active after the map changed', () => {
    const map: VeskSetPointsMap = { d1: { a1: 1, a2: 1 } };
    create(battleSet(map));
    // The map is changed in place, which no input reports; the switch of becameActive is what
    // triggers the recount, giving 3 of 4 points or 75 %.
    map['d1']['a1'] = 3;
    fixture.componentRef.setInput('becameActive', true);
    fixture.detectChanges();
    expect(query('.fill')?.style.width).toBe('75%');
  });

  it('opens and closes the chart with the More control, drawing it only at the first opening', () => {
    create(battleSet({ '2024-03-06': { a1: 10, a2: 5 } }));
    const more = query('.more-button') as HTMLElement;
    expect(more.textContent?.trim()).toBe('More');
    expect(query('.chart-area')?.classList.contains('open')).toBe(false);

    more.click();
    fixture.detectChanges();
    expect(more.textContent?.trim()).toBe('Oof, too much');
    expect(query('.chart-area')?.classList.contains('open')).toBe(true);
    // Closes and opens again: the second opening must reuse the finished drawing, hence the single
    // paint call expected below.
    more.click();
    fixture.detectChanges();
    more.click();
    fixture.detectChanges();

    expect(paint).toHaveBeenCalledTimes(1);
    const [canvas, lines] = paint.mock.calls[0];
    expect(canvas.getAttribute('width')).toBe(String(CHART_WIDTH));
    expect(canvas.getAttribute('height')).toBe(String(CHART_HEIGHT));
    // With one day the larger total, 10, scales to 100 and so to y 20. The extra point at x 47.5
    // gives the single day a visible line.
    expect(lines[0]).toEqual({
      points: [
        { x: 47.5, y: 20 },
        { x: 87.5, y: 20 },
      ],
      opacity: 1,
      endCircleRadius: 15,
      endCircleOpacity: 0.4,
    });
    // The second artist's 5 of 10 scales to 50, so y is 220 - 100 = 120. This line is fainter and
    // has no ring.
    expect(lines[1]).toEqual({
      points: [
        { x: 47.5, y: 120 },
        { x: 87.5, y: 120 },
      ],
      opacity: 0.2,
    });
  });

  it('marks today as the first label for a one-day map', () => {
    create(battleSet({ '2024-03-06': { a1: 1 } }));
    query('.more-button')?.click();
    fixture.detectChanges();
    const labels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.weekday')];
    // One day of data puts today in the first slot; the six labels after it run on through the
    // week.
    expect(labels.map((label) => label.textContent?.trim())).toEqual(['We', 'Th', 'Fr', 'Sa', 'Su', 'Mo', 'Tu']);
    expect(labels.map((label) => label.classList.contains('today'))).toEqual([true, false, false, false, false, false, false]);
  });

  it('runs the labels of a seven-day map from six days ago to today, in German', () => {
    // Switched before the chart opens, because the weekday labels are translated once at that
    // moment.
    TestBed.inject(TranslateService).use('de');
    const map: VeskSetPointsMap = {};
    // Together the loops make seven members. Only their number matters for the labels, so keys
    // that are no calendar dates do no harm.
    for (let day = 29; day <= 31; day++) {
      map['2024-02-' + day] = { a1: 1, a2: 2 };
    }
    for (let day = 1; day <= 4; day++) {
      map['2024-03-0' + day] = { a1: 1, a2: 2 };
    }
    const box = create(battleSet(map));
    query('.more-button')?.click();
    fixture.detectChanges();
    const labels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.weekday')];
    expect(labels.map((label) => label.textContent?.trim())).toEqual(['Do', 'Fr', 'Sa', 'So', 'Mo', 'Di', 'Mi']);
    expect(labels[6].classList.contains('today')).toBe(true);
    expect(box.current_weekday).toBe('Mi');
    expect(query('.more-button')?.textContent?.trim()).toBe('Uff, zu viel');
  });

  it('draws no line while both totals are 0 but still shows the labels', () => {
    create(battleSet({ '2024-03-06': { a1: 0, a2: 0 } }));
    query('.more-button')?.click();
    fixture.detectChanges();
    // Scaling yields null when both totals are 0, which ends the drawing after the labels have
    // been set.
    expect(paint).not.toHaveBeenCalled();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.weekday').length).toBe(7);
  });

  it('shows no chart area for a set without a map', () => {
    // The click still flips the open state, but without a map there is no series, so drawing stops
    // before the painter.
    create(battleSet(null));
    query('.more-button')?.click();
    fixture.detectChanges();
    expect(query('.chart-area')).toBeNull();
    expect(paint).not.toHaveBeenCalled();
  });
});
