import { log } from '../core/log';
import { SerialQueue } from '../core/serial_queue';
import { platform } from '../platform';
import type { NotificationActionEvent } from '../platform/notifications/contract';

/** The taps on reminders' buttons carried out lately, as a JSON list of their keys. */
const carriedOutKey = 'reminder_taps_carried_out';

/** Android hands back only the tap that started the app: a few remembered are plenty. */
const tapsRemembered = 20;

/**
 * Remembers the taps on reminders' buttons already carried out, across restarts of the app.
 * Android gives the app the tap that started it again each time it makes the app's screen anew
 * (a change of font size, a return from Recents after the process ended), and the
 * notifications plugin takes each such time for a new tap; the same Done or Snooze must not be
 * carried out twice.
 */
export class CarriedOutTaps {
  private static readonly _checks = new SerialQueue();

  /**
   * True the first time for a tap, which from then on is remembered as carried out; false for
   * the same tap again. A tap that cannot be told apart from another, or when the preferences
   * cannot be read or written, counts as a first time: carried out once too often is the lesser
   * harm than never.
   */
  static firstTime(event: NotificationActionEvent): Promise<boolean> {
    const key = tapKey(event);
    if (key === null) return Promise.resolve(true);
    return CarriedOutTaps._checks.run(async () => {
      const preferences = platform().preferences;
      try {
        const known = parseKeys(await preferences.get(carriedOutKey));
        if (known.includes(key)) return false;
        await preferences.set(
          carriedOutKey,
          JSON.stringify([...known, key].slice(-tapsRemembered)),
        );
      } catch (error) {
        log(`Reminder taps: not remembered - ${String(error)}`);
      }
      return true;
    });
  }
}

/**
 * What names one tap: the button, the notification, and the moment it was delivered for, which
 * the app puts in every reminder it sets (Android). A notification's id alone comes back for
 * every reminder of the same task.
 */
function tapKey(event: NotificationActionEvent): string | null {
  const extra = event.extra;
  if (typeof extra !== 'object' || extra === null) return null;
  const at = (extra as { triggerTimeMillis?: unknown }).triggerTimeMillis;
  if (typeof at !== 'number') return null;
  return `${event.notificationId}@${at}:${event.actionId ?? 'tap'}`;
}

function parseKeys(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((key): key is string => typeof key === 'string')
      : [];
  } catch {
    return [];
  }
}
