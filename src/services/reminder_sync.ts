import { nowMillis } from '../core/clock';
import { log } from '../core/log';
import { platform } from '../platform';
import type { Alarm } from '../platform/alarm/contract';
import { DatabaseService } from './database_service';
import { alarmFor, NotificationService } from './notification_service';

/** What to ask of the alarm component so that its pending alarms match the wanted ones. */
export interface ReminderPlan {
  schedule: Alarm[];
  cancel: number[];
}

/**
 * Compares the pending alarms with the ones the tasks want. A wanted alarm that is missing, or
 * pending with another time or text, is scheduled (again); a pending alarm still ahead that no
 * task wants is cancelled. A pending alarm whose time has passed is left alone: it is a reminder
 * the system has yet to deliver (the phone was off), and it comes late rather than never.
 */
export function planReminders(
  pending: readonly Alarm[],
  wanted: readonly Alarm[],
  now: number,
): ReminderPlan {
  const pendingById = new Map(pending.map((alarm) => [alarm.id, alarm]));
  const wantedIds = new Set(wanted.map((alarm) => alarm.id));
  return {
    schedule: wanted.filter((alarm) => {
      const current = pendingById.get(alarm.id);
      return (
        !current ||
        current.triggerTimeMillis !== alarm.triggerTimeMillis ||
        current.title !== alarm.title ||
        current.body !== alarm.body
      );
    }),
    cancel: pending
      .filter((alarm) => !wantedIds.has(alarm.id) && alarm.triggerTimeMillis > now)
      .map((alarm) => alarm.id),
  };
}

/**
 * Keeps the pending alarms in line with the tasks. The alarm component can lose or keep alarms
 * behind the app's back — a reboot, an update of the app, a change of time zone, exact alarms
 * refused and allowed again — so at every start and every return to the foreground the app
 * compares and mends.
 */
export class ReminderSync {
  /** Brings the alarms in line now and each time the app comes back to the foreground. */
  static start(): void {
    void ReminderSync.reconcile();
    platform().lifecycle.onResume(() => void ReminderSync.reconcile());
  }

  /** Compares and mends once; a failure is only logged. */
  static async reconcile(): Promise<void> {
    try {
      await NotificationService.exclusively(async (channel) => {
        const pending = readAlarms(await channel.invokeMethod('listAlarms'));
        const reminders = await DatabaseService.getComingReminders();
        const now = nowMillis();
        const wanted = reminders
          .map((reminder) => alarmFor(reminder.id, reminder.reminderTime, reminder.title))
          .filter((alarm) => alarm.triggerTimeMillis > now);
        const plan = planReminders(pending, wanted, now);
        if (plan.cancel.length + plan.schedule.length > 0) {
          // One request for them all: there can be thousands. Working the plan out and carrying
          // it through each take a while then, so the page gets to draw in between.
          await nextTask();
          await channel.invokeMethod('changeAlarms', { ...plan });
          log(
            `Reminders: ${plan.schedule.length} scheduled, ${plan.cancel.length} cancelled to match the tasks`,
          );
        }
      });
    } catch (error) {
      log(`Reminders: could not be brought in line with the tasks - ${String(error)}`);
    }
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function readAlarms(value: unknown): Alarm[] {
  if (!Array.isArray(value)) throw new TypeError('the alarm component did not list its alarms');
  return value.filter(
    (a): a is Alarm =>
      typeof a === 'object' &&
      a !== null &&
      Number.isSafeInteger(a.id) &&
      typeof a.title === 'string' &&
      typeof a.body === 'string' &&
      Number.isFinite(a.triggerTimeMillis),
  );
}
