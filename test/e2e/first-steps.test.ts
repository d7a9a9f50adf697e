/*
 * Follows one manager's session in a new store from the welcome slides to the checklist, which
 * appears either as an open panel or as a small pill. The tests run in order on one window: the
 * first leaves the pill, the second expands it and creates a product, the third drags the panel
 * and shrinks the window, and the last two collapse it and navigate from its buttons. Progress
 * therefore carries over, from 1/6 at the start to 2/6 after the product. Positions are checked by
 * measuring rectangles in the page.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, launch, screenshot, type Running } from './harness';
import { AppHeader } from './pages/app-header';
import { FirstStepsGuide } from './pages/first-steps';
import { LoginPage } from './pages/login-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// A new store's manager signs in for the first time: the welcome slides, then the checklist that
// ticks itself as the store gets its first product, and that can be moved around the window.
let app: Running;
let guide: FirstStepsGuide;

/**
 * `app` is only assigned in `beforeAll`, so this wrapper looks it up at call time instead of
 * binding its method here.
 */
const call: Running['call'] = (channel, ...input) => app.call(channel, ...input);

/** the names of the page's controls that the floating piece hides */
const hiddenControls = (piece: Locator) =>
  piece.evaluate((self) => {
    const box = self.getBoundingClientRect();
    // The piece's own buttons and the notices are left out, since only controls of the page
    // beneath count as hidden.
    return [...document.querySelectorAll<HTMLElement>('input, select, textarea, button, a[href], [role="button"], [role="tab"]')]
      .filter((control) => !self.contains(control) && !control.closest('.toast-stack'))
      .filter((control) => {
        // Controls with no size are not drawn and are skipped. The comparisons are strict, so
        // touching edges do not count: a piece starting at x = 300 does not hide a button ending
        // at 300.
        const c = control.getBoundingClientRect();
        return c.width > 0 && c.height > 0 && box.left < c.right && box.right > c.left && box.top < c.bottom && box.bottom > c.top;
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName);
  });

beforeAll(async () => {
  app = await launch(freshDataDir(), { LOJAMAR_FIRST_STEPS: '1' });
  await app.page.setViewportSize({ width: 1366, height: 768 });
  await prepareStore(app.page);
  await new LoginPage(app.page).signInAs(FIRST_MANAGER);
  guide = new FirstStepsGuide(app.page);
});

afterAll(async () => {
  await app?.stop();
});

describe('the first steps of a new store', () => {
  it('greets the manager with the welcome slides once', async () => {
    await guide.welcome.waitFor();
    expect(await guide.welcome.getByText('Tudo começa aqui').count()).toBe(1);
    await guide.welcomeButton('Próximo').click();
    await guide.welcome.getByText('O painel no canto mostra o que falta. Cada passo se marca sozinho.').waitFor();
    await screenshot(app.page, 'first-steps-welcome-1366-light');
    // Focus and Enter are used instead of a click, to close the slides from the keyboard.
    await guide.welcomeButton('Pular').focus();
    await app.page.keyboard.press('Enter');
    await guide.welcome.waitFor({ state: 'detached' });
    // the slides opened over a sign-in card that is gone: the keys go to the page's first control
    await expect.poll(() => app.page.evaluate(() => document.activeElement !== document.body && document.activeElement?.closest('main') !== null)).toBe(true);
    // no place on the start page takes the open checklist without hiding a control: it starts as its pill, in a free spot
    await guide.pill.waitFor();
    expect(await guide.pill.textContent()).toBe('Primeiros passos 1/6');
    await expect.poll(() => hiddenControls(guide.pill)).toEqual([]);
    // After a reload the pill must return but the slides must not, which shows that closing them
    // was remembered.
    await app.page.reload();
    await guide.pill.waitFor();
    expect(await guide.welcome.count()).toBe(0);
  });

  it('ticks the product step once a product exists, without a change of screen', async () => {
    // Relies on the previous test having left the checklist collapsed as its pill.
    await guide.pill.click();
    await guide.panel.waitFor();
    await guide.panel.getByText('Para vender').waitFor();
    const category = (await call('catalog.list'))[0]!.categories[0]!.id;
    await call('products.save', {
      editing: null, categoryId: category, name: 'Arroz 5 kg', reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
      purchaseFactorMilli: 1000, costCents: 500, isQuickItem: false, variationTypes: [],
      variants: [{ id: null, label: '', ean: '7891000100103', salePriceCents: 1000, minStockMilli: 0, initialStockMilli: 0 }],
    });
    // The product was saved through the channel and the page was not reloaded, so the open panel
    // has to notice it by itself. Six seconds are allowed for that.
    await expect.poll(() => guide.progress.getAttribute('aria-valuenow'), { timeout: 6000 }).toBe('2');
    expect(await guide.panel.getByText('Para vender').count()).toBe(0);
    expect(await guide.stepButton('Criar o primeiro produto').count()).toBe(0);
    await screenshot(app.page, 'first-steps-panel-1366-light');
  });

  it('is dragged by its handle and stays inside the window when it shrinks', async () => {
    await new AppHeader(app.page).theme('Modo escuro').click();
    const handle = await guide.handle.boundingBox();
    await app.page.mouse.move(handle!.x + 20, handle!.y + 10);
    await app.page.mouse.down();
    // The move is split into eight steps so that the page receives intermediate pointer events, as
    // in a real drag, and not one jump.
    await app.page.mouse.move(handle!.x + 900, handle!.y - 300, { steps: 8 });
    await app.page.mouse.up();
    const moved = (await guide.panel.boundingBox())!;
    expect(moved.x).toBeGreaterThan(800);
    await app.page.setViewportSize({ width: 1024, height: 640 });
    // Adds the width measured before the resize to the current left edge. The poll waits until the
    // panel has moved back in, with its right edge at 1016 or less.
    await expect.poll(async () => (await guide.panel.boundingBox())!.x + moved.width).toBeLessThanOrEqual(1024 - 8);
    const box = (await guide.panel.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(640 - 8);
    await app.page.waitForTimeout(400);
    await screenshot(app.page, 'first-steps-panel-1024-dark');
  });

  it('collapses into a pill that a click expands again', async () => {
    await guide.panel.getByRole('button', { name: 'Encolher' }).click();
    // Still two of six, because dragging and resizing complete no step.
    expect(await guide.pill.textContent()).toBe('Primeiros passos 2/6');
    await screenshot(app.page, 'first-steps-pill-1024-dark');
    await guide.pill.click();
    await guide.panel.waitFor();
  });

  it('opens the screen of a step from its button, and collapses on the sale screen', async () => {
    await guide.stepButton('Criar uma chave Pix').click();
    await expect.poll(() => app.page.evaluate(() => window.location.hash)).toBe('#/configuracoes/pix');
    // The panel stays open on the Pix settings screen, while the sale screen further down turns it
    // into the pill.
    await guide.panel.waitFor();
    await guide.stepButton('Fazer a primeira venda').click();
    await expect.poll(() => app.page.evaluate(() => window.location.hash)).toBe('#/pdv');
    await guide.pill.waitFor();
  });
});
