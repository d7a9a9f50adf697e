import type { Page } from 'playwright-core';
import { DEFAULT_SCALE_CONFIG } from '../../src/shared/domain/scale-label';
import { DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../src/shared/settings-defaults';
import type { FeatureFlags, SetupPayload } from '../../src/shared/input-schemas';
import { TERMS } from '../../src/shared/terms';
import { call } from './harness';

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

export interface StoreOptions {
  /** the store's own data, over Mercadinho Bom Preço */
  store?: Partial<SetupPayload['store']>;
  /** feature switches changed from the defaults */
  features?: Partial<FeatureFlags>;
  /** the first manager, Ana Souza unless told otherwise */
  manager?: FixtureUser;
  /** the user left signed in when the page reloads; nobody unless told */
  signedIn?: string;
}

/**
 * Sets a new store up through the channels, as the setup wizard does, adds the other users as its
 * first manager, signs out (or signs `signedIn` in) and reloads the page so that the screens start
 * on the prepared store.
 */
export async function prepareStore(page: Page, others: FixtureUser[] = [], options: StoreOptions = {}): Promise<PreparedStore> {
  const manager = options.manager ?? FIRST_MANAGER;
  const { recoveryCode } = await call(page, 'setup.complete', {
    store: { fantasyName: 'Mercadinho Bom Preço', document: '11.222.333/0001-81', phone: '(11) 98765-4321', address: 'Rua das Flores, 10', activities: ['MERCADO'], ...options.store },
    logo: null,
    printer: DEFAULT_PRINTER_CONFIG,
    features: { ...DEFAULT_FEATURE_FLAGS, ...options.features },
    scale: DEFAULT_SCALE_CONFIG,
    admin: { name: manager.name, displayLabel: manager.displayLabel ?? '', pin: manager.pin, photo: null },
    termsVersion: TERMS.version,
  });
  const [first] = await call(page, 'auth.listLoginCards');
  const ids: Record<string, number> = { [manager.name]: first!.id };
  if (others.length > 0) {
    await call(page, 'auth.login', { userId: first!.id, pin: manager.pin });
    for (const user of others) {
      const made = await call(page, 'users.create', { name: user.name, displayLabel: user.displayLabel ?? '', role: user.role, pin: user.pin, photo: null });
      ids[user.name] = made.id;
    }
    await call(page, 'auth.logout');
  }
  if (options.signedIn) {
    const user = [manager, ...others].find((u) => u.name === options.signedIn);
    if (!user) throw new Error(`${options.signedIn} is not a user of this store`);
    await call(page, 'auth.login', { userId: ids[user.name]!, pin: user.pin });
  }
  await page.reload();
  return { recoveryCode, ids };
}
