import { nowMillis } from '../core/clock';
import { log } from '../core/log';
import { nextTask } from '../core/next_task';
import { platform } from '../platform';
import type { Alarm, PendingAlarm } from '../platform/alarm/contract';
import { alarmsSetAtOnce } from '../platform/alarm/window';
import { DatabaseService } from './database_service';
import { alarmFor, NotificationService } from './notification_service';

/** What to ask of the alarm component so that its pending alarms match the wanted ones. */
export interface ReminderPlan {
  schedule: Alarm[];
  cancel: number[];
}

/**
 * Compares the pending alarms with the ones the tasks want. A wanted alarm that is missing,
 * pending with another time or text, pending in a way the component would not choose now, or
 * perhaps not set at all any more, is scheduled (again); a pending alarm still ahead that no
 * task wants is cancelled. A pending alarm whose time has passed is left alone while its task
 * still wants it (`stillDue`): it is a reminder the system has yet to deliver, and comes late
 * rather than never, or one delivered and still on show. Once no task wants it, it is
 * cancelled, which also forgets it.
 */
export function planReminders(
  pending: readonly PendingAlarm[],
  wanted: readonly Alarm[],
  now: number,
  stillDue: ReadonlySet<number> = new Set(),
): ReminderPlan {
  const pendingById = new Map(pending.map((alarm) => [alarm.id, alarm]));
  const wantedIds = new Set(wanted.map((alarm) => alarm.id));
  return {
    schedule: wanted.filter((alarm) => {
      const current = pendingById.get(alarm.id);
      return (
        !current ||
        current.outdated === true ||
        current.unarmed === true ||
        current.triggerTimeMillis !== alarm.triggerTimeMillis ||
        current.title !== alarm.title ||
        current.body !== alarm.body ||
        // Another task's under the same id, or one set before alarms named their task.
        (current.createdAt ?? null) !== (alarm.createdAt ?? null)
      );
    }),
    cancel: pending
      .filter(
        (alarm) =>
          !wantedIds.has(alarm.id) && (alarm.triggerTimeMillis > now || !stillDue.has(alarm.id)),
      )
      .map((alarm) => alarm.id),
  };
}

/** Longer delays make `setTimeout` fire at once. */
const longestTimerDelay = 2 ** 31 - 1;

/**
 * Keeps the pending alarms in line with the tasks. The alarm component can lose or keep alarms
 * behind the app's back — a reboot, an update of the app, a force stop, a change of time zone,
 * exact alarms refused and allowed again, notifications allowed only later — so at every start,
 * every return to the foreground and every permission to notify given, the app compares and
 * mends.
 *
 * Only the soonest reminders are set at a time (`alarmsSetAtOnce`). While more wait behind
 * them, the set is mended again after each reminder set or dropped, and as the soonest set one
 * falls due while the app is open; with the app closed, the later ones wait for its next start.
 */
export class ReminderSync {
  /** How many reminders were coming at the last mending, counted up to one past the window. */
  private static _coming = 0;
  private static _followUp: ReturnType<typeof setTimeout> | null = null;
  private static _windowMoves: ReturnType<typeof setTimeout> | null = null;

  /** Brings the alarms in line now, at each return to the foreground and each permission given. */
  static start(): void {
    void ReminderSync.reconcile();
    platform().lifecycle.onResume(() => void ReminderSync.reconcile());
    NotificationService.onPermissionGranted(() => void ReminderSync.reconcile());
    // Reminders set before carry the buttons of before, in the earlier language.
    NotificationService.onReminderButtonsChanged(() => ReminderSync._reconcileSoon());
    NotificationService.onReminderChanged((change) => {
      if (change === 'scheduled') ReminderSync._coming += 1;
      // A reminder set beyond the soonest, or a place among them freed for the next one.
      if (ReminderSync._coming > alarmsSetAtOnce) ReminderSync._reconcileSoon();
    });
  }

  /** Forgets what the last mending saw, so that each test starts afresh. */
  static resetForTests(): void {
    ReminderSync._coming = 0;
    for (const timer of [ReminderSync._followUp, ReminderSync._windowMoves]) {
      if (timer !== null) clearTimeout(timer);
    }
    ReminderSync._followUp = null;
    ReminderSync._windowMoves = null;
  }

  /** One mending for the changes of a moment: a task edited cancels and sets in a row. */
  private static _reconcileSoon(): void {
    if (ReminderSync._followUp !== null) return;
    ReminderSync._followUp = setTimeout(() => {
      ReminderSync._followUp = null;
      void ReminderSync.reconcile();
    }, 0);
  }

  /** Mends again once the soonest set reminder is due, when later ones wait for its place. */
  private static _followWindow(soonest: Alarm | null): void {
    if (ReminderSync._windowMoves !== null) clearTimeout(ReminderSync._windowMoves);
    ReminderSync._windowMoves = null;
    if (soonest === null) return;
    const delay = Math.min(
      Math.max(soonest.triggerTimeMillis - nowMillis(), 0) + 1000,
      longestTimerDelay,
    );
    ReminderSync._windowMoves = setTimeout(() => {
      ReminderSync._windowMoves = null;
      void ReminderSync.reconcile();
    }, delay);
  }

  /**
   * The alarms the alarm component holds, once brought in line with the tasks: what will really
   * be delivered, which the tasks alone cannot tell.
   */
  static async pendingInLine(): Promise<PendingAlarm[]> {
    await ReminderSync.reconcile();
    return NotificationService.exclusively(async (channel) =>
      readAlarms(await channel.invokeMethod('listAlarms')),
    );
  }

  /**
   * Compares and mends once; failures are only logged. `dropLate` after every task was
   * replaced: no alarm of the tasks that were there before is delivered, late or not.
   */
  static async reconcile(options: { dropLate?: boolean } = {}): Promise<void> {
    try {
      await NotificationService.exclusively(async (channel) => {
        const pending = readAlarms(await channel.invokeMethod('listAlarms'));
        // One past the window tells whether more wait behind it.
        const reminders = await DatabaseService.getSoonestReminders(alarmsSetAtOnce + 1);
        const now = nowMillis();
        const coming = reminders
          .map((reminder) =>
            alarmFor(reminder.id, reminder.reminderTime, reminder.title, reminder.createdAt),
          )
          .filter((alarm) => alarm.triggerTimeMillis > now);
        const wanted = coming.slice(0, alarmsSetAtOnce);
        ReminderSync._coming = coming.length;
        ReminderSync._followWindow(coming.length > alarmsSetAtOnce ? (wanted[0] ?? null) : null);
        const due = options.dropLate ? new Set<number>() : await stillDue(pending, now);
        const plan = planReminders(pending, wanted, now, due);
        const done = { scheduled: 0, cancelled: 0 };
        const failures: unknown[] = [];
        const send = async (method: string, args: Record<string, unknown>) => {
          try {
            await channel.invokeMethod(method, args);
            return true;
          } catch (error) {
            failures.push(error);
            return false;
          }
        };
        if (plan.cancel.length + plan.schedule.length > 0) {
          // One request for them all: there can be thousands. Working the plan out and carrying
          // it through each take a while then, so the page gets to draw in between.
          await nextTask();
          if (await send('changeAlarms', { ...plan })) {
            done.cancelled = plan.cancel.length;
            done.scheduled = plan.schedule.length;
          } else {
            // One refused (no permission to notify yet, say) keeps none of the others back.
            failures.length = 0;
            for (const id of plan.cancel) if (await send('cancelAlarm', { id })) done.cancelled++;
            for (const alarm of plan.schedule) {
              if (await send('scheduleAlarm', { ...alarm })) done.scheduled++;
            }
          }
        }
        if (done.scheduled + done.cancelled > 0) {
          log(
            `Reminders: ${done.scheduled} scheduled, ${done.cancelled} cancelled to match the tasks`,
          );
        }
        if (failures.length > 0) {
          log(
            `Reminders: ${failures.length} could not be scheduled or cancelled - ${String(failures[0])}`,
          );
        }
      });
    } catch (error) {
      log(`Reminders: could not be brought in line with the tasks - ${String(error)}`);
    }
  }
}

/** The ids of the pending alarms whose time has passed and whose open task still wants them. */
async function stillDue(pending: readonly PendingAlarm[], now: number): Promise<Set<number>> {
  const due = new Set<number>();
  for (const alarm of pending) {
    if (alarm.triggerTimeMillis > now) continue;
    const task = await DatabaseService.getTaskInList(alarm.id, { completed: false });
    const time = task?.reminderTime;
    if (
      task &&
      time &&
      alarmFor(alarm.id, time, task.title).triggerTimeMillis === alarm.triggerTimeMillis &&
      (alarm.createdAt === undefined || alarm.createdAt === task.createdAtText)
    ) {
      due.add(alarm.id);
    }
  }
  return due;
}

function readAlarms(value: unknown): PendingAlarm[] {
  if (!Array.isArray(value)) throw new TypeError('the alarm component did not list its alarms');
  return value.filter(
    (a): a is PendingAlarm =>
      typeof a === 'object' &&
      a !== null &&
      Number.isSafeInteger(a.id) &&
      typeof a.title === 'string' &&
      typeof a.body === 'string' &&
      Number.isFinite(a.triggerTimeMillis) &&
      (a.outdated === undefined || typeof a.outdated === 'boolean') &&
      (a.createdAt === undefined || typeof a.createdAt === 'string') &&
      (a.unarmed === undefined || typeof a.unarmed === 'boolean'),
  );
}
