// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Product } from '../../../../shared/api/products';
import { ok, refusal, type Handler, type Reply } from '../../test-support/fake-bridge';
import { cashState, MANAGER, OPERATOR, renderSignedIn, settleAll } from '../../test-support/signed-in';
import type { Session } from '../../../../shared/api/session';

// The helpers below search the whole document, so a screen left mounted by one test would be found
// by the next.
afterEach(cleanup);

/**
 * By default a product costs 1000 cents, has 100 units in stock (100000 thousandths) and may be
 * sold without stock, so a test meets the stock rule only when it asks for it through the
 * overrides.
 */
const product = (id: number, name: string, ean: string, over: Partial<Product> = {}): Product =>
  ({
    id, name, ean, plu: String(id), reference: null, application: null, familyId: null, variationLabel: null, saleUnit: 'UN',
    salePriceCents: 1000, currentPriceCents: 1000, earnBonusBp: 0, canSellWithoutStock: true, stockMilli: 100000, isQuickItem: false, photoUrl: null,
    ...over,
  }) as Product;
/**
 * Only the last two can run short: Queijo is weighed and has 1 kg, Sabão is sold whole and has 5
 * units.
 */
const PRODUCTS = [
  product(1, 'Arroz', '7890000000011'),
  product(2, 'Feijão', '7890000000028'),
  product(3, 'Café', '7890000000035'),
  product(4, 'Queijo', '7890000000042', { saleUnit: 'KG', canSellWithoutStock: false, stockMilli: 1000 }),
  product(5, 'Sabão', '7890000000059', { canSellWithoutStock: false, stockMilli: 5000 }),
];

/**
 * Her credit is 2990 cents, and her number 0042 is also found by typing 42.
 */
const MARIA = { id: 7, name: 'Maria Âmbar', document: null, phone: '', isCustomer: true, isSupplier: false, code: '0042', creditCents: 2990, bonusCents: 0 };

/**
 * Opens the sale screen on a shift that belongs to the operator, whoever signs in. The cancel log
 * can be given as a fixed reply, or as a handler when a test must hold the answer back.
 */
async function openCounter(logCancel: Reply<null> | Handler<'sales.logCancel'> = ok(null), who: Session = OPERATOR) {
  const app = await renderSignedIn(who, {
    path: '/pdv',
    cash: cashState({ operatorId: OPERATOR.userId, operatorName: OPERATOR.name }),
    setup: (fake) => {
      fake.handle('products.list', ok(PRODUCTS));
      fake.handle('people.list', ok([MARIA]));
      fake.handle('sales.logCancel', logCancel);
      fake.handle('credit.authorize', ok({ customerId: 7, name: 'Maria Âmbar', code: '0042', balanceCents: 2990, bonusCents: 0 }));
    },
  });
  await settleAll();
  return app;
}
/**
 * Looked up afresh at each use, so a test keeps no element from an earlier screen.
 */
const search = () => screen.getByRole('textbox', { name: 'Buscar produto ou código de barras' }) as HTMLInputElement;
/**
 * Without a target the key goes to the window, where the step listens. Pass the focused element
 * when the test is about where the key was pressed.
 */
const key = async (key: string, target: Element | Window = window, extra: Partial<KeyboardEventInit> = {}) => {
  await act(async () => void fireEvent.keyDown(target, { key, ...extra }));
};
/**
 * Works as a reader does: the text arrives in the box and Enter submits it. A quantity goes in
 * front, as in 5*7890000000011.
 */
const scan = async (code: string) => {
  await act(async () => void fireEvent.change(search(), { target: { value: code } }));
  await key('Enter', search());
  await settleAll();
};
// the page engine of the tests announces a changed hash only as hashchange; the router listens to popstate
const visit = async (path: string) => {
  await act(async () => {
    window.location.hash = `#${path}`;
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await settleAll();
};
/**
 * Gives the label of the selected line's button, such as "Selecionar Café", or undefined when no
 * line is selected.
 */
const selected = () => document.querySelector('[aria-current="true"] button')?.getAttribute('aria-label');
/**
 * Reads the formatted text and throws when the product has no line, so a missing line has to be
 * checked with queryByRole.
 */
const quantity = (name: string) => screen.getByRole('button', { name: `Quantidade de ${name}` }).textContent;

describe('the items step', () => {
  it('moves the selection with the arrows, without wrapping, and never from the customer field', async () => {
    await openCounter();
    for (const code of ['7890000000011', '7890000000028', '7890000000035']) await scan(code);
    expect(selected()).toBe('Selecionar Café');
    // Café was scanned last, so it is selected and is also the last line: there is nothing below
    // to move to.
    await key('ArrowDown');
    expect(selected()).toBe('Selecionar Café');
    await key('ArrowUp');
    await key('ArrowUp');
    // Two presses go from Café over Feijão to Arroz; the third would leave the list at the top and
    // must change nothing.
    await key('ArrowUp');
    expect(selected()).toBe('Selecionar Arroz');
    const customer = screen.getByRole('textbox', { name: 'Nome do cliente' });
    customer.focus();
    // From Arroz an arrow down would reach Feijão, so an unchanged selection shows that the
    // customer field kept the key.
    await key('ArrowDown', customer);
    expect(selected()).toBe('Selecionar Arroz');
  });

  it('logs a reduction before it shows, and keeps the quantity when the log is refused', async () => {
    const { fake } = await openCounter();
    await scan('5*7890000000011');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Diminuir Arroz' })));
    await settleAll();
    expect(quantity('Arroz')).toBe('4');
    // The log holds what was taken away, 5 - 4 = 1 unit or 1000 thousandths, and not the quantity
    // that is left.
    expect(fake.calls.filter((c) => c.channel === 'sales.logCancel').map((c) => c.input)).toEqual([
      { kind: 'QTY_REDUCED', items: [{ productId: 1, qtyMilli: 1000 }], grantId: null },
    ]);
    // From here the log is refused, so the second press must leave the line at 4 and show the
    // reason.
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
    // The letter has to start from a control that is not a text field; in a text field it would
    // simply be typed there.
    screen.getByRole('button', { name: 'Aumentar Arroz' }).focus();
    await key('c', document.activeElement!);
    expect(document.activeElement).toBe(search());
    expect(fake.calls.some((c) => c.channel === 'sales.logCancel')).toBe(false);
  });

  it('keeps a typed name to 80 characters, saying so, and hands a barcode typed there to the scan', async () => {
    await openCounter();
    const customer = screen.getByRole('textbox', { name: 'Nome do cliente' }) as HTMLInputElement;
    // Null stands for a field without a counter, which differs from a counter with an empty text.
    const said = () => (customer.hasAttribute('aria-describedby') ? document.getElementById(customer.getAttribute('aria-describedby')!)?.textContent : null);
    await act(async () => void fireEvent.change(customer, { target: { value: 'x'.repeat(69) } }));
    expect(said()).toBeNull();
    await act(async () => void fireEvent.change(customer, { target: { value: 'x'.repeat(75) } }));
    expect(said()).toBe('75/80');
    await act(async () => void fireEvent.change(customer, { target: { value: 'x'.repeat(90) } }));
    expect(customer.value).toHaveLength(80);
    // the end of a pasted name is not dropped without a word
    expect(said()).toBe('80/80 Máximo de 80 caracteres');
    // The customer field passes the code on to the same scan handling as the search box, so the
    // product is added and no name is left behind.
    await act(async () => void fireEvent.change(customer, { target: { value: '7890000000028' } }));
    await key('Enter', customer);
    await settleAll();
    expect(quantity('Feijão')).toBe('1');
    expect(customer.value).toBe('');
  });

  it('suggests a customer by number, and lets a manager use the credit without the code', async () => {
    const { fake } = await openCounter(ok(null), MANAGER);
    const customer = screen.getByRole('textbox', { name: 'Nome do cliente' });
    customer.focus();
    await act(async () => void fireEvent.focus(customer));
    await act(async () => void fireEvent.change(customer, { target: { value: '42' } }));
    // The suggestion is taken on mouse down, so a click event alone is not what this test sends.
    await act(async () => void fireEvent.mouseDown(screen.getByRole('option', { name: /Maria Âmbar/ })));
    const chip = screen.getByTitle('Para usar: código do cliente ou PIN do gestor');
    await act(async () => void fireEvent.click(chip));
    const dialog = screen.getByRole('dialog', { name: 'Código do cliente' });
    // Pressed with an empty code: the dialog must ask for one and send no check.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Continuar' })));
    expect(dialog.textContent).toContain('Bipe ou digite o código');
    expect(fake.calls.some((c) => c.channel === 'credit.check')).toBe(false);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Sem o código' })));
    await settleAll();
    // The manager's session is enough here, so the request carries the customer and no grant.
    expect(fake.calls.find((c) => c.channel === 'credit.authorize')?.input).toMatchObject({ customerId: 7, grantId: null });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTitle('Pode usar')).toBeTruthy();
  });

  it('lets a product removed elsewhere leave the sale with its notice, and takes the new price of the next list', async () => {
    // a manager selling on the operator's shift may leave the screen; the sale waits in the shared state
    const { fake } = await openCounter(ok(null), MANAGER);
    await scan('7890000000011');
    await scan('7890000000028');
    // The next list lacks Arroz and gives Feijão at 1250 cents. Leaving the screen and coming back
    // makes the sale meet this list.
    fake.handle('products.list', ok([PRODUCTS[1]!, PRODUCTS[2]!].map((p) => (p.id === 2 ? { ...p, salePriceCents: 1250, currentPriceCents: 1250 } : p))));
    await visit('/inicio/operacional');
    await visit('/pdv');
    expect(screen.getByText('Produto excluído saiu da venda')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Selecionar Arroz' })).toBeNull();
    // One Feijão at the new price is all that remains. The amount has a non-breaking space after
    // the currency sign.
    expect(screen.getByTestId('sale-total').textContent).toBe('R$\u00a012,50');
  });

  it('holds back what passes the stock: whole units that fit go in, weighed goods wait whole', async () => {
    await openCounter();
    await scan('3*7890000000059');
    // Stock 5 with 3 in the cart leaves room for 2: of these 4 units, 2 go in and 2 wait for the
    // release.
    await scan('4*7890000000059');
    expect(quantity('Sabão')).toBe('5');
    // 1.5 kg against 1 kg in stock: a weighed quantity is not split, so no line appears at all.
    await scan('1,5*7890000000042');
    expect(screen.queryByRole('button', { name: 'Quantidade de Queijo' })).toBeNull();
    // One notice for Sabão and one for Queijo.
    expect(screen.getAllByText('Estoque insuficiente')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Liberar com o PIN do gestor' })).toHaveLength(2);
  });

  it('names the product short of stock beside its sale, under any dialog, and drops the notice with the sale', async () => {
    const { fake } = await openCounter();
    await scan('6*7890000000059');
    expect(quantity('Sabão')).toBe('5');
    const notice = screen.getByText('Estoque insuficiente').closest('[role="alert"]')!;
    // The texts run together because the name and the button are neighbouring elements with no
    // space between them.
    expect(notice.textContent).toBe('Estoque insuficiente SabãoLiberar com o PIN do gestor');
    // in the step's own frame, not among the floating notices that stand over the dialogs
    expect(notice.closest('[data-slide]')?.contains(screen.getByTestId('pdv-grid'))).toBe(true);
    // the sale is cleared; a new one holds another product, and nothing of the old release is left
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Limpar' })));
    // Looked up inside the dialog, so that no control of the same name elsewhere on the step can
    // be pressed instead.
    await act(async () => void fireEvent.click(within(screen.getByRole('dialog', { name: 'Cancelar a venda?' })).getByRole('button', { name: 'Cancelar venda' })));
    await settleAll();
    await scan('7890000000011');
    expect(screen.queryByRole('button', { name: 'Liberar com o PIN do gestor' })).toBeNull();
    expect(screen.queryByText('Estoque insuficiente')).toBeNull();
    // The release was offered but its PIN was not given, so no stock authorization may have been
    // sent.
    expect(fake.calls.some((c) => c.channel === 'sales.authorizeStock')).toBe(false);
    expect(quantity('Arroz')).toBe('1');
  });

  it('sends one cancel log for two quick presses of a line, and none for a held F9', async () => {
    let answer: () => void = () => undefined;
    // The handler stores the function that ends the request, so the log stays on its way until the
    // test calls answer().
    const { fake } = await openCounter(() => new Promise<Reply<null>>((resolve) => (answer = () => resolve(ok(null)))));
    await scan('5*7890000000011');
    const minus = screen.getByRole('button', { name: 'Diminuir Arroz' });
    await act(async () => void fireEvent.click(minus));
    await act(async () => void fireEvent.click(minus));
    // Removing the line and reducing it share one key in the log guard, so this F9 is held back by
    // the first click as well.
    await key('F9');
    await act(async () => answer());
    await settleAll();
    expect(fake.calls.filter((c) => c.channel === 'sales.logCancel')).toHaveLength(1);
    expect(quantity('Arroz')).toBe('4');
    // The log has been answered by now; what stops this press is its repeat flag.
    await key('F9', window, { repeat: true });
    expect(fake.calls.filter((c) => c.channel === 'sales.logCancel')).toHaveLength(1);
  });

  it('logs one removal for a second F9 that comes after the answer but before the cart is drawn again', async () => {
    let answer: () => void = () => undefined;
    const { fake } = await openCounter(() => new Promise<Reply<null>>((resolve) => (answer = () => resolve(ok(null)))));
    await scan('7890000000011');
    await key('F9');
    await act(async () => {
      answer();
      // Lets the code that waits for the answer run on while act still holds the drawing back, so
      // the F9 below meets the old cart.
      await new Promise((resolve) => setTimeout(resolve, 0));
      fireEvent.keyDown(window, { key: 'F9' });
    });
    await settleAll();
    expect(fake.calls.filter((c) => c.channel === 'sales.logCancel')).toHaveLength(1);
    // An emptied cart shows no list, which tells that the one logged removal was also carried out.
    expect(screen.queryByRole('list', { name: 'Itens da venda' })).toBeNull();
  });

  it('asks for the whole code of the slip when only the customer number is typed', async () => {
    const { fake } = await openCounter();
    const customer = screen.getByRole('textbox', { name: 'Nome do cliente' });
    customer.focus();
    await act(async () => void fireEvent.focus(customer));
    await act(async () => void fireEvent.change(customer, { target: { value: 'maria' } }));
    await act(async () => void fireEvent.mouseDown(screen.getByRole('option', { name: /Maria Âmbar/ })));
    await act(async () => void fireEvent.click(screen.getByTitle('Para usar: código do cliente ou PIN do gestor')));
    const dialog = screen.getByRole('dialog', { name: 'Código do cliente' });
    expect(dialog.textContent).toContain('O código inteiro do comprovante, como 0001-123');
    // Three ways to type the number alone. The slip's code has a second part, so the dialog must
    // stop them itself, before a check is sent.
    for (const typed of ['0042', 'C 0042', '42']) {
      await act(async () => void fireEvent.change(within(dialog).getByLabelText('Código do cliente'), { target: { value: typed } }));
      await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: 'Continuar' })));
      expect(dialog.textContent, typed).toContain('Digite o código inteiro do comprovante (ex.: 0001-123)');
    }
    expect(fake.calls.some((c) => c.channel === 'credit.check')).toBe(false);
  });

  it('picks a customer suggestion by the arrows and Enter', async () => {
    await openCounter();
    const customer = screen.getByRole('textbox', { name: 'Nome do cliente' }) as HTMLInputElement;
    customer.focus();
    await act(async () => void fireEvent.focus(customer));
    await act(async () => void fireEvent.change(customer, { target: { value: 'mar' } }));
    await key('ArrowDown', customer);
    expect(screen.getByRole('option', { name: /Maria Âmbar/ }).getAttribute('aria-selected')).toBe('true');
    await key('Enter', customer);
    expect(customer.value).toBe('Maria Âmbar');
    expect(screen.getByTitle('Para usar: código do cliente ou PIN do gestor')).toBeTruthy();
    // Once the customer is picked, the next scan must land in the search box and not in the name.
    expect(document.activeElement).toBe(search());
  });

  it('takes the arrows from a search with several products down into their tiles, and the next code back to the box', async () => {
    await openCounter();
    await scan('7890000000011');
    // One letter matches several products, so no line is added and the tiles wait for a choice.
    await scan('a');
    expect(screen.getByText('Toque no produto desejado')).toBeTruthy();
    await key('ArrowDown', search());
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Arroz');
    await key('ArrowRight', document.activeElement!);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Café');
    // the cart's selection stays where it was
    expect(selected()).toBe('Selecionar Arroz');
    // the next customer's code, read while a tile holds the keys, replaces the name searched
    await key('7', document.activeElement!);
    expect(document.activeElement).toBe(search());
    // The old text is selected whole, so the characters that follow replace it instead of joining
    // it.
    expect([search().selectionStart, search().selectionEnd]).toEqual([0, 'a'.length]);
  });

  it("adds one credit line for a manager's double press of Vale Crédito", async () => {
    const { fake } = await openCounter(ok(null), MANAGER);
    let answer: () => void = () => undefined;
    // Replaces the prompt reply set by openCounter with one that waits, so both presses fall into
    // the same release.
    fake.handle('credit.authorize', () => new Promise((resolve) => (answer = () => resolve(ok({ customerId: 7, name: 'Maria Âmbar', code: '0042', balanceCents: 2990, bonusCents: 0 })))));
    const customer = screen.getByRole('textbox', { name: 'Nome do cliente' });
    customer.focus();
    await act(async () => void fireEvent.focus(customer));
    await act(async () => void fireEvent.change(customer, { target: { value: '42' } }));
    await act(async () => void fireEvent.mouseDown(screen.getByRole('option', { name: /Maria Âmbar/ })));
    // The sale comes to 5000 cents, more than the 2990 of credit, so an amount would still be owed
    // for a second line to fill.
    await scan('5*7890000000011');
    await key('F10');
    const tile = screen.getByRole('button', { name: /^Vale Crédito/ });
    await act(async () => void fireEvent.click(tile));
    // Comes while the first release is unanswered and must neither ask again nor add a second
    // credit line.
    await act(async () => void fireEvent.click(tile));
    await act(async () => answer());
    await settleAll();
    expect(fake.calls.filter((c) => c.channel === 'credit.authorize')).toHaveLength(1);
    expect(screen.getAllByRole('textbox', { name: /^Valor em Vale Crédito/ })).toHaveLength(1);
  });

  it('refuses a line past 99 999 units and leaves it as it was', async () => {
    await openCounter();
    await scan('99998*7890000000011');
    // 99 998 + 2 = 100 000, one above the limit of a line.
    await scan('2*7890000000011');
    expect(screen.getByText('Quantidade muito alta')).toBeTruthy();
    expect(quantity('Arroz')).toBe('99.998');
    // A refused scan stays in the box, where the cashier can correct it.
    expect(search().value).toBe('2*7890000000011');
  });
});
