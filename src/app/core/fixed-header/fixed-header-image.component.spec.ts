/*
 * Drives the real header picture component through TestBed with a fake address builder and checks
 * its fade, its load state and which address it ends up showing. Each test calls `create`, which
 * stores the fixture in a shared variable that `query` reads and the cleanup hook destroys. Scroll
 * offsets, screen height and random numbers are faked, so the expected values can be worked out by
 * hand. Spies on them have to be in place before the code under test reads them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilityService } from '../utility.service';
import { VeskSetType } from '../../vesk-sets/vesk-set.enums';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { FixedHeaderImageComponent } from './fixed-header-image.component';

/**
 * The fake addresses spell out their arguments, so an assertion on `src` also proves which key or
 * set and which size the component asked for.
 */
const fakeUtility = {
  urlByKey: (key: string, w: number, h: number) => `/img?key=${key}&w=${w}&h=${h}`,
  veskSetImgSrc: (set: VeskSet, w: number, h: number) => `/img?set=${set.id}&w=${w}&h=${h}`,
};

/**
 * An own property shadows the built-in `scrollTop`, so a detached div reports the exact offset
 * without any layout. It must be configurable because the fade test redefines it on the same
 * element.
 */
function setScrollTop(element: HTMLElement, offset: number): void {
  Object.defineProperty(element, 'scrollTop', { value: offset, configurable: true });
}

describe('FixedHeaderImageComponent', () => {
  let fixture: ComponentFixture<FixedHeaderImageComponent>;

  function create(inputs: Record<string, unknown> = {}): FixedHeaderImageComponent {
    fixture = TestBed.createComponent(FixedHeaderImageComponent);
    // Inputs go in before the first change detection, which runs `ngOnInit`; the set, the texture
    // flag and the container to listen to are read there.
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const query = (selector: string): HTMLElement | null => fixture.nativeElement.querySelector(selector);

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: UtilityService, useValue: fakeUtility }] });
  });

  afterEach(() => {
    // The optional chain covers a test that failed before it created a fixture.
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  // A quarter of 800 px is 200 px, so offset 11 gives 1 - 11 / 200 = 0.945 and offset 100 gives
  // 0.5. Offset 10 is still within the opaque range, and 450 would give -1.25, which is clamped to
  // 0.
  it.each([
    { offset: 0, opacity: 1 },
    { offset: 10, opacity: 1 },
    { offset: 11, opacity: 0.945 },
    { offset: 100, opacity: 0.5 },
    { offset: 200, opacity: 0 },
    { offset: 450, opacity: 0 },
  ])('on an 800 px screen a scroll offset of $offset px gives opacity $opacity', ({ offset, opacity }) => {
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(800);
    const container = document.createElement('div');
    const header = create({ imgUrl: '/img?key=a', scrollContainer: container });
    // Scrolling to 300 first takes the opacity to 0. Without this step the rows expecting 1 would
    // pass on the initial value, even if no scroll event were handled.
    setScrollTop(container, 300);
    container.dispatchEvent(new Event('scroll'));
    setScrollTop(container, offset);
    container.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    expect(header.imgOpacity()).toBeCloseTo(opacity, 10);
    expect(Number(query('img.picture')?.style.opacity)).toBeCloseTo(opacity, 10);
  });

  it('stops fading once it has ended', () => {
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(800);
    const container = document.createElement('div');
    const header = create({ imgUrl: '/img?key=a', scrollContainer: container });
    // Had the listener survived destruction, the offset of 100 would set the opacity to 0.5; the
    // signal can still be read afterwards and must stay at 1.
    fixture.destroy();
    setScrollTop(container, 100);
    container.dispatchEvent(new Event('scroll'));
    expect(header.imgOpacity()).toBe(1);
  });

  it('shows nothing without an address and without fallbacks', () => {
    create();
    expect(fixture.nativeElement.children.length).toBe(0);
  });

  it('keeps the picture hidden and the logo shown until the picture has loaded', () => {
    const header = create({ imgUrl: '/img?key=a', fallbackLogo: true });
    let loads = 0;
    header.imageLoad.subscribe(() => loads++);
    expect(query('img.picture')?.classList.contains('loaded')).toBe(false);
    expect(query('img.logo')?.getAttribute('src')).toBe('./assets/logos/vx_icon_v2.svg');

    // The event is dispatched by hand, so the test does not depend on an image being fetched.
    query('img.picture')?.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(loads).toBe(1);
    expect(header.imageLoaded()).toBe(true);
    expect(query('img.picture')?.classList.contains('loaded')).toBe(true);
    expect(query('img.logo')).toBeNull();
  });

  it('shows the grey backdrop only while there is no address', () => {
    create({ fallbackGradient: true });
    expect(query('.backdrop')).not.toBeNull();
    // Changing the input after init recomputes the shown address, which in turn removes the
    // backdrop.
    fixture.componentRef.setInput('imgUrl', '/img?key=a');
    fixture.detectChanges();
    expect(query('.backdrop')).toBeNull();
  });

  // The number is floor(random * 50) + 1: 0.5 gives 25 + 1 = 26, and 0.9999 gives 49 + 1 = 50, the
  // two ends being 1 and 50.
  it.each([
    { random: 0, n: 1 },
    { random: 0.5, n: 26 },
    { random: 0.9999, n: 50 },
  ])('draws default texture $n without an address', ({ random, n }) => {
    // The spy must precede `create`, since the texture is drawn during init.
    vi.spyOn(Math, 'random').mockReturnValue(random);
    create({ fallbackTexture: true });
    expect(query('img.picture')?.getAttribute('src')).toBe(
      `/img?key=user-images/default/texture_${n}.jpg&w=800&h=800`,
    );
  });

  it('draws no texture when an address is given, and a later address replaces a drawn texture', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.1);
    create({ imgUrl: '/img?key=given', fallbackTexture: true });
    expect(random).not.toHaveBeenCalled();
    expect(query('img.picture')?.getAttribute('src')).toBe('/img?key=given');

    // The next `create` overwrites the shared fixture, and the cleanup hook would then destroy
    // only the newer one.
    fixture.destroy();
    create({ fallbackTexture: true });
    fixture.componentRef.setInput('imgUrl', '/img?key=later');
    fixture.detectChanges();
    expect(query('img.picture')?.getAttribute('src')).toBe('/img?key=later');
  });

  // Both rows bind the same address; only the battle type makes the set's own picture win over it.
  it.each([
    { type: VeskSetType.featBattle, src: '/img?set=b1&w=1200&h=900' },
    { type: VeskSetType.curated, src: '/img?key=bound' },
  ])('for a $type set shows $src', ({ type, src }) => {
    create({ imgUrl: '/img?key=bound', veskSet: { id: 'b1', type } as VeskSet });
    expect(query('img.picture')?.getAttribute('src')).toBe(src);
  });
});
