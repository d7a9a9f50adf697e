// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ToastProvider } from '../../components/ui/toast';
import { installFakeBridge, ok } from '../../test-support/fake-bridge';
import { click, settleAll } from '../../test-support/signed-in';
import { StockRulesModal } from './stock-rules-modal';

afterEach(cleanup);

/**
 * The store says no and everything below it is null, so each level starts out inheriting.
 */
const RULES = {
  store: false,
  groups: [{ id: 9, code: 'mercearia', name: 'Mercearia', sellWithoutStock: null, categories: [{ id: 3, name: 'Arroz', sellWithoutStock: null }, { id: 4, name: 'Feijão', sellWithoutStock: null }] }],
};


describe('the sell-without-stock rules dialog', () => {
  it('follows the levels above and sends every rule', async () => {
    const fake = installFakeBridge();
    // Both answers are registered before the render, because the open dialog asks for the rules as
    // soon as it mounts.
    fake.handle('catalog.stockRules', ok(RULES));
    fake.handle('catalog.saveStockRules', ok(RULES));
    render(<ToastProvider><StockRulesModal open onClose={() => undefined} /></ToastProvider>);
    await settleAll();
    expect(screen.getByText('Grupos (a loja: não vende)')).toBeTruthy();
    expect(screen.getByText('Não vende (da loja)')).toBeTruthy();
    // Opens the group, which is what brings the tabs for it and its categories onto the screen.
    await click(screen.getByRole('button', { name: /Mercearia/ }));
    await click(within(screen.getByRole('tablist', { name: 'Vender sem estoque: Mercearia' })).getByText('Vende'));
    await click(within(screen.getByRole('tablist', { name: 'Vender sem estoque: Feijão' })).getByText('Não vende'));
    expect(screen.getAllByText('Vende').length).toBeGreaterThan(0);
    await click(screen.getByRole('button', { name: 'Salvar' }));
    // Arroz goes out as null although it now sells through its group: the inherited answer is
    // shown but never written into the category. Feijão keeps its own false against the group's
    // true. Names and codes are left out of what is sent.
    expect(fake.calls.find((c) => c.channel === 'catalog.saveStockRules')?.input).toEqual({
      groups: [{ id: 9, sellWithoutStock: true }],
      categories: [{ id: 3, sellWithoutStock: null }, { id: 4, sellWithoutStock: false }],
    });
    expect(screen.getByText('Regras salvas')).toBeTruthy();
  });
});
