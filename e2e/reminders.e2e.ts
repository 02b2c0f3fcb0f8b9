/*
 * Drives the app in a real browser with the page's clock held at a known start, to check how a
 * task's reminder becomes a stored alarm and then a notification. One test goes through the form
 * and moves the clock up to and past the reminder; the other seeds tasks and checks which of them
 * get an alarm at start. Both read the alarms from the page's localStorage through pendingAlarms.
 * The clock is installed before seeding, so the app starts at the chosen time.
 */
import { seedTasks } from './seed';
import {
  expect,
  expectShownByWorker,
  recordShownNotifications,
  shownNotifications,
  test,
} from './support';

// Monday 10 March 2025, mid-morning.
const today = new Date(2025, 2, 10, 10, 30);

/**
 * Handed to page.evaluate, so it runs in the page and can use nothing from this file's scope. With
 * nothing stored it gives an empty list.
 */
const pendingAlarms = () =>
  JSON.parse(localStorage.getItem('zarn_alarms') ?? '[]') as {
    id: number;
    body: string;
    triggerTimeMillis: number;
  }[];

test.describe('reminders in the browser', () => {
  test('a reminder set in the form is shown at its time, after a confirmation', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await recordShownNotifications(page);
    await page.clock.install({ time: today });
    await seedTasks(page, []);
    await page.getByRole('button', { name: 'New Task' }).click();
    await page.getByRole('textbox', { name: 'Task title' }).fill('Call mum');
    await page.getByRole('switch', { name: '⏰ Reminder' }).click();
    await page.getByRole('button', { name: 'Set time' }).click();
    await page.locator('dialog.picker-dialog').getByRole('button', { name: 'OK' }).click();
    await page.locator('dialog.picker-dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('.task-tile-title')).toHaveText(['Call mum']);

    // From 10:30 to 09:00 the next day is 22.5 hours, which is 1350 minutes.
    await expectShownByWorker(page, 'Reminder Set: "Call mum" in 1350 min');
    expect(await page.evaluate(shownNotifications)).toEqual([
      'Reminder Set: "Call mum" in 1350 min',
    ]);
    expect(await page.evaluate(pendingAlarms)).toEqual([
      {
        id: 1,
        title: 'Task Reminder',
        body: 'Call mum',
        triggerTimeMillis: new Date(2025, 2, 11, 9, 0).getTime(),
        // The task's creation time, which names it beside its id.
        createdAt: expect.stringMatching(/^2025-03-10T10:30:\d\d\.\d{3}$/),
      },
    ]);

    // 10:30 plus 22:29:00 is 08:59 the next day, a minute early; the further 01:01 passes 09:00 by
    // a second.
    await page.clock.fastForward('22:29:00');
    expect(await page.evaluate(shownNotifications)).not.toContain('Task Reminder: Call mum');
    await page.clock.fastForward('01:01');
    await expectShownByWorker(page, 'Task Reminder: Call mum');
    expect(await page.evaluate(pendingAlarms)).toEqual([]);
  });

  test('at start, alarms are brought in line with the tasks', async ({ page }) => {
    await page.clock.install({ time: today });
    await seedTasks(page, [
      { title: 'Coming', reminder_time: '2025-03-12T08:00:00.000' },
      { title: 'Done already', completed: 1, reminder_time: '2025-03-12T08:00:00.000' },
      { title: 'Passed', reminder_time: '2025-03-09T08:00:00.000' },
    ]);
    await expect(page.locator('.task-tile-title')).toHaveCount(3);
    // Polled, as the alarms may be stored after the list is drawn.
    await expect
      .poll(() => page.evaluate(pendingAlarms))
      .toEqual([
        {
          id: 1,
          title: 'Task Reminder',
          body: 'Coming',
          triggerTimeMillis: new Date(2025, 2, 12, 8, 0).getTime(),
          createdAt: '2025-01-01T08:00:00.000',
        },
      ]);
  });
});
