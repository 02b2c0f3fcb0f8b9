/*
 * Carries out the taps on the backup page: each piece of work goes through `run`, which marks the
 * page busy, logs a failure and hands it to that piece's `failed`, to be told in a snack bar or a
 * dialog. A restore takes two runs: the first checks the file or copy and opens the question, and
 * the second starts only from the button that agrees to replace. File pickers open before their
 * run, so choosing no file never shows as work.
 */
import { log } from '../../core/log';
import type { AppStrings } from '../../core/translations';
import type { TaskProvider } from '../../providers/task_provider';
import {
  BackupRejected,
  BackupService,
  type CheckedBackup,
  type LocalCopy,
  NoRoomError,
  type PickedFile,
} from '../../services/backup_service';
import { exportAllTasks } from '../../services/ical_export';
import {
  CalendarUnreadable,
  calendarBytesOf,
  type ImportReport,
  pickCalendarFile,
} from '../../services/ical_import';
import { useSnackBar } from '../../ui/snack_bar';
import { useBackupDialogs } from './backup_dialogs';
import { problemText } from './backup_texts';
import { usePageWork } from './page_work';

/** What the page is doing; while it does one thing, it starts no other. */
type Work = 'backUp' | 'restore' | 'export' | 'import';

/**
 * Setters of state the page owns: the percentage lasts for one import, while the report stays up
 * until the next import begins.
 */
export interface ImportProgress {
  /** How far the reading of a calendar file has come, in percent; null while none is read. */
  setRead: (percent: number | null) => void;
  setReport: (report: ImportReport | null) => void;
}

/** The page's buttons: back up, restore from a file or a copy, export and import to-dos. */
export function useBackupActions(
  strings: AppStrings,
  store: TaskProvider,
  refresh: () => void,
  progress: ImportProgress,
) {
  const showSnackBar = useSnackBar();
  const dialogs = useBackupDialogs(strings);
  const { work, busy, run } = usePageWork<Work>();
  const tell = (text: string) => () => showSnackBar(text);
  // Builds a failure handler: want of room on the device gets its own message, whatever else went
  // wrong gets `text`.
  const noRoomOr = (text: string) => (error: unknown) =>
    showSnackBar(error instanceof NoRoomError ? strings.noRoomOnDevice : text);

  // Not returned to the page: it is reached only through `check` and the question, so nothing is
  // replaced unchecked or unasked.
  const restore = (checked: CheckedBackup) =>
    run('restore', {
      attempt: async () => {
        await store.restoreBackup(checked);
        showSnackBar(strings.backupRestored);
      },
      logAs: 'Backup: restore failed',
      failed: (error) =>
        showSnackBar(
          error instanceof NoRoomError
            ? `${strings.restoreFailed} ${strings.noRoomOnDevice}`
            : strings.restoreFailed,
        ),
      finally: refresh,
    });

  // Runs under the kind 'restore' too, so the restore button shows its spinner while a file is
  // checked.
  const check = (checking: () => Promise<CheckedBackup>) =>
    run('restore', {
      attempt: async () => {
        const checked = await checking();
        // The question is not waited for: this run ends once it is asked, which leaves `restore`
        // free to start a run of its own.
        dialogs.confirmRestore(checked, () => void restore(checked));
      },
      logAs: 'Backup: file refused',
      failed: (error) =>
        dialogs.refuse(
          error instanceof BackupRejected
            ? problemText(strings, error)
            : error instanceof NoRoomError
              ? strings.noRoomOnDevice
              : strings.fileUnreadable,
        ),
    });

  const backUp = () =>
    run('backUp', {
      attempt: async () => {
        // Started at once: the browser's save dialog opens only from the tap itself.
        const outcome = await BackupService.backUpNow(strings.backupFileKind);
        // Handed to the share sheet, the file may have gone nowhere: it says only what is known.
        if (outcome === 'downloaded') showSnackBar(strings.backupDownloaded);
        else if (outcome === 'shared') showSnackBar(strings.backupShared);
        else if (outcome === 'saved') showSnackBar(strings.backupSaved);
      },
      logAs: 'Backup: failed',
      failed: noRoomOr(strings.backupFailed),
      finally: refresh,
    });

  // The picker is outside `run`, so its failure has to be logged and told here.
  const restoreFromFile = async () => {
    let file: PickedFile | null;
    try {
      file = await BackupService.pickFile();
    } catch (error) {
      log(`Backup: no file picked - ${String(error)}`);
      dialogs.refuse(strings.fileUnreadable);
      return;
    }
    if (file) await check(() => BackupService.checkFile(file));
  };

  const restoreCopy = (copy: LocalCopy) => check(() => BackupService.checkCopy(copy));

  const exportTodos = () =>
    run('export', {
      attempt: async () => {
        const { outcome, count } = await exportAllTasks(strings.calendarFileKind);
        // A dismissed export says nothing, as no to-dos went anywhere.
        if (outcome !== 'dismissed') showSnackBar(strings.exported(count));
      },
      logAs: 'Export: failed',
      failed: tell(strings.exportFailed),
    });

  const importTodos = async () => {
    // Cleared before the picker opens, so the old report goes even when no file is then chosen.
    progress.setReport(null);
    let file: PickedFile | null;
    try {
      file = await pickCalendarFile();
    } catch (error) {
      log(`Import: no file picked - ${String(error)}`);
      showSnackBar(strings.importFailed);
      return;
    }
    if (!file) return;
    const picked = file;
    await run('import', {
      attempt: async () => {
        const bytes = await calendarBytesOf(picked);
        // Shows 0 percent at once, as the store still has to fetch the calendar parser before the
        // first progress call.
        progress.setRead(0);
        progress.setReport(
          await store.importCalendar(bytes, {
            untitled: strings.untitledTodo,
            // Rounded down, so 2 read of 3 gives 66 and 100 comes only at the end; a total of 0
            // counts as 100 instead of dividing by zero.
            onProgress: (read, total) =>
              progress.setRead(total === 0 ? 100 : Math.floor((read * 100) / total)),
          }),
        );
      },
      logAs: 'Import: failed',
      failed: (error) =>
        dialogs.notice(
          strings.importIcal,
          error instanceof CalendarUnreadable ? strings.notICalendar : strings.importFailed,
        ),
      // Takes the progress line away after a failure as well as a success.
      finally: () => progress.setRead(null),
    });
  };

  return { work, busy, backUp, restoreFromFile, restoreCopy, exportTodos, importTodos };
}
