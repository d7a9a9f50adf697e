/*
 * Starts other programs and turns their ending into a RunResult. A missing program, a timeout or a
 * non-zero exit resolves rather than rejects, so callers must check `code`.
 */
import { execFile, spawn } from 'node:child_process';

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a program with arguments (never through a shell), optionally feeding it standard input. */
export function run(file: string, args: string[], input?: string | Uint8Array, timeoutMs = 30_000, env?: NodeJS.ProcessEnv): Promise<RunResult> {
  return new Promise((resolve) => {
    if (input === undefined) {
      execFile(file, args, { timeout: timeoutMs, windowsHide: true, env }, (error, stdout, stderr) => {
        // An exit status is a number, but a missing program gives the string 'ENOENT' and a
        // timeout kill gives no number; both become null.
        const code = error ? (typeof (error as { code?: unknown }).code === 'number' ? ((error as { code: number }).code) : null) : 0;
        resolve({ code, stdout: String(stdout), stderr: String(stderr) });
      });
      return;
    }
    const child = spawn(file, args, { stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true, env });
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ code: null, stdout, stderr: stderr || error.message });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
    // A child that exits before reading its input breaks the pipe; without a listener that error
    // would be thrown as uncaught.
    child.stdin.on('error', () => undefined);
    child.stdin.end(input);
  });
}

export async function hasProgram(name: string): Promise<boolean> {
  // The name travels as `$0`, an argument, so the shell never parses it as script text.
  return (await run('sh', ['-c', 'command -v "$0"', name])).code === 0;
}
