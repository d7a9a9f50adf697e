/*
 * Walks one store through a return, its credit, a refund, a cancellation and a closed shift,
 * driving the screens and checking stock and cash through app.call. beforeAll creates two
 * products, a customer and three sales in an open shift; the tests share those records and run in
 * order, each starting from the stock, credit and drawer the one before left. The fourth sale is
 * made in the first test and looked up in the last. Amounts are in cents and quantities in
 * thousandths, so one unit is 1000.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type Running, screenshotsEveryWay } from './harness';
import { AppHeader } from './pages/app-header';
import { CashOperationsPage } from './pages/cash-operations-page';
import { LoginPage } from './pages/login-page';
import { CheckoutPage } from './pages/checkout-page';
import { OrdersPage } from './pages/orders-page';
import { PdvPage } from './pages/pdv-page';
import { ReturnPage } from './pages/return-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';
import type { ChannelRequest } from '../../src/shared/contract';

// After the sale: a partial return for store credit with a defect, handed to a new sale; its refund
// in cash refused while the drawer is short; a cancellation bringing the stock back; and, once the
// shift is closed, the manager's orders of the day with a sale that can no longer be cancelled.
let app: Running;
let ops: CashOperationsPage;
let orders: OrdersPage;
let goods: ReturnPage;
const OPERATOR = { name: 'Bruno Lima', role: 'OPERATOR' as const, pin: '1357' };
const ids = { arroz: 0, feijao: 0, customer: 0, manager: 0 };
const plu = new Map<number, string | null>();
let first = '';
let second = '';
let third = '';
let fourth = '';

const hash = () => app.page.evaluate(() => window.location.hash);
/**
 * \s also matches the no-break space, so the expectations can be written with a plain one; a
 * missing text becomes an empty string.
 */
const money = (text: string | null) => text?.replace(/\s/g, ' ') ?? '';
/**
 * Reads the stock back through a lookup by PLU, in thousandths: 8000 is eight units. An answer
 * without a product gives undefined, which fails the comparison.
 */
const stockOf = async (id: number) => (await app.call('products.findByCode', { code: plu.get(id)! }))?.stockMilli;
const shoot = async (name: string) => {
  await screenshotsEveryWay(app, name);
};

beforeAll(async () => {
  app = await launch();
  await app.page.setViewportSize({ width: 1366, height: 768 });
  const prepared = await prepareStore(app.page, [OPERATOR]);
  ids.manager = prepared.ids[FIRST_MANAGER.name]!;
  await app.call('auth.login', { userId: ids.manager, pin: FIRST_MANAGER.pin });
  const category = (await app.call('catalog.list'))[0]!.categories[0]!.id;
  const product = async (name: string, price: number) =>
    (await app.call('products.save', {
      editing: null, categoryId: category, name, reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
      purchaseFactorMilli: 1000, costCents: 500, isQuickItem: false, variationTypes: [],
      variants: [{ id: null, label: '', ean: null, salePriceCents: price, minStockMilli: 0, initialStockMilli: 10000 }],
    }))[0];
  for (const [key, name, price] of [['arroz', 'Arroz 5 kg', 2990], ['feijao', 'Feijão 1 kg', 899]] as const) {
    const made = await product(name, price);
    ids[key] = made!.id;
    plu.set(made!.id, made!.plu);
  }
  ids.customer = (await app.call('people.createCustomer', { name: 'Dona Maria', document: '', phone: '' })).id;
  await app.call('auth.logout');
  await app.page.reload();
  await new LoginPage(app.page).signInAs(OPERATOR);
  // the shift and two sales through the channels, as the sale screen makes them; the first paid by card
  await app.call('cash.open', { floatCents: 1000 });
  // Tendered and expected totals are the same figure, so no sale leaves change to account for;
  // units become thousandths, two beans being 2000.
  const sell = (clientKey: string, items: [number, number][], total: number, customerId: number | null, method: ChannelRequest<'sales.finalize'>['payments'][number]['method']) =>
    app.call('sales.finalize', {
      clientKey, customerId, customerName: '', discount: null, expectedTotalCents: total,
      items: items.map(([productId, units]) => ({ productId, qtyMilli: units * 1000, label: null })),
      payments: [{ method, tenderedCents: total }],
    });
  // the customer's credit released at her sale by the manager's PIN: the sale is hers, and her return prints her code
  const { grantId } = await app.call('auth.authorizeAdmin', { pin: FIRST_MANAGER.pin, purpose: 'Usar o Crédito do cliente' });
  // Uses the clientKey of the sale that follows, so it has to run before that sale is finalized.
  await app.call('credit.authorize', { clientKey: 'venda-cliente-01', customerId: ids.customer, grantId });
  // 2990 + 2 * 899 = 4788. The id is padded to the six digits the tests look sales up by: id 1
  // would be '000001'.
  first = String((await sell('venda-cliente-01', [[ids.arroz, 1], [ids.feijao, 2]], 4788, ids.customer, 'DEBIT')).id).padStart(6, '0');
  // The one sale of the three paid in cash: the drawer goes from 1000 to 1899, which is later too
  // little for the refund.
  second = String((await sell('venda-balcao-02', [[ids.feijao, 1]], 899, null, 'CASH')).id).padStart(6, '0');
  third = String((await sell('venda-balcao-03', [[ids.arroz, 1]], 2990, null, 'CREDIT')).id).padStart(6, '0');
  ops = new CashOperationsPage(app.page);
  orders = new OrdersPage(app.page);
  goods = new ReturnPage(app.page);
});

afterAll(async () => {
  // app is still undefined when launch itself failed.
  await app?.stop();
});

describe('after the sale', () => {
  it('returns part of a sale for store credit, one line as a defect, and the customer spends it on a new sale as Vale Crédito', async () => {
    await new AppHeader(app.page).newTab.click();
    await ops.open('devolucao');
    await goods.number.waitFor();
    // The typing below goes to whatever has the focus, so the field must hold it before the first
    // key.
    await expect.poll(() => goods.number.evaluate((el) => el === document.activeElement)).toBe(true);
    await app.page.keyboard.type('abc');
    await app.page.keyboard.press('Enter');
    await app.page.getByText('Digite o número do pedido').waitFor();
    // fill replaces the refused 'abc'; the number is accepted with a P before it.
    await goods.number.fill(`P${first}`);
    await app.page.keyboard.press('Enter');
    await goods.qty('Arroz 5 kg').waitFor();
    // one and a half units of a unit line is no quantity
    await goods.qty('Feijão 1 kg').fill('1,5');
    await goods.button('Gravar devolução').click();
    await expect.poll(() => goods.alert.textContent()).toBe('Confira as quantidades');
    await goods.qty('Feijão 1 kg').fill('1');
    await goods.reason('Feijão 1 kg').selectOption('REGRET');
    await goods.button('Mais Arroz 5 kg').click();
    await goods.reason('Arroz 5 kg').selectOption('DEFECT');
    await app.page.getByText('Perda', { exact: true }).waitFor();
    // 2990 for the rice plus 899 for one of the two beans is 3889; the defect does not lower what
    // the customer gets back.
    expect(money(await ops.total.textContent())).toBe('R$ 38,89');
    // The balance is still zero because the return is on the screen but not saved yet.
    expect(money(await app.page.getByRole('button', { name: /Dona Maria/ }).textContent())).toContain('0001 · Crédito: R$ 0,00');
    // the customer picked again by keyboard: a typed name and Enter take its only match
    await app.page.getByRole('button', { name: /Dona Maria/ }).focus();
    await app.page.keyboard.press('Enter');
    const picker = app.page.getByRole('dialog', { name: 'Cliente' });
    await picker.waitFor();
    await app.page.keyboard.type('maria');
    await app.page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    expect(money(await app.page.getByRole('button', { name: /Dona Maria/ }).textContent())).toContain('0001 · Crédito: R$ 0,00');
    // Closing the picker must give the focus back to the button that opened it, or a keyboard user
    // loses their place.
    await expect.poll(() => app.page.getByRole('button', { name: /Dona Maria/ }).evaluate((button) => button === document.activeElement)).toBe(true);
    await shoot('return-items');
    await goods.button(/Gravar e ir ao PDV/).click();
    await expect.poll(hash).toBe('#/pdv');
    await app.page.getByText('Devolução gravada com sucesso').waitFor();
    // the new sale holds the customer with the credit proven
    await expect.poll(() => app.page.getByLabel('Nome do cliente').inputValue().catch(() => '')).toBe('Dona Maria');
    await app.page.getByText(/^Crédito R\$\s38,89$/).waitFor();
    // the defective rice came back and left again as a loss; the beans are on the shelf again
    expect(await stockOf(ids.arroz)).toBe(8000);
    // Ten units less two in the first sale and one in the second leave 7000, and the returned one
    // makes 8000. The rice reaches 8000 another way: two sold, one back, one lost.
    expect(await stockOf(ids.feijao)).toBe(7000 + 1000);

    // the customer spends part of the credit on the new sale
    const pdv = new PdvPage(app.page);
    const pay = new CheckoutPage(app.page);
    await pdv.scan(plu.get(ids.feijao)!);
    await expect.poll(() => pdv.lines.count()).toBe(1);
    await pdv.press('F10');
    await app.page.getByRole('button', { name: /^Vale Crédito/ }).click();
    // The field proposes the sale's total and not the 38,89 available, so 3889 - 899 = 2990 of
    // credit is left for the refund test.
    expect(await pay.amount('Vale Crédito').inputValue()).toBe('8,99');
    await pdv.press('F10');
    await pay.doneHeading.waitFor();
    const spent = (await app.call('sales.list', { date: '2000-01-01' })).sales[0];
    expect(spent).toMatchObject({ customerName: 'Dona Maria', totalCents: 899, methods: ['RETURN_CREDIT'] });
    fourth = String(spent!.id).padStart(6, '0');
  });

  it("refunds the credit in cash with the manager's PIN, refused while the drawer holds less without asking the PIN twice", async () => {
    await new AppHeader(app.page).newTab.click();
    await orders.open();
    await orders.row(first).click();
    // textContent joins label, button and amount without spaces. The entry still shows the full
    // 38,89 of the return although part of it is spent.
    await expect.poll(async () => money(await orders.returns.textContent())).toMatch(/Crédito de Dona MariaEstornarR\$ 38,89$/);
    // part of the credit was spent: only what is left goes back
    await orders.returns.getByRole('button', { name: 'Estornar' }).click();
    const form = orders.dialog(/^Estornar R\$\s29,90$/);
    await form.getByRole('button', { name: /^Dinheiro/ }).click();
    await form.getByLabel('Motivo').fill('Cliente preferiu o dinheiro');
    await app.page.keyboard.press('Enter');
    await ops.pinDialog.waitFor();
    await app.page.keyboard.type(FIRST_MANAGER.pin);
    // The drawer holds 1000 + 899 = 1899, under the 2990 asked; the debit and credit card sales
    // add no cash.
    await form.getByText('Não há esse valor em dinheiro no caixa.').waitFor();
    await shoot('refund-refused');
    // Brings the drawer to 6899, enough for the same form, still open, to be sent again.
    await app.call('cash.supply', { clientKey: 'reforco-estorno-01', amountCents: 5000, reason: 'Troco' });
    // the refusal wrote nothing: the manager's release still holds, so the retry needs no second PIN
    await form.getByRole('button', { name: 'Registrar estorno' }).click();
    await app.page.getByText('Estorno registrado com sucesso').waitFor();
    expect(await ops.pinDialog.count()).toBe(0);
    await expect.poll(async () => money(await orders.returns.textContent())).toMatch(/Estornado, DinheiroR\$ 38,89$/);
    // The balance takes a grant of its own, obtained with the manager's PIN for this purpose,
    // although the operator is the one signed in.
    const balance = await app.call('cash.balance', { grantId: (await app.call('auth.authorizeAdmin', { pin: FIRST_MANAGER.pin, purpose: 'Saldo em Caixa' })).grantId });
    // The expected cash comes to 3909; the sales paid by card and by store credit are left out of
    // it.
    expect(balance).toMatchObject({ refundCents: 2990, expectedCents: 1000 + 899 + 5000 - 2990 });
  });

  it('cancels a sale with its reason, and the stock comes back', async () => {
    // Compared by difference further down: it is 7000 here, since the first test sold one more
    // bean after the return.
    const before = await stockOf(ids.feijao);
    expect(money(await orders.list.textContent())).toContain('Cartão de Crédito');
    await orders.row(second).click();
    await orders.detail.getByRole('button', { name: 'Cancelar venda' }).click();
    const dialog = orders.dialog(`Cancelar a venda ${second}?`);
    // Enter with no reason must be refused and leave the keys in the reason field, since the text
    // is typed next without a click.
    await app.page.keyboard.press('Enter');
    await dialog.getByText('Informe o motivo').waitFor();
    await app.page.keyboard.type('Cliente desistiu');
    await app.page.keyboard.press('Enter');
    await app.page.getByText('Venda cancelada com sucesso').waitFor();
    await expect.poll(async () => money(await orders.row(second).textContent())).toContain('Cancelada');
    // The sale had one unit of beans, so 7000 becomes 8000.
    expect(await stockOf(ids.feijao)).toBe(before! + 1000);
    await shoot('orders-canceled');
  });

  it("shows the manager the day's sales, the day before, and a sale of a closed shift that cannot be cancelled", async () => {
    // The 3909 left after the refund, less the 899 of the cancelled cash sale, is 3010, so the
    // count matches the drawer.
    await app.call('cash.close', { counted: { CASH: 3010 } });
    await app.call('auth.logout');
    await app.page.reload();
    await new LoginPage(app.page).signInAs(FIRST_MANAGER);
    await orders.open();
    await orders.row(first).waitFor();
    expect(await orders.dayLabel.textContent()).toBe('Hoje');
    expect(await orders.button('Próximo dia').isDisabled()).toBe(true);
    await orders.button('Dia anterior').click();
    await app.page.getByText('Nenhuma venda neste dia').waitFor();
    expect(await orders.dayLabel.textContent()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // a typed number opens the sale of another day
    await orders.search.fill(`p${first}`);
    await app.page.keyboard.press('Enter');
    await orders.detail.getByRole('heading', { name: `Venda ${first}` }).waitFor();
    await orders.button('Próximo dia').click();
    await orders.search.fill('');
    await orders.row(second).waitFor();
    expect(money(await orders.row(fourth).textContent())).toContain('Vale Crédito');
    // The third sale was never cancelled, so the closed shift is what disables the button here.
    await orders.row(third).click();
    await orders.detail.getByText('O caixa desta venda já foi fechado: ela não pode ser cancelada.').waitFor();
    expect(await orders.detail.getByRole('button', { name: 'Cancelar venda' }).isDisabled()).toBe(true);
    await shoot('orders-manager');
  });
});
