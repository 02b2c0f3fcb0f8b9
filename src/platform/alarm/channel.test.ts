/*
 * Drives `alarmCallHandler` through a `MethodChannel` to check which requests reach the component
 * and which are turned down. A call travels by name and argument map from `invokeMethod` to the
 * handler, which checks the arguments before it calls the component. The component here only
 * appends what it receives to one array, so comparing that array shows both the content and the
 * order of the calls. Tests that need the recorder build their own, so nothing carries over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel, MissingHandlerError } from './channel';
import { type Alarm, type AlarmChange, alarmCallHandler, alarmChannelName } from './contract';

function channelWithRecorder() {
  // Holds one shape per recording method: an alarm, a test without an id, a bare id, a change.
  // `pendingAlarms` records nothing, so a listing would leave no trace here.
  const received: (Alarm | Omit<Alarm, 'id'> | number | AlarmChange)[] = [];
  const channel = new MethodChannel(alarmChannelName);
  channel.setMethodCallHandler(
    alarmCallHandler({
      scheduleAlarm: async (alarm) => {
        received.push(alarm);
      },
      cancelAlarm: async (id) => {
        received.push(id);
      },
      changeAlarms: async (change) => {
        received.push(change);
      },
      pendingAlarms: async () => [],
      scheduleTest: async (test) => {
        received.push(test);
      },
    }),
  );
  return { channel, received };
}

describe('alarm channel', () => {
  it('rejects every call with a "no handler" error while nothing answers it', async () => {
    const channel = new MethodChannel(alarmChannelName);
    // `invokeMethod` is async, so its throw arrives as a rejection and has to be awaited through
    // `rejects`.
    await expect(channel.invokeMethod('cancelAlarm', { id: 1 })).rejects.toBeInstanceOf(
      MissingHandlerError,
    );
    await expect(channel.invokeMethod('cancelAlarm', { id: 1 })).rejects.toThrow(
      'no handler for method "cancelAlarm" on channel com.halvane.zarn_app/alarm',
    );
  });

  it('hands schedule, cancel and test requests to the alarm component', async () => {
    const { channel, received } = channelWithRecorder();
    const alarm = {
      id: 3,
      title: 'Task Reminder',
      body: 'Buy milk',
      triggerTimeMillis: 1740821400000,
    };
    const test = { title: 'Test notification', body: 'It works', triggerTimeMillis: 1740821405000 };
    // The component's promise carries no value; the handler itself answers null, and undefined
    // would fail here.
    await expect(channel.invokeMethod('scheduleAlarm', alarm)).resolves.toBeNull();
    await channel.invokeMethod('cancelAlarm', { id: 3 });
    await channel.invokeMethod('changeAlarms', { cancel: [4, 5], schedule: [alarm] });
    await expect(channel.invokeMethod('scheduleTestAlarm', test)).resolves.toBeNull();
    // The cancelled id arrives as the bare number 3, taken out of `{ id: 3 }`.
    expect(received).toEqual([alarm, 3, { cancel: [4, 5], schedule: [alarm] }, test]);
  });

  it.each([
    ['an unknown method', 'snooze', { id: 1 }, 'method "snooze" is not implemented'],
    ['a missing id', 'cancelAlarm', {}, 'argument "id" must be an integer'],
    ['a text id', 'cancelAlarm', { id: '3' }, 'argument "id" must be an integer'],
    [
      'a fractional time',
      'scheduleAlarm',
      { id: 1, title: 't', body: 'b', triggerTimeMillis: 1.5 },
      'argument "triggerTimeMillis" must be an integer',
    ],
    [
      'a missing body',
      'scheduleAlarm',
      { id: 1, title: 't', triggerTimeMillis: 1 },
      'argument "body" must be text',
    ],
    [
      'no list of ids to cancel',
      'changeAlarms',
      { schedule: [] },
      'argument "cancel" must be a list',
    ],
    [
      'a text id among those to cancel',
      'changeAlarms',
      { cancel: [1, '2'], schedule: [] },
      'argument "cancel[1]" must be an integer',
    ],
    [
      'an alarm without a body among those to schedule',
      'changeAlarms',
      { cancel: [], schedule: [{ id: 1, title: 't', triggerTimeMillis: 1 }] },
      'argument "body" must be text',
    ],
    [
      'something else than an alarm to schedule',
      'changeAlarms',
      { cancel: [], schedule: [7] },
      'argument "schedule[0]" must be an alarm',
    ],
    [
      'a test without a title',
      'scheduleTestAlarm',
      { body: 'b', triggerTimeMillis: 1 },
      'argument "title" must be text',
    ],
  ])('answers %s with an error and passes nothing on', async (_, method, args, message) => {
    const { channel, received } = channelWithRecorder();
    // A string given to `toThrow` matches part of the message, so the rows leave out the ", got
    // ..." ending.
    await expect(channel.invokeMethod(method, args)).rejects.toThrow(message);
    // A change is built completely before the component is called: with `cancel: [1, '2']` the bad
    // second entry also keeps the valid id 1 from being cancelled.
    expect(received).toEqual([]);
  });
});
