import { useEffect, useReducer } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { epochMicrosecondsOf, nowMillis } from '../../core/clock';

/**
 * Whether `time` is past, followed as the clock goes on: a time that passes while the form is
 * open says so then.
 */
export function useHasPassed(time: Temporal.PlainDateTime | null): boolean {
  const passed = time !== null && epochMicrosecondsOf(time) < nowMillis() * 1000;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (time === null) return;
    const wait = Math.ceil(epochMicrosecondsOf(time) / 1000 - nowMillis());
    // Timers take at most about 24 days.
    if (wait < 0 || wait > 2 ** 31 - 1) return;
    const timer = setTimeout(redraw, wait + 1);
    return () => clearTimeout(timer);
  }, [time]);
  return passed;
}
