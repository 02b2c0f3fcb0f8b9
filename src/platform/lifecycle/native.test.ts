import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log';
import { NativeLifecycle } from './native';

describe('resuming on Android', () => {
  afterEach(() => setLogSink());

  it('calls the listener each time the app resumes', async () => {
    const listeners: (() => void)[] = [];
    const lifecycle = new NativeLifecycle({
      addListener: (async (event: string, listener: () => void) => {
        if (event === 'resume') listeners.push(listener);
        return { remove: async () => undefined };
      }) as never,
    });
    let resumed = 0;
    lifecycle.onResume(() => resumed++);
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
    });
    let resumed = 0;
    const stop = lifecycle.onResume(() => resumed++);
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const listener of listeners) listener();
    expect(resumed).toBe(0);
  });

  it('logs when it cannot listen', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    new NativeLifecycle({
      addListener: (() => Promise.reject(new Error('no bridge'))) as never,
    }).onResume(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual(['App: cannot follow resuming - Error: no bridge']);
  });
});
