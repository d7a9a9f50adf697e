// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SaleDiscount } from '../../../../shared/domain/sale-totals';
import { DiscountModal } from './discount-modal';

// An admin session together with needsPin false keeps the PIN screen out of the way, so onApply is
// reached directly.
vi.mock('../../state/session', () => ({ useSession: () => ({ isAdmin: true }) }));

// A dialog left mounted would make the next test's getByRole find two matches and throw.
afterEach(cleanup);

/**
 * Equal subtotal and plain amounts mean no promotion, so the whole 10000 is the base of the
 * discount.
 */
function open(current: SaleDiscount | null = null) {
  const onApply = vi.fn();
  render(
    <DiscountModal
      totals={{ subtotalCents: 10000, plainCents: 10000 }}
      totalWith={() => 10000}
      current={current}
      clientKey="k"
      needsPin={false}
      onClose={() => {}}
      onApply={onApply}
    />,
  );
  // With no current discount the form opens in money. With a percent one this tab is already open
  // and the click changes nothing.
  fireEvent.click(screen.getByRole('tab', { name: 'Em %' }));
  return onApply;
}

/**
 * The digits fill the hundredths: '5' is 0,05 % and '100' is 1,00 %.
 */
const typePercent = (digits: string) => fireEvent.change(screen.getByLabelText('Desconto (%)'), { target: { value: digits } });
const apply = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Aplicar' })));

describe('a percent discount typed as a whole number', () => {
  // '10' reads as 10 hundredths, which is under 100, so the question comes up; "Sim" multiplies by
  // 100 and applies 1000, while "Não" in the second row keeps 5.
  it.each([
    ['takes the whole percent on "Sim"', '10', 'Sim, 10,00 %', 1000],
    ['keeps what was typed on "Não"', '5', 'Não, 0,05 %', 5],
  ])('asks "Você quis dizer …?" and %s', async (_, digits, choice, bp) => {
    const onApply = open();
    typePercent(digits);
    await apply();
    const question = screen.getByRole('dialog', { name: /^Você quis dizer/ });
    expect(onApply).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(within(question).getByRole('button', { name: choice })));
    expect(onApply).toHaveBeenCalledWith({ kind: 'PERCENT', value: bp });
  });

  it('names both readings, and Escape goes back to the field with nothing applied', async () => {
    const onApply = open();
    typePercent('5');
    await apply();
    const question = screen.getByRole('dialog', { name: 'Você quis dizer 5,00 %?' });
    // The whole percent holds the focus, so a plain Enter accepts it.
    expect(document.activeElement).toBe(within(question).getByRole('button', { name: 'Sim, 5,00 %' }));
    expect(within(question).getByRole('button', { name: 'Não, 0,05 %' })).toBeTruthy();
    await act(async () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect(screen.queryByRole('dialog', { name: /^Você quis dizer/ })).toBeNull();
    expect(onApply).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByLabelText('Desconto (%)'));
  });

  // The limit itself is not asked about, as 100 is not below 100; in the second row the typed 5
  // equals the current discount.
  it.each([
    ['1 % or more', '100', null],
    ['the discount the sale already has', '5', { kind: 'PERCENT', value: 5 } as SaleDiscount],
  ])('goes on without asking for %s', async (_, digits, current) => {
    const onApply = open(current);
    typePercent(digits);
    await apply();
    expect(screen.queryByRole('dialog', { name: /^Você quis dizer/ })).toBeNull();
    expect(onApply).toHaveBeenCalledTimes(1);
  });
});
