import { Priority, Task, type TaskFields } from '../models/task';

/** An open, low-priority task with this title and whatever else `fields` gives it. */
export function aTask(title: string, fields: Partial<TaskFields> = {}): Task {
  return new Task({ title, completed: false, priority: Priority.low, ...fields });
}
