/*
 * Exercises the first-steps checklist against a real test database: rows are written with plain
 * SQL, then the service is asked what it derives from them. The helpers build on one another, from
 * a store with two managers up to one where each step is met. The service holds no state of its
 * own between calls, so a test can change rows and ask the same instance again. The clock moves
 * only through `tick`, which lets the tests compare stamps exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { storeSettingsRow } from '../../../../test/support/back-end';
import type { Db } from '../../db/connection';
import { FIRST_STEPS, type FirstStepKey } from '../../../shared/api/first-steps';
import { FirstStepsService } from './first-steps-service';
import { cleanUpTestStores, openTestStore } from '../../../../test/support/store';

const T0 = 1_767_000_000_000;
const ADMIN = 1;
const OTHER_ADMIN = 2;

afterEach(cleanUpTestStores);

/**
 * Both options are on unless passed as false. With `settings: false` there is no settings row, so
 * `doneAt()` would throw on reading `at` of undefined; call it only on stores that have the row.
 */
function openStore(options: { settings?: boolean; enabled?: boolean } = {}) {
  const { db, ctx, tick } = openTestStore('lojamar-first-steps-', T0);
  // Two managers are needed to tell what is kept per user (the welcome) from what is kept per
  // store (the retirement stamp).
  for (const id of [ADMIN, OTHER_ADMIN]) {
    db.prepare("INSERT INTO users (id, name, role, pin_hash, created_at, updated_at) VALUES (?, 'Gestor', 'ADMIN', 'x', ?, ?)").run(id, T0, T0);
  }
  if (options.settings ?? true) {
    storeSettingsRow(db, { fantasyName: 'Mercadinho', document: '12ABC34501DE35', phone: '', printer: {}, activities: [], setupCompletedAt: T0, at: T0 });
  }
  return {
    db,
    service: new FirstStepsService(ctx, options.enabled ?? true),
    tick,
    doneAt: () => (db.prepare('SELECT first_steps_done_at AS at FROM store_settings WHERE id = 1').get() as { at: number | null }).at,
    welcomeAt: (id: number) => (db.prepare('SELECT welcome_seen_at AS at FROM users WHERE id = ?').get(id) as { at: number | null }).at,
  };
}

/**
 * Builds the expected list in the order of FIRST_STEPS, with `store` done whatever is passed:
 * `steps([])` means that only the store step is done. The order of `done` itself does not matter.
 */
function steps(done: readonly FirstStepKey[]) {
  return FIRST_STEPS.map((key) => ({ key, done: key === 'store' || done.includes(key) }));
}

// Rows as the other services leave them; each helper answers the new row's id.

let serial = 0;
/**
 * Never reset between tests, so PLUs, Pix keys and client keys stay distinct however many rows one
 * store gets.
 */
const next = (): number => ++serial;

function addPrintJob(db: Db, status: string): number {
  return Number(db.prepare("INSERT INTO print_jobs (kind, document_json, status, created_at, updated_at) VALUES ('TEST_PAGE', '{}', ?, ?, ?)").run(status, T0, T0).lastInsertRowid);
}

/**
 * The group and category have fixed ids and are inserted with OR IGNORE, so a second product in
 * the same store reuses them.
 */
function addProduct(db: Db, deleted = false): number {
  db.prepare("INSERT OR IGNORE INTO product_groups (id, name, created_at, updated_at) VALUES (1, 'Mercearia', ?, ?)").run(T0, T0);
  db.prepare("INSERT OR IGNORE INTO categories (id, group_id, name, created_at, updated_at) VALUES (1, 1, 'Grãos', ?, ?)").run(T0, T0);
  return Number(
    db.prepare(
      `INSERT INTO products (name, plu, category_id, sale_unit, purchase_unit, purchase_factor_milli, sale_price_cents, active, deleted_at, created_at, updated_at)
       VALUES ('Arroz', ?, 1, 'UN', 'UN', 1000, 500, ?, ?, ?, ?)`,
    ).run(String(next()), deleted ? 0 : 1, deleted ? T0 : null, T0, T0).lastInsertRowid,
  );
}

function addPixKey(db: Db, deleted = false): number {
  return Number(
    db.prepare("INSERT INTO pix_keys (key_type, pix_key, beneficiary, deleted_at, created_at, updated_at) VALUES ('EMAIL', ?, 'Loja', ?, ?, ?)")
      .run(`loja${next()}@exemplo.com.br`, deleted ? T0 : null, T0, T0).lastInsertRowid,
  );
}

/**
 * An inactive user has `active` 0 but no `deleted_at`; a deleted one has both. The operator step
 * looks only at `deleted_at`, so the two states must stay distinct here.
 */
function addUser(db: Db, role: 'ADMIN' | 'OPERATOR', state: 'active' | 'inactive' | 'deleted'): number {
  return Number(
    db.prepare('INSERT INTO users (name, role, pin_hash, active, deleted_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run('Operador', role, 'x', state === 'active' ? 1 : 0, state === 'deleted' ? T0 : null, T0, T0).lastInsertRowid,
  );
}

/** A sale through its whole life: inserted as a draft, with its line and payment, then completed when asked. */
function addSale(db: Db, complete: boolean): number {
  // Each sale brings its own live product, so calling this also completes the product step.
  const productId = addProduct(db);
  db.prepare("INSERT INTO stock_movements (product_id, type, qty_delta_milli, user_id, created_at) VALUES (?, 'INITIAL', 10000, ?, ?)").run(productId, ADMIN, T0);
  db.prepare('INSERT OR IGNORE INTO cash_shifts (id, operator_id, opened_at, opening_float_cents) VALUES (1, ?, ?, 0)').run(ADMIN, T0);
  const shiftId = 1;
  const saleId = Number(
    db.prepare(
      `INSERT INTO sales (client_key, shift_id, operator_id, customer_name_snapshot, subtotal_cents, total_cents, business_date, created_at)
       VALUES (?, ?, ?, 'Consumidor', 500, 500, '2025-12-29', ?)`,
    ).run(`client-key-${next()}`, shiftId, ADMIN, T0).lastInsertRowid,
  );
  // The stock movement goes in before the sale line because the line stores its id.
  const movementId = Number(
    db.prepare("INSERT INTO stock_movements (product_id, type, qty_delta_milli, ref_type, ref_id, user_id, created_at) VALUES (?, 'SALE', -1000, 'sale', ?, ?, ?)")
      .run(productId, saleId, ADMIN, T0).lastInsertRowid,
  );
  // The amounts agree across the rows: 1000 thousandths at 500 cents give 500, which is also the
  // sale total and the cash applied.
  db.prepare(
    `INSERT INTO sale_items (sale_id, line, product_id, product_name_snapshot, product_code_snapshot, sale_unit, qty_milli,
       original_unit_price_cents, unit_price_cents, gross_cents, total_cents, unit_cost_cents, movement_id)
     VALUES (?, 1, ?, 'Arroz', '1', 'UN', 1000, 500, 500, 500, 500, 0, ?)`,
  ).run(saleId, productId, movementId);
  db.prepare("INSERT INTO sale_payments (sale_id, line, method, applied_cents, tendered_cents) VALUES (?, 1, 'CASH', 500, 500)").run(saleId);
  // Completion comes last, once line and payment exist. The sale step counts a row as soon as its
  // status is no longer DRAFT.
  if (complete) db.prepare("UPDATE sales SET status = 'COMPLETED' WHERE id = ?").run(saleId);
  return saleId;
}

function completeStore(db: Db): void {
  addPrintJob(db, 'DONE');
  addPixKey(db);
  addUser(db, 'OPERATOR', 'active');
  addSale(db, true); // also adds a product
}

describe('the checklist while it is open', () => {
  it('right after setup shows only the store as done, and the welcome as unseen', () => {
    const { service } = openStore();
    expect(service.status(ADMIN)).toEqual({ welcomeSeen: false, steps: steps([]) });
    expect(service.review()).toEqual({ welcomeSeen: true, steps: steps([]) });
  });

  // Each case names the step, describes the rows that must not count and the row that must, then
  // gives the functions that add them. Both run on the same store in that order, so the step can
  // only turn done because of the second.
  it.each<[FirstStepKey, string, string, (db: Db) => unknown, (db: Db) => unknown]>([
    ['printer', 'unfinished or failed print jobs', 'a printed job', (db) => ['FAILED', 'PENDING', 'UNCERTAIN', 'PRINTING'].map((s) => addPrintJob(db, s)), (db) => addPrintJob(db, 'DONE')],
    ['product', 'a deleted product', 'a live product', (db) => addProduct(db, true), (db) => addProduct(db)],
    ['pix', 'a deleted key', 'a live key', (db) => addPixKey(db, true), (db) => addPixKey(db)],
    ['operator', 'a deleted operator and another manager', 'an inactive operator', (db) => [addUser(db, 'OPERATOR', 'deleted'), addUser(db, 'ADMIN', 'active')], (db) => addUser(db, 'OPERATOR', 'inactive')],
  ])('%s: %s do not count, %s does', (key, _miss, _hit, addMiss, addHit) => {
    const { db, service } = openStore();
    addMiss(db);
    // A null status would make this undefined and fail the comparison, so the check also proves
    // that the checklist is still open.
    expect(service.status(ADMIN)?.steps).toEqual(steps([]));
    addHit(db);
    expect(service.status(ADMIN)?.steps).toEqual(steps([key]));
    expect(service.review().steps).toEqual(steps([key]));
  });

  it('sale: a draft does not count, a completed sale does', () => {
    const { db, service } = openStore();
    addSale(db, false);
    expect(service.status(ADMIN)?.steps).toEqual(steps(['product']));
    addSale(db, true);
    expect(service.status(ADMIN)?.steps).toEqual(steps(['product', 'sale']));
  });

  it('loses the operator step again when the only operator is removed', () => {
    const { db, service } = openStore();
    const operator = addUser(db, 'OPERATOR', 'active');
    expect(service.status(ADMIN)?.steps).toEqual(steps(['operator']));
    // Nothing about the step is stored while the checklist is open, so marking the user deleted is
    // enough to undo it.
    db.prepare('UPDATE users SET active = 0, deleted_at = ? WHERE id = ?').run(T0, operator);
    expect(service.status(ADMIN)?.steps).toEqual(steps([]));
  });
});

describe('retiring the checklist', () => {
  it('the call that finds every step done stamps the store and answers null, for good', () => {
    const store = openStore();
    const { db, service } = store;
    completeStore(db);
    // Moves the clock off T0 so that the stamp can be told from the time of the rows: T0 + 5000 is
    // the instant of the `status` call.
    store.tick(5000);
    expect(service.status(ADMIN)).toBeNull();
    expect(store.doneAt()).toBe(T0 + 5000);
    expect(service.review()).toEqual({ welcomeSeen: true, steps: steps(['printer', 'product', 'pix', 'operator', 'sale']) });

    db.prepare("UPDATE users SET active = 0, deleted_at = ? WHERE role = 'OPERATOR'").run(T0);
    // The clock moves again, so a second stamp would show as a value later than T0 + 5000.
    store.tick();
    expect(service.status(ADMIN)).toBeNull();
    expect(service.status(OTHER_ADMIN)).toBeNull();
    expect(store.doneAt()).toBe(T0 + 5000);
    expect(service.review().steps.find((s) => s.key === 'operator')).toEqual({ key: 'operator', done: false });
  });

  it.each<[string, { settings?: boolean; enabled?: boolean }]>([
    ['the switch is off', { enabled: false }],
    ['there is no settings row', { settings: false }],
  ])('answers null without looking further when %s; review still answers', (_name, options) => {
    const store = openStore(options);
    completeStore(store.db);
    expect(store.service.status(ADMIN)).toBeNull();
    expect(store.service.review()).toEqual({ welcomeSeen: true, steps: steps(['printer', 'product', 'pix', 'operator', 'sale']) });
    // The store is complete in both cases, so a null stamp shows that `status` returned before
    // reaching the retirement. Without a settings row there is nothing to read.
    if (options.settings !== false) expect(store.doneAt()).toBeNull();
  });

  it('a store stamped before first steps existed never shows them', () => {
    const { db, service } = openStore();
    // No other step is done here, so the null below can come only from the existing stamp.
    db.prepare('UPDATE store_settings SET first_steps_done_at = ?').run(T0 - 1000);
    expect(service.status(ADMIN)).toBeNull();
  });
});

describe('the welcome', () => {
  it('is remembered per manager, at the first dismissal', () => {
    const store = openStore();
    const { service } = store;
    store.tick();
    service.welcomeSeen(ADMIN);
    // A second dismissal at T0 + 2000 must leave the first stamp, T0 + 1000, in place, since the
    // update matches only a null `welcome_seen_at`.
    store.tick();
    service.welcomeSeen(ADMIN);
    expect(store.welcomeAt(ADMIN)).toBe(T0 + 1000);
    expect(service.status(ADMIN)?.welcomeSeen).toBe(true);
    expect(service.status(OTHER_ADMIN)?.welcomeSeen).toBe(false);
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM audit_logs').get()).toEqual({ n: 0 });
  });

  it('leaves a removed user alone instead of tripping the guard on removed rows', () => {
    const store = openStore();
    const removed = addUser(store.db, 'ADMIN', 'deleted');
    // The update filters on `deleted_at IS NULL`, so it matches no row here and changes nothing.
    expect(() => store.service.welcomeSeen(removed)).not.toThrow();
    expect(store.welcomeAt(removed)).toBeNull();
  });
});
