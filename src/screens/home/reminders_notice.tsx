import { IonButton, IonIcon } from '@ionic/react';
import { close, warningOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { AppStrings } from '../../core/translations';
import { routes } from '../../routes';
import { ReminderCheck } from '../../services/reminder_check';
import type { RiskReason } from '../../services/reminder_health';
import { ReminderNotice } from '../../services/reminder_notice';
import { useOpenPage } from '../../ui/open_page';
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
      <IonIcon icon={warningOutline} className="reminders-notice-icon" aria-hidden="true" />
      <span className="reminders-notice-text">{strings.someRemindersMayNotArrive}</span>
      <IonButton
        fill="clear"
        onClick={() => {
          putAway();
          openPage(routes.reminders);
        }}
      >
        {strings.viewReminders}
      </IonButton>
      <IonButton
        fill="clear"
        className="reminders-notice-close"
        aria-label={strings.dismiss}
        title={strings.dismiss}
        onClick={putAway}
      >
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
