import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router, Routes } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabsService } from '../core/tabs.service';
import { PlaybackService } from '../vesk-sets/playback.service';
import { routes as tabsRoutes } from './tabs.routes';
import { TabsPage } from './tabs.page';
import { offlineAppProviders } from '../core/offline-app-providers.testing';

@Component({ selector: 'app-stack-page', template: 'page' })
class StackPage {}

@Component({
  selector: 'app-test-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
class TestRoot {}

/** The shell with a root page per tab and one deeper page under discover and charts. */
const stackRoutes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: ['discover', 'charts', 'library', 'profile'].map((path, index) => ({
      path,
      children: [
        { path: '', component: StackPage, data: { tab: index } },
        { path: 'deeper', component: StackPage },
      ],
    })),
  },
  { path: '', redirectTo: '/tabs/discover', pathMatch: 'full' },
];

describe('TabsPage', () => {
  let fixture: ComponentFixture<TestRoot>;
  let router: Router;
  let tabsService: TabsService;
  let playback: { isPlaying: boolean; stop: ReturnType<typeof vi.fn> };

  async function start(routes: Routes, url: string): Promise<TabsPage> {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideIonicAngular(),
        provideTranslateService(),
        ...offlineAppProviders(),
        { provide: PlaybackService, useValue: playback },
      ],
    });
    router = TestBed.inject(Router);
    tabsService = TestBed.inject(TabsService);
    fixture = TestBed.createComponent(TestRoot);
    fixture.detectChanges();
    await router.navigateByUrl(url);
    await settle();
    return shell();
  }

  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  function shell(): TabsPage {
    const page = fixture.debugElement.query((el) => el.componentInstance instanceof TabsPage);
    return page.componentInstance as TabsPage;
  }

  const bar = (): HTMLElement => fixture.nativeElement.querySelector('nav.tab-bar');
  const slot = (tab: number): HTMLElement => bar().querySelector(`button[data-tab="${tab}"]`) as HTMLElement;
  const highlight = (): HTMLElement | null => bar().querySelector('.highlight');
  const activeSlots = (): string[] =>
    Array.from(bar().querySelectorAll('button.slot.active')).map((el) => el.getAttribute('data-tab') ?? '');

  beforeEach(() => {
    playback = { isPlaying: false, stop: vi.fn() };
  });

  afterEach(() => fixture?.destroy());

  it('holds the shell in the tabs route table and selects Discover from the root address', async () => {
    const page = await start(tabsRoutes, '/');
    expect(router.url).toBe('/tabs/discover');
    expect(page.activeTab).toBe(0);
    expect(activeSlots()).toEqual(['0']);
    expect(highlight()?.style.left).toBe('3.8%');
  });

  it('draws four tab slots around an empty middle slot, with their fixed labels', async () => {
    await start(tabsRoutes, '/tabs/discover');
    const slots = Array.from(bar().querySelectorAll('.slot'));
    expect(slots.map((el) => el.querySelector('.label')?.textContent?.trim() ?? '')).toEqual([
      'Discover',
      'Charts',
      '',
      'Playlist',
      'Profile',
    ]);
  });

  it('binds the hidden flag of the tab bar service as the class "hide"', async () => {
    await start(tabsRoutes, '/tabs/discover');
    expect(bar().classList.contains('hide')).toBe(false);
    tabsService.hideTabbar();
    fixture.detectChanges();
    expect(bar().classList.contains('hide')).toBe(true);
    tabsService.showTabbar();
    fixture.detectChanges();
    expect(bar().classList.contains('hide')).toBe(false);
  });

  it.each([
    { tab: 0, url: '/tabs/discover', left: '3.8%' },
    { tab: 1, url: '/tabs/charts', left: '23.8%' },
    { tab: 2, url: '/tabs/library', left: '63.8%' },
    { tab: 3, url: '/tabs/profile', left: '83.8%' },
  ])('a tabChange$ value $tab selects $url and moves the highlight to $left', async ({ tab, url, left }) => {
    const page = await start(stackRoutes, tab === 1 ? '/tabs/profile' : '/tabs/charts');
    tabsService.selectTab(tab);
    await vi.waitFor(() => expect(router.url).toBe(url));
    await settle();
    expect(page.activeTab).toBe(tab);
    expect(activeSlots()).toEqual([String(tab)]);
    expect(highlight()?.style.left).toBe(left);
  });

  it('does nothing on a tap on the tab whose root page shows', async () => {
    const page = await start(stackRoutes, '/tabs/charts');
    const select = vi.spyOn(page.tabs!, 'select');
    slot(1).click();
    await settle();
    expect(select).not.toHaveBeenCalled();
    expect(router.url).toBe('/tabs/charts');
  });

  it('returns to the tab root on a tap on the current tab from a deeper page', async () => {
    const page = await start(stackRoutes, '/tabs/charts');
    await router.navigateByUrl('/tabs/charts/deeper');
    await settle();
    expect(page.activeTab).toBe(1);
    slot(1).click();
    await vi.waitFor(() => expect(router.url).toBe('/tabs/charts'));
  });

  it('shows the page last seen in a tab again when the player comes back to it', async () => {
    const page = await start(stackRoutes, '/tabs/discover');
    await router.navigateByUrl('/tabs/discover/deeper');
    await settle();
    slot(1).click();
    await vi.waitFor(() => expect(router.url).toBe('/tabs/charts'));
    await settle();
    slot(0).click();
    await vi.waitFor(() => expect(router.url).toBe('/tabs/discover/deeper'));
    await settle();
    expect(page.activeTab).toBe(0);
    expect(activeSlots()).toEqual(['0']);
  });

  it('follows navigations made by others', async () => {
    const page = await start(stackRoutes, '/tabs/discover');
    await router.navigateByUrl('/tabs/profile/deeper');
    await settle();
    expect(page.activeTab).toBe(3);
    expect(highlight()?.style.left).toBe('83.8%');
  });

  it('slides the stop bar in while something plays and stops playback on a tap', async () => {
    await start(tabsRoutes, '/tabs/discover');
    const stopBar = (): HTMLElement => fixture.nativeElement.querySelector('.stop-bar');
    expect(stopBar().classList.contains('show')).toBe(false);
    playback.isPlaying = true;
    fixture.detectChanges();
    expect(stopBar().classList.contains('show')).toBe(true);
    expect(stopBar().textContent).toContain('TABS.STOP_PLAYBACK');
    (stopBar().querySelector('button') as HTMLElement).click();
    expect(playback.stop).toHaveBeenCalledTimes(1);
  });
});
