/*
 * Shows the repeat part of the task form and sends each change on as a form action. The form's
 * repeat and due day are turned into a rule, and that rule is read back to give the summary in
 * words and the unit for the details. Without a due day there is no rule, so the summary, the
 * details and the choice of where to count from all stay hidden. The only state kept here is
 * whether the sheet of choices is open.
 */
import { useState } from 'react';
import type { Temporal } from 'temporal-polyfill';
import type { AppStrings } from '../../core/translations';
import { readRepeatRule } from '../../models/repeat_rule';
import { useSnackBar } from '../../ui/snack_bar';
import { Icon } from '../../widgets/icon';
import { chevronForward, repeatOutline } from '../../widgets/icons';
import { Choice, RepeatDetails } from './repeat_details';
import { type RepeatForm, repeats, savedRepeat } from './repeat_form';
import { type RepeatKind, RepeatSheet, repeatKindLabel } from './repeat_sheet';
import './repeat_section.css';
import type { FormAction } from './task_form_rules';

/**
 * How the task repeats: a row that opens the choices, the repeat in words under it, and the
 * details of a repeat the page can set (every how many, on which days, until when, and whether
 * the next one counts from the due date or from the day it was done).
 */
export function RepeatSection({
  strings,
  repeat,
  due,
  dispatch,
  today,
}: {
  strings: AppStrings;
  /**
   * Holds either a choice the page can edit or a custom rule's text; with both null the task does
   * not repeat.
   */
  repeat: RepeatForm;
  /** The due day, or null while the due date is off or not picked. */
  due: Temporal.PlainDate | null;
  dispatch: (action: FormAction) => void;
  /**
   * Called at each press, so a page left open past midnight still sends the right day.
   */
  today: () => Temporal.PlainDate;
}) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const showSnackBar = useSnackBar();
  // A choice wins, then a custom rule, then never. A task opened with FREQ=MONTHLY;BYDAY=-1FR has
  // no choice and so shows as custom.
  const kind: RepeatKind = repeat.choice?.frequency ?? (repeat.custom ? 'custom' : 'never');
  const { choice } = repeat;
  // No opened task is passed, so the words come from the form's present choice and not from the
  // text the task was stored with.
  const rule = savedRepeat(repeat, due, null).repeatRule;
  // Null hides the summary and the details alike, since both need the reading.
  const reading = rule === null ? null : readRepeatRule(rule);

  const chooseKind = (next: RepeatKind) => {
    setSheetOpen(false);
    // The reducer has no action for custom: picking it only closes the sheet and leaves the
    // present rule as it is.
    if (next === 'custom') return;
    // The reducer will make the task due today, so the person is told why a date appears. Never
    // needs no due day and says nothing.
    if (next !== 'never' && due === null) showSnackBar(strings.repeatNeedsDueDay);
    dispatch({ type: 'chooseRepeat', frequency: next, today: today() });
  };

  return (
    <>
      <h2 className="form-label" id="repeat-label">
        {strings.repeat}
      </h2>
      <button
        type="button"
        className="picker-row repeat-row"
        aria-labelledby="repeat-label repeat-kind"
        onClick={() => setSheetOpen(true)}
      >
        <Icon svg={repeatOutline} className="repeat-row-icon" />
        <span id="repeat-kind" className={kind === 'never' ? 'muted' : 'category-name'}>
          {repeatKindLabel(strings, kind)}
        </span>
        <Icon svg={chevronForward} className="chevron" />
      </button>
      {reading && (
        <p className="repeat-summary" aria-live="polite">
          {strings.repeatsLabel(reading, repeat.fromDone)}
        </p>
      )}

      {choice && due && reading && (
        <RepeatDetails
          strings={strings}
          choice={choice}
          frequency={reading.frequency}
          fromDone={repeat.fromDone}
          due={due}
          dispatch={dispatch}
          today={today}
        />
      )}

      {repeats(repeat) && due && (
        <fieldset className="repeat-group">
          <legend className="form-sublabel">{strings.repeatFrom}</legend>
          <Choice
            name="repeat-from"
            label={strings.repeatFromDue}
            checked={!repeat.fromDone}
            onChoose={() => dispatch({ type: 'setRepeatFromDone', fromDone: false })}
          />
          <Choice
            name="repeat-from"
            label={strings.repeatFromDone}
            checked={repeat.fromDone}
            onChoose={() => dispatch({ type: 'setRepeatFromDone', fromDone: true })}
          />
        </fieldset>
      )}

      <RepeatSheet
        isOpen={sheetOpen}
        strings={strings}
        current={kind}
        onClose={() => setSheetOpen(false)}
        onChoose={chooseKind}
      />
    </>
  );
}
