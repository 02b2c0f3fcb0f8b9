import type { CDPSession, Page } from '@playwright/test';

/** What one thread holds after a full collection, in bytes. */
export interface ThreadMemory {
  /** Live objects of the JavaScript heap. */
  jsHeapBytes: number;
  /**
   * Array buffers, kept outside the heap: in the database worker, SQLite's WebAssembly memory
   * above all; in the main thread, with external strings.
   */
  buffersBytes: number;
}

export interface PageMemory {
  main: ThreadMemory;
  /** The page's dedicated workers together (the database worker); null when it has none. */
  workers: ThreadMemory | null;
}

export function totalBytes(memory: ThreadMemory | null): number {
  return memory ? memory.jsHeapBytes + memory.buffersBytes : 0;
}

/** Sends one DevTools command to one thread and answers with its result. */
type Send = (method: string, params?: Record<string, unknown>) => Promise<unknown>;

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

/**
 * The memory of the page's main thread and of each of its dedicated workers, each after a full
 * collection, through the DevTools protocol: the page's own session, and for the workers the
 * sessions the page's session attaches to them. The heap's usage leaves WebAssembly memory out,
 * so a worker's buffers are read from a snapshot of its heap, which is small; the main thread's
 * heap holds every task, and its snapshot would be far too large, but it has no WebAssembly.
 */
export async function measureMemory(page: Page): Promise<PageMemory> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const send = sendOn(cdp);
    await send('HeapProfiler.collectGarbage');
    const usage = (await send('Runtime.getHeapUsage')) as HeapUsage;
    const main = { jsHeapBytes: usage.usedSize, buffersBytes: usage.backingStorageSize ?? 0 };
    const workers: ThreadMemory[] = [];
    for (const worker of await workerSessions(cdp)) workers.push(await workerMemory(worker));
    const sum = (of: (m: ThreadMemory) => number) => workers.reduce((s, m) => s + of(m), 0);
    return {
      main,
      workers:
        workers.length === 0
          ? null
          : { jsHeapBytes: sum((m) => m.jsHeapBytes), buffersBytes: sum((m) => m.buffersBytes) },
    };
  } finally {
    await cdp.detach();
  }
}

/** The page's own session, spoken to with commands checked by the thread, not by the compiler. */
function sendOn(cdp: CDPSession): Send {
  const send = cdp.send as unknown as (
    method: string,
    params?: Record<string, unknown>,
  ) => Promise<unknown>;
  return (method, params) => send.call(cdp, method, params);
}

async function workerMemory(worker: WorkerSession): Promise<ThreadMemory> {
  await worker.send('HeapProfiler.collectGarbage');
  const usage = (await worker.send('Runtime.getHeapUsage')) as HeapUsage;
  return { jsHeapBytes: usage.usedSize, buffersBytes: arrayBufferBytes(await worker.snapshot()) };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[] } };
  nodes: number[];
  strings: string[];
}

/** The bytes of every array buffer's data in a heap snapshot, WebAssembly memories included. */
function arrayBufferBytes(text: string): number {
  const { snapshot, nodes, strings } = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const name = fields.indexOf('name');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (strings[nodes[i + name] ?? -1] === 'system / JSArrayBufferData') {
      bytes += nodes[i + size] ?? 0;
    }
  }
  return bytes;
}

interface WorkerSession {
  send: Send;
  /** A snapshot of the worker's heap, as the text DevTools saves. */
  snapshot(): Promise<string>;
}

/**
 * Attaches the page's session to its dedicated workers, and answers with a way to talk to each.
 * Playwright's sessions are not flat, so each worker is spoken to through messages carried by
 * the page's session.
 */
async function workerSessions(cdp: CDPSession): Promise<WorkerSession[]> {
  const workers: string[] = [];
  const waiting = new Map<number, { resolve(value: unknown): void; reject(e: Error): void }>();
  const chunks = new Map<string, string[]>();
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') workers.push(sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const reply = JSON.parse(message) as {
      id?: number;
      method?: string;
      params?: { chunk?: string };
      result?: unknown;
      error?: unknown;
    };
    if (reply.method === 'HeapProfiler.addHeapSnapshotChunk') {
      chunks.get(sessionId)?.push(reply.params?.chunk ?? '');
      return;
    }
    const pending = reply.id === undefined ? undefined : waiting.get(reply.id);
    if (!pending || reply.id === undefined) return;
    waiting.delete(reply.id);
    if (reply.error) pending.reject(new Error(JSON.stringify(reply.error)));
    else pending.resolve(reply.result);
  });
  // The workers already running are announced before this command returns.
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  let nextId = 0;
  return workers.map((sessionId) => {
    const send: Send = (method, params = {}) => {
      const id = ++nextId;
      const reply = new Promise((resolve, reject) => waiting.set(id, { resolve, reject }));
      void cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
      return reply;
    };
    return {
      send,
      async snapshot() {
        const received: string[] = [];
        chunks.set(sessionId, received);
        await send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
        chunks.delete(sessionId);
        return received.join('');
      },
    };
  });
}
