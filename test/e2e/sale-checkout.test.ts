/*
 * Drives whole sales through the running app by scans and function keys, then checks both the
 * screen and the rows written to the database. The setup fills the store through channel calls:
 * bonus rules, products, two Pix keys, an open drawer and a customer who gets credit by returning
 * a purchase. The page objects work the cart and the payment step, while a second, read-only
 * connection reads the stored sales, payments and print jobs. The tests share one app and one
 * database, so their order matters: prices, stock and printer settings carry over, and each test
 * but the last starts the next sale before it ends.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { hasError, isStaticPix, parsePix } from 'pix-utils';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerBarcode } from '../../src/shared/domain/customer-code';
import { DEFAULT_PRINTER_CONFIG } from '../../src/shared/settings-defaults';
import { launch, type Running, screenshot } from './harness';
import { AppHeader } from './pages/app-header';
import { CheckoutPage } from './pages/checkout-page';
import { PdvPage } from './pages/pdv-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';
import type { ChannelRequest } from '../../src/shared/contract';

// Whole sales at the counter by keyboard, from the cart to the done step, on a store prepared through
// the channels: the manager runs the till, so a price can change in another tab under a sale.
const ARROZ = '7890000000109';
const FEIJAO = '7891000200100';
const CAFE = '7891000300107';
/**
 * Prices on screen have this character between R$ and the figure, so an expected text written with
 * a plain space would not match in a strict comparison.
 */
const NBSP = '\u00a0';

let app: Running;
let pdv: PdvPage;
let pay: CheckoutPage;
let store: Database.Database;
/**
 * Stays empty until the setup has made the return that gives the customer her credit; the store
 * credit test scans it like any other barcode.
 */
let proof = '';
/**
 * Filled by the setup from what the channels answer. The category must be set before productInput
 * is called, because that function reads it at call time.
 */
const ids = { feijao: 0, category: 0, keys: [] as number[] };

/**
 * Builds the input for both creating and editing. With null the product and its single variant are
 * new; with a number, that same number names the product being edited and its variant. Prices are
 * in cents and quantities in thousandths, so 3890 is R$ 38,90 and a stock of 100_000 is 100 units.
 */
const productInput = (name: string, ean: string, price: number, editing: number | null): ChannelRequest<'products.save'> => ({
  editing: editing === null ? null : { kind: 'PRODUCT', id: editing }, categoryId: ids.category, name, reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
  purchaseFactorMilli: 1000, costCents: 100, isQuickItem: false, variationTypes: [],
  variants: [{ id: editing, label: '', ean, salePriceCents: price, minStockMilli: 0, initialStockMilli: 100_000 }],
});
/**
 * Takes the sale with the highest id, so it must be read after the done step has appeared; earlier
 * it would still give the previous sale. Change is stored per payment row, hence the sum over the
 * rows of the sale.
 */
const lastSale = () =>
  store.prepare('SELECT s.id, s.total_cents AS total, (SELECT SUM(change_cents) FROM sale_payments WHERE sale_id = s.id) AS change FROM sales s ORDER BY s.id DESC LIMIT 1').get() as { id: number; total: number; change: number };
/**
 * Rows come back in the order they were written, and the tests compare whole lists, so the order
 * of the payments is checked along with their amounts.
 */
const paymentsOf = (saleId: number) =>
  store.prepare('SELECT method, tendered_cents AS tendered, applied_cents AS applied, pix_key_id AS key FROM sale_payments WHERE sale_id = ? ORDER BY id').all(saleId) as {
    method: string; tendered: number; applied: number; key: number | null;
  }[];
/**
 * Takes four pictures of the current step, two themes by two window sizes, and then puts back the
 * light theme and the 1366 × 768 window so that the steps after it see the usual layout. A toast
 * may go away by itself between being listed and being clicked; the short timeout and the
 * swallowed error keep that from failing the test.
 */
const shoot = async (name: string) => {
  // past the step's slide, and without the toasts of earlier sales over it
  for (const close of await app.page.getByRole('button', { name: 'Fechar aviso' }).all()) await close.click({ timeout: 500 }).catch(() => undefined);
  await app.page.waitForTimeout(400);
  for (const theme of ['light', 'dark'] as const) {
    // The attribute is set straight on the root element, so the theme changes without a click that
    // could move the focus within the step being pictured.
    await app.page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    // the buttons fade to the new colours
    await app.page.waitForTimeout(300);
    for (const [width, height] of [[1366, 768], [1024, 640]] as const) {
      await app.page.setViewportSize({ width, height });
      await screenshot(app.page, `checkout-${name}-${width}-${theme}`);
    }
  }
  await app.page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
  await app.page.setViewportSize({ width: 1366, height: 768 });
};
/**
 * the done step starts the next sale only after its guard time; every sale here earns a bonus, whose
 * question holds the keys (Enter would answer it), so the next sale is started by F10
 */
const nextSale = async () => {
  await app.page.waitForTimeout(750);
  await pdv.press('F10');
  // The search field is the sign that the cart is back. Without this wait the first scan of the
  // next test could reach the done step instead.
  await pdv.search.waitFor();
};

// The order matters here: the manager signs in before the protected channels are used, products
// exist before the sale, the drawer is open before the sale is finalized, and the sale exists
// before its return. The page objects come last, once the data they show is in place.
beforeAll(async () => {
  app = await launch();
  await app.page.setViewportSize({ width: 1366, height: 768 });
  const { ids: users } = await prepareStore(app.page);
  await app.call('auth.login', { userId: users[FIRST_MANAGER.name]!, pin: FIRST_MANAGER.pin });
  // the screens pick the manager's session up anew; reloaded later, with her drawer open, the page
  // would be taken for a window being closed
  await app.page.reload();
  await new AppHeader(app.page).strip.waitFor();
  // Switched on before the first sale, as the first test waits for the bonus panel on its done
  // step.
  await app.call('points.saveRules', { enabled: true, percentBp: 200, days: 60, limitPercent: 30 });
  ids.category = (await app.call('catalog.list'))[0]!.categories[0]!.id;
  await app.call('products.save', productInput('Arroz Branco 5 kg', ARROZ, 3890, null));
  // The id is kept because a later test saves this same product again at a new price.
  ids.feijao = (await app.call('products.save', productInput('Feijão Carioca 1 kg', FEIJAO, 899, null)))[0]!.id;
  await app.call('products.save', productInput('Café Torrado 500 g', CAFE, 1575, null));
  await app.call('pix.save', { id: null, data: { keyType: 'EMAIL', key: 'caixa@bompreco.com.br', beneficiary: 'Mercadinho Bom Preço' } });
  // The answer lists the saved keys, this one second. Having two makes the payment step ask which
  // to use, and the Pix test expects the second id on the payment row.
  ids.keys = (await app.call('pix.save', { id: null, data: { keyType: 'CNPJ', key: '11.222.333/0001-81', beneficiary: 'Bom Preço Comércio Ltda' } })).map((k: { id: number }) => k.id);
  const customer = await app.call('people.createCustomer', { name: 'Dona Maria', document: '', phone: '' });
  await app.call('cash.open', { floatCents: 10000 });
  // the customer earns store credit by a return, so the counter has something for her to prove
  const arroz = (await app.call('products.list')).find((p: { ean: string | null }) => p.ean === ARROZ);
  // One unit (1000 thousandths) at 3890 cents, paid to the cent. No customer is named on this
  // sale; she is named on the return that follows.
  const sold = await app.call('sales.finalize', {
    clientKey: 'credito-da-cliente', customerId: null, customerName: '', discount: null, expectedTotalCents: 3890,
    items: [{ productId: arroz!.id, qtyMilli: 1000, label: null }], payments: [{ method: 'CASH', tenderedCents: 3890 }],
  });
  const found = await app.call('returns.find', { id: sold.id });
  const saved = await app.call('returns.save', {
    clientKey: 'devolucao-credito', saleId: sold.id, customerId: customer.id, grantId: null, expectedTotalCents: found.items[0]!.totalCents,
    items: [{ saleItemId: found.items[0]!.id, qtyMilli: 1000, reason: 'REGRET' }],
  });
  // The proof comes as a code and a key joined by a hyphen. Both go into the barcode that the
  // counter scans, the code as a number and the key as text.
  const [code, key] = String(saved.customer?.proof).split('-');
  proof = customerBarcode(Number(code), key!);
  // Opened read-only beside the app's own connection, so the checks see what was really stored and
  // cannot change it.
  store = new Database(join(app.dataDir, 'data', 'lojamar.sqlite'), { readonly: true });
  pdv = new PdvPage(app.page);
  pay = new CheckoutPage(app.page);
  await pdv.open();
});

afterAll(async () => {
  // If the setup fails early, either variable may still be unset; the optional calls let the
  // cleanup run without hiding the first error behind a second one.
  store?.close();
  await app?.stop();
});

describe('finishing sales at the counter', () => {
  it('takes R$ 50,00 for R$ 38,90 and gives R$ 11,10 back; the done step reprints, slips and hands the bonus over', async () => {
    await pdv.scan(ARROZ);
    await pdv.press('F10');
    await pay.paymentHeading.waitFor();
    expect(await app.page.getByTestId('payment-total').textContent()).toBe(`R$${NBSP}38,90`);
    await shoot('payment');
    // the step's buttons and numbers show the keys when they reach them
    for (const target of [app.page.getByRole('button', { name: 'Voltar ao carrinho (F1)' }), app.page.getByRole('button', { name: '1 Itens' })]) {
      // The comma expression focuses the element and then reads its computed style in the same
      // call, so nothing can take the focus away between the two.
      const ring = await target.evaluate((el: HTMLElement) => (el.focus(), getComputedStyle(el).outlineStyle));
      expect(ring).not.toBe('none');
    }
    await pdv.press('F5');
    // The new cash line is filled with the whole amount due. The digits typed next replace it
    // instead of being added to it, and are read as cents: 5000 becomes 50,00, and 50,00 − 38,90
    // leaves 11,10.
    expect(await pay.amount('Dinheiro').inputValue()).toBe('38,90');
    await app.page.keyboard.type('5000');
    await app.page.getByText(`Troco R$${NBSP}11,10`).waitFor();
    await pdv.press('F10');
    await pay.doneHeading.waitFor();
    expect(await pay.change.getAttribute('data-highlighted')).toBe('true');
    expect(await pay.change.textContent()).toContain(`R$${NBSP}11,10`);
    const sale = lastSale();
    expect(sale).toMatchObject({ total: 3890, change: 1110 });

    // the bonus the sale earned: refused, then wanted after all, shown on screen and read back
    await pay.bonusPanel.getByText('Como o cliente quer levar?').waitFor();
    await shoot('done-bonus');
    await pay.bonusPanel.getByRole('button', { name: 'Não quis' }).click();
    await pay.bonusPanel.getByText('O cliente não quis').waitFor();
    await pay.bonusPanel.getByRole('button', { name: 'Mudou de ideia' }).click();
    await pay.bonusPanel.getByRole('button', { name: 'Mostrar na tela' }).click();
    const bonus = pay.dialog(/^Bônus de /);
    await bonus.waitFor();
    const code = store.prepare('SELECT code FROM bonus_codes WHERE sale_id = ?').pluck().get(sale.id) as string;
    // The picture on screen is decoded and compared with the stored code, which carries the prefix
    // B in the QR code but not in the table.
    expect(await pay.readQr('QR Code do Bônus')).toBe(`B${code}`);
    await bonus.getByRole('button', { name: 'Pronto' }).click();
    await pay.bonusPanel.getByRole('img', { name: 'Entregue' }).waitFor();

    await pdv.button('Reimprimir cupom').click();
    await pdv.toast('Cupom enviado para a impressora').waitFor();
    await pdv.button('Cupom de troca').click();
    await pdv.toast('Cupom de troca na impressora').waitFor();
    // The first job comes from finishing the sale, with no button pressed; the other two follow
    // the order of the clicks above.
    expect(store.prepare("SELECT kind FROM print_jobs WHERE ref_type = 'sale' AND ref_id = ? ORDER BY id").pluck().all(sale.id)).toEqual(['SALE', 'REPRINT', 'EXCHANGE']);
    await nextSale();
  });

  it('takes cash to the centavo: no change, nothing highlighted', async () => {
    // Two units at 8,99 make 17,98. Cash is left as prefilled, so tendered and applied are both
    // 1798.
    await pdv.scan(`2*${FEIJAO}`);
    await pdv.press('F10');
    await pdv.press('F5');
    await pdv.press('F10');
    await pay.doneHeading.waitFor();
    // Null means the attribute is absent altogether, not that it is set to false.
    expect(await pay.change.getAttribute('data-highlighted')).toBeNull();
    expect(await pay.change.textContent()).toContain(`R$${NBSP}0,00`);
    expect(paymentsOf(lastSale().id)).toEqual([{ method: 'CASH', tendered: 1798, applied: 1798, key: null }]);
    await nextSale();
  });

  it('splits card and cash: the card may not pass what is owed, untouched cash follows what the cards leave', async () => {
    await pdv.scan(ARROZ);
    await pdv.press('F10');
    await pdv.press('F5');
    await pdv.press('F2');
    await pdv.press('F7');
    // The cash line already covers the 38,90, so the card starts empty. Typing 40,00 into it
    // passes the total and blocks the finish, since a card gives no change.
    expect(await pay.amount('Cartão de Crédito').inputValue()).toBe('');
    await app.page.keyboard.type('4000');
    await app.page.getByText('Só o dinheiro pode passar do que falta').waitFor();
    expect(await pay.finish.isDisabled()).toBe(true);
    await pay.typeAmount('Cartão de Crédito', '2000');
    // Nobody has typed in the cash line, so it is worked out again from the rest: 38,90 − 20,00 =
    // 18,90, and 13,90 once the debit card takes 5,00.
    expect(await pay.amount('Dinheiro').inputValue()).toBe('18,90');
    await pdv.press('F2');
    await pdv.press('F8');
    await app.page.keyboard.type('500');
    expect(await pay.amount('Dinheiro').inputValue()).toBe('13,90');
    expect(await pay.finish.isEnabled()).toBe(true);
    await shoot('values-three-lines');
    await pdv.press('F10');
    await pay.doneHeading.waitFor();
    // Cash was the first method chosen but is stored last, after the cards. The three applied
    // amounts add up to 3890.
    expect(paymentsOf(lastSale().id)).toEqual([
      { method: 'CREDIT', tendered: 2000, applied: 2000, key: null },
      { method: 'DEBIT', tendered: 500, applied: 500, key: null },
      { method: 'CASH', tendered: 1390, applied: 1390, key: null },
    ]);
    await nextSale();
  });

  it('charges Pix to the key chosen by arrows, its QR code a BR Code of the amount, confirmed only after the guard time', async () => {
    await pdv.scan(CAFE);
    await pdv.press('F10');
    await pdv.press('F6');
    const choice = pay.dialog('Qual chave Pix?');
    await choice.waitFor();
    // Moves from the first saved key to the second, the CNPJ one, whose id is expected on the
    // payment row at the end.
    await pdv.press('ArrowDown');
    await app.page.waitForTimeout(350);
    await pdv.press('Enter');
    await choice.waitFor({ state: 'detached' });
    await app.page.getByText('Bom Preço Comércio Ltda').waitFor();
    await pdv.press('F10');
    const charge = pay.dialog('Pix');
    await charge.waitFor();
    // at once: too soon to be a confirmation anybody looked at
    await pdv.press('F10');
    const parsed = parsePix(await pay.readQr('QR Code do Pix'));
    // Besides failing early on an unreadable code, this narrows the type so that the key and the
    // amount can be read below.
    if (hasError(parsed) || !isStaticPix(parsed)) throw new Error('not a static Pix code');
    // The key was saved with punctuation, but the code carries its digits alone. The amount is in
    // reais here, 15.75, while the database holds 1575 cents.
    expect([parsed.pixKey, parsed.transactionAmount]).toEqual(['11222333000181', 15.75]);
    await shoot('pix');
    // The dialog is still open, so the early F10 was ignored; the same key is accepted after the
    // wait below.
    expect(await charge.isVisible()).toBe(true);
    await app.page.waitForTimeout(950);
    await pdv.press('F10');
    await pay.doneHeading.waitFor();
    expect(paymentsOf(lastSale().id)).toEqual([{ method: 'PIX', tendered: 1575, applied: 1575, key: ids.keys[1] }]);
    await nextSale();
  });

  it('pays with the store credit of a customer who proved who she is', async () => {
    // The customer is identified before the goods. Two bags of rice cost 77,80 and her credit from
    // the return is 38,90, so the credit line is filled with 38,90 and cash covers the other half.
    await pdv.scan(proof);
    await pdv.scan(`2*${ARROZ}`);
    await pdv.press('F10');
    await app.page.getByRole('button', { name: /^Vale Crédito/ }).click();
    expect(await pay.amount('Vale Crédito').inputValue()).toBe('38,90');
    await pdv.press('F2');
    await pdv.press('F5');
    await pdv.press('F10');
    await pay.doneHeading.waitFor();
    await app.page.getByTestId('done-summary').getByText('Crédito restante').waitFor();
    expect(paymentsOf(lastSale().id).map((p) => [p.method, p.applied])).toEqual([
      ['RETURN_CREDIT', 3890],
      ['CASH', 3890],
    ]);
    await nextSale();
  });

  it('sends a sale whose price changed in another tab back to the cart, and accepts the second finish', async () => {
    await pdv.scan(FEIJAO);
    await pdv.press('F10');
    await pdv.press('F5');
    // Raises the price from 8,99 to 9,99 while the payment step still holds the old total, so the
    // finish that follows is refused.
    await app.call('products.save', productInput('Feijão Carioca 1 kg', FEIJAO, 999, ids.feijao));
    await pdv.press('F10');
    await pdv.toast('O preço de algum produto mudou. Confira o total.').waitFor();
    await pdv.search.waitFor();
    // Polled because the cart may still show the old total for a moment after the search field
    // returns.
    await expect.poll(() => pdv.total.textContent()).toBe(`R$${NBSP}9,99`);
    await pdv.press('F10');
    await pdv.press('F5');
    await pdv.press('F10');
    await pay.doneHeading.waitFor();
    expect(lastSale()).toMatchObject({ total: 999 });
    // Exactly one sale at this total shows that the repeated finish did not store it twice; no
    // earlier sale in this run comes to 999.
    expect(store.prepare("SELECT count(*) FROM sales WHERE total_cents = 999").pluck().get()).toBe(1);
    await nextSale();
  });

  it('learns after each sale what changed: a new product, the stock the sale left and a price changed in another tab', async () => {
    const SAL = '7891000400104';
    const OLEO = '7891000500101';
    const sal = productInput('Sal Refinado 1 kg', SAL, 300, null);
    // Overrides the usual 100 units with a single one, so that one sale empties the stock.
    await app.call('products.save', { ...sal, variants: [{ ...sal.variants[0]!, initialStockMilli: 1000 }] });
    const oleo = (await app.call('products.save', productInput('Óleo de Soja 900 ml', OLEO, 800, null)))[0]!.id;
    // Sells the given codes for exact cash. Going through the done step matters as much as the
    // sale itself, as that is when the screen picks up changes made elsewhere.
    const sell = async (...codes: string[]) => {
      for (const code of codes) await pdv.scan(code);
      await pdv.press('F10');
      await pdv.press('F5');
      await pdv.press('F10');
      await pay.doneHeading.waitFor();
      await nextSale();
    };
    // the product made meanwhile is sold by the next customer
    await sell(FEIJAO);
    await pdv.scan(SAL);
    // The oil is repriced while only salt is in the cart, so this sale is not refused; the new
    // price has to show in the next one.
    await app.call('products.save', productInput('Óleo de Soja 900 ml', OLEO, 1234, oleo));
    await pdv.press('F10');
    await pdv.press('F5');
    await pdv.press('F10');
    await pay.doneHeading.waitFor();
    await nextSale();
    // the last unit of salt is gone and the oil costs what the other tab said
    await pdv.scan(SAL);
    await pdv.toast('Estoque insuficiente no sistema').waitFor();
    await pdv.scan(OLEO);
    // The warning about stock does not keep the salt out of the cart: 3,00 + 12,34 = 15,34.
    await expect.poll(() => pdv.total.textContent()).toBe(`R$${NBSP}15,34`);
    await pdv.press('F10');
    await pdv.press('F5');
    await pdv.press('F10');
    await pay.doneHeading.waitFor();
    expect(lastSale()).toMatchObject({ total: 1534 });
    await nextSale();
  });

  // Kept last because it leaves the printer settings pointing at a port that refuses connections,
  // and does not put them back.
  it('writes the sale at once with the printer off; the receipt waits in the queue and its failure is told', async () => {
    // nothing listens on this port: every attempt to print is refused
    await app.call('settings.updatePrinter', { ...DEFAULT_PRINTER_CONFIG, mode: 'ESCPOS', escposTransport: 'TCP', tcpHost: '127.0.0.1', tcpPort: 9 });
    await pdv.scan(CAFE);
    await pdv.press('F10');
    await pdv.press('F5');
    await pdv.press('F10');
    // The short limit shows that finishing does not wait for the printer. The failure toast below
    // gets 40 seconds, as it comes after the attempts to print.
    await pay.doneHeading.waitFor({ timeout: 2000 });
    const sale = lastSale();
    expect(sale.total).toBe(1575);
    await pdv.toast('Cupom não impresso').waitFor({ timeout: 40_000 });
    expect(store.prepare("SELECT status FROM print_jobs WHERE kind = 'SALE' AND ref_id = ?").pluck().get(sale.id)).toBe('FAILED');
  });
});
