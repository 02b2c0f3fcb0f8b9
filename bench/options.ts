/** Task counts measured when no others are asked for. */
export const defaultSizes = [1_000, 10_000, 100_000];

export interface BenchOptions {
  /** Task counts to measure, in increasing order. */
  sizes: number[];
  /** Only the pass with the processor slowed, at the largest size: a few minutes, not the whole run. */
  slowCpuOnly: boolean;
}

export const usage = 'usage: npm run bench [-- --sizes=1000,10000] [--slow-cpu-only]';

/**
 * Reads the command line: `--sizes=1000,10000` (or `--sizes 1000,10000`) measures only those
 * task counts, to spare the long run at 100 000; `--slow-cpu-only` runs the pass with the
 * processor slowed alone. Throws with a readable message on anything else.
 */
export function parseOptions(args: readonly string[]): BenchOptions {
  let sizes = defaultSizes;
  let slowCpuOnly = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--slow-cpu-only') {
      slowCpuOnly = true;
      continue;
    }
    const [name, inline] = arg.split(/=(.*)/s, 2);
    if (name !== '--sizes') throw new Error(`unknown option "${arg}"`);
    const value = inline ?? args[++i];
    if (value === undefined) throw new Error('--sizes needs a list of task counts');
    sizes = parseSizes(value);
  }
  return { sizes, slowCpuOnly };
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
