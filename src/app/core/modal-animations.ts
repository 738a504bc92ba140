import { createAnimation } from '@ionic/core/components';
import type { Animation } from '@ionic/angular';

const DURATION_MS = 280;
const EASING = 'cubic-bezier(0.36,0.66,0.04,1)';

type Direction = 'enter' | 'leave';

/** Where the content wrapper sits off screen and in place, per side a modal comes from. */
const POSITIONS = {
  right: { away: 'translateX(100%)', home: 'translateX(0)' },
  bottom: { away: 'translateY(100%)', home: 'translateY(0)' },
  top: { away: 'translateY(-100%)', home: 'translateY(0)' },
} as const;

/**
 * The wrapper and backdrop live in the modal's shadow root, where Ionic's own
 * modal animations look for them; a host without one is searched directly.
 */
function slideAnimation(host: HTMLElement, side: keyof typeof POSITIONS, direction: Direction): Animation {
  const root: ParentNode = host.shadowRoot ?? host;
  const { away, home } = POSITIONS[side];
  const [from, to] = direction === 'enter' ? [away, home] : [home, away];

  const backdrop = createAnimation().addElement(root.querySelector('ion-backdrop') ?? []);
  // Ionic's modal styles start the wrapper almost transparent for their own fade; these slides do not fade.
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .beforeStyles({ opacity: '1' })
    .fromTo('transform', from, to);

  const animation = createAnimation()
    .addElement(host)
    .easing(EASING)
    .duration(DURATION_MS)
    .addAnimation([backdrop, wrapper]);

  return direction === 'enter' ? animation.beforeAddClass('show-modal') : animation;
}

/** Slide animations handed to the modal controller in pairs: a modal leaves the way it came. */
export const ModalAnimations = {
  enterFromRight: (host: HTMLElement): Animation => slideAnimation(host, 'right', 'enter'),
  leaveToRight: (host: HTMLElement): Animation => slideAnimation(host, 'right', 'leave'),
  enterFromBottom: (host: HTMLElement): Animation => slideAnimation(host, 'bottom', 'enter'),
  leaveToBottom: (host: HTMLElement): Animation => slideAnimation(host, 'bottom', 'leave'),
  enterFromTop: (host: HTMLElement): Animation => slideAnimation(host, 'top', 'enter'),
  leaveToTop: (host: HTMLElement): Animation => slideAnimation(host, 'top', 'leave'),
} as const;
