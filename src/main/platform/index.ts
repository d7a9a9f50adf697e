import { join } from 'node:path';
import { ChromiumShell } from './chromium/shell';
import { DesktopClipboard, DesktopDialogs, DesktopOpener } from './linux/desktop';
import { CupsPrinters } from './linux/printing';
import { ChromiumPdf } from './chromium/pdf';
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
  chromiumPath: string;
  headless: boolean;
  hasDisplay: boolean;
  automated: boolean;
  /** in automated-run mode, the answer of every file dialog */
  pickFile: string | null;
  onError(message: string, error: unknown): void;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return process.platform === 'win32' || process.platform === 'darwin' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export function createPlatform(options: PlatformOptions): Platform {
  return {
    shell: new ChromiumShell({
      executablePath: options.chromiumPath,
      userDataDir: join(options.root, 'chromium'),
      headless: options.headless,
      remoteDebugging: options.automated,
      onError: options.onError,
    }),
    dialogs: new DesktopDialogs(options.automated ? (options.pickFile ?? '') : null),
    clipboard: new DesktopClipboard(options.hasDisplay && !options.automated),
    opener: new DesktopOpener(),
    printers: new CupsPrinters(),
    pdf: new ChromiumPdf(options.chromiumPath),
    machine: new OsMachineIdentity(),
    folders: new OsFolders(),
    singleInstance: new SocketInstanceLock(options.root),
    sessionEnd: new SignalSessionEnd(),
  };
}
