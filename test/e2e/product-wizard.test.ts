/*
 * Creates products through the wizard of the shortage page and checks that each one ends up as a
 * tile on the grid. The wizard's steps come in a fixed order: product data, units, variations,
 * prices, stock; the tests count their "next" presses by it. The tests share one store and run in
 * order: the barcode saved by the first is the one the second finds taken. Between them they cover
 * the mouse, a scanner's Enter, and the keyboard alone, with focus checked wherever typing goes on
 * without a click.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, screenshot, screenshotsEveryWay, type Running } from './harness';
import { LoginPage } from './pages/login-page';
import { ShortagePage } from './pages/shortage-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// A manager creates products from the shortage page and finds them on its grid.
let app: Running;
let shortage: ShortagePage;
const shot = (name: string) => screenshot(app.page, name);
/**
 * Asks in the page itself whether the field holds the focus. It gives one answer at one moment, so
 * callers poll it.
 */
const isActive = (field: ReturnType<ShortagePage['field']>) => field.evaluate((input) => input === document.activeElement);

beforeAll(async () => {
  app = await launch();
  // The store and its users have to exist before anyone can sign in, and the move to the shortage
  // page comes after the login.
  await prepareStore(app.page);
  await new LoginPage(app.page).signInAs(FIRST_MANAGER);
  await app.page.evaluate(() => {
    window.location.hash = '#/modulos/falta';
  });
  shortage = new ShortagePage(app.page);
  await shortage.search.waitFor();
});

afterAll(async () => {
  await app?.stop();
});

describe('creating products from the shortage page', () => {
  it('creates a simple product from a scanned code', async () => {
    await app.page.setViewportSize({ width: 1024, height: 640 });
    // No product has this code yet, so Enter opens the wizard, and the code is carried into the
    // barcode field.
    await shortage.search.fill('7891000200100');
    await shortage.search.press('Enter');
    await shortage.wizard.waitFor();
    await shot('wizard-category-1024');
    await shortage.chooseCategory('Mercearia', 'Arroz');
    expect(await shortage.field('Código de barras (EAN)').inputValue()).toBe('7891000200100');
    // the chosen category is gone from the screen: the name takes the focus, and the keys go there
    await expect.poll(() => shortage.field('Nome do produto').evaluate((input) => input === document.activeElement)).toBe(true);
    await app.page.keyboard.type('Arroz Tipo 1 5 kg');
    await shot('wizard-data-1024');
    await shortage.next();
    // The units step starts from a box of 12, and the test accepts it as it stands.
    await expect.poll(() => shortage.wizard.getByTestId('factor-result').textContent()).toBe('1 cx = 12 un');
    // One press leaves the units, the other the variations, which this product does not have.
    await shortage.next();
    await shortage.next();
    // 6000 for a box of 12 is 500 a unit. Sold at 750, that leaves 250, a third of the price,
    // which the wizard calls a good margin.
    await shortage.field('Custo de 1 caixa (R$)').fill('6000');
    await shortage.field('Preço por un (R$)').fill('750');
    await shortage.wizard.getByText('Margem boa').waitFor();
    await shot('wizard-prices-1024');
    await shortage.next();
    await shortage.field('Estoque atual (un)').fill('10');
    await shortage.button('Criar produto').click();
    await shortage.wizard.waitFor({ state: 'detached' });
    await app.page.getByText('Produto criado com sucesso').waitFor();
    await shortage.tile('Arroz Tipo 1 5 kg').waitFor();
  });

  it('creates a family of variations and lists every variation', async () => {
    await app.page.setViewportSize({ width: 1366, height: 768 });
    await shortage.createProduct.click();
    await shortage.wizard.waitFor();
    await shortage.chooseCategory('Mercearia', 'Temperos');
    await shortage.field('Nome do produto').fill('Tempero Pronto');
    // Past the product data and past the units, to the question whether the product has
    // variations.
    await shortage.next();
    await shortage.next();
    await shortage.radio('Sim').click();
    await shortage.addOptions('Sabor', ['Alho', 'Cebola', 'Ervas', 'Pimenta']);
    await shortage.wizard.getByText('Geração automática: 4 sabores = 4 variações').waitFor();
    // Cebola gets a price of its own here; the standard price is filled in one step later.
    await shortage.field('Preço de Cebola').fill('450');
    await shot('wizard-variations-1366');
    // Sets the attribute straight on the page and not through a setting, so each switch to dark
    // has to be undone by hand.
    await app.page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await app.page.setViewportSize({ width: 1024, height: 640 });
    await shot('wizard-variations-1024-dark');
    // a small screen still shows several variations at once, not one row in a scrolling box
    const rowsInSight = await shortage.wizard.getByRole('table').evaluate((table) => {
      // The table's parent is the box that scrolls. A row counts only when it lies wholly inside
      // it, with one pixel allowed for fractional positions.
      const view = table.parentElement!.getBoundingClientRect();
      return [...table.querySelectorAll('tbody tr')].filter((row) => {
        const r = row.getBoundingClientRect();
        return r.top >= view.top - 1 && r.bottom <= view.bottom + 1;
      }).length;
    });
    expect(rowsInSight).toBeGreaterThanOrEqual(3);
    // The wizard's body must not scroll as well: only the table's own box may, or there would be
    // two scrolling areas, one inside the other.
    expect(await shortage.wizard.evaluate((dialog) => {
      const body = dialog.querySelector('[data-testid="wizard-step"]')!.parentElement!;
      return body.scrollHeight > body.clientHeight;
    })).toBe(false);
    await app.page.setViewportSize({ width: 1366, height: 768 });
    await app.page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
    await shortage.next();
    await shortage.field('Preço padrão por un (R$)').fill('399');
    await shortage.next();
    // a barcode the rice already holds: the wizard goes back to its row, marked and focused
    await shortage.button('Voltar').click();
    // From the stock step, two steps back lead to the variations, and the two "next" below return
    // to stock.
    await shortage.button('Voltar').click();
    await shortage.field('Código de barras de Ervas').fill('7891000200100');
    await shortage.next();
    await shortage.next();
    // The steps let the duplicate pass; it is refused only when the product is saved.
    await shortage.button('Criar produto').click();
    const taken = shortage.field('Código de barras de Ervas');
    await expect.poll(() => taken.getAttribute('aria-invalid')).toBe('true');
    await expect.poll(() => taken.evaluate((input) => input === document.activeElement)).toBe(true);
    // A row without a fault carries no aria-invalid at all, hence null and not "false".
    expect(await shortage.field('Código de barras de Alho').getAttribute('aria-invalid')).toBeNull();
    for (const [width, height] of [[1366, 768], [1024, 640]] as const) {
      await app.page.setViewportSize({ width, height });
      for (const theme of ['dark', 'light']) {
        await app.page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
        // Leaves the colours time to change before the picture.
        await app.page.waitForTimeout(250);
        await screenshot(app.page, `wizard-barcode-taken-${width}-${theme}`);
      }
    }
    await app.page.setViewportSize({ width: 1366, height: 768 });
    // No field is named here: the keys go to the barcode still focused since the refusal, so
    // nothing in the loop above may move the focus. Left empty, the barcode no longer stands in
    // the way of saving.
    await app.page.keyboard.press('Control+a');
    await app.page.keyboard.press('Backspace');
    for (let i = 0; i < 2; i++) await shortage.next();
    await shortage.button('Criar produto').click();
    await shortage.wizard.waitFor({ state: 'detached' });
    await shortage.grid.getByText(/Alho/).first().waitFor();
    const names = await shortage.grid.getByRole('button').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
    // Each of the four flavours has a tile of its own. A button without a label gives null, which
    // the filter passes over.
    expect(names.filter((n) => n?.includes('Tempero Pronto'))).toHaveLength(4);
    await shot('shortage-1366');
    await app.page.setViewportSize({ width: 1024, height: 640 });
    await app.page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await shot('shortage-1024-dark');
    await app.page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
  });

  it('never passes a step unseen on a doubled Enter, and asks about a barcode whose check digit fails', async () => {
    await app.page.setViewportSize({ width: 1366, height: 768 });
    const step = () => shortage.wizard.locator('h3').first().textContent();
    // Presses Enter twice with no wait between, so the second may arrive before or after the next
    // step is drawn. Callers then check that the wizard moved by one step only.
    const doubleEnterOn = async (name: string) => {
      await shortage.button(name).focus();
      await app.page.keyboard.press('Enter');
      await app.page.keyboard.press('Enter');
    };
    // The last digit is wrong. Weighted 1 and 3 in turn, the first twelve digits add up to 7 + 24
    // + 9 + 3 + 3 = 46, and 4 is missing to reach 50, so the code should end in 4.
    await shortage.search.fill('7891000000015');
    await shortage.search.press('Enter');
    await shortage.wizard.waitFor();
    await shortage.chooseCategory('Mercearia', 'Arroz');
    // a name past the limit is kept whole and said so, then refused on its own field
    const long = 'Fósforo de segurança extra longo caixa com quarenta palitos embalagem econômica família';
    await app.page.keyboard.type(long);
    // The name has 87 characters against a limit of 80, and the field must still hold all of them,
    // not a shortened copy.
    expect(await shortage.field('Nome do produto').inputValue()).toBe(long);
    await shortage.wizard.getByText(`Máximo de 80 caracteres (${long.length})`).waitFor();
    await screenshotsEveryWay(app, 'wizard-name-limit');
    await app.page.setViewportSize({ width: 1366, height: 768 });
    // The shortcut below selects whatever has the focus, so the focus is put back on the name
    // after the pictures.
    await shortage.field('Nome do produto').focus();
    await app.page.keyboard.press('Control+a');
    await app.page.keyboard.type('Fósforo');
    await doubleEnterOn('Avançar');
    await expect.poll(step).toBe('Unidades');
    // Choosing kilos has to change the question about the box. The unit is set back afterwards,
    // because the labels used later end in "(un)".
    await shortage.wizard.getByRole('radio', { name: /^Quilo/ }).click();
    await shortage.wizard.getByText('Quantos kg vêm em 1 cx?').waitFor();
    await screenshotsEveryWay(app, 'wizard-units-kg');
    await app.page.setViewportSize({ width: 1366, height: 768 });
    await shortage.wizard.getByRole('radio', { name: /^Unidade/ }).click();
    await shortage.button('Voltar').click();
    await expect.poll(step).toBe('Dados do Produto');
    // The same doubled Enter, now on a step reached by going back.
    await doubleEnterOn('Avançar');
    await expect.poll(step).toBe('Unidades');
    // the keys are in the step that was shown, not on the button of the step before (a second
    // Enter that came after it was shown may have gone on to its next field)
    const inStep = () => shortage.wizard.getByTestId('wizard-step').evaluate((box) => box.contains(document.activeElement));
    await expect.poll(inStep).toBe(true);
    await doubleEnterOn('Avançar');
    await expect.poll(step).toBe('Variações do Produto');
    await expect.poll(inStep).toBe(true);
    await shortage.button('Avançar').focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(step).toBe('Compra e Venda');
    // The price step hands the focus to its first field with no click.
    await expect.poll(() => isActive(shortage.field('Custo de 1 caixa (R$)'))).toBe(true);
    await shortage.field('Preço por un (R$)').fill('150');
    // the doubled Enter at the last "Avançar" used to create the product with its stock unseen
    await doubleEnterOn('Avançar');
    await expect.poll(step).toBe('Estoque');
    await expect.poll(inStep).toBe(true);
    // The wizard is still open, so the second Enter did not save the product.
    expect(await shortage.wizard.count()).toBe(1);
    await shortage.field('Estoque atual (un)').focus();
    await app.page.keyboard.type('20');
    // the figure typed replaces the 0 the field starts with, whether the keys or the mouse took it there
    expect(await shortage.field('Estoque atual (un)').inputValue()).toBe('20');
    await shortage.field('Estoque mínimo (un)').click();
    await app.page.keyboard.type('3');
    expect(await shortage.field('Estoque mínimo (un)').inputValue()).toBe('3');
    await shortage.button('Criar produto').focus();
    await app.page.keyboard.press('Enter');
    const question = app.page.getByRole('dialog', { name: 'O dígito verificador não confere' });
    await question.waitFor();
    await screenshotsEveryWay(app, 'wizard-check-digit');
    // The question opens with its way back to the barcode under the focus: Enter closes it,
    // returns to the product data and focuses the code.
    await app.page.keyboard.press('Enter');
    await question.waitFor({ state: 'detached' });
    await expect.poll(step).toBe('Dados do Produto');
    await expect.poll(() => isActive(shortage.field('Código de barras (EAN)'))).toBe(true);
    await app.page.keyboard.press('Control+a');
    await app.page.keyboard.type('7891000000014');
    // Four steps lie between the product data and stock. What was typed in them before is still
    // there, so they are only passed through.
    for (let i = 0; i < 4; i++) {
      await shortage.button('Avançar').click();
      await app.page.waitForTimeout(50);
    }
    await shortage.button('Criar produto').click();
    await shortage.wizard.waitFor({ state: 'detached' });
    await shortage.tile('Fósforo').waitFor();
  });

  it('goes through every step by keyboard alone: the chosen row and Enter in the last field lead on', async () => {
    await app.page.setViewportSize({ width: 1024, height: 640 });
    // Names the focused element by its text, else its label, else its tag. An input has no text,
    // so the empty string falls through to the label.
    const focused = () => app.page.evaluate(() => document.activeElement?.textContent?.trim() || document.activeElement?.getAttribute('aria-label') || document.activeElement?.tagName);
    const step = () => shortage.wizard.locator('h3').first().textContent();
    /** Enter, field after field, until the wizard has moved on; never more presses than a step has fields */
    const enterUntil = async (moved: () => Promise<boolean>) => {
      // Asks before each press, so no Enter is sent once the wizard is seen to have moved; a stray
      // one would act on the next step. The pause gives the step time to change, and the poll
      // after the loop fails the test if four presses were not enough.
      for (let i = 0; i < 4 && !(await moved()); i++) {
        await app.page.keyboard.press('Enter');
        await app.page.waitForTimeout(150);
      }
      await expect.poll(moved).toBe(true);
    };
    await shortage.createProduct.focus();
    await app.page.keyboard.press('Enter');
    await shortage.wizard.waitFor();
    // the group's list gives way to its categories: the keys go to their first row, and back again
    await shortage.wizard.getByRole('button', { name: 'Mercearia' }).focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(focused).toBe('Arroz');
    // One step back from the first category stands the control that returns to the groups. The
    // focus then has to be on the group that was left.
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Enter');
    await expect.poll(focused).toBe('Mercearia');
    await app.page.keyboard.press('Enter');
    await shortage.wizard.getByRole('button', { name: 'Arroz' }).focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(() => shortage.field('Nome do produto').evaluate((input) => input === document.activeElement)).toBe(true);
    await app.page.keyboard.type('Feijão Carioca 1 kg');
    // a scanner's Enter after the barcode moves on to the next field and never skips the step
    await app.page.keyboard.press('Enter');
    // The check digit is right this time: 7 + 24 + 9 + 3 + 6 + 2 = 51, and 9 more make 60. No
    // question comes up at the end.
    await app.page.keyboard.type('7891000200209');
    await app.page.keyboard.press('Enter');
    expect(await step()).toBe('Dados do Produto');
    // The last field of its step, where Enter does what "Avançar" does.
    await shortage.field('Aplicação').focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(step).toBe('Unidades');
    await shortage.wizard.getByLabel('Compra por').focus();
    // The "Não" radio belongs to the variations step, so its presence shows that the wizard has
    // arrived there.
    await enterUntil(async () => (await shortage.radio('Não').count()) === 1);
    await shortage.wizard.getByRole('button', { name: 'Avançar' }).focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(step).toBe('Compra e Venda');
    await shortage.wizard.getByLabel(/^Custo/).focus();
    await app.page.keyboard.type('600');
    await app.page.keyboard.press('Enter');
    // Typed without choosing a field: the Enter after the cost has moved the focus to the price.
    await app.page.keyboard.type('890');
    await enterUntil(async () => (await step()) === 'Estoque');
    // the step hands its first field the keys, its 0 taken whole
    await expect.poll(() => isActive(shortage.field('Estoque atual (un)'))).toBe(true);
    await app.page.keyboard.type('5');
    expect(await shortage.field('Estoque atual (un)').inputValue()).toBe('5');
    // the last field of the last step saves, as "Criar produto" does
    await enterUntil(async () => (await shortage.wizard.count()) === 0);
    await shortage.tile('Feijão Carioca 1 kg').waitFor();
  });
});
