/*
 * Checks the repeat part of the task form through the form's public functions: open a task, run
 * actions through the reducer, and look at what would be saved. Most cases are rows of one table
 * that compare the due day, the rule's text and where the repeat counts from. Two further tests
 * look at the form itself, for the date picker's round trip and for how an existing rule is
 * opened. Dates are fixed, so no result depends on the day the tests run.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { Task } from '../../models/task';
import { type FormAction, formReducer, initialForm, taskFromForm } from './task_form_rules';

// A Monday.
const today = Temporal.PlainDate.from('2025-03-10');
/**
 * Shortens the dates that stand for a picker's answer.
 */
const day = (text: string) => Temporal.PlainDate.from(text);

/**
 * Due on Wednesday 12 March, two days after the fixed today, so a rule shows which of the two
 * dates it was built from: WE for the due day, MO for today. The given fields are spread last and
 * so override the defaults.
 */
function task(fields: Partial<ConstructorParameters<typeof Task>[0]> = {}): Task {
  return new Task({
    id: 4,
    title: 'Water the plants',
    completed: false,
    priority: 0,
    dueDate: Temporal.PlainDateTime.from('2025-03-12T00:00'),
    createdAt: Temporal.PlainDateTime.from('2025-01-01T08:00'),
    ...fields,
  });
}

/** What the form saves after `actions`, on `opened` or on a new task titled as above. */
function saved(opened: Task | null, actions: FormAction[]) {
  // A null task opens the form for a new one, which has no due day until an action gives it one.
  let form = initialForm(opened);
  if (!opened) form = formReducer(form, { type: 'editTitle', value: 'Water the plants' });
  // Order matters, as each action works on the state the last one left: "picked" answers the
  // picker that "pickDueDate" opened.
  for (const action of actions) form = formReducer(form, action);
  // The opened task is passed again because an untouched repeat is saved with that task's own
  // text, not one written anew.
  const result = taskFromForm(form, opened);
  return {
    due: result?.dueDate?.toPlainDate().toString() ?? null,
    rule: result?.repeatRule ?? null,
    fromDone: result?.repeatFromDone ?? false,
  };
}

/**
 * Returns its argument unchanged; it only has the compiler check that the action is a
 * "chooseRepeat" before widening it to a form action.
 */
const choose = (frequency: FormAction & { type: 'chooseRepeat' }): FormAction => frequency;
/**
 * Carries the fixed today, which becomes the due day when the task has none.
 */
const repeatOf = (frequency: 'never' | 'daily' | 'weekdays' | 'weekly' | 'monthly' | 'yearly') =>
  choose({ type: 'chooseRepeat', frequency, today });

// The rules here are compared as exact text, so the order of their parts and the leaving out of an
// interval of 1 are tested too.
describe('the repeat of the task page', () => {
  // Each row holds a name, the task opened (null for a new one), the actions and the expected
  // result. In the second row, WE comes from the due day and FR is switched on; the reducer
  // filters the week's list, so the days come out in week order. An interval of 0 is raised to 1,
  // which the rule does not mention. Rows with a rule already on the task show when its text
  // survives: a new title leaves it alone, and a rule kept as custom outlasts a new due day.
  it.each<[string, Task | null, FormAction[], ReturnType<typeof saved>]>([
    [
      'a repeat chosen without a due day makes the task due today',
      null,
      [repeatOf('weekly')],
      { due: '2025-03-10', rule: 'FREQ=WEEKLY;BYDAY=MO', fromDone: false },
    ],
    [
      'a weekly repeat starts on the due day and takes more days',
      task(),
      [repeatOf('weekly'), { type: 'toggleRepeatDay', day: 'FR' }],
      { due: '2025-03-12', rule: 'FREQ=WEEKLY;BYDAY=WE,FR', fromDone: false },
    ],
    [
      'the last day of a weekly repeat stays on',
      task(),
      [repeatOf('weekly'), { type: 'toggleRepeatDay', day: 'WE' }],
      { due: '2025-03-12', rule: 'FREQ=WEEKLY;BYDAY=WE', fromDone: false },
    ],
    [
      'every 2 weeks, 5 times, from the day it was done',
      task(),
      [
        repeatOf('weekly'),
        { type: 'setRepeatInterval', interval: 2 },
        { type: 'setRepeatEnd', end: { kind: 'count', count: 5 } },
        { type: 'setRepeatFromDone', fromDone: true },
      ],
      { due: '2025-03-12', rule: 'FREQ=WEEKLY;INTERVAL=2;COUNT=5', fromDone: true },
    ],
    [
      'a monthly repeat on the 31st falls on a short month’s last day',
      task({ dueDate: Temporal.PlainDateTime.from('2025-01-31T00:00') }),
      [repeatOf('monthly')],
      { due: '2025-01-31', rule: 'FREQ=MONTHLY;BYMONTHDAY=-1', fromDone: false },
    ],
    [
      'every weekday, until a date',
      task(),
      [
        repeatOf('weekdays'),
        { type: 'setRepeatEnd', end: { kind: 'until', date: day('2025-06-30') } },
      ],
      {
        due: '2025-03-12',
        rule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR;UNTIL=20250630',
        fromDone: false,
      },
    ],
    [
      'every how many is kept between 1 and 999',
      task(),
      [repeatOf('daily'), { type: 'setRepeatInterval', interval: 0 }],
      { due: '2025-03-12', rule: 'FREQ=DAILY', fromDone: false },
    ],
    [
      'turning the due day off stops the repeat',
      task({ repeatRule: 'FREQ=DAILY' }),
      [{ type: 'switchDueDate', on: false }],
      { due: null, rule: null, fromDone: false },
    ],
    [
      'Never stops it',
      task({ repeatRule: 'FREQ=DAILY', repeatFromDone: true }),
      [repeatOf('never')],
      { due: '2025-03-12', rule: null, fromDone: false },
    ],
    [
      'a weekly repeat on the due weekday alone moves with the due day',
      task(),
      [
        repeatOf('weekly'),
        { type: 'pickDueDate', today },
        { type: 'picked', value: day('2025-03-14') },
      ],
      { due: '2025-03-14', rule: 'FREQ=WEEKLY;BYDAY=FR', fromDone: false },
    ],
    [
      'a monthly repeat follows a new due date',
      task({ repeatRule: 'FREQ=MONTHLY;BYMONTHDAY=12' }),
      [
        { type: 'pickDueDate', today },
        { type: 'picked', value: day('2025-03-20') },
      ],
      { due: '2025-03-20', rule: 'FREQ=MONTHLY;BYMONTHDAY=20', fromDone: false },
    ],
    [
      'an untouched rule another app wrote is saved as it was',
      task({ repeatRule: 'FREQ=WEEKLY;WKST=SU;BYDAY=WE' }),
      [{ type: 'editTitle', value: 'Water the ferns' }],
      { due: '2025-03-12', rule: 'FREQ=WEEKLY;WKST=SU;BYDAY=WE', fromDone: false },
    ],
    [
      'a custom repeat is kept exactly when only where it counts from changes',
      task({ repeatRule: 'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1' }),
      [{ type: 'setRepeatFromDone', fromDone: true }],
      { due: '2025-03-12', rule: 'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1', fromDone: true },
    ],
    [
      'a custom repeat is kept when the due day moves',
      task({ repeatRule: 'FREQ=MONTHLY;BYDAY=-1FR' }),
      [
        { type: 'pickDueDate', today },
        { type: 'picked', value: day('2025-03-28') },
      ],
      { due: '2025-03-28', rule: 'FREQ=MONTHLY;BYDAY=-1FR', fromDone: false },
    ],
    [
      'another choice replaces a custom repeat',
      task({ repeatRule: 'FREQ=MONTHLY;BYDAY=-1FR' }),
      [repeatOf('yearly')],
      { due: '2025-03-12', rule: 'FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=12', fromDone: false },
    ],
  ])('%s', (_name, opened, actions, expected) => {
    // The type of the expected column is taken from the helper's return type, so a field added
    // there must be filled in on every row.
    expect(saved(opened, actions)).toEqual(expected);
  });

  // One picker serves several questions, so this follows the request from opening to answer.
  it('asks for an end date from the due day on, and takes the answer as the end', () => {
    let form = initialForm(task());
    form = formReducer(form, repeatOf('daily'));
    form = formReducer(form, { type: 'pickRepeatUntil', today });
    // The first day offered is the due day, the 12th, although today is the 10th.
    expect(form.picker?.request).toMatchObject({ mode: 'date', first: day('2025-03-12') });
    form = formReducer(form, { type: 'picked', value: day('2025-04-01') });
    // An answer must also close the picker, or it would stay open over the form.
    expect(form.picker).toBeNull();
    // A fresh but equal task will do here: the repeat has changed, so the rule is written from the
    // choice and the task's text is not used.
    expect(taskFromForm(form, task())?.repeatRule).toBe('FREQ=DAILY;UNTIL=20250401');
  });

  it('opens a rule the page can show as its choice, and one it cannot as custom', () => {
    // Compared in full, so the unset "changed" flag counts: opening alone must not cause the rule
    // to be rewritten.
    expect(initialForm(task({ repeatRule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE' })).repeat).toEqual({
      choice: { frequency: 'weekly', interval: 2, days: ['MO', 'WE'], end: { kind: 'never' } },
      custom: null,
      fromDone: false,
      changed: false,
    });
    // The week number has no place in a choice, so the choice is null and the full text is kept as
    // custom. Only these two fields are compared.
    expect(initialForm(task({ repeatRule: 'FREQ=YEARLY;BYWEEKNO=20' })).repeat).toMatchObject({
      choice: null,
      custom: 'FREQ=YEARLY;BYWEEKNO=20',
    });
  });
});
