/*
 * Runs bodies through runChange against a fresh store with a fixed clock, then reads audit_logs
 * directly, so the assertions see what was committed and not just what the body answered. The last
 * two tests cover the edges of a change: an abort raised by the database itself, and a building
 * block run with and without a transaction around it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppError } from '../../shared/errors';
import { cleanUpTestStores, openTestStore } from '../../../test/support/store';
import { requireTransaction, runChange } from './change';
import { lastAdmin } from './refusals';

afterEach(cleanUpTestStores);

const auditRows = (db: ReturnType<typeof openTestStore>['db']) => db.prepare('SELECT action, created_at FROM audit_logs').all();

describe('a change with its audit rows', () => {
  it('commits the rows and the audit row at one instant, or neither', () => {
    const { db, ctx } = openTestStore('lojamar-change-', 1767225600000);
    const answer = runChange(ctx, ({ audit }) => {
      audit({ action: 'SETTINGS_CHANGED' });
      return 'feito';
    });
    expect([answer, auditRows(db)]).toEqual(['feito', [{ action: 'SETTINGS_CHANGED', created_at: 1767225600000 }]]);

    expect(() =>
      runChange(ctx, ({ audit }) => {
        audit({ action: 'USER_REMOVED' });
        throw new AppError('CONFLICT', 'Não deu.');
      }),
    ).toThrow('Não deu.');
    // The one row left is from the first change: USER_REMOVED was written before the throw and
    // went back with its transaction.
    expect(auditRows(db)).toHaveLength(1);
  });

  it('answers a named guard with its refusal and leaves any other abort unexpected', () => {
    const { db, ctx } = openTestStore('lojamar-change-', 1767225600000);
    db.prepare("INSERT INTO users (id, name, role, pin_hash, created_at, updated_at) VALUES (1, 'Ana', 'ADMIN', 'x', 1, 1)").run();
    const demote = () => db.prepare("UPDATE users SET role = 'OPERATOR' WHERE id = 1").run();
    expect(() => runChange(ctx, demote, { last_admin: lastAdmin })).toThrow(expect.objectContaining({ code: 'LAST_ADMIN' }));
    // Without a refusals map refuseGuard finds nothing for the code and rethrows the raw error,
    // whose message still carries the guard's name.
    expect(() => runChange(ctx, demote)).toThrow('last_admin');
  });

  it('refuses a building block called outside its caller\'s transaction', () => {
    const { db, ctx } = openTestStore('lojamar-change-', 1767225600000);
    expect(() => requireTransaction(db, 'gravarFoto')).toThrow('gravarFoto precisa rodar dentro da transação de quem chama');
    expect(runChange(ctx, () => requireTransaction(db, 'gravarFoto'))).toBeUndefined();
  });
});
