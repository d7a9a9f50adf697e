/*
 * Measures the drawn page to decide two things: whether a floating piece overlaps a control or
 * heading, and whether a text is cut. Most checks go through one helper that repeats them at both
 * window sizes in both themes and takes a picture each time. The tests share one session and
 * depend on their order: the first signs the manager in and closes the welcome slides, and the
 * home-card test creates the rice product and opens the cash shift that later tests work with.
 * Screens are changed through the location hash, which keeps the session and the page alive.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, launch, screenshot, type Running } from './harness';
import { AppHeader } from './pages/app-header';
import { FirstStepsGuide } from './pages/first-steps';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { OrdersPage } from './pages/orders-page';
import { PdvPage } from './pages/pdv-page';
import { prepareStore } from './store-fixture';

// A new store whose people have long names, at 1024 × 640 and 1366 × 768: the checklist and the
// notices float where they hide no control, and a name is cut only where its room truly ends.
let app: Running;
let guide: FirstStepsGuide;
/**
 * The name is used both to create the manager and to build the expected texts, so changing its
 * length also changes what these tests can show about cut names.
 */
const MANAGER = { name: 'Maria da Conceição Albuquerque', displayLabel: 'Dona', role: 'ADMIN' as const, pin: '2580' };
const OPERATOR = { name: 'Josefina Aparecida Nogueira', displayLabel: 'Caixa', role: 'OPERATOR' as const, pin: '1357' };
const SIZES = [[1024, 640], [1366, 768]] as const;

/** the names of the page's controls, disabled ones too, and of its headings that the floating piece hides */
const hiddenControls = (piece: Locator) =>
  piece.evaluate((self) => {
    const box = self.getBoundingClientRect();
    // Headings count here besides the controls. Notices and the checklist are excluded, so each
    // floating piece is measured against the page and not against the other one.
    return [...document.querySelectorAll<HTMLElement>('input, select, textarea, button, a[href], [role="button"], [role="tab"], h1, h2, h3, h4')]
      .filter((control) => !self.contains(control) && !control.closest('.toast-stack') && !control.closest('[data-testid="first-steps"]'))
      .filter((control) => {
        const c = control.getBoundingClientRect();
        // Two rectangles overlap when they cross on both axes. A notice from x = 700 to 1000 hides
        // a button from 980 to 1010 only if their vertical ranges cross as well.
        return c.width > 0 && c.height > 0 && box.left < c.right && box.right > c.left && box.top < c.bottom && box.bottom > c.top;
      })
      .map((control) => control.getAttribute('aria-label') ?? control.getAttribute('placeholder') ?? control.textContent?.trim() ?? control.tagName);
  });

/** whether a text shows whole: neither cut by an ellipsis nor by a line limit */
const whole = (text: Locator) => text.evaluate((node) => node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1);

/**
 * Runs the check four times and names each picture after its case, such as `names-home-1024-dark`.
 * It ends in the light theme, but the window keeps the last size, 1366 × 768. A failing check
 * stops it before the theme is put back.
 */
async function everySize(name: string, check: () => Promise<void>): Promise<void> {
  for (const [width, height] of SIZES) {
    await app.page.setViewportSize({ width, height });
    for (const theme of ['light', 'dark'] as const) {
      await app.page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
      // Gives the page time to settle after the new size and theme before it is measured.
      await app.page.waitForTimeout(900);
      await check();
      await screenshot(app.page, `${name}-${width}-${theme}`);
    }
  }
  await app.page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
}

beforeAll(async () => {
  app = await launch(freshDataDir(), { LOJAMAR_FIRST_STEPS: '1' });
  await app.page.setViewportSize({ width: 1366, height: 768 });
  // The operator is added so that the sign-in screen has two cards, and the manager option
  // replaces the default one with the long name.
  await prepareStore(app.page, [OPERATOR], { manager: MANAGER });
  guide = new FirstStepsGuide(app.page);
});

afterAll(async () => {
  await app?.stop();
});

describe('a new store with long names', () => {
  it('shows the whole name on each sign-in card', async () => {
    const login = new LoginPage(app.page);
    await everySize('names-sign-in', async () => {
      // The name is passed as the assertion's message, so a failure says whose card cuts it.
      for (const person of [MANAGER, OPERATOR]) expect(await whole(login.card(person.name).getByText(person.name, { exact: true })), person.name).toBe(true);
    });
    await login.choose(MANAGER.name);
    // the PIN panel has the height for a long name on two lines
    for (const [width, height] of SIZES) {
      await app.page.setViewportSize({ width, height });
      expect(await whole(login.panel(MANAGER.name).getByText(MANAGER.name, { exact: true })), `${width}`).toBe(true);
    }
    // The PIN completes the sign-in, and the header strip shows that it worked. The slides are
    // then dismissed, as they would cover the pages of the following tests.
    await login.typePin(MANAGER.pin);
    await new AppHeader(app.page).strip.waitFor();
    await guide.welcomeButton('Pular').click();
  });

  it('keeps the checklist where it hides no control, on the start page and over the search bars', async () => {
    // Three pages in four combinations give twelve rounds with a pause of 900 ms, nearly eleven
    // seconds before any other work, hence the longer limit on this test.
    for (const path of ['/inicio/operacional', '/modulos/falta', '/modulos/entradas']) {
      await app.page.evaluate((p) => (window.location.hash = `#${p}`), path);
      // The path becomes part of the picture's name: `/modulos/falta` gives
      // `first-steps-modulos-falta`, followed by size and theme.
      await everySize(`first-steps${path.replaceAll('/', '-')}`, async () => {
        const piece = app.page.getByTestId('first-steps');
        // Polled because the checklist may still be moving to a free spot after the resize. It has
        // three seconds to end up over no control.
        await expect.poll(() => hiddenControls(piece), { timeout: 3000 }).toEqual([]);
      });
    }
  }, 120_000);

  it('reads the home cards\u2019 footers whole where they fit, and as the tooltip where they do not', async () => {
    const category = (await app.call('catalog.list'))[0]!.categories[0]!.id;
    await app.call('products.save', {
      editing: null, categoryId: category, name: 'Arroz 5 kg', reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
      purchaseFactorMilli: 1000, costCents: 500, isQuickItem: false, variationTypes: [],
      variants: [{ id: null, label: '', ean: null, salePriceCents: 1000, minStockMilli: 0, initialStockMilli: 10000 }],
    });
    await app.call('cash.open', { floatCents: 1000 });
    // the shift was opened through the channel: the screens read it afresh
    await app.page.reload();
    await new AppHeader(app.page).strip.waitFor();
    await app.page.evaluate(() => (window.location.hash = '#/inicio/operacional'));
    const home = new HomePage(app.page);
    // These locators are looked up again on each use, so they can be built once and measured in
    // all four combinations.
    const footer = home.card('Registrar vendas').getByText(`Caixa de ${MANAGER.name}`);
    // The product has ten units in stock and a minimum of zero, so nothing is short. This short
    // text has to fit in every case, unlike the footer with the manager's name.
    const shortage = home.card('Lista de Falta').getByText('0 itens em falta');
    await everySize('names-home', async () => {
      expect(await whole(shortage)).toBe(true);
      // a name longer than two lines of the card is cut there, and reads whole as the tooltip
      expect((await whole(footer)) || (await footer.getAttribute('title')) === `Caixa de ${MANAGER.name}`).toBe(true);
    });
  });

  it('shows a repeated notice once, clear of the customer field, the cart\u2019s title and its clear button (disabled while the cart is empty)', async () => {
    const pdv = new PdvPage(app.page);
    await app.page.evaluate(() => (window.location.hash = '#/pdv'));
    await pdv.search.waitFor();
    for (const [width, height] of SIZES) {
      await app.page.setViewportSize({ width, height });
      // Two different codes in a row raise the same notice, and the stack must still hold a single
      // alert.
      for (const code of ['1111', '2222']) {
        await pdv.search.fill(code);
        await pdv.search.press('Enter');
      }
      const notices = app.page.locator('.toast-stack [role="alert"]');
      await expect.poll(() => notices.count()).toBe(1);
      // The whole stack is measured, not just the alert inside it.
      await expect.poll(() => hiddenControls(app.page.locator('.toast-stack'))).toEqual([]);
      await screenshot(app.page, `notices-pdv-${width}-light`);
      // Closing the notice lets the next size start with an empty stack. Otherwise its count of
      // one could be met by the old notice.
      await app.page.locator('.toast-stack').getByRole('button', { name: 'Fechar aviso' }).click();
    }
  });

  it('tells a product added to the shortage list clear of the list\u2019s title and its clear button', async () => {
    // The rice product was saved by the home-card test, which has to run before this one.
    const arroz = (await app.call('products.list')).find((product) => product.name === 'Arroz 5 kg')!;
    const search = app.page.getByRole('textbox', { name: 'Buscar produto ou código de barras' });
    for (const [width, height] of SIZES) {
      await app.page.setViewportSize({ width, height });
      // the page reads the emptied list afresh when it opens
      await app.call('shortage.clear');
      // Going to the start page first matters in the second round: the hash would already be
      // `#/modulos/falta`, and setting it to the same value triggers no navigation, so the cleared
      // list would not be read again.
      await app.page.evaluate(() => (window.location.hash = '#/inicio/operacional'));
      await app.page.evaluate(() => (window.location.hash = '#/modulos/falta'));
      await search.waitFor();
      // The hint for an empty list shows that the page has loaded without items, so the notice
      // below belongs to the product added now.
      await app.page.getByText('Toque num produto ou num filtro à esquerda para montar a lista.').waitFor();
      await search.fill(String(arroz.plu));
      await search.press('Enter');
      await app.page.locator('.toast-stack').getByText('Produto adicionado à lista').waitFor();
      await expect.poll(() => hiddenControls(app.page.locator('.toast-stack'))).toEqual([]);
      await screenshot(app.page, `notices-shortage-${width}-light`);
    }
  });

  it('reads the cart\u2019s names and the operator whole where the sale screen has the room', async () => {
    const category = (await app.call('catalog.list'))[0]!.categories[0]!.id;
    const names = ['Feijão Carioca Kicaldo 1 kg', 'Arroz Branco Tipo 1 Camil Pacote 5 kg'];
    // The index completes the barcode, giving 7891000200000 and 7891000200001. The scans below
    // rebuild the same codes, so the two must stay in step.
    for (const [i, name] of names.entries()) {
      await app.call('products.save', {
        editing: null, categoryId: category, name, reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
        purchaseFactorMilli: 1000, costCents: 500, isQuickItem: false, variationTypes: [],
        variants: [{ id: null, label: '', ean: `789100020000${i}`, salePriceCents: 1000, minStockMilli: 0, initialStockMilli: 10000 }],
      });
    }
    const pdv = new PdvPage(app.page);
    await app.page.evaluate(() => (window.location.hash = '#/inicio/operacional'));
    await pdv.open();
    for (const i of names.keys()) await pdv.scan(`789100020000${i}`);
    // Waits for one cart line per scanned product, so the names are measured once both lines are
    // drawn.
    await expect.poll(() => pdv.lines.count()).toBe(names.length);
    const operator = app.page.getByTestId('shortcut-bar').getByText(`Operador: ${MANAGER.name}`);
    await everySize('names-pdv', async () => {
      for (const name of names) expect(await whole(pdv.line(name).getByTitle(name).locator('span').first()), name).toBe(true);
      // the operator's name has all the width the keys leave, and reads whole as the tooltip where it is cut
      const room = await operator.evaluate((name) => {
        // Works out the room left of the key list: its left edge minus the bar's left edge,
        // padding and gap. With the keys at 500, the bar at 0, a padding of 16 and a gap of 12,
        // the name could use 472.
        const bar = name.closest('footer')!;
        const keys = bar.querySelector('ul')!.getBoundingClientRect();
        const pad = parseFloat(getComputedStyle(bar).paddingLeft);
        const gap = parseFloat(getComputedStyle(bar).columnGap);
        return { cut: name.scrollWidth > name.clientWidth + 1, width: name.getBoundingClientRect().width, left: keys.left - bar.getBoundingClientRect().left - pad - gap };
      });
      // Width only matters when the name is cut: it must then fill the available room. The one
      // pixel of slack absorbs fractional layout sizes. The tooltip is required in either case.
      if (room.cut) expect(room.width, JSON.stringify(room)).toBeGreaterThanOrEqual(room.left - 1);
      expect(await operator.getAttribute('title')).toBe(`Operador: ${MANAGER.name}`);
    });
  });

  it('gives a sale\u2019s customer and operator the width their line leaves, and every button its whole icon', async () => {
    const arroz = (await app.call('products.list')).find((product) => product.name === 'Arroz 5 kg')!;
    // Sold through the channel: one unit of rice at 1000 cents, matched by the payment and the
    // expected total, with a long customer name typed in and no registered customer.
    const sale = await app.call('sales.finalize', {
      clientKey: 'venda-de-nome-longo', customerId: null, customerName: 'Consumidor de Nome Bem Comprido', discount: null, expectedTotalCents: 1000,
      items: [{ productId: arroz.id, qtyMilli: 1000, label: null }], payments: [{ method: 'VOUCHER', tenderedCents: 1000 }],
    });
    const orders = new OrdersPage(app.page);
    await orders.open();
    const number = String(sale.id).padStart(6, '0');
    await orders.row(number).click();
    await orders.detail.waitFor();
    await everySize('names-orders', async () => {
      // Picks the titled elements that come first in a line of exactly two children, which means a
      // name with a figure beside it. Other titled elements in the row are ignored.
      const row = await orders.row(number).evaluate((button) =>
        [...button.querySelectorAll<HTMLElement>('[title]')]
          .filter((name) => name.title !== '' && name.parentElement!.children.length === 2 && name.parentElement!.firstElementChild === name)
          .map((name) => {
            const line = name.parentElement!.getBoundingClientRect();
            const figure = name.nextElementSibling!.getBoundingClientRect();
            // The room is the line's width minus the figure and the gap. A line of 300 with a
            // figure of 80 and a gap of 8 leaves 212, so a cut name must be at least 211 wide.
            return { name: name.title, cut: name.scrollWidth > name.clientWidth + 1, width: name.getBoundingClientRect().width, room: line.width - figure.width - parseFloat(getComputedStyle(name.parentElement!).columnGap) };
          }),
      );
      // Checks that both names were found, in this order. Without it, a changed row layout could
      // leave the list empty and the width loop would pass without measuring anything.
      expect(row.map((line) => line.name)).toEqual(['Consumidor de Nome Bem Comprido', MANAGER.name]);
      for (const line of row) if (line.cut) expect(line.width, JSON.stringify(line)).toBeGreaterThanOrEqual(line.room - 1);
      // no icon is squeezed by the text beside it
      const squeezed = await app.page.locator('main button svg, [data-testid="sale-detail"] button svg').evaluateAll((icons) =>
        icons.filter((icon) => icon.getBoundingClientRect().width > 0 && icon.getBoundingClientRect().width < Number(icon.getAttribute('width')) - 0.5).map((icon) => icon.closest('button')!.textContent),
      );
      expect(squeezed).toEqual([]);
    });
  });
});
