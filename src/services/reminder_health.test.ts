/*
 * Checks the decisions behind the reminders page and the home screen's notice on plain inputs,
 * with no database or platform. Each case starts from `fine`, where all is well, and changes only
 * what it is about. The input goes through reminderHealth, and the tests look at one line of the
 * result, at the order of the lines or at the reminders at risk. The last group passes the result
 * on to noticeReason.
 */
import { describe, expect, it } from 'vitest';
import type { Alarm, PendingAlarm } from '../platform/alarm/contract';
import type { PermissionAnswer } from '../platform/notifications/contract';
import {
  type HealthLine,
  noticeReason,
  type ReminderHealthInput,
  type ReminderPlatform,
  reminderHealth,
  type WantedReminder,
} from './reminder_health';

const now = new Date(2025, 2, 10, 10, 30).getTime();
const minute = 60_000;

/**
 * The task's title goes in `body`, as that is where the next line takes it from; `title` is the
 * same for every reminder. Negative minutes make an alarm whose time has passed.
 */
const alarm = (id: number, body: string, inMinutes: number): Alarm => ({
  id,
  title: 'Task Reminder',
  body,
  triggerTimeMillis: now + inMinutes * minute,
});
/**
 * Uses the same sum as `alarm`, so equal minutes give equal times. That matters because a reminder
 * counts as set only if its alarm has exactly the same millisecond.
 */
const wanted = (taskId: number, title: string, inMinutes: number): WantedReminder => ({
  taskId,
  title,
  at: now + inMinutes * minute,
});

/** Two coming reminders, both set as their tasks want them. */
const fine: ReminderHealthInput = {
  platform: 'android',
  permission: 'granted',
  exactAlarmsAllowed: true,
  pending: [alarm(2, 'Dentist', 90), alarm(1, 'Call mum', 30)],
  wanted: [wanted(2, 'Dentist', 90), wanted(1, 'Call mum', 30)],
  now,
};

/**
 * Gives the line typed by its kind, or undefined where the platform has no such line, which the
 * web case for exact alarms relies on.
 */
const lineOf = <K extends HealthLine['kind']>(
  input: ReminderHealthInput,
  kind: K,
): Extract<HealthLine, { kind: K }> | undefined =>
  reminderHealth(input).lines.find((line): line is Extract<HealthLine, { kind: K }> => {
    return line.kind === kind;
  });

describe('what the reminders page shows', () => {
  it.each<[ReminderPlatform, HealthLine['kind'][]]>([
    ['android', ['notifications', 'exactAlarms', 'battery', 'next', 'test']],
    ['web', ['notifications', 'whileOpen', 'next', 'test']],
  ])('on %s, the lines %j in this order', (platform, kinds) => {
    // The whole list is compared, so a line added, lost or moved on either platform fails here.
    expect(reminderHealth({ ...fine, platform }).lines.map((line) => line.kind)).toEqual(kinds);
  });

  // The app can ask only while the answer is `prompt`, so only that has a fix. Once refused, only
  // a hint is left, and it alone differs between the platforms.
  it.each<[ReminderPlatform, PermissionAnswer, HealthLine]>([
    ['android', 'granted', { kind: 'notifications', state: 'allowed', fix: null, hint: null }],
    [
      'android',
      'prompt',
      { kind: 'notifications', state: 'notAsked', fix: 'askPermission', hint: null },
    ],
    [
      'android',
      'denied',
      { kind: 'notifications', state: 'blocked', fix: null, hint: 'androidSettings' },
    ],
    ['web', 'granted', { kind: 'notifications', state: 'allowed', fix: null, hint: null }],
    [
      'web',
      'prompt',
      { kind: 'notifications', state: 'notAsked', fix: 'askPermission', hint: null },
    ],
    [
      'web',
      'denied',
      { kind: 'notifications', state: 'blocked', fix: null, hint: 'browserSettings' },
    ],
  ])('on %s with permission %s, notifications read %j', (platform, permission, line) => {
    expect(lineOf({ ...fine, platform, permission }, 'notifications')).toEqual(line);
  });

  it.each<[boolean, HealthLine]>([
    [true, { kind: 'exactAlarms', state: 'allowed', fix: null }],
    [false, { kind: 'exactAlarms', state: 'notAllowed', fix: 'openExactAlarmSettings' }],
  ])('on Android with exact alarms allowed %s, reads %j', (exactAlarmsAllowed, line) => {
    expect(lineOf({ ...fine, exactAlarmsAllowed }, 'exactAlarms')).toEqual(line);
  });

  it('cannot tell on Android whether battery saving holds reminders back, and offers nothing', () => {
    expect(lineOf(fine, 'battery')).toEqual({ kind: 'battery', state: 'cannotTell' });
  });

  it('leaves exact alarms out on the web, where a tab has none to allow', () => {
    // Passes false on purpose: even a missing permission for exact alarms must not bring the line
    // up on the web.
    expect(lineOf({ ...fine, platform: 'web', exactAlarmsAllowed: false }, 'exactAlarms')).toBe(
      undefined,
    );
  });

  // An alarm counts if its time is after `now` and it is not marked unarmed. With one alarm at -5
  // and one at 90 minutes, the count is 1 and the later one comes next. The wanted reminders stay
  // at two, below the 64 set at once, so `later` is 0 throughout.
  it.each<[string, PendingAlarm[], HealthLine]>([
    [
      'the earliest pending alarm and how many are pending',
      fine.pending as Alarm[],
      {
        kind: 'next',
        next: { title: 'Call mum', at: now + 30 * minute },
        pendingCount: 2,
        later: 0,
      },
    ],
    [
      'a delivered reminder still on record not counted',
      [alarm(3, 'Delivered', -5), alarm(2, 'Dentist', 90)],
      {
        kind: 'next',
        next: { title: 'Dentist', at: now + 90 * minute },
        pendingCount: 1,
        later: 0,
      },
    ],
    [
      'none when nothing is pending',
      [alarm(3, 'Delivered', -5)],
      { kind: 'next', next: null, pendingCount: 0, later: 0 },
    ],
    [
      'a record that may have lost its alarm not counted',
      [{ ...alarm(1, 'Call mum', 30), unarmed: true }, alarm(2, 'Dentist', 90)],
      {
        kind: 'next',
        next: { title: 'Dentist', at: now + 90 * minute },
        pendingCount: 1,
        later: 0,
      },
    ],
  ])('takes the next reminder from the pending alarms: %s', (_, pending, line) => {
    expect(lineOf({ ...fine, pending }, 'next')).toEqual(line);
  });

  // The two flags are independent: `ready` follows the permission alone and `arrivesInBackground`
  // the platform alone.
  it.each<[ReminderPlatform, PermissionAnswer, HealthLine]>([
    ['android', 'granted', { kind: 'test', ready: true, arrivesInBackground: true }],
    ['android', 'prompt', { kind: 'test', ready: false, arrivesInBackground: true }],
    ['web', 'granted', { kind: 'test', ready: true, arrivesInBackground: false }],
    ['web', 'denied', { kind: 'test', ready: false, arrivesInBackground: false }],
  ])('on %s with permission %s, the test notification reads %j', (platform, permission, line) => {
    expect(lineOf({ ...fine, platform, permission }, 'test')).toEqual(line);
  });
});

describe('reminders that cannot come as asked', () => {
  // `fine` lists Dentist before Call mum, so the expected order, 30 before 90 minutes, shows that
  // the reminders are sorted. In the `notSet` case Call mum has no alarm at all and Dentist has
  // one at 60 instead of 90 minutes; both fail the same comparison. A reminder that is not set is
  // never also called late, because only the set ones are considered for `mayBeLate`.
  it.each<[string, Partial<ReminderHealthInput>, ReturnType<typeof reminderHealth>['atRisk']]>([
    ['none while all is well', {}, []],
    [
      'none on the web, where exact alarms play no part',
      { platform: 'web', exactAlarmsAllowed: false },
      [],
    ],
    [
      'every one, in time order, without permission to notify',
      { permission: 'denied', pending: [] },
      [
        {
          reason: 'notAllowed',
          reminders: [wanted(1, 'Call mum', 30), wanted(2, 'Dentist', 90)],
        },
      ],
    ],
    [
      'every one while the user has not been asked, even where the browser keeps them pending',
      { platform: 'web', permission: 'prompt' },
      [
        {
          reason: 'notAllowed',
          reminders: [wanted(1, 'Call mum', 30), wanted(2, 'Dentist', 90)],
        },
      ],
    ],
    [
      'every one set on Android without exact alarms, as they may come late',
      { exactAlarmsAllowed: false },
      [
        {
          reason: 'mayBeLate',
          reminders: [wanted(1, 'Call mum', 30), wanted(2, 'Dentist', 90)],
        },
      ],
    ],
    [
      'one the alarm component does not hold, or holds for another time',
      { pending: [alarm(2, 'Dentist', 60)] },
      [
        {
          reason: 'notSet',
          reminders: [wanted(1, 'Call mum', 30), wanted(2, 'Dentist', 90)],
        },
      ],
    ],
    [
      'the unset before the late ones, each once',
      { exactAlarmsAllowed: false, pending: [alarm(2, 'Dentist', 90)] },
      [
        { reason: 'notSet', reminders: [wanted(1, 'Call mum', 30)] },
        { reason: 'mayBeLate', reminders: [wanted(2, 'Dentist', 90)] },
      ],
    ],
  ])('lists %s', (_, changes, atRisk) => {
    // The changes are laid over `fine`, so what a case does not name stays in order.
    expect(reminderHealth({ ...fine, ...changes }).atRisk).toEqual(atRisk);
  });

  // Reminders 65 to 70 have no alarm, yet they are not at risk: only the first 64 in time order
  // are compared with the pending alarms. The rest appear as a number, 70 - 64 = 6.
  it('tells how many wait behind the soonest 64, which are set later, and lists none of them', () => {
    // Numbers from 1, used both as id and as minutes ahead, so that each reminder lies after `now`
    // and Task 1 is the soonest.
    const many = Array.from({ length: 70 }, (_, i) => i + 1);
    const input: ReminderHealthInput = {
      ...fine,
      wanted: many.map((id) => wanted(id, `Task ${id}`, id)),
      pending: many.slice(0, 64).map((id) => alarm(id, `Task ${id}`, id)),
    };

    expect(reminderHealth(input).atRisk).toEqual([]);
    expect(lineOf(input, 'next')).toEqual({
      kind: 'next',
      next: { title: 'Task 1', at: now + minute },
      pendingCount: 64,
      later: 6,
    });
  });
});

describe("the home screen's notice", () => {
  // The third value is the reason the user put away, the fourth the one expected. A dismissal
  // silences only its own reason: with `notAllowed` put away, a lack of exact alarms still gives
  // `mayBeLate`.
  it.each([
    ['nothing while all is well', fine, null, null],
    ['the gravest reason', { ...fine, permission: 'denied' as const }, null, 'notAllowed'],
    [
      'nothing once put away for that reason',
      { ...fine, permission: 'denied' as const },
      'notAllowed',
      null,
    ],
    [
      'a reason other than the one put away',
      { ...fine, exactAlarmsAllowed: false },
      'notAllowed',
      'mayBeLate',
    ],
  ])('tells %s', (_, input, dismissed, reason) => {
    // Only the first group at risk is looked at, so the notice relies on reminderHealth putting
    // the gravest reason first.
    expect(noticeReason(reminderHealth(input), dismissed)).toBe(reason);
  });
});
