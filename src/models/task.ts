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
}

/**
 * A date-time kept in its stored text. The Temporal value is made on first use: a list of many
 * thousand tasks is read far faster, and holds far less, when each date is a short text until a
 * screen needs it.
 */
class DateTimeField {
  #value: Temporal.PlainDateTime | undefined;

  private constructor(
    readonly text: string,
    value?: Temporal.PlainDateTime,
  ) {
    this.#value = value;
  }

  static of(value: Temporal.PlainDateTime): DateTimeField {
    return new DateTimeField(formatDateTime(value), value);
  }

  /** Reads a stored text; throws a RangeError when it is not an ISO-8601 date-time. */
  static read(text: string): DateTimeField {
    const exact = asStoredText(text);
    return exact !== null ? new DateTimeField(exact) : DateTimeField.of(parseDateTime(text));
  }

  get value(): Temporal.PlainDateTime {
    this.#value ??= parseDateTime(this.text);
    return this.#value;
  }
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
  private readonly _dueDate: DateTimeField | null;
  private readonly _reminderTime: DateTimeField | null;
  private readonly _createdAt: DateTimeField;
  private readonly _updatedAt: DateTimeField;

  constructor(fields: TaskFields) {
    this.id = fields.id ?? null;
    this.title = fields.title;
    this.completed = fields.completed;
    this.priority = fields.priority;
    this.category = fields.category ?? null;
    this.notes = fields.notes ?? null;
    this._dueDate = fields.dueDate ? DateTimeField.of(fields.dueDate) : null;
    this._reminderTime = fields.reminderTime ? DateTimeField.of(fields.reminderTime) : null;
    this._createdAt = DateTimeField.of(fields.createdAt ?? nowLocal());
    this._updatedAt = DateTimeField.of(fields.updatedAt ?? nowLocal());
  }

  get dueDate(): Temporal.PlainDateTime | null {
    return this._dueDate?.value ?? null;
  }

  get reminderTime(): Temporal.PlainDateTime | null {
    return this._reminderTime?.value ?? null;
  }

  get createdAt(): Temporal.PlainDateTime {
    return this._createdAt.value;
  }

  get updatedAt(): Temporal.PlainDateTime {
    return this._updatedAt.value;
  }

  /** The creation time as stored: ordering tasks by it needs no date-time values. */
  get createdAtText(): string {
    return this._createdAt.text;
  }

  /** The due date as stored, or null. */
  get dueDateText(): string | null {
    return this._dueDate?.text ?? null;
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
      this._dueDate?.text === other._dueDate?.text &&
      this._reminderTime?.text === other._reminderTime?.text &&
      this._createdAt.text === other._createdAt.text &&
      this._updatedAt.text === other._updatedAt.text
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
    const task: Task = Object.create(Task.prototype);
    return Object.assign(task, {
      id: row.optionalInteger('id'),
      title: row.text('title'),
      completed: row.integer('completed') === 1,
      priority: priorityOf(row.optionalInteger('priority') ?? 0),
      category: row.optionalText('category'),
      notes: row.optionalText('notes'),
      _dueDate: row.optionalDateTime('due_date'),
      _reminderTime: row.optionalDateTime('reminder_time'),
      _createdAt: createdAt,
      // Rows carried over from the first schema have no updated_at; they were last made at creation.
      _updatedAt: updatedAtText === null ? createdAt : row.dateTime('updated_at', updatedAtText),
    });
  }

  toMap(): TaskMap {
    return {
      id: this.id,
      title: this.title,
      completed: this.completed ? 1 : 0,
      priority: this.priority,
      category: this.category,
      due_date: this._dueDate?.text ?? null,
      reminder_time: this._reminderTime?.text ?? null,
      notes: this.notes,
      created_at: this._createdAt.text,
      updated_at: this._updatedAt.text,
    };
  }

  /**
   * A copy with a new id and/or completed flag; every other field is kept, and `updatedAt` is
   * always set to now. An absent argument keeps the current value, so an id is never cleared.
   */
  copyWith(changes: { id?: number; completed?: boolean } = {}): Task {
    const copy: Task = Object.create(Task.prototype);
    return Object.assign(copy, this, {
      id: changes.id ?? this.id,
      completed: changes.completed ?? this.completed,
      _updatedAt: DateTimeField.of(nowLocal()),
    });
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

  optionalDateTime(key: string): DateTimeField | null {
    const text = this.optionalText(key);
    return text === null ? null : this.dateTime(key, text);
  }

  dateTime(key: string, text: string): DateTimeField {
    try {
      return DateTimeField.read(text);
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
