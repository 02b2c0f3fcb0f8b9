import { useRef } from 'react';
import { formatDueDate, isOverdue } from '../models/due_day';
import type { Task } from '../models/task';
import { themeColors } from '../theme/apply_theme';
import { material, priorityColor } from '../theme/palette';
import { categoryColor, categoryTextColor, textOn, textOnOwnTint } from '../theme/readable_colors';
import { useStrings, useTaskProvider } from '../ui/app_stores';
import { CalendarGlyph, TrashGlyph } from './glyphs';
import { RepeatMark } from './repeat_mark';
import { useSwipeToDelete } from './swipe_to_delete';
import './task_tile.css';

const overdueRed = material.red;
const doneGreen = material.green;

/**
 * One task as one row: its priority bar, a check box, the title and a line with the due day and
 * the category. Tapping opens the task; swiping it from the trailing edge asks, then deletes.
 * Built of plain elements, so that a list can draw dozens of new rows in one frame.
 */
export function TaskTile({
  task,
  justSaved = false,
  onToggle,
  onDelete,
  onTap,
  confirmDelete: askToDelete,
}: {
  task: Task;
  /** Marked for a moment: the task was just saved as new. */
  justSaved?: boolean;
  onToggle: () => void;
  /** Deletes the task; a promise it returns rejects when the task could not be deleted. */
  onDelete: () => Promise<void> | void;
  onTap: () => void;
  /**
   * Asks whether to delete the task ("Delete Task"); calls `confirmed` at once on a yes, and
   * resolves with the answer once the question is gone. The list asks for all its rows.
   */
  confirmDelete: (task: Task, confirmed: () => void) => Promise<boolean>;
}) {
  const strings = useStrings();
  const categories = useTaskProvider((store) => store.categories);
  const content = useRef<HTMLDivElement>(null);
  const overdue = isOverdue(task);
  const surface = themeColors().surface;

  const confirmDelete = () => {
    // The task goes at once, while the dialog closes; the row leaves with it. Should it not be
    // deleted, or should the answer be no, a swiped row slides back.
    const confirmed = () => void Promise.resolve(onDelete()).catch(swipe.slideBack);
    void askToDelete(task, confirmed).then((yes) => {
      if (!yes) swipe.slideBack();
    });
  };
  const swipe = useSwipeToDelete(content, confirmDelete, task.id);

  return (
    <div className={`task-tile${justSaved ? ' just-saved' : ''}`} data-task-id={task.id ?? ''}>
      <div className="task-tile-behind" aria-hidden="true">
        <TrashGlyph />
      </div>
      <div ref={content} className="task-tile-row" {...swipe.handlers}>
        <span className="priority-bar" style={{ background: priorityColor(task.priority) }} />
        <input
          type="checkbox"
          className="task-tile-check"
          checked={task.completed}
          aria-label={task.title}
          onChange={() => onToggle()}
        />
        <button
          type="button"
          className="task-tile-main"
          onClick={() => {
            // The release of a swipe is not a tap.
            if (!swipe.swiped()) onTap();
          }}
        >
          <span className="task-tile-title-line">
            <span className={`task-tile-title${task.completed ? ' completed' : ''}`}>
              {task.title}
            </span>
            {task.completed && (
              <span className="done-badge" style={{ color: textOnOwnTint(doneGreen, surface) }}>
                {strings.done}
              </span>
            )}
          </span>
          <span className="task-tile-details">
            {task.dueDateText !== null && (
              <span
                className={`due-date${overdue ? ' overdue' : ''}`}
                style={overdue ? { color: textOn(overdueRed, surface) } : undefined}
              >
                <CalendarGlyph />
                {formatDueDate(task.dueDateText, strings)}
              </span>
            )}
            {task.repeatRule !== null && (
              <RepeatMark rule={task.repeatRule} fromDone={task.repeatFromDone} />
            )}
            {task.category !== null && (
              <span
                className="category-label"
                style={{
                  background: categoryColor(
                    task.category,
                    categories,
                    'var(--md-sys-color-surface-container-highest)',
                  ),
                  color: categoryTextColor(
                    task.category,
                    categories,
                    'var(--md-sys-color-on-surface-variant)',
                    surface,
                  ),
                }}
              >
                {task.category}
              </span>
            )}
          </span>
        </button>
        <button type="button" className="task-tile-delete" onClick={confirmDelete}>
          {`${strings.delete}: ${task.title}`}
        </button>
      </div>
    </div>
  );
}
