import { IonButton, IonIcon } from '@ionic/react';
import {
  alarmOutline,
  arrowUndoOutline,
  calendarOutline,
  checkmarkCircleOutline,
  chevronForward,
  flag,
  trashOutline,
} from 'ionicons/icons';
import type { Dispatch, RefObject } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { type AppStrings, priorityEnumAt } from '../../core/translations';
import { monthDayTime, monthDayYear } from '../../models/date_format';
import { priorities, type Task } from '../../models/task';
import { priorityColor } from '../../theme/palette';
import { IonInput, IonTextarea, IonToggle } from '../../widgets/form_controls';
import type { FormAction, FormState } from './task_form_rules';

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
}: FieldProps & { fieldRef: RefObject<HTMLIonInputElement | null>; onEnter: () => void }) {
  return (
    <IonInput
      ref={fieldRef}
      className="title-field"
      fill="outline"
      placeholder={strings.taskTitle}
      aria-label={strings.taskTitle}
      autocapitalize="sentences"
      enterkeyhint="go"
      value={form.title}
      onIonInput={(e) => dispatch({ type: 'editTitle', value: String(e.detail.value ?? '') })}
      onKeyDown={(event) => {
        // Not the Enter that ends the composing of a word.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        onEnter();
      }}
    />
  );
}

export function PrioritySegments({ form, strings, dispatch }: FieldProps) {
  return (
    <>
      <h2 className="form-label">{strings.priority}</h2>
      <div className="segmented" role="radiogroup" aria-label={strings.priority}>
        {priorities.map((p) => (
          <label
            key={p}
            className={`segment ion-activatable${form.priority === p ? ' selected' : ''}`}
          >
            <input
              type="radio"
              name="priority"
              className="segment-input"
              checked={form.priority === p}
              onChange={() => dispatch({ type: 'choosePriority', priority: p })}
            />
            <IonIcon icon={flag} style={{ color: priorityColor(p) }} aria-hidden="true" />
            <span>{strings.priorityLabel(priorityEnumAt(p))}</span>
          </label>
        ))}
      </div>
    </>
  );
}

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
        <IonToggle
          checked={form.hasDueDate}
          aria-label={strings.dueDate}
          onIonChange={(e) => dispatch({ type: 'switchDueDate', on: e.detail.checked })}
        />
        {form.hasDueDate && (
          <IonButton
            fill="clear"
            className="pick-button"
            onClick={() => dispatch({ type: 'pickDueDate', today: today() })}
          >
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            {form.dueDate ? monthDayYear(form.dueDate) : strings.pickDate}
          </IonButton>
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
  today: () => Temporal.PlainDate;
  onSwitch: (on: boolean) => void;
}) {
  return (
    <>
      <h2 className="form-label">⏰ Reminder</h2>
      <div className="switch-row">
        <IonToggle
          checked={form.hasReminder}
          aria-label="⏰ Reminder"
          onIonChange={(e) => onSwitch(e.detail.checked)}
        />
        {form.hasReminder && (
          <IonButton
            fill="clear"
            className="pick-button"
            onClick={() => dispatch({ type: 'pickReminder', today: today() })}
          >
            <IonIcon slot="start" icon={alarmOutline} aria-hidden="true" />
            {form.reminderTime ? monthDayTime(form.reminderTime) : 'Set time'}
          </IonButton>
        )}
      </div>
    </>
  );
}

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
        className="picker-row category-row ion-activatable"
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
        <IonIcon icon={chevronForward} className="chevron" aria-hidden="true" />
      </button>
    </>
  );
}

export function NotesField({ form, strings, dispatch }: FieldProps) {
  return (
    <>
      <h2 className="form-label">{strings.notes}</h2>
      <IonTextarea
        className="notes-field"
        fill="outline"
        rows={3}
        placeholder={strings.addNotes}
        aria-label={strings.notes}
        autocapitalize="sentences"
        enterkeyhint="enter"
        value={form.notes}
        onIonInput={(e) => dispatch({ type: 'editNotes', value: String(e.detail.value ?? '') })}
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
  task: Task;
  strings: AppStrings;
  onMarkDone: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="form-actions">
      <hr />
      <IonButton
        fill="clear"
        className={task.completed ? 'mark-undone' : 'mark-done'}
        onClick={onMarkDone}
      >
        <IonIcon
          slot="start"
          icon={task.completed ? arrowUndoOutline : checkmarkCircleOutline}
          aria-hidden="true"
        />
        {task.completed ? strings.markUndone : strings.markDone}
      </IonButton>
      <IonButton fill="clear" className="delete-task" onClick={onDelete}>
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        {strings.deleteTask}
      </IonButton>
    </div>
  );
}
