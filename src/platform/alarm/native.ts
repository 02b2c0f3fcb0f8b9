import type { LocalNotificationSchema, ScheduleResult } from '@capacitor/local-notifications';
import { log } from '../../core/log';
import type { NativeNotifications } from '../notifications/native';
import {
  type Alarm,
  type AlarmChange,
  type AlarmComponent,
  type PendingAlarm,
  reminderActionTypeId,
  reminderChannelId,
  reminderExtra,
  reminderNotificationId,
  testNotificationId,
} from './contract';

/** Alarms set by one request of the plugin when many are set at once. */
const scheduleBatch = 100;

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
  /**
   * Each reminder set since the app started, by notification id: its trigger time and the
   * version of the buttons it was built with.
   */
  private readonly armedHere = new Map<number, { at: number; buttons: number }>();

  /** Reminders go through the same plugin, with the same icon, as the app's other notifications. */
  constructor(private readonly notifications: NativeNotifications) {}

  async scheduleAlarm(alarm: Alarm): Promise<void> {
    // Nothing is cancelled first: the plugin itself drops what is pending under an id it is
    // asked to schedule again.
    const id = reminderNotificationId(alarm.id);
    const result = await this.setAlarm(id, alarm, reminderExtras(alarm));
    this.armed(id, alarm);
    // Exact alarms taken back between the check and the call: the plugin set an inexact one.
    if (result.warning) log(`Native alarm ${alarm.id}: ${result.warning.message}`);
  }

  private armed(id: number, alarm: Alarm): void {
    this.armedHere.set(id, {
      at: alarm.triggerTimeMillis,
      buttons: this.notifications.buttonsVersion,
    });
  }

  /** Set the way a reminder is, so it also arrives with the app in the background or closed. */
  async scheduleTest(test: Omit<Alarm, 'id'>): Promise<void> {
    await this.setAlarm(testNotificationId, test, {});
  }

  private async setAlarm(
    id: number,
    alarm: Omit<Alarm, 'id'>,
    more: Pick<LocalNotificationSchema, 'actionTypeId' | 'extra'>,
  ): Promise<ScheduleResult> {
    await this.notifications.requireAllowed();
    const exact = await this.notifications.exactAlarmsAllowed();
    return this.notifications.plugin.schedule({
      notifications: [this.notificationOf(id, alarm, more, exact)],
    });
  }

  /**
   * One cancel request for every alarm dropped, and schedule requests of up to `scheduleBatch`
   * alarms each: every request crosses the bridge as one message, and the plugin sets each
   * batch's alarms in one go.
   */
  async changeAlarms({ cancel, schedule }: AlarmChange): Promise<void> {
    if (cancel.length > 0) {
      const ids = cancel.map(reminderNotificationId);
      await this.notifications.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
      for (const id of ids) this.armedHere.delete(id);
      // As in cancelAlarm: a delivered reminder's record would otherwise be listed for ever.
      await this.notifications.plugin.removeDeliveredNotificationsById({ ids });
    }
    if (schedule.length === 0) return;
    await this.notifications.requireAllowed();
    const exact = await this.notifications.exactAlarmsAllowed();
    for (let first = 0; first < schedule.length; first += scheduleBatch) {
      const batch = schedule.slice(first, first + scheduleBatch);
      const result = await this.notifications.plugin.schedule({
        notifications: batch.map((alarm) =>
          this.notificationOf(
            reminderNotificationId(alarm.id),
            alarm,
            reminderExtras(alarm),
            exact,
          ),
        ),
      });
      for (const alarm of batch) this.armed(reminderNotificationId(alarm.id), alarm);
      if (result.warning) log(`Native alarms: ${result.warning.message}`);
    }
  }

  private notificationOf(
    id: number,
    alarm: Omit<Alarm, 'id'>,
    more: Pick<LocalNotificationSchema, 'actionTypeId' | 'extra'>,
    exact: boolean,
  ): LocalNotificationSchema {
    return {
      id,
      title: alarm.title,
      body: alarm.body,
      channelId: reminderChannelId,
      smallIcon: this.notifications.smallIcon,
      autoCancel: true,
      // Exact only where Android allows it now. Asked for an exact alarm that Android does not
      // allow, the plugin would first open the "Alarms & reminders" screen and hold this call,
      // and every request queued behind it, until the user came back. Either kind wakes a
      // dozing phone.
      isExactNotification: exact,
      schedule: { at: new Date(alarm.triggerTimeMillis), allowWhileIdle: true },
      ...more,
    };
  }

  /**
   * Every record of a reminder (a negative id) the plugin holds, delivered or not, read back as
   * an alarm. A record without the trigger time the app puts in it is left out, so a reminder
   * still wanted is scheduled again and gets one. One not set since the app started may have
   * lost its alarm to a force stop: it is told as unarmed. One built with buttons registered
   * since is outdated, as is one set exact while exact alarms are no longer allowed, or the
   * reverse.
   */
  async pendingAlarms(): Promise<PendingAlarm[]> {
    const [{ notifications }, exactAllowed] = await Promise.all([
      this.notifications.plugin.getPending(),
      this.notifications.exactAlarmsAllowed(),
    ]);
    return (notifications as PendingRecord[]).flatMap((n) => {
      const triggerTimeMillis = triggerOf(n.extra);
      if (n.id >= 0 || triggerTimeMillis === null) return [];
      const armed = this.armedHere.get(n.id);
      const outdated =
        (n.isExactNotification ?? true) !== exactAllowed ||
        (armed !== undefined && armed.buttons !== this.notifications.buttonsVersion);
      const createdAt = createdAtOf(n.extra);
      const alarm = {
        id: -n.id,
        title: n.title,
        body: n.body,
        triggerTimeMillis,
        ...(createdAt === null ? {} : { createdAt }),
        outdated,
      };
      return [armed?.at === triggerTimeMillis ? alarm : { ...alarm, unarmed: true }];
    });
  }

  async cancelAlarm(id: number): Promise<void> {
    const notificationId = reminderNotificationId(id);
    await this.notifications.plugin.cancel({ notifications: [{ id: notificationId }] });
    this.armedHere.delete(notificationId);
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

function createdAtOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const createdAt = (extra as { createdAt?: unknown }).createdAt;
  return typeof createdAt === 'string' ? createdAt : null;
}

function reminderExtras(alarm: Alarm): Pick<LocalNotificationSchema, 'actionTypeId' | 'extra'> {
  return {
    actionTypeId: reminderActionTypeId,
    // The plugin gives the time back only as text in the phone's zone, to the second, and with
    // abbreviations such as AKDT that JavaScript cannot read; this copy is exact. With the
    // task's creation time, a tap on a button tells which task the reminder was for.
    extra: reminderExtra(alarm),
  };
}
