/*
 * Pins down how tasks and categories pass between database rows and records. Date-time text is
 * tested first, because a Task holds its dates as such text and both sameAs and toMap work on it
 * directly. Row tests then go through fromMap and toMap, covering defaults, odd values and
 * refusals, and the copy tests check which fields copyWith and withId keep. Tests that depend on
 * the current time freeze the clock, which is released after every test.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDateTime, parseDateTime } from './date_time_text';
import { InvalidRowError, Priority, Task, TaskCategory } from './task';

const at = (text: string) => Temporal.PlainDateTime.from(text);

/**
 * A complete row but for the two repeat columns, so it reads as a task that does not repeat. Tests
 * spread it into altered copies and leave the original as it is, since they all share it.
 */
const storedRow = {
  id: 7,
  title: 'Buy milk',
  completed: 0,
  priority: 1,
  category: 'Shopping',
  due_date: '2025-03-02T00:00:00.000',
  reminder_time: '2025-03-01T09:30:00.000',
  notes: 'two litres',
  created_at: '2025-02-28T18:05:12.345',
  updated_at: '2025-03-01T08:00:00.000250',
};

afterEach(() => {
  // Without this, a clock frozen by one test would still be frozen in the tests that follow.
  vi.useRealTimers();
});

describe('date-time text', () => {
  // The fraction has three digits, or six when there are microseconds to keep: .25 becomes .250,
  // while .000250 stays whole.
  it.each([
    ['2025-03-01T09:30:00', '2025-03-01T09:30:00.000'],
    ['2025-03-01T09:30:00.25', '2025-03-01T09:30:00.250'],
    ['2025-03-01T09:30:00.000250', '2025-03-01T09:30:00.000250'],
    ['2025-12-31T23:59:59.999999', '2025-12-31T23:59:59.999999'],
    ['0042-01-05T01:02:03.004', '0042-01-05T01:02:03.004'],
  ])('writes %s as %s and reads it back to the microsecond', (input, text) => {
    const value = at(input);
    expect(formatDateTime(value)).toBe(text);
    expect(parseDateTime(text).equals(value)).toBe(true);
  });

  it('reads other ISO-8601 forms', () => {
    expect(formatDateTime(parseDateTime('2025-03-01 09:30'))).toBe('2025-03-01T09:30:00.000');
    expect(formatDateTime(parseDateTime('2025-03-01'))).toBe('2025-03-01T00:00:00.000');
  });

  // A day the calendar lacks, such as 30 February, is refused rather than moved to the nearest
  // real one.
  it.each(['tomorrow', '', '2025-13-01T00:00:00.000', '2025-02-30T10:00:00.000', '01/03/2025'])(
    'rejects %j',
    (text) => {
      expect(() => parseDateTime(text)).toThrow(RangeError);
    },
  );

  // Ordering tasks by createdAtText relies on this. The two lengths of fraction do not upset it:
  // "09:30:00.000" is the beginning of "09:30:00.000250", and the shorter text sorts first.
  it('sorts as text in time order', () => {
    const times = [
      '2025-03-01T09:30:00.000250',
      '2024-12-31T23:59:59.999',
      '2025-03-01T09:30:00.000',
    ];
    // sort works in place, so each ordering gets its own copy of the list.
    const byText = [...times].sort();
    const byTime = [...times].sort((a, b) => Temporal.PlainDateTime.compare(at(a), at(b)));
    expect(byText).toEqual(byTime);
  });
});

describe('Task column map', () => {
  it('writes the ten columns in order, then how it repeats, with a null id before the task is stored', () => {
    const task = new Task({
      title: 'Call mum',
      completed: false,
      priority: Priority.low,
      createdAt: at('2025-03-01T10:00:00'),
      updatedAt: at('2025-03-01T10:00:00'),
    });
    // Compared as entries because toEqual ignores the order of an object's keys, and the column
    // order is part of what is checked.
    expect(Object.entries(task.toMap())).toEqual([
      ['id', null],
      ['title', 'Call mum'],
      ['completed', 0],
      ['priority', 0],
      ['category', null],
      ['due_date', null],
      ['reminder_time', null],
      ['notes', null],
      ['created_at', '2025-03-01T10:00:00.000'],
      ['updated_at', '2025-03-01T10:00:00.000'],
      ['repeat_rule', null],
      ['repeat_from_done', 0],
    ]);
  });

  // The last row shows the rule the constructor keeps: repeatFromDone is true only together with a
  // rule, so a stored 1 beside a null rule reads as false.
  it.each([
    ['a row of a file from before repeating tasks', {}, [null, false]],
    [
      'a weekly rule',
      { repeat_rule: 'FREQ=WEEKLY;BYDAY=MO', repeat_from_done: 0 },
      ['FREQ=WEEKLY;BYDAY=MO', false],
    ],
    [
      'a rule from the day it was done',
      { repeat_rule: 'FREQ=DAILY', repeat_from_done: 1 },
      ['FREQ=DAILY', true],
    ],
    [
      'no rule, though marked from the day done',
      { repeat_rule: null, repeat_from_done: 1 },
      [null, false],
    ],
  ])('reads how %s repeats', (_, columns, expected) => {
    const task = Task.fromMap({
      id: 1,
      title: 'Water plants',
      completed: 0,
      created_at: '2025-03-01T10:00:00.000',
      ...columns,
    });
    expect([task.repeatRule, task.repeatFromDone]).toEqual(expected);
  });

  it('reads back every field of what it wrote, date-times to the microsecond', () => {
    const task = new Task({
      id: 3,
      title: 'File taxes',
      completed: true,
      priority: Priority.high,
      category: 'Work',
      dueDate: at('2025-04-15T00:00:00'),
      reminderTime: at('2025-04-14T09:00:00.000001'),
      notes: 'line one\nline two',
      createdAt: at('2025-03-01T10:00:00.123456'),
      updatedAt: at('2025-03-02T11:30:00.5'),
    });
    const map = task.toMap();
    expect(map.completed).toBe(1);
    expect(map.priority).toBe(2);
    const back = Task.fromMap(map);
    // A Task's own fields hold its dates as text, with the Temporal values kept outside it in a
    // WeakMap, so this compares the texts. The getters below then parse them, as a task read from
    // a row starts with no values made.
    expect(back).toEqual(task);
    expect(back.reminderTime?.equals(at('2025-04-14T09:00:00.000001'))).toBe(true);
    expect(back.createdAt.equals(task.createdAt)).toBe(true);
  });

  it('reads a stored row', () => {
    const task = Task.fromMap(storedRow);
    expect(task).toMatchObject({
      id: 7,
      title: 'Buy milk',
      completed: false,
      priority: Priority.medium,
    });
    expect(task.category).toBe('Shopping');
    expect(task.notes).toBe('two litres');
    expect(formatDateTime(task.updatedAt)).toBe('2025-03-01T08:00:00.000250');
  });

  // Other forms are rewritten to the stored form on reading, which lets sameAs compare dates as
  // plain strings: "09:30:00.1" and "09:30:00.100" end up as one text.
  it.each([
    ['2025-03-01 09:30:00', '2025-03-01T09:30:00.000'],
    ['2025-03-01T09:30:00', '2025-03-01T09:30:00.000'],
    ['2025-03-01T09:30:00.000000', '2025-03-01T09:30:00.000'],
    ['2025-03-01T09:30:00.1', '2025-03-01T09:30:00.100'],
  ])('reads the date-time text %j and writes it back as %j', (stored, written) => {
    const task = Task.fromMap({ ...storedRow, due_date: stored });
    expect(task.toMap().due_date).toBe(written);
    expect(formatDateTime(task.dueDate as Temporal.PlainDateTime)).toBe(written);
  });

  // An integer outside 0 to 2 falls back to low, as null does. A value that is no integer, such as
  // 1.5, is refused instead.
  it.each([
    [null, Priority.low],
    [0, Priority.low],
    [1, Priority.medium],
    [2, Priority.high],
    [7, Priority.low],
    [-1, Priority.low],
  ])('reads a stored priority of %s as %s', (stored, priority) => {
    expect(Task.fromMap({ ...storedRow, priority: stored }).priority).toBe(priority);
  });

  // Only an exact 1 means done; no other integer counts as true.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
  ])('reads completed %s as %s', (stored, completed) => {
    expect(Task.fromMap({ ...storedRow, completed: stored }).completed).toBe(completed);
  });

  it('takes updatedAt from created_at when updated_at is null or missing', () => {
    // Taking the key out leaves a row with no such column at all, which must read the same as one
    // holding null.
    const { updated_at: _, ...withoutUpdatedAt } = storedRow;
    for (const row of [{ ...storedRow, updated_at: null }, withoutUpdatedAt]) {
      const task = Task.fromMap(row);
      expect(task.updatedAt.equals(task.createdAt)).toBe(true);
    }
  });

  it('reads missing optional columns as absent', () => {
    const task = Task.fromMap({
      id: 1,
      title: 'Old task',
      completed: 0,
      created_at: '2020-01-01T00:00:00.000',
    });
    expect(task).toMatchObject({
      priority: Priority.low,
      category: null,
      dueDate: null,
      reminderTime: null,
      notes: null,
    });
  });

  // Nothing is converted: the text "1" is not taken for the integer 1. The messages are matched as
  // substrings, so the leading "task row 7: " is left out, and the last one also omits the value
  // found.
  it.each([
    ['title', null, 'title must be text, got null'],
    ['title', 5, 'title must be text, got 5'],
    ['completed', null, 'completed must be an integer, got null'],
    ['completed', '1', 'completed must be an integer, got "1"'],
    ['priority', 1.5, 'priority must be an integer, got 1.5'],
    ['id', 'seven', 'id must be an integer, got "seven"'],
    ['created_at', null, 'created_at must be text, got null'],
    ['due_date', 'next week', 'due_date must be an ISO-8601 date-time, got "next week"'],
    ['reminder_time', 12, 'reminder_time must be text, got 12'],
    ['updated_at', '2025-02-30T00:00:00.000', 'updated_at must be an ISO-8601 date-time'],
  ])('refuses a row whose %s is %j', (key, value, message) => {
    const read = () => Task.fromMap({ ...storedRow, [key]: value });
    expect(read).toThrow(InvalidRowError);
    expect(read).toThrow(message);
  });
});

describe('Task sameness', () => {
  const base = Task.fromMap(storedRow);
  it.each([
    ['nothing', {}],
    ['the title', { title: 'Buy bread' }],
    ['the flag', { completed: 1 }],
    ['the priority', { priority: 2 }],
    ['the category', { category: null }],
    ['the notes', { notes: 'one litre' }],
    ['the due date', { due_date: '2025-03-02T00:00:00.001' }],
    ['the reminder', { reminder_time: null }],
    ['the creation time', { created_at: '2025-02-28T18:05:12.346' }],
    ['the change time', { updated_at: '2025-03-01T08:00:00.000251' }],
  ])('tells a task read again with another %s', (changed, fields) => {
    // Both tasks are read separately, so sameness rests on values and not on being one object. The
    // smallest difference tried is one microsecond, .000250 against .000251 in the change time.
    expect(base.sameAs(Task.fromMap({ ...storedRow, ...fields }))).toBe(changed === 'nothing');
  });
});

describe('Task defaults and copyWith', () => {
  it('stamps createdAt and updatedAt with the current local time when not given', () => {
    // Months count from 0 here, so 2 is March. The date is built from local parts, which makes the
    // expected text hold in any time zone.
    vi.useFakeTimers({ now: new Date(2025, 2, 1, 14, 22, 5, 123) });
    const task = new Task({ title: 'x', completed: false, priority: Priority.low });
    expect(formatDateTime(task.createdAt)).toBe('2025-03-01T14:22:05.123');
    expect(formatDateTime(task.updatedAt)).toBe('2025-03-01T14:22:05.123');
  });

  it('copies every field, with a new updatedAt, when given nothing', () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 1, 9, 0) });
    const task = Task.fromMap(storedRow);
    // Moving the clock on five minutes tells a fresh stamp from a time kept; updatedAt is then
    // blanked on both sides, as the one field meant to differ.
    vi.setSystemTime(new Date(2025, 2, 1, 9, 5));
    const copy = task.copyWith();
    expect({ ...copy.fields(), updatedAt: null }).toEqual({ ...task.fields(), updatedAt: null });
    expect(formatDateTime(copy.updatedAt)).toBe('2025-03-01T09:05:00.000');
    expect(Temporal.PlainDateTime.compare(copy.createdAt, task.createdAt)).toBe(0);
  });

  it('flips completed and keeps the due date and reminder', () => {
    const done = Task.fromMap(storedRow).copyWith({ completed: true });
    expect(done.completed).toBe(true);
    expect(formatDateTime(done.dueDate as Temporal.PlainDateTime)).toBe(storedRow.due_date);
    expect(formatDateTime(done.reminderTime as Temporal.PlainDateTime)).toBe(
      storedRow.reminder_time,
    );
  });

  it('sets an id but never clears one', () => {
    const unsaved = new Task({ title: 'x', completed: false, priority: Priority.low });
    expect(unsaved.copyWith({ id: 12 }).id).toBe(12);
    // The second copy passes no id, so copyWith falls back to the 12 already there.
    expect(unsaved.copyWith({ id: 12 }).copyWith({ completed: true }).id).toBe(12);
  });

  it('gives a task the id it was stored under and keeps every field as it was, its time of change too', () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 1, 9, 0) });
    // Built from fields(), this task starts with its Temporal values already made, so withId has
    // values to carry over as well as texts.
    const made = new Task({ ...Task.fromMap(storedRow).fields(), id: null });
    vi.setSystemTime(new Date(2025, 2, 1, 9, 5));
    const stored = made.withId(31);
    // Had withId stamped the time as copyWith does, updated_at would read 09:05 instead of the
    // stored 08:00:00.000250.
    expect(stored.toMap()).toEqual({ ...made.toMap(), id: 31 });
    expect(stored.fields()).toEqual({ ...made.fields(), id: 31 });
  });
});

describe('TaskCategory column map', () => {
  it('writes id, name and colour, and reads them back', () => {
    // With alpha ff the colour is above the signed 32-bit range; it must be stored as the positive
    // 4288423856, not as a negative number.
    const category = new TaskCategory({ name: 'Errands', color: 0xff9c27b0 });
    expect(Object.entries(category.toMap())).toEqual([
      ['id', null],
      ['name', 'Errands'],
      ['color', 4288423856],
    ]);
    expect(TaskCategory.fromMap({ id: 5, name: 'Errands', color: 4288423856 })).toEqual(
      new TaskCategory({ id: 5, name: 'Errands', color: 0xff9c27b0 }),
    );
  });

  it('reads a null colour as blue grey', () => {
    expect(TaskCategory.fromMap({ id: 1, name: 'Work', color: null }).color).toBe(0xff607d8b);
  });

  // Only a missing or null colour gets the default; one of the wrong kind is refused like any
  // other column.
  it.each([
    ['name', null],
    ['color', 'blue'],
    ['id', 2.5],
  ])('refuses a row whose %s is %j', (key, value) => {
    expect(() => TaskCategory.fromMap({ id: 1, name: 'Work', color: 1, [key]: value })).toThrow(
      InvalidRowError,
    );
  });
});
