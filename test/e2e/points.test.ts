/*
 * Walks a manager through the points screen of a launched app, using page objects for clicks and
 * typed channels for what the screens do not do. The tests share one app and one store and must
 * run in order, since each starts from what the last one left. The first test stores a 20%
 * discount on the rice and a 2.5% bonus on the beans, and the third switches the programme on. The
 * report and sale-screen tests then read their figures from those saved values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, localDay } from '../../src/shared/domain/day';
import { launch, screenshot, type Running } from './harness';
import { PdvPage } from './pages/pdv-page';
import { AppHeader } from './pages/app-header';
import type { PointsPage } from './pages/points-page';
import { openPointsStore } from './points-store';

// A manager runs the points programme: discounts and bonus drafted and saved, the rules and the
// monthly bonus report, on a store that sold with the programme on.
let app: Running;
let points: PointsPage;
/**
 * Zero until beforeAll fills them in; read them inside a test, not while the file is loading.
 */
const ids = { manager: 0, arroz: 0, feijao: 0 };

/**
 * Looks up app at the moment of the call, so it can be declared before launch() has assigned it.
 * Borrowing the type from Running keeps the input and the answer typed by channel.
 */
const call: Running['call'] = (channel, ...input) => app.call(channel, ...input);

beforeAll(async () => {
  app = await launch();
  await app.page.setViewportSize({ width: 1366, height: 768 });
  // Prices are in cents: 1000 is R$ 10,00 and 10000 is R$ 100,00. Later expectations are worked
  // out from these two figures, and the sale screen scans these two barcodes.
  const opened = await openPointsStore(app, [
    ['Arroz 5 kg', '7891000100103', 1000],
    ['Feijão 1 kg', '7891000200100', 10000],
  ]);
  points = opened.points;
  // Relies on the ids coming in the order of the list above, rice first.
  [ids.arroz, ids.feijao] = opened.productIds as [number, number];
  ids.manager = opened.managerId;
});

afterAll(async () => {
  // If launch() failed, app is still undefined; the optional call keeps a second error from
  // covering the first.
  await app?.stop();
});

describe('the points programme', () => {
  it('drafts a De/Por discount and a bonus percentage, refuses bad input and saves', async () => {
    // Two ways into the list: a click on a tile, and a barcode with Enter. The search empties once
    // it has taken the code, so the poll has to pass before the rows are counted.
    await points.tile('Arroz 5 kg').click();
    await points.search.fill('7891000200100');
    await points.search.press('Enter');
    await expect.poll(() => points.search.inputValue()).toBe('');
    expect(await points.list.getByRole('listitem').count()).toBe(2);

    const por = points.por('Arroz 5 kg');
    // The rice sells at 1000 cents, so typing 1000 gives a price that is equal, not lower, and 0
    // counts as no price at all. Either one keeps Salvar off.
    for (const [typed, message] of [['1000', 'Precisa ser menor'], ['0', 'Informe o preço']] as const) {
      await por.fill('');
      await por.pressSequentially(typed);
      await points.list.getByText(message, { exact: true }).waitFor();
      expect(await points.action('Salvar').isDisabled()).toBe(true);
    }
    await por.fill('');
    await por.pressSequentially('800');
    // 800 against 1000 is 200 cents less, and 200 / 1000 is 20%, which the other field shows
    // without being typed in. In the bonus field the digits fill from the hundredths, so 250 reads
    // as 2,50%.
    await expect.poll(() => points.discount('Arroz 5 kg').inputValue()).toBe('20,00');
    await points.bonus('Feijão 1 kg').pressSequentially('250');
    await app.page.getByRole('button', { name: 'Prazo de Arroz 5 kg' }).click();
    const term = app.page.getByRole('dialog', { name: 'Arroz 5 kg' });
    const week = addDays(localDay(Date.now()), 7);
    // Takes day and month out of a year-month-day string: day 09 of month 03 becomes 09/03, as the
    // buttons write it.
    const short = `${week.slice(8, 10)}/${week.slice(5, 7)}`;
    await term.getByRole('button', { name: new RegExp(`^7 dias até ${short}`) }).click();
    await term.waitFor({ state: 'detached' });
    expect(await app.page.getByRole('button', { name: 'Prazo de Arroz 5 kg' }).textContent()).toMatch(new RegExp(`^Até ${short}`));
    await app.page.getByRole('button', { name: 'Grupo', exact: true }).click();
    // The button may lead to either of two views. first() is needed because a locator that matches
    // both would be refused.
    await app.page.getByText('Todo o grupo').or(app.page.getByRole('heading', { name: 'Grupos' })).first().waitFor();
    await screenshot(app.page, 'points-drafts-1366-light');
    await app.page.keyboard.press('Escape');

    await points.action('Salvar').click();
    await points.toast('Alterações salvas').waitFor();
    // the rows now show what is stored, and the tiles carry it
    expect(await points.action('Salvar').isDisabled()).toBe(true);
    // Polled because the tile changes only after the save has come back. In the pattern, \s also
    // accepts a no-break space after R$.
    await expect.poll(() => points.tile('Arroz 5 kg').textContent()).toMatch(/-20%.*Arroz 5 kg.*R\$\s10,00.*R\$\s8,00/);
    expect(await points.tile('Arroz 5 kg').textContent()).toContain(`-20% até ${short.slice(0, 5)}`);
    expect(await points.tile('Feijão 1 kg').textContent()).toContain('Bônus 2,50%');
  });

  it('asks before clearing a changed list', async () => {
    // 300 makes a draft of 3,00% over the stored 2,50%. It is never saved, and the later tests
    // count on the stored value still being 2.5%.
    await points.bonus('Feijão 1 kg').fill('');
    await points.bonus('Feijão 1 kg').pressSequentially('300');
    await app.page.getByRole('button', { name: 'Limpar a lista' }).click();
    // A locator is resolved anew at each use, so this one serves both times the question opens.
    const ask = app.page.getByRole('dialog', { name: 'Limpar a lista?' });
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    expect(await points.bonus('Feijão 1 kg').inputValue()).toBe('3,00');
    await app.page.getByRole('button', { name: 'Limpar a lista' }).click();
    await ask.getByRole('button', { name: 'Limpar' }).click();
    await app.page.getByText('Toque num produto, numa categoria ou num grupo à esquerda.').waitFor();
  });

  it('saves the bonus rules, refusing days and limits out of range', async () => {
    await points.action('Regras do Bônus').click();
    const rules = points.rules;
    // The example follows the general rate: 2% of R$ 100,00 is R$ 2,00, the same rate that is read
    // back below as percentBp 200.
    await rules.getByText(/Compra de R\$\s100,00 ganha R\$\s2,00 de Bônus\./).waitFor();
    await rules.getByRole('switch', { name: 'Programa ligado' }).click();
    const days = rules.getByLabel('Vale por (dias)');
    const limit = rules.getByLabel('Limite por compra (%)');
    // 0 is just under the lowest day and 95 is over the highest limit. Both fields are wrong at
    // once, so both messages have to show, and Salvar must leave the dialog open.
    await days.fill('0');
    await limit.fill('95');
    await rules.getByText('De 1 a 365').waitFor();
    await rules.getByText('De 1 a 90').waitFor();
    await rules.getByRole('button', { name: 'Salvar' }).click();
    expect(await rules.isVisible()).toBe(true);
    await days.fill('30');
    // 90 is the top of the range and has to be accepted.
    await limit.fill('90');
    await screenshot(app.page, 'points-rules-1366-light');
    await limit.press('Enter');
    await points.toast('Regras salvas').waitFor();
    expect(await rules.count()).toBe(0);
    // the poster is the store's rules: it prints with no product on promotion, too
    await points.action('Imprimir cartaz').click();
    await points.toast('Cartaz enviado para a impressora').waitFor();
    expect((await call('points.get')).rules).toEqual({ enabled: true, percentBp: 200, days: 30, limitPercent: 90 });
  });

  it('reports the month’s bonus per operator, and an empty month', async () => {
    // the manager sells at the counter with the programme on and hands the code over on the screen
    await call('cash.open', { floatCents: 10000 });
    // One unit (1000 thousandths) at 10000 cents gives the expected total of 10000, paid in cash
    // to the cent.
    const sale = await call('sales.finalize', {
      clientKey: 'pontos-0001', customerId: null, customerName: '', discount: null,
      items: [{ productId: ids.feijao, qtyMilli: 1000, label: null }],
      payments: [{ method: 'CASH', tenderedCents: 10000, pixKeyId: null }],
      expectedTotalCents: 10000,
    });
    await call('bonus.deliver', { saleId: sale.id, way: 'SCREEN' });

    await points.action('Regras do Bônus').click();
    await points.rules.getByRole('button', { name: 'Por operador' }).click();
    const report = points.report;
    const row = report.getByRole('row', { name: /Ana Souza/ });
    await row.waitFor();
    // The beans' own 2.5% of R$ 100,00 is R$ 2,50. The general 2% would give R$ 2,00 and the
    // discarded draft of 3% R$ 3,00, so this figure tells which rate was used.
    expect(await row.textContent()).toMatch(/Ana SouzaR\$\s2,50 \(1\)—/);
    // The report opens on the current month, so there is no later one to go to. The store is new,
    // which leaves the month before it empty.
    expect(await report.getByRole('button', { name: 'Próximo mês' }).isDisabled()).toBe(true);
    await screenshot(app.page, 'points-report-1366-light');
    await report.getByRole('button', { name: 'Mês anterior' }).click();
    await report.getByText('Nenhum Bônus neste mês.').waitFor();
    await report.getByRole('button', { name: 'Fechar', exact: true }).last().click();
    expect(await report.count()).toBe(0);
  });

  it('shows the stored discount and bonus on the sale screen’s tiles and cart', async () => {
    const pdv = new PdvPage(app.page);
    await pdv.open();
    // The thumbnail tells a product's tile from any other button with the same name.
    const tile = (name: string) => app.page.getByRole('button', { name, exact: true }).filter({ has: app.page.getByTestId('product-thumb') });
    await expect.poll(() => tile('Arroz 5 kg').textContent()).toMatch(/-20%.*R\$\s10,00.*R\$\s8,00/);
    // The sale screen writes 2,5% where the points screen writes 2,50%; the two expectations
    // differ on purpose.
    expect(await tile('Feijão 1 kg').textContent()).toContain('Bônus 2,5%');
    await pdv.scan('7891000100103');
    await pdv.scan('7891000200100');
    await pdv.line('Arroz 5 kg').waitFor();
    // The old price stands struck through in an s element, and the line shows the difference: 1000
    // - 800 = 200 cents, R$ 2,00.
    expect(await pdv.line('Arroz 5 kg').locator('s').textContent()).toMatch(/R\$\s10,00/);
    expect(await pdv.line('Arroz 5 kg').textContent()).toMatch(/- R\$\s2,00/);
    const earns = pdv.line('Feijão 1 kg').getByTitle('Bônus 2,5%');
    expect(await earns.textContent()).toMatch(/^Bônus R\$\s2,50$/);
    await screenshot(app.page, 'points-on-sale-screen-1366-light');
    // Goes back to the points screen, where the next test begins.
    await app.page.evaluate(() => (window.location.hash = '#/modulos/pontos'));
    await points.tile('Arroz 5 kg').waitFor();
  });

  it('fits 1024 × 640 in both themes', async () => {
    await points.tile('Arroz 5 kg').click();
    await points.tile('Feijão 1 kg').click();
    await points.discount('Arroz 5 kg').fill('');
    await points.discount('Arroz 5 kg').pressSequentially('2000');
    // the toasts of the earlier steps would cover the list in the pictures
    const closeToast = app.page.getByRole('button', { name: 'Fechar aviso' });
    while ((await closeToast.count()) > 0) await closeToast.first().click();
    const header = new AppHeader(app.page);
    // 1366 in light is missing here because the earlier tests took their pictures that way. The
    // order ends on light.
    for (const [size, theme] of [[{ width: 1024, height: 640 }, 'dark'], [{ width: 1366, height: 768 }, 'dark'], [{ width: 1024, height: 640 }, 'light']] as const) {
      await app.page.setViewportSize(size);
      await header.theme(theme === 'dark' ? 'Modo escuro' : 'Modo claro').click();
      await expect.poll(() => app.page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      // the buttons ease into their new colours; the picture is taken once they are there
      await app.page.waitForTimeout(400);
      await screenshot(app.page, `points-${size.width}-${theme}`);
      // Looks at the page as a whole, in both directions; a list that scrolls inside its own box
      // does not count.
      const overflow = await app.page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth || document.documentElement.scrollHeight > window.innerHeight);
      expect(overflow).toBe(false);
    }
  });
});
