/*
 * Launches one program, stocks it with fourteen plain products and one long-named product in two
 * variations, then measures what is drawn by asking the page for boxes and font sizes. everySize
 * is the common loop for the start page, the shortage page and the goods entry; the tab strip goes
 * through the sizes by itself. The tests share the page and run in order: the tab test ends on the
 * shortage page, and the goods-entry tests go on from there, using what earlier ones left, such as
 * the open entry or the created supplier.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, screenshot, type Running } from './harness';
import { AppHeader } from './pages/app-header';
import { EntryDialog } from './pages/entry-dialog';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { ShortagePage } from './pages/shortage-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';
import type { ChannelRequest } from '../../src/shared/contract';

// What a new store's manager meets at 1024 × 640 and 1366 × 768, light and dark: no letter under
// 12 px, nothing covering the products, names that keep the part where two variations differ, the
// goods entry in Brazilian dates and its work never dropped without a question.
let app: Running;
let shortage: ShortagePage;
let entry: EntryDialog;
const SIZES = [[1024, 640], [1366, 768]] as const;
const THEMES = ['light', 'dark'] as const;
/**
 * Both variations begin with this long text and differ only in the label after it, so a name cut
 * at the end would make them look the same.
 */
const FAMILY = 'Refrigerante Guaraná Antarctica Original';

/** The smallest letters in sight, with the text that carries them. */
function smallestText(page: Page): Promise<{ size: number; text: string }> {
  // The callback runs inside the page and can use nothing from the test's own scope. A page
  // without text would give Infinity, so callers wait for their content first.
  return page.evaluate(() => {
    let smallest = { size: Infinity, text: '' };
    // Walking text nodes, not elements, ties each size to the element that directly holds the
    // letters.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || !element || element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Text without a box, made invisible, or wholly above or below the window is left out.
      // Sideways position is not looked at, so text scrolled off to the left or right still
      // counts.
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || box.bottom < 0 || box.top > innerHeight) continue;
      const size = parseFloat(style.fontSize);
      if (size < smallest.size) smallest = { size, text };
    }
    return smallest;
  });
}

/**
 * Two sizes by two themes make four rounds, each with the 12 px check, the caller's own check and
 * a screenshot such as home-1366-dark. Light at 1024 × 640 is put back at the end, so the next
 * step starts from a known state.
 */
async function everySize(name: string, check: (size: readonly [number, number]) => Promise<void> = async () => undefined): Promise<void> {
  for (const size of SIZES) {
    await app.page.setViewportSize({ width: size[0], height: size[1] });
    for (const theme of THEMES) {
      await app.page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
      await app.page.waitForTimeout(250);
      const smallest = await smallestText(app.page);
      expect(smallest.size, `${name} ${size.join('x')} ${theme}: "${smallest.text}"`).toBeGreaterThanOrEqual(12);
      await check(size);
      await screenshot(app.page, `${name}-${size[0]}-${theme}`);
    }
  }
  await app.page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
  await app.page.setViewportSize({ width: 1024, height: 640 });
}

beforeAll(async () => {
  app = await launch();
  await app.page.setViewportSize({ width: 1024, height: 640 });
  const { ids } = await prepareStore(app.page);
  await app.call('auth.login', { userId: ids[FIRST_MANAGER.name]!, pin: FIRST_MANAGER.pin });
  const category = (await app.call('catalog.list')).find((g) => g.name === 'Bebidas')!.categories[0]!.id;
  // Builds a product with a single unlabelled variation: no stock against a minimum of 2 units
  // (2000 thousandths), at R$ 6,00.
  const simple = (name: string, ean: string | null): ChannelRequest<'products.save'> => ({
    editing: null, categoryId: category, name, reference: null, application: null, isQuickItem: false, variationTypes: [],
    saleUnit: 'UN', purchaseUnit: 'UN', purchaseFactorMilli: 1000, costCents: 300,
    variants: [{ id: null, label: '', ean, salePriceCents: 600, minStockMilli: 2000, initialStockMilli: 0 }],
  });
  for (let i = 1; i <= 14; i++) await app.call('products.save', simple(`Produto de teste número ${i}`, null));
  await app.call('products.save', {
    ...simple(FAMILY, null), variationTypes: [{ type: 'Volume', options: ['2 L', '600 ml'] }],
    variants: [
      { id: null, label: '2 L', ean: '7891000300101', salePriceCents: 900, minStockMilli: 0, initialStockMilli: 0 },
      { id: null, label: '600 ml', ean: '7891000300202', salePriceCents: 500, minStockMilli: 0, initialStockMilli: 0 },
    ],
  });
  // The products were saved under a channel sign-in; this ends it so that the manager enters
  // through the login page like any user.
  await app.call('auth.logout');
  await app.page.reload();
  await new LoginPage(app.page).signInAs(FIRST_MANAGER);
  shortage = new ShortagePage(app.page);
  entry = new EntryDialog(app.page);
});

afterAll(async () => {
  await app?.stop();
});

describe('at both sizes, light and dark', () => {
  it('the start page keeps its cards readable', async () => {
    await new HomePage(app.page).card('Lista de Falta').waitFor();
    await everySize('home');
  });

  it('the shortage page keeps the search clear of every tile, and both variations tell their own label', async () => {
    await app.page.evaluate(() => (window.location.hash = '#/modulos/falta'));
    await shortage.tile(`${FAMILY} 2 L`).waitFor();
    const listed = 'Produto de teste número 12';
    // A click on a tile puts the product on the list, and the same click at the end of the test
    // takes it off again.
    await shortage.tile(listed).click();
    const row = app.page.getByRole('listitem').filter({ has: app.page.getByRole('button', { name: `Tirar ${listed} da lista` }) });
    await row.waitFor();
    await everySize('shortage', async (size) => {
      // a name two lines of its row hold reads whole
      const name = await row.getByTitle(listed).locator('span').first().evaluate((text) => ({ whole: text.scrollHeight <= text.clientHeight + 1 && text.scrollWidth <= text.clientWidth + 1, width: text.clientWidth, height: text.scrollHeight }));
      expect(name.whole, JSON.stringify(name)).toBe(true);
      const search = await shortage.search.evaluate((input) => input.closest('label')!.getBoundingClientRect().toJSON());
      // the part of each tile in sight (the grid scrolls), against the search box
      const covered = await shortage.grid.getByRole('button').evaluateAll(
        (tiles, s) =>
          tiles.filter((tile) => {
            const t = tile.getBoundingClientRect();
            const view = tile.closest('[data-testid="shortage-grid"]')!.getBoundingClientRect();
            // A tile is cut to the part the grid shows. One from 580 to 700 in a grid ending at
            // 620 counts as 580 to 620, so a search box starting at 640 does not overlap it. Edges
            // that only touch pass too, as the comparisons are strict.
            const top = Math.max(t.top, view.top);
            const bottom = Math.min(t.bottom, view.bottom);
            return top < bottom && t.left < s.right && t.right > s.left && top < s.bottom && bottom > s.top;
          }).length,
        search,
      );
      expect(covered).toBe(0);
      // the chips and "Entradas" in one row where they fit; where they do not, "Entradas" keeps the first
      const rows = await app.page.getByRole('button', { name: /^(Zerados|Abaixo do mínimo|Em estoque) \(\d+\)$|^Limpar filtro$|^Entradas$/ }).evaluateAll((buttons) =>
        buttons.map((button) => {
          const box = button.getBoundingClientRect();
          // The count is taken off the label, and the vertical middle stands for the row: a button
          // at 100 of height 32 and one at 104 of height 24 both give 116.
          return [button.textContent!.replace(/ \(\d+\)$/, ''), Math.round(box.top + box.height / 2)] as const;
        }),
      );
      const middle = (name: string) => rows.find(([label]) => label === name)?.[1];
      // Checked before the middles are compared: if both buttons were missing, undefined would
      // equal undefined and the comparison would pass.
      expect(rows, JSON.stringify(rows)).toHaveLength(5);
      expect(middle('Entradas'), JSON.stringify(rows)).toBe(middle('Zerados'));
      if (size[0] >= 1366) expect(new Set(rows.map(([, at]) => at)).size, JSON.stringify(rows)).toBe(1);
      // the grid uses the width it has: three tiles a row at 1024 px, four at 1366, and a row and a
      // half in sight
      const grid = await shortage.grid.evaluate((area) => {
        const view = area.getBoundingClientRect();
        const tiles = [...area.querySelectorAll('button[aria-pressed]')].map((tile) => tile.getBoundingClientRect());
        // Tiles whose top equals the first tile's are the first row, so their number is the tiles
        // per row.
        return { perRow: tiles.filter((t) => t.top === tiles[0]!.top).length, tileHeight: tiles[0]!.height, tileWidth: tiles[0]!.width, viewHeight: view.height };
      });
      expect(grid.perRow, JSON.stringify(grid)).toBeGreaterThanOrEqual(size[0] < 1366 ? 3 : 4);
      expect(grid.tileWidth, JSON.stringify(grid)).toBeGreaterThanOrEqual(150);
      // A tile 200 px high needs at least 300 px of grid in sight.
      expect(grid.tileHeight * 1.5, JSON.stringify(grid)).toBeLessThanOrEqual(grid.viewHeight);
      // and every label of the stock actions reads whole
      const clipped = await app.page.getByRole('button', { name: /^(Entrada de mercadorias|Ajuste de estoque|Compartilhar lista|Criar produto)$/ }).evaluateAll((buttons) =>
        buttons.filter((button) => [...button.querySelectorAll('span')].some((span) => span.scrollWidth > span.clientWidth + 1)).map((button) => button.textContent),
      );
      expect(clipped).toEqual([]);
      for (const label of ['2 L', '600 ml']) {
        const line = shortage.tile(`${FAMILY} ${label}`).getByText(label, { exact: true });
        expect(await line.evaluate((span) => span.scrollWidth <= span.clientWidth && span.getBoundingClientRect().height > 0)).toBe(true);
      }
    });
    await shortage.tile(listed).click();
    await row.waitFor({ state: 'detached' });
  });
});

describe('the tab strip', () => {
  it('keeps every label readable with the tabs open, and scrolls the shown one into sight', async () => {
    const header = new AppHeader(app.page);
    // with the first tab, as many as a window holds
    const paths = ['/modulos/operacoes', '/modulos/pedidos', '/modulos/entradas', '/configuracoes/gerais', '/novidades'];
    // what a tab shows of its label, its whole label as its name and tooltip, and whether it is in sight
    const shown = () =>
      header.strip.getByRole('button').evaluateAll((buttons) => {
        const strip = buttons[0]!.closest('nav')!.getBoundingClientRect();
        return buttons
          .filter((b) => !/^(Fechar aba|Abrir outra aba)/.test(b.getAttribute('aria-label') ?? ''))
          .map((b) => {
            const label = b.querySelector('span.truncate')!;
            const box = b.getBoundingClientRect();
            return { name: b.textContent, title: b.parentElement!.title, width: label.getBoundingClientRect().width, current: b.getAttribute('aria-current') === 'page', inSight: box.left >= strip.left - 1 && box.right <= strip.right + 1 };
          });
      });
    await app.page.setViewportSize({ width: 1024, height: 640 });
    for (const [i, path] of paths.entries()) {
      await header.newTab.click();
      await app.page.evaluate((p) => (window.location.hash = `#${p}`), path);
      // The first tab was there before, so round i ends with i + 2 tabs: 2 after the first path
      // and 6 after the fifth.
      await expect.poll(async () => (await header.tabs()).length).toBe(i + 2);
      for (const size of SIZES) {
        await app.page.setViewportSize({ width: size[0], height: size[1] });
        await app.page.waitForTimeout(100);
        const tabs = await shown();
        for (const tab of tabs) {
          // The least width asked for below is 7 px a letter up to 56: a four-letter label needs
          // 28, while "Novidades", at 63, is held to 56.
          expect(tab.title, JSON.stringify(tab)).toBe(tab.name);
          // "A…" says nothing: a crowded tab still shows the first letters of its label
          expect(tab.width, `${i + 1} tabs at ${size[0]}: ${JSON.stringify(tab)}`).toBeGreaterThanOrEqual(Math.min(56, tab.name!.length * 7));
        }
        expect(tabs.find((tab) => tab.current)?.inSight, `${i + 1} tabs at ${size[0]}`).toBe(true);
      }
      // At i = 3 the loop has opened four tabs beside the first, and the inner loop has just left
      // the window at 1366.
      if (i === 3) await screenshot(app.page, 'tabs-four-1366-light');
    }
    await app.page.setViewportSize({ width: 1024, height: 640 });
    await screenshot(app.page, 'tabs-all-1024-light');
    // the first one, now out of sight at the left, comes back into sight when chosen
    await header.tab('Operações PDV').click();
    await expect.poll(async () => (await shown()).find((tab) => tab.current)).toMatchObject({ name: 'Operações PDV', inSight: true });
    // Closes from the right end down to index 1, so the indexes still to come do not shift. The
    // first tab then goes back to the shortage page, where the goods-entry tests begin.
    for (let left = (await header.tabs()).length - 1; left > 0; left--) await header.closeButton((await header.tabs())[left]!).click();
    await header.tab((await header.tabs())[0]!).click();
    await app.page.evaluate(() => (window.location.hash = '#/modulos/falta'));
    await shortage.tile(`${FAMILY} 2 L`).waitFor();
  });
});

describe('the goods entry', () => {
  it('takes the invoice date in Brazilian order and keeps the variations apart in its rows', async () => {
    await shortage.tile(`${FAMILY} 2 L`).click();
    await shortage.tile(`${FAMILY} 600 ml`).click();
    await app.page.getByRole('button', { name: 'Entrada de mercadorias' }).click();
    await entry.dialog.waitFor();
    const date = entry.field('Data da nota');
    await date.focus();
    // as a Brazilian writes the last day of 2026: day, month, year
    await app.page.keyboard.type('31122026');
    // A date input reports its value as year-month-day whatever order it shows. Read month first,
    // 31 would not fit, so this value proves the day came first.
    expect(await date.inputValue()).toBe('2026-12-31');
    // Tab after a whole date leaves the control, and the amount typed next lands in its own field
    await app.page.keyboard.press('Tab');
    // The amount field takes digits as cents: 12345 becomes 123,45. The date is read again to show
    // that none of these digits went into it.
    await app.page.keyboard.type('12345');
    expect(await entry.field('Valor da nota (R$)').inputValue()).toBe('123,45');
    expect(await date.inputValue()).toBe('2026-12-31');
    await app.page.keyboard.press('Shift+Tab');
    await expect.poll(() => date.evaluate((input) => input === document.activeElement)).toBe(true);
    await everySize('entry', async () => {
      for (const label of ['2 L', '600 ml']) {
        const line = entry.row(`${FAMILY} ${label}`).getByText(label, { exact: true });
        expect(await line.evaluate((span) => span.scrollWidth <= span.clientWidth)).toBe(true);
      }
    });
  });

  it('asks before Escape throws away a scanned line, and gives the focus back after creating the supplier', async () => {
    // The entry is still open from the test before. Typing the code of the 2 L variation and Enter
    // does what a scanner does.
    await entry.scan.focus();
    await app.page.keyboard.type('7891000300101');
    await app.page.keyboard.press('Enter');
    await app.page.keyboard.press('Escape');
    await entry.discard.waitFor();
    // Enter on the question keeps the entry, so the answer that loses nothing has the focus. The
    // quantity read afterwards shows that the line outlived it.
    await app.page.keyboard.press('Enter');
    await entry.discard.waitFor({ state: 'detached' });
    expect(await entry.field('Quantidade de ' + `${FAMILY} 2 L`).inputValue()).toBe('2');
    await entry.supplier.focus();
    await app.page.keyboard.press('Enter');
    const picker = app.page.getByRole('dialog', { name: 'Fornecedor' });
    // Creating from the picker must land back in the entry with the focus on the next field, ready
    // for typing.
    await picker.getByPlaceholder('Buscar por nome ou CNPJ/CPF').fill('Distribuidora Nova');
    await picker.getByRole('button', { name: 'Criar fornecedor' }).click();
    await app.page.getByRole('dialog', { name: 'Criar fornecedor' }).getByRole('button', { name: 'Criar e usar' }).click();
    await entry.dialog.waitFor();
    await expect.poll(() => entry.field('Nº da nota (opcional)').evaluate((input) => input === document.activeElement)).toBe(true);
    await app.page.keyboard.press('Escape');
    await entry.discard.getByRole('button', { name: 'Descartar' }).click();
    await entry.dialog.waitFor({ state: 'detached' });
    // the keys go back to what opened the entry, not to the page
    const opener = app.page.getByRole('button', { name: 'Entrada de mercadorias' });
    await expect.poll(() => opener.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it('picks the supplier by keyboard: a typed name and Enter, or ArrowDown into the list', async () => {
    const opener = app.page.getByRole('button', { name: 'Entrada de mercadorias' });
    await opener.focus();
    await app.page.keyboard.press('Enter');
    await entry.dialog.waitFor();
    const picker = app.page.getByRole('dialog', { name: 'Fornecedor' });
    // Both ways to pick run in turn on the same entry. In the second round the supplier is already
    // shown, so the jump of the focus to the invoice number is what tells of a new pick.
    for (const choose of [async () => app.page.keyboard.press('Enter'), async () => { await app.page.keyboard.press('ArrowDown'); await app.page.keyboard.press('Enter'); }]) {
      await entry.supplier.focus();
      await app.page.keyboard.press('Enter');
      await picker.getByPlaceholder('Buscar por nome ou CNPJ/CPF').waitFor();
      // Typed without a click, which works only if the picker's search has the focus on opening.
      // Lower-case "nova" must find "Distribuidora Nova", created in the test before.
      await app.page.keyboard.type('nova');
      await choose();
      await entry.dialog.waitFor();
      await expect.poll(() => entry.supplier.textContent()).toContain('Distribuidora Nova');
      await expect.poll(() => entry.field('Nº da nota (opcional)').evaluate((input) => input === document.activeElement)).toBe(true);
    }
    await app.page.keyboard.press('Escape');
    await entry.discard.waitFor();
    // Enter alone would keep the entry; Tab moves to the discard button first.
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.press('Enter');
    await entry.dialog.waitFor({ state: 'detached' });
    await expect.poll(() => opener.evaluate((button) => button === document.activeElement)).toBe(true);
  });
});
