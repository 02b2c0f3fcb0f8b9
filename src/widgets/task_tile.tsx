import { type PointerEvent, useRef } from 'react';
import { formatDueDate, isOverdue } from '../models/due_day';
import type { Task } from '../models/task';
import { themeColors } from '../theme/apply_theme';
import { material, priorityColor } from '../theme/palette';
import { categoryColor, categoryTextColor, textOn, textOnOwnTint } from '../theme/readable_colors';
import { useStrings, useTaskProvider } from '../ui/app_stores';
import { CalendarGlyph, TrashGlyph } from './glyphs';
import { RepeatMark } from './repeat_mark';
import './task_tile.css';

const overdueRed = material.red;
const doneGreen = material.green;

/** How far a row must be swiped, as a share of its width, before it asks to delete. */
const dismissThreshold = 0.4;
/** How far a finger moves before the row knows whether it is a swipe or a scroll. */
const dragSlop = 8;
/** How long a row takes to slide out, or back. */
const slideMs = 200;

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
  const drag = useRef<{ x: number; y: number; dx: number; swiping: boolean } | null>(null);
  const swiped = useRef(false);
  const overdue = isOverdue(task);
  const surface = themeColors().surface;

  const slideTo = (x: number, animate: boolean) => {
    const element = content.current;
    if (!element) return;
    element.style.transition = animate ? `transform ${slideMs}ms ease-out` : 'none';
    element.style.transform = x === 0 ? '' : `translateX(${x}px)`;
  };

  const confirmDelete = () => {
    // The task goes at once, while the dialog closes; the row leaves with it. Should it not be
    // deleted, or should the answer be no, a swiped row slides back.
    const confirmed = () => void Promise.resolve(onDelete()).catch(() => slideTo(0, true));
    void askToDelete(task, confirmed).then((yes) => {
      if (!yes) slideTo(0, true);
    });
  };

  // A swipe is followed by hand: only from the trailing edge towards the leading one, and only
  // once the finger has moved more sideways than up or down (otherwise the list scrolls).
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { x: event.clientX, y: event.clientY, dx: 0, swiping: false };
    swiped.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const state = drag.current;
    if (!state) return;
    const dx = event.clientX - state.x;
    const dy = event.clientY - state.y;
    if (!state.swiping) {
      if (Math.abs(dy) > dragSlop && Math.abs(dy) >= Math.abs(dx)) drag.current = null;
      else if (dx < -dragSlop && Math.abs(dx) > Math.abs(dy)) {
        state.swiping = true;
        swiped.current = true;
        (event.currentTarget as Element).setPointerCapture(event.pointerId);
      }
      return;
    }
    state.dx = Math.min(0, dx);
    slideTo(state.dx, false);
  };
  const onPointerUp = () => {
    const state = drag.current;
    drag.current = null;
    if (!state?.swiping) return;
    const width = content.current?.offsetWidth ?? 1;
    if (-state.dx >= width * dismissThreshold) {
      slideTo(-width, true);
      confirmDelete();
    } else {
      slideTo(0, true);
    }
  };

  return (
    <div className={`task-tile${justSaved ? ' just-saved' : ''}`} data-task-id={task.id ?? ''}>
      <div className="task-tile-behind" aria-hidden="true">
        <TrashGlyph />
      </div>
      <div
        ref={content}
        className="task-tile-row"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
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
            if (!swiped.current) onTap();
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
