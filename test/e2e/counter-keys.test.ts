/*
 * Sends real key events to one running program and checks after each step which element has focus,
 * what the cart lists and which rows the database holds. Setup goes through the channels as the
 * manager, then through the screens as the cashier, and a second, read-only connection counts
 * rows. The tests share the cart, the session and the open drawer, so they depend on their order:
 * the second pays for the cart the first filled, the third starts on that sale's done screen, and
 * the fifth removes the line the fourth left.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ean13CheckDigit } from '../../src/shared/domain/scale-label';
import type { ChannelRequest } from '../../src/shared/contract';
import { launch, type Running, screenshotsEveryWay } from './harness';
import { CheckoutPage } from './pages/checkout-page';
import { LoginPage } from './pages/login-page';
import { PdvPage } from './pages/pdv-page';
import { ReturnPage } from './pages/return-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// A cashier's sales by keyboard, with the reader typing into whatever holds the keys at each step:
// where the keys land after each answer, what a code typed into a count or an amount does, and the
// figures of the bonus as the cart shows them.
const OPERATOR = { name: 'Bruno Lima', role: 'OPERATOR' as const, pin: '1357' };
/**
 * Takes the first twelve digits and appends the check digit, so the codes below are valid EAN-13
 * whatever body is chosen.
 */
const ean = (body: string) => `${body}${ean13CheckDigit(body)}`;
const SABAO = ean('789100020010');
const IOGURTE = ean('789100020020');
const ARROZ = ean('789100020030');
const NEXT_CUSTOMERS_CODE = '7891000000045';
/**
 * The no-break space that stands between R$ and the figure in the currency texts expected below.
 */
const NBSP = '\u00a0';

let app: Running;
let pdv: PdvPage;
let pay: CheckoutPage;
let store: Database.Database;
/**
 * Filled in by beforeAll: the cheese is saved without a barcode, so its PLU is known only from the
 * answer to the save.
 */
let queijoPlu = '';
let customerId = 0;
let iogurteId = 0;

/**
 * \s also matches the no-break space, so amounts read from the page can be compared with plain
 * text; null becomes the empty string.
 */
const money = (text: string | null) => text?.replace(/\s/g, ' ') ?? '';
/**
 * Names the focused button by its text. An input's text content is empty, so fields are checked
 * with focusedIs instead.
 */
const focusedText = () => app.page.evaluate(() => document.activeElement?.textContent?.trim() ?? document.activeElement?.tagName);
/**
 * Compares the node itself inside the page, so two buttons with the same label are not mistaken
 * for each other.
 */
const focusedIs = (locator: { evaluate: (fn: (el: Element) => boolean) => Promise<boolean> }) => locator.evaluate((el) => el === document.activeElement);
/** a barcode reader: digits about 2 ms apart and Enter, into whatever holds the keys */
const reader = async (code: string) => {
  await app.page.keyboard.type(code, { delay: 2 });
  await app.page.keyboard.press('Enter');
};
/**
 * Counts every removal logged since the store was created, so only the difference between two
 * calls means anything.
 */
const removals = () => (store.prepare("SELECT COUNT(*) AS n FROM audit_logs WHERE action = 'CART_ITEM_REMOVED'").get() as { n: number }).n;
/**
 * Puts the viewport back to the size set in beforeAll, so the steps after a screenshot run in the
 * same layout as those before it.
 */
const shoot = async (name: string) => {
  await screenshotsEveryWay(app, name);
  await app.page.setViewportSize({ width: 1366, height: 768 });
};

beforeAll(async () => {
  app = await launch();
  await app.page.setViewportSize({ width: 1366, height: 768 });
  const { ids } = await prepareStore(app.page, [OPERATOR]);
  await app.call('auth.login', { userId: ids[FIRST_MANAGER.name]!, pin: FIRST_MANAGER.pin });
  // 500 basis points are 5%, the rate behind the bonus figures in the first test: 5% of 19,40 is
  // 0,97.
  await app.call('points.saveRules', { enabled: true, percentBp: 500, days: 60, limitPercent: 30 });
  const category = (await app.call('catalog.list'))[0]!.categories[0]!.id;
  // Quantities are in thousandths of the sale unit, so 1000 is one piece and 50_000 is fifty
  // pieces or 50 kg. The save answers a list, and with a single variant its first entry is the
  // product.
  const product = async (name: string, code: string | null, saleUnit: ChannelRequest<'products.save'>['saleUnit'], price: number, stockMilli: number) =>
    (await app.call('products.save', {
      editing: null, categoryId: category, name, reference: null, application: null, saleUnit, purchaseUnit: saleUnit,
      purchaseFactorMilli: 1000, costCents: Math.floor(price / 2), isQuickItem: false, variationTypes: [],
      variants: [{ id: null, label: '', ean: code, salePriceCents: price, minStockMilli: 0, initialStockMilli: stockMilli }],
    }))[0]!;
  // One piece in stock, so the first read sells it and the second must run into the shortage.
  await product('Sabão em Barra', SABAO, 'UN', 1250, 1000);
  iogurteId = (await product('Iogurte Natural', IOGURTE, 'UN', 345, 50_000)).id;
  await product('Arroz Branco 5 kg', ARROZ, 'UN', 2990, 50_000);
  queijoPlu = (await product('Queijo Minas', null, 'KG', 4990, 50_000)).plu ?? '';
  customerId = (await app.call('people.createCustomer', { name: 'Dona Maria', document: '', phone: '' })).id;
  // The manager's session ends here; the page is then loaded afresh so that the cashier signs in
  // through the login screen itself.
  await app.call('auth.logout');
  await app.page.reload();
  await new LoginPage(app.page).signInAs(OPERATOR);
  // Read-only, so the checks cannot change the file the running program is writing to; they see
  // committed rows only.
  store = new Database(join(app.dataDir, 'data', 'lojamar.sqlite'), { readonly: true });
  pdv = new PdvPage(app.page);
  pay = new CheckoutPage(app.page);
  await app.page.evaluate(() => (window.location.hash = '#/pdv'));
  // The drawer has to be opened before the search field appears. The digits fill the amount from
  // the centavos up, so 10000 is R$ 100,00.
  const float = app.page.getByLabel('Troco inicial (R$)', { exact: true });
  await float.focus();
  await app.page.keyboard.type('10000', { delay: 30 });
  await app.page.keyboard.press('Enter');
  await pdv.search.waitFor();
});

afterAll(async () => {
  // Either may still be unset if beforeAll failed early, and the cleanup must not hide that first
  // error behind its own.
  store?.close();
  await app?.stop();
});

describe('a sale by keyboard and reader', () => {
  it("shows line bonuses that add up to the sale's, and names the product short of stock under any dialog", async () => {
    await expect.poll(() => focusedIs(pdv.search)).toBe(true);
    await reader(SABAO);
    // The prefix before the asterisk is the quantity, so one read puts two pieces on the line.
    await reader(`2*${IOGURTE}`);
    await expect.poll(() => pdv.cartLines()).toEqual([['Sabão em Barra', '1'], ['Iogurte Natural', '2']]);
    // 62,5 and 34,5 centavos would each round up alone; the sale earns 0,97
    expect(money(await pdv.line('Sabão em Barra').getByText(/^Bônus/).textContent())).toBe('Bônus R$ 0,63');
    expect(money(await pdv.line('Iogurte Natural').getByText(/^Bônus/).textContent())).toBe('Bônus R$ 0,34');
    expect(money(await pdv.totals.getByText('Bônus para a próxima').locator('xpath=following-sibling::*[1]').textContent())).toBe('R$ 0,97');

    await reader(SABAO);
    const notice = pdv.toast('Estoque insuficiente');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Sabão em Barra');
    await expect.poll(() => focusedIs(pdv.search)).toBe(true);
    await shoot('counter-stock-notice');
    // a dialog stands over the notice, never the other way round
    await pdv.press('F3');
    const check = pdv.dialog('Consultar preço');
    await check.waitFor();
    // Asks the browser what is painted at a point 12 px below the dialog's top edge, at its
    // middle. A notice lying over that spot would be found there instead, and it has no dialog
    // among its ancestors.
    const topmost = await app.page.evaluate(() => {
      const box = document.querySelector('[role="dialog"]')!.getBoundingClientRect();
      const at = document.elementFromPoint(box.left + box.width / 2, box.top + 12);
      return at?.closest('[role="dialog"]') !== null;
    });
    expect(topmost).toBe(true);
    await pdv.press('Escape');
    await check.waitFor({ state: 'detached' });
    expect(await pdv.cartLines()).toEqual([['Sabão em Barra', '1'], ['Iogurte Natural', '2']]);
  });

  it('gives the keys back to the Vale Crédito tile after Escape, and asks before a change beyond sense counts', async () => {
    await pdv.press('F10');
    await pay.paymentHeading.waitFor();
    // the next customer's product read into the tiles picks no method
    await reader(ARROZ);
    // The checks below are for something that must not happen, so they would pass at once without
    // time for a late reaction to the read.
    await app.page.waitForTimeout(300);
    expect(await pay.paymentHeading.isVisible()).toBe(true);
    expect(await pay.amount('Dinheiro').count()).toBe(0);
    const credit = app.page.getByRole('button', { name: /^Vale Crédito/ });
    await credit.focus();
    await app.page.keyboard.press('Enter');
    const dialog = pdv.dialog('Vale Crédito');
    await dialog.waitFor();
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => focusedIs(credit)).toBe(true);

    await pdv.press('F5');
    await expect.poll(() => focusedIs(pay.amount('Dinheiro'))).toBe(true);
    // 19,40 owed; an amount typed far beyond it
    await app.page.keyboard.type('78910000', { delay: 20 });
    await pdv.press('F10');
    const ask = pay.dialog(`Confirmar troco de R$${NBSP}789.080,60?`);
    await ask.waitFor();
    // The focus is on the button that goes back, so the Enter a reader sends after a code cannot
    // confirm the change.
    expect(await focusedText()).toBe('Corrigir');
    await shoot('counter-change-question');
    await app.page.keyboard.press('Enter');
    await ask.waitFor({ state: 'detached' });
    await expect.poll(() => focusedIs(pay.amount('Dinheiro'))).toBe(true);
    // The question comes before the sale is written, so going back leaves no row behind.
    expect(await store.prepare('SELECT COUNT(*) AS n FROM sales').get()).toEqual({ n: 0 });
    // The new digits replace the refused amount instead of joining it: 20,00 less 19,40 is the
    // 0,60 expected next.
    await app.page.keyboard.type('2000', { delay: 20 });
    await app.page.getByText(`Troco R$${NBSP}0,60`).waitFor();
    await pdv.press('F10');
    await pay.doneHeading.waitFor();
  });

  it('puts the keys on the bonus question first, and keeps them on each print button after it prints', async () => {
    const print = pay.bonusPanel.getByRole('button', { name: 'Imprimir', exact: true });
    await expect.poll(() => focusedIs(print)).toBe(true);
    await shoot('counter-done-bonus');
    await app.page.waitForTimeout(800);
    await app.page.keyboard.press('Enter');
    await pdv.toast('Bônus enviado para a impressora').waitFor();
    // Checked by text because the button's label changes after printing, and the exact name in the
    // print locator no longer matches it.
    await expect.poll(() => focusedText()).toBe('Imprimir de novo');
    // The Enter that printed must not also have moved on to the next sale.
    await expect(pay.doneHeading.isVisible()).resolves.toBe(true);

    const exchange = app.page.getByRole('button', { name: 'Cupom de troca', exact: true });
    await exchange.focus();
    await app.page.keyboard.press('Enter');
    const slip = pay.dialog('Cupom de troca');
    await slip.waitFor();
    await slip.getByRole('button', { name: 'Marcar todos' }).click();
    await slip.getByRole('button', { name: 'Imprimir' }).click();
    await slip.waitFor({ state: 'detached' });
    await pdv.toast('Cupom de troca na impressora').waitFor();
    await expect.poll(() => focusedIs(exchange)).toBe(true);
    // the next sale starts as the step's keys say, from the button too
    await pdv.press('F10');
    await pdv.search.waitFor();
  });

  it('refuses a code read into the quantity dialog as too large, and takes the weight typed next', async () => {
    await expect.poll(() => focusedIs(pdv.search)).toBe(true);
    // Cheese is sold by the kilo, so its PLU opens the quantity dialog instead of adding a line
    // straight away.
    await reader(queijoPlu);
    const qty = pdv.dialog('Queijo Minas');
    await qty.waitFor();
    await reader(NEXT_CUSTOMERS_CODE);
    await qty.getByText('Quantidade muito alta: no máximo 99.999 kg').waitFor();
    await shoot('counter-qty-too-large');
    // The dialog stayed open with the keys still in its field, and the weight takes the place of
    // the refused code; digits added to that code could not give 0,35 kg.
    await app.page.keyboard.type('0,350');
    await app.page.keyboard.press('Enter');
    await qty.waitFor({ state: 'detached' });
    await expect.poll(() => pdv.cartLines()).toEqual([['Queijo Minas', '0,35 kg']]);
  });

  it('logs one removal for two quick F9 presses on a line, round after round', async () => {
    // Removes the cheese left by the previous test. The count is taken only once the line is gone,
    // to keep that removal out of the difference.
    await pdv.press('F9');
    await expect.poll(() => pdv.lines.count()).toBe(0);
    const before = removals();
    for (let round = 0; round < 8; round++) {
      await reader(ARROZ);
      await expect.poll(() => pdv.cartLines()).toEqual([['Arroz Branco 5 kg', '1']]);
      // Both presses are sent without waiting for the first to take effect, so the second can
      // arrive while the line is still on the screen.
      await Promise.all([app.page.keyboard.press('F9'), app.page.keyboard.press('F9')]);
      await expect.poll(() => pdv.lines.count()).toBe(0);
      // Lets a press still being handled meet the empty cart rather than the line the next round
      // reads in.
      await app.page.waitForTimeout(100);
    }
    expect(removals() - before).toBe(8);
  });

  it('takes a code read while a tile holds the keys into the cart, and presses a tile once for a held Enter', async () => {
    // Searches a letter that several products share, so the screen asks for a choice, then moves
    // from the search field to the first tile, which is the rice.
    const severalThenTiles = async () => {
      await pdv.search.focus();
      await app.page.keyboard.type('a');
      await app.page.keyboard.press('Enter');
      await pdv.toast('Toque no produto desejado').waitFor();
      await app.page.keyboard.press('ArrowDown');
      await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Arroz Branco 5 kg');
    };
    await severalThenTiles();
    // the next customer's product, read before a tile was chosen: the name searched gives way to it
    await reader(IOGURTE);
    await expect.poll(() => pdv.cartLines()).toEqual([['Iogurte Natural', '1']]);
    await severalThenTiles();
    // Playwright marks a further down without an up as a repeat, so this is one press followed by
    // three repeats, as a held key sends them.
    for (let i = 0; i < 4; i++) await app.page.keyboard.down('Enter');
    await app.page.keyboard.up('Enter');
    await expect.poll(() => pdv.cartLines()).toEqual([['Iogurte Natural', '1'], ['Arroz Branco 5 kg', '1']]);
    // A second piece added late would slip past the poll above, which stops at the first match, so
    // the cart is read again after a pause.
    await app.page.waitForTimeout(300);
    expect(await pdv.cartLines()).toEqual([['Iogurte Natural', '1'], ['Arroz Branco 5 kg', '1']]);
    await pdv.press('Shift+F9');
    await pdv.dialog('Cancelar a venda?').waitFor();
    await pdv.button('Cancelar venda').click();
    await expect.poll(() => pdv.lines.count()).toBe(0);
  });

  it("leaves the keys on Concluir after a return for the customer's credit, never on the refund of it", async () => {
    // Sold through the channel, since only the return is under test: two pieces at 3,45 make 690.
    // It runs in the cashier's session and names the customer who is to get the credit.
    const sold = await app.call('sales.finalize', {
      clientKey: 'venda-da-cliente-01', customerId, customerName: '', discount: null, expectedTotalCents: 690,
      items: [{ productId: iogurteId, qtyMilli: 2000, label: null }], payments: [{ method: 'CASH', tenderedCents: 690 }],
    });
    const goods = new ReturnPage(app.page);
    await app.page.evaluate(() => (window.location.hash = '#/modulos/operacoes/devolucao'));
    await goods.number.waitFor();
    await goods.number.fill(String(sold.id));
    await app.page.keyboard.press('Enter');
    // Returns one of the two pieces sold.
    await goods.qty('Iogurte Natural').fill('1');
    await goods.reason('Iogurte Natural').selectOption('REGRET');
    await goods.button('Gravar devolução').click();
    await goods.done.waitFor();
    await expect.poll(() => focusedText()).toBe('Concluir');
    await shoot('counter-return-done');
  });
});
