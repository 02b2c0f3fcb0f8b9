import type { Temporal } from 'temporal-polyfill';
import { nowLocal } from '../core/clock';
import { asStoredText, formatDateTime, parseDateTime } from './date_time_text';

/** A task's priority. The value is the stored integer and the only order the app uses. */
export const Priority = { low: 0, medium: 1, high: 2 } as const;
export type Priority = (typeof Priority)[keyof typeof Priority];

/** The three priorities from lowest to highest. */
export const priorities: readonly Priority[] = [Priority.low, Priority.medium, Priority.high];

/** The colour a category gets when none is stored: blue grey. */
export const defaultCategoryColor = 0xff607d8b;

/** A row of the `tasks` table as the app writes it, keys in column-map order. */
export type TaskMap = {
  id: number | null;
  title: string;
  completed: 0 | 1;
  priority: Priority;
  category: string | null;
  due_date: string | null;
  reminder_time: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
  repeat_rule: string | null;
  repeat_from_done: 0 | 1;
};

/** A row of the `categories` table, keys in column-map order. */
export type TaskCategoryMap = {
  id: number | null;
  name: string;
  color: number;
};

/** A row as read from the database: any column may be missing or hold any SQLite value. */
export type RowMap = Readonly<Record<string, unknown>>;

/** Raised when a stored row cannot be read as a record; the whole read fails with it. */
export class InvalidRowError extends Error {
  override name = 'InvalidRowError';
}

export interface TaskFields {
  id?: number | null;
  title: string;
  completed: boolean;
  priority: Priority;
  category?: string | null;
  dueDate?: Temporal.PlainDateTime | null;
  reminderTime?: Temporal.PlainDateTime | null;
  notes?: string | null;
  createdAt?: Temporal.PlainDateTime;
  updatedAt?: Temporal.PlainDateTime;
  /** How the task repeats, as an RFC 5545 RECUR rule ("FREQ=WEEKLY;BYDAY=MO"); null when it does not. */
  repeatRule?: string | null;
  /** The next occurrence follows the day the task was done rather than its due day. */
  repeatFromDone?: boolean;
}

/** A date-time as stored: the exact text when it is already in the stored form, else the text of its parse. Throws a RangeError when it is not an ISO-8601 date-time. */
function storedText(text: string): string {
  return asStoredText(text) ?? formatDateTime(parseDateTime(text));
}

/** The Temporal values of a task's date-times, made when first asked for. */
interface DateTimeValues {
  dueDate?: Temporal.PlainDateTime;
  reminderTime?: Temporal.PlainDateTime;
  createdAt?: Temporal.PlainDateTime;
  updatedAt?: Temporal.PlainDateTime;
}

/**
 * The values made so far, by task: kept beside the tasks rather than in them, so that the many
 * tasks whose dates are never looked at carry nothing for them.
 */
const dateTimeValues = new WeakMap<Task, DateTimeValues>();

/** The stored texts of a task's date-times. */
interface DateTimeTexts {
  dueDate: string | null;
  reminderTime: string | null;
  createdAt: string;
  updatedAt: string;
}

/** One task. Immutable: every change makes a new record. */
export class Task {
  readonly id: number | null;
  readonly title: string;
  readonly completed: boolean;
  readonly priority: Priority;
  /** The category's name, not its id; it may name no existing category. */
  readonly category: string | null;
  readonly notes: string | null;
  /** How the task repeats, as an RFC 5545 RECUR rule; null when it does not. */
  readonly repeatRule: string | null;
  /** The next occurrence follows the day the task was done rather than its due day. */
  readonly repeatFromDone: boolean;
  // Date-times are held as their stored texts; the Temporal values are made on first use. A
  // list of many thousand tasks is read far faster, and holds far less, that way.
  private readonly _dueDate: string | null;
  private readonly _reminderTime: string | null;
  private readonly _createdAt: string;
  private readonly _updatedAt: string;

  /** `stored`, when given, holds the date-times' stored texts and replaces those of `fields`. */
  constructor(fields: TaskFields, stored?: DateTimeTexts) {
    this.id = fields.id ?? null;
    this.title = fields.title;
    this.completed = fields.completed;
    this.priority = fields.priority;
    this.category = fields.category ?? null;
    this.notes = fields.notes ?? null;
    this.repeatRule = fields.repeatRule ?? null;
    this.repeatFromDone = this.repeatRule !== null && (fields.repeatFromDone ?? false);
    if (stored) {
      this._dueDate = stored.dueDate;
      this._reminderTime = stored.reminderTime;
      this._createdAt = stored.createdAt;
      this._updatedAt = stored.updatedAt;
    } else {
      const createdAt = fields.createdAt ?? nowLocal();
      const updatedAt = fields.updatedAt ?? nowLocal();
      this._dueDate = fields.dueDate ? formatDateTime(fields.dueDate) : null;
      this._reminderTime = fields.reminderTime ? formatDateTime(fields.reminderTime) : null;
      this._createdAt = formatDateTime(createdAt);
      this._updatedAt = formatDateTime(updatedAt);
      dateTimeValues.set(this, {
        ...(fields.dueDate ? { dueDate: fields.dueDate } : {}),
        ...(fields.reminderTime ? { reminderTime: fields.reminderTime } : {}),
        createdAt,
        updatedAt,
      });
    }
  }

  private _value(key: keyof DateTimeValues, text: string): Temporal.PlainDateTime {
    let values = dateTimeValues.get(this);
    if (values === undefined) {
      values = {};
      dateTimeValues.set(this, values);
    }
    values[key] ??= parseDateTime(text);
    return values[key];
  }

  get dueDate(): Temporal.PlainDateTime | null {
    return this._dueDate === null ? null : this._value('dueDate', this._dueDate);
  }

  get reminderTime(): Temporal.PlainDateTime | null {
    return this._reminderTime === null ? null : this._value('reminderTime', this._reminderTime);
  }

  get createdAt(): Temporal.PlainDateTime {
    return this._value('createdAt', this._createdAt);
  }

  get updatedAt(): Temporal.PlainDateTime {
    return this._value('updatedAt', this._updatedAt);
  }

  /** The creation time as stored: ordering tasks by it needs no date-time values. */
  get createdAtText(): string {
    return this._createdAt;
  }

  /** The due date as stored, or null. */
  get dueDateText(): string | null {
    return this._dueDate;
  }

  /** Whether `other` holds exactly the same values, date-times to the microsecond. */
  sameAs(other: Task): boolean {
    return (
      this.id === other.id &&
      this.title === other.title &&
      this.completed === other.completed &&
      this.priority === other.priority &&
      this.category === other.category &&
      this.notes === other.notes &&
      this.repeatRule === other.repeatRule &&
      this.repeatFromDone === other.repeatFromDone &&
      this._dueDate === other._dueDate &&
      this._reminderTime === other._reminderTime &&
      this._createdAt === other._createdAt &&
      this._updatedAt === other._updatedAt
    );
  }

  /** Every field, as the constructor takes them. */
  fields(): Required<TaskFields> {
    return {
      id: this.id,
      title: this.title,
      completed: this.completed,
      priority: this.priority,
      category: this.category,
      dueDate: this.dueDate,
      reminderTime: this.reminderTime,
      notes: this.notes,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      repeatRule: this.repeatRule,
      repeatFromDone: this.repeatFromDone,
    };
  }

  /**
   * Reads a `tasks` row. It repairs nothing: a value of the wrong kind or a date text that does
   * not parse throws an InvalidRowError.
   */
  static fromMap(map: RowMap): Task {
    const row = new RowReader(map, 'task');
    const createdAt = row.dateTime('created_at', row.text('created_at'));
    const updatedAtText = row.optionalText('updated_at');
    // Rows carried over from the first schema have no updated_at; they were last made at
    // creation. A task never changed keeps one text for both.
    const updatedAt =
      updatedAtText === null ? createdAt : row.dateTime('updated_at', updatedAtText);
    return new Task(
      {
        id: row.optionalInteger('id'),
        title: row.text('title'),
        completed: row.integer('completed') === 1,
        priority: priorityOf(row.optionalInteger('priority') ?? 0),
        category: categoryName(row.optionalText('category')),
        notes: row.optionalText('notes'),
        // Tasks of files before repeating tasks have neither column: they do not repeat.
        repeatRule: row.optionalText('repeat_rule'),
        repeatFromDone: row.optionalInteger('repeat_from_done') === 1,
      },
      {
        dueDate: row.optionalDateTime('due_date'),
        reminderTime: row.optionalDateTime('reminder_time'),
        createdAt,
        updatedAt: updatedAt === createdAt ? createdAt : updatedAt,
      },
    );
  }

  toMap(): TaskMap {
    return {
      id: this.id,
      title: this.title,
      completed: this.completed ? 1 : 0,
      priority: this.priority,
      category: this.category,
      due_date: this._dueDate,
      reminder_time: this._reminderTime,
      notes: this.notes,
      created_at: this._createdAt,
      updated_at: this._updatedAt,
      repeat_rule: this.repeatRule,
      repeat_from_done: this.repeatFromDone ? 1 : 0,
    };
  }

  /**
   * A copy with a new id and/or completed flag; every other field is kept, and `updatedAt` is
   * always set to now. An absent argument keeps the current value, so an id is never cleared.
   */
  copyWith(changes: { id?: number; completed?: boolean } = {}): Task {
    const updatedAt = nowLocal();
    const copy = new Task(
      { ...this, id: changes.id ?? this.id, completed: changes.completed ?? this.completed },
      {
        dueDate: this._dueDate,
        reminderTime: this._reminderTime,
        createdAt: this._createdAt,
        updatedAt: formatDateTime(updatedAt),
      },
    );
    dateTimeValues.set(copy, { ...dateTimeValues.get(this), updatedAt });
    return copy;
  }

  /** The same task, given the id the database gave it, its time of change kept. */
  withId(id: number): Task {
    const copy = new Task(
      { ...this, id },
      {
        dueDate: this._dueDate,
        reminderTime: this._reminderTime,
        createdAt: this._createdAt,
        updatedAt: this._updatedAt,
      },
    );
    const values = dateTimeValues.get(this);
    if (values) dateTimeValues.set(copy, { ...values });
    return copy;
  }
}

/** A named, coloured category. Tasks refer to it by name. */
export class TaskCategory {
  readonly id: number | null;
  readonly name: string;
  /** 32-bit ARGB, alpha in the top byte, as a non-negative integer. */
  readonly color: number;

  constructor(fields: { id?: number | null; name: string; color: number }) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.color = fields.color;
  }

  static fromMap(map: RowMap): TaskCategory {
    const row = new RowReader(map, 'category');
    return new TaskCategory({
      id: row.optionalInteger('id'),
      name: row.text('name'),
      color: row.optionalInteger('color') ?? defaultCategoryColor,
    });
  }

  toMap(): TaskCategoryMap {
    return { id: this.id, name: this.name, color: this.color };
  }
}

function priorityOf(stored: number): Priority {
  return stored === 1 ? Priority.medium : stored === 2 ? Priority.high : Priority.low;
}

/** Typed reads of one row's columns; a missing key reads like NULL. */
class RowReader {
  constructor(
    private readonly map: RowMap,
    private readonly kind: string,
  ) {}

  integer(key: string): number {
    return this.required(key, this.optionalInteger(key), 'an integer');
  }

  optionalInteger(key: string): number | null {
    const value = this.map[key];
    if (value === null || value === undefined) return null;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
    throw this.error(key, 'an integer', value);
  }

  text(key: string): string {
    return this.required(key, this.optionalText(key), 'text');
  }

  optionalText(key: string): string | null {
    const value = this.map[key];
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') return value;
    throw this.error(key, 'text', value);
  }

  optionalDateTime(key: string): string | null {
    const text = this.optionalText(key);
    return text === null ? null : this.dateTime(key, text);
  }

  /** The stored text of a date-time. */
  dateTime(key: string, text: string): string {
    try {
      return storedText(text);
    } catch {
      throw this.error(key, 'an ISO-8601 date-time', text);
    }
  }

  private required<T>(key: string, value: T | null, expected: string): T {
    if (value === null) throw this.error(key, expected, this.map[key] ?? null);
    return value;
  }

  private error(key: string, expected: string, value: unknown): InvalidRowError {
    const id = this.map.id;
    const where = typeof id === 'number' || typeof id === 'bigint' ? ` ${id}` : '';
    const shown = typeof value === 'string' ? JSON.stringify(value) : String(value);
    return new InvalidRowError(
      `${this.kind} row${where}: ${key} must be ${expected}, got ${shown}`,
    );
  }
}

/**
 * A category name as read: the same few names come back on thousands of rows, and each row
 * then shares one copy of its name instead of keeping its own.
 */
const categoryNames = new Map<string, string>();
function categoryName(name: string | null): string | null {
  if (name === null) return null;
  const known = categoryNames.get(name);
  if (known !== undefined) return known;
  if (categoryNames.size < 1000) categoryNames.set(name, name);
  return name;
}
