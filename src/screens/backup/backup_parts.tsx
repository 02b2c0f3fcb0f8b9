/*
 * Draws the pieces of the backup page from what the page hands them. None of them holds state or
 * starts work: a tap goes back through a callback, and the page answers with new props. The import
 * report alone acts by itself, scrolling into view once it is on the page.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { nowLocal } from '../../core/clock';
import type { AppStrings } from '../../core/translations';
import type { LastBackup, LocalCopy } from '../../services/backup_service';
import type { ImportReport } from '../../services/ical_import';
import { Button } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import { shieldCheckmarkOutline, timeOutline } from '../../widgets/icons';
import { Spinner } from '../../widgets/spinner';
import { copyDetail, copyTitle, dateTimeText } from './backup_texts';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="backup-section">
      <h2 className="backup-heading">{title}</h2>
      {children}
    </section>
  );
}

export function ActionButton(props: {
  strings: AppStrings;
  icon: string;
  label: string;
  /**
   * Swaps the icon for a spinner on the one button whose work is running; `disabled` is separate,
   * as the other buttons wait too.
   */
  working: boolean;
  disabled: boolean;
  filled?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      className="backup-action"
      look={props.filled ? 'filled' : 'outlined'}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.working ? (
        <Spinner className="backup-action-spinner" label={props.strings.pleaseWait} />
      ) : (
        <Icon svg={props.icon} />
      )}
      {props.label}
    </Button>
  );
}

export function LastBackupLines({
  strings,
  last,
}: {
  strings: AppStrings;
  /**
   * Undefined until the last backup has been looked up, null when there is none.
   */
  last: LastBackup | null | undefined;
}) {
  // Draws nothing while the answer is unknown, so "no backup yet" does not flash up before it is.
  if (last === undefined) return null;
  if (last === null) return <p className="backup-last">{strings.noBackupYet}</p>;
  // Counts calendar days, not spans of 24 hours: a backup made at 23:50 is one day old at 00:10,
  // twenty minutes later.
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

/** The copies kept on the device, each a button that restores it after a check. */
export function DeviceCopies({
  strings,
  copies,
  disabled,
  onRestore,
}: {
  strings: AppStrings;
  copies: readonly LocalCopy[];
  disabled: boolean;
  onRestore: (copy: LocalCopy) => void;
}) {
  // Without copies the heading goes too, so no empty list is left under it.
  if (copies.length === 0) return null;
  return (
    <>
      <h3 className="backup-subheading">{strings.copiesOnDevice}</h3>
      <ul className="backup-copies">
        {copies.map((copy) => {
          // May be empty, when neither the number of tasks nor what replaced them is known; the
          // second line is then left out.
          const detail = copyDetail(strings, copy);
          return (
            <li key={copy.name}>
              <button
                type="button"
                className="backup-copy"
                disabled={disabled}
                onClick={() => onRestore(copy)}
              >
                <Icon svg={copy.kind === 'daily' ? timeOutline : shieldCheckmarkOutline} />
                <span className="backup-copy-text">
                  <span className="backup-copy-title">{copyTitle(strings, copy)}</span>
                  {detail !== '' && <span className="backup-copy-detail">{detail}</span>}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}

export function ImportReportLines({
  strings,
  report,
}: {
  strings: AppStrings;
  report: ImportReport;
}) {
  // Each entry is one reason with its count, so 2 for one reason and 3 for another make 5 skipped
  // in the title.
  const skipped = report.skipped.reduce((sum, s) => sum + s.count, 0);
  // It comes below the last button, at the bottom edge of a phone's screen or past it.
  const shown = useRef<HTMLDivElement>(null);
  // Runs once per mount. The page sets the report to null when an import starts, which unmounts
  // this, so the next report scrolls into view again.
  useEffect(() => {
    const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    // With 'nearest' the page moves only as far as needed, and not at all when the report is
    // already in full view.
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
