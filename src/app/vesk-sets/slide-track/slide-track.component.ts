import { Component, OnDestroy, ViewEncapsulation, input, output } from '@angular/core';

export const DEFAULT_MOVE_MS = 300;

/**
 * A row of slides that only code moves: touch moves are off, the row is shifted by a CSS
 * transform over the move's duration. The host projects one `.slide` element per slide and
 * tells the track how many there are.
 */
@Component({
  selector: 'app-slide-track',
  templateUrl: './slide-track.component.html',
  styleUrl: './slide-track.component.scss',
  // The projected slides are styled from here.
  encapsulation: ViewEncapsulation.None,
})
export class SlideTrackComponent implements OnDestroy {
  /** Number of projected slides. */
  readonly slideCount = input(0);
  /** A forward move has ended; the new active index is given. */
  readonly forwardMoveEnd = output<number>();

  protected activeIndex = 0;
  protected moveMs = 0;
  private moveTimer?: ReturnType<typeof setTimeout>;

  ngOnDestroy(): void {
    clearTimeout(this.moveTimer);
  }

  length(): number {
    return this.slideCount();
  }

  getActiveIndex(): number {
    return this.activeIndex;
  }

  isMoving(): boolean {
    return this.moveTimer !== undefined;
  }

  /** Moves one slide forward; refused while a move runs or on the last slide. */
  slideNext(speed = DEFAULT_MOVE_MS): Promise<void> {
    if (this.isMoving()) {
      return Promise.reject(new Error('A slide move is under way.'));
    }
    if (this.activeIndex + 1 >= this.slideCount()) {
      return Promise.reject(new Error('No slide to move to.'));
    }
    this.activeIndex++;
    this.moveMs = speed;
    return new Promise((resolve) => {
      this.moveTimer = setTimeout(() => {
        this.moveTimer = undefined;
        this.moveMs = 0;
        this.forwardMoveEnd.emit(this.activeIndex);
        resolve();
      }, speed);
    });
  }

  /** Jumps to a slide; without a speed the jump is not animated. */
  slideTo(index: number, speed = 0): void {
    clearTimeout(this.moveTimer);
    this.moveTimer = undefined;
    this.activeIndex = Math.max(0, index);
    this.moveMs = speed;
  }

  protected transform(): string {
    return 'translate3d(' + -100 * this.activeIndex + '%, 0, 0)';
  }
}
