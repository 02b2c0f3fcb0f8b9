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
