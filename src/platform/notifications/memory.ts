import type {
  LocalNotifications,
  NotificationActionEvent,
  NotificationActionType,
  NotificationChannel,
  NotificationRequest,
  PermissionAnswer,
} from './contract';

/** Notifications kept in memory, for tests: what is showing, the channels, every call made. */
export class MemoryNotifications implements LocalNotifications {
  readonly calls: string[] = [];
  /** What is showing now, by id: a later notification with the same id replaces the earlier. */
  readonly showing = new Map<number, NotificationRequest>();
  readonly channels = new Map<string, NotificationChannel>();
  icon: string | null = null;
  /** The buttons registered, by action type id. */
  readonly actionTypes = new Map<string, NotificationActionType>();
  private readonly actionListeners: ((event: NotificationActionEvent) => void)[] = [];

  constructor(
    readonly hasChannels = true,
    /** The user's answer to the permission request. */
    public permissionAnswer = true,
    readonly remindsWhileClosed = hasChannels,
  ) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push(`createChannel ${channel.id}`);
    this.channels.set(channel.id, channel);
  }

  /** What the user has decided so far; asking turns "prompt" into the answer. */
  permission: PermissionAnswer = 'prompt';

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    this.permission = this.permissionAnswer ? 'granted' : 'denied';
    return this.permissionAnswer;
  }

  async permissionState(): Promise<PermissionAnswer> {
    return this.permission;
  }

  /** Whether the (pretend) system setting allows exact alarms. */
  exactAlarms = true;

  async exactAlarmsAllowed(): Promise<boolean> {
    return this.exactAlarms;
  }

  async openExactAlarmSettings(): Promise<void> {
    this.calls.push('openExactAlarmSettings');
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.calls.push(`initialize ${options.defaultIcon}`);
    this.icon = options.defaultIcon;
  }

  async show(notification: NotificationRequest): Promise<void> {
    this.calls.push(`show ${notification.id}`);
    this.showing.set(notification.id, notification);
  }

  async registerActionTypes(types: readonly NotificationActionType[]): Promise<void> {
    this.calls.push(`registerActionTypes ${types.map((type) => type.id).join(' ')}`);
    for (const type of types) this.actionTypes.set(type.id, type);
  }

  onAction(listener: (event: NotificationActionEvent) => void): void {
    this.actionListeners.push(listener);
  }

  /** The user taps the notification showing under `id`, or its button `actionId`; it goes away. */
  tap(id: number, actionId: string | null = null): void {
    const notification = this.showing.get(id);
    if (!notification) throw new Error(`no notification ${id} is showing`);
    const buttons = this.actionTypes.get(notification.actionTypeId ?? '')?.actions ?? [];
    if (actionId !== null && !buttons.some((button) => button.id === actionId)) {
      throw new Error(`notification ${id} has no button "${actionId}"`);
    }
    this.showing.delete(id);
    // What it carried comes back with the tap, as it does on Android and in the browser.
    for (const listener of this.actionListeners) {
      listener({ notificationId: id, actionId, extra: notification.extra });
    }
  }
}
