/*
 * Checks the touch zones laid over a header: which are drawn, which operation an event runs, and
 * where the thumb zone sits beside the title. Each test renders the component through create, with
 * text widths coming from a stub instead of a canvas. Listeners on the host element show whether
 * an event got past a zone.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeaderOverlayButton, HeaderOverlayOptions } from './header-overlay-options.model';
import { TextMeasureAdapter } from './text-measure.adapter';
import { VeskHeadOverlaysComponent } from './vesk-head-overlays.component';

describe('VeskHeadOverlaysComponent', () => {
  let fixture: ComponentFixture<VeskHeadOverlaysComponent>;
  let measureWidth: ReturnType<typeof vi.fn>;
  let reachedBelow: ReturnType<typeof vi.fn>;

  function create(options: HeaderOverlayOptions | null | undefined): VeskHeadOverlaysComponent {
    fixture = TestBed.createComponent(VeskHeadOverlaysComponent);
    fixture.componentRef.setInput('options', options);
    fixture.detectChanges();
    // Stands for the content under the header, which must never see the zones' events.
    for (const type of ['click', 'touchstart', 'touchend']) {
      // A bubbling event from a zone passes the host on its way up, so a call here means the zone
      // let it through.
      fixture.nativeElement.addEventListener(type, reachedBelow);
    }
    return fixture.componentInstance;
  }

  // Queries anew on each call, so it reflects the component rendered last.
  const zones = (): HTMLElement[] => Array.from(fixture.nativeElement.querySelectorAll('button.zone'));

  beforeEach(() => {
    // Ten pixels per character make the expected positions easy to work out.
    measureWidth = vi.fn((text: string) => text.length * 10);
    reachedBelow = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: TextMeasureAdapter, useValue: { measureWidth } }] });
  });

  afterEach(() => fixture?.destroy());

  it('draws nothing without options', () => {
    create(undefined);
    expect(fixture.nativeElement.querySelector('.strip')).toBeNull();
  });

  it('draws an empty strip on which taps do nothing for an empty button list', () => {
    create({ buttons: [] });
    const strip = fixture.nativeElement.querySelector('.strip') as HTMLElement;
    expect(strip).not.toBeNull();
    expect(zones()).toEqual([]);
    expect(() => strip.click()).not.toThrow();
  });

  it('draws the zones in list order, each in its place', () => {
    create({ buttons: [{ position: 'right' }, { position: 'left' }, { position: 'center' }] });
    expect(zones().map((zone) => zone.className.split(' ').filter((c) => c !== 'zone'))).toEqual([
      ['right'],
      ['left'],
      ['center'],
    ]);
  });

  it.each([
    { event: 'click', runs: 'action' },
    { event: 'touchstart', runs: 'touch' },
    { event: 'touchend', runs: 'untouch' },
  ] as const)('a $event on a zone runs its $runs and stops there', ({ event, runs }) => {
    const button = { position: 'left', action: vi.fn(), touch: vi.fn(), untouch: vi.fn() } satisfies HeaderOverlayButton;
    create({ buttons: [button] });
    // Without bubbles the event would never reach the host, and the check that it stops at the
    // zone would prove nothing.
    zones()[0].dispatchEvent(new Event(event, { bubbles: true }));
    expect(button[runs]).toHaveBeenCalledTimes(1);
    // Exactly one of the three operations may have run, so a tap cannot also count as a touch.
    expect([button.action, button.touch, button.untouch].filter((op) => op.mock.calls.length > 0)).toHaveLength(1);
    expect(reachedBelow).not.toHaveBeenCalled();
  });

  it.each(['click', 'touchstart', 'touchend'])('a zone without operations swallows a %s silently', (event) => {
    create({ buttons: [{ position: 'center' }] });
    expect(() => zones()[0].dispatchEvent(new Event(event, { bubbles: true }))).not.toThrow();
    expect(reachedBelow).not.toHaveBeenCalled();
  });

  it.each([
    { title: 'Mia', left: 'calc(50% + 15px - 25px)' },
    { title: 'Maximiliane', left: 'calc(50% + 55px - 25px)' },
  ])('places the thumb zone beside the title "$title"', ({ title, left }) => {
    const overlays = create({ buttons: [{ position: 'center-thumb', title }] });
    // Half the title's width moves the zone from the middle: "Mia" measures 30 and gives 15px,
    // "Maximiliane" measures 110 and gives 55px.
    expect(overlays.getThumbPositionLeft({ position: 'center-thumb', title })).toBe(left);
    const placed = document.createElement('div');
    // The expected value goes through a style as well, so both sides are compared in the form the
    // DOM writes them.
    placed.style.left = left;
    expect(zones()[0].style.left).toBe(placed.style.left);
    expect(measureWidth).toHaveBeenCalledWith(title, '16px Helvetica');
  });

  it('rounds half the measured width to whole pixels', () => {
    // Half of 121 is 60.5, which rounds up to 61.
    measureWidth.mockReturnValue(121);
    const overlays = create({ buttons: [] });
    expect(overlays.getThumbPositionLeft({ position: 'center-thumb', title: 'x' })).toBe('calc(50% + 61px - 25px)');
  });

  it('measures once per instance and returns that width for every later text', () => {
    // With no zones drawn, nothing has been measured before the first call below.
    const overlays = create({ buttons: [] });
    expect(overlays.getTextWidth('abcd')).toBe(40);
    // At ten pixels per character this text would measure 190; 40 shows that the first width is
    // kept, whatever text follows.
    expect(overlays.getTextWidth('a much longer title')).toBe(40);
    expect(measureWidth).toHaveBeenCalledTimes(1);
  });
});
