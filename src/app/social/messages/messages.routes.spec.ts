/*
 * Runs the app's real route table against offline providers to pin down where the message centre
 * can be reached. It checks the root and discover-tab addresses, two addresses that must not
 * match, and that the page's routes load lazily.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { routerFeatures, routes } from '../../app.routes';
import { AuthService } from '../../core/auth.service';
import { Logger } from '../../core/logger.service';
import { offlineAppProviders } from '../../core/offline-app-providers.testing';
import { PlaybackService } from '../../vesk-sets/playback.service';
import { MessagesPage } from './messages.page';

describe('message centre routes', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    // Angular takes the last provider for a token, so the stubs at the end win over any
    // offlineAppProviders() supplies for the same services.
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes, ...routerFeatures),
        provideIonicAngular(),
        provideTranslateService(),
        ...offlineAppProviders(),
        { provide: AuthService, useValue: { isAuthenticated: () => true } },
        { provide: PlaybackService, useValue: { isPlaying: false, stop: vi.fn() } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  it.each(['/messages', '/tabs/discover/messages'])('shows the message centre at %s', async (url) => {
    await harness.navigateByUrl(url);
    expect(TestBed.inject(Router).url).toBe(url);
    // Polls because the page may be drawn after the URL has settled.
    await vi.waitFor(() => expect(harness.fixture.nativeElement.querySelector('app-messages')).not.toBeNull());
  });

  // The second address is why openProfile switches to the discover tab when the page sits at the
  // root.
  it.each(['/tabs/charts/messages', '/messages/user-profile/7'])('has no message centre at %s', async (url) => {
    await expect(TestBed.inject(Router).navigateByUrl(url)).rejects.toThrow(/Cannot match any routes/);
  });

  it('loads the page on demand', async () => {
    const root = routes.find((route) => route.path === 'messages');
    // A missing route makes this call throw, which also fails the test.
    const loaded = await (root?.loadChildren as () => Promise<{ path?: string; component?: unknown }[]>)();
    expect(loaded).toEqual([{ path: '', component: MessagesPage }]);
  });
});
