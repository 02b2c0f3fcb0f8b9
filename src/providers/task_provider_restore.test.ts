/*
 * Runs the task store through restores of a backup, and checks that the restored tasks win over
 * changes based on what the list held before. A helper makes a backup and then changes the list,
 * so a test can tell which of the two states it sees. Changes are asked for before, during or
 * after the restore, and the rows, the list, the counts or the reported write failures are
 * compared. The last case has no restore: it saves a page's edits over a task completed meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/log';
import { Priority, Task } from '../models/task';
import { MemoryPreferences } from '../platform/preferences/memory';
import { pickedFileOf } from '../platform/user_files/contract';
import { MemoryUserFiles } from '../platform/user_files/memory';
import { BackupService } from '../services/backup_service';
import { DatabaseService } from '../services/database_service';
import { NotificationService } from '../services/notification_service';
import { storedState, storedStateOfBytes } from '../testing/backup_fixtures';
import { useReminders } from '../testing/reminders';
import { useTaskDatabase } from '../testing/task_database';
import { aTask } from '../testing/tasks';
import { TaskProvider, type WriteFailure } from './task_provider';

describe('the task store and a restore', () => {
  const reminders = useReminders();
  let userFiles: MemoryUserFiles;
  // The files are made here but kept in the outer variable, so a test can read back the bytes a
  // backup saved through the same object.
  const db = useTaskDatabase(() => {
    userFiles = new MemoryUserFiles();
    return {
      notifications: reminders.notifications,
      alarmChannel: reminders.channel,
      userFiles,
      preferences: new MemoryPreferences(),
    };
  });

  let store: TaskProvider;
  let failures: WriteFailure[];

  beforeEach(async () => {
    BackupService.resetForTests();
    NotificationService.resetForTests();
    setLogSink(() => undefined);
    store = new TaskProvider();
    failures = [];
    store.subscribeWriteFailures((reason) => failures.push(reason));
    await store.loadTasks();
  });
  afterEach(() => setLogSink());

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** Three tasks backed up, then changed: the backup holds the first state, the list the second. */
  async function backedUpThenChanged(): Promise<Uint8Array> {
    for (const title of ['Buy milk', 'Call Ann', 'Pay rent']) await store.addTask(aTask(title));
    await BackupService.backUpNow('To Do List backup');
    const backup = userFiles.saved.at(-1)?.bytes;
    if (!backup) throw new Error('no backup was made');
    // Takes the first two by position, which relies on the list showing open tasks in the order
    // they were added.
    const [milk, ann] = store.listed.tasks;
    if (!milk || !ann) throw new Error('the tasks are not listed');
    // Each of these changes leaves a trace the backup lacks: a tick, a new title and a fourth
    // task. 'Pay rent' stays the same in both.
    await store.toggleTask(milk);
    await store.saveEdits(ann, new Task({ ...ann.fields(), title: 'Call Ann and Bob' }));
    await store.addTask(aTask('Added after the backup'));
    return backup;
  }

  describe('changes asked for around a restore', () => {
    // The delays let the changes land at different moments of the restore, or after it; the
    // outcome must not depend on which.
    it.each([0, 1, 3, 10, 30])(
      'end as exactly the restored tasks when they come %i ms into the restore',
      async (delay) => {
        const backup = await backedUpThenChanged();
        // What the list showed before the restore: the rows a tap or the open page hold.
        const held = (title: string) => store.listed.tasks.find((t) => t.title === title);
        const [milk, ann, rent, added] = [
          held('Buy milk'),
          held('Call Ann and Bob'),
          held('Pay rent'),
          held('Added after the backup'),
        ];
        if (!milk || !ann || !rent || !added) throw new Error('the tasks are not listed');

        const checked = await BackupService.checkFile(pickedFileOf('backup.db', backup));
        // Not awaited yet, so the changes below are asked for while it may still be running.
        const restoring = store.restoreBackup(checked);
        await wait(delay);
        // Each promise gets its catch at once, so a rejection that comes while the restore is
        // awaited is handled and becomes a value to compare. 'Pay rent' is ticked, edited and
        // deleted; the added task is not in the backup at all.
        const changes = [
          store.toggleTask(milk),
          store.toggleTask(rent),
          store.saveEdits(ann, new Task({ ...ann.fields(), priority: Priority.high })),
          store.saveEdits(rent, new Task({ ...rent.fields(), title: 'Pay the rent' })),
          store.deleteTask(rent.id ?? 0, rent),
          store.deleteTask(added.id ?? 0, added),
        ].map((change) => change.catch(() => 'refused'));
        await restoring;
        const outcomes = await Promise.all(changes);

        expect(storedState(db.raw()).tasks).toEqual(storedStateOfBytes(backup).tasks);
        // All six are refused, also those for tasks the backup has, because they were asked for
        // with tasks read before the restore.
        expect(outcomes).toEqual(new Array(6).fill('refused'));
        // Compared as a set: the reason must be the same throughout, however often it is told.
        expect(new Set(failures)).toEqual(new Set(['replaced']));
        expect(store.listed.tasks.map((t) => [t.title, t.completed])).toEqual([
          ['Buy milk', false],
          ['Call Ann', false],
          ['Pay rent', false],
        ]);
        expect([store.totalCount, store.completedCount]).toEqual([3, 0]);
      },
    );

    it('writes a change asked for before the restore first, and one of a task read after it', async () => {
      const backup = await backedUpThenChanged();
      const checked = await BackupService.checkFile(pickedFileOf('backup.db', backup));
      const before = store.addTask(aTask('Typed just before'));
      await store.restoreBackup(checked);
      await before;
      // The new task came before the restore, which replaced it with the backup's tasks.
      expect(store.listed.tasks.map((t) => t.title)).toEqual(['Buy milk', 'Call Ann', 'Pay rent']);

      const [milk] = store.listed.tasks;
      if (!milk) throw new Error('nothing was restored');
      // This task was read after the restore, so the tick is accepted, and once completed it moves
      // below the open ones.
      await store.toggleTask(milk);
      await store.addTask(aTask('Added after the restore'));
      expect(failures).toEqual([]);
      expect(store.listed.tasks.map((t) => [t.title, t.completed])).toEqual([
        ['Call Ann', false],
        ['Pay rent', false],
        ['Added after the restore', false],
        ['Buy milk', true],
      ]);
    });

    it('drops the rows it holds before the tasks change, and holds the restored ones after', async () => {
      const backup = await backedUpThenChanged();
      const checked = await BackupService.checkFile(pickedFileOf('backup.db', backup));
      const seen: string[][] = [];
      const stop = store.subscribe(() => seen.push(store.listed.tasks.map((t) => t.title)));
      await store.restoreBackup(checked);
      stop();
      // The first notification comes with an empty list: the old rows are let go before the
      // restored ones are shown.
      expect(seen[0]).toEqual([]);
      expect(seen.at(-1)).toEqual(['Buy milk', 'Call Ann', 'Pay rent']);
    });

    it('keeps what the user changed in the page and what changed meanwhile, when the page saves', async () => {
      await store.addTask(aTask('Water plants', { notes: 'the ferns' }));
      const [opened] = store.listed.tasks;
      if (!opened) throw new Error('the task is not listed');
      // Done from the task's reminder while its page is open.
      await store.completeTask(opened.id ?? 0);
      // Both tasks passed here still say not completed, as the page saw it. Just the difference
      // between them, the notes, is to be written, or the completion from the reminder would be
      // lost.
      await store.saveEdits(
        opened,
        new Task({ ...opened.fields(), notes: 'the ferns and the palm' }),
      );

      const [saved] = await DatabaseService.getTasks();
      expect(saved).toMatchObject({
        title: 'Water plants',
        completed: true,
        notes: 'the ferns and the palm',
      });
      expect(failures).toEqual([]);
    });
  });
});
