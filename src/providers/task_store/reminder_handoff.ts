import { epochMicrosecondsOf, nowMillis } from '../../core/clock';
import { log } from '../../core/log';
import { formatDateTimeForLog } from '../../models/date_time_text';
import type { Task } from '../../models/task';
import { NotificationService } from '../../services/notification_service';

/**
 * Hands an open task's reminder to the reminder service once it is saved: a confirmation when
 * the time is still ahead, and the alarm request. Neither is waited for. A task done, without
 * a reminder time or not stored yet is passed over.
 */
export function handOverReminder(task: Task): void {
  const time = task.reminderTime;
  if (task.completed || time === null || task.id === null) return;
  const untilMicros = epochMicrosecondsOf(time) - nowMillis() * 1000;
  const minutes = Math.ceil(Math.trunc(untilMicros / 1_000_000) / 60) || 0;
  log(
    `Scheduling reminder for task ${task.id}: ${task.title} at ${formatDateTimeForLog(time)} (in ${minutes} min)`,
  );
  // A reminder whose time has passed is declined by the alarm component: confirming it would
  // tell the user something that will not happen.
  if (untilMicros >= 0) {
    NotificationService.show(`"${task.title}" in ${minutes} min`).catch(() => undefined);
  }
  void NotificationService.scheduleReminder(task.id, time, task.title, task.createdAtText);
}
