// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CashBalance, CashState, CloseResult } from '../../../../shared/api/cash';
import type { Session } from '../../../../shared/api/session';
import { ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { cashState, click, MANAGER, OPERATOR, renderSignedIn, sent, settleAll, TAKEOVER } from '../../test-support/signed-in';

// Unmounts what the test rendered, so the queries of the next test, which search the whole screen,
// cannot find leftovers of this one.
afterEach(cleanup);

/**
 * getByRole throws on no match and on more than one, so each use also checks that exactly one such
 * button is on the screen.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Every whitespace character becomes a plain space, because currency formatting may put a no-break
 * space after R$ and would then fail against 'R$ 105,00'. Neighbouring elements join without a
 * gap, which is why expected texts below read like 'FaltouR$ 5,00'. A missing element gives ''.
 */
const text = (element: Element | null) => element?.textContent?.replace(/\s/g, ' ') ?? '';
/**
 * Presses the digits one after the other, each awaited so that the next press meets the updated
 * dialog. There is no confirm press: the fourth digit is what sends the PIN. Looking only inside
 * the dialog keeps digit buttons elsewhere from matching.
 */
const typePin = async (dialog: HTMLElement) => {
  for (const digit of '2580') await click(within(dialog).getByRole('button', { name: digit }));
};

/**
 * Signs in on the operations module first and only then moves to the operation. The cash.current
 * answer is replaced between the two, so a reading made by the entered screen gets the state the
 * test asked for. Handlers for the operation itself belong in setup.
 */
async function enter(session: Session, operation: string, cash: CashState, setup?: (fake: FakeBridge) => void) {
  const shown = await renderSignedIn(session, { path: '/modulos/operacoes', setup });
  shown.fake.handle('cash.current', ok(cash));
  await act(async () => {
    // The hash is written directly, not through a link, so the popstate event the router listens
    // to is dispatched by hand; act lets React finish the route change before the test goes on.
    window.location.hash = `#/modulos/operacoes/${operation}`;
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await settleAll();
  return shown;
}
/**
 * A drawer opened by OPERATOR. The overrides replace whole top-level fields; nothing is merged
 * deeper.
 */
const own = (over: Partial<CashState> = {}): CashState => ({ ...cashState({ operatorId: OPERATOR.userId, operatorName: 'Bruno Lima' }), ...over });

/**
 * The figures have to agree with each other: 10000 float + 0 cash sales + 2000 supply - 0
 * withdrawal - 1500 refund = 10500 expected. The Pix refund of 800 stays out of that sum, since it
 * never touches the cash in the drawer.
 */
const BALANCE: CashBalance = {
  operatorName: 'Bruno Lima', openedAt: Date.now(), openingFloatCents: 10000, cashSalesCents: 0, supplyCents: 2000, withdrawalCents: 0, refundCents: 1500,
  expectedCents: 10500, sales: 0, methods: [], refunds: [{ method: 'PIX', cents: 800 }],
  movements: [
    { id: 1, type: 'SUPPLY', amountCents: 2000, reason: 'Mais troco', userName: 'Ana Souza', createdAt: Date.now() },
    { id: 2, type: 'CASH_REFUND', amountCents: 1500, reason: 'Estorno do pedido 000007: cliente pediu', userName: 'Bruno Lima', createdAt: Date.now() },
  ],
};

describe('the drawer balance', () => {
  it('shows an operator only the PIN panel, then one reading with the grant and no refresh', async () => {
    const { fake } = await enter(OPERATOR, 'saldo-caixa', own(), (f) => {
      f.handle('auth.authorizeAdmin', ok({ grantId: 'g1', adminUserId: 1 }));
      f.handle('cash.balance', ok(BALANCE));
    });
    expect(screen.getByText('PIN do gestor para liberar')).toBeTruthy();
    expect(screen.queryByText(/R\$/)).toBeNull();
    // Hiding the figures is not enough: before the PIN the reading must not even be requested.
    expect(sent(fake, 'cash.balance')).toEqual([]);
    for (const digit of '2580') await click(button(digit));
    expect(sent(fake, 'auth.authorizeAdmin')).toEqual([{ pin: '2580', purpose: 'Saldo em Caixa' }]);
    // The grant returned for the PIN is handed on to the reading, and one PIN leads to exactly one
    // reading.
    expect(sent(fake, 'cash.balance')).toEqual([{ grantId: 'g1' }]);
    expect(text(screen.getByTestId('frame-total'))).toBe('R$ 105,00');
    expect(screen.queryByRole('button', { name: /Atualizar/ })).toBeNull();
    // no sale in the shift: the count reads 0, the other methods say so, a subtracted zero has no sign
    expect(button(/Ver vendas \(0\)/)).toBeTruthy();
    expect(text(screen.getByTestId('other-methods'))).toBe('Nenhuma venda em cartão, Pix ou vale.Estorno Pix- R$ 8,00');
    // The rows run float, cash sales, supply, withdrawal, refund. 100 + 0 + 20 - 0 - 15 gives the
    // 105 of the frame total, and only the non-zero subtraction carries a minus.
    expect(within(screen.getByTestId('cash-rows')).getAllByRole('definition').map(text)).toEqual(['R$ 100,00', 'R$ 0,00', 'R$ 20,00', 'R$ 0,00', '- R$ 15,00']);
    // Each movement type is turned into a word before its reason: SUPPLY reads Reforço,
    // CASH_REFUND reads Devolução.
    expect(within(screen.getByTestId('movements')).getAllByRole('listitem').map((item) => text(item.querySelector('p')))).toEqual([
      'Reforço: Mais troco',
      'Devolução: Estorno do pedido 000007: cliente pediu',
    ]);
  });

  it('replaces the panel by a refusal of the reading', async () => {
    await enter(OPERATOR, 'saldo-caixa', own(), (f) => {
      f.handle('auth.authorizeAdmin', ok({ grantId: 'g1', adminUserId: 1 }));
      // The PIN itself is accepted here and only the reading that follows is refused, so the
      // message must come from the second call.
      f.handle('cash.balance', refusal('FORBIDDEN', 'Liberação do gestor inválida ou expirada.'));
    });
    for (const digit of '2580') await click(button(digit));
    expect(screen.getByRole('alert').textContent).toBe('Liberação do gestor inválida ou expirada.');
    expect(screen.queryByText('PIN do gestor para liberar')).toBeNull();
  });

  it("reads a manager's balance at once and again on Atualizar, listing other methods", async () => {
    // The handler is a function, so it runs per request and sales equals the number of readings
    // made: the (2) on the button further down proves that the second answer is the one shown.
    let reading = 0;
    const { fake, path } = await enter(MANAGER, 'saldo-caixa', own(), (f) =>
      f.handle('cash.balance', () => ok({ ...BALANCE, sales: ++reading, methods: [{ method: 'CASH', cents: 500 }, { method: 'RETURN_CREDIT', cents: 300 }] })),
    );
    expect(text(screen.getByTestId('other-methods'))).toContain('Vale CréditoR$ 3,00');
    await click(button(/Atualizar/));
    // A manager needs no grant, so both readings carry null.
    expect(sent(fake, 'cash.balance')).toEqual([{ grantId: null }, { grantId: null }]);
    await click(button(/Ver vendas \(2\)/));
    expect(path()).toBe('/modulos/pedidos');
  });
});

/**
 * Differences are counted minus expected: 9500 - 10000 = -500, a shortage. The overrides are
 * shallow, so changing the totals leaves lines as they are unless they are given too, and
 * firstDifferenceCents stays -500 unless counting is replaced.
 */
const result = (over: Partial<CloseResult> = {}, counts = 1): CloseResult => ({
  countedCents: 9500, expectedCents: 10000, differenceCents: -500,
  lines: [
    { method: 'CASH', expectedCents: 10000, countedCents: 9500, differenceCents: -500 },
    { method: 'PIX', expectedCents: 0, countedCents: 0, differenceCents: 0 },
    { method: 'CREDIT', expectedCents: 0, countedCents: 0, differenceCents: 0 },
    { method: 'DEBIT', expectedCents: 0, countedCents: 0, differenceCents: 0 },
    { method: 'VOUCHER', expectedCents: 0, countedCents: 0, differenceCents: 0 },
  ],
  summary: { shiftId: 12, operatorName: 'Bruno Lima', openedAt: Date.now(), closedAt: null, openingFloatCents: 10000, cashSalesCents: 0, supplyCents: 0, withdrawalCents: 0, refundCents: 0, sales: 1, methods: [], refunds: [] },
  counting: { counts, firstDifferenceCents: -500 },
  ...over,
});
/**
 * Sets the whole field in one change instead of key by key. The digits are read as cents: '9500'
 * becomes 95,00 in the field and 9500 in the request.
 */
const typeCount = (label: string, digits: string) => fireEvent.change(screen.getByLabelText(`Contado em ${label}`), { target: { value: digits } });

describe('the blind count and the close', () => {
  it('asks before counting all zeros, and shows no expected figure before Conferir', async () => {
    const { fake } = await enter(OPERATOR, 'fechar-pdv', own(), (f) => f.handle('cash.count', ok(result({ countedCents: 0, differenceCents: -10000 }))));
    // The first count field takes the focus on entry, so counting can start from the keyboard at
    // once.
    expect(document.activeElement).toBe(screen.getByLabelText('Contado em Dinheiro'));
    expect(screen.queryByText('Esperado')).toBeNull();
    await click(button('Conferir'));
    const dialog = screen.getByRole('dialog', { name: 'Tudo zerado?' });
    expect(dialog.textContent).toContain('Todos os valores estão zerados. Tem certeza?');
    await click(within(dialog).getByRole('button', { name: 'Voltar' }));
    // Voltar leaves the count unsent; the question must come again on the next press rather than
    // be remembered as answered.
    expect(sent(fake, 'cash.count')).toEqual([]);
    await click(button('Conferir'));
    await click(button('Sim, continuar'));
    // All five methods are sent, zeros included, and a first count carries no grant.
    expect(sent(fake, 'cash.count')).toEqual([{ counted: { CASH: 0, PIX: 0, CREDIT: 0, DEBIT: 0, VOUCHER: 0 }, grantId: null }]);
  });

  // The banner looks at the total first and then at the lines. A total of 0 with even lines is a
  // match; a total of 0 made of -1000 in cash and +1000 in Pix is a difference between methods;
  // -500 and +500 become Faltou and Sobrou, with the amount shown without a sign.
  it.each([
    { label: 'all lines even', over: { countedCents: 10000, differenceCents: 0, lines: result().lines.map((l) => ({ ...l, countedCents: l.expectedCents, differenceCents: 0 })) }, status: 'O caixa bateu' },
    {
      label: 'a shift between methods',
      over: { countedCents: 10000, differenceCents: 0, lines: [{ method: 'CASH' as const, expectedCents: 10000, countedCents: 9000, differenceCents: -1000 }, { method: 'PIX' as const, expectedCents: 0, countedCents: 1000, differenceCents: 1000 }] },
      status: 'Diferença entre as formas',
    },
    { label: 'a shortage', over: {}, status: 'FaltouR$ 5,00' },
    { label: 'a surplus', over: { countedCents: 10500, differenceCents: 500 }, status: 'SobrouR$ 5,00' },
  ])('names $label in the banner', async ({ over, status }) => {
    await enter(MANAGER, 'fechar-pdv', own(), (f) => f.handle('cash.count', ok(result(over))));
    // A non-zero figure keeps the all-zeros question away. The banner follows the stubbed result,
    // so this amount need not fit the case.
    typeCount('Dinheiro', '9500');
    await click(button('Conferir'));
    expect(text(screen.getByTestId('close-status'))).toBe(status);
  });

  it("shows the differences after Conferir; an operator's recount needs the PIN; the close sends the last count and goes home", async () => {
    // Each count answers with its own number, which lets the screen tell the first count from the
    // recount.
    let counts = 0;
    const { fake, path } = await enter(OPERATOR, 'fechar-pdv', own(), (f) => {
      f.handle('cash.count', () => ok(result({}, ++counts)));
      f.handle('cash.close', ok(result({ summary: { ...result().summary, closedAt: Date.now() } }, 2)));
      f.handle('auth.authorizeAdmin', ok({ grantId: 'g7', adminUserId: 1 }));
    });
    typeCount('Dinheiro', '9500');
    await click(button('Conferir'));
    const rows = screen.getAllByRole('row').map((row) => text(row));
    // Row 0 is the header. The columns after the name are expected, counted and difference:
    // 100,00, 95,00 and - 5,00.
    expect(rows[1]).toBe('DinheiroR$ 100,00R$ 95,00- R$ 5,00');
    expect(rows.at(-1)).toBe('TotalR$ 100,00R$ 95,00- R$ 5,00');
    // After a single count the first difference is left out, although the result already carries
    // it as -500.
    expect(screen.getByTestId('counting').textContent).toBe('Contagens: 1');

    await click(button(/Contar de novo/));
    const pin = screen.getByRole('dialog', { name: 'Liberação do gestor' });
    await typePin(pin);
    expect(sent(fake, 'auth.authorizeAdmin')).toEqual([{ pin: '2580', purpose: 'Contar o caixa de novo' }]);
    // the recount keeps what was typed, with the keys on the first field, and is blind again
    expect((screen.getByLabelText('Contado em Dinheiro') as HTMLInputElement).value).toBe('95,00');
    expect(document.activeElement).toBe(screen.getByLabelText('Contado em Dinheiro'));
    expect(screen.queryByTestId('close-summary')).toBeNull();
    expect(screen.queryByText(/R\$ 100,00/)).toBeNull();
    typeCount('Dinheiro', '10000');
    await click(button('Conferir'));
    // The first count goes without a grant and the recount with the one the PIN returned. Both
    // send the complete set of methods, not just the changed field.
    expect(sent(fake, 'cash.count')).toEqual([
      { counted: { CASH: 9500, PIX: 0, CREDIT: 0, DEBIT: 0, VOUCHER: 0 }, grantId: null },
      { counted: { CASH: 10000, PIX: 0, CREDIT: 0, DEBIT: 0, VOUCHER: 0 }, grantId: 'g7' },
    ]);
    expect(text(screen.getByTestId('counting'))).toBe('Contagens: 2 · diferença da 1ª: - R$ 5,00');

    // Replaced before the press, so that a reading of the drawer made after the close already
    // finds no shift.
    fake.handle('cash.current', ok(cashState(null)));
    await click(button('Fechar caixa'));
    // The close sends the figures of the last count, 10000 and not 9500, and no grant: the PIN was
    // for the recount alone.
    expect(sent(fake, 'cash.close')).toEqual([{ counted: { CASH: 10000, PIX: 0, CREDIT: 0, DEBIT: 0, VOUCHER: 0 } }]);
    expect(path()).toBe('/inicio/operacional');
    // The dialog is looked up after the path has changed, so it has to outlive the count screen it
    // came from.
    const closed = screen.getByRole('dialog', { name: 'Caixa fechado com sucesso' });
    expect(closed.textContent).toContain('Caixa de Bruno Lima, aberto em');
    expect(text(within(closed).getByTestId('counting'))).toBe('Contagens: 2 · diferença da 1ª: - R$ 5,00');
  });

  it('asks the PIN for a recount after the screen was left and entered again, and counts with it', async () => {
    // Counts requests, refused ones too: the first is accepted, the second has no grant and is
    // refused, the third brings the grant and is accepted. Math.min then reports it as count 2,
    // because the refused request was not a count.
    let counts = 0;
    const { fake } = await enter(OPERATOR, 'fechar-pdv', own(), (f) => {
      f.handle('auth.authorizeAdmin', ok({ grantId: 'g9', adminUserId: 1 }));
      // as the back end answers: a count after the first needs the manager's grant
      f.handle('cash.count', (input) =>
        ++counts > 1 && (input as { grantId: string | null }).grantId === null
          ? refusal('FORBIDDEN', 'Esta operação precisa do PIN do gestor.', { counts: 1 })
          : ok(result({}, Math.min(counts, 2))),
      );
    });
    typeCount('Dinheiro', '9500');
    await click(button('Conferir'));
    expect(screen.getByTestId('close-summary')).toBeTruthy();
    // away and back: the screen starts anew, knowing nothing of the first count
    await act(async () => {
      window.location.hash = '#/modulos/operacoes';
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await settleAll();
    await act(async () => {
      window.location.hash = '#/modulos/operacoes/fechar-pdv';
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await settleAll();
    typeCount('Dinheiro', '10000');
    await click(button('Conferir'));
    const pin = screen.getByRole('dialog', { name: 'Liberação do gestor' });
    // This refusal is turned into the PIN dialog, so its text must not appear as an error as well.
    expect(screen.queryByText('Esta operação precisa do PIN do gestor.')).toBeNull();
    await typePin(pin);
    expect(sent(fake, 'auth.authorizeAdmin')).toEqual([{ pin: '2580', purpose: 'Contar o caixa de novo' }]);
    // Conferir was pressed twice but three requests went out: once the PIN is accepted, the
    // refused count is sent again by itself, now with the grant.
    expect(sent(fake, 'cash.count').map((input) => (input as { grantId: string | null }).grantId)).toEqual([null, null, 'g9']);
    // The repeated request must carry the newly typed 10000, not the 9500 of the first visit.
    expect((sent(fake, 'cash.count')[2] as { counted: { CASH: number } }).counted.CASH).toBe(10000);
    expect(screen.getByTestId('close-summary')).toBeTruthy();
  });

  it('keeps the typed figures over a look at another tab, still blind', async () => {
    await enter(OPERATOR, 'fechar-pdv', own(), (f) => f.handle('cash.count', ok(result())));
    typeCount('Dinheiro', '9500');
    typeCount('Pix', '1200');
    const go = async (hash: string) => {
      await act(async () => {
        window.location.hash = hash;
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await settleAll();
    };
    await go('#/pdv');
    // The fields are gone from the document, so the values found after coming back were kept
    // somewhere other than in the inputs.
    expect(screen.queryByLabelText('Contado em Dinheiro')).toBeNull();
    await go('#/modulos/operacoes/fechar-pdv');
    // The field never typed in comes back as 0,00 beside the two kept ones; 95,00 + 12,00 makes
    // the 107,00 of the frame total.
    expect(['Dinheiro', 'Pix', 'Cartão de Crédito'].map((label) => (screen.getByLabelText(`Contado em ${label}`) as HTMLInputElement).value)).toEqual(['95,00', '12,00', '0,00']);
    expect(text(screen.getByTestId('frame-total'))).toBe('R$ 107,00');
    expect(screen.queryByTestId('close-summary')).toBeNull();
  });

  it.each([
    { why: 'trocar', says: 'Feche o caixa antes de trocar de operador' },
    { why: 'sair', says: 'Feche o caixa antes de sair' },
  ])('sent to the close instead of leaving ($why), says why with the keys on a choice and no count field', async ({ why, says }) => {
    // The query rides along in the operation argument, since enter pastes it into the hash
    // unchanged.
    await enter(OPERATOR, `fechar-pdv?antes=${why}`, own());
    expect(screen.getByRole('heading', { name: says })).toBeTruthy();
    expect(document.activeElement).toBe(button('Contar o caixa'));
    expect(screen.queryByLabelText('Contado em Dinheiro')).toBeNull();
    await click(button('Entrar como gestor'));
    const dialog = screen.getByRole('dialog', { name: 'Entrar como gestor' });
    expect(within(dialog).getByText('PIN do gestor para liberar')).toBeTruthy();
    // Closing the manager dialog leads back to the two choices, so the count can still be chosen
    // afterwards.
    await click(within(dialog).getByRole('button', { name: 'Fechar' }));
    await click(button('Contar o caixa'));
    expect(document.activeElement).toBe(screen.getByLabelText('Contado em Dinheiro'));
    expect((screen.getByLabelText('Contado em Dinheiro') as HTMLInputElement).value).toBe('0,00');
  });

  it('keeps the result and shows a refused close in the alert', async () => {
    await enter(MANAGER, 'fechar-pdv', own(), (f) => {
      f.handle('cash.count', ok(result()));
      // Only the close fails here. The count before it succeeded, and its result must stay on
      // screen for another try.
      f.handle('cash.close', refusal('CONFLICT', 'O caixa está fechado. Abra o caixa primeiro.'));
    });
    typeCount('Dinheiro', '9500');
    await click(button('Conferir'));
    await click(button('Fechar caixa'));
    expect(screen.getByRole('alert').textContent).toBe('O caixa está fechado. Abra o caixa primeiro.');
    expect(screen.getByTestId('close-summary')).toBeTruthy();
  });

  it("hands a manager's take-over back after the close; the dialog reprints and stays until Concluir", async () => {
    const { fake } = await enter(TAKEOVER, 'fechar-pdv', own(), (f) => {
      f.handle('cash.count', ok(result()));
      f.handle('cash.close', ok(result({ summary: { ...result().summary, closedAt: Date.now() } })));
      f.handle('auth.leaveAdmin', ok(OPERATOR));
      // The first reprint is refused and the later ones succeed, so one dialog goes through both
      // outcomes.
      let reprints = 0;
      f.handle('cash.reprintClose', () => (++reprints === 1 ? refusal('FORBIDDEN', 'Só quem abriu o caixa ou o gestor podem imprimir.') : ok(null)));
    });
    typeCount('Dinheiro', '9500');
    await click(button('Conferir'));
    fake.handle('cash.current', ok(cashState(null)));
    // Calls made before the close are taken as the baseline, so the check below sees only the one
    // the close itself causes.
    const before = sent(fake, 'auth.leaveAdmin').length;
    await click(button('Fechar caixa'));
    expect(sent(fake, 'auth.leaveAdmin')).toHaveLength(before + 1);
    // The session change is emitted by hand, as the fake does not follow leaveAdmin with it. The
    // closing dialog must survive the switch from manager to operator.
    await act(async () => fake.emit('session.changed', OPERATOR));
    await settleAll();
    const dialog = screen.getByRole('dialog', { name: 'Caixa fechado com sucesso' });
    // a refusal is a toast; the dialog stays for another try, and each press queues one more slip
    await click(within(dialog).getByRole('button', { name: /Imprimir de novo/ }));
    expect(screen.getByText('Só quem abriu o caixa ou o gestor podem imprimir.')).toBeTruthy();
    await click(within(dialog).getByRole('button', { name: /Imprimir de novo/ }));
    await click(within(dialog).getByRole('button', { name: /Imprimir de novo/ }));
    // Three presses give three requests, the refused one included, each with the shift id 12 taken
    // from the summary of the close.
    expect(sent(fake, 'cash.reprintClose')).toEqual([{ shiftId: 12 }, { shiftId: 12 }, { shiftId: 12 }]);
    // Two reprints succeeded and their toasts may be up together, so a query for a single match
    // could throw.
    expect(screen.getAllByText('Cupom enviado para a impressora').length).toBeGreaterThan(0);
    await click(within(dialog).getByRole('button', { name: 'Concluir' }));
    expect(screen.queryByRole('dialog', { name: 'Caixa fechado com sucesso' })).toBeNull();
  });
});
