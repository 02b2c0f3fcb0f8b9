import {
  type KeyboardEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Temporal } from 'temporal-polyfill';
import { nowLocal } from '../core/clock';
import type { AppStrings } from '../core/translations';
import { Button, IconButton } from './buttons';
import { Icon } from './icon';
import { caretDownSharp, chevronBack, chevronForward } from './icons';
import { Modal } from './modal';
import { Wheel } from './wheel';
import './date_time_picker.css';

/** What the picker asks for: a calendar day, or a time of day. */
export type PickerRequest =
  | {
      mode: 'date';
      initial: Temporal.PlainDate;
      first: Temporal.PlainDate;
      last: Temporal.PlainDate;
    }
  | { mode: 'time'; initial: Temporal.PlainTime };

export type PickerResult = Temporal.PlainDate | Temporal.PlainTime;

/**
 * A date or time picker in a dialog named `label`, in the language of `strings`. `onDone` gets the chosen day or time; `onCancel` runs
 * however else it closes. The time after the day is a new request in the dialog already open.
 */
export function DateTimePicker({
  request,
  label,
  strings,
  onDone,
  onCancel,
}: {
  request: PickerRequest | null;
  label: string;
  strings: AppStrings;
  onDone: (value: PickerResult) => void;
  onCancel: () => void;
}) {
  // The last request stays drawn while the dialog slides away.
  const [shown, setShown] = useState(request);
  if (request && request !== shown) setShown(request);
  const chosen = useRef<PickerResult | null>(null);
  // Each request starts from its own first value, whatever the one before it was left at.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new request is the reason
  useEffect(() => {
    chosen.current = null;
  }, [request]);

  return (
    <Modal
      open={request !== null}
      kind="dialog"
      className="picker-dialog"
      label={label}
      onDismiss={onCancel}
      onOpened={(element) =>
        element.querySelector<HTMLElement>('.calendar-day[tabindex="0"], .wheel')?.focus()
      }
    >
      {shown?.mode === 'date' && (
        <Calendar
          key={`date ${shown.initial}`}
          request={shown}
          strings={strings}
          onChange={(day) => {
            chosen.current = day;
          }}
        />
      )}
      {shown?.mode === 'time' && (
        <TimeWheels
          key={`time ${shown.initial}`}
          initial={shown.initial}
          strings={strings}
          onChange={(time) => {
            chosen.current = time;
          }}
        />
      )}
      <div className="picker-actions">
        <Button onClick={onCancel}>{strings.cancel}</Button>
        <Button
          onClick={() => {
            if (!request) return;
            const value = chosen.current ?? request.initial;
            chosen.current = null;
            onDone(value);
          }}
        >
          {strings.ok}
        </Button>
      </div>
    </Modal>
  );
}

/** A month of days to tap, the month changed by its arrows or by wheels of months and years. */
function Calendar({
  request,
  strings,
  onChange,
}: {
  request: Extract<PickerRequest, { mode: 'date' }>;
  strings: AppStrings;
  onChange: (day: Temporal.PlainDate) => void;
}) {
  const { first, last } = request;
  const [day, setDay] = useState(() => clampDay(request.initial, first, last));
  const [month, setMonth] = useState(() => Temporal.PlainYearMonth.from(day));
  const [choosingMonth, setChoosingMonth] = useState(false);
  const [focusDay, setFocusDay] = useState<Temporal.PlainDate | null>(null);
  const grid = useRef<HTMLDivElement>(null);
  const today = nowLocal().toPlainDate();
  const locale = strings.calendarLocale;

  // Moved before the next key, so that arrows pressed in quick succession each step from the
  // day the last one reached.
  useLayoutEffect(() => {
    if (!focusDay) return;
    grid.current?.querySelector<HTMLElement>(`[data-iso="${focusDay}"]`)?.focus();
  }, [focusDay]);

  const monthName = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(
    new Date(month.year, month.month - 1, 1),
  );
  const firstShown = Temporal.PlainYearMonth.from(first);
  const lastShown = Temporal.PlainYearMonth.from(last);
  const canGoBack = Temporal.PlainYearMonth.compare(month, firstShown) > 0;
  const canGoOn = Temporal.PlainYearMonth.compare(month, lastShown) < 0;

  const choose = (to: Temporal.PlainDate) => {
    setDay(to);
    onChange(to);
  };
  // The day that takes Tab: the one chosen when it is in this month, or else the month's first.
  const tabDay =
    day.year === month.year && day.month === month.month ? day : month.toPlainDate({ day: 1 });

  const onGridKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const at = (event.target as HTMLElement).dataset.iso;
    if (!at) return;
    const from = Temporal.PlainDate.from(at);
    const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const to = clampDay(from.add({ days: step }), first, last);
    setMonth(Temporal.PlainYearMonth.from(to));
    setFocusDay(to);
  };

  return (
    <div className="calendar">
      <div className="calendar-head">
        <button
          type="button"
          className="calendar-month"
          aria-label={`${monthName}${strings.listSeparator}${choosingMonth ? strings.hideYearPicker : strings.showYearPicker}`}
          onClick={() => setChoosingMonth((open) => !open)}
        >
          {monthName}
          <Icon
            svg={caretDownSharp}
            className={choosingMonth ? 'calendar-caret open' : 'calendar-caret'}
          />
        </button>
        {!choosingMonth && (
          <span className="calendar-steps">
            <IconButton
              label={strings.previousMonth}
              icon={chevronBack}
              disabled={!canGoBack}
              onClick={() => setMonth(month.subtract({ months: 1 }))}
            />
            <IconButton
              label={strings.nextMonth}
              icon={chevronForward}
              disabled={!canGoOn}
              onClick={() => setMonth(month.add({ months: 1 }))}
            />
          </span>
        )}
      </div>
      {choosingMonth ? (
        <MonthWheels
          month={month}
          first={first}
          last={last}
          strings={strings}
          onMonth={(to) => setMonth(clampMonth(to, firstShown, lastShown))}
        />
      ) : (
        <MonthDays
          month={month}
          chosen={day}
          tabDay={tabDay}
          today={today}
          first={first}
          last={last}
          strings={strings}
          gridRef={grid}
          onKeyDown={onGridKey}
          onChoose={choose}
        />
      )}
    </div>
  );
}

/** The month and the year on two wheels, in place of the days. */
function MonthWheels({
  month,
  first,
  last,
  strings,
  onMonth,
}: {
  month: Temporal.PlainYearMonth;
  first: Temporal.PlainDate;
  last: Temporal.PlainDate;
  strings: AppStrings;
  onMonth: (month: Temporal.PlainYearMonth) => void;
}) {
  const locale = strings.calendarLocale;
  const months = Array.from({ length: 12 }, (_, i) =>
    new Intl.DateTimeFormat(locale, { month: 'long' }).format(new Date(2000, i, 1)),
  );
  const years = Array.from({ length: last.year - first.year + 1 }, (_, i) =>
    String(first.year + i),
  );
  return (
    <div className="wheels calendar-wheels">
      <Wheel
        label={strings.selectMonth}
        options={months}
        index={month.month - 1}
        onChange={(index) => onMonth(month.with({ month: index + 1 }))}
      />
      <Wheel
        label={strings.selectYear}
        options={years}
        index={month.year - first.year}
        onChange={(index) => onMonth(month.with({ year: first.year + index }))}
      />
    </div>
  );
}

/** The days of `month` under the names of the weekdays, each a button that chooses it. */
function MonthDays({
  month,
  chosen,
  tabDay,
  today,
  first,
  last,
  strings,
  gridRef,
  onKeyDown,
  onChoose,
}: {
  month: Temporal.PlainYearMonth;
  chosen: Temporal.PlainDate;
  /** The day that takes Tab. */
  tabDay: Temporal.PlainDate;
  today: Temporal.PlainDate;
  first: Temporal.PlainDate;
  last: Temporal.PlainDate;
  strings: AppStrings;
  gridRef: RefObject<HTMLDivElement | null>;
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
  onChoose: (day: Temporal.PlainDate) => void;
}) {
  const locale = strings.calendarLocale;
  const dayName = new Intl.DateTimeFormat(locale, {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
  });
  const weekdays = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  const start = month.toPlainDate({ day: 1 });
  // Weeks start on Sunday, as the calendars of both languages do.
  const leading = start.dayOfWeek % 7;
  const days = Array.from({ length: month.daysInMonth }, (_, i) => start.add({ days: i }));
  return (
    <>
      <div className="calendar-weekdays" aria-hidden="true">
        {weekOrder.map((weekday) => (
          // 2 January 2000 was a Sunday.
          <span key={weekday}>{weekdays.format(new Date(2000, 0, 2 + weekday))}</span>
        ))}
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the arrow keys move among its day buttons */}
      <div ref={gridRef} className="calendar-days" onKeyDown={onKeyDown}>
        {days.map((cell) => (
          <button
            key={cell.toString()}
            type="button"
            className={`calendar-day${cell.equals(today) ? ' today' : ''}`}
            data-iso={cell.toString()}
            data-year={cell.year}
            data-month={cell.month}
            data-day={cell.day}
            tabIndex={cell.equals(tabDay) ? 0 : -1}
            disabled={
              Temporal.PlainDate.compare(cell, first) < 0 ||
              Temporal.PlainDate.compare(cell, last) > 0
            }
            aria-pressed={cell.equals(chosen)}
            aria-label={`${cell.equals(today) ? strings.todayPrefix : ''}${dayName.format(new Date(cell.year, cell.month - 1, cell.day))}`}
            style={cell.day === 1 ? { gridColumnStart: leading + 1 } : undefined}
            onClick={() => onChoose(cell)}
          >
            {cell.day}
          </button>
        ))}
      </div>
    </>
  );
}

/** The days of a week in the order the calendar shows them, Sunday first. */
const weekOrder = [0, 1, 2, 3, 4, 5, 6];

/** Two wheels, the hour of the day (0 to 23) and the minute. */
function TimeWheels({
  initial,
  strings,
  onChange,
}: {
  initial: Temporal.PlainTime;
  strings: AppStrings;
  onChange: (time: Temporal.PlainTime) => void;
}) {
  const [time, setTime] = useState(
    initial.round({ smallestUnit: 'minute', roundingMode: 'trunc' }),
  );
  const change = (to: Temporal.PlainTime) => {
    setTime(to);
    onChange(to);
  };
  // The time that follows the day takes the focus from the day's calendar, which is gone.
  const hour = useRef<HTMLDivElement | null>(null);
  const hourWheel = useCallback((element: HTMLDivElement | null) => {
    hour.current = element;
  }, []);
  useLayoutEffect(() => {
    hour.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div className="wheels time-wheels">
      <Wheel
        label={strings.selectHour}
        options={twoDigits(24)}
        index={time.hour}
        onChange={(hour) => change(time.with({ hour }))}
        wheelRef={hourWheel}
      />
      <span className="time-colon" aria-hidden="true">
        :
      </span>
      <Wheel
        label={strings.selectMinute}
        options={twoDigits(60)}
        index={time.minute}
        onChange={(minute) => change(time.with({ minute }))}
      />
    </div>
  );
}

function twoDigits(count: number): string[] {
  return Array.from({ length: count }, (_, i) => String(i).padStart(2, '0'));
}

function clampDay(
  day: Temporal.PlainDate,
  first: Temporal.PlainDate,
  last: Temporal.PlainDate,
): Temporal.PlainDate {
  if (Temporal.PlainDate.compare(day, first) < 0) return first;
  if (Temporal.PlainDate.compare(day, last) > 0) return last;
  return day;
}

function clampMonth(
  month: Temporal.PlainYearMonth,
  first: Temporal.PlainYearMonth,
  last: Temporal.PlainYearMonth,
): Temporal.PlainYearMonth {
  if (Temporal.PlainYearMonth.compare(month, first) < 0) return first;
  if (Temporal.PlainYearMonth.compare(month, last) > 0) return last;
  return month;
}
