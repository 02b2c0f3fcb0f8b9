import type { AppStrings } from '../../core/translations';

/**
 * What the form says under the reminder's time before it is saved: that the time has passed,
 * so no reminder will come; and that notifications are blocked, what to do about it, and the
 * way to the reminders page, which tells more.
 */
export function ReminderNotes({
  strings,
  passed,
  blocked,
  onAndroid,
  onOpenReminders,
}: {
  strings: AppStrings;
  passed: boolean;
  blocked: boolean;
  /** Where notifications are allowed again: Android's settings, or else the browser's. */
  onAndroid: boolean;
  onOpenReminders: () => void;
}) {
  return (
    <>
      {passed && (
        <p className="form-note" role="status">
          {strings.reminderTimePassed}
        </p>
      )}
      {blocked && (
        <div className="form-note-group">
          <p className="form-note" role="status">
            {[
              strings.notificationsBlocked,
              onAndroid ? strings.unblockOnAndroid : strings.unblockInBrowser,
            ].join(strings.isZh ? '' : ' ')}
          </p>
          <button type="button" className="form-link" onClick={onOpenReminders}>
            {strings.goToReminders}
          </button>
        </div>
      )}
    </>
  );
}
