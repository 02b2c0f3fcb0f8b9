/*
 * Runs the browser's alarm component on a fake clock, with an in-memory storage and a
 * notifications double whose `calls` and `showing` the tests read. Scheduling writes alarms into
 * the `stored` map and sets a timer; as the clock is moved on, the timer takes the due ones out of
 * the map and shows them. Opening the app builds a new component over the same map, so closing and
 * opening in turn plays a page reload. The map, the double and the collected log lines are renewed
 * before each test, and the clock starts again at `t0`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log';
import { MemoryNotifications } from '../notifications/memory';
import { type Alarm, reminderTitle } from './contract';
import { WebAlarms } from './web';

/**
 * Months count from zero here, so this is 3 March 2025, 08:00 UTC.
 */
const t0 = Date.UTC(2025, 2, 3, 8, 0);
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

let stored: Map<string, string>;
let notifications: MemoryNotifications;
let logged: string[];

/**
 * Looks `stored` up at each call, so this one object goes on working when a new map is put in
 * place before the next test.
 */
const storage = {
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => {
    stored.set(key, value);
  },
};

beforeEach(() => {
  vi.useFakeTimers({ now: t0 });
  stored = new Map();
  notifications = new MemoryNotifications(false);
  logged = [];
  setLogSink((line) => logged.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink();
});

/** Opens the app on what earlier pages left in storage. */
async function openApp(): Promise<WebAlarms> {
  const alarms = new WebAlarms(notifications, { storage });
  await alarms.start();
  return alarms;
}

/** Closes the app: its timer goes with the page, while the time goes on. */
function closeApp(): void {
  const now = Date.now();
  // Clearing the fake timers also winds the fake clock back to where it started.
  vi.clearAllTimers();
  vi.setSystemTime(now);
}

/**
 * The time counts from `t0`, not from the moment of the call: a reminder made after a wait of 5
 * minutes with 20 minutes given is due 15 minutes later.
 */
const reminder = (taskId: number, task: string, inMillis: number): Alarm => ({
  id: taskId,
  title: reminderTitle,
  body: task,
  triggerTimeMillis: t0 + inMillis,
});

/**
 * The async form also lets pending promises run between timers, which delivery needs because
 * showing a notification is awaited.
 */
const wait = (millis: number) => vi.advanceTimersByTimeAsync(millis);

describe('reminders while the app is open', () => {
  it('shows the reminder at its time and not a millisecond before', async () => {
    const alarms = await openApp();
    await alarms.scheduleAlarm(reminder(7, 'Call the dentist', 30 * minute));

    await wait(30 * minute - 1);
    expect(notifications.calls).toEqual([]);
    await wait(1);
    expect([...notifications.showing.values()]).toEqual([
      {
        id: -7,
        title: 'Task Reminder',
        body: 'Call the dentist',
        channelId: 'zarn_reminders',
        actionTypeId: 'zarn_reminder',
        extra: { triggerTimeMillis: t0 + 30 * minute },
      },
    ]);
  });

  it.each([
    ['a few minutes', 10 * minute],
    ['longer than a browser timer can wait', 40 * day],
  ])('waits %s exactly', async (_, delay) => {
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms a timer can take. The first
    // wake comes after about 24.8 days, finds nothing due and sets a second timer for the
    // remaining 1,308,516,353 ms.
    const alarms = await openApp();
    await alarms.scheduleAlarm(reminder(7, 'Renew passport', delay));

    await wait(delay - 1);
    expect(notifications.calls).toEqual([]);
    await wait(1);
    expect(notifications.calls).toEqual(['show -7']);
  });

  it('drops a cancelled reminder and leaves the others; cancelling a task without one succeeds', async () => {
    const alarms = await openApp();
    await alarms.scheduleAlarm(reminder(1, 'Water plants', 10 * minute));
    await alarms.scheduleAlarm(reminder(2, 'Pay rent', 20 * minute));
    await wait(5 * minute);

    await alarms.cancelAlarm(1);
    // Nothing is stored under 99, so deleting it changes nothing and the list is not written; the
    // timer is merely set again for reminder 2.
    await alarms.cancelAlarm(99);
    expect((await alarms.pendingAlarms()).map((a) => a.id)).toEqual([2]);
    await wait(day);
    expect(notifications.calls).toEqual(['show -2']);
    expect(await alarms.pendingAlarms()).toEqual([]);
  });

  it.each([
    ['later', 10 * minute, 20 * minute],
    ['earlier', 20 * minute, 10 * minute],
  ])('moves a reminder scheduled again for a %s time', async (_, first, second) => {
    const alarms = await openApp();
    await alarms.scheduleAlarm(reminder(7, 'Old title', first));
    // The same id overwrites the stored entry, and the timer set for the first time is cleared
    // before a new one is set.
    await alarms.scheduleAlarm(reminder(7, 'New title', second));

    await wait(second - 1);
    expect(notifications.calls).toEqual([]);
    // Goes well past both times, so a leftover of the first schedule would show up as a second
    // call.
    await wait(1 + day);
    expect(notifications.calls).toEqual(['show -7']);
    expect(notifications.showing.get(-7)?.body).toBe('New title');
  });

  it('shows several reminders in time order, all of those due at the same moment', async () => {
    const alarms = await openApp();
    await alarms.scheduleAlarm(reminder(3, 'c', 3 * minute));
    await alarms.scheduleAlarm(reminder(1, 'a', 1 * minute));
    // Reminders 2 and 4 share a due time and go out in one wake. The sort by time is stable, so
    // they keep the order they were stored in.
    await alarms.scheduleAlarm(reminder(2, 'b', 2 * minute));
    await alarms.scheduleAlarm(reminder(4, 'd', 2 * minute));

    const seen: string[][] = [];
    for (let step = 0; step < 3; step++) {
      await wait(minute);
      // A copy, so that a snapshot stays as it was when later reminders are shown.
      seen.push([...notifications.calls]);
    }
    expect(seen).toEqual([
      ['show -1'],
      ['show -1', 'show -2', 'show -4'],
      ['show -1', 'show -2', 'show -4', 'show -3'],
    ]);
  });
});

describe('many reminders at once', () => {
  it('cancels and schedules thousands with one read and one write, keeping the soonest 64 stored, as many as Android sets', async () => {
    const alarms = await openApp();
    for (let id = 1; id <= 3; id++) await alarms.scheduleAlarm(reminder(id, `old ${id}`, hour));
    const reads = vi.spyOn(storage, 'getItem');
    const writes = vi.spyOn(storage, 'setItem');

    const schedule = Array.from({ length: 5000 }, (_, i) =>
      reminder(100 + i, `new ${i}`, day + i * hour),
    );
    // 404 is not stored and 2 replaces its old entry, which leaves 5001 alarms: 2 and the new
    // ones. The 64 soonest are 2 and the first 63 new ones, ids 100 to 162.
    await alarms.changeAlarms({
      cancel: [1, 3, 404],
      schedule: [reminder(2, 'moved', minute), ...schedule],
    });

    // Checked before `pendingAlarms` is called, since that reads the storage too.
    expect([reads.mock.calls.length, writes.mock.calls.length]).toEqual([1, 1]);
    const pending = await alarms.pendingAlarms();
    expect(pending.map((a) => a.id).sort((a, b) => a - b)).toEqual([
      2,
      ...schedule.slice(0, 63).map((a) => a.id),
    ]);
    expect(JSON.parse(stored.get('zarn_alarms') ?? '[]')).toHaveLength(64);
    expect(pending.find((a) => a.id === 2)?.body).toBe('moved');
    expect(pending.some((a) => a.id === 1 || a.id === 3)).toBe(false);
    await wait(minute);
    expect(notifications.calls).toEqual(['show -2']);
    // Lands exactly on `t0 + day`, when reminder 100 is due and 101 still has an hour to go.
    await wait(day - minute);
    expect(notifications.calls).toEqual(['show -2', 'show -100']);
  });

  it("keeps the soonest that fit when the browser's storage is full, and says so", async () => {
    // Room for a few dozen alarms, the rest of the page's storage taken by something else.
    const small = {
      getItem: storage.getItem,
      // One of these alarms takes about 88 characters as JSON. The list of 64 is too long, half of
      // it, 32, still needs some 2,850, and 16 fit in about 1,425, so 16 are kept.
      setItem: (key: string, value: string) => {
        if (value.length > 2_000) throw new DOMException('full', 'QuotaExceededError');
        storage.setItem(key, value);
      },
    };
    // Never started: changing alarms sets the timer by itself, and `start` is needed only to pick
    // up what is already stored.
    const alarms = new WebAlarms(notifications, { storage: small });
    // Scheduled latest first, so that keeping the first ones stored would keep the wrong ones.
    const schedule = Array.from({ length: 2000 }, (_, i) =>
      reminder(1 + i, `task ${1 + i}`, (2000 - i) * minute),
    );

    await expect(alarms.changeAlarms({ cancel: [], schedule })).resolves.toBeUndefined();

    const kept = await alarms.pendingAlarms();
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.length).toBeLessThan(64);
    const latestKept = Math.max(...kept.map((a) => a.triggerTimeMillis));
    const dropped = schedule.filter((a) => !kept.some((k) => k.id === a.id));
    // The strict comparison holds because the due times are a minute apart, with no two alike.
    expect(dropped.every((a) => a.triggerTimeMillis > latestKept)).toBe(true);
    // The count is of 64 and not 2000 because the list is cut to the soonest 64 before storing is
    // first tried.
    expect(logged).toEqual([
      `Web alarms: storage is full; kept the ${kept.length} soonest of 64 alarms`,
    ]);
    // Task 2000, the last in the list, is the soonest, due one minute after `t0`.
    await wait(minute);
    expect(notifications.calls).toEqual(['show -2000']);
  });

  it('writes nothing when nothing changes', async () => {
    const alarms = await openApp();
    const writes = vi.spyOn(storage, 'setItem');
    await alarms.changeAlarms({ cancel: [5, 6], schedule: [] });
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('reminders across closing and reopening the app', () => {
  it('keeps a pending reminder through a reload and shows it once, at its time', async () => {
    await (await openApp()).scheduleAlarm(reminder(7, 'Call the dentist', 30 * minute));
    closeApp();
    await openApp();

    await wait(30 * minute - 1);
    expect(notifications.calls).toEqual([]);
    await wait(1 + day);
    expect(notifications.calls).toEqual(['show -7']);
  });

  it('shows on opening what fell due while closed, keeps the rest, and never shows one twice', async () => {
    const alarms = await openApp();
    // Stored in the opposite order to their due times, so the order seen on opening comes from the
    // sort and not from the storage.
    await alarms.scheduleAlarm(reminder(2, 'Missed last', 20 * minute));
    await alarms.scheduleAlarm(reminder(1, 'Missed first', 10 * minute));
    await alarms.scheduleAlarm(reminder(3, 'Still ahead', 2 * hour));
    closeApp();

    // Moves the clock without running timers, as time passes for a closed page.
    vi.setSystemTime(t0 + hour);
    await openApp();
    expect(notifications.calls).toEqual(['show -1', 'show -2']);

    // Delivered reminders were taken out of the storage before they were shown, so this second
    // opening finds just reminder 3, due in an hour.
    closeApp();
    await openApp();
    await wait(hour);
    expect(notifications.calls).toEqual(['show -1', 'show -2', 'show -3']);
  });

  it.each([
    ['text that is not JSON', '[{"id": 1,'],
    ['JSON that is not a list', '{"id": 1}'],
    ['null', 'null'],
    [
      'a list of things that are not alarms',
      '[1, null, "x", {"id": "1"}, {"id": 2, "title": "t"}]',
    ],
  ])('opens calmly on %s and schedules over it', async (_, text) => {
    // The first three texts are turned down as a whole for not being a list; the last one is a
    // list, and its entries are turned down one by one.
    stored.set('zarn_alarms', text);
    const alarms = await openApp();
    expect(notifications.calls).toEqual([]);

    await alarms.scheduleAlarm(reminder(7, 'Call the dentist', minute));
    closeApp();
    await openApp();
    await wait(minute);
    expect(notifications.calls).toEqual(['show -7']);
  });

  it('keeps the readable alarms among unreadable ones', async () => {
    const good = reminder(7, 'Call the dentist', minute);
    // JSON leaves out a property that is undefined, so entry 5 is stored without a title. Entry 6
    // has a text id and entry 8 a text time; the good one stands between them to show that reading
    // goes on after a bad entry.
    stored.set(
      'zarn_alarms',
      JSON.stringify([
        { ...good, id: 5, title: undefined },
        { ...good, id: '6' },
        good,
        { ...good, id: 8, triggerTimeMillis: 'soon' },
        'junk',
      ]),
    );
    await openApp();

    await wait(minute);
    expect(notifications.calls).toEqual(['show -7']);
  });

  it('answers calmly where the browser forbids storage', async () => {
    const forbidden = new WebAlarms(notifications, {
      storage: {
        getItem: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
        setItem: () => undefined,
      },
    });

    // Starting catches the storage error and logs it, while scheduling passes it on, so the caller
    // learns that the reminder was not kept.
    await expect(forbidden.start()).resolves.toBeUndefined();
    await expect(forbidden.scheduleAlarm(reminder(7, 'Call the dentist', minute))).rejects.toThrow(
      'insecure',
    );
    expect(logged.join('\n')).toContain('The operation is insecure.');
  });
});

describe('a reminder that cannot be shown', () => {
  it('is logged and dropped, and the others are still shown', async () => {
    // Just the first call is refused; later ones reach the real method. Reminder 1 goes first, and
    // as its failure is caught on its own, reminder 2 of the same wake is still shown.
    vi.spyOn(notifications, 'show').mockRejectedValueOnce(
      new Error('notifications are not allowed'),
    );
    const alarms = await openApp();
    await alarms.scheduleAlarm(reminder(1, 'Refused', minute));
    await alarms.scheduleAlarm(reminder(2, 'Same moment', minute));
    await alarms.scheduleAlarm(reminder(3, 'Later', 2 * minute));

    await wait(2 * minute);
    expect(logged).toEqual([
      'Native alarm 1: delivery failed - Error: notifications are not allowed',
    ]);
    expect([...notifications.showing.keys()]).toEqual([-2, -3]);

    // Opening again proves that the refused reminder is gone from the storage and is not tried a
    // second time.
    closeApp();
    await openApp();
    await wait(day);
    expect([...notifications.showing.keys()]).toEqual([-2, -3]);
  });
});

describe('the test notification', () => {
  const test = (inMillis: number, body = 'It works') => ({
    title: 'Test notification',
    body,
    triggerTimeMillis: t0 + inMillis,
  });

  it('comes at its time, without buttons, and is never listed among the reminders', async () => {
    const alarms = await openApp();
    await alarms.scheduleTest(test(5000));

    await wait(4999);
    expect(notifications.showing.size).toBe(0);
    // The test lives in a timer of the page and is never stored, so the list of reminders cannot
    // contain it.
    expect(await alarms.pendingAlarms()).toEqual([]);
    await wait(1);
    expect([...notifications.showing.values()]).toEqual([
      { id: 9998, title: 'Test notification', body: 'It works', channelId: 'zarn_reminders' },
    ]);
  });

  it('is replaced by a later one', async () => {
    const alarms = await openApp();
    await alarms.scheduleTest(test(5000, 'First'));
    await wait(2000);
    // Set at 2 seconds for the 7th second, it clears the first timer, which had 3 seconds left.
    await alarms.scheduleTest(test(7000, 'Second'));

    await wait(day);
    // The calls are checked because `showing` holds one entry per id and would hide a test shown
    // twice.
    expect(notifications.calls).toEqual(['show 9998']);
    expect(notifications.showing.get(9998)?.body).toBe('Second');
  });

  it('is logged when it cannot be shown', async () => {
    vi.spyOn(notifications, 'show').mockRejectedValueOnce(new Error('not allowed'));
    const alarms = await openApp();
    await alarms.scheduleTest(test(5000));

    // Scheduling had already succeeded when the timer fired, so the log is where this failure can
    // be seen.
    await wait(5000);
    expect(logged).toEqual(['Test notification: delivery failed - Error: not allowed']);
  });
});
