/*
 * Checks the form's rules as plain functions, with no page drawn. Three groups follow a form's
 * life: `initialForm` opens it, `formReducer` changes it, and `taskFromForm` turns it into a task.
 * Most cases are table rows that start from a new form or from the shared `dentist` task, and name
 * just the fields they are about. Dates are compared as text, through `plain`, so that a row can
 * state them as short strings.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { Priority, Task } from '../../models/task';
import {
  type FormAction,
  type FormState,
  formReducer,
  initialForm,
  taskFromForm,
} from './task_form_rules';

/**
 * Handed to the picker actions in place of the clock, so the expected ranges and the "tomorrow" of
 * a new reminder hold on whatever day the tests run.
 */
const today = Temporal.PlainDate.from('2025-03-10');
const day = (text: string) => Temporal.PlainDate.from(text);
const time = (text: string) => Temporal.PlainTime.from(text);
const dateTime = (text: string) => Temporal.PlainDateTime.from(text);

/** A task with both dates, as it comes from the list. */
const dentist = new Task({
  id: 7,
  title: 'Dentist',
  notes: 'Bring the card',
  completed: true,
  priority: Priority.high,
  category: 'Health',
  dueDate: dateTime('2025-03-20T00:00'),
  reminderTime: dateTime('2025-03-19T18:15'),
  createdAt: dateTime('2024-01-02T03:04:05.678'),
});

/** Date-times and dates as their texts, so that tables can say them plainly. */
function plain(value: unknown): unknown {
  // These checks must come before the one for objects: Temporal values are objects too, but keep
  // their parts behind prototype getters, so copying their entries would lose the date and make
  // different days look equal.
  if (
    value instanceof Temporal.PlainDateTime ||
    value instanceof Temporal.PlainDate ||
    value instanceof Temporal.PlainTime
  ) {
    // The text also tells the types apart: a day gives `2025-03-20`, while the same day as a
    // date-time gives `2025-03-20T00:00:00`, with seconds even when they are zero.
    return value.toString();
  }
  // `typeof null` is also `'object'`, and `Object.entries(null)` throws, so null has to be let
  // through to the last line.
  if (value !== null && typeof value === 'object') {
    // Goes down into nested values, which is how a date inside `picker.request` becomes text as
    // well.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/** The fields of `state` that `expected` names. */
function fieldsOf(state: FormState, expected: object): unknown {
  // The keys come from `expected`, so a state field that a row leaves out is not compared. For `{
  // category: null }` the result holds `category` alone.
  return plain(
    Object.fromEntries(Object.keys(expected).map((k) => [k, state[k as keyof FormState]])),
  );
}

describe('the form as it opens', () => {
  // Columns: the test's name, the task opened (null for a new one) and the expected fields. The
  // last row has a task without notes, whose missing value must open as an empty string, because
  // the text field needs one.
  it.each<[string, Task | null, object]>([
    [
      'a new task: empty, low, no category, both switches off',
      null,
      {
        title: '',
        notes: '',
        priority: Priority.low,
        category: null,
        hasDueDate: false,
        dueDate: null,
        hasReminder: false,
        reminderTime: null,
        notificationsBlocked: false,
        picker: null,
        categorySheet: false,
      },
    ],
    [
      'an edited task: its own values, a switch on for each date it holds',
      dentist,
      {
        title: 'Dentist',
        notes: 'Bring the card',
        priority: Priority.high,
        category: 'Health',
        hasDueDate: true,
        dueDate: '2025-03-20T00:00:00',
        hasReminder: true,
        reminderTime: '2025-03-19T18:15:00',
        notificationsBlocked: false,
        picker: null,
        categorySheet: false,
      },
    ],
    [
      'a task without notes or dates: empty notes, both switches off',
      new Task({ id: 3, title: 'Plain', completed: false, priority: Priority.medium }),
      { notes: '', hasDueDate: false, dueDate: null, hasReminder: false, reminderTime: null },
    ],
  ])('%s', (_name, task, expected) => {
    const state = initialForm(task);
    // `toEqual` compares nested values in full, so a row here must give the whole value of each
    // field it names.
    expect(fieldsOf(state, expected)).toEqual(expected);
  });
});

describe('the form as it changes', () => {
  // The day range a picker should offer, counted from `today`. `last` is 1825 days ahead, which is
  // 2030-03-09 and not the 10th, because 29 February 2028 lies between. `first` differs by picker:
  // the due date goes back 365 days to 2024-03-10, while a reminder starts at `today`.
  const dateRequest = (initial: string, first: string) => ({
    mode: 'date',
    initial,
    first,
    last: '2030-03-09',
  });

  // Columns: name, task opened, fields set before the first action, the actions in order, and the
  // expected fields. Order matters for `picked`, whose meaning depends on the step the earlier
  // actions left in `picker`. After `pickReminder`, the day 2025-03-12 moves the picker to its
  // time step and leaves `reminderTime` null; then 07:30:45 completes it as 2025-03-12T07:30:00,
  // as only hour and minute are taken.
  it.each<[string, Task | null, Partial<FormState>, FormAction[], object]>([
    [
      'switching the due date off clears it; on again it holds no date',
      dentist,
      {},
      [
        { type: 'switchDueDate', on: false },
        { type: 'switchDueDate', on: true },
      ],
      { hasDueDate: true, dueDate: null, reminderTime: '2025-03-19T18:15:00' },
    ],
    [
      'turning the reminder off clears its time and the blocked note',
      dentist,
      { notificationsBlocked: true },
      [{ type: 'switchReminder', on: false }],
      { hasReminder: false, reminderTime: null, notificationsBlocked: false },
    ],
    [
      'turning the reminder on shows the blocked note only once the device refuses',
      null,
      {},
      [{ type: 'switchReminder', on: true }],
      { hasReminder: true, reminderTime: null, notificationsBlocked: false },
    ],
    [
      'a refused permission keeps the reminder on, with the blocked note',
      null,
      {},
      [
        { type: 'switchReminder', on: true },
        { type: 'notificationsAnswered', allowed: false },
      ],
      { hasReminder: true, notificationsBlocked: true },
    ],
    [
      'a granted permission clears an earlier blocked note',
      null,
      { hasReminder: true, notificationsBlocked: true },
      [{ type: 'notificationsAnswered', allowed: true }],
      { hasReminder: true, notificationsBlocked: false },
    ],
    [
      'the due date picker opens on the date held, a year back to five years ahead',
      dentist,
      {},
      [{ type: 'pickDueDate', today }],
      { picker: { purpose: 'due', request: dateRequest('2025-03-20', '2024-03-10') } },
    ],
    [
      'the due date picker opens on today when no date is held',
      null,
      { hasDueDate: true },
      [{ type: 'pickDueDate', today }],
      { picker: { purpose: 'due', request: dateRequest('2025-03-10', '2024-03-10') } },
    ],
    [
      'a picked due date is held at midnight, switch on, picker closed',
      null,
      { hasDueDate: true },
      [
        { type: 'pickDueDate', today },
        { type: 'picked', value: day('2025-03-14') },
      ],
      { hasDueDate: true, dueDate: '2025-03-14T00:00:00', picker: null },
    ],
    [
      'a cancelled due date keeps the date held',
      dentist,
      {},
      [{ type: 'pickDueDate', today }, { type: 'cancelPicker' }],
      { hasDueDate: true, dueDate: '2025-03-20T00:00:00', picker: null },
    ],
    [
      'a new reminder starts on tomorrow, from today to five years ahead',
      null,
      { hasReminder: true },
      [{ type: 'pickReminder', today }],
      {
        picker: {
          purpose: 'reminder-day',
          request: dateRequest('2025-03-11', '2025-03-10'),
          start: '2025-03-11T09:00:00',
        },
      },
    ],
    [
      'a new reminder asks its time next, starting at 09:00',
      null,
      { hasReminder: true },
      [
        { type: 'pickReminder', today },
        { type: 'picked', value: day('2025-03-12') },
      ],
      {
        picker: {
          purpose: 'reminder-time',
          request: { mode: 'time', initial: '09:00:00' },
          day: '2025-03-12',
        },
        reminderTime: null,
      },
    ],
    [
      'a reminder is the picked day at the picked hour and minute, seconds dropped',
      null,
      { hasReminder: true },
      [
        { type: 'pickReminder', today },
        { type: 'picked', value: day('2025-03-12') },
        { type: 'picked', value: time('07:30:45') },
      ],
      { hasReminder: true, reminderTime: '2025-03-12T07:30:00', picker: null },
    ],
    [
      'an existing reminder starts on its own day, then its own time',
      dentist,
      {},
      [
        { type: 'pickReminder', today },
        { type: 'picked', value: day('2025-03-25') },
      ],
      {
        picker: {
          purpose: 'reminder-time',
          request: { mode: 'time', initial: '18:15:00' },
          day: '2025-03-25',
        },
      },
    ],
    [
      'a reminder turned off and on again starts tomorrow at 09:00 again',
      dentist,
      {},
      [
        { type: 'switchReminder', on: false },
        { type: 'switchReminder', on: true },
        { type: 'pickReminder', today },
      ],
      { picker: { purpose: 'reminder-day', start: '2025-03-11T09:00:00' } },
    ],
    [
      'a cancelled reminder time keeps the reminder as it was, though a day was picked',
      dentist,
      {},
      [
        { type: 'pickReminder', today },
        { type: 'picked', value: day('2025-03-25') },
        { type: 'cancelPicker' },
      ],
      { hasReminder: true, reminderTime: '2025-03-19T18:15:00', picker: null },
    ],
    [
      'a time answered to the due date picker changes nothing',
      dentist,
      {},
      [
        { type: 'pickDueDate', today },
        { type: 'picked', value: time('07:30') },
      ],
      { dueDate: '2025-03-20T00:00:00', picker: { purpose: 'due' } },
    ],
    [
      'a category chosen from the sheet is held and the sheet closes',
      null,
      {},
      [
        { type: 'openCategorySheet' },
        { type: 'closeCategorySheet' },
        { type: 'chooseCategory', category: 'Work' },
      ],
      { category: 'Work', categorySheet: false },
    ],
    [
      'choosing no category clears it',
      dentist,
      {},
      [{ type: 'chooseCategory', category: null }],
      { category: null },
    ],
  ])('%s', (_name, task, changes, actions, expected) => {
    // Runs the actions one after another, each on the state the previous one returned. `changes`
    // is spread last, so it wins over what `initialForm` gives and can set up a state, such as an
    // earlier blocked note, without the actions that lead to it.
    const state = actions.reduce(formReducer, { ...initialForm(task), ...changes });
    // Only the named fields of nested values are compared: a table names what it is about.
    expect(fieldsOf(state, expected)).toMatchObject(expected);
  });
});

describe('the task a form saves', () => {
  // Reads the task's fields one by one into a plain object, so that its dates turn into text and
  // the rows need not build a `Task` to compare with. The creation time is left out and has a test
  // of its own below.
  const savedFields = (task: Task) =>
    plain({
      id: task.id,
      title: task.title,
      notes: task.notes,
      priority: task.priority,
      category: task.category,
      dueDate: task.dueDate,
      reminderTime: task.reminderTime,
      completed: task.completed,
    });

  // Columns: name, task opened, the form fields changed before saving, and the expected task
  // fields. Trimming works on the ends alone: `'\nOne\r\nTwo\n'` saves as `'One\r\nTwo'`. The date
  // rows cover both ways to save no date: a switch on with nothing picked, and a switch off while
  // the form still holds a date.
  it.each<[string, Task | null, Partial<FormState>, object]>([
    [
      'a new task with every field, title and notes trimmed',
      null,
      {
        title: '  Buy milk \n',
        notes: '\t Whole milk  ',
        priority: Priority.medium,
        category: 'Errands',
        hasDueDate: true,
        dueDate: dateTime('2025-03-14T00:00'),
        hasReminder: true,
        reminderTime: dateTime('2025-03-13T07:30'),
      },
      {
        id: null,
        title: 'Buy milk',
        notes: 'Whole milk',
        priority: Priority.medium,
        category: 'Errands',
        dueDate: '2025-03-14T00:00:00',
        reminderTime: '2025-03-13T07:30:00',
        completed: false,
      },
    ],
    [
      'a plain new task: low, open, no notes, category or dates',
      null,
      { title: 'Plain' },
      {
        id: null,
        notes: null,
        priority: Priority.low,
        category: null,
        dueDate: null,
        reminderTime: null,
        completed: false,
      },
    ],
    ['blank notes save as none', null, { title: 'Plain', notes: ' \n\t ' }, { notes: null }],
    [
      'notes keep their inner line breaks',
      null,
      { title: 'Plain', notes: '\nOne\r\nTwo\n' },
      { notes: 'One\r\nTwo' },
    ],
    [
      'switches on with no date picked save no dates',
      null,
      { title: 'Plain', hasDueDate: true, hasReminder: true },
      { dueDate: null, reminderTime: null },
    ],
    [
      'switches off drop the dates they held',
      dentist,
      { hasDueDate: false, hasReminder: false },
      { dueDate: null, reminderTime: null },
    ],
    [
      'an edited task keeps its id and completion, the rest from the form',
      dentist,
      { title: 'Dentist at 6', notes: '', priority: Priority.low, category: null },
      {
        id: 7,
        title: 'Dentist at 6',
        notes: null,
        priority: Priority.low,
        category: null,
        dueDate: '2025-03-20T00:00:00',
        reminderTime: '2025-03-19T18:15:00',
        completed: true,
      },
    ],
  ])('%s', (_name, opened, changes, expected) => {
    // The opened task goes in twice: the form starts from its values, while the id and completion,
    // which the form doesn't hold, are taken from it directly at saving. That is how `dentist`
    // stays 7 and completed under a new title.
    const saved = taskFromForm({ ...initialForm(opened), ...changes }, opened);
    // A null result fails here with a clear message, before its fields are read. The check doesn't
    // narrow the type for TypeScript, hence the cast on the next line.
    expect(saved).not.toBeNull();
    expect(savedFields(saved as Task)).toMatchObject(expected);
  });

  // The opened task's creation time has a fraction, .678 seconds, so a save that cut it to whole
  // seconds would show up here.
  it('an edited task keeps when it was made, to the millisecond', () => {
    const saved = taskFromForm({ ...initialForm(dentist), title: 'Dentist at 6' }, dentist);
    expect(saved?.createdAtText).toBe(dentist.createdAtText);
  });

  // Each title is empty once trimmed, since `trim` removes tabs and line breaks as well as spaces.
  it.each([
    ['empty', ''],
    ['spaces', '   '],
    ['line breaks and tabs', '\n\t \r\n'],
  ])('a title of %s saves nothing', (_name, title) => {
    // For an edited task, a blank title gives null rather than falling back to the old title,
    // `'Dentist'`.
    expect(taskFromForm({ ...initialForm(dentist), title }, dentist)).toBeNull();
    // Notes alone don't make a task: the title is checked first, whatever else the form holds.
    expect(taskFromForm({ ...initialForm(null), title, notes: 'Notes' }, null)).toBeNull();
  });
});
