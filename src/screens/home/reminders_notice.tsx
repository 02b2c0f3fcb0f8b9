import { useEffect, useState } from 'react';
import type { AppStrings } from '../../core/translations';
import { routes } from '../../routes';
import { ReminderCheck } from '../../services/reminder_check';
import type { RiskReason } from '../../services/reminder_health';
import { ReminderNotice } from '../../services/reminder_notice';
import { useOpenPage } from '../../ui/open_page';
import { Button, IconButton } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import { close, warningOutline } from '../../widgets/icons';
import './reminders_notice.css';

/**
 * A small notice above the list while some reminders cannot come as asked, with the way to the
 * reminders page. Once put away, or followed, it stays away until the problem is another one.
 */
export function RemindersNotice({ strings }: { strings: AppStrings }) {
  const openPage = useOpenPage(routes.home);
  const [reason, setReason] = useState<RiskReason | null>(null);

  // Looked at when the home screen shows, whenever the app comes back from the settings, and
  // whenever a task's reminder is set or dropped. One look at a time: changes that come while
  // one is under way (a whole list of reminders dropped at once) are looked at once, after it.
  useEffect(() => {
    let live = true;
    let looking = false;
    let again = false;
    const check = async () => {
      if (looking) {
        again = true;
        return;
      }
      looking = true;
      do {
        again = false;
        const due = await ReminderNotice.due().catch(() => undefined);
        if (live && due !== undefined) setReason(due);
      } while (again && live);
      looking = false;
    };
    void check();
    const stop = ReminderCheck.onChange(() => void check());
    return () => {
      live = false;
      stop();
    };
  }, []);

  if (reason === null) return null;
  const putAway = () => {
    setReason(null);
    void ReminderNotice.dismiss(reason).catch(() => undefined);
  };
  return (
    <div className="reminders-notice" role="status">
      <Icon svg={warningOutline} className="reminders-notice-icon" />
      <span className="reminders-notice-text">{strings.someRemindersMayNotArrive}</span>
      <Button
        onClick={() => {
          putAway();
          openPage(routes.reminders);
        }}
      >
        {strings.viewReminders}
      </Button>
      <IconButton
        className="reminders-notice-close"
        label={strings.dismiss}
        icon={close}
        onClick={putAway}
      />
    </div>
  );
}
