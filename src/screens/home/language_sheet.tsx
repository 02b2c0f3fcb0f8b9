/*
 * Draws a bottom sheet from the fixed `languages` table and marks the row whose code matches the
 * app's locale. A tap passes that row's code to the locale provider, then calls the parent's
 * `onClose`; the parent alone holds whether the sheet is open.
 */
import { canonicalLanguage } from '../../core/translations';
import { useLocaleProvider } from '../../ui/app_stores';
import { BottomSheet, SheetHeading, SheetOption, SheetOptions } from '../../widgets/bottom_sheet';
import { checkMark } from './sheet_check';

const languages = [
  { code: 'en', flag: '🇬🇧', name: 'English' },
  { code: 'zh', flag: '🇭🇰', name: '中文' },
];

/** The app's two languages, each named in itself; a choice is taken at once and closes the sheet. */
export function LanguageSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const localeProvider = useLocaleProvider();
  // Compared with the codes in `languages` below, so a result that equals neither leaves both rows
  // without a tick.
  const current = canonicalLanguage(localeProvider.locale.languageCode);
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label="Language / 語言">
      <SheetHeading>Language / 語言</SheetHeading>
      <SheetOptions>
        {languages.map((language) => (
          <SheetOption
            key={language.code}
            leading={<span aria-hidden="true">{language.flag}</span>}
            label={language.name}
            current={current === language.code}
            trailing={current === language.code ? checkMark : undefined}
            onClick={() => {
              // Not awaited: the sheet closes without waiting for the change, and a rejected
              // promise is dropped here.
              void localeProvider.setLocale({ languageCode: language.code }).catch(() => undefined);
              onClose();
            }}
          />
        ))}
      </SheetOptions>
    </BottomSheet>
  );
}
