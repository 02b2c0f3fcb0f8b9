/*
 * Joins the page's `WorkerClient` and the worker's `serveRequests` over a real `MessageChannel`,
 * with handlers supplied by each test in place of a database. Requests travel from `port1` to
 * `port2` and replies come back, so messages are truly copied and delivered asynchronously. The
 * tests pin down the order of answers, how errors cross, what happens when the worker is gone, and
 * notices.
 */
import { MessageChannel } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteError } from './contract';
import {
  type ExecReply,
  type RequestHandlers,
  sendNotice,
  serveRequests,
  WorkerClient,
  type WorkerNotice,
} from './protocol';

const reply = (changes: number): ExecReply => ({ rows: [], lastInsertId: 0, changes });

describe('page and worker messages', () => {
  const channels: MessageChannel[] = [];
  // Open ports can keep Node running. `splice(0)` empties the shared list while handing over its
  // channels, so none is closed twice.
  afterEach(() => {
    for (const c of channels.splice(0)) {
      c.port1.close();
      c.port2.close();
    }
  });

  const unexpected = () => {
    throw new Error('not asked of this worker');
  };

  function connect(handlers: Partial<RequestHandlers>, notices: WorkerNotice[] = []) {
    const channel = new MessageChannel();
    channels.push(channel);
    // The test's own handlers are spread last and replace the defaults. An operation a test did
    // not foresee throws, which reaches the client as a rejection instead of a wait without end.
    serveRequests(channel.port2 as never, {
      open: unexpected,
      exec: unexpected,
      switchToWriteAheadLog: unexpected,
      close: unexpected,
      listFiles: unexpected,
      readFile: unexpected,
      writeFile: unexpected,
      removeFile: unexpected,
      makeRoom: unexpected,
      ...handlers,
    });
    return new WorkerClient(channel.port1 as never, (n) => notices.push(n));
  }

  it('answers requests in the order they were sent, whatever each one waits for', async () => {
    const handled: string[] = [];
    const client = connect({
      exec: async (request) => {
        // The first request takes 30 ms and the second none, so handling them side by side would
        // record "fast" and "listFiles" before "slow". The replies carry the count at that moment,
        // 1 and then 2, which ties each answer to its request.
        await new Promise((resolve) => setTimeout(resolve, request.sql === 'slow' ? 30 : 0));
        handled.push(request.sql);
        return reply(handled.length);
      },
      listFiles: () => {
        handled.push('listFiles');
        return ['zarn-auto-2026-12-03-093015.db'];
      },
    });
    const answers = await Promise.all([
      client.send({ op: 'exec', connection: 1, sql: 'slow', params: [] }),
      client.send({ op: 'exec', connection: 1, sql: 'fast', params: [] }),
      client.send({ op: 'listFiles' }),
    ]);
    expect(handled).toEqual(['slow', 'fast', 'listFiles']);
    expect(answers).toEqual([reply(1), reply(2), ['zarn-auto-2026-12-03-093015.db']]);
  });

  it('rejects a failed request with the error and its code, and answers the next one', async () => {
    const client = connect({
      exec: (request) => {
        if (request.sql === 'bad') {
          // An error's `code` is sent as a field beside its message, and the client builds a new
          // `SqliteError` from the two.
          throw Object.assign(new Error('file is not a database'), { code: 'SQLITE_NOTADB' });
        }
        return reply(0);
      },
    });
    const failed = client.send({ op: 'exec', connection: 1, sql: 'bad', params: [] });
    await expect(failed).rejects.toBeInstanceOf(SqliteError);
    await expect(failed).rejects.toMatchObject({
      message: 'file is not a database',
      code: 'SQLITE_NOTADB',
    });
    await expect(
      client.send({ op: 'exec', connection: 1, sql: 'good', params: [] }),
    ).resolves.toEqual(reply(0));
  });

  it('fails every waiting and later request once the worker is gone', async () => {
    // This handler never settles, so only `fail` can end the waiting request. The later `close` is
    // rejected at once, without being posted.
    const client = connect({ open: () => new Promise(() => undefined) });
    const waiting = client.send({ op: 'open', fileName: 'zarn_app.db' });
    client.fail(new SqliteError('the database worker stopped'));
    await expect(waiting).rejects.toThrow('the database worker stopped');
    await expect(client.send({ op: 'close', connection: 1 })).rejects.toThrow(
      'the database worker stopped',
    );
  });

  it('carries the bytes of a file whole, both ways', async () => {
    const stored = new Map<string, Uint8Array>();
    const client = connect({
      writeFile: ({ name, bytes }) => {
        stored.set(name, bytes);
        return null;
      },
      readFile: ({ name }) => stored.get(name) ?? new Uint8Array(),
    });
    // The pattern steps by 31 and wraps at 256 (index 8 gives 248, index 9 gives 23), so
    // neighbouring bytes differ and all 256 values occur.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    await client.send({ op: 'writeFile', name: 'zarn-restore.db', bytes });
    expect(await client.send({ op: 'readFile', name: 'zarn-restore.db' })).toEqual(bytes);
  });

  it('passes notices from the worker to the page', async () => {
    const notices: WorkerNotice[] = [];
    const channel = new MessageChannel();
    channels.push(channel);
    new WorkerClient(channel.port1 as never, (n) => notices.push(n));
    sendNotice(channel.port2 as never, { notice: 'waiting-for-other-tab' });
    // Delivery through the channel is asynchronous, and a notice has no reply to await, so the
    // test waits briefly before looking.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(notices).toEqual([{ notice: 'waiting-for-other-tab' }]);
  });
});
