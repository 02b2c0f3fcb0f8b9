import type { Preferences } from './contract';

/** Settings in the browser's local storage, under their own keys. */
export class WebPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}
