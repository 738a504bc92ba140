/*
 * Mounts the track inside a small host that projects two slides and collects the reported move
 * ends. Fake timers hold the clock still, so a move ends only when a test advances it, and the
 * styles of the row can be read at any point of the move.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlideTrackComponent } from './slide-track.component';

@Component({
  imports: [SlideTrackComponent],
  template: `
    <app-slide-track [slideCount]="slides.length" (forwardMoveEnd)="ended.push($event)">
      @for (slide of slides; track slide) {
        <div class="slide">{{ slide }}</div>
      }
    </app-slide-track>
  `,
})
class HostComponent {
  readonly track = viewChild.required(SlideTrackComponent);
  slides = ['a', 'b'];
  ended: number[] = [];
}

describe('SlideTrackComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function create() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const row = fixture.nativeElement.querySelector('.track') as HTMLElement;
    return { fixture, host: fixture.componentInstance, track: fixture.componentInstance.track(), row };
  }

  it('moves forward by a transform over the given time and reports the end once', async () => {
    const { fixture, host, track, row } = create();

    const moved = track.slideNext(300);
    // The transform and duration reach the row's style only through a render, so this must come
    // before the two style checks.
    fixture.detectChanges();
    expect(row.style.transform).toBe('translate3d(-100%, 0, 0)');
    expect(row.style.transitionDuration).toBe('300ms');

    // One millisecond short of 300 the timer has not fired, so the host has heard nothing; the
    // next one ends the move.
    vi.advanceTimersByTime(299);
    expect(host.ended).toEqual([]);
    vi.advanceTimersByTime(1);
    await moved;
    expect(host.ended).toEqual([1]);
    expect(track.getActiveIndex()).toBe(1);
  });

  it('refuses a move past the last slide and a second move while one runs', async () => {
    const { track } = create();

    const first = track.slideNext(300);
    // The refusal comes before the index is raised, which is why the track still ends on 1 and not
    // on 2.
    await expect(track.slideNext(300)).rejects.toThrow('under way');
    vi.advanceTimersByTime(300);
    await first;
    // Index 1 is the last of two slides: 1 + 1 >= 2.
    await expect(track.slideNext(300)).rejects.toThrow('No slide');
    expect(track.getActiveIndex()).toBe(1);
  });

  it('jumps back to the first slide without animation', async () => {
    const { fixture, host, track, row } = create();
    const moved = track.slideNext(300);
    vi.advanceTimersByTime(300);
    await moved;

    // New slides and the jump go into one render, so the row changes content and position
    // together.
    host.slides = ['b', 'c'];
    track.slideTo(0, 0);
    fixture.detectChanges();

    expect(track.length()).toBe(2);
    expect(row.style.transform).toBe('translate3d(0%, 0, 0)');
    expect(row.style.transitionDuration).toBe('0ms');
    // The jump emits nothing; the single 1 comes from the earlier forward move.
    expect(host.ended).toEqual([1]);
  });
});
