/*
 * Exercises goods entries, stock adjustments and the entries browser through the real services on
 * a test store. Input goes through the shared schemas before it reaches the stock service, and who
 * acts is decided by the sign-in made beforehand, so a test signs someone in before its first
 * entry or move. Results are then read back from the ledger, the product rows and the audit log.
 * Refusals are checked by comparing table counts taken before and after, which shows that a failed
 * call left no partial writes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refusal } from '../../../../test/support/back-end';
import { STOCK_GRANT_PURPOSE } from '../../../shared/domain/stock';
import { stockEntrySchema, stockMoveSchema } from '../../../shared/input-schemas';
import { ShortageService } from './shortage-service';
import { ENTRY_SEARCH_LIMIT, normalizeInvoiceNumber, StockService } from './stock-service';
import { cleanUpTestStores } from '../../../../test/support/store';
import { openGoodsShop } from '../../../../test/support/goods';
import { parsed } from '../../../../test/support/shop';

/**
 * The explicit offset pins the same instant whatever time zone the machine runs in.
 */
const T0 = new Date('2027-01-10T12:00:00-03:00').getTime();

afterEach(cleanUpTestStores);

type Line = { productId: number; qtyMilli: number; totalCents?: number; updateCost?: boolean };

/**
 * The stock and shortage services share one shop context, so an entry made through one is visible
 * in the other's list, and tick() moves the clock for both.
 */
async function openStore() {
  const shop = await openGoodsShop('lojamar-stock-', T0);
  const stock = new StockService(shop.ctx, shop.products, shop.people, shop.auth);
  const shortage = new ShortageService(shop.ctx, shop.products);
  // Lines default to a zero total that leaves the cost alone. The spread comes last, so a test
  // overrides only the fields it is about.
  const entry = (supplierId: number, lines: Line[], invoice: string | null = null) =>
    stock.entry(
      parsed(stockEntrySchema, {
        supplierId,
        invoice: { number: invoice, date: null, totalCents: null },
        items: lines.map((l) => ({ totalCents: 0, updateCost: false, ...l })),
      }),
    );
  // Quantities are given as positive amounts with a direction; the ledger stores an OUT as a
  // negative delta. The default reason has spaces around it on purpose of the trimming that the
  // stored reason shows.
  const move = (lines: { productId: number; direction: 'IN' | 'OUT'; qtyMilli: number; reason?: string }[], grantId: string | null = null) =>
    stock.move(parsed(stockMoveSchema, { items: lines.map((l) => ({ reason: ' Contagem ', ...l })), grantId }).items, grantId);
  // Ordered by id, so the rows come back in the order the lines were written.
  const movements = () =>
    shop.db
      .prepare('SELECT product_id, type, qty_delta_milli, unit_cost_cents, reason, ref_type, ref_id, user_id, authorized_by_user_id FROM stock_movements ORDER BY id')
      .all();
  // Covers the tables an entry or a move writes to, the audit log included, so equal counts before
  // and after a refusal mean that no row was added to them.
  const counts = () => ['stock_entries', 'stock_entry_items', 'stock_movements', 'audit_logs'].map((t) => shop.count(t));
  return { ...shop, stock, shortage, entry, move, movements, counts };
}

describe('invoice numbers', () => {
  // Leading zeros go only when the whole number is digits, and a number made of zeros keeps one. A
  // letter anywhere leaves the text as typed, so 0A12 and A-0012 do not change.
  it.each([
    ['000123', '123'],
    ['0', '0'],
    ['000', '0'],
    ['0A12', '0A12'],
    ['A-0012', 'A-0012'],
    ['100', '100'],
  ])('%s is stored as %s', (typed, stored) => {
    expect(normalizeInvoiceNumber(typed)).toBe(stored);
  });

  it('stores 000123 as 123 and refuses the same supplier\'s 123 or 0123; another supplier and entries without number pass', async () => {
    const s = await openStore();
    await s.signIn(s.operator);
    const sol = s.supplier();
    const lua = s.supplier('Atacado Lua');
    const arroz = s.product();
    const first = s.entry(sol, [{ productId: arroz, qtyMilli: 1000 }], '000123');
    expect(s.db.prepare('SELECT invoice_number FROM stock_entries WHERE id = ?').get(first.id)).toEqual({ invoice_number: '123' });
    const before = s.counts();
    // Both spellings normalize to 123, the form already stored for this supplier, and the message
    // quotes that form instead of what was typed.
    for (const typed of ['123', '0123']) {
      expect(refusal(() => s.entry(sol, [{ productId: arroz, qtyMilli: 1000 }], typed))).toMatchObject({
        code: 'CONFLICT', message: 'A nota 123 deste fornecedor já foi lançada.',
      });
    }
    expect(s.counts()).toEqual(before);
    expect(s.entry(lua, [{ productId: arroz, qtyMilli: 1000 }], '123')).toMatchObject({ count: 1 });
    s.entry(sol, [{ productId: arroz, qtyMilli: 1000 }]);
    s.entry(sol, [{ productId: arroz, qtyMilli: 1000 }]);
    // Four entries stand: the first one, the other supplier's 123 and the two without a number,
    // which do not collide with each other.
    expect(s.count('stock_entries')).toBe(4);
  });

  it('refuses a supplier that is missing, removed or only a customer', async () => {
    const s = await openStore();
    await s.signIn(s.admin);
    const arroz = s.product();
    const removed = s.supplier('Velho');
    s.people.remove(removed, null);
    const customer = s.people.createCustomer({ name: 'Joana', document: '', phone: '' }, s.admin).id;
    // An unknown id, a removed supplier and a person registered only as a customer get the same
    // answer, so the caller cannot tell the cases apart.
    for (const id of [999, removed, customer]) {
      expect(refusal(() => s.entry(id, [{ productId: arroz, qtyMilli: 1000 }]))).toMatchObject({ code: 'NOT_FOUND', message: 'Fornecedor não encontrado.' });
    }
  });
});

describe('a goods entry', () => {
  it('sets the cost from a typed total, keeps it for bonus goods and for untyped lines, and records each line', async () => {
    const s = await openStore();
    await s.signIn(s.operator);
    const sol = s.supplier('Distribuidora Sol', '11.222.333/0001-81');
    const arroz = s.product({ costCents: 500 });
    const feijao = s.product({ name: 'Feijão 1 kg', costCents: 700 });
    s.tick();
    // The unit cost is the total over the quantity: 6600 cents for 12 units gives 550. The second
    // line asks for a cost update with a zero total, which marks bonus goods: its movement costs 0
    // while the product keeps 700. The third would come to 1500 / 2 = 750, but without updateCost
    // its total does not set a cost.
    const { id, count } = s.entry(sol, [
      { productId: arroz, qtyMilli: 12000, totalCents: 6600, updateCost: true },
      { productId: feijao, qtyMilli: 6000, totalCents: 0, updateCost: true },
      { productId: arroz, qtyMilli: 2000, totalCents: 1500 },
    ], '77');
    expect(count).toBe(3);
    expect(s.row(arroz)).toMatchObject({ cost: 550, stock: 14000, updatedAt: T0 + 1000 });
    // The update time is still T0 although the clock had moved on, so the bonus line did not touch
    // the cost at all.
    expect(s.row(feijao)).toMatchObject({ cost: 700, stock: 6000, updatedAt: T0 });
    expect(s.movements()).toEqual([
      { product_id: arroz, type: 'ENTRY', qty_delta_milli: 12000, unit_cost_cents: 550, reason: null, ref_type: 'stock_entry', ref_id: id, user_id: s.operator, authorized_by_user_id: null },
      { product_id: feijao, type: 'ENTRY', qty_delta_milli: 6000, unit_cost_cents: 0, reason: null, ref_type: 'stock_entry', ref_id: id, user_id: s.operator, authorized_by_user_id: null },
      // the untyped line takes the cost the first line has just set
      { product_id: arroz, type: 'ENTRY', qty_delta_milli: 2000, unit_cost_cents: 550, reason: null, ref_type: 'stock_entry', ref_id: id, user_id: s.operator, authorized_by_user_id: null },
    ]);
    // Lines are applied in order, so the second rice line finds the 12000 brought in by the first
    // as its stock before. The items total is 6600 + 0 + 1500 = 8100, counting the typed 1500 even
    // though that line's unit cost is 550.
    expect(s.stock.entryDetail(id)).toEqual({
      id, createdAt: T0 + 1000, supplierName: 'Distribuidora Sol', supplierDocument: '11222333000181', invoiceNumber: '77', invoiceDate: null,
      invoiceTotalCents: null, itemsTotalCents: 8100, userName: 'Bruno',
      lines: [
        { id: expect.any(Number), name: 'Arroz 5 kg', saleUnit: 'UN', stockBeforeMilli: 0, qtyMilli: 12000, totalCents: 6600, unitCostCents: 550 },
        { id: expect.any(Number), name: 'Feijão 1 kg', saleUnit: 'UN', stockBeforeMilli: 0, qtyMilli: 6000, totalCents: 0, unitCostCents: 0 },
        { id: expect.any(Number), name: 'Arroz 5 kg', saleUnit: 'UN', stockBeforeMilli: 12000, qtyMilli: 2000, totalCents: 1500, unitCostCents: 550 },
      ],
    });
    expect(s.audit().at(-1)).toMatchObject({
      action: 'STOCK_ENTRY', actor_user_id: s.operator, entity_type: 'stock_entry', entity_id: id,
      details_json: JSON.stringify({ items: 3, supplierId: sol, invoice: '77' }),
    });
  });

  it('gives the new cost of one variation to its whole family, so the family form shows it', async () => {
    const s = await openStore();
    await s.signIn(s.admin);
    const [uva, laranja, caju] = s.family(['Uva', 'Laranja', 'Caju'], { costCents: 500 }) as [number, number, number];
    // Removed before the entry, so the family-wide update must pass this variation over: it stays
    // at 500 while the two live ones move to 6000 / 10 = 600.
    s.products.remove(caju, s.admin);
    s.entry(s.supplier(), [{ productId: uva, qtyMilli: 10000, totalCents: 6000, updateCost: true }]);
    expect([s.row(uva).cost, s.row(laranja).cost, s.row(caju).cost]).toEqual([600, 600, 500]);
    const edit = s.products.getForEdit(laranja);
    // The kind check narrows the type for the compiler; with another kind the expression would be
    // false and the comparison would fail.
    expect(edit.kind === 'FAMILY' && edit.variants.map((v) => v.costCents)).toEqual([600, 600]);
  });

  it('takes the products off the shortage list, and writes nothing when one line names a removed product', async () => {
    const s = await openStore();
    await s.signIn(s.admin);
    const sol = s.supplier();
    const [arroz, feijao, velho] = [s.product(), s.product({ name: 'Feijão' }), s.product({ name: 'Velho' })];
    s.shortage.addMany([arroz, feijao], s.admin);
    s.products.remove(velho, s.admin);
    const before = s.counts();
    // The first line is valid and comes before the bad one, so unchanged counts and an unchanged
    // shortage list prove that its work is undone too.
    expect(refusal(() => s.entry(sol, [{ productId: arroz, qtyMilli: 1000 }, { productId: velho, qtyMilli: 1000 }], '5'))).toMatchObject({
      code: 'NOT_FOUND', message: 'Produto não encontrado.',
    });
    expect(s.counts()).toEqual(before);
    expect(s.shortage.list().map((i) => i.productId)).toEqual([arroz, feijao]);
    // Invoice 5 is accepted now because the refused entry did not keep the number taken.
    s.entry(sol, [{ productId: arroz, qtyMilli: 1000 }], '5');
    expect(s.shortage.list().map((i) => i.productId)).toEqual([feijao]);
  });
});

describe('a stock adjustment', () => {
  it('lets out exactly the stock, refuses one unit more, and lets nothing out of a negative stock', async () => {
    const s = await openStore();
    await s.signIn(s.admin);
    const arroz = s.product();
    const kilo = s.product({ name: 'Café a granel', saleUnit: 'KG', purchaseUnit: 'KG', purchaseFactorMilli: 1000 });
    s.move([{ productId: arroz, direction: 'IN', qtyMilli: 12000 }, { productId: kilo, direction: 'IN', qtyMilli: 1250 }]);
    expect(refusal(() => s.move([{ productId: arroz, direction: 'OUT', qtyMilli: 12001 }]))).toMatchObject({
      code: 'VALIDATION', message: 'Saída maior que o estoque de "Arroz 5 kg" (12 un).', details: { productId: arroz },
    });
    // Lines for one product are checked against the running stock: the first takes 1000 of the
    // 1250, so the second asks 251 of the 250 left. The message quotes that remainder, not the
    // stock before the call, and the rollback then restores the full 1250.
    expect(refusal(() => s.move([{ productId: kilo, direction: 'OUT', qtyMilli: 1000 }, { productId: kilo, direction: 'OUT', qtyMilli: 251 }]))).toMatchObject({
      message: 'Saída maior que o estoque de "Café a granel" (0,25 kg).',
    });
    expect(s.row(kilo).stock).toBe(1250);
    expect(s.move([{ productId: arroz, direction: 'OUT', qtyMilli: 12000, reason: ' Vencido ' }])).toEqual({ count: 1 });
    expect(s.row(arroz).stock).toBe(0);
    expect(s.movements().at(-1)).toMatchObject({ type: 'EXIT', qty_delta_milli: -12000, unit_cost_cents: 500, reason: 'Vencido', ref_type: null, authorized_by_user_id: null });
    // a sale past the stock leaves it negative; nothing more can go out until it is counted again
    s.db.prepare("INSERT INTO stock_movements (product_id, type, qty_delta_milli, user_id, created_at) VALUES (?, 'SALE', -2000, ?, ?)").run(arroz, s.admin, T0);
    // The stock was 0 before the sale, so it is now -2000, and even one thousandth is refused.
    expect(refusal(() => s.move([{ productId: arroz, direction: 'OUT', qtyMilli: 1 }]))).toMatchObject({ message: 'Saída maior que o estoque de "Arroz 5 kg" (-2 un).' });
    // There is one audit row per successful call, not per line, and it names no single movement.
    // The refused moves left none, and the authorizer is empty because a manager acts without a
    // release.
    expect(s.audit().filter((a) => a.action === 'STOCK_ADJUSTED').map((a) => [a.authorizer_user_id, a.level, a.entity_type, a.entity_id, a.details_json])).toEqual([
      [null, null, 'stock_movement', null, JSON.stringify({ entries: 2, exits: 0 })],
      [null, null, 'stock_movement', null, JSON.stringify({ entries: 0, exits: 1 })],
    ]);
  });

  it('needs a manager\'s release from an operator, spends it even when a line is refused, and records who released it', async () => {
    const s = await openStore();
    await s.signIn(s.operator);
    const arroz = s.product();
    expect(refusal(() => s.move([{ productId: arroz, direction: 'IN', qtyMilli: 1000 }]))).toMatchObject({
      code: 'FORBIDDEN', message: 'Esta operação precisa do PIN do gestor.',
    });
    // A release is bound to its purpose, so one given for something else does not open a stock
    // adjustment.
    const wrongPurpose = await s.grant('Sangria');
    expect(refusal(() => s.move([{ productId: arroz, direction: 'IN', qtyMilli: 1000 }], wrongPurpose))).toMatchObject({ code: 'GRANT_INVALID' });
    const grant = await s.grant(STOCK_GRANT_PURPOSE);
    // Taken after the release is given, so the comparison covers only what the refused move wrote.
    const before = s.counts();
    // The first line would raise the stock to 1000, and the second then asks for 2000, so the
    // refusal comes after the release has been accepted.
    expect(refusal(() => s.move([{ productId: arroz, direction: 'IN', qtyMilli: 1000 }, { productId: arroz, direction: 'OUT', qtyMilli: 2000 }], grant))).toMatchObject({
      code: 'VALIDATION',
    });
    expect(s.counts()).toEqual(before);
    // This move would be valid by itself. It fails because the release stays spent even though the
    // refused move's stock changes were rolled back, so another attempt needs a new one.
    expect(refusal(() => s.move([{ productId: arroz, direction: 'IN', qtyMilli: 1000 }], grant))).toMatchObject({ code: 'GRANT_INVALID' });
    s.move([{ productId: arroz, direction: 'IN', qtyMilli: 3000 }], await s.grant(STOCK_GRANT_PURPOSE));
    expect(s.movements().at(-1)).toMatchObject({ type: 'ADJUSTMENT', qty_delta_milli: 3000, user_id: s.operator, authorized_by_user_id: s.admin });
    expect(s.audit().at(-1)).toMatchObject({ action: 'STOCK_ADJUSTED', actor_user_id: s.operator, authorizer_user_id: s.admin, level: 'PROTECTED' });
  });
});

describe('the entries browser', () => {
  it('lists one month by local midnights, and searches every month by supplier, invoice or line name', async () => {
    const s = await openStore();
    await s.signIn(s.admin);
    const sol = s.supplier('Distribuidora Sol');
    const lua = s.supplier('Atacado Lua');
    const arroz = s.product({ name: 'Arroz Integral' });
    const feijao = s.product({ name: 'Feijão' });
    // Moves the shop's clock to the given instant before making the entry, since an entry is dated
    // by that clock. The calls below run in date order, so ids and dates rise together.
    const at = (iso: string, supplier: number, product: number, invoice: string | null) => {
      s.tick(new Date(iso).getTime() - s.now());
      return s.entry(supplier, [{ productId: product, qtyMilli: 1000, totalCents: 900 }], invoice).id;
    };
    // Half an hour before local midnight is already February in UTC, so this entry lands in
    // January only if the month is cut by local time.
    const dec = at('2027-01-31T23:30:00-03:00', sol, feijao, 'NF-1');
    // Exactly midnight belongs to the month that begins: the range includes its start and excludes
    // its end.
    const jan = at('2027-02-01T00:00:00-03:00', lua, arroz, null);
    const feb = at('2027-02-20T10:00:00-03:00', lua, feijao, '00987');
    expect(s.stock.entries({ month: '2027-01', query: '' }).map((e) => e.id)).toEqual([dec]);
    expect(s.stock.entries({ month: '2027-02', query: '' })).toEqual([
      { id: feb, createdAt: expect.any(Number), supplierName: 'Atacado Lua', invoiceNumber: '987', items: 1, itemsTotalCents: 900 },
      { id: jan, createdAt: new Date('2027-02-01T00:00:00-03:00').getTime(), supplierName: 'Atacado Lua', invoiceNumber: null, items: 1, itemsTotalCents: 900 },
    ]);
    expect(s.stock.entries({ month: '2026-12', query: '' })).toEqual([]);
    // With a query the month no longer limits the result: December 2026 is empty, yet entries from
    // other months are found. Case is ignored here, and accents in the next search, where feijao
    // finds Feijão.
    expect(s.stock.entries({ month: '2026-12', query: 'ARROZ' }).map((e) => e.id)).toEqual([jan]);
    expect(s.stock.entries({ month: '2026-12', query: 'feijao' }).map((e) => e.id)).toEqual([feb, dec]);
    expect(s.stock.entries({ month: '2026-12', query: 'sol' }).map((e) => e.id)).toEqual([dec]);
    expect(s.stock.entries({ month: '2026-12', query: 'nf-' }).map((e) => e.id)).toEqual([dec]);
  });

  it('answers at most the newest entries of a search, and refuses an entry that does not exist', async () => {
    const s = await openStore();
    await s.signIn(s.admin);
    const sol = s.supplier();
    const arroz = s.product();
    // Five entries more than a search may answer, so the cap has something to cut.
    const ids = Array.from({ length: ENTRY_SEARCH_LIMIT + 5 }, () => s.entry(sol, [{ productId: arroz, qtyMilli: 1000 }]).id);
    const found = s.stock.entries({ month: '2027-01', query: 'arroz' });
    expect(found).toHaveLength(ENTRY_SEARCH_LIMIT);
    // The cut falls on the oldest entries; the last one made comes first.
    expect(found[0]!.id).toBe(ids.at(-1));
    // The cap belongs to searches: the same month without a query answers all its entries.
    expect(s.stock.entries({ month: '2027-01', query: '' })).toHaveLength(ENTRY_SEARCH_LIMIT + 5);
    expect(refusal(() => s.stock.entryDetail(9999))).toMatchObject({ code: 'NOT_FOUND', message: 'Entrada não encontrada.' });
  });
});
