import { vi } from 'vitest';

/**
 * Stops the app's clock at `now` (a date or epoch milliseconds): every "now" the app reads comes
 * from `Date.now()`, so this fixes it everywhere, Temporal's included. Timers keep running;
 * `vi.useRealTimers()` (or a test's `restoreMocks`) lets the clock go again.
 */
export function stopClockAt(now: Date | number): void {
  vi.useFakeTimers({ toFake: ['Date'], now });
}
