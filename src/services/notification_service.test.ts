import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { MethodChannel } from '../platform/alarm/channel';
import { alarmChannelName } from '../platform/alarm/contract';
import { stopClockAt } from '../testing/clock';
import { useReminders } from '../testing/reminders';
import { NotificationService } from './notification_service';

/**
 * The result carries no time zone, so which instant it names depends on the zone the process runs
 * in.
 */
const at = (text: string) => Temporal.PlainDateTime.from(text);

describe('reminder service', () => {
  const reminders = useReminders();
  beforeEach(() => {
    installPlatform({ notifications: reminders.notifications, alarmChannel: reminders.channel });
    // Months count from 0, so this is 1 March 2025, 09:00 local time. The times in the tests below
    // are chosen relative to it: 09:30 is 1800 seconds ahead, 08:59:59 one second behind.
    stopClockAt(new Date(2025, 2, 1, 9, 0, 0, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('init', () => {
    it.each([
      [true, 'GRANTED'],
      [false, 'DENIED'],
    ])(
      'creates the channel, never deleting it, and asks for permission first (answer %s)',
      async (answer, logged) => {
        reminders.notifications.permissionAnswer = answer;
        await NotificationService.init();
        // The whole list is compared, so a changed order or one more recorded call fails. A
        // refusal does not end `init`: the facility is initialized after either answer.
        expect(reminders.notifications.calls).toEqual([
          'createChannel zarn_reminders',
          'requestPermission',
          'initialize @mipmap/ic_launcher',
        ]);
        expect(reminders.notifications.channels.get('zarn_reminders')).toEqual({
          id: 'zarn_reminders',
          name: 'Zarn Reminders',
          description: 'Task reminder notifications',
          importance: 5,
          sound: true,
          vibration: true,
          lights: false,
          badge: true,
        });
        expect(reminders.logs).toEqual([
          `Notification permission: ${logged}`,
          'NotificationService: initialized (native alarm mode)',
        ]);
      },
    );
  });

  it('posts the confirmation as notification 9999, so the later of two is the one showing', async () => {
    await NotificationService.show('"Buy milk" in 15 min');
    await NotificationService.show('"Call mum" in 5 min');
    expect([...reminders.notifications.showing.values()]).toEqual([
      { id: 9999, title: 'Reminder Set', body: '"Call mum" in 5 min', channelId: 'zarn_reminders' },
    ]);
  });

  it('tells of every reminder set or dropped once the request has ended, failed or not', async () => {
    const told: string[] = [];
    // Notes how many alarm calls had been made when the listener ran, so being told before the
    // request would show as a lower number.
    const stop = NotificationService.onReminderChanged(() =>
      told.push(reminders.alarmCalls().length.toString()),
    );
    await NotificationService.scheduleReminder(5, at('2025-03-02T09:00:00'), 'Tomorrow');
    await NotificationService.cancelReminder(5);
    // From here on requests fail, yet the listener is still told: both `catch` branches report
    // `failed`, which gives the 3 and the 4.
    reminders.failAlarms(new Error('no alarm component'));
    await NotificationService.scheduleReminder(6, at('2025-03-02T09:00:00'), 'Failed');
    await NotificationService.cancelReminder(6);
    // The cancel of reminder 7 comes after this, so it must add no fifth entry.
    stop();
    await NotificationService.cancelReminder(7);
    // Each told after its own request: the count of calls the channel had seen by then.
    expect(told).toEqual(['1', '2', '3', '4']);
  });

  describe('scheduleReminder', () => {
    it('skips a time one second in the past and sends nothing', async () => {
      expect(await NotificationService.scheduleReminder(5, at('2025-03-01T08:59:59'), 'Late')).toBe(
        false,
      );
      expect(reminders.logs).toEqual(['Reminder 5: time is in the past, skipping']);
      expect(reminders.alarmCalls()).toEqual([]);
    });

    // The service skips a time only when it is strictly before now, so equality still goes to the
    // alarm component.
    it('sends a time exactly now, 0 seconds ahead', async () => {
      expect(await NotificationService.scheduleReminder(5, at('2025-03-01T09:00:00'), 'Now')).toBe(
        true,
      );
      expect(reminders.logs).toEqual([
        'Scheduling native alarm 5: "Now" in 0s',
        'Native alarm 5: scheduled OK',
      ]);
    });

    it('sends id, title, body and trigger time in that order, the milliseconds of the local moment', async () => {
      // The 999 microseconds must be floored away: the alarm gets 09:30:00.000 exactly, and the
      // logged delay of 1800.000999 seconds is cut to 1800.
      const time = at('2025-03-01T09:30:00.000999');
      expect(await NotificationService.scheduleReminder(7, time, 'Buy milk')).toBe(true);
      // `toEqual` ignores the order of keys, so the order needs this check of its own. No
      // `createdAt` was passed, and its key must then be absent.
      expect(reminders.alarmEvents.map((e) => Object.keys(e.args))[0]).toEqual([
        'id',
        'title',
        'body',
        'triggerTimeMillis',
      ]);
      expect(reminders.alarmEvents[0]?.args).toEqual({
        id: 7,
        title: 'Task Reminder',
        body: 'Buy milk',
        triggerTimeMillis: new Date(2025, 2, 1, 9, 30).getTime(),
      });
      expect(reminders.logs[0]).toBe('Scheduling native alarm 7: "Buy milk" in 1800s');
    });

    // On that day Hong Kong is 8 hours ahead of UTC and New York 5 behind, so 09:30 local is 01:30
    // and 14:30 UTC.
    it.each([
      ['UTC', Date.UTC(2025, 2, 1, 9, 30)],
      ['Asia/Hong_Kong', Date.UTC(2025, 2, 1, 1, 30)],
      ['America/New_York', Date.UTC(2025, 2, 1, 14, 30)],
    ])('turns 09:30 local into the instant of that moment in %s', async (zone, millis) => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      try {
        // Set again after the zone has changed: the instant stopped at before was 09:00 in the
        // former zone, which can lie after 09:30 in the new one, and the reminder would be skipped
        // as past.
        vi.setSystemTime(new Date(2025, 2, 1, 9, 0));
        await NotificationService.scheduleReminder(1, at('2025-03-01T09:30:00'), 'x');
        expect(reminders.alarmEvents[0]?.args.triggerTimeMillis).toBe(millis);
      } finally {
        process.env.TZ = before;
      }
    });

    it('logs the failure and answers false when the alarm component refuses', async () => {
      reminders.failAlarms(new Error('exact alarms not permitted'));
      expect(await NotificationService.scheduleReminder(3, at('2025-03-01T10:00:00'), 'x')).toBe(
        false,
      );
      // Only the last entry is compared, because the "Scheduling" line is logged before the
      // request is made.
      expect(reminders.logs.at(-1)).toBe(
        'Native alarm 3: FAILED - Error: exact alarms not permitted',
      );
    });
  });

  it('explains refused exact alarms once a run, and not at all where they are allowed', async () => {
    // While exact alarms are allowed the answer is false without using up the one explanation, so
    // the next call can still give true.
    expect(await NotificationService.exactAlarmsNeedExplaining()).toBe(false);
    reminders.notifications.exactAlarms = false;
    expect(await NotificationService.exactAlarmsNeedExplaining()).toBe(true);
    expect(await NotificationService.exactAlarmsNeedExplaining()).toBe(false);
    await NotificationService.openExactAlarmSettings();
    expect(reminders.notifications.calls).toContain('openExactAlarmSettings');
  });

  it('logs a cancel, or its failure, and completes either way', async () => {
    await NotificationService.cancelReminder(4);
    reminders.failAlarms(new Error('bridge gone'));
    await NotificationService.cancelReminder(4);
    expect(reminders.logs).toEqual([
      'Native alarm 4: cancelled',
      'Native alarm 4: cancel failed - Error: bridge gone',
    ]);
  });

  it('without a handler on the alarm channel, logs both failures and goes on', async () => {
    // Replacing the platform in mid-test works for the channel because the service looks it up
    // anew for each request.
    installPlatform({
      notifications: reminders.notifications,
      alarmChannel: new MethodChannel(alarmChannelName),
    });
    expect(await NotificationService.scheduleReminder(2, at('2025-03-01T10:00:00'), 'x')).toBe(
      false,
    );
    await expect(NotificationService.cancelReminder(2)).resolves.toBeUndefined();
    // `slice(1)` drops the "Scheduling native alarm 2" line, leaving one failure from each
    // request.
    expect(reminders.logs.slice(1)).toEqual([
      'Native alarm 2: FAILED - MissingHandlerError: no handler for method "scheduleAlarm" on channel com.halvane.zarn_app/alarm',
      'Native alarm 2: cancel failed - MissingHandlerError: no handler for method "cancelAlarm" on channel com.halvane.zarn_app/alarm',
    ]);
  });
});

describe('reminder service on the web', () => {
  const reminders = useReminders({ hasChannels: false });
  beforeEach(() => {
    installPlatform({ notifications: reminders.notifications, alarmChannel: reminders.channel });
  });

  // In the two decided rows the prepared answer is the opposite of the expected result, so a
  // result taken from asking again would fail.
  it.each([
    ['undecided, then allowed', 'prompt', true, true, ['Notification permission: GRANTED']],
    ['undecided, then refused', 'prompt', false, false, ['Notification permission: DENIED']],
    ['allowed before', 'granted', false, true, []],
    ['blocked before', 'denied', true, false, []],
  ] as const)(
    'asks for permission when a reminder is turned on only while %s',
    async (_, state, answer, allowed, logs) => {
      reminders.notifications.permission = state;
      reminders.notifications.permissionAnswer = answer;
      expect(await NotificationService.requestReminderPermission()).toBe(allowed);
      expect(reminders.logs).toEqual(logs);
      expect(reminders.notifications.calls.includes('requestPermission')).toBe(state === 'prompt');
    },
  );

  // Without channels `init` passes over the whole branch that creates one and asks, so no
  // permission line is logged either.
  it('skips the channel and the permission request, and only readies the facility', async () => {
    await NotificationService.init();
    expect(reminders.notifications.calls).toEqual(['initialize @mipmap/ic_launcher']);
    expect(reminders.logs).toEqual(['NotificationService: initialized (native alarm mode)']);
  });
});
