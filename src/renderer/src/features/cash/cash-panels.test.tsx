// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CashBalance, CashState } from '../../../../shared/api/cash';
import { ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { cashState, click, MANAGER, OPERATOR, renderSignedIn, sent, settleAll } from '../../test-support/signed-in';

// The tests query `screen`, which covers the whole document. A test that renders more than once
// therefore also calls `cleanup()` itself between renders, or the earlier screen would still
// answer its queries.
afterEach(cleanup);

/**
 * Replaces the whole value in one change event and fires no key events, so typing speed plays no
 * part here. The barcode test has to send its own key presses for that reason.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
// an operator with a drawer of their own starts on the sale screen; the operations are reached in a tab of their own
async function enter(session: typeof OPERATOR, operation: string, cash: CashState, setup?: (fake: FakeBridge) => void) {
  // Sign-in lands on the cards first. The handler for `cash.current` is set before the move to the
  // operation, so reads from then on answer with `cash`. Handlers given in `setup` are handed to
  // the sign-in render and so go in earlier.
  const shown = await renderSignedIn(session, { path: '/modulos/operacoes', setup });
  shown.fake.handle('cash.current', ok(cash));
  await act(async () => {
    // The `popstate` event is dispatched by hand so that the router takes up the new hash, and
    // both steps sit inside `act` so that React has applied the resulting renders before the test
    // goes on.
    window.location.hash = `#/modulos/operacoes/${operation}`;
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await settleAll();
  return shown;
}
/** a drawer's balance with nothing in it but what a test sets */
const BALANCE: CashBalance = {
  operatorName: 'Bruno Lima', openedAt: 0, openingFloatCents: 0, cashSalesCents: 0, supplyCents: 0, withdrawalCents: 0, refundCents: 0,
  expectedCents: 0, sales: 0, methods: [], refunds: [], movements: [],
};
/**
 * Currency formatting puts a non-breaking space after "R$". `\s` matches it, so the expected
 * strings can be written with a plain space. A null text comes out as undefined and fails the
 * comparison instead of throwing.
 */
const money = (text: string | null) => text?.replace(/\s/g, ' ');
/**
 * An open shift held by the same operator who signs in as OPERATOR. `over` is spread last and
 * shallowly, so `{ protectedMode: true }` changes that field and leaves the shift alone.
 */
const own = (over: Partial<CashState> = {}): CashState => ({ ...cashState({ operatorId: OPERATOR.userId, operatorName: 'Bruno Lima' }), ...over });

describe('the cash operations module', () => {
  it('redirects unknown modules and operations, and lists five cards with the close card while a shift is open', async () => {
    const first = await renderSignedIn(OPERATOR, { path: '/modulos/qualquer' });
    expect(first.path()).toBe('/inicio/operacional');
    cleanup();
    const second = await renderSignedIn(OPERATOR, { path: '/modulos/operacoes/nada' });
    expect(second.path()).toBe('/modulos/operacoes');
    expect(screen.getAllByRole('button', { name: /Abrir meu Caixa|Reforçar Caixa|Retirada|Devolução|Saldo em Caixa/ })).toHaveLength(5);
    cleanup();
    // The drawer is Carla's and this operator may not use it. The close card is still listed,
    // because the cards depend only on whether a shift is open; the refusal comes after pressing
    // it.
    await renderSignedIn(OPERATOR, { path: '/modulos/operacoes', cash: cashState({ operatorId: 9, operatorName: 'Carla' }, false) });
    expect(screen.queryByRole('button', { name: /Abrir meu Caixa/ })).toBeNull();
    await click(screen.getByRole('button', { name: /Fechar Caixa/ }));
    expect(screen.getByTestId('cash-busy').textContent).toContain('Só Carla ou o gestor podem usar este caixa.');
    expect(screen.getByRole('button', { name: 'Voltar para Operações PDV' })).toBeTruthy();
  });

  it('gives the keys to the first card that is not the close, and after an operation to its card', async () => {
    // a manager over the open drawer of an operator stays on the cards, the close among them
    const { fake } = await renderSignedIn(MANAGER, { path: '/modulos/operacoes', cash: own(), setup: (f) => f.handle('cash.supply', ok(null)) });
    await settleAll();
    // A card's accessible name is its title followed by its description, so the pattern is
    // anchored at the start and a title mentioned in another card's description cannot match.
    const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
    expect(card('Fechar Caixa')).toBeTruthy();
    // The close card is drawn first, yet the focus goes to the card after it.
    expect(document.activeElement).toBe(card('Reforçar Caixa'));
    await click(card('Retirada'));
    await click(screen.getByRole('button', { name: 'Voltar para Operações PDV' }));
    await settleAll();
    // The cards are mounted anew on the way back. The id of the last operation survives in the ref
    // of `ModulePage`, which stays mounted while only the operation in the path changes.
    expect(document.activeElement).toBe(card('Retirada'));
    await click(card('Reforçar Caixa'));
    type('Valor em dinheiro (R$)', '500');
    type('Motivo', 'Mais troco');
    await click(screen.getByRole('button', { name: 'Gravar reforço' }));
    await settleAll();
    expect(sent(fake, 'cash.supply')).toHaveLength(1);
    // A saved supply returns to the cards by itself, and the focus follows the same rule as after
    // the back button.
    expect(document.activeElement).toBe(card('Reforçar Caixa'));
    // back from the close, the keys still do not land on it
    await click(card('Fechar Caixa'));
    await click(screen.getByRole('button', { name: 'Voltar para Operações PDV' }));
    await settleAll();
    // The close was the last operation used, but it is filtered out of the candidates for focus,
    // so the lookup finds nothing and falls back to the first remaining card.
    expect(document.activeElement).toBe(card('Reforçar Caixa'));
  });

  it('sends the closed drawer to the opening, and an own open shift to the sale screen', async () => {
    await renderSignedIn(OPERATOR, { path: '/modulos/operacoes/retirada' });
    expect(screen.getByText('O caixa está fechado.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Abrir o caixa' }).getAttribute('href')).toBe('#/modulos/operacoes/abrir-caixa');
    cleanup();
    // The same path that shows the opening form for a closed drawer shows only a notice here,
    // because the shift is already open and this operator may use it.
    await enter(OPERATOR, 'abrir-caixa', own());
    expect(screen.getByText('O caixa já está aberto.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Ir para o PDV' })).toBeTruthy();
  });
});

describe('opening the shift', () => {
  it('asks for a float, opens with 0,00, stores the new state and goes to the sale screen', async () => {
    const opened = own();
    const { fake, path } = await renderSignedIn(OPERATOR, {
      path: '/modulos/operacoes/abrir-caixa',
      setup: (f) => f.handle('cash.open', ok(opened)),
    });
    const float = screen.getByLabelText('Troco inicial (R$)');
    expect(document.activeElement).toBe(float);
    // the hint is the float's own, not the operator's
    expect(document.getElementById(float.getAttribute('aria-describedby')!)?.textContent).toBe('Quanto há de troco na gaveta? Pode ser 0,00.');
    expect(screen.getByTestId('open-operator').textContent).toBe('Bruno Lima');
    await click(screen.getByRole('button', { name: 'Abrir caixa' }));
    expect(screen.getByText('Informe o troco inicial (pode ser 0,00)')).toBeTruthy();
    // An empty float is not read as zero: the form stops it before anything is sent.
    expect(sent(fake, 'cash.open')).toEqual([]);
    // Digits alone count as cents, so "000" is an explicit 0,00 and passes where the empty field
    // did not. The change also clears the message at once, without waiting for the next save.
    type('Troco inicial (R$)', '000');
    expect(screen.queryByText('Informe o troco inicial (pode ser 0,00)')).toBeNull();
    await click(screen.getByRole('button', { name: 'Abrir caixa' }));
    expect(sent(fake, 'cash.open')).toEqual([{ floatCents: 0 }]);
    expect(screen.getByText('Caixa aberto com sucesso')).toBeTruthy();
    expect(path()).toBe('/pdv');
  });

  it('shows a refusal under the float and stays editable', async () => {
    await renderSignedIn(OPERATOR, {
      path: '/modulos/operacoes/abrir-caixa',
      setup: (f) => f.handle('cash.open', refusal('CONFLICT', 'O caixa já está aberto por Carla.')),
    });
    // The field reads digits as cents: "15000" is 15000 cents, shown as R$ 150,00 in the frame's
    // total.
    type('Troco inicial (R$)', '15000');
    expect(money(screen.getByTestId('frame-total').textContent)).toBe('R$ 150,00');
    await click(screen.getByRole('button', { name: 'Abrir caixa' }));
    expect(screen.getByText('O caixa já está aberto por Carla.')).toBeTruthy();
    // The button has to come back after a refusal, or the operator could not try again without
    // leaving the screen.
    expect((screen.getByRole('button', { name: 'Abrir caixa' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('supply and withdrawal', () => {
  it('checks amount and reason together, and a chip replaces the typed reason', async () => {
    const { fake } = await enter(OPERATOR, 'reforcar-caixa', own());
    // Three spaces count as no reason. The single save that follows must show both messages, so
    // the check cannot stop at the amount.
    type('Motivo', '   ');
    await click(screen.getByRole('button', { name: 'Gravar reforço' }));
    expect(screen.getByText('Informe um valor maior que zero')).toBeTruthy();
    expect(screen.getByText('Informe o motivo')).toBeTruthy();
    expect(sent(fake, 'cash.supply')).toEqual([]);
    type('Motivo', 'qualquer');
    expect(screen.queryByText('Informe o motivo')).toBeNull();
    await click(screen.getByRole('button', { name: 'Mais troco' }));
    expect((screen.getByLabelText('Motivo') as HTMLInputElement).value).toBe('Mais troco');
    expect(screen.getByText('O comprovante sai na impressora, com lugar para assinar, e a gaveta abre.')).toBeTruthy();
    // An operator's supply screen never requests the drawer's balance; a manager's withdrawal,
    // tested further down, does show the amounts.
    expect(sent(fake, 'cash.balance')).toEqual([]);
  });

  // The two cases where no PIN is due for an operator: a supply even with protected mode on, and a
  // withdrawal with it off. A withdrawal still names its release in the input, as null.
  it.each([
    { label: 'a supply in protected mode', path: 'reforcar-caixa', channel: 'cash.supply' as const, save: 'Gravar reforço', extra: {} },
    { label: 'a withdrawal with protected mode off', path: 'retirada', channel: 'cash.withdraw' as const, save: 'Gravar retirada', extra: { grantId: null } },
  ])('$label saves without a PIN and goes back to the cards', async ({ path, channel, save, extra }) => {
    // True for the supply row and false for the withdrawal row, which is the pairing the labels
    // describe.
    const protectedMode = channel === 'cash.supply';
    const { fake, path: at } = await enter(OPERATOR, path, own({ protectedMode }), (f) => f.handle(channel, ok(null)));
    type('Valor em dinheiro (R$)', '2550');
    type('Motivo', '  Cofre  ');
    await click(screen.getByRole('button', { name: save }));
    const [input] = sent(fake, channel) as Record<string, unknown>[];
    // "2550" goes out as 2550 cents and "  Cofre  " loses its outer spaces. The client key is
    // generated, so only its type can be checked.
    expect(input).toEqual({ clientKey: expect.any(String), amountCents: 2550, reason: 'Cofre', ...extra });
    expect(screen.queryByText('Liberação do gestor')).toBeNull();
    expect(at()).toBe('/modulos/operacoes');
  });

  it('asks an operator in protected mode for the PIN, keeps the key, and sends the corrected amount with the release the drawer refused', async () => {
    // Each accepted PIN yields a new id, g1 and then g2, so the ids seen by `cash.withdraw` show
    // how many times the PIN was asked.
    let answers = 0;
    const { fake, path } = await enter(OPERATOR, 'retirada', own({ protectedMode: true }), (f) => {
        f.handle('auth.authorizeAdmin', () => ok({ grantId: `g${++answers}`, adminUserId: 1 }));
        f.handle('cash.withdraw', (input) =>
          (input as { amountCents: number }).amountCents > 1000 ? refusal('VALIDATION', 'Não há esse valor em dinheiro no caixa.') : ok(null),
        );
    });
    type('Valor em dinheiro (R$)', '5000');
    await click(screen.getByRole('button', { name: 'Cofre' }));
    await click(screen.getByRole('button', { name: /Gravar e ir ao PDV/ }));
    const dialog = () => screen.getByRole('dialog', { name: 'Liberação do gestor' });
    // closing the dialog sends nothing
    await click(within(dialog()).getByRole('button', { name: /Fechar/ }));
    expect(sent(fake, 'cash.withdraw')).toEqual([]);
    await click(screen.getByRole('button', { name: /Gravar e ir ao PDV/ }));
    // The fourth digit submits the PIN by itself; there is no confirming button to press. The
    // withdrawal is then sent straight away.
    for (const digit of '2580') await click(within(dialog()).getByRole('button', { name: digit }));
    // 5000 is above the handler's 1000 limit, so the drawer refuses the amount although the PIN
    // was accepted. The dialog closes, the reason stays, and the focus goes to the amount, the
    // field to correct.
    expect(screen.getByRole('alert').textContent).toBe('Não há esse valor em dinheiro no caixa.');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByLabelText('Valor em dinheiro (R$)'));
    expect((screen.getByLabelText('Motivo') as HTMLInputElement).value).toBe('Cofre');
    // Exactly 1000 is not above the limit, so this attempt succeeds.
    type('Valor em dinheiro (R$)', '1000');
    await click(screen.getByRole('button', { name: /Gravar e ir ao PDV/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    const calls = sent(fake, 'cash.withdraw') as { clientKey: string; grantId: string }[];
    // A refused amount does not use up the release: both attempts carry g1, and the dialog did not
    // open a second time.
    expect(calls.map((call) => call.grantId)).toEqual(['g1', 'g1']);
    // Correcting the amount keeps the client key, so both attempts count as one operation.
    expect(calls[0]?.clientKey).toBe(calls[1]?.clientKey);
    // "Gravar e ir ao PDV" ends on the sale screen, whereas the plain save goes back to the cards.
    expect(path()).toBe('/pdv');
  });

  it('asks the PIN again when the kept release no longer holds', async () => {
    let answers = 0;
    const { fake } = await enter(OPERATOR, 'retirada', own({ protectedMode: true }), (f) => {
      f.handle('auth.authorizeAdmin', () => ok({ grantId: `g${++answers}`, adminUserId: 1 }));
      // The amount is checked before the release. The first attempt at 5000 therefore fails on the
      // amount and leaves g1 kept in the form; the second, at 1000, gets past that check and fails
      // on g1 itself.
      f.handle('cash.withdraw', (input) => {
        const { amountCents, grantId } = input as { amountCents: number; grantId: string };
        if (amountCents > 1000) return refusal('VALIDATION', 'Não há esse valor em dinheiro no caixa.');
        return grantId === 'g1' ? refusal('GRANT_INVALID', 'Liberação do gestor inválida ou expirada.') : ok(null);
      });
    });
    type('Valor em dinheiro (R$)', '5000');
    type('Motivo', 'Cofre');
    await click(screen.getByRole('button', { name: 'Gravar retirada' }));
    for (const digit of '2580') await click(within(screen.getByRole('dialog')).getByRole('button', { name: digit }));
    type('Valor em dinheiro (R$)', '1000');
    await click(screen.getByRole('button', { name: 'Gravar retirada' }));
    const dialog = screen.getByRole('dialog', { name: 'Liberação do gestor' });
    for (const digit of '2580') await click(within(dialog).getByRole('button', { name: digit }));
    // Three sends: 5000 with g1, 1000 with g1, and 1000 with g2. `GRANT_INVALID` drops the kept
    // release and reopens the dialog, and the new PIN resends the withdrawal without another press
    // of the save button.
    expect((sent(fake, 'cash.withdraw') as { grantId: string }[]).map((call) => call.grantId)).toEqual(['g1', 'g1', 'g2']);
    expect(screen.getByText('Retirada gravada com sucesso')).toBeTruthy();
  });

  it.each([
    { label: 'a float', path: 'abrir-caixa', field: 'Troco inicial (R$)', save: 'Abrir caixa', channel: 'cash.open' as const, title: /^Confirmar troco inicial de R\$\s1\.000,01\?$/ },
    { label: 'a supply', path: 'reforcar-caixa', field: 'Valor em dinheiro (R$)', save: 'Gravar reforço', channel: 'cash.supply' as const, title: /^Confirmar reforço de R\$\s1\.000,01\?$/ },
  ])('asks about $label above R$ 1.000,00 with the keys on "Corrigir", and sends it only once confirmed', async ({ path, field, save, channel, title }) => {
    // The opening needs a closed drawer, which is what the sign-in gives by default, so it is
    // rendered directly. The supply needs an open shift and goes through `enter`.
    const { fake } = path === 'abrir-caixa'
      ? await renderSignedIn(OPERATOR, { path: `/modulos/operacoes/${path}`, setup: (f) => f.handle('cash.open', ok(own())) })
      : await enter(OPERATOR, path, own(), (f) => f.handle(channel, ok(null)));
    if (path !== 'abrir-caixa') type('Motivo', 'Mais troco');
    // 100000 cents is exactly R$ 1.000,00 and is sent without a question. The limit itself is
    // still allowed; one cent more, 100001, brings up the dialog.
    type(field, '100000');
    await click(screen.getByRole('button', { name: save }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent(fake, channel)).toHaveLength(1);
    // The second half starts on a new render with a new fake bridge, so the send made at the limit
    // does not count in its lists.
    cleanup();
    const again = path === 'abrir-caixa'
      ? await renderSignedIn(OPERATOR, { path: `/modulos/operacoes/${path}`, setup: (f) => f.handle('cash.open', ok(own())) })
      : await enter(OPERATOR, path, own(), (f) => f.handle(channel, ok(null)));
    if (path !== 'abrir-caixa') type('Motivo', 'Mais troco');
    type(field, '100001');
    await click(screen.getByRole('button', { name: save }));
    const question = screen.getByRole('dialog', { name: title });
    // With the focus on "Corrigir", a habitual Enter goes back to the field instead of confirming
    // a large amount.
    expect(document.activeElement).toBe(within(question).getByRole('button', { name: 'Corrigir' }));
    await click(within(question).getByRole('button', { name: 'Corrigir' }));
    expect(sent(again.fake, channel)).toEqual([]);
    expect(document.activeElement).toBe(screen.getByLabelText(field));
    await click(screen.getByRole('button', { name: save }));
    await click(within(screen.getByRole('dialog', { name: title })).getByRole('button', { name: 'Confirmar' }));
    // Saving again after "Corrigir" asks again, and the only send recorded is the one that
    // followed "Confirmar".
    expect(sent(again.fake, channel)).toEqual([expect.objectContaining(path === 'abrir-caixa' ? { floatCents: 100001 } : { amountCents: 100001 })]);
  });

  it('takes neither a PIN nor a scan as the reason of a supply', async () => {
    const { fake } = await enter(OPERATOR, 'reforcar-caixa', own(), (f) => f.handle('cash.supply', ok(null)));
    type('Valor em dinheiro (R$)', '2500');
    // A reason made only of digits is refused, which keeps a PIN typed into the wrong field out of
    // the record.
    type('Motivo', '2580');
    await click(screen.getByRole('button', { name: 'Gravar reforço' }));
    expect(screen.getByText('Escreva o motivo em palavras')).toBeTruthy();
    // a reader's digits and Enter, 2 ms apart: the reason goes back to what it was, nothing is sent
    type('Motivo', 'Mais troco');
    const reason = screen.getByLabelText('Motivo') as HTMLInputElement;
    let clock = 1000;
    // Scans are told from typing by the time between keys, so the test drives the clock itself: 2
    // ms a key, far faster than a hand.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    for (const key of '7891000000045') {
      clock += 2;
      // `fireEvent.keyDown` inserts no text, so each key needs a change event as well. By the end
      // the field holds "Mais troco7891000000045".
      fireEvent.keyDown(reason, { key });
      fireEvent.change(reason, { target: { value: reason.value + key } });
    }
    clock += 2;
    // `fireEvent` returns false when a handler called `preventDefault`. The reader's closing Enter
    // must be swallowed, or it could submit the form with the code in the reason.
    expect(fireEvent.keyDown(reason, { key: 'Enter' })).toBe(false);
    vi.restoreAllMocks();
    await settleAll();
    expect(reason.value).toBe('Mais troco');
    expect(screen.getByText('Código de barras não é motivo')).toBeTruthy();
    expect(sent(fake, 'cash.supply')).toEqual([]);
  });

  it('shows a manager the drawer with cash first and never asks for a PIN', async () => {
    const { fake } = await enter(MANAGER, 'retirada', own({ protectedMode: true }), (f) => {
      // The cash line takes `expectedCents`, 12345, and not the 5000 of cash sales, because the
      // drawer also holds the float and other movements. Pix shows its own 2000.
      f.handle('cash.balance', ok({ ...BALANCE, expectedCents: 12345, methods: [{ method: 'CASH', cents: 5000 }, { method: 'PIX', cents: 2000 }] }));
      f.handle('cash.withdraw', ok(null));
    });
    const list = screen.getByTestId('drawer-now');
    expect(within(list).getAllByRole('listitem').map((item) => money(item.textContent))).toEqual(['DinheiroR$ 123,45', 'PixR$ 20,00']);
    type('Valor em dinheiro (R$)', '100');
    type('Motivo', 'Cofre');
    await click(screen.getByRole('button', { name: 'Gravar retirada' }));
    // Protected mode is on, yet a manager's withdrawal goes out with a null release and no dialog
    // in between.
    expect(sent(fake, 'cash.withdraw')).toEqual([expect.objectContaining({ grantId: null })]);
  });
});
