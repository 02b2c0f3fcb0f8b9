import { nowMillis } from '../../core/clock';
import { log } from '../../core/log';
import type { LocalNotifications } from '../notifications/contract';
import {
  type Alarm,
  type AlarmChange,
  type AlarmComponent,
  reminderActionTypeId,
  reminderChannelId,
  reminderExtra,
  reminderNotificationId,
  testNotificationId,
} from './contract';
import { alarmsSetAtOnce, soonestAlarms } from './window';

/** Holds the pending alarms as a JSON list; renaming it would lose every user's reminders. */
const storageKey = 'zarn_alarms';

/** Longer delays make `setTimeout` fire at once. */
const longestTimerDelay = 2 ** 31 - 1;

type AlarmStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The browser's alarm component. A page cannot wake itself, so pending alarms are kept in
 * storage and one timer waits for the next of them while the app is open; `start` delivers the
 * ones that fell due while it was closed.
 */
export class WebAlarms implements AlarmComponent {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private testTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly notifications: Pick<LocalNotifications, 'show'>,
    private readonly options: { storage?: AlarmStorage } = {},
  ) {}

  /** Delivers what fell due while the app was closed and waits for the rest. Never rejects. */
  start(): Promise<void> {
    return this.deliverDue();
  }

  scheduleAlarm(alarm: Alarm): Promise<void> {
    return this.changeAlarms({ cancel: [], schedule: [alarm] });
  }

  cancelAlarm(id: number): Promise<void> {
    return this.changeAlarms({ cancel: [id], schedule: [] });
  }

  /** Reads the stored list once and writes it once, whatever the number of alarms. */
  async changeAlarms({ cancel, schedule }: AlarmChange): Promise<void> {
    const alarms = this.read();
    let changed = false;
    for (const id of cancel) changed = alarms.delete(id) || changed;
    for (const alarm of schedule) {
      alarms.set(alarm.id, storedAlarm(alarm));
      changed = true;
    }
    if (changed) this.write(alarms);
    this.arm(alarms);
  }

  async pendingAlarms(): Promise<Alarm[]> {
    return [...this.read().values()];
  }

  /** Kept only in the page: a test is there to be watched arriving, not to outlast the tab. */
  async scheduleTest(test: Omit<Alarm, 'id'>): Promise<void> {
    if (this.testTimer !== null) clearTimeout(this.testTimer);
    const delay = Math.min(Math.max(test.triggerTimeMillis - nowMillis(), 0), longestTimerDelay);
    this.testTimer = setTimeout(() => {
      this.testTimer = null;
      this.notifications
        .show({
          id: testNotificationId,
          title: test.title,
          body: test.body,
          channelId: reminderChannelId,
        })
        .catch((error: unknown) => log(`Test notification: delivery failed - ${String(error)}`));
    }, delay);
  }

  /** Looked up on use: merely touching `localStorage` throws where the browser forbids storage. */
  private storage(): AlarmStorage {
    return this.options.storage ?? localStorage;
  }

  private read(): Map<number, Alarm> {
    const alarms = new Map<number, Alarm>();
    const entries = parseList(this.storage().getItem(storageKey));
    for (const entry of entries) {
      if (isAlarm(entry)) alarms.set(entry.id, storedAlarm(entry));
    }
    if (entries.length > alarms.size) {
      log(`Web alarms: ignored ${entries.length - alarms.size} unreadable stored entries`);
    }
    return alarms;
  }

  /**
   * Stores the list: the soonest `alarmsSetAtOnce` of the alarms, as many as the app sets at
   * once on Android, and the rest are dropped from `alarms` too. Every reminder time stays in
   * its task, and a later reconciliation sets the dropped ones as the soonest are delivered.
   * When the browser's storage cannot hold even those (something else has filled the page's few
   * MiB), the soonest are kept, as many as fit: failing instead would leave the stored list as
   * it was, with the changed reminders wrong.
   */
  private write(alarms: Map<number, Alarm>): void {
    const list = soonestAlarms(alarms.values());
    if (alarms.size > alarmsSetAtOnce) {
      const kept = new Set(list.map((alarm) => alarm.id));
      for (const id of [...alarms.keys()]) if (!kept.has(id)) alarms.delete(id);
    }
    if (this.tryStore(list)) return;
    list.sort((a, b) => a.triggerTimeMillis - b.triggerTimeMillis);
    let kept = list.length;
    do {
      kept = Math.floor(kept / 2);
    } while (!this.tryStore(list.slice(0, kept)));
    for (const alarm of list.slice(kept)) alarms.delete(alarm.id);
    log(`Web alarms: storage is full; kept the ${kept} soonest of ${list.length} alarms`);
  }

  /** False when the storage is full; any other failure is thrown. */
  private tryStore(list: readonly Alarm[]): boolean {
    try {
      this.storage().setItem(storageKey, JSON.stringify(list));
      return true;
    } catch (error) {
      if (list.length > 0 && isQuotaExceeded(error)) return false;
      throw error;
    }
  }

  /** Sets the one timer for the earliest pending alarm, or none when nothing is pending. */
  private arm(alarms: Map<number, Alarm>): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (alarms.size === 0) return;
    let next = Number.POSITIVE_INFINITY;
    for (const alarm of alarms.values()) next = Math.min(next, alarm.triggerTimeMillis);
    // A far alarm wakes the timer early; the wake finds nothing due and sets it again.
    const delay = Math.min(Math.max(next - nowMillis(), 0), longestTimerDelay);
    this.timer = setTimeout(() => void this.deliverDue(), delay);
  }

  private async deliverDue(): Promise<void> {
    let due: Alarm[];
    try {
      const now = nowMillis();
      const alarms = this.read();
      due = [...alarms.values()]
        .filter((a) => a.triggerTimeMillis <= now)
        .sort((a, b) => a.triggerTimeMillis - b.triggerTimeMillis);
      for (const alarm of due) alarms.delete(alarm.id);
      // Removed before delivery: a reminder that cannot be shown is not retried for ever.
      if (due.length > 0) this.write(alarms);
      this.arm(alarms);
    } catch (error) {
      log(`Web alarms: storage failed - ${String(error)}`);
      return;
    }
    await Promise.all(due.map((alarm) => this.deliver(alarm)));
  }

  private async deliver(alarm: Alarm): Promise<void> {
    try {
      await this.notifications.show({
        id: reminderNotificationId(alarm.id),
        title: alarm.title,
        body: alarm.body,
        channelId: reminderChannelId,
        actionTypeId: reminderActionTypeId,
        extra: reminderExtra(alarm),
      });
    } catch (error) {
      log(`Native alarm ${alarm.id}: delivery failed - ${String(error)}`);
    }
  }
}

/** What is kept of an alarm: its own fields, nothing a caller added. */
function storedAlarm({ id, title, body, triggerTimeMillis, createdAt }: Alarm): Alarm {
  return { id, title, body, triggerTimeMillis, ...(createdAt === undefined ? {} : { createdAt }) };
}

function isQuotaExceeded(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** The stored list, or no entries when what is stored is missing or not a JSON list. */
function parseList(text: string | null): unknown[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (Array.isArray(value)) return value;
  log('Web alarms: the stored alarms are not a list, ignoring them');
  return [];
}

function isAlarm(value: unknown): value is Alarm {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(entry.id) &&
    typeof entry.title === 'string' &&
    typeof entry.body === 'string' &&
    Number.isFinite(entry.triggerTimeMillis) &&
    (entry.createdAt === undefined || typeof entry.createdAt === 'string')
  );
}
