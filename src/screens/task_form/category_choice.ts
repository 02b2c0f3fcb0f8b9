import { type Dispatch, type RefObject, useRef } from 'react';
import type { AppStrings } from '../../core/translations';
import { defaultCategoryColor } from '../../models/task';
import type { TaskProvider } from '../../providers/task_provider';
import { showDialog } from '../../widgets/dialog';
import type { CategoryChoice } from './category_sheet';
import type { FormAction } from './task_form_rules';

export interface CategoryChoiceHandlers {
  chooseCategory: (choice: CategoryChoice) => void;
  sheetClosed: () => void;
}

/**
 * A choice in the category sheet: a category, none, or a new one named in a dialog. The New
 * Category dialog opens once the sheet that asked for it has gone: closing, the sheet gives the
 * focus back to the category row, and so took it from the dialog's field.
 */
export function useCategoryChoice(
  store: TaskProvider,
  strings: AppStrings,
  dispatch: Dispatch<FormAction>,
  categoryRow: RefObject<HTMLButtonElement | null>,
): CategoryChoiceHandlers {
  const newCategoryAsked = useRef(false);

  const askNewCategory = () => {
    showDialog({
      // Then the focus goes back to the category row, which the sheet that led here has left.
      onClosed: () => categoryRow.current?.focus({ preventScroll: true }),
      header: strings.newCategory,
      field: {
        label: strings.categoryName,
        placeholder: strings.categoryName,
        autoCapitalize: 'off',
      },
      buttons: [
        { text: strings.cancel, role: 'cancel' },
        {
          text: strings.add,
          role: 'confirm',
          look: 'filled',
          handler: (text) => {
            const name = text.trim();
            if (name === '') return;
            // The name is chosen only once the category exists, so its dot takes its colour.
            void store
              .addCategory(name, defaultCategoryColor)
              .then(() => dispatch({ type: 'chooseCategory', category: name }))
              .catch(() => undefined);
          },
        },
      ],
    });
  };

  const sheetClosed = () => {
    dispatch({ type: 'closeCategorySheet' });
    if (!newCategoryAsked.current) return;
    newCategoryAsked.current = false;
    askNewCategory();
  };

  const chooseCategory = (choice: CategoryChoice) => {
    dispatch({ type: 'closeCategorySheet' });
    if (choice.kind === 'new') {
      newCategoryAsked.current = true;
      return;
    }
    dispatch({ type: 'chooseCategory', category: choice.kind === 'category' ? choice.name : null });
  };

  return { chooseCategory, sheetClosed };
}
