import type { AppLifecycle } from './contract';

/** Resuming, and the back key, on a test's word. */
export class MemoryLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  /** Whether the page has the back key, and how often the app was told to leave. */
  backKeyTaken = false;
  left = 0;

  takeBackKey(): () => void {
    this.backKeyTaken = true;
    return () => {
      this.backKeyTaken = false;
    };
  }

  leave(): void {
    this.left++;
  }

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
