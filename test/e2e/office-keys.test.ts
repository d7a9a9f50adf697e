import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bigStore } from './big-store';
import { launch, screenshotsEveryWay, type Running } from './harness';
import { EntriesPage } from './pages/entries-page';
import { EntryDialog } from './pages/entry-dialog';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { ShortagePage } from './pages/shortage-page';
import { FIRST_MANAGER } from './store-fixture';

// The back office walked by the keyboard alone, and a barcode reader, on a store of 50,000
// products: a big store's reloads take long enough for a scan to come in while they run.
let app: Running;
let shortage: ShortagePage;
const code = (i: number) => String(7890000000000 + i);
const product = (i: number) => `Produto ${i % 997} sabor ${i}`;

beforeAll(async () => {
  app = await launch(await bigStore(50_000));
  await app.page.setViewportSize({ width: 1366, height: 768 });
  await new LoginPage(app.page).signInAs(FIRST_MANAGER);
  await app.call('people.save', { id: null, name: 'Distribuidora Sol', document: '', phone: '', isCustomer: false, isSupplier: true });
  shortage = new ShortagePage(app.page);
}, 120_000);

afterAll(async () => {
  await app?.stop();
});

/** a reader: the digits a couple of milliseconds apart, then Enter */
const scan = async (value: string) => {
  await app.page.keyboard.type(value, { delay: 2 });
  await app.page.keyboard.press('Enter');
};
const press = (key: string) => app.page.keyboard.press(key);
const holdsKeys = (locator: ReturnType<ShortagePage['field']>) => locator.evaluate((element) => element === document.activeElement);
const row = (i: number) => app.page.getByRole('list', { name: 'Produtos selecionados' }).getByRole('button', { name: `Tirar ${product(i)} da lista` });
const listed = () => app.page.getByRole('list', { name: 'Produtos selecionados' }).getByRole('listitem').count();

describe('the back office by keyboard on a big store', () => {
  it('opens the list, edits a product, enters goods by scans and adjusts stock, with every scan in its field', async () => {
    const { page } = app;
    const home = new HomePage(page);
    await home.card('Lista de Falta').focus();
    await press('Enter');
    await expect.poll(() => holdsKeys(shortage.search), { timeout: 30_000 }).toBe(true);
    await shortage.grid.getByRole('button').first().waitFor({ timeout: 30_000 });
    await scan(code(777));
    await row(777).waitFor();
    expect(await shortage.search.inputValue()).toBe('');

    // a product edited from its row's details; a scan right after the save goes to the search
    await page.getByRole('button', { name: `Detalhes de ${product(777)}` }).focus();
    await press('Enter');
    await page.getByRole('button', { name: /Editar produto/ }).focus();
    await press('Enter');
    const wizard = page.getByRole('dialog', { name: 'Editar Produto' });
    const prices = wizard.getByRole('button', { name: '5. Compra e Venda' });
    // every step opens from the stepper once the product is loaded
    await expect.poll(() => prices.isEnabled()).toBe(true);
    await prices.focus();
    await press('Enter');
    await expect.poll(() => holdsKeys(wizard.getByLabel('Custo por un (R$)', { exact: true }))).toBe(true);
    await page.keyboard.type('80');
    await wizard.getByRole('button', { name: 'Salvar alterações' }).focus();
    await press('Enter');
    await wizard.waitFor({ state: 'detached' });
    await scan(code(101));
    await row(101).waitFor();
    expect(await shortage.search.inputValue()).toBe('');

    // goods entry: three scans into its product field, a quantity typed over the one it starts with
    await page.getByRole('button', { name: 'Entrada de mercadorias' }).focus();
    await press('Enter');
    const entry = new EntryDialog(page);
    await entry.dialog.waitFor();
    await entry.scan.focus();
    for (const i of [202, 303, 404]) await scan(code(i));
    for (const i of [777, 101, 202, 303, 404]) await entry.row(product(i)).waitFor();
    expect(await entry.scan.inputValue()).toBe('');
    const quantity = entry.field(`Quantidade de ${product(303)}`);
    expect(await quantity.inputValue()).toBe('1');
    await quantity.click();
    await page.keyboard.type('24');
    expect(await quantity.inputValue()).toBe('24');
    await entry.supplier.focus();
    await press('Enter');
    await page.keyboard.type('Sol');
    await press('Enter');
    await expect.poll(() => holdsKeys(entry.field('Nº da nota (opcional)'))).toBe(true);
    await screenshotsEveryWay(app, 'office-keys-entry');
    await entry.dialog.getByRole('button', { name: /^Gravar entrada/ }).focus();
    await press('Enter');
    await entry.dialog.waitFor({ state: 'detached' });
    // the scan comes while the big store reloads: it must not press "Entrada de mercadorias" again
    await scan(code(505));
    await row(505).waitFor();
    expect(await entry.dialog.count()).toBe(0);
    await expect.poll(listed).toBe(1);

    // a stock adjustment of the row left, and a scan right after it
    await page.getByRole('button', { name: 'Ajuste de estoque' }).focus();
    await press('Enter');
    const adjust = page.getByRole('dialog', { name: 'Ajuste de estoque' });
    await expect.poll(() => holdsKeys(adjust.getByLabel(`Movimento de ${product(505)}`))).toBe(true);
    await page.keyboard.type('E');
    await press('Tab');
    await page.keyboard.type('3');
    await press('Tab');
    await page.keyboard.type('Contagem');
    await adjust.getByRole('button', { name: 'Gravar' }).focus();
    await press('Enter');
    await adjust.waitFor({ state: 'detached' });
    await scan(code(606));
    await row(606).waitFor();
    expect(await adjust.count()).toBe(0);
    expect((await app.call('products.list')).find((p) => p.name === product(505))!.stockMilli).toBe(43_000);

    // the recorded entries: their search takes the keys, and Enter opens the only one it finds
    await page.getByRole('button', { name: 'Entradas' }).focus();
    await press('Enter');
    const entries = new EntriesPage(page);
    await expect.poll(() => holdsKeys(entries.search)).toBe(true);
    await page.keyboard.type('Sol');
    await press('Enter');
    await expect.poll(() => entries.detailLines.count()).toBe(5);
  });
});
