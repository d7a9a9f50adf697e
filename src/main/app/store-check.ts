import { spawn } from 'node:child_process';

/**
 * The store file's integrity check in a process of its own: on a big store the check reads the
 * whole file for a good part of a second, and the back end's one thread has its own start to do
 * meanwhile (its modules, the browser-control package). The process opens the file read-only and
 * answers the check's first line, as `quickCheckReadOnly` does; null when it could not check the
 * file (or could not run at all), and the opening then checks it itself, as before.
 */
export function checkStoreApart(program: string, file: string, nodeArgs: readonly string[] = []): Promise<string | null> {
  return new Promise((resolve) => {
    let said = '';
    try {
      const child = spawn(process.execPath, [...nodeArgs, program, file], { stdio: ['ignore', 'pipe', 'ignore'] });
      child.stdout.setEncoding('utf8').on('data', (part: string) => (said += part));
      child.once('error', () => resolve(null));
      child.once('close', (code) => {
        try {
          const answer: unknown = code === 0 ? JSON.parse(said) : null;
          resolve(typeof answer === 'string' ? answer : null);
        } catch {
          resolve(null);
        }
      });
    } catch {
      resolve(null);
    }
  });
}
