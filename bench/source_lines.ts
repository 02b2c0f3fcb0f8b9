import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runCommand } from './commands';

/** The app's own code as it ships: its TypeScript, TSX and CSS, tests and their helpers left out. */
export interface SourceLines {
  files: number;
  lines: number;
  byKind: { ts: number; tsx: number; css: number };
}

type Kind = keyof SourceLines['byKind'];

const kindOf = (path: string) => /\.(ts|tsx|css)$/.exec(path)?.[1] as Kind | undefined;

/** Whether a path of the repository is code the app ships with. */
export function isProductionSource(path: string): boolean {
  return (
    path.startsWith('src/') &&
    !path.startsWith('src/testing/') &&
    !/\.test\.tsx?$/.test(path) &&
    kindOf(path) !== undefined
  );
}

/** Lines as an editor numbers them: a last line without its newline counts too. */
export function countLines(text: string): number {
  if (text === '') return 0;
  const newlines = text.split('\n').length - 1;
  return text.endsWith('\n') ? newlines : newlines + 1;
}

/**
 * The shipped code of the checkout at `dir`, as its files are now: those git tracks there, and
 * new ones it would track, without the deleted ones.
 */
export async function productionLines(dir: string): Promise<SourceLines> {
  const listed = await runCommand(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', 'src'],
    dir,
  );
  const paths = [...new Set(listed.split('\0'))]
    .filter(isProductionSource)
    .filter((path) => existsSync(join(dir, path)));
  const counted: SourceLines = { files: paths.length, lines: 0, byKind: { ts: 0, tsx: 0, css: 0 } };
  for (const path of paths) {
    const kind = kindOf(path);
    if (!kind) continue;
    const lines = countLines(readFileSync(join(dir, path), 'utf8'));
    counted.lines += lines;
    counted.byKind[kind] += lines;
  }
  return counted;
}
