/*
 * Measures the boxes of elements on screen to check that floating parts do not cover what a person
 * has to read, and that two grids do not scroll sideways. Most checks go through everyWay, which
 * repeats them in two sizes and two themes. Data is made through the app's channels and then
 * looked at on the screens. The tests share one store and run in order: the sale made for the
 * notices is the one whose row is opened by keyboard and then cancelled.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, launch, screenshot, screenshotsEveryWay, type Running } from './harness';
import { AppHeader } from './pages/app-header';
import { FirstStepsGuide } from './pages/first-steps';
import { HomePage } from './pages/home-page';
import { OrdersPage } from './pages/orders-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// A manager's first days, at 1024 × 640 and 1366 × 768: what floats (the checklist, the notices)
// stands clear of what the screen is there to show, and no grid scrolls sideways.
let app: Running;
const SIZES = [[1024, 640], [1366, 768]] as const;

type Box = { left: number; top: number; right: number; bottom: number };
/**
 * Copies the four edges into a plain object, which can be handed back from the page to the test.
 * They are measured from the window's corner, so two boxes compare only if nothing scrolls between
 * the readings.
 */
const boxOf = (target: Locator): Promise<Box> =>
  target.evaluate((node) => {
    const { left, top, right, bottom } = node.getBoundingClientRect();
    return { left, top, right, bottom };
  });
/**
 * Edges that merely touch do not overlap: a box ending at 300 and another starting at 300 give
 * false.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

/** whether an element scrolls sideways: content wider than the box that holds it */
const sideways = (target: Locator) => target.evaluate((node) => node.scrollWidth > node.clientWidth);

/**
 * Runs check four times on the same screen, so a check has to clear away what it opens. The
 * picture comes before the check, so it exists even when the check fails. Afterwards the theme is
 * light and the window 1366 wide.
 */
async function everyWay(name: string, check: () => Promise<void>): Promise<void> {
  for (const [width, height] of SIZES) {
    await app.page.setViewportSize({ width, height });
    for (const theme of ['light', 'dark'] as const) {
      await app.call('auth.setTheme', { theme });
      await app.page.waitForTimeout(700);
      await screenshot(app.page, `${name}-${width}-${theme}`);
      await check();
    }
  }
  await app.call('auth.setTheme', { theme: 'light' });
}

/**
 * Changes the address and returns at once; the caller has to wait for something on the new screen.
 */
const go = async (path: string) => {
  await app.page.evaluate((p) => (window.location.hash = `#${p}`), path);
};

beforeAll(async () => {
  app = await launch(freshDataDir(), { LOJAMAR_FIRST_STEPS: '1' });
  await app.page.setViewportSize({ width: 1366, height: 768 });
  await prepareStore(app.page, [], { signedIn: FIRST_MANAGER.name });
  await new AppHeader(app.page).strip.waitFor();
  // The welcome has to be out of the way before the tests can reach the screens behind it.
  await new FirstStepsGuide(app.page).welcomeButton('Pular').click();
  const category = (await app.call('catalog.list'))[0]!.categories[0]!.id;
  // Long names and a price of R$ 1.234,56 make the tiles as wide as they are likely to get. The
  // counter is padded to two digits so each barcode has 13. With i % 3, five of the 14 (0, 3, 6,
  // 9, 12) start with no stock and the others with 50 units.
  for (let i = 0; i < 14; i++) {
    await app.call('products.save', {
      editing: null, categoryId: category, name: `Biscoito Recheado Chocolate Sabor ${i + 1} Pacote 140 g`, reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
      purchaseFactorMilli: 1000, costCents: 300, isQuickItem: false, variationTypes: [],
      variants: [{ id: null, label: '', ean: `78910001000${String(i).padStart(2, '0')}`, salePriceCents: 123456, minStockMilli: 2000, initialStockMilli: i % 3 === 0 ? 0 : 50_000 }],
    });
  }
});

afterAll(async () => {
  await app?.stop();
});

describe('room to read', () => {
  it('opens the checklist from its pill clear of the PDV card and the panel switch', async () => {
    const guide = new FirstStepsGuide(app.page);
    const home = new HomePage(app.page);
    // the sale screen folds the checklist into its pill
    await go('/pdv');
    await guide.pill.waitFor();
    await go('/inicio/operacional');
    await home.card('Registrar vendas').waitFor();
    // as a person would: once the page has settled
    await app.page.waitForTimeout(800);
    await guide.pill.click();
    await guide.panel.waitFor();
    await everyWay('first-steps-from-pill', async () => {
      const panel = await boxOf(guide.panel);
      // The second argument names the covered part in the failure, as the two checks would
      // otherwise read alike.
      expect(overlaps(panel, await boxOf(home.card('Registrar vendas'))), 'PDV card').toBe(false);
      expect(overlaps(panel, await boxOf(app.page.getByRole('radiogroup', { name: 'Alternar painel' }))), 'panel switch').toBe(false);
    });
  }, 120_000);

  it('keeps the points and shortage grids from scrolling sideways', async () => {
    await go('/modulos/pontos');
    const points = app.page.getByTestId('points-grid');
    await points.getByText('Biscoito Recheado Chocolate Sabor 1 Pacote 140 g').waitFor();
    await everyWay('points-grid', async () => {
      expect(await sideways(points)).toBe(false);
    });
    await go('/modulos/falta');
    const shortage = app.page.getByTestId('shortage-grid');
    await shortage.getByText('Biscoito Recheado Chocolate Sabor 1 Pacote 140 g').waitFor();
    await everyWay('shortage-grid', async () => {
      expect(await sideways(shortage)).toBe(false);
    });
  }, 120_000);

  it("shows the notices clear of a sale's customer and prices, and of the drawer's operator on the return", async () => {
    await app.call('cash.open', { floatCents: 1000 });
    // The first product was made without stock, so the sale looks for one that has some.
    const product = (await app.call('products.list')).find((p) => p.stockMilli > 0)!;
    // One unit at 123456 cents makes the expected total. The long customer name takes up the width
    // a notice might cover.
    const sale = await app.call('sales.finalize', {
      clientKey: 'venda-com-aviso-por-cima', customerId: null, customerName: 'Consumidora de Nome Comprido da Silva', discount: null, expectedTotalCents: 123456,
      items: [{ productId: product.id, qtyMilli: 1000, label: null }], payments: [{ method: 'VOUCHER', tenderedCents: 123456 }],
    });
    // The sale was made through a channel, behind the screens' back; the reload starts them
    // afresh.
    await app.page.reload();
    await new AppHeader(app.page).strip.waitFor();
    const orders = new OrdersPage(app.page);
    await orders.open();
    // The screens show the sale's id in six digits: 1 becomes 000001, the number the next two
    // tests look for.
    const number = String(sale.id).padStart(6, '0');
    await orders.row(number).click();
    await orders.detail.waitFor();
    const notices = app.page.locator('.toast-stack');
    await everyWay('notice-over-orders', async () => {
      await orders.detail.getByRole('button', { name: 'Reimprimir' }).click();
      const notice = notices.getByRole('status').filter({ hasText: 'Cupom enviado para a impressora' });
      await notice.waitFor();
      // the stack takes its place a moment after the notice shows
      await app.page.waitForTimeout(700);
      await screenshot(app.page, `notice-over-orders-shown-${app.page.viewportSize()!.width}`);
      const stack = await boxOf(notice);
      const items = orders.detail.getByRole('list', { name: 'Itens da venda' });
      // The exact match keeps the price alone apart from "1 x R$ 1.234,56", which contains it.
      for (const part of [orders.detail.getByText('Consumidora de Nome Comprido da Silva'), orders.detail.getByTestId('sale-total'), items.getByText('R$ 1.234,56', { exact: true }), items.getByText('1 x R$ 1.234,56')]) {
        expect(overlaps(stack, await boxOf(part)), (await part.textContent()) ?? '').toBe(false);
      }
      // Closed on every pass, or the next one would find two notices with the same text.
      await notice.getByRole('button', { name: 'Fechar aviso' }).click();
    });

    const number_ = app.page.getByLabel('Número do pedido', { exact: true });
    await everyWay('notice-over-return', async () => {
      // a sale asked for that does not exist: the return says so in a notice
      await go('/inicio/operacional');
      await go('/modulos/operacoes/devolucao?pedido=999999');
      await number_.waitFor();
      const notice = notices.getByRole('alert').first();
      await notice.waitFor();
      await app.page.waitForTimeout(700);
      await screenshot(app.page, `notice-over-return-shown-${app.page.viewportSize()!.width}`);
      const operator = app.page.getByText(`Caixa de ${FIRST_MANAGER.name}`);
      expect(overlaps(await boxOf(notice), await boxOf(operator))).toBe(false);
      await notice.getByRole('button', { name: 'Fechar aviso' }).click();
    });
  }, 120_000);

  it("takes the keys from a sale's row into its detail, and back with Escape", async () => {
    const orders = new OrdersPage(app.page);
    await go('/inicio/operacional');
    await orders.open();
    const row = orders.row('000001');
    await row.focus();
    await app.page.keyboard.press('Enter');
    await orders.detail.waitFor();
    // Looks from the detail's parent, so a control that sits beside the detail in the same panel
    // counts too.
    const inDetail = () => orders.detail.evaluate((detail) => detail.parentElement!.contains(document.activeElement));
    await expect.poll(inDetail).toBe(true);
    await screenshotsEveryWay(app, 'orders-keys-in-detail');
    // Five presses is the distance from where the focus lands to the cancel button; a control
    // added before it changes the count.
    for (let i = 0; i < 5; i++) await app.page.keyboard.press('Tab');
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Cancelar venda');
    // Escape has to give the focus back to the very row it came from, so the list can be walked on
    // from there.
    await app.page.keyboard.press('Escape');
    await expect.poll(() => row.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it('keeps the keys in the detail after a cancellation turns its button off', async () => {
    const orders = new OrdersPage(app.page);
    await orders.row('000001').focus();
    await app.page.keyboard.press('Enter');
    await orders.detail.getByRole('button', { name: 'Cancelar venda' }).focus();
    await app.page.keyboard.press('Enter');
    const reason = app.page.getByRole('dialog', { name: 'Cancelar a venda 000001?' }).getByLabel('Motivo');
    // The reason is typed without a click, so the test waits until the field has the focus; keys
    // sent earlier would go elsewhere.
    await expect.poll(() => reason.evaluate((field) => field === document.activeElement)).toBe(true);
    await app.page.keyboard.type('Venda de teste');
    await app.page.keyboard.press('Enter');
    await app.page.getByText('Venda cancelada com sucesso').waitFor();
    // The button that was used is now disabled and cannot keep the focus. It has to land elsewhere
    // in the panel, or a keyboard user would lose their place.
    await expect.poll(() => orders.detail.evaluate((detail) => detail.parentElement!.contains(document.activeElement))).toBe(true);
    expect(await orders.detail.getByRole('button', { name: 'Cancelar venda' }).isDisabled()).toBe(true);
  });
});
