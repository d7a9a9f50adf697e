// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../components/ui/toast';
import { installFakeBridge, ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { ProductInfoModal, productInfoRows } from './product-info-modal';
import { buildShareText } from './quotation';
import { testProduct } from '../../test-support/products';
import { useShareQuotation } from './use-share-quotation';
import type { WorkItem } from './work-item';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be created by
 * `vi.hoisted` to exist by then.
 */
const session = vi.hoisted(() => ({ value: { isAdmin: true, boot: null as null | { branding: { fantasyName: string } | null } } }));
// Reads `session.value` at each call, so a test can change the session by assigning a new value
// without mocking again.
vi.mock('../../state/session', () => ({ useSession: () => session.value }));

let bridge: FakeBridge;
// A new bridge per test starts with an empty call log, which is why `calls[0]` below is that
// test's own first call; the session returns to a manager without boot data.
beforeEach(() => {
  bridge = installFakeBridge();
  session.value = { isAdmin: true, boot: null };
});
// Unmounts what a test rendered, so that the next test's queries don't find leftover buttons or
// toasts.
afterEach(cleanup);

const soda = testProduct({ id: 1, name: 'Refrigerante', purchaseUnit: 'CX', purchaseFactorMilli: 12000 });
/**
 * Bought and sold in the same unit, so its line in the message carries a single quantity without
 * brackets.
 */
const nails = testProduct({ id: 2, name: 'Prego', saleUnit: 'KG', purchaseUnit: 'KG' });
const list: WorkItem[] = [
  { product: soda, qtyPurchaseMilli: 1000 },
  { product: nails, qtyPurchaseMilli: 12000 },
];

describe('buildShareText', () => {
  it('writes the numbered request with the purchase and sale quantities', () => {
    // Month 0 is January, hence 09/01. One box of 12000 thousandths gives "1 cx (12 un)", while
    // the nails' 12000 are already 12 kg.
    expect(buildShareText('Mercado Bom', new Date(2027, 0, 9, 15), list)).toBe(
      [
        '*SOLICITAÇÃO DE COTAÇÃO*',
        'Mercado Bom, 09/01/2027',
        '',
        'Olá! Por favor, envie a sua cotação para os itens abaixo:',
        '',
        '1. Refrigerante: 1 cx (12 un)',
        '2. Prego: 12 kg',
        '',
        '*Na resposta, informe:*',
        '- Preço de cada item',
        '- Prazo de entrega',
        '- Prazo e forma de pagamento',
        '',
        'Esta mensagem é apenas uma cotação, ainda não é um pedido de compra.',
        'Desde já, agradecemos!',
      ].join('\n'),
    );
  });
});

/**
 * A hook can run only inside a component, so this button gives `useShareQuotation` a place to live
 * beneath the toast provider.
 */
function ShareButton() {
  const share = useShareQuotation();
  return <button onClick={() => void share(list)}>Compartilhar lista</button>;
}

describe('useShareQuotation', () => {
  // Each pair maps what the bridge reports to the toast title: nothing opened, opened with the
  // text sent, or opened with the text left to paste.
  it.each([
    [{ copied: true, whatsappOpened: false, textSent: false }, 'Cotação copiada; WhatsApp não encontrado'],
    [{ copied: true, whatsappOpened: true, textSent: true }, 'Cotação copiada e WhatsApp aberto'],
    [{ copied: true, whatsappOpened: true, textSent: false }, 'Cotação copiada; cole no WhatsApp (Ctrl+V)'],
  ])('tells %o as "%s"', async (result, title) => {
    bridge.handle('system.shareText', ok(result));
    render(
      <ToastProvider>
        <ShareButton />
      </ToastProvider>,
    );
    // The async `act` lets the promises started by the click settle and the toast render before
    // the assertions run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Compartilhar lista' })));
    expect(screen.getByText(title)).toBeTruthy();
    const input = bridge.calls[0]!.input as { text: string; whatsapp: boolean };
    expect(input.whatsapp).toBe(true);
    // Boot is null here, so the second line carries the fallback store name; the date is matched
    // by shape because it is not fixed by the test.
    expect(input.text.split('\n')[1]).toMatch(/^Lojamar, \d\d\/\d\d\/\d{4}$/);
  });

  it('uses the store name and shows a refusal as an error toast', async () => {
    session.value = { isAdmin: true, boot: { branding: { fantasyName: 'Mercado Bom' } } };
    bridge.handle('system.shareText', refusal('VALIDATION', 'Texto grande demais.'));
    render(
      <ToastProvider>
        <ShareButton />
      </ToastProvider>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Compartilhar lista' })));
    // The leading line break pins the store name to the start of its line, not just anywhere in
    // the text.
    expect((bridge.calls[0]!.input as { text: string }).text).toContain('\nMercado Bom, ');
    expect(screen.getByText('Texto grande demais.')).toBeTruthy();
  });
});

describe('ProductInfoModal', () => {
  it('lists the product, with dashes for missing codes and no empty optional rows', () => {
    const rows = productInfoRows(testProduct({ id: 3, name: 'Feijão', plu: null, saleUnit: 'KG', purchaseUnit: 'SC', purchaseFactorMilli: 30000, costCents: 650, salePriceCents: 899, stockMilli: 1500, minStockMilli: 5000, status: 'LOW' }));
    expect(Object.fromEntries(rows)).toEqual({
      'Grupo / categoria': 'Geral / Geral',
      'Código de barras': '—',
      PLU: '—',
      Estoque: '1,5 kg (Abaixo do mínimo)',
      'Estoque mínimo': '5 kg',
      'Embalagem de compra': 'Saco com 30 kg',
      Custo: 'R$\u00a06,50 por kg',
      'Preço de venda': 'R$\u00a08,99',
    });
    // Now both optional fields are filled and their rows must appear; 12000 thousandths read as 12
    // un.
    expect(Object.fromEntries(productInfoRows({ ...soda, reference: 'R-1', application: 'Festas' }))).toMatchObject({
      'Referência do fabricante': 'R-1',
      Aplicação: 'Festas',
      'Embalagem de compra': 'Caixa com 12 un',
      Custo: 'R$\u00a00,00 por un',
    });
  });

  it('offers editing to a manager only', () => {
    const onEdit = vi.fn();
    const view = render(<ProductInfoModal product={soda} onClose={() => undefined} onEdit={onEdit} />);
    fireEvent.click(screen.getByRole('button', { name: 'Editar produto' }));
    expect(onEdit).toHaveBeenCalledWith(soda);
    // Assigning the session triggers no render by itself; the `rerender` below makes the component
    // read it again.
    session.value = { isAdmin: false, boot: null };
    view.rerender(<ProductInfoModal product={{ ...soda }} onClose={() => undefined} onEdit={onEdit} />);
    expect(screen.queryByRole('button', { name: 'Editar produto' })).toBeNull();
    // One is the footer button, which stays for people who may not edit; the other comes from
    // `Modal` itself.
    expect(screen.getAllByRole('button', { name: 'Fechar' })).toHaveLength(2);
  });
});
