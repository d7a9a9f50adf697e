import type { Channel } from '../../shared/channels';
import type { IpcResult } from '../ipc/dispatch';

export interface BootState {
  dbStatus: 'OK' | 'ERROR';
  dbError: string | null;
  setupCompleted: boolean;
  branding: unknown;
  session: unknown;
  appVersion: string;
}

export const DB_UNAVAILABLE: IpcResult<never> = { ok: false, error: { code: 'DB_ERROR', message: 'Banco de dados indisponível.' } };

/** The fixed answers of a run whose store file could not be opened: it must be started again. */
export function unavailableAnswer(dbError: string, appVersion: string) {
  const state: BootState = { dbStatus: 'ERROR', dbError, setupCompleted: false, branding: null, session: null, appVersion };
  return (channel: Channel): IpcResult => (channel === 'app.getBootState' ? { ok: true, data: state } : DB_UNAVAILABLE);
}
