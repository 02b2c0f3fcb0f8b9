/** The arguments of one call: a map of named values. */
export type MethodArguments = Readonly<Record<string, unknown>>;

/** Answers the calls made on a channel; throwing (or rejecting) answers with an error. */
export type MethodCallHandler = (method: string, args: MethodArguments) => Promise<unknown>;

/** Raised when a channel is called and nothing on the other side answers it. */
export class MissingHandlerError extends Error {
  override name = 'MissingHandlerError';
}

/**
 * A named channel to platform-side code: a call by method name with one map of arguments,
 * answered with a result or an error.
 */
export class MethodChannel {
  private handler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  /** Puts `handler` in charge of answering calls (or none, with null). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  async invokeMethod(method: string, args: MethodArguments = {}): Promise<unknown> {
    if (!this.handler) {
      throw new MissingHandlerError(`no handler for method "${method}" on channel ${this.name}`);
    }
    return this.handler(method, args);
  }
}
