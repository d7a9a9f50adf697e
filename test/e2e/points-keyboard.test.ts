import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, screenshot, type Running } from './harness';
import { AppHeader } from './pages/app-header';
import type { PointsPage } from './pages/points-page';
import { openPointsStore } from './points-store';

// A manager runs the points screen by keyboard alone, at both window sizes and in both themes:
// search and pick, type points, save, the last day, the group drop-down, the rules and the report,
// clearing the list. After every dialog the keys are back where it was opened.
let app: Running;
let points: PointsPage;

beforeAll(async () => {
  app = await launch();
  ({ points } = await openPointsStore(app, [
    ['Arroz 5 kg', '7891000100103', 1000],
    ['Feijão 1 kg', '7891000200100', 10000],
    ['Açúcar 1 kg', '7891000300107', 500],
  ]));
});

afterAll(async () => {
  await app?.stop();
});

const holdsKeys = (locator: Locator) => expect.poll(() => locator.evaluate((el) => el === document.activeElement)).toBe(true);

/** Tab until the control named `name` holds the keys (its accessible name, its label or its text). */
async function tabTo(name: string | RegExp, shift = false): Promise<void> {
  for (let i = 0; i < 60; i++) {
    await app.page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    const held = await app.page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement | null;
      return el?.getAttribute('aria-label') ?? (el?.labels?.[0]?.textContent || el?.textContent?.trim()) ?? '';
    });
    if (typeof name === 'string' ? held === name : name.test(held)) return;
  }
  throw new Error(`Tab não chega a "${name}"`);
}

/** Every dialog open lies wholly inside the window, and the page itself does not scroll. */
async function nothingCut(): Promise<void> {
  const fits = await app.page.evaluate(() => {
    const out = [...document.querySelectorAll('[role="dialog"]')].every((d) => {
      const r = d.getBoundingClientRect();
      return r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth;
    });
    return out && document.documentElement.scrollWidth <= window.innerWidth && document.documentElement.scrollHeight <= window.innerHeight;
  });
  expect(fits).toBe(true);
}

/** The two boxes share no point. */
async function clearOf(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) throw new Error('sem caixa');
  return x.x + x.width <= y.x || y.x + y.width <= x.x || x.y + x.height <= y.y || y.y + y.height <= x.y;
}

describe('the points screen by keyboard', () => {
  const walks = [
    [{ width: 1366, height: 768 }, 'light', '800', '20,00', '41'],
    [{ width: 1024, height: 640 }, 'dark', '700', '30,00', '42'],
    [{ width: 1366, height: 768 }, 'dark', '600', '40,00', '43'],
    [{ width: 1024, height: 640 }, 'light', '500', '50,00', '44'],
  ] as const;

  it.each(walks)('at %j in the %s theme', async (size, theme, price, percent, days) => {
    const { page } = app;
    const keys = page.keyboard;
    const shot = (what: string) => screenshot(page, `points-keys-${what}-${size.width}-${theme}`);
    await page.setViewportSize(size);
    await new AppHeader(page).theme(theme === 'dark' ? 'Modo escuro' : 'Modo claro').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    // the screen opened anew puts the keys in its search
    await page.evaluate(() => (window.location.hash = '#/inicio/operacional'));
    await points.grid.waitFor({ state: 'detached' });
    await page.evaluate(() => (window.location.hash = '#/modulos/pontos'));
    await points.tile('Arroz 5 kg').waitFor();
    await holdsKeys(points.search);

    // a scanned code and a search with one match each go into the list by Enter
    await keys.type('7891000100103');
    await keys.press('Enter');
    await keys.type('feij');
    await keys.press('Enter');
    await expect.poll(() => points.list.getByRole('listitem').count()).toBe(2);
    await holdsKeys(points.search);

    // the rows' fields by Tab: a price, then a bonus
    await tabTo(`Preço com desconto de Arroz 5 kg`);
    await keys.type(price);
    await expect.poll(() => points.discount('Arroz 5 kg').inputValue()).toBe(percent);
    await tabTo('Bônus de Feijão 1 kg');
    await keys.press('Control+A');
    await keys.type('250');
    await page.waitForTimeout(400);
    await shot('list');
    await nothingCut();
    await tabTo('Salvar');
    await keys.press('Enter');
    await points.toast('Alterações salvas').waitFor();
    await holdsKeys(points.search);
    // the notice keeps clear of the list's own controls, the trash button among them
    await page.waitForTimeout(600);
    expect(await clearOf(page.getByRole('status').filter({ hasText: 'Alterações salvas' }), page.getByRole('button', { name: 'Limpar a lista' }))).toBe(true);

    // the last day of a discount: its dialog, a choice by Enter, the keys back on the row's button
    await tabTo('Prazo de Arroz 5 kg');
    await keys.press('Enter');
    const term = page.getByRole('dialog', { name: 'Arroz 5 kg' });
    await holdsKeys(term.getByRole('button', { name: /^Sem prazo/ }));
    await shot('term');
    await nothingCut();
    await tabTo(/^7 dias/);
    await keys.press('Enter');
    await term.waitFor({ state: 'detached' });
    const termButton = page.getByRole('button', { name: 'Prazo de Arroz 5 kg' });
    await holdsKeys(termButton);
    expect(await termButton.textContent()).toMatch(/^Até /);

    // the group drop-down: the keys go in as it opens, into its second level and out by Escape, back on its button
    await tabTo('Grupo', true);
    await keys.press('Enter');
    // on the first row of the list headed "Grupos"
    await expect
      .poll(() => page.evaluate(() => {
        const list = document.activeElement?.parentElement?.parentElement;
        return document.activeElement?.hasAttribute('aria-pressed') === true && list?.querySelector('h3')?.textContent === 'Grupos' && list.querySelector('button[aria-pressed]') === document.activeElement;
      }))
      .toBe(true);
    await keys.press('Enter');
    await holdsKeys(page.getByRole('button', { name: 'Todo o grupo' }));
    await shot('groups');
    await keys.press('Escape');
    await holdsKeys(page.getByRole('button', { name: 'Grupo', exact: true }));

    // the rules: typed work asks before Escape drops it; Enter in the last field saves
    await tabTo('Regras do Bônus');
    await keys.press('Enter');
    await holdsKeys(points.rules.getByLabel('Bônus da loja (%)'));
    await keys.press('Tab');
    await keys.press('Control+A');
    await keys.type(days);
    await keys.press('Escape');
    const ask = page.getByRole('dialog', { name: 'Descartar as alterações?' });
    await ask.waitFor();
    await shot('rules-ask');
    await nothingCut();
    await keys.press('Escape');
    await ask.waitFor({ state: 'detached' });
    await holdsKeys(points.rules.getByLabel('Vale por (dias)'));
    await tabTo('Limite por compra (%)');
    await keys.press('Control+A');
    await keys.type('40');
    await keys.press('Enter');
    await points.toast('Regras salvas').waitFor();
    await holdsKeys(points.action('Regras do Bônus'));

    // the report, from the rules; Escape closes it and the keys go back to the tile that opened them
    await keys.press('Enter');
    await points.rules.waitFor();
    await tabTo('Por operador');
    await keys.press('Enter');
    await holdsKeys(points.report.getByRole('button', { name: 'Mês anterior' }));
    await shot('report');
    await nothingCut();
    await keys.press('Escape');
    await points.report.waitFor({ state: 'detached' });
    await holdsKeys(points.action('Regras do Bônus'));

    // clearing a changed list asks first; Escape keeps it, and "Limpar" leaves the keys in the search
    await tabTo('Bônus de Feijão 1 kg', true);
    await keys.press('Control+A');
    await keys.type('300');
    await tabTo('Limpar a lista', true);
    await keys.press('Enter');
    const clear = page.getByRole('dialog', { name: 'Limpar a lista?' });
    await holdsKeys(clear.getByRole('button', { name: 'Cancelar' }));
    await shot('clear');
    await keys.press('Escape');
    await clear.waitFor({ state: 'detached' });
    await holdsKeys(page.getByRole('button', { name: 'Limpar a lista' }));
    await keys.press('Enter');
    await keys.press('Tab');
    await keys.press('Enter');
    await page.getByText('Toque num produto, numa categoria ou num grupo à esquerda.').waitFor();
    await holdsKeys(points.search);

    // a tile by Shift+Tab from the search and Enter
    await keys.press('Shift+Tab');
    await keys.press('Enter');
    await expect.poll(() => points.list.getByRole('listitem').count()).toBe(1);
    await keys.press('Enter');
    await expect.poll(() => points.list.getByRole('listitem').count()).toBe(0);
  });
});
