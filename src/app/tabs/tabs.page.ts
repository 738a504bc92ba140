/*
 * Draws the app's tab bar and keeps its highlighted tab in step with the router. A chosen tab
 * arrives through `tabChange$`, passes `onSelectTab` and ends in `IonTabs`; navigations started
 * elsewhere come in through the router's events, and both paths write the shared `activeTab`. The
 * creator's slot leads either straight into the creator or to an info popup, depending on the
 * login and a stored preference. That preference, together with the time of the first app open,
 * also decides whether the NEW badge shows.
 */
import { Component, NgZone, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivationEnd, NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle, play, square } from 'ionicons/icons';
import { Logger } from '../core/logger.service';
import { StorageService } from '../core/storage.service';
import { TabsService } from '../core/tabs.service';
import { TrackingService } from '../core/tracking.service';
import { UserService } from '../core/user.service';
import { VeskCreatorManagerService } from '../creator/vesk-creator-manager.service';
import type { PopupCreatorInfoDismissData } from '../creator/popup-creator-info/popup-creator-info.component';
import { PlaybackService } from '../vesk-sets/playback.service';

/** Tab indices: 0 discover, 1 charts, 2 library, 3 profile. */
export type TabIndex = 0 | 1 | 2 | 3;

/**
 * An icon is given either as an asset path or by its registered name; each entry of `BAR_SLOTS`
 * sets exactly one of the two.
 */
export interface TabSlot {
  tab: TabIndex;
  label: string;
  iconSrc?: string;
  iconName?: string;
}

/**
 * Route segments by tab index. Index 0 has no entry and, like an unknown index, falls back to
 * `discover` in `onSelectTab`.
 */
const TAB_NAMES: Record<number, string> = { 1: 'charts', 2: 'library', 3: 'profile' };

/** Set once the player has opened the creator from the bar. */
export const CREATOR_INFO_PREF = 'popup::creator-info';
/** The first app open, in ms since the epoch. */
export const FIRST_OPEN_KEY = 'fopen::creator';
/** The NEW badge shows through the player's first week. */
export const CREATOR_BADGE_HOURS = 168;
const MS_PER_HOUR = 3_600_000;

/** The bar's five slots in order; the middle one belongs to the set creator and has no tab. */
const BAR_SLOTS: readonly (TabSlot | null)[] = [
  { tab: 0, label: 'Discover', iconSrc: './assets/icon/Blitz_NoMask.svg' },
  { tab: 1, label: 'Charts', iconSrc: './assets/icon/Burger.svg' },
  null,
  { tab: 2, label: 'Playlist', iconName: 'play' },
  { tab: 3, label: 'Profile', iconSrc: './assets/icon/Person.svg' },
];

/** The tab shell: hosts the four tab stacks under its own bottom bar, with the creator's slot, and the stop-playback bar. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonIcon, TranslatePipe],
})
export class TabsPage implements OnInit {
  private readonly router = inject(Router);
  private readonly ngZone = inject(NgZone);
  private readonly modalController = inject(ModalController);
  private readonly userService = inject(UserService);
  private readonly storage = inject(StorageService);
  private readonly tracking = inject(TrackingService);
  private readonly veskCreatorManagerService = inject(VeskCreatorManagerService);
  private readonly logger = inject(Logger);
  protected readonly tabsService = inject(TabsService);
  protected readonly playbackService = inject(PlaybackService);

  /**
   * Undefined until the view is built; a selection that comes earlier sets `activeTab` but
   * navigates nowhere.
   */
  @ViewChild(IonTabs) tabs?: IonTabs;

  /**
   * Undefined until a selection or the router sets it, which is how `followRouter` recognises the
   * first activation.
   */
  activeTab?: number;
  showCreatorBadge = false;

  protected readonly slots = BAR_SLOTS;

  constructor() {
    addIcons({ addCircle, play, square });
    this.followRouter();
    // `takeUntilDestroyed` without an argument needs an injection context, so this subscription
    // and the one in `followRouter` must start from the constructor.
    this.tabsService.tabChange$.pipe(takeUntilDestroyed()).subscribe((tab) => this.onSelectTab(tab));
  }

  ngOnInit(): void {
    this.setShowNewBadgeOnCreator();
  }

  onSelectTab(index: number): void {
    // `/tabs/charts` splits into `''`, `tabs` and `charts`, so 3 parts mean a tab's root page,
    // where choosing the same tab again does nothing. From `/tabs/charts/deeper`, with 4 parts, it
    // goes on to `select`.
    const depth = this.router.url.split('/').length;
    if (depth <= 3 && index === this.activeTab) {
      return;
    }
    // Set ahead of the navigation, so the highlight need not wait for it; `NavigationEnd` then
    // sets the index again from the address reached.
    this.activeTab = index;
    const name = TAB_NAMES[index] ?? 'discover';
    // Selections may come from streams or native events outside the zone.
    this.ngZone.run(() => void this.tabs?.select(name));
  }

  onOpenCreator(): void {
    this.tracking.trackEvent('Tapped Creator Tab');
    if (this.userService.isLoggedIn() && this.hasOpenedCreator()) {
      this.openCreatorModal();
    } else {
      void this.openCreatorInfo();
    }
  }

  openCreatorModal(): void {
    // Any stored value counts as opened: later taps by a signed-in player skip the info popup, and
    // `setShowNewBadgeOnCreator` keeps the badge off.
    this.userService.setUserPref(CREATOR_INFO_PREF, new Date());
    this.showCreatorBadge = false;
    void this.veskCreatorManagerService.openVeskCreator();
  }

  async openCreatorInfo(): Promise<void> {
    try {
      // Loaded on demand; a failed load is logged by the `catch` below, just like a failed
      // `create` or `present`.
      const { PopupCreatorInfoComponent } = await import('../creator/popup-creator-info/popup-creator-info.component');
      const modal = await this.modalController.create({
        component: PopupCreatorInfoComponent,
        cssClass: 'modal-transparent-bg',
      });
      // Registered before `present` and not awaited, so the method returns without waiting for the
      // player's choice. Login wins if both flags are set, and a dismissal without data does
      // nothing.
      void modal.onDidDismiss<PopupCreatorInfoDismissData>().then(({ data }) => {
        if (data?.openLogin) {
          void this.veskCreatorManagerService.openLoginPopup();
        } else if (data?.openCreator) {
          this.openCreatorModal();
        }
      });
      await modal.present();
    } catch (err) {
      this.logger.log('The creator info popup could not be opened.', err);
    }
  }

  async openCreatorCountdown(): Promise<void> {
    try {
      const { PopupCreatorCountdownComponent } = await import(
        '../creator/popup-creator-countdown/popup-creator-countdown.component'
      );
      const modal = await this.modalController.create({
        component: PopupCreatorCountdownComponent,
        cssClass: 'modal-transparent-bg',
      });
      await modal.present();
    } catch (err) {
      this.logger.log('The creator countdown popup could not be opened.', err);
    }
  }

  /** On through the first week after the first app open, unless the player has opened the creator. */
  setShowNewBadgeOnCreator(): void {
    if (this.hasOpenedCreator()) {
      this.showCreatorBadge = false;
      return;
    }
    const firstOpen = this.storage.localStorageGetItem(FIRST_OPEN_KEY);
    // Without a stored first open the age check is skipped and the badge shows.
    if (firstOpen) {
      const hours = (Date.now() - Number(firstOpen)) / MS_PER_HOUR;
      // Exactly 168 hours still show the badge. A stored value that is no number gives NaN, for
      // which this comparison is false, so the badge shows then as well.
      if (hours > CREATOR_BADGE_HOURS) {
        this.showCreatorBadge = false;
        return;
      }
    }
    this.showCreatorBadge = true;
  }

  protected stopPlayback(): void {
    this.playbackService.stop();
  }

  /** Left edge of the highlight in % of the bar: the creator's middle slot is skipped. */
  protected highlightLeft(): number {
    const tab = this.activeTab ?? 0;
    const slot = tab < 2 ? tab : tab + 1;
    // A slot is 20% wide. Tab 2 sits in slot 3, which gives 20 * 3 + 3.8 = 63.8; rounding to one
    // decimal keeps floating-point residue out of the result.
    return Math.round((20 * slot + 3.8) * 10) / 10;
  }

  private hasOpenedCreator(): boolean {
    return !!this.userService.getUserPref(CREATOR_INFO_PREF);
  }

  private followRouter(): void {
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      // Supplies a tab before the first navigation has ended, from the route's `data.tab` or else
      // 0.
      if (event instanceof ActivationEnd && this.activeTab === undefined) {
        this.activeTab = (event.snapshot.data['tab'] as number | undefined) ?? 0;
      } else if (event instanceof NavigationEnd) {
        // An address outside the four tabs leaves the last tab lit. `??` matters here, since `||`
        // would discard index 0.
        this.activeTab = tabFromUrl(event.urlAfterRedirects) ?? this.activeTab;
      }
    });
  }
}

/**
 * Looks for the tab's path anywhere in the address, so deeper pages such as `/tabs/profile/deeper`
 * still belong to their tab.
 */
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
