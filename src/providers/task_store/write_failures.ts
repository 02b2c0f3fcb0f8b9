import { log } from '../../core/log';
import { ChangeRefused, type WriteFailure } from './read_generations';

/** The changes the store could not save, told to whoever listens, so that none is lost unseen. */
export class WriteFailures {
  private readonly _listeners = new Set<(reason: WriteFailure) => void>();

  /** Calls `listener` with the reason of each change that cannot be saved; returns the function that stops it. */
  readonly subscribe = (listener: (reason: WriteFailure) => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Runs a database write; its failure is told to the listeners, then passed on. */
  async told<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (error) {
      if (!(error instanceof ChangeRefused)) log(`Error saving a change: ${String(error)}`);
      const reason = error instanceof ChangeRefused ? error.reason : 'failed';
      for (const listener of [...this._listeners]) listener(reason);
      throw error;
    }
  }
}
