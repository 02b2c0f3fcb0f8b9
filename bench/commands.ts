import { spawn } from 'node:child_process';

/**
 * Runs `command` with `args` in `cwd`, with no shell between, so that nothing in an argument is
 * read as more of the command. Answers with what it printed on stdout; when it fails, throws
 * with how it ended and the last of what it said on stderr.
 */
export function runCommand(command: string, args: readonly string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let said = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      said = (said + chunk.toString()).slice(-2000);
    });
    const name = [command, ...args].join(' ');
    child.on('error', (error) => reject(new Error(`${name} could not start: ${error.message}`)));
    child.on('close', (code, signal) => {
      if (code === 0) resolve(out);
      else {
        const last = said.trim().split('\n').slice(-5).join('\n') || 'nothing on stderr';
        reject(new Error(`${name} ended with ${signal ?? `exit code ${code}`}:\n${last}`));
      }
    });
  });
}
