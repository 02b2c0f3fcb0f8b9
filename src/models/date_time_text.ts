import { Temporal } from 'temporal-polyfill';

/**
 * The stored form of a local date-time: ISO-8601 without a zone designator, milliseconds always
 * written, microseconds only when they are not zero (2025-03-01T09:30:00.000,
 * 2025-03-01T09:30:00.000250). Texts of this form sort in time order when compared as text.
 */
export function formatDateTime(value: Temporal.PlainDateTime): string {
  return `${datePart(value)}T${timePart(value)}`;
}

/** The same text with a space between date and time, as the log lines show it. */
export function formatDateTimeForLog(value: Temporal.PlainDateTime): string {
  return `${datePart(value)} ${timePart(value)}`;
}

const storedForm = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;
const exactStoredForm = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.\d{3}(?:\d{3})?$/;

/**
 * The text exactly as `formatDateTime` would write it when `text` is such a text of a real
 * date-time, else null. Checks without building a Temporal value, which is far cheaper.
 */
export function asStoredText(text: string): string | null {
  const m = exactStoredForm.exec(text);
  // Zero microseconds are written without their three digits.
  if (!m || (text.length === 26 && text.endsWith('000'))) return null;
  return isReal(m.slice(1, 7).map(Number) as Fields) ? text : null;
}

type Fields = [number, number, number, number, number, number];

/** Whether the fields name a date-time that exists (the leap day of a leap year, no 25:00). */
function isReal([year, month, day, hour, minute, second]: Fields): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Reads a local ISO-8601 date-time. The form written by `formatDateTime` takes a fast path;
 * any other ISO-8601 date-time form is read by Temporal. Throws a RangeError for anything else.
 */
export function parseDateTime(text: string): Temporal.PlainDateTime {
  const m = storedForm.exec(text);
  if (m) {
    const fraction = (m[7] ?? '').padEnd(6, '0');
    return new Temporal.PlainDateTime(
      Number(m[1]),
      Number(m[2]),
      Number(m[3]),
      Number(m[4]),
      Number(m[5]),
      Number(m[6]),
      Number(fraction.slice(0, 3)),
      Number(fraction.slice(3, 6)),
    );
  }
  try {
    return Temporal.PlainDateTime.from(text);
  } catch {
    throw new RangeError(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  }
}

/**
 * The instant a stored local date-time text names on this device, in milliseconds since the
 * Unix epoch (microseconds cut off), as `epochMicrosecondsOf` gives it for the parsed value.
 * The stored form is read without building a date-time value; any other form is parsed.
 */
export function epochMillisOfText(text: string): number {
  const m = storedForm.exec(text);
  const fields = m ? (m.slice(1, 7).map(Number) as Fields) : null;
  const [year, month, day, hour, minute, second, millisecond] =
    m && fields && isReal(fields)
      ? [...fields, Number((m[7] ?? '').padEnd(3, '0').slice(0, 3))]
      : fieldsOf(parseDateTime(text));
  const date = new Date(0);
  date.setFullYear(year as number, (month as number) - 1, day);
  date.setHours(hour as number, minute, second, millisecond);
  return date.getTime();
}

function fieldsOf(v: Temporal.PlainDateTime): number[] {
  return [v.year, v.month, v.day, v.hour, v.minute, v.second, v.millisecond];
}

function datePart(v: Temporal.PlainDateTime): string {
  const year =
    v.year >= 0 && v.year <= 9999
      ? pad(v.year, 4)
      : `${v.year < 0 ? '-' : '+'}${pad(Math.abs(v.year), 6)}`;
  return `${year}-${pad(v.month, 2)}-${pad(v.day, 2)}`;
}

function timePart(v: Temporal.PlainDateTime): string {
  const micro = v.microsecond === 0 ? '' : pad(v.microsecond, 3);
  return `${pad(v.hour, 2)}:${pad(v.minute, 2)}:${pad(v.second, 2)}.${pad(v.millisecond, 3)}${micro}`;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
