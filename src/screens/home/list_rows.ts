import type { AppStrings } from '../../core/translations';
import type { ListStretch } from '../../providers/task_store/list_stretch';
import type { RowRun } from '../../widgets/row_window';

/**
 * The home list's rows: a header for each group (open tasks, then completed ones), then the
 * group's tasks. Every row has a fixed height, so where a row goes, and which tasks the rows on
 * screen need, follow from the groups' counts alone.
 */

export type ListItem =
  | { kind: 'header'; key: string; text: string; count: number }
  | { kind: 'task'; key: string; position: number };

/** A part of the list: its header, then its tasks, from `first` on in the store's list. */
export interface ListGroup {
  key: string;
  text: string;
  first: number;
  count: number;
}

/** Open tasks first, then completed ones, each group in the store's order, under a header. */
export function listGroups(listed: ListStretch, strings: AppStrings): ListGroup[] {
  return [
    { key: 'pending', text: strings.pending, first: 0, count: listed.openCount },
    {
      key: 'completed',
      text: strings.completed,
      first: listed.openCount,
      count: listed.completedCount,
    },
  ].filter((group) => group.count > 0);
}

/** The row at `index` of the groups, header rows included; made only for rows on screen. */
export function itemAt(
  groups: readonly ListGroup[],
  index: number,
  counts: Record<string, number>,
): ListItem | null {
  let rest = index;
  for (const group of groups) {
    if (rest === 0) {
      const count = counts[group.key] ?? group.count;
      return { kind: 'header', key: `header-${group.key}`, text: group.text, count };
    }
    if (rest <= group.count) {
      const position = group.first + rest - 1;
      return { kind: 'task', key: `position-${position}`, position };
    }
    rest -= group.count + 1;
  }
  return null;
}

/** The positions in the store's list of the task rows among rows `first` up to `last`. */
export function positionsIn(groups: readonly ListGroup[], first: number, last: number) {
  let from = Number.POSITIVE_INFINITY;
  let to = 0;
  let row = 0;
  for (const group of groups) {
    const start = Math.max(first, row + 1);
    const end = Math.min(last, row + 1 + group.count);
    if (start < end) {
      from = Math.min(from, group.first + start - row - 1);
      to = Math.max(to, group.first + end - row - 1);
    }
    row += group.count + 1;
  }
  return from < to ? { first: from, last: to } : { first: 0, last: 0 };
}

/** The row, headers counted, of the task at `position` of the store's list; null past its end. */
export function rowOfPosition(groups: readonly ListGroup[], position: number): number | null {
  let row = 0;
  for (const group of groups) {
    if (position >= group.first && position < group.first + group.count) {
      return row + 1 + position - group.first;
    }
    row += group.count + 1;
  }
  return null;
}

/** Each group's header row, then its task rows. */
export function runsOf(groups: readonly ListGroup[]): RowRun[] {
  return groups.flatMap((group) => [
    { count: 1, height: headerRowHeight },
    { count: group.count, height: taskRowHeight },
  ]);
}

/** Heights of the list's rows, in CSS pixels. */
const headerRowHeight = 44;
export const taskRowHeight = 88;
/** Room below the last row, so that the add button never covers it. */
export const spaceBelowLastRow = 80;
