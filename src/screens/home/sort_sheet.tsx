import { IonIcon } from '@ionic/react';
import { calendarOutline, flagOutline, textOutline, timeOutline } from 'ionicons/icons';
import type { AppStrings } from '../../core/translations';
import type { TaskProvider } from '../../providers/task_provider';
import {
  sortByCreated,
  sortByDueDate,
  sortByPriority,
  sortByTitle,
} from '../../services/database_service';
import { useTaskProvider, useTaskStore } from '../../ui/app_stores';
import { BottomSheet, SheetHeading, SheetOption, SheetOptions } from '../../widgets/bottom_sheet';
import { checkMark } from './sheet_check';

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
  const options = [
    { mode: sortByCreated, icon: timeOutline, label: strings.created },
    { mode: sortByPriority, icon: flagOutline, label: strings.priority },
    { mode: sortByDueDate, icon: calendarOutline, label: strings.dueDate },
    { mode: sortByTitle, icon: textOutline, label: strings.aToZ },
  ];
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={strings.sortBy}>
      <SheetHeading>{strings.sortBy}</SheetHeading>
      <SheetOptions>
        {options.map((option) => (
          <SheetOption
            key={option.mode}
            leading={<IonIcon icon={option.icon} aria-hidden="true" />}
            label={option.label}
            trailing={current === option.mode ? checkMark : undefined}
            onClick={() => {
              store.setSortMode(option.mode);
              onClose();
            }}
          />
        ))}
      </SheetOptions>
    </BottomSheet>
  );
}
