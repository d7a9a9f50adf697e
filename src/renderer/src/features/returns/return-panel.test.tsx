// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CashState } from '../../../../shared/api/cash';
import type { ReturnableSale, ReturnResult } from '../../../../shared/api/returns';
import type { Session } from '../../../../shared/api/session';
import { ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { cashState, click, MANAGER, OPERATOR, renderSignedIn, sent, settleAll } from '../../test-support/signed-in';
import { qtyText, readQty } from './qty-stepper';

// The tests share one document. A tree left mounted by one test would make the next one's `screen`
// queries match twice and throw.
afterEach(cleanup);

/**
 * `getByRole` throws on no match and on several, so each use also asserts that exactly one such
 * button is shown.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * `\s` also matches the no-break space that currency formatting puts after R$, so the expected
 * texts can be typed with plain spaces. A null element gives an empty string.
 */
const text = (element: Element | null) => element?.textContent?.replace(/\s/g, ' ') ?? '';
const change = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * Quantities are in thousandths and money in cents: 3000 is three units and 500 is half a kilo.
 * The first line's 1348 cents don't divide evenly by 3, which exposes rounding, and the third line
 * has already been returned in full.
 */
const SALE: ReturnableSale = {
  id: 123, createdAt: Date.now(), methods: ['CASH', 'PIX'], customer: null, late: false,
  items: [
    { id: 1, name: 'Sabão', saleUnit: 'UN', qtyMilli: 3000, totalCents: 1348, paidUnitCents: 449, returnedMilli: 0, returnedCents: 0 },
    { id: 2, name: 'Queijo', saleUnit: 'KG', qtyMilli: 500, totalCents: 2000, paidUnitCents: 4000, returnedMilli: 0, returnedCents: 0 },
    { id: 3, name: 'Leite', saleUnit: 'UN', qtyMilli: 1000, totalCents: 500, paidUnitCents: 500, returnedMilli: 1000, returnedCents: 500 },
  ],
};
const MARIA = { id: 9, name: 'Dona Maria', document: null, phone: '', isCustomer: true, isSupplier: false, code: '0001', creditCents: 0, bonusCents: 0 };
/**
 * A fixed answer of 449 cents, whatever lines were sent, so a test can tell amounts read from the
 * answer from amounts worked out on the screen.
 */
const saved = (proof: string | null): ReturnResult => ({
  id: 4, saleId: 123, way: 'CREDIT', totalCents: 449, createdAt: Date.now(), refund: null, refundableCents: 449,
  customer: { id: 9, name: 'Dona Maria', code: '0001', proof, balanceCents: 449, bonusCents: 0 },
});

/**
 * Signs in on the operations page first and only then moves to the return, so `setup` has
 * registered its answers before the return screen asks for anything. A `path` with `?pedido=`
 * skips the number step.
 */
async function openReturn(session: Session, cash: Partial<CashState>, setup: (fake: FakeBridge) => void, path = '/modulos/operacoes/devolucao') {
  const shown = await renderSignedIn(session, { path: '/modulos/operacoes', setup });
  // Registered before the hash moves, so a read made on entering the return gets this answer; the
  // fields in `cash` win over the defaults.
  shown.fake.handle('cash.current', ok({ ...cashState({ operatorId: 2, operatorName: 'Bruno Lima' }), ...cash }));
  await act(async () => {
    window.location.hash = `#${path}`;
    // The event is dispatched by hand so that the route change happens inside `act`, without
    // waiting for the environment to announce the new hash.
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await settleAll();
  return shown;
}

describe('reading a quantity to return', () => {
  // Zero and null mean different things: an empty field is 0, nothing to return, while null is a
  // quantity that can't be accepted. With these limits "1,5" fails because units are whole, "4"
  // because only 3 remain, and "0,6" because 600 is above 500.
  it.each([
    ['', 'UN', 0], ['0', 'UN', 0], ['2', 'UN', 2000], ['1,5', 'UN', null], ['4', 'UN', null], ['0,25', 'KG', 250], ['0,6', 'KG', null], ['x', 'KG', null],
  ] as const)('"%s" of %s, at most 3 units or 0,5 kg, reads %s', (typed, unit, milli) => {
    expect(readQty(typed, unit, unit === 'UN' ? 3000 : 500)).toBe(milli);
  });

  it('writes quantities without thousands dots', () => {
    // Zero is written as empty text, which `readQty` turns back into 0, so an untouched row stays
    // blank.
    expect([qtyText(0), qtyText(1234500), qtyText(250)]).toEqual(['', '1234,5', '0,25']);
  });
});

describe('the return of goods', () => {
  it('finds the sale by number, asking for a number when none is typed and showing the back end\'s refusal', async () => {
    const { fake } = await openReturn(OPERATOR, {}, (f) =>
      f.handle('returns.find', (input) => ((input as { id: number }).id === 5 ? refusal('CONFLICT', 'Este pedido foi cancelado.') : ok(SALE))),
    );
    const field = screen.getByLabelText('Número do pedido');
    expect(document.activeElement).toBe(field);
    // None of these yields an id, so none may reach the back end; the list of sent calls further
    // down proves it by holding only 5 and 123.
    for (const typed of ['', 'abc', '0']) {
      fireEvent.change(field, { target: { value: typed } });
      await click(button('Continuar'));
      expect(screen.getByRole('alert').textContent).toBe('Digite o número do pedido');
    }
    // Lower case, the space and the leading zeros are all accepted: this reads as 5, the id the
    // handler refuses.
    fireEvent.change(field, { target: { value: 'p 0005' } });
    await click(button('Continuar'));
    expect(screen.getByRole('alert').textContent).toBe('Este pedido foi cancelado.');
    fireEvent.change(field, { target: { value: 'P000123' } });
    await click(button('Continuar'));
    expect(sent(fake, 'returns.find')).toEqual([{ id: 5 }, { id: 123 }]);
    // the fully returned line is not offered
    expect(within(screen.getByRole('list', { name: 'Itens a devolver' })).getAllByRole('listitem')).toHaveLength(2);
    expect(text(screen.getByRole('list', { name: 'Itens a devolver' }))).toContain('Comprou 3 un');
  });

  it('values each row, checks quantities and reasons in order, asks for a customer, then saves once with one key', async () => {
    // The first save is refused and the second accepted, so the two requests of one return can be
    // compared.
    let saves = 0;
    const { fake } = await openReturn(OPERATOR, {}, (f) => {
      f.handle('returns.find', ok(SALE));
      f.handle('people.list', ok([MARIA]));
      f.handle('returns.save', () => (++saves === 1 ? refusal('CONFLICT', 'Os valores mudaram. Confira o total.') : ok(saved(null))));
    }, '/modulos/operacoes/devolucao?pedido=123');
    expect(sent(fake, 'returns.find')).toEqual([{ id: 123 }]);
    expect((button('Gravar devolução') as HTMLButtonElement).disabled).toBe(true);
    // With nothing to return the button was disabled. An invalid quantity enables it, so that
    // pressing it can say what to correct.
    change('Devolver Sabão (un)', '1,5');
    expect(screen.getByLabelText('Devolver Sabão (un)').getAttribute('aria-invalid')).toBe('true');
    await click(button('Gravar devolução'));
    expect(screen.getByRole('alert').textContent).toBe('Confira as quantidades');
    change('Devolver Sabão (un)', '1');
    expect(text(screen.getAllByTestId('row-value')[0]!)).toBe('R$ 4,49');
    await click(button('Mais Sabão'));
    // Two units are worth 1348 × 2 / 3 = 898.67, rounded to 899. Doubling the rounded unit price
    // would give 898, so the value must come from the line's total.
    expect(text(screen.getAllByTestId('row-value')[0]!)).toBe('R$ 8,99');
    await click(button('Menos Sabão'));
    await click(button('Gravar devolução'));
    expect(screen.getByRole('alert').textContent).toBe('Escolha o motivo');
    change('Motivo de Sabão', 'OTHER');
    // Spaces alone don't count as a written reason. The next text has spaces around it, and the
    // request must carry it trimmed.
    change('Qual motivo de Sabão', '   ');
    await click(button('Gravar devolução'));
    expect(screen.getByRole('alert').textContent).toBe('Escreva o motivo');
    change('Qual motivo de Sabão', ' Cheiro forte ');
    // a weighed line fills the whole rest at once
    await click(button('Mais Queijo'));
    expect((screen.getByLabelText('Devolver Queijo (kg)') as HTMLInputElement).value).toBe('0,5');
    change('Motivo de Queijo', 'DEFECT');
    // `getByTitle` accepts a single match, so this also checks that the row returned for OTHER is
    // not marked as a loss.
    expect(screen.getByTitle('Não volta a ser vendido').textContent).toBe('Perda');
    // 449 for one Sabão plus 2000 for the whole Queijo, the same 2449 that the request sends as
    // `expectedTotalCents`.
    expect(text(screen.getByTestId('frame-total'))).toBe('R$ 24,49');

    await click(button('Gravar devolução'));
    // Everything but the customer is filled in, so this press opens the picker instead of sending
    // a save.
    expect(sent(fake, 'returns.save')).toEqual([]);
    await click(within(screen.getByRole('dialog', { name: 'Cliente' })).getByRole('button', { name: /^Dona Maria/ }));
    expect(text(button(/Dona Maria/))).toContain('0001 · Crédito: R$ 0,00');
    await click(button('Gravar devolução'));
    expect(screen.getByRole('alert').textContent).toBe('Os valores mudaram. Confira o total.');
    await click(button('Gravar devolução'));
    const calls = sent(fake, 'returns.save') as { clientKey: string }[];
    // The retry must repeat the first request's `clientKey`, which lets the receiver tell a
    // repeated request from a second return. `customerProof` is null because the customer was
    // picked from the list, not proved by a code.
    expect(calls[1]).toEqual({
      clientKey: calls[0]!.clientKey, saleId: 123, customerId: 9, customerProof: null, expectedTotalCents: 2449, grantId: null,
      items: [{ saleItemId: 1, qtyMilli: 1000, reason: 'OTHER', reasonText: 'Cheiro forte' }, { saleItemId: 2, qtyMilli: 500, reason: 'DEFECT', reasonText: '' }],
    });
    const done = screen.getByTestId('return-done');
    expect(text(done)).toContain('Crédito de Dona Maria · 0001');
    // The lines added up to R$ 24,49, but the balance shown is the 449 of the answer: the done
    // step trusts what was saved, not its own sum.
    expect(text(done)).toContain('Saldo: R$ 4,49');
  });

  // The cases fix who needs the PIN. An operator needs it for a late regret and for an on-time
  // return in protected mode, but not for a late defect; a manager doesn't need it even when both
  // conditions hold.
  it.each([
    { label: 'an operator, late, for regret', session: OPERATOR, cash: {}, late: true, reason: 'REGRET', pin: true },
    { label: 'an operator, late, for a defect', session: OPERATOR, cash: {}, late: true, reason: 'DEFECT', pin: false },
    { label: 'an operator in protected mode', session: OPERATOR, cash: { protectedMode: true }, late: false, reason: 'EXPIRED', pin: true },
    { label: 'a manager, late, in protected mode', session: MANAGER, cash: { protectedMode: true }, late: true, reason: 'REGRET', pin: false },
  ])('asks $label for the PIN: $pin', async ({ session, cash, late, reason, pin }) => {
    const { fake } = await openReturn(session, cash, (f) => {
      // The sale already has its customer, so the picker doesn't open and the PIN dialog is the
      // only thing that can stand between the press and the save.
      f.handle('returns.find', ok({ ...SALE, late, customer: MARIA }));
      f.handle('auth.authorizeAdmin', ok({ grantId: 'g1', adminUserId: 1 }));
      f.handle('returns.save', ok(saved(null)));
    }, '/modulos/operacoes/devolucao?pedido=123');
    if (late) expect(screen.getByText('Fora do prazo: só com o gestor')).toBeTruthy();
    change('Devolver Sabão (un)', '1');
    change('Motivo de Sabão', reason);
    await click(button('Gravar devolução'));
    const dialog = screen.queryByRole('dialog', { name: 'Liberação do gestor' });
    expect(dialog !== null).toBe(pin);
    // No confirm button is pressed: the fourth digit alone sends the PIN, and the save follows
    // with the grant it returned.
    if (dialog) for (const digit of '2580') await click(within(dialog).getByRole('button', { name: digit }));
    expect(sent(fake, 'returns.save')).toEqual([expect.objectContaining({ customerId: 9, grantId: pin ? 'g1' : null })]);
    if (pin) expect(sent(fake, 'auth.authorizeAdmin')).toEqual([{ pin: '2580', purpose: 'Devolução de mercadoria' }]);
  });

  it("proves a typed customer code and goes to the sale screen with the proof sent", async () => {
    const { fake, path } = await openReturn(OPERATOR, {}, (f) => {
      f.handle('returns.find', ok(SALE));
      f.handle('people.list', ok([MARIA]));
      // Only one full code is accepted, so the test can fail once and then succeed in the same
      // picker.
      f.handle('credit.check', (input) => ((input as { proof: string }).proof === '0001-123' ? ok({ customerId: 9, name: 'Dona Maria', code: '0001', balanceCents: 0, bonusCents: 0 }) : refusal('NOT_FOUND', 'Código não encontrado.')));
      f.handle('returns.save', ok(saved('0001-123')));
    }, '/modulos/operacoes/devolucao?pedido=123');
    await click(button('Escolher o cliente'));
    const picker = screen.getByRole('dialog', { name: 'Cliente' });
    const search = within(picker).getByRole('textbox');
    // The same search box serves both rounds, so a refused code must leave the picker open and
    // usable.
    for (const code of ['0001-999', '0001-123']) {
      fireEvent.change(search, { target: { value: code } });
      await act(async () => {
        fireEvent.keyDown(search, { key: 'Enter' });
      });
      await settleAll();
    }
    expect(sent(fake, 'credit.check')).toEqual([{ proof: '0001-999' }, { proof: '0001-123' }]);
    // The refusal can still be read while the picker is gone, so the message has to live outside
    // the dialog.
    expect(screen.getByText('Código não encontrado.')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Cliente' })).toBeNull();
    change('Devolver Sabão (un)', '1');
    change('Motivo de Sabão', 'WRONG');
    await click(button(/Gravar e ir ao PDV/));
    // A customer proved by code sends that code along with the save, unlike one picked from the
    // list, who sends null.
    expect(sent(fake, 'returns.save')).toEqual([expect.objectContaining({ customerProof: '0001-123' })]);
    expect(screen.getByText('Devolução gravada com sucesso')).toBeTruthy();
    expect(path()).toBe('/pdv');
  });

  it("hands the keys to Concluir once saved, and reprints an operator's return with a customer only after the manager's PIN for the code", async () => {
    const { fake } = await openReturn(OPERATOR, {}, (f) => {
      f.handle('returns.find', ok({ ...SALE, customer: MARIA }));
      f.handle('returns.save', ok(saved(null)));
      f.handle('auth.authorizeAdmin', ok({ grantId: 'g2', adminUserId: 1 }));
      f.handle('returns.reprint', ok(null));
    }, '/modulos/operacoes/devolucao?pedido=123');
    change('Devolver Sabão (un)', '1');
    change('Motivo de Sabão', 'WRONG');
    await click(button('Gravar devolução'));
    // the keys wait on the end of the return, not on the refund of the credit just given
    expect(document.activeElement).toBe(button('Concluir'));
    await click(button(/Imprimir de novo/));
    const dialog = screen.getByRole('dialog', { name: 'Liberação do gestor' });
    for (const digit of '2580') await click(within(dialog).getByRole('button', { name: digit }));
    // Exactly one authorization in the whole test: saving this on-time return asked for none, and
    // reprinting has a purpose text of its own.
    expect(sent(fake, 'auth.authorizeAdmin')).toEqual([{ pin: '2580', purpose: 'Imprimir o código do cliente' }]);
    // The id is the saved return's 4, not the sale's 123.
    expect(sent(fake, 'returns.reprint')).toEqual([{ id: 4, grantId: 'g2' }]);
    expect(screen.getByText('Enviado para a impressora')).toBeTruthy();
  });

  it('refunds from the done step, never with digits for a reason: the refund line replaces the link, and a manager reprints without a PIN', async () => {
    const { fake } = await openReturn(MANAGER, {}, (f) => {
      f.handle('returns.find', ok({ ...SALE, customer: MARIA }));
      f.handle('returns.save', ok(saved(null)));
      // The refund answers with the whole return again, now with `refund` filled in and nothing
      // left to refund; the checks on the done step depend on both.
      f.handle('returns.refund', ok({ ...saved(null), refund: { method: 'PIX', amountCents: 449, reason: 'x', at: Date.now(), by: 'Ana Souza', authorizedBy: null }, refundableCents: 0 }));
      f.handle('returns.reprint', ok(null));
    }, '/modulos/operacoes/devolucao?pedido=123');
    change('Devolver Sabão (un)', '1');
    change('Motivo de Sabão', 'WRONG');
    await click(button('Gravar devolução'));
    await click(button('Estornar'));
    const dialog = screen.getByRole('dialog', { name: /^Estornar/ });
    await click(within(dialog).getByRole('button', { name: /^Pix/ }));
    // a PIN typed where the keys stood is no reason
    fireEvent.change(within(dialog).getByLabelText('Motivo'), { target: { value: '2580' } });
    await click(within(dialog).getByRole('button', { name: 'Registrar estorno' }));
    expect(within(dialog).getByText('Escreva o motivo em palavras')).toBeTruthy();
    expect(sent(fake, 'returns.refund')).toEqual([]);
    // A single letter is enough; only the text made of digits was turned down.
    fireEvent.change(within(dialog).getByLabelText('Motivo'), { target: { value: 'x' } });
    await click(within(dialog).getByRole('button', { name: 'Registrar estorno' }));
    expect(sent(fake, 'returns.refund')).toEqual([expect.objectContaining({ returnId: 4, method: 'PIX', grantId: null })]);
    expect(text(screen.getByTestId('return-done'))).toContain('Estornado em Pix: R$ 4,49');
    expect(screen.queryByRole('button', { name: 'Estornar' })).toBeNull();
    await click(button(/Imprimir de novo/));
    // The manager's reprint goes out at once with a null grant, where the operator's needed one
    // from the PIN.
    expect(sent(fake, 'returns.reprint')).toEqual([{ id: 4, grantId: null }]);
  });
});
