import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { APP_VERSION } from './build-info';
import { unavailableAnswer } from './boot-state';
import type { Environment } from './environment';
import type { Emit } from './events';
import { registerReceivers } from '../ipc/receivers';
import { installSecurity } from '../host/lockdown';
import type { Logger } from '../core/logger';
import type { AppPaths } from '../core/paths';
import type { AppWindow, Platform } from '../platform';
import { registerProtocols } from '../host/protocols';
import { createMainWindow } from '../host/window';

export interface AppState {
  env: Environment;
  paths: AppPaths;
  log: Logger;
  platform: Platform;
  mainWindow: AppWindow | null;
  /** sends an event to the screens (dropped while there is no window) */
  emit: Emit;
  /** what runs at quit, in order, once the composition has something to close */
  shutdown: (() => Promise<void> | void)[];
  /** what the composition hooks to the main window once it exists */
  windowHooks: ((window: AppWindow) => void)[];
}

export interface BuiltFiles {
  rendererDir: string;
  bridgeScript: string;
}

/** The built screens and bridge, which the build puts beside the back end's own bundle. */
export function builtFiles(): BuiltFiles {
  return {
    rendererDir: fileURLToPath(new URL('../renderer/', import.meta.url)),
    bridgeScript: readFileSync(fileURLToPath(new URL('../bridge/bridge.js', import.meta.url)), 'utf8'),
  };
}

export type OpenDatabase = (app: AppState) => Promise<{ ok: true; start: () => Promise<void> } | { ok: false; error: string }>;

async function openWindow(app: AppState, files: BuiltFiles): Promise<void> {
  app.mainWindow = await createMainWindow(app.platform.shell, {
    devServerUrl: app.env.devServerUrl,
    maximize: !app.env.isE2E,
    bridgeScript: files.bridgeScript,
    devTools: !app.env.packaged,
  });
  for (const hook of app.windowHooks) hook(app.mainWindow);
}

/**
 * The lock-down and the schemes come first, so they cover every web view; then the store file.
 * When it cannot be used the program still starts, and says why on its first screen.
 */
export async function startup(app: AppState, files: BuiltFiles, openDatabase: OpenDatabase): Promise<void> {
  const { shell } = app.platform;
  shell.removeMenu();
  installSecurity(shell.session, { devServerUrl: app.env.devServerUrl });
  registerProtocols(shell, files.rendererDir, app.paths);

  const opened = await openDatabase(app);
  let failure = opened.ok ? null : opened.error;
  if (opened.ok) {
    try {
      // the receivers are registered before the window exists, so no request of the page goes unanswered
      await opened.start();
    } catch (error) {
      app.log.error({ err: error }, 'Falha ao iniciar os serviços da loja');
      failure = error instanceof Error && error.message ? error.message : 'Erro desconhecido ao abrir o banco.';
    }
  }
  if (failure !== null) {
    registerReceivers(shell.messages, unavailableAnswer(failure, APP_VERSION), { devServerUrl: app.env.devServerUrl, log: app.log });
  }
  await openWindow(app, files);
}
