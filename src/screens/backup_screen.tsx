/*
 * Draws the backup page and does its work in one component: backing up, restoring, and moving
 * to-dos out and in as iCalendar. Each piece of work follows the same path: it sets `work`, awaits
 * a service or the store, tells the outcome in a snack bar or an alert, and clears `work` in a
 * `finally`. A restore goes through `check`, then the question, then `restore`, so nothing is
 * replaced before the user agrees. `refresh` reads the last backup and the copies again after a
 * backup or a restore, whether it succeeded or not. The small components and text helpers below
 * the page only turn their arguments into markup and words.
 */
import { IonButton, IonIcon, IonSpinner, useIonAlert } from '@ionic/react';
import {
  calendarOutline,
  cloudDownloadOutline,
  refreshOutline,
  saveOutline,
  shieldCheckmarkOutline,
  timeOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { nowLocal } from '../core/clock';
import { log } from '../core/log';
import { toolkitTexts } from '../core/toolkit_texts';
import type { AppStrings } from '../core/translations';
import {
  type BackupProblem,
  BackupRejected,
  BackupService,
  type CheckedBackup,
  type LastBackup,
  type LocalCopy,
  NoRoomError,
  type PickedFile,
  type RestoredSource,
} from '../services/backup_service';
import { exportAllTasks } from '../services/ical_export';
import {
  CalendarUnreadable,
  calendarBytesOf,
  type ImportReport,
  pickCalendarFile,
} from '../services/ical_import';
import { useStrings, useTaskStore } from '../ui/app_stores';
import { useSnackBar } from '../ui/snack_bar';
import { PageScaffold } from '../widgets/page_scaffold';
import './backup_screen.css';
import { monthDayYear, monthDayYearTime } from '../models/date_format';

/** What the page is doing; while it does one thing, it starts no other. */
type Work = 'backUp' | 'restore' | 'export' | 'import';

/**
 * Backups and restores, and to-dos in and out as iCalendar: backing up to a file of the user's
 * own, restoring one (or a copy kept on the device) after checking it and asking, and moving
 * to-dos to and from other apps.
 */
export function BackupScreen() {
  const strings = useStrings();
  const store = useTaskStore();
  const [presentAlert] = useIonAlert();
  const showSnackBar = useSnackBar();
  // Null when idle. Checking a file and restoring it both count as 'restore', so the same button
  // shows the spinner for either.
  const [work, setWork] = useState<Work | null>(null);
  // Undefined until the first reading ends, null when there is no backup; only null is shown as
  // "no backup yet".
  const [last, setLast] = useState<LastBackup | null | undefined>(undefined);
  const [copies, setCopies] = useState<readonly LocalCopy[]>([]);
  // Outlives the import that made it and is cleared when the next one is asked for.
  const [report, setReport] = useState<ImportReport | null>(null);
  /** How far the reading of a calendar file has come, in percent, while it is read. */
  const [importRead, setImportRead] = useState<number | null>(null);

  // The two readings fail separately: a last backup that cannot be read counts as none, and copies
  // that cannot be listed give an empty list and a log line. It depends on nothing that changes,
  // so the function stays the same for the life of the page.
  const refresh = useCallback(async () => {
    setLast(await BackupService.lastBackup().catch(() => null));
    setCopies(
      await BackupService.listCopies().catch((error: unknown) => {
        log(`Backup: the copies on the device cannot be listed - ${String(error)}`);
        return [];
      }),
    );
  }, []);
  // Since `refresh` keeps its identity, this runs on mount and not after each render; otherwise
  // the state it sets would start it again without end.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Derived from `work` rather than stored, so the two cannot disagree.
  const busy = work !== null;

  // Adds to every message that nothing was changed, so it fits only failures that come before a
  // restore begins; `restore` tells its own failures in a snack bar.
  const refuse = (message: string) =>
    void presentAlert({
      header: strings.cannotRestoreFile,
      message: `${message} ${strings.nothingChanged}`,
      buttons: [{ text: toolkitTexts(strings).ok, role: 'cancel' }],
    });

  /** Shows what a checked backup holds and asks before it replaces anything. */
  const confirmRestore = (checked: CheckedBackup) =>
    void presentAlert({
      header: strings.replaceAllQuestion,
      subHeader: strings.backupContents(
        checked.tasks,
        checked.categories,
        checked.savedOn && dayText(checked.savedOn),
      ),
      message: strings.keptAsCopyNote,
      buttons: [
        {
          text: strings.cancel,
          role: 'cancel',
          // Ionic runs the handler of the cancel button for a tap outside the alert as well, so
          // the checked backup is discarded either way. A failure to discard it is neither logged
          // nor told.
          handler: () => void BackupService.discard(checked).catch(() => undefined),
        },
        {
          text: strings.replace,
          role: 'destructive',
          cssClass: 'alert-button-danger',
          // `restore` is a constant declared further down; that works because the handler reads it
          // only on a tap, after the whole component body has run. `void` makes the handler return
          // undefined, so the alert closes at once and does not wait for the restore.
          handler: () => void restore(checked),
        },
      ],
    });

  // Starts from the alert's button, after `check` has already cleared `work`, so it has to mark
  // the page busy again itself.
  const restore = async (checked: CheckedBackup) => {
    setWork('restore');
    try {
      // The success message depends on this resolving: the store also reads its lists again and
      // brings the reminders in line before it does, and a failure there is told as a failed
      // restore.
      await store.restoreBackup(checked);
      showSnackBar(strings.backupRestored);
    } catch (error) {
      log(`Backup: restore failed - ${String(error)}`);
      // Both texts say that the restore failed; when room ran out, the reason is added behind it.
      showSnackBar(
        error instanceof NoRoomError
          ? `${strings.restoreFailed} ${strings.noRoomOnDevice}`
          : strings.restoreFailed,
      );
    } finally {
      setWork(null);
      // Not waited for, so the buttons are free again while the last backup and the copies are
      // still being read.
      void refresh();
    }
  };

  // Takes the checking as a function, so that a picked file and a copy on the device share the
  // busy state, the question and the refusals.
  const check = async (checking: () => Promise<CheckedBackup>) => {
    setWork('restore');
    try {
      // The question opens only if the check passes, and is not waited for: `work` is cleared
      // while the user is still deciding.
      confirmRestore(await checking());
    } catch (error) {
      log(`Backup: file refused - ${String(error)}`);
      // From the most exact reason to the least: a rejected backup names its own problem, then
      // comes want of room, and anything else is called unreadable.
      refuse(
        error instanceof BackupRejected
          ? problemText(strings, error)
          : error instanceof NoRoomError
            ? strings.noRoomOnDevice
            : strings.fileUnreadable,
      );
    } finally {
      setWork(null);
    }
  };

  const backUp = async () => {
    // Setting state does not wait, so the backup below still starts within the tap; an `await` put
    // in between would break that.
    setWork('backUp');
    try {
      // Started at once: the browser's save dialog opens only from the tap itself.
      const outcome = await BackupService.backUpNow(strings.backupFileKind);
      // Handed to the share sheet, the file may have gone nowhere: it says only what is known.
      if (outcome === 'downloaded') showSnackBar(strings.backupDownloaded);
      else if (outcome === 'shared') showSnackBar(strings.backupShared);
      else if (outcome === 'saved') showSnackBar(strings.backupSaved);
    } catch (error) {
      log(`Backup: failed - ${String(error)}`);
      // The file is not written when room runs out, and the user can do something about that, so
      // it has a text of its own.
      showSnackBar(error instanceof NoRoomError ? strings.noRoomOnDevice : strings.backupFailed);
    } finally {
      setWork(null);
      void refresh();
    }
  };

  // Picking comes before any busy state, so the page is not marked as working while the picker is
  // open. `check` has its own error handling, which is why only the picking is guarded here.
  const restoreFromFile = async () => {
    let file: PickedFile | null;
    try {
      file = await BackupService.pickFile();
    } catch (error) {
      log(`Backup: no file picked - ${String(error)}`);
      refuse(strings.fileUnreadable);
      return;
    }
    // Null means that no file was chosen, and the page stays as it was without a message.
    if (file) await check(() => BackupService.checkFile(file));
  };

  const exportTodos = async () => {
    setWork('export');
    try {
      const { outcome, count } = await exportAllTasks(strings.calendarFileKind);
      // `count` is the number told to the user; after a dismissed export it would claim something
      // that did not happen, so nothing is said.
      if (outcome !== 'dismissed') showSnackBar(strings.exported(count));
    } catch (error) {
      log(`Export: failed - ${String(error)}`);
      showSnackBar(strings.exportFailed);
    } finally {
      setWork(null);
    }
  };

  const importTodos = async () => {
    // Done before picking: the old report goes even if the user then chooses nothing. It also
    // unmounts the report's lines, so that those of the next import scroll into view when they
    // appear.
    setReport(null);
    let file: PickedFile | null;
    try {
      file = await pickCalendarFile();
    } catch (error) {
      log(`Import: no file picked - ${String(error)}`);
      showSnackBar(strings.importFailed);
      return;
    }
    // Leaves before `work` is set, so there is nothing to clear on this path.
    if (!file) return;
    setWork('import');
    try {
      const bytes = await calendarBytesOf(file);
      // Comes once the bytes are there, so the progress line shows 0 percent while the parser is
      // fetched and before it first reports.
      setImportRead(0);
      setReport(
        await store.importCalendar(bytes, {
          untitled: strings.untitledTodo,
          // Rounding down keeps 100 for the end: 199 read of 200 is 99.5 and shows as 99. A total
          // of 0 is taken as 100, since dividing by it would give no number.
          onProgress: (read, total) =>
            setImportRead(total === 0 ? 100 : Math.floor((read * 100) / total)),
        }),
      );
    } catch (error) {
      log(`Import: failed - ${String(error)}`);
      // An alert rather than a snack bar, with a text of its own for a file that is not a readable
      // calendar.
      void presentAlert({
        header: strings.importIcal,
        message: error instanceof CalendarUnreadable ? strings.notICalendar : strings.importFailed,
        buttons: [{ text: toolkitTexts(strings).ok, role: 'cancel' }],
      });
    } finally {
      // Null, not 0, takes the progress line away; 0 would leave it standing.
      setImportRead(null);
      setWork(null);
    }
  };

  return (
    <PageScaffold title={strings.backupRestore} backLabel={toolkitTexts(strings).back}>
      <div className="backup-page">
        <Section title={strings.backUpHeading}>
          <LastBackupLines strings={strings} last={last} />
          <p className="backup-note">
            {BackupService.keepsDailyCopies ? strings.dailyCopiesNote : strings.browserBackupNote}
          </p>
          <ActionButton
            strings={strings}
            icon={saveOutline}
            label={strings.backUpNow}
            working={work === 'backUp'}
            disabled={busy}
            filled
            onClick={() => void backUp()}
          />
        </Section>

        <Section title={strings.restoreHeading}>
          <ActionButton
            strings={strings}
            icon={refreshOutline}
            label={strings.restoreFromFile}
            working={work === 'restore'}
            disabled={busy}
            onClick={() => void restoreFromFile()}
          />
          {copies.length > 0 && (
            <>
              <h3 className="backup-subheading">{strings.copiesOnDevice}</h3>
              <ul className="backup-copies">
                {copies.map((copy) => (
                  <li key={copy.name}>
                    <button
                      type="button"
                      className="backup-copy ion-activatable"
                      disabled={busy}
                      onClick={() => void check(() => BackupService.checkCopy(copy))}
                    >
                      <IonIcon
                        icon={copy.kind === 'daily' ? timeOutline : shieldCheckmarkOutline}
                        aria-hidden="true"
                      />
                      <span className="backup-copy-text">
                        <span className="backup-copy-title">{copyTitle(strings, copy)}</span>
                        {copyDetail(strings, copy) !== '' && (
                          <span className="backup-copy-detail">{copyDetail(strings, copy)}</span>
                        )}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            </>
          )}
        </Section>

        <Section title={strings.otherAppsHeading}>
          <p className="backup-note">{strings.otherAppsNote}</p>
          <ActionButton
            strings={strings}
            icon={calendarOutline}
            label={strings.exportIcal}
            working={work === 'export'}
            disabled={busy}
            onClick={() => void exportTodos()}
          />
          <ActionButton
            strings={strings}
            icon={cloudDownloadOutline}
            label={strings.importIcal}
            working={work === 'import'}
            disabled={busy}
            onClick={() => void importTodos()}
          />
          {importRead !== null && (
            <p className="backup-note" aria-live="polite">
              {strings.readingTodos(importRead)}
            </p>
          )}
          {report && <ImportReportLines strings={strings} report={report} />}
        </Section>
      </div>
    </PageScaffold>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="backup-section">
      <h2 className="backup-heading">{title}</h2>
      {children}
    </section>
  );
}

/**
 * A button across the full width whose label stays while it works; only the icon gives way to the
 * spinner.
 */
function ActionButton(props: {
  strings: AppStrings;
  icon: string;
  label: string;
  /**
   * True for the one button whose work is running, while `disabled` is true for all of them at
   * that time.
   */
  working: boolean;
  disabled: boolean;
  filled?: boolean;
  onClick: () => void;
}) {
  return (
    <IonButton
      className="backup-action"
      expand="block"
      fill={props.filled ? 'solid' : 'outline'}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.working ? (
        <IonSpinner slot="start" name="circular" aria-label={props.strings.pleaseWait} />
      ) : (
        <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      )}
      {props.label}
    </IonButton>
  );
}

function LastBackupLines({
  strings,
  last,
}: {
  strings: AppStrings;
  last: LastBackup | null | undefined;
}) {
  // Not known yet: drawing nothing avoids claiming for a moment that there is no backup.
  if (last === undefined) return null;
  if (last === null) return <p className="backup-last">{strings.noBackupYet}</p>;
  // Both sides are cut to their dates first, so this counts midnights passed: made on 31 January
  // at 23:50 and seen on 1 February at 00:10, it is 1 day, and later on the same day it is 0. By
  // default `since` gives plain dates in days alone, so `days` holds the whole span, even past a
  // month.
  const days = nowLocal().toPlainDate().since(last.madeAt.toPlainDate()).days;
  return (
    <>
      <p className="backup-last">{strings.lastBackupAgo(days)}</p>
      <p className="backup-detail">
        {`${dateTimeText(last.madeAt)} · ${strings.taskCount(last.tasks)}`}
      </p>
    </>
  );
}

function ImportReportLines({ strings, report }: { strings: AppStrings; report: ImportReport }) {
  // The report groups skipped to-dos by reason; counts of 4 and 1 give 5 for the title, and the
  // list below keeps them apart.
  const skipped = report.skipped.reduce((sum, s) => sum + s.count, 0);
  // It comes below the last button, at the bottom edge of a phone's screen or past it.
  const shown = useRef<HTMLDivElement>(null);
  // Once for each time the lines are mounted, when the element is in the page and `shown` is
  // filled.
  useEffect(() => {
    // Someone who asked the system for less motion gets a jump instead of a smooth scroll.
    const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    shown.current?.scrollIntoView({ block: 'nearest', behavior: still ? 'auto' : 'smooth' });
  }, []);
  return (
    <div ref={shown} className="import-report" role="status">
      <p className="import-report-title">{strings.importReport(report.imported, skipped)}</p>
      {report.encoding === 'windows-1252' && (
        <p className="import-report-note">{strings.readAsWindows1252}</p>
      )}
      {report.skipped.length > 0 && (
        <ul>
          {report.skipped.map((s) => (
            <li key={s.reason}>{strings.skippedFor(s.reason, s.count)}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** What the copy is and when it was made, once. */
function copyTitle(strings: AppStrings, copy: LocalCopy): string {
  const made = dateTimeText(copy.madeAt);
  // A copy that is not a daily one is taken as kept before a restore, so a further kind would need
  // a case here.
  return copy.kind === 'daily' ? strings.dailyCopyMade(made) : strings.keptBeforeRestore(made);
}

/** What it holds, and, for a copy kept before a restore, what replaced the tasks it holds. */
function copyDetail(strings: AppStrings, copy: LocalCopy): string {
  // Each part is null when there is nothing to say, so a daily copy with 12 tasks gives the count
  // alone, without a separator.
  const parts = [
    copy.tasks === null ? null : strings.taskCount(copy.tasks),
    copy.kind === 'beforeRestore' && copy.restored !== null
      ? strings.replacedBy(sourceText(strings, copy.restored))
      : null,
  ];
  // With both parts null this is an empty string, which the list of copies tests for to leave the
  // line out.
  return parts.filter((part) => part !== null).join(' · ');
}

/**
 * A restored file is known by its name; a restored copy has none to show and is told by when it
 * was made.
 */
function sourceText(strings: AppStrings, source: RestoredSource): string {
  return source.kind === 'file' ? source.name : strings.copyOf(dateTimeText(source.madeAt));
}

/**
 * A single bad entry comes first, as naming its table and id says more than the general problem
 * would.
 */
function problemText(strings: AppStrings, rejected: BackupRejected): string {
  if (rejected.entry) return strings.problemBadEntry(rejected.entry.table, rejected.entry.id);
  // Typed as a record over `BackupProblem`, so a problem added there without a text here does not
  // compile.
  const texts: Record<BackupProblem, string> = {
    empty: strings.problemEmpty,
    notDatabase: strings.problemNotDatabase,
    truncated: strings.problemTruncated,
    damaged: strings.problemDamaged,
    otherApp: strings.problemOtherApp,
    newer: strings.problemNewer,
    cannotUpgrade: strings.problemCannotUpgrade,
  };
  return texts[rejected.problem];
}

/** Dates are written as everywhere in the app, and held together: a line never breaks inside one. */
function dateTimeText(value: Temporal.PlainDateTime): string {
  // The no-break space is passed in as the space to use within the date.
  return monthDayYearTime(value, '\u00a0');
}

/**
 * The day without the time, for the question before a restore.
 */
function dayText(value: Temporal.PlainDateTime): string {
  return monthDayYear(value, '\u00a0');
}
