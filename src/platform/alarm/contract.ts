import type { MethodArguments, MethodCallHandler } from './channel';

/** The channel over which the app asks for reminders to be delivered. */
export const alarmChannelName = 'com.halvane.zarn_app/alarm';

/** The notification channel reminders are delivered on; the app creates it at every start. */
export const reminderChannelId = 'zarn_reminders';

/** Title of every delivered reminder. */
export const reminderTitle = 'Task Reminder';

/** One reminder to deliver at a moment. */
export interface Alarm {
  /** The task's id. */
  id: number;
  title: string;
  body: string;
  /** Milliseconds since 1970-01-01T00:00:00 UTC. */
  triggerTimeMillis: number;
}

/** An alarm as the component holds it. */
export interface PendingAlarm extends Alarm {
  /**
   * True when the component would set this alarm differently now, so it is set again: on
   * Android, one set to come inexactly while exact alarms are now allowed, or the reverse.
   */
  outdated?: boolean;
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
   * The alarms it holds, so the app can bring them in line with its tasks: those waiting to be
   * delivered and, on Android, those delivered and still on record.
   */
  pendingAlarms(): Promise<PendingAlarm[]>;
}

/**
 * The notification id of a task's reminder. Reminders get the negative ids, so no task's
 * reminder can ever share an id with another notification (the confirmation uses 9999).
 */
export function reminderNotificationId(taskId: number): number {
  return -taskId;
}

/** Answers "scheduleAlarm", "cancelAlarm" and "listAlarms" on the alarm channel with `component`. */
export function alarmCallHandler(component: AlarmComponent): MethodCallHandler {
  return async (method, args) => {
    switch (method) {
      case 'scheduleAlarm':
        await component.scheduleAlarm({
          id: integerArg(args, 'id'),
          title: textArg(args, 'title'),
          body: textArg(args, 'body'),
          triggerTimeMillis: integerArg(args, 'triggerTimeMillis'),
        });
        return null;
      case 'cancelAlarm':
        await component.cancelAlarm(integerArg(args, 'id'));
        return null;
      case 'listAlarms':
        return component.pendingAlarms();
      default:
        throw new Error(`method "${method}" is not implemented by the alarm component`);
    }
  };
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
