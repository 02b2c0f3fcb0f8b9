/*
 * Drives BackupService against real SQLite files in the test database's directory and checks which
 * copies survive interrupted restores, pruning and a full device. Each case plants or removes
 * files there directly, then compares the tasks in the app's database, the listed copies and the
 * names on disk. User files and preferences live in memory, while copies resolve their SQL paths
 * through a hook that a test can replace midway. Times in copy names come from the clock, so the
 * cases that compare several copies stop it and move it by hand.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log';
import { installPlatform, platform } from '../../platform';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { pickedFileOf } from '../../platform/user_files/contract';
import { MemoryUserFiles } from '../../platform/user_files/memory';
import { earlierFileBytes } from '../../testing/backup_fixtures';
import { stopClockAt } from '../../testing/clock';
import { dentistRow, useTaskDatabase } from '../../testing/task_database';
import { aTask } from '../../testing/tasks';
import { BackupService, beforeRestoreCopiesKept, NoRoomError } from '../backup_service';
import { DatabaseService } from '../database_service';

describe('the copies kept beside the app', () => {
  let userFiles: MemoryUserFiles;
  /** What SQL names a file beside the app's by; a test may send some names to a full device. */
  let pathOf: (name: string, real: () => Promise<string>) => Promise<string>;

  const db = useTaskDatabase(() => {
    userFiles = new MemoryUserFiles();
    pathOf = (_, real) => real();
    return { userFiles, preferences: new MemoryPreferences() };
  });

  beforeEach(() => {
    BackupService.resetForTests();
    setLogSink(() => undefined);
    // The files beside the app's, with the paths SQL takes them by as the test says.
    const files = platform().databaseFiles;
    // The wrapper looks up pathOf on every call, so a test that reassigns it changes where the
    // next copy goes without installing the platform again.
    installPlatform({
      ...platform(),
      databaseFiles: { ...files, sqlPath: (name) => pathOf(name, () => files.sqlPath(name)) },
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink();
  });

  const backupOf = (title: string) => earlierFileBytes(3, { tasks: [{ ...dentistRow, title }] });
  // The hyphen matters: the app's own zarn_app.db has an underscore and is not counted.
  const sideFiles = () => readdirSync(db.dir).filter((name) => name.startsWith('zarn-'));
  const titles = async () => (await DatabaseService.getTasks()).map((t) => t.title);

  async function restore(name: string, bytes: Uint8Array) {
    await BackupService.restore(await BackupService.checkFile(pickedFileOf(name, bytes)));
  }

  /** What a copy stopped halfway by a killed app leaves: the first pages of a copy, no more. */
  function leaveHalfCopy(name: string) {
    const whole = backupOf('Half copied');
    // 5096 bytes keep the header intact but are no multiple of any page size SQLite allows (512 or
    // more), which is what headerProblem calls 'truncated'.
    writeFileSync(join(db.dir, name), whole.subarray(0, 4096 + 1000));
  }

  describe('the files beside the app’s', () => {
    it('leaves nothing behind after restores that fail or stop halfway, again and again', {
      timeout: 30_000,
    }, async () => {
      // Months count from zero here, so 11 is December, matching the 2026-12-03 in the planted
      // names.
      stopClockAt(new Date(2026, 11, 3, 9, 0));
      await DatabaseService.insertTask(aTask('Mine'));
      for (let round = 0; round < 8; round++) {
        // Copy names carry the time to the second, so each round needs its own minute: 09:01,
        // 09:02 and so on to 09:08.
        vi.setSystemTime(Date.now() + 60_000);
        // A restore whose checked copy went missing fails inside its transaction.
        const checked = await BackupService.checkFile(pickedFileOf(`r${round}.db`, backupOf('x')));
        rmSync(join(db.dir, 'zarn-restore.db'));
        await expect(BackupService.restore(checked)).rejects.toThrow();
        // An app stopped in the middle of a restore leaves its copies halfway.
        leaveHalfCopy(`zarn-safety-2026-12-03-0${round}3000-ZnN0b3BwZWQ.db`);
        // These stay in place for the next round, whose checkFile must cope with a staged file
        // already there. Those of the last round are left for the listing below.
        writeFileSync(join(db.dir, 'zarn-restore.db'), backupOf('Checked, never restored'));
        writeFileSync(join(db.dir, 'zarn-copy.db'), backupOf('Backed up, never handed over'));
      }
      expect(await titles()).toEqual(['Mine']);

      expect(await BackupService.listCopies()).toEqual([]);
      expect(sideFiles()).toEqual([]);
      // A backup and a good restore work after all of that.
      expect(await BackupService.backUpNow('To Do List backup')).toBe('saved');
      await restore('good.db', backupOf('Restored'));
      expect(await titles()).toEqual(['Restored']);
      // The count is of the copy's own tasks, here 'Mine', while the restored name is that of the
      // file that replaced them.
      expect((await BackupService.listCopies()).map((c) => [c.restored, c.tasks])).toEqual([
        [{ kind: 'file', name: 'good.db' }, 1],
      ]);
    });

    it('never lists a copy cut short, removes it, and keeps whole copies when it prunes', async () => {
      stopClockAt(new Date(2026, 11, 3, 9, 0));
      for (const name of ['a.db', 'b.db', 'c.db']) {
        vi.setSystemTime(Date.now() + 60_000);
        await restore(name, backupOf(name));
      }
      // The newest of the copies was being made when the app was stopped.
      leaveHalfCopy('zarn-safety-2026-12-03-095900-ZnN0b3BwZWQ.db');
      // Now 09:04, so the half copy stamped 09:59 still sorts as the newest. Counted while
      // pruning, it would take the place of a whole copy.
      vi.setSystemTime(Date.now() + 60_000);
      await restore('d.db', backupOf('d.db'));

      const copies = await BackupService.listCopies();
      // Newest first. Four restores made four copies, and the oldest, from before a.db, is the one
      // pruned.
      expect(copies.map((c) => c.restored)).toEqual(
        ['d.db', 'c.db', 'b.db'].map((name) => ({ kind: 'file', name })),
      );
      // Each copy holds the state before its restore: the one for d.db has the single task of
      // c.db.
      expect(copies.every((c) => c.tasks === 1)).toBe(true);
      expect(sideFiles()).toHaveLength(beforeRestoreCopiesKept);
    });

    it('keeps a copy made before copies were marked whole, once SQLite finds it whole', async () => {
      await DatabaseService.insertTask(aTask('Mine'));
      const name = 'zarn-auto-2026-11-30-080000.db';
      writeFileSync(join(db.dir, name), backupOf('From an earlier version'));
      const unmarked = readFileSync(join(db.dir, name));
      // Bytes 68 to 71 of an SQLite header are the application id, zero unless set; here it serves
      // as the mark of a whole copy.
      expect(unmarked.readUInt32BE(68)).toBe(0);

      expect((await BackupService.listCopies()).map((c) => [c.name, c.tasks])).toEqual([[name, 1]]);
      expect(readFileSync(join(db.dir, name)).readUInt32BE(68)).not.toBe(0);
    });

    it('says there is no room, and changes nothing, when the device is full', async () => {
      await DatabaseService.insertTask(aTask('Mine'));
      const checked = await BackupService.checkFile(pickedFileOf('good.db', backupOf('Restored')));
      // Copies made now meet a full device, as Linux's /dev/full is.
      pathOf = async (name, real) => (name.startsWith('zarn-restore') ? real() : '/dev/full');

      // The staged file keeps its real path, so it is the copy from before the restore that runs
      // out of room.
      await expect(BackupService.restore(checked)).rejects.toBeInstanceOf(NoRoomError);
      expect(await titles()).toEqual(['Mine']);
      await expect(BackupService.backUpNow('To Do List backup')).rejects.toBeInstanceOf(
        NoRoomError,
      );
      expect(userFiles.saved).toEqual([]);

      pathOf = (_, real) => real();
      // The same checked backup is used again, so the failed attempt must have left its staged
      // file in place.
      await BackupService.restore(checked);
      expect(await titles()).toEqual(['Restored']);
    });
  });
});
