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

  // Looked at when the home screen shows and whenever the app comes back from the settings.
  useEffect(() => {
    let live = true;
    const check = () =>
      ReminderNotice.due().then(
        (due) => {
          if (live) setReason(due);
        },
        () => undefined,
      );
    void check();
    const stop = ReminderCheck.onResume(() => void check());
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
        size="small"
        onClick={() => {
          putAway();
          openPage(routes.reminders);
        }}
      >
        {strings.viewReminders}
      </IonButton>
      <IonButton
        fill="clear"
        size="small"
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
