import { SqliteError, type SqlRow, type SqlValue } from './contract';

/**
 * The messages between the page and the database worker, and the code both sides use to send and
 * answer them. Keeping both halves here means they cannot drift apart: every request gets exactly
 * one reply, and a failure always comes back as a rejection.
 */

export type WorkerRequest =
  | { op: 'open'; fileName: string }
  | { op: 'exec'; sql: string; params: readonly SqlValue[] }
  | { op: 'switchToWriteAheadLog' }
  | { op: 'close' };

/** The outcome of one statement. Large reads come back as one JSON text, which crosses faster. */
export interface ExecReply {
  rows?: SqlRow[];
  rowsJson?: string;
  lastInsertId: number;
  changes: number;
}

/** Something the worker tells the page without being asked. */
export type WorkerNotice = { notice: 'waiting-for-other-tab' } | { notice: 'opened' };

type Envelope = { id: number; request: WorkerRequest };
type Reply =
  | { id: number; ok: true; value: ExecReply | null }
  | { id: number; ok: false; error: { message: string; code?: string } };

interface Port {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The page's side: sends requests and settles each one with its reply. */
export class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: ExecReply | null) => void; reject: (error: Error) => void }
  >();
  private failure: Error | null = null;

  constructor(
    private readonly port: Port,
    onNotice: (notice: WorkerNotice) => void = () => undefined,
  ) {
    port.addEventListener('message', (event) => {
      const data = event.data as Reply | WorkerNotice;
      if ('notice' in data) {
        onNotice(data);
        return;
      }
      const waiter = this.pending.get(data.id);
      if (!waiter) return;
      this.pending.delete(data.id);
      if (data.ok) waiter.resolve(data.value);
      else waiter.reject(new SqliteError(data.error.message, data.error.code));
    });
  }

  send(request: WorkerRequest): Promise<ExecReply | null> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ id, request } satisfies Envelope);
    });
  }

  /** The worker is gone (it failed to load or crashed): fail everything waiting and to come. */
  fail(error: Error): void {
    this.failure = error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

/**
 * The worker's side: answers requests strictly in the order they arrived, each after the one
 * before it has finished, whatever it awaits.
 */
export function serveRequests(
  port: Port,
  handle: (request: WorkerRequest) => Promise<ExecReply | null> | ExecReply | null,
): void {
  let tail: Promise<void> = Promise.resolve();
  port.addEventListener('message', (event) => {
    const { id, request } = event.data as Envelope;
    tail = tail.then(async () => {
      try {
        port.postMessage({ id, ok: true, value: await handle(request) } satisfies Reply);
      } catch (error) {
        port.postMessage({ id, ok: false, error: describe(error) } satisfies Reply);
      }
    });
  });
}

/** Tells the page something without being asked. */
export function sendNotice(port: Port, notice: WorkerNotice): void {
  port.postMessage(notice);
}

function describe(error: unknown): { message: string; code?: string } {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? { message: error.message, code } : { message: error.message };
  }
  return { message: String(error) };
}
