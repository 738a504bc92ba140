import { Component, booleanAttribute, input } from '@angular/core';

/** A level number on a black diamond, optionally over the diamond-pattern background. */
@Component({
  selector: 'app-trophy-level-number',
  templateUrl: './trophy-level-number.component.html',
  styleUrl: './trophy-level-number.component.scss',
})
export class TrophyLevelNumberComponent {
  readonly levelNumber = input<number>();
  readonly showRoutesBackground = input(false, { transform: booleanAttribute });
}
