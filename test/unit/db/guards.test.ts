/*
 * Proves that the store's triggers themselves refuse forbidden changes, by sending raw SQL
 * straight to a migrated database. The table-driven cases take a row from a freshly seeded world,
 * try to change or remove it, and compare the error with the expected guard code. The last group
 * builds a smaller store of its own and follows one product's stock from its first movement to its
 * soft deletion.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../../src/main/db/connection';
import { expectGuard, freshDb, one, run, seedWorld, Store } from './helpers';

/**
 * Derived from what seedWorld returns, so renaming or dropping a seeded row there breaks the idOf
 * functions at type checking.
 */
type World = ReturnType<typeof seedWorld>;

// Every ledger and frozen record of the store, each refusing an UPDATE and a DELETE with its code.
// Each case names the row through the seeded world, so the statement would otherwise succeed.
const cases: [table: string, idOf: (w: World) => number, update: string, updateCode: string, deleteCode: string][] = [
  ['audit_logs', (w) => w.audit, "action = 'X'", 'audit_append_only', 'audit_append_only'],
  ['backup_history', (w) => w.backup, "path = '/x'", 'backup_history_append_only', 'backup_history_append_only'],
  ['stock_movements', (w) => w.initial, "reason = 'x'", 'stock_movements_append_only', 'stock_movements_append_only'],
  ['stock_entries', (w) => w.entry, "invoice_number = '9'", 'stock_entries_append_only', 'stock_entries_append_only'],
  ['stock_entry_items', (w) => w.entryItem, 'total_cents = 1', 'stock_entries_append_only', 'stock_entries_append_only'],
  ['cash_movements', (w) => w.cashMovement, "reason = 'Outro'", 'cash_movements_append_only', 'cash_movements_append_only'],
  ['cash_shifts', (w) => w.shift, 'counted_cash_cents = counted_cash_cents', 'shift_closed', 'no_physical_delete'],
  ['sales', (w) => w.sale, "customer_name_snapshot = 'Outro'", 'sale_frozen', 'no_physical_delete'],
  ['sale_items', (w) => w.saleItem, 'unit_cost_cents = 1', 'sale_frozen', 'no_physical_delete'],
  ['sale_payments', (w) => w.payment, 'line = line', 'sale_frozen', 'no_physical_delete'],
  ['sale_returns', (w) => w.saleReturn, 'created_at = 1', 'returns_append_only', 'returns_append_only'],
  ['sale_return_items', (w) => w.returnItem, "reason_text = 'x'", 'returns_append_only', 'returns_append_only'],
  ['return_refunds', (w) => w.refund, "reason = 'x'", 'returns_append_only', 'returns_append_only'],
  ['customer_credits', (w) => w.refundCredit, 'created_at = 1', 'customer_credits_append_only', 'customer_credits_append_only'],
  ['bonus_adjustments', (w) => w.bonusAdjustment, 'created_at = 1', 'bonus_append_only', 'bonus_append_only'],
  ['bonus_codes', (w) => w.bonusCode, 'earned_cents = 200', 'bonus_frozen', 'bonus_append_only'],
  ['terms_acceptances', (w) => w.terms, "user_name = 'x'", 'insert_only', 'no_physical_delete'],
  ['admin_recovery_codes', (w) => w.recovery, "code_hash = 'x'", 'recovery_code_used', 'no_physical_delete'],
  ['pin_rescue_requests', (w) => w.rescue, 'created_at = 1', 'rescue_used', 'no_physical_delete'],
];

// Records that are edited in place but never removed.
const noDelete: [table: string, idOf: (w: World) => number][] = [
  ['store_settings', () => 1],
  ['users', (w) => w.operator],
  ['product_groups', (w) => w.group],
  ['categories', (w) => w.category],
  ['product_families', (w) => w.family],
  ['products', (w) => w.product],
  ['people', (w) => w.supplier],
  ['pix_keys', (w) => w.pixKey],
];

describe('guard triggers of a store at the newest version', () => {
  let db: Db;
  let w: World;
  // A new store for each case, so no case depends on what another one changed.
  beforeEach(() => {
    db = freshDb();
    w = seedWorld(db);
  });

  it.each(cases)('%s refuses updates and deletes', (table, idOf, update, updateCode, deleteCode) => {
    // The id is looked up inside the test because the case tables are built while the file loads,
    // before beforeEach has filled w.
    const id = idOf(w);
    // The row has to exist: row triggers do not fire for a statement that matches nothing, and
    // expectGuard would then fail for want of an error. Since the refused update leaves the row in
    // place, the delete below can use the same id.
    expectGuard(() => run(db, `UPDATE ${table} SET ${update} WHERE id = ?`, id), updateCode);
    expectGuard(() => run(db, `DELETE FROM ${table} WHERE id = ?`, id), deleteCode);
  });

  it.each(noDelete)('%s refuses a physical delete', (table, idOf) => {
    // Other seeded rows refer to some of these, such as the category to its group. A foreign key
    // refusal would not pass here, because expectGuard accepts only a trigger's error with this
    // code.
    expectGuard(() => run(db, `DELETE FROM ${table} WHERE id = ?`, idOf(w)), 'no_physical_delete');
  });

  it('cash_shift_counts refuse updates and deletes', () => {
    // These rows are found by shift and method instead of by id. The seed writes five for the
    // shift, so this update aims at one row and the delete below at all five.
    expectGuard(() => run(db, "UPDATE cash_shift_counts SET counted_cents = 1 WHERE shift_id = ? AND method = 'CASH'", w.shift), 'cash_shift_counts_append_only');
    expectGuard(() => run(db, 'DELETE FROM cash_shift_counts WHERE shift_id = ?', w.shift), 'cash_shift_counts_append_only');
  });

  it('lets the shortage list, a work list, lose its rows', () => {
    // The count of 1 shows that a row was really there and went; a delete that matched nothing
    // would also run without error.
    expect(db.prepare('DELETE FROM shortage_list_items WHERE id = ?').run(w.shortage).changes).toBe(1);
  });
});

describe('stock only through movements', () => {
  it('refuses a product born with stock and any direct change of it, and follows the ledger', () => {
    const db = freshDb();
    const s = new Store(db);
    const admin = s.user('ADMIN');
    const category = s.category(s.group());
    // The category is a real one, so the opening stock of 5000 is what gets the insert refused.
    // The exact code checked here rules out a failure of some other constraint.
    expectGuard(
      () => run(db, `INSERT INTO products (name, ean, category_id, sale_unit, purchase_unit, purchase_factor_milli, sale_price_cents, stock_milli, created_at, updated_at)
                     VALUES ('X', '78900001', ?, 'UN', 'UN', 1000, 100, 5000, 0, 0)`, category),
      'stock_via_movements',
    );
    const product = s.product(category);
    // Reads the column afresh on each call, since the movements below change it behind the test's
    // back.
    const stock = () => one<{ stock_milli: number }>(db, 'SELECT stock_milli FROM products WHERE id = ?', product).stock_milli;

    // The running total is followed step by step: 5000, then 5000 - 250 = 4750, then 4750 - 6000 =
    // -1250. The last step shows that a sale may take the stock below zero.
    s.movement(product, admin, 'INITIAL', 5000);
    expect(stock()).toBe(5000);
    s.movement(product, admin, 'ADJUSTMENT', -250, 'Quebra');
    expect(stock()).toBe(4750);
    s.movement(product, admin, 'SALE', -6000);
    expect(stock()).toBe(-1250);

    expectGuard(() => run(db, 'UPDATE products SET stock_milli = 9999 WHERE id = ?', product), 'stock_via_movements');
    // Writing the value it already has is no change of stock.
    expect(db.prepare('UPDATE products SET stock_milli = -1250, name = ? WHERE id = ?').run('Arroz', product).changes).toBe(1);

    // Comes last because the product takes no more movements once deleted_at is set.
    run(db, 'UPDATE products SET deleted_at = 1, active = 0 WHERE id = ?', product);
    expectGuard(() => s.movement(product, admin, 'ENTRY', 1000), 'product_deleted');
    // Even a column that has nothing to do with stock is closed to changes on a deleted product.
    expectGuard(() => run(db, "UPDATE products SET photo_path = 'x' WHERE id = ?", product), 'product_deleted');
  });
});
