import type { AppStrings } from '../core/translations';

/**
 * The toolkit's own words (its buttons and tooltips that the app's text table does not hold),
 * in the current language: English, or Traditional Chinese as Hong Kong writes it.
 */
export function toolkitTexts(strings: AppStrings) {
  return strings.isZh
    ? { locale: 'zh-HK', ok: '確定', cancel: '取消', back: '返回', showMenu: '顯示選單' }
    : { locale: 'en-US', ok: 'OK', cancel: 'Cancel', back: 'Back', showMenu: 'Show menu' };
}
