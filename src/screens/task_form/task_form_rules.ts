import { Temporal } from 'temporal-polyfill';
import { type Priority, Task } from '../../models/task';
import type { PickerRequest, PickerResult } from '../../widgets/date_time_picker';
import {
  initialRepeat,
  noRepeat,
  type RepeatAction,
  type RepeatForm,
  repeatOnNewDueDay,
  repeatReducer,
  savedRepeat,
} from './repeat_form';

/** How far back and ahead of today the pickers offer days. */
const pastDays = 365;
const futureDays = 1825;

/** A new reminder starts at this hour of tomorrow. */
const reminderHour = 9;

/**
 * The question the picker is asking. A reminder asks for its day, then for its time; the day
 * step keeps where the reminder started, so that the time step starts from the same moment.
 */
export type PickerStep =
  | { purpose: 'due'; request: PickerRequest }
  | { purpose: 'reminder-day'; request: PickerRequest; start: Temporal.PlainDateTime }
  | { purpose: 'reminder-time'; request: PickerRequest; day: Temporal.PlainDate }
  | { purpose: 'repeat-until'; request: PickerRequest };

/**
 * Everything the form holds while it is open. The switches and their dates are apart: a switch
 * turned on without a date picked saves no date.
 */
export interface FormState {
  title: string;
  notes: string;
  priority: Priority;
  category: string | null;
  hasDueDate: boolean;
  dueDate: Temporal.PlainDateTime | null;
  hasReminder: boolean;
  reminderTime: Temporal.PlainDateTime | null;
  /** How the task repeats; a repeat needs a due day. */
  repeat: RepeatForm;
  /** The device refused notifications when the reminder was turned on. */
  notificationsBlocked: boolean;
  picker: PickerStep | null;
  categorySheet: boolean;
}

/** What the picker is told: opened with today's date, answered, or dismissed. */
export type PickerAction =
  | { type: 'pickDueDate'; today: Temporal.PlainDate }
  | { type: 'pickReminder'; today: Temporal.PlainDate }
  | { type: 'pickRepeatUntil'; today: Temporal.PlainDate }
  | { type: 'picked'; value: PickerResult }
  | { type: 'cancelPicker' };

export type FormAction =
  | { type: 'editTitle'; value: string }
  | { type: 'editNotes'; value: string }
  | { type: 'choosePriority'; priority: Priority }
  | { type: 'chooseCategory'; category: string | null }
  | { type: 'openCategorySheet' }
  | { type: 'closeCategorySheet' }
  | { type: 'switchDueDate'; on: boolean }
  | { type: 'switchReminder'; on: boolean }
  | { type: 'notificationsAnswered'; allowed: boolean }
  | RepeatAction
  | PickerAction;

/** The form as it opens on `task`, or empty for a new task. */
export function initialForm(task: Task | null): FormState {
  return {
    title: task?.title ?? '',
    notes: task?.notes ?? '',
    priority: task?.priority ?? 0,
    category: task?.category ?? null,
    hasDueDate: task?.dueDate != null,
    dueDate: task?.dueDate ?? null,
    hasReminder: task?.reminderTime != null,
    reminderTime: task?.reminderTime ?? null,
    repeat: initialRepeat(task),
    notificationsBlocked: false,
    picker: null,
    categorySheet: false,
  };
}

export function formReducer(state: FormState, action: FormAction): FormState {
  switch (action.type) {
    case 'editTitle':
      return { ...state, title: action.value };
    case 'editNotes':
      return { ...state, notes: action.value };
    case 'choosePriority':
      return { ...state, priority: action.priority };
    case 'chooseCategory':
      return { ...state, category: action.category };
    case 'openCategorySheet':
      return { ...state, categorySheet: true };
    case 'closeCategorySheet':
      return { ...state, categorySheet: false };
    case 'switchDueDate':
      return action.on
        ? { ...state, hasDueDate: true }
        : { ...state, hasDueDate: false, dueDate: null, repeat: { ...noRepeat, changed: true } };
    case 'switchReminder':
      return action.on
        ? { ...state, hasReminder: true }
        : { ...state, hasReminder: false, reminderTime: null, notificationsBlocked: false };
    case 'notificationsAnswered':
      return { ...state, notificationsBlocked: !action.allowed };
    case 'chooseRepeat': {
      // A repeat needs a due day: without one, the task is due today.
      const due =
        state.hasDueDate && state.dueDate ? state.dueDate : action.today.toPlainDateTime();
      const repeat = repeatReducer(state.repeat, action, due.toPlainDate());
      return action.frequency === 'never'
        ? { ...state, repeat }
        : { ...state, repeat, hasDueDate: true, dueDate: due };
    }
    case 'setRepeatInterval':
    case 'toggleRepeatDay':
    case 'setRepeatEnd':
    case 'setRepeatFromDone':
      if (!state.dueDate) return state;
      return { ...state, repeat: repeatReducer(state.repeat, action, state.dueDate.toPlainDate()) };
    default:
      return pickerReducer(state, action);
  }
}

/**
 * The picker's steps: a due date is one day; a reminder is a day, then a time. Only the last
 * answer changes the date, so a cancel at any step leaves it as it was.
 */
function pickerReducer(state: FormState, action: PickerAction): FormState {
  switch (action.type) {
    case 'pickDueDate': {
      const { today } = action;
      const request: PickerRequest = {
        mode: 'date',
        initial: state.dueDate?.toPlainDate() ?? today,
        first: today.subtract({ days: pastDays }),
        last: today.add({ days: futureDays }),
      };
      return { ...state, picker: { purpose: 'due', request } };
    }
    case 'pickReminder': {
      const { today } = action;
      const start =
        state.reminderTime ?? today.add({ days: 1 }).toPlainDateTime({ hour: reminderHour });
      const request: PickerRequest = {
        mode: 'date',
        initial: start.toPlainDate(),
        first: today,
        last: today.add({ days: futureDays }),
      };
      return { ...state, picker: { purpose: 'reminder-day', request, start } };
    }
    case 'pickRepeatUntil': {
      const end = state.repeat.choice?.end;
      const due = state.dueDate?.toPlainDate() ?? action.today;
      const request: PickerRequest = {
        mode: 'date',
        initial: end?.kind === 'until' ? end.date : due,
        first: due,
        last: action.today.add({ days: futureDays }),
      };
      return { ...state, picker: { purpose: 'repeat-until', request } };
    }
    case 'picked':
      return answered(state, action.value);
    case 'cancelPicker':
      return { ...state, picker: null };
  }
}

/** The picker's answer to its current question; an answer of the wrong kind changes nothing. */
function answered(state: FormState, value: PickerResult): FormState {
  const step = state.picker;
  if (step?.purpose === 'due' && value instanceof Temporal.PlainDate) {
    const repeat = repeatOnNewDueDay(state.repeat, state.dueDate?.toPlainDate() ?? null, value);
    return { ...state, dueDate: value.toPlainDateTime(), hasDueDate: true, repeat, picker: null };
  }
  if (step?.purpose === 'repeat-until' && value instanceof Temporal.PlainDate && state.dueDate) {
    const due = state.dueDate.toPlainDate();
    const end = { kind: 'until', date: value } as const;
    return {
      ...state,
      repeat: repeatReducer(state.repeat, { type: 'setRepeatEnd', end }, due),
      picker: null,
    };
  }
  if (step?.purpose === 'reminder-day' && value instanceof Temporal.PlainDate) {
    const request: PickerRequest = { mode: 'time', initial: step.start.toPlainTime() };
    return { ...state, picker: { purpose: 'reminder-time', request, day: value } };
  }
  if (step?.purpose === 'reminder-time' && value instanceof Temporal.PlainTime) {
    const reminderTime = step.day.toPlainDateTime({ hour: value.hour, minute: value.minute });
    return { ...state, reminderTime, hasReminder: true, picker: null };
  }
  return state;
}

/**
 * The task the form saves, or null while the title is blank. An edited task keeps its id, its
 * completion and when it was made; a switch that is off drops its date.
 */
export function taskFromForm(form: FormState, opened: Task | null): Task | null {
  const title = form.title.trim();
  if (title === '') return null;
  const notes = form.notes.trim();
  const dueDate = form.hasDueDate ? form.dueDate : null;
  return new Task({
    id: opened?.id ?? null,
    title,
    notes: notes === '' ? null : notes,
    priority: form.priority,
    category: form.category,
    dueDate,
    reminderTime: form.hasReminder ? form.reminderTime : null,
    ...savedRepeat(form.repeat, dueDate?.toPlainDate() ?? null, opened),
    completed: opened?.completed ?? false,
    ...(opened ? { createdAt: opened.createdAt } : {}),
  });
}
