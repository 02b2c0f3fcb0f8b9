/*
 * Walks through the app once per language as a screen reader would meet it, looking controls up by
 * role and spoken name, so a missing or untranslated name already fails the lookup. The
 * `languages` table supplies those names, and `expectAccessible` scans each stop with the
 * accessibility rules and, in Chinese, also searches the accessibility tree for leftover English.
 * Most of the work is in one long test whose steps depend on each other's end state. Two shorter
 * tests cover the loading spinner and whether pages stay reachable after overlays have been opened
 * and closed repeatedly.
 */
import type { Locator, Page } from '@playwright/test';
import { seedTasks } from './seed';
import { expect, expectNoSeriousAccessibilityFaults, keepScreenshot, test } from './support';

// Monday 10 March 2025, mid-morning.
const today = new Date(2025, 2, 10, 10, 0);

// Set for the whole file, so both languages are scanned on the same phone-sized page.
test.use({ viewport: { width: 412, height: 915 } });

/** What a person hears in each language, for the parts these tests reach. */
const languages = [
  {
    code: 'en',
    choice: 'English',
    language: 'Language',
    showMenu: 'Show menu',
    menu: 'Menu',
    sortBy: 'Sort by',
    sortChip: 'Sort: Created',
    clearDone: 'Clear Done',
    newTask: 'New Task',
    editTask: 'Edit Task',
    taskTitle: 'Task title',
    dueDate: 'Due Date',
    pickDate: 'Pick date',
    pickTime: 'Pick time',
    ok: 'OK',
    cancel: 'Cancel',
    back: 'Back',
    save: 'Save',
    share: 'Share',
    deleteTask: 'Delete Task',
    selectCategory: 'Select Category',
    newCategory: 'New Category',
    add: 'Add',
    categories: 'Categories',
    statistics: 'Statistics',
    backupRestore: 'Backup & Restore',
    deleteCategory: 'Delete Category',
    delete: 'Delete',
    loading: 'Loading',
    palette: 'Colour',
    hexColor: 'Hex',
    paletteColors: [
      'Blue',
      'Green',
      'Orange',
      'Yellow',
      'Purple',
      'Cyan',
      'Deep orange',
      'Blue grey',
      'Brown',
      'Indigo',
      'Teal',
      'Amber',
    ],
    sheetHandle: 'Activate to adjust the size of the dialog overlaying the screen',
    monthButton: 'March 2025, Show year picker',
    monthButtonOpen: 'March 2025, Hide year picker',
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
    todayButton: 'Today, Monday, March 10',
    selectMonth: 'Select a month',
    selectYear: 'Select a year',
    selectHour: 'Select an hour',
    selectMinute: 'Select a minute',
  },
  {
    code: 'zh',
    choice: '中文',
    language: '語言',
    showMenu: '顯示選單',
    menu: '選單',
    sortBy: '排序方式',
    sortChip: '排序：建立時間',
    clearDone: '清除已完成',
    newTask: '新任務',
    editTask: '編輯任務',
    taskTitle: '任務標題',
    dueDate: '到期日',
    pickDate: '選擇日期',
    pickTime: '選擇時間',
    ok: '確定',
    cancel: '取消',
    back: '返回',
    save: '儲存',
    share: '分享',
    deleteTask: '刪除任務',
    selectCategory: '選擇分類',
    newCategory: '新增分類',
    add: '新增',
    categories: '分類管理',
    statistics: '統計',
    backupRestore: '備份與還原',
    deleteCategory: '刪除分類',
    delete: '刪除',
    loading: '載入中',
    palette: '顏色',
    hexColor: '十六進位色碼',
    paletteColors: [
      '藍色',
      '綠色',
      '橙色',
      '黃色',
      '紫色',
      '青色',
      '深橙色',
      '藍灰色',
      '棕色',
      '靛藍色',
      '藍綠色',
      '琥珀色',
    ],
    sheetHandle: '啟動以調整覆蓋畫面的對話框大小',
    monthButton: '2025年3月，顯示年份選擇器',
    monthButtonOpen: '2025年3月，隱藏年份選擇器',
    previousMonth: '上個月',
    nextMonth: '下個月',
    todayButton: '今天，3月10日星期一',
    selectMonth: '選擇月份',
    selectYear: '選擇年份',
    selectHour: '選擇小時',
    selectMinute: '選擇分鐘',
  },
] as const;

/**
 * A union of the two entries with their literal strings. Reading a key that only one language has
 * is a type error, so a text added for one language must be added for the other before a test can
 * use it.
 */
type Texts = (typeof languages)[number];

/**
 * English words a Chinese screen still reads out: texts that are the same in both languages
 * (the menu's app info, the reminder's label and button, the language sheet's heading and the
 * language's own name, the share sheet's heading, WhatsApp, the hex field's prefix and hint, the
 * name of the iCalendar format) and the names of the categories every new database starts with,
 * which are data.
 */
const sameInBothLanguages = new Set(
  [
    'APP Info Built by Halvane Biz',
    'Reminder Set time',
    'Language English',
    'Share WhatsApp Hex FF5722',
    'iCalendar',
    'Health Personal Shopping Work',
  ].flatMap((words) => words.split(' ')),
);

/**
 * Opens the app on a task list and, for Chinese, switches the language as a person would. The
 * day is fixed unless `realClock` asks for the animations to run at their own pace.
 */
async function open(page: Page, texts: Texts, { realClock = false } = {}) {
  // Installed before seeding, so that the app already runs under the fixed day when it is used.
  // The picker texts in the table, such as "March 2025" and "Today, Monday, March 10", are right
  // for that day only.
  if (!realClock) await page.clock.install({ time: today });
  // One open and one finished task: the finished one is what the "Clear Done (1)" entry counts.
  // Their titles are Chinese and the category is among the allowed words, so the seed data does
  // not trip the search for English.
  await seedTasks(page, [
    { title: '買牛奶', priority: 2, category: 'Shopping' },
    { title: '交水費', completed: 1 },
  ]);
  // The app comes up in English here in both cases; waiting for the English chip makes sure that
  // it is ready before the language is switched.
  await expect(page.getByRole('button', { name: /^Sort: / })).toBeVisible();
  if (texts.code === 'zh') await chooseLanguage(page, texts);
}

async function chooseLanguage(page: Page, texts: Texts) {
  // Either name is accepted, so this works whichever language is showing.
  await page.getByRole('button', { name: /^(Language|語言)$/ }).click();
  await page.getByRole('button', { name: texts.choice, exact: true }).click();
  // The sort chip in the new language is the sign that the switch has taken effect. Without this
  // wait, the next step could still meet the old texts.
  await expect(page.getByRole('button', { name: texts.sortChip })).toBeVisible();
}

/** No serious fault and no content outside a landmark or dialog; in Chinese, no English left. */
async function expectAccessible(page: Page, texts: Texts, step: string) {
  // Taken before the checks, so there is a picture of the step even when a check fails.
  await keepScreenshot(page, `accessibility-${texts.code}-${step}`);
  await expectNoSeriousAccessibilityFaults(page, { alsoRules: ['region'] });
  if (texts.code === 'zh') await expectNoEnglishLeft(page.locator('body'));
}

/** Every word of Latin letters that screen readers get from `scope`, beyond the fixed ones. */
async function expectNoEnglishLeft(scope: Locator) {
  // The snapshot is a text outline of what assistive technology gets, one node per line, so hidden
  // elements do not count and labels that are never drawn do.
  const snapshot = await scope.ariaSnapshot();
  // Strips what belongs to the outline and not to the app: the role at the start, bracketed states
  // and property keys. For example, `- heading "編輯任務 Edit" [level=1]` loses `- heading` and
  // `[level=1]`, and "Edit" is the one word left to report.
  const words = snapshot.split('\n').flatMap((line) => {
    const spoken = line
      .replace(/^\s*- '?\/?[a-z]+/, '')
      .replace(/\[[^\]]*\]/g, '')
      .replace(/\/(url|placeholder):/, '');
    // A word needs at least two characters, so single letters are let through. `match` gives null
    // when a line has none, and the empty list then adds nothing.
    return spoken.match(/[A-Za-z][A-Za-z0-9]+/g) ?? [];
  });
  // Compared with an empty list so that a failure prints the leftover words themselves. The
  // allowed words match whole and with their capitals, but on any screen and in any order.
  expect(words.filter((word) => !sameInBothLanguages.has(word))).toEqual([]);
}

async function closeWithEscape(page: Page, overlay: Locator) {
  await page.keyboard.press('Escape');
  // Waits until the overlay is gone, because the next step uses the page beneath it.
  await expect(overlay).toBeHidden();
}

/** The modal dialog named `name`. */
function modalNamed(page: Page, name: string): Locator {
  // `exact` matters: role names otherwise match on any part of the text and without regard to
  // capitals, and several overlays have names that begin alike.
  return page.getByRole('dialog', { name, exact: true });
}

/**
 * A plain string matches part of an entry's name; a pattern is for entries that carry a count.
 */
async function openMenuEntry(page: Page, texts: Texts, entry: string | RegExp) {
  await page.getByRole('button', { name: texts.showMenu }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

// Runs while the tests are being collected, so each language gets its own set of tests and they
// can fail separately.
for (const texts of languages) {
  test.describe(`accessibility in ${texts.choice}`, () => {
    // The steps form one chain. Overlays are closed and confirmations cancelled, never accepted,
    // because later steps still need the seeded tasks and the starting categories. A step added in
    // the middle has to leave the app where the next one begins.
    test('every screen, dialog, sheet and picker has no serious fault and a name of its own', async ({
      page,
      context,
    }) => {
      // Eighteen scans with their screenshots, in one test, need far more than an ordinary time
      // limit.
      test.setTimeout(150_000);
      // Granted at the start, so that the reminder switch used further down is not held up by a
      // permission prompt.
      await context.grantPermissions(['notifications']);
      await open(page, texts);
      await expectAccessible(page, texts, 'home');

      await page.getByRole('button', { name: texts.showMenu }).click();
      // The menu is a dialog that holds the actual menu. The scan waits for the inner part, so it
      // does not look at a shell that is still empty.
      const menu = page.getByRole('dialog', { name: texts.menu });
      await expect(menu.getByRole('menu')).toBeVisible();
      await expectAccessible(page, texts, 'menu');
      await closeWithEscape(page, menu);

      await page.getByRole('button', { name: texts.language }).click();
      // This sheet is named in both languages at once, so its name is the same whichever one is
      // showing.
      const languageSheet = modalNamed(page, 'Language / 語言');
      await expect(languageSheet).toBeVisible();
      // Only has to be in the page, not visible, as it is its name for screen readers that counts
      // here.
      await expect(languageSheet.getByRole('button', { name: texts.sheetHandle })).toBeAttached();
      await expectAccessible(page, texts, 'language-sheet');
      await closeWithEscape(page, languageSheet);

      // Named when the page was first drawn in English: the name follows the new language.
      await page.getByRole('button', { name: texts.sortChip }).click();
      const sortSheet = modalNamed(page, texts.sortBy);
      await expect(sortSheet).toBeVisible();
      await expectAccessible(page, texts, 'sort-sheet');
      await closeWithEscape(page, sortSheet);

      // Anchored at both ends with the count in it: exactly one finished task was seeded, and
      // cancelling below keeps it.
      await openMenuEntry(page, texts, new RegExp(`^${texts.clearDone} \\(1\\)$`));
      const clearDialog = page.getByRole('alertdialog', { name: texts.clearDone });
      await expect(clearDialog).toBeVisible();
      await expectAccessible(page, texts, 'clear-done-dialog');
      await clearDialog.getByRole('button', { name: texts.cancel }).click();
      await expect(clearDialog).toBeHidden();

      await page.getByRole('button', { name: texts.newTask }).click();
      await expect(page.getByRole('heading', { name: texts.newTask })).toBeVisible();
      await expectAccessible(page, texts, 'task-form');

      // The button for picking a date is used only after the due date has been switched on.
      await page.getByRole('switch', { name: texts.dueDate }).click();
      await page.getByRole('button', { name: texts.pickDate }).click();
      const datePicker = modalNamed(page, texts.pickDate);
      await expect(datePicker.getByRole('button', { name: texts.monthButton })).toBeVisible();
      await expect(datePicker.getByRole('button', { name: texts.previousMonth })).toBeVisible();
      await expect(datePicker.getByRole('button', { name: texts.nextMonth })).toBeVisible();
      // Nothing has been picked yet, so the picker starts with today pressed, and today is the
      // fixed day.
      const todayButton = datePicker.getByRole('button', { name: texts.todayButton });
      await expect(todayButton).toHaveAttribute('aria-pressed', 'true');
      // Another day chosen: the picker marks it anew, and the mark is put right again.
      const fourteenth = datePicker.locator('button[data-month="3"][data-day="14"]');
      // Sends the event straight to the day's button, without the pointer movement and the checks
      // of a real click. What matters here is how the marks follow the choice.
      await fourteenth.dispatchEvent('click');
      await expect(fourteenth).toHaveAttribute('aria-pressed', 'true');
      await expect(todayButton).toHaveAttribute('aria-pressed', 'false');
      // The chosen day is told by `aria-pressed`, which buttons support; `aria-selected` is not
      // valid on a button and would count as a fault.
      await expect(datePicker.locator('[aria-selected]')).toHaveCount(0);
      await expectAccessible(page, texts, 'date-picker');

      // The button changes its own name when the years open, from "Show year picker" to "Hide year
      // picker". The same control therefore has to be looked up by the other name to close them
      // again.
      await datePicker.getByRole('button', { name: texts.monthButton }).click();
      await expect(datePicker.getByRole('button', { name: texts.monthButtonOpen })).toBeVisible();
      await expect(datePicker.getByRole('slider', { name: texts.selectMonth })).toBeVisible();
      await expect(datePicker.getByRole('slider', { name: texts.selectYear })).toBeVisible();
      await expectAccessible(page, texts, 'date-picker-years');
      await datePicker.getByRole('button', { name: texts.monthButtonOpen }).click();
      await datePicker.getByRole('button', { name: texts.cancel }).click();
      // Waits for the picker to be gone by its class, which serves both pickers in both languages.
      await expect(page.locator('dialog.picker-dialog')).toBeHidden();

      // The reminder's label and button read the same in both languages, hence the fixed English
      // text here and their place among the allowed words.
      await page.getByRole('switch', { name: '⏰ Reminder' }).click();
      await page.getByRole('button', { name: 'Set time' }).click();
      // A reminder asks for the day first: confirming the date picker is what brings up the time
      // picker.
      await modalNamed(page, texts.pickDate).getByRole('button', { name: texts.ok }).click();
      const timePicker = modalNamed(page, texts.pickTime);
      await expect(timePicker.getByRole('slider', { name: texts.selectHour })).toBeVisible();
      await expect(timePicker.getByRole('slider', { name: texts.selectMinute })).toBeVisible();
      await expectAccessible(page, texts, 'time-picker');
      await timePicker.getByRole('button', { name: texts.cancel }).click();
      await expect(page.locator('dialog.picker-dialog')).toBeHidden();

      // Found by its class, so that the lookup does not depend on the language or on the category
      // shown.
      await page.locator('.category-row').click();
      const categorySheet = modalNamed(page, texts.selectCategory);
      await expect(categorySheet).toBeVisible();
      await expectAccessible(page, texts, 'category-sheet');
      await categorySheet.getByRole('button', { name: texts.newCategory }).click();
      // Opened from the form's sheet, this is an `alertdialog`. The dialog of the same name on the
      // categories page is a plain `dialog`, and the two roles do not match each other.
      const newCategory = page.getByRole('alertdialog', { name: texts.newCategory });
      await expect(newCategory).toBeVisible();
      await expectAccessible(page, texts, 'new-category-dialog');
      await newCategory.getByRole('button', { name: texts.cancel }).click();
      await expect(newCategory).toBeHidden();

      // Leaves the form without saving, so the list still holds just the seeded tasks when one is
      // opened for editing.
      await page.getByRole('button', { name: texts.back }).click();
      await page.locator('.task-tile-main', { hasText: '買牛奶' }).click();
      await expect(page.getByRole('heading', { name: texts.editTask })).toBeVisible();
      await page.getByRole('button', { name: texts.share }).click();
      const shareSheet = modalNamed(page, texts.share);
      // The sheet's name is translated but its visible heading is not, so the two are checked
      // separately.
      await expect(shareSheet.getByRole('heading', { name: 'Share' })).toBeVisible();
      await expectAccessible(page, texts, 'share-sheet');
      await closeWithEscape(page, shareSheet);
      await page.getByRole('button', { name: texts.deleteTask }).click();
      const deleteDialog = page.getByRole('alertdialog', { name: texts.deleteTask });
      await expect(deleteDialog).toBeVisible();
      await expectAccessible(page, texts, 'delete-task-dialog');
      // Cancelled, which returns to the edit form; the way home is the Back button after it.
      await deleteDialog.getByRole('button', { name: texts.cancel }).click();
      await expect(deleteDialog).toBeHidden();
      await page.getByRole('button', { name: texts.back }).click();

      await openMenuEntry(page, texts, texts.categories);
      await expect(page.getByRole('heading', { name: texts.categories })).toBeVisible();
      await expectAccessible(page, texts, 'categories');
      await page.getByRole('button', { name: texts.newCategory }).click();
      const addDialog = modalNamed(page, texts.newCategory);
      const palette = addDialog.getByRole('group', { name: texts.palette });
      await expect(palette).toBeVisible();
      // Reads the labels in page order and compares the whole list, so a missing, extra, swapped
      // or untranslated colour fails: twelve colours, then the hex button. `evaluateAll` does not
      // wait for anything, which is why the palette has to be visible first.
      expect(
        await palette
          .getByRole('button')
          .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label'))),
      ).toEqual([...texts.paletteColors, texts.hexColor]);
      // The button and the field it reveals share one name; only the role tells them apart.
      await palette.getByRole('button', { name: texts.hexColor }).click();
      await expect(addDialog.getByRole('textbox', { name: texts.hexColor })).toBeVisible();
      await expectAccessible(page, texts, 'add-category-dialog');
      await addDialog.getByRole('button', { name: texts.cancel }).click();
      await expect(addDialog).toBeHidden();
      // "Work" is a category each new database starts with. It is data and stays in English, so
      // only the verb changes with the language.
      await page.getByRole('button', { name: `${texts.delete} Work` }).click();
      const deleteCategory = page.getByRole('alertdialog', { name: texts.deleteCategory });
      await expect(deleteCategory).toBeVisible();
      await expectAccessible(page, texts, 'delete-category-dialog');
      await deleteCategory.getByRole('button', { name: texts.cancel }).click();
      await expect(deleteCategory).toBeHidden();
      await page.getByRole('button', { name: texts.back }).click();

      await openMenuEntry(page, texts, texts.statistics);
      await expect(page.getByRole('heading', { name: texts.statistics })).toBeVisible();
      await expectAccessible(page, texts, 'statistics');
      await page.getByRole('button', { name: texts.back }).click();

      await openMenuEntry(page, texts, texts.backupRestore);
      await expect(page.getByRole('heading', { name: texts.backupRestore })).toBeVisible();
      await expectAccessible(page, texts, 'backup');
    });

    // Follows its own way in: nothing is seeded and the language is set in storage, because `open`
    // waits for the finished list, and here the page must be seen before that.
    test('names the spinner shown while the tasks are read', async ({ page, context }) => {
      // The language was chosen on an earlier visit. The database engine is held back until let
      // through; the app's service worker fetches it, so it is held for the whole browser.
      await page.addInitScript((code) => localStorage.setItem('app_language', code), texts.code);
      // The executor of a Promise runs at once, so this is replaced before anything can call it.
      // The empty function only gives the variable a value to start with.
      let letThrough = () => {};
      const held = new Promise<void>((resolve) => {
        letThrough = resolve;
      });
      // Has to be in place before the page is opened, or the engine could load before it is held
      // back and the spinner would be gone too soon.
      await context.route('**/*.wasm', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/');
      await expect(page.getByRole('progressbar', { name: texts.loading })).toBeVisible();
      await expectAccessible(page, texts, 'loading');
      // Releases every request held so far. The promise stays resolved, so later ones go straight
      // through.
      letThrough();
      await expect(page.getByRole('button', { name: texts.sortChip })).toBeVisible();
      // A count of zero means that the spinner has left the accessibility tree, so it is not still
      // announced once the list is there.
      await expect(page.getByRole('progressbar', { name: texts.loading })).toHaveCount(0);
    });

    // Looks for harm that builds up. Lookups by role skip what is hidden from assistive
    // technology, so a page left hidden by an overlay that has closed fails the next lookup, even
    // if it looks right on screen.
    test('keeps the form and then home reachable after categories are made in the form, again and again', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      // The dialog must be answered while the sheet is still sliding away, as a quick person does.
      await open(page, texts, { realClock: true });
      // Six rounds with a cancel in the third and sixth, so both ways out of the dialog are
      // followed by more rounds or by the final check.
      for (let round = 1; round <= 6; round++) {
        await page.getByRole('button', { name: texts.newTask }).click();
        // Numbered titles let the end of each round look for the task of that very round.
        await page.getByRole('textbox', { name: texts.taskTitle }).fill(`任務 ${round}`);
        await page.locator('.category-row').click();
        await modalNamed(page, texts.selectCategory)
          .getByRole('button', { name: texts.newCategory })
          .click();
        const dialog = page.getByRole('alertdialog', { name: texts.newCategory });
        if (round % 3 === 0) {
          await dialog.getByRole('button', { name: texts.cancel }).click();
        } else {
          await dialog.getByRole('textbox').fill(`分類 ${round}`);
          await dialog.getByRole('button', { name: texts.add }).click();
          // The row must show the category just made, so adding one also selects it. The numbered
          // name rules out a match on an earlier round's category.
          await expect(page.locator('.category-row')).toContainText(`分類 ${round}`);
        }
        await expect(dialog).toBeHidden();
        // First the form has to be reachable again once the dialog has gone, then, after saving,
        // the home page with the new task.
        const save = page.getByRole('button', { name: texts.save });
        await expect(save).toBeVisible();
        await save.click();
        await expect(page.getByRole('button', { name: texts.newTask })).toBeVisible();
        await expect(page.getByRole('checkbox', { name: `任務 ${round}` })).toBeVisible();
      }
      await keepScreenshot(page, `accessibility-${texts.code}-after-new-categories`);
      // Checks the cause directly: the stack of pages must not be left marked as hidden after the
      // last overlay.
      await expect(page.locator('.page-stack')).not.toHaveAttribute('aria-hidden', 'true');
    });
  });
}
