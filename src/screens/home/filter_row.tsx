import { useLayoutEffect, useRef } from 'react';
import { shallowEqual } from '../../core/selection';
import type { AppStrings } from '../../core/translations';
import { priorityEnumAt } from '../../core/translations';
import { type Priority, priorities } from '../../models/task';
import type { TaskProvider } from '../../providers/task_provider';
import { useTaskProvider, useTaskStore } from '../../ui/app_stores';
import { FilterChip } from '../../widgets/filter_chip';
import { close, swapVertical } from '../../widgets/icons';
import { sortOrderLabel } from './sort_orders';
import './filter_row.css';

function filtersOf(store: TaskProvider) {
  return {
    showCompleted: store.showCompleted,
    filterPriority: store.filterPriority,
    hasActiveFilters: store.hasActiveFilters,
    sortMode: store.sortMode,
  };
}

/** The chips above the list: Clear (while a filter is set), the order in force, Done and the priorities. */
export function FilterRow({
  strings,
  onSort,
  onClear,
}: {
  strings: AppStrings;
  onSort: () => void;
  onClear: () => void;
}) {
  const store = useTaskStore();
  const { showCompleted, filterPriority, hasActiveFilters, sortMode } = useTaskProvider(
    filtersOf,
    shallowEqual,
  );
  // The Clear chip comes first, and the row goes back to its start when it appears: it is then
  // in view however wide the row and however far it had been scrolled. Whether it was scrolled
  // is kept as it scrolls: scrolling a row that stands at its start would lay out the screen
  // in the task that drew the chip, which is the first key of a search.
  const row = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    if (hasActiveFilters && scrolled.current) row.current?.scrollTo({ left: 0 });
  }, [hasActiveFilters]);
  return (
    <div
      ref={row}
      className="filter-row"
      onScroll={(event) => {
        scrolled.current = event.currentTarget.scrollLeft !== 0;
      }}
    >
      {hasActiveFilters && (
        <FilterChip icon={close} label={strings.clear} onClick={onClear} small />
      )}
      <FilterChip
        icon={swapVertical}
        label={strings.sortedBy(sortOrderLabel(strings, sortMode))}
        onClick={onSort}
        small
      />
      <FilterChip
        label={strings.done}
        selected={showCompleted}
        onClick={() => store.toggleShowCompleted()}
      />
      {priorities.map((priority: Priority) => (
        <FilterChip
          key={priority}
          label={strings.priorityLabel(priorityEnumAt(priority))}
          selected={filterPriority === priority}
          onClick={() => store.setFilterPriority(filterPriority === priority ? null : priority)}
        />
      ))}
    </div>
  );
}
