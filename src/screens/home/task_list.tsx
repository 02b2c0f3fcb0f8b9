import { useIonAlert } from '@ionic/react';
import { memo, type ReactNode, useMemo, useRef } from 'react';
import { shallowEqual } from '../../core/selection';
import type { AppStrings } from '../../core/translations';
import type { Task } from '../../models/task';
import type { TaskProvider } from '../../providers/task_provider';
import { useTaskProvider, useTaskStore } from '../../ui/app_stores';
import { deleteTaskDialog } from '../../ui/confirm_dialog';
import { useHeldRows } from '../../widgets/held_rows';
import { rowHeight, rowTop, totalHeight, useRowWindow } from '../../widgets/row_window';
import { TaskTile } from '../../widgets/task_tile';
import './task_list.css';

/** What the list shows of the store, each task group as the store holds it. */
interface Listed {
  pending: readonly Task[];
  completed: readonly Task[];
  /** The search, filter and order the list was read with: another one is another list. */
  selection: string;
}

/**
 * Everything the list reads of the store. The store gives each group anew when the list
 * changes, and the same group otherwise, so the list is drawn again only when its rows do.
 */
function listedOf(store: TaskProvider): Listed {
  return {
    pending: store.pendingTasks,
    completed: store.completedTasks,
    selection: [store.searchQuery, store.filterPriority, store.showCompleted, store.sortMode].join(
      '\u0000',
    ),
  };
}

type ListItem =
  | { kind: 'header'; key: string; text: string; count: number }
  | { kind: 'task'; key: string; task: Task };

/** A part of the list: its header, then its tasks. */
interface ListGroup {
  key: string;
  text: string;
  tasks: readonly Task[];
}

/** Open tasks first, then completed ones, each group in the store's order, under a header. */
function listGroups(listed: Listed, strings: AppStrings): ListGroup[] {
  return [
    { key: 'pending', text: strings.pending, tasks: listed.pending },
    { key: 'completed', text: strings.completed, tasks: listed.completed },
  ].filter((group) => group.tasks.length > 0);
}

/** The row at `index` of the groups, header rows included; made only for rows on screen. */
function itemAt(
  groups: readonly ListGroup[],
  index: number,
  counts: Record<string, number>,
): ListItem | null {
  let rest = index;
  for (const group of groups) {
    if (rest === 0) {
      const count = counts[group.key] ?? group.tasks.length;
      return { kind: 'header', key: `header-${group.key}`, text: group.text, count };
    }
    const task = group.tasks[rest - 1];
    if (task) return { kind: 'task', key: `task_${task.id}`, task };
    rest -= group.tasks.length + 1;
  }
  return null;
}

/** Heights of the list's rows, in CSS pixels. */
const headerRowHeight = 44;
const taskRowHeight = 88;
/** Room below the last row, so that the add button never covers it. */
const spaceBelowLastRow = 80;
/** Rows drawn beyond the view, above and below it, ready for the next frames of a scroll. */
const rowsBeyondView = 3;

/**
 * The listed tasks under their group headers, only the rows in view drawn; a ticked row stays
 * where it was for a moment, so that a second quick tap lands on the row it aimed at.
 */
export function TaskList({
  strings,
  onOpen,
}: {
  strings: AppStrings;
  onOpen: (task: Task) => void;
}) {
  const store = useTaskStore();
  const listed = useTaskProvider(listedOf, shallowEqual);
  const scroller = useRef<HTMLDivElement>(null);
  const ownGroups = useMemo(() => listGroups(listed, strings), [listed, strings]);
  const held = useHeldRows<ListGroup[], Task>(ownGroups, listed.selection);
  const groups = held.layout;
  const { holdFor, release } = held;
  // The headers count what the store holds, also while the rows are held where they were.
  const counts = { pending: listed.pending.length, completed: listed.completed.length };
  // Rows have fixed heights (a task row has room for a two-line title), so where each row goes
  // follows from the counts alone.
  const runs = useMemo(
    () =>
      groups.flatMap((group) => [
        { count: 1, height: headerRowHeight },
        { count: group.tasks.length, height: taskRowHeight },
      ]),
    [groups],
  );
  const range = useRowWindow(scroller, runs, rowsBeyondView * taskRowHeight);
  // One dialog for every row: a hook of the toolkit in each row would be set up and torn down
  // for every row a fast scroll draws.
  const [presentAlert] = useIonAlert();
  const actions = useMemo<RowActions>(
    () => ({
      toggle: (task) => {
        if (task.id !== null) holdFor(task.id, task.copyWith({ completed: !task.completed }));
        // A tick that could not be written is shown as it is stored at once.
        void store.toggleTask(task).catch(release);
      },
      delete: (task) => {
        // A row that goes must not be kept in place by a tick a moment ago.
        release();
        return store.deleteTask(task.id ?? 0);
      },
      open: onOpen,
      confirmDelete: (task, confirmed) =>
        new Promise<boolean>((answer) => {
          void presentAlert({
            ...deleteTaskDialog(strings, task, confirmed),
            onDidDismiss: (event: CustomEvent<{ role?: string }>) =>
              answer(event.detail.role === 'destructive'),
          });
        }),
    }),
    [store, onOpen, presentAlert, strings, holdFor, release],
  );

  const rows: ReactNode[] = [];
  for (let index = range.first; index < range.last; index++) {
    const item = itemAt(groups, index, counts);
    if (!item) break;
    rows.push(
      <div
        key={item.key}
        className="task-list-row"
        style={{
          transform: `translateY(${rowTop(runs, index)}px)`,
          height: rowHeight(runs, index),
        }}
      >
        {item.kind === 'header' ? (
          <SectionHeader text={item.text} count={item.count} />
        ) : (
          <TaskRow task={held.shownRow(item.task.id ?? 0) ?? item.task} actions={actions} />
        )}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={`task-list${held.regrouping ? ' regrouping' : ''}`}
      onPointerDown={held.onPointerDown}
    >
      <div className="task-list-inner" style={{ height: totalHeight(runs) + spaceBelowLastRow }}>
        {rows}
      </div>
    </div>
  );
}

interface RowActions {
  toggle: (task: Task) => void;
  delete: (task: Task) => Promise<void>;
  open: (task: Task) => void;
  confirmDelete: (task: Task, confirmed: () => void) => Promise<boolean>;
}

/**
 * A row of the list, drawn again only when its task changes (the row follows the categories on
 * its own): a full read gives every task anew, but most rows look exactly as before.
 */
const TaskRow = memo(
  function TaskRow({ task, actions }: { task: Task; actions: RowActions }) {
    return (
      <TaskTile
        task={task}
        onToggle={() => actions.toggle(task)}
        onDelete={() => actions.delete(task)}
        onTap={() => actions.open(task)}
        confirmDelete={actions.confirmDelete}
      />
    );
  },
  (before, after) => before.actions === after.actions && before.task.sameAs(after.task),
);

function SectionHeader({ text, count }: { text: string; count: number }) {
  return (
    <h2 className="section-header">
      <span>{text}</span>
      <span className="section-count">{count}</span>
    </h2>
  );
}
