/*
 * Checks the plain functions behind the home page without drawing it: month names and steps,
 * number formats in the Brazilian manner, the donut's start angle, the ring's labels and the texts
 * of the cards. Inputs are small literals, so each expected value can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { CHART_COLORS, donutStart } from '../../components/charts/chart-colors';
import { paymentSlices, paymentsOption } from './chart-options';
import { findModule, MODULES } from '../../lib/screens';
import { cardStatus } from './modules';
import { decimal, monthLabel, percent, stepMonth, whole } from './numbers';

describe('month view numbers', () => {
  it('names months and steps across years', () => {
    expect(monthLabel(2026, 12)).toBe('Dezembro/2026');
    expect(monthLabel(2027, 3)).toBe('Março/2027');
    expect(stepMonth({ year: 2026, month: 1 }, -1)).toEqual({ year: 2025, month: 12 });
    // Twelve steps from May cross one December, so they must end on May of the next year.
    let p = { year: 2026, month: 5 };
    for (let i = 0; i < 12; i++) p = stepMonth(p, 1);
    expect(p).toEqual({ year: 2027, month: 5 });
  });

  it.each([
    [() => decimal(33.44), '33,4'],
    [() => decimal(50), '50'],
    [() => percent(5, 200), '2,5%'],
    [() => percent(10, 200), '5%'],
    [() => percent(0, 0), '0%'],
    [() => whole(1234), '1.234'],
  ])('%s', (make, text) => {
    expect(make()).toBe(text);
  });

  // Angles run clockwise from the start, with 180 at the left. For 10, 30, 30, 30 the first of the
  // equal largest has its middle at 25%, a quarter turn on, so the start is 180 + 90 = 270. With
  // nothing to show it stays at 90.
  it('starts the donut with the middle of the largest slice at the left', () => {
    expect(donutStart([])).toBe(90);
    expect(donutStart([0, 0])).toBe(90);
    expect(donutStart([100])).toBe(0);
    expect(donutStart([25, 50, 25])).toBe(0);
    expect(donutStart([10, 30, 30, 30])).toBe(270);
  });

  it('labels the slices with the short name and the share, and leaves empty methods out', () => {
    const { slices, total } = paymentSlices({ year: 2027, month: 1, days: [], stock: { total: 0, atRisk: 0, zeroed: 0 }, payments: [
      { method: 'CASH', cents: 3344 },
      { method: 'PIX', cents: 0 },
      { method: 'VOUCHER', cents: 6656 },
    ] });
    expect(slices.map((s) => s.method)).toEqual(['CASH', 'VOUCHER']);
    const series = (paymentsOption(slices, total, CHART_COLORS.dark).series as { label: { formatter: (p: unknown) => string }; data: { itemStyle: { color: string } }[] }[])[0]!;
    // Index 1 is VOUCHER because PIX, with 0 cents, was dropped before the labels were made; 6656
    // of 10000 is 66,56%, cut to one decimal as 66,6%.
    expect(series.label.formatter({ dataIndex: 1 })).toBe('{name|Vale Alim.}\n{share|66,6%}');
    expect(series.data.map((d) => d.itemStyle.color)).toEqual(['#16a34a', '#d97706']);
  });
});

describe('the application cards', () => {
  it('lists the five modules in order, the points programme for managers only', () => {
    expect(MODULES.map((m) => m.id)).toEqual(['pdv', 'operacoes', 'pedidos', 'falta', 'pontos']);
    expect(findModule('pontos')?.managerOnly).toBe(true);
    expect(findModule('nada')).toBeUndefined();
  });

  // For the shortage, 0 is a reading and null is none, and the two must give different footers.
  it('tells the drawer only once it has been read', () => {
    const pdv = findModule('pdv')!;
    expect(cardStatus(pdv, null, null)).toEqual({ badge: null, footer: 'Abrir o caixa' });
    expect(cardStatus(findModule('falta')!, null, 0).footer).toBe('0 itens em falta');
    expect(cardStatus(findModule('falta')!, null, null).footer).toBe('Abrir');
  });
});
