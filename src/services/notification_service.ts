import type { Temporal } from 'temporal-polyfill';
import { epochMicrosecondsOf, nowMillis } from '../core/clock';
import { log } from '../core/log';
import { SerialQueue } from '../core/serial_queue';
import { epochMillisOfText } from '../models/date_time_text';
import { platform } from '../platform';
import type { MethodChannel } from '../platform/alarm/channel';
import { type Alarm, reminderChannelId, reminderTitle } from '../platform/alarm/contract';
import type { LocalNotifications, NotificationChannel } from '../platform/notifications/contract';

/** The channel every notification of the app is posted on. */
export const reminderChannel: NotificationChannel = {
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

/**
 * The app's only contact with notifications and alarms: it prepares the channel, posts the
 * "Reminder Set" confirmation, and asks the platform's alarm component to deliver or drop the
 * reminder of a task.
 */
export class NotificationService {
  private static _plugin: LocalNotifications | null = null;
  private static readonly _alarmRequests = new SerialQueue();
  private static _explainedExactAlarms = false;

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

  /** Forgets the facility, so that the next use takes the adapters now in force. */
  static resetForTests(): void {
    NotificationService._plugin = null;
    NotificationService._explainedExactAlarms = false;
  }

  /** Re-creates the channel, asks for permission to notify (where there are channels), and readies the facility. */
  static async init(): Promise<void> {
    const plugin = NotificationService.plugin;
    if (plugin.hasChannels) {
      await plugin.deleteChannel(reminderChannel.id);
      await plugin.createChannel(reminderChannel);
      const granted = await plugin.requestPermission();
      log(`Notification permission: ${granted === true ? 'GRANTED' : 'DENIED'}`);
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
    const granted = await plugin.requestPermission();
    log(`Notification permission: ${granted ? 'GRANTED' : 'DENIED'}`);
    return granted;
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
  ): Promise<boolean> {
    try {
      const now = nowMillis() * 1000;
      const at = epochMicrosecondsOf(time);
      if (at < now) {
        log(`Reminder ${id}: time is in the past, skipping`);
        return false;
      }
      log(`Scheduling native alarm ${id}: "${title}" in ${Math.trunc((at - now) / 1_000_000)}s`);
      const alarm = alarmFor(id, time, title);
      await NotificationService.exclusively((channel) =>
        channel.invokeMethod('scheduleAlarm', { ...alarm }),
      );
      log(`Native alarm ${id}: scheduled OK`);
      return true;
    } catch (error) {
      log(`Native alarm ${id}: FAILED - ${String(error)}`);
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
    } catch (error) {
      log(`Native alarm ${id}: cancel failed - ${String(error)}`);
    }
  }
}

/** The alarm that delivers a task's reminder at `time` (or its stored text), to the millisecond. */
export function alarmFor(id: number, time: Temporal.PlainDateTime | string, title: string): Alarm {
  return {
    id,
    title: reminderTitle,
    body: title,
    triggerTimeMillis:
      typeof time === 'string'
        ? epochMillisOfText(time)
        : Math.floor(epochMicrosecondsOf(time) / 1000),
  };
}
