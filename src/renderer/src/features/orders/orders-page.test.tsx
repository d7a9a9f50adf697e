// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReturnResult } from '../../../../shared/api/returns';
import type { SaleDetailRecord, SaleList, SaleListEntry } from '../../../../shared/api/sales';
import type { Session } from '../../../../shared/api/session';
import { ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { cashState, click, MANAGER, OPERATOR, renderSignedIn, sent, settleAll } from '../../test-support/signed-in';
import { installSight } from '../../test-support/sight';
import { dayOf, ROW_PAGE, visibleSales } from './orders-page';

// Cleanup unmounts the page so the next test's queries find a single one. The copy test turns fake
// timers on and leaves them on, so real ones are put back here, even after a failed expectation.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * getByRole throws on no match and on several, so finding a button is already a check. A string
 * must equal the whole accessible name, while a pattern may match part of it. With a dialog open,
 * "Cancelar venda" stands both in the detail and in the dialog, hence the second argument.
 */
const button = (name: string | RegExp, within_: HTMLElement = document.body) => within(within_).getByRole('button', { name });
/**
 * The pattern \s also matches a no-break space, so expected amounts can be written with a plain
 * one: "R$ 45,00". A missing element reads as an empty string, which lets the expectation fail
 * instead of the helper.
 */
const text = (element: Element | null) => element?.textContent?.replace(/\s/g, ' ') ?? '';
/**
 * Presses the four digits and no confirm button: the tests expect the authorization to have been
 * sent as soon as this returns.
 */
const typePin = async (dialog: HTMLElement) => {
  for (const digit of '2580') await click(within(dialog).getByRole('button', { name: digit }));
};

/**
 * Dated now, so the sale belongs to the day the page opens on. The overrides are spread last and
 * win over the defaults.
 */
const entry = (id: number, over: Partial<SaleListEntry> = {}): SaleListEntry => ({
  id, createdAt: Date.now(), customerName: 'Consumidor não identificado', operatorName: 'Bruno Lima', totalCents: 1000, status: 'COMPLETED', methods: ['CASH'], ...over,
});
/**
 * Chosen so that each filter and search tells them apart: 000120 and 001234 both contain "12" and
 * 000007 does not, just one is cancelled, and the partly returned one must still count among the
 * "Efetivadas", which makes 2 of 3.
 */
const SALES: SaleListEntry[] = [
  entry(120, { customerName: 'José Araújo', methods: ['CASH', 'PIX'] }),
  entry(1234, { status: 'CANCELED' }),
  entry(7, { status: 'PARTIALLY_RETURNED', customerName: 'Maria' }),
];

/**
 * The figures agree with each other, so keep them so when changing one. Rice is 2 x 2250 = 4500
 * and cheese 1.234 kg x 4000 = 4936, together 9436; cash 10000 less 564 change is 9436 again. The
 * promotion of 500 is the 250 taken off each of the two rice bags.
 */
const detail = (id: number, over: Partial<SaleDetailRecord> = {}): SaleDetailRecord => ({
  id, createdAt: Date.now(), status: 'COMPLETED', customerName: 'José Araújo', operatorName: 'Bruno Lima',
  items: [
    { line: 1, productId: 1, name: 'Arroz 5 kg', code: '', saleUnit: 'UN', qtyMilli: 2000, originalUnitPriceCents: 2500, unitPriceCents: 2250, totalCents: 4500 },
    { line: 2, productId: 2, name: 'Queijo', code: '', saleUnit: 'KG', qtyMilli: 1234, originalUnitPriceCents: 4000, unitPriceCents: 4000, totalCents: 4936 },
  ],
  subtotalCents: 9436, promoDiscountCents: 500, discountCents: 0, bonusDiscountCents: 0, totalCents: 9436, bonus: null,
  payments: [{ method: 'CASH', tenderedCents: 10000, changeCents: 564 }, { method: 'RETURN_CREDIT', tenderedCents: 0, changeCents: 0 }],
  cancellation: null, canCancel: true, cancelProblem: null, returns: [], canReturn: true, ...over,
});

/**
 * Opens the page at the orders for the given session. The list may be a fixed answer or a function
 * of the day asked for, which the day-walking test needs. Protected mode reaches the page through
 * the cash state, and is off unless a test asks for it.
 */
async function openOrders(session: Session, list: SaleList | ((input: { date: string }) => SaleList), setup?: (fake: FakeBridge) => void, protectedMode = false) {
  const shown = await renderSignedIn(session, {
    path: '/modulos/pedidos',
    cash: { ...cashState({ operatorId: 2, operatorName: 'Bruno Lima' }), protectedMode },
    setup: (f) => {
      // Registered before the test's own setup, so a test can put another "sales.list" in its
      // place; the failed reading and the stale dialog tests depend on this order.
      f.handle('sales.list', (input) => ok(typeof list === 'function' ? list(input as { date: string }) : list));
      setup?.(f);
    },
  });
  // an operator with a drawer of their own starts on the sale screen; the orders open in a tab of their own
  if (shown.path() !== '/modulos/pedidos') {
    // The hash is changed before popstate is dispatched by hand, so a listener that reads the
    // address on that event finds the new one.
    await act(async () => {
      window.location.hash = '#/modulos/pedidos';
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await settleAll();
  }
  return shown;
}

describe('which sales the list lets through', () => {
  // Cases worth tracing: "P000120" is lowered to "p000120", its digits are taken out and looked
  // for within the six-digit number. " jose " finds "José" once trimmed and stripped of its
  // accent. "bruno" matches the operator, so all three pass. The COMPLETED filter means "not
  // cancelled", which is why the partly returned sale 7 passes it, and why "maria" under CANCELED
  // finds nothing.
  it.each([
    { filter: null, query: '', ids: [120, 1234, 7] },
    { filter: 'COMPLETED' as const, query: '', ids: [120, 7] },
    { filter: 'CANCELED' as const, query: '', ids: [1234] },
    { filter: null, query: '12', ids: [120, 1234] },
    { filter: null, query: 'P000120', ids: [120] },
    { filter: null, query: ' jose ', ids: [120] },
    { filter: null, query: 'bruno', ids: [120, 1234, 7] },
    { filter: 'CANCELED' as const, query: 'maria', ids: [] },
  ])('filter $filter and search "$query"', ({ filter, query, ids }) => {
    // Compares the ids in order, so a filter that reordered the day would fail as well.
    expect(visibleSales(SALES, filter, query).map((sale) => sale.id)).toEqual(ids);
  });
});

describe('the orders list', () => {
  it('offers every sale of a busy day by scrolling to the end, and a number typed finds one far down', async () => {
    const sight = installSight();
    try {
      // With a page of 30 this makes 153 sales, numbered 5000 down to 4848: five full pages and a
      // short one. The customer searched for sits at index 150, sale 4850, the first row of the
      // last part. The ids keep four digits, so "00" in front gives the six-digit number in each
      // label.
      const day = Array.from({ length: ROW_PAGE * 5 + 3 }, (_, i) => entry(5000 - i, { customerName: i === ROW_PAGE * 5 ? 'Última Cliente' : 'Maria' }));
      await openOrders(MANAGER, { scope: 'ALL', hasShift: false, sales: day });
      const rows = () => screen.getAllByRole('button', { name: /^Venda / }).map((row) => row.getAttribute('aria-label'));
      expect(rows()).toHaveLength(ROW_PAGE);
      // Each scroll draws one more page, so five of them go from 30 rows to 153. The limit of 10
      // ends the loop if the marker never goes away, and the comparison below then fails instead
      // of the test hanging.
      for (let scrolls = 0; screen.queryByTestId('draw-more') && scrolls < 10; scrolls++) await act(async () => sight.scrollToEnd());
      expect(rows()).toEqual(day.map((sale) => `Venda 00${sale.id}`));
      fireEvent.change(screen.getByLabelText('Buscar número ou cliente'), { target: { value: 'ultima' } });
      await settleAll();
      expect(rows()).toEqual([`Venda 00${5000 - ROW_PAGE * 5}`]);
      // The chip counts the whole day, not the search result: 153 while a single row is shown.
      expect(text(button(/Efetivadas/))).toBe(`Efetivadas (${day.length})`);
    } finally {
      sight.restore();
    }
  });

  it("walks a manager's days back and forth, never past today, and clears the detail on each step", async () => {
    // Answers with sales for today's date alone, so the empty text after a step back proves that
    // the new day was really asked for.
    const { fake } = await openOrders(MANAGER, ({ date }) => ({ scope: 'ALL', hasShift: false, sales: date === dayOf(new Date()) ? SALES : [] }), (f) => f.handle('sales.detail', ok(detail(120))));
    expect(screen.getByTestId('day-label').textContent).toBe('Hoje');
    expect((button('Próximo dia') as HTMLButtonElement).disabled).toBe(true);
    // Two payment methods are counted rather than named, hence "2 meios". A sale in another status
    // shows its badge in that place, whatever its methods.
    expect(screen.getAllByRole('button', { name: /^Venda / }).map((row) => text(row))).toEqual([
      expect.stringContaining('2 meios'), expect.stringContaining('Cancelada'), expect.stringContaining('Devolvida em parte'),
    ]);
    expect(text(button(/Efetivadas/))).toBe('Efetivadas (2)');
    await click(button('Venda 000120'));
    expect(screen.getByRole('heading', { name: 'Venda 000120' })).toBeTruthy();
    await click(button('Dia anterior'));
    // setDate with 0 rolls over to the last day of the month before, so this also holds on the
    // first of a month.
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    // The day's key is turned round for display: "2026-11-29" reads "29/11/2026".
    expect(screen.getByTestId('day-label').textContent).toBe(dayOf(yesterday).split('-').reverse().join('/'));
    expect(sent(fake, 'sales.list').at(-1)).toEqual({ date: dayOf(yesterday) });
    expect(screen.getByText('Nenhuma venda neste dia')).toBeTruthy();
    // The placeholder is back because a step also empties the detail; otherwise sale 000120 would
    // stay open beside a day that does not hold it.
    expect(screen.getByText('Toque numa venda à esquerda para ver os detalhes.')).toBeTruthy();
    expect((button('Próximo dia') as HTMLButtonElement).disabled).toBe(false);
    // back on today the button turns off under the keys: they go to its neighbour
    button('Próximo dia').focus();
    await click(button('Próximo dia'));
    // The page moves the focus in a zero-delay timer, after the button has been drawn disabled.
    // Waiting for a timer set later lets that one run first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect((button('Próximo dia') as HTMLButtonElement).disabled).toBe(true);
    expect(document.activeElement).toBe(button('Dia anterior'));
  });

  // Both lists are empty but for different reasons, and the text must tell them apart: without a
  // shift the operator has to open a drawer, with one there is just nothing sold yet. The day
  // switcher belongs to the ALL scope, so neither case shows it.
  it.each([
    { label: 'without a shift', list: { scope: 'SHIFT' as const, hasShift: false, sales: [] }, shown: 'Abra o seu caixa para ver as vendas dele' },
    { label: 'with an empty shift', list: { scope: 'SHIFT' as const, hasShift: true, sales: [] }, shown: 'Nenhuma venda ainda' },
  ])("shows an operator's list $label with no day switcher", async ({ list, shown }) => {
    await openOrders(OPERATOR, list);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('day-switcher')).toBeNull();
    expect(screen.queryByText('Vendas do seu caixa aberto') !== null).toBe(list.hasShift);
  });

  it('keeps the shown list under the message of a failed reading, until a reading succeeds', async () => {
    let fail = false;
    await openOrders(MANAGER, { scope: 'ALL', hasShift: false, sales: SALES }, (f) => {
      // Takes the place of the fixed list given above. The flag is read at each call, so the test
      // can turn failure on and off between two steps.
      f.handle('sales.list', () => (fail ? refusal('INTERNAL', 'Algo deu errado. Tente novamente.') : ok({ scope: 'ALL', hasShift: false, sales: SALES })));
    });
    fail = true;
    await click(button('Dia anterior'));
    expect(screen.getByRole('alert').textContent).toBe('Algo deu errado. Tente novamente.');
    // A failure sets the message alone and leaves the last list as it was, so the three rows
    // remain although the day has already moved back.
    expect(screen.getAllByRole('button', { name: /^Venda / })).toHaveLength(3);
    fail = false;
    await click(button('Próximo dia'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens a typed number on Enter even outside the list, a lone match by name, and tells a missing sale', async () => {
    // Sale 9 is the one the back end does not know; any other number gets a detail carrying that
    // same id.
    const { fake } = await openOrders(MANAGER, { scope: 'ALL', hasShift: false, sales: SALES }, (f) =>
      f.handle('sales.detail', (input) => ((input as { id: number }).id === 9 ? refusal('NOT_FOUND', 'Pedido não encontrado.') : ok(detail((input as { id: number }).id)))),
    );
    const search = screen.getByLabelText('Buscar número ou cliente');
    // The typing is a separate event from the key: Enter is handled with the search text of the
    // last drawing, so the change must be drawn before the key goes down.
    const enter = async (typed: string) => {
      fireEvent.change(search, { target: { value: typed } });
      await act(async () => {
        fireEvent.keyDown(search, { key: 'Enter' });
      });
      await settleAll();
    };
    // A number goes before the list: "p000555" is read as 555 and asked for, although no row of
    // the day has it.
    await enter('p000555');
    expect(sent(fake, 'sales.detail')).toEqual([{ id: 555 }]);
    // Neither a number nor a lone match, so Enter opens nothing. The chip still says 2, since it
    // counts the day and not the search.
    await enter('zzz');
    expect(screen.getByText('Nenhuma venda encontrada.')).toBeTruthy();
    expect(text(button(/Efetivadas/))).toBe('Efetivadas (2)');
    // Not a number, but Maria's is the one row left, so its id 7 is opened.
    await enter('mari');
    expect(sent(fake, 'sales.detail').at(-1)).toEqual({ id: 7 });
    await enter('9');
    expect(screen.getByText('Venda não encontrada')).toBeTruthy();
    // The refused reading replaces nothing: the sale opened before it stays in the detail, under
    // the message.
    expect(screen.getByRole('heading', { name: 'Venda 000007' })).toBeTruthy();
  });
});

describe('the keys between the list and the detail', () => {
  // The start is a function because nothing is drawn while the table is built. It is called again
  // at the end to find the element then on screen.
  it.each([
    { from: 'a row', start: () => button('Venda 000120') },
    { from: 'the search', start: () => screen.getByLabelText('Buscar número ou cliente') },
  ])('go into the opened sale from $from, and Escape brings them back', async ({ from, start }) => {
    await openOrders(MANAGER, { scope: 'ALL', hasShift: false, sales: SALES }, (f) => f.handle('sales.detail', ok(detail(120))));
    const origin = start();
    // Opening a sale notes the element that has the focus at that moment, and Escape later returns
    // to it, so the origin must hold the keys before the click or Enter.
    origin.focus();
    if (from === 'a row') await click(origin);
    else {
      fireEvent.change(origin, { target: { value: '120' } });
      await act(async () => {
        fireEvent.keyDown(origin, { key: 'Enter' });
      });
      await settleAll();
    }
    const panel = screen.getByTestId('sale-detail');
    // The focus goes to the box around the detail rather than to the detail itself. An element
    // contains itself, so this passes with the focus on the box or on anything in it.
    expect(panel.parentElement!.contains(document.activeElement)).toBe(true);
    expect(document.activeElement).not.toBe(origin);
    // a dialog over the detail keeps its own Escape
    button('Cancelar venda', panel).focus();
    await click(button('Cancelar venda', panel));
    // Sent from the element that has the focus, as a real key would be. This first Escape must
    // close the dialog and no more: were the page to act on it too, the focus would jump to the
    // list instead of returning to "Cancelar venda".
    await act(async () => {
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    });
    await settleAll();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(button('Cancelar venda', panel));
    // With no dialog in the way, the same key from the same button now leaves the detail.
    await act(async () => {
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    });
    expect(document.activeElement).toBe(start());
  });

  it('leaves the keys in a dialog opened before the sale asked for was read', async () => {
    // Holds the resolver of the second reading, so the test decides when that answer arrives. The
    // first reading is answered at once, to have a detail on screen to work in.
    let answer: (reply: ReturnType<typeof ok>) => void = () => undefined;
    let asked = 0;
    await openOrders(MANAGER, { scope: 'ALL', hasShift: false, sales: SALES }, (f) =>
      f.handle('sales.detail', () => (++asked === 1 ? ok(detail(120)) : new Promise((done) => (answer = done as typeof answer)))),
    );
    await click(button('Venda 000120'));
    const panel = screen.getByTestId('sale-detail');
    // the same sale opened again: while it is read, the cashier goes on in the detail already shown
    button('Venda 000120').focus();
    // A bare event, since the reading it starts stays unanswered until the test lets it go.
    fireEvent.click(button('Venda 000120'));
    button('Cancelar venda', panel).focus();
    await click(button('Cancelar venda', panel));
    const inDialog = document.activeElement;
    expect(screen.getByRole('dialog').contains(inDialog)).toBe(true);
    // When the answer arrives, the focus is neither where it was at the click nor on the body, so
    // the page leaves it alone. Taking it would pull the cashier out of the open dialog.
    await act(async () => answer(ok(detail(120))));
    await settleAll();
    expect(document.activeElement).toBe(inDialog);
  });
});

describe('the sale detail', () => {
  it('shows lines, totals and payments; reprints once at a time; copies the number and turns back after 2 s', async () => {
    const { fake } = await openOrders(MANAGER, { scope: 'ALL', hasShift: false, sales: SALES }, (f) => {
      f.handle('sales.detail', ok(detail(120)));
      f.handle('sales.reprint', ok(null));
      f.handle('system.shareText', ok({ copied: true, whatsappOpened: false, textSent: false }));
    });
    await click(button('Venda 000120'));
    const panel = screen.getByTestId('sale-detail');
    // The texts of neighbouring elements run together without spaces. Rice shows its earlier
    // price, 25,00, before the 22,50 charged; cheese was not reduced, so it has no such figure.
    expect(within(panel).getAllByRole('listitem').map(text)).toEqual(['Arroz 5 kgR$ 25,002 x R$ 22,50R$ 45,00', 'Queijo1,234 kg x R$ 40,00/kgR$ 49,36']);
    expect(text(panel)).toContain('EconomiaR$ 5,00');
    // The cash line shows what was handed over, 100,00, with the change of 5,64 in its label, not
    // the 94,36 kept.
    expect(text(panel)).toContain('Dinheiro (troco R$ 5,64)R$ 100,00');
    await click(button('Reimprimir', panel));
    expect(sent(fake, 'sales.reprint')).toEqual([{ id: 120 }]);
    expect(screen.getByText('Cupom enviado para a impressora')).toBeTruthy();
    // Switched on only now, when the page is loaded and the reprint done. With shouldAdvanceTime
    // the fake clock still follows the real one, so awaited steps that rely on timers can finish,
    // while the 2 s can be skipped below.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await click(button('Copiar o número 000120', panel));
    expect(sent(fake, 'system.shareText')).toEqual([{ text: '000120', whatsapp: false }]);
    expect(button('Número 000120 copiado', panel).getAttribute('title')).toBe('Copiado');
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    expect(button('Copiar o número 000120', panel)).toBeTruthy();
  });

  it('shows a cancelled sale struck, with its line, every action off but reprint, and no problem text', async () => {
    await openOrders(MANAGER, { scope: 'ALL', hasShift: false, sales: SALES }, (f) =>
      f.handle('sales.detail', ok(detail(1234, {
        status: 'CANCELED', canCancel: false, canReturn: false, cancelProblem: 'Esta venda já foi cancelada.',
        cancellation: { at: Date.now(), by: 'Bruno Lima', authorizedBy: 'Ana Souza', reason: 'Cliente desistiu' },
      }))),
    );
    await click(button('Venda 001234'));
    const panel = screen.getByTestId('sale-detail');
    // The s element is the struck-through text itself, so the check does not depend on a class
    // name.
    expect(screen.getByTestId('sale-total').tagName).toBe('S');
    expect(text(screen.getByTestId('cancellation'))).toMatch(/^Cancelada em .* por Bruno Lima, liberada por Ana Souza\. Motivo: Cliente desistiu$/);
    expect(['Cupom de troca', 'Devolver', 'Cancelar venda'].map((name) => (button(new RegExp(name), panel) as HTMLButtonElement).disabled)).toEqual([true, true, true]);
    // The explanation hangs on the element around the button, not on the disabled button.
    expect(button('Cancelar venda', panel).parentElement?.getAttribute('title')).toBe('Esta venda já foi cancelada.');
    // The problem has text here, yet for a cancelled sale it stays out of the detail's body, where
    // the cancellation line already tells the same.
    expect(screen.queryByTestId('cancel-problem')).toBeNull();
  });

  // The PIN takes both conditions: an operator and protected mode. Each of the first two rows
  // lacks one of them.
  it.each([
    { label: 'a manager', session: MANAGER, protectedMode: true, pin: false },
    { label: 'an operator with protected mode off', session: OPERATOR, protectedMode: false, pin: false },
    { label: 'an operator in protected mode', session: OPERATOR, protectedMode: true, pin: true },
  ])('cancels for $label with the reason, asking the PIN only when needed', async ({ session, protectedMode, pin }) => {
    // The answer to the cancellation is a full sale record, and the page puts it straight into the
    // detail without another "sales.detail".
    const canceled = detail(120, { status: 'CANCELED', canCancel: false, cancelProblem: 'Esta venda já foi cancelada.', cancellation: { at: Date.now(), by: 'Bruno Lima', authorizedBy: null, reason: 'Erro no lançamento' } });
    const { fake } = await openOrders(session, { scope: 'ALL', hasShift: false, sales: SALES }, (f) => {
      f.handle('sales.detail', ok(detail(120)));
      f.handle('auth.authorizeAdmin', ok({ grantId: 'g1', adminUserId: 1 }));
      f.handle('sales.cancel', ok(canceled));
    }, protectedMode);
    await click(button('Venda 000120'));
    await click(button('Cancelar venda', screen.getByTestId('sale-detail')));
    const dialog = screen.getByRole('dialog', { name: 'Cancelar a venda 000120?' });
    // What goes back is the cash less the change: 10000 - 564 = 9436, not the 100,00 handed over.
    expect(text(dialog)).toContain('DinheiroR$ 94,36');
    expect(text(dialog)).toContain('Vale Crédito (volta sozinho)R$ 0,00');
    // The first press has no reason yet and must stop at the form. The reason typed next has
    // spaces around it, and the request below carries it trimmed.
    await click(button('Cancelar venda', dialog));
    expect(within(dialog).getByText('Informe o motivo')).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('Motivo'), { target: { value: '  Erro no lançamento ' } });
    await click(button('Cancelar venda', dialog));
    if (pin) {
      // Nothing may be sent before the release: the cancellation has to carry the grant that the
      // PIN obtains.
      expect(sent(fake, 'sales.cancel')).toEqual([]);
      await typePin(screen.getByRole('dialog', { name: 'Liberação do gestor' }));
      expect(sent(fake, 'auth.authorizeAdmin')).toEqual([{ pin: '2580', purpose: 'Cancelamento de venda' }]);
    }
    expect(sent(fake, 'sales.cancel')).toEqual([{ id: 120, reason: 'Erro no lançamento', grantId: pin ? 'g1' : null }]);
    expect(screen.getByText('Venda cancelada com sucesso')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // One reading on opening and one after the cancellation, which brings the row's badge and the
    // chip counts up to date.
    expect(sent(fake, 'sales.list')).toHaveLength(2);
  });

  it('shows a refused cancellation under the reason and keeps it', async () => {
    await openOrders(MANAGER, { scope: 'ALL', hasShift: false, sales: SALES }, (f) => {
      f.handle('sales.detail', ok(detail(120)));
      f.handle('sales.cancel', refusal('CONFLICT', 'O caixa desta venda já foi fechado: ela não pode ser cancelada.'));
    });
    await click(button('Venda 000120'));
    await click(button('Cancelar venda', screen.getByTestId('sale-detail')));
    const dialog = screen.getByRole('dialog', { name: 'Cancelar a venda 000120?' });
    fireEvent.change(within(dialog).getByLabelText('Motivo'), { target: { value: 'Cliente desistiu' } });
    await click(button('Cancelar venda', dialog));
    // Looked up inside the dialog, so this also proves that the refusal left it open, with the
    // typed reason still there to send again.
    expect(within(dialog).getByText('O caixa desta venda já foi fechado: ela não pode ser cancelada.')).toBeTruthy();
    expect((within(dialog).getByLabelText('Motivo') as HTMLInputElement).value).toBe('Cliente desistiu');
  });

  it('reads the list and the sale again when a stale dialog is told the sale was cancelled meanwhile', async () => {
    // another screen cancelled sale 120 after this one read the day
    let canceledElsewhere = false;
    const { fake } = await openOrders(MANAGER, { scope: 'ALL', hasShift: false, sales: SALES }, (f) => {
      // Both handlers are functions reading the flag at each call, so list and detail change
      // together once the other screen has cancelled. The copy made for sale 120 leaves the shared
      // SALES untouched for other tests.
      f.handle('sales.list', () => ok({ scope: 'ALL', hasShift: false, sales: SALES.map((sale) => (canceledElsewhere && sale.id === 120 ? { ...sale, status: 'CANCELED' as const } : sale)) }));
      f.handle('sales.detail', () => ok(canceledElsewhere ? detail(120, { status: 'CANCELED', canCancel: false, cancelProblem: 'Esta venda já foi cancelada.', cancellation: { at: Date.now(), by: 'Bruno Lima', authorizedBy: null, reason: 'Cliente desistiu' } }) : detail(120)));
      f.handle('sales.cancel', refusal('CONFLICT', 'Esta venda já foi cancelada.'));
    });
    await click(button('Venda 000120'));
    await click(button('Cancelar venda', screen.getByTestId('sale-detail')));
    const dialog = screen.getByRole('dialog', { name: 'Cancelar a venda 000120?' });
    fireEvent.change(within(dialog).getByLabelText('Motivo'), { target: { value: 'Erro no lançamento' } });
    // Flipped only after the dialog is open, so the dialog was built on a sale that could still be
    // cancelled. Any earlier, the detail would have come with the action off.
    canceledElsewhere = true;
    await click(button('Cancelar venda', dialog));
    await settleAll();
    expect(within(dialog).getByText('Esta venda já foi cancelada.')).toBeTruthy();
    // The refusal itself triggers the second reading: without it the row would go on showing a
    // sale in force, and the total would not be struck.
    expect(sent(fake, 'sales.list')).toHaveLength(2);
    expect(text(button('Venda 000120'))).toContain('Cancelada');
    expect(screen.getByTestId('sale-total').tagName).toBe('S');
  });

  // The first and last rows carry the same bonus and differ in the session alone, which pins the
  // reprint to the manager. The middle two show that even a manager gets none once the bonus is
  // used or cancelled.
  it.each([
    { bonus: { delivered: false, used: false, canceled: false }, session: MANAGER, status: 'o cliente não levou', print: true },
    { bonus: { delivered: true, used: true, canceled: false }, session: MANAGER, status: 'já usado', print: false },
    { bonus: { delivered: true, used: false, canceled: true }, session: MANAGER, status: 'cancelado', print: false },
    { bonus: { delivered: false, used: false, canceled: false }, session: OPERATOR, status: 'o cliente não levou', print: false },
  ])('shows a bonus "$status" with its reprint to a manager only', async ({ bonus, session, status, print }) => {
    await openOrders(session, { scope: 'ALL', hasShift: false, sales: SALES }, (f) =>
      f.handle('sales.detail', ok(detail(120, { bonus: { cents: 250, earnedCents: 250, carriedCents: 0, validFrom: '2027-01-01', validUntil: '2027-01-31', whatsapp: false, ...bonus } }))),
    );
    await click(button('Venda 000120'));
    const panel = screen.getByTestId('sale-detail');
    expect(text(panel)).toContain(`Gerou Bônus de R$ 2,50 · ${status}`);
    expect(within(panel).queryByRole('button', { name: 'Imprimir' }) !== null).toBe(print);
  });
});

describe('the refund of a return', () => {
  // The return before and after its refund: either 449 cents can still go back and there is no
  // refund, or a refund of 449 exists and 0 is left. The two must change together.
  const returned = (refund: boolean) =>
    detail(120, {
      status: 'PARTIALLY_RETURNED',
      returns: [{
        id: 4, at: Date.now(), by: 'Bruno Lima', way: 'CREDIT', totalCents: 449, customer: 'José Araújo',
        refund: refund ? { method: 'PIX', amountCents: 449, by: 'Ana Souza', authorizedBy: null, reason: 'Pediu', at: Date.now() } : null,
        refundableCents: refund ? 0 : 449,
      } as SaleDetailRecord['returns'][number]],
    });

  it("checks method then reason, notes money outside the drawer, asks an operator's PIN and reads the sale again", async () => {
    let refunded = false;
    // Protected mode is off here and the PIN is asked all the same. A refund by an operator needs
    // a release in either mode, unlike a cancellation.
    const { fake } = await openOrders(OPERATOR, { scope: 'ALL', hasShift: false, sales: SALES }, (f) => {
      f.handle('sales.detail', () => ok(returned(refunded)));
      f.handle('auth.authorizeAdmin', ok({ grantId: 'g1', adminUserId: 1 }));
      // the list reads the sale again after a refund; the refund's own answer is not shown
      f.handle('returns.refund', (input) => {
        // Only cash is refused, so one run covers both a failed attempt and a later success by
        // another method. The flag is set on success alone, and the next reading of the sale then
        // shows the refund.
        if (input.method === 'CASH') return refusal('VALIDATION', 'Não há esse valor em dinheiro no caixa.');
        refunded = true;
        return ok(null as unknown as ReturnResult);
      });
    });
    await click(button('Venda 000120'));
    expect(text(screen.getByRole('list', { name: 'Devoluções' }))).toMatch(/ · Crédito de José AraújoEstornarR\$ 4,49$/);
    await click(button('Estornar'));
    // Looked up afresh at each use, since the PIN step comes between two visits to the form. The
    // \s accepts a no-break space in the amount.
    const form = () => screen.getByRole('dialog', { name: /^Estornar R\$\s4,49$/ });
    await click(button('Registrar estorno', form()));
    expect(within(form()).getByText('Escolha como o dinheiro voltou')).toBeTruthy();
    await click(button(/Dinheiro/, form()));
    expect(text(form())).toContain('Sai da gaveta');
    // This notice is for money that moves outside the drawer. Cash says "Sai da gaveta" instead,
    // and the notice appears below once Pix is chosen.
    expect(within(form()).queryByText('Devolva primeiro no banco ou na maquininha.')).toBeNull();
    await click(button('Registrar estorno', form()));
    expect(within(form()).getByText('Informe o motivo')).toBeTruthy();
    fireEvent.change(within(form()).getByLabelText('Motivo'), { target: { value: 'Pediu o dinheiro' } });
    await click(button('Registrar estorno', form()));
    await typePin(screen.getByRole('dialog', { name: 'Liberação do gestor' }));
    // refused: back on the form with the choices kept
    expect(within(form()).getByText('Não há esse valor em dinheiro no caixa.')).toBeTruthy();
    await click(button(/^Pix/, form()));
    expect(within(form()).getByText('Devolva primeiro no banco ou na maquininha.')).toBeTruthy();
    // the drawer's refusal left the manager's release unspent: the other way goes without her PIN again
    await click(button('Registrar estorno', form()));
    expect(screen.queryByRole('dialog', { name: 'Liberação do gestor' })).toBeNull();
    expect(sent(fake, 'auth.authorizeAdmin')).toHaveLength(1);
    const calls = sent(fake, 'returns.refund') as { clientKey: string }[];
    // The second attempt must carry the very key of the first, whatever its value, and the same
    // grant. Method aside, the two requests are equal.
    expect(calls).toEqual([
      { clientKey: expect.any(String), returnId: 4, method: 'CASH', reason: 'Pediu o dinheiro', grantId: 'g1' },
      { clientKey: calls[0]!.clientKey, returnId: 4, method: 'PIX', reason: 'Pediu o dinheiro', grantId: 'g1' },
    ]);
    expect(screen.getByText('Estorno registrado com sucesso')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The button "Estornar" is gone from the line and the method stands in its place, which comes
    // from the sale read again, as the refund's own answer was null.
    expect(text(screen.getByRole('list', { name: 'Devoluções' }))).toMatch(/ · Estornado, PixR\$ 4,49$/);
  });

  it("sends a manager's refund without a PIN; closing the PIN step abandons an operator's", async () => {
    const manager = await openOrders(MANAGER, { scope: 'ALL', hasShift: false, sales: SALES }, (f) => {
      f.handle('sales.detail', ok(returned(false)));
      f.handle('returns.refund', ok(null as unknown as ReturnResult));
    });
    await click(button('Venda 000120'));
    await click(button('Estornar'));
    await click(button(/Cartão de Débito/));
    fireEvent.change(screen.getByLabelText('Motivo'), { target: { value: 'x' } });
    await click(button('Registrar estorno'));
    expect(sent(manager.fake, 'returns.refund')).toEqual([expect.objectContaining({ method: 'DEBIT', grantId: null })]);
    // Takes the manager's page down before the operator's is drawn; with both in the document,
    // each lookup by name would find two and throw.
    cleanup();

    const operator = await openOrders(OPERATOR, { scope: 'ALL', hasShift: false, sales: SALES }, (f) => f.handle('sales.detail', ok(returned(false))));
    await click(button('Venda 000120'));
    await click(button('Estornar'));
    await click(button(/Cartão de Débito/));
    fireEvent.change(screen.getByLabelText('Motivo'), { target: { value: 'x' } });
    await click(button('Registrar estorno'));
    // Closing the PIN step drops the whole refund: the form does not come back, and the empty list
    // of requests proves that nothing was sent without a release.
    await click(button('Fechar', screen.getByRole('dialog', { name: 'Liberação do gestor' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent(operator.fake, 'returns.refund')).toEqual([]);
  });
});
