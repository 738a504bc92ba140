import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { Logger } from './logger.service';

const TIMER_INTERVAL_MS = 120_000;

/** Tells the app when local midnight has passed, so that day-bound content is renewed while it stays open. */
@Injectable({ providedIn: 'root' })
export class TimingService {
  private readonly logger = inject(Logger);

  readonly midnight$ = new Subject<void>();

  private timerInterval?: ReturnType<typeof setInterval>;
  private midnightTimer?: ReturnType<typeof setTimeout>;

  setTimers(): void {
    if (this.timerInterval !== undefined) {
      clearInterval(this.timerInterval);
    }
    this.timerInterval = setInterval(() => {
      this.logger.log('Update Timers.');
      this.setMidnightTimer();
    }, TIMER_INTERVAL_MS);
  }

  setMidnightTimer(): void {
    if (this.midnightTimer !== undefined) {
      clearTimeout(this.midnightTimer);
    }
    const now = new Date();
    // Hour 24 of the local day is 0 o'clock of the next one, so days of 23 or 25 hours come out right.
    const midnight = new Date(now);
    midnight.setHours(24, 0, 0);
    this.midnightTimer = setTimeout(() => {
      this.midnightTimer = undefined;
      this.midnight$.next();
    }, midnight.getTime() - now.getTime());
  }
}
