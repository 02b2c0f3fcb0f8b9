/*
 * Draws the rows of the task form, each a controlled view of the `FormState` it is given. What the
 * user types or picks goes out as a `FormAction` through `dispatch`, or through a callback where
 * the caller has more to do than change the form. The new state then comes back in as `form`, and
 * no row keeps a copy of its own. Pickers and the category sheet are not drawn here: a row asks
 * for one with an action, and the answer reaches it later as a changed date or category.
 */
import type { Dispatch, RefObject } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { type AppStrings, priorityEnumAt } from '../../core/translations';
import { monthDayTime, monthDayYear } from '../../models/date_format';
import { priorities, type Task } from '../../models/task';
import { priorityColor } from '../../theme/palette';
import { Button } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import {
  alarmOutline,
  arrowUndoOutline,
  calendarOutline,
  checkmarkCircleOutline,
  chevronForward,
  flag,
  trashOutline,
} from '../../widgets/icons';
import { Switch } from '../../widgets/switch';
import { TextArea, TextField } from '../../widgets/text_field';
import type { FormAction, FormState } from './task_form_rules';

/**
 * The form's state, the translated texts and the way to change the form, shared by the rows; a row
 * that needs more adds it with `&`.
 */
interface FieldProps {
  form: FormState;
  strings: AppStrings;
  dispatch: Dispatch<FormAction>;
}

/** The title, which takes Enter (and a phone keyboard's Go key) as Save. */
export function TitleField({
  form,
  strings,
  dispatch,
  fieldRef,
  onEnter,
}: FieldProps & { fieldRef: RefObject<HTMLInputElement | null>; onEnter: () => void }) {
  // The text goes into the form exactly as typed, spaces included; trimming waits until the task
  // is built, so the cursor isn't disturbed while typing. `enterKeyHint` changes just the look of
  // the phone's key, which still arrives as Enter in `onKeyDown`.
  return (
    <TextField
      inputRef={fieldRef}
      className="title-field"
      placeholder={strings.taskTitle}
      aria-label={strings.taskTitle}
      autoCapitalize="sentences"
      enterKeyHint="go"
      value={form.title}
      onText={(value) => dispatch({ type: 'editTitle', value })}
      onKeyDown={(event) => {
        // Not the Enter that ends the composing of a word.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        // Stops the browser's own response to Enter, such as submitting a surrounding form, so
        // that `onEnter` is the one thing the key does.
        event.preventDefault();
        onEnter();
      }}
    />
  );
}

/**
 * The radios share one `name`, so the browser treats them as a single group with arrow-key
 * movement. Each input sits inside its label, which makes the flag and the text clickable too.
 */
export function PrioritySegments({ form, strings, dispatch }: FieldProps) {
  return (
    <>
      <h2 className="form-label">{strings.priority}</h2>
      <div className="segmented" role="radiogroup" aria-label={strings.priority}>
        {priorities.map((p) => (
          <label key={p} className={`segment${form.priority === p ? ' selected' : ''}`}>
            <input
              type="radio"
              name="priority"
              className="segment-input"
              checked={form.priority === p}
              onChange={() => dispatch({ type: 'choosePriority', priority: p })}
            />
            <span className="segment-flag" style={{ color: priorityColor(p) }}>
              <Icon svg={flag} />
            </span>
            <span>{strings.priorityLabel(priorityEnumAt(p))}</span>
          </label>
        ))}
      </div>
    </>
  );
}

/**
 * The switch and the date are separate: just after switching on, `dueDate` is null and the button
 * reads `strings.pickDate`. Switching off makes the reducer clear the date, so switching on again
 * starts without one.
 */
export function DueDateRow({
  form,
  strings,
  dispatch,
  today,
}: FieldProps & { today: () => Temporal.PlainDate }) {
  return (
    <>
      <h2 className="form-label">{strings.dueDate}</h2>
      <div className="switch-row">
        <Switch
          checked={form.hasDueDate}
          label={strings.dueDate}
          onChange={(on) => dispatch({ type: 'switchDueDate', on })}
        />
        {form.hasDueDate && (
          <Button
            className="pick-button"
            onClick={() => dispatch({ type: 'pickDueDate', today: today() })}
          >
            <Icon svg={calendarOutline} />
            {form.dueDate ? monthDayYear(form.dueDate) : strings.pickDate}
          </Button>
        )}
      </div>
    </>
  );
}

/** The reminder's switch and time; the label and "Set time" are the same in both languages. */
export function ReminderRow({
  form,
  dispatch,
  today,
  onSwitch,
}: Omit<FieldProps, 'strings'> & {
  /**
   * A function rather than a date, called at the tap, so a form left open past midnight still
   * offers days counted from the current one.
   */
  today: () => Temporal.PlainDate;
  /**
   * Takes the switch's new position instead of a `dispatch` here. The switch shows
   * `form.hasReminder`, so it moves once the form's state has changed, not by the tap alone.
   */
  onSwitch: (on: boolean) => void;
}) {
  return (
    <>
      <h2 className="form-label">⏰ Reminder</h2>
      <div className="switch-row">
        <Switch checked={form.hasReminder} label="⏰ Reminder" onChange={onSwitch} />
        {form.hasReminder && (
          <Button
            className="pick-button"
            onClick={() => dispatch({ type: 'pickReminder', today: today() })}
          >
            <Icon svg={alarmOutline} />
            {form.reminderTime ? monthDayTime(form.reminderTime) : 'Set time'}
          </Button>
        )}
      </div>
    </>
  );
}

/**
 * A null category shows the muted "none" text; otherwise the name follows a dot, hidden from
 * screen readers because the name already says it. `rowRef` gives the caller the button element
 * itself.
 */
export function CategoryRow({
  form,
  strings,
  dispatch,
  rowRef,
  dotColor,
}: FieldProps & { rowRef: RefObject<HTMLButtonElement | null>; dotColor: string }) {
  return (
    <>
      <h2 className="form-label">{strings.category}</h2>
      <button
        ref={rowRef}
        type="button"
        className="picker-row category-row"
        onClick={() => dispatch({ type: 'openCategorySheet' })}
      >
        {form.category === null ? (
          <span className="muted">{strings.none}</span>
        ) : (
          <>
            <span className="category-dot" style={{ background: dotColor }} aria-hidden="true" />
            <span className="category-name">{form.category}</span>
          </>
        )}
        <Icon svg={chevronForward} className="chevron" />
      </button>
    </>
  );
}

/**
 * Unlike in the title, Enter adds a line here, as the key hint says. Notes left blank stay an
 * empty string in the form and become null when saved.
 */
export function NotesField({ form, strings, dispatch }: FieldProps) {
  return (
    <>
      <h2 className="form-label">{strings.notes}</h2>
      <TextArea
        className="notes-field"
        rows={3}
        placeholder={strings.addNotes}
        aria-label={strings.notes}
        autoCapitalize="sentences"
        enterKeyHint="enter"
        value={form.notes}
        onText={(value) => dispatch({ type: 'editNotes', value })}
      />
    </>
  );
}

/** Mark as Done/Undone and Delete, under a task being edited. */
export function TaskActions({
  task,
  strings,
  onMarkDone,
  onDelete,
}: {
  /**
   * The button's text, icon and class follow the task as it was opened, not the form, since
   * completion is not among the form's fields.
   */
  task: Task;
  strings: AppStrings;
  onMarkDone: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="form-actions">
      <hr />
      <Button className={task.completed ? 'mark-undone' : 'mark-done'} onClick={onMarkDone}>
        <Icon svg={task.completed ? arrowUndoOutline : checkmarkCircleOutline} />
        {task.completed ? strings.markUndone : strings.markDone}
      </Button>
      <Button className="delete-task" onClick={onDelete}>
        <Icon svg={trashOutline} />
        {strings.deleteTask}
      </Button>
    </div>
  );
}
