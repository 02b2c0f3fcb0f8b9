/*
 * Renders the controls for a repeat's interval, weekdays and end, and turns each change into a
 * form action. The repeat itself lives in the form's reducer and comes back as props; the one
 * piece of local state is the text of a number field while it is being typed. The radio row is
 * exported because the section around these details uses it as well.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { Temporal } from 'temporal-polyfill';
import type { AppStrings } from '../../core/translations';
import { monthDayYear } from '../../models/date_format';
import {
  type RepeatChoice,
  type RepeatEnd,
  type RuleReading,
  weekdays,
} from '../../models/repeat_rule';
import { firstEnd, mostRepeats } from './repeat_form';
import type { FormAction } from './task_form_rules';

/** The details of a repeat the page sets: every how many, on which days, and until when. */
export function RepeatDetails({
  strings,
  choice,
  frequency,
  fromDone,
  due,
  dispatch,
  today,
}: {
  strings: AppStrings;
  choice: RepeatChoice;
  /**
   * The frequency of the written rule, not of the choice: "weekdays" is saved as a weekly rule on
   * five days, so its interval is counted in the rule's unit.
   */
  frequency: RuleReading['frequency'];
  /**
   * Hides the weekday buttons, since a weekly repeat counted from the day it was done is written
   * without days.
   */
  fromDone: boolean;
  /**
   * Gives a newly chosen end date its start: one month on, so a task due 2025-03-12 first offers
   * 2025-04-12.
   */
  due: Temporal.PlainDate;
  dispatch: (action: FormAction) => void;
  /**
   * A function, so the day is read when the date button is pressed and not when the page was
   * drawn.
   */
  today: () => Temporal.PlainDate;
}) {
  // Replaces the whole end, so going from a count to a date and back starts again from the default
  // count of 10.
  const setEnd = (end: RepeatEnd) => dispatch({ type: 'setRepeatEnd', end });
  return (
    <div className="repeat-details">
      <div className="repeat-line">
        <span>{strings.repeatEvery}</span>
        <CountField
          value={choice.interval}
          label={`${strings.repeatEvery} (${strings.repeatUnit(frequency, 2)})`}
          onChange={(interval) => dispatch({ type: 'setRepeatInterval', interval })}
        />
        <span>{strings.repeatUnit(frequency, choice.interval)}</span>
      </div>

      {choice.frequency === 'weekly' && !fromDone && (
        <fieldset className="repeat-group">
          <legend className="form-sublabel">{strings.repeatOnDays}</legend>
          <div className="weekday-buttons">
            {weekdays.map((day) => (
              <button
                key={day}
                type="button"
                className="weekday-button"
                aria-pressed={choice.days.includes(day)}
                aria-label={strings.weekdayShort(day)}
                onClick={() => dispatch({ type: 'toggleRepeatDay', day })}
              >
                {/* "一" in a circle, as Chinese calendars write it; read as "週一". */}
                {strings.isZh ? strings.weekdayShort(day).slice(1) : strings.weekdayShort(day)}
              </button>
            ))}
          </div>
        </fieldset>
      )}

      <fieldset className="repeat-group">
        <legend className="form-sublabel">{strings.repeatEnds}</legend>
        <Choice
          name="repeat-end"
          label={strings.endsNever}
          checked={choice.end.kind === 'never'}
          onChoose={() => setEnd(firstEnd('never', due))}
        />
        <Choice
          name="repeat-end"
          label={strings.endsOnDate}
          checked={choice.end.kind === 'until'}
          onChoose={() => setEnd(firstEnd('until', due))}
        >
          {choice.end.kind === 'until' && (
            <button
              type="button"
              className="repeat-until"
              onClick={() => dispatch({ type: 'pickRepeatUntil', today: today() })}
            >
              {monthDayYear(choice.end.date.toPlainDateTime())}
            </button>
          )}
        </Choice>
        <Choice
          name="repeat-end"
          label={strings.endsAfterCount}
          checked={choice.end.kind === 'count'}
          onChoose={() => setEnd(firstEnd('count', due))}
        >
          {choice.end.kind === 'count' && (
            <CountField
              value={choice.end.count}
              label={strings.repeatTimes}
              onChange={(count) => setEnd({ kind: 'count', count })}
            />
          )}
        </Choice>
      </fieldset>
    </div>
  );
}

/** One radio choice, with what it needs beside it once chosen. */
export function Choice({
  name,
  label,
  checked,
  onChoose,
  children,
}: {
  name: string;
  label: string;
  checked: boolean;
  onChoose: () => void;
  /**
   * Placed outside the label, so a click on the number field or date button is not also a click on
   * the radio.
   */
  children?: ReactNode;
}) {
  // The checked state comes from the form alone; the shared name makes the radios one group for
  // the arrow keys.
  return (
    <div className="repeat-choice">
      <label className="repeat-choice-label">
        <input type="radio" name={name} checked={checked} onChange={onChoose} />
        <span>{label}</span>
      </label>
      {children}
    </div>
  );
}

/**
 * A whole number from 1 to 999, as typed: what is typed stays as it is while it is being
 * typed, and a blank or a 0 goes back to the number in force when the field is left.
 */
function CountField({
  value,
  label,
  onChange,
}: {
  value: number;
  label: string;
  onChange: (n: number) => void;
}) {
  // Kept apart from the value so the field can be blank or out of range for a moment without the
  // form taking that in.
  const [text, setText] = useState(String(value));
  // Follows a value set from elsewhere, as when choosing another frequency puts the interval back
  // to 1.
  useEffect(() => setText(String(value)), [value]);
  return (
    <input
      className="count-field"
      type="number"
      inputMode="numeric"
      min={1}
      max={mostRepeats}
      aria-label={label}
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        // A blank becomes 0 and fails the lower bound; 2.5 and 1000 fail as well. The form then
        // keeps its last good number, which leaving the field shows again. The check is needed
        // because min and max do not stop such numbers from being typed.
        const n = Number(event.target.value);
        if (Number.isInteger(n) && n >= 1 && n <= mostRepeats) onChange(n);
      }}
      onBlur={() => setText(String(value))}
    />
  );
}
