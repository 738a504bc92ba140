/*
 * Builds the provider list that the popup specs pass to the TestBed. AwardService is not in the
 * list, so injecting it gives the real class running on these stubs. Each call makes new stub
 * objects and spies, so a spec that calls this in beforeEach starts every test with clean call
 * counts.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { ENVIRONMENT } from '../environment.token';
import { LoadingSpinnerService } from '../loading-spinner.service';
import { Logger } from '../logger.service';
import { InstagramStoryAdapter } from '../native/instagram-story.adapter';
import { NativePlatformService } from '../native/native-platform.service';
import { ToastService } from '../toast.service';
import { TrackingService } from '../tracking.service';

/** The real award service, in a browser build, with its outside collaborators stubbed. */
export function provideAwardServiceForPopups(): (Provider | EnvironmentProviders)[] {
  // provideHttpClientTesting has to come after provideHttpClient, because it replaces the backend
  // registered there; requests are then held for the test instead of going out.
  return [
    provideTranslateService({ lang: 'en' }),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: ENVIRONMENT, useValue: { image_base_url: 'https://img.test' } },
    { provide: NativePlatformService, useValue: { isNative: () => false } },
    { provide: InstagramStoryAdapter, useValue: {} },
    { provide: LoadingSpinnerService, useValue: { isShowing: false, showSpinner: vi.fn(), hideSpinner: vi.fn() } },
    { provide: ToastService, useValue: { queueToast: vi.fn() } },
    { provide: TrackingService, useValue: { trackEvent: vi.fn() } },
    { provide: Logger, useValue: { log: vi.fn() } },
  ];
}
