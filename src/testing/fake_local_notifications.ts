import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  ActionType,
  CancelOptions,
  Channel,
  LocalNotificationSchema,
  PendingResult,
  PermissionStatus,
  RegisterActionTypesOptions,
  RemoveByIdsOptions,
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

/** How Android's AlarmManager was asked to fire a notification. */
export type AlarmKind = 'exact' | 'inexact';

/**
 * The Android notifications plugin, @capacitor/local-notifications 8.3.1, as far as the app uses
 * it, on Android 13 or later (where permission to notify is asked for while the app runs). Each
 * behaviour below follows the plugin's Kotlin source, named where it is modelled:
 *
 * - Scheduling under an id takes down what is showing and the alarm set under it
 *   (LocalNotificationManager.schedule). A notification with a time keeps a stored record, which
 *   getPending lists, and gets an alarm of its own; one without shows at once. The records of a
 *   call are written once all its notifications are set (LocalNotificationsPlugin
 *   .performScheduleNow: appendNotifications after manager.schedule).
 * - Android holds at most 500 alarms for an app and throws IllegalStateException at the next
 *   (AlarmManagerService, MAX_ALARMS_PER_UID). Nothing in the plugin catches it, and Capacitor
 *   rethrows it on the plugin's thread (Bridge.callPluginMethod: "Serious error executing
 *   plugin"), which ends the app's process: the alarms set before it stay, the call's records
 *   are never written, and no call is answered until the app is started again. Here the call
 *   rejects, so that a test can go on and look.
 * - The record stays after its alarm has fired (TimedNotificationPublisher), until the user
 *   dismisses or taps the notification or the app removes it as delivered; `cancel` only marks
 *   a delivered one cancelled and keeps it (LocalNotificationManager.cancel).
 * - getPending gives each time back as Java's Date.toString() of it, in the phone's zone, to the
 *   whole second, with a US zone abbreviation such as "AKDT" or else "GMT+08:00"
 *   (LocalNotification.buildLocalNotificationPendingList puts the Date itself into the reply).
 * - Without permission to notify, `schedule` asks for it with the system's dialog before doing
 *   anything, and then rejects if it is still not given (LocalNotificationsPlugin.schedule and
 *   doSchedule).
 * - Asked for an exact alarm where Android does not allow the app exact alarms, `schedule` first
 *   opens Android's "Alarms & reminders" screen and stays pending until the user comes back
 *   (LocalNotificationsPlugin.doSchedule), then sets an inexact alarm and warns
 *   (performScheduleNow, LocalNotificationManager.setExactIfPossible).
 * - A notification carries the buttons registered under its `actionTypeId` when it was
 *   scheduled: the plugin builds the whole notification then (LocalNotificationManager
 *   .buildNotification and createActionIntents) and the alarm posts it as built
 *   (TimedNotificationPublisher), whatever is registered by the time it comes. A tap on the notification or
 *   on a button starts the app's activity, which takes the notification off the shade, forgets
 *   its record once delivered, and sends `localNotificationActionPerformed` with the button's id,
 *   or "tap" for the notification itself, and the notification as it was scheduled
 *   (handleOnNewIntent, handleNotificationActionPerformed). The event waits for the first
 *   listener when the app is only starting (Plugin.notifyListeners retaining it).
 * - A tap that starts the activity is the intent it was started with, and Android hands that
 *   intent to each activity made anew for the app's screen: after a change of font size or
 *   display size (left out of the manifest's configChanges), or when the user comes back from
 *   Recents after the process ended. BridgeActivity.load passes getIntent() to the plugins, and
 *   LocalNotificationsPlugin.handleOnNewIntent takes it, as any intent with a notification id,
 *   for a new tap: the same event again.
 * - A force stop (from the system's settings, or a vendor's task killer) makes Android forget
 *   every alarm of the app, while the plugin's records stay in its own storage, which getPending
 *   reads alone (LocalNotificationsPlugin.getPending, NotificationStorage): they go on listing
 *   reminders that no alarm will deliver.
 * - Creating a channel that exists changes only its name and description
 *   (NotificationChannelManager.createChannel, through Android's createNotificationChannel).
 */
export class FakeLocalNotifications implements NotificationsPlugin {
  /** Every call made, in order. */
  readonly calls: PluginCall[] = [];
  /** What the notification shade shows, by id. */
  readonly showing = new Map<number, LocalNotificationSchema>();
  /** The stored record of every notification scheduled with a time, by id: what getPending lists. */
  readonly pending = new Map<number, LocalNotificationSchema>();
  /** Records that `cancel` kept because their notification had been delivered. */
  readonly cancelledRecords = new Set<number>();
  /** The alarms set with Android, by notification id. */
  readonly alarms = new Map<number, AlarmKind>();
  /** Permission to notify, as Capacitor tells it. */
  permission: PermissionState = 'granted';
  /** What the user answers in the system's permission dialog; null backs out of it. */
  permissionAnswer: 'granted' | 'denied' | null = null;
  /** Every time the system's permission dialog was shown, by the call that showed it. */
  readonly permissionDialogs: Method[] = [];
  /** The most permission dialogs that were open at one time. */
  mostPermissionDialogsAtOnce = 0;
  /** How often the "Alarms & reminders" settings screen was opened for the user. */
  exactAlarmSettingsOpened = 0;
  /** The phone's time zone, in which the plugin writes times as text. */
  timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  /** The channels Android holds, by id, with the settings each was made with. */
  readonly channels = new Map<string, Channel>();
  /** The button sets registered, by id, as the plugin keeps them across restarts. */
  readonly actionTypes = new Map<string, ActionType>();
  /** The buttons each showing notification has, as they were when it was built. */
  readonly buttonsShown = new Map<number, { id: string; title: string }[]>();
  /** The buttons each notification waiting for its alarm was built with. */
  private readonly builtButtons = new Map<number, { id: string; title: string }[]>();
  private readonly actionListeners: ((performed: ActionPerformed) => void)[] = [];
  private readonly retainedActions: ActionPerformed[] = [];
  private exactAllowed = true;
  private openPermissionDialogs = 0;
  private readonly waitingForSettings: (() => void)[] = [];
  private readonly failures = new Map<Method, string>();

  /** Whether Android lets the app set exact alarms. */
  get exactAlarmsAllowed(): boolean {
    return this.exactAllowed;
  }

  /** Android cancels every exact alarm of an app whose permission for them is taken back. */
  set exactAlarmsAllowed(allowed: boolean) {
    this.exactAllowed = allowed;
    if (allowed) return;
    for (const [id, kind] of this.alarms) if (kind === 'exact') this.alarms.delete(id);
  }

  /** The user comes back from the "Alarms & reminders" screen, having allowed exact alarms or not. */
  leaveExactAlarmSettings(allowed: boolean): void {
    this.exactAlarmsAllowed = allowed;
    for (const resume of this.waitingForSettings.splice(0)) resume();
  }

  /** Whether the "Alarms & reminders" screen is open, holding calls until the user comes back. */
  get exactAlarmSettingsOpen(): boolean {
    return this.waitingForSettings.length > 0;
  }

  /** How many times the app's process has died in a call of the plugin. */
  crashes = 0;
  private processAlive = true;

  /** The user force-stops the app: Android drops its alarms and the app's listeners with it. */
  forceStop(): void {
    this.alarms.clear();
    this.processEnds();
  }

  /** The app is started again after its process ended. */
  startApp(): void {
    this.processAlive = true;
  }

  private processEnds(): void {
    this.processAlive = false;
    this.activityRunning = false;
    this.actionListeners.length = 0;
  }

  /** The intent that started the app's activity, with which Android makes it anew. */
  private launchIntent: ActionPerformed | null = null;
  private activityRunning = false;

  /** The app's screen is made anew with the intent it was started with (see above). */
  recreateActivity(): void {
    this.activityRunning = true;
    if (this.launchIntent) this.deliver(structuredClone(this.launchIntent));
  }

  /** Fires every alarm whose time has come: its notification shows, and its record stays. */
  fireDueAlarms(now = Date.now()): void {
    for (const [id] of this.alarms) {
      const notification = this.pending.get(id);
      if (!notification || timeOf(notification) > now) continue;
      this.alarms.delete(id);
      this.show(notification);
    }
  }

  /**
   * The user taps a showing notification (`actionId` "tap") or one of its buttons. Throws for a
   * notification that is not showing or a button it does not have: nobody can tap those.
   */
  tap(id: number, actionId = 'tap'): void {
    const notification = this.showing.get(id);
    if (!notification) throw new Error(`notification ${id} is not showing`);
    if (actionId !== 'tap' && !this.buttonsShown.get(id)?.some((b) => b.id === actionId)) {
      throw new Error(`notification ${id} has no button "${actionId}"`);
    }
    const record = this.pending.get(id);
    if (!record || timeOf(record) <= Date.now()) {
      this.pending.delete(id);
      this.cancelledRecords.delete(id);
    }
    this.showing.delete(id);
    this.buttonsShown.delete(id);
    const performed: ActionPerformed = { actionId, notification: structuredClone(notification) };
    if (!this.activityRunning) {
      this.activityRunning = true;
      this.launchIntent = structuredClone(performed);
    }
    this.deliver(performed);
  }

  private deliver(performed: ActionPerformed): void {
    if (this.actionListeners.length === 0) this.retainedActions.push(performed);
    for (const listener of this.actionListeners) listener(performed);
  }

  /** Makes every later call of `method` reject with `message`, the way the plugin rejects. */
  failWith(method: Method, message: string): void {
    this.failures.set(method, message);
  }

  /** The options of every call of `method`, in order. */
  optionsOf(method: Method): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.options);
  }

  createChannel(channel: Channel): Promise<void> {
    return this.call('createChannel', channel, (asked) => {
      const earlier = this.channels.get(asked.id);
      this.channels.set(
        asked.id,
        earlier ? { ...earlier, name: asked.name, description: asked.description } : asked,
      );
    });
  }

  checkPermissions(): Promise<PermissionStatus> {
    return this.call('checkPermissions', undefined, () => ({ display: this.permission }));
  }

  requestPermissions(): Promise<PermissionStatus> {
    return this.call('requestPermissions', undefined, async () => {
      await this.askPermission('requestPermissions');
      return { display: this.permission };
    });
  }

  schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    return this.call('schedule', options, async ({ notifications }) => {
      await this.askPermission('schedule');
      if (this.permission !== 'granted') {
        throw new Error('Notifications are not enabled on this device.');
      }
      const wantsExact = notifications.some((n) => n.isExactNotification ?? true);
      if (wantsExact && !this.exactAllowed) {
        this.exactAlarmSettingsOpened += 1;
        await new Promise<void>((resume) => this.waitingForSettings.push(resume));
      }
      const now = Date.now();
      const recorded: LocalNotificationSchema[] = [];
      for (const notification of notifications) {
        const { id } = notification;
        this.showing.delete(id);
        this.alarms.delete(id);
        this.buttonsShown.delete(id);
        if (!notification.schedule?.at) {
          this.builtButtons.delete(id);
          this.show(notification);
          continue;
        }
        recorded.push(notification);
        this.builtButtons.set(id, this.buttonsOf(notification));
        // A time already past fires at once rather than through an alarm.
        if (timeOf(notification) <= now) this.show(notification);
        else {
          if (this.alarms.size >= maxAlarmsPerApp) {
            this.crashes += 1;
            this.processEnds();
            throw new Error(
              `the app's process died: java.lang.IllegalStateException: Maximum limit of concurrent alarms ${maxAlarmsPerApp} reached for uid: u0a218, callingPackage: com.halvane.zarn_app`,
            );
          }
          const exact = (notification.isExactNotification ?? true) && this.exactAllowed;
          this.alarms.set(id, exact ? 'exact' : 'inexact');
        }
      }
      for (const notification of recorded) {
        this.pending.delete(notification.id);
        this.pending.set(notification.id, notification);
        this.cancelledRecords.delete(notification.id);
      }
      const result: ScheduleResult = { notifications: notifications.map(({ id }) => ({ id })) };
      if (wantsExact && !this.exactAllowed) {
        result.warning = {
          code: 'OS-PLUG-LNOT-0017',
          message:
            'Unable to schedule an exact alarm due to lack of permissions. Scheduled as an inexact alarm instead.',
        };
      }
      return result;
    });
  }

  /** Every stored record, delivered or not, with its time as the text the plugin writes. */
  getPending(): Promise<PendingResult> {
    return this.call('getPending', undefined, () => ({
      notifications: [...this.pending.values()].map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: {
          at: javaDateText(timeOf(n), this.timeZone) as unknown as Date,
          count: 1,
          repeats: false,
        },
        ...(n.extra === undefined ? {} : { extra: n.extra }),
        isExactNotification: n.isExactNotification ?? true,
        isExactMandatory: false,
      })),
    }));
  }

  checkExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    return this.call('checkExactNotificationSetting', undefined, () => ({
      exact_alarm: this.exactAllowed ? 'granted' : 'denied',
    }));
  }

  /** Opens the "Alarms & reminders" screen and answers once the user has come back from it. */
  changeExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    return this.call('changeExactNotificationSetting', undefined, async () => {
      this.exactAlarmSettingsOpened += 1;
      await new Promise<void>((resume) => this.waitingForSettings.push(resume));
      return { exact_alarm: this.exactAllowed ? 'granted' : 'denied' };
    });
  }

  cancel(options: CancelOptions): Promise<void> {
    return this.call('cancel', options, ({ notifications }) => {
      if (notifications.length === 0) {
        throw new Error('Must provide a notifications array as the notifications option.');
      }
      const now = Date.now();
      for (const { id } of notifications) {
        this.alarms.delete(id);
        const record = this.pending.get(id);
        if (record && timeOf(record) <= now) this.cancelledRecords.add(id);
        else this.pending.delete(id);
      }
    });
  }

  /** Takes the notifications off the shade and forgets the records of those already delivered. */
  removeDeliveredNotificationsById(options: RemoveByIdsOptions): Promise<void> {
    return this.call('removeDeliveredNotificationsById', options, ({ ids }) => {
      const now = Date.now();
      for (const id of ids) {
        this.showing.delete(id);
        this.buttonsShown.delete(id);
        const record = this.pending.get(id);
        if (record && timeOf(record) > now) continue;
        this.pending.delete(id);
        this.cancelledRecords.delete(id);
      }
    });
  }

  registerActionTypes(options: RegisterActionTypesOptions): Promise<void> {
    return this.call('registerActionTypes', options, ({ types }) => {
      for (const type of types) this.actionTypes.set(type.id, type);
    });
  }

  /** The first listener gets what waited for one. */
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (performed: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    return this.call('addListener', { eventName }, () => {
      const remove = async () => {
        const at = this.actionListeners.indexOf(listener);
        if (at >= 0) this.actionListeners.splice(at, 1);
      };
      this.actionListeners.push(listener);
      const waited = this.retainedActions.splice(0);
      // The retained events cross the bridge after the listener is in place.
      if (waited.length > 0) {
        setTimeout(() => {
          for (const performed of waited) listener(performed);
        }, 0);
      }
      return { remove };
    });
  }

  private show(notification: LocalNotificationSchema): void {
    this.showing.set(notification.id, notification);
    this.buttonsShown.set(
      notification.id,
      this.builtButtons.get(notification.id) ?? this.buttonsOf(notification),
    );
  }

  private buttonsOf(notification: LocalNotificationSchema): { id: string; title: string }[] {
    const type = notification.actionTypeId
      ? this.actionTypes.get(notification.actionTypeId)
      : undefined;
    return (type?.actions ?? []).map((action) => ({ id: action.id, title: action.title }));
  }

  /** Once refused for good ("denied"), Android answers at once, without a dialog. */
  private async askPermission(by: Method): Promise<void> {
    if (this.permission === 'granted' || this.permission === 'denied') return;
    this.permissionDialogs.push(by);
    this.openPermissionDialogs += 1;
    this.mostPermissionDialogsAtOnce = Math.max(
      this.mostPermissionDialogsAtOnce,
      this.openPermissionDialogs,
    );
    // The user answers on a later turn of the event loop, as a person does.
    await new Promise((resolve) => setTimeout(resolve, 1));
    this.openPermissionDialogs -= 1;
    if (this.permissionAnswer !== null) this.permission = this.permissionAnswer;
  }

  private async call<O extends object | undefined, T>(
    method: Method,
    options: O,
    work: (copy: O) => T | Promise<T>,
  ): Promise<T> {
    // The bridge hands the native side a copy, so later changes by the caller do not show.
    const copy = structuredClone(options);
    this.calls.push({ method, options: copy });
    if (!this.processAlive) throw new Error("the app's process has ended: nothing answers");
    const failure = this.failures.get(method);
    if (failure !== undefined) throw new Error(failure);
    return work(copy);
  }
}

/** AlarmManagerService's MAX_ALARMS_PER_UID, which a device's settings cannot raise. */
const maxAlarmsPerApp = 500;

/** The moment of a scheduled notification; the bridge carries it as ISO text, to the millisecond. */
function timeOf(notification: LocalNotificationSchema): number {
  return new Date(notification.schedule?.at ?? Number.NaN).getTime();
}

/** Java's Date.toString(): "EEE MMM dd HH:mm:ss zzz yyyy" in English, such as "Tue Mar 11 09:30:00 AKDT 2025". */
function javaDateText(millis: number, timeZone: string): string {
  const parts = new Map(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      month: 'short',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      year: 'numeric',
      timeZoneName: 'short',
    })
      .formatToParts(new Date(millis))
      .map((part) => [part.type, part.value]),
  );
  // A zone without a US abbreviation is written as its offset, hours and minutes in two digits.
  const zone = (parts.get('timeZoneName') ?? '').replace(
    /^GMT([+-])(\d{1,2})(?::(\d{2}))?$/,
    (_, sign: string, hours: string, minutes = '00') =>
      `GMT${sign}${hours.padStart(2, '0')}:${minutes}`,
  );
  const [weekday, month, day, hour, minute, second, year] = (
    ['weekday', 'month', 'day', 'hour', 'minute', 'second', 'year'] as const
  ).map((type) => parts.get(type));
  return `${weekday} ${month} ${day} ${hour}:${minute}:${second} ${zone} ${year}`;
}
