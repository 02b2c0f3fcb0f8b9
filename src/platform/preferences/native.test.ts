/*
 * Checks that the Android settings class turns each call into one plugin call and lets failures
 * through. The fake records calls in order, so the tests see both the answers and the traffic
 * behind them.
 */
import { describe, expect, it } from 'vitest';
import { NativePreferences } from './native';

/** The preferences plugin as the app uses it: a map behind asynchronous calls. */
function fakePlugin(failure?: string) {
  const values = new Map<string, string>();
  const calls: string[] = [];
  return {
    calls,
    plugin: {
      async get({ key }: { key: string }) {
        // Recorded before the failure is thrown, so a failed call is listed too.
        calls.push(`get ${key}`);
        if (failure) throw new Error(failure);
        // A missing key gives an object holding null, not a bare null; the class unwraps `value`.
        return { value: values.get(key) ?? null };
      },
      async set({ key, value }: { key: string; value: string }) {
        calls.push(`set ${key}=${value}`);
        if (failure) throw new Error(failure);
        values.set(key, value);
      },
      async remove({ key }: { key: string }) {
        calls.push(`remove ${key}`);
        if (failure) throw new Error(failure);
        values.delete(key);
      },
    },
  };
}

describe('settings on Android', () => {
  it('reads nothing for a key never written, then what was written', async () => {
    const { plugin, calls } = fakePlugin();
    const preferences = new NativePreferences(plugin);
    expect(await preferences.get('app_language')).toBeNull();
    await preferences.set('app_language', 'zh');
    expect(await preferences.get('app_language')).toBe('zh');
    await preferences.remove('app_language');
    expect(await preferences.get('app_language')).toBeNull();
    // Five calls for five requests: the second and third reads reach the plugin again, so nothing
    // is cached in between.
    expect(calls).toEqual([
      'get app_language',
      'set app_language=zh',
      'get app_language',
      'remove app_language',
      'get app_language',
    ]);
  });

  it('passes the plugin failures on', async () => {
    // With a message given, every method of the fake rejects with it.
    const preferences = new NativePreferences(fakePlugin('storage unavailable').plugin);
    await expect(preferences.get('app_language')).rejects.toThrow('storage unavailable');
    await expect(preferences.set('app_language', 'en')).rejects.toThrow('storage unavailable');
  });
});
