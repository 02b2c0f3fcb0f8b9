/*
 * Checks the ordering that `SerialConnection` promises by giving it a runner whose statements stay
 * unfinished until the test releases them. The runner records each statement as it starts, so the
 * tests can see what has begun while something else is still running. The usual course is to issue
 * statements, let the queue settle, finish one by its text, and compare.
 */
import { describe, expect, it } from 'vitest';
import type { RunResult, SqlValue } from './contract';
import { SerialConnection } from './serial_connection';

/** A statement runner whose statements finish only when the test says so. */
function controlledRunner(failOn: string[] = []) {
  const started: string[] = [];
  // Keyed by the SQL text, so statements that are pending together need different texts.
  const finishers = new Map<string, () => void>();
  return {
    started,
    finish(sql: string) {
      // Does nothing for a statement that has not started. That is why tests call `settle` first:
      // a finish that comes too early is lost, and the statement would then hang.
      finishers.get(sql)?.();
    },
    runner: {
      exec(sql: string, _params: readonly SqlValue[]): Promise<RunResult> {
        started.push(sql);
        // Tested before the transaction statements below, so that "COMMIT" can be made to fail
        // too.
        if (failOn.includes(sql)) return Promise.reject(new Error(`failed: ${sql}`));
        if (/^(BEGIN|COMMIT|ROLLBACK)/.test(sql))
          return Promise.resolve({ rows: [], lastInsertId: 0, changes: 0 });
        return new Promise((resolve) => {
          finishers.set(sql, () => resolve({ rows: [{ sql }], lastInsertId: 0, changes: 0 }));
        });
      },
      close: () => Promise.resolve(),
    },
  };
}

/**
 * A timer runs only after the promise callbacks already queued, and those they queue in turn, so
 * the connection has started all it can by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('serial connection', () => {
  it('starts each statement only after the one before it has finished', async () => {
    const { runner, started, finish } = controlledRunner();
    const connection = new SerialConnection(runner);
    const first = connection.run('one');
    const second = connection.run('two');
    await settle();
    expect(started).toEqual(['one']);
    finish('one');
    await first;
    await settle();
    expect(started).toEqual(['one', 'two']);
    finish('two');
    expect((await second).rows).toEqual([{ sql: 'two' }]);
  });

  it('keeps outside statements out of a transaction until it commits', async () => {
    const { runner, started, finish } = controlledRunner();
    const connection = new SerialConnection(runner);
    const tx = connection.transaction(async (t) => {
      await t.run('inside 1');
      await t.run('inside 2');
      return 'done';
    });
    // Issued while the transaction is still unfinished, yet it must start only after "COMMIT".
    const outside = connection.run('outside');
    await settle();
    finish('inside 1');
    await settle();
    finish('inside 2');
    expect(await tx).toBe('done');
    await settle();
    finish('outside');
    await outside;
    expect(started).toEqual(['BEGIN EXCLUSIVE', 'inside 1', 'inside 2', 'COMMIT', 'outside']);
  });

  it.each([
    ['the work throws', 'inside'],
    ['the commit fails', 'COMMIT'],
  ])('rolls back and passes the error on when %s, then goes on', async (_, failing) => {
    const { runner, started, finish } = controlledRunner([failing]);
    const connection = new SerialConnection(runner);
    const tx = connection.transaction((t) => t.run('inside'));
    await settle();
    // Releases the work in the commit case. In the other case "inside" has already been rejected,
    // and this call does nothing.
    finish('inside');
    await expect(tx).rejects.toThrow(`failed: ${failing}`);
    expect(started.at(-1)).toBe('ROLLBACK');
    // Shows that the failed transaction let go of the queue; otherwise this statement would never
    // start.
    const after = connection.run('after');
    await settle();
    finish('after');
    await expect(after).resolves.toMatchObject({ rows: [{ sql: 'after' }] });
  });

  it('goes on with the next statement after one fails', async () => {
    const { runner, finish } = controlledRunner(['bad']);
    const connection = new SerialConnection(runner);
    const bad = connection.run('bad');
    // Queued before "bad" has failed, so it runs only if a rejection does not stop the queue.
    const good = connection.run('good');
    await expect(bad).rejects.toThrow('failed: bad');
    await settle();
    finish('good');
    await expect(good).resolves.toMatchObject({ rows: [{ sql: 'good' }] });
  });
});
