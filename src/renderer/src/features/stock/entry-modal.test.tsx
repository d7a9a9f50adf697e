// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Person } from '../../../../shared/api/people';
import { ToastProvider } from '../../components/ui/toast';
import { installFakeBridge, ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { EntryModal, today } from './entry-modal';
import { testProduct } from '../../test-support/products';

// Vitest hoists this call above the imports, so the modules under test already see the fake
// session. Each test here therefore runs as an administrator.
vi.mock('../../state/session', () => ({ useSession: () => ({ isAdmin: true }) }));

/**
 * Replaced before each test, so handlers and recorded calls do not carry over from one to the
 * next.
 */
let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
// Unmounts what a test rendered. The screen queries look through the whole document, so a dialog
// left behind would give later lookups two matches.
afterEach(cleanup);

/**
 * Quantities are in thousandths and money in cents: a "CX" holds 12 sale units, one unit costs
 * 3,50 and 3 are in stock. The expected values below follow from these numbers.
 */
const soda = testProduct({ id: 1, name: 'Refrigerante', purchaseUnit: 'CX', purchaseFactorMilli: 12000, costCents: 350, stockMilli: 3000, ean: '7891000100103' });
/**
 * Differs from the soda on purpose of two cases: it has no cost to work a total out from, and it
 * is scanned by its plu instead of an ean.
 */
const soap = testProduct({ id: 2, name: 'Sabão', costCents: 0, plu: '77' });
const acme: Person = { id: 9, name: 'Acme', document: null, phone: '', isCustomer: false, isSupplier: true, code: null, creditCents: 0, bonusCents: 0 };

const wrap = (children: ReactNode) => render(<ToastProvider>{children}</ToastProvider>);
/**
 * getByLabelText throws when the label is missing, so a renamed field fails right at the lookup.
 * The cast gives access to value.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole content in one change event, not key by key.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Text first, then Enter as its own event, because the dialog takes the code from its state when
 * Enter arrives.
 */
const scan = (code: string) => {
  type('Código para somar à entrada', code);
  fireEvent.keyDown(field('Código para somar à entrada'), { key: 'Enter' });
};
/**
 * Uses the query form, which gives null instead of throwing when no alert is on screen.
 */
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * Matched by its beginning, since the button's text ends with the number of rows.
 */
const saveButton = () => screen.getByRole('button', { name: /^Gravar entrada/ });

/**
 * The handler must be in place before the picker opens and asks for its list. The empty act then
 * lets that answer settle; without it the "Acme" button would not be there to click.
 */
async function chooseAcme() {
  bridge.handle('people.list', ok([acme]));
  fireEvent.click(screen.getByRole('button', { name: 'Fornecedor' }));
  await act(async () => undefined);
  fireEvent.click(screen.getByRole('button', { name: 'Acme' }));
}

describe('EntryModal', () => {
  it('opens the work list in sale units at the current cost, and scanning adds units or rows', () => {
    const onDone = vi.fn();
    wrap(<EntryModal open items={[{ product: soda, qtyPurchaseMilli: 2000 }]} products={[soda, soap]} onClose={() => undefined} onDone={onDone} />);
    // Two cases of 12 make 24 units, 24 × 3,50 makes 84,00, and the 3 in stock plus 24 make the 27
    // shown.
    expect(field('Quantidade de Refrigerante').value).toBe('24');
    expect(field('Total de Refrigerante').value).toBe('84,00');
    expect(screen.getByText('27 un')).toBeTruthy();
    // A scan adds one sale unit, not one case: 24 becomes 25, and the total nobody has typed over
    // follows it to 25 × 3,50 = 87,50.
    scan('7891000100103');
    expect(field('Quantidade de Refrigerante').value).toBe('25');
    expect(field('Total de Refrigerante').value).toBe('87,50');
    // With a cost of 0 the total starts blank rather than as 0,00, so the user has to state it.
    scan('77');
    expect(field('Total de Sabão').value).toBe('');
    expect(saveButton().textContent).toBe('Gravar entrada (2 itens)');
    // The message carries the code without its spaces, and the box is emptied even for an unknown
    // code, ready for the next scan.
    scan(' 123 ');
    expect(alertText()).toBe('Código 123 não encontrado.');
    expect(field('Código para somar à entrada').value).toBe('');
  });

  it('keeps a typed total when the quantity changes and shows the cost it gives', () => {
    wrap(<EntryModal open items={[{ product: soda, qtyPurchaseMilli: 1000 }]} products={[soda]} onClose={() => undefined} onDone={() => undefined} />);
    // Digits are read as cents, so 6000 becomes 60,00.
    type('Total de Refrigerante', '6000');
    expect(field('Total de Refrigerante').value).toBe('60,00');
    // From here the total belongs to the user: 20 units leave it at 60,00, and the cost per unit
    // becomes 60,00 / 20 = 3,00.
    type('Quantidade de Refrigerante', '20');
    expect(field('Total de Refrigerante').value).toBe('60,00');
    // The dot in the pattern accepts whichever character stands between the currency sign and the
    // number.
    expect(screen.getByText(/^R\$.3,00\/un$/)).toBeTruthy();
  });

  it('checks supplier, date, quantities and totals in order, then sends the entry', async () => {
    bridge.handle('stock.entry', ok({ id: 5, count: 2 }));
    const onDone = vi.fn();
    // No products are handed over because nothing is scanned here. Each step below mends one fault
    // and saves again to reach the next message.
    wrap(<EntryModal open items={[{ product: soda, qtyPurchaseMilli: 1000 }, { product: soap, qtyPurchaseMilli: 1000 }]} products={[]} onClose={() => undefined} onDone={onDone} />);
    fireEvent.click(saveButton());
    expect(alertText()).toBe('Escolha o fornecedor.');
    await chooseAcme();
    expect(screen.getByText('Trocar')).toBeTruthy();
    // A day far enough ahead to be in the future whenever the test runs.
    type('Data da nota', '2999-01-01');
    fireEvent.click(saveButton());
    expect(alertText()).toBe('A data da nota está no futuro.');
    // The same function that gives the dialog its limit, which shows that today itself is
    // accepted.
    type('Data da nota', today());
    type('Quantidade de Refrigerante', '0');
    fireEvent.click(saveButton());
    expect(alertText()).toBe('Informe quanto entrou de "Refrigerante".');
    expect(field('Quantidade de Refrigerante').getAttribute('aria-invalid')).toBe('true');
    type('Quantidade de Refrigerante', '12');
    fireEvent.click(saveButton());
    expect(alertText()).toBe('Informe o total de "Sabão".');
    // A typed 0 passes where a blank total was refused, so goods received free of charge can be
    // entered.
    type('Total de Sabão', '0');
    type('Nº da nota (opcional)', ' 0123 ');
    // The items add up to 12 × 3,50 + 0 = 42,00, which matches. At 41,00 the difference of 1,00 is
    // shown, yet the save further down still goes through.
    type('Valor da nota (R$)', '4200');
    expect(screen.getByText('Confere com a nota')).toBeTruthy();
    type('Valor da nota (R$)', '4100');
    expect(screen.getByText(/^Diferença de R\$.1,00$/)).toBeTruthy();
    await act(async () => fireEvent.click(saveButton()));
    // Looks at the last call, as the supplier list was requested before it. The number goes out
    // trimmed with its leading zero; the soda, whose total was never typed, carries updateCost
    // false, and the soap, whose total was typed, carries true.
    expect(bridge.calls.at(-1)).toEqual({
      channel: 'stock.entry',
      hasInput: true,
      input: {
        supplierId: 9,
        invoice: { number: '0123', date: today(), totalCents: 4100 },
        items: [
          { productId: 1, qtyMilli: 12000, totalCents: 4200, updateCost: false },
          { productId: 2, qtyMilli: 1000, totalCents: 0, updateCost: true },
        ],
      },
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal and keeps what was typed', async () => {
    bridge.handle('stock.entry', refusal('INVOICE_TAKEN', 'A nota 123 deste fornecedor já foi lançada.'));
    wrap(<EntryModal open items={[{ product: soda, qtyPurchaseMilli: 1000 }]} products={[]} onClose={() => undefined} onDone={() => undefined} />);
    await chooseAcme();
    type('Nº da nota (opcional)', '123');
    await act(async () => fireEvent.click(saveButton()));
    // The refusal's own text reaches the alert unchanged, and the form stays filled for another
    // try.
    expect(alertText()).toBe('A nota 123 deste fornecedor já foi lançada.');
    expect(field('Nº da nota (opcional)').value).toBe('123');
  });

  it('asks before throwing away scanned lines, and closes an untouched entry at once', async () => {
    const closed = vi.fn();
    const { rerender } = wrap(<EntryModal open items={[{ product: soda, qtyPurchaseMilli: 1000 }]} products={[soda]} onClose={closed} onDone={() => undefined} />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(closed).toHaveBeenCalledTimes(1);
    // The spy does not close anything, so the test plays the owner: open goes false and then true
    // again. Repeating the provider keeps the same dialog mounted, so this exercises a reopening
    // rather than a fresh mount.
    rerender(
      <ToastProvider>
        <EntryModal open={false} items={[]} products={[soda]} onClose={closed} onDone={() => undefined} />
      </ToastProvider>,
    );
    rerender(
      <ToastProvider>
        <EntryModal open items={[{ product: soda, qtyPurchaseMilli: 1000 }]} products={[soda]} onClose={closed} onDone={() => undefined} />
      </ToastProvider>,
    );
    scan('7891000100103');
    // Escape, "Cancelar" and "Fechar" must all ask first. Each round ends back in the form, so the
    // next starts from the same state.
    for (const leave of [() => fireEvent.keyDown(window, { key: 'Escape' }), () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' })), () => fireEvent.click(screen.getByRole('button', { name: 'Fechar' }))]) {
      leave();
      expect(screen.getByRole('dialog', { name: 'Descartar a entrada?' })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Continuar editando' }));
    }
    // Still the one call from the untouched entry, and the quantity is the case of 12 plus the
    // scanned unit.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(field('Quantidade de Refrigerante').value).toBe('13');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(closed).toHaveBeenCalledTimes(2);
  });

  it('gives the keys back to what opened it after "Descartar"', async () => {
    // Holds real open state, since focus can return to the opener only if the dialog truly closes.
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Entrada de mercadorias
          </button>
          <EntryModal open={open} items={[{ product: soda, qtyPurchaseMilli: 1000 }]} products={[soda]} onClose={() => setOpen(false)} onDone={() => undefined} />
        </>
      );
    }
    wrap(<Opener />);
    const opener = screen.getByRole('button', { name: 'Entrada de mercadorias' });
    // fireEvent.click does not move the focus as a real click would, so it is set by hand here and
    // again on "Cancelar".
    opener.focus();
    await act(async () => fireEvent.click(opener));
    scan('7891000100103');
    const cancel = screen.getByRole('button', { name: 'Cancelar' });
    cancel.focus();
    await act(async () => fireEvent.click(cancel));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Descartar' })));
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('hands the focus to the invoice number once a new supplier is created', async () => {
    bridge.handle('people.list', ok([]));
    bridge.handle('people.save', ok(acme));
    wrap(<EntryModal open items={[{ product: soda, qtyPurchaseMilli: 1000 }]} products={[]} onClose={() => undefined} onDone={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'Fornecedor' }));
    await act(async () => undefined);
    fireEvent.change(screen.getByPlaceholderText('Buscar por nome ou CNPJ/CPF'), { target: { value: 'Acme' } });
    fireEvent.click(screen.getByRole('button', { name: 'Criar fornecedor' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Criar e usar' })));
    // Waits for an animation frame inside act, so focus work put off to the next frame is done
    // before the check.
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(screen.getByText('Trocar')).toBeTruthy();
    expect(document.activeElement).toBe(field('Nº da nota (opcional)'));
  });

  it('starts empty with the save disabled; a supplier created without the supplier mark is not chosen', async () => {
    bridge.handle('people.list', ok([]));
    // The reply decides, not the form: the saved person comes back as a customer only, and the
    // dialog must not take them as the supplier.
    bridge.handle('people.save', ok({ ...acme, isSupplier: false, isCustomer: true }));
    wrap(<EntryModal open items={[]} products={[]} onClose={() => undefined} onDone={() => undefined} />);
    expect(screen.getByText('Bipe os produtos da nota para começar.')).toBeTruthy();
    expect(saveButton().hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Fornecedor' }));
    await act(async () => undefined);
    fireEvent.change(screen.getByPlaceholderText('Buscar por nome ou CNPJ/CPF'), { target: { value: 'Acme' } });
    fireEvent.click(screen.getByRole('button', { name: 'Criar fornecedor' }));
    expect(screen.getByRole('dialog', { name: 'Criar fornecedor' })).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Cliente'));
    fireEvent.click(screen.getByLabelText('Fornecedor'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Criar e usar' })));
    // The user lands on the picker, not the form. Escape there goes one step back, to a form still
    // without a supplier.
    expect(screen.getByRole('dialog', { name: 'Fornecedor' })).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByText('Escolha o fornecedor', { selector: 'span' })).toBeTruthy();
  });
});
