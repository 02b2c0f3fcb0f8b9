/*
 * Checks what a user sees and can do about reminders: the reminders page, the notice on the home
 * screen, the warnings in the task form and the buttons on a shown notification. Most of the setup
 * goes through open, which starts the app on seeded tasks at a fixed time, while the notification
 * permission is granted, refused or left unasked by the test itself. The tests then compare three
 * things that must agree: the text on the page, the alarms in localStorage and the notifications
 * held by the service worker. Button taps are played inside the worker, since the browser's own
 * notifications are outside the page.
 */
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { type StoredTask, seedTasks } from './seed';
import {
  expect,
  expectNoSeriousAccessibilityFaults,
  expectShown,
  expectShownByWorker,
  keepScreenshot,
  recordShownNotifications,
  shownNotifications,
  test,
} from './support';

// Monday 10 March 2025, mid-morning.
const today = new Date(2025, 2, 10, 10, 30);

/**
 * Due at 09:00 the day after the fixed start, so the page words it as "Tomorrow 09:00".
 */
const callMum: StoredTask = { title: 'Call mum', reminder_time: '2025-03-11T09:00:00.000' };

/**
 * Starts the app on the given tasks. The recorder and the clock go in before seedTasks, so they
 * are in place when the app runs. The notification permission is left to the caller, and waiting
 * for the Sort button means the home screen is up when this returns.
 */
async function open(page: Page, tasks: StoredTask[]): Promise<void> {
  await recordShownNotifications(page);
  await page.clock.install({ time: today });
  await seedTasks(page, tasks);
  await expect(page.getByRole('button', { name: /^Sort: / })).toBeVisible();
}

/**
 * Must be called from the home screen, in the language that `entry` is written in. The same word
 * is both the menu item and the page's main heading, so it serves for the tap and for the check
 * that the page has opened.
 */
async function openRemindersPage(page: Page, entry: 'Reminders' | '提醒' = 'Reminders') {
  await page.getByRole('button', { name: /^(Show menu|顯示選單)$/ }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await expectShown(page.getByRole('heading', { name: entry, level: 1 }));
}

/**
 * Must be called on the reminders page while the app is in English, as it finds Back and Language
 * by their English names. It switches on the home screen and then reopens the reminders page, so
 * the caller ends up where it was, in Chinese.
 */
async function toChinese(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: '中文', exact: true }).click();
  await openRemindersPage(page, '提醒');
}

/** The page's line about `label`, as a person reads it. */
function line(page: Page, label: string) {
  // Picks the card by the heading inside it, so a check on its text cannot be met by the same
  // words in another card.
  return page.locator('.health-card').filter({ has: page.getByRole('heading', { name: label }) });
}

/**
 * Runs inside the page through page.evaluate, so the storage key and the empty default have to be
 * written here and not taken from outside. The type lists just the fields these tests use.
 */
const pendingAlarms = () =>
  JSON.parse(localStorage.getItem('zarn_alarms') ?? '[]') as {
    id: number;
    body: string;
    triggerTimeMillis: number;
  }[];

/**
 * A worker that is already running is taken from the list; the wait for the event covers a call
 * made before it has started. Waiting alone would miss a worker that came earlier, since the event
 * is not repeated for it.
 */
async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

/** The notification's button titles, as the browser shows them. */
async function buttonsOf(context: BrowserContext, body: string): Promise<string[]> {
  // The function runs in the worker, so `body` is passed as an argument; a variable of this file
  // would not exist there.
  return (await serviceWorker(context)).evaluate(async (body) => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const shown = await scope.registration.getNotifications();
    const notification = shown.find((n) => n.body === body) as
      | (Notification & { actions: { title: string }[] })
      | undefined;
    // An empty list comes back both for a notification without buttons and for a body that is not
    // showing, so callers first make sure the notification is there.
    return notification?.actions.map((action) => action.title) ?? [];
  }, body);
}

/**
 * The user taps `action` on the notification showing `body`: the service worker gets the
 * browser's `notificationclick` for it. An event made by a script cannot be kept alive by the
 * worker, so the work it hands to `waitUntil` is collected and, when `wait` is set, waited for.
 */
async function tapButton(context: BrowserContext, body: string, action: string, wait = true) {
  // The three values travel as one object because evaluate passes a single argument. This function
  // runs in the worker too, next to the app's own handler.
  await (await serviceWorker(context)).evaluate(
    async ({ body, action, wait }) => {
      // The types in use here know nothing of the worker's global scope, so the few parts needed
      // are described by hand.
      type Click = Event & { waitUntil(work: Promise<unknown>): void };
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (
          type: string,
          init: { notification: Notification; action: string },
        ) => Click;
      };
      const notification = (await scope.registration.getNotifications()).find(
        (n) => n.body === body,
      );
      // Failing here names the missing notification; otherwise the test would fail later, on a
      // result that never came.
      if (!notification) throw new Error(`no notification "${body}" is showing`);
      const click = new scope.NotificationEvent('notificationclick', { notification, action });
      const work: Promise<unknown>[] = [];
      // An own property on the event hides the waitUntil of its prototype, so the handler's call
      // adds its promise to `work`. It must be in place before the event is sent.
      Object.defineProperty(click, 'waitUntil', { value: (p: Promise<unknown>) => work.push(p) });
      // Handlers run during dispatchEvent, so what they pass to waitUntil before their first await
      // is already in `work` on the next line.
      self.dispatchEvent(click);
      // A rejected promise makes this fail, and with it the evaluate call and the test. Without
      // `wait`, the work goes on in the worker after this returns.
      if (wait) await Promise.all(work);
    },
    { body, action, wait },
  );
}

test.describe('the reminders page', () => {
  // A list given to toHaveText fixes the number of items and their order as well as their words,
  // so an entry added to the menu has to be added here. The count in "Clear Done (0)" follows from
  // the empty task list.
  test('is in the menu right after Statistics', async ({ page }) => {
    await open(page, []);
    await page.getByRole('button', { name: 'Show menu' }).click();
    await expect(page.getByRole('menuitem')).toHaveText([
      'Categories',
      'Statistics',
      'Reminders',
      'Backup & Restore',
      'Clear Done (0)',
      'APP InfoBuilt by Halvane Biz',
    ]);
  });

  // The finished task is due at 12:00 today, sooner than the other two. It must be neither the
  // next reminder nor part of the count, so the page shows "Call mum" and 2 pending.
  test('with notifications allowed: every line fine, the next reminder from the pending alarms, and a test notification 5 s later', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await open(page, [
      callMum,
      { title: 'Later', reminder_time: '2025-03-14T18:30:00.000' },
      { title: 'Done already', completed: 1, reminder_time: '2025-03-10T12:00:00.000' },
    ]);
    await openRemindersPage(page);

    await expect(line(page, 'Notifications')).toContainText('Allowed');
    await expect(line(page, 'In the browser')).toContainText(
      'Reminders come only while the app is open in a tab. One that falls due while it is closed shows when you open it.',
    );
    await expect(line(page, 'Next reminder')).toContainText('Call mum');
    await expect(line(page, 'Next reminder')).toContainText('Tomorrow 09:00');
    await expect(line(page, 'Next reminder')).toContainText('2 reminders pending');
    // With permission given and the reminders set, neither the warning nor the button that asks
    // for permission has a reason to be there.
    await expect(page.getByText('Some reminders may not arrive')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Allow notifications' })).toHaveCount(0);
    await keepScreenshot(page, 'reminders-allowed-en');
    await expectNoSeriousAccessibilityFaults(page);

    await page.getByRole('button', { name: 'Send a test notification' }).click();
    await expect(page.getByRole('status')).toHaveText('Sent. It arrives in 5 seconds.');
    // The page's clock runs on, so only a moment after the tap is sure to be before it comes.
    expect(await page.evaluate(shownNotifications)).toEqual([]);
    // Moves the page's clock by the promised 5 seconds, so the test does not wait for them in real
    // time.
    await page.clock.fastForward(5000);
    await expectShownByWorker(page, 'Test notification: Your reminders will arrive like this.');
    // Once it is due, the line no longer says it is still to come.
    await expect(page.getByRole('status')).toHaveText(/^It should have arrived at 10:3\d\.$/);
    // A test, not a reminder: it carries no buttons and is no pending alarm.
    expect(await buttonsOf(context, 'Your reminders will arrive like this.')).toEqual([]);
    // The two reminders are still pending and the test notification has not joined them, so
    // sending one leaves the alarms as they were.
    expect((await page.evaluate(pendingAlarms)).map((a) => a.body)).toEqual(['Call mum', 'Later']);

    // Leaving and reopening the page gives a fresh start for sending a second test notification,
    // now with the Chinese texts.
    await toChinese(page);
    await expect(line(page, '通知')).toContainText('已允許');
    await page.getByRole('button', { name: '傳送測試通知' }).click();
    await expect(page.getByRole('status')).toHaveText('已傳送，將於 5 秒後送達。');
    await page.clock.fastForward(5000);
    // The minute's last digit is left open because the clock runs on between steps. Fifteen
    // seconds or so after 10:30 still reads 10:30, but a slow run may reach 10:31 or later.
    await expect(page.getByRole('status')).toHaveText(/^應已於 10:3\d 送達。$/);
    await expect(line(page, '下一個提醒')).toContainText('明天 09:00');
    await expect(line(page, '下一個提醒')).toContainText('2 個提醒待送達');
    await keepScreenshot(page, 'reminders-allowed-zh');
  });

  test('with more reminders than are set at once: keeps the soonest in the browser and says when the others are set', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    // One reminder a minute from 08:00 tomorrow: i = 0 gives "Task 1" at 08:00, i = 59 gives "Task
    // 60" at 08:59, and i = 60 carries into the next hour as "Task 61" at 09:00. The last, i = 69,
    // is "Task 70" at 09:09. Times rise with the index, so the soonest 64 are the first 64 of the
    // array.
    const many: StoredTask[] = Array.from({ length: 70 }, (_, i) => ({
      title: `Task ${i + 1}`,
      reminder_time: `2025-03-11T${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00.000`,
    }));
    await open(page, many);
    await openRemindersPage(page);

    const next = line(page, 'Next reminder');
    await expect(next).toContainText('Task 1');
    // 70 reminders less the 64 that are set leaves the 6 named in the next text.
    await expect(next).toContainText('64 reminders pending');
    await expect(next).toContainText(
      'Only the next 64 reminders are set at a time. The other 6 are set the next time the app is opened, or as the earlier ones come while it is open.',
    );
    // Reminders waiting for their turn are not counted as at risk, so the warning stays away.
    await expect(page.getByText('Some reminders may not arrive')).toHaveCount(0);
    // Both lists are sorted before they are compared, since which alarms are stored matters here
    // and not their order. The sort is by text, which puts "Task 10" before "Task 2", but it does
    // so on both sides.
    const stored = await page.evaluate(pendingAlarms);
    expect(stored.map((a) => a.body).sort()).toEqual(
      many
        .slice(0, 64)
        .map((t) => t.title)
        .sort(),
    );
    await keepScreenshot(page, 'reminders-later-en');

    await toChinese(page);
    await expect(line(page, '下一個提醒')).toContainText(
      '一次只設定接下來的 64 個提醒。其餘 6 個會在下次開啟應用程式時設定，或在應用程式開著時隨前面的提醒送達而設定。',
    );
    await keepScreenshot(page, 'reminders-later-zh');
  });

  // No permission is granted before the app opens, so the browser's answer is still open. The test
  // then goes through both outcomes of that state: first the permission given by the button, then
  // the state put back and read in Chinese.
  test('with notifications not asked yet: lists the reminders that cannot show, and asks when told to', async ({
    page,
    context,
  }) => {
    await open(page, [callMum]);
    await openRemindersPage(page);

    await expect(line(page, 'Notifications')).toContainText('Not asked yet');
    await expect(line(page, 'Notifications')).toContainText(
      'Reminders show only once you allow notifications.',
    );
    const risk = page.locator('.at-risk');
    await expect(risk.getByRole('heading')).toHaveText('Some reminders may not arrive');
    await expect(risk).toContainText("These can't be shown until notifications are allowed:");
    await expect(risk.getByRole('listitem')).toHaveText(['Call mum Tomorrow 09:00']);
    // A test notification could not be shown yet either, so its button is disabled and the reason
    // stands beside it.
    await expect(page.getByRole('button', { name: 'Send a test notification' })).toBeDisabled();
    await expect(page.getByText('Allow notifications first.')).toBeVisible();
    await keepScreenshot(page, 'reminders-not-asked-en');
    await expectNoSeriousAccessibilityFaults(page);

    // The user answers yes to the browser's question.
    await context.grantPermissions(['notifications']);
    // The permission is granted just before this tap, so the request made by the button is
    // answered with yes and the page changes without a reload.
    await page.getByRole('button', { name: 'Allow notifications' }).click();
    await expect(line(page, 'Notifications')).toContainText('Allowed');
    await expect(risk).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Send a test notification' })).toBeEnabled();

    // Done step by step and not through toChinese, because the permission has to be cleared and
    // the page reloaded between the change of language and the return to the reminders page.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: '中文', exact: true }).click();
    // Takes back the grant made above, so the browser is again in the state of not having been
    // asked.
    await context.clearPermissions();
    // After the reload the app reads the permission afresh. The Chinese menu entry on the next
    // line also shows that the chosen language outlasts a reload.
    await page.reload();
    await openRemindersPage(page, '提醒');
    await expect(line(page, '通知')).toContainText('尚未詢問');
    await expect(page.locator('.at-risk')).toContainText('允許通知之前，以下提醒無法顯示：');
    await expect(page.locator('.at-risk').getByRole('listitem')).toHaveText([
      'Call mum 明天 09:00',
    ]);
    await keepScreenshot(page, 'reminders-not-asked-zh');
  });

  // Blocked differs from not asked: the app can no longer ask, so the page points to the browser's
  // settings and offers no button. The reminder is still listed as at risk.
  test('with notifications blocked: says where to allow them, and follows the setting when the tab is shown again', async ({
    page,
    context,
  }) => {
    await open(page, [callMum]);
    // Asked once, the browser refuses for this site.
    expect(await page.evaluate(() => Notification.requestPermission())).toBe('denied');
    await openRemindersPage(page);

    await expect(line(page, 'Notifications')).toContainText('Blocked');
    await expect(line(page, 'Notifications')).toContainText(
      "Notifications are blocked; reminders can't be shown. Allow notifications for this site in the browser's site settings.",
    );
    await expect(page.getByRole('button', { name: 'Allow notifications' })).toHaveCount(0);
    await expect(page.locator('.at-risk').getByRole('listitem')).toHaveText([
      'Call mum Tomorrow 09:00',
    ]);
    await keepScreenshot(page, 'reminders-blocked-en');

    await toChinese(page);
    await expect(line(page, '通知')).toContainText('已封鎖');
    await expect(line(page, '通知')).toContainText('請在瀏覽器的網站設定中允許此網站的通知。');
    await keepScreenshot(page, 'reminders-blocked-zh');

    // The user allows them in the browser's settings and comes back to the tab.
    await context.grantPermissions(['notifications']);
    // The grant alone changes nothing on the page, which shows that the next step is what makes it
    // look again.
    await expect(line(page, '通知')).toContainText('已封鎖');
    // The tab is not really hidden in the test, so the event that the browser sends on a return is
    // sent by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(line(page, '通知')).toContainText('已允許');
    await expect(page.locator('.at-risk')).toHaveCount(0);
  });
});

test.describe('the notice on the home screen', () => {
  // The permission is refused and the page reloaded, so the app starts with notifications blocked
  // and a reminder still to come, which is what brings the notice.
  test('says once that some reminders may not arrive, and leads to the page', async ({ page }) => {
    await open(page, [callMum]);
    expect(await page.evaluate(() => Notification.requestPermission())).toBe('denied');
    await page.reload();
    const notice = page.locator('.reminders-notice');
    await expect(notice).toContainText('Some reminders may not arrive');
    await keepScreenshot(page, 'reminders-notice-en');
    await expectNoSeriousAccessibilityFaults(page);

    await notice.getByRole('button', { name: 'Dismiss' }).click();
    await expect(notice).toHaveCount(0);
    // The dismissal has to outlast a reload, although the reminder is still at risk.
    await page.reload();
    // Waiting for the task's title makes sure the app has drawn its list; before that, the notice
    // would be absent for another reason.
    await expect(page.locator('.task-tile-title')).toHaveText(['Call mum']);
    // Given time to look again, it stays away.
    await page.waitForTimeout(500);
    await expect(notice).toHaveCount(0);
  });

  // Following the notice to the page counts as having seen it, just as dismissing it does, so it
  // is gone on the way back.
  test('goes to the reminders page, and is not shown again after', async ({ page }) => {
    await open(page, [callMum]);
    expect(await page.evaluate(() => Notification.requestPermission())).toBe('denied');
    await page.reload();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: '中文', exact: true }).click();
    const notice = page.locator('.reminders-notice');
    await expect(notice).toContainText('部分提醒可能無法送達');
    await keepScreenshot(page, 'reminders-notice-zh');

    await notice.getByRole('button', { name: '查看' }).click();
    await expectShown(page.getByRole('heading', { name: '提醒', level: 1 }));
    await page.getByRole('button', { name: '返回' }).click();
    await expect(notice).toHaveCount(0);
  });

  // The counterpart of the tests above: the same task, but with permission granted, so there is
  // nothing to warn about.
  test('is not shown while every reminder can arrive', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await open(page, [callMum]);
    await expect(page.locator('.task-tile-title')).toHaveText(['Call mum']);
    // A check for absence passes at once, so the notice is first given half a second in which it
    // could appear.
    await page.waitForTimeout(500);
    await expect(page.locator('.reminders-notice')).toHaveCount(0);
  });
});

test.describe('the task form and the home notice, as reminders change in one sitting', () => {
  // The form's message about blocked notifications has the status role as well, so the text is
  // needed to tell the two apart.
  const notice = (page: Page) =>
    page.getByRole('status').filter({ hasText: 'Some reminders may not arrive' });
  // An exact name keeps a short label such as "OK" from matching a longer one that contains it.
  const pickerButton = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true });

  // One long sitting without a reload, so each change of the notice has to come from the save or
  // deletion just made and not from a fresh start. The past task stays in the list throughout and
  // must never bring the notice by itself.
  test('with notifications blocked, the form says what to do and leads to the page, and the notice follows every save', async ({
    page,
  }) => {
    await open(page, [{ title: 'Past call', reminder_time: '2025-03-10T09:00:00.000' }]);
    expect(await page.evaluate(() => Notification.requestPermission())).toBe('denied');
    const blocked = page.getByRole('status').filter({
      hasText:
        "Notifications are blocked; reminders can't be shown. Allow notifications for this site in the browser's site settings.",
    });

    // A reminder already past: nothing is to come, so nothing is at risk.
    await page.waitForTimeout(500);
    await expect(notice(page)).toHaveCount(0);
    // The row's button may carry more than the title in its name, so the pattern fixes just the
    // start. That also leaves out the delete button, whose name begins with "Delete: ".
    await page.getByRole('button', { name: /^Past call/ }).click();
    await expectShown(page.getByRole('heading', { name: 'Edit Task', level: 1 }));
    await expect(page.getByText('This time has passed')).toBeVisible();
    // The form shows both messages together: the time has passed, and notifications are blocked.
    await expect(blocked).toBeVisible();
    await keepScreenshot(page, 'form-reminder-passed-blocked-en');
    await expectNoSeriousAccessibilityFaults(page, { alsoRules: ['region'] });
    await page.getByRole('button', { name: 'Back' }).click();

    // A new reminder, saved while notifications are blocked: the notice comes at once.
    await page.getByRole('button', { name: 'New Task', exact: true }).click();
    await page.getByRole('textbox', { name: 'Task title' }).fill('Call mum');
    await page.getByRole('switch', { name: '⏰ Reminder' }).click();
    // The message comes as soon as the switch is on, before a time is chosen or anything is saved.
    await expect(blocked).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go to Reminders' })).toBeVisible();
    await page.getByRole('button', { name: 'Set time' }).click();
    // Two dialogs follow each other, and each is accepted as it stands. The values they offer come
    // to 09:00 tomorrow, as the button's new label shows.
    await pickerButton(page, 'OK').click();
    await pickerButton(page, 'OK').click();
    await expect(page.getByRole('button', { name: 'Mar 11, 09:00' })).toBeVisible();
    await expect(page.getByText('This time has passed')).toHaveCount(0);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(notice(page)).toBeVisible();
    await keepScreenshot(page, 'reminders-notice-after-save-en');

    // Opened again, the task says the same, and its link leads to the page and back.
    await page.getByRole('button', { name: /^Call mum/ }).click();
    await expectShown(page.getByRole('heading', { name: 'Edit Task', level: 1 }));
    await expect(blocked).toBeVisible();
    await page.getByRole('button', { name: 'Go to Reminders' }).click();
    await expectShown(page.getByRole('heading', { name: 'Reminders', level: 1 }));
    // The form is hidden while the reminders page is open, but it is kept, and Back returns to it
    // and not to the home screen.
    await expect(page.getByRole('heading', { name: 'Edit Task', level: 1 })).toBeHidden();
    await expect(page.locator('.at-risk').getByRole('listitem')).toHaveText([
      'Call mum Tomorrow 09:00',
    ]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expectShown(page.getByRole('heading', { name: 'Edit Task', level: 1 }));

    // Its reminder turned off and saved: nothing is at risk, and the notice goes at once.
    await page.getByRole('switch', { name: '⏰ Reminder' }).click();
    // With the reminder off there is nothing to warn about in the form, even before saving. The
    // notice on the home screen follows once Save is pressed.
    await expect(blocked).toHaveCount(0);
    await page.getByRole('button', { name: 'Save' }).click();
    await expectShown(page.getByRole('button', { name: 'New Task', exact: true }));
    await expect(notice(page)).toHaveCount(0);

    // On again from the home screen's own form, then the task deleted from the list.
    await page.getByRole('button', { name: /^Call mum/ }).click();
    await page.getByRole('switch', { name: '⏰ Reminder' }).click();
    await page.getByRole('button', { name: 'Set time' }).click();
    await pickerButton(page, 'OK').click();
    await pickerButton(page, 'OK').click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(notice(page)).toBeVisible();
    // The button is focused and pressed with Enter, so the deletion is tried by keyboard and needs
    // no pointer.
    await page.getByRole('button', { name: 'Delete: Call mum' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    // Checked first, so the list is known to have dropped the task before the notice is looked
    // for.
    await expect(page.getByRole('checkbox', { name: 'Call mum' })).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);

    // In Chinese too.
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: '中文', exact: true }).click();
    await page.getByRole('button', { name: /^Past call/ }).click();
    await expect(page.getByText('此時間已過')).toBeVisible();
    await expect(
      page.getByText('通知已被封鎖，無法顯示提醒。請在瀏覽器的網站設定中允許此網站的通知。'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: '前往提醒頁面' })).toBeVisible();
    await keepScreenshot(page, 'form-reminder-passed-blocked-zh');
  });

  // The reminder is one minute ahead when the form opens. Permission is granted, so the message
  // about blocked notifications must not appear along with the one about the time.
  test('a reminder time that passes while the form is open says so then', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await open(page, [{ title: 'Soon', reminder_time: '2025-03-10T10:31:00.000' }]);
    await page.getByRole('button', { name: /^Soon/ }).click();
    await expect(page.getByRole('button', { name: 'Mar 10, 10:31' })).toBeVisible();
    await expect(page.getByText('This time has passed')).toHaveCount(0);
    // 61 seconds after 10:30 is 10:31:01, just past the reminder. Nothing is touched in the form,
    // so the message has to come from the passing of time alone.
    await page.clock.fastForward(61_000);
    await expect(page.getByText('This time has passed')).toBeVisible();
    await expect(
      page.getByText("Notifications are blocked; reminders can't be shown."),
    ).toHaveCount(0);
  });
});

test.describe('the buttons of a reminder', () => {
  // One minute after the fixed start, so a single step of the clock brings it.
  const soon: StoredTask = { title: 'Take the cake out', reminder_time: '2025-03-10T10:31:00.000' };

  /** Opens the app with permission to notify and lets the reminder come. */
  async function reminderShowing(page: Page, context: BrowserContext) {
    await context.grantPermissions(['notifications']);
    await open(page, [soon, { title: 'Other' }]);
    // Set once the app has brought its alarms in line with the tasks.
    await expect.poll(async () => (await page.evaluate(pendingAlarms)).length).toBe(1);
    // Moving the clock before the alarm is stored could pass 10:31 with nothing set for it, so the
    // poll above has to come first.
    await page.clock.fastForward('01:00');
    await expectShownByWorker(page, 'Task Reminder: Take the cake out');
  }

  test('Done marks the task done, and the list and counts follow', async ({ page, context }) => {
    await reminderShowing(page, context);
    expect(await buttonsOf(context, 'Take the cake out')).toEqual(['Done', 'Snooze 10 min']);

    // Nothing is tapped or reloaded in the page afterwards, so the open app has to learn of the
    // change from the worker's side.
    await tapButton(context, 'Take the cake out', 'done');

    // The header's text runs straight into its count: "Pending1" is the section Pending with one
    // task.
    await expect(page.locator('.section-header')).toHaveText(['Pending1', 'Completed1']);
    await expect(page.getByText('1 / 2 done')).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Take the cake out' })).toBeChecked();
    expect(await page.evaluate(shownNotifications)).not.toContain(
      'Task Reminder: Take the cake out',
    );
  });

  // The rule repeats each Monday and the task is due Monday 10 March, so the next one falls on 17
  // March. Its reminder keeps the time of day, 10:31.
  test('Done on a weekly task marks this week done and sets next week, its reminder at the same time', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await open(page, [
      {
        title: 'Put the bins out',
        due_date: '2025-03-10T00:00:00.000',
        reminder_time: '2025-03-10T10:31:00.000',
        repeat_rule: 'FREQ=WEEKLY;BYDAY=MO',
      },
    ]);
    await expect.poll(async () => (await page.evaluate(pendingAlarms)).length).toBe(1);
    await page.clock.fastForward('01:00');
    await expectShownByWorker(page, 'Task Reminder: Put the bins out');

    await tapButton(context, 'Put the bins out', 'done');

    await expect(page.locator('.section-header')).toHaveText(['Pending1', 'Completed1']);
    // Finds two rows once Done is carried out, as both tasks have the same title. The open one
    // stands first, because the pending section comes before the completed one.
    const bins = page.locator('.task-tile', { hasText: 'Put the bins out' });
    await expect(bins.first().locator('.due-date')).toHaveText('Mar 17');
    await expect(bins.first().getByRole('checkbox')).not.toBeChecked();
    await expect(bins.last().getByRole('checkbox')).toBeChecked();
    // The list holds one alarm, for next week; the one that has already come must not remain in
    // it.
    await expect
      .poll(async () => (await page.evaluate(pendingAlarms)).map((a) => a.triggerTimeMillis))
      .toEqual([new Date(2025, 2, 17, 10, 31).getTime()]);
  });

  test('Snooze 10 min stores the reminder ten minutes on and brings it back then', async ({
    page,
    context,
  }) => {
    await reminderShowing(page, context);

    await tapButton(context, 'Take the cake out', 'snooze');

    // The page's clock runs on from 10:31, so the tap comes a few seconds after it.
    const tapped = await page.evaluate(() => Date.now());
    await expect.poll(async () => (await page.evaluate(pendingAlarms)).length).toBe(1);
    const [snoozed] = await page.evaluate(pendingAlarms);
    expect(snoozed?.body).toBe('Take the cake out');
    // The bounds allow for whole seconds and for a delay of up to 5 seconds between the tap and
    // the reading. If the reading is 10:31:03.400, the alarm must lie between 10:40:58.000 and
    // 10:41:03.400.
    expect(snoozed?.triggerTimeMillis).toBeGreaterThanOrEqual(
      Math.floor(tapped / 1000) * 1000 + 10 * 60_000 - 5000,
    );
    expect(snoozed?.triggerTimeMillis).toBeLessThanOrEqual(tapped + 10 * 60_000);
    // Stored: the task form shows the new time after a reload.
    await page.reload();
    await page.getByRole('button', { name: 'Take the cake out', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Mar 10, 10:41' })).toBeVisible();

    // The clock already stands at or past the reading taken after the tap, so ten more minutes are
    // sure to reach the snoozed time.
    await page.clock.fastForward('10:00');
    await expectShownByWorker(page, 'Task Reminder: Take the cake out');
    expect(await page.evaluate(pendingAlarms)).toEqual([]);
  });

  // With its page closed, the app cannot act on the tap. The tap has to be kept until a page is
  // opened, and that page then marks the task done.
  test('Done tapped while the app is closed is carried out by the app opened for it', async ({
    page,
    context,
  }) => {
    await reminderShowing(page, context);
    const worker = await serviceWorker(context);
    // The browser opens the window itself for a real tap; a script's event may not, so the
    // test opens it in its place.
    await worker.evaluate(() => {
      const scope = self as unknown as { clients: { openWindow: () => Promise<null> } };
      scope.clients.openWindow = async () => null;
    });
    // Closed before the tap, so no open page is there to take it.
    await page.close();

    // Not waited for: the work is finished with the help of the page opened on the next lines, so
    // waiting here could hold up the very step it depends on.
    await tapButton(context, 'Take the cake out', 'done', false);
    // A new page in the same context shares the storage and the service worker with the closed
    // one, so it finds the same tasks.
    const opened = await context.newPage();
    await opened.goto('/');

    await expect(opened.locator('.section-header')).toHaveText(['Pending1', 'Completed1']);
    await expect(opened.getByRole('checkbox', { name: 'Take the cake out' })).toBeChecked();
  });
});
