/*
 * Wraps keys and values in the option objects the plugin takes and unwraps the value it returns;
 * plugin failures reach the caller unchanged.
 */
import {
  Preferences as CapacitorPreferences,
  type PreferencesPlugin,
} from '@capacitor/preferences';
import type { Preferences } from './contract';

/** Settings on Android, through @capacitor/preferences (the app's shared preferences). */
export class NativePreferences implements Preferences {
  /**
   * Asking for three methods only lets a test pass a small object.
   */
  constructor(
    private readonly plugin: Pick<
      PreferencesPlugin,
      'get' | 'set' | 'remove'
    > = CapacitorPreferences,
  ) {}

  async get(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
