import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../../src/shared/domain/day';
import { ENTER_ADMIN_PURPOSE } from '../../src/shared/domain/pin';
import { DEFAULT_SCALE_CONFIG } from '../../src/shared/domain/scale-label';
import { DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../src/shared/settings-defaults';
import { TERMS } from '../../src/shared/terms';
import { invoke, launch, type Running } from './harness';

// A store day through the channels as the screens use them: the manager puts two products on the
// shortage list, receives the goods of one with its invoice, the operator sells, and the manager's
// month view shows exactly the day's sales, payments and stock.
let app: Running;
const ids = { manager: 0, operator: 0, category: 0, arroz: 0, cafe: 0, supplier: 0 };
const sold: { createdAt: number; payments: Record<string, number> }[] = [];

beforeAll(async () => {
  app = await launch();
  const done = await invoke(app.page, 'setup.complete', {
    store: { fantasyName: 'Mercadinho Sol', document: '11.222.333/0001-81', phone: '(11) 98765-4321', address: 'Rua A, 1', activities: ['MERCADO'] },
    logo: null,
    printer: DEFAULT_PRINTER_CONFIG,
    features: DEFAULT_FEATURE_FLAGS,
    scale: DEFAULT_SCALE_CONFIG,
    admin: { name: 'Ana', displayLabel: 'Gerente', pin: '2580', photo: null },
    termsVersion: TERMS.version,
  });
  expect(done).toMatchObject({ ok: true });
});

afterAll(async () => {
  await app?.stop();
});

const call = async (channel: string, input?: unknown) => {
  const reply = await invoke(app.page, channel, input);
  if (!reply.ok) throw new Error(`${channel}: ${JSON.stringify(reply.error)}`);
  return reply.data;
};

describe('goods, the shortage list and the month view', () => {
  it('the manager registers two products below their minimum and a supplier; the shortage list suggests what to buy', async () => {
    ids.manager = (await call('auth.listLoginCards'))[0].id;
    await call('auth.login', { userId: ids.manager, pin: '2580' });
    ids.operator = (await call('users.create', { name: 'Bruno', displayLabel: 'Caixa', role: 'OPERATOR', pin: '1397', photo: null })).id;
    ids.category = (await call('catalog.list')).find((g: { name: string }) => g.name === 'Mercearia').categories[0].id;
    const base = { editing: null, categoryId: ids.category, reference: null, application: null, isQuickItem: false, variationTypes: [] };
    // 4 units of a minimum of 12, bought in boxes of 12: one box
    [{ id: ids.arroz }] = await call('products.save', {
      ...base, name: 'Arroz 5 kg', saleUnit: 'UN', purchaseUnit: 'CX', purchaseFactorMilli: 12000, costCents: 500,
      variants: [{ id: null, label: '', ean: '7891000100103', salePriceCents: 1000, minStockMilli: 12000, initialStockMilli: 4000 }],
    });
    // 2,5 kg of a minimum of 10 kg, bought in sacks of 5 kg: two sacks
    [{ id: ids.cafe }] = await call('products.save', {
      ...base, name: 'Café a granel', saleUnit: 'KG', purchaseUnit: 'SC', purchaseFactorMilli: 5000, costCents: 3000,
      variants: [{ id: null, label: '', ean: null, salePriceCents: 4000, minStockMilli: 10000, initialStockMilli: 2500 }],
    });
    ids.supplier = (await call('people.save', { id: null, name: 'Distribuidora Sol', document: '', phone: '', isCustomer: false, isSupplier: true })).id;

    const list = await call('shortage.addMany', { productIds: [ids.arroz, ids.cafe] });
    expect(list.map((i: { productId: number; qtyPurchaseMilli: number }) => [i.productId, i.qtyPurchaseMilli])).toEqual([[ids.arroz, 1000], [ids.cafe, 2000]]);
  });

  it('receives a box of rice with its invoice: the stock grows, the cost follows the invoice, and the rice leaves the list', async () => {
    const entry = await call('stock.entry', {
      supplierId: ids.supplier,
      invoice: { number: '000456', date: localDay(Date.now()), totalCents: 6600 },
      items: [{ productId: ids.arroz, qtyMilli: 12000, totalCents: 6600, updateCost: true }],
    });
    expect(entry).toEqual({ id: expect.any(Number), count: 1 });
    expect(await invoke(app.page, 'stock.entry', {
      supplierId: ids.supplier, invoice: { number: '456', date: null, totalCents: null },
      items: [{ productId: ids.arroz, qtyMilli: 1000, totalCents: 0, updateCost: false }],
    })).toEqual({ ok: false, error: { code: 'CONFLICT', message: 'A nota 456 deste fornecedor já foi lançada.' } });

    expect(await call('products.findByCode', { code: '7891000100103' })).toMatchObject({ stockMilli: 16000, costCents: 550, status: 'OK' });
    expect((await call('shortage.list')).map((i: { productId: number }) => i.productId)).toEqual([ids.cafe]);
    const month = localDay(Date.now()).slice(0, 7);
    expect(await call('entries.list', { month, query: '' })).toEqual([
      { id: entry.id, createdAt: expect.any(Number), supplierName: 'Distribuidora Sol', invoiceNumber: '456', items: 1, itemsTotalCents: 6600 },
    ]);
    expect(await call('entries.detail', { id: entry.id })).toMatchObject({
      invoiceNumber: '456', invoiceTotalCents: 6600, userName: 'Ana', lines: [{ name: 'Arroz 5 kg', stockBeforeMilli: 4000, qtyMilli: 12000, unitCostCents: 550 }],
    });
    await call('auth.logout');
  });

  it('the operator sells twice, in cash with change and split between cash and debit', async () => {
    await call('auth.login', { userId: ids.operator, pin: '1397' });
    await call('cash.open', { floatCents: 10000 });
    const sale = (clientKey: string, items: { productId: number; qtyMilli: number }[], payments: { method: string; tenderedCents: number }[], total: number) =>
      call('sales.finalize', {
        clientKey, customerId: null, customerName: '', discount: null, expectedTotalCents: total, payments,
        items: items.map((i) => ({ ...i, label: null })),
      });
    const first = await sale('stock-day-0001', [{ productId: ids.arroz, qtyMilli: 3000 }], [{ method: 'CASH', tenderedCents: 5000 }], 3000);
    expect(first).toMatchObject({ totalCents: 3000, changeCents: 2000 });
    sold.push({ createdAt: first.createdAt, payments: { CASH: 3000 } });
    const second = await sale('stock-day-0002', [{ productId: ids.cafe, qtyMilli: 500 }, { productId: ids.arroz, qtyMilli: 1000 }],
      [{ method: 'CASH', tenderedCents: 1000 }, { method: 'DEBIT', tenderedCents: 2000 }], 3000);
    expect(second).toMatchObject({ totalCents: 3000, changeCents: 0 });
    sold.push({ createdAt: second.createdAt, payments: { CASH: 1000, DEBIT: 2000 } });
  });

  it("the manager's month view shows the day's two sales, their payments and the stock as the products stand", async () => {
    const { grantId } = await call('auth.authorizeAdmin', { pin: '2580', purpose: ENTER_ADMIN_PURPOSE });
    await call('auth.enterAdmin', { grantId });
    const day = localDay(sold[0]!.createdAt);
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    const view = await call('dashboard.getManagerView', { year, month });
    expect(view.days.find((d: { day: number }) => d.day === date)).toEqual({ day: date, all: 2, completed: 2 });
    expect(view.days.filter((d: { all: number }) => d.all > 0)).toHaveLength(1);
    const totals: Record<string, number> = {};
    for (const sale of sold) for (const [method, cents] of Object.entries(sale.payments)) totals[method] = (totals[method] ?? 0) + cents;
    expect(view.payments).toEqual(Object.entries(totals).sort(([a], [b]) => a.localeCompare(b)).map(([method, cents]) => ({ method, cents })));

    // arroz 16 - 3 - 1 = 12 un, at its minimum; café 2,5 - 0,5 = 2 kg, under its minimum
    const products = await call('products.list');
    expect(products.map((p: { name: string; stockMilli: number; status: string }) => [p.name, p.stockMilli, p.status])).toEqual([
      ['Arroz 5 kg', 12000, 'LOW'],
      ['Café a granel', 2000, 'LOW'],
    ]);
    const status = (s: string) => products.filter((p: { status: string }) => p.status === s).length;
    expect(view.stock).toEqual({ total: products.length, atRisk: status('LOW'), zeroed: status('ZERO') });
  });
});
