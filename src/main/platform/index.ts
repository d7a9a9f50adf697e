import { join } from 'node:path';
import { findChromium } from './chromium/find-chromium';
import { ChromiumPdf } from './chromium/pdf';
import { decideSandbox, sandboxOffLine } from './chromium/sandbox';
import { ChromiumShell } from './chromium/shell';
import { AutomatedOpener, DesktopClipboard, DesktopDialogs, DesktopOpener } from './linux/desktop';
import { CupsPrinters } from './linux/printing';
import { OsMachineIdentity } from './machine-identity';
import { SignalSessionEnd } from './session-end';
import { SocketInstanceLock } from './single-instance';
import { OsFolders } from './system-folders';
import type { Platform } from './types';

export type * from './types';
export { findChromium } from './chromium/find-chromium';
export { OsFolders } from './system-folders';

export interface PlatformOptions {
  root: string;
  /** where the browser's profile and the single-instance socket live, when not in `root` (which cannot be written) */
  browserRoot?: string;
  /**
   * The browser tests' mode: a window without a screen, a debugging port for the test to attach to,
   * file dialogs answered by `pickFile`, and no other program ever opened.
   */
  automated: boolean;
  /** in automated-run mode, the answer of every file dialog ("" cancels) */
  pickFile: string | null;
  onError(message: string, error: unknown): void;
  onNote?(message: string): void;
  /** a line for the log, of the warning level */
  onWarning?(message: string): void;
  /** the program's resources folder (its `bin` holds the raw-print program) */
  resourcesDir: string;
  /** the browser's command line as the build read it (see chromium/early-launch.ts), when there is one */
  commandTemplate?: string;
  /** the code the build compiled for the browser-control package (see chromium/code-cache.ts) */
  builtCodeCache?: string;
}

/** Why the window cannot be shown on this machine; start-up tells the user what to do about it. */
export type PlatformProblem = 'NO_BROWSER' | 'NO_DISPLAY';

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return process.platform === 'win32' || process.platform === 'darwin' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export function createPlatform(options: PlatformOptions): { ok: true; platform: Platform } | { ok: false; problem: PlatformProblem } {
  const chromiumPath = findChromium();
  if (!chromiumPath) return { ok: false, problem: 'NO_BROWSER' };
  const display = hasDisplay();
  if (!display && !options.automated) return { ok: false, problem: 'NO_DISPLAY' };
  // decided once for both browsers, the window's and the one that renders PDFs
  const sandbox = decideSandbox(chromiumPath);
  if (!sandbox.on) options.onWarning?.(sandboxOffLine(sandbox.why));
  const pdf = new ChromiumPdf(chromiumPath, sandbox.on);
  const platform: Platform = {
    shell: new ChromiumShell({
      executablePath: chromiumPath,
      userDataDir: join(options.browserRoot ?? options.root, 'chromium'),
      headless: !display,
      remoteDebugging: options.automated,
      commandTemplate: options.commandTemplate,
      sandbox: sandbox.on,
      codeCacheFile: join(options.browserRoot ?? options.root, 'codigo-compilado.bin'),
      builtCodeCacheFile: options.builtCodeCache,
      onError: options.onError,
      onNote: options.onNote,
    }),
    dialogs: new DesktopDialogs(options.automated ? (options.pickFile ?? '') : null),
    clipboard: new DesktopClipboard(display && !options.automated),
    opener: options.automated ? new AutomatedOpener() : new DesktopOpener(),
    printers: new CupsPrinters({ pdf, resourcesDir: options.resourcesDir }),
    pdf,
    machine: new OsMachineIdentity(),
    folders: new OsFolders(),
    singleInstance: new SocketInstanceLock(options.browserRoot ?? options.root),
    sessionEnd: new SignalSessionEnd(),
  };
  platform.shell.onBeforeQuit(() => pdf.close());
  return { ok: true, platform };
}
