import { Component, NgZone, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivationEnd, NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { play, square } from 'ionicons/icons';
import { TabsService } from '../core/tabs.service';
import { PlaybackService } from '../vesk-sets/playback.service';

/** Tab indices: 0 discover, 1 charts, 2 library, 3 profile. */
export type TabIndex = 0 | 1 | 2 | 3;

export interface TabSlot {
  tab: TabIndex;
  label: string;
  iconSrc?: string;
  iconName?: string;
}

const TAB_NAMES: Record<number, string> = { 1: 'charts', 2: 'library', 3: 'profile' };

/** The bar's five slots in order; the middle one belongs to the set creator and has no tab. */
const BAR_SLOTS: readonly (TabSlot | null)[] = [
  { tab: 0, label: 'Discover', iconSrc: './assets/icon/Blitz_NoMask.svg' },
  { tab: 1, label: 'Charts', iconSrc: './assets/icon/Burger.svg' },
  null,
  { tab: 2, label: 'Playlist', iconName: 'play' },
  { tab: 3, label: 'Profile', iconSrc: './assets/icon/Person.svg' },
];

/** The tab shell: hosts the four tab stacks under its own bottom bar and the stop-playback bar. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonIcon, TranslatePipe],
})
export class TabsPage {
  private readonly router = inject(Router);
  private readonly ngZone = inject(NgZone);
  protected readonly tabsService = inject(TabsService);
  protected readonly playbackService = inject(PlaybackService);

  @ViewChild(IonTabs) tabs?: IonTabs;

  activeTab?: number;

  protected readonly slots = BAR_SLOTS;

  constructor() {
    addIcons({ play, square });
    this.followRouter();
    this.tabsService.tabChange$.pipe(takeUntilDestroyed()).subscribe((tab) => this.onSelectTab(tab));
  }

  onSelectTab(index: number): void {
    const depth = this.router.url.split('/').length;
    if (depth <= 3 && index === this.activeTab) {
      return;
    }
    this.activeTab = index;
    const name = TAB_NAMES[index] ?? 'discover';
    // Selections may come from streams or native events outside the zone.
    this.ngZone.run(() => void this.tabs?.select(name));
  }

  protected stopPlayback(): void {
    this.playbackService.stop();
  }

  /** Left edge of the highlight in % of the bar: the creator's middle slot is skipped. */
  protected highlightLeft(): number {
    const tab = this.activeTab ?? 0;
    const slot = tab < 2 ? tab : tab + 1;
    return Math.round((20 * slot + 3.8) * 10) / 10;
  }

  private followRouter(): void {
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (event instanceof ActivationEnd && this.activeTab === undefined) {
        this.activeTab = (event.snapshot.data['tab'] as number | undefined) ?? 0;
      } else if (event instanceof NavigationEnd) {
        this.activeTab = tabFromUrl(event.urlAfterRedirects) ?? this.activeTab;
      }
    });
  }
}

function tabFromUrl(url: string): TabIndex | undefined {
  if (url === '/' || url.includes('/tabs/discover')) {
    return 0;
  }
  if (url.includes('/tabs/charts')) {
    return 1;
  }
  if (url.includes('/tabs/library')) {
    return 2;
  }
  if (url.includes('/tabs/profile')) {
    return 3;
  }
  return undefined;
}
