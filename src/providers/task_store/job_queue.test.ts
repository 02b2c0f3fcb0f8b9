/*
 * Checks which jobs of the queue run, in what order and with which `full`, when several wait at
 * once, and that each asker gets an answer even when its job was skipped. Results name jobs by
 * their place, counted from 0, so '3 full' means the fourth one ran as a full reload.
 */
import { describe, expect, it } from 'vitest';
import { type JobKind, JobQueue } from './job_queue';

type Asked = readonly [kind: JobKind, full?: boolean];

/**
 * Asks for `jobs` behind a change that is under way, lets them all settle, and tells which ran
 * (by their place in `jobs`, with the `full` each ran with) and how each ended.
 */
async function runBehindAChange(jobs: readonly Asked[]) {
  const queue = new JobQueue();
  let release: () => void = () => undefined;
  // The queue starts this job within the call, so `release` is already set when it returns, and
  // the jobs asked for next pile up behind it.
  const first = queue.run('change', () => new Promise<void>((resolve) => (release = resolve)));
  const ran: string[] = [];
  const ended = jobs.map(([kind, full], at) =>
    queue
      .run(
        kind,
        async (fullNow) => {
          ran.push(`${at}${fullNow ? ' full' : ''}`);
        },
        { full: full ?? false },
      )
      .then(() => 'settled'),
  );
  release();
  await first;
  return { ran, ended: await Promise.all(ended) };
}

describe('the task store’s jobs', () => {
  // In the last case the full reload 0 is settled unrun and hands its `full` to reload 3, past
  // change 1, which runs; the rows read 2 is settled too, leaving '1' and '3 full'.
  it.each<[string, Asked[], string[]]>([
    ['a burst of reloads reads once, for the last', [['reload'], ['reload'], ['reload']], ['2']],
    [
      'a full reload settled for a later one makes that one full',
      [['reload', true], ['reload']],
      ['1 full'],
    ],
    [
      'the full reload is handed on through a chain of reloads',
      [['reload', true], ['reload'], ['reload']],
      ['2 full'],
    ],
    [
      'reads of rows wait for the reload that follows them',
      [['rows'], ['rows'], ['reload']],
      ['2'],
    ],
    ['a read of rows after the last reload runs', [['reload'], ['rows']], ['0', '1']],
    [
      'changes always run, in order, and a reload after them is read once',
      [['change'], ['reload', true], ['change'], ['reload']],
      ['0', '2', '3 full'],
    ],
    [
      'a reload before a change is taken over by the reload after the change',
      [['reload', true], ['change'], ['rows'], ['reload']],
      ['1', '3 full'],
    ],
  ])('%s', async (_, jobs, ran) => {
    const outcome = await runBehindAChange(jobs);
    expect(outcome.ran).toEqual(ran);
    expect(outcome.ended).toEqual(jobs.map(() => 'settled'));
  });

  it('passes a failure to the one who asked, and goes on with the next job', async () => {
    const queue = new JobQueue();
    const failing = queue.run('change', async () => {
      throw new Error('disk full');
    });
    // Queued while the failing job is still in hand, so it runs only if the queue's loop outlives
    // that failure.
    const next = queue.run('change', async () => undefined);
    await expect(failing).rejects.toThrow('disk full');
    await expect(next).resolves.toBeUndefined();
  });
});
