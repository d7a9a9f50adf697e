/*
 * Runs four steps in sequence against one launched program, each building on the store the step
 * before left behind, so none can run alone or move. The first step fills `ids`, the sales step
 * records in `sold` what each payment brought in, and the last step works out its expected totals
 * from those records. Nearly every request goes through `app.call`, which gives the reply's data,
 * while `app.invoke` gives the whole envelope where a refusal is expected. Quantities are in
 * thousandths of a unit and money is in cents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../../src/shared/domain/day';
import { ENTER_ADMIN_PURPOSE } from '../../src/shared/domain/pin';
import { launch, type Running } from './harness';
import { prepareStore } from './store-fixture';
import type { ChannelRequest } from '../../src/shared/contract';

// A store day through the channels as the screens use them: the manager puts two products on the
// shortage list, receives the goods of one with its invoice, the operator sells, and the manager's
// month view shows exactly the day's sales, payments and stock.
let app: Running;
/**
 * The zeros hold the places until the first step stores the real ids, which the later steps read.
 */
const ids = { manager: 0, operator: 0, category: 0, arroz: 0, cafe: 0, supplier: 0 };
/**
 * `payments` holds what each method paid towards the sale, with change already taken off, so it
 * can be added up and compared with the month view.
 */
const sold: { createdAt: number; payments: Record<string, number> }[] = [];

beforeAll(async () => {
  app = await launch();
  await prepareStore(app.page, [], { store: { fantasyName: 'Mercadinho Sol', address: 'Rua A, 1' }, manager: { name: 'Ana', displayLabel: 'Gerente', role: 'ADMIN', pin: '2580' } });
});

afterAll(async () => {
  // `app` is still undefined if the launch failed, and the optional call keeps that first error
  // from being followed by a second one here.
  await app?.stop();
});

describe('goods, the shortage list and the month view', () => {
  it('the manager registers two products below their minimum and a supplier; the shortage list suggests what to buy', async () => {
    // Taking the first card relies on reading the list before the operator is created two lines
    // below.
    ids.manager = (await app.call('auth.listLoginCards'))[0]!.id;
    await app.call('auth.login', { userId: ids.manager, pin: '2580' });
    ids.operator = (await app.call('users.create', { name: 'Bruno', displayLabel: 'Caixa', role: 'OPERATOR', pin: '1397', photo: null })).id;
    ids.category = (await app.call('catalog.list')).find((g) => g.name === 'Mercearia')!.categories[0]!.id;
    const base = { editing: null, categoryId: ids.category, reference: null, application: null, isQuickItem: false, variationTypes: [] };
    // 4 units of a minimum of 12, bought in boxes of 12: one box
    ids.arroz = (await app.call('products.save', {
      ...base, name: 'Arroz 5 kg', saleUnit: 'UN', purchaseUnit: 'CX', purchaseFactorMilli: 12000, costCents: 500,
      variants: [{ id: null, label: '', ean: '7891000100103', salePriceCents: 1000, minStockMilli: 12000, initialStockMilli: 4000 }],
    }))[0]!.id;
    // 2,5 kg of a minimum of 10 kg, bought in sacks of 5 kg: two sacks
    ids.cafe = (await app.call('products.save', {
      ...base, name: 'Café a granel', saleUnit: 'KG', purchaseUnit: 'SC', purchaseFactorMilli: 5000, costCents: 3000,
      variants: [{ id: null, label: '', ean: null, salePriceCents: 4000, minStockMilli: 10000, initialStockMilli: 2500 }],
    }))[0]!.id;
    ids.supplier = (await app.call('people.save', { id: null, name: 'Distribuidora Sol', document: '', phone: '', isCustomer: false, isSupplier: true })).id;

    const list = await app.call('shortage.addMany', { productIds: [ids.arroz, ids.cafe] });
    // Whole packages are suggested, rounded up. Rice lacks 12000 - 4000 = 8000, less than one box
    // of 12000, so 1000 (one box). Coffee lacks 10000 - 2500 = 7500, which is 1.5 sacks of 5000,
    // so 2000 (two sacks).
    expect(list.map((i: { productId: number; qtyPurchaseMilli: number }) => [i.productId, i.qtyPurchaseMilli])).toEqual([[ids.arroz, 1000], [ids.cafe, 2000]]);
  });

  it('receives a box of rice with its invoice: the stock grows, the cost follows the invoice, and the rice leaves the list', async () => {
    // 12 units for 6600 cents make 550 a unit, against the 500 the product was saved with.
    // `updateCost` asks for the product's cost to follow.
    const entry = await app.call('stock.entry', {
      supplierId: ids.supplier,
      invoice: { number: '000456', date: localDay(Date.now()), totalCents: 6600 },
      items: [{ productId: ids.arroz, qtyMilli: 12000, totalCents: 6600, updateCost: true }],
    });
    expect(entry).toEqual({ id: expect.any(Number), count: 1 });
    // '456' has to collide with the '000456' already entered, so leading zeros do not make a
    // different number. Date, total and quantity all differ here, which shows that supplier and
    // number are enough for the conflict.
    expect(await app.invoke('stock.entry', {
      supplierId: ids.supplier, invoice: { number: '456', date: null, totalCents: null },
      items: [{ productId: ids.arroz, qtyMilli: 1000, totalCents: 0, updateCost: false }],
    })).toEqual({ ok: false, error: { code: 'CONFLICT', message: 'A nota 456 deste fornecedor já foi lançada.' } });

    // 4000 + 12000 = 16000; the refused entry would have made it 17000. The cost is the invoice's
    // 550 and not an average with the old stock, which would be (4 x 500 + 12 x 550) / 16 = 537.5.
    expect(await app.call('products.findByCode', { code: '7891000100103' })).toMatchObject({ stockMilli: 16000, costCents: 550, status: 'OK' });
    expect((await app.call('shortage.list')).map((i: { productId: number }) => i.productId)).toEqual([ids.cafe]);
    // The first seven characters of the day are its year and month, so '2026-03-09' gives
    // '2026-03'.
    const month = localDay(Date.now()).slice(0, 7);
    // Exact equality also proves that the refused entry left no row. `items` counts the lines of
    // the entry, not units: one line of 12 units gives 1.
    expect(await app.call('entries.list', { month, query: '' })).toEqual([
      { id: entry.id, createdAt: expect.any(Number), supplierName: 'Distribuidora Sol', invoiceNumber: '456', items: 1, itemsTotalCents: 6600 },
    ]);
    // The line keeps the stock from before the goods came in, 4000, although the product now
    // stands at 16000.
    expect(await app.call('entries.detail', { id: entry.id })).toMatchObject({
      invoiceNumber: '456', invoiceTotalCents: 6600, userName: 'Ana', lines: [{ name: 'Arroz 5 kg', stockBeforeMilli: 4000, qtyMilli: 12000, unitCostCents: 550 }],
    });
    await app.call('auth.logout');
  });

  it('the operator sells twice, in cash with change and split between cash and debit', async () => {
    await app.call('auth.login', { userId: ids.operator, pin: '1397' });
    // The float is no sale: these 10000 cents must not turn up in the payment totals of the month
    // view.
    await app.call('cash.open', { floatCents: 10000 });
    // The caller works out `total` by hand and it is sent as the expected total, so a wrong price
    // shows up at the sale itself. Each sale needs a `clientKey` of its own.
    const sale = (clientKey: string, items: { productId: number; qtyMilli: number }[], payments: ChannelRequest<'sales.finalize'>['payments'], total: number) =>
      app.call('sales.finalize', {
        clientKey, customerId: null, customerName: '', discount: null, expectedTotalCents: total, payments,
        items: items.map((i) => ({ ...i, label: null })),
      });
    // 3 units at 1000 cents come to 3000; 5000 handed over leaves 2000 in change.
    const first = await sale('stock-day-0001', [{ productId: ids.arroz, qtyMilli: 3000 }], [{ method: 'CASH', tenderedCents: 5000 }], 3000);
    expect(first).toMatchObject({ totalCents: 3000, changeCents: 2000 });
    // Records the 3000 that stayed in the till, not the 5000 tendered.
    sold.push({ createdAt: first.createdAt, payments: { CASH: 3000 } });
    // Half a kilo of coffee at 4000 a kilo is 2000, plus one rice at 1000 makes 3000. Cash 1000
    // and debit 2000 cover it exactly, hence no change.
    const second = await sale('stock-day-0002', [{ productId: ids.cafe, qtyMilli: 500 }, { productId: ids.arroz, qtyMilli: 1000 }],
      [{ method: 'CASH', tenderedCents: 1000 }, { method: 'DEBIT', tenderedCents: 2000 }], 3000);
    expect(second).toMatchObject({ totalCents: 3000, changeCents: 0 });
    sold.push({ createdAt: second.createdAt, payments: { CASH: 1000, DEBIT: 2000 } });
  });

  it("the manager's month view shows the day's two sales, their payments and the stock as the products stand", async () => {
    // The operator is still signed in from the step before. The manager's PIN yields a grant for
    // this one purpose, and `auth.enterAdmin` takes that grant, so no logout is needed.
    const { grantId } = await app.call('auth.authorizeAdmin', { pin: '2580', purpose: ENTER_ADMIN_PURPOSE });
    await app.call('auth.enterAdmin', { grantId });
    // The day comes from the first sale's own timestamp, so the check still looks at the right day
    // if midnight passes between the sale and this step.
    const day = localDay(sold[0]!.createdAt);
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    const view = await app.call('dashboard.getManagerView', { year, month });
    expect(view.days.find((d: { day: number }) => d.day === date)).toEqual({ day: date, all: 2, completed: 2 });
    // The store is new, so a second day with sales would mean one was filed under the wrong date.
    expect(view.days.filter((d: { all: number }) => d.all > 0)).toHaveLength(1);
    const totals: Record<string, number> = {};
    // Adds up per method over both sales: CASH 3000 + 1000 = 4000, DEBIT 2000.
    for (const sale of sold) for (const [method, cents] of Object.entries(sale.payments)) totals[method] = (totals[method] ?? 0) + cents;
    // `toEqual` compares arrays in order, so the expected list is sorted by method name, CASH
    // before DEBIT.
    expect(view.payments).toEqual(Object.entries(totals).sort(([a], [b]) => a.localeCompare(b)).map(([method, cents]) => ({ method, cents })));

    // arroz 16 - 3 - 1 = 12 un, at its minimum; café 2,5 - 0,5 = 2 kg, under its minimum
    const products = await app.call('products.list');
    expect(products.map((p: { name: string; stockMilli: number; status: string }) => [p.name, p.stockMilli, p.status])).toEqual([
      ['Arroz 5 kg', 12000, 'LOW'],
      ['Café a granel', 2000, 'LOW'],
    ]);
    const status = (s: string) => products.filter((p: { status: string }) => p.status === s).length;
    // The expected counts come from the product list just read, so the two views have to agree: 2
    // in total, 2 at risk, 0 zeroed.
    expect(view.stock).toEqual({ total: products.length, atRisk: status('LOW'), zeroed: status('ZERO') });
  });
});
