/*
 * Exercises how CarriedOutTaps.firstTime tells a new tap from a repeated one. The remembered taps
 * live only in the preferences, so the fresh in-memory store installed before each test keeps
 * tests apart. Within a test the calls share that store, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/log';
import { installPlatform } from '../platform';
import type { NotificationActionEvent } from '../platform/notifications/contract';
import { MemoryPreferences } from '../platform/preferences/memory';
import { CarriedOutTaps } from './carried_out_taps';

/**
 * Without `at` there is no `extra`, so the tap gets no key.
 */
const done = (at: number | undefined, notificationId = -4): NotificationActionEvent => ({
  notificationId,
  actionId: 'done',
  extra: at === undefined ? undefined : { triggerTimeMillis: at },
});

describe('taps on reminders carried out', () => {
  let preferences: MemoryPreferences;
  let lines: string[];
  beforeEach(() => {
    preferences = new MemoryPreferences();
    installPlatform({ preferences });
    lines = [];
    setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink());

  // Both calls start together; the queue makes the second read what the first wrote, otherwise
  // both would answer true.
  it('tells the same tap handed back apart from a tap on a later reminder of the same task', async () => {
    const answers = await Promise.all([
      CarriedOutTaps.firstTime(done(1000)),
      CarriedOutTaps.firstTime(done(1000)),
    ]);
    expect(answers).toEqual([true, false]);
    expect(await CarriedOutTaps.firstTime(done(2000))).toBe(true);
    expect(await CarriedOutTaps.firstTime({ ...done(1000), actionId: 'snooze' })).toBe(true);
    // The key is now -5@1000:done, not -4@1000:done.
    expect(await CarriedOutTaps.firstTime(done(1000, -5))).toBe(true);
  });

  it('remembers the last twenty taps only', async () => {
    // The 21st tap pushes out the first, leaving 2 to 21.
    for (let at = 1; at <= 21; at++) await CarriedOutTaps.firstTime(done(at));
    // Asked first because a repeat writes nothing, whereas asking about 1 stores it again and
    // drops 2.
    expect(await CarriedOutTaps.firstTime(done(21))).toBe(false);
    expect(await CarriedOutTaps.firstTime(done(1))).toBe(true);
  });

  it('carries out each time a tap that carries no moment, as in the browser', async () => {
    expect(await CarriedOutTaps.firstTime(done(undefined))).toBe(true);
    expect(await CarriedOutTaps.firstTime(done(undefined))).toBe(true);
  });

  it.each([
    ['cannot be read', () => installPlatform({})],
    ['holds something else', () => void preferences.set('reminder_taps_carried_out', '{"x":1')],
  ])('carries out a tap when what is remembered %s', async (_, spoil) => {
    spoil();
    expect(await CarriedOutTaps.firstTime(done(1000))).toBe(true);
  });
});
