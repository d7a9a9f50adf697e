/*
 * Prepares one store with two suppliers, two products and two stock entries through the program's
 * channels, then signs in on the screen and walks through the entries page. The entries are made
 * to differ: one has an invoice, two items and a total that does not match, the other has no
 * invoice and one item. The tests share the open page and run in order, each starting from the
 * month, search text or selection the previous one left. The last one leaves the page through its
 * back button.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../../src/shared/domain/day';
import { launch, screenshot, type Running } from './harness';
import { EntriesPage } from './pages/entries-page';
import { LoginPage } from './pages/login-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// Goods received through the channels as the entry dialog sends them, then browsed on the screen.
let app: Running;
let entries: EntriesPage;
/**
 * Entry numbers as the screen prints them: index 0 is the Distribuidora Sol entry, index 1 the
 * later Atacado Lua entry.
 */
const numbers: string[] = [];

beforeAll(async () => {
  app = await launch();
  await app.page.setViewportSize({ width: 1024, height: 640 });
  const { ids } = await prepareStore(app.page);
  await app.call('auth.login', { userId: ids[FIRST_MANAGER.name]!, pin: FIRST_MANAGER.pin });
  const category = (await app.call('catalog.list')).find((g) => g.name === 'Mercearia')!.categories[0]!.id;
  const base = { editing: null, categoryId: category, reference: null, application: null, isQuickItem: false, variationTypes: [] };
  // The purchase factor of 12000 thousandths makes one CX equal 12 UN, the same quantity the first
  // entry below receives.
  const [rice] = await app.call('products.save', {
    ...base, name: 'Arroz 5 kg', saleUnit: 'UN', purchaseUnit: 'CX', purchaseFactorMilli: 12000, costCents: 500,
    variants: [{ id: null, label: '', ean: '7891000100103', salePriceCents: 1000, minStockMilli: 0, initialStockMilli: 4000 }],
  });
  const [coffee] = await app.call('products.save', {
    ...base, name: 'Café a granel', saleUnit: 'KG', purchaseUnit: 'KG', purchaseFactorMilli: 1000, costCents: 3000,
    variants: [{ id: null, label: '', ean: null, salePriceCents: 4000, minStockMilli: 0, initialStockMilli: 0 }],
  });
  const sol = await app.call('people.save', { id: null, name: 'Distribuidora Sol', document: '11.222.333/0001-81', phone: '', isCustomer: false, isSupplier: true });
  const lua = await app.call('people.save', { id: null, name: 'Atacado Lua', document: '', phone: '', isCustomer: false, isSupplier: true });
  // The items add up to 6600 cents against an invoice of 7000, which leaves 400 unexplained, and
  // the coffee comes in at zero cost. The detail test looks for `Diferença` and `Bonificação` on
  // this entry.
  const first = await app.call('stock.entry', {
    supplierId: sol.id,
    invoice: { number: '456', date: localDay(Date.now()), totalCents: 7000 },
    items: [
      { productId: rice!.id, qtyMilli: 12000, totalCents: 6600, updateCost: true },
      { productId: coffee!.id, qtyMilli: 1000, totalCents: 0, updateCost: false },
    ],
  });
  // With number, date and total all null, this entry has to read `Sem nota` and show no invoice
  // total.
  const second = await app.call('stock.entry', {
    supplierId: lua.id,
    invoice: { number: null, date: null, totalCents: null },
    items: [{ productId: coffee!.id, qtyMilli: 2500, totalCents: 7500, updateCost: true }],
  });
  // Ids are padded to six digits, so id 1 becomes `000001`. The first entry must be pushed first,
  // as the tests pick by index.
  numbers.push(String(first.id).padStart(6, '0'), String(second.id).padStart(6, '0'));
  // The channel login served only to prepare the data. Logging out and reloading brings the page
  // to the sign-in screen, where the manager enters as a user would.
  await app.call('auth.logout');
  await app.page.reload();
  await new LoginPage(app.page).signInAs(FIRST_MANAGER);
  entries = new EntriesPage(app.page);
  await entries.open();
});

afterAll(async () => {
  // The optional call keeps this hook from adding a second error when the launch itself failed and
  // `app` was never set.
  await app?.stop();
});

describe('the stock entries browser', () => {
  it('lists the month newest first, and an earlier month is empty', async () => {
    await expect.poll(() => entries.entries.count()).toBe(2);
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Buscar fornecedor, nota ou produto');
    // The second entry was saved last, so it has to be the first row.
    expect(await entries.entries.first().textContent()).toContain(numbers[1]);
    expect(await entries.entry(numbers[0]!).textContent()).toContain('Nota 456 · 2 itens');
    expect(await entries.entry(numbers[1]!).textContent()).toContain('Sem nota · 1 item');
    // The page opens on the current month, and there is no later one to go to until
    // `previousMonth` is clicked.
    expect(await entries.nextMonth.isDisabled()).toBe(true);
    await entries.previousMonth.click();
    await entries.empty.waitFor();
    expect(await entries.empty.textContent()).toBe('Nenhuma entrada neste mês');
    await entries.nextMonth.click();
    await expect.poll(() => entries.entries.count()).toBe(2);
  });

  it('searches every month by product and opens the only match with Enter from the keyboard', async () => {
    await entries.search.fill('arroz');
    // A search leaves the month filter behind, and the label says so. Only the first entry
    // contains rice, so the count drops from two to one.
    await expect.poll(async () => (await entries.monthLabel.textContent()) ?? '').toBe('Todos os meses');
    await expect.poll(() => entries.entries.count()).toBe(1);
    // Enter is pressed in the search field itself, without choosing a row, so it has to open the
    // single match.
    await entries.search.press('Enter');
    await entries.detailHeading.filter({ hasText: 'Distribuidora Sol' }).waitFor();
    expect(await entries.detailLines.count()).toBe(2);
    // The `body` element comes before `main` in document order, so `first()` takes the text of the
    // whole page.
    const text = (await app.page.locator('main, body').first().textContent()) ?? '';
    expect(text).toContain(`11.222.333/0001-81 · Entrada ${numbers[0]}`);
    expect(text).toContain('Bonificação');
    expect(text).toContain('Diferença');
    await screenshot(app.page, 'entries-browser-light');
  });

  it('shows the other entry in full after clearing the search, in the dark theme too', async () => {
    // Clearing the field undoes the previous test's search and brings both entries back before the
    // other one is chosen.
    await entries.search.fill('');
    await expect.poll(() => entries.entries.count()).toBe(2);
    await entries.entry(numbers[1]!).click();
    await entries.detailHeading.filter({ hasText: 'Atacado Lua' }).waitFor();
    const text = (await app.page.locator('body').textContent()) ?? '';
    expect(text).toContain('Sem nota');
    expect(text).not.toContain('Total da nota');
    // Sets the theme attribute on the page directly, without going through the program's own theme
    // switch.
    await app.page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await screenshot(app.page, 'entries-browser-dark');
    // nothing of the page's frame runs past the window at 1024 × 640
    const overflow = await app.page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth || document.documentElement.scrollHeight > window.innerHeight);
    expect(overflow).toBe(false);
    await entries.back.click();
    await expect.poll(() => app.page.evaluate(() => window.location.hash)).toBe('#/modulos/falta');
  });
});
