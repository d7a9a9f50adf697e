/*
 * Walks through the program's screens, saving screenshots at two window sizes and logging which
 * element has the focus. It holds no expectations, so it fails only when a step throws or times
 * out; the pictures and the log are its result. `beforeAll` makes the store and products, pictures
 * the first-run screens and rings up some sales, then reloads; the single test carries on from
 * that page.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { launch, screenshot, type Running } from './harness';
import { AppHeader } from './pages/app-header';
import { LoginPage } from './pages/login-page';
import { prepareStore } from './store-fixture';

let app: Running;
const MANAGER = { name: 'Maria da Conceição Albuquerque', displayLabel: 'Dona', role: 'ADMIN' as const, pin: '2580' };
const OP = { name: 'Josefina Aparecida Nogueira', displayLabel: 'Caixa de Jovens', role: 'OPERATOR' as const, pin: '1357' };
beforeAll(async () => {
  app = await launch(undefined, { LOJAMAR_FIRST_STEPS: '1' });
  await app.page.setViewportSize({ width: 1366, height: 768 });
  const { ids } = await prepareStore(app.page, [OP], { manager: MANAGER });
  await new LoginPage(app.page).card(MANAGER.name).waitFor();
  // `both` is a constant declared further down; it can be used here because this callback runs
  // after the whole module has been evaluated.
  await both('login');
  await app.call('auth.login', { userId: ids[MANAGER.name], pin: MANAGER.pin });
  const category = (await app.call('catalog.list')).find((g) => g.name === 'Bebidas')!.categories[0]!.id;
  const made: number[] = [];
  // Prices are in cents. Each product starts with 100 units against a minimum of 5, so the sales
  // below do not bring it near a shortage.
  for (const [name, price] of [['Refrigerante Guaraná Antarctica Original 2 litros', 900], ['Biscoito Recheado Chocolate com Morango 140 g', 350], ['Água Mineral', 200]] as const) {
    const r = await app.call('products.save', { editing: null, categoryId: category, name, reference: null, application: null, isQuickItem: true, variationTypes: [], saleUnit: 'UN', purchaseUnit: 'UN', purchaseFactorMilli: 1000, costCents: 100,
      variants: [{ id: null, label: '', ean: null, salePriceCents: price, minStockMilli: 5000, initialStockMilli: 100000 }] });
    made.push(r[0]!.id);
  }
  // The sign-in and the products went through the channels and not the screens; the reload starts
  // the page again with both in place.
  await app.page.reload();
  await new AppHeader(app.page).strip.waitFor();
  await app.page.waitForTimeout(800);
  console.log('FOCUS after sign-in', await app.page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120)));
  await both('welcome');
  await app.page.getByRole('button', { name: 'Pular' }).click();
  await app.page.waitForTimeout(300);
  console.log('FOCUS after welcome', await app.page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120)));
  await both('home-first');
  // Changing the hash moves to another screen without reloading the page, so what was done on one
  // screen can still show on the next.
  await app.page.evaluate(() => (window.location.hash = '#/modulos/falta'));
  await app.page.waitForTimeout(1000);
  await both('falta-first');
  await app.page.getByRole('button', { name: 'Encolher' }).click();
  await both('falta-pill');
  await app.page.evaluate(() => (window.location.hash = '#/modulos/entradas'));
  await app.page.waitForTimeout(1000);
  await both('entradas-pill');
  await app.call('cash.open', { floatCents: 1000 });
  // The index keeps the keys apart, 'k-0-aaaa' to 'k-4-aaaa'; the method alone would not, since
  // CASH comes twice. Each sale is one unit of the first product, priced 900 and paid exactly.
  for (const [i, method] of (['CASH', 'CASH', 'CREDIT', 'DEBIT', 'PIX'] as const).entries()) {
    // A refused sale is logged and the loop goes on, so the pictures are still taken, with fewer
    // sales in them.
    await app.call('sales.finalize', { clientKey: `k-${i}-aaaa`, customerId: null, customerName: '', discount: null, expectedTotalCents: 900, items: [{ productId: made[0], qtyMilli: 1000, label: null }], payments: [{ method, tenderedCents: 900 }] }).catch((e) => console.log(String(e)));
  }
  await app.page.reload();
});
afterAll(async () => app?.stop());

/**
 * Saves one picture per size, as in 'login-1366' and 'login-1024', pausing 400 ms for the layout
 * to settle. It leaves the window at 1024 x 640, so the steps after a call run at the small size.
 */
const both = async (name: string) => {
  for (const [w, h] of [[1366, 768], [1024, 640]] as const) {
    await app.page.setViewportSize({ width: w, height: h });
    await app.page.waitForTimeout(400);
    await screenshot(app.page, `${name}-${w}`);
  }
};

// The fixed pauses alone take 13.4 s, 8.6 s here and 4.8 s in the six calls of `both`, well past
// Vitest's default of 5 s; hence the longer limit at the end.
it('explores', async () => {
  await new AppHeader(app.page).strip.waitFor();
  await app.page.waitForTimeout(800);
  console.log('FOCUS after sign-in', await app.page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120)));
  await both('home-op');
  await app.page.evaluate(() => (window.location.hash = '#/inicio/visao'));
  await app.page.waitForTimeout(1500);
  await both('home-mgr');
  await app.page.evaluate(() => (window.location.hash = '#/pdv'));
  await app.page.waitForTimeout(1500);
  // The keys go to whatever has the focus, so this relies on the screen placing it by itself.
  await app.page.keyboard.type('zzz');
  await app.page.keyboard.press('Enter');
  await app.page.keyboard.type('yyy');
  await app.page.keyboard.press('Enter');
  // With the pause inside `both`, the first picture comes at least 700 ms after the last Enter and
  // the second at least 400 ms later, so a message must last that long to be in both.
  await app.page.waitForTimeout(300);
  await both('pdv-toasts');
  await app.page.evaluate(() => (window.location.hash = '#/modulos/falta'));
  await app.page.waitForTimeout(1500);
  await both('falta');
  await app.page.evaluate(() => (window.location.hash = '#/modulos/entradas'));
  await app.page.waitForTimeout(1500);
  await both('entradas');
  await app.page.evaluate(() => (window.location.hash = '#/configuracoes/atualizacao'));
  await app.page.waitForTimeout(1500);
  await both('settings-update');
}, 120_000);
