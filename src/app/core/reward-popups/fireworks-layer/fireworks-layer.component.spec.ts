/*
 * Checks the confetti layer with a stubbed missions service and a stubbed Lottie loader, then its
 * real providers, then the animation file itself. In the first group the loader records the
 * options it gets and hands back a fake player, which the component passes on to the missions
 * stub. Visibility follows the stub's showAnim field, so tests change that field and redraw. The
 * last group needs no component and reads only the JSON.
 */
import { TestBed } from '@angular/core/testing';
import { AnimationLoader, ɵLOTTIE_OPTIONS as LOTTIE_OPTIONS } from 'ngx-lottie';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import confetti from '../../../../../public/assets/anims/confetti.json';
import { MissionsService } from '../../../rewards/missions.service';
import { FireworksLayerComponent } from './fireworks-layer.component';

describe('FireworksLayerComponent', () => {
  // One object serves as both the stub's configuration and the expected value, so the test checks
  // that the options get through, not what they are.
  const lottieFireworksConf = { path: './assets/anims/confetti.json', renderer: 'svg' as const, autoplay: false, loop: true };
  let missions: { showAnim: boolean; lottieFireworksConf: typeof lottieFireworksConf; handleAnimation: ReturnType<typeof vi.fn> };
  let player: { addEventListener: ReturnType<typeof vi.fn<(name: string, listener: () => void) => void>>; destroy: ReturnType<typeof vi.fn> };
  let loadedWith: Record<string, unknown> | undefined;

  beforeEach(() => {
    missions = { showAnim: false, lottieFireworksConf, handleAnimation: vi.fn() };
    player = { addEventListener: vi.fn<(name: string, listener: () => void) => void>(), destroy: vi.fn() };
    loadedWith = undefined;
    // Takes the place of ngx-lottie's AnimationLoader. of(player) emits synchronously, so the
    // player has been handed over by the time create() returns.
    const loader = {
      resolveOptions: (options: object, container: HTMLElement) => ({ container, ...options }),
      loadAnimation: (options: Record<string, unknown>) => {
        loadedWith = options;
        return of(player);
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: MissionsService, useValue: missions }] });
    // The component provides AnimationLoader itself, and that would win over one registered in the
    // testing module, so the override has to be on the component. Setting providers replaces the
    // whole list, the lazy player option included.
    TestBed.overrideComponent(FireworksLayerComponent, { set: { providers: [{ provide: AnimationLoader, useValue: loader }] } });
  });

  function create() {
    const fixture = TestBed.createComponent(FireworksLayerComponent);
    fixture.detectChanges();
    return fixture;
  }

  it('creates the confetti player with the service options and hands it to the service', () => {
    create();

    // A partial match, because the loader also receives the container besides the service's
    // options.
    expect(loadedWith).toMatchObject(lottieFireworksConf);
    expect(missions.handleAnimation).toHaveBeenCalledExactlyOnceWith(player);
  });

  it('is hidden unless the service shows the animation, and never takes taps', () => {
    const fixture = create();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.classList).toContain('hidden');

    missions.showAnim = true;
    fixture.detectChanges();
    expect(host.classList).not.toContain('hidden');
    expect(getComputedStyle(host).pointerEvents).toBe('none');

    missions.showAnim = false;
    fixture.detectChanges();
    expect(host.classList).toContain('hidden');
  });

  it('hides the layer on screen when the animation completes outside Angular', () => {
    // Acts as the service does when playback ends. The component calls handleAnimation before it
    // adds its own listener, so this one is registered first and showAnim is already false when
    // the component asks for a redraw.
    missions.handleAnimation.mockImplementation((animation: typeof player) =>
      animation.addEventListener('complete', () => (missions.showAnim = false)),
    );
    const fixture = create();
    // With automatic detection on, the test makes no detectChanges call after the listeners run;
    // the redraw has to come from the component's own complete listener.
    fixture.autoDetectChanges();
    missions.showAnim = true;
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.classList).not.toContain('hidden');

    // Replays the recorded listeners in the order they were added, as a player would on
    // completion.
    for (const [name, listener] of player.addEventListener.mock.calls) {
      if (name === 'complete') {
        listener();
      }
    }

    expect(host.classList).toContain('hidden');
  });

  it('sizes the player to the window', () => {
    const fixture = create();
    const container = (fixture.nativeElement as HTMLElement).querySelector('ng-lottie div') as HTMLElement;

    expect(container.style.width).toBe(window.innerWidth + 'px');
    expect(container.style.height).toBe(window.innerHeight + 'px');
  });
});

describe('FireworksLayerComponent providers', () => {
  it('give the layer its own loader with the lazily loaded player', () => {
    TestBed.configureTestingModule({ providers: [{ provide: MissionsService, useValue: {} }] });
    // The empty template leaves out the Lottie element, so no animation is loaded and the
    // component's real providers can be read from its injector. The empty missions stub is enough,
    // as only the host binding reads it.
    TestBed.overrideComponent(FireworksLayerComponent, { set: { template: '' } });
    const injector = TestBed.createComponent(FireworksLayerComponent).debugElement.injector;

    expect(injector.get(AnimationLoader)).toBeInstanceOf(AnimationLoader);
    // The option is a function wrapping the dynamic import, so the player code is not loaded until
    // something calls it.
    expect(injector.get(LOTTIE_OPTIONS).player).toBeTypeOf('function');
  });
});

describe('confetti animation', () => {
  const animation = confetti as Record<string, unknown> & { layers: Record<string, unknown>[] };

  it('has the Lottie top-level fields and runs about two seconds', () => {
    for (const field of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers']) {
      expect(animation).toHaveProperty(field);
    }
    // Frames divided by the frame rate: a range of 0 to 60 at 30 frames per second would give 2
    // seconds.
    const seconds = ((animation['op'] as number) - (animation['ip'] as number)) / (animation['fr'] as number);
    expect(seconds).toBeGreaterThanOrEqual(1.5);
    expect(seconds).toBeLessThanOrEqual(2.5);
  });

  it('holds shape layers that move and fade out by the last frame', () => {
    expect(animation.layers.length).toBeGreaterThan(0);
    for (const layer of animation.layers) {
      // Layer type 4 is a shape layer in the Lottie format.
      expect(layer['ty']).toBe(4);
      const transform = layer['ks'] as Record<string, { a: number; k: { t: number; s: number[] }[] }>;
      // An "a" of 1 marks a property as animated, in which case "k" is a list of keyframes with a
      // time "t" and start values "s".
      expect(transform['p'].a).toBe(1);
      const opacity = transform['o'].k;
      // The last opacity keyframe must be 0 and fall on the animation's end frame, or pieces would
      // still be visible when playback stops.
      expect(opacity.at(-1)?.s[0]).toBe(0);
      expect(opacity.at(-1)?.t).toBe(animation['op']);
    }
  });
});
