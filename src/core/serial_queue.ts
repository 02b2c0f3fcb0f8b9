/**
 * Runs jobs one at a time in the order they were given: each starts only after the one before
 * it has finished, whether that one succeeded or failed.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    // The queue moves on either way; the caller sees the job's own outcome.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
