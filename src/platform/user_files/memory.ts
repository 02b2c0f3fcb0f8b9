import type {
  FileKinds,
  FileToSave,
  PickedFile,
  SaveDestination,
  SaveOutcome,
  UserFiles,
} from './contract';

/** The user's files in memory, for tests: every file saved, and the files the user will pick. */
export class MemoryUserFiles implements UserFiles {
  /** Every file saved, with its content. */
  readonly saved: { file: FileToSave; bytes: Uint8Array }[] = [];
  /** What each save resolves to. */
  outcome: SaveOutcome = 'saved';
  /** The files the next picks give, in order; null stands for the user backing out. */
  readonly toPick: (PickedFile | null)[] = [];
  /** The kinds each pick offered. */
  readonly picks: FileKinds[] = [];

  /** A dismissed save, like a dismissed save dialog, never asks for the content. */
  async save(
    file: FileToSave,
    content: (destination: SaveDestination) => Promise<Uint8Array | null>,
  ): Promise<SaveOutcome> {
    if (this.outcome === 'dismissed') return 'dismissed';
    const bytes = await content({ sqlPath: null });
    if (bytes === null) throw new Error('the content of a file to save came without its bytes');
    this.saved.push({ file, bytes });
    return this.outcome;
  }

  async pick(kinds: FileKinds): Promise<PickedFile | null> {
    this.picks.push(kinds);
    if (this.toPick.length === 0) throw new Error('the test gave no file to pick');
    return this.toPick.shift() ?? null;
  }
}
