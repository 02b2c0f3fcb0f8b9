import type { Temporal } from 'temporal-polyfill';
import { localDateTimeOf, nowMillis } from '../core/clock';
import { log } from '../core/log';
import {
  doneActionId,
  reminderExtraOf,
  snoozeActionId,
  taskOfNotification,
} from '../platform/alarm/contract';
import type { NotificationActionEvent } from '../platform/notifications/contract';
import { CarriedOutTaps } from './carried_out_taps';
import { DatabaseService } from './database_service';
import { NotificationService } from './notification_service';

/** How much later Snooze brings a reminder back. */
const snoozeMinutes = 10;

/** The reminder time Snooze sets when tapped at `now`: ten minutes on, to the second. */
export function snoozedUntil(now: number): Temporal.PlainDateTime {
  return localDateTimeOf(now + snoozeMinutes * 60_000).round({
    smallestUnit: 'second',
    roundingMode: 'floor',
  });
}

/** What a tapped reminder tells of the task it was made for, where it tells it. */
export interface ReminderOrigin {
  /** The task's creation time as stored, which with its id names the task. */
  readonly createdAt?: string;
  /** The moment the reminder was set for, in milliseconds since the Unix epoch. */
  readonly remindedAt?: number;
}

/**
 * The store operations a reminder's buttons call, so that lists and counts follow; each acts
 * only on the task the reminder was made for, as it was when the reminder was set.
 */
export interface ReminderActionTarget {
  completeTask(id: number, origin: ReminderOrigin): Promise<void>;
  snoozeReminder(id: number, time: Temporal.PlainDateTime, origin: ReminderOrigin): Promise<void>;
}

/** Carries out the Done and Snooze buttons of reminders, on Android and in the browser alike. */
export class ReminderActions {
  /** From now on, each tap on a reminder's button is carried out on `store`. */
  static start(store: ReminderActionTarget): void {
    NotificationService.onAction((event) => void ReminderActions.perform(store, event));
  }

  /** Carries out one tap; a tap on the notification itself only brought the app forward. */
  static async perform(store: ReminderActionTarget, event: NotificationActionEvent): Promise<void> {
    const taskId = taskOfNotification(event.notificationId);
    if (taskId === null || event.actionId === null) return;
    // Every open tab is told of a tap; the one that holds the tasks carries it out.
    if (DatabaseService.waitingForOtherTab) return;
    if (!(await CarriedOutTaps.firstTime(event))) {
      log(`Reminder ${taskId}: ${event.actionId} already carried out, not again`);
      return;
    }
    const carried = reminderExtraOf(event.extra);
    const origin: ReminderOrigin = carried
      ? {
          remindedAt: carried.triggerTimeMillis,
          ...(carried.createdAt === undefined ? {} : { createdAt: carried.createdAt }),
        }
      : {};
    try {
      if (event.actionId === doneActionId) {
        await store.completeTask(taskId, origin);
        log(`Reminder ${taskId}: marked done from the notification`);
      } else if (event.actionId === snoozeActionId) {
        await store.snoozeReminder(taskId, snoozedUntil(nowMillis()), origin);
        log(`Reminder ${taskId}: snoozed for ${snoozeMinutes} min from the notification`);
      } else {
        log(`Reminder ${taskId}: unknown button "${event.actionId}" ignored`);
      }
    } catch (error) {
      log(`Reminder ${taskId}: ${event.actionId} failed - ${String(error)}`);
    }
  }
}
