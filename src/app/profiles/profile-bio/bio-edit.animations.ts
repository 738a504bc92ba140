import { createAnimation } from '@ionic/core/components';
import type { Animation } from '@ionic/angular';

const DURATION_MS = 300;

/** The editor slides in from the right edge while the backdrop fades up to the theme's opacity. */
export function bioEditEnterAnimation(host: HTMLElement): Animation {
  return slideFromRight(host).beforeAddClass('show-modal');
}

/** The enter animation played backwards. */
export function bioEditLeaveAnimation(host: HTMLElement): Animation {
  return slideFromRight(host).direction('reverse');
}

function slideFromRight(host: HTMLElement): Animation {
  const root: ParentNode = host.shadowRoot ?? host;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .beforeStyles({ opacity: '1' })
    .fromTo('transform', 'translateX(100%)', 'translateX(0)');
  return createAnimation().addElement(host).easing('ease-in-out').duration(DURATION_MS).addAnimation([backdrop, wrapper]);
}
