import type { Temporal } from 'temporal-polyfill';
import { Task } from '../models/task';
import { nextOccurrence } from './recurrence';

/**
 * The next occurrence of the repeating task `task`, done on `doneOn` at `now`: an open task with
 * the same title, notes, priority, category and rule, due on the rule's next day, and its
 * reminder, if it has one, as far from that day as it was from the done one's (the same time of
 * day, as the clock on the wall shows it). The next day comes after the done one's due day, or
 * after the day it was done when the task repeats from then; when that is still past, it is the
 * first from today on. Null when the task does not repeat (or has no due day), or its rule has
 * ended.
 */
export function nextOccurrenceOf(
  task: Task,
  doneOn: Temporal.PlainDate,
  now: Temporal.PlainDateTime,
): Task | null {
  const rule = task.repeatRule;
  const due = task.dueDate;
  if (rule === null || due === null) return null;
  const dueDay = due.toPlainDate();
  const start = task.repeatFromDone ? doneOn : dueDay;
  const next = nextOccurrence(rule, start, start, now.toPlainDate(), {
    fromDone: task.repeatFromDone,
  });
  if (next === null) return null;
  const nextDue = next.due.toPlainDateTime(due.toPlainTime());
  const reminder = task.reminderTime;
  return new Task({
    title: task.title,
    completed: false,
    priority: task.priority,
    category: task.category,
    notes: task.notes,
    dueDate: nextDue,
    reminderTime: reminder === null ? null : nextDue.add(reminder.since(due)),
    repeatRule: next.rule,
    repeatFromDone: task.repeatFromDone,
    createdAt: now,
    updatedAt: now,
  });
}
