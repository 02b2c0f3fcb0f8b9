import { log } from '../../core/log';
import type { NativeNotifications } from '../notifications/native';
import {
  type Alarm,
  type AlarmChange,
  type AlarmComponent,
  reminderChannelId,
  reminderNotificationId,
} from './contract';

/** Alarms set by one request of the plugin when many are set at once. */
const scheduleBatch = 100;

/**
 * Reminders on Android: notifications the notifications plugin holds back until an alarm of
 * Android's fires at their time. The plugin keeps them across restarts of the phone, posting any
 * that fell due while it was off shortly after it starts again. Tapping a delivered reminder
 * opens the app, which is the plugin's own action for a tap.
 */
export class NativeAlarms implements AlarmComponent {
  /** Reminders go through the same plugin, with the same icon, as the app's other notifications. */
  constructor(private readonly notifications: NativeNotifications) {}

  async scheduleAlarm(alarm: Alarm): Promise<void> {
    // Nothing is cancelled first: the plugin itself drops what is pending under an id it is
    // asked to schedule again.
    const result = await this.notifications.plugin.schedule({
      notifications: [this.notificationOf(alarm)],
    });
    if (result.warning) log(`Native alarm ${alarm.id}: ${result.warning.message}`);
  }

  /**
   * One cancel request for every alarm dropped, and schedule requests of up to `scheduleBatch`
   * alarms each: every request crosses the bridge as one message, and the plugin sets each
   * batch's alarms in one go.
   */
  async changeAlarms({ cancel, schedule }: AlarmChange): Promise<void> {
    if (cancel.length > 0) {
      await this.notifications.plugin.cancel({
        notifications: cancel.map((id) => ({ id: reminderNotificationId(id) })),
      });
    }
    for (let first = 0; first < schedule.length; first += scheduleBatch) {
      const batch = schedule.slice(first, first + scheduleBatch);
      const result = await this.notifications.plugin.schedule({
        notifications: batch.map((alarm) => this.notificationOf(alarm)),
      });
      if (result.warning) log(`Native alarms: ${result.warning.message}`);
    }
  }

  private notificationOf(alarm: Alarm) {
    return {
      id: reminderNotificationId(alarm.id),
      title: alarm.title,
      body: alarm.body,
      channelId: reminderChannelId,
      smallIcon: this.notifications.smallIcon,
      autoCancel: true,
      // An exact alarm that also wakes a dozing phone. Where Android (12 and later) does not
      // yet allow the app exact alarms, the plugin first opens the settings screen for them
      // and, should the user still refuse, sets an inexact alarm and warns.
      isExactNotification: true,
      schedule: { at: new Date(alarm.triggerTimeMillis), allowWhileIdle: true },
    };
  }

  /** Every pending notification with a reminder's id (a negative one), read back as an alarm. */
  async pendingAlarms(): Promise<Alarm[]> {
    const { notifications } = await this.notifications.plugin.getPending();
    return notifications.flatMap((n) => {
      const at = n.schedule?.at;
      // Over the bridge the time comes back as text.
      const millis = at === undefined ? Number.NaN : new Date(at).getTime();
      if (n.id >= 0 || !Number.isFinite(millis)) return [];
      return [{ id: -n.id, title: n.title, body: n.body, triggerTimeMillis: millis }];
    });
  }

  cancelAlarm(id: number): Promise<void> {
    return this.notifications.plugin.cancel({
      notifications: [{ id: reminderNotificationId(id) }],
    });
  }
}
