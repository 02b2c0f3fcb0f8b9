import type { FileFallback, SharedFile, ShareOutcome, ShareSheet } from './contract';

/** One share asked of the sheet. */
export type ShareRequest =
  | { kind: 'text'; text: string }
  | { kind: 'file'; file: SharedFile; text: string; fallback: FileFallback };

/** A share sheet in memory, for tests: every share asked, the outcome to give, failures on demand. */
export class MemoryShare implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  /** What every share resolves to. */
  outcome: ShareOutcome = 'shared';
  /** When set, every share is recorded and then rejects with it. */
  failShares: Error | null = null;

  shareText(text: string): Promise<ShareOutcome> {
    return this.answer({ kind: 'text', text });
  }

  shareFile(file: SharedFile, text: string, fallback: FileFallback): Promise<ShareOutcome> {
    return this.answer({ kind: 'file', file, text, fallback });
  }

  private async answer(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.failShares) throw this.failShares;
    return this.outcome;
  }
}
