/*
 * These browser tests measure where the app's parts are drawn and how they respond to touch, mouse
 * and wheel, in English and Chinese and at several window sizes. Each test seeds its tasks through
 * `open`, moves between pages with helpers that find controls by the texts in `words`, and checks
 * boxes read from the live page. Most of those navigation helpers start from the home page, so a
 * test has to go back before it opens the next page. Positions are read once things have stopped
 * moving, because pages and sheets slide into place. Language and window size carry over from step
 * to step within a test, so the order of the steps matters.
 */
import type { Locator, Page } from '@playwright/test';
import { expectTouchTarget, tapReach } from './reach';
import { type StoredTask, seedTasks } from './seed';
import { expect, expectShown, keepScreenshot, test } from './support';

// Every test sees the same day: Monday 10 March 2025, mid-morning.
const today = new Date(2025, 2, 10, 10, 0);

type Size = { width: number; height: number };
/**
 * The widths double as keys of `expected` in the title tests, and `desktop` is compared by
 * identity in the column tests. A changed width needs its entry there changed too, and a copy of
 * `desktop` would be treated as a phone.
 */
const smallPhone: Size = { width: 360, height: 640 };
const largePhone: Size = { width: 412, height: 915 };
const desktop: Size = { width: 1280, height: 800 };
/** A phone turned sideways and sharing its screen with another app. */
const lowWindow: Size = { width: 640, height: 240 };

type Language = 'en' | 'zh';
/**
 * Both languages need the same keys, since the tests read `words[language]` without knowing which
 * one they hold. The values are the exact texts on screen: page titles go through `screen`, which
 * matches the whole title, so a partial text finds no page.
 */
const words = {
  en: {
    title: 'To Do List',
    language: 'Language',
    menu: 'Show menu',
    back: 'Back',
    newTask: 'New Task',
    editTask: 'Edit Task',
    categories: 'Categories',
    statistics: 'Statistics',
    backup: 'Backup & Restore',
    share: 'Share',
    sortBy: 'Sort by',
    sortChip: 'Sort: Created',
    selectCategory: 'Select Category',
    none: 'None',
    newCategory: 'New Category',
    created: 'Created',
    dueDate: 'Due Date',
    calendar: 'Add to Calendar',
    more: 'More...',
  },
  zh: {
    title: '待辦清單',
    language: '語言',
    menu: '顯示選單',
    back: '返回',
    newTask: '新任務',
    editTask: '編輯任務',
    categories: '分類管理',
    statistics: '統計',
    backup: '備份與還原',
    share: '分享',
    sortBy: '排序方式',
    sortChip: '排序：建立時間',
    selectCategory: '選擇分類',
    none: '無',
    newCategory: '新增分類',
    created: '建立時間',
    dueDate: '到期日',
    calendar: '加入日曆',
    more: '更多...',
  },
};

/**
 * The one task of `week` with a category, a due date and priority 2. The High filter is expected
 * to leave it alone in the list, and the date button named "Mar 12, 2025" comes from its
 * `due_date`.
 */
const dentist: StoredTask = {
  title: 'Call the dentist',
  priority: 2,
  category: 'Health',
  due_date: '2025-03-12T00:00:00.000',
  created_at: '2025-03-01T08:00:00.000',
};
/**
 * The filter tests count these three titles after a filter is cleared, and search for "milk"
 * expecting a single match, so a task added here changes those results.
 */
const week: StoredTask[] = [
  dentist,
  { title: 'Buy milk', priority: 1, created_at: '2025-03-02T08:00:00.000' },
  { title: 'Water the plants', created_at: '2025-03-03T08:00:00.000' },
];

/** Thirteen categories beside the four the app starts with: more than a phone's sheet holds. */
const moreCategories = [
  'Admin',
  'Bills',
  'Books',
  'Car',
  'Chores',
  'Errands',
  'Family',
  'Fitness',
  'Garden',
  'Hobbies',
  'Kids',
  'Pets',
  'Travel',
].map((name) => ({
  sql: 'INSERT INTO categories (name, color) VALUES (?, ?)',
  params: [name, 0xff795548],
}));

/**
 * Leaves the home page on show and at rest. `extra` takes further SQL statements with their
 * parameters, which `seedTasks` receives beside the tasks.
 */
async function open(
  page: Page,
  size: Size,
  tasks: StoredTask[] = week,
  extra: { sql: string; params?: unknown[] }[] = [],
) {
  // Size and clock come before the seeding, so the list measured afterwards was laid out at this
  // size and dated by this day.
  await page.setViewportSize(size);
  await page.clock.install({ time: today });
  await seedTasks(page, tasks, extra);
  // An empty list has no tile to wait for, so its "No tasks" text serves as the sign that the home
  // page is ready.
  await settled(page.locator('.task-tile').first().or(page.getByText('No tasks')));
}

/** The page of the stack that has this title in its app bar. */
function screen(page: Page, title: string): Locator {
  // Searching inside one page keeps equal names apart, such as a Back button on two pages of the
  // stack. The anchors demand the whole title, where a plain string would also match a longer
  // title containing it. The title goes into the pattern unescaped, so characters special to a
  // regular expression would be read as such.
  return page
    .locator('.page-stack > .page')
    .filter({ has: page.locator('.app-bar-title h1', { hasText: new RegExp(`^${title}$`) }) });
}

/** The open bottom sheet under this heading. */
function sheetUnder(page: Page, heading: string): Locator {
  // The locator is looked up anew at each use, so a test can close the sheet, open it again and go
  // on with the same variable.
  return page
    .locator('dialog.zarn-sheet')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
}

/**
 * Starts on the home page in language `from` and returns once the title in language `to` is at
 * rest. `from` must be the language really on show, as both the page and the button are found by
 * its words.
 */
async function chooseLanguage(page: Page, from: Language, to: Language) {
  await screen(page, words[from].title)
    .getByRole('button', { name: words[from].language, exact: true })
    .click();
  // The heading and the two entries are looked up by the same texts whichever language is on, so
  // only the button that opens the sheet depends on `from`.
  const sheet = sheetUnder(page, 'Language / 語言');
  await sheet.getByRole('button', { name: to === 'en' ? /^English/ : /^中文/ }).click();
  await expect(sheet).toBeHidden();
  await settled(screen(page, words[to].title).locator('h1'));
}

/**
 * `from` is the title of the page being left, in the current language. The wait is for the home
 * title, so this fits pages that lie directly on top of the home page.
 */
async function goBack(page: Page, from: string, language: Language) {
  await screen(page, from).getByRole('button', { name: words[language].back, exact: true }).click();
  await settled(screen(page, words[language].title).locator('h1'));
}

/**
 * Has to start on the home page, where the menu button is. The same key gives both the menu
 * entry's name and the title of the page it opens, so the two texts must agree.
 */
async function openMenuPage(
  page: Page,
  language: Language,
  entry: 'categories' | 'statistics' | 'backup',
) {
  await screen(page, words[language].title)
    .getByRole('button', { name: words[language].menu })
    .click();
  await page.getByRole('menuitem', { name: words[language][entry] }).click();
  await settled(screen(page, words[language][entry]).locator('h1'));
}

/**
 * In CSS pixels from the top left corner of the viewport, as `boundingBox` gives them. Boxes are
 * therefore comparable with each other and with `viewport`.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible; throwing here names the locator
 * instead of failing later on a missing number. The box is a single reading, so anything that may
 * still be sliding goes through `settled` first.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not on screen`);
  return box;
}

/**
 * Waits until `locator` is shown and has come to rest (pages slide in sideways, sheets slide
 * up), and gives its box.
 */
async function settled(locator: Locator): Promise<Box> {
  // Being visible is not enough, since a page counts as visible while it is still sliding in.
  await expectShown(locator);
  let last = await boxOf(locator);
  // Two looks in a row must agree, 100 ms apart. With x at 360, then 120, 0 and 0, the third pass
  // of the loop finds no change and returns. After 30 passes, about 3 seconds of waiting, it gives
  // up with an error.
  for (let look = 0; look < 30; look++) {
    await locator.page().waitForTimeout(100);
    const now = await boxOf(locator);
    // Height is left out of the comparison, so a box that only grows or shrinks downwards counts
    // as at rest.
    if (now.x === last.x && now.y === last.y && now.width === last.width) return now;
    last = now;
  }
  throw new Error(`${locator} keeps moving`);
}

/** `inner` lies wholly inside `outer` (half a pixel of rounding allowed). */
function expectInside(inner: Box, outer: Box, what: string) {
  // Each side is checked on its own, so a failure says which edge sticks out.
  expect(inner.x, `${what}: left`).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.y, `${what}: top`).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width, `${what}: right`).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y + inner.height, `${what}: bottom`).toBeLessThanOrEqual(
    outer.y + outer.height + 0.5,
  );
}

/** How far apart two boxes are sideways; negative when they overlap. */
function sidewaysGap(a: Box, b: Box): number {
  // One of the two differences is the real gap and the other is far below zero, so the order of
  // the boxes does not matter. A box from 0 to 100 and one from 108 to 156 give max(8, -156) = 8;
  // if the second began at 90 and ended at 138, the result would be -10.
  return Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width));
}

function viewport(page: Page): Box {
  // Playwright gives null when the page has no fixed viewport size, and no check against the
  // window could be made then.
  const size = page.viewportSize();
  if (!size) throw new Error('no viewport');
  return { x: 0, y: 0, ...size };
}

/** A finger drags from one point to another. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The touches go through the Chrome DevTools Protocol, so this works in Chromium only. Unlike a
  // tap, a drag needs a series of touch points sent one after another.
  const cdp = await page.context().newCDPSession(page);
  // The point at a given share of the way, in the list form the protocol asks for. From y 500 to y
  // 100, the second of eight steps has share 0.25 and lands on y 400.
  const at = (share: number) => [
    { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 8) });
  }
  // The protocol wants an empty list of points at the end of a touch, because no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Let the scroll settle before anything is measured.
  await page.waitForTimeout(300);
}

/** A finger pulling slowly, over about half a second, and let go where it stopped. */
async function slowDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The waits between the moves set the speed: a pull of 40 px advances 4 px every 50 ms, one of
  // 200 px advances 20 px. `drag` sends its moves without any such waits.
  const cdp = await page.context().newCDPSession(page);
  const at = (share: number) => [
    { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step++) {
    await page.waitForTimeout(50);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 10) });
  }
  // The finger rests here before it lifts, so the release does not carry the speed of the last
  // move and the distance pulled is what counts.
  await page.waitForTimeout(50);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(300);
}

/** The entry lies wholly within what the scrolling part of its sheet shows, and on screen. */
async function fullyShown(entry: Locator): Promise<boolean> {
  // The measuring happens in one call inside the page, so the entry, the list and the window are
  // compared at the same moment. Only top and bottom are looked at, as these lists scroll up and
  // down.
  return entry.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // An entry outside a `.sheet-options` list has no view to lie in and counts as not shown.
    const view = element.closest('.sheet-options')?.getBoundingClientRect();
    if (!view) return false;
    const within = (top: number, bottom: number) =>
      box.top >= top - 0.5 && box.bottom <= bottom + 0.5;
    // Both ranges are needed: an entry can be inside the list's own box while that box reaches
    // below the window.
    return within(view.top, view.bottom) && within(0, window.innerHeight);
  });
}

/**
 * The sheet is on screen with its heading, shows its first entry and not its last one, and a
 * finger and a wheel each bring the last entry into view and the first one back, while the
 * sheet itself stays where it is.
 */
async function expectScrollsThrough(
  page: Page,
  sheet: Locator,
  heading: string,
  first: Locator,
  last: Locator,
  name: string,
) {
  // The list must be longer than its view, or the check that the last entry starts out of sight
  // fails. When this returns, the sheet is still open, the first entry is in view and the mouse
  // rests over the list; callers build on all three.
  const scroller = sheet.locator('.sheet-options');
  const headingBox = await settled(sheet.getByRole('heading', { name: heading }));
  expectInside(headingBox, viewport(page), `${name}: the heading`);
  expect(await fullyShown(first), `${name}: the first entry at first`).toBe(true);
  expect(await fullyShown(last), `${name}: the last entry at first`).toBe(false);
  await keepScreenshot(page, `${name}-top`);

  const view = await boxOf(scroller);
  const x = view.x + view.width / 2;
  // A swipe covers the 70% of the view between these two heights. In a view 200 px high starting
  // at y 100 the finger goes from 270 to 130, staying on the list and keeping 60 px of the old
  // view in sight.
  const lower = { x, y: view.y + view.height * 0.85 };
  const upper = { x, y: view.y + view.height * 0.15 };

  // The loop stops as soon as the entry is in view or after ten swipes. The expectation after it
  // tells the two endings apart.
  for (let swipe = 0; swipe < 10 && !(await fullyShown(last)); swipe++) {
    await drag(page, lower, upper);
  }
  expect(await fullyShown(last), `${name}: the last entry by finger`).toBe(true);
  await keepScreenshot(page, `${name}-bottom`);
  // A finger pulling down a scrolled list scrolls it back; the sheet neither moves nor closes.
  for (let swipe = 0; swipe < 10 && !(await fullyShown(first)); swipe++) {
    await drag(page, upper, lower);
  }
  expect(await fullyShown(first), `${name}: the first entry by finger`).toBe(true);
  await expect(sheet).toBeVisible();
  // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, so a sheet that followed
  // the finger and stayed lower would fail.
  expect((await boxOf(sheet.getByRole('heading', { name: heading }))).y).toBeCloseTo(
    headingBox.y,
    0,
  );

  // Wheel events go to whatever lies under the mouse, so the pointer is put in the middle of the
  // list first.
  await page.mouse.move(x, view.y + view.height / 2);
  for (let turn = 0; turn < 10 && !(await fullyShown(last)); turn++) {
    await page.mouse.wheel(0, 400);
    // `mouse.wheel` returns without waiting for the scrolling to end, so the next look needs this
    // pause.
    await page.waitForTimeout(150);
  }
  expect(await fullyShown(last), `${name}: the last entry by wheel`).toBe(true);
  for (let turn = 0; turn < 10 && !(await fullyShown(first)); turn++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(150);
  }
  expect(await fullyShown(first), `${name}: the first entry by wheel`).toBe(true);
}

/** Every entry of the sheet is in view as it opens. */
async function expectAllShown(sheet: Locator) {
  // `all()` takes the entries present at that moment without waiting, so the list has to be shown
  // and at rest before they are collected.
  await settled(sheet.locator('.sheet-options'));
  const entries = sheet.locator('.sheet-option');
  for (const entry of await entries.all()) {
    expect(await fullyShown(entry), `${await entry.textContent()}`).toBe(true);
  }
}

/**
 * Starts on the home page and opens the first task of the list. The edit page stays under the
 * sheet, so a caller that goes on from the home page must close the sheet and then go back from
 * `form`.
 */
async function openCategorySheet(page: Page, language: Language) {
  await screen(page, words[language].title).locator('.task-tile-main').first().click();
  const form = screen(page, words[language].editTask);
  await expectShown(form.locator('.category-row'));
  await form.locator('.category-row').click();
  const sheet = sheetUnder(page, words[language].selectCategory);
  await expectShown(sheet.getByRole('heading', { name: words[language].selectCategory }));
  return { form, sheet };
}

/**
 * Follows the same path as `openCategorySheet`. The button is found by the word of the current
 * language, but the sheet's heading is looked up as "Share" in both.
 */
async function openShareSheet(page: Page, language: Language) {
  await screen(page, words[language].title).locator('.task-tile-main').first().click();
  const form = screen(page, words[language].editTask);
  await form.getByRole('button', { name: words[language].share }).click();
  const sheet = sheetUnder(page, 'Share');
  await expectShown(sheet.getByRole('heading', { name: 'Share' }));
  return { form, sheet };
}

/** Closes an open sheet by tapping above it, as a person would. */
async function closeSheet(page: Page, sheet: Locator) {
  // The click lands 5 px below the top edge in the middle of the window, at (180, 5) on the small
  // phone, so the sheet must leave that strip free.
  await page.mouse.click(viewport(page).width / 2, 5);
  await expect(sheet).toBeHidden();
}

test.describe('titles', () => {
  /**
   * The title's text lies whole in the room it is given, inside the bar, at least 8 px clear
   * of every button of the bar; and centred over the bar or right at the start of its free
   * room, as asked.
   */
  async function expectTitle(page: Page, title: string, align: 'start' | 'center' | 'either') {
    // Three boxes are compared: the whole bar, the room the `h1` has, and the text itself in its
    // `span`. A title that is cut off has a text box wider than its room.
    const bar = screen(page, title).locator('.top-app-bar-row');
    await settled(bar.locator('h1'));
    const barBox = await boxOf(bar);
    const room = await boxOf(bar.locator('h1'));
    const text = await boxOf(bar.locator('h1 span'));
    // The text's own box is taller than the line it sits on; sideways it shows what is cut.
    expect(text.x, `"${title}" is whole: its start`).toBeGreaterThanOrEqual(room.x - 0.5);
    expect(text.x + text.width, `"${title}" is whole: its end`).toBeLessThanOrEqual(
      room.x + room.width + 0.5,
    );
    expectInside(room, barBox, `"${title}" is in its bar`);
    // Becomes the right edge of the last button standing before the text, and stays at the bar's
    // own left edge when there is none.
    let freeStart = barBox.x;
    for (const button of await bar.locator('.app-bar-actions > *').all()) {
      const buttonBox = await boxOf(button);
      expect(sidewaysGap(text, buttonBox), `"${title}" clear of a button`).toBeGreaterThanOrEqual(
        8,
      );
      // Only buttons that end before the text begins move the start. With a button from 4 to 52
      // and the text at 72, `freeStart` is 52 and the distance of 20 is just accepted below.
      if (buttonBox.x + buttonBox.width < text.x) {
        freeStart = Math.max(freeStart, buttonBox.x + buttonBox.width);
      }
    }
    // Measured from the middle of the bar, not from the middle of the room left between buttons. A
    // text 130 px wide at x 115 in a bar 360 px wide gives 180 - 180 = 0.
    const centreOffset = text.x + text.width / 2 - (barBox.x + barBox.width / 2);
    // "either" passes by both position checks; the title must still be whole and clear of the
    // buttons.
    if (align === 'center') expect(Math.abs(centreOffset), `"${title}" centred`).toBeLessThan(1);
    if (align === 'start') {
      expect(text.x - freeStart, `"${title}" at the start`).toBeLessThanOrEqual(20);
    }
  }

  // Keyed by window width, with `others` standing for the pages opened from the menu. A size added
  // to the loop below needs its own entry, since the cast on `size.width` hides a missing one from
  // the type checker.
  const expected = {
    360: { home: 'start', newTask: 'center', editTask: 'start', others: 'center' },
    412: { home: 'either', newTask: 'center', editTask: 'either', others: 'center' },
    1280: { home: 'center', newTask: 'center', editTask: 'center', others: 'center' },
  } as const;

  for (const size of [smallPhone, largePhone, desktop]) {
    test(`every page's title is whole and clear of the buttons at ${size.width} px, in both languages`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const align = expected[size.width as keyof typeof expected];
      await open(page, size);
      // English has to come first because `open` leaves the app in English. The switch at the end
      // of that pass prepares the Chinese one, which then ends the test in Chinese.
      for (const [language, next] of [
        ['en', 'zh'],
        ['zh', 'en'],
      ] as const) {
        const w = words[language];
        await expectTitle(page, w.title, align.home);
        await keepScreenshot(page, `layout-title-home-${language}-${size.width}`);

        await screen(page, w.title).getByRole('button', { name: w.newTask }).click();
        await expectTitle(page, w.newTask, align.newTask);
        await goBack(page, w.newTask, language);

        await screen(page, w.title).locator('.task-tile-main').first().click();
        await expectTitle(page, w.editTask, align.editTask);
        await keepScreenshot(page, `layout-title-edit-${language}-${size.width}`);
        await goBack(page, w.editTask, language);

        await openMenuPage(page, language, 'categories');
        await expectTitle(page, w.categories, align.others);
        await goBack(page, w.categories, language);
        await openMenuPage(page, language, 'statistics');
        await expectTitle(page, w.statistics, align.others);
        await goBack(page, w.statistics, language);
        await openMenuPage(page, language, 'backup');
        await expectTitle(page, w.backup, align.others);
        await goBack(page, w.backup, language);

        if (language === 'en') await chooseLanguage(page, language, next);
      }
    });
  }
});

test.describe('bottom sheets', () => {
  test('the category sheet scrolls to its last entry and back, by finger and by wheel, in both languages', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // The extra categories make the list overflow the sheet, which `expectScrollsThrough` depends
    // on.
    await open(page, smallPhone, week, moreCategories);

    let { form, sheet } = await openCategorySheet(page, 'en');
    await expectScrollsThrough(
      page,
      sheet,
      'Select Category',
      sheet.getByRole('button', { name: 'None', exact: true }),
      sheet.getByRole('button', { name: 'New Category' }),
      'layout-category-sheet-en',
    );
    // An entry brought into view by the finger is there to be chosen.
    const scroller = sheet.locator('.sheet-options');
    // The scrolling check left the list at its top, so the swipes start from there. `click` would
    // scroll an entry into view by itself; the swipes come first so that the finger does it.
    const box = await boxOf(scroller);
    const x = box.x + box.width / 2;
    for (let swipe = 0; swipe < 10; swipe++) {
      if (await fullyShown(sheet.getByRole('button', { name: 'Work' }))) break;
      await drag(page, { x, y: box.y + box.height * 0.85 }, { x, y: box.y + box.height * 0.15 });
    }
    await sheet.getByRole('button', { name: 'Work' }).click();
    await expect(sheet).toBeHidden();
    await expect(form.locator('.category-row')).toContainText('Work');
    await goBack(page, 'Edit Task', 'en');

    await chooseLanguage(page, 'en', 'zh');
    // The parentheses are needed: a statement that starts with a brace would be read as a block
    // instead of an assignment.
    ({ form, sheet } = await openCategorySheet(page, 'zh'));
    await expectScrollsThrough(
      page,
      sheet,
      '選擇分類',
      sheet.getByRole('button', { name: '無', exact: true }),
      sheet.getByRole('button', { name: '新增分類' }),
      'layout-category-sheet-zh',
    );
    // The list is back at its first entry, so its last one has to be brought into view again. The
    // wheel reaches the list because `expectScrollsThrough` left the mouse over it.
    for (let turn = 0; turn < 10; turn++) {
      if (await fullyShown(sheet.getByRole('button', { name: '新增分類' }))) break;
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(150);
    }
    await sheet.getByRole('button', { name: '新增分類' }).click();
    await expect(page.getByRole('alertdialog', { name: '新增分類' })).toBeVisible();
  });

  test('a sheet pulled down by its heading or handle closes; a short slow pull puts it back; a pull on a scrolled list scrolls it', async ({
    page,
  }) => {
    await open(page, smallPhone);
    const home = screen(page, words.en.title);
    const sheet = sheetUnder(page, words.en.sortBy);
    // Gives the heading's box only once the sheet has stopped, since the pulls are aimed from it
    // and the return is judged by it.
    const openSheet = async () => {
      await home.getByRole('button', { name: words.en.sortChip }).click();
      await expectShown(sheet.getByRole('heading', { name: words.en.sortBy }));
      return settled(sheet.getByRole('heading', { name: words.en.sortBy }));
    };
    const below = (box: Box, by: number) => ({ x: box.x + box.width / 2, y: box.y + by });
    // On the heading's words at its start, clear of the handle above the middle of the sheet.
    const onHeading = (box: Box, by: number) => ({ x: box.x + 24, y: box.y + box.height - 8 + by });

    // A short pull let go slowly: the sheet comes back to where it was.
    let heading = await openSheet();
    await slowDrag(page, onHeading(heading, 0), onHeading(heading, 40));
    await expect(sheet).toBeVisible();
    // Coming back to the same height also lets the next pull reuse `heading` without measuring
    // again.
    expect((await boxOf(sheet.getByRole('heading', { name: words.en.sortBy }))).y).toBeCloseTo(
      heading.y,
      0,
    );

    // Pulled far, by the heading or by the handle: it closes, choosing nothing.
    await slowDrag(page, onHeading(heading, 0), onHeading(heading, 200));
    await expect(sheet).toBeHidden();
    heading = await openSheet();
    const handle = await boxOf(
      sheet.getByRole('button', {
        name: 'Activate to adjust the size of the dialog overlaying the screen',
      }),
    );
    await drag(page, below(handle, handle.height / 2), below(handle, handle.height / 2 + 150));
    await expect(sheet).toBeHidden();
    // The chip carries the current order in its name, so finding it unchanged shows that closing
    // the sheet picked nothing.
    await expect(home.getByRole('button', { name: words.en.sortChip })).toBeVisible();

    // In a low window the choices scroll: pulled down on them, they scroll, and the sheet stays.
    await page.setViewportSize(lowWindow);
    heading = await openSheet();
    const list = await boxOf(sheet.locator('.sheet-options'));
    // The list is first scrolled away from its top, so that the pull down that follows has
    // something to scroll back.
    await drag(page, below(list, list.height * 0.85), below(list, list.height * 0.15));
    await drag(page, below(list, list.height * 0.15), below(list, list.height * 0.85));
    await expect(sheet).toBeVisible();
    await closeSheet(page, sheet);
  });

  test('the sort, language and share sheets show every entry on a phone and scroll in a low window, in both languages', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await open(page, smallPhone);
    for (const language of ['en', 'zh'] as const) {
      const w = words[language];
      const home = screen(page, w.title);

      // The height decides what is tested: at 640 px every entry must fit, at 240 px the list must
      // scroll. The size is changed while no sheet is open, so each sheet opens at the size it is
      // measured in.
      await page.setViewportSize(smallPhone);
      await home.getByRole('button', { name: w.sortChip }).click();
      let sheet = sheetUnder(page, w.sortBy);
      await expectShown(sheet.getByRole('heading', { name: w.sortBy }));
      await expectAllShown(sheet);
      await closeSheet(page, sheet);

      await page.setViewportSize(lowWindow);
      await home.getByRole('button', { name: w.sortChip }).click();
      await expectShown(sheet.getByRole('heading', { name: w.sortBy }));
      await expectScrollsThrough(
        page,
        sheet,
        w.sortBy,
        sheet.getByRole('button', { name: new RegExp(`^${w.created}`) }),
        sheet.getByRole('button', { name: /^A-Z/ }),
        `layout-sort-sheet-${language}`,
      );
      // The first entry is in view again after the scrolling check. Choosing Created, the order
      // already set, keeps the chip's name as `sortChip`, which the Chinese pass looks for.
      await sheet.getByRole('button', { name: new RegExp(`^${w.created}`) }).click();
      await expect(sheet).toBeHidden();

      await page.setViewportSize(smallPhone);
      await home.getByRole('button', { name: w.language, exact: true }).click();
      sheet = sheetUnder(page, 'Language / 語言');
      await expectShown(sheet.getByRole('heading', { name: 'Language / 語言' }));
      await expectAllShown(sheet);
      await closeSheet(page, sheet);

      await page.setViewportSize(lowWindow);
      await home.getByRole('button', { name: w.language, exact: true }).click();
      await expectShown(sheet.getByRole('heading', { name: 'Language / 語言' }));
      await expectScrollsThrough(
        page,
        sheet,
        'Language / 語言',
        sheet.getByRole('button', { name: /^English/ }),
        sheet.getByRole('button', { name: /^中文/ }),
        `layout-language-sheet-${language}`,
      );
      // Closed without a choice, so the language stays the one this pass is checking.
      await closeSheet(page, sheet);

      await page.setViewportSize(smallPhone);
      let opened = await openShareSheet(page, language);
      await expectAllShown(opened.sheet);
      await closeSheet(page, opened.sheet);
      // The share sheet belongs to the edit page, and `openShareSheet` starts from the home page,
      // so the form is left before the sheet is opened again.
      await goBack(page, w.editTask, language);

      await page.setViewportSize(lowWindow);
      opened = await openShareSheet(page, language);
      await expectScrollsThrough(
        page,
        opened.sheet,
        'Share',
        opened.sheet.getByRole('button', { name: w.calendar }),
        opened.sheet.getByRole('button', { name: w.more }),
        `layout-share-sheet-${language}`,
      );
      await closeSheet(page, opened.sheet);
      await goBack(page, w.editTask, language);

      if (language === 'en') {
        await page.setViewportSize(smallPhone);
        await chooseLanguage(page, 'en', 'zh');
      }
    }
  });
});

/**
 * The search field, focused, draws all of its frame and focus mark on screen, clear of the
 * screen's edge, and its text starts in line with the chips under it (`firstChip`).
 */
async function expectSearchFieldClearOfEdge(page: Page, firstChip: Locator) {
  const field = page.getByRole('searchbox');
  await expect(field).toBeFocused();
  const drawn = await field.evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    // The focus outline lies outside the box by its offset plus its width. With an offset of 2, a
    // width of 3 and the box at 16, the drawing starts at 11; a negative offset pulls it inwards
    // instead.
    const ring =
      style.outlineStyle === 'none'
        ? 0
        : Number.parseFloat(style.outlineWidth) + Number.parseFloat(style.outlineOffset);
    return { left: box.left - ring, textLeft: box.left + Number.parseFloat(style.paddingLeft) };
  });
  expect(drawn.left, 'the search field clear of the screen edge').toBeGreaterThan(0);
  const chip = await boxOf(firstChip);
  expect(Math.abs(drawn.textLeft - chip.x), 'its text in line with the chips').toBeLessThan(1);
}

test.describe('filter row', () => {
  for (const size of [smallPhone, largePhone]) {
    test(`the Clear chip is on screen whenever it shows, at ${size.width} px`, async ({ page }) => {
      await open(page, size);
      const row = page.locator('.filter-row');
      const clear = row.getByRole('button', { name: 'Clear', exact: true });
      const high = row.getByRole('button', { name: 'High' });
      // Playwright calls an element visible even when it is scrolled out of sight, so the chip's
      // box is also compared with the window and with the row that scrolls it.
      const expectClearOnScreen = async () => {
        await expectShown(clear);
        const box = await boxOf(clear);
        expectInside(box, viewport(page), 'the Clear chip on screen');
        expectInside(box, await boxOf(row), 'the Clear chip within the row');
      };

      // The row is swiped until High is in view, as a finger would, and High is tapped.
      const rowBox = await boxOf(row);
      const y = rowBox.y + rowBox.height / 2;
      // The finger goes from 20 px before the right end to x 20, which is 320 px of travel on the
      // 360 px phone.
      await drag(page, { x: rowBox.width - 20, y }, { x: 20, y });
      expectInside(await boxOf(high), viewport(page), 'High, after the row was swiped');
      const highBox = await boxOf(high);
      // Tapping by coordinates keeps the test honest: a tap through the locator would scroll the
      // chip into view on its own.
      await page.touchscreen.tap(highBox.x + highBox.width / 2, highBox.y + highBox.height / 2);
      await expect(high).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('.task-tile-title')).toHaveText(['Call the dentist']);
      await expectClearOnScreen();
      await keepScreenshot(page, `layout-clear-chip-priority-${size.width}`);
      await clear.click();
      await expect(high).toHaveAttribute('aria-pressed', 'false');
      await expect(clear).toHaveCount(0);
      await expect(page.locator('.task-tile-title')).toHaveCount(3);

      await page.getByRole('button', { name: 'Search tasks' }).click();
      await page.getByRole('searchbox').pressSequentially('milk');
      await expect(page.locator('.task-tile-title')).toHaveText(['Buy milk']);
      await expectClearOnScreen();
      // The Clear chip is passed as the first of the row, the one the search text has to line up
      // with.
      await expectSearchFieldClearOfEdge(page, clear);
      await keepScreenshot(page, `layout-clear-chip-search-${size.width}`);
      await clear.click();
      // Clearing here also ends search mode, so the field itself is gone and not merely empty.
      await expect(page.getByRole('searchbox')).toHaveCount(0);
      await expect(page.locator('.task-tile-title')).toHaveCount(3);
    });
  }
});

test.describe('touch targets', () => {
  test('every check box and icon button takes taps over at least 48 by 48 px, the rows looking as before', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await context.grantPermissions(['notifications']);
    await open(page, smallPhone);
    const home = screen(page, 'To Do List');

    const check = home.getByRole('checkbox', { name: 'Buy milk' });
    const drawn = await boxOf(check);
    // The drawn size is checked apart from the reach, so a box made bigger to win a larger target
    // would fail.
    expect([drawn.width, drawn.height], 'the check box as it is drawn').toEqual([18, 18]);
    const reach = await expectTouchTarget(check, 'the row check box');
    // The target reaches neither the priority bar nor the title beside it.
    const bar = await boxOf(
      home.locator('.task-tile', { hasText: 'Buy milk' }).locator('.priority-bar'),
    );
    const title = await boxOf(home.locator('.task-tile-main', { hasText: 'Buy milk' }));
    // `left` and `right` are distances from the centre, so the target spans from `cx - left` to
    // `cx + right`.
    expect(reach.cx - reach.left).toBeGreaterThanOrEqual(bar.x + bar.width);
    expect(reach.cx + reach.right).toBeLessThanOrEqual(title.x);
    // A tap near the target's corner ticks the task.
    await page.touchscreen.tap(reach.cx - 22, reach.cy + 22);
    await expect(check).toBeChecked();
    await keepScreenshot(page, 'layout-check-box-ticked');
    // The ticked task moves down among the completed ones; its box is measured once there.
    const completed = home.getByRole('heading', { name: /^Completed/ });
    // The row moves some time after the tick, so the two heights are read again until the box lies
    // below the heading.
    await expect.poll(async () => (await boxOf(check)).y > (await boxOf(completed)).y).toBe(true);
    await settled(check);
    const moved = await expectTouchTarget(check, 'the ticked row check box');
    // The opposite corner from the first tap. At 22 px from the centre it is outside the drawn
    // box, which ends at 9, and inside a 48 px target, which ends at 24.
    await page.touchscreen.tap(moved.cx + 22, moved.cy - 22);
    await expect(check).not.toBeChecked();

    for (const name of ['Language', 'Search tasks', 'Show menu', 'New Task']) {
      await expectTouchTarget(home.getByRole('button', { name, exact: true }), name);
    }

    await home.locator('.task-tile-main', { hasText: 'Call the dentist' }).click();
    const form = screen(page, 'Edit Task');
    await settled(form.locator('h1'));
    for (const name of ['Back', 'Share']) {
      await expectTouchTarget(form.getByRole('button', { name }), name);
    }
    // The switches are found by their order in the form, so the names here must follow that order;
    // they only label the failures.
    for (const [index, name] of ['Due Date', 'Reminder'].entries()) {
      await expectTouchTarget(form.locator('.m3-switch').nth(index), `the ${name} switch`);
    }
    // The switch that is on keeps to itself: the date button beside it takes its own taps.
    const dueSwitch = await tapReach(form.locator('.m3-switch').first());
    const dateButton = await boxOf(form.getByRole('button', { name: 'Mar 12, 2025' }));
    // One pixel of overlap is tolerated where the switch's reach meets the button.
    expect(dueSwitch.cx + dueSwitch.right).toBeLessThanOrEqual(dateButton.x + 1);
    await expectTouchTarget(form.getByRole('button', { name: 'Mar 12, 2025' }), 'the date button');
    await form.getByRole('button', { name: 'Mar 12, 2025' }).click();
    const picker = page.locator('dialog.picker-dialog');
    await settled(picker.locator('.modal-surface'));
    for (const name of ['Previous month', 'Next month']) {
      await expectTouchTarget(picker.getByRole('button', { name }), `the picker's ${name}`);
    }
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toBeHidden();
    await goBack(page, 'Edit Task', 'en');

    await openMenuPage(page, 'en', 'categories');
    const categories = screen(page, 'Categories');
    await expectTouchTarget(categories.locator('.category-delete').first(), 'a category bin');
    await categories.getByRole('button', { name: 'New Category' }).click();
    const dialog = page.locator('dialog.form-dialog');
    // One swatch at rest stands for the whole dialog, whose swatches are measured right after.
    await settled(dialog.getByRole('button', { name: 'Blue', exact: true }));
    for (const name of ['Blue', 'Cyan', 'Amber', 'Hex']) {
      const swatch = dialog.getByRole('button', { name, exact: true });
      const size = await boxOf(swatch);
      expect([size.width, size.height], `the ${name} swatch as it is drawn`).toEqual([32, 32]);
      await expectTouchTarget(swatch, `the ${name} swatch`);
    }
    await keepScreenshot(page, 'layout-palette');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
  });
});

test.describe('wide windows', () => {
  /** The page on show is a column centred in the window, at most `widest` px wide. */
  async function expectColumn(page: Page, title: string, widest: number, parts: Locator[]) {
    // Only the page is waited for; the parts are read once, so they must be on show when this is
    // called. On the desktop a column 720 px wide is centred at x 280, since 280 + 360 = 640.
    const column = await settled(screen(page, title));
    expect(column.width, `${title}: the column's width`).toBeLessThanOrEqual(widest);
    expect(
      Math.abs(column.x + column.width / 2 - viewport(page).width / 2),
      `${title}: centred`,
    ).toBeLessThan(1);
    for (const part of parts) expectInside(await boxOf(part), column, `${title}: ${part}`);
    return column;
  }

  for (const [size, language] of [
    [desktop, 'en'],
    [desktop, 'zh'],
    [largePhone, 'zh'],
  ] as const) {
    test(`each page is a readable centred column at ${size.width} px, in ${language === 'en' ? 'English' : 'Chinese'}`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await open(page, size);
      if (language === 'zh') await chooseLanguage(page, 'en', 'zh');
      const w = words[language];
      // A phone's page fills the window; a wide window's page keeps to about 720 px.
      const widest = size === desktop ? 720 : size.width;
      // On the phone the part must be exactly as wide as the window, while on the desktop 720 px
      // is an upper limit and a narrower part passes.
      const fill = async (title: string, part: Locator) => {
        const width = (await boxOf(part)).width;
        if (size === desktop) expect(width, `${title}: ${part}`).toBeLessThanOrEqual(720);
        else expect(width, `${title}: ${part}`).toBe(size.width);
      };

      const home = screen(page, w.title);
      const column = await expectColumn(page, w.title, widest, [
        home.locator('.stats-bar'),
        home.locator('.task-tile').first(),
        home.locator('.m3-fab'),
        home.getByRole('button', { name: w.menu }),
      ]);
      if (size !== desktop) expect(column.width).toBe(size.width);
      await fill(w.title, home.locator('.task-tile').first());
      await keepScreenshot(page, `layout-column-home-${language}-${size.width}`);

      await home.getByRole('button', { name: w.newTask }).click();
      const form = screen(page, w.newTask);
      // `expectColumn` measures the form's parts without waiting for them, so the form must be
      // drawn first.
      await expectShown(form.locator('.segmented'));
      await expectColumn(page, w.newTask, widest, [
        form.locator('.segmented'),
        form.locator('.title-field'),
        form.locator('.category-row'),
      ]);
      await fill(w.newTask, form.locator('.page-content'));
      await keepScreenshot(page, `layout-column-form-${language}-${size.width}`);
      await goBack(page, w.newTask, language);

      await openMenuPage(page, language, 'categories');
      const categories = screen(page, w.categories);
      await expectColumn(page, w.categories, widest, [
        categories.locator('.category-item').first(),
        categories.locator('.m3-fab'),
      ]);
      await fill(w.categories, categories.locator('.category-item').first());
      await keepScreenshot(page, `layout-column-categories-${language}-${size.width}`);
      await goBack(page, w.categories, language);

      await openMenuPage(page, language, 'statistics');
      const statistics = screen(page, w.statistics);
      await expectColumn(page, w.statistics, widest, [
        statistics.locator('.completion-ring'),
        statistics.locator('.stat-card').first(),
      ]);
      await fill(w.statistics, statistics.locator('.page-content'));
      await keepScreenshot(page, `layout-column-statistics-${language}-${size.width}`);
    });
  }
});

test.describe('due dates', () => {
  test('a due day in another year shows its year, one in this year does not, in both languages', async ({
    page,
  }) => {
    // With the clock in March 2025, the third date is less than ten months away yet in the next
    // calendar year, so its year must show. It also has a time of day, which the expected text
    // leaves out.
    await open(page, smallPhone, [
      { title: 'Renew passport', due_date: '2027-12-25T00:00:00.000' },
      { title: 'Christmas cards', due_date: '2025-12-25T00:00:00.000' },
      { title: 'New year party', due_date: '2026-01-01T19:00:00.000' },
    ]);
    const due = (title: string) =>
      page.locator('.task-tile', { hasText: title }).locator('.due-date');
    for (const language of ['en', 'zh'] as const) {
      // The same texts are expected in both passes, so dates on the tiles keep their English form
      // in Chinese too. A plain string must match the whole text, so a year added to "Dec 25"
      // fails.
      await expect(due('Renew passport')).toHaveText('Dec 25, 2027');
      await expect(due('Christmas cards')).toHaveText('Dec 25');
      await expect(due('New year party')).toHaveText('Jan 1, 2026');
      for (const title of ['Renew passport', 'New year party']) {
        expectInside(
          await boxOf(due(title)),
          await boxOf(page.locator('.task-tile', { hasText: title })),
          `${title}: its date is whole`,
        );
      }
      await keepScreenshot(page, `layout-due-years-${language}`);
      if (language === 'en') await chooseLanguage(page, 'en', 'zh');
    }
  });
});
