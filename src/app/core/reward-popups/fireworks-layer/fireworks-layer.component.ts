import { ChangeDetectorRef, Component, NgZone, inject } from '@angular/core';
import { AnimationLoader, LottieComponent, provideLottieOptions } from 'ngx-lottie';
import { ConfettiAnimation, MissionsService } from '../../../rewards/missions.service';

/** The confetti over every screen; the missions service plays it and hides it again. */
@Component({
  selector: 'app-fireworks-layer',
  templateUrl: './fireworks-layer.component.html',
  styleUrl: './fireworks-layer.component.scss',
  imports: [LottieComponent],
  providers: [
    // The SVG-only player loads with the layer, and its loader reads these options from here.
    provideLottieOptions({ player: () => import('lottie-web/build/player/lottie_svg') }),
    AnimationLoader,
  ],
  host: { '[class.hidden]': '!missions.showAnim' },
})
export class FireworksLayerComponent {
  protected readonly missions = inject(MissionsService);
  private readonly ngZone = inject(NgZone);
  private readonly changeDetector = inject(ChangeDetectorRef);

  protected windowWidth(): string {
    return window.innerWidth + 'px';
  }

  protected windowHeight(): string {
    return window.innerHeight + 'px';
  }

  protected handleAnimation(animation: ConfettiAnimation): void {
    this.missions.handleAnimation(animation);
    // The player runs outside Angular's zone: redraw once the service has hidden the layer.
    animation.addEventListener('complete', () => this.ngZone.run(() => this.changeDetector.markForCheck()));
  }
}
