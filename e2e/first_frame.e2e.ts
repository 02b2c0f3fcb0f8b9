/*
 * Checks that the static frame in the served HTML puts its title, icons and add button where the
 * running app draws them, so that nothing jumps when the app takes over. Both sets of boxes are
 * measured in the same page at the same viewport size and compared index by index, so the two
 * functions must list the parts in the same order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support';

type Box = { x: number; y: number; width: number; height: number };

/** The title's words, the three app bar icons and the add button, as the page shows them. */
async function appBoxes(page: Page): Promise<Box[]> {
  // This function is sent to the browser and cannot reach anything outside itself, which is why
  // `box` is defined inside, here and below.
  return page.evaluate(() => {
    const box = (element: Element | null | undefined) => {
      if (!element) throw new Error('missing element');
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const home = document.querySelector('.page.page-top');
    return [
      box(home?.querySelector('.app-bar-title h1 span')),
      ...[...(home?.querySelectorAll('.top-app-bar .m3-icon-button .icon') ?? [])].map(box),
      box(home?.querySelector('.m3-fab')),
    ];
  });
}

/** The same parts of the frame the page draws before the app's code runs (index.html). */
async function firstFrameBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(async () => {
    // The frame is taken from freshly fetched HTML. Parsed on its own it has no layout and would
    // measure as zero, so it is put into the live document first, replacing any frame still there.
    const html = await (await fetch('/')).text();
    const frame = new DOMParser().parseFromString(html, 'text/html').getElementById('first-frame');
    if (!frame) throw new Error('the page has no first frame');
    document.getElementById('first-frame')?.remove();
    document.body.prepend(frame);
    const box = (element: Element | null) => {
      if (!element) throw new Error('missing element');
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    // Of the title spans, the one with a width is the one being displayed.
    const title = [...frame.querySelectorAll('.first-frame-title span')].find(
      (span) => span.getBoundingClientRect().width > 0,
    );
    const boxes = [
      box(title ?? null),
      ...[...frame.querySelectorAll('.first-frame-actions svg')].map(box),
      box(frame.querySelector('.first-frame-fab')),
    ];
    // Taken out again so that it does not disturb the app's measurements at the next size.
    frame.remove();
    return boxes;
  });
}

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

for (const { language, title } of [
  { language: 'en', title: 'To Do List' },
  { language: 'zh', title: '待辦清單' },
]) {
  test(`the frame drawn before the app's code has the title, the icons and the add button where the app then draws them, in ${language}`, async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the app finds the language already
    // stored when it starts.
    await page.addInitScript((code) => localStorage.setItem('app_language', code), language);
    await page.goto('/');
    for (const size of sizes) {
      await page.setViewportSize(size);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(
        page.getByRole('button', { name: language === 'en' ? 'New Task' : '新任務' }),
      ).toBeVisible();
      // Let the title settle in its place for this width.
      await page.waitForTimeout(100);
      const app = await appBoxes(page);
      const frame = await firstFrameBoxes(page);
      // With unequal lengths, comparing by index would pair the wrong parts.
      expect(frame).toHaveLength(app.length);
      frame.forEach((part, i) => {
        const drawn = app[i] as Box;
        const where = `part ${i} at ${size.width}x${size.height}`;
        // The frame's text starts where the app's does; the icons and the button share centres.
        expect(Math.abs(part.x - drawn.x), `${where}: left edge`).toBeLessThanOrEqual(2);
        // Centres are compared, so heights may differ: a box at y 10, 24 high, and one at y 12, 20
        // high, both have their middle at 22.
        expect(
          Math.abs(part.y + part.height / 2 - (drawn.y + drawn.height / 2)),
          `${where}: middle`,
        ).toBeLessThanOrEqual(2);
        expect(Math.abs(part.width - drawn.width), `${where}: width`).toBeLessThanOrEqual(2);
      });
    }
  });
}
