import { nowLocal } from '../../core/clock';
import { formatDateTime } from '../../models/date_time_text';
import type { SqlExecutor, SqlRow } from '../../platform/sqlite/contract';

/** The reminder of an open task, as stored. */
export interface ComingReminder {
  id: number;
  title: string;
  /** The stored date-time text. */
  reminderTime: string;
  /** The task's creation time as stored, which with its id names it. */
  createdAt: string;
}

/**
 * The reminders still ahead of open tasks, whatever the list shows: each task's id, title and
 * reminder time as stored. Only those three columns are read, along the reminder index (the
 * unary plus keeps SQLite off the indexes that lead with the completed flag).
 */
export async function readComingReminders(db: SqlExecutor): Promise<ComingReminder[]> {
  const { rows } = await db.run(
    'SELECT id, title, reminder_time, created_at FROM tasks WHERE +completed = 0 AND reminder_time > ?',
    [formatDateTime(nowLocal())],
  );
  return rows.map(comingReminderOf);
}

/**
 * The `limit` soonest of those reminders, in time order (by id where two fall together): the
 * index holds them in that order, so only they are read.
 */
export async function readSoonestReminders(
  db: SqlExecutor,
  limit: number,
): Promise<ComingReminder[]> {
  const { rows } = await db.run(
    'SELECT id, title, reminder_time, created_at FROM tasks WHERE +completed = 0 AND reminder_time > ? ORDER BY reminder_time, id LIMIT ?',
    [formatDateTime(nowLocal()), limit],
  );
  return rows.map(comingReminderOf);
}

function comingReminderOf(row: SqlRow): ComingReminder {
  return {
    id: Number(row.id),
    title: String(row.title),
    reminderTime: String(row.reminder_time),
    createdAt: String(row.created_at),
  };
}
