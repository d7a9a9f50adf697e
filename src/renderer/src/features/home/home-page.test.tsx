// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CashState } from '../../../../shared/api/cash';
import type { ManagerView } from '../../../../shared/api/dashboard';
import { optionOf } from '../../test-support/echart-stub';
import { ok, refusal, type Reply } from '../../test-support/fake-bridge';
import { cashState, MANAGER, OPERATOR, renderSignedIn, settleAll } from '../../test-support/signed-in';

// Vitest lifts this call above the imports, so the page is built with the stub in place of the
// chart component and the tests can read back, through optionOf, the option a chart was given.
vi.mock('../../components/charts/echart', () => import('../../test-support/echart-stub'));

// Takes down the page of the test just run; left in the document, it would give the next getByRole
// two elements for one name.
afterEach(cleanup);

const click = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
  });
  await settleAll();
};
/**
 * The first button in the operational section whose text contains the title, matched with its
 * case; a title found on no card gives undefined, and the test then fails on reading its
 * textContent.
 */
const card = (title: string) => within(screen.getByRole('region', { name: 'Operacional' })).getAllByRole('button').find((b) => b.textContent?.includes(title))!;

/**
 * Here perDay gives the pair [all, completed] for a day counted from 1; left out, each day is [0,
 * 0] and the month counts as empty.
 */
function monthView(year: number, month: number, perDay: (day: number) => [number, number] = () => [0, 0], payments: ManagerView['payments'] = []): ManagerView {
  // Months count from 1 here but from 0 in Date, so day 0 of this date is the last day of the
  // month meant: (2030, 1, 0) is 31 January, which gives 31 days.
  const days = new Date(year, month, 0).getDate();
  return {
    year,
    month,
    days: Array.from({ length: days }, (_, i) => ({ day: i + 1, all: perDay(i + 1)[0], completed: perDay(i + 1)[1] })),
    stock: { total: 200, atRisk: 10, zeroed: 5 },
    payments,
  };
}

describe('the operational panel', () => {
  it('shows the drawer and the shortage as they are, for every user, asking the count and not the whole product list', async () => {
    const { fake } = await renderSignedIn(OPERATOR, {
      cash: cashState({ operatorId: 1, operatorName: 'Ana Souza' }, false),
      setup: (f) => f.handle('products.shortCount', ok(1)),
    });
    // The card needs only the number, which products.shortCount gives; a call to products.list
    // would mean the page had loaded the products to count them.
    expect(fake.calls.map((call) => call.channel)).not.toContain('products.list');
    expect(card('PDV').textContent).toContain('Aberto');
    expect(card('PDV').textContent).toContain('Caixa de Ana Souza');
    expect(card('Lista de Falta').textContent).toContain('1 item em falta');
    expect(card('Pedidos').textContent).toContain('Abrir');
  });

  it.each([
    ['a closed drawer and no short product', ok(cashState(null)), ok(0), ['Fechado', 'Abrir o caixa'], '0 itens em falta'],
    ['failed readings', refusal('INTERNAL', 'Erro'), refusal('INTERNAL', 'Erro'), ['Abrir o caixa'], 'Abrir'],
  ] as [string, Reply<CashState>, Reply<number>, string[], string][])('with %s', async (_, cash, short, pdv, falta) => {
    await renderSignedIn(MANAGER, { setup: (f) => (f.handle('cash.current', cash), f.handle('products.shortCount', short)) });
    for (const text of pdv) expect(card('PDV').textContent).toContain(text);
    // A single expected text marks the failed reading: the drawer's state is unknown then, so the
    // card may claim neither open nor closed.
    if (pdv.length === 1) expect(card('PDV').textContent).not.toMatch(/Aberto|Fechado/);
    expect(card('Lista de Falta').textContent).toContain(falta);
  });

  it('keeps operators off the manager view and the points programme, with a toast and nothing moving', async () => {
    const { path } = await renderSignedIn(OPERATOR, { path: '/inicio/visao' });
    const choice = screen.getByRole('radio', { name: 'Operacional' });
    expect(choice.getAttribute('aria-checked')).toBe('true');
    await click(screen.getByRole('radio', { name: 'Visão Gerencial' }));
    expect(screen.getByRole('alert').textContent).toContain('Você não está autorizado a ver a Visão Gerencial');
    // This is the address the test opened with. An operator there is shown the operational cards
    // without a redirect, so an unchanged path means the click navigated nowhere.
    expect(path()).toBe('/inicio/visao');
    expect(card('Programa de Pontos').textContent).toContain('Só o gestor');
    await click(card('Programa de Pontos'));
    // The first toast is still on screen, so the new one is the second alert.
    expect(screen.getAllByRole('alert')[1]!.textContent).toContain('Você não está autorizado a ver o Programa de Pontos');
    expect(path()).toBe('/inicio/visao');
  });

  it('moves the keys with the choice when the arrows switch the panel, so Enter does not switch back', async () => {
    const { path } = await renderSignedIn(MANAGER);
    const operational = screen.getByRole('radio', { name: 'Operacional' });
    operational.focus();
    await act(async () => {
      fireEvent.keyDown(operational, { key: 'ArrowDown' });
    });
    await settleAll();
    expect(path()).toBe('/inicio/visao');
    const managerView = screen.getByRole('radio', { name: 'Visão Gerencial' });
    expect(document.activeElement).toBe(managerView);
    // Stands for Enter on the focused choice: had the focus stayed on the old one, the key would
    // have switched the panel back.
    await click(managerView);
    expect(path()).toBe('/inicio/visao');
    await act(async () => {
      fireEvent.keyDown(managerView, { key: 'ArrowUp' });
    });
    await settleAll();
    expect(path()).toBe('/inicio/operacional');
    expect(document.activeElement).toBe(operational);
  });

  it('opens a module from its card in the tab rules', async () => {
    const { path } = await renderSignedIn(MANAGER);
    await click(card('Pedidos'));
    expect(path()).toBe('/modulos/pedidos');
  });
});

describe('the manager view', () => {
  const now = new Date();
  // Worked out as the panel does it, from the clock, with 1 added because getMonth counts from 0.
  const thisMonth = { year: now.getFullYear(), month: now.getMonth() + 1 };

  it('steps across months, asking each, and shows an empty month as such', async () => {
    const { fake } = await renderSignedIn(MANAGER, {
      path: '/inicio/visao',
      setup: (f) => f.handle('dashboard.getManagerView', (input) => {
        const { year, month } = input as { year: number; month: number };
        // Only the current month has sales, 4 orders on day 3 of which 3 completed; the month
        // before it comes back with zeros and no payments.
        return ok(month === thisMonth.month ? monthView(year, month, (d) => (d === 3 ? [4, 3] : [0, 0]), [{ method: 'CASH', cents: 3000 }, { method: 'PIX', cents: 1000 }]) : monthView(year, month));
      }),
    });
    const asked = () => fake.calls.filter((c) => c.channel === 'dashboard.getManagerView').map((c) => c.input);
    expect(asked()).toEqual([thisMonth]);
    const bars = optionOf(screen.getByRole('img', { name: 'Gráfico de pedidos por dia do mês' })) as { series: { data: number[] }[]; yAxis: { max?: number } };
    // Index 2 is day 3, since the days start at 1.
    expect(bars.series[0]!.data[2]).toBe(4);
    // The axis gets a fixed maximum only in an empty month; with sales the chart scales it by
    // itself.
    expect(bars.yAxis.max).toBeUndefined();
    expect(screen.getByRole('img', { name: 'Vendas por meio de pagamento' })).toBeTruthy();
    // 10 of 200 is 5%, and 5 of 200 is 2,5%. The figure follows the bracket without a space
    // because it is the text of the next paragraph.
    expect(screen.getByText('Em risco').parentElement!.textContent).toBe('Em risco (5%)10');
    expect(screen.getByText('Zerados').parentElement!.textContent).toBe('Zerados (2,5%)5');
    expect(screen.getByRole('button', { name: /Lista de falta/ }).textContent).toBe('Lista de falta (15 itens)');

    await click(screen.getByRole('tab', { name: 'Efetivados' }));
    const effective = optionOf(screen.getByRole('img', { name: 'Gráfico de pedidos por dia do mês' })) as { series: { data: number[] }[] };
    expect(effective.series[0]!.data[2]).toBe(3);
    // Both counts come in the same reply, so changing the filter redraws from the view already
    // loaded and asks nothing new.
    expect(asked()).toHaveLength(1);

    await click(screen.getByRole('button', { name: 'Mês anterior' }));
    // Run in January, the month before is December of the previous year.
    const before = thisMonth.month === 1 ? { year: thisMonth.year - 1, month: 12 } : { year: thisMonth.year, month: thisMonth.month - 1 };
    expect(asked()[1]).toEqual(before);
    expect(screen.getByText('Nenhuma venda registrada neste mês.')).toBeTruthy();
    expect(screen.getByText('Sem pagamentos no período.')).toBeTruthy();
    const empty = optionOf(screen.getByRole('img', { name: 'Gráfico de pedidos por dia do mês' })) as { yAxis: { max?: number } };
    // With all bars at 0 the axis is held from 0 to 10, so the empty chart still has a scale.
    expect(empty.yAxis.max).toBe(10);
    // The filter is kept apart from the month and survives the step.
    expect(screen.getByRole('tab', { name: 'Efetivados' }).getAttribute('aria-selected')).toBe('true');
  });

  it('shows a failed load over the cards and clears it when the next month loads', async () => {
    await renderSignedIn(MANAGER, {
      path: '/inicio/visao',
      setup: (f) => f.handle('dashboard.getManagerView', (input) => {
        const { year, month } = input as { year: number; month: number };
        return month === thisMonth.month ? refusal('VALIDATION', 'Ano fora do intervalo') : ok(monthView(year, month));
      }),
    });
    // Toasts carry the alert role too, so the message is looked for inside the manager section
    // only.
    const panel = within(screen.getByRole('region', { name: 'Visão Gerencial' }));
    expect(panel.getByRole('alert').textContent).toBe('Ano fora do intervalo');
    await click(panel.getByRole('button', { name: 'Próximo mês' }));
    expect(panel.queryByRole('alert')).toBeNull();
  });

  it('drops a reply that arrives after the month changed again', async () => {
    // Holds the resolvers in the order of the requests, so the test can answer them in the
    // opposite order.
    const pending: ((reply: Reply<ManagerView>) => void)[] = [];
    await renderSignedIn(MANAGER, {
      path: '/inicio/visao',
      setup: (f) => f.handle('dashboard.getManagerView', () => new Promise<Reply<ManagerView>>((resolve) => pending.push(resolve))),
    });
    const panel = within(screen.getByRole('region', { name: 'Visão Gerencial' }));
    await click(panel.getByRole('button', { name: 'Próximo mês' }));
    expect(pending).toHaveLength(2);
    // The newer request is answered first, with 31 days of zeros; the older one then brings 28
    // days of nines.
    await act(async () => pending[1]!(ok(monthView(2030, 1))));
    await act(async () => pending[0]!(ok(monthView(2030, 2, () => [9, 9]))));
    await settleAll();
    const bars = optionOf(panel.getByRole('img', { name: 'Gráfico de pedidos por dia do mês' })) as { series: { data: number[] }[] };
    // 31 days of zeros show that the late reply changed nothing. The months in the replies differ
    // from those asked, which does not matter: the panel goes by the order of its requests.
    expect(bars.series[0]!.data).toHaveLength(31);
    expect(bars.series[0]!.data.every((v) => v === 0)).toBe(true);
  });
});
