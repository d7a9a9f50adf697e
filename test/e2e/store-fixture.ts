import type { Page } from 'playwright-core';
import { DEFAULT_SCALE_CONFIG } from '../../src/shared/domain/scale-label';
import { DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../src/shared/settings-defaults';
import { TERMS } from '../../src/shared/terms';
import { invoke } from './harness';

export interface FixtureUser {
  name: string;
  displayLabel?: string;
  role: 'ADMIN' | 'OPERATOR';
  pin: string;
}

export interface PreparedStore {
  recoveryCode: string;
  /** the users' ids by name, the first manager included */
  ids: Record<string, number>;
}

export const FIRST_MANAGER: FixtureUser = { name: 'Ana Souza', displayLabel: 'Dona', role: 'ADMIN', pin: '2580' };

async function call(page: Page, channel: string, input?: unknown): Promise<any> {
  const reply = await invoke(page, channel, input);
  if (!reply.ok) throw new Error(`${channel}: ${reply.error.code} ${reply.error.message}`);
  return reply.data;
}

/**
 * Sets a new store up through the channels, as the setup wizard will, adds the other users as its
 * first manager, signs out and reloads the page so that the screens start on the prepared store.
 */
export async function prepareStore(page: Page, others: FixtureUser[] = []): Promise<PreparedStore> {
  const { recoveryCode } = await call(page, 'setup.complete', {
    store: { fantasyName: 'Mercadinho Bom Preço', document: '11.222.333/0001-81', phone: '(11) 98765-4321', address: 'Rua das Flores, 10', activities: ['MERCADO'] },
    logo: null,
    printer: DEFAULT_PRINTER_CONFIG,
    features: DEFAULT_FEATURE_FLAGS,
    scale: DEFAULT_SCALE_CONFIG,
    admin: { name: FIRST_MANAGER.name, displayLabel: FIRST_MANAGER.displayLabel, pin: FIRST_MANAGER.pin, photo: null },
    termsVersion: TERMS.version,
  });
  const [first] = await call(page, 'auth.listLoginCards');
  const ids: Record<string, number> = { [FIRST_MANAGER.name]: first.id };
  if (others.length > 0) {
    await call(page, 'auth.login', { userId: first.id, pin: FIRST_MANAGER.pin });
    for (const user of others) {
      const made = await call(page, 'users.create', { name: user.name, displayLabel: user.displayLabel ?? '', role: user.role, pin: user.pin, photo: null });
      ids[user.name] = made.id;
    }
    await call(page, 'auth.logout');
  }
  await page.reload();
  return { recoveryCode, ids };
}
