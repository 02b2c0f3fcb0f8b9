import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { buildOther, plainBuild } from './beside_build';
import { type BesideResults, printBeside } from './beside_report';
import { besideStartupRuns, measureStartsInTurn, type ServedBuild } from './beside_start';
import { Profiles } from './browser';
import { runCommand } from './commands';
import { medianOfPairedRatios } from './figures';
import { lighthouseRuns, runLighthouseInTurn } from './lighthouse';
import { type ServedApp, serveApp } from './serve';

/**
 * Builds the commit `ref` beside the working tree at `root`, each plainly as it ships, serves
 * both under the same headers, and measures them in turn in one run: Lighthouse, what each
 * fetches before its empty list, its start-up, and the size of the code each was made from.
 * Prints the table and writes it to `out`/beside.json.
 */
export async function runBeside(
  root: string,
  out: string,
  ref: string,
  progress: (line: string) => void,
): Promise<void> {
  const loadAtStart = loadavg()[0] ?? Number.NaN;
  const folder = join(out, 'beside');
  const other = await buildOther(
    root,
    ref,
    join(folder, 'checkout'),
    join(folder, 'other-dist'),
    progress,
  );
  const current = await plainBuild(root, join(folder, 'this-dist'));
  const head = (await runCommand('git', ['rev-parse', 'HEAD'], root)).trim();
  // node_modules may be a link to another checkout's, which git lists as a file of its own.
  const status = ['status', '--porcelain', '--', '.', ':(exclude)node_modules'];
  const changed = (await runCommand('git', status, root)) !== '';
  progress(`built the working tree (${head.slice(0, 10)}${changed ? ', with changes' : ''})`);

  const servers: ServedApp[] = [];
  try {
    const serve = async (dist: string) => {
      const server = await serveApp(root, dist);
      servers.push(server);
      return server.url;
    };
    const builds: ServedBuild[] = [
      { key: 'this', name: 'this build', url: await serve(current.dist), dist: current.dist },
      { key: 'other', name: `the build of ${ref}`, url: await serve(other.dist), dist: other.dist },
    ];
    // First, while no other browser runs beside it.
    const [thisLighthouse, otherLighthouse] = await runLighthouseInTurn(
      builds.map((build) => ({
        url: build.url,
        reportFile: join(folder, `lighthouse-${build.key}.json`),
      })),
      (run, i, figures) =>
        progress(
          `Lighthouse, run ${run} of ${lighthouseRuns}, ${builds[i]?.name}: ` +
            ('failure' in figures ? figures.failure : `score ${figures.score}`),
        ),
    );
    const [thisStart, otherStart] = await measureStartsInTurn(
      new Profiles(join(folder, 'profile')),
      builds,
      progress,
    );
    if (!thisLighthouse || !otherLighthouse || !thisStart || !otherStart) {
      throw new Error('a build was left out of the measurements');
    }
    const results: BesideResults = {
      date: new Date().toISOString(),
      loadAverage: { atStart: loadAtStart, atEnd: loadavg()[0] ?? Number.NaN },
      startupRuns: besideStartupRuns,
      startupPairedRatio: medianOfPairedRatios(
        thisStart.startup.samples,
        otherStart.startup.samples,
      ),
      this: {
        commit: head,
        changed,
        lines: current.lines,
        lighthouse: thisLighthouse,
        ...thisStart,
      },
      other: {
        ref,
        commit: other.commit,
        lines: other.lines,
        lighthouse: otherLighthouse,
        ...otherStart,
      },
    };
    printBeside(results);
    writeFileSync(join(out, 'beside.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.log(`\nwritten to ${join('bench', 'results', 'beside.json')}`);
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}
