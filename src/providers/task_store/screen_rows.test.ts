/*
 * Checks how the rows on screen are fitted to a list's length and when the rows already read
 * suffice for them. The first tests call the two functions directly with made-up positions and
 * stretches. The last one takes the same path through a store with a database behind it, where a
 * search shortens the list under a screen that stood further down.
 */
import { describe, expect, it } from 'vitest';
import { listWindow } from '../../core/list_window';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { DatabaseService } from '../../services/database_service';
import { useReminders } from '../../testing/reminders';
import { useTaskDatabase } from '../../testing/task_database';
import { aTask } from '../../testing/tasks';
import { TaskProvider } from '../task_provider';
import { ListStretch } from './list_stretch';
import { coversScreen, onScreenIn } from './screen_rows';

describe('the rows on screen', () => {
  // The number of rows shown is kept where the list allows: rows 15 to 19 of 17 span 4, so they
  // start at 17 - 4 = 13. With 3 tasks, 3 - 8 is negative and the start is held at 0.
  it.each([
    ['within the list', { first: 4, last: 9 }, 20, { first: 4, last: 9 }],
    [
      'past the end of a list that became shorter',
      { first: 40, last: 48 },
      3,
      { first: 0, last: 3 },
    ],
    [
      'beyond its end, of a list a little shorter',
      { first: 15, last: 19 },
      17,
      { first: 13, last: 17 },
    ],
    ['of an empty list', { first: 10, last: 20 }, 0, { first: 0, last: 0 }],
  ])('are the rows %s', (_, screen, count, shown) => {
    expect(onScreenIn(screen, count)).toEqual(shown);
  });

  it.each([
    // The stretch holds rows 100 up to 200 of 1 000; the store reads again within 15 of its edges.
    ['well inside what is read', { first: 140, last: 150 }, true],
    ['within 15 rows of its end', { first: 180, last: 190 }, false],
    ['within 15 rows of its start', { first: 110, last: 120 }, false],
    ['at the start of the list, with nothing before it', { first: 0, last: 10 }, false],
  ])('are read again when they come %s: covered %s', (_, screen, covered) => {
    const tasks = Array.from({ length: 100 }, (_, i) => aTask(`Task ${100 + i}`));
    // Rows 140 to 150 ask for 125 to 165, which is held; 180 to 190 ask for up to 205, past the
    // 200 read.
    const stretch = new ListStretch(1000, 0, 100, tasks);
    expect(coversScreen(stretch, screen, listWindow)).toBe(covered);
  });

  it('need nothing read before the first row of a list read from its start', () => {
    const stretch = new ListStretch(
      40,
      0,
      0,
      Array.from({ length: 40 }, (_, i) => aTask(`T${i}`)),
    );
    // The margin asks for rows from -15 on, which must not count as lacking when the stretch
    // starts at row 0.
    expect(coversScreen(stretch, { first: 0, last: 10 }, listWindow)).toBe(true);
  });

  describe('after a search', () => {
    const reminders = useReminders();
    useTaskDatabase(() => ({
      notifications: reminders.notifications,
      alarmChannel: reminders.channel,
      preferences: new MemoryPreferences(),
    }));

    it('that leaves fewer tasks than where the screen stood are read', async () => {
      const titles = Array.from({ length: 60 }, (_, i) =>
        i % 20 === 7 ? `Pay bill ${i}` : `Task ${i}`,
      );
      await DatabaseService.insertAll(
        [],
        titles.map((title) => aTask(title)),
      );
      const store = new TaskProvider();
      await store.loadTasks();
      await store.showRows(40, 48);
      expect(store.listed.at(44)?.title).toBe('Task 44');

      // Subscribed before the search is set, so that its notification cannot be missed; the first
      // one ends the wait.
      const searched = new Promise<void>((resolve) => {
        const stop = store.subscribe(() => {
          stop();
          resolve();
        });
      });
      store.setSearchQuery('Pay bill');
      await searched;

      // Only 7, 27 and 47 leave 7 when divided by 20, so rows 40 to 48 become 0 to 3.
      expect(store.listed.count).toBe(3);
      expect(store.listed.tasks.map((t) => t.title)).toEqual([
        'Pay bill 7',
        'Pay bill 27',
        'Pay bill 47',
      ]);
    });
  });
});
