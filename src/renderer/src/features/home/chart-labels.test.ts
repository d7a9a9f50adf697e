import * as echarts from 'echarts';
import { describe, expect, it } from 'vitest';
import type { PaymentMethod } from '../../../../shared/domain/payments';
import { CHART_COLORS, PAYMENT_STYLE } from '../../components/charts/chart-colors';
import { paymentsOption } from './chart-options';

const colors = CHART_COLORS.light;

/** The texts the payments ring draws on a card of this size, as the chart lays them out. */
function drawnTexts(methods: [PaymentMethod, number][], width: number, height: number): string[] {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width, height });
  const slices = methods.map(([method, cents]) => ({ method, cents }));
  chart.setOption({ ...paymentsOption(slices as never, slices.reduce((sum, s) => sum + s.cents, 0), colors), animation: false });
  const svg = chart.renderToSVGString();
  chart.dispose();
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((match) => match[1]!);
}

// The ring's labels read whole on the manager's card at 1024 and 1366 px: "Dinh..." says nothing.
describe('the payments ring', () => {
  it.each<[string, number, number, [PaymentMethod, number][]]>([
    ['1366', 273, 203, [['CASH', 7100], ['PIX', 900], ['CREDIT', 800], ['DEBIT', 700], ['RETURN_CREDIT', 300], ['VOUCHER', 200]]],
    ['1024', 238, 152, [['CASH', 7143], ['PIX', 1500], ['RETURN_CREDIT', 857], ['DEBIT', 500]]],
  ])('draws every method name whole on the card at %s px (%d x %d)', (_window, width, height, month) => {
    const texts = drawnTexts(month, width, height);
    for (const [method] of month) expect(texts).toContain(PAYMENT_STYLE[method].short);
    expect(texts.filter((text) => text.includes('...') || text.includes('…'))).toEqual([]);
  });
});
