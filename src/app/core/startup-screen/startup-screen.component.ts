import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { addCircle, play } from 'ionicons/icons';
import { VeskSetCardSkeletonComponent } from '../../vesk-sets/vesk-set-card/vesk-set-card-skeleton.component';

/**
 * What the tab shell and its discover tab will look like, drawn while the start-up signs in and loads:
 * the bar and the outline of the feed. The real shell takes its place once the start-up opens it.
 */
@Component({
  selector: 'app-startup-screen',
  templateUrl: './startup-screen.component.html',
  styleUrl: './startup-screen.component.scss',
  imports: [IonIcon, VeskSetCardSkeletonComponent],
  host: { 'aria-busy': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartupScreenComponent {
  // The tab shell's slots, which load with the shell; the middle one is the creator's.
  protected readonly slots: readonly ({ label: string; iconSrc?: string; iconName?: string } | null)[] = [
    { label: 'Discover', iconSrc: './assets/icon/Blitz_NoMask.svg' },
    { label: 'Charts', iconSrc: './assets/icon/Burger.svg' },
    null,
    { label: 'Playlist', iconName: 'play' },
    { label: 'Profile', iconSrc: './assets/icon/Person.svg' },
  ];
  protected readonly cards = [0, 1, 2];
  protected readonly genres = [0, 1, 2, 3];

  constructor() {
    addIcons({ addCircle, play });
  }
}
