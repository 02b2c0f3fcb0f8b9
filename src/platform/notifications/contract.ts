/** How a notification channel behaves; Android shows the name and description in its settings. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android's scale, 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  /** Plays the default sound. */
  sound: boolean;
  /** Vibrates with the default pattern. */
  vibration: boolean;
  lights: boolean;
  /** Shows a badge on the launcher icon. */
  badge: boolean;
}

/** Whether the app may post notifications. */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** One notification to show now. A later one with the same id replaces it. */
export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** The buttons it carries: those registered under this id with `registerActionTypes`. */
  actionTypeId?: string;
  /** What it carries for the app, handed back with a tap on it or its buttons. */
  extra?: unknown;
}

/** A button on a notification. */
export interface NotificationAction {
  id: string;
  title: string;
}

/** A set of buttons that notifications refer to by its id. */
export interface NotificationActionType {
  id: string;
  actions: readonly NotificationAction[];
}

/** The user tapped a notification, or one of its buttons. */
export interface NotificationActionEvent {
  /** The id the notification was posted with. */
  notificationId: number;
  /** The button's id; null for a tap on the notification itself. */
  actionId: string | null;
  /**
   * What the app gave the notification to carry when it scheduled it, where the platform hands
   * it back (Android).
   */
  extra?: unknown;
}

/** The platform's local notifications facility. */
export interface LocalNotifications {
  /** Whether the platform has notification channels: Android does, the web does not. */
  readonly hasChannels: boolean;
  /**
   * Whether notifications posted for later reach the user while the app is closed (Android's
   * alarms), or only while it is open (a browser tab cannot wake itself).
   */
  readonly remindsWhileClosed: boolean;
  /**
   * Creates a channel. Where it exists, only its name and description change: the platform keeps
   * the other settings as they were made, or as the user has set them since.
   */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks to post notifications (the user may be asked); true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Whether notifications may be posted, without asking: "prompt" while the user has not decided. */
  permissionState(): Promise<PermissionAnswer>;
  /** Whether reminders may use exact alarms (Android 12 and later ask the user; elsewhere true). */
  exactAlarmsAllowed(): Promise<boolean>;
  /** Opens the system setting that allows exact alarms, where there is one. */
  openExactAlarmSettings(): Promise<void>;
  /** Readies the facility; `defaultIcon` is the icon of every notification, e.g. "@mipmap/ic_launcher". */
  initialize(options: { defaultIcon: string }): Promise<void>;
  /** Posts a notification at once; resolves once the platform has taken it. */
  show(notification: NotificationRequest): Promise<void>;
  /**
   * Sets the buttons of each of these action types, in place of those it had. A notification
   * takes the buttons its type has when it is shown in the browser, but on Android when it is
   * scheduled: one scheduled earlier keeps the earlier buttons.
   */
  registerActionTypes(types: readonly NotificationActionType[]): Promise<void>;
  /**
   * Calls `listener` for each tap on a button of a notification of the app, also one that
   * started the app (it reaches the first listener), and where the platform tells, for each tap
   * on a notification itself (which brings the app forward in any case).
   */
  onAction(listener: (event: NotificationActionEvent) => void): void;
}

/** Raised by an implementation for an operation its platform does not offer. */
export class UnavailableError extends Error {
  override name = 'UnavailableError';
}

/** Raised instead of posting or scheduling anything while the app may not post notifications. */
export class NotificationsNotAllowedError extends Error {
  override name = 'NotificationsNotAllowedError';
}
