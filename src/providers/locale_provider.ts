import { ChangeNotifier } from '../core/change_notifier';
import { log } from '../core/log';
import { AppStrings, canonicalLanguage, type Locale } from '../core/translations';
import { platform } from '../platform';
import type { Preferences } from '../platform/preferences/contract';

/** The preference that holds the language the user chose, "en" or "zh". */
const languageKey = 'app_language';

/**
 * The app's language setting: the current locale and its text table. It loads the saved choice
 * when it is made, saves every new choice, and notifies its listeners whenever a language is set.
 */
export class LocaleProvider extends ChangeNotifier {
  private _locale: Locale = { languageCode: 'en', countryCode: 'US' };
  private _strings = new AppStrings(this._locale);
  /** Set once the user has chosen: the saved choice, read later, must not undo theirs. */
  private _chosen = false;

  constructor(private readonly preferences: Preferences = platform().preferences) {
    super();
    this._loadSavedLocale().catch((error: unknown) => {
      log(`Error loading the language setting: ${String(error)}`);
    });
  }

  get locale(): Locale {
    return this._locale;
  }

  get strings(): AppStrings {
    return this._strings;
  }

  /**
   * Makes `locale` the language at once, then saves it and notifies. Choosing the language
   * already in force still saves and notifies.
   */
  async setLocale(locale: Locale): Promise<void> {
    this._chosen = true;
    this._apply(locale);
    await this.preferences.set(languageKey, canonicalLanguage(locale.languageCode));
    this.notifyListeners();
  }

  private async _loadSavedLocale(): Promise<void> {
    const saved = await this.preferences.get(languageKey);
    if (this._chosen) return;
    this._apply({ languageCode: saved ?? 'en' });
    this.notifyListeners();
  }

  private _apply(locale: Locale): void {
    this._locale = locale;
    this._strings = new AppStrings(locale);
  }
}
