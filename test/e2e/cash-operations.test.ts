import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_FEATURE_FLAGS } from '../../src/shared/settings-defaults';
import { launch, screenshot, type Running } from './harness';
import { AppHeader } from './pages/app-header';
import { CashOperationsPage } from './pages/cash-operations-page';
import { LoginPage } from './pages/login-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// An operator opens the shift from the operations module, then supplies and withdraws cash with the keyboard.
let app: Running;
let ops: CashOperationsPage;
const OPERATOR = { name: 'Bruno Lima', role: 'OPERATOR' as const, pin: '1357' };

const hash = () => app.page.evaluate(() => window.location.hash);
const noOverflow = () =>
  app.page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth || document.documentElement.scrollHeight > window.innerHeight);

beforeAll(async () => {
  app = await launch();
  await app.page.setViewportSize({ width: 1024, height: 640 });
  const { ids } = await prepareStore(app.page, [OPERATOR]);
  await app.call('auth.login', { userId: ids[FIRST_MANAGER.name]!, pin: FIRST_MANAGER.pin });
  await app.call('settings.updateFeatures', { ...DEFAULT_FEATURE_FLAGS, protectedMode: true });
  await app.call('auth.logout');
  await app.page.reload();
  await new LoginPage(app.page).signInAs(OPERATOR);
  ops = new CashOperationsPage(app.page);
});

afterAll(async () => {
  await app?.stop();
});

describe('the cash operations of an operator', () => {
  it('opens the shift with a float typed on the keyboard', async () => {
    await ops.open();
    await ops.card('Abrir meu Caixa').waitFor();
    expect(await noOverflow()).toBe(false);
    await screenshot(app.page, 'cash-operations-cards');
    await ops.card('Abrir meu Caixa').press('Enter');
    const float = ops.field('Troco inicial (R$)');
    await expect.poll(() => float.evaluate((el) => el === document.activeElement)).toBe(true);
    await app.page.keyboard.press('Enter');
    await app.page.getByText('Informe o troco inicial (pode ser 0,00)').waitFor();
    // refused from the button as well: the keys go to the field the message is under
    await ops.button('Abrir caixa').focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(() => float.evaluate((el) => el === document.activeElement)).toBe(true);
    await app.page.keyboard.type('10000');
    expect(await ops.total.textContent()).toMatch(/100,00/);
    await app.page.keyboard.press('Enter');
    await expect.poll(hash).toBe('#/pdv');
    expect((await app.call('cash.current')).shift?.operatorName).toBe(OPERATOR.name);
  });

  it('supplies cash without a PIN, whatever the protected mode', async () => {
    await new AppHeader(app.page).newTab.click();
    await ops.open('reforcar-caixa');
    await ops.frame('Reforçar Caixa').waitFor();
    await app.page.keyboard.type('2500');
    // Enter before the reason: the reason is asked for, and has the keys
    await app.page.keyboard.press('Enter');
    await ops.frame('Reforçar Caixa').getByText('Informe o motivo').waitFor();
    await expect.poll(() => ops.field('Motivo').evaluate((el) => el === document.activeElement)).toBe(true);
    // the chips and the frame's buttons show the keys when Tab reaches them
    await app.page.keyboard.press('Tab');
    await expect.poll(() => ops.button('Mais troco').evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await ops.button('Mais troco').evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.type('Mais troco');
    await app.page.keyboard.press('Enter');
    await expect.poll(hash).toBe('#/modulos/operacoes');
    await app.page.getByText('Reforço gravado com sucesso').waitFor();
  });

  it('withdraws cash with the manager PIN in protected mode, refusing more than the drawer holds without asking the PIN twice', async () => {
    await ops.card('Retirada').click();
    await ops.frame('Retirada').waitFor();
    await app.page.keyboard.type('99999');
    await ops.button('Cofre').click();
    await ops.button('Gravar retirada').click();
    await ops.pinDialog.waitFor();
    await app.page.keyboard.type(FIRST_MANAGER.pin);
    await expect.poll(() => ops.alert.textContent()).toBe('Não há esse valor em dinheiro no caixa.');
    expect(await ops.pinDialog.count()).toBe(0);
    // the refused amount has the focus again, selected: the keyboard alone corrects it
    const amount = ops.field('Valor em dinheiro (R$)');
    await expect.poll(() => amount.evaluate((el) => el === document.activeElement)).toBe(true);
    await app.page.keyboard.type('3000');
    expect(await amount.inputValue()).toBe('30,00');
    // the manager's release was not spent by the refusal: the corrected amount goes without her PIN again
    await app.page.keyboard.press('Enter');
    await expect.poll(hash).toBe('#/modulos/operacoes');
    expect(await ops.pinDialog.count()).toBe(0);
    await app.page.getByText('Retirada gravada com sucesso').waitFor();
  });

  it('fits 1024 × 640 in the dark theme too', async () => {
    await ops.card('Retirada').click();
    await ops.frame('Retirada').waitFor();
    await new AppHeader(app.page).theme('Modo escuro').click();
    expect(await noOverflow()).toBe(false);
    // the buttons ease into their new colours; the picture is taken once they are there
    await app.page.waitForTimeout(400);
    await screenshot(app.page, 'cash-operations-withdrawal-dark');
    await new AppHeader(app.page).theme('Modo claro').click();
    await app.page.waitForTimeout(400);
    await screenshot(app.page, 'cash-operations-withdrawal-light');
  });
});
