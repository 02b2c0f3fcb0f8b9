import { useState } from 'react';
import { log } from '../../core/log';

/** One piece of the page's work: what it does, and what it says when that fails. */
export interface WorkStep {
  attempt: () => Promise<void>;
  /** Starts the log line of a failure, as in "Backup: failed". */
  logAs: string;
  failed: (error: unknown) => void;
  /** After the work, whether it worked or not. */
  finally?: () => void;
}

/**
 * The page's work, one thing at a time: while one runs, `busy` holds and the buttons wait; a
 * failure is logged and told, and the page is ready again whatever happened.
 */
export function usePageWork<Kind extends string>() {
  const [work, setWork] = useState<Kind | null>(null);
  const run = async (kind: Kind, step: WorkStep) => {
    setWork(kind);
    try {
      await step.attempt();
    } catch (error) {
      log(`${step.logAs} - ${String(error)}`);
      step.failed(error);
    } finally {
      setWork(null);
      step.finally?.();
    }
  };
  return { work, busy: work !== null, run };
}
