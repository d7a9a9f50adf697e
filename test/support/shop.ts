import type { Schema } from '../../src/shared/schema-engine';
import { AuthService } from '../../src/main/services/people/auth-service';
import { hashSecret } from '../../src/main/services/people/pin-hash';
import { SettingsService } from '../../src/main/services/system/settings-service';
import { UsersService } from '../../src/main/services/people/users-service';
import type { UserRole } from '../../src/shared/api/session';
import { inTransaction } from '../../src/main/db/transaction';
import { CHEAP_HASH, PIN, setFeatureRow, storeSettingsRow } from './back-end';
import { openTestStore } from './store';

/** Every user of the shop signs in with this PIN. */
export const SHOP_PIN = PIN;

/**
 * A migrated store that has been set up, with a manager (Ana) and an operator (Bruno), the settings,
 * users and authentication services, and a sign-in helper; nobody is signed in at first.
 * Clean up with cleanUpTestStores.
 */
export async function openTestShop(prefix: string, start: number, features: Record<string, unknown> = {}) {
  const store = openTestStore(prefix, start);
  const { db, ctx } = store;
  storeSettingsRow(db, { fantasyName: 'Mercadinho Sol', address: 'Rua A, 1', activities: [], features, setupCompletedAt: start, at: start });
  const settings = new SettingsService(ctx);
  const users = new UsersService(ctx, CHEAP_HASH);
  const auth = new AuthService(ctx, users, undefined, { hashParams: CHEAP_HASH });
  const hash = await hashSecret(SHOP_PIN, CHEAP_HASH);
  /** another user who signs in with the shop's PIN */
  const addUser = (name: string, role: UserRole) => inTransaction(db, () => users.insertWithHash(name, '', role, hash));
  const admin = addUser('Ana', 'ADMIN');
  const operator = addUser('Bruno', 'OPERATOR');
  const setFeatures = (more: Record<string, unknown>) => setFeatureRow(db, { ...features, ...more });
  return {
    ...store,
    settings,
    users,
    auth,
    admin,
    operator,
    addUser,
    setFeatures,
    signIn: (userId: number) => auth.login(userId, SHOP_PIN),
    /** a manager's release for the signed-in user */
    grant: async (purpose: string) => (await auth.authorizeAdmin(SHOP_PIN, purpose)).grantId,
    audit: () =>
      db
        .prepare('SELECT action, actor_user_id, authorizer_user_id, level, entity_type, entity_id, shift_id, details_json FROM audit_logs ORDER BY id')
        .all() as AuditRow[],
    count: (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
  };
}

export interface AuditRow {
  action: string;
  actor_user_id: number | null;
  authorizer_user_id: number | null;
  level: string | null;
  entity_type: string | null;
  entity_id: number | null;
  shift_id: number | null;
  details_json: string;
}

/** The value a channel's handler would receive: the input as the dispatcher cleans it, or the first problem thrown. */
export function parsed<T>(schema: Schema<T, unknown>, input: unknown): T {
  const result = schema.safeParse(input);
  if (!result.ok) throw new Error(`invalid test input: ${JSON.stringify(result.problems)}`);
  return result.value;
}
