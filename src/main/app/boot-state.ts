import type { BootState } from '../../shared/api/boot';
import type { Reply } from '../../shared/api/envelope';
import type { Channel } from '../../shared/channels';

export const DB_UNAVAILABLE: Reply<never> = { ok: false, error: { code: 'DB_ERROR', message: 'Banco de dados indisponível.' } };

/** The fixed answers of a run whose store file could not be opened: it must be started again. */
export function unavailableAnswer(dbError: string, appVersion: string) {
  const state: BootState = { dbStatus: 'ERROR', dbError, setupCompleted: false, branding: null, session: null, appVersion };
  return (channel: Channel): Reply => (channel === 'app.getBootState' ? { ok: true, data: state } : DB_UNAVAILABLE);
}
