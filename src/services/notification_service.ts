import type { Temporal } from 'temporal-polyfill';
import { epochMicrosecondsOf, nowMillis } from '../core/clock';
import { log } from '../core/log';
import { SerialQueue } from '../core/serial_queue';
import { epochMillisOfText } from '../models/date_time_text';
import { platform } from '../platform';
import type { MethodChannel } from '../platform/alarm/channel';
import {
  type Alarm,
  doneActionId,
  reminderActionTypeId,
  reminderChannelId,
  reminderTitle,
  snoozeActionId,
} from '../platform/alarm/contract';
import {
  type LocalNotifications,
  type NotificationActionEvent,
  type NotificationChannel,
  NotificationsNotAllowedError,
  type PermissionAnswer,
} from '../platform/notifications/contract';

/** The channel every notification of the app is posted on. */
const reminderChannel: NotificationChannel = {
  id: reminderChannelId,
  name: 'Zarn Reminders',
  description: 'Task reminder notifications',
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

/** Every confirmation has this id, so a new one replaces the one before. */
export const confirmationId = 9999;

/** How long after it is asked for the test notification arrives: time to leave the app. */
export const testNotificationDelayMillis = 5000;

/** What became of a task's reminder at the alarm component. */
export type ReminderChange = 'scheduled' | 'cancelled' | 'failed';

/** What decides whether reminders reach the user, as the platform tells it now. */
export interface ReminderConditions {
  permission: PermissionAnswer;
  exactAlarmsAllowed: boolean;
  /** False where reminders come only while the app is open (a browser tab). */
  remindsWhileClosed: boolean;
}

/**
 * The app's only contact with notifications and alarms: it prepares the channel, posts the
 * "Reminder Set" confirmation, and asks the platform's alarm component to deliver or drop the
 * reminder of a task.
 */
export class NotificationService {
  private static _plugin: LocalNotifications | null = null;
  private static readonly _alarmRequests = new SerialQueue();
  private static _explainedExactAlarms = false;
  /** The permission request under way: the platform shows one question at a time. */
  private static _permissionRequest: Promise<boolean> | null = null;
  private static readonly _permissionListeners = new Set<() => void>();
  private static readonly _reminderListeners = new Set<(change: ReminderChange) => void>();
  private static readonly _buttonListeners = new Set<() => void>();
  /** The titles of the buttons registered in this run, as JSON. */
  private static _buttonTitles: string | null = null;

  private static get plugin(): LocalNotifications {
    NotificationService._plugin ??= platform().notifications;
    return NotificationService._plugin;
  }

  private static get alarmChannel(): MethodChannel {
    return platform().alarmChannel;
  }

  /**
   * Runs `work` with the alarm channel while no other request uses it: the app's own requests and
   * the bringing of pending alarms in line with the tasks never interleave.
   */
  static exclusively<T>(work: (channel: MethodChannel) => Promise<T>): Promise<T> {
    return NotificationService._alarmRequests.run(() => work(NotificationService.alarmChannel));
  }

  /**
   * True the first time in a run that a reminder is turned on while the system lets reminders
   * come only inexactly (Android 12 and later ask the user to allow exact alarms).
   */
  static async exactAlarmsNeedExplaining(): Promise<boolean> {
    if (NotificationService._explainedExactAlarms) return false;
    if (await NotificationService.plugin.exactAlarmsAllowed()) return false;
    NotificationService._explainedExactAlarms = true;
    return true;
  }

  /** Opens the system setting that allows exact alarms. */
  static openExactAlarmSettings(): Promise<void> {
    return NotificationService.plugin.openExactAlarmSettings();
  }

  /** Whether notifications may be shown and alarms come on time, asking the user nothing. */
  static async conditions(): Promise<ReminderConditions> {
    const plugin = NotificationService.plugin;
    const [permission, exactAlarmsAllowed] = await Promise.all([
      plugin.permissionState(),
      plugin.exactAlarmsAllowed(),
    ]);
    return { permission, exactAlarmsAllowed, remindsWhileClosed: plugin.remindsWhileClosed };
  }

  /**
   * Gives reminders their Done and Snooze buttons, titled in the language in force; a failure is
   * only logged, and reminders then come without them. On Android a reminder carries the buttons
   * it was scheduled with, so a change of them tells `onReminderButtonsChanged`, and the
   * reminders set before are set again.
   */
  static async setReminderActions(titles: { done: string; snooze: string }): Promise<void> {
    const changed = JSON.stringify(titles) !== NotificationService._buttonTitles;
    NotificationService._buttonTitles = JSON.stringify(titles);
    try {
      await NotificationService.plugin.registerActionTypes([
        {
          id: reminderActionTypeId,
          actions: [
            { id: doneActionId, title: titles.done },
            { id: snoozeActionId, title: titles.snooze },
          ],
        },
      ]);
    } catch (error) {
      log(`NotificationService: reminder buttons not set - ${String(error)}`);
    }
    if (changed) for (const listener of NotificationService._buttonListeners) listener();
  }

  /** Calls `listener` after each change of the reminders' buttons; returns what stops it. */
  static onReminderButtonsChanged(listener: () => void): () => void {
    NotificationService._buttonListeners.add(listener);
    return () => {
      NotificationService._buttonListeners.delete(listener);
    };
  }

  /** Calls `listener` for each tap on a notification of the app or one of its buttons. */
  static onAction(listener: (event: NotificationActionEvent) => void): void {
    NotificationService.plugin.onAction(listener);
  }

  /**
   * Has a notification with this title and body delivered in a few seconds, the way a reminder
   * is; resolves with when it is due, in milliseconds since the epoch. Rejects when it cannot be
   * set, notifications not being allowed among other reasons.
   */
  static async sendTestNotification(title: string, body: string): Promise<number> {
    const permission = await NotificationService.plugin.permissionState();
    if (permission !== 'granted') {
      throw new NotificationsNotAllowedError(
        `a test notification cannot be shown (permission is "${permission}")`,
      );
    }
    const triggerTimeMillis = nowMillis() + testNotificationDelayMillis;
    await NotificationService.exclusively((channel) =>
      channel.invokeMethod('scheduleTestAlarm', { title, body, triggerTimeMillis }),
    );
    log('Test notification: scheduled');
    return triggerTimeMillis;
  }

  /** Forgets the facility, so that the next use takes the adapters now in force. */
  static resetForTests(): void {
    NotificationService._plugin = null;
    NotificationService._explainedExactAlarms = false;
    NotificationService._permissionRequest = null;
    NotificationService._permissionListeners.clear();
    NotificationService._reminderListeners.clear();
    NotificationService._buttonListeners.clear();
    NotificationService._buttonTitles = null;
  }

  /**
   * Calls `listener` after each reminder of a task handed to the alarm component or taken from
   * it, with the outcome; returns the function that stops it. The set of reminders it holds may
   * then want mending, and whether reminders will come may have changed.
   */
  static onReminderChanged(listener: (change: ReminderChange) => void): () => void {
    NotificationService._reminderListeners.add(listener);
    return () => {
      NotificationService._reminderListeners.delete(listener);
    };
  }

  private static _reminderChanged(change: ReminderChange): void {
    for (const listener of NotificationService._reminderListeners) listener(change);
  }

  /**
   * Calls `listener` each time the user allows notifications when asked; returns the function
   * that stops it. Reminders saved while they were not allowed can then be scheduled.
   */
  static onPermissionGranted(listener: () => void): () => void {
    NotificationService._permissionListeners.add(listener);
    return () => {
      NotificationService._permissionListeners.delete(listener);
    };
  }

  /**
   * Asks for permission to post notifications and logs the answer. A request made while one is
   * under way shares it, so the user never meets two questions at once.
   */
  private static _requestPermission(): Promise<boolean> {
    const underWay = NotificationService._permissionRequest;
    if (underWay) return underWay;
    const request = (async () => {
      const granted = (await NotificationService.plugin.requestPermission()) === true;
      log(`Notification permission: ${granted ? 'GRANTED' : 'DENIED'}`);
      if (granted) for (const listener of NotificationService._permissionListeners) listener();
      return granted;
    })();
    NotificationService._permissionRequest = request;
    const forget = () => {
      if (NotificationService._permissionRequest === request) {
        NotificationService._permissionRequest = null;
      }
    };
    request.then(forget, forget);
    return request;
  }

  /** Creates the channel, asks for permission to notify (where there are channels), and readies the facility. */
  static async init(): Promise<void> {
    const plugin = NotificationService.plugin;
    if (plugin.hasChannels) {
      // Never deleted first: Android takes every notification posted on a channel off the shade
      // when it is deleted, and brings a deleted channel back with the settings it had once it is
      // created again. Creating one that exists changes only its name and description.
      await plugin.createChannel(reminderChannel);
      await NotificationService._requestPermission();
    }
    await plugin.initialize({ defaultIcon: '@mipmap/ic_launcher' });
    log('NotificationService: initialized (native alarm mode)');
  }

  /**
   * Called when the user turns a reminder on: asks for permission to notify if the user has not
   * decided yet (on the web nothing asked at start), and tells whether reminders can be shown.
   */
  static async requestReminderPermission(): Promise<boolean> {
    const plugin = NotificationService.plugin;
    const state = await plugin.permissionState();
    if (state !== 'prompt') return state === 'granted';
    return NotificationService._requestPermission();
  }

  /** Posts the confirmation that a reminder was set. */
  static async show(body: string): Promise<void> {
    await NotificationService.plugin.show({
      id: confirmationId,
      title: 'Reminder Set',
      body,
      channelId: reminderChannel.id,
    });
  }

  /**
   * Asks the alarm component to deliver the task's reminder at `time`. False when the time has
   * passed (nothing is sent) or the request failed.
   */
  static async scheduleReminder(
    id: number,
    time: Temporal.PlainDateTime,
    title: string,
    createdAt?: string,
  ): Promise<boolean> {
    try {
      const now = nowMillis() * 1000;
      const at = epochMicrosecondsOf(time);
      if (at < now) {
        log(`Reminder ${id}: time is in the past, skipping`);
        return false;
      }
      log(`Scheduling native alarm ${id}: "${title}" in ${Math.trunc((at - now) / 1_000_000)}s`);
      const alarm = alarmFor(id, time, title, createdAt);
      await NotificationService.exclusively((channel) =>
        channel.invokeMethod('scheduleAlarm', { ...alarm }),
      );
      log(`Native alarm ${id}: scheduled OK`);
      NotificationService._reminderChanged('scheduled');
      return true;
    } catch (error) {
      log(`Native alarm ${id}: FAILED - ${String(error)}`);
      NotificationService._reminderChanged('failed');
      return false;
    }
  }

  /** Asks the alarm component to drop the task's reminder; a failure is only logged. */
  static async cancelReminder(id: number): Promise<void> {
    try {
      await NotificationService.exclusively((channel) =>
        channel.invokeMethod('cancelAlarm', { id }),
      );
      log(`Native alarm ${id}: cancelled`);
      NotificationService._reminderChanged('cancelled');
    } catch (error) {
      log(`Native alarm ${id}: cancel failed - ${String(error)}`);
      NotificationService._reminderChanged('failed');
    }
  }
}

/**
 * The alarm that delivers a task's reminder at `time` (or its stored text), to the millisecond;
 * `createdAt`, the task's creation time as stored, names the task with its id.
 */
export function alarmFor(
  id: number,
  time: Temporal.PlainDateTime | string,
  title: string,
  createdAt?: string,
): Alarm {
  return {
    id,
    title: reminderTitle,
    body: title,
    triggerTimeMillis:
      typeof time === 'string'
        ? epochMillisOfText(time)
        : Math.floor(epochMicrosecondsOf(time) / 1000),
    ...(createdAt === undefined ? {} : { createdAt }),
  };
}
