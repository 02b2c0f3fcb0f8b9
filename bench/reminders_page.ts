import { nowMillis } from '../src/core/clock';
import { platform } from '../src/platform';
import { type Alarm, reminderTitle } from '../src/platform/alarm/contract';
import { DatabaseService } from '../src/services/database_service';
import { ReminderSync } from '../src/services/reminder_sync';
import { seed } from './storage_cases';

/**
 * Where the browser's alarm component keeps its pending alarms. Stale alarms are written there
 * directly: scheduling them one by one would take longer than what is measured. The count read
 * back through the component before each reconciliation shows that it finds them.
 */
const alarmsKey = 'zarn_alarms';

const dayMs = 24 * 60 * 60 * 1000;

/** What a reconciliation starts from. */
export type ReminderCase = 'stale' | 'missing';

async function pendingCount(): Promise<number> {
  const alarms = await platform().alarmChannel.invokeMethod('listAlarms');
  return Array.isArray(alarms) ? alarms.length : Number.NaN;
}

/**
 * The reminders half of the benchmark, driven by bench/run.ts: it fills the app's own database
 * and the alarms the browser keeps, then brings them in line as the app does at every start.
 */
const bench = {
  /**
   * Readies `size` reminders to bring in line: "stale", pending for tasks that want none (each
   * is to be cancelled), or "missing", wanted by open tasks and not pending (the soonest of them
   * are to be scheduled). Answers with the number of alarms then pending.
   */
  async prepare(kind: ReminderCase, size: number): Promise<number> {
    await seed(size);
    if (kind === 'missing') {
      const db = await DatabaseService.database;
      await db.run(
        `UPDATE tasks SET completed = 0,
           reminder_time = strftime('%Y-%m-%dT%H:%M:%S.000', 'now', '+30 days', '+' || id || ' minutes')`,
      );
    } else {
      const from = nowMillis() + 30 * dayMs;
      const alarms: Alarm[] = Array.from({ length: size }, (_, i) => ({
        id: i + 1,
        title: reminderTitle,
        body: `Task ${i + 1}`,
        triggerTimeMillis: from + i * 60_000,
      }));
      localStorage.setItem(alarmsKey, JSON.stringify(alarms));
    }
    return pendingCount();
  },

  /** Times one reconciliation; answers with the alarms pending after it. */
  async reconcile(): Promise<{ ms: number; pending: number }> {
    const begin = performance.now();
    await ReminderSync.reconcile();
    const ms = performance.now() - begin;
    return { ms, pending: await pendingCount() };
  },
};

declare global {
  interface Window {
    zarnReminders: typeof bench;
  }
}

Object.assign(window, { zarnReminders: bench });
document.title = 'ready';
