import type {
  LocalNotifications,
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

  constructor(
    readonly hasChannels = true,
    /** The user's answer to the permission request. */
    public permissionAnswer = true,
  ) {}

  async deleteChannel(id: string): Promise<void> {
    this.calls.push(`deleteChannel ${id}`);
    this.channels.delete(id);
  }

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
}
