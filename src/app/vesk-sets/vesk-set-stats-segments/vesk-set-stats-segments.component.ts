import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

export type VeskSetStatsSegment = 0 | 1;

/** The switch between a set's comments (0) and its vote statistics (1), with a sliding underline. */
@Component({
  selector: 'app-vesk-set-stats-segments',
  templateUrl: './vesk-set-stats-segments.component.html',
  styleUrl: './vesk-set-stats-segments.component.scss',
  imports: [TranslatePipe],
})
export class VeskSetStatsSegmentsComponent {
  readonly current = input.required<VeskSetStatsSegment>();
  readonly segmentSelect = output<VeskSetStatsSegment>();
}
