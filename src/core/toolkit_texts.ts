import type { AppStrings } from './translations';

/**
 * The toolkit's own words (its buttons and tooltips that the app's text table does not hold),
 * in the current language: English, or Traditional Chinese as Hong Kong writes it. The toolkit
 * writes `pickerLabels` and `sheetHandle` only in English; the app puts these in their place.
 */
export interface ToolkitTexts {
  /** The language the toolkit writes dates in. */
  locale: string;
  ok: string;
  cancel: string;
  back: string;
  showMenu: string;
  /** The drag handle at the top of a bottom sheet. */
  sheetHandle: string;
  pickerLabels: PickerLabels;
}

/** What the date and time picker says to screen readers. */
export interface PickerLabels {
  showYearPicker: string;
  hideYearPicker: string;
  previousMonth: string;
  nextMonth: string;
  selectMonth: string;
  selectYear: string;
  selectHour: string;
  selectMinute: string;
  /** Put before the name of today's day. */
  today: string;
  /** Between the month shown and what its button does. */
  separator: string;
}

const texts: Record<'en' | 'zh', ToolkitTexts> = {
  en: {
    locale: 'en-US',
    ok: 'OK',
    cancel: 'Cancel',
    back: 'Back',
    showMenu: 'Show menu',
    sheetHandle: 'Activate to adjust the size of the dialog overlaying the screen',
    pickerLabels: {
      showYearPicker: 'Show year picker',
      hideYearPicker: 'Hide year picker',
      previousMonth: 'Previous month',
      nextMonth: 'Next month',
      selectMonth: 'Select a month',
      selectYear: 'Select a year',
      selectHour: 'Select an hour',
      selectMinute: 'Select a minute',
      today: 'Today, ',
      separator: ', ',
    },
  },
  zh: {
    locale: 'zh-HK',
    ok: '確定',
    cancel: '取消',
    back: '返回',
    showMenu: '顯示選單',
    sheetHandle: '啟動以調整覆蓋畫面的對話框大小',
    pickerLabels: {
      showYearPicker: '顯示年份選擇器',
      hideYearPicker: '隱藏年份選擇器',
      previousMonth: '上個月',
      nextMonth: '下個月',
      selectMonth: '選擇月份',
      selectYear: '選擇年份',
      selectHour: '選擇小時',
      selectMinute: '選擇分鐘',
      today: '今天，',
      separator: '，',
    },
  },
};

/** The same object for the same language, so that what depends on it is not redone. */
export function toolkitTexts(strings: AppStrings): ToolkitTexts {
  return strings.isZh ? texts.zh : texts.en;
}
