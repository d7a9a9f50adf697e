// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { AdjustModal, collectAdjustments, type AdjustRow } from './adjust-modal';
import { testProduct } from '../../test-support/products';
import { typeByHand } from '../../test-support/keys';

/**
 * `vi.mock` is lifted above the imports, so the object its factory reads has to be created by
 * `vi.hoisted`. Tests replace `value` inside this one object, and the mocked hook reads it at each
 * render.
 */
const session = vi.hoisted(() => ({ value: { isAdmin: true } }));
vi.mock('../../state/session', () => ({ useSession: () => session.value }));

let bridge: FakeBridge;
// The operator test turns `isAdmin` off, so the manager session is put back before each test.
beforeEach(() => {
  bridge = installFakeBridge();
  session.value = { isAdmin: true };
});
// Unmounts what the test rendered; a leftover modal would make label lookups such as "Quantidade
// de Arroz" match twice.
afterEach(cleanup);

const rice = testProduct({ id: 1, name: 'Arroz', stockMilli: 5000 });
/**
 * Negative on purpose: -2000 is -2 L, which drives both the refused exit and the red balance.
 */
const oil = testProduct({ id: 2, name: 'Óleo', stockMilli: -2000, saleUnit: 'L' });
const items = [rice, oil].map((product) => ({ product, qtyPurchaseMilli: 1000 }));

/**
 * Starts as an exit with no text, the same values an untouched row has in the modal.
 */
const row = (over: Partial<AdjustRow>): AdjustRow => ({ direction: 'OUT', qty: '', reason: '', ...over });

describe('collectAdjustments', () => {
  it.each([
    ['every row blank', {}, 'Preencha pelo menos um produto.'],
    ['a direction changed only', { 1: row({ direction: 'IN' }) }, 'Preencha pelo menos um produto.'],
    ['a reason without quantity', { 1: row({ reason: 'Perda' }) }, 'Informe a quantidade de "Arroz".'],
    ['an exit above the stock', { 1: row({ qty: '5,001', reason: 'Perda' }) }, 'Saída maior que o estoque de "Arroz" (5 un).'],
    ['an exit from negative stock', { 2: row({ qty: '1', reason: 'Perda' }) }, 'Saída maior que o estoque de "Óleo" (-2 L).'],
    ['no reason', { 1: row({ qty: '1' }) }, 'Informe a justificativa de "Arroz".'],
  ])('%s', (_case, given, message) => {
    // Object keys come back as strings, while `collectAdjustments` looks rows up by numeric
    // product id. A `Map` does not treat "1" and 1 as the same key, so without `Number` each row
    // would read as blank.
    const rows = new Map(Object.entries(given).map(([id, value]) => [Number(id), value]));
    const result = collectAdjustments(items, rows);
    // A successful result turns into null, which equals none of the messages, so a wrongly
    // accepted row fails here.
    expect(result.ok ? null : result.message).toBe(message);
  });

  it('reads pt-BR quantities and accepts an exit of the whole stock', () => {
    // "5" gives 5000, exactly rice's stock, and only more than the stock is refused. In "1.234,25"
    // the dot groups thousands and the comma marks decimals, giving 1234250. The spaces around
    // "Perda" must be gone from the line.
    const rows = new Map([
      [1, row({ qty: '5', reason: ' Perda ' })],
      [2, row({ direction: 'IN', qty: '1.234,25', reason: 'Contagem de estoque' })],
    ]);
    expect(collectAdjustments(items, rows)).toEqual({
      ok: true,
      lines: [
        { productId: 1, direction: 'OUT', qtyMilli: 5000, reason: 'Perda' },
        { productId: 2, direction: 'IN', qtyMilli: 1234250, reason: 'Contagem de estoque' },
      ],
    });
  });
});

/**
 * Sets the whole value in one change event, so it serves the movement select as well as the text
 * inputs.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('AdjustModal', () => {
  it('asks before Escape drops a typed quantity, and closes at once while nothing is typed', () => {
    const onClose = vi.fn();
    render(<AdjustModal open items={items} onClose={onClose} onDone={() => undefined} />);
    // No row has been touched yet, so the guard passes Escape straight to `onClose`.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    type('Quantidade de Arroz', '2');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Descartar o ajuste?' })).toBeTruthy();
    // Still one call: the second Escape only raised the question, and the close waits for
    // "Descartar".
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('a manager saves at once; the stock after shows, in red below zero; the first problem marks its field', async () => {
    bridge.handle('stock.move', ok({ count: 2 }));
    const onDone = vi.fn();
    render(<AdjustModal open items={items} onClose={() => undefined} onDone={onDone} />);
    type('Quantidade de Arroz', '5');
    // Only rice has a quantity so far. Its stock after is 0, which must still be shown; just a
    // missing amount hides the arrow.
    expect(screen.getAllByRole('img', { name: 'fica com' })).toHaveLength(1);
    type('Movimento de Óleo', 'IN');
    type('Quantidade de Óleo', '0,5');
    // -2000 + 500 = -1500: an entry may leave the stock below zero and is still accepted.
    expect(screen.getByText('-1,5 L').className).toContain('text-danger');
    fireEvent.click(screen.getByRole('button', { name: 'Gravar' }));
    // Both rows lack a reason at this point; rice comes first in `items`, so its problem is the
    // one reported.
    expect(screen.getByRole('alert').textContent).toBe('Informe a justificativa de "Arroz".');
    expect(screen.getByLabelText('Justificativa de Arroz').getAttribute('aria-invalid')).toBe('true');
    type('Justificativa de Arroz', 'Quebra');
    expect(screen.queryByRole('alert')).toBeNull();
    type('Justificativa de Óleo', 'Contagem de estoque');
    // Awaited inside `act` so the request's answer and the state updates after it are finished
    // before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Gravar' })));
    // Comparing the complete call list also proves that the first, refused click sent nothing.
    expect(bridge.calls).toEqual([
      {
        channel: 'stock.move',
        hasInput: true,
        input: {
          items: [
            { productId: 1, direction: 'OUT', qtyMilli: 5000, reason: 'Quebra' },
            { productId: 2, direction: 'IN', qtyMilli: 500, reason: 'Contagem de estoque' },
          ],
          grantId: null,
        },
      },
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('an operator gives the PIN, and after a refusal must give it again', async () => {
    session.value = { isAdmin: false };
    // Numbers the grants, so the id in the request tells which PIN entry it came from.
    let grants = 0;
    bridge.handle('auth.authorizeAdmin', () => ok({ grantId: `g${++grants}`, adminUserId: 1 }));
    bridge.handle('stock.move', refusal('NOT_FOUND', 'Produto não encontrado.'));
    const onDone = vi.fn();
    render(<AdjustModal open items={items} onClose={() => undefined} onDone={onDone} />);
    type('Quantidade de Arroz', '1');
    type('Justificativa de Arroz', 'Perda');
    fireEvent.click(screen.getByRole('button', { name: 'Gravar com PIN do gestor' }));
    await act(async () => {
      typeByHand('1234');
    });
    // The last call is the move itself, carrying the grant that the PIN just produced.
    expect(bridge.calls.at(-1)?.input).toMatchObject({ grantId: 'g1' });
    expect(screen.getByRole('alert').textContent).toBe('Produto não encontrado.');
    // The refusal brought the form back, where the message can be read.
    expect(screen.getByRole('button', { name: 'Gravar com PIN do gestor' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Gravar com PIN do gestor' }));
    // "Voltar" exists only in the PIN step, so its presence shows that g1 is not reused for the
    // second attempt.
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('forgets every row when it opens again', () => {
    const view = render(<AdjustModal open items={items} onClose={() => undefined} onDone={() => undefined} />);
    type('Quantidade de Arroz', '3');
    // The component stays mounted while closed, so its state would survive; the rows are cleared
    // because `open` turns true again.
    view.rerender(<AdjustModal open={false} items={items} onClose={() => undefined} onDone={() => undefined} />);
    view.rerender(<AdjustModal open items={items} onClose={() => undefined} onDone={() => undefined} />);
    expect((screen.getByLabelText('Quantidade de Arroz') as HTMLInputElement).value).toBe('');
  });
});
