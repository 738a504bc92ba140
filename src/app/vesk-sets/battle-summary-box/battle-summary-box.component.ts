/*
 * Counts both artists' points from the set's map, adds the current play to it and draws the
 * running totals on demand. Counting happens at init and each time becameActive turns true later
 * on; the votes go into the shared map at most once per component instance. The first opening of
 * the chart fills the weekday names, then computes the series and passes two lines to the painter.
 * Totals and chart both read the map through the helpers in battle-points, so they rest on the
 * same numbers.
 */
import {
  Component,
  ElementRef,
  OnChanges,
  OnInit,
  SimpleChanges,
  booleanAttribute,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { UtilityService } from '../../core/utility.service';
import type { VeskSet, VeskVote } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import {
  CHART_DAYS,
  addVotesToPointsMap,
  battleTotals,
  chartPoints,
  chartWeekdayOrder,
  cumulative,
  dailySeries,
  progressPosition,
  scaledSeries,
  usableMap,
} from './battle-points';
import { LineChartPainter } from './line-chart-painter';

/**
 * The order must match Date.getDay(), where 0 is Sunday, because weekday numbers are used directly
 * as indices.
 */
const WEEKDAY_KEYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'].map((day) => 'VESK_SET_FINISH.WEEKDAY_LABELS.' + day);
const END_CIRCLE_RADIUS = 15;
const END_CIRCLE_OPACITY = 0.4;
const SECOND_LINE_OPACITY = 0.2;

/** The points race of a battle set: both artists' totals, their split and the week's chart. */
@Component({
  selector: 'app-battle-summary-box',
  templateUrl: './battle-summary-box.component.html',
  styleUrl: './battle-summary-box.component.scss',
  imports: [IonIcon, TranslatePipe],
})
export class BattleSummaryBoxComponent implements OnInit, OnChanges {
  private readonly utility = inject(UtilityService);
  private readonly veskService = inject(VeskService);
  private readonly translate = inject(TranslateService);
  private readonly painter = inject(LineChartPainter);

  readonly veskSet = input.required<VeskSet>();
  readonly votes = input<VeskVote[] | null>();
  readonly becameActive = input(false, { transform: booleanAttribute });

  private readonly lineCanvas = viewChild<ElementRef<HTMLCanvasElement>>('lineCanvas');

  /**
   * Uses the default locale of the runtime, not the language chosen in the translate service.
   */
  private readonly numberFormat = new Intl.NumberFormat();

  total_points_artist_1 = 0;
  total_points_artist_2 = 0;
  progressPos = 50;
  vote_points_added = false;
  expandChart = false;
  chartDrawn = false;
  weekdays: string[] = [];
  line_chart_weekdays: string[] = [];
  current_weekday = '';

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }

  ngOnInit(): void {
    this.doCountCalc();
  }

  ngOnChanges(changes: SimpleChanges): void {
    const active = changes['becameActive'];
    // The first change is skipped because Angular calls ngOnChanges before ngOnInit, which does
    // the initial count itself.
    if (active && !active.firstChange && active.currentValue === true) {
      this.doCountCalc();
    }
  }

  get imgSrc1(): string | null | undefined {
    return this.veskSet().battle_artist_1?.image_url;
  }

  get imgSrc2(): string | null | undefined {
    return this.veskSet().battle_artist_2?.image_url;
  }

  protected get hasMap(): boolean {
    return usableMap(this.veskSet().points_map) !== null;
  }

  doCountCalc(): void {
    const veskSet = this.veskSet();
    const map = usableMap(veskSet.points_map);
    if (!map) {
      this.setTotals(0, 0);
      return;
    }
    const votes = this.votes();
    // The flag keeps a recount from adding the same votes again. It is set only when the helper
    // accepted the play, so votes that are refused or arrive later can still be added at the next
    // count.
    if (votes && !this.vote_points_added) {
      const todayKey = this.utility.dateToString(new Date());
      if (addVotesToPointsMap(map, votes, veskSet.vesks?.length ?? 0, todayKey)) {
        this.vote_points_added = true;
        // The helper has changed the set's own map in place, so the set passed on already holds
        // the new points.
        this.veskService.updateRefPointsMap(veskSet);
      }
    }
    const totals = battleTotals(map);
    this.setTotals(totals.first, totals.second);
  }

  triggerExpandChart(): void {
    this.expandChart = !this.expandChart;
    if (this.expandChart && !this.chartDrawn) {
      // Names come first, since drawLineChart picks its labels out of them.
      this.setWeekdayLabels();
      this.drawLineChart();
    }
  }

  artistPoints(side: 0 | 1): string {
    return this.numberFormat.format(side === 0 ? this.total_points_artist_1 : this.total_points_artist_2);
  }

  setWeekdayLabels(): void {
    this.weekdays = WEEKDAY_KEYS.map((key) => this.translate.instant(key) as string);
  }

  drawLineChart(): void {
    // Set before the early returns, so an opening that paints nothing counts as drawn too and
    // later openings do not try again.
    this.chartDrawn = true;
    const map = usableMap(this.veskSet().points_map);
    const series = map ? dailySeries(map) : null;
    if (!series || series.first.length === 0) {
      return;
    }
    // Sums run over the whole map before it is cut to a week, so earlier days still count: ten
    // days of 5 points show 20 to 50, not 5 to 35.
    const first = cumulative(series.first);
    const second = cumulative(series.second);
    this.total_points_artist_1 = first.at(-1) ?? 0;
    this.total_points_artist_2 = second.at(-1) ?? 0;
    // The chart has seven day slots: a longer map shows its last week.
    const shownFirst = first.slice(-CHART_DAYS);
    const shownSecond = second.slice(-CHART_DAYS);

    const today = new Date().getDay();
    this.current_weekday = this.weekdays[today];
    // With three days on a Wednesday the labels start at Monday, and the third slot is today.
    this.line_chart_weekdays = chartWeekdayOrder(today, shownFirst.length).map((day) => this.weekdays[day]);

    const scaled = scaledSeries(shownFirst, shownSecond);
    const canvas = this.lineCanvas()?.nativeElement;
    // The labels are already set here, so they remain even when both totals are 0 or the canvas is
    // not rendered.
    if (!scaled || !canvas) {
      return;
    }
    this.painter.paint(canvas, [
      {
        points: chartPoints(scaled[0]),
        opacity: 1,
        endCircleRadius: END_CIRCLE_RADIUS,
        endCircleOpacity: END_CIRCLE_OPACITY,
      },
      { points: chartPoints(scaled[1]), opacity: SECOND_LINE_OPACITY },
    ]);
  }

  /**
   * Sets the totals and their split together, so the bar fits the numbers; 0 and 0 give the
   * middle, 50.
   */
  private setTotals(first: number, second: number): void {
    this.total_points_artist_1 = first;
    this.total_points_artist_2 = second;
    this.progressPos = progressPosition(first, second);
  }
}
