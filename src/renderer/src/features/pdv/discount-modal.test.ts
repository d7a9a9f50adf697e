/*
 * Checks the pure helpers behind the sale discount: when a discount needs a manager's release, how
 * typed text becomes a discount, and how it is labelled. The first test is a table that pairs a
 * typed and a current discount with the user's situation and the expected answer.
 */
import { describe, expect, it } from 'vitest';
import type { SaleDiscount } from '../../../../shared/domain/sale-totals';
import { discountLabel, discountNeedsRelease, typedDiscount } from './discount-modal';

/**
 * Percentages are held in hundredths of a percent, so 1000 is 10%.
 */
const TEN: SaleDiscount = { kind: 'PERCENT', value: 1000 };
const STACKED: SaleDiscount = { ...TEN, stack: true };
/**
 * Starting point for the protected rows; one of them overrides currentNeedsPin to show that even
 * an unchanged discount then asks.
 */
const OPERATOR_PROTECTED = { needsPin: true, isAdmin: false, currentNeedsPin: false };
const OPERATOR_FREE = { needsPin: false, isAdmin: false, currentNeedsPin: false };
const MANAGER = { needsPin: false, isAdmin: true, currentNeedsPin: false };

describe('the sale discount', () => {
  it.each<[string, SaleDiscount, SaleDiscount | null, typeof MANAGER, boolean]>([
    ['a new discount of an operator in protected mode', TEN, null, OPERATOR_PROTECTED, true],
    ['a lowered one, too', { kind: 'PERCENT', value: 500 }, TEN, OPERATOR_PROTECTED, true],
    ['the same one given again', TEN, TEN, OPERATOR_PROTECTED, false],
    ['the same one after the back end refused it for want of the PIN', TEN, TEN, { ...OPERATOR_PROTECTED, currentNeedsPin: true }, true],
    ['promotion items included by an operator, protected mode off', STACKED, null, OPERATOR_FREE, true],
    ['an operator outside protected mode', TEN, null, OPERATOR_FREE, false],
    ['a manager, promotion items included', STACKED, null, MANAGER, false],
  ])('%s asks for the PIN: %s', (_, typed, current, who, asks) => {
    expect(discountNeedsRelease(typed, current, who)).toBe(asks);
  });

  it('reads what was typed and names it for the summaries', () => {
    // Zero and empty input both give null, meaning no discount, and the third argument becomes
    // stack.
    expect([typedDiscount('CENTS', '9,99', false), typedDiscount('PERCENT', '10,00', true), typedDiscount('CENTS', '0,00', false), typedDiscount('PERCENT', '', false)]).toEqual([
      { kind: 'CENTS', value: 999 },
      STACKED,
      null,
      null,
    ]);
    // 3550 reads as 35,5% without a trailing zero; an amount in cents and null share the bare
    // label.
    expect([discountLabel({ kind: 'PERCENT', value: 3550 }), discountLabel({ kind: 'CENTS', value: 500 }), discountLabel(null)]).toEqual(['Desconto (35,5%)', 'Desconto', 'Desconto']);
  });
});
