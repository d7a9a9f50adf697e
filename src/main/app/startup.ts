import type { Reply } from '../../shared/api/envelope';
import type { Channel } from '../../shared/channels';
import type { Logger } from '../core/logger';
import { basename } from 'node:path';
import { fileStamp, type AppPaths } from '../core/paths';
import { closeWithoutFold } from '../db/connection';
import { FOREIGN_WAL_FOUND, noteWalOwner, setAsideForeignWal } from '../db/wal-owner';
import { quickCheckReadOnly } from '../db/integrity';
import { openAppDatabase, type AppDatabase } from '../db/open-app-database';
import { installSecurity } from '../host/lockdown';
import { registerProtocols } from '../host/protocols';
import { createMainWindow } from '../host/window';
import { registerReceivers } from '../ipc/receivers';
import type { AppWindow, Platform } from '../platform';
import { acceptedPublicKeys } from '../services/people/rescue-keys';
import { preMigrationBackup } from '../services/system/backup-service';
import { unavailableAnswer } from './boot-state';
import { APP_VERSION } from './build-info';
import { compose, type Composition } from './composition';
import type { Environment } from './environment';
import type { Emit } from './events';
import { systemErrorText } from '../core/system-errors';
import { missingStoreError } from './store-presence';
import type { BuiltFiles } from './built-files';
import { updateAddresses } from './update-settings';

export interface AppState {
  env: Environment;
  paths: AppPaths;
  log: Logger;
  platform: Platform;
  mainWindow: AppWindow | null;
  /** sends an event to the screens (dropped while there is no window) */
  emit: Emit;
  /** the store's services once they run; none while the store file is unavailable */
  composition: Composition | null;
  /** why the store cannot even be looked for (a data folder that cannot be written), known before start-up */
  storeProblem?: string | null;
  /** the store file's integrity check, started with the program (see store-check.ts), when it was */
  storeCheck?: Promise<string | null>;
}

const reason = (error: unknown) =>
  systemErrorText(error) ?? (error instanceof Error && error.message ? error.message : 'Erro desconhecido ao abrir o banco.');

/** Opens, checks and migrates the store file; an existing one is copied before any migration changes it. */
async function openStore(app: AppState): Promise<{ ok: true; store: AppDatabase } | { ok: false; error: string }> {
  if (app.storeProblem) return { ok: false, error: app.storeProblem };
  const missing = missingStoreError(app.paths);
  if (missing) {
    app.log.error('Arquivo do banco de dados ausente numa pasta de dados que já guardou uma loja');
    return { ok: false, error: missing };
  }
  let foreign: string | null = null;
  try {
    foreign = setAsideForeignWal(app.paths.dbFile, fileStamp(Date.now()));
  } catch (error) {
    // it could not be moved: opening would fold it into a file it does not belong to
    app.log.error({ err: error }, 'Não foi possível pôr de lado um WAL que não é do arquivo do banco');
    return { ok: false, error: reason(error) };
  }
  if (foreign) {
    app.log.error({ aside: foreign }, 'WAL de outro arquivo ao lado do banco de dados: posto de lado');
    return { ok: false, error: FOREIGN_WAL_FOUND(basename(foreign)) };
  }
  // read-only, the check of a big store is a fraction of what it costs on the writable connection;
  // it ran in a process of its own while the program started, or it runs here
  const checked = app.storeCheck ? await app.storeCheck : quickCheckReadOnly(app.paths.dbFile);
  try {
    const store = openAppDatabase(app.paths.dbFile, app.log, {
      beforeMigrate: (db) => preMigrationBackup(db, app.paths.backupsDir, Date.now()),
      checked,
    });
    try {
      noteWalOwner(app.paths.dbFile);
    } catch (error) {
      app.log.warn({ err: error }, 'Não foi possível anotar qual é o arquivo do banco de dados');
    }
    return { ok: true, store };
  } catch (error) {
    return { ok: false, error: reason(error) };
  }
}

function build(app: AppState, store: AppDatabase): Composition {
  const { versionUrl, downloadsUrl } = updateAddresses(app.env);
  return compose({
    store,
    paths: app.paths,
    log: app.log,
    now: () => Date.now(),
    platform: app.platform,
    emit: app.emit,
    window: () => app.mainWindow,
    version: APP_VERSION,
    releaseDate: app.env.releaseDate,
    versionUrl,
    downloadsUrl,
    rescueKeys: acceptedPublicKeys(app.env.packaged),
    firstSteps: app.env.firstSteps,
    // the browser tests see a job's whole retry schedule without waiting for it
    ...(app.env.isE2E ? { printRetryDelaysMs: [200, 200] } : {}),
  });
}

/**
 * The lock-down and the schemes come first, so they cover every web view. Then the browser is
 * launched, and while it starts (its launch is mostly waiting for another process) the store file
 * is checked on a read-only connection, opened and the services built over it: nothing writes to the
 * file before its check said it is sound. The receivers exist before the window: a request the
 * page sends before the services are ready waits for them and is answered then, never refused.
 * When the store cannot be used the program still starts, and says why on its first screen.
 */
export async function startup(app: AppState, files: BuiltFiles, marks: [string, number][] = []): Promise<void> {
  const { shell } = app.platform;
  marks.push(['processo', performance.now()]);
  shell.removeMenu();
  installSecurity(shell.session, { devServerUrl: app.env.devServerUrl });
  registerProtocols(shell, files.rendererDir, app.paths);

  let answer: Answer | null = null;
  let settle!: (ready: Answer) => void;
  const ready = new Promise<Answer>((resolve) => (settle = resolve));
  registerReceivers(shell.messages, (channel, input) => (answer ? answer(channel, input) : ready.then((now) => now(channel, input))), {
    devServerUrl: app.env.devServerUrl,
    log: app.log,
  });

  const opening = createMainWindow(shell, {
    devServerUrl: app.env.devServerUrl,
    maximize: !app.env.isE2E,
    bridgeScript: files.bridgeScript,
    devTools: !app.env.packaged,
  }).then((window) => (marks.push(['janela', performance.now()]), window));
  // The store's work holds this thread, which the browser needs to be told what to do and to be
  // served the screens' files: the window is set up first, its page given a moment to ask for its
  // files, and the store is opened while the browser reads and runs the screens' code.
  app.mainWindow = await opening;
  await Promise.race([app.mainWindow.readyToShow(), new Promise((resolve) => setTimeout(resolve, PAGE_HEAD_START_MS).unref())]);
  marks.push(['página', performance.now()]);
  const opened = await openStore(app);
  marks.push(['banco', performance.now()]);
  if (!opened.ok) {
    answer = unavailableAnswer(opened.error, APP_VERSION);
  } else {
    try {
      app.composition = build(app, opened.store);
      answer = app.composition.answer;
    } catch (error) {
      app.log.error({ err: error }, 'Falha ao iniciar os serviços da loja');
      // nothing half-built keeps the file open, and its close writes nothing more into it
      closeWithoutFold(opened.store.db);
      answer = unavailableAnswer(reason(error), APP_VERSION);
    }
  }
  marks.push(['serviços', performance.now()]);
  settle(answer);

  app.composition?.attachWindow(app.mainWindow);
  // last, so the screens hear about the jobs an earlier run left waiting
  app.composition?.startPrinting();
  app.log.info({ marks: Object.fromEntries(marks.map(([name, at]) => [name, Math.round(at)])) }, 'Início: instantes em ms desde o começo do processo');
}

type Answer = (channel: Channel, input: unknown) => Promise<Reply> | Reply;

/** The moment the window's page has to ask for its files before the store's work holds this thread. */
const PAGE_HEAD_START_MS = 40;
