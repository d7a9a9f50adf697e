import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { launch } from './harness';
import { prepareStore } from './store-fixture';

// A store of tens of thousands of products, for the screens' walks and benches at a real store's size:
// "Produto <i mod 997> sabor <i>", barcode 7890000000000 + i, PLU i, a tenth without stock and a tenth
// under its minimum.

/** A store set up through the channels and the program stopped, its file open to be filled straight in. */
export async function stoppedStore(): Promise<{ dataDir: string; db: Database.Database; categories: number[] }> {
  const first = await launch();
  await prepareStore(first.page);
  await first.stop();
  // the next start must not find the port file of the browser that just closed
  rmSync(join(first.dataDir, 'chromium'), { recursive: true, force: true });
  const db = new Database(join(first.dataDir, 'data', 'lojamar.sqlite'));
  const categories = (db.prepare('SELECT id FROM categories').all() as { id: number }[]).map((c) => c.id);
  return { dataDir: first.dataDir, db, categories };
}

/** A store set up through the channels, then filled straight in its file with the program stopped. */
export async function bigStore(products: number): Promise<string> {
  const { dataDir, db, categories } = await stoppedStore();
  const user = (db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number }).id;
  const insert = db.prepare(
    `INSERT INTO products (name, ean, plu, category_id, sale_unit, purchase_unit, purchase_factor_milli, cost_cents, sale_price_cents,
       stock_milli, min_stock_milli, is_quick_item, active, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'UN', 'UN', 1000, 100, ?, 0, ?, 0, 1, 1, 1)`,
  );
  // the stock goes in as the products' first movements, as the store keeps it
  const initial = db.prepare(`INSERT INTO stock_movements (product_id, type, qty_delta_milli, user_id, created_at) VALUES (?, 'INITIAL', ?, ?, 1)`);
  db.transaction(() => {
    // a tenth without stock and a tenth under the minimum, as a store that sells
    for (let i = 1; i <= products; i++) {
      const stock = i % 10 === 0 ? 0 : i % 10 === 1 ? 2000 : 40_000;
      const { lastInsertRowid } = insert.run(`Produto ${i % 997} sabor ${i}`, String(7890000000000 + i), String(i), categories[i % categories.length], 150 + (i % 5000), i % 10 === 1 ? 5000 : 0);
      if (stock > 0) initial.run(lastInsertRowid, stock, user);
    }
  })();
  db.close();
  return dataDir;
}
