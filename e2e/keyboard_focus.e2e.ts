import type { Locator, Page } from '@playwright/test';
import { type StoredTask, seedTasks } from './seed';
import {
  expect,
  expectNoSeriousAccessibilityFaults,
  expectShown,
  keepScreenshot,
  test,
} from './support';

// Where the keyboard is, in one sitting: every page, sheet, menu and dialog gives the focus back
// to what opened it when it closes, and every control shows a ring when the keyboard reaches it.

// Monday 10 March 2025, mid-morning.
const today = new Date(2025, 2, 10, 10, 0);

const tasks: StoredTask[] = [
  { title: 'Buy milk', category: 'Work', created_at: '2025-03-01T08:00:00.000' },
  { title: 'Call mum', created_at: '2025-03-02T08:00:00.000' },
  { title: 'Pay rent', completed: 1, created_at: '2025-03-03T08:00:00.000' },
];

async function open(page: Page) {
  await page.clock.install({ time: today });
  await seedTasks(page, tasks);
  await expectShown(page.getByRole('button', { name: 'New Task', exact: true }));
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });

async function expectHome(page: Page) {
  await expectShown(heading(page, 'To Do List'));
  await expect(heading(page, 'Edit Task')).toBeHidden();
  await expect(heading(page, 'New Task')).toBeHidden();
}

async function press(page: Page, ...keys: string[]) {
  for (const key of keys) await page.keyboard.press(key);
}

/** The focused control as a person reaches it, and the ring it shows, if any. */
interface FocusRing {
  what: string;
  /** Reached before in this walk round the screen. */
  again: boolean;
  textField: boolean;
  /** The ring's width in px and its contrast against what lies around it; null without one. */
  ring: { width: number; contrast: number } | null;
}

/**
 * Reads the ring around the focused control: on it, on the element that draws it, or in it.
 * `walk` names a walk round the screen, which tells the controls reached before in it.
 */
function focusRing(page: Page, walk = ''): Promise<FocusRing> {
  return page.evaluate((walk) => {
    const marks = window as unknown as { ringWalk?: string; ringSeen?: WeakSet<Element> };
    if (marks.ringWalk !== walk) {
      marks.ringWalk = walk;
      marks.ringSeen = new WeakSet();
    }
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (!focused || focused === document.body) {
      return { what: 'nothing', again: false, textField: false, ring: null };
    }
    const again = marks.ringSeen?.has(focused) ?? false;
    marks.ringSeen?.add(focused);
    const parentOf = (node: Element): Element | null => {
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const linear = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const contrast = (a: number[], b: number[]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    /** The first colour painted behind `node`. */
    const behind = (node: Element) => {
      for (let at = parentOf(node); at; at = parentOf(at)) {
        const colour = channels(getComputedStyle(at).backgroundColor);
        if (colour.length === 3 || (colour[3] ?? 0) > 0) return colour.slice(0, 3);
      }
      return [255, 255, 255];
    };
    const near: Element[] = [focused];
    for (let at = parentOf(focused), up = 0; at && up < 3; at = parentOf(at), up++) near.push(at);
    // What draws the ring may lie inside the control.
    near.push(...focused.querySelectorAll('*'));
    const name = focused.getAttribute('aria-label') ?? focused.textContent ?? '';
    const what = `${focused.tagName.toLowerCase()} "${name.trim().slice(0, 40)}"`;
    const textField =
      focused instanceof HTMLTextAreaElement ||
      (focused instanceof HTMLInputElement && !['checkbox', 'radio'].includes(focused.type));
    for (const element of near) {
      const style = getComputedStyle(element);
      const width = Number.parseFloat(style.outlineWidth);
      if (style.outlineStyle === 'none' || !(width > 0)) continue;
      return {
        what,
        again,
        textField,
        ring: { width, contrast: contrast(channels(style.outlineColor), behind(element)) },
      };
    }
    return { what, again, textField, ring: null };
  }, walk);
}

let walks = 0;

/**
 * Tabs through what the screen shows, from where the focus is, until it comes round again or
 * `stops` are made; every control reached shows a ring of 2 px at least, at 3:1 at least.
 */
async function expectRingsAllRound(page: Page, where: string, stops = 30) {
  const walk = `walk ${++walks}`;
  const reached: string[] = [];
  const missing: string[] = [];
  for (let stop = 0; stop < stops; stop++) {
    await page.keyboard.press('Tab');
    const focus = await focusRing(page, walk);
    if (focus.again) break;
    // A text field shows its focus by its own outline; a page's title is not a control; past
    // the last control the Tab key leaves the page for the browser's own controls.
    if (focus.textField || focus.what.startsWith('h1') || focus.what === 'nothing') continue;
    reached.push(focus.what);
    if (!focus.ring || focus.ring.width < 2 || focus.ring.contrast < 3) {
      missing.push(`${focus.what}: ${JSON.stringify(focus.ring)}`);
    }
  }
  expect(reached.length, `${where}: the Tab key reaches its controls`).toBeGreaterThan(0);
  expect(missing, `${where}: controls without a ring of 2 px at 3:1`).toEqual([]);
}

test.describe('the focus', () => {
  test('goes back to what opened each page, sheet, menu and dialog when it closes', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['notifications']);
    await open(page);
    const newTask = page.getByRole('button', { name: 'New Task', exact: true });

    // The new task page: opened by Enter, closed by Save (Enter in the title), by Escape, by
    // the arrow and by the browser's Back; each time the + has the focus again.
    await newTask.focus();
    await press(page, 'Enter');
    await expect(page.getByRole('textbox', { name: 'Task title' })).toBeFocused();
    await page.keyboard.type('Water the plants');
    await press(page, 'Enter');
    await expectHome(page);
    await expect(newTask).toBeFocused();
    await press(page, 'Enter');
    await expectShown(heading(page, 'New Task'));
    await press(page, 'Escape');
    await expectHome(page);
    await expect(newTask).toBeFocused();
    await press(page, 'Enter');
    await expectShown(heading(page, 'New Task'));
    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    await press(page, 'Enter');
    await expectHome(page);
    await expect(newTask).toBeFocused();
    await press(page, 'Enter');
    await expectShown(heading(page, 'New Task'));
    await page.goBack();
    await expectHome(page);
    await expect(newTask).toBeFocused();

    // An edited task: the page opens on its title, and gives the focus back to the row.
    await row(page, 'Call mum').focus();
    await press(page, 'Enter');
    await expectShown(heading(page, 'Edit Task'));
    await expect(heading(page, 'Edit Task')).toBeFocused();
    await page.getByRole('radio', { name: 'Medium' }).check();
    await page.getByRole('button', { name: 'Save' }).focus();
    await press(page, 'Enter');
    await expectHome(page);
    await expect(row(page, 'Call mum')).toBeFocused();

    // In the form: the category sheet, then a new category, give the focus back to the row of
    // the category; the time step of a reminder opens with the focus on its hour.
    await press(page, 'Enter');
    await expectShown(heading(page, 'Edit Task'));
    const categoryRow = page.getByRole('button', { name: /^None/ });
    await categoryRow.focus();
    await press(page, 'Enter');
    await expectShown(page.getByRole('heading', { name: 'Select Category' }));
    await page.getByRole('button', { name: 'Work', exact: true }).focus();
    await press(page, 'Enter');
    await expect(page.getByRole('heading', { name: 'Select Category' })).toBeHidden();
    await expect(page.getByRole('button', { name: /^Work/ })).toBeFocused();
    await press(page, 'Enter');
    await page.getByRole('button', { name: 'New Category' }).focus();
    await press(page, 'Enter');
    await expect(page.getByRole('textbox', { name: 'Category name' })).toBeFocused();
    await page.keyboard.type('Garden');
    await press(page, 'Enter');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Garden/ })).toBeFocused();

    await page.getByRole('switch', { name: '⏰ Reminder' }).click();
    await page.getByRole('button', { name: 'Set time' }).focus();
    await press(page, 'Enter');
    await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).focus();
    await press(page, 'Enter');
    await expect(page.getByRole('slider', { name: 'Select an hour' })).toBeFocused();
    await keepScreenshot(page, 'focus-time-step');
    await page.getByRole('button', { name: 'OK', exact: true }).focus();
    await press(page, 'Enter');
    await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Mar 11, 09:00' })).toBeFocused();

    // The delete question: Cancel gives the focus back to Delete Task.
    const deleteTask = page.getByRole('button', { name: 'Delete Task' });
    await deleteTask.focus();
    await press(page, 'Enter');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).focus();
    await press(page, 'Enter');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(deleteTask).toBeFocused();
    await page.goBack();
    await expectHome(page);
    await expect(row(page, 'Call mum')).toBeFocused();

    // The menu: the arrows, Home and End move among its entries; Escape gives the focus back.
    const menuButton = page.getByRole('button', { name: 'Show menu' });
    await menuButton.focus();
    await press(page, 'Enter');
    const entry = (name: string | RegExp) => page.getByRole('menuitem', { name });
    await expect(entry('Categories')).toBeFocused();
    await press(page, 'ArrowDown');
    await expect(entry('Statistics')).toBeFocused();
    await press(page, 'End');
    await expect(entry(/^Clear Done/)).toBeFocused();
    await press(page, 'ArrowDown');
    await expect(entry('Categories')).toBeFocused();
    await press(page, 'ArrowUp');
    await expect(entry(/^Clear Done/)).toBeFocused();
    await press(page, 'Home');
    await expect(entry('Categories')).toBeFocused();
    await press(page, 'Escape');
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(menuButton).toBeFocused();

    // A page from the menu gives the focus back to the menu's button.
    await press(page, 'Enter');
    await expect(entry('Categories')).toBeFocused();
    await press(page, 'ArrowDown', 'Enter');
    await expectShown(heading(page, 'Statistics'));
    await expect(heading(page, 'Statistics')).toBeFocused();
    await press(page, 'Escape');
    await expectShown(heading(page, 'To Do List'));
    await expect(menuButton).toBeFocused();

    // The sort sheet keeps Tab among its entries, and gives the focus back to its chip.
    const sortChip = page.getByRole('button', { name: 'Sort: Created' });
    await sortChip.focus();
    await press(page, 'Enter');
    await expectShown(page.getByRole('heading', { name: 'Sort by' }));
    for (let tab = 0; tab < 8; tab++) {
      await press(page, 'Tab');
      const inSheet = await page.getByRole('heading', { name: 'Sort by' }).evaluate((title) => {
        let focused = document.activeElement;
        while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
        const sheet = title.closest('dialog');
        return (
          !!focused &&
          !!sheet &&
          (sheet.contains(focused) || sheet.shadowRoot?.contains(focused) === true)
        );
      });
      expect(inSheet, `the focus after ${tab + 1} Tabs is in the sheet`).toBe(true);
    }
    for (let tab = 0; tab < 6; tab++) await press(page, 'Shift+Tab');
    await press(page, 'Escape');
    await expect(page.getByRole('heading', { name: 'Sort by' })).toBeHidden();
    await expect(sortChip).toBeFocused();
  });

  test('shows a ring of 2 px at 3:1 on every control the keyboard reaches, and none after a tap or a click', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 412, height: 915 });
    await open(page);

    await page.locator('body').focus();
    await expectRingsAllRound(page, 'the home screen');
    await keepScreenshot(page, 'focus-ring-home');
    await expectNoSeriousAccessibilityFaults(page, { alsoRules: ['region'] });
    await page.getByRole('button', { name: 'New Task', exact: true }).focus();
    await press(page, 'Enter');
    await expectShown(heading(page, 'New Task'));
    await expectRingsAllRound(page, 'the new task page');
    await page.getByRole('button', { name: 'Save' }).focus();
    await keepScreenshot(page, 'focus-ring-save');
    await press(page, 'Escape');
    await expectHome(page);

    await row(page, 'Buy milk').focus();
    await keepScreenshot(page, 'focus-ring-row');
    await press(page, 'Enter');
    await expectShown(heading(page, 'Edit Task'));
    await expectRingsAllRound(page, 'the edit page', 40);
    await press(page, 'Escape');
    await expectHome(page);

    await page.getByRole('button', { name: 'Sort: Created' }).focus();
    await press(page, 'Enter');
    await expectShown(page.getByRole('heading', { name: 'Sort by' }));
    await expectRingsAllRound(page, 'the sort sheet');
    await press(page, 'Escape');
    await expect(page.getByRole('heading', { name: 'Sort by' })).toBeHidden();
    await page.getByRole('button', { name: 'Show menu' }).focus();
    await press(page, 'Enter');
    await expect(page.getByRole('menuitem', { name: 'Categories' })).toBeFocused();
    await expectRingsAllRound(page, 'the menu');
    await press(page, 'Escape');
    await expect(page.getByRole('menu')).toBeHidden();

    for (const entry of ['Categories', 'Statistics', 'Reminders', 'Backup & Restore']) {
      await page.getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      await expectShown(heading(page, entry));
      await expect(heading(page, 'To Do List')).toBeHidden();
      await expectRingsAllRound(page, `the ${entry} page`);
      await press(page, 'Escape');
      await expectHome(page);
    }

    // A tap or a click leaves no ring, on any kind of control.
    const none = async (control: Locator, what: string) => {
      await control.click();
      expect((await focusRing(page)).ring, `${what} after a click`).toBeNull();
    };
    await none(page.getByRole('button', { name: 'Done', exact: true }), 'the Done chip');
    await none(page.getByRole('checkbox', { name: 'Call mum' }), 'a row check box');
    await page.getByRole('button', { name: 'New Task', exact: true }).click();
    await expectShown(heading(page, 'New Task'));
    await none(page.getByRole('radio', { name: 'High' }), 'a priority');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectHome(page);
    expect((await focusRing(page)).ring, 'the + after the page closed by a click').toBeNull();
  });
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('Escape empties the search field, then leaves search mode with the focus on the search button', async ({
    page,
  }) => {
    await open(page);
    const searchButton = page.getByRole('button', { name: 'Search tasks', exact: true });
    await searchButton.focus();
    await press(page, 'Enter');
    const field = page.getByRole('searchbox', { name: 'Search tasks...' });
    await expect(field).toBeFocused();
    await page.keyboard.type('milk');
    await expect(page.getByRole('checkbox')).toHaveCount(1);

    // The first Escape empties the field and shows every task again; search mode stays.
    await press(page, 'Escape');
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await expect(page.getByRole('checkbox')).toHaveCount(3);

    // The second leaves it: the title is back, and the keyboard is on the search button.
    await press(page, 'Escape');
    await expect(field).toBeHidden();
    await expectHome(page);
    await expect(searchButton).toBeFocused();

    // Enter opens search mode again, on an empty field.
    await press(page, 'Enter');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');
  });

  test('Enter in the title saves, as the Go key of a phone does, and a row lights up under the mouse', async ({
    page,
  }) => {
    await open(page);
    const colourOf = (title: string) =>
      row(page, title).evaluate((main) => getComputedStyle(main).backgroundColor);
    const resting = await colourOf('Buy milk');
    await row(page, 'Buy milk').hover();
    await expect.poll(() => colourOf('Buy milk')).not.toBe(resting);
    expect(await colourOf('Call mum')).toBe(resting);
    await keepScreenshot(page, 'desktop-row-hover');
    await page.mouse.move(5, 400);
    await expect.poll(() => colourOf('Buy milk')).toBe(resting);

    await page.getByRole('button', { name: 'New Task', exact: true }).click();
    const title = page.getByRole('textbox', { name: 'Task title' });
    await expect(title).toBeFocused();
    await expect(title).toHaveAttribute('enterkeyhint', 'go');
    await page.keyboard.type('Book the car service');
    await press(page, 'Enter');
    await expectHome(page);
    await expect(page.getByRole('checkbox', { name: 'Book the car service' })).toBeVisible();
    await expect(page.getByText('1 / 4 done')).toBeVisible();

    // A blank title is refused with its notice, and the page stays.
    await page.getByRole('button', { name: 'New Task', exact: true }).click();
    await expect(title).toBeFocused();
    await page.keyboard.type('   ');
    await press(page, 'Enter');
    await expect(page.getByText('Please enter a task title')).toBeVisible();
    await expect(heading(page, 'New Task')).toBeVisible();
  });
});
