import { type Dispatch, useEffect, useState } from 'react';
import type { AppStrings } from '../../core/translations';
import type { Task } from '../../models/task';
import { NotificationService } from '../../services/notification_service';
import { useSnackBar } from '../../ui/snack_bar';
import type { FormAction } from './task_form_rules';

export interface ReminderSwitch {
  turnReminder: (on: boolean) => Promise<void>;
  /** Whether the platform reminds with the app closed, so its settings can allow them again. */
  remindsWhileClosed: boolean;
}

/**
 * The reminder switch asks for leave to notify as it turns on, and says when notifications are
 * blocked or come only inexactly. A task that opens with a reminder says at once when
 * notifications are blocked, as when its reminder was turned on.
 */
export function useReminderSwitch(
  task: Task | null,
  strings: AppStrings,
  dispatch: Dispatch<FormAction>,
): ReminderSwitch {
  const showSnackBar = useSnackBar();
  const [remindsWhileClosed, setRemindsWhileClosed] = useState(false);
  const readPlatform = () =>
    NotificationService.conditions().then(
      (conditions) => {
        setRemindsWhileClosed(conditions.remindsWhileClosed);
        return conditions;
      },
      () => null,
    );

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the task as opened
  useEffect(() => {
    if (task?.reminderTime == null) return;
    let live = true;
    void readPlatform().then((conditions) => {
      if (live && conditions?.permission === 'denied') {
        dispatch({ type: 'notificationsAnswered', allowed: false });
      }
    });
    return () => {
      live = false;
    };
  }, []);

  const turnReminder = async (on: boolean) => {
    dispatch({ type: 'switchReminder', on });
    if (!on) return;
    const allowed = await NotificationService.requestReminderPermission().catch(() => false);
    dispatch({ type: 'notificationsAnswered', allowed });
    if (!allowed) void readPlatform();
    // Where Android lets reminders come only inexactly, say so once, with the way to allow them.
    if (allowed && (await NotificationService.exactAlarmsNeedExplaining().catch(() => false))) {
      showSnackBar(strings.exactAlarmsRefused, {
        text: strings.allow,
        run: () => void NotificationService.openExactAlarmSettings().catch(() => undefined),
      });
    }
  };

  return { turnReminder, remindsWhileClosed };
}
