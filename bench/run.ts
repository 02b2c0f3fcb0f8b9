// The benchmark suite: prints its tables, each figure beside its reference from the same run,
// then each target with its figures, met or not, and writes them as JSON to bench/results/ for
// comparison between runs. Figures never decide whether the tests pass, and neither do targets.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runBeside } from './beside';
import { Profiles, phone } from './browser';
import { type HomeFigures, measureEmpty, measureHome } from './home';
import { initialScript } from './initial_script';
import { runLighthouse } from './lighthouse';
import { type BenchOptions, parseOptions, usage } from './options';
import { measureReminders } from './reminders';
import { printReport } from './report';
import type { BenchResults } from './run_results';
import { buildApp, serveApp } from './serve';
import { measureSlowCpu, type SlowCpuFigures } from './slow_cpu';
import { judgeSlowCpu, printSlowCpu } from './slow_cpu_report';
import { measureStorage } from './storage';
import { targets } from './targets';
import { judge, printTargets } from './verdicts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', 'results');
/**
 * Progress goes to standard error, so redirecting standard output to a file leaves these lines out
 * of it.
 */
const progress = (line: string) => process.stderr.write(`${line}\n`);

let options: BenchOptions;
// Options are read before anything is created or built, so a mistyped one costs nothing: the
// message and the usage text are printed and the process ends with status 2.
try {
  options = parseOptions(process.argv.slice(2));
} catch (error) {
  progress(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  process.exit(2);
}
const { sizes, slowCpuOnly } = options;
/**
 * Takes the last size, not the maximum, so `sizes` has to be in ascending order: [1000, 10000]
 * gives 10000. An empty list gives 0.
 */
const largest = sizes.at(-1) ?? 0;

// Other work on the machine slows every figure; the report says how busy it was.
const loadAtStart = loadavg()[0] ?? Number.NaN;
// Made up front because later steps write straight into it; `recursive` also lets it exist already
// from an earlier run.
mkdirSync(out, { recursive: true });
if (options.beside !== undefined) {
  // A failure here ends the run with status 1. The server has not been started yet, so there is
  // nothing to close.
  await runBeside(root, out, options.beside, progress).catch((error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    progress(`The measurement beside ${options.beside} stopped: ${message}`);
    process.exit(1);
  });
  // Looked at only when `beside` is given. Without this exit the run goes on to the ordinary
  // measurements.
  if (options.besideOnly) {
    // What was printed must reach a pipe before the process ends.
    await new Promise((written) => process.stdout.write('', written));
    process.exit(0);
  }
}
const app = await buildApp(root, join(out, 'dist'));
progress(`built the app into ${join('bench', 'results', 'dist')}`);
const server = await serveApp(root, app.dist);

// The short run: it measures only the largest size and writes only slow_cpu.json, so the other
// result files keep whatever an earlier run left in them.
if (slowCpuOnly) {
  let slowCpu: SlowCpuFigures;
  try {
    slowCpu = await measureSlowCpu(
      new Profiles(join(out, 'profile')),
      server.url,
      app.homePageFile,
      largest,
      progress,
    );
  } finally {
    // Closes the server on failure too; the error then carries on, and nothing is printed or
    // written.
    await server.close();
  }
  printSlowCpu(slowCpu);
  writeFileSync(
    join(out, 'slow_cpu.json'),
    `${JSON.stringify({ date: new Date().toISOString(), figures: slowCpu, verdicts: judgeSlowCpu(slowCpu) }, null, 2)}\n`,
  );
  console.log(`\nwritten to ${join('bench', 'results', 'slow_cpu.json')}`);
  // Without this exit the full suite below would start against a server that is already closed.
  process.exit(0);
}

/**
 * Assigned only as the last step of the `try`. If a measurement throws, the error leaves the
 * module after the `finally`, so the code below can count on a complete set of figures.
 */
let results: BenchResults;
try {
  // First, while no other browser runs beside it.
  const lighthouse = await runLighthouse(server.url, join(out, 'lighthouse-report.json'));
  // A failed Lighthouse run that comes back as a value with `failure` is reported here and kept in
  // the results, and the other measurements still run.
  progress('failure' in lighthouse ? `Lighthouse: ${lighthouse.failure}` : 'ran Lighthouse');

  const profiles = new Profiles(join(out, 'profile'));
  const storage = await measureStorage(root, server.url, profiles, sizes, progress);
  const empty = await measureEmpty(profiles, server.url);
  progress('measured the app with no tasks');
  const home: HomeFigures[] = [];
  // One size at a time, each awaited before the next, so the entries of `home` follow the order of
  // `sizes`.
  for (const size of sizes) {
    home.push(await measureHome(profiles, server.url, app.homePageFile, size));
    progress(`measured the home screen at ${size} tasks`);
  }
  const reminders = await measureReminders(profiles, server.url, sizes, progress);
  const slowCpu = await measureSlowCpu(profiles, server.url, app.homePageFile, largest, progress);
  progress(`measured the app at ${largest} tasks with the processor slowed`);
  results = {
    date: new Date().toISOString(),
    machine: {
      cpus: availableParallelism(),
      loadAverageAtStart: loadAtStart,
      loadAverageAtEnd: loadavg()[0] ?? Number.NaN,
    },
    sizes,
    storage,
    empty,
    home,
    initialScript: initialScript(app.dist, empty.startup.scripts),
    reminders,
    slowCpu,
    lighthouse,
  };
} finally {
  // The report needs only the figures in memory, so the server can go before printing starts.
  await server.close();
}

printReport(results);
printSlowCpu(results.slowCpu);
printTargets(results);

/**
 * Every file written through this carries the same `date`, which shows that they belong to one
 * run. The figures are spread after it, so a `date` key among them would replace it.
 */
const write = (name: string, figures: object) =>
  writeFileSync(
    join(out, name),
    `${JSON.stringify({ date: results.date, ...figures }, null, 2)}\n`,
  );
write('storage.json', { machine: results.machine, rows: results.storage });
const device = { viewport: phone.viewport, deviceScaleFactor: phone.deviceScaleFactor };
write('home.json', {
  machine: results.machine,
  device,
  empty: results.empty,
  initialScript: results.initialScript,
  rows: results.home,
});
write('reminders.json', { rows: results.reminders });
write('lighthouse.json', { figures: results.lighthouse });
write('slow_cpu.json', { figures: results.slowCpu, verdicts: judgeSlowCpu(results.slowCpu) });
// The targets are stored beside the verdicts, so a saved file still shows which limits it was
// judged by after `targets` changes.
write('targets.json', { targets, verdicts: judge(results) });
console.log(
  `\nwritten to ${join('bench', 'results')}: storage.json, home.json, reminders.json,` +
    " slow_cpu.json, lighthouse.json (Lighthouse's own report in lighthouse-report.json) and" +
    ' targets.json',
);
