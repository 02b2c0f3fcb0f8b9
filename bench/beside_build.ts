import { rmSync } from 'node:fs';
import { runCommand } from './commands';
import { productionLines, type SourceLines } from './source_lines';

/** A build of the app, plain, as it ships, with the size of the code it was made from. */
export interface PlainBuild {
  dist: string;
  lines: SourceLines;
}

/** The build of another commit, made from a checkout of its own. */
export interface OtherBuild extends PlainBuild {
  ref: string;
  commit: string;
}

/**
 * Builds the app in `dir` into `outDir` with the vite and the configuration found there, so that
 * a commit of the past is built as it was then, with no page of the benchmark's own.
 */
export async function plainBuild(dir: string, outDir: string): Promise<PlainBuild> {
  await runCommand(
    'npx',
    ['--no-install', 'vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    dir,
  );
  return { dist: outDir, lines: await productionLines(dir) };
}

/**
 * Checks `ref` out into `checkout`, beside the repository at `root`, installs the dependencies
 * its lock file names, and builds it into `outDir`. The checkout is taken away afterwards, also
 * when something failed; the build stays.
 */
export async function buildOther(
  root: string,
  ref: string,
  checkout: string,
  outDir: string,
  progress: (line: string) => void,
): Promise<OtherBuild> {
  const commit = (
    await runCommand(
      'git',
      ['rev-parse', '--verify', '--quiet', '--end-of-options', `${ref}^{commit}`],
      root,
    ).catch(() => {
      throw new Error(`"${ref}" names no commit of this repository`);
    })
  ).trim();
  // A checkout left by a run that was stopped would be in the way.
  await removeCheckout(root, checkout);
  try {
    progress(`checking out ${commit.slice(0, 10)} (${ref}) into ${checkout}`);
    await runCommand('git', ['worktree', 'add', '--detach', checkout, commit], root);
    progress('installing its dependencies with npm ci (a minute or two)');
    // Building the app needs no package's install script (vite's native parts come as packages
    // of their own), and better-sqlite3's would fetch or compile a binary nothing here uses.
    await runCommand('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], checkout);
    progress('building it with its own vite and configuration');
    const built = await plainBuild(checkout, outDir);
    return { ...built, ref, commit };
  } finally {
    await removeCheckout(root, checkout);
  }
}

/** Takes the checkout away, and git's note of it; no other checkout of the repository. */
async function removeCheckout(root: string, checkout: string): Promise<void> {
  const listed = await runCommand('git', ['worktree', 'list', '--porcelain', '-z'], root);
  if (listed.split('\0').includes(`worktree ${checkout}`)) {
    await runCommand('git', ['worktree', 'remove', '--force', '--force', checkout], root);
  }
  // What a checkout stopped half-way leaves, git may not know of.
  rmSync(checkout, { recursive: true, force: true });
}
