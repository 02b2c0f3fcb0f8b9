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

/** Alarms to drop and alarms to set, in one request. */
export interface AlarmChange {
  /** Ids of the tasks whose alarms are dropped. */
  cancel: readonly number[];
  /** Alarms set after those are dropped, each replacing any pending one of its id. */
  schedule: readonly Alarm[];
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
  /** The alarms waiting to be delivered, so the app can bring them in line with its tasks. */
  pendingAlarms(): Promise<Alarm[]>;
}

/**
 * The notification id of a task's reminder. Reminders get the negative ids, so no task's
 * reminder can ever share an id with another notification (the confirmation uses 9999).
 */
export function reminderNotificationId(taskId: number): number {
  return -taskId;
}

/**
 * Answers "scheduleAlarm", "cancelAlarm", "changeAlarms" (`cancel`: a list of ids, `schedule`: a
 * list of alarms) and "listAlarms" on the alarm channel with `component`.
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
      default:
        throw new Error(`method "${method}" is not implemented by the alarm component`);
    }
  };
}

function alarmArg(args: MethodArguments): Alarm {
  return {
    id: integerArg(args, 'id'),
    title: textArg(args, 'title'),
    body: textArg(args, 'body'),
    triggerTimeMillis: integerArg(args, 'triggerTimeMillis'),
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
