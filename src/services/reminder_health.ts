import type { PendingAlarm } from '../platform/alarm/contract';
import { alarmsSetAtOnce } from '../platform/alarm/window';

export { alarmsSetAtOnce };

import type { PermissionAnswer } from '../platform/notifications/contract';

/** Where the app runs, as far as reminders are concerned. */
export type ReminderPlatform = 'android' | 'web';

/** A coming reminder of an open task, as the task wants it. */
export interface WantedReminder {
  taskId: number;
  title: string;
  /** Milliseconds since the Unix epoch. */
  at: number;
}

/** Everything the reminders page decides on, read at one moment. */
export interface ReminderHealthInput {
  platform: ReminderPlatform;
  permission: PermissionAnswer;
  exactAlarmsAllowed: boolean;
  /** The alarms the alarm component holds, brought in line with the tasks. */
  pending: readonly PendingAlarm[];
  /** The reminders of open tasks still ahead. */
  wanted: readonly WantedReminder[];
  now: number;
}

/** One line of the page: what it is about, its state, and what the user can do about it. */
export type HealthLine =
  | {
      kind: 'notifications';
      state: 'allowed' | 'blocked' | 'notAsked';
      /** The app can ask while the user has not answered for good. */
      fix: 'askPermission' | null;
      /** Where the user allows them once refused: no app can open that setting for them. */
      hint: 'browserSettings' | 'androidSettings' | null;
    }
  | { kind: 'exactAlarms'; state: 'allowed' | 'notAllowed'; fix: 'openExactAlarmSettings' | null }
  /** No plugin the app has can read whether Android restricts its battery use. */
  | { kind: 'battery'; state: 'cannotTell' }
  /** The web: reminders come only while the app is open in a tab. */
  | { kind: 'whileOpen' }
  | {
      kind: 'next';
      next: { title: string; at: number } | null;
      pendingCount: number;
      /**
       * The reminders behind the soonest `alarmsSetAtOnce`, which are set only as those come
       * while the app is open, or the next time it is opened.
       */
      later: number;
    }
  /**
   * The test notification needs permission to notify; on Android it also comes with the app in
   * the background, which is worth watching.
   */
  | { kind: 'test'; ready: boolean; arrivesInBackground: boolean };

/** Why reminders will not come as asked: not allowed to show, not set, or set to come inexactly. */
export type RiskReason = 'notAllowed' | 'notSet' | 'mayBeLate';

export interface RemindersAtRisk {
  reason: RiskReason;
  /** In time order. */
  reminders: WantedReminder[];
}

export interface ReminderHealth {
  lines: HealthLine[];
  /** The reminders that can no longer come as asked, by reason, the gravest first; none when all is well. */
  atRisk: RemindersAtRisk[];
}

/** What the reminders page shows for these conditions. */
export function reminderHealth(input: ReminderHealthInput): ReminderHealth {
  const android = input.platform === 'android';
  const lines: HealthLine[] = [notificationsLine(input)];
  if (android) {
    lines.push(
      input.exactAlarmsAllowed
        ? { kind: 'exactAlarms', state: 'allowed', fix: null }
        : { kind: 'exactAlarms', state: 'notAllowed', fix: 'openExactAlarmSettings' },
      { kind: 'battery', state: 'cannotTell' },
    );
  } else {
    lines.push({ kind: 'whileOpen' });
  }
  lines.push(nextLine(input), {
    kind: 'test',
    ready: input.permission === 'granted',
    arrivesInBackground: android,
  });
  return { lines, atRisk: remindersAtRisk(input) };
}

function notificationsLine(input: ReminderHealthInput): HealthLine {
  switch (input.permission) {
    case 'granted':
      return { kind: 'notifications', state: 'allowed', fix: null, hint: null };
    case 'prompt':
      return { kind: 'notifications', state: 'notAsked', fix: 'askPermission', hint: null };
    case 'denied':
      return {
        kind: 'notifications',
        state: 'blocked',
        fix: null,
        hint: input.platform === 'android' ? 'androidSettings' : 'browserSettings',
      };
  }
}

/**
 * From the alarms that are still to come and known to be set: a delivered one kept on record is
 * not pending, nor is a record that may have lost its alarm.
 */
function nextLine(input: ReminderHealthInput): HealthLine {
  const coming = input.pending
    .filter((alarm) => alarm.triggerTimeMillis > input.now && alarm.unarmed !== true)
    .sort((a, b) => a.triggerTimeMillis - b.triggerTimeMillis);
  const first = coming[0];
  return {
    kind: 'next',
    next: first ? { title: first.body, at: first.triggerTimeMillis } : null,
    pendingCount: coming.length,
    later: Math.max(0, input.wanted.length - alarmsSetAtOnce),
  };
}

function remindersAtRisk(input: ReminderHealthInput): RemindersAtRisk[] {
  const wanted = [...input.wanted].sort((a, b) => a.at - b.at || a.taskId - b.taskId);
  if (input.permission !== 'granted') return groups([['notAllowed', wanted]]);
  const pendingAt = new Map(
    input.pending
      .filter((alarm) => alarm.unarmed !== true)
      .map((alarm) => [alarm.id, alarm.triggerTimeMillis]),
  );
  // Only the soonest are to be set now; the later ones are not at risk for waiting.
  const due = wanted.slice(0, alarmsSetAtOnce);
  const set = due.filter((reminder) => pendingAt.get(reminder.taskId) === reminder.at);
  const notSet = due.filter((reminder) => pendingAt.get(reminder.taskId) !== reminder.at);
  const late = input.platform === 'android' && !input.exactAlarmsAllowed ? set : [];
  return groups([
    ['notSet', notSet],
    ['mayBeLate', late],
  ]);
}

function groups(entries: [RiskReason, WantedReminder[]][]): RemindersAtRisk[] {
  return entries
    .filter(([, reminders]) => reminders.length > 0)
    .map(([reason, reminders]) => ({ reason, reminders }));
}

/**
 * What the home screen's notice is about: the gravest reason some reminders cannot come as
 * asked, unless the user put the notice away for that same reason already.
 */
export function noticeReason(health: ReminderHealth, dismissed: string | null): RiskReason | null {
  const reason = health.atRisk[0]?.reason ?? null;
  return reason === dismissed ? null : reason;
}
