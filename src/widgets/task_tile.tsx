import {
  IonCheckbox,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonRippleEffect,
  useIonAlert,
} from '@ionic/react';
import { calendarOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { Task } from '../models/task';
import { themeColors } from '../theme/apply_theme';
import { useStrings, useTaskProviderOnce } from '../ui/app_stores';
import {
  categoryColor,
  categoryTextColor,
  formatDueDate,
  isOverdue,
  priorityColor,
  textOn,
  textOnOwnTint,
} from './task_tile_rules';
import './task_tile.css';

/** Material red and green (500). */
const overdueRed = '#f44336';
const doneGreen = '#4caf50';

/** How long a deleted row takes to slide out before it goes. */
const slideOutMs = 200;

/**
 * One task as one row: its priority bar, a check box, the title and a line with the due day and
 * the category. Tapping opens the task; swiping it from the trailing edge asks, then deletes.
 */
export function TaskTile({
  task,
  onToggle,
  onDelete,
  onTap,
}: {
  task: Task;
  onToggle: () => void;
  onDelete: () => void;
  onTap: () => void;
}) {
  const strings = useStrings();
  const categories = useTaskProviderOnce().categories;
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const [leaving, setLeaving] = useState(false);
  const [presentAlert] = useIonAlert();
  const overdue = isOverdue(task);
  const dueText = formatDueDate(task.dueDate, strings);

  const confirmDelete = () => {
    void presentAlert({
      header: strings.deleteTask,
      message: `${strings.deleteTaskConfirm} "${task.title}"?`,
      buttons: [
        { text: strings.cancel, role: 'cancel' },
        { text: strings.delete, role: 'destructive', cssClass: 'alert-button-danger' },
      ],
      onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
        if (event.detail.role === 'destructive') {
          setLeaving(true);
          setTimeout(onDelete, slideOutMs);
        } else {
          void sliding.current?.close();
        }
      },
    });
  };

  return (
    <IonItemSliding
      ref={sliding}
      className={`task-tile${leaving ? ' leaving' : ''}`}
      data-task-id={task.id ?? ''}
    >
      <IonItem lines="none" className="task-tile-item">
        <div className="task-tile-row">
          <span className="priority-bar" style={{ background: priorityColor(task.priority) }} />
          <IonCheckbox
            className="task-tile-check"
            checked={task.completed}
            aria-label={task.title}
            onIonChange={() => onToggle()}
          />
          <button type="button" className="task-tile-main ion-activatable" onClick={onTap}>
            <span className="task-tile-title-line">
              <span className={`task-tile-title${task.completed ? ' completed' : ''}`}>
                {task.title}
              </span>
              {task.completed && (
                <span
                  className="done-badge"
                  style={{ color: textOnOwnTint(doneGreen, themeColors().surface) }}
                >
                  {strings.done}
                </span>
              )}
            </span>
            <span className="task-tile-details">
              {task.dueDate && (
                <span
                  className={`due-date${overdue ? ' overdue' : ''}`}
                  style={overdue ? { color: textOn(overdueRed, themeColors().surface) } : undefined}
                >
                  <IonIcon icon={calendarOutline} aria-hidden="true" />
                  {dueText}
                </span>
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
                      themeColors().surface,
                    ),
                  }}
                >
                  {task.category}
                </span>
              )}
            </span>
            <IonRippleEffect />
          </button>
          <button type="button" className="task-tile-delete" onClick={confirmDelete}>
            {`${strings.delete}: ${task.title}`}
          </button>
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={confirmDelete}>
        <IonItemOption
          color="danger"
          expandable
          onClick={confirmDelete}
          aria-label={strings.delete}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
