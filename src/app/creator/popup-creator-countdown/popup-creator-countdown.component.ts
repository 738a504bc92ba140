import { Component, DestroyRef, ElementRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../core/logger.service';
import { TimingService } from '../../core/timing.service';
import { TrackingService } from '../../core/tracking.service';

/** Tells the player that today's sets are used up and how long it is until local midnight. */
@Component({
  selector: 'app-popup-creator-countdown',
  templateUrl: './popup-creator-countdown.component.html',
  styleUrl: './popup-creator-countdown.component.scss',
  imports: [IonButton, TranslatePipe],
})
export class PopupCreatorCountdownComponent implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timingService = inject(TimingService);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

  countdownDisplay = '2H 24MIN';

  ngOnInit(): void {
    // Computed once: the text does not tick while the popup is open.
    this.countdownDisplay = countdownFormat(calculateCountdown(new Date()));
    this.timingService.midnight$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.close());
  }

  close(): void {
    this.tracking.trackEvent('VeskCreator Popup Countdown Close');
    const modal = this.host.nativeElement.closest('ion-modal');
    if (!modal) {
      this.logger.log('Creator countdown popup has no modal to close.');
      return;
    }
    modal.dismiss().catch((err: unknown) => this.logger.log('Creator countdown popup not dismissed.', err));
  }
}

/** Seconds from the given time to the next local midnight. */
export function calculateCountdown(now: Date): number {
  const midnight = new Date(now);
  // Hour 24 is 0 o'clock of the next day, also on days of 23 or 25 hours.
  midnight.setHours(24, 0, 0, 0);
  return (midnight.getTime() - now.getTime()) / 1000;
}

/** "02H 5MIN ": hours with two digits, minutes without a leading zero, a blank at the end. */
export function countdownFormat(secondsLeft: number): string {
  const hours = Math.floor(secondsLeft / 3600);
  const minutes = Math.floor(secondsLeft / 60) - 60 * hours;
  return String(hours).padStart(2, '0') + 'H ' + minutes + 'MIN ';
}
