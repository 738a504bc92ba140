import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { VeskSet } from '../vesk-set.model';

/** A slide between two sets; the set page has a place for it but builds no slide of its kind. */
@Component({
  selector: 'app-vesk-set-transition',
  template: `<p class="transition-line">{{ 'VESK_SET_TRANSITION.PLACEHOLDER' | translate }}</p>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }

    .transition-line {
      margin: 0;
      color: #fff;
      font-size: 16px;
      font-weight: 600;
    }
  `,
  imports: [TranslatePipe],
})
export class VeskSetTransitionComponent {
  readonly veskSet = input<VeskSet>();
  readonly nextVeskSet = input<VeskSet | null>();
  readonly trackingContext = input<string>();
  /* eslint-disable @angular-eslint/no-output-on-prefix -- the set page binds these names */
  readonly onDone = output<void>();
  readonly onNextSet = output<void>();
  /* eslint-enable @angular-eslint/no-output-on-prefix */
}
