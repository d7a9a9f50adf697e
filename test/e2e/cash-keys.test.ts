/*
 * Types into the cash screens and the sale discount at two speeds, a reader's and a person's, then
 * checks what the field holds, what has the focus and what the app recorded. Setup writes the
 * settings and one product by direct calls as the manager, then signs the operator in on the
 * screen. The tests share one app and one page and must run in order: the shift opened by the
 * first is the one the others work in, and several start on the screen the one before left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_FEATURE_FLAGS } from '../../src/shared/settings-defaults';
import { launch, screenshotsEveryWay, type Running } from './harness';
import { AppHeader } from './pages/app-header';
import { CashClosePage, CashOperationsPage } from './pages/cash-operations-page';
import { LoginPage } from './pages/login-page';
import { PdvPage } from './pages/pdv-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// A barcode reader and a manager's PIN typed into whatever cash field holds the keys: none of it
// becomes an amount, a count or an open drawer that nobody meant.
let app: Running;
let ops: CashOperationsPage;
let close: CashClosePage;
const OPERATOR = { name: 'Bruno Lima', role: 'OPERATOR' as const, pin: '1357' };
const SCAN = '7891000000045';

const hash = () => app.page.evaluate(() => window.location.hash);
/**
 * One reading at the moment of the call, made inside the page because the focused element is known
 * only there. Focus can move a little after a route change, so callers wrap this in a poll.
 */
const hasKeys = (locator: ReturnType<CashOperationsPage['field']>) => locator.evaluate((el) => el === document.activeElement);
/** a reader: the digits about 2 ms apart and Enter */
const scan = async (code = SCAN) => {
  // Thirteen digits take about 26 ms, against more than a second at the pace of typeByHand. Both
  // helpers use the same keyboard and end with Enter; apart from the digits, only the pace
  // differs.
  await app.page.keyboard.type(code, { delay: 2 });
  await app.page.keyboard.press('Enter');
};
/** a person: the digits a tenth of a second apart and Enter */
const typeByHand = async (digits: string) => {
  await app.page.keyboard.type(digits, { delay: 100 });
  await app.page.keyboard.press('Enter');
};
const refusal = () => app.page.getByText('Código de barras não é valor').first();

beforeAll(async () => {
  app = await launch();
  await app.page.setViewportSize({ width: 1366, height: 768 });
  const { ids } = await prepareStore(app.page, [OPERATOR]);
  await app.call('auth.login', { userId: ids[FIRST_MANAGER.name]!, pin: FIRST_MANAGER.pin });
  // The spread has to come before protectedMode: the later key wins, so in the other order the
  // default would decide.
  await app.call('settings.updateFeatures', { ...DEFAULT_FEATURE_FLAGS, protectedMode: true });
  const category = (await app.call('catalog.list'))[0]!.categories[0]!.id;
  await app.call('products.save', {
    editing: null, categoryId: category, name: 'Arroz 5 kg', reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
    purchaseFactorMilli: 1000, costCents: 1000, isQuickItem: false, variationTypes: [],
    variants: [{ id: null, label: '', ean: '7891000100103', salePriceCents: 2000, minStockMilli: 0, initialStockMilli: 10000 }],
  });
  await app.call('auth.logout');
  await app.page.reload();
  await new LoginPage(app.page).signInAs(OPERATOR);
  ops = new CashOperationsPage(app.page);
  close = new CashClosePage(app.page);
});

afterAll(async () => {
  // If launch failed, app is still undefined, and the optional call avoids a second error on top
  // of the first.
  await app?.stop();
});

describe('the cash screens under a reader and a PIN', () => {
  it('never opens the drawer on a scan in "Troco inicial", and asks before a float above R$ 1.000,00', async () => {
    await ops.open('abrir-caixa');
    const float = ops.field('Troco inicial (R$)');
    await expect.poll(() => hasKeys(float)).toBe(true);
    // The keyboard types into whatever has the focus, hence the poll before it. The Enter at the
    // end of the scan could submit the form, so both the empty field and the missing shift are
    // checked.
    await scan();
    await refusal().waitFor();
    expect(await float.inputValue()).toBe('');
    expect((await app.call('cash.current')).shift).toBeNull();
    await screenshotsEveryWay(app, 'counter-cash-float-scan');

    await float.focus();
    // 150000 is 1.500,00, above the limit of 1.000,00, so Enter brings a question and opens no
    // shift.
    await typeByHand('150000');
    const question = app.page.getByRole('dialog', { name: /^Confirmar troco inicial de R\$\s1\.500,00\?$/ });
    await question.waitFor();
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.textContent)).toBe('Corrigir');
    await screenshotsEveryWay(app, 'counter-cash-float-question');
    // Enter falls on "Corrigir", so pressing it once more out of habit only goes back to the
    // field.
    await app.page.keyboard.press('Enter');
    await expect.poll(() => question.count()).toBe(0);
    await expect.poll(() => hasKeys(float)).toBe(true);
    expect((await app.call('cash.current')).shift).toBeNull();
    // 10000 is 100,00 and passes without a question. That also shows it replaced the earlier
    // figure: added behind 150000 it would be far above the limit.
    await typeByHand('10000');
    await expect.poll(hash).toBe('#/pdv');
    expect((await app.call('cash.current')).shift).not.toBeNull();
  });

  it('takes neither a scan nor a stray PIN as a supply or a withdrawal', async () => {
    await new AppHeader(app.page).newTab.click();
    // "retirada" has to stay last, because the next test expects the focus on the card of the
    // operation used last.
    for (const [operation, title] of [['reforcar-caixa', 'Reforçar Caixa'], ['retirada', 'Retirada']] as const) {
      await ops.open(operation);
      await ops.frame(title).waitFor();
      const amount = ops.field('Valor em dinheiro (R$)');
      await expect.poll(() => hasKeys(amount)).toBe(true);
      await scan();
      await refusal().waitFor();
      expect(await amount.inputValue()).toBe('');
      // a PIN typed here is an amount, but without a reason nothing is written
      await typeByHand(FIRST_MANAGER.pin);
      await ops.frame(title).getByText('Informe o motivo').waitFor();
      // The missing reason stops the operation before the manager's release is asked for.
      expect(await ops.pinDialog.count()).toBe(0);
    }
    const balance = await app.call('cash.current');
    expect(balance.shift).not.toBeNull();
    await ops.open();
    await ops.card('Retirada').waitFor();
  });

  it('keeps the cards away from the close: the keys land on the first other operation and on the one just used', async () => {
    // back from the withdrawal above, on its card
    await ops.open();
    await expect.poll(() => ops.card('Retirada').evaluate((el) => el === document.activeElement)).toBe(true);
    // In the new tab no operation has been used yet, so the keys go to the first card other than
    // the close.
    await new AppHeader(app.page).newTab.click();
    await ops.open();
    await expect.poll(() => ops.card('Reforçar Caixa').evaluate((el) => el === document.activeElement)).toBe(true);
    await screenshotsEveryWay(app, 'counter-cash-cards');
    await app.page.keyboard.press('Tab');
    await expect.poll(() => ops.card('Retirada').evaluate((el) => el === document.activeElement)).toBe(true);
    await app.page.keyboard.press('Enter');
    await ops.frame('Retirada').waitFor();
    await ops.button('Voltar para Operações PDV').click();
    await expect.poll(() => ops.card('Retirada').evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('refuses a scan in a count field, keeps what was there, and counts nothing by it', async () => {
    await ops.card('Fechar Caixa').click();
    const cash = close.counted('Dinheiro');
    await expect.poll(() => hasKeys(cash)).toBe(true);
    // 5000 is 50,00. Tab leaves the field without an Enter, so the scan that follows lands in Pix
    // while the cash figure is already typed.
    await app.page.keyboard.type('5000', { delay: 100 });
    await cash.press('Tab');
    const pix = close.counted('Pix');
    await scan();
    await refusal().waitFor();
    expect([await cash.inputValue(), await pix.inputValue()]).toEqual(['50,00', '0,00']);
    await expect.poll(() => hasKeys(pix)).toBe(true);
    // With no summary on the page, the reader's Enter did not hand in the count.
    expect(await app.page.getByTestId('close-summary').count()).toBe(0);
    await screenshotsEveryWay(app, 'counter-cash-count-scan');
    // a look at the sale screen and back: the figures typed are still there, and still nothing expected
    const header = new AppHeader(app.page);
    const tabs = header.strip.locator('[aria-current]');
    // Several tabs can bear the same text, so the label alone may not find this one again. Its
    // position among the buttons with that text is kept too, leaving out the ones that close a
    // tab: with two equal labels and the second active, nth is 1.
    const [label, nth] = await header.strip.evaluate((strip) => {
      const active = strip.querySelector('[aria-current="page"]')!;
      const same = [...strip.querySelectorAll('button')].filter((b) => b.textContent === active.textContent && !b.getAttribute('aria-label')?.startsWith('Fechar aba'));
      return [active.textContent ?? '', same.indexOf(active as HTMLButtonElement)] as const;
    });
    expect(await tabs.count()).toBe(1);
    await header.tab('PDV').click();
    await expect.poll(hash).toBe('#/pdv');
    await header.tab(label, nth).click();
    await expect.poll(() => cash.inputValue()).toBe('50,00');
    expect(await app.page.getByTestId('close-summary').count()).toBe(0);
  });

  it('sent to the close by "Trocar operador", says why with the keys on a choice: a PIN typed there counts nothing', async () => {
    const header = new AppHeader(app.page);
    await header.chooseByKeys(OPERATOR.name, 'Trocar operador');
    await expect.poll(hash).toBe('#/modulos/operacoes/fechar-pdv?antes=trocar');
    await app.page.getByRole('heading', { name: 'Feche o caixa antes de trocar de operador' }).waitFor();
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.textContent)).toBe('Contar o caixa');
    await screenshotsEveryWay(app, 'counter-cash-close-before');
    // the manager types her PIN as at the sign-in screen: the digits land on a button
    await typeByHand(FIRST_MANAGER.pin);
    // The digits do nothing on a button, but the Enter after them presses it, which leads to the
    // count with the keys in the cash field.
    const cash = close.counted('Dinheiro');
    await expect.poll(() => hasKeys(cash)).toBe(true);
    // what was typed before the look away is still there, and nothing of the PIN
    expect(await cash.inputValue()).toBe('50,00');
    expect(await app.page.getByTestId('close-summary').count()).toBe(0);

    await header.chooseByKeys(OPERATOR.name, 'Trocar operador');
    await app.page.getByRole('button', { name: 'Entrar como gestor' }).click();
    await app.page.getByRole('dialog', { name: 'Entrar como gestor' }).waitFor();
    // No Enter here: the dialog takes the PIN once its digits are in. Who is signed in is then
    // asked of the app itself, not read off the screen.
    await app.page.keyboard.type(FIRST_MANAGER.pin);
    await expect.poll(async () => (await app.call('app.getBootState')).session?.name).toBe(FIRST_MANAGER.name);
  });

  it('refuses a scan in the sale discount, and asks of a percent typed as 10 whether 10,00 % was meant', async () => {
    // going to the sale screen hands the take-over back: the operator's discount needs the manager's PIN
    const pdv = new PdvPage(app.page);
    await pdv.open();
    await pdv.scan('7891000100103');
    await expect.poll(() => pdv.lines.count()).toBe(1);
    await pdv.press('F4');
    const form = pdv.dialog('Desconto na venda');
    const cents = form.getByLabel('Desconto (R$)');
    await expect.poll(() => cents.evaluate((el) => el === document.activeElement)).toBe(true);
    await scan();
    await form.getByText('Código de barras não é valor').waitFor();
    expect(await cents.inputValue()).toBe('');
    expect(await form.count()).toBe(1);
    await form.getByRole('tab', { name: 'Em %' }).click();
    await form.getByLabel('Desconto (%)').focus();
    // Two digits can be meant as 10,00 % or as 0,10 %, so Enter asks before going on.
    await typeByHand('10');
    const question = app.page.getByRole('dialog', { name: 'Você quis dizer 10,00 %?' });
    await question.waitFor();
    await screenshotsEveryWay(app, 'counter-cash-discount-percent');
    // Here the yes has the keys, unlike the float question, where the choice to correct has them.
    // Enter therefore accepts and moves on to the manager's release.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.textContent)).toBe('Sim, 10,00 %');
    await app.page.keyboard.press('Enter');
    const release = pdv.dialog('Liberação do gestor');
    await release.waitFor();
    // the keys are in the PIN pad, not in the sale's search behind it
    await expect.poll(() => release.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // the next customer's product read into the pad is no wrong PIN: nothing is sent, no attempt spent
    await scan();
    await release.getByText('Código de barras não é PIN').waitFor();
    await screenshotsEveryWay(app, 'counter-cash-pin-code-refused');
    expect(await release.getByText('PIN de gestor incorreto', { exact: false }).count()).toBe(0);
    // The PIN is accepted right after the refused scan, so no digit of the barcode was left in the
    // pad.
    await app.page.keyboard.type(FIRST_MANAGER.pin);
    await pdv.totals.getByText('Desconto (10%)').waitFor();
    // 20,00 less 10 % is 18,00.
    expect(await pdv.total.textContent()).toBe('R$\u00a018,00');
  });
});
