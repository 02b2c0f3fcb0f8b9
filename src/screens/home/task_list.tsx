import {
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { listWindow } from '../../core/list_window';
import { shallowEqual } from '../../core/selection';
import type { AppStrings } from '../../core/translations';
import type { Task } from '../../models/task';
import type { TaskProvider } from '../../providers/task_provider';
import type { ListStretch } from '../../providers/task_store/list_stretch';
import { useTaskProvider, useTaskStore } from '../../ui/app_stores';
import { deleteTaskDialog } from '../../ui/confirm_dialog';
import { onNewTaskRevealed } from '../../ui/revealed_task';
import { useHeldRows } from '../../widgets/held_rows';
import { useRowSlots } from '../../widgets/row_slots';
import { rowHeight, rowTop, totalHeight, useRowWindow } from '../../widgets/row_window';
import { TaskTile } from '../../widgets/task_tile';
import {
  itemAt,
  type ListItem,
  listGroups,
  positionsIn,
  rowOfPosition,
  runsOf,
  spaceBelowLastRow,
  taskRowHeight,
} from './list_rows';
import './task_list.css';
import { showDialog } from '../../widgets/dialog';

/** What the list shows of the store: its counts and the rows the store holds. */
interface Listed {
  listed: ListStretch;
  /** The search, filter and order the list was read with: another one is another list. */
  selection: string;
}

/**
 * Everything the list reads of the store. The store gives its list anew when the list, its
 * counts or the rows it holds change, and the same one otherwise, so the list is drawn again
 * only when its rows do.
 */
function listedOf(store: TaskProvider): Listed {
  return {
    listed: store.listed,
    selection: [store.searchQuery, store.filterPriority, store.showCompleted, store.sortMode].join(
      '\u0000',
    ),
  };
}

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
  const { listed, selection } = useTaskProvider(listedOf, shallowEqual);
  const scroller = useRef<HTMLDivElement>(null);
  const held = useHeldRows<ListStretch, Task>(listed, selection);
  const shown = held.layout;
  const { holdFor, release } = held;
  const groups = useMemo(() => listGroups(shown, strings), [shown, strings]);
  // The headers count what the store holds, also while the rows are held where they were.
  const counts = { pending: listed.openCount, completed: listed.completedCount };
  // Rows have fixed heights (a task row has room for a two-line title), so where each row goes
  // follows from the counts alone.
  const runs = useMemo(() => runsOf(groups), [groups]);
  const justSaved = useNewTaskRevealed(scroller, store, strings);
  const range = useRowWindow(
    scroller,
    runs,
    listWindow.rowsDrawnBeyondView * taskRowHeight,
    listWindow.rowsDrawnAhead * taskRowHeight,
    listWindow.rowsDrawnPerFrame,
  );
  // The rows the list is coming to are read, not only those drawn so far.
  const positions = positionsIn(groups, range.wanted.first, range.wanted.last);
  useEffect(() => {
    // Rows not held are asked for once the list has stayed put for two frames: a fling passes
    // new rows every frame, and reading each of them would cost more than a frame has.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => void store.showRows(positions.first, positions.last));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [store, positions.first, positions.last]);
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
        return store.deleteTask(task.id ?? 0, task);
      },
      open: onOpen,
      confirmDelete: (task, confirmed) =>
        new Promise<boolean>((answer) => {
          showDialog({
            ...deleteTaskDialog(strings, task, confirmed),
            onClosed: (given) => answer(given === 'destructive'),
          });
        }),
    }),
    [store, onOpen, strings, holdFor, release],
  );

  const drawn: { index: number; item: ListItem; task: Task | undefined; key: string }[] = [];
  for (let index = range.first; index < range.last; index++) {
    const item = itemAt(groups, index, counts);
    if (!item) break;
    // A task not read yet holds its place, empty, until it has been.
    const task = item.kind === 'task' ? shown.at(item.position) : undefined;
    drawn.push({ index, item, task, key: task ? `task_${task.id}` : item.key });
  }
  const { slots, arrived } = useRowSlots(drawn.map((row) => row.key));
  useFocusLeavesWithItsRow(scroller, slots);
  const rows: ReactNode[] = drawn.map(({ index, item, task, key }) => (
    <div
      key={`slot-${slots.get(key)}`}
      data-row={key}
      className={`task-list-row${arrived.has(key) ? ' arrived' : ''}`}
      style={{
        transform: `translateY(${rowTop(runs, index)}px)`,
        height: rowHeight(runs, index),
      }}
    >
      {item.kind === 'header' ? (
        <SectionHeader text={item.text} count={listed.counted ? item.count : null} />
      ) : task ? (
        <TaskRow
          task={held.shownRow(task.id ?? 0) ?? task}
          actions={actions}
          justSaved={task.id === justSaved}
        />
      ) : null}
    </div>
  ));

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

/**
 * A row's element is handed to another row once its own leaves the window; the focus it held
 * must not pass to that other task, which the keyboard never went to. It leaves with its row,
 * as it would with an element removed. Which row holds the focus is read as the list is drawn,
 * before the page shows the new rows: afterwards the focused element already shows the row it
 * was handed to.
 */
function useFocusLeavesWithItsRow(
  scroller: RefObject<HTMLDivElement | null>,
  slots: ReadonlyMap<string, number>,
) {
  const focused = document.activeElement;
  const row =
    focused instanceof HTMLElement && scroller.current?.contains(focused)
      ? focused.closest<HTMLElement>('[data-row]')?.dataset.row
      : undefined;
  const leaving = row !== undefined && !slots.has(row) ? focused : null;
  useLayoutEffect(() => {
    if (leaving instanceof HTMLElement && document.activeElement === leaving) leaving.blur();
  });
}

/** How long a task just saved stays marked, once it is in view. */
const justSavedMs = 2000;
/** How many frames the list waits for its page to be shown again before it gives up. */
const framesToShow = 60;

/**
 * A task just saved as new is brought into view, wherever the list's order put it (the end of
 * the open tasks, in the order of creation), and marked for a moment: otherwise, on a small
 * phone with a few tasks, nothing seemed to happen. Gives the task marked now. With reduced
 * motion the list moves there at once and marks nothing.
 */
function useNewTaskRevealed(
  scroller: RefObject<HTMLDivElement | null>,
  store: TaskProvider,
  strings: AppStrings,
): number | null {
  const [marked, setMarked] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    let frame = 0;
    let unmark = 0;
    const reveal = (id: number, position: number, framesLeft: number) => {
      const element = scroller.current;
      if (!live || !element) return;
      // The page comes back as the task is saved, and its list has no size until it is shown.
      if (element.clientHeight === 0) {
        if (framesLeft > 0)
          frame = requestAnimationFrame(() => reveal(id, position, framesLeft - 1));
        return;
      }
      const groups = listGroups(store.listed, strings);
      const row = rowOfPosition(groups, position);
      if (row === null) return;
      const top = rowTop(runsOf(groups), row);
      const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
      const shown =
        top >= element.scrollTop && top + taskRowHeight <= element.scrollTop + element.clientHeight;
      if (!shown) {
        element.scrollTo({
          top: top - (element.clientHeight - taskRowHeight) / 2,
          behavior: still ? 'auto' : 'smooth',
        });
      }
      if (still) return;
      setMarked(id);
      clearTimeout(unmark);
      unmark = window.setTimeout(() => setMarked(null), justSavedMs);
    };
    const stop = onNewTaskRevealed((id) => {
      void store.listedPosition(id).then(
        (position) => {
          if (position !== null) reveal(id, position, framesToShow);
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      stop();
      cancelAnimationFrame(frame);
      clearTimeout(unmark);
    };
  }, [scroller, store, strings]);
  return marked;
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
  function TaskRow({
    task,
    actions,
    justSaved,
  }: {
    task: Task;
    actions: RowActions;
    justSaved: boolean;
  }) {
    return (
      <TaskTile
        task={task}
        justSaved={justSaved}
        onToggle={() => actions.toggle(task)}
        onDelete={() => actions.delete(task)}
        onTap={() => actions.open(task)}
        confirmDelete={actions.confirmDelete}
      />
    );
  },
  (before, after) =>
    before.actions === after.actions &&
    before.justSaved === after.justSaved &&
    before.task.sameAs(after.task),
);

/** A group's header, with its count once the list has been counted. */
function SectionHeader({ text, count }: { text: string; count: number | null }) {
  return (
    <h2 className="section-header">
      <span>{text}</span>
      {count !== null && <span className="section-count">{count}</span>}
    </h2>
  );
}
