// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QtyModal } from './qty-modal';

// Unmounts the dialog after each case, so the next lookup by label finds a single field.
afterEach(cleanup);

/**
 * Types into an empty dialog and confirms with the button. The error comes back as null when no
 * refusal is shown, so accepted and refused quantities share this helper.
 */
function typeAndConfirm(saleUnit: 'UN' | 'KG', typed: string) {
  const onConfirm = vi.fn();
  render(<QtyModal product={{ name: 'Sabão', saleUnit, currentPriceCents: 1250 }} initialMilli={null} onClose={() => undefined} onConfirm={onConfirm} />);
  // The field's label depends on the unit, so finding it also checks that the right question is
  // asked.
  act(() => void fireEvent.change(screen.getByLabelText(saleUnit === 'UN' ? 'Quantidade' : 'Quantos kg?'), { target: { value: typed } }));
  act(() => void fireEvent.click(screen.getByRole('button', { name: 'Confirmar' })));
  return { onConfirm, error: screen.queryByText(/^(Informe|Quantidade muito alta)/)?.textContent ?? null };
}

describe('the quantity dialog', () => {
  // The limit is checked from both sides: 100000 is refused here, while 99999 is accepted in the
  // last test.
  it.each([
    // a barcode in the field is whole, and too large: said so, never taken for a count
    ['UN', '7891000000045', 'Quantidade muito alta: no máximo 99.999'],
    ['UN', '78910000000451234567', 'Quantidade muito alta: no máximo 99.999'],
    ['UN', '100000', 'Quantidade muito alta: no máximo 99.999'],
    ['KG', '7891000000045', 'Quantidade muito alta: no máximo 99.999 kg'],
    ['UN', '1,5', 'Informe uma quantidade inteira'],
    ['KG', '0', 'Informe quantos kg (ex.: 0,350)'],
  ] as const)('refuses %s "%s" with "%s"', (unit, typed, message) => {
    const { onConfirm, error } = typeAndConfirm(unit, typed);
    expect(error).toBe(message);
    expect(onConfirm).not.toHaveBeenCalled();
    // the next figure typed replaces the refused one
    const field = document.activeElement as HTMLInputElement;
    // The whole text is selected, so for "1,5" the selection runs from 0 to 3.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, typed.length]);
  });

  it('takes the largest quantity a line holds', () => {
    // Quantities are handed over in thousandths, so 99999 units become 99999 × 1000 = 99999000.
    expect(typeAndConfirm('UN', '99999').onConfirm).toHaveBeenCalledWith(99_999_000);
  });
});
