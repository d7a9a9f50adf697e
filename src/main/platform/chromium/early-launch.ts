import childProcess, { type ChildProcess, type SpawnOptions } from 'node:child_process';
import { readFileSync } from 'node:fs';

/**
 * Chromium takes a few hundred milliseconds to start, and so does loading the browser-control
 * package on this thread; one after the other they were most of the program's start. So the
 * program starts Chromium itself, first thing, and the package, once loaded and asked to launch
 * the window's browser, is handed that running one instead of starting another.
 *
 * The hand-over is exact or nothing: the browser started ahead is given to the package only when
 * the package asks for the very same program, arguments and environment; otherwise it is ended and
 * the package starts its own, as it always did. The command line comes from the package itself
 * (the build reads it: scripts/chromium-command.mjs), with marks for what only the running
 * program knows. The browser speaks over the pipe the package uses itself (--remote-debugging-pipe,
 * file descriptors 3 and 4): no debugging port is opened for it.
 */
export interface CommandTemplate {
  argsMark: string;
  profileMark: string;
  headless: string[];
  headful: string[];
}

export interface BrowserCommand {
  executablePath: string;
  /** the program's own flags, as it gives them to the package */
  args: string[];
  userDataDir: string;
  headless: boolean;
  env: NodeJS.ProcessEnv;
}

/** The template the build left beside the back end, or null (a run from the sources, an old build). */
export function readCommandTemplate(file: URL | string): CommandTemplate | null {
  try {
    const template = JSON.parse(readFileSync(file, 'utf8')) as CommandTemplate;
    return Array.isArray(template.headless) && Array.isArray(template.headful) ? template : null;
  } catch {
    return null;
  }
}

/** The arguments the package will give Chromium for this window. */
export function argumentsFor(template: CommandTemplate, command: BrowserCommand): string[] {
  return (command.headless ? template.headless : template.headful).flatMap((arg) =>
    arg === template.argsMark ? command.args : [arg.replaceAll(template.profileMark, command.userDataDir)],
  );
}

/** how the package spawns the browser: its own process group, stdin closed, the pipe on 3 and 4 */
const STDIO: SpawnOptions['stdio'] = ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'];

const sameEnv = (a: NodeJS.ProcessEnv | undefined, b: NodeJS.ProcessEnv) => {
  const entries = (env: NodeJS.ProcessEnv) => JSON.stringify(Object.entries(env).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)));
  return a !== undefined && entries(a) === entries(b);
};

export class EarlyBrowser {
  private child: ChildProcess | null;
  private readonly endOnExit = () => this.end();

  private constructor(
    child: ChildProcess,
    private readonly command: string,
    private readonly args: string[],
    private readonly env: NodeJS.ProcessEnv,
  ) {
    this.child = child;
    // nothing reads its output before the hand-over: the package reads it from the start then
    child.on('error', () => undefined);
    process.once('exit', this.endOnExit);
  }

  /** the browser's process, while this still holds it */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Starts the browser the window will be given; null when it cannot be started (the package then tries itself). */
  static start(template: CommandTemplate, command: BrowserCommand): EarlyBrowser | null {
    const args = argumentsFor(template, command);
    try {
      const child = childProcess.spawn(command.executablePath, args, { detached: process.platform !== 'win32', env: command.env, stdio: STDIO });
      if (!child.pid) return null;
      return new EarlyBrowser(child, command.executablePath, args, command.env);
    } catch {
      return null;
    }
  }

  /**
   * Runs `launch`, during which the package's request to spawn this very browser is answered with
   * the running one. Whatever it asks, this browser is either handed over or ended by the time
   * `launch` settles.
   */
  async handOverDuring<T>(launch: () => Promise<T>): Promise<{ value: T; handedOver: boolean }> {
    const real = childProcess.spawn;
    let handedOver = false;
    const standIn = ((file: string, args: readonly string[], options: SpawnOptions) => {
      const child = this.child;
      const running = child !== null && child.exitCode === null && child.signalCode === null;
      const same =
        file === this.command &&
        JSON.stringify(args) === JSON.stringify(this.args) &&
        sameEnv(options?.env, this.env) &&
        JSON.stringify(options?.stdio) === JSON.stringify(STDIO);
      if (running && same && !handedOver) {
        handedOver = true;
        this.release();
        return child;
      }
      return real(file, args, options);
    }) as typeof childProcess.spawn;
    (childProcess as { spawn: typeof childProcess.spawn }).spawn = standIn;
    try {
      return { value: await launch(), handedOver };
    } finally {
      (childProcess as { spawn: typeof childProcess.spawn }).spawn = real;
      if (!handedOver) this.end();
    }
  }

  /** The package owns it now, and ends it with the program. */
  private release(): void {
    this.child = null;
    process.off('exit', this.endOnExit);
  }

  /** Ends a browser that was not handed over, with the process group it leads. */
  end(): void {
    const child = this.child;
    if (!child) return;
    this.release();
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
    try {
      if (process.platform === 'win32') child.kill('SIGKILL');
      else process.kill(-child.pid, 'SIGKILL');
    } catch {
      // it ended meanwhile
    }
  }
}
