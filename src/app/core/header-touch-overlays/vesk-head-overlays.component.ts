/*
 * Stops touch and tap events on header buttons from bubbling and passes them to the button's
 * optional callbacks. It also works out the left offset for buttons positioned at 'center-thumb'.
 * That offset depends on the title's measured width, which the instance keeps after the first
 * measurement.
 */
import { Component, inject, input } from '@angular/core';
import { HeaderOverlayButton, HeaderOverlayOptions } from './header-overlay-options.model';
import { TextMeasureAdapter } from './text-measure.adapter';

const TITLE_FONT = '16px Helvetica';
const THUMB_HALF_WIDTH = 25;

/** Invisible touch zones over a header that lies under the page's content. */
@Component({
  selector: 'app-vesk-head-overlays',
  templateUrl: './vesk-head-overlays.component.html',
  styleUrl: './vesk-head-overlays.component.scss',
})
export class VeskHeadOverlaysComponent {
  private readonly textMeasure = inject(TextMeasureAdapter);

  readonly options = input<HeaderOverlayOptions | null>();

  /** Measured once per instance: each slide creates its own overlay for its own set's title. */
  calcTitleWidth?: number;

  onTapButton(button: HeaderOverlayButton, event: Event): void {
    event.stopPropagation();
    button.action?.();
  }

  onTouchButton(button: HeaderOverlayButton, event: Event): void {
    event.stopPropagation();
    button.touch?.();
  }

  onUntouchButton(button: HeaderOverlayButton, event: Event): void {
    event.stopPropagation();
    button.untouch?.();
  }

  getTextWidth(text: string): number {
    // The first text measured fixes the width for this instance. Later calls return it whatever
    // text they pass, and a width of 0 is kept too, since ??= replaces only null and undefined.
    this.calcTitleWidth ??= this.textMeasure.measureWidth(text, TITLE_FONT);
    return this.calcTitleWidth;
  }

  getThumbPositionLeft(button: HeaderOverlayButton): string {
    const halfTitle = Math.round(this.getTextWidth(button.title ?? '') / 2);
    // A title 101 px wide gives Math.round(50.5) = 51, so the zone starts at calc(50% + 51px -
    // 25px): a 50 px wide thumb centred on the right edge of a centred title.
    return 'calc(50% + ' + halfTitle + 'px - ' + THUMB_HALF_WIDTH + 'px)';
  }

  protected zoneLeft(button: HeaderOverlayButton): string | null {
    return button.position === 'center-thumb' ? this.getThumbPositionLeft(button) : null;
  }
}
