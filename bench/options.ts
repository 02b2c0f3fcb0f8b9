/** Task counts measured when no others are asked for. */
export const defaultSizes = [1_000, 10_000, 100_000];

export interface BenchOptions {
  /** Task counts to measure, in increasing order. */
  sizes: number[];
  /** A commit to build and measure beside this working tree's build, in the same run. */
  beside?: string;
  /** Only the measurement beside that commit, none of the rest. */
  besideOnly: boolean;
  /** Only the pass with the processor slowed, at the largest size: a few minutes, not the whole run. */
  slowCpuOnly: boolean;
}

export const usage =
  'usage: npm run bench [-- --sizes=1000,10000] [--beside=<git ref> [--beside-only]] [--slow-cpu-only]';

/**
 * Reads the command line: `--sizes=1000,10000` (or `--sizes 1000,10000`) measures only those
 * task counts, to spare the long run at 100 000; `--beside=<git ref>` measures that commit's
 * build beside this one too, and `--beside-only` that alone; `--slow-cpu-only` runs the pass
 * with the processor slowed alone. Throws with a readable message on anything else.
 */
export function parseOptions(args: readonly string[]): BenchOptions {
  const options: BenchOptions = { sizes: defaultSizes, besideOnly: false, slowCpuOnly: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--slow-cpu-only') {
      options.slowCpuOnly = true;
      continue;
    }
    const [name, inline] = arg.split(/=(.*)/s, 2);
    if (name === '--beside-only') {
      if (inline !== undefined) throw new Error('--beside-only takes no value');
      options.besideOnly = true;
      continue;
    }
    if (name !== '--sizes' && name !== '--beside') throw new Error(`unknown option "${arg}"`);
    const value = inline ?? args[++i];
    if (name === '--sizes') {
      if (value === undefined) throw new Error('--sizes needs a list of task counts');
      options.sizes = parseSizes(value);
    } else {
      options.beside = parseRef(value);
    }
  }
  if (options.besideOnly && options.beside === undefined) {
    throw new Error('--beside-only needs --beside=<git ref>');
  }
  return options;
}

function parseSizes(text: string): number[] {
  const sizes = text.split(',').map((part) => {
    const size = Number(part.replaceAll('_', '').trim());
    if (!Number.isSafeInteger(size) || size < 1) {
      throw new Error(`"${part}" in --sizes is not a positive whole number of tasks`);
    }
    return size;
  });
  return [...new Set(sizes)].sort((a, b) => a - b);
}

/** A commit, a branch or a tag; never something git would take for an option of its own. */
function parseRef(text: string | undefined): string {
  const ref = text?.trim() ?? '';
  if (ref === '' || ref.startsWith('-')) {
    throw new Error('--beside needs a git ref: a commit, a branch or a tag, such as 7225dbd');
  }
  return ref;
}
