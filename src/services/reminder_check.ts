import { nowMillis } from '../core/clock';
import { platform } from '../platform';
import { DatabaseService } from './database_service';
import { alarmFor, NotificationService } from './notification_service';
import { type ReminderHealth, reminderHealth, type WantedReminder } from './reminder_health';
import { ReminderSync } from './reminder_sync';

/** Reads what decides whether reminders will come, and follows changes made in the system's settings. */
export class ReminderCheck {
  /**
   * The state of reminders now: the platform's permissions, the alarms the alarm component
   * holds once brought in line with the tasks, and the tasks' coming reminders.
   */
  static async run(): Promise<ReminderHealth> {
    const conditions = await NotificationService.conditions();
    const pending = await ReminderSync.pendingInLine();
    const reminders = await DatabaseService.getComingReminders();
    const now = nowMillis();
    const wanted: WantedReminder[] = [];
    for (const reminder of reminders) {
      const at = alarmFor(reminder.id, reminder.reminderTime, reminder.title).triggerTimeMillis;
      if (at > now) wanted.push({ taskId: reminder.id, title: reminder.title, at });
    }
    return reminderHealth({
      platform: conditions.remindsWhileClosed ? 'android' : 'web',
      permission: conditions.permission,
      exactAlarmsAllowed: conditions.exactAlarmsAllowed,
      pending,
      wanted,
      now,
    });
  }

  /**
   * Calls `listener` each time the app comes back to the foreground, when the user may have
   * changed a setting; returns the function that stops it.
   */
  static onResume(listener: () => void): () => void {
    return platform().lifecycle.onResume(listener);
  }

  /**
   * Calls `listener` whenever what `run` reads may have changed: the app came back to the
   * foreground, the user allowed notifications, or a task's reminder was set or dropped.
   * Returns the function that stops it.
   */
  static onChange(listener: () => void): () => void {
    const stops = [
      ReminderCheck.onResume(listener),
      NotificationService.onPermissionGranted(listener),
      NotificationService.onReminderChanged(listener),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }
}
