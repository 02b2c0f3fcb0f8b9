import type { PluginListenerHandle } from '@capacitor/core';
import {
  type ActionPerformed,
  LocalNotifications as capacitorNotifications,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { log } from '../../core/log';
import {
  type LocalNotifications,
  type NotificationActionEvent,
  type NotificationActionType,
  type NotificationChannel,
  type NotificationRequest,
  NotificationsNotAllowedError,
  type PermissionAnswer,
  UnavailableError,
} from './contract';

/** The calls the app makes of the Android notifications plugin. */
export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'createChannel'
  | 'requestPermissions'
  | 'checkPermissions'
  | 'schedule'
  | 'cancel'
  | 'removeDeliveredNotificationsById'
  | 'getPending'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'registerActionTypes'
> & {
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (performed: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
};

/** The plugin's action id for a tap on the notification itself rather than on a button. */
const tapActionId = 'tap';

/** Android's lock-screen visibility that shows a notification in full. */
const visibilityPublic = 1;

/**
 * Notifications on Android, through @capacitor/local-notifications. Every notification is posted
 * with the plugin's schedule call, which for an id already in use first takes down the
 * notification showing and cancels the one pending under it; that is how a later notification
 * replaces an earlier one of the same id. Nothing is posted or scheduled without permission to
 * notify: the plugin's schedule would then ask for it with a dialog of its own, two calls in a
 * row raising two, and reject all the same once refused. The app asks through its own flow.
 */
export class NativeNotifications implements LocalNotifications {
  readonly hasChannels = true;
  readonly remindsWhileClosed = true;
  /** The small icon of every notification, chosen at `initialize`; reminders use it too. */
  smallIcon: string | undefined;
  /**
   * Counts the changes of the buttons registered in this run. The plugin builds a notification,
   * buttons and all, when it is scheduled, so one scheduled before the latest change carries
   * the buttons of before: in another language, say.
   */
  buttonsVersion = 0;
  private registeredButtons: string | null = null;

  constructor(readonly plugin: NotificationsPlugin = capacitorNotifications) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The plugin has no badge setting and no way to silence a channel, so Android's defaults
    // stay: a badge, and the default sound wherever the importance is high enough to make one.
    if (!channel.badge || (!channel.sound && channel.importance >= 3)) {
      throw new UnavailableError(
        `channel ${channel.id}: Android channels made here always show a badge, and from importance 3 play the default sound`,
      );
    }
    // No sound is named: the plugin then leaves the channel with Android's default notification
    // sound (a named one would have to be a file in the app's res/raw).
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: visibilityPublic,
    });
  }

  async permissionState(): Promise<PermissionAnswer> {
    const { display } = await this.plugin.checkPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
  }

  async openExactAlarmSettings(): Promise<void> {
    await this.plugin.changeExactNotificationSetting();
  }

  /** Rejects, without asking, unless the app may post notifications. */
  async requireAllowed(): Promise<void> {
    const { display } = await this.plugin.checkPermissions();
    if (display !== 'granted') {
      throw new NotificationsNotAllowedError(
        `notifications are not allowed on this phone (permission is "${display}")`,
      );
    }
  }

  async requestPermission(): Promise<boolean> {
    const { display } = await this.plugin.requestPermissions();
    return display === 'granted';
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    // The plugin wants a bare resource name and looks it up among the app's drawables only, so
    // "@mipmap/ic_launcher" is found only if a drawable named ic_launcher exists; otherwise the
    // plugin quietly shows its configured small icon or Android's "info" icon instead.
    this.smallIcon = options.defaultIcon.slice(options.defaultIcon.lastIndexOf('/') + 1);
  }

  async show(notification: NotificationRequest): Promise<void> {
    await this.requireAllowed();
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: this.smallIcon,
          autoCancel: true,
          ...(notification.actionTypeId ? { actionTypeId: notification.actionTypeId } : {}),
          // Shown at once, so no alarm is involved. Left on, the plugin would first send the
          // user to Android's "Alarms & reminders" settings wherever exact alarms are not allowed.
          isExactNotification: false,
        },
      ],
    });
  }

  /**
   * The plugin keeps them across restarts and reads them when a notification is scheduled, not
   * when it is shown: a reminder set earlier keeps the buttons it was set with.
   */
  async registerActionTypes(types: readonly NotificationActionType[]): Promise<void> {
    const options = {
      types: types.map((type) => ({
        id: type.id,
        actions: type.actions.map((action) => ({ id: action.id, title: action.title })),
      })),
    };
    const registered = JSON.stringify(options);
    // Counted before the call: a reminder scheduled after it crosses the bridge after it too.
    if (registered !== this.registeredButtons) this.buttonsVersion += 1;
    this.registeredButtons = registered;
    await this.plugin.registerActionTypes(options);
  }

  /**
   * A tap on a button opens the app as a tap on the notification does, then tells the app; a
   * tap that started the app is kept by the plugin until the first listener is there.
   */
  onAction(listener: (event: NotificationActionEvent) => void): void {
    this.plugin
      .addListener('localNotificationActionPerformed', (performed) => {
        const id = performed.notification?.id;
        if (typeof id !== 'number') return;
        const actionId = performed.actionId === tapActionId ? null : performed.actionId;
        listener({ notificationId: id, actionId, extra: performed.notification?.extra });
      })
      .catch((error: unknown) => {
        log(`Notifications: cannot follow taps - ${String(error)}`);
      });
  }
}
