/*
 * Checks SharedPreferencesAdapter with a fake preferences plugin and a stubbed platform service.
 * It covers when the adapter counts as available, and that reading a key selects the preferences
 * file first.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativePlatformName, NativePlatformService } from './native-platform.service';
import { PREFERENCES_PLUGIN, SharedPreferencesAdapter } from './shared-preferences.adapter';

describe('SharedPreferencesAdapter', () => {
  let plugin: { configure: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    plugin = { configure: vi.fn().mockResolvedValue(undefined), get: vi.fn().mockResolvedValue({ value: 'v' }) };
  });

  function create(platform: NativePlatformName, pluginAvailable = true): SharedPreferencesAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_PLUGIN, useValue: plugin },
        { provide: NativePlatformService, useValue: { platform: () => platform, isPluginAvailable: () => pluginAvailable } },
      ],
    });
    return TestBed.inject(SharedPreferencesAdapter);
  }

  // Both conditions must hold: Android without the plugin fails the second, while iOS and web fail
  // the platform comparison even though the stub reports the plugin as installed.
  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', true, false],
    ['web', true, false],
  ] as const)('on %s (plugin installed: %s) it is available: %s', (platform, pluginAvailable, available) => {
    expect(create(platform, pluginAvailable).isAvailable()).toBe(available);
  });

  it('opens the old app preferences file before reading the key', async () => {
    const adapter = create('android');
    await expect(adapter.get('migration-data-v1')).resolves.toBe('v');
    expect(plugin.configure).toHaveBeenCalledWith({ group: 'VeskaraMigrationPrefs' });
    expect(plugin.get).toHaveBeenCalledWith({ key: 'migration-data-v1' });
    // Vitest numbers calls in one sequence shared by all mocks, so the lower number proves that
    // configure ran first; the two checks above would pass in either order.
    expect(plugin.configure.mock.invocationCallOrder[0]).toBeLessThan(plugin.get.mock.invocationCallOrder[0]);
  });
});
