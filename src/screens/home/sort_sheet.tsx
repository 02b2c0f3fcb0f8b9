/*
 * Offers the orders from `sortOrders` in a bottom sheet and ticks the one whose mode equals the
 * store's. A tap writes the mode to the store and then calls the parent's `onClose`; the sheet
 * keeps no choice of its own, so the tick follows what the store reports.
 */
import type { AppStrings } from '../../core/translations';
import type { TaskProvider } from '../../providers/task_provider';
import { useTaskProvider, useTaskStore } from '../../ui/app_stores';
import { BottomSheet, SheetHeading, SheetOption, SheetOptions } from '../../widgets/bottom_sheet';
import { Icon } from '../../widgets/icon';
import { checkMark } from './sheet_check';
import { sortOrders } from './sort_orders';

/**
 * Kept outside the component so that each render passes the same function; the number it gives
 * compares by value.
 */
function sortModeOf(store: TaskProvider): number {
  return store.sortMode;
}

/** The list's four orders, the current one ticked; a choice is taken at once and closes the sheet. */
export function SortSheet({
  isOpen,
  onClose,
  strings,
}: {
  isOpen: boolean;
  onClose: () => void;
  strings: AppStrings;
}) {
  const store = useTaskStore();
  const current = useTaskProvider(sortModeOf);
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={strings.sortBy}>
      <SheetHeading>{strings.sortBy}</SheetHeading>
      <SheetOptions>
        {sortOrders(strings).map((option) => (
          <SheetOption
            key={option.mode}
            leading={<Icon svg={option.icon} />}
            label={option.label}
            current={current === option.mode}
            trailing={current === option.mode ? checkMark : undefined}
            onClick={() => {
              // Runs for the current order as well: tapping the ticked row sets the same mode
              // again and closes the sheet.
              store.setSortMode(option.mode);
              onClose();
            }}
          />
        ))}
      </SheetOptions>
    </BottomSheet>
  );
}
