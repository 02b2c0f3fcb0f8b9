import { Temporal } from 'temporal-polyfill';

/**
 * The one place that reads "now". Everything is derived from `Date.now()` so that fake timers
 * (Vitest) and a controlled page clock (Playwright) move every reading of time at once.
 */
export function nowMillis(): number {
  return Date.now();
}

/** The current local date-time of the device, to the millisecond. */
export function nowLocal(): Temporal.PlainDateTime {
  return localDateTimeOf(nowMillis());
}

/** The device's local date-time at an instant given in milliseconds since the Unix epoch. */
export function localDateTimeOf(epochMillis: number): Temporal.PlainDateTime {
  const d = new Date(epochMillis);
  return new Temporal.PlainDateTime(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** Today's date at local midnight. */
export function todayMidnight(): Temporal.PlainDateTime {
  return nowLocal().round({ smallestUnit: 'day', roundingMode: 'floor' });
}

/**
 * The instant a local date-time names on this device, in microseconds since the Unix epoch.
 * It depends on the device's time zone; the date-time itself does not.
 */
export function epochMicrosecondsOf(time: Temporal.PlainDateTime): number {
  const d = new Date(0);
  d.setFullYear(time.year, time.month - 1, time.day);
  d.setHours(time.hour, time.minute, time.second, time.millisecond);
  return d.getTime() * 1000 + time.microsecond;
}
