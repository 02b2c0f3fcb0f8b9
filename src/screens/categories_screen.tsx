/*
 * Shows the coloured categories as a scrolling list and lets the user add or delete one. The
 * screen reads the categories through a selector and sends both writes to the task store; it keeps
 * no copy of the list, only whether the add dialog is open. The list draws just the rows inside a
 * computed window, and hands a pressed delete back to the screen, which asks before it deletes.
 * The add dialog keeps its draft name and colour to itself until Add or Enter sends them to the
 * store.
 */
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from 'react';
import type { AppStrings } from '../core/translations';
import type { TaskCategory } from '../models/task';
import type { TaskProvider } from '../providers/task_provider';
import { cssColor } from '../theme/readable_colors';
import { useStrings, useTaskProvider, useTaskStore } from '../ui/app_stores';
import { confirmDialog } from '../ui/confirm_dialog';
import { AddButton, Button, IconButton } from '../widgets/buttons';
import { Icon } from '../widgets/icon';
import { add, eyedropOutline, trashOutline } from '../widgets/icons';
import { PageScaffold } from '../widgets/page_scaffold';
import { rowTop, totalHeight, useRowWindow } from '../widgets/row_window';
import { TextField } from '../widgets/text_field';
import './categories_screen.css';
import { showDialog } from '../widgets/dialog';
import { Modal } from '../widgets/modal';

/** The colours offered for a new category, in order; the first is chosen at the start. */
const categoryPalette = [
  0xff2196f3, // blue
  0xff4caf50, // green
  0xffff9800, // orange
  0xfffdd835, // yellow (600)
  0xff9c27b0, // purple
  0xff00bcd4, // cyan
  0xffff5722, // deep orange
  0xff607d8b, // blue grey
  0xff795548, // brown
  0xff3f51b5, // indigo
  0xff009688, // teal
  0xffffc107, // amber
] as const;

/**
 * The colour a typed hex text stands for: every "#" removed, exactly six hexadecimal digits
 * read as an opaque colour. Null for anything else, which leaves the chosen colour as it is.
 */
function colorOfHex(text: string): number | null {
  const digits = text.replaceAll('#', '');
  // The whole text is tested first because parseInt would accept a valid beginning and ignore the
  // rest: "12xyz" would pass as 0x12. Short forms such as "#F52" give null too.
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  // Added, not joined with a bitwise or, which in JavaScript gives a signed 32-bit result.
  // "#FF5722" becomes 0xffff5722, or 4294924066, equal to the palette's deep orange; with "|" it
  // would be -43230 and match no swatch.
  return 0xff000000 + Number.parseInt(digits, 16);
}

/** A category's row, in CSS pixels, and the room below the last, clear of the add button. */
const categoryRowHeight = 64;
const spaceBelowLastCategory = 88;

/** The page of the coloured categories: the list, adding one, deleting one after asking. */
export function CategoriesScreen() {
  const strings = useStrings();
  const store = useTaskStore();
  const categories = useTaskProvider((s) => s.categories);
  const [adding, setAdding] = useState(false);

  // Only opens the question; the store is not touched until onConfirm runs.
  const confirmDelete = (category: TaskCategory) => {
    showDialog(
      confirmDialog({
        strings,
        header: strings.deleteCategory,
        message: strings.deleteCategoryConfirm(category.name),
        action: strings.delete,
        look: 'danger',
        // Nothing waits for the deletion, so the catch keeps a failed one from becoming an
        // unhandled promise rejection.
        onConfirm: () => void store.deleteCategory(category.id ?? 0).catch(() => undefined),
      }),
    );
  };

  // The list has a scrolling element of its own, hence scrollY={false} here. The add dialog stays
  // mounted while closed, so its state outlives a closing and it has to reset itself.
  return (
    <PageScaffold title={strings.categories} backLabel={strings.back} scrollY={false}>
      {categories.length === 0 ? (
        <p className="no-categories">{strings.noCategories}</p>
      ) : (
        <CategoryList categories={categories} strings={strings} onDelete={confirmDelete} />
      )}
      <AddButton label={strings.newCategory} icon={add} onClick={() => setAdding(true)} />
      <AddCategoryDialog
        isOpen={adding}
        strings={strings}
        store={store}
        onClose={() => setAdding(false)}
      />
    </PageScaffold>
  );
}

function CategoryList({
  categories,
  strings,
  onDelete,
}: {
  categories: readonly TaskCategory[];
  strings: AppStrings;
  onDelete: (category: TaskCategory) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Rows of one height, placed by arithmetic like the home list's.
  const runs = useMemo(
    () => [{ count: categories.length, height: categoryRowHeight }],
    [categories],
  );
  const range = useRowWindow(scroller, runs, 3 * categoryRowHeight);
  return (
    <div ref={scroller} className="category-list">
      <ul
        className="category-list-inner"
        style={{ height: totalHeight(runs) + spaceBelowLastCategory }}
      >
        {categories.slice(range.first, range.last).map((category, offset) => {
          // The slice counts from 0 again, so the window's start is added back: with range.first
          // 5, offset 2 is row 7. Placed by the offset alone, the rows would move to the top of
          // the list as it scrolls.
          const index = range.first + offset;
          // The id as key ties a row's element to its category while the window moves. A category
          // without an id falls back to its position, and the "at-" prefix keeps that from
          // clashing with a numeric id.
          return (
            <li
              key={category.id ?? `at-${index}`}
              className="category-item"
              style={{ transform: `translateY(${rowTop(runs, index)}px)` }}
            >
              <span
                className="category-circle"
                style={{ background: cssColor(category.color) }}
                aria-hidden="true"
              />
              <span className="category-item-name">{category.name}</span>
              <IconButton
                className="category-delete"
                label={`${strings.delete} ${category.name}`}
                icon={trashOutline}
                onClick={() => onDelete(category)}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The add dialog; every opening starts afresh: empty name, blue, no typed colour. */
function AddCategoryDialog({
  isOpen,
  strings,
  store,
  onClose,
}: {
  isOpen: boolean;
  strings: AppStrings;
  store: TaskProvider;
  onClose: () => void;
}) {
  const [name, setName] = useState('');
  // The one colour Add will send, whether it came from a swatch or from typed hex. The type is
  // spelled out because the palette is "as const": inferred, it would admit the first colour
  // alone.
  const [selectedColor, setSelectedColor] = useState<number>(categoryPalette[0]);
  const [customColorMode, setCustomColorMode] = useState(false);
  const [hex, setHex] = useState('');
  const nameField = useRef<HTMLInputElement>(null);

  // Runs when isOpen changes and acts on opening only.
  useEffect(() => {
    if (!isOpen) return;
    setName('');
    setSelectedColor(categoryPalette[0]);
    setCustomColorMode(false);
    setHex('');
  }, [isOpen]);

  // Shared by the Add button and Enter. A name of nothing but spaces does nothing and leaves the
  // dialog open; otherwise the dialog closes at once, without waiting for the store.
  const addCategory = () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    void store.addCategory(trimmed, selectedColor).catch(() => undefined);
    onClose();
  };
  // Enter in a field, and a phone keyboard's action key, do what Add does.
  const addOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter accepts the composed text and must not add the
    // category half-written.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    addCategory();
  };

  return (
    <Modal
      open={isOpen}
      kind="dialog"
      className="form-dialog"
      label={strings.newCategory}
      onDismiss={onClose}
      onOpened={() => nameField.current?.focus()}
    >
      <div className="dialog-body">
        <h2 className="dialog-title">{strings.newCategory}</h2>
        <div className="dialog-content">
          <TextField
            inputRef={nameField}
            placeholder={strings.categoryName}
            aria-label={strings.categoryName}
            value={name}
            onText={setName}
            onKeyDown={addOnEnter}
          />
          <fieldset className="palette" aria-label={strings.palette}>
            {categoryPalette.map((color, index) => {
              // In custom mode no swatch counts as chosen, even if the typed colour equals one, so
              // just the eyedropper button shows as pressed.
              const chosen = !customColorMode && selectedColor === color;
              return (
                <button
                  key={color}
                  type="button"
                  aria-pressed={chosen}
                  aria-label={strings.paletteColorName(index)}
                  className={`swatch${chosen ? ' chosen' : ''}`}
                  style={{
                    background: cssColor(color),
                    ['--swatch-shadow' as string]: cssColor(color, 128),
                  }}
                  onClick={() => {
                    setSelectedColor(color);
                    // Without this the swatch's colour would be taken, but the swatch would not
                    // show as chosen and the hex field would stay.
                    setCustomColorMode(false);
                  }}
                />
              );
            })}
            <button
              type="button"
              aria-pressed={customColorMode}
              aria-label={strings.hexColor}
              className={`swatch custom${customColorMode ? ' on' : ''}`}
              onClick={() => setCustomColorMode(true)}
            >
              <Icon svg={eyedropOutline} />
            </button>
          </fieldset>
          {customColorMode && (
            <TextField
              className="hex-field"
              placeholder="#FF5722"
              aria-label={strings.hexColor}
              value={hex}
              onKeyDown={addOnEnter}
              start={<span className="hex-prefix">Hex: </span>}
              onText={(text) => {
                // The raw text is kept even when it is no colour yet, or the field could not be
                // typed into digit by digit.
                setHex(text);
                const color = colorOfHex(text);
                // "#FF572" has five digits and changes nothing; the sixth sets the colour.
                // Deleting a digit again keeps the last complete one, so Add has a valid colour at
                // any moment.
                if (color !== null) setSelectedColor(color);
              }}
            />
          )}
        </div>
        <div className="dialog-actions">
          <Button onClick={onClose}>{strings.cancel}</Button>
          <Button look="filled" onClick={addCategory}>
            {strings.add}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
