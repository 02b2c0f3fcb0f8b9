import type { AppLifecycle } from './contract';

/** Resuming on a test's word. */
export class MemoryLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** How many listeners are following it. */
  get listening(): number {
    return this.listeners.size;
  }
}
