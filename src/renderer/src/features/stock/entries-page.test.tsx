// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { EntryDetail, EntrySummary } from '../../../../shared/api/stock';
import { ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { MANAGER, renderSignedIn, settleAll } from '../../test-support/signed-in';
import { entryNumber, monthKey } from './entries-page';

afterEach(cleanup);

/**
 * Read once, so the month keys and the entries' timestamps come from the same instant.
 */
const now = new Date();
const thisMonth = monthKey(now);
/**
 * Day 1 avoids a rollover: one month back from 31 March would be "31 February", which lands in
 * March again. In January, month -1 becomes December of the year before.
 */
const lastMonth = monthKey(new Date(now.getFullYear(), now.getMonth() - 1, 1));

/**
 * A list row dated now, without an invoice and with one item, unless the test says otherwise.
 */
const summary = (id: number, over: Partial<EntrySummary> = {}): EntrySummary => ({
  id,
  createdAt: now.getTime(),
  supplierName: 'Acme',
  invoiceNumber: null,
  items: 1,
  itemsTotalCents: 1000,
  ...over,
});

/**
 * The invoice and items totals are equal here, so no difference is due unless a test changes one.
 * The first line costs 5000 / 12, rounded to 417 cents each; the second has a total of zero, which
 * makes it a bonus line.
 */
const detail = (over: Partial<EntryDetail>): EntryDetail => ({
  id: 12,
  createdAt: now.getTime(),
  supplierName: 'Acme',
  supplierDocument: '11222333000181',
  invoiceNumber: '123',
  invoiceDate: '2027-01-05',
  invoiceTotalCents: 5000,
  itemsTotalCents: 5000,
  userName: 'Ana Souza',
  lines: [
    { id: 1, name: 'Refrigerante', saleUnit: 'UN', stockBeforeMilli: 3000, qtyMilli: 12000, totalCents: 5000, unitCostCents: 417 },
    { id: 2, name: 'Brinde', saleUnit: 'UN', stockBeforeMilli: 0, qtyMilli: 1000, totalCents: 0, unitCostCents: 0 },
  ],
  ...over,
});

/**
 * The page asks for its list as soon as it opens, so the handlers go in through `setup` and not
 * after rendering.
 */
async function openPage(setup: (fake: FakeBridge) => void) {
  const app = await renderSignedIn(MANAGER, { path: '/modulos/entradas', setup });
  await settleAll();
  return app;
}

/**
 * Keeps only the inputs of `entries.list`, so calls on other channels do not disturb the counts.
 */
const listCalls = (fake: FakeBridge) => fake.calls.filter((call) => call.channel === 'entries.list').map((call) => call.input);
const search = () => screen.getByRole('textbox', { name: 'Buscar fornecedor, nota ou produto' });
/**
 * Waits in real time, because the page holds back a search while the user types; these 250 ms have
 * to outlast that delay. `act` lets React apply the updates that follow.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 250)));

describe('EntriesPage', () => {
  it('pads the entry number to six digits', () => {
    expect(entryNumber(12)).toBe('000012');
  });

  it('lists the current month, moves between months, and searches every month after a pause', async () => {
    const { fake } = await openPage((f) =>
      f.handle('entries.list', (input) => {
        // The query is looked at first, so a search gets the same answer whatever month comes with
        // it.
        const { month, query } = input as { month: string; query: string };
        if (query) return ok([summary(7, { supplierName: 'Busca', invoiceNumber: '55', items: 2, createdAt: new Date(2025, 2, 4).getTime() })]);
        return ok(month === thisMonth ? [summary(12, { supplierName: 'Acme', invoiceNumber: '123' })] : []);
      }),
    );
    // Opening the page costs exactly one request, for the current month with an empty query.
    expect(listCalls(fake)).toEqual([{ month: thisMonth, query: '' }]);
    // The current month is the last one that can be reached; after a step back the button is
    // enabled again.
    expect(screen.getByRole('button', { name: 'Próximo mês' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('Nota 123 · 1 item')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Mês anterior' }));
    await settleAll();
    expect(listCalls(fake).at(-1)).toEqual({ month: lastMonth, query: '' });
    expect(screen.getByText('Nenhuma entrada neste mês')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Próximo mês' }).hasAttribute('disabled')).toBe(false);

    fireEvent.change(search(), { target: { value: 'bu' } });
    // Follows "bu" with no wait, so that first text must never be sent. The spaces around "busca"
    // must not reach the request either.
    fireEvent.change(search(), { target: { value: ' busca ' } });
    // The label changes and the month buttons lock as soon as there is text, before the search
    // request goes out.
    expect(screen.getByText('Todos os meses')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mês anterior' }).hasAttribute('disabled')).toBe(true);
    // Counted after both changes and before the wait, so the slice below holds only what the pause
    // let through.
    const before = listCalls(fake).length;
    await pause();
    // The month still travels with the query, although the result found is from another one: month
    // index 2 is March, shown as 04/03/25.
    expect(listCalls(fake).slice(before)).toEqual([{ month: lastMonth, query: 'busca' }]);
    expect(screen.getByText('04/03/25')).toBeTruthy();
    expect(screen.getByText('Nota 55 · 2 itens')).toBeTruthy();

    fireEvent.change(search(), { target: { value: '' } });
    await settleAll();
    // Clearing the text returns to the month that was open before the search, not to the current
    // one.
    expect(listCalls(fake).at(-1)).toEqual({ month: lastMonth, query: '' });
  });

  it('opens an entry with its lines and totals; Enter opens the only one; a failure is a toast', async () => {
    // The handler reads this at each call, so the same entry can open first and be refused later
    // in the test.
    let failDetail = false;
    const { fake } = await openPage((f) => {
      f.handle('entries.list', ok([summary(12)]));
      f.handle('entries.detail', () => (failDetail ? refusal('NOT_FOUND', 'Entrada não encontrada.') : ok(detail({}))));
    });
    expect(screen.getByText('Toque numa entrada à esquerda para ver os itens.')).toBeTruthy();
    // Enter in the search box opens the entry without a click, as it is the only one listed.
    fireEvent.keyDown(search(), { key: 'Enter' });
    await settleAll();
    expect(fake.calls.find((call) => call.channel === 'entries.detail')?.input).toEqual({ id: 12 });
    expect(screen.getByRole('heading', { name: 'Acme' })).toBeTruthy();
    expect(screen.getByText('11.222.333/0001-81 · Entrada 000012')).toBeTruthy();
    // Anchored at the end only, because the text before the name depends on when the test runs.
    expect(screen.getByText(/, por Ana Souza$/)).toBeTruthy();
    expect(screen.getByText('Nota 123 de 05/01/2027')).toBeTruthy();
    const lines = screen.getByRole('list', { name: 'Itens da entrada' });
    expect(within(lines).getByText('Bonificação')).toBeTruthy();
    // One match for two lines: the bonus line shows "Bonificação" and no cost per unit.
    expect(within(lines).getAllByText(/\/un$/)).toHaveLength(1);
    expect(screen.getByText('Total da nota')).toBeTruthy();
    // Both totals are 5000, so the difference is zero and its row is left out.
    expect(screen.queryByText('Diferença')).toBeNull();
    expect(within(screen.getByRole('list', { name: 'Entradas' })).getByRole('button', { pressed: true }).textContent).toContain('000012');

    failDetail = true;
    // Pressing the entry that is already open asks for its detail again, which now fails.
    fireEvent.click(within(screen.getByRole('list', { name: 'Entradas' })).getByRole('button', { pressed: true }));
    await settleAll();
    expect(screen.getByText('Entrada não encontrada.')).toBeTruthy();
    // The refused request leaves the detail that was on screen in place.
    expect(screen.getByRole('heading', { name: 'Acme' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Mês anterior' }));
    await settleAll();
    // Changing month also closes the open entry, and the hint is back.
    expect(screen.getByText('Toque numa entrada à esquerda para ver os itens.')).toBeTruthy();
  });

  // Columns: the entry, whether its invoice total shows, whether a difference shows. The first has
  // 6000 against 5000 in items, so 1000 cents are left; the second has no invoice to compare with.
  it.each([
    [detail({ invoiceTotalCents: 6000 }), true, true],
    [detail({ invoiceTotalCents: null, invoiceNumber: null, invoiceDate: null }), false, false],
  ])('shows the invoice total and the difference only when they exist', async (entry, total, difference) => {
    await openPage((f) => {
      f.handle('entries.list', ok([summary(12)]));
      f.handle('entries.detail', ok(entry));
    });
    fireEvent.keyDown(search(), { key: 'Enter' });
    await settleAll();
    expect(screen.queryByText('Total da nota') !== null).toBe(total);
    expect(screen.queryByText('Diferença') !== null).toBe(difference);
    // The dot accepts whichever space the currency format puts after the symbol. The anchors rule
    // out a minus sign, so the difference must read as plus 10,00.
    if (difference) expect(screen.getByText('Diferença').nextSibling?.textContent).toMatch(/^R\$.10,00$/);
    if (!total) expect(screen.getByText('Sem nota')).toBeTruthy();
  });

  it('drops the answer of a month left before it came', async () => {
    // Assigned by the handler when the request for last month arrives, which is why the
    // declaration needs `!`.
    let answerLastMonth!: () => void;
    await openPage((f) =>
      f.handle('entries.list', (input) =>
        input.month === lastMonth
          ? new Promise((resolve) => (answerLastMonth = () => resolve(ok([summary(3, { supplierName: 'Atrasada' })]))))
          : ok([summary(12, { supplierName: 'Acme' })]),
      ),
    );
    // Leaves last month while its request is still pending, then lets the current month's answer
    // settle first. The held answer therefore comes last and would replace the list if it were not
    // dropped.
    fireEvent.click(screen.getByRole('button', { name: 'Mês anterior' }));
    fireEvent.click(screen.getByRole('button', { name: 'Próximo mês' }));
    await settleAll();
    answerLastMonth();
    await settleAll();
    expect(screen.queryByText('Atrasada')).toBeNull();
    expect(screen.getByText('Acme')).toBeTruthy();
  });

  it('shows a list failure above the previous list', async () => {
    let fail = false;
    // The first list must load while `fail` is false, so there is something on screen to keep when
    // the search is refused.
    await openPage((f) => f.handle('entries.list', () => (fail ? refusal('VALIDATION', 'Máximo de 80 caracteres') : ok([summary(12)]))));
    fail = true;
    // The refusal comes from the fake and not from the length; 81 characters simply fit its
    // message.
    fireEvent.change(search(), { target: { value: 'x'.repeat(81) } });
    await pause();
    expect(screen.getByRole('alert').textContent).toBe('Máximo de 80 caracteres');
    // The entry from the first load is still listed under the alert.
    expect(screen.getByText('000012')).toBeTruthy();
  });
});
