import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };

/**
 * The browser tests' `test`: it also fails a test whose page broke the app's content security
 * policy, which the browser only reports on the console while the blocked part silently goes
 * missing (an image, a style, a script).
 */
export const test = base.extend<{
  policyViolations: undefined;
  violatesPolicyOnPurpose: boolean;
  stateOnFailure: undefined;
}>({
  /** Set by a test that breaks the policy itself, to see it hold. */
  violatesPolicyOnPurpose: [false, { option: true }],
  policyViolations: [
    async ({ page, violatesPolicyOnPurpose }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
          violations.push(message.text());
        }
      });
      await use(undefined);
      if (violatesPolicyOnPurpose) return;
      expect(violations, 'the page broke its content security policy').toEqual([]);
    },
    { auto: true },
  ],
  /**
   * A failed test prints what the page logged and what it showed when it failed: on a machine
   * where only the test's output is kept, that is all there is to go on.
   */
  stateOnFailure: [
    async ({ page }, use, testInfo) => {
      const logged: string[] = [];
      page.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => logged.push(`page error: ${error.message}`));
      await use(undefined);
      if (testInfo.status === testInfo.expectedStatus || page.isClosed()) return;
      const shown = await page
        .evaluate(describeScreen)
        .catch((error) => [`(unreadable: ${error})`]);
      console.log(
        [
          `--- ${testInfo.title}: what the page showed when it failed`,
          ...shown,
          '--- what it logged',
          ...logged.slice(-40),
        ].join('\n'),
      );
    },
    { auto: true },
  ],
});

/** The pages in the stack and the open overlays, each with what hides it from a person. */
function describeScreen(): string[] {
  const hiddenBy = (element: Element): string => {
    const marks: string[] = [];
    for (let at: Element | null = element; at; at = at.parentElement) {
      if (at.getAttribute('aria-hidden') === 'true') marks.push(`aria-hidden on ${at.tagName}`);
      if (at.hasAttribute('inert')) marks.push(`inert on ${at.tagName}`);
      const style = getComputedStyle(at);
      if (style.visibility === 'hidden') marks.push(`invisible ${at.tagName}`);
      if (Number(style.opacity) === 0) marks.push(`transparent ${at.tagName}`);
    }
    return marks.length > 0 ? ` [${marks.join(', ')}]` : '';
  };
  const text = (element: Element) => (element.textContent ?? '').trim().slice(0, 80);
  const pages = [...document.querySelectorAll('.page-stack > .page')].map(
    (page) => `page ${page.className}: ${text(page.querySelector('h1') ?? page)}${hiddenBy(page)}`,
  );
  const overlays = [...document.querySelectorAll('dialog[open], .snack-bar:popover-open')].map(
    (overlay) => `${overlay.tagName} ${overlay.className}: ${text(overlay)}${hiddenBy(overlay)}`,
  );
  return [`at ${location.pathname}`, ...pages, ...overlays];
}

const screensDir = join('test-results', 'screens');

/** Keeps a picture of the page as it is now, for people to review: test-results/screens/<name>.png. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screensDir, { recursive: true });
  // Sheets, dialogs and pages move in; the picture waits for them to have come in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(screensDir, `${name}.png`) });
}

/**
 * Waits until `locator` is on screen for a person, not only for the browser: a page or an overlay
 * comes in from fully transparent, and one still transparent counts as visible to Playwright.
 */
export async function expectShown(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        for (let at: Element | null = element; at; at = at.parentElement) {
          if (Number(getComputedStyle(at).opacity) === 0) return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

/**
 * axe-core finds no serious or critical fault on the page as it is now, open dialogs and sheets
 * included, nor any fault of the rules in `alsoRules`.
 */
export async function expectNoSeriousAccessibilityFaults(
  page: Page,
  { alsoRules = [] }: { alsoRules?: string[] } = {},
) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical' || alsoRules.includes(v.id),
  );
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/** The titles and texts of the notifications the app's service worker shows now. */
export const shownNotifications = async () => {
  const registration = await navigator.serviceWorker.ready;
  return (await registration.getNotifications()).map((n) => `${n.title}: ${n.body}`);
};

/**
 * Keeps the title and text of each notification the page has had the service worker show, once
 * the worker has shown it. Asking the worker for its notifications while one is being shown can
 * make Chromium forget that one, so the tests wait for this before they ask.
 */
export async function recordShownNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { shownByWorker: shown });
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
      await show.call(this, title, options);
      shown.push(`${title}: ${options?.body ?? ''}`);
    };
  });
}

/** Waits until the service worker has shown this notification, and finds it among its own. */
export async function expectShownByWorker(page: Page, notification: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { shownByWorker: string[] }).shownByWorker),
    )
    .toContain(notification);
  expect(await page.evaluate(shownNotifications)).toContain(notification);
}
