import type { Alarm } from './contract';

/**
 * How many reminders are set with the platform at once: the soonest ones, the later ones as
 * those are delivered, done or moved, and at the latest the next time the app is opened.
 *
 * Android lets an app hold at most 500 alarms and ends it at the next one, so the window stays
 * far below that: most of the room is left to alarms the app cannot see or count (those of a
 * request the system cut short, the test notification, the ones the notifications plugin sets
 * again after the phone restarts, whatever a later feature sets). Every start sets the whole
 * window again, since a force stop makes Android forget it, each alarm a notification built, a
 * record written and a call to the system: 64 take a fraction of a second on a slow phone, and
 * are weeks of reminders for someone who opens the app every day or two. The browser keeps no
 * more of them in its storage either.
 */
export const alarmsSetAtOnce = 64;

/** The `count` soonest of `alarms`, in time order (by id where two fall together). */
export function soonestAlarms<T extends Alarm>(
  alarms: Iterable<T>,
  count: number = alarmsSetAtOnce,
): T[] {
  return [...alarms]
    .sort((a, b) => a.triggerTimeMillis - b.triggerTimeMillis || a.id - b.id)
    .slice(0, count);
}
