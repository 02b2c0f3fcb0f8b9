import type { Files, WrittenFile } from './contract';

/**
 * The browser's temporary directory. A page has no directory it may write, so the files live in
 * the page's memory as object URLs and are gone when the page closes. Writing a name again frees
 * the file written under it before, as an overwritten file would be.
 */
export class WebFiles implements Files {
  readonly #urls = new Map<string, string>();

  async writeTemporaryText(name: string, text: string): Promise<WrittenFile> {
    const earlier = this.#urls.get(name);
    if (earlier !== undefined) URL.revokeObjectURL(earlier);
    const uri = URL.createObjectURL(new Blob([text]));
    this.#urls.set(name, uri);
    return { uri, name };
  }
}
