/*
 * Checks the six slide animations twice over. The table test builds each one on a hand-made host
 * and inspects its timing, keyframes and the styles it applies; the last test passes the bottom
 * pair to Ionic's real modal controller and checks what was built for the modal it creates. Both
 * reach the inner animations through partsOf, which relies on the order in which the builder adds
 * them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { Animation, AnimationBuilder } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalAnimations } from './modal-animations';

/** A host laid out like an ion-modal: wrapper and backdrop inside its shadow root. */
function modalLikeHost(): { host: HTMLElement; wrapper: Element; backdrop: Element } {
  // A plain div is enough, since the builders only query the shadow root for the backdrop tag and
  // the modal-wrapper class.
  const host = document.createElement('div');
  const shadow = host.attachShadow({ mode: 'open' });
  const backdrop = document.createElement('ion-backdrop');
  const wrapper = document.createElement('div');
  wrapper.className = 'modal-wrapper ion-overlay-wrapper';
  shadow.append(backdrop, wrapper);
  return { host, wrapper, backdrop };
}

function partsOf(animation: Animation): { backdrop: Animation; wrapper: Animation } {
  // Relies on the backdrop being added before the wrapper; swapping them in the builder would swap
  // the names here.
  const [backdrop, wrapper] = animation.childAnimations;
  return { backdrop, wrapper };
}

describe('ModalAnimations', () => {
  afterEach(() => {
    vi.useRealTimers();
    // A test that fails before its modal is dismissed would otherwise leave it in the document for
    // the next one.
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  // Each row gives the builder, the wrapper's start and end transforms, and whether it enters. A
  // leave row is its enter row with the transforms exchanged.
  it.each<[keyof typeof ModalAnimations, string, string, boolean]>([
    ['enterFromRight', 'translateX(100%)', 'translateX(0)', true],
    ['leaveToRight', 'translateX(0)', 'translateX(100%)', false],
    ['enterFromBottom', 'translateY(100%)', 'translateY(0)', true],
    ['leaveToBottom', 'translateY(0)', 'translateY(100%)', false],
    ['enterFromTop', 'translateY(-100%)', 'translateY(0)', true],
    ['leaveToTop', 'translateY(0)', 'translateY(-100%)', false],
  ])('%s moves the content wrapper from %s to %s over 280 ms', async (name, from, to, entering) => {
    const { host, wrapper, backdrop } = modalLikeHost();
    const animation = ModalAnimations[name](host);
    const parts = partsOf(animation);

    expect(animation.getDuration()).toBe(280);
    expect(animation.getEasing()).toBe('cubic-bezier(0.36,0.66,0.04,1)');
    expect(animation.elements).toEqual([host]);
    expect(parts.wrapper.elements).toEqual([wrapper]);
    expect(parts.wrapper.getKeyframes()).toEqual([
      { offset: 0, transform: from },
      { offset: 1, transform: to },
    ]);
    // The wrapper is shown fully opaque, whatever the modal's own styles start it at.
    await animation.play();
    // Styles and classes set to apply before the animation take effect on playing, so this check
    // and the class check below need the play() above.
    expect((wrapper as HTMLElement).style.opacity).toBe('1');
    expect(parts.backdrop.elements).toEqual([backdrop]);
    // The backdrop is part of the animation but has no keyframes, so it does not move or fade.
    expect(parts.backdrop.getKeyframes()).toEqual([]);
    // Only the enter builders add show-modal; a leaving host here never gets it.
    expect(host.classList.contains('show-modal')).toBe(entering);
  });

  it('slides a real modal given the bottom pair in and out over 280 ms each, on its own wrapper', async () => {
    // Real time: Ionic's overlays animate on the browser's own frame clock.
    TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
    @Component({ selector: 'app-playlist-test', template: '<p>Playlist</p>' })
    class PlaylistTestComponent {}

    // Ionic destroys an animation once it has run, so what it was built with is noted at once.
    const built: { host: HTMLElement; duration: number; wrapperElements: HTMLElement[]; keyframes: unknown }[] = [];
    // Wraps a builder so that Ionic still receives the same animation while its details are copied
    // into built.
    const recording =
      (builder: AnimationBuilder): AnimationBuilder =>
      (host: HTMLElement) => {
        const animation = builder(host);
        const { wrapper } = partsOf(animation);
        built.push({
          host,
          duration: animation.getDuration(),
          wrapperElements: [...wrapper.elements],
          keyframes: structuredClone(wrapper.getKeyframes()),
        });
        return animation;
      };
    const modalController = TestBed.inject(ModalController);
    const modal = await modalController.create({
      component: PlaylistTestComponent,
      enterAnimation: recording(ModalAnimations.enterFromBottom),
      leaveAnimation: recording(ModalAnimations.leaveToBottom),
    });
    await modal.present();
    await modal.dismiss();

    expect(built).toHaveLength(2);
    const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
    expect(wrapper).toBeTruthy();
    // Presenting builds first and dismissing second, so index 0 is the enter animation and index 1
    // the leave one.
    for (const [index, from, to] of [
      [0, 'translateY(100%)', 'translateY(0)'],
      [1, 'translateY(0)', 'translateY(100%)'],
    ] as const) {
      const { host, duration, wrapperElements, keyframes } = built[index];
      expect(host).toBe(modal);
      expect(duration).toBe(280);
      // Finding the modal's own wrapper shows that the query into the shadow root works on Ionic's
      // real markup.
      expect(wrapperElements).toEqual([wrapper]);
      expect(keyframes).toEqual([
        { offset: 0, transform: from },
        { offset: 1, transform: to },
      ]);
    }
    // Dismissing also takes the modal out of the document.
    expect(modal.isConnected).toBe(false);
  });
});
