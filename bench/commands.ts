import { spawn } from 'node:child_process';

/**
 * Runs `command` with `args` in `cwd`, with no shell between, so that nothing in an argument is
 * read as more of the command. Answers with what it printed on stdout; when it fails, throws
 * with how it ended and the first and the last of what it said on stderr: some tools name the
 * fault first and others last.
 */
export function runCommand(command: string, args: readonly string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let said = '';
    let saidFirst = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (saidFirst.length < 2000) saidFirst = (saidFirst + chunk.toString()).slice(0, 2000);
      said = (said + chunk.toString()).slice(-2000);
    });
    const name = [command, ...args].join(' ');
    child.on('error', (error) => reject(new Error(`${name} could not start: ${error.message}`)));
    child.on('close', (code, signal) => {
      if (code === 0) resolve(out);
      else {
        reject(
          new Error(
            `${name} ended with ${signal ?? `exit code ${code}`}:\n${gist(saidFirst, said)}`,
          ),
        );
      }
    });
  });
}

/** The first and the last lines of what was said, once each. */
function gist(first: string, last: string): string {
  const head = first.trim().split('\n').slice(0, 5);
  const tail = last.trim().split('\n').slice(-5);
  const lines = [...head, ...tail.filter((line) => !head.includes(line))];
  return lines.join('\n').trim() || 'nothing on stderr';
}
