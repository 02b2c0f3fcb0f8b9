/*
 * Checks the language setting against an in-memory preference store whose reads and writes can be
 * made to fail. The provider starts reading the saved choice in its constructor and nobody can
 * await that read, so the tests let a timer turn pass before looking at its result. They compare
 * three things: the locale in force, the app title seen at each notification, and what was written
 * to the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/log';
import { MemoryPreferences } from '../platform/preferences/memory';
import { LocaleProvider } from './locale_provider';

/** Lets the provider's load of the saved choice finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records the title in force at each notification rather than a bare count, so a test also sees
 * that the texts had already changed when listeners ran. Subscribing right after construction is
 * early enough, since the load notifies only after its awaited read.
 */
function watch(provider: LocaleProvider) {
  const seen: string[] = [];
  provider.subscribe(() => seen.push(provider.strings.appTitle));
  return seen;
}

describe('language setting', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    setLogSink((line) => logs.push(line));
  });
  afterEach(() => setLogSink());

  it('starts in English (United States) before the saved choice is read', () => {
    // Nothing is awaited here: the stored "zh" cannot have been applied yet, so the checks see the
    // initial locale.
    const provider = new LocaleProvider(new MemoryPreferences({ app_language: 'zh' }));
    expect(provider.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(provider.strings.appTitle).toBe('To Do List');
  });

  // An unknown code such as "fr" stays in the locale as stored, while its texts fall back to
  // English.
  it.each([
    ['nothing', {}, 'en', 'To Do List'],
    ['"zh"', { app_language: 'zh' }, 'zh', '待辦清單'],
    ['"en"', { app_language: 'en' }, 'en', 'To Do List'],
    ['an unknown code', { app_language: 'fr' }, 'fr', 'To Do List'],
  ])(
    'with %s stored, takes that language once read and notifies once, writing nothing',
    async (_, stored, code, title) => {
      const preferences = new MemoryPreferences(stored);
      const provider = new LocaleProvider(preferences);
      const seen = watch(provider);
      await settle();
      // The load replaces the whole locale, so the initial country code "US" goes even when
      // nothing was stored.
      expect(provider.locale).toEqual({ languageCode: code });
      expect(seen).toEqual([title]);
      expect(preferences.writes).toEqual([]);
    },
  );

  it('stays in English without notifying when the store cannot be read', async () => {
    const preferences = new MemoryPreferences({ app_language: 'zh' });
    // Set before the provider is made, because its constructor starts the read at once.
    preferences.failReads = new Error('storage blocked');
    const provider = new LocaleProvider(preferences);
    const seen = watch(provider);
    await settle();
    expect(provider.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(seen).toEqual([]);
    expect(logs).toEqual(['Error loading the language setting: Error: storage blocked']);
  });

  it('switches at once, saves the canonical code, then notifies; the next start reads it back', async () => {
    const preferences = new MemoryPreferences();
    const provider = new LocaleProvider(preferences);
    await settle();
    const seen = watch(provider);
    const setting = provider.setLocale({ languageCode: 'zh' });
    expect(provider.strings.appTitle).toBe('待辦清單');
    // Up to its first await, `setLocale` runs synchronously: the texts have changed, but the
    // notification waits for the write.
    expect(seen).toEqual([]);
    await setting;
    expect(preferences.writes).toEqual([['app_language', 'zh']]);
    expect(seen).toEqual(['待辦清單']);

    const restarted = new LocaleProvider(preferences);
    await settle();
    expect(restarted.strings.appTitle).toBe('待辦清單');
  });

  it('saves and notifies again when the language in force is chosen again', async () => {
    const preferences = new MemoryPreferences({ app_language: 'en' });
    const provider = new LocaleProvider(preferences);
    await settle();
    const seen = watch(provider);
    await provider.setLocale({ languageCode: 'en' });
    await provider.setLocale({ languageCode: 'en' });
    expect(preferences.writes).toEqual([
      ['app_language', 'en'],
      ['app_language', 'en'],
    ]);
    expect(seen).toEqual(['To Do List', 'To Do List']);
  });

  it('keeps a choice made while the saved one is still being read', async () => {
    const preferences = new MemoryPreferences({ app_language: 'en' });
    const provider = new LocaleProvider(preferences);
    // The choice is made before the read of "en" has finished; without the provider's mark that
    // the user has chosen, that late result would replace "zh".
    await provider.setLocale({ languageCode: 'zh' });
    await settle();
    expect(provider.locale).toEqual({ languageCode: 'zh' });
    expect(preferences.values.get('app_language')).toBe('zh');
  });

  it('keeps the new language in force when it cannot be saved, without notifying', async () => {
    const preferences = new MemoryPreferences();
    const provider = new LocaleProvider(preferences);
    await settle();
    const seen = watch(provider);
    preferences.failWrites = new Error('disk full');
    // The language is applied before the write, so the rejection leaves it in force and skips only
    // the notification.
    await expect(provider.setLocale({ languageCode: 'zh' })).rejects.toThrow('disk full');
    expect(provider.strings.appTitle).toBe('待辦清單');
    expect(seen).toEqual([]);
  });
});
