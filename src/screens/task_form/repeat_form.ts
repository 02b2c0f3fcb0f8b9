import type { Temporal } from 'temporal-polyfill';
import {
  choiceOfRule,
  type RepeatChoice,
  type RepeatEnd,
  type RepeatFrequency,
  ruleOfChoice,
  type Weekday,
  weekdays,
} from '../../models/repeat_rule';
import type { Task } from '../../models/task';

/** Every how many, and how many times, the page lets a person type. */
export const mostRepeats = 999;
/** A repeat's end, when one is first asked for: after this many times, or this far ahead. */
const firstCount = 10;
const firstUntilMonths = 1;

/** The repeat part of the task page. */
export interface RepeatForm {
  /** The repeat as the page shows it; null when the task does not repeat, or repeats by `custom`. */
  readonly choice: RepeatChoice | null;
  /** A rule the page cannot show, kept exactly as the task had it until another is chosen. */
  readonly custom: string | null;
  readonly fromDone: boolean;
  /**
   * The person changed the repeat, or the due day it follows: the rule is written anew. An
   * untouched repeat keeps its text, as another app may have written it.
   */
  readonly changed: boolean;
}

export type RepeatAction =
  | { type: 'chooseRepeat'; frequency: RepeatFrequency | 'never'; today: Temporal.PlainDate }
  | { type: 'setRepeatInterval'; interval: number }
  | { type: 'toggleRepeatDay'; day: Weekday }
  | { type: 'setRepeatEnd'; end: RepeatEnd }
  | { type: 'setRepeatFromDone'; fromDone: boolean };

export const noRepeat: RepeatForm = { choice: null, custom: null, fromDone: false, changed: false };

export function initialRepeat(task: Task | null): RepeatForm {
  if (!task?.repeatRule) return noRepeat;
  const choice = choiceOfRule(task.repeatRule, task.dueDate?.toPlainDate() ?? null);
  return {
    choice,
    custom: choice ? null : task.repeatRule,
    fromDone: task.repeatFromDone,
    changed: false,
  };
}

export function repeats(form: RepeatForm): boolean {
  return form.choice !== null || form.custom !== null;
}

/** The repeat after `action`, on a task due on `due` (the due day a new repeat starts from). */
export function repeatReducer(
  form: RepeatForm,
  action: RepeatAction,
  due: Temporal.PlainDate,
): RepeatForm {
  const changed = (next: Partial<RepeatForm>): RepeatForm => ({ ...form, ...next, changed: true });
  const { choice } = form;
  switch (action.type) {
    case 'chooseRepeat': {
      if (action.frequency === 'never')
        return changed({ choice: null, custom: null, fromDone: false });
      if (choice?.frequency === action.frequency) return form;
      const days: readonly Weekday[] =
        action.frequency === 'weekdays'
          ? ['MO', 'TU', 'WE', 'TH', 'FR']
          : action.frequency === 'weekly'
            ? [weekdayOf(due)]
            : [];
      // The end chosen stays; every how many starts again, as its unit changes.
      const end = choice?.end ?? { kind: 'never' };
      return changed({
        choice: { frequency: action.frequency, interval: 1, days, end },
        custom: null,
      });
    }
    case 'setRepeatInterval':
      return choice ? changed({ choice: { ...choice, interval: clamped(action.interval) } }) : form;
    case 'toggleRepeatDay': {
      if (choice?.frequency !== 'weekly') return form;
      const on = choice.days.includes(action.day);
      // A weekly repeat falls on one day at least.
      if (on && choice.days.length === 1) return form;
      const days = weekdays.filter((day) => (day === action.day ? !on : choice.days.includes(day)));
      return changed({ choice: { ...choice, days } });
    }
    case 'setRepeatEnd': {
      if (!choice) return form;
      const end: RepeatEnd =
        action.end.kind === 'count'
          ? { kind: 'count', count: clamped(action.end.count) }
          : action.end;
      return changed({ choice: { ...choice, end } });
    }
    case 'setRepeatFromDone':
      return repeats(form) ? changed({ fromDone: action.fromDone }) : form;
  }
}

/**
 * The repeat once the due day has moved from `before` to `after`: a weekly repeat on the old
 * due day's weekday alone, as it starts, moves with it; a monthly or yearly one follows the
 * date when its rule is written.
 */
export function repeatOnNewDueDay(
  form: RepeatForm,
  before: Temporal.PlainDate | null,
  after: Temporal.PlainDate,
): RepeatForm {
  if (!repeats(form)) return form;
  const { choice } = form;
  if (
    choice?.frequency === 'weekly' &&
    before !== null &&
    choice.days.length === 1 &&
    choice.days[0] === weekdayOf(before)
  ) {
    return { ...form, choice: { ...choice, days: [weekdayOf(after)] }, changed: true };
  }
  return form.custom !== null ? form : { ...form, changed: true };
}

/** The end a person first sees on choosing a kind of end. */
export function firstEnd(kind: RepeatEnd['kind'], due: Temporal.PlainDate): RepeatEnd {
  if (kind === 'count') return { kind, count: firstCount };
  if (kind === 'until') return { kind, date: due.add({ months: firstUntilMonths }) };
  return { kind };
}

/**
 * The rule and "from the day it was done" the task is saved with; none without a due day. An
 * untouched repeat keeps the text the task had.
 */
export function savedRepeat(
  form: RepeatForm,
  due: Temporal.PlainDate | null,
  opened: Task | null,
): { repeatRule: string | null; repeatFromDone: boolean } {
  if (due === null || !repeats(form)) return { repeatRule: null, repeatFromDone: false };
  const repeatRule =
    !form.changed && opened?.repeatRule
      ? opened.repeatRule
      : form.choice
        ? ruleOfChoice(form.choice, due, { fromDone: form.fromDone })
        : form.custom;
  return { repeatRule, repeatFromDone: form.fromDone };
}

function weekdayOf(day: Temporal.PlainDate): Weekday {
  return weekdays[day.dayOfWeek - 1] as Weekday;
}

function clamped(n: number): number {
  return Math.min(mostRepeats, Math.max(1, Math.floor(Number.isFinite(n) ? n : 1)));
}
