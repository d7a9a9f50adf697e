import { APP_USER_MODEL_ID, APP_VERSION, PACKAGED } from './app/build-info';
import { readEnvironment } from './app/environment';
import { createEmitter } from './app/events';
import { createLog } from './logging/log';
import { buildAppPaths } from './core/paths';
import { createPlatform, findChromium, hasDisplay, OsFolders } from './platform';
import { registerPrivilegedSchemes } from './host/protocols';
import { builtFiles, startup, type AppState } from './app/startup';
import { openStoreDatabase } from './app/composition';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  const env = readEnvironment(process.env, PACKAGED, new OsFolders().appData());
  const paths = buildAppPaths(env.dataRoot);
  const log = createLog(paths.logsDir, !PACKAGED);

  const chromiumPath = findChromium();
  if (!chromiumPath) {
    log.error('Chromium não encontrado');
    fail(
      'O Lojamar precisa do navegador Chromium para mostrar a janela, e ele não foi encontrado.\n' +
        'Instale-o com: sudo apt-get install chromium\n' +
        '(ou indique o executável em LOJAMAR_CHROMIUM).',
    );
  }
  const display = hasDisplay();
  if (!display && !env.isE2E) {
    log.error('Sem tela para abrir a janela');
    fail(
      'Não há tela disponível (DISPLAY ou WAYLAND_DISPLAY vazios) para abrir a janela do Lojamar.\n' +
        'Abra-o numa sessão gráfica, ou numa tela virtual: xvfb-run -a npm start\n' +
        '(o xvfb-run vem do pacote xvfb: sudo apt-get install xvfb).',
    );
  }

  const platform = createPlatform({
    root: paths.root,
    chromiumPath,
    headless: !display,
    hasDisplay: display,
    automated: env.isE2E,
    pickFile: env.pickFile,
    onError: (message, error) => log.error({ err: error }, message),
  });
  const app: AppState = { env, paths, log, platform, mainWindow: null, emit: () => undefined, shutdown: [], windowHooks: [] };
  app.emit = createEmitter(() => app.mainWindow);

  const acquired = await platform.singleInstance.acquire(() => void bringForward(app));
  if (!acquired) {
    log.info('O Lojamar já está aberto: a janela aberta vem para a frente.');
    process.exit(0);
  }
  log.info({ version: APP_VERSION, packaged: PACKAGED, e2e: env.isE2E }, 'Lojamar iniciando');

  registerPrivilegedSchemes(platform.shell);
  const { shell } = platform;
  shell.setAppUserModelId(APP_USER_MODEL_ID);
  shell.onWindowAllClosed(() => void quit(app));
  shell.onBeforeQuit(async () => {
    for (const step of app.shutdown) await step();
  });
  platform.sessionEnd.onSessionEnd((reason) => {
    log.info(`Encerrando: ${reason}`);
    void quit(app);
  });

  await shell.whenReady();
  await startup(app, builtFiles(), openStoreDatabase);
}

async function bringForward(app: AppState): Promise<void> {
  const window = app.mainWindow;
  if (!window || window.isDestroyed()) return;
  if (await window.isMinimized()) await window.restore();
  await window.focus();
}

let quitting = false;
async function quit(app: AppState): Promise<void> {
  if (quitting) return;
  quitting = true;
  await app.platform.shell.quit();
  app.platform.singleInstance.release();
  process.exit(0);
}

main().catch((error) => {
  process.stderr.write(`Falha ao iniciar o Lojamar: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
