// The program's entry: only what comes before the window's browser is started is loaded here; the
// rest of the back end (the store, the services) loads while the browser starts (see `main`).
import { mkdirSync } from 'node:fs';
import { prepareDataFolder } from './app/data-folder';
import { APP_USER_MODEL_ID, APP_VERSION, PACKAGED } from './app/build-info';
import { builtCodeCacheFile, builtFiles, chromiumCommandFile, resourcesDir, storeCheckProgram } from './app/built-files';
import { readEnvironment } from './app/environment';
import { createEmitter } from './app/events';
import { checkStoreApart } from './app/store-check';
import type { AppState } from './app/startup';
import { registerPrivilegedSchemes } from './host/protocols';
import { WINDOW } from './host/window';
import { createPlatform, OsFolders, type PlatformProblem } from './platform';

/**
 * Keyed by the platform's problem type, so a new problem does not compile until it has both texts:
 * one line for the log and a longer explanation for the person who started the program.
 */
const PROBLEMS: Record<PlatformProblem, { log: string; user: string }> = {
  NO_BROWSER: {
    log: 'Chromium não encontrado',
    user:
      'O Lojamar precisa do navegador Chromium para mostrar a janela, e ele não foi encontrado.\n' +
      'Instale-o com: sudo apt-get install chromium\n' +
      '(ou indique o executável em LOJAMAR_CHROMIUM).',
  },
  NO_DISPLAY: {
    log: 'Sem tela para abrir a janela',
    user:
      'Não há tela disponível (DISPLAY ou WAYLAND_DISPLAY vazios) para abrir a janela do Lojamar.\n' +
      'Abra-o numa sessão gráfica, ou numa tela virtual: xvfb-run -a npm start\n' +
      '(o xvfb-run vem do pacote xvfb: sudo apt-get install xvfb).',
  },
};

/**
 * The return type `never` tells the compiler that nothing runs after the call, which is what lets
 * `main` take `platform` out of `created` below its check.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  const env = readEnvironment(process.env, PACKAGED, new OsFolders().appData());
  const { paths, log, browserRoot, problem } = prepareDataFolder(env.dataRoot, !PACKAGED);
  // A data folder problem does not stop the start: it is printed here, kept in the state as
  // `storeProblem`, and makes `main` skip the store file's check.
  if (problem) process.stderr.write(`${problem}\n`);
  // With `recursive`, missing parent folders are made too and a folder that already exists is no
  // error.
  if (browserRoot !== paths.root) mkdirSync(browserRoot, { recursive: true });

  const created = createPlatform({
    root: paths.root,
    browserRoot,
    automated: env.isE2E,
    pickFile: env.pickFile,
    onError: (message, error) => log.error({ err: error }, message),
    onNote: (message) => log.info(message),
    onWarning: (message) => log.warn(message),
    resourcesDir: resourcesDir(),
    commandTemplate: chromiumCommandFile(),
    builtCodeCache: builtCodeCacheFile(),
  });
  if (!created.ok) {
    log.error(PROBLEMS[created.problem].log);
    fail(PROBLEMS[created.problem].user);
  }
  const { platform } = created;
  // The state starts incomplete: `emit` does nothing until the next statement replaces it, since
  // the emitter needs the `app` object to find the window. It gets a function rather than the
  // window itself, which is still null here.
  const app: AppState = { env, paths, log, platform, mainWindow: null, emit: () => undefined, composition: null, storeProblem: problem };
  app.emit = createEmitter(() => app.mainWindow);

  // Acquired before the browser is prepared and the store is checked, so a second start leaves
  // without doing either. The callback raises the window of the program that is already open.
  const acquired = await platform.singleInstance.acquire(() => void bringForward(app));
  if (!acquired) {
    log.info('O Lojamar já está aberto: a janela aberta vem para a frente.');
    process.exit(0);
  }
  log.info({ version: APP_VERSION, packaged: PACKAGED, e2e: env.isE2E }, 'Lojamar iniciando');
  const { shell } = platform;
  // the browser starts now, while the back end's own modules and the browser-control package load;
  // a development server turns the browser's cache off, which the start-up decides later
  if (!env.devServerUrl) shell.prepareWindow(WINDOW);
  // and so does the store file's integrity check, in a process of its own
  if (!problem) app.storeCheck = checkStoreApart(storeCheckProgram(), paths.dbFile);
  // Each mark pairs a label with the milliseconds counted by `performance.now()`, so subtracting
  // neighbouring marks gives the length of a phase.
  const marks: [string, number][] = [['navegador', performance.now()]];
  // Deliberately without `await`: the registrations below run while the modules load, and the
  // promise is awaited after them.
  const loading = import('./app/startup');

  registerPrivilegedSchemes(platform.shell);
  shell.setAppUserModelId(APP_USER_MODEL_ID);
  shell.onWindowAllClosed(() => void quit(app));
  // The composition is null until the start-up has built it, so quitting earlier has nothing to
  // shut down.
  shell.onBeforeQuit(() => app.composition?.shutdown());
  platform.sessionEnd.onSessionEnd((reason) => {
    log.info(`Encerrando: ${reason}`);
    void quit(app);
  });

  const { startup } = await loading;
  marks.push(['módulos', performance.now()]);
  await shell.whenReady();
  marks.push(['controle', performance.now()]);
  await startup(app, builtFiles(), marks);
}

async function bringForward(app: AppState): Promise<void> {
  const window = app.mainWindow;
  // A second start can arrive before the window exists or after it was destroyed; then nothing is
  // raised.
  if (!window || window.isDestroyed()) return;
  if (await window.isMinimized()) await window.restore();
  await window.focus();
}

/**
 * Closing the last window and the end of the system session can both ask to quit. The flag is set
 * before the first `await`, so a second request that comes while the shell is still quitting
 * returns at once.
 */
let quitting = false;
async function quit(app: AppState): Promise<void> {
  if (quitting) return;
  quitting = true;
  await app.platform.shell.quit();
  // Released only after the shell has quit, so another start cannot take the single instance while
  // this one is still shutting down.
  app.platform.singleInstance.release();
  process.exit(0);
}

// Goes to standard error rather than the log, because `main` can fail before the log has been
// created.
main().catch((error) => {
  process.stderr.write(`Falha ao iniciar o Lojamar: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
