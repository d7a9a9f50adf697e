/*
 * Takes a shift from its balance to its closed dialog, with the drawer's sum settled from the
 * start: a float of 10000 cents and a cash sale of 2000 make 12000. beforeAll opens the shift and
 * makes the sale through app.call; the tests then work in order on the same signed-in page. The
 * second puts a product in the cart and must clear it again, because the third cannot count while
 * a sale is in progress. The third closes the shift, so it has to stay last.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type Running, screenshotsEveryWay } from './harness';
import { AppHeader } from './pages/app-header';
import { CashClosePage, CashOperationsPage } from './pages/cash-operations-page';
import { LoginPage } from './pages/login-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// An operator's day ends: the balance behind the manager's PIN, a blind count one real short, a
// recount the manager watches, the close, and the closed-shift dialog over the home page.
let app: Running;
let ops: CashOperationsPage;
let close: CashClosePage;
const OPERATOR = { name: 'Bruno Lima', role: 'OPERATOR' as const, pin: '1357' };

const hash = () => app.page.evaluate(() => window.location.hash);
/**
 * \s covers no-break spaces too, so amounts can be compared with a plain space.
 */
const money = (text: string | null) => text?.replace(/\s/g, ' ') ?? '';
/** how the element that has the keys shows it: its outline, 'none' when nothing is drawn */
const ringOf = (el: Element) => getComputedStyle(el).outlineStyle;
const shoot = async (name: string) => {
  await screenshotsEveryWay(app, name);
};

beforeAll(async () => {
  app = await launch();
  await app.page.setViewportSize({ width: 1366, height: 768 });
  const { ids } = await prepareStore(app.page, [OPERATOR]);
  await app.call('auth.login', { userId: ids[FIRST_MANAGER.name]!, pin: FIRST_MANAGER.pin });
  const category = (await app.call('catalog.list'))[0]!.categories[0]!.id;
  const [arroz] = await app.call('products.save', {
    editing: null, categoryId: category, name: 'Arroz 5 kg', reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
    purchaseFactorMilli: 1000, costCents: 1000, isQuickItem: false, variationTypes: [],
    variants: [{ id: null, label: '', ean: null, salePriceCents: 2000, minStockMilli: 0, initialStockMilli: 10000 }],
  });
  await app.call('auth.logout');
  await app.page.reload();
  await new LoginPage(app.page).signInAs(OPERATOR);
  // the shift and its sale through the channels, as the sale screen makes them
  await app.call('cash.open', { floatCents: 10000 });
  // paid with a note of 50: the drawer keeps the sale's 20, the change went back
  await app.call('sales.finalize', {
    clientKey: 'venda-do-dia-01', customerId: null, customerName: '', discount: null, expectedTotalCents: 2000,
    items: [{ productId: arroz!.id, qtyMilli: 1000, label: null }], payments: [{ method: 'CASH', tenderedCents: 5000 }],
  });
  ops = new CashOperationsPage(app.page);
  close = new CashClosePage(app.page);
});

afterAll(async () => {
  await app?.stop();
});

describe("the end of an operator's shift", () => {
  it("shows the balance only after the manager's PIN, counting the sale's total as cash", async () => {
    await new AppHeader(app.page).newTab.click();
    await ops.open('saldo-caixa');
    await app.page.getByText('PIN do gestor para liberar').waitFor();
    // No amount at all may be on the page before the PIN, not just the balance.
    expect(await app.page.getByText(/R\$/).count()).toBe(0);
    // Typed without a click, so the PIN field must have taken the focus on its own.
    await app.page.keyboard.type(FIRST_MANAGER.pin);
    await ops.frame('Saldo em Caixa').waitFor();
    const rows = app.page.getByTestId('cash-rows');
    // Steps up to the parent to read label and amount together: 20,00, the sale's total, and not
    // the 50,00 handed over.
    expect(money(await rows.getByText('Vendas em dinheiro').locator('..').textContent())).toContain('R$ 20,00');
    // 100,00 of float plus 20,00 from the sale.
    expect(money(await ops.total.textContent())).toBe('R$ 120,00');
    expect(await ops.button('Atualizar').count()).toBe(0);
    await shoot('cash-balance');
  });

  it('holds the close while the sale screen has a sale in progress', async () => {
    const header = new AppHeader(app.page);
    await header.tab('PDV').click();
    await app.page.getByRole('button', { name: /Arroz 5 kg/ }).first().click();
    await app.page.getByText('Carrinho (1 item)').waitFor();
    await ops.open('fechar-pdv');
    await app.page.getByText('Há uma venda em andamento no PDV. Finalize ou limpe a venda antes de fechar o caixa.').waitFor();
    // With the button absent, not merely disabled, no count can be started.
    expect(await ops.button('Conferir').count()).toBe(0);
    await header.tab('PDV').click();
    await app.page.getByRole('button', { name: 'Limpar' }).click();
    await app.page.getByRole('dialog', { name: 'Cancelar a venda?' }).getByRole('button', { name: 'Cancelar venda' }).click();
    // The empty cart is what lets the next test reach the count.
    await app.page.getByText('Carrinho (0 itens)').waitFor();
  });

  it('counts blind, one real short, then recounts with the manager watching and closes', async () => {
    await ops.open('fechar-pdv');
    await ops.frame('Fechamento de Caixa').waitFor();
    // The expected amounts stay out of sight until a count is made, so the operator cannot simply
    // copy them.
    expect(await app.page.getByText('Esperado').count()).toBe(0);
    await ops.button('Conferir').click();
    await app.page.getByRole('dialog', { name: 'Tudo zerado?' }).getByText('Todos os valores estão zerados. Tem certeza?').waitFor();
    await app.page.getByRole('button', { name: 'Voltar', exact: true }).click();
    // After the warning the keys are back on the first method, which the typing below relies on.
    await expect.poll(() => close.counted('Dinheiro').evaluate((el) => el === document.activeElement)).toBe(true);
    // The digits are read as cents: 11500 becomes 115,00.
    await app.page.keyboard.type('11500');
    // Enter goes on to the next method, as in the sale's values; nothing is counted before the last one
    await app.page.keyboard.press('Enter');
    await expect.poll(() => close.counted('Pix').evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await close.status.count()).toBe(0);
    expect(await close.counted('Dinheiro').inputValue()).toBe('115,00');
    // Each step waits for the focus to move, since an Enter sent too early would land on the
    // previous field.
    for (const next of ['Cartão de Crédito', 'Cartão de Débito', 'Vale Alimentação']) {
      await app.page.keyboard.press('Enter');
      await expect.poll(() => close.counted(next).evaluate((el) => el === document.activeElement)).toBe(true);
    }
    // The last field is reached but not yet left, so there is still no result; the next Enter
    // makes the count.
    expect(await close.status.count()).toBe(0);
    await app.page.keyboard.press('Enter');
    await close.status.waitFor();
    // 115,00 counted against 120,00 expected; textContent joins label and amount with no space.
    expect(money(await close.status.textContent())).toBe('FaltouR$ 5,00');
    // the keys are on what the count found: another Enter neither recounts nor closes; Tab reaches both
    await expect.poll(() => close.status.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await close.status.evaluate(ringOf)).not.toBe('none');
    await app.page.keyboard.press('Enter');
    // That Enter set off neither the recount, which would ask for the PIN, nor the close.
    expect(await ops.pinDialog.count()).toBe(0);
    expect(await ops.button('Fechar caixa').count()).toBe(1);
    await app.page.keyboard.press('Tab');
    await expect.poll(() => ops.button('Contar de novo').evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await ops.button('Contar de novo').evaluate(ringOf)).not.toBe('none');
    // Expected, counted and difference, in this order.
    expect(money(await close.row('Dinheiro').textContent())).toBe('DinheiroR$ 120,00R$ 115,00- R$ 5,00');
    await shoot('cash-count-short');

    // The focus is on the recount button since the Tab above, so Enter presses it.
    await app.page.keyboard.press('Enter');
    await ops.pinDialog.waitFor();
    await app.page.keyboard.type(FIRST_MANAGER.pin);
    // the recount keeps what was typed, blind again, and starts where the first did: typing replaces the figure
    await expect.poll(() => close.counted('Dinheiro').inputValue()).toBe('115,00');
    expect(await close.status.count()).toBe(0);
    await expect.poll(() => close.counted('Dinheiro').evaluate((el) => el === document.activeElement)).toBe(true);
    // Had these digits been added to the 115,00 already there, the count could not match the
    // drawer's 120,00.
    await app.page.keyboard.type('12000');
    await ops.button('Conferir').click();
    await expect.poll(() => close.status.textContent()).toBe('O caixa bateu');
    // The second count does not wipe out the first: its shortage stays on show beside the number
    // of counts.
    expect(money(await close.counting.textContent())).toBe('Contagens: 2 · diferença da 1ª: - R$ 5,00');

    await ops.button('Fechar caixa').click();
    await close.closedDialog.waitFor();
    await expect.poll(hash).toBe('#/inicio/operacional');
    expect(money(await close.closedDialog.textContent())).toContain('Caixa de Bruno Lima, aberto em');
    await expect.poll(() => close.closedDialog.getByRole('button', { name: 'Concluir' }).evaluate((el) => el === document.activeElement)).toBe(true);
    await shoot('cash-closed-dialog');
    await close.closedDialog.getByRole('button', { name: /Imprimir de novo/ }).click();
    await app.page.getByText('Cupom enviado para a impressora').first().waitFor();
    // the close slip and its reprint tell how many counts there were
    const slips = () => readdirSync(join(app.dataDir, 'impressora-simulada')).map((name) => readFileSync(join(app.dataDir, 'impressora-simulada', name), 'utf8'));
    // Reads the folder again on each call, so the poll sees slips written later; the heading picks
    // the close slips out from any others there.
    const closeSlips = () => slips().filter((slip) => slip.includes('FECHAMENTO DE CAIXA'));
    // the close and its reprint, each as the simulator keeps it
    await expect.poll(() => closeSlips().length, { timeout: 15_000 }).toBe(4);
    // every would also pass on an empty list, so this relies on the poll above having found four:
    // two printings, two files each.
    expect(closeSlips().every((slip) => slip.includes('Contagens') && slip.includes('contagem'))).toBe(true);
    await app.page.keyboard.press('Escape');
    expect(await close.closedDialog.count()).toBe(0);
    // The back end must agree with the screen that no shift is open any more.
    expect((await app.call('cash.current')).shift).toBeNull();
  });
});
