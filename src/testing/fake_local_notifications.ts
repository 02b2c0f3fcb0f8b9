import type { PermissionState } from '@capacitor/core';
import type {
  CancelOptions,
  Channel,
  LocalNotificationSchema,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import type { NotificationsPlugin } from '../platform/notifications/native';

type Method = keyof NotificationsPlugin;

/** One call made of the plugin, with its options as they crossed to the native side. */
export interface PluginCall {
  method: Method;
  options: object | undefined;
}

/**
 * The Android notifications plugin as far as the app uses it. Scheduling under an id takes down
 * what is showing and drops what is pending under it, as the plugin does; a notification with a
 * schedule then waits in `pending`, one without shows at once. Where exact alarms are not
 * allowed, asking for one opens Android's settings screen for them and ends with an inexact alarm
 * and the plugin's warning.
 */
export class FakeLocalNotifications implements NotificationsPlugin {
  /** Every call made, in order. */
  readonly calls: PluginCall[] = [];
  readonly showing = new Map<number, LocalNotificationSchema>();
  readonly pending = new Map<number, LocalNotificationSchema>();
  /** The user's answer to the permission request. */
  permission: PermissionState = 'granted';
  exactAlarmsAllowed = true;
  /** How often the "Alarms & reminders" settings screen was opened for the user. */
  exactAlarmSettingsOpened = 0;
  private readonly failures = new Map<Method, string>();

  /** Makes every later call of `method` reject with `message`, the way the plugin rejects. */
  failWith(method: Method, message: string): void {
    this.failures.set(method, message);
  }

  /** The options of every call of `method`, in order. */
  optionsOf(method: Method): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.options);
  }

  createChannel(channel: Channel): Promise<void> {
    return this.call('createChannel', channel, () => undefined);
  }

  deleteChannel(args: { id: string }): Promise<void> {
    return this.call('deleteChannel', args, () => undefined);
  }

  checkPermissions(): Promise<PermissionStatus> {
    return this.call('checkPermissions', undefined, () => ({ display: this.permission }));
  }

  requestPermissions(): Promise<PermissionStatus> {
    return this.call('requestPermissions', undefined, () => ({ display: this.permission }));
  }

  schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    return this.call('schedule', options, ({ notifications }) => {
      const refusedExact =
        !this.exactAlarmsAllowed && notifications.some((n) => n.isExactNotification ?? true);
      if (refusedExact) this.exactAlarmSettingsOpened += 1;
      for (const notification of notifications) {
        this.showing.delete(notification.id);
        this.pending.delete(notification.id);
        (notification.schedule ? this.pending : this.showing).set(notification.id, notification);
      }
      const result: ScheduleResult = {
        notifications: notifications.map(({ id }) => ({ id })),
      };
      if (refusedExact) {
        result.warning = {
          code: 'OS-PLUG-LNOT-0017',
          message:
            'Unable to schedule an exact alarm due to lack of permissions. Scheduled as an inexact alarm instead.',
        };
      }
      return result;
    });
  }

  /** What is pending, with each time as the text the bridge hands back. */
  getPending(): Promise<PendingResult> {
    return this.call('getPending', undefined, () => ({
      notifications: [...this.pending.values()].map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: n.schedule?.at?.toISOString() as unknown as Date },
      })),
    }));
  }

  checkExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    return this.call('checkExactNotificationSetting', undefined, () => ({
      exact_alarm: this.exactAlarmsAllowed ? 'granted' : 'denied',
    }));
  }

  changeExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    return this.call('changeExactNotificationSetting', undefined, () => {
      this.exactAlarmSettingsOpened += 1;
      return { exact_alarm: this.exactAlarmsAllowed ? 'granted' : 'denied' };
    });
  }

  cancel(options: CancelOptions): Promise<void> {
    return this.call('cancel', options, ({ notifications }) => {
      for (const { id } of notifications) this.pending.delete(id);
    });
  }

  private async call<O extends object | undefined, T>(
    method: Method,
    options: O,
    work: (copy: O) => T,
  ): Promise<T> {
    // The bridge hands the native side a copy, so later changes by the caller do not show.
    const copy = structuredClone(options);
    this.calls.push({ method, options: copy });
    const failure = this.failures.get(method);
    if (failure !== undefined) throw new Error(failure);
    return work(copy);
  }
}
