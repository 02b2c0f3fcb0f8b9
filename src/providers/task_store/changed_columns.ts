import type { Task, TaskMap } from '../../models/task';

/** The columns of `edited` that differ from `original`, as the task's map has them. */
export function changedColumns(original: Task, edited: Task): Partial<TaskMap> {
  const before = original.toMap();
  const after = edited.toMap();
  const changes: Partial<Record<keyof TaskMap, unknown>> = {};
  for (const key of Object.keys(after) as (keyof TaskMap)[]) {
    if (key === 'id' || key === 'created_at' || key === 'updated_at') continue;
    if (after[key] !== before[key]) changes[key] = after[key];
  }
  return changes as Partial<TaskMap>;
}
