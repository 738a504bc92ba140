/*
 * Checks when the slide-in top bar shows and hides, and which back button it offers. Scroll
 * positions reach it in two ways: by calling onScroll with a hand-made event, or by dispatching
 * scroll events on a container passed as an input. The containers are bare elements with a faked
 * scrollTop, so the tests need no layout. Each test builds its own bar through create(), which
 * sets the shared fixture and bar variables.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TopBarSlideInComponent } from './top-bar-slide-in.component';

function containerAt(offset: number): HTMLElement {
  const container = document.createElement('div');
  setScrollTop(container, offset);
  return container;
}

function setScrollTop(element: HTMLElement, offset: number): void {
  // A detached element has no layout and cannot really scroll, so an own property hides the
  // built-in scrollTop. It must be configurable, or the second call for the same element would
  // throw.
  Object.defineProperty(element, 'scrollTop', { value: offset, configurable: true });
}

describe('TopBarSlideInComponent', () => {
  let fixture: ComponentFixture<TopBarSlideInComponent>;
  let bar: TopBarSlideInComponent;

  function create(inputs: Record<string, unknown> = {}): void {
    fixture = TestBed.createComponent(TopBarSlideInComponent);
    // Inputs are set before the first change detection, so the bar has them, the scroll container
    // included, when it initialises.
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    bar = fixture.componentInstance;
  }

  function toolbar(): HTMLElement {
    return fixture.nativeElement.querySelector('ion-toolbar');
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([])] });
  });

  // The optional call covers a test that failed before creating a fixture. Destroying one that a
  // test has already destroyed does nothing.
  afterEach(() => fixture?.destroy());

  // The limit is strict: 190 stays hidden and 190.5 shows, so the offset must not be rounded
  // before it is compared.
  it.each([
    { offset: 0, visible: false },
    { offset: 190, visible: false },
    { offset: 190.5, visible: true },
    { offset: 191, visible: true },
    { offset: 800, visible: true },
  ])('at a content-area offset of $offset px the bar shows: $visible', ({ offset, visible }) => {
    create();
    bar.onScroll({ detail: { scrollTop: offset } });
    fixture.detectChanges();
    expect(bar.visible()).toBe(visible);
    expect(toolbar().classList.contains('visible')).toBe(visible);
  });

  it('follows the scroll events of its container, hiding as soon as an event reports 190 px or less', () => {
    const container = containerAt(0);
    create({ scrollContainer: container });
    const seen: boolean[] = [];
    // Passes the limit in both directions: 120 is hidden, 250 to 191 are shown, and 190 hides the
    // bar again with no margin in between.
    for (const offset of [120, 250, 400, 300, 191, 190, 100]) {
      setScrollTop(container, offset);
      container.dispatchEvent(new Event('scroll'));
      seen.push(bar.visible());
    }
    expect(seen).toEqual([false, true, true, true, true, false, false]);
  });

  it('keeps the bar shown when one plain scroll event jumps straight to offset 0', () => {
    const container = containerAt(500);
    create({ scrollContainer: container });
    container.dispatchEvent(new Event('scroll'));
    expect(bar.visible()).toBe(true);

    // An offset of 0 read from the container on a plain scroll event leaves the bar as it was,
    // whereas the 190 and 100 in the test above hide it. Code that treats 0 like any other offset
    // fails here.
    setScrollTop(container, 0);
    container.dispatchEvent(new Event('scroll'));
    expect(bar.visible()).toBe(true);
  });

  it('takes an offset that the event itself carries', () => {
    create();
    // The container says 0 and the event says 260, so the bar can only show if the event's own
    // figure is used.
    bar.onScroll({ target: containerAt(0), scrollTop: 260 });
    expect(bar.visible()).toBe(true);
    // Here both the container and the event say 0, and the 20 in detail is below the limit, so the
    // bar hides.
    bar.onScroll({ target: containerAt(0), scrollTop: 0, detail: { scrollTop: 20 } });
    expect(bar.visible()).toBe(false);
  });

  it('stops listening to its container when it ends', () => {
    const container = containerAt(400);
    create({ scrollContainer: container });
    // The container already stands at 400, so a listener left behind would turn visible to true on
    // the next event.
    fixture.destroy();
    container.dispatchEvent(new Event('scroll'));
    expect(bar.visible()).toBe(false);
  });

  it('shows the kit back button and never raises onBack without useBackEvent', () => {
    create({ title: 'Comments' });
    let backs = 0;
    bar.onBack.subscribe(() => backs++);
    expect(fixture.nativeElement.querySelector('ion-back-button')).not.toBeNull();
    expect(fixture.nativeElement.querySelector('.own-back')).toBeNull();
    expect(fixture.nativeElement.querySelector('ion-title').textContent).toContain('Comments');
    // Ionic's back button does its own navigation, so clicking it must not reach onBack as well.
    fixture.nativeElement.querySelector('ion-back-button').click();
    expect(backs).toBe(0);
  });

  // The arrow is one of Ionic's named icons and goes in the name attribute; the close icon is an
  // SVG file and goes in src.
  it.each([
    { useCloseIcon: false, icon: 'name', value: 'arrow-back' },
    { useCloseIcon: true, icon: 'src', value: './assets/feather/x.svg' },
  ])('with useBackEvent raises onBack from its own button (close icon: $useCloseIcon)', ({ useCloseIcon, icon, value }) => {
    create({ useBackEvent: true, useCloseIcon });
    let backs = 0;
    bar.onBack.subscribe(() => backs++);
    const button: HTMLElement = fixture.nativeElement.querySelector('.own-back');
    // The two back buttons exclude each other: with useBackEvent only the bar's own one is drawn,
    // and one click on it raises onBack exactly once.
    expect(fixture.nativeElement.querySelector('ion-back-button')).toBeNull();
    expect(button.querySelector('ion-icon')?.getAttribute(icon)).toBe(value);
    button.click();
    expect(backs).toBe(1);
  });

  it('draws the white form when asked', () => {
    create({ white: true });
    expect(toolbar().classList.contains('white')).toBe(true);
  });
});
