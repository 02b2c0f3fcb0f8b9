/*
 * Holds what the backup page shows (the last backup, the copies on the device, the progress and
 * report of an import) and lays it out in three sections. The actions hook does the work and
 * reports back through the setters and `refresh` it is given; the state set there redraws the
 * parts. One `busy` flag disables every action button and copy while any work runs, and `work`
 * tells which button shows the spinner.
 */
import { useCallback, useEffect, useState } from 'react';
import { log } from '../../core/log';
import { BackupService, type LastBackup, type LocalCopy } from '../../services/backup_service';
import type { ImportReport } from '../../services/ical_import';
import { useStrings, useTaskStore } from '../../ui/app_stores';
import {
  calendarOutline,
  cloudDownloadOutline,
  refreshOutline,
  saveOutline,
} from '../../widgets/icons';
import { PageScaffold } from '../../widgets/page_scaffold';
import { useBackupActions } from './backup_actions';
import {
  ActionButton,
  DeviceCopies,
  ImportReportLines,
  LastBackupLines,
  Section,
} from './backup_parts';
import './backup_screen.css';

/**
 * Backups and restores, and to-dos in and out as iCalendar: backing up to a file of the user's
 * own, restoring one (or a copy kept on the device) after checking it and asking, and moving
 * to-dos to and from other apps.
 */
export function BackupScreen() {
  const strings = useStrings();
  const store = useTaskStore();
  // Undefined means not looked up yet and null means no backup; the lines about the last backup
  // tell the two apart.
  const [last, setLast] = useState<LastBackup | null | undefined>(undefined);
  const [copies, setCopies] = useState<readonly LocalCopy[]>([]);
  const [report, setReport] = useState<ImportReport | null>(null);
  // Null hides the progress line; 0 is a real value and shows it, hence the test against null in
  // the markup.
  const [importRead, setImportRead] = useState<number | null>(null);

  // Reads the two one after the other, each with its own fallback, so a failure of one does not
  // keep the other from showing. A last backup that cannot be read is shown as none. The empty
  // dependency list keeps the function the same across renders.
  const refresh = useCallback(async () => {
    setLast(await BackupService.lastBackup().catch(() => null));
    setCopies(
      await BackupService.listCopies().catch((error: unknown) => {
        log(`Backup: the copies on the device cannot be listed - ${String(error)}`);
        return [];
      }),
    );
  }, []);
  // Runs on mount only, as `refresh` never changes; later readings are asked for by the actions,
  // after a backup or a restore.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // `refresh` is passed without being waited for: the page is ready again before the lists have
  // been read anew.
  const { work, busy, ...act } = useBackupActions(strings, store, () => void refresh(), {
    setRead: setImportRead,
    setReport,
  });
  // Spread into each action button, so that a new one cannot forget to wait while other work runs.
  const button = { strings, disabled: busy };

  return (
    <PageScaffold title={strings.backupRestore} backLabel={strings.back}>
      <div className="backup-page">
        <Section title={strings.backUpHeading}>
          <LastBackupLines strings={strings} last={last} />
          <p className="backup-note">
            {BackupService.keepsDailyCopies ? strings.dailyCopiesNote : strings.browserBackupNote}
          </p>
          <ActionButton
            {...button}
            icon={saveOutline}
            label={strings.backUpNow}
            working={work === 'backUp'}
            filled
            onClick={() => void act.backUp()}
          />
        </Section>

        <Section title={strings.restoreHeading}>
          <ActionButton
            {...button}
            icon={refreshOutline}
            label={strings.restoreFromFile}
            working={work === 'restore'}
            onClick={() => void act.restoreFromFile()}
          />
          <DeviceCopies
            strings={strings}
            copies={copies}
            disabled={busy}
            onRestore={(copy) => void act.restoreCopy(copy)}
          />
        </Section>

        <Section title={strings.otherAppsHeading}>
          <p className="backup-note">{strings.otherAppsNote}</p>
          <ActionButton
            {...button}
            icon={calendarOutline}
            label={strings.exportIcal}
            working={work === 'export'}
            onClick={() => void act.exportTodos()}
          />
          <ActionButton
            {...button}
            icon={cloudDownloadOutline}
            label={strings.importIcal}
            working={work === 'import'}
            onClick={() => void act.importTodos()}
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
