import { rmSync } from 'node:fs';
import type { Channel } from '../../shared/channels';
import { APP_VERSION, PACKAGED } from './build-info';
import type { BootState } from '../../shared/api/boot';
import { closeDatabase } from '../db/connection';
import { openAppDatabase, type AppDatabase } from '../db/open-app-database';
import { CloseGuard } from '../host/close-guard';
import { saveInstallerInfo } from '../files/installer-info';
import { dispatch, type AccessState } from '../ipc/dispatch';
import { createHandlers } from '../ipc/handlers';
import { registerReceivers } from '../ipc/receivers';
import { AuthService } from '../services/auth-service';
import { BackupService, preMigrationBackup } from '../services/backup-service';
import { CashService } from '../services/cash-service';
import { FirstStepsService } from '../services/first-steps-service';
import { acceptedPublicKeys } from '../services/rescue-keys';
import { RescueService } from '../services/rescue-service';
import type { ServiceContext } from '../services/context';
import { SettingsService } from '../services/settings-service';
import { SetupService } from '../services/setup-service';
import { saveTermsPdf, TermsService } from '../services/terms-service';
import { UpdateService } from '../services/update-service';
import { UsersService } from '../services/users-service';
import { createSavePath, sendOrSave, shareText } from '../files/sharing';
import type { AppState, OpenDatabase } from './startup';
import { httpVersionSource } from '../services/update-source';
import { updateAddresses } from './update-settings';

function compose(app: AppState, opened: AppDatabase): void {
  const { db, orm } = opened;
  const ctx: ServiceContext = { db, orm, paths: app.paths, now: () => Date.now(), log: app.log };
  const refreshInstallerInfo = () => saveInstallerInfo(app.paths.root, APP_VERSION, db, app.log);
  refreshInstallerInfo();
  app.shutdown.push(() => {
    refreshInstallerInfo();
    closeDatabase(db, app.log);
  });

  const settings = new SettingsService(ctx);
  const users = new UsersService(ctx);
  const auth = new AuthService(ctx, users, (session) => app.emit('session.changed', session));
  const setup = new SetupService(ctx, settings, users, auth);
  const backup = new BackupService(ctx);
  if (opened.preMigration) backup.recordExternal('PRE_MIGRATION', opened.preMigration, true, null);
  const cash = new CashService(ctx, auth);

  // whatever an interrupted update left behind is never run
  rmSync(app.paths.updatesDir, { recursive: true, force: true });

  const { versionUrl, downloadsUrl } = updateAddresses(app.env);
  const update = new UpdateService(ctx, {
    version: APP_VERSION,
    releaseDate: app.env.releaseDate,
    noticeFile: app.paths.updateNoticeFile,
    source: versionUrl ? httpVersionSource(versionUrl) : null,
    downloadsUrl,
    // an automated run never opens the browser
    openExternal: app.env.isE2E ? () => undefined : (url) => app.platform.opener.openExternal(url),
  });

  const guard = new CloseGuard({
    openShift: () => cash.openShiftName(),
    prompt: (operatorName) => app.emit('app.closeRequested', { operatorName }),
    close: () => void app.mainWindow?.close(),
  });
  app.windowHooks.push((window) => {
    window.onCloseRequest(() => guard.onClose());
    window.onCrashed(() => guard.allow());
  });
  app.shutdown.unshift(() => guard.allow());

  // automated runs see the first steps only when they ask for them
  const firstSteps = new FirstStepsService(ctx, !app.env.isE2E || app.env.firstSteps === '1');
  const rescue = new RescueService(ctx, auth, acceptedPublicKeys(PACKAGED), () => app.platform.machine.machineId());
  const terms = new TermsService(ctx);

  const bootState = (): BootState => ({
    dbStatus: 'OK',
    dbError: null,
    setupCompleted: settings.isSetupCompleted(),
    branding: settings.getBranding(),
    session: auth.getSession(),
    appVersion: APP_VERSION,
  });
  const { clipboard, opener, dialogs, folders } = app.platform;
  const desktop = { clipboard, opener };
  // automated runs never open another program
  const dryRun = app.env.isE2E;
  const savePath = createSavePath({ dialogs, folders, automated: app.env.isE2E, pickFile: app.env.pickFile, hasWindow: () => app.mainWindow !== null });
  const handlers = createHandlers({
    ctx,
    settings,
    users,
    auth,
    cash,
    backup,
    setup,
    terms,
    firstSteps,
    rescue,
    update,
    bootState,
    closeAnswer: (answer) => guard.answer(answer),
    refreshInstallerInfo,
    listPrinters: () => app.platform.printers.list(),
    // the terms page sets its own A4 size
    saveTermsPdf: () => saveTermsPdf((html) => app.platform.pdf.renderPdf(html, null), (name) => savePath(name, 'pdf')),
    copyText: (text) => clipboard.writeText(text),
    shareText: (text, whatsapp) => shareText(text, whatsapp, { dryRun }, desktop),
    sendOrSave: (text, fileName) => sendOrSave(text, { dryRun, savePath: () => savePath(fileName) }, desktop),
  });
  const accessState: AccessState = { setupCompleted: () => settings.isSetupCompleted(), session: () => auth.getSession() };

  registerReceivers(app.platform.shell.messages, (channel: Channel, input) => dispatch(channel, input, handlers, accessState, app.log), {
    devServerUrl: app.env.devServerUrl,
    log: app.log,
  });
}

/**
 * Opens, checks and migrates the store file. Any failure, in the opening or in the composition that
 * follows it, leaves the program in the database-unavailable mode with the reason on its first screen.
 */
export const openStoreDatabase: OpenDatabase = async (app) => {
  let opened: AppDatabase;
  try {
    // an existing store file is copied before any migration changes it; no copy, no migration
    opened = openAppDatabase(app.paths.dbFile, app.log, {
      beforeMigrate: (db) => preMigrationBackup(db, app.paths.backupsDir, Date.now()),
    });
  } catch (error) {
    return { ok: false, error: error instanceof Error && error.message ? error.message : 'Erro desconhecido ao abrir o banco.' };
  }
  return {
    ok: true,
    start: async () => compose(app, opened),
  };
};
