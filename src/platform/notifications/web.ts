import {
  type LocalNotifications,
  type NotificationRequest,
  type PermissionAnswer,
  UnavailableError,
} from './contract';

const scope = import.meta.env.BASE_URL;
const workerUrl = `${scope}sw.js`;

/** `renotify` is missing from TypeScript's DOM types, though Chromium honours it. */
type ShowOptions = NotificationOptions & { renotify?: boolean };

/**
 * Notifications in the browser, posted through the app's service worker so that they work on
 * Android's Chrome (which refuses `new Notification`) and so that tapping one can bring the app
 * forward. The web has no channels; the tag plays the part of Android's notification id.
 */
export class WebNotifications implements LocalNotifications {
  readonly hasChannels = false;

  async deleteChannel(): Promise<void> {
    throw new UnavailableError('the web has no notification channels');
  }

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
   */
  async initialize(): Promise<void> {
    await registration();
  }

  async show(notification: NotificationRequest): Promise<void> {
    requireSupport();
    if (Notification.permission !== 'granted') {
      throw new Error(
        `notifications are not allowed in this browser (permission is "${Notification.permission}")`,
      );
    }
    const options: ShowOptions = {
      body: notification.body,
      tag: String(notification.id),
      // A replacement alerts like a new notification, as it does on Android.
      renotify: true,
    };
    await (await registration()).showNotification(notification.title, options);
  }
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
