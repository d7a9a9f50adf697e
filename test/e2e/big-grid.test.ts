import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, screenshot, type Running } from './harness';
import { LoginPage } from './pages/login-page';
import { ShortagePage } from './pages/shortage-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// A store with more products than the shortage grid draws at once: every one of them is still
// there, by the wheel, by Tab and by the search, in the order a small store shows.
const PRODUCTS = 300;
let app: Running;
let shortage: ShortagePage;
const name = (i: number) => `Produto ${String(i).padStart(3, '0')}`;

beforeAll(async () => {
  app = await launch();
  await app.page.setViewportSize({ width: 1366, height: 768 });
  const { ids } = await prepareStore(app.page);
  await app.call('auth.login', { userId: ids[FIRST_MANAGER.name]!, pin: FIRST_MANAGER.pin });
  const category = (await app.call('catalog.list'))[0]!.categories[0]!.id;
  for (let i = 1; i <= PRODUCTS; i++) {
    await app.call('products.save', {
      editing: null, categoryId: category, name: name(i), reference: null, application: null, isQuickItem: false, variationTypes: [],
      saleUnit: 'UN', purchaseUnit: 'UN', purchaseFactorMilli: 1000, costCents: 100,
      // every third one in stock, so the grid's order (the ones without stock first) is not the list's
      variants: [{ id: null, label: '', ean: null, salePriceCents: 300, minStockMilli: 0, initialStockMilli: i % 3 === 0 ? 5000 : 0 }],
    });
  }
  await app.call('auth.logout');
  await app.page.reload();
  await new LoginPage(app.page).signInAs(FIRST_MANAGER);
  await app.page.evaluate(() => (window.location.hash = '#/modulos/falta'));
  shortage = new ShortagePage(app.page);
  await shortage.tile(name(1)).waitFor();
}, 120_000);

afterAll(async () => {
  await app?.stop();
});

const tiles = () => shortage.grid.getByRole('button').evaluateAll((all) => all.map((tile) => tile.getAttribute('aria-label')));
const expected = [...Array.from({ length: PRODUCTS }, (_, i) => i + 1).filter((i) => i % 3 !== 0), ...Array.from({ length: PRODUCTS / 3 }, (_, i) => (i + 1) * 3)].map(name);

describe('a grid bigger than what it draws at once', () => {
  it('reaches the last product by Tab from the last one drawn', async () => {
    const drawn = await tiles();
    expect(drawn.length).toBeLessThan(PRODUCTS);
    expect(drawn).toEqual(expected.slice(0, drawn.length));
    await shortage.tile(drawn.at(-1)!).focus();
    // the last rows in sight draw the next ones, so Tab goes on to them and not out of the grid
    await expect.poll(async () => (await tiles()).length).toBeGreaterThan(drawn.length);
    await app.page.keyboard.press('Tab');
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(expected[drawn.length]);
  });

  it('offers every product by scrolling to the end, in the small store order, and finds any by the search', async () => {
    for (let i = 0; i < 10 && (await shortage.grid.getByTestId('draw-more').count()) > 0; i++) {
      await shortage.grid.hover();
      await app.page.mouse.wheel(0, 20_000);
      await app.page.waitForTimeout(100);
    }
    expect(await tiles()).toEqual(expected);
    await shortage.search.fill(name(299));
    await expect.poll(tiles).toEqual([name(299)]);
    await shortage.search.fill('');
    await expect.poll(async () => (await tiles())[0]).toBe(expected[0]);
    // a tile taken into the list shows its whole ring among the others
    await shortage.tile(expected[1]!).click();
    await expect.poll(() => shortage.tile(expected[1]!).getAttribute('aria-pressed')).toBe('true');
    await screenshot(app.page, 'shortage-selected-1366');
  });
});
