/*
 * Checks writeAudit against a database file opened the way the app opens it, so the expectations
 * cover the stored columns and the database's own refusals as well as the function. Each test
 * takes a fresh store, and the temporary ones are removed once at the end.
 */
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { cleanUpTestStores, testFolder } from '../../../test/support/store';
import { openAppDatabase } from '../db/open-app-database';
import { writeAudit } from './audit';

afterAll(cleanUpTestStores);

function store() {
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  return openAppDatabase(join(testFolder('lojamar-audit-'), 'lojamar.sqlite'), log).db;
}

describe('audit trail', () => {
  it('stores absent fields as NULL and details as JSON in the given key order', () => {
    const db = store();
    // The second entry names user 1 as actor and authorizer, so that user is stored first.
    db.prepare("INSERT INTO users (id, name, role, pin_hash, created_at, updated_at) VALUES (1, 'Ana', 'ADMIN', 'x', 1, 1)").run();
    writeAudit(db, 1700000000000, { action: 'LOGOUT' });
    writeAudit(db, 1700000000001, { action: 'ADMIN_AUTHORIZED', actorUserId: 1, authorizerUserId: 1, level: 'PROTECTED', details: { purpose: 'Desconto na venda', failures: 0 } });
    expect(db.prepare('SELECT action, actor_user_id, authorizer_user_id, level, entity_type, entity_id, shift_id, details_json, created_at FROM audit_logs ORDER BY id').all()).toEqual([
      { action: 'LOGOUT', actor_user_id: null, authorizer_user_id: null, level: null, entity_type: null, entity_id: null, shift_id: null, details_json: '{}', created_at: 1700000000000 },
      { action: 'ADMIN_AUTHORIZED', actor_user_id: 1, authorizer_user_id: 1, level: 'PROTECTED', entity_type: null, entity_id: null, shift_id: null, details_json: '{"purpose":"Desconto na venda","failures":0}', created_at: 1700000000001 },
    ]);
  });

  it('commits or rolls back with the caller, and its rows can never change', () => {
    const db = store();
    // The error thrown after the write rolls the transaction back. writeAudit opens none of its
    // own, so its row goes too and the count below is 0.
    expect(() =>
      db.transaction(() => {
        writeAudit(db, 1, { action: 'SETTINGS_CHANGED', entityType: 'store_settings', entityId: 1, details: { section: 'store' } });
        throw new Error('a operação falhou');
      }).immediate(),
    ).toThrow('a operação falhou');
    expect(db.prepare('SELECT COUNT(*) AS n FROM audit_logs').get()).toEqual({ n: 0 });
    // Written outside a transaction, this row stays, giving the UPDATE and DELETE below something
    // to hit; on an empty table they would touch nothing.
    writeAudit(db, 2, { action: 'LOGOUT' });
    expect(() => db.prepare("UPDATE audit_logs SET action = 'X'").run()).toThrow('audit_append_only');
    expect(() => db.prepare('DELETE FROM audit_logs').run()).toThrow('audit_append_only');
  });
});
