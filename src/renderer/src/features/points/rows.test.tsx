// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../../../shared/api/products';
import { DEFAULT_BONUS_RULES } from '../../../../shared/domain/bonus';
import { buildItems, type PointsDraft } from './drafts';
import { PointsRow, TermModal } from './rows';

// Queries on screen look through the whole document, and getByRole throws on two matches, so a row
// left from the previous case would break the next.
afterEach(cleanup);

/**
 * Sale price 10,00, cost 5,00 and a stored price of 8,00 until 10 January give the figures for the
 * cases below.
 */
const PRODUCT = {
  id: 1, familyId: null, variationLabel: null, name: 'Leite', ean: null, plu: null, reference: null, application: null, categoryId: 10,
  categoryName: 'Laticínios', groupId: 1, groupName: 'Frios', saleUnit: 'UN', purchaseUnit: 'UN', purchaseFactorMilli: 1000, costCents: 500,
  salePriceCents: 1000, currentPriceCents: 800, promo: { kind: 'PRICE', value: 800, until: '2027-01-10' }, bonusBp: null, earnBonusBp: 0,
  sellWithoutStock: null, canSellWithoutStock: true, stockMilli: 0, minStockMilli: 0, status: 'ZERO', isQuickItem: false, photoUrl: null, updatedAt: 0,
} satisfies Product;
const ITEM = buildItems([PRODUCT], { groups: [], rules: { ...DEFAULT_BONUS_RULES }, promotions: true }).p[0]!;
const noop = () => undefined;

/**
 * Leaving out the draft makes the row fall back on the stored discount. The list element is there
 * because the row renders an li.
 */
function row(today: string, draft?: PointsDraft) {
  return render(
    <ul>
      <PointsRow item={ITEM} draft={draft} inheritedBp={200} inheritedFrom="STORE" discounts today={today} onPrice={noop} onPercent={noop} onBonus={noop} onTerm={noop} onRemove={noop} />
    </ul>,
  );
}

describe('a product row', () => {
  // Days compare as text: the 5th is before the stored 10th, the 11th after it. A typed 4,50 is
  // under the cost of 5,00, and 10,00 is not below the sale price.
  it.each([
    ['a running discount', '2027-01-05', undefined, null, 'Até 10/01'],
    ['a stored discount the night passed over', '2027-01-11', undefined, 'Prazo vencido', 'Até 10/01'],
    ['a Por under the cost', '2027-01-05', { kind: 'PRICE', price: '4,50', percent: '55,00', until: null, bonus: '' }, 'Abaixo do custo (5,00)', 'Sem prazo'],
    ['a Por not below De', '2027-01-05', { kind: 'PRICE', price: '10,00', percent: '', until: null, bonus: '' }, 'Precisa ser menor', 'Sem prazo'],
  ] as const)('%s', (_name, today, draft, warning, term) => {
    const { container } = row(today, draft as PointsDraft | undefined);
    // The warning is the row's one paragraph; a row without it reads as null.
    expect(container.querySelector('p')?.textContent ?? null).toBe(warning);
    expect(screen.getByRole('button', { name: 'Prazo de Leite' }).textContent).toBe(term);
    expect(screen.getByText('Não gera')).toBeTruthy();
  });
});

describe('the last-day dialog', () => {
  it('checks the typed day and hands over a chosen one', async () => {
    const onPick = vi.fn();
    render(<TermModal title="Leite" value={null} today="2027-01-15" onPick={onPick} onClose={noop} />);
    expect(screen.getByRole('button', { name: 'Sem prazo' }).getAttribute('aria-pressed')).toBe('true');
    // The async act lets state updates settle before the next expectation.
    const apply = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Aplicar' })));
    await apply();
    expect(screen.getByText('Escolha o dia')).toBeTruthy();
    await act(async () => fireEvent.change(screen.getByLabelText('Outro dia'), { target: { value: '2027-01-14' } }));
    // Typing clears the old message even though the new day is also refused.
    expect(screen.queryByText('Escolha o dia')).toBeNull();
    await apply();
    expect(screen.getByText('Este dia já passou')).toBeTruthy();
    expect(onPick).not.toHaveBeenCalled();
    // 15 January plus 30 days is 14 February; the choice applies without the form.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^30 dias até 14\/02/ })));
    expect(onPick).toHaveBeenCalledWith('2027-02-14');
  });
});
