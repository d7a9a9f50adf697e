/*
 * Creates the main window through the platform's shell and returns it while its page may still be
 * loading. The size, title and colour sit in one constant because the program's entry hands the
 * same values to the shell to prepare the window early.
 */
import type { AppWindow, Shell } from '../platform';
import { START_PAGE } from './protocols';

export const WINDOW = {
  width: 1366,
  height: 768,
  minWidth: 1024,
  minHeight: 640,
  title: 'Lojamar',
  backgroundColor: '#F4F6F9',
};

export interface MainWindowOptions {
  /**
   * Null loads `START_PAGE` instead of a development server's address.
   */
  devServerUrl: string | null;
  maximize: boolean;
  bridgeScript: string;
  devTools: boolean;
}

/** Creates the window and starts loading the screens; it is shown once its page is ready. */
export async function createMainWindow(shell: Shell, options: MainWindowOptions): Promise<AppWindow> {
  const window = await shell.createWindow({
    ...WINDOW,
    url: options.devServerUrl ?? START_PAGE,
    preloadScript: options.bridgeScript,
    devTools: options.devTools,
  });
  // Not awaited, so the caller holds the window before its page is ready. Maximizing comes before
  // showing, so the window does not first appear at 1366 by 768 and then jump.
  void window.readyToShow().then(async () => {
    if (options.maximize) await window.maximize();
    await window.show();
  });
  return window;
}
