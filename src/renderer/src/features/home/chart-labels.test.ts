import * as echarts from 'echarts';
import type { Element as ChartElement } from 'zrender';
import { describe, expect, it } from 'vitest';
import type { PaymentMethod } from '../../../../shared/domain/payments';
import { CHART_COLORS, PAYMENT_STYLE } from '../../components/charts/chart-colors';
import { crowdedRing, paymentsOption } from './chart-options';

const colors = CHART_COLORS.light;

interface Drawn {
  text: string;
  box: { x: number; y: number; width: number; height: number };
  /** the height its lines take on the canvas */
  lines: number;
}

/** The labels the payments ring draws on a card of this size, as the chart lays them out. */
function drawnLabels(methods: [PaymentMethod, number][], width: number, height: number): Drawn[] {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width, height });
  const slices = methods.map(([method, cents]) => ({ method, cents }));
  const option = paymentsOption(slices, slices.reduce((sum, s) => sum + s.cents, 0), colors, crowdedRing(slices, height));
  chart.setOption({ ...option, animation: false });
  // the chart's own records of what it drew: the place of each label and the styles of its lines
  const data = (chart as unknown as { getModel(): { getSeriesByIndex(i: number): { getData(): { count(): number; getItemGraphicEl(i: number): ChartElement } } } }).getModel().getSeriesByIndex(0).getData();
  const labels: Drawn[] = [];
  for (let i = 0; i < data.count(); i++) {
    const label = data.getItemGraphicEl(i).getTextContent();
    if (label.ignore) continue;
    const box = label.getBoundingRect().clone();
    box.applyTransform(label.getComputedTransform());
    const rich = label.style.rich as Record<string, { lineHeight: number }>;
    labels.push({ text: String(label.style.text), box, lines: rich.name!.lineHeight + rich.share!.lineHeight });
  }
  chart.dispose();
  return labels;
}

const meet = (a: Drawn['box'], b: Drawn['box']) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// The ring's labels read whole on the manager's card at 1024 and 1366 px ("Dinh..." says nothing),
// and none lies over another, even with every method in the month.
describe('the payments ring', () => {
  const six: [PaymentMethod, number][] = [['CASH', 8300], ['PIX', 460], ['CREDIT', 320], ['DEBIT', 360], ['RETURN_CREDIT', 140], ['VOUCHER', 410]];
  it.each<[string, number, number, [PaymentMethod, number][]]>([
    ['1366', 273, 203, [['CASH', 7100], ['PIX', 900], ['CREDIT', 800], ['DEBIT', 700], ['RETURN_CREDIT', 300], ['VOUCHER', 200]]],
    ['1366', 273, 203, six],
    ['1024', 238, 152, [['CASH', 7143], ['PIX', 1500], ['RETURN_CREDIT', 857], ['DEBIT', 500]]],
    ['1024', 238, 152, six],
  ])('draws every method name whole and apart on the card at %s px (%d x %d)', (_window, width, height, month) => {
    const labels = drawnLabels(month, width, height);
    expect(labels).toHaveLength(month.length);
    for (const [method] of month) expect(labels.some((label) => label.text.startsWith(`{name|${PAYMENT_STYLE[method].short}}`))).toBe(true);
    for (const label of labels) {
      // the chart keeps the labels apart by these boxes: each holds the lines drawn, and the card holds it
      expect(label.box.height, label.text).toBeGreaterThanOrEqual(label.lines);
      expect(label.box.x, label.text).toBeGreaterThanOrEqual(0);
      expect(label.box.x + label.box.width, label.text).toBeLessThanOrEqual(width);
      expect(label.box.y, label.text).toBeGreaterThanOrEqual(0);
      expect(label.box.y + label.box.height, label.text).toBeLessThanOrEqual(height);
    }
    const overlapping = labels.flatMap((a, i) => labels.slice(i + 1).filter((b) => meet(a.box, b.box)).map((b) => `${a.text} / ${b.text}`));
    expect(overlapping).toEqual([]);
  });
});
