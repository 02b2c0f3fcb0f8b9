// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../models/task';
import { MemoryPreferences } from '../platform/preferences/memory';
import { LocaleProvider } from '../providers/locale_provider';
import { useTaskDatabase } from '../testing/task_database';
import { aTask } from '../testing/tasks';
import { AppStores, StoresProvider } from '../ui/app_stores';
import { useRowSlots } from './row_slots';
import { TaskTile } from './task_tile';

// The list draws its rows in elements kept by slot: as it scrolls, the element of a row that
// left the window shows a task coming in. Whatever a finger did to the task before must not
// stay with the next one.

afterEach(cleanup);

const tasks: Task[] = Array.from({ length: 12 }, (_, i) => aTask(`Task ${i + 1}`, { id: i + 1 }));

/** Rows `first` to `first + 4` of the tasks, each in the element of its slot, as the list draws them. */
function Window({ first, onTap }: { first: number; onTap: (task: Task) => void }) {
  const shown = tasks.slice(first, first + 4);
  const { slots } = useRowSlots(shown.map((task) => `task_${task.id}`));
  return (
    <div>
      {shown.map((task) => (
        <div key={`slot-${slots.get(`task_${task.id}`)}`} className="row">
          <TaskTile
            task={task}
            onToggle={() => undefined}
            onDelete={() => undefined}
            onTap={() => onTap(task)}
            confirmDelete={() => Promise.resolve(false)}
          />
        </div>
      ))}
    </div>
  );
}

function drawWindow() {
  const stores = new AppStores(new LocaleProvider(new MemoryPreferences()));
  const onTap = vi.fn<(task: Task) => void>();
  const view = render(
    <StoresProvider stores={stores}>
      <Window first={0} onTap={onTap} />
    </StoresProvider>,
  );
  const scrollTo = (first: number) =>
    view.rerender(
      <StoresProvider stores={stores}>
        <Window first={first} onTap={onTap} />
      </StoresProvider>,
    );
  const tile = (id: number) => {
    const found = view.container.querySelector<HTMLElement>(`.task-tile[data-task-id="${id}"]`);
    if (!found) throw new Error(`task ${id} is not drawn`);
    return found;
  };
  const content = (id: number) =>
    tile(id).querySelector<HTMLElement>('.task-tile-row') as HTMLElement;
  const openButton = (id: number) =>
    tile(id).querySelector<HTMLButtonElement>('.task-tile-main') as HTMLButtonElement;
  /** A finger put down on task `id` and moved left by `dx`, still down. */
  const swipe = (id: number, dx: number) => {
    const row = content(id);
    row.setPointerCapture = () => undefined;
    const at = (clientX: number) => ({ clientX, clientY: 40, pointerType: 'touch', pointerId: 1 });
    fireEvent.pointerDown(row, at(300));
    // The first move tells a swipe from a scroll; the row follows the finger from the next.
    fireEvent.pointerMove(row, at(290));
    fireEvent.pointerMove(row, at(300 - dx));
  };
  return { view, scrollTo, tile, content, openButton, swipe, onTap };
}

describe('rows drawn in elements handed from task to task', () => {
  useTaskDatabase();

  it('keeps the element of a row still drawn, and hands over the one of a row gone', () => {
    const list = drawWindow();
    const kept = list.tile(2);
    const leaving = list.tile(1);
    list.scrollTo(1);
    expect(list.tile(2)).toBe(kept);
    // Task 5 came in where task 1 was drawn: nothing was removed or built.
    expect(list.tile(5)).toBe(leaving);
    expect(list.view.container.querySelectorAll('.task-tile')).toHaveLength(4);
  });

  it.each([
    { scrolledBy: 1, arriving: 5 },
    { scrolledBy: 4, arriving: 5 },
    { scrolledBy: 8, arriving: 9 },
  ])(
    'shows task $arriving, in the element of a task swiped half way, unswiped (scrolled by $scrolledBy)',
    ({ scrolledBy, arriving }) => {
      const list = drawWindow();
      list.swipe(1, 60);
      expect(list.content(1).style.transform).toBe('translateX(-60px)');
      const element = list.content(1);

      act(() => list.scrollTo(scrolledBy));
      expect(list.content(arriving)).toBe(element);
      expect(element.style.transform).toBe('');
      // The finger that swiped the task before moves on: the new task does not follow it.
      fireEvent.pointerMove(element, { clientX: 100, clientY: 40, pointerId: 1 });
      expect(element.style.transform).toBe('');
      // A tap after that opens the new task: it is no release of a swipe.
      fireEvent.click(list.openButton(arriving));
      expect(list.onTap).toHaveBeenCalledWith(tasks[arriving - 1]);
    },
  );

  it('stops the slide back of a task let go short of deleting once its element shows another', () => {
    const list = drawWindow();
    list.swipe(1, 60);
    const element = list.content(1);
    fireEvent.pointerUp(element, { clientX: 240, clientY: 40, pointerId: 1 });
    expect(element.style.transition).toContain('transform');

    act(() => list.scrollTo(1));
    expect(list.content(5)).toBe(element);
    expect(element.style.transition).not.toContain('transform');
    expect(element.style.transform).toBe('');
  });

  it('keeps the swipe of a task that stays in the window while it scrolls', () => {
    const list = drawWindow();
    list.swipe(3, 50);
    list.scrollTo(1);
    expect(list.content(3).style.transform).toBe('translateX(-50px)');
    fireEvent.pointerMove(list.content(3), { clientX: 200, clientY: 40, pointerId: 1 });
    expect(list.content(3).style.transform).toBe('translateX(-100px)');
  });
});
