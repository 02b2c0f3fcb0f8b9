/*
 * Shows the store's categories in a bottom sheet, between a row for none and a row for a new one,
 * and reports the tapped row as a tagged value. It holds no state: the caller decides whether it
 * is open and what a choice does.
 */
import type { AppStrings } from '../../core/translations';
import type { TaskProvider } from '../../providers/task_provider';
import { cssColor } from '../../theme/readable_colors';
import { BottomSheet, SheetHeading, SheetOption, SheetOptions } from '../../widgets/bottom_sheet';
import { Icon } from '../../widgets/icon';
import { add, close } from '../../widgets/icons';

/** What the category sheet gives back; a new category is its own kind, so no name can pose as it. */
export type CategoryChoice =
  { kind: 'none' } | { kind: 'category'; name: string } | { kind: 'new' };

/** The sheet that chooses the task's category: none, one of the list, or a new one. */
export function CategorySheet({
  isOpen,
  strings,
  store,
  current,
  onClose,
  onChoose,
}: {
  isOpen: boolean;
  strings: AppStrings;
  store: TaskProvider;
  /**
   * Compared with category names, not ids. With null no category row is marked, and the row for
   * none carries no mark of its own.
   */
  current: string | null;
  /**
   * Handed to the bottom sheet alone. Tapping a row calls only onChoose, so the caller must close
   * the sheet there too, as chooseCategory does.
   */
  onClose: () => void;
  onChoose: (choice: CategoryChoice) => void;
}) {
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={strings.selectCategory}>
      <SheetHeading>{strings.selectCategory}</SheetHeading>
      <SheetOptions className="category-options">
        <SheetOption
          leading={<Icon svg={close} />}
          label={strings.none}
          onClick={() => onChoose({ kind: 'none' })}
        />
        {store.categories.map((c) => (
          <SheetOption
            key={c.id}
            className={c.name === current ? 'selected' : undefined}
            leading={
              <span
                className="sheet-dot"
                style={{ background: cssColor(c.color) }}
                aria-hidden="true"
              />
            }
            label={c.name}
            onClick={() => onChoose({ kind: 'category', name: c.name })}
          />
        ))}
        <hr className="sheet-divider" />
        <SheetOption
          className="new-category"
          leading={<Icon svg={add} />}
          label={strings.newCategory}
          onClick={() => onChoose({ kind: 'new' })}
        />
      </SheetOptions>
    </BottomSheet>
  );
}
