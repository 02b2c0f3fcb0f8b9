import type { MethodArguments, MethodCallHandler } from './channel';

/** The channel over which the app asks for reminders to be delivered. */
export const alarmChannelName = 'com.halvane.zarn_app/alarm';

/** The notification channel reminders are delivered on; the app creates it at every start. */
export const reminderChannelId = 'zarn_reminders';

/** Title of every delivered reminder. */
export const reminderTitle = 'Task Reminder';

/** The buttons every reminder carries; the app registers them in the language in force. */
export const reminderActionTypeId = 'zarn_reminder';
/** The button that marks the reminder's task done. */
export const doneActionId = 'done';
/** The button that brings the reminder back a little later. */
export const snoozeActionId = 'snooze';

/**
 * The notification id of the test notification: positive, so it is never taken for a task's
 * reminder, and apart from the confirmation's 9999.
 */
export const testNotificationId = 9998;

/** One reminder to deliver at a moment. */
export interface Alarm {
  /** The task's id. */
  id: number;
  title: string;
  body: string;
  /** Milliseconds since 1970-01-01T00:00:00 UTC. */
  triggerTimeMillis: number;
  /**
   * When the task was made, as stored: with the id it names the task, so that a tap on the
   * reminder never acts on a later task given the same id (after a restore, say).
   */
  createdAt?: string;
}

/** Alarms to drop and alarms to set, in one request. */
export interface AlarmChange {
  /** Ids of the tasks whose alarms are dropped. */
  cancel: readonly number[];
  /** Alarms set after those are dropped, each replacing any pending one of its id. */
  schedule: readonly Alarm[];
}

/** An alarm as the component holds it. */
export interface PendingAlarm extends Alarm {
  /**
   * True when the component would set this alarm differently now, so it is set again: on
   * Android, one set to come inexactly while exact alarms are now allowed, or the reverse, or
   * one built with the buttons of before the latest change of them (their language).
   */
  outdated?: boolean;
  /**
   * True when the record may stand for no alarm at all, so the alarm is set again and not
   * counted as coming. On Android a force stop makes the system forget the app's alarms while
   * the notifications plugin keeps its records: only an alarm set since the app started is
   * known to be set.
   */
  unarmed?: boolean;
}

/**
 * The platform-side alarm component. After `scheduleAlarm` a notification with the alarm's title
 * and body reaches the user at its time; a second alarm for the same id replaces the first.
 * After `cancelAlarm` no pending alarm of that id is delivered; cancelling an id without one
 * succeeds. Tapping a delivered reminder brings the app forward.
 */
export interface AlarmComponent {
  scheduleAlarm(alarm: Alarm): Promise<void>;
  cancelAlarm(id: number): Promise<void>;
  /**
   * Cancels and schedules many alarms as one request, as `cancelAlarm` and then `scheduleAlarm`
   * for each would: bringing thousands of them in line with the tasks costs one request.
   */
  changeAlarms(change: AlarmChange): Promise<void>;
  /**
   * The alarms it holds, so the app can bring them in line with its tasks: those waiting to be
   * delivered and, on Android, those delivered and still on record.
   */
  pendingAlarms(): Promise<PendingAlarm[]>;
  /**
   * Delivers a notification with this title and body at its time, the way reminders come, but
   * for no task: it is never listed, and a later test replaces it.
   */
  scheduleTest(test: Omit<Alarm, 'id'>): Promise<void>;
}

/** What a reminder's notification carries, for a tap on it to tell what it was for. */
export interface ReminderExtra {
  triggerTimeMillis: number;
  createdAt?: string;
}

export function reminderExtra(alarm: Alarm): ReminderExtra {
  return {
    triggerTimeMillis: alarm.triggerTimeMillis,
    ...(alarm.createdAt === undefined ? {} : { createdAt: alarm.createdAt }),
  };
}

/** What a tapped reminder carried, as far as it can be read; null for none of the app's. */
export function reminderExtraOf(extra: unknown): ReminderExtra | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const { triggerTimeMillis, createdAt } = extra as Record<string, unknown>;
  if (typeof triggerTimeMillis !== 'number' || !Number.isSafeInteger(triggerTimeMillis)) {
    return null;
  }
  return { triggerTimeMillis, ...(typeof createdAt === 'string' ? { createdAt } : {}) };
}

/**
 * The notification id of a task's reminder. Reminders get the negative ids, so no task's
 * reminder can ever share an id with another notification (the confirmation uses 9999).
 */
export function reminderNotificationId(taskId: number): number {
  return -taskId;
}

/** The task whose reminder a notification is, or null for a notification of another kind. */
export function taskOfNotification(notificationId: number): number | null {
  return notificationId < 0 ? -notificationId : null;
}

/**
 * Answers "scheduleAlarm", "cancelAlarm", "changeAlarms" (`cancel`: a list of ids, `schedule`: a
 * list of alarms), "listAlarms" and "scheduleTestAlarm" on the alarm channel with `component`.
 */
export function alarmCallHandler(component: AlarmComponent): MethodCallHandler {
  return async (method, args) => {
    switch (method) {
      case 'scheduleAlarm':
        await component.scheduleAlarm(alarmArg(args));
        return null;
      case 'cancelAlarm':
        await component.cancelAlarm(integerArg(args, 'id'));
        return null;
      case 'changeAlarms':
        await component.changeAlarms({
          cancel: listArg(args, 'cancel').map((id, i) =>
            integerArg({ [`cancel[${i}]`]: id }, `cancel[${i}]`),
          ),
          schedule: listArg(args, 'schedule').map((alarm, i) => {
            if (typeof alarm !== 'object' || alarm === null) {
              throw new TypeError(
                `argument "schedule[${i}]" must be an alarm, got ${String(alarm)}`,
              );
            }
            return alarmArg(alarm as MethodArguments);
          }),
        });
        return null;
      case 'listAlarms':
        return component.pendingAlarms();
      case 'scheduleTestAlarm':
        await component.scheduleTest({
          title: textArg(args, 'title'),
          body: textArg(args, 'body'),
          triggerTimeMillis: integerArg(args, 'triggerTimeMillis'),
        });
        return null;
      default:
        throw new Error(`method "${method}" is not implemented by the alarm component`);
    }
  };
}

function alarmArg(args: MethodArguments): Alarm {
  const createdAt = args.createdAt === undefined ? undefined : textArg(args, 'createdAt');
  return {
    id: integerArg(args, 'id'),
    title: textArg(args, 'title'),
    body: textArg(args, 'body'),
    triggerTimeMillis: integerArg(args, 'triggerTimeMillis'),
    ...(createdAt === undefined ? {} : { createdAt }),
  };
}

function listArg(args: MethodArguments, key: string): readonly unknown[] {
  const value = args[key];
  if (!Array.isArray(value))
    throw new TypeError(`argument "${key}" must be a list, got ${String(value)}`);
  return value;
}

function integerArg(args: MethodArguments, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`argument "${key}" must be an integer, got ${String(value)}`);
  }
  return value;
}

function textArg(args: MethodArguments, key: string): string {
  const value = args[key];
  if (typeof value !== 'string')
    throw new TypeError(`argument "${key}" must be text, got ${String(value)}`);
  return value;
}
