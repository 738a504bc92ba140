import { ChangeDetectionStrategy, Component } from '@angular/core';
import { addCircle, play } from 'ionicons/icons';
import { VeskSetCardSkeletonComponent } from '../../vesk-sets/vesk-set-card/vesk-set-card-skeleton.component';

interface OutlineSlot {
  label: string;
  /** The icon's picture, painted in the slot's colour as a mask. */
  mask: string;
}

const maskOf = (src: string): string => `url("${src}")`;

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
    { label: 'Creator', mask: maskOf(addCircle) },
    { label: 'Playlist', mask: maskOf(play) },
    { label: 'Profile', mask: maskOf('./assets/icon/Person.svg') },
  ];
  protected readonly cards = [0, 1, 2];
  protected readonly genres = [0, 1, 2, 3];
}
