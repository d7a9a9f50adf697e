import { rmSync } from 'node:fs';
import type { Channel } from '../shared/channels';
import { APP_VERSION } from './build-info';
import type { BootState } from './boot-state';
import { closeDatabase, type Db } from './db/connection';
import { openAppDatabase, type AppDatabase } from './db/open-app-database';
import { saveInstallerInfo } from './installer-info';
import { dispatch, type AccessState, type Handlers } from './ipc/dispatch';
import { registerReceivers } from './ipc/receivers';
import type { ServiceContext } from './services/context';
import type { AppState, OpenDatabase } from './startup';

/** Whether first-time setup has run, and the store's name for the screens; the settings service will own these. */
function storeStateReader(db: Db): () => { setupCompleted: boolean; branding: { fantasyName: string } | null } {
  const statement = db.prepare('SELECT fantasy_name, setup_completed_at FROM store_settings WHERE id = 1');
  return () => {
    const row = statement.get() as
      | { fantasy_name: string; setup_completed_at: number | null }
      | undefined;
    const setupCompleted = row !== undefined && row.setup_completed_at !== null;
    return { setupCompleted, branding: setupCompleted ? { fantasyName: row!.fantasy_name } : null };
  };
}

function compose(app: AppState, opened: AppDatabase): void {
  const { db, orm } = opened;
  const ctx: ServiceContext = { db, orm, paths: app.paths, now: () => Date.now(), log: app.log };
  saveInstallerInfo(app.paths.root, APP_VERSION, db, app.log);
  app.shutdown.push(() => {
    saveInstallerInfo(app.paths.root, APP_VERSION, db, app.log);
    closeDatabase(db, app.log);
  });

  // whatever an interrupted update left behind is never run
  rmSync(app.paths.updatesDir, { recursive: true, force: true });

  const storeState = storeStateReader(ctx.db);
  const bootState = (): BootState => ({ dbStatus: 'OK', dbError: null, ...storeState(), session: null, appVersion: APP_VERSION });
  const handlers: Handlers = { 'app.getBootState': bootState };
  const accessState: AccessState = { setupCompleted: () => storeState().setupCompleted, session: () => null };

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
    opened = openAppDatabase(app.paths.dbFile, app.log);
  } catch (error) {
    return { ok: false, error: error instanceof Error && error.message ? error.message : 'Erro desconhecido ao abrir o banco.' };
  }
  return {
    ok: true,
    start: async () => compose(app, opened),
  };
};
