import { ChangeDetectionStrategy, Component } from '@angular/core';
import { VeskSetCardSkeletonComponent } from '../../vesk-sets/vesk-set-card/vesk-set-card-skeleton.component';

interface OutlineSlot {
  label: string;
  /** The icon's picture, painted in the slot's colour as a mask. */
  mask: string;
}

const maskOf = (src: string): string => `url("${src}")`;
// Drawn here rather than taken from the icon set, whose module would join the first bundle.
const svg = (path: string): string =>
  `data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path fill-rule='evenodd' d='${path}'/></svg>`;
const PLAY = svg('M133 440a35 35 0 0 1-35-35V107a35 35 0 0 1 53-30l260 149a35 35 0 0 1 0 60L151 435a35 35 0 0 1-18 5z');
const ADD_CIRCLE = svg('M256 48a208 208 0 1 0 0 416 208 208 0 0 0 0-416zm-24 112h48v72h72v48h-72v72h-48v-72h-72v-48h72z');

/**
 * What the tab shell and its discover tab will look like, drawn while the start-up signs in and loads:
 * the bar and the outline of the feed. The real shell takes its place once the start-up opens it.
 * Plain elements only: the icon component loads with the shell.
 */
@Component({
  selector: 'app-startup-screen',
  templateUrl: './startup-screen.component.html',
  styleUrl: './startup-screen.component.scss',
  imports: [VeskSetCardSkeletonComponent],
  host: { 'aria-busy': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartupScreenComponent {
  // The tab shell's slots in its order; the middle one is the creator's.
  protected readonly slots: readonly OutlineSlot[] = [
    { label: 'Discover', mask: maskOf('./assets/icon/Blitz_NoMask.svg') },
    { label: 'Charts', mask: maskOf('./assets/icon/Burger.svg') },
    { label: 'Creator', mask: maskOf(ADD_CIRCLE) },
    { label: 'Playlist', mask: maskOf(PLAY) },
    { label: 'Profile', mask: maskOf('./assets/icon/Person.svg') },
  ];
  protected readonly cards = [0, 1, 2];
  protected readonly genres = [0, 1, 2, 3];
}
