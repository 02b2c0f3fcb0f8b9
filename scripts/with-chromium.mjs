#!/usr/bin/env node
// Runs a command with a Chromium for the browser tests: the one named by CHROMIUM_PATH, or the
// first found on PATH. On a Debian machine where we are root and there is none, Debian's own
// package is installed; anywhere else we stop and say exactly what to run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/**
 * accessSync throws for a missing file as for one without the right to run; both become false.
 */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Gives a path, or null when PATH has none. A CHROMIUM_PATH that cannot be run stops the script
 * instead of falling back to another browser.
 */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    fail(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  // Directories outrank names: google-chrome in an earlier directory wins over chromium in a later
  // one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const file = join(dir, name);
      // An unset PATH splits into one empty entry, which would otherwise search the current
      // directory.
      if (dir && isExecutable(file)) return file;
    }
  }
  return null;
}

function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

function installDebianChromium() {
  console.log('Chromium not found: installing Debian\'s "chromium" package with apt-get…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) fail(`"apt-get ${args.join(' ')}" failed.`);
  }
}

/**
 * Listening on port 0 lets the system pick a free one; it is handed on only after the server
 * closes, so the command can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

let chromium = findChromium();
if (!chromium) {
  // Windows has no getuid, which leaves undefined here and so counts as not root.
  const root = process.getuid?.() === 0;
  if (root && existsSync('/etc/debian_version')) {
    installDebianChromium();
    chromium = findChromium();
  }
  if (!chromium) {
    fail(
      'The browser tests need Chromium, and none was found on PATH or in CHROMIUM_PATH.\n' +
        'Install it with:\n\n    sudo apt-get install -y chromium\n\n' +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    );
  }
}

const [command, ...args] = process.argv.slice(2);
if (!command) fail('usage: node scripts/with-chromium.mjs <command> [args...]');
const env = { ...process.env, CHROMIUM_PATH: chromium };
// A port the caller set is kept. playwright.config.ts reads this variable, so its processes agree
// on one port.
env.E2E_PORT ??= String(await freePort());
const run = spawnSync(command, args, { stdio: 'inherit', env });
// The status is null when the command could not start or was ended by a signal, which counts as
// failure.
process.exit(run.status ?? 1);
