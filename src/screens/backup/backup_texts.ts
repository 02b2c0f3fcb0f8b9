import type { Temporal } from 'temporal-polyfill';
import type { AppStrings } from '../../core/translations';
import { monthDayYear, monthDayYearTime } from '../../models/date_format';
import type {
  BackupProblem,
  BackupRejected,
  LocalCopy,
  RestoredSource,
} from '../../services/backup_service';

/** What the copy is and when it was made, once. */
export function copyTitle(strings: AppStrings, copy: LocalCopy): string {
  const made = dateTimeText(copy.madeAt);
  return copy.kind === 'daily' ? strings.dailyCopyMade(made) : strings.keptBeforeRestore(made);
}

/** What it holds, and, for a copy kept before a restore, what replaced the tasks it holds. */
export function copyDetail(strings: AppStrings, copy: LocalCopy): string {
  const parts = [
    copy.tasks === null ? null : strings.taskCount(copy.tasks),
    copy.kind === 'beforeRestore' && copy.restored !== null
      ? strings.replacedBy(sourceText(strings, copy.restored))
      : null,
  ];
  return parts.filter((part) => part !== null).join(' · ');
}

function sourceText(strings: AppStrings, source: RestoredSource): string {
  return source.kind === 'file' ? source.name : strings.copyOf(dateTimeText(source.madeAt));
}

export function problemText(strings: AppStrings, rejected: BackupRejected): string {
  if (rejected.entry) return strings.problemBadEntry(rejected.entry.table, rejected.entry.id);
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
export function dateTimeText(value: Temporal.PlainDateTime): string {
  return monthDayYearTime(value, '\u00a0');
}

export function dayText(value: Temporal.PlainDateTime): string {
  return monthDayYear(value, '\u00a0');
}
