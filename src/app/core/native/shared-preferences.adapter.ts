import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { NativePlatformService } from './native-platform.service';

/** The preferences plugin; tests hand in a fake. */
export const PREFERENCES_PLUGIN = new InjectionToken<Pick<PreferencesPlugin, 'configure' | 'get'>>(
  'PREFERENCES_PLUGIN',
  { providedIn: 'root', factory: () => Preferences },
);

/** The preferences file the first-generation Android app wrote its data to. */
export const MIGRATION_PREFS_FILE = 'VeskaraMigrationPrefs';

/** Android's shared preferences (private mode); absent everywhere else. */
@Injectable({ providedIn: 'root' })
export class SharedPreferencesAdapter {
  private readonly preferences = inject(PREFERENCES_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);

  isAvailable(): boolean {
    return this.nativePlatform.platform() === 'android' && this.nativePlatform.isPluginAvailable('Preferences');
  }

  /** The stored text, or null when the key holds none; rejects when the plugin fails. */
  async get(key: string, file = MIGRATION_PREFS_FILE): Promise<string | null> {
    await this.preferences.configure({ group: file });
    const { value } = await this.preferences.get({ key });
    return value;
  }
}
