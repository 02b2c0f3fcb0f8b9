/*
 * Checks the built app as an installed web app: it starts with no network, drops caches of other
 * builds, keeps to its content security policy and offers a usable manifest. The expected shell is
 * read from the build directory on disk and the real one from the browser's caches; the wait for
 * the two to match tells a test that the worker is in control and its cache is full. Going offline
 * or swapping the worker has to come after that wait. Policy violations are gathered in a field on
 * the page's window, prepared before the page loads.
 */
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { expect, test } from './support';

/**
 * Both fields live in the page, not in the test process, so they are read back through
 * page.evaluate and start afresh with each document.
 */
declare global {
  interface Window {
    policyViolations: string[];
    injectedScriptRan?: boolean;
  }
}

/**
 * What the app's shell should hold: every file of the build the tests run on but the service
 * worker itself, the page under the base address.
 */
function builtFiles(): string[] {
  const dir = 'dist';
  // The listing gives directories too, hence the file filter. Separators become slashes so that
  // the result can equal URL paths on any system: assets/a.js turns into /assets/a.js, and
  // index.html into /. Sorted, because the cached paths it is compared with are sorted too.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((file) => file !== 'sw.js')
    .map((file) => (file === 'index.html' ? '/' : `/${file}`))
    .sort();
}

/** The paths of everything in the origin's caches, by cache. */
function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const cached: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      // Only the path is kept, so the origin and any query string play no part in the comparison.
      cached[name] = requests.map((request) => new URL(request.url).pathname).sort();
    }
    return cached;
  });
}

/** Waits until the service worker controls the page, with one cache holding the whole shell. */
async function waitForShell(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Polled, since a worker can control the page before its cache has been read as full. The
  // expected value is an array holding one list, so a second cache fails it even when the first is
  // complete, and so does one file too many or too few.
  await expect.poll(async () => Object.values(await cachedPaths(page))).toEqual([builtFiles()]);
}

async function addTask(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'New Task' }).click();
  await page.getByRole('textbox', { name: 'Task title' }).fill(title);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(title, { exact: true })).toBeVisible();
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  // The event tells only of workers that start after the call, so one already running has to be
  // looked for first.
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

/**
 * Fetches a data: address, which the policy refuses, from wherever it runs; resolves with the
 * directive that refused it, or "fetched" where no policy is in force.
 */
function fetchData(): Promise<string> {
  // Playwright sends this function to the page or worker as source text, so it may use nothing
  // from the surrounding module. The listener is in place before the fetch starts. A refused fetch
  // also rejects, and that rejection is deliberately left without a result: the violation event
  // settles the promise with the directive's name.
  return new Promise((resolve) => {
    self.addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective), {
      once: true,
    });
    fetch('data:text/plain,x').then(
      () => resolve('fetched'),
      () => undefined,
    );
  });
}

test.describe('installed web app', () => {
  test('starts without a network after one visit, with its tasks, on any of its pages', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByText('No tasks')).toBeVisible();
    await addTask(page, 'Water the plants');
    // Without this wait the network could be cut while files are still missing from the cache, and
    // the reload below would fail now and then.
    await waitForShell(page);

    await context.setOffline(true);
    // The network is really gone: what the shell does not hold cannot be had.
    const unkept = () =>
      fetch('/nothing-kept-here').then(
        () => 'answered',
        () => 'failed',
      );
    expect(await page.evaluate(unkept)).toBe('failed');

    await page.reload();
    await expect(page.getByRole('heading', { name: 'To Do List' })).toBeVisible();
    await expect(page.getByText('Water the plants', { exact: true })).toBeVisible();

    // A full navigation to an address that is not a file of the build: offline, it can only open
    // if the worker answers it with the shell.
    await page.goto('/categories');
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Water the plants', { exact: true })).toBeVisible();
  });

  test('a worker taking over drops the caches that other builds left', async ({ page }) => {
    await page.goto('/');
    await waitForShell(page);
    const [current] = Object.keys(await cachedPaths(page));

    // What an earlier build left behind, then a worker of another build taking over.
    await page.evaluate(async () => {
      // Unregistering a worker leaves the origin's caches alone, so the planted cache is still
      // there when the reload registers a worker anew.
      const earlier = await caches.open('zarn-shell-earlier');
      await earlier.put('/assets/index-earlier.js', new Response('', { status: 200 }));
      await (await navigator.serviceWorker.ready).unregister();
    });
    await page.reload();
    await expect(page.getByText('No tasks')).toBeVisible();
    await waitForShell(page);
    // The same build gives its cache the same name again, so the one name left must be the one
    // noted before. The planted name is gone.
    expect(Object.keys(await cachedPaths(page))).toEqual([current]);
  });

  test.describe('with a script of its own injected', () => {
    // The test injects a script the policy must block.
    test.use({ violatesPolicyOnPurpose: true });

    test('runs the page and both its workers under the content security policy', async ({
      page,
      context,
    }) => {
      // Init scripts run before the page's own, so violations during start-up are recorded as
      // well.
      await page.addInitScript(() => {
        window.policyViolations = [];
        document.addEventListener('securitypolicyviolation', (event) => {
          window.policyViolations.push(`${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await page.goto('/');
      await expect(page.getByText('No tasks')).toBeVisible();

      // The steps from here to the saved task open the language, sort and category choices, so
      // that code and styles used only there also run under the policy.
      await page.getByRole('button', { name: 'Language' }).click();
      await expect(page.getByRole('heading', { name: 'Language / 語言' })).toBeVisible();
      await page.getByRole('button', { name: 'English', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Language / 語言' })).toBeHidden();
      await page.getByRole('button', { name: /^Sort: / }).click();
      await page.getByRole('button', { name: 'A-Z', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Sort by' })).toBeHidden();

      await page.getByRole('button', { name: 'New Task' }).click();
      await page.getByRole('textbox', { name: 'Task title' }).fill('Buy oat milk');
      await page.getByRole('button', { name: /None/ }).click();
      await page.getByRole('button', { name: 'Shopping' }).click();
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByText('Buy oat milk', { exact: true })).toBeVisible();
      await waitForShell(page);
      // An empty list here means that whatever is recorded below comes from the injected script.
      expect(await page.evaluate(() => window.policyViolations)).toEqual([]);

      await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.injectedScriptRan = true';
        document.body.append(script);
      });
      // The violation event arrives some time after the script is appended, so the list is polled.
      // Its entry joins the directive and the blocked source with a space. Only after that does an
      // unset flag show that the script was blocked and not merely late.
      await expect
        .poll(() => page.evaluate(() => window.policyViolations))
        .toContain('script-src-elem inline');
      expect(await page.evaluate(() => window.injectedScriptRan)).toBeUndefined();

      // Each worker runs under the policy its own script came with, not under the page's.
      const database = page.workers().find((worker) => worker.url().includes('/assets/worker-'));
      expect(database, 'the database worker').toBeDefined();
      expect(await database?.evaluate(fetchData)).toBe('connect-src');
      expect(await (await serviceWorker(context)).evaluate(fetchData)).toBe('connect-src');
    });
  });

  test('offers a manifest to install it by, with its name, colours and icons', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'To Do List' })).toBeVisible();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the page's address. The manifest's own
    // addresses are later resolved against the manifest's address, as a browser does.
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const response = await request.get(manifestUrl);
    expect(response.ok()).toBe(true);
    const manifest = await response.json();

    // The colours of the theme the app paints itself with.
    const colors = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      const role = (name: string) => style.getPropertyValue(`--md-sys-color-${name}`).trim();
      return { primary: role('primary'), surface: role('surface') };
    });
    // Fixed values here, and the manifest compared with the computed ones below: a change of theme
    // has to be made in the styles, the manifest and this line together.
    expect(colors).toEqual({ primary: '#545a92', surface: '#fbf8ff' });
    expect(manifest).toMatchObject({
      name: 'To Do List',
      short_name: 'To Do List',
      display: 'standalone',
      theme_color: colors.primary,
      background_color: colors.surface,
    });
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${baseURL}/`);
    expect(new URL(manifest.scope, manifestUrl).href).toBe(`${baseURL}/`);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      colors.primary,
    );

    const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
    // One icon can serve several purposes in a single string: "any maskable" counts as both any
    // and maskable.
    const purposes = (type: string) =>
      icons.filter((icon) => icon.type === type).flatMap((icon) => icon.purpose.split(' '));
    expect(purposes('image/svg+xml')).toEqual(expect.arrayContaining(['any', 'maskable']));
    expect(icons.filter((icon) => icon.type === 'image/png').map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of icons) {
      const file = await request.get(new URL(icon.src, manifestUrl).href);
      expect(file.ok(), icon.src).toBe(true);
      expect(file.headers()['content-type'], icon.src).toContain(icon.type);
      if (icon.type === 'image/png') {
        const png = await file.body();
        // A PNG begins with 8 bytes of signature, then 4 of length and 4 of type for its first
        // chunk, so the width stands at byte 16 and the height at byte 20, both big-endian. The
        // declared size is thus held against the image itself: 192 and 192 read there give
        // 192x192.
        expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
      }
    }

    // The browser's own reading of it.
    const devtools = await context.newCDPSession(page);
    const { errors } = await devtools.send('Page.getAppManifest');
    expect(errors).toEqual([]);
  });
});
