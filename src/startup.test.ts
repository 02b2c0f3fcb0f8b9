/*
 * Checks the order in which `startUp` runs its steps, and that a failing reminder service still
 * lets the root mount. `record` starts a run at once; its stubbed steps and the log sink write to
 * one shared list, so a single comparison covers order and logging.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './core/log';
import { startUp } from './startup';

describe('start-up', () => {
  afterEach(() => setLogSink());

  function record(initReminders: () => Promise<void>) {
    const steps: string[] = [];
    setLogSink((line) => steps.push(`log ${line}`));
    return {
      steps,
      run: startUp({
        prepareTheme: () => steps.push('theme'),
        initReminders: async () => {
          steps.push('reminders asked');
          // A rejection leaves here, so 'reminders ready' is never pushed in the failure case.
          await initReminders();
          steps.push('reminders ready');
        },
        mountRoot: () => steps.push('root mounted'),
      }),
    };
  }

  it('shows the app only once the reminder service is ready', async () => {
    // Replaced only once `initReminders` is called; releasing earlier would do nothing and leave
    // `run` pending.
    let release: () => void = () => undefined;
    const { steps, run } = record(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    // Each step comes in a task of its own: wait for the request, however busy the machine.
    await vi.waitFor(() => expect(steps).toContain('reminders asked'));
    // Gives a mount that did not wait for the reminders time to show up in `steps`.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(steps).toEqual(['theme', 'reminders asked']);
    release();
    await run;
    expect(steps).toEqual(['theme', 'reminders asked', 'reminders ready', 'root mounted']);
  });

  it('logs a failed reminder service and shows the app all the same', async () => {
    const { steps, run } = record(() => Promise.reject(new Error('permission request crashed')));
    await run;
    expect(steps).toEqual([
      'theme',
      'reminders asked',
      'log NotificationService: init failed - Error: permission request crashed',
      'root mounted',
    ]);
  });
});
