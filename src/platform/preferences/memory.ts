/*
 * A map holds the current values, while a list beside it keeps every successful `set` in order,
 * including values since overwritten or removed.
 */
import type { Preferences } from './contract';

/** Settings in memory, for tests; a test may make reads or writes fail. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  readonly writes: [key: string, value: string][] = [];
  failReads: Error | null = null;
  failWrites: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    // Goes past `set`, so initial values do not appear in `writes`.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    // A removal fails along with writes, but is not listed in `writes`.
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }
}
