import { SqliteError, type SqlRow, type SqlValue } from './contract';

/**
 * The messages between the page and the database worker, and the code both sides use to send and
 * answer them. Keeping both halves here means they cannot drift apart: every request gets exactly
 * one reply, and a failure always comes back as a rejection.
 */

export type WorkerRequest =
  | { op: 'open'; fileName: string }
  | { op: 'exec'; connection: number; sql: string; params: readonly SqlValue[] }
  | { op: 'switchToWriteAheadLog'; connection: number }
  | { op: 'close'; connection: number }
  | { op: 'listFiles' }
  | { op: 'readFile'; name: string }
  | { op: 'writeFile'; name: string; bytes: Uint8Array }
  | { op: 'removeFile'; name: string }
  | { op: 'makeRoom' };

/** The outcome of one statement. Large reads come back as one JSON text, which crosses faster. */
export interface ExecReply {
  rows?: SqlRow[];
  rowsJson?: string;
  lastInsertId: number;
  changes: number;
}

/** What each request is answered with. */
export interface WorkerReplies {
  /** The number by which later requests name the connection. */
  open: { connection: number };
  exec: ExecReply;
  switchToWriteAheadLog: null;
  close: null;
  /** The names of the files beside the database, without a folder. */
  listFiles: string[];
  readFile: Uint8Array;
  writeFile: null;
  removeFile: null;
  makeRoom: null;
}

export type Operation = WorkerRequest['op'];
export type RequestOf<Op extends Operation> = Extract<WorkerRequest, { op: Op }>;

/** The worker's answer to each kind of request. */
export type RequestHandlers = {
  [Op in Operation]: (request: RequestOf<Op>) => Promise<WorkerReplies[Op]> | WorkerReplies[Op];
};

/** Something the worker tells the page without being asked. */
export type WorkerNotice = { notice: 'waiting-for-other-tab' } | { notice: 'opened' };

type Envelope = { id: number; request: WorkerRequest };
type Reply =
  | { id: number; ok: true; value: unknown }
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
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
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

  send<Op extends Operation>(request: RequestOf<Op>): Promise<WorkerReplies[Op]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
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
export function serveRequests(port: Port, handlers: RequestHandlers): void {
  let tail: Promise<void> = Promise.resolve();
  port.addEventListener('message', (event) => {
    const { id, request } = event.data as Envelope;
    tail = tail.then(async () => {
      try {
        const handle = handlers[request.op] as (request: WorkerRequest) => unknown;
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
