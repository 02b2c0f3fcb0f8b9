import type { Files, WrittenFile } from './contract';

/** A temporary directory in memory, for tests: what it holds, every write, and failures on demand. */
export class MemoryFiles implements Files {
  /** The directory's files by name, each with its text. */
  readonly files = new Map<string, string>();
  /** The name of every write, in order. */
  readonly writes: string[] = [];
  /** When set, every write rejects with it and leaves the directory as it was. */
  failWrites: Error | null = null;

  async writeTemporaryText(name: string, text: string): Promise<WrittenFile> {
    if (this.failWrites) throw this.failWrites;
    this.writes.push(name);
    this.files.set(name, text);
    return { uri: `memory://temporary/${name}`, name };
  }
}
