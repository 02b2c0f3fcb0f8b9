/*
 * Checks the row arithmetic of the home list without drawing anything. Groups are built from an
 * open and a completed count, then rows are turned into items, row ranges into store positions,
 * positions back into rows, and groups into pixel offsets. The cases lean on the edges: empty
 * groups, the second header, and ranges that run past the end.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/translations';
import { ListStretch } from '../../providers/task_store/list_stretch';
import { rowTop, totalHeight } from '../../widgets/row_window';
import {
  itemAt,
  type ListGroup,
  listGroups,
  positionsIn,
  rowOfPosition,
  runsOf,
  taskRowHeight,
} from './list_rows';

const strings = new AppStrings({ languageCode: 'en', countryCode: 'US' });
const groupsOf = (open: number, completed: number) =>
  listGroups(new ListStretch(open, completed, 0, []), strings);

/** Every row of the list, as a person reads it from the top: "H:pending", "T:0", … */
function rowsOf(groups: readonly ListGroup[]): string[] {
  const rows: string[] = [];
  // The loop has no bound of its own: it ends when `itemAt` gives null, just past the last group's
  // last task.
  for (let index = 0; ; index++) {
    const item = itemAt(groups, index, {});
    if (!item) return rows;
    rows.push(
      item.kind === 'header' ? `H:${item.key.slice('header-'.length)}` : `T:${item.position}`,
    );
  }
}

describe('the home list rows', () => {
  // A group with no tasks loses its header too, so with 0 open and 2 completed the completed
  // header is row 0 and its tasks start at position 0.
  it.each([
    [0, 0, []],
    [2, 0, ['H:pending', 'T:0', 'T:1']],
    [0, 2, ['H:completed', 'T:0', 'T:1']],
    [2, 1, ['H:pending', 'T:0', 'T:1', 'H:completed', 'T:2']],
  ])('with %i open and %i completed tasks read %j', (open, completed, rows) => {
    expect(rowsOf(groupsOf(open, completed))).toEqual(rows);
  });

  it('heads each group with the count the store holds, also while rows are held in place', () => {
    const groups = groupsOf(3, 2);
    // Row 0 heads three open tasks, but the passed count of 2 wins over the group's own. Row 4,
    // after that header and its three tasks, gets no count passed and falls back to the group's 2.
    expect(itemAt(groups, 0, { pending: 2 })).toMatchObject({ text: 'Pending', count: 2 });
    expect(itemAt(groups, 4, {})).toMatchObject({ text: 'Completed', count: 2 });
  });

  it.each([
    // first row, last row (exclusive), the positions the store must read
    [0, 1, { first: 0, last: 0 }], // the pending header alone needs no task
    [0, 3, { first: 0, last: 2 }],
    [2, 6, { first: 1, last: 4 }], // across the completed header: positions 1, 2, then 3
    [4, 5, { first: 0, last: 0 }], // the completed header alone
    [5, 7, { first: 3, last: 5 }],
    [6, 40, { first: 4, last: 5 }], // the screen reaches past the end
    [9, 12, { first: 0, last: 0 }], // wholly past the end
  ])('rows %i up to %i need the tasks %j (3 open, 2 completed)', (first, last, positions) => {
    // For rows 2 up to 6, the pending group gives positions 1 up to 3 and the completed group,
    // whose header is row 4, gives 3 up to 4; joined, that is 1 up to 4.
    expect(positionsIn(groupsOf(3, 2), first, last)).toEqual(positions);
  });

  it('finds the row of every position, and the position of every task row, both ways', () => {
    const groups = groupsOf(4, 3);
    for (let position = 0; position < 7; position++) {
      const row = rowOfPosition(groups, position);
      expect(row).not.toBeNull();
      // Position 4 is the first completed task: five rows of the pending group and one header
      // precede it, so it is row 6, and `itemAt` leads from 6 back to 4.
      expect(itemAt(groups, row ?? 0, {})).toMatchObject({ kind: 'task', position });
    }
    expect(rowOfPosition(groups, 7)).toBeNull();
  });

  it('places every row below the rows above it: headers 44 px, tasks 88 px', () => {
    const runs = runsOf(groupsOf(2, 1));
    // Row 3 is the second header, at 44 + 2 × 88 = 220; the task below it starts 44 lower, at 264.
    expect([0, 1, 2, 3, 4].map((row) => rowTop(runs, row))).toEqual([0, 44, 132, 220, 264]);
    expect(totalHeight(runs)).toBe(264 + taskRowHeight);
  });
});
