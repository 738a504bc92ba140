import { Component, ElementRef, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { DeeplinkService } from '../../core/deeplink.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { Logger } from '../../core/logger.service';
import { DailyMission } from '../daily-mission.model';
import { MissionCardComponent, missionTitle } from '../mission-card/mission-card.component';
import { MissionsService } from '../missions.service';

/** Width of one mission card: the row moves by this much after a redemption. */
export const MISSION_CARD_WIDTH = 330;
/** The row moves on this long after a redemption, once the next mission is unlocked. */
export const SIDE_SCROLL_DELAY_MS = 1800;
const IOS_SCROLL_MS = 200;

/** Today's three daily missions on the home feed: indicator bars and a sideways row of mission cards. */
@Component({
  selector: 'app-daily-missions-section',
  templateUrl: './daily-missions-section.component.html',
  styleUrl: './daily-missions-section.component.scss',
  imports: [MissionCardComponent],
})
export class DailyMissionsSectionComponent implements OnInit, OnDestroy {
  private readonly missions = inject(MissionsService);
  private readonly deeplinkService = inject(DeeplinkService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly logger = inject(Logger);
  private readonly environment = inject(ENVIRONMENT);

  readonly isDev = this.environment.name === 'dev';
  private readonly missionScroller = viewChild<ElementRef<HTMLElement>>('missionScroller');

  private readonly subscriptions = new Subscription();
  private readonly scrollTimers = new Set<ReturnType<typeof setTimeout>>();

  /** Read from the service at every redraw: the section keeps no copy of the set. */
  protected get dailyMissions(): DailyMission[] {
    return this.missions.dailyMissionSet?.dailyMissions ?? [];
  }

  ngOnInit(): void {
    this.subscriptions.add(this.missions.dailyMissionCompleted$.subscribe(() => this.scheduleSideScroll()));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.scrollTimers.forEach((timer) => clearTimeout(timer));
    this.scrollTimers.clear();
  }

  titleByMission(mission: DailyMission): string {
    return missionTitle(this.translate, mission);
  }

  openMissionLink(mission: DailyMission): void {
    if (mission.completed || mission.redeemed || mission.locked || !mission.link) {
      return;
    }
    this.deeplinkService.triggerLink(mission.link);
  }

  onRedeemPoints(mission: DailyMission): void {
    this.missions.redeemPoints(mission);
  }

  /** Development aid: a tap on a points panel adds one forced step and opens nothing. */
  testMissionIncrement(missionId: string, event: Event): void {
    if (!this.isDev) {
      return;
    }
    event.stopPropagation();
    this.missions.addMissionProgress(missionId, 1, undefined, true);
  }

  /** Moves the row one card to the right, clamped at its end. */
  doSideScroll(): void {
    const row = this.missionScroller()?.nativeElement;
    if (!row) {
      return;
    }
    const start = row.scrollLeft;
    const target = Math.min(start + MISSION_CARD_WIDTH, row.scrollWidth - row.clientWidth);
    if (this.platform.is('ios')) {
      // The iOS web view ignores smooth scrolling: step it frame by frame.
      this.animateScroll(row, start, target);
    } else {
      row.scrollTo({ left: target, top: 0, behavior: 'smooth' });
    }
  }

  private scheduleSideScroll(): void {
    const timer = setTimeout(() => {
      this.scrollTimers.delete(timer);
      this.doSideScroll();
    }, SIDE_SCROLL_DELAY_MS);
    this.scrollTimers.add(timer);
  }

  private animateScroll(row: HTMLElement, start: number, target: number): void {
    const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());
    const startTime = now();
    let previous = 0;
    let firstFrame = true;
    const frame = (): void => {
      const progress = Math.min(1, (now() - startTime) / IOS_SCROLL_MS);
      row.scrollTo(Math.ceil(start + progress * (target - start)), 0);
      const position = row.scrollLeft;
      if (position >= target) {
        return;
      }
      // The frame run at once may find no time passed yet (a coarse clock): it never counts as stuck.
      if (firstFrame || position !== previous) {
        firstFrame = false;
        previous = position;
        requestAnimationFrame(frame);
        return;
      }
      this.logger.log('Mission row stopped short of its target.');
    };
    frame();
  }
}
