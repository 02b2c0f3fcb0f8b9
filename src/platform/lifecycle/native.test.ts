import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log';
import { NativeLifecycle } from './native';

describe('resuming on Android', () => {
  afterEach(() => setLogSink());

  it('calls the listener each time the app resumes', async () => {
    const listeners: (() => void)[] = [];
    const lifecycle = new NativeLifecycle({
      addListener: (async (event: string, listener: () => void) => {
        // Listeners for another event are dropped, so subscribing under a wrong name would leave
        // the count at 0.
        if (event === 'resume') listeners.push(listener);
        return { remove: async () => undefined };
      }) as never,
      exitApp: async () => undefined,
    });
    let resumed = 0;
    lifecycle.onResume(() => resumed++);
    // Each pass stands for one resume: one listener called in two passes gives 2, while a double
    // registration would give 4.
    for (const listener of listeners) listener();
    for (const listener of listeners) listener();
    expect(resumed).toBe(2);
  });

  it('stops calling the listener once told to', async () => {
    const listeners = new Set<() => void>();
    const lifecycle = new NativeLifecycle({
      addListener: (async (_event: string, listener: () => void) => {
        listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      }) as never,
      exitApp: async () => undefined,
    });
    let resumed = 0;
    const stop = lifecycle.onResume(() => resumed++);
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    // stop() removes the listener only in a callback on the addListener promise; without this wait
    // the loop would still find it and count 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const listener of listeners) listener();
    expect(resumed).toBe(0);
  });

  it('logs when it cannot listen', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    new NativeLifecycle({
      addListener: (() => Promise.reject(new Error('no bridge'))) as never,
      exitApp: async () => undefined,
    }).onResume(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual(['App: cannot follow resuming - Error: no bridge']);
  });
});

describe("Android's back key", () => {
  afterEach(() => setLogSink());

  // AppPlugin.java (@capacitor/app 8.1.2): with no "backButton" listener a press goes back
  // through the web view's history; with one, the press is handed to the page (the listener
  // and the document's "backbutton" event) and nothing else happens. exitApp finishes the
  // activity.
  function fakeApp() {
    const listeners = new Set<() => void>();
    const did: string[] = [];
    const plugin = {
      addListener: (async (event: string, listener: () => void) => {
        if (event === 'backButton') listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      }) as never,
      exitApp: async () => {
        did.push('exit');
      },
    };
    const press = () => {
      // The listener count is read at each press, so the same key changes its effect as soon as a
      // listener is added or removed.
      if (listeners.size === 0) {
        did.push('web view back');
        return;
      }
      for (const listener of listeners) listener();
      did.push('backbutton event');
    };
    return { plugin, press, did };
  }

  it('hands each press to the page while taken, back to the system once given back', async () => {
    const app = fakeApp();
    const lifecycle = new NativeLifecycle(app.plugin);
    const giveBack = lifecycle.takeBackKey();
    await new Promise((resolve) => setTimeout(resolve, 0));
    app.press();
    giveBack();
    // The removal is asynchronous, so a press made right after giveBack() would still go to the
    // page.
    await new Promise((resolve) => setTimeout(resolve, 0));
    app.press();
    lifecycle.leave();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first press finds one listener, the second finds none, and leave() adds the exit.
    expect(app.did).toEqual(['backbutton event', 'web view back', 'exit']);
  });

  it('logs when it cannot take the key or leave', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const lifecycle = new NativeLifecycle({
      addListener: (() => Promise.reject(new Error('no bridge'))) as never,
      exitApp: () => Promise.reject(new Error('no activity')),
    });
    lifecycle.takeBackKey();
    lifecycle.leave();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Neither method throws or returns a promise, so the log is the only trace of these failures;
    // the lines come in the order of the calls.
    expect(lines).toEqual([
      'App: cannot take the back key - Error: no bridge',
      'App: cannot leave - Error: no activity',
    ]);
  });
});
