import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from '../core/log';
import { MethodChannel } from '../platform/alarm/channel';
import { alarmChannelName } from '../platform/alarm/contract';
import { MemoryNotifications } from '../platform/notifications/memory';
import { NotificationService } from '../services/notification_service';

/** One event on the alarm channel, as the platform side saw it. */
interface AlarmEvent {
  method: string;
  args: Readonly<Record<string, unknown>>;
  /** "asked" when the call arrived, "answered" when its reply went back. */
  step: 'asked' | 'answered';
}

/**
 * Memory notifications, an alarm channel whose handler records every call and answers it a
 * moment later (or with an error), and the log lines, fresh for each test.
 */
export interface ReminderFixture {
  readonly notifications: MemoryNotifications;
  readonly channel: MethodChannel;
  /** Every call on the alarm channel and its answer, in the order they happened. */
  readonly alarmEvents: AlarmEvent[];
  /** The calls alone, as "method {args}" texts. */
  alarmCalls(): string[];
  /** Makes every later call on the channel fail with this error. */
  failAlarms(error: Error): void;
  readonly logs: string[];
}

export function useReminders(options: { hasChannels?: boolean } = {}): ReminderFixture {
  const state = {
    notifications: new MemoryNotifications(),
    channel: new MethodChannel(alarmChannelName),
    events: [] as AlarmEvent[],
    failure: null as Error | null,
    logs: [] as string[],
  };
  beforeEach(() => {
    state.notifications = new MemoryNotifications(options.hasChannels ?? true);
    state.channel = new MethodChannel(alarmChannelName);
    state.events = [];
    state.failure = null;
    state.logs = [];
    state.channel.setMethodCallHandler(async (method, args) => {
      state.events.push({ method, args, step: 'asked' });
      // The platform side answers on a later turn of the event loop, as a real one does.
      await new Promise((resolve) => setTimeout(resolve, 1));
      if (state.failure) throw state.failure;
      state.events.push({ method, args, step: 'answered' });
      return null;
    });
    setLogSink((line) => state.logs.push(line));
    NotificationService.resetForTests();
  });
  afterEach(async () => {
    // Requests a test started without waiting must not write into the next test's log.
    await new Promise((resolve) => setTimeout(resolve, 20));
    setLogSink();
  });
  return {
    get notifications() {
      return state.notifications;
    },
    get channel() {
      return state.channel;
    },
    get alarmEvents() {
      return state.events;
    },
    alarmCalls() {
      return state.events
        .filter((e) => e.step === 'asked')
        .map((e) => `${e.method} ${JSON.stringify(e.args)}`);
    },
    failAlarms(error: Error) {
      state.failure = error;
    },
    get logs() {
      return state.logs;
    },
  };
}
