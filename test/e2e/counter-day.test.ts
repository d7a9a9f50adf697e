/*
 * Plays one cashier's shift through the screens, from the opening float to the blind close, in a
 * store set up by direct calls. Each test builds on the ones before it: `sales` carries the
 * numbers of the first three sales to the return, the refund and the cancellation, `plu` carries
 * the product codes out of setup, and a printed slip supplies the credit code. The drawer adds up
 * across the tests, so a changed price, cash payment or refund changes the 140,27 expected at the
 * close. Keys go to whatever has the focus, which is why steps wait for a field or a dialog before
 * typing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ean13CheckDigit } from '../../src/shared/domain/scale-label';
import type { SaleUnit } from '../../src/shared/domain/units';
import { launch, type Running, screenshotsEveryWay } from './harness';
import { CashClosePage, CashOperationsPage } from './pages/cash-operations-page';
import { CheckoutPage } from './pages/checkout-page';
import { LoginPage } from './pages/login-page';
import { OrdersPage } from './pages/orders-page';
import { PdvPage } from './pages/pdv-page';
import { ReturnPage } from './pages/return-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// A new cashier's day, sold from the screens by keyboard and reader: the float, a weighed cheese and
// cash with change, a customer picked by the arrows and a product chosen among several, a split, Pix
// to one of two keys, a return to store credit, the credit spent by the code of its slip, a refund,
// a cancellation, and the blind close with one recount.
const OPERATOR = { name: 'Bruno Lima', role: 'OPERATOR' as const, pin: '1357' };
/**
 * The body has 12 digits and the check digit is the thirteenth. For 789100010010, weights 1 and 3
 * in turn add up to 47, and 3 more makes 50, so ARROZ is 7891000100103.
 */
const ean = (body: string) => `${body}${ean13CheckDigit(body)}`;
const ARROZ = ean('789100010010');
const FEIJAO = ean('789100010020');
const CAFE = ean('789100010030');
const NBSP = '\u00a0';

let app: Running;
let pdv: PdvPage;
let pay: CheckoutPage;
let ops: CashOperationsPage;
let goods: ReturnPage;
let orders: OrdersPage;
/**
 * From a product's name to the code the app gave it when it was saved. The cheese has no barcode
 * and is sold by this code.
 */
const plu = new Map<string, string>();
/**
 * Sale numbers in the order sold: 0 is the rice and cheese, 1 the split, 2 the Pix sale. Later
 * tests pick by position, so a sale pushed in between would shift them. The sale paid with credit
 * is not added.
 */
const sales: number[] = [];

/**
 * Turns each no-break space into a plain one, so the expected texts can be written with ordinary
 * spaces. A null text becomes an empty string.
 */
const money = (text: string | null) => text?.replace(/\s/g, ' ') ?? '';
const focused = (locator: { evaluate: (fn: (el: Element) => boolean) => Promise<boolean> }) => locator.evaluate((el) => el === document.activeElement);
const shoot = async (name: string) => {
  await screenshotsEveryWay(app, name);
  await app.page.setViewportSize({ width: 1366, height: 768 });
};
/** a barcode reader: digits 10 ms apart and Enter, into whatever has the focus */
const reader = async (code: string) => {
  await app.page.keyboard.type(code, { delay: 10 });
  await app.page.keyboard.press('Enter');
};
/**
 * Takes the first sale in the list as the one just made, so it is called once the done heading
 * shows and before another sale is finished.
 */
const lastSale = async () => (await app.call('sales.list', { date: '2000-01-01' })).sales[0]!;
/**
 * Reads the files the simulated printer leaves in the app's data folder. Sorting by file name
 * fixes their order, which matters later, when the reprint is taken as the second return slip.
 */
const slips = () => readdirSync(join(app.dataDir, 'impressora-simulada')).filter((name) => name.endsWith('.txt')).sort().map((name) => readFileSync(join(app.dataDir, 'impressora-simulada', name), 'utf8'));
/**
 * Both texts must be there, so a return slip without the customer's heading is not counted.
 */
const isReturnSlip = (slip: string) => slip.includes('DEVOLUÇÃO DE MERCADORIA') && slip.includes('VIA DO CLIENTE');
/**
 * The PIN needs no Enter. Waiting until the dialog is gone keeps the next keys from landing in it.
 * The locator belongs to ops, but the return and the orders use it too.
 */
const managerPin = async () => {
  await ops.pinDialog.waitFor();
  await app.page.keyboard.type(FIRST_MANAGER.pin);
  await ops.pinDialog.waitFor({ state: 'detached' });
};

beforeAll(async () => {
  app = await launch();
  await app.page.setViewportSize({ width: 1366, height: 768 });
  const { ids } = await prepareStore(app.page, [OPERATOR]);
  await app.call('auth.login', { userId: ids[FIRST_MANAGER.name]!, pin: FIRST_MANAGER.pin });
  const category = (await app.call('catalog.list'))[0]!.categories[0]!.id;
  // Each product starts with a stock of 50 (50000 thousandths) and costs half its price, rounded
  // down: 899 gives 449.
  const product = async (name: string, code: string | null, saleUnit: SaleUnit, price: number) => {
    const [made] = await app.call('products.save', {
      editing: null, categoryId: category, name, reference: null, application: null, saleUnit, purchaseUnit: saleUnit,
      purchaseFactorMilli: 1000, costCents: Math.floor(price / 2), isQuickItem: false, variationTypes: [],
      variants: [{ id: null, label: '', ean: code, salePriceCents: price, minStockMilli: 0, initialStockMilli: 50000 }],
    });
    plu.set(name, made!.plu ?? '');
  };
  await product('Arroz Branco 5 kg', ARROZ, 'UN', 2990);
  await product('Feijão Carioca 1 kg', FEIJAO, 'UN', 899);
  await product('Café Torrado 500 g', CAFE, 'UN', 1575);
  // Neither milk has a barcode, and a search for "leite" finds both, which forces a choice.
  await product('Leite Integral 1 L', null, 'UN', 549);
  await product('Leite Desnatado 1 L', null, 'UN', 599);
  await product('Queijo Minas', null, 'KG', 4990);
  await app.call('pix.save', { id: null, data: { keyType: 'EMAIL', key: 'caixa@bompreco.com.br', beneficiary: 'Mercadinho Bom Preço' } });
  await app.call('pix.save', { id: null, data: { keyType: 'CNPJ', key: '11.222.333/0001-81', beneficiary: 'Bom Preço Comércio Ltda' } });
  await app.call('people.createCustomer', { name: 'Dona Maria', document: '', phone: '' });
  await app.call('people.createCustomer', { name: 'Mariana Costa', document: '', phone: '' });
  await app.call('auth.logout');
  await app.page.reload();
  await new LoginPage(app.page).signInAs(OPERATOR);
  pdv = new PdvPage(app.page);
  pay = new CheckoutPage(app.page);
  ops = new CashOperationsPage(app.page);
  goods = new ReturnPage(app.page);
  orders = new OrdersPage(app.page);
});

afterAll(async () => {
  await app?.stop();
});

describe("a cashier's day, by keyboard", () => {
  it('opens the drawer from the sale screen and sells a weighed cheese for cash with change', async () => {
    await app.page.evaluate(() => (window.location.hash = '#/pdv'));
    const float = app.page.getByLabel('Troco inicial (R$)', { exact: true });
    await float.waitFor();
    await expect.poll(() => focused(float)).toBe(true);
    await app.page.keyboard.type('10000', { delay: 30 });
    await app.page.keyboard.press('Enter');
    await pdv.search.waitFor();
    await expect.poll(() => focused(pdv.search)).toBe(true);

    await pdv.scan(ARROZ);
    await pdv.scan(`0,537*${plu.get('Queijo Minas')}`);
    await expect.poll(() => pdv.cartLines()).toEqual([['Arroz Branco 5 kg', '1'], ['Queijo Minas', '0,537 kg']]);
    // 29,90 + 0,537 kg at 49,90
    expect(money(await pdv.total.textContent())).toBe('R$ 56,70');
    await pdv.press('F10');
    await pay.paymentHeading.waitFor();
    await pdv.press('F5');
    await app.page.keyboard.type('10000');
    await app.page.getByText(`Troco R$${NBSP}43,30`).waitFor();
    await pdv.press('F10');
    await pay.doneHeading.waitFor();
    sales.push((await lastSale()).id);
  });

  it('picks a customer and one of several products by arrows and Enter, and splits the payment', async () => {
    // the reader's first digit starts the next sale and lands in the search box
    await reader(FEIJAO);
    await expect.poll(() => pdv.cartLines()).toEqual([['Feijão Carioca 1 kg', '1']]);
    await pdv.customer.click();
    await app.page.keyboard.type('mari');
    await app.page.getByRole('option', { name: /Dona Maria/ }).waitFor();
    // The first ArrowDown enters the list and the second reaches the second customer. The ArrowUp
    // further on goes back to the first, so that is the one Enter picks.
    await app.page.keyboard.press('ArrowDown');
    await app.page.keyboard.press('ArrowDown');
    await expect.poll(() => app.page.getByRole('option', { name: /Mariana Costa/ }).getAttribute('aria-selected')).toBe('true');
    await app.page.keyboard.press('ArrowUp');
    await shoot('day-customer-suggestion');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => pdv.customer.inputValue()).toBe('Dona Maria');
    await expect.poll(() => focused(pdv.search)).toBe(true);

    await app.page.keyboard.type('leite');
    await app.page.keyboard.press('Enter');
    await pdv.toast('Toque no produto desejado').waitFor();
    await app.page.keyboard.press('ArrowDown');
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Leite Desnatado 1 L');
    await app.page.keyboard.press('ArrowRight');
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Leite Integral 1 L');
    await shoot('day-tiles-by-arrows');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => pdv.cartLines()).toEqual([['Feijão Carioca 1 kg', '1'], ['Leite Integral 1 L', '1']]);
    await expect.poll(() => focused(pdv.search)).toBe(true);

    // 14,48: 10,00 by debit card, the rest in cash
    await pdv.press('F10');
    await pdv.press('F5');
    await pdv.press('F2');
    await pay.paymentHeading.waitFor();
    await pdv.press('F8');
    await expect.poll(() => focused(pay.amount('Cartão de Débito'))).toBe(true);
    await app.page.keyboard.type('1000');
    // The cash part follows the card part: 14,48 less 10,00 leaves 4,48.
    await expect.poll(() => pay.amount('Dinheiro').inputValue()).toBe('4,48');
    await pdv.press('F10');
    await pay.doneHeading.waitFor();
    const sale = await lastSale();
    expect(sale).toMatchObject({ customerName: 'Dona Maria', totalCents: 1448, methods: ['DEBIT', 'CASH'] });
    sales.push(sale.id);
  });

  it('takes Pix to the second of two keys, confirmed after the code was seen', async () => {
    // The pause keeps this Enter apart from the F10 that finished the split sale; Enter then leads
    // on to a new sale.
    await app.page.waitForTimeout(800);
    await pdv.press('Enter');
    await pdv.search.waitFor();
    await pdv.scan(CAFE);
    await expect.poll(() => pdv.cartLines()).toEqual([['Café Torrado 500 g', '1']]);
    await pdv.press('F10');
    await pdv.press('F6');
    const keys = pay.dialog('Qual chave Pix?');
    await keys.waitFor();
    // ArrowDown moves from the first key to the second, and the beneficiary shown on the charge
    // tells which one was taken.
    await app.page.keyboard.press('ArrowDown');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => pay.amount('Pix').inputValue()).toBe('15,75');
    await pdv.press('F10');
    const charge = pay.dialog('Pix');
    await charge.waitFor();
    await charge.getByText('Bom Preço Comércio Ltda').waitFor();
    // The charge stays on the screen for a second before F10 confirms it.
    await app.page.waitForTimeout(1000);
    await pdv.press('F10');
    await pay.doneHeading.waitFor();
    sales.push((await lastSale()).id);
  });

  it("returns the rice of the first sale to a customer's credit, at the price the sale charged", async () => {
    await ops.open('devolucao');
    await goods.number.waitFor();
    await expect.poll(() => focused(goods.number)).toBe(true);
    await app.page.keyboard.type(String(sales[0]));
    await app.page.keyboard.press('Enter');
    await goods.qty('Arroz Branco 5 kg').waitFor();
    await app.page.getByText(`R$${NBSP}49,90/kg`, { exact: true }).waitFor();
    // One rice at the 29,90 charged becomes the credit that the next two tests spend and refund.
    await goods.qty('Arroz Branco 5 kg').fill('1');
    await goods.reason('Arroz Branco 5 kg').selectOption('REGRET');
    await shoot('day-return-items');
    await goods.button('Gravar devolução').click();
    // the sale had no customer: the picker asks for one, and the arrows and Enter choose her
    const picker = app.page.getByRole('dialog', { name: 'Cliente' });
    await picker.waitFor();
    await app.page.keyboard.type('dona');
    await app.page.keyboard.press('ArrowDown');
    await app.page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    // The first press only brought up the picker; this second one writes the return.
    await goods.button('Gravar devolução').click();
    await goods.done.waitFor();
    expect(money(await goods.done.textContent())).toContain('Crédito de Dona Maria');
    // not her sale and nobody released it: her code stays in the store, and the slip says how she uses the credit
    await expect.poll(() => slips().filter((slip) => isReturnSlip(slip)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const first = slips().find((slip) => isReturnSlip(slip))!;
    expect(first).toContain('ele libera o Crédito no caixa.');
    expect(first).not.toContain('código que já tem');
    // the manager's PIN prints her copy again, with the full code
    await goods.button('Imprimir de novo').click();
    await managerPin();
    await app.page.getByText('Enviado para a impressora').first().waitFor();
  });

  it('spends the credit by the code of the slip; the bare customer number asks for the whole code', async () => {
    // One is the original and the other the manager's reprint. The full code is on the reprint, so
    // both must be there before the second is read.
    await expect.poll(() => slips().filter((slip) => isReturnSlip(slip)).length, { timeout: 15_000 }).toBe(2);
    const reprint = slips().filter((slip) => isReturnSlip(slip))[1]!;
    // the code under the barcode, on a line of its own
    const code = /^\s*(0001-\d{3})\s*$/m.exec(reprint)?.[1];
    expect(code).toBeDefined();
    // back at the sale screen, the Pix sale's done step waits; the reader starts the next sale
    await app.page.evaluate(() => (window.location.hash = '#/pdv'));
    await pay.doneHeading.waitFor();
    await reader(FEIJAO);
    await expect.poll(() => pdv.cartLines()).toEqual([['Feijão Carioca 1 kg', '1']]);
    await pdv.customer.click();
    await app.page.keyboard.type('dona');
    await app.page.keyboard.press('ArrowDown');
    await app.page.keyboard.press('Enter');
    await pdv.press('F10');
    await pay.paymentHeading.waitFor();
    await app.page.getByRole('button', { name: /^Vale Crédito/ }).click();
    const credit = pay.dialog('Vale Crédito');
    await credit.waitFor();
    await app.page.keyboard.type(code!.slice(0, 4));
    await app.page.keyboard.press('Enter');
    await credit.getByText('Digite o código inteiro do comprovante (ex.: 0001-123)').waitFor();
    await shoot('day-credit-whole-code');
    // fill replaces the bare 0001 typed before, where more typing could add to it.
    await credit.getByLabel('Código do cliente').fill(code!);
    await app.page.keyboard.press('Enter');
    await credit.waitFor({ state: 'detached' });
    // The credit of 29,90 covers the whole 8,99, which leaves 20,91 for the refund in the next
    // test.
    await expect.poll(() => pay.amount('Vale Crédito').inputValue()).toBe('8,99');
    await pdv.press('F10');
    await pay.doneHeading.waitFor();
    expect(await lastSale()).toMatchObject({ totalCents: 899, methods: ['RETURN_CREDIT'] });
  });

  it('refunds what is left of the credit and cancels the Pix sale from the orders', async () => {
    await orders.open();
    // The orders show sale numbers padded to six digits: sale 1 is 000001.
    const first = String(sales[0]).padStart(6, '0');
    await orders.row(first).click();
    await orders.returns.getByRole('button', { name: 'Estornar' }).click();
    const refund = orders.dialog(/^Estornar /);
    await refund.waitFor();
    // Refunded in cash, so 20,91 leaves the drawer and lowers what the close expects.
    await refund.getByRole('button', { name: /Dinheiro/ }).click();
    await refund.getByLabel('Motivo').fill('Cliente preferiu o dinheiro');
    await app.page.keyboard.press('Enter');
    await managerPin();
    await app.page.getByText('Estorno registrado com sucesso').first().waitFor();
    await expect.poll(async () => money(await orders.returns.textContent())).toContain('Estornado, Dinheiro');

    await orders.row(String(sales[2]).padStart(6, '0')).click();
    await orders.button('Cancelar venda').click();
    const cancel = orders.dialog(/^Cancelar a venda /);
    await cancel.waitFor();
    // Typed without touching a field first: the dialog has to open with the keys in its reason.
    await app.page.keyboard.type('Cliente desistiu');
    await app.page.keyboard.press('Enter');
    await app.page.getByText('Venda cancelada com sucesso').first().waitFor();
    await expect.poll(async () => money(await orders.detail.textContent())).toContain('Cancelada em');
  });

  it('counts the drawer blind, recounts with the manager, closes, and the next float is typed whole', async () => {
    await ops.open('fechar-pdv');
    const close = new CashClosePage(app.page);
    await expect.poll(() => focused(close.counted('Dinheiro'))).toBe(true);
    // float 100,00 + cash 56,70 + 4,48 - refund 20,91
    await app.page.keyboard.type('14000');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => focused(close.counted('Pix'))).toBe(true);
    // These two Enters pass Pix and the field after it as they stand; Pix stays at zero because
    // its only sale was cancelled. The 1000 typed next is the 10,00 taken by debit card.
    await app.page.keyboard.press('Enter');
    await app.page.keyboard.press('Enter');
    await app.page.keyboard.type('1000');
    await shoot('day-count');
    await app.page.keyboard.press('Enter');
    await app.page.keyboard.press('Enter');
    await close.status.waitFor();
    // The expected figure is read only after the count is handed in, which is what makes the count
    // blind.
    const expected = money(await close.row('Dinheiro').textContent());
    expect(expected).toContain('R$ 140,27');
    await ops.button('Contar de novo').click();
    await managerPin();
    // typed at once after the PIN: the keys are in the cash field as the manager's dialog goes
    await app.page.keyboard.type('14027');
    // Three Enters again lead from cash to the debit card, as in the first count.
    for (let i = 0; i < 3; i++) await app.page.keyboard.press('Enter');
    await app.page.keyboard.type('1000');
    await app.page.keyboard.press('Enter');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => close.status.textContent()).toBe('O caixa bateu');
    await ops.button('Fechar caixa').click();
    await close.closedDialog.waitFor();
    await app.page.keyboard.press('Escape');

    // the done step of the last sale waits behind the opening panel; the float takes every digit
    await pdv.go();
    const float = app.page.getByLabel('Troco inicial (R$)', { exact: true });
    await float.waitFor();
    await float.focus();
    // All four digits are needed for 50,00. Had the done step behind taken the first one, as it
    // does when the reader starts a sale, only 000 would reach the field.
    await app.page.keyboard.type('5000');
    expect(await float.inputValue()).toBe('50,00');
  });
});
