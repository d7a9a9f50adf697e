import { rmSync } from 'node:fs';
import type { BootState } from '../../shared/api/boot';
import type { Reply } from '../../shared/api/envelope';
import type { Channel } from '../../shared/channels';
import { fileStamp, type AppPaths } from '../core/paths';
import type { Logger } from '../core/logger';
import { closeDatabase } from '../db/connection';
import { startCheckpoints } from '../db/checkpoints';
import type { AppDatabase } from '../db/open-app-database';
import { watchStoreFile } from '../db/store-file-watch';
import { removeLeftoverMedia } from '../core/media-files';
import { saveInstallerInfo } from '../files/installer-info';
import { createSavePath, sendOrSave, shareText } from '../files/sharing';
import { CloseGuard } from '../host/close-guard';
import { dispatch, type AccessState, type HandlerTable } from '../ipc/dispatch';
import { createHandlers } from '../ipc/handlers';
import type { AppWindow, Platform } from '../platform';
import { describeTransport, PrintService } from '../print/print-service';
import { PrintQueue, type QueueTimers } from '../print/queue';
import { printHtmlSilently } from '../print/transports/driver';
import { openPdfPreview } from '../print/transports/preview';
import { removeInterruptedSimulatorFiles } from '../print/transports/simulator';
import { AuthService } from '../services/people/auth-service';
import { BackupService } from '../services/system/backup-service';
import { BonusService } from '../services/sales/bonus-service';
import { queuedCashPrinting } from '../services/cash/cash-printing';
import { CashCountService } from '../services/cash/cash-count-service';
import { CashReportService } from '../services/cash/cash-report-service';
import { anyShiftOpen, CashService } from '../services/cash/cash-service';
import { CatalogService } from '../services/catalog/catalog-service';
import type { ServiceContext } from '../services/context';
import { CreditService } from '../services/sales/credit-service';
import { DashboardService } from '../services/sales/dashboard-service';
import { FirstStepsService } from '../services/system/first-steps-service';
import { PeopleService } from '../services/people/people-service';
import { PixService } from '../services/system/pix-service';
import { PointsService } from '../services/catalog/points-service';
import { PrintersService } from '../services/system/printers-service';
import { ProductsService } from '../services/catalog/products-service';
import type { ScryptParams } from '../services/people/pin-hash';
import { RescueService } from '../services/people/rescue-service';
import { ReturnsService } from '../services/sales/returns-service';
import { SalesService } from '../services/sales/sales-service';
import { loadStoredLogoBw, SettingsService } from '../services/system/settings-service';
import { SetupService } from '../services/system/setup-service';
import { ShortageService } from '../services/catalog/shortage-service';
import { StockService } from '../services/catalog/stock-service';
import { TermsService } from '../services/system/terms-service';
import { UpdateService } from '../services/system/update-service';
import { httpVersionSource } from '../services/system/update-source';
import { UsersService } from '../services/people/users-service';
import { unavailableAnswer } from './boot-state';
import type { Emit } from './events';

/** How often the store file is looked at between requests. */
const STORE_WATCH_MS = 1000;

/** What the composition is built from: an open store file, the platform and a few settings of this run. */
export interface CompositionInput {
  store: AppDatabase;
  paths: AppPaths;
  log: Logger;
  now: () => number;
  platform: Platform;
  emit: Emit;
  /** the main window once it exists */
  window: () => AppWindow | null;
  version: string;
  releaseDate: string;
  versionUrl: string | null;
  downloadsUrl: string | null;
  /** public keys that rescue codes may be signed with */
  rescueKeys: readonly string[];
  firstSteps: boolean;
  /** scrypt cost of new PIN hashes; only tests pass a cheaper one */
  hashParams?: Readonly<ScryptParams>;
  /** the print queue's waits before each automatic retry; the automated runs wait less */
  printRetryDelaysMs?: readonly number[];
  /** the print queue's wake-up timer; tests move time by hand */
  printTimers?: QueueTimers;
}

export interface Composition {
  ctx: ServiceContext;
  handlers: HandlerTable;
  access: AccessState;
  /** one request from the screens, answered as the receivers answer it */
  answer(channel: Channel, input: unknown): Promise<Reply>;
  printService: PrintService;
  queue: PrintQueue;
  /** hooks the close guard to the window */
  attachWindow(window: AppWindow): void;
  /** once every receiver is registered: jobs an earlier run left waiting start printing */
  startPrinting(): void;
  /** what runs at quit, in order */
  shutdown(): void;
}

/**
 * Builds every service once, in the order each needs the others, and the handler table over them.
 * Start-up and the tests build the program through this one function.
 */
export function compose(input: CompositionInput): Composition {
  const { store, paths, log, platform } = input;
  const { db, orm } = store;
  const ctx: ServiceContext = { db, orm, paths, now: input.now, log };
  const refreshInstallerInfo = () => saveInstallerInfo(paths.root, input.version, () => anyShiftOpen(db), log);
  refreshInstallerInfo();
  const checkpoints = startCheckpoints(db, log);
  const storeFile = db.memory ? null : watchStoreFile(db.name, () => checkpoints.stoppedShort());

  const hash = input.hashParams ? { hashParams: input.hashParams } : {};
  const settings = new SettingsService(ctx);
  const { clipboard, opener, dialogs, folders } = platform;
  const desktop = { clipboard, opener };
  const savePath = createSavePath({ dialogs, folders, hasWindow: () => input.window() !== null });
  const setupCompleted = () => settings.isSetupCompleted();
  // the sign-in service is built right after; the session follows only a change users make to their own row
  const users = new UsersService(ctx, input.hashParams, { setupCompleted, ownRowChanged: () => auth.refreshSession() });
  // the drawer is built further down; the leave check is asked only once a user signs out
  const auth = new AuthService(ctx, users, (session) => input.emit('session.changed', session), {
    ...hash,
    setupCompleted,
    assertCanLeave: () => cash.assertCanLeave(),
    storeName: () => settings.getBranding()?.fantasyName ?? null,
    sendOrSave: (text, fileName) => sendOrSave(text, () => savePath(fileName), desktop),
  });
  const setup = new SetupService(ctx, settings, users, auth, { ...hash, setUp: refreshInstallerInfo });
  const backup = new BackupService(ctx, checkpoints);
  backup.settleInterruptedCopies();
  removeLeftoverMedia(paths.mediaDir, log);
  const dashboard = new DashboardService(ctx);
  const catalog = new CatalogService(ctx, settings);
  // every start brings the database in line with this version's factory catalogue
  catalog.ensureFactoryCatalog();
  const products = new ProductsService(ctx, catalog, settings);
  const points = new PointsService(ctx, catalog, products, settings);
  const people = new PeopleService(ctx, auth);
  const stock = new StockService(ctx, products, people, auth);
  const shortage = new ShortageService(ctx, products);
  if (store.preMigration) backup.recordExternal('PRE_MIGRATION', store.preMigration, true, null);

  const { printers } = platform;
  removeInterruptedSimulatorFiles(paths.simulatorDir);
  const printService = new PrintService({
    simulatorDir: paths.simulatorDir,
    rawPrintProgram: () => printers.rawPrintProgram(),
    // the installed printers are read again for every page: one may have been removed meanwhile
    driverPrint: async (html, printerName, paperWidth) =>
      printHtmlSilently(html, printerName, paperWidth, printerName ? await printers.list() : [], (page, name, size, timeoutMs) =>
        printers.printHtml(page, name, size, timeoutMs),
      ),
    openPreview: (html, jobName, paperWidth) =>
      openPdfPreview(html, {
        dir: paths.previewDir,
        jobName,
        paperWidth,
        open: (file) => platform.opener.openPath(file),
        render: (page, size) => platform.pdf.renderPdf(page, size.widthMm, size.heightMm),
        now: input.now,
      }),
    loadStoredLogoBw: () => loadStoredLogoBw(ctx, settings),
    now: input.now,
  });
  const queue = new PrintQueue({
    db,
    now: input.now,
    log,
    ...(input.printRetryDelaysMs ? { retryDelaysMs: input.printRetryDelaysMs } : {}),
    ...(input.printTimers ? { timers: input.printTimers } : {}),
    // the settings of the moment of each attempt, so a fixed printer setting helps the next retry
    execute: async (request, job) => {
      const printer = settings.getPrinterConfig();
      await printService.print(request, printer, { jobName: `Lojamar#${job.id}` });
      return { transport: describeTransport(printer), printerName: printer.printerName };
    },
    emit: (job) => input.emit('print.jobUpdated', job),
  });
  queue.recoverOnBoot();

  const pix = new PixService(ctx);
  const cashPrinting = queuedCashPrinting(queue);
  const cash = new CashService(ctx, auth, settings, pix, cashPrinting, refreshInstallerInfo);
  const cashReport = new CashReportService(ctx, auth, cash, settings, cashPrinting);
  const cashCount = new CashCountService(ctx, auth, cash, cashReport, cashPrinting, refreshInstallerInfo);
  const credit = new CreditService(ctx, auth);
  const bonus = new BonusService(ctx, auth, settings, queue, cash);
  const sales = new SalesService(ctx, auth, settings, cash, products, people, pix, credit, bonus, queue);
  const returns = new ReturnsService(ctx, auth, cash, people, settings, credit, bonus, queue);

  // whatever an interrupted update left behind is never run
  rmSync(paths.updatesDir, { recursive: true, force: true });

  const update = new UpdateService(ctx, {
    version: input.version,
    releaseDate: input.releaseDate,
    noticeFile: paths.updateNoticeFile,
    source: input.versionUrl ? httpVersionSource(input.versionUrl) : null,
    downloadsUrl: input.downloadsUrl,
    openExternal: (url) => platform.opener.openExternal(url),
  });

  const guard = new CloseGuard({
    openShift: () => cash.openShiftName(),
    prompt: (operatorName) => input.emit('app.closeRequested', { operatorName }),
    close: () => void input.window()?.close(),
  });

  const firstSteps = new FirstStepsService(ctx, input.firstSteps);
  const rescue = new RescueService(ctx, auth, input.rescueKeys, () => platform.machine.machineId(), (text) => clipboard.writeText(text));
  const terms = new TermsService(ctx, auth, {
    // the terms page sets its own A4 size
    renderPdf: (html) => platform.pdf.renderPdf(html, null),
    savePath: (name) => savePath(name, 'pdf'),
  });

  const bootState = (): BootState => ({
    dbStatus: 'OK',
    dbError: null,
    setupCompleted: settings.isSetupCompleted(),
    branding: settings.getBranding(),
    session: auth.getSession(),
    appVersion: input.version,
  });
  const printing = new PrintersService(ctx, settings, printService, queue, () => loadStoredLogoBw(ctx, settings));
  const handlers = createHandlers({
    printers: printing,
    settings,
    users,
    auth,
    catalog,
    products,
    people,
    pix,
    cash,
    cashCount,
    cashReport,
    credit,
    bonus,
    sales,
    dashboard,
    points,
    stock,
    shortage,
    returns,
    backup,
    setup,
    terms,
    firstSteps,
    rescue,
    update,
    bootState,
    closeAnswer: (answer) => guard.answer(answer),
    listPrinters: () => platform.printers.list(),
    shareText: (text, whatsapp) => shareText(text, whatsapp, desktop),
  });
  const access: AccessState = { setupCompleted: () => settings.isSetupCompleted(), session: () => auth.getSession() };

  /**
   * Once the store file is gone from under the program (or replaced, or cut), every request is
   * answered as when it could not be opened, and nothing more is written into what is left of it.
   */
  let lostAnswer: ((channel: Channel) => Reply) | null = null;
  // once the quit has closed the store, its WAL is gone by SQLite's own hand
  let closed = false;
  const storeLost = (): boolean => {
    if (lostAnswer) return true;
    if (closed) return false;
    const why = storeFile?.check() ?? null;
    if (why === null) return false;
    lostAnswer = unavailableAnswer(why, input.version);
    queue.dispose();
    checkpoints.stop();
    let folded: boolean | null = null;
    if (storeFile!.walOnly()) {
      // the store file is still the one open and whole: what the open WAL holds goes into it now,
      // before a power cut takes it with the WAL that no longer has a name
      try {
        const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { log: number; checkpointed: number }[];
        folded = result !== undefined && result.checkpointed === result.log;
      } catch {
        folded = false;
      }
    }
    let aside: string | null = null;
    try {
      aside = storeFile!.setWalAside(fileStamp(input.now()));
    } catch {
      // left where it is: the next start's own look at the WAL decides
    }
    try {
      log.error({ folded, aside }, 'O arquivo do banco de dados ou o seu WAL sumiu, foi trocado ou cortado: nada mais será gravado');
    } catch {
      // refusing the writes is what matters
    }
    return true;
  };
  // a look between requests too, so the print queue stops writing into it
  const watching = setInterval(storeLost, STORE_WATCH_MS);
  watching.unref();

  return {
    ctx,
    handlers,
    access,
    answer: async (channel, value) => {
      // looked at before every request, so no write is answered as saved into a lost file
      if (storeLost()) return lostAnswer!(channel);
      const reply = await dispatch(channel, value, handlers, access, log);
      // and again once it is done: a file that went between that look and the commit took the write with it
      if (storeLost()) return lostAnswer!(channel);
      // once space is back, the WAL must be folded before the next commits grow it over that space
      if (!reply.ok && reply.error.code === 'DISK_FULL') checkpoints.starve();
      return reply;
    },
    printService,
    queue,
    attachWindow(window) {
      window.onCloseRequest(() => guard.onClose());
      window.onCrashed(() => guard.allow());
    },
    startPrinting: () => queue.kick(),
    shutdown() {
      clearInterval(watching);
      queue.dispose();
      guard.allow();
      refreshInstallerInfo();
      checkpoints.stop();
      // A lost store's connection is left to the end of the process: SQLite's own close folds its
      // WAL into whatever file is at the path now, and nothing more may be written through it.
      if (!lostAnswer) closeDatabase(db, log);
      closed = true;
    },
  };
}
