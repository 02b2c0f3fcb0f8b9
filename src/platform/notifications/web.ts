import { log } from '../../core/log';
import {
  type LocalNotifications,
  type NotificationActionEvent,
  type NotificationActionType,
  type NotificationRequest,
  type PermissionAnswer,
  UnavailableError,
} from './contract';

const scope = import.meta.env.BASE_URL;
const workerUrl = `${scope}sw.js`;

/** `renotify` and `actions` are missing from TypeScript's DOM types, though Chromium honours them. */
type ShowOptions = NotificationOptions & {
  renotify?: boolean;
  actions?: { action: string; title: string }[];
};

/** What the service worker tells a page of the app when a button of a notification is tapped. */
interface ActionMessage {
  type: 'notification-action';
  tag: string;
  action: string;
  /** What the notification carried (its `data`). */
  extra?: unknown;
}

/**
 * Notifications in the browser, posted through the app's service worker so that they work on
 * Android's Chrome (which refuses `new Notification`) and so that tapping one can bring the app
 * forward. The web has no channels; the tag plays the part of Android's notification id.
 */
export class WebNotifications implements LocalNotifications {
  readonly hasChannels = false;
  readonly remindsWhileClosed = false;
  private readonly actionTypes = new Map<string, NotificationActionType>();

  async createChannel(): Promise<void> {
    throw new UnavailableError('the web has no notification channels');
  }

  async permissionState(): Promise<PermissionAnswer> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  /** A browser tab's timers are as exact as they get; there is nothing to allow. */
  async exactAlarmsAllowed(): Promise<boolean> {
    return true;
  }

  async openExactAlarmSettings(): Promise<void> {
    throw new UnavailableError('the web has no alarm settings');
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  /**
   * Registers the service worker. `defaultIcon` names an Android resource, which means nothing
   * to a browser, and the app has no icon file on the web yet, so the browser's own icon is used.
   * The app's start does not wait for the registration: the browser fetches the worker's script
   * anew at each one, to look for an update, and now and then that takes a second and more.
   * Showing a notification waits for it instead.
   */
  async initialize(): Promise<void> {
    requireSupport();
    registration().catch((error: unknown) =>
      log(`Notifications: the service worker could not be registered - ${String(error)}`),
    );
  }

  async show(notification: NotificationRequest): Promise<void> {
    requireSupport();
    if (Notification.permission !== 'granted') {
      throw new Error(
        `notifications are not allowed in this browser (permission is "${Notification.permission}")`,
      );
    }
    const buttons = this.actionTypes.get(notification.actionTypeId ?? '')?.actions ?? [];
    const options: ShowOptions = {
      body: notification.body,
      tag: String(notification.id),
      // A replacement alerts like a new notification, as it does on Android.
      renotify: true,
      ...(notification.extra === undefined ? {} : { data: notification.extra }),
      // A browser without buttons on notifications shows it without them.
      ...(buttons.length > 0
        ? { actions: buttons.map((button) => ({ action: button.id, title: button.title })) }
        : {}),
    };
    await (await registration()).showNotification(notification.title, options);
  }

  async registerActionTypes(types: readonly NotificationActionType[]): Promise<void> {
    for (const type of types) this.actionTypes.set(type.id, type);
  }

  /**
   * The service worker tells the open pages of each button tapped. When none was open, it opens
   * one and keeps the taps for it, to be asked for once the page listens.
   */
  onAction(listener: (event: NotificationActionEvent) => void): void {
    const container = globalThis.navigator?.serviceWorker;
    if (!container) return;
    container.addEventListener('message', (message: MessageEvent<unknown>) => {
      const event = actionEventOf(message.data);
      if (event) listener(event);
    });
    void container.ready.then((ready) =>
      ready.active?.postMessage({ type: 'take-notification-actions' }),
    );
  }
}

function actionEventOf(data: unknown): NotificationActionEvent | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Partial<ActionMessage>;
  if (message.type !== 'notification-action' || typeof message.action !== 'string') return null;
  // The tag is the notification's id as text (see `show`).
  const notificationId = /^-?\d+$/.test(message.tag ?? '') ? Number(message.tag) : Number.NaN;
  if (!Number.isSafeInteger(notificationId)) return null;
  return { notificationId, actionId: message.action, extra: message.extra };
}

/**
 * The active service worker registration. Registering again is harmless, and it means a reminder
 * delivered before `initialize` (one that fell due while the app was closed) is still shown
 * rather than waiting for ever.
 */
async function registration(): Promise<ServiceWorkerRegistration> {
  requireSupport();
  await navigator.serviceWorker.register(workerUrl, { scope });
  // A fresh registration has no active worker yet, and only an active one can show notifications.
  return navigator.serviceWorker.ready;
}

function requireSupport(): void {
  if (typeof Notification === 'undefined' || !globalThis.navigator?.serviceWorker) {
    throw new UnavailableError('this browser cannot show notifications');
  }
}
