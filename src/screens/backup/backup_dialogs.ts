import type { AppStrings } from '../../core/translations';
import { BackupService, type CheckedBackup } from '../../services/backup_service';
import { showDialog } from '../../widgets/dialog';
import { dayText } from './backup_texts';

/** The page's dialogs: a file refused, the question before a restore, a notice. */
export function useBackupDialogs(strings: AppStrings) {
  /** Says why nothing was restored. */
  const refuse = (message: string) =>
    showDialog({
      header: strings.cannotRestoreFile,
      message: `${message} ${strings.nothingChanged}`,
      buttons: [{ text: strings.ok, role: 'cancel' }],
    });

  /** Shows what a checked backup holds and asks before it replaces anything. */
  const confirmRestore = (checked: CheckedBackup, replace: () => void) =>
    showDialog({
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
          handler: () => void BackupService.discard(checked).catch(() => undefined),
        },
        {
          text: strings.replace,
          role: 'destructive',
          look: 'danger',
          handler: replace,
        },
      ],
    });

  const notice = (header: string, message: string) =>
    showDialog({
      header,
      message,
      buttons: [{ text: strings.ok, role: 'cancel' }],
    });

  return { refuse, confirmRestore, notice };
}
