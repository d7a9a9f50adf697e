// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Product } from '../../../../shared/api/products';
import { ok, refusal } from '../../test-support/fake-bridge';
import { cashState, OPERATOR, renderSignedIn, settleAll } from '../../test-support/signed-in';

afterEach(cleanup);

const product = (id: number, name: string, ean: string, over: Partial<Product> = {}): Product =>
  ({
    id, name, ean, plu: String(id), reference: null, application: null, familyId: null, variationLabel: null, saleUnit: 'UN',
    salePriceCents: 1000, currentPriceCents: 1000, earnBonusBp: 0, canSellWithoutStock: true, stockMilli: 100000, isQuickItem: false, photoUrl: null,
    ...over,
  }) as Product;
const PRODUCTS = [product(1, 'Arroz', '7890000000011'), product(2, 'Feijão', '7890000000028'), product(3, 'Café', '7890000000035')];

async function openCounter(logCancel = ok(null)) {
  const app = await renderSignedIn(OPERATOR, {
    path: '/pdv',
    cash: cashState({ operatorId: OPERATOR.userId, operatorName: OPERATOR.name }),
    setup: (fake) => {
      fake.handle('products.list', ok(PRODUCTS));
      fake.handle('people.list', ok([]));
      fake.handle('sales.logCancel', logCancel);
    },
  });
  await settleAll();
  return app;
}
const search = () => screen.getByRole('textbox', { name: 'Buscar produto ou código de barras' }) as HTMLInputElement;
const key = async (key: string, target: Element | Window = window, extra: Partial<KeyboardEventInit> = {}) => {
  await act(async () => void fireEvent.keyDown(target, { key, ...extra }));
};
const scan = async (code: string) => {
  await act(async () => void fireEvent.change(search(), { target: { value: code } }));
  await key('Enter', search());
  await settleAll();
};
const selected = () => document.querySelector('[aria-current="true"] button')?.getAttribute('aria-label');
const quantity = (name: string) => screen.getByRole('button', { name: `Quantidade de ${name}` }).textContent;

describe('the items step', () => {
  it('moves the selection with the arrows, without wrapping, and never from the customer field', async () => {
    await openCounter();
    for (const code of ['7890000000011', '7890000000028', '7890000000035']) await scan(code);
    expect(selected()).toBe('Selecionar Café');
    await key('ArrowDown');
    expect(selected()).toBe('Selecionar Café');
    await key('ArrowUp');
    await key('ArrowUp');
    await key('ArrowUp');
    expect(selected()).toBe('Selecionar Arroz');
    const customer = screen.getByRole('textbox', { name: 'Nome do cliente' });
    customer.focus();
    await key('ArrowDown', customer);
    expect(selected()).toBe('Selecionar Arroz');
  });

  it('logs a reduction before it shows, and keeps the quantity when the log is refused', async () => {
    const { fake } = await openCounter();
    await scan('5*7890000000011');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Diminuir Arroz' })));
    await settleAll();
    expect(quantity('Arroz')).toBe('4');
    expect(fake.calls.filter((c) => c.channel === 'sales.logCancel').map((c) => c.input)).toEqual([
      { kind: 'QTY_REDUCED', items: [{ productId: 1, qtyMilli: 1000 }], grantId: null },
    ]);
    fake.handle('sales.logCancel', refusal('CONFLICT', 'O caixa está fechado. Abra o caixa primeiro.'));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Diminuir Arroz' })));
    await settleAll();
    expect(quantity('Arroz')).toBe('4');
    expect(screen.getByText('O caixa está fechado. Abra o caixa primeiro.')).toBeTruthy();
  });

  it('sends a typed letter to the search box and leaves F9 and Shift+F9 alone without a line', async () => {
    const { fake } = await openCounter();
    await key('F9');
    await key('F9', window, { shiftKey: true });
    expect(screen.queryByRole('dialog')).toBeNull();
    await scan('7890000000011');
    screen.getByRole('button', { name: 'Aumentar Arroz' }).focus();
    await key('c', document.activeElement!);
    expect(document.activeElement).toBe(search());
    expect(fake.calls.some((c) => c.channel === 'sales.logCancel')).toBe(false);
  });
});
