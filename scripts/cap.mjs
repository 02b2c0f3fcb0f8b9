#!/usr/bin/env node
// Runs the Capacitor CLI, which needs Node 24, while the rest of the project stays on Node 20:
// a Node 24 binary is installed from the npm registry into a cache on first use and reused after,
// so the command works offline from then on. Arguments pass through unchanged.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NODE_MAJOR = 24;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
// Under node_modules: git ignores it, and it goes with a clean install like the CLI itself.
const cache = join(root, 'node_modules', '.cache', `node${NODE_MAJOR}`);

function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

function binaryPackage() {
  const os = { linux: 'linux', darwin: 'darwin', win32: 'win' }[process.platform];
  if (!os)
    fail(`No Node ${NODE_MAJOR} package exists on the npm registry for ${process.platform}.`);
  return `node-${os}-${process.arch}`;
}

function binaryIn(prefix, pkg) {
  const name = process.platform === 'win32' ? 'node.exe' : 'node';
  return join(prefix, 'node_modules', pkg, 'bin', name);
}

function runsAsNode24(file) {
  const run = spawnSync(file, ['--version'], { encoding: 'utf8' });
  return run.status === 0 && run.stdout.trim().startsWith(`v${NODE_MAJOR}.`);
}

// npm sets npm_execpath for scripts it runs; calling it through this node avoids needing npm on
// PATH (or npm.cmd on Windows) when the script is started by `npm run`.
function npm(args) {
  const execPath = process.env.npm_execpath;
  if (execPath?.endsWith('.js') || execPath?.endsWith('.cjs')) {
    return spawnSync(process.execPath, [execPath, ...args], { stdio: 'inherit' });
  }
  return spawnSync('npm', args, { stdio: 'inherit', shell: process.platform === 'win32' });
}

function fetchNode24() {
  const pkg = binaryPackage();
  const installed = binaryIn(cache, pkg);
  if (existsSync(installed) && runsAsNode24(installed)) return installed;

  console.log(
    `The Capacitor CLI needs Node ${NODE_MAJOR}: installing ${pkg}@${NODE_MAJOR} from npm…`,
  );
  // Installed beside the cache and moved in whole, so an interrupted download never leaves a
  // half-written binary that a later run would take for a good one.
  const staging = `${cache}.partial`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  // --prefer-offline lets npm's own cache answer first, so a machine that fetched this Node once,
  // for any checkout, needs no network for it again.
  const install = npm([
    'install',
    '--prefix',
    staging,
    '--no-save',
    '--no-package-lock',
    '--no-audit',
    '--no-fund',
    '--prefer-offline',
    '--loglevel=error',
    `${pkg}@${NODE_MAJOR}`,
  ]);
  const fetched = binaryIn(staging, pkg);
  if (install.status !== 0 || !existsSync(fetched) || !runsAsNode24(fetched)) {
    rmSync(staging, { recursive: true, force: true });
    fail(
      `Could not install Node ${NODE_MAJOR} (${pkg}@${NODE_MAJOR}) from the npm registry, which ` +
        `the Capacitor CLI needs.\nConnect to the registry once and run this again, or run the ` +
        `CLI yourself with Node ${NODE_MAJOR}: node ${cli} ${process.argv.slice(2).join(' ')}`,
    );
  }
  rmSync(cache, { recursive: true, force: true });
  renameSync(staging, cache);
  return installed;
}

if (!existsSync(cli)) fail('The Capacitor CLI is not installed: run `npm install` first.');

const node =
  Number(process.versions.node.split('.')[0]) >= NODE_MAJOR ? process.execPath : fetchNode24();
const run = spawnSync(node, [cli, ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
  env: {
    ...process.env,
    // Whatever the CLI starts with `node` gets the same Node 24.
    PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}`,
    // The app never goes online, and neither does building it.
    CAP_TELEMETRY_DISABLED: '1',
  },
});
if (run.error) fail(`Could not start the Capacitor CLI: ${run.error.message}`);
if (run.signal) process.kill(process.pid, run.signal);
process.exit(run.status ?? 1);
