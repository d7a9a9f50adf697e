// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../../../shared/api/products';
import { installFakeBridge, ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { settleAll } from '../../test-support/signed-in';
import { ProductWizard, type ProductWizardRequest } from './product-wizard';

// Unmounts whatever the test rendered. The queries go through screen, which searches the whole
// document, so a wizard left over from the previous test would give roles and labels a second
// match.
afterEach(cleanup);

/**
 * One group with two categories, so the category step takes two presses: the group first, then the
 * category. The id 3 of Arroz is what the save is later expected to carry as categoryId.
 */
const CATALOG = [{ id: 9, code: 'mercearia', name: 'Mercearia', categories: [{ id: 3, groupId: 9, name: 'Arroz' }, { id: 4, groupId: 9, name: 'Feijão' }] }];

/**
 * Puts the bridge answers in place before rendering, because the wizard asks for the catalog and
 * the free codes as soon as it mounts. Returns the fake, whose calls list shows what was sent, and
 * the onSaved spy.
 */
async function open(request: ProductWizardRequest, setup?: (fake: FakeBridge) => void, onClose: () => void = () => undefined) {
  const fake = installFakeBridge();
  fake.handle('catalog.list', ok(CATALOG));
  fake.handle('products.nextPlus', ok(['15', '16', '17']));
  fake.handle('catalog.stockRules', ok({ store: false, groups: [{ id: 9, code: 'mercearia', name: 'Mercearia', sellWithoutStock: null, categories: [{ id: 3, name: 'Arroz', sellWithoutStock: null }] }] }));
  // the wizard reads only the saved rows' ids; the input rides along for the assertions
  fake.handle('products.save', (input) => ok([{ id: 50, input }] as unknown as Product[]));
  // Runs after the defaults so that a test can put its own answer on a channel already handled
  // above, such as a refusal for products.save.
  setup?.(fake);
  const onSaved = vi.fn();
  render(<ProductWizard request={request} onClose={onClose} onSaved={onSaved} />);
  // Until the load has settled there is no draft: the step area shows only the spinner and no
  // field can be found.
  await settleAll();
  return { fake, onSaved };
}

// a press focuses the button first, as in the browser
const click = async (name: string | RegExp) => {
  // fireEvent.click dispatches the event without moving the focus, so the focus call is needed for
  // the tests that check where the keys land afterwards.
  await act(async () => {
    const button = screen.getByRole('button', { name });
    button.focus();
    fireEvent.click(button);
  });
  // After a step change the wizard ignores Avançar until the next animation frame, so consecutive
  // presses count only if things settle in between.
  await settleAll();
};
/**
 * Sets the whole value in one change event: it replaces what the field held, and an empty string
 * clears it.
 */
const type = (label: string | RegExp, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Takes the number as shown, counted from one: stepButton(5) is the step the wizard keeps as index
 * 4.
 */
const stepButton = (n: number) => screen.getByRole('button', { name: new RegExp(`^${n}\\. `) }) as HTMLButtonElement;

describe('the product wizard', () => {
  it('creates a simple product step by step from a scanned code', async () => {
    const { fake, onSaved } = await open({ mode: 'create', ean: '7891234567895' });
    await click('Avançar');
    expect(screen.getByText('Escolha a categoria do produto')).toBeTruthy();
    await click('Mercearia');
    await click('Arroz');
    expect(screen.getByLabelText('Nome do produto')).toBeTruthy();
    expect((screen.getByLabelText('Código de barras (EAN)') as HTMLInputElement).value).toBe('7891234567895');
    // Choosing the category raised the reachable step to index 1, so buttons 1 and 2 answer while
    // 3 stays shut until the data step is passed.
    expect([stepButton(1).disabled, stepButton(2).disabled, stepButton(3).disabled]).toEqual([false, false, true]);
    type('Nome do produto', 'Arroz Tipo 1');
    await click('Avançar');
    expect(screen.getByTestId('factor-result').textContent).toBe('1 cx = 12 un');
    await click('Avançar');
    await click('Avançar');
    type('Custo de 1 caixa (R$)', '60,00');
    type('Preço por un (R$)', '7,50');
    // 60,00 for a box of 12 is 5,00 a unit, and 7,50 is half as much again: a markup of 50%.
    expect(screen.getByText('Margem boa')).toBeTruthy();
    await click('Avançar');
    expect(screen.getByText('A categoria: não vende sem estoque.')).toBeTruthy();
    type('Estoque atual (un)', '10');
    await click('Criar produto');
    const save = fake.calls.find((c) => c.channel === 'products.save')!.input;
    // Money travels in cents and quantities in thousandths: 6000 / 12 = 500 cents of cost, and the
    // factor of 12 is sent as 12000.
    expect(save).toMatchObject({ editing: null, categoryId: 3, name: 'Arroz Tipo 1', costCents: 500, purchaseFactorMilli: 12000 });
    // A simple product is sent as a single variant with an empty label. The 10 typed as stock
    // becomes 10000.
    expect((save as { variants: unknown[] }).variants).toEqual([{ id: null, label: '', ean: '7891234567895', salePriceCents: 750, minStockMilli: 0, initialStockMilli: 10000 }]);
    expect(onSaved).toHaveBeenCalledWith(expect.any(Array), true);
  });

  it('shows a barcode conflict on the data step and clears it on typing', async () => {
    // This refusal names no field, so the wizard has no input to mark: it shows the text as an
    // alert and goes back to the data step.
    const { fake } = await open({ mode: 'create' }, (f) => f.handle('products.save', refusal('CONFLICT', 'Este código de barras já está em outro produto.')));
    await click('Mercearia');
    await click('Arroz');
    type('Nome do produto', 'Feijão');
    for (let i = 0; i < 3; i++) await click('Avançar');
    type('Preço por un (R$)', '5,00');
    await click('Avançar');
    await click('Criar produto');
    expect(screen.getByRole('alert').textContent).toContain('Este código de barras já está em outro produto.');
    expect(screen.getByLabelText('Nome do produto')).toBeTruthy();
    // An edit goes through the wizard's update, which drops the message and the field errors
    // without sending anything again.
    type('Nome do produto', 'Feijão Preto');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fake.calls.filter((c) => c.channel === 'products.save')).toHaveLength(1);
  });

  it('hands the focus to the name once the category is chosen, and to a barcode another product holds', async () => {
    const taken = 'O código de barras 7891234567895 já está no produto "Arroz Velho".';
    // The details make the difference here: field 'ean' lets the wizard mark the input itself
    // instead of showing a general alert.
    await open({ mode: 'create', ean: '7891234567895' }, (f) => f.handle('products.save', refusal('CONFLICT', taken, { field: 'ean', code: '7891234567895' })));
    await click('Mercearia');
    await click('Arroz');
    expect(document.activeElement).toBe(screen.getByLabelText('Nome do produto'));
    type('Nome do produto', 'Arroz Novo');
    for (let i = 0; i < 3; i++) await click('Avançar');
    type('Preço por un (R$)', '5,00');
    await click('Avançar');
    await click('Criar produto');
    const field = screen.getByLabelText('Código de barras (EAN)');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(field.getAttribute('aria-describedby')!)?.textContent).toBe(taken);
    expect(document.activeElement).toBe(field);
  });

  it('gives every new step the keys at its first field, and a refusal at the field it names', async () => {
    await open({ mode: 'create' });
    await click('Mercearia');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Arroz' }));
    await click('Arroz');
    // Eight characters repeated eleven times make 88, beyond the limit of 80 even with the
    // trailing space trimmed.
    type('Nome do produto', 'Fósforo '.repeat(11));
    await click('Avançar');
    expect(document.activeElement).toBe(screen.getByLabelText('Nome do produto'));
    expect(screen.getByText('Máximo de 80 caracteres')).toBeTruthy();
    type('Nome do produto', 'Fósforo');
    type('Código de barras (EAN)', '123');
    await click('Avançar');
    // the name is fine: the barcode is the field the refusal names
    expect(document.activeElement).toBe(screen.getByLabelText('Código de barras (EAN)'));
    type('Código de barras (EAN)', '');
    // Pairs the step that opens with the field expected to hold the focus. The fields are
    // functions because they exist only once their step is drawn. For Variações it is the second
    // radio, Não, since the checked choice wins over the first.
    const arrivals: [string, () => HTMLElement][] = [
      ['Unidades', () => screen.getByRole('radio', { name: /Unidade/ })],
      ['Variações', () => screen.getByRole('radio', { name: 'Não' })],
      ['Compra e Venda', () => screen.getByLabelText('Custo de 1 caixa (R$)')],
      ['Estoque', () => screen.getByLabelText('Estoque atual (un)')],
    ];
    for (const [step, field] of arrivals) {
      // Compra e Venda can't be left without a sale price, so it is typed while that step is still
      // the one on screen.
      if (step === 'Estoque') type('Preço por un (R$)', '1,00');
      await click('Avançar');
      expect([step, document.activeElement]).toEqual([step, field()]);
    }
  });

  it('passes no step on an Enter that comes before the step it opened is shown', async () => {
    const { fake } = await open({ mode: 'create' });
    await click('Mercearia');
    await click('Arroz');
    type('Nome do produto', 'Fósforo');
    for (let i = 0; i < 3; i++) await click('Avançar');
    type('Preço por un (R$)', '1,00');
    // two presses of the same key on the same button, the second before the browser draws again
    const button = screen.getByRole('button', { name: 'Avançar' });
    // Two separate act calls let React draw the stock step between the presses, before an
    // animation frame has run. The button in that place now creates the product, so a second press
    // let through would save it.
    act(() => {
      button.focus();
      fireEvent.click(button);
    });
    act(() => {
      fireEvent.click(button);
    });
    await settleAll();
    expect(screen.getByLabelText('Estoque atual (un)')).toBeTruthy();
    expect(fake.calls.filter((c) => c.channel === 'products.save')).toHaveLength(0);
  });

  it('asks about a barcode whose check digit fails, and goes back to it or saves it as it is', async () => {
    // In 789100000001 the digits weigh 1 and 3 in turn and sum to 46, so the check digit that fits
    // is 4 and the final 5 fails.
    const { fake } = await open({ mode: 'create', ean: '7891000000015' });
    await click('Mercearia');
    await click('Arroz');
    type('Nome do produto', 'Fósforo');
    for (let i = 0; i < 3; i++) await click('Avançar');
    type('Preço por un (R$)', '1,00');
    await click('Avançar');
    const question = () => screen.queryByRole('dialog', { name: 'O dígito verificador não confere' });
    await click('Criar produto');
    expect(question()?.textContent).toMatch(/Código 7891000000015: .*Gravar assim mesmo\?/);
    await click('Corrigir');
    expect(question()).toBeNull();
    const field = screen.getByLabelText('Código de barras (EAN)');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(field);
    // Corrigir landed on step 2, so four presses lead back to step 6. The code is unchanged and
    // these steps let it pass; the question comes only with the save.
    for (let i = 0; i < 4; i++) await click('Avançar');
    await click('Criar produto');
    await click('Gravar assim mesmo');
    const saves = fake.calls.filter((c) => c.channel === 'products.save');
    expect(saves).toHaveLength(1);
    expect(saves[0]!.input).toMatchObject({ variants: [{ ean: '7891000000015' }] });
  });

  it('asks before throwing away a typed product, and closes an untouched one at once', async () => {
    const closed = vi.fn();
    await open({ mode: 'create' }, undefined, closed);
    const escape = async () => {
      await act(async () => {
        fireEvent.keyDown(window, { key: 'Escape' });
      });
      await settleAll();
    };
    await click('Mercearia');
    await click('Arroz');
    type('Nome do produto', 'Arroz Novo');
    // Escape, Cancelar and the close button must all end in the same question, and answering it
    // with Continuar editando must leave the typed name alone.
    for (const leave of [escape, () => click('Cancelar'), () => click('Fechar')]) {
      await leave();
      expect(screen.getByRole('dialog', { name: 'Descartar o produto?' })).toBeTruthy();
      await click('Continuar editando');
      expect(screen.queryByRole('dialog', { name: 'Descartar o produto?' })).toBeNull();
    }
    expect(closed).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Nome do produto') as HTMLInputElement).value).toBe('Arroz Novo');
    await escape();
    await click('Descartar');
    expect(closed).toHaveBeenCalledTimes(1);

    // The onClose spy unmounts nothing, so the first wizard is still in the document and has to go
    // before the second one is opened.
    cleanup();
    const untouched = vi.fn();
    await open({ mode: 'create' }, undefined, untouched);
    await escape();
    expect(untouched).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: 'Descartar o produto?' })).toBeNull();
  });

  it('edits with every step open and sends the whole draft checked first', async () => {
    const product: Product = {
      id: 7, familyId: null, variationLabel: null, name: 'Arroz', ean: null, plu: '7', reference: null, application: null, categoryId: 3,
      saleUnit: 'UN', purchaseUnit: 'UN', purchaseFactorMilli: 1000, costCents: 0, salePriceCents: 0, sellWithoutStock: null,
      stockMilli: 2000, minStockMilli: 0, isQuickItem: false, photoUrl: null,
      categoryName: 'Arroz', groupId: 9, groupName: 'Mercearia', currentPriceCents: 0, promo: null, bonusBp: null, earnBonusBp: 0,
      canSellWithoutStock: false, status: 'OK', updatedAt: 0,
    };
    await open({ mode: 'edit', productId: 7 }, (f) => f.handle('products.getForEdit', ok({ kind: 'PRODUCT', product })));
    expect(stepButton(6).disabled).toBe(false);
    await act(async () => {
      fireEvent.click(stepButton(5));
    });
    // Leaves a required field empty on step 5 and then jumps away. The stepper lets that happen,
    // so the gap has to be found by the save.
    type('Preço por un (R$)', '');
    await act(async () => {
      fireEvent.click(stepButton(2));
    });
    type('Nome do produto', 'Arroz Branco');
    type('Código de barras (EAN)', '78-91 2345');
    expect((screen.getByLabelText('Código de barras (EAN)') as HTMLInputElement).value).toBe('78912345');
    // Pressed on step 2, where nothing is wrong. The save checks the steps in order, stops at the
    // missing price and moves the wizard to step 5.
    await click('Salvar alterações');
    expect(screen.getByText('Informe o preço de venda')).toBeTruthy();
    expect(screen.getByRole('button', { name: '5. Compra e Venda' }).closest('li')?.getAttribute('aria-current')).toBe('step');
  });

  it('shows a failed load and keeps the primary button disabled', async () => {
    // With the load refused no draft is ever made, so the message takes the place of the spinner
    // and there is nothing to advance.
    await open({ mode: 'create' }, (f) => f.handle('catalog.list', refusal('INTERNAL', 'Falha ao ler o catálogo')));
    expect(screen.getByText('Falha ao ler o catálogo')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Avançar' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
