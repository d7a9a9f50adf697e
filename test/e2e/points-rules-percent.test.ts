/*
 * Drives the bonus rules dialog with real key presses against one app and one store, shared by
 * both tests. Each test focuses the "Regras do Bônus" tile and opens the dialog with Enter, so
 * where the focus sits decides what the next key does. The last check reads the saved rule back
 * through the app's own call, not from the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, screenshotsEveryWay, type Running } from './harness';
import type { PointsPage } from './pages/points-page';
import { openPointsStore } from './points-store';

// The store's bonus rules by keyboard: Escape hands the keys back to the tile that opened them, and
// a whole percent typed into a field whose digits enter from the right is asked about before it counts.
let app: Running;
let points: PointsPage;

beforeAll(async () => {
  app = await launch();
  await app.page.setViewportSize({ width: 1366, height: 768 });
  ({ points } = await openPointsStore(app, [['Arroz 5 kg', '7891000100103', 1000]]));
});

afterAll(async () => {
  await app?.stop();
});

describe('the bonus rules by keyboard', () => {
  it('gives the keys back to "Regras do Bônus" after Escape, untouched or with its changes discarded', async () => {
    const keys = app.page.keyboard;
    // Polled, since the focus may come back a moment after the dialog has left the page.
    const holdsTile = () => expect.poll(() => points.action('Regras do Bônus').evaluate((el) => el === document.activeElement)).toBe(true);
    await points.action('Regras do Bônus').focus();
    await keys.press('Enter');
    await points.rules.waitFor();
    await keys.press('Escape');
    await points.rules.waitFor({ state: 'detached' });
    await holdsTile();
    // Reopens the dialog only because the tile has just been shown to hold the focus.
    await keys.press('Enter');
    await points.rules.getByLabel('Bônus da loja (%)').waitFor();
    // A changed field makes the next Escape ask before closing; the untouched dialog above closed
    // at once.
    await keys.type('7');
    await keys.press('Escape');
    const ask = app.page.getByRole('dialog', { name: 'Descartar as alterações?' });
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Descartar' }).press('Enter');
    await points.rules.waitFor({ state: 'detached' });
    await holdsTile();
  });

  it('asks "Você quis dizer 5,00 %?" of a bonus typed as 5, and saves the whole percent on "Sim"', async () => {
    const keys = app.page.keyboard;
    await points.action('Regras do Bônus').focus();
    await keys.press('Enter');
    const percent = points.rules.getByLabel('Bônus da loja (%)');
    await expect.poll(() => percent.evaluate((el) => el === document.activeElement)).toBe(true);
    // Digits enter from the right, so a lone 5 reads as 0,05 %, the value the "Não" button offers
    // to keep.
    await keys.type('5', { delay: 100 });
    await keys.press('Enter');
    const question = app.page.getByRole('dialog', { name: 'Você quis dizer 5,00 %?' });
    await question.waitFor();
    // The Enter pressed after the screenshots goes to the focused button, so "Sim" must hold the
    // focus first.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.textContent)).toBe('Sim, 5,00 %');
    expect(await question.getByRole('button', { name: 'Não, 0,05 %' }).count()).toBe(1);
    await screenshotsEveryWay(app, 'counter-cash-bonus-percent');
    await keys.press('Enter');
    await points.toast('Regras salvas').waitFor();
    // Stored in hundredths of a percent: 5,00 % is 500, where 0,05 % would be 5.
    expect((await app.call('points.get')).rules.percentBp).toBe(500);
  });
});
