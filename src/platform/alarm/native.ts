import { log } from '../../core/log';
import type { NativeNotifications } from '../notifications/native';
import {
  type Alarm,
  type AlarmComponent,
  type PendingAlarm,
  reminderChannelId,
  reminderNotificationId,
} from './contract';

/** A record of getPending as the Android plugin fills it, which is more than its type says. */
interface PendingRecord {
  id: number;
  title: string;
  body: string;
  extra?: unknown;
  isExactNotification?: boolean;
}

/**
 * Reminders on Android: notifications the notifications plugin holds back until an alarm of
 * Android's fires at their time. Tapping a delivered reminder opens the app, which is the
 * plugin's own action for a tap. The plugin sets its alarms again after a restart of the phone,
 * but one whose time passed while the phone was off never comes.
 */
export class NativeAlarms implements AlarmComponent {
  /** Reminders go through the same plugin, with the same icon, as the app's other notifications. */
  constructor(private readonly notifications: NativeNotifications) {}

  async scheduleAlarm(alarm: Alarm): Promise<void> {
    await this.notifications.requireAllowed();
    // Exact only where Android allows it now. Asked for an exact alarm that Android does not
    // allow, the plugin would first open the "Alarms & reminders" screen and hold this call, and
    // every request queued behind it, until the user came back. Either kind wakes a dozing phone.
    const exact = await this.notifications.exactAlarmsAllowed();
    // Nothing is cancelled first: the plugin itself drops what is pending under an id it is
    // asked to schedule again.
    const result = await this.notifications.plugin.schedule({
      notifications: [
        {
          id: reminderNotificationId(alarm.id),
          title: alarm.title,
          body: alarm.body,
          channelId: reminderChannelId,
          smallIcon: this.notifications.smallIcon,
          autoCancel: true,
          isExactNotification: exact,
          schedule: { at: new Date(alarm.triggerTimeMillis), allowWhileIdle: true },
          // The plugin gives the time back only as text in the phone's zone, to the second, and
          // with abbreviations such as AKDT that JavaScript cannot read; this copy is exact.
          extra: { triggerTimeMillis: alarm.triggerTimeMillis },
        },
      ],
    });
    // Exact alarms taken back between the check and the call: the plugin set an inexact one.
    if (result.warning) log(`Native alarm ${alarm.id}: ${result.warning.message}`);
  }

  /**
   * Every record of a reminder (a negative id) the plugin holds, delivered or not, read back as
   * an alarm. A record without the trigger time the app puts in it is left out, so a reminder
   * still wanted is scheduled again and gets one.
   */
  async pendingAlarms(): Promise<PendingAlarm[]> {
    const [{ notifications }, exactAllowed] = await Promise.all([
      this.notifications.plugin.getPending(),
      this.notifications.exactAlarmsAllowed(),
    ]);
    return (notifications as PendingRecord[]).flatMap((n) => {
      const triggerTimeMillis = triggerOf(n.extra);
      if (n.id >= 0 || triggerTimeMillis === null) return [];
      const outdated = (n.isExactNotification ?? true) !== exactAllowed;
      return [{ id: -n.id, title: n.title, body: n.body, triggerTimeMillis, outdated }];
    });
  }

  async cancelAlarm(id: number): Promise<void> {
    const notificationId = reminderNotificationId(id);
    await this.notifications.plugin.cancel({ notifications: [{ id: notificationId }] });
    // The plugin keeps the record of a reminder already delivered, only marked cancelled, and
    // would list it for ever: removed as delivered it is forgotten, and taken off the shade,
    // where it no longer stands for anything.
    await this.notifications.plugin.removeDeliveredNotificationsById({ ids: [notificationId] });
  }
}

function triggerOf(extra: unknown): number | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const millis = (extra as { triggerTimeMillis?: unknown }).triggerTimeMillis;
  return typeof millis === 'number' && Number.isSafeInteger(millis) ? millis : null;
}
