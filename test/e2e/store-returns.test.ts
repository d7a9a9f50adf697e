/*
 * Checks that stock, sale status, customer credit and drawer money agree with each other after a
 * cancellation, a partial return and a refund. The tests are one chain on a single application:
 * later ones rely on the signed-in user, the open drawer and the sales that earlier ones left, so
 * they cannot be run alone or reordered. Ids and product codes travel in the module's variables,
 * while sales are looked up again through the list. The manager's approval is fetched anew for
 * each operation that needs it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUND_PURPOSE, RETURN_PURPOSE } from '../../src/shared/domain/returns';
import { SALE_CANCEL_PURPOSE } from '../../src/shared/domain/sale-schemas';
import { ENTER_ADMIN_PURPOSE } from '../../src/shared/domain/pin';
import { launch, type Running } from './harness';
import { prepareStore } from './store-fixture';

// A store day at the counter through the channels as the screens use them: a sale cancelled, another
// partly returned for store credit with one item as a defect, and that credit refunded in cash.
let app: Running;
/**
 * The zeros stand until the first test fills them in.
 */
const ids = { manager: 0, operator: 0, arroz: 0, feijao: 0, customer: 0 };
/**
 * Product id to PLU, kept because stockOf can look a product up only by its code.
 */
const plus = new Map<number, string | null>();

beforeAll(async () => {
  app = await launch();
  await prepareStore(app.page, [], { store: { fantasyName: 'Mercadinho Sol', address: 'Rua A, 1' }, manager: { name: 'Ana', displayLabel: 'Gerente', role: 'ADMIN', pin: '2580' }, features: { protectedMode: true } });
});

afterAll(async () => {
  // If launch failed, `app` was never assigned, and the optional call keeps the cleanup from
  // adding a second error.
  await app?.stop();
});

/**
 * Trades the manager's PIN for a grant tied to one purpose without changing who is signed in. That
 * is why the results below name Bruno as the one who acted and Ana as the one who authorized.
 */
const grant = async (purpose: string) => (await app.call('auth.authorizeAdmin', { pin: '2580', purpose })).grantId;
/**
 * Takes whole units and sends thousandths, so 2 becomes 2000. The total serves both as the price
 * the caller expects and as the cash handed over, so no change is due. Each sale needs its own
 * clientKey.
 */
const sell = (clientKey: string, items: [number, number][], total: number) =>
  app.call('sales.finalize', {
    clientKey, customerId: null, customerName: '', discount: null, expectedTotalCents: total,
    items: items.map(([productId, units]) => ({ productId, qtyMilli: units * 1000, label: null })),
    payments: [{ method: 'CASH', tenderedCents: total }],
  });
const stockOf = async (id: number) => (await app.call('products.findByCode', { code: plus.get(id)! }))?.stockMilli;

describe('cancellations, returns and refunds in a store day', () => {
  it('the manager prepares an operator, two products and a customer', async () => {
    ids.manager = (await app.call('auth.listLoginCards'))[0]!.id;
    await app.call('auth.login', { userId: ids.manager, pin: '2580' });
    ids.operator = (await app.call('users.create', { name: 'Bruno', displayLabel: 'Caixa', role: 'OPERATOR', pin: '1397', photo: null })).id;
    const category = (await app.call('catalog.list'))[0]!.categories[0]!.id;
    // With no variation types there is a single variant, so the first saved entry is the product.
    // It starts with 10000 thousandths, ten units, the base for the stock figures checked later.
    const product = async (name: string, price: number) =>
      (await app.call('products.save', {
        editing: null, categoryId: category, name, reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
        purchaseFactorMilli: 1000, costCents: 500, isQuickItem: false, variationTypes: [],
        variants: [{ id: null, label: '', ean: null, salePriceCents: price, minStockMilli: 0, initialStockMilli: 10000 }],
      }))[0];
    const arroz = await product('Arroz 5 kg', 2990);
    const feijao = await product('Feijão 1 kg', 899);
    ids.arroz = arroz!.id;
    ids.feijao = feijao!.id;
    plus.set(arroz!.id, arroz!.plu).set(feijao!.id, feijao!.plu);
    ids.customer = (await app.call('people.createCustomer', { name: 'Dona Maria', document: '', phone: '' })).id;
    await app.call('auth.logout');
  });

  it('the operator sells twice and cancels the first sale with the manager\'s PIN', async () => {
    await app.call('auth.login', { userId: ids.operator, pin: '1397' });
    await app.call('cash.open', { floatCents: 10000 });
    const first = await sell('venda-0001', [[ids.arroz, 1]], 2990);
    // 2990 for one Arroz plus 2 x 899 for the Feijão makes 4788.
    const second = await sell('venda-0002', [[ids.arroz, 1], [ids.feijao, 2]], 4788);
    // The same cancellation is tried without a grant and then with one, so the grant is the only
    // difference between the refusal and the success.
    expect(await app.invoke('sales.cancel', { id: first.id, reason: 'Cliente desistiu', grantId: null })).toEqual({
      ok: false, error: { code: 'FORBIDDEN', message: 'Esta operação precisa do PIN do gestor.' },
    });
    const canceled = await app.call('sales.cancel', { id: first.id, reason: 'Cliente desistiu', grantId: await grant(SALE_CANCEL_PURPOSE) });
    expect(canceled).toMatchObject({ status: 'CANCELED', cancellation: { by: 'Bruno', authorizedBy: 'Ana', reason: 'Cliente desistiu' }, canCancel: false });
    // The date asked for is long past, yet the operator gets the sales of the open shift, newest
    // first.
    expect(await app.call('sales.list', { date: '2000-01-01' })).toMatchObject({
      scope: 'SHIFT', hasShift: true, sales: [{ id: second.id, status: 'COMPLETED', methods: ['CASH'] }, { id: first.id, status: 'CANCELED' }],
    });
    // 10000 less one unit for each sale is 8000, and the cancelled sale puts 1000 back.
    expect(await stockOf(ids.arroz)).toBe(9000);
  });

  it('the second sale is partly returned for store credit, the defective item leaving stock as a loss', async () => {
    // The newest sale comes first, so this is the second one, which still stands.
    const sale = (await app.call('sales.list', { date: '2000-01-01' })).sales[0];
    const found = await app.call('returns.find', { id: sale!.id });
    expect(found).toMatchObject({ methods: ['CASH'], late: false, items: [{ name: 'Arroz 5 kg', qtyMilli: 1000 }, { name: 'Feijão 1 kg', qtyMilli: 2000 }] });
    const [arroz, feijao] = found.items;
    // One Arroz at 2990 and one of the two Feijão at 899 make 3889. The unit that stays with the
    // customer keeps the sale at PARTIALLY_RETURNED.
    const saved = await app.call('returns.save', {
      clientKey: 'devolucao-01', saleId: sale!.id, customerId: ids.customer, grantId: await grant(RETURN_PURPOSE), expectedTotalCents: 3889,
      items: [{ saleItemId: arroz!.id, qtyMilli: 1000, reason: 'DEFECT' }, { saleItemId: feijao!.id, qtyMilli: 1000, reason: 'REGRET' }],
    });
    // a customer picked for a sale that was not theirs: the manager released the return, so it is the
    // manager's, and her first slip carries her full code
    expect(saved).toMatchObject({ totalCents: 3889, way: 'CREDIT', customer: { name: 'Dona Maria', code: '0001', proof: expect.stringMatching(/^0001-\d{3}$/), balanceCents: 3889 }, refundableCents: 3889 });
    // Returned as a defect, the Arroz does not go back on the shelf, so the figure is the one from
    // before the return. The Feijão does go back: 10000 - 2000 + 1000 = 9000.
    expect(await stockOf(ids.arroz)).toBe(9000);
    expect(await stockOf(ids.feijao)).toBe(9000);
    expect(await app.call('sales.detail', { id: sale!.id })).toMatchObject({ status: 'PARTIALLY_RETURNED', cancelProblem: 'Esta venda já tem devolução.', returns: [{ totalCents: 3889, customer: 'Dona Maria' }] });
  });

  it('the credit goes back in cash from the drawer, and the manager counts the drawer right', async () => {
    const sale = (await app.call('sales.list', { date: '2000-01-01' })).sales[0];
    const [ret] = (await app.call('sales.detail', { id: sale!.id })).returns;
    // The request carries no amount; the whole credit of 3889 is paid out and the customer's
    // balance drops to zero.
    const refunded = await app.call('returns.refund', { clientKey: 'estorno-0001', returnId: ret!.id, method: 'CASH', reason: 'Cliente preferiu dinheiro', grantId: await grant(REFUND_PURPOSE) });
    expect(refunded).toMatchObject({ refundableCents: 0, refund: { method: 'CASH', amountCents: 3889, by: 'Bruno', authorizedBy: 'Ana' }, customer: { balanceCents: 0 } });

    const { grantId } = await app.call('auth.authorizeAdmin', { pin: '2580', purpose: ENTER_ADMIN_PURPOSE });
    // From here the manager holds the session, so the balance is given without a grant.
    await app.call('auth.enterAdmin', { grantId });
    // 100,00 of float + 47,88 of the sale that stands - 38,89 given back
    expect(await app.call('cash.balance', { grantId: null })).toMatchObject({ sales: 1, cashSalesCents: 4788, refundCents: 3889, expectedCents: 10899 });
    expect(await app.call('cash.close', { counted: { CASH: 10899 } })).toMatchObject({ differenceCents: 0 });
    // The operator's null grant was answered with FORBIDDEN. The manager gets past that point and
    // meets the return instead, which blocks cancelling even after its credit was refunded.
    expect(await app.invoke('sales.cancel', { id: sale!.id, reason: 'Tarde demais', grantId: null })).toEqual({
      ok: false, error: { code: 'CONFLICT', message: 'Esta venda já tem devolução.' },
    });
  });
});
