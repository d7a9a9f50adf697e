import type { ManagerView } from '../../../../shared/api/dashboard';
import type { PaymentMethod } from '../../../../shared/domain/payments';
import { formatCents } from '../../../../shared/domain/money';
import type { ChartOption } from '../../components/charts/echart';
import { donutStart, PAYMENT_STYLE, type ChartColors } from '../../components/charts/chart-colors';
import { decimal } from './numbers';

export type OrdersMode = 'all' | 'completed';

const two = (day: number) => String(day).padStart(2, '0');

/** The bars' values by mode; the month is empty when every one is 0, or when there are no days yet. */
export function orderValues(view: ManagerView | null, mode: OrdersMode): { labels: string[]; values: number[]; empty: boolean } {
  const days = view?.days ?? [];
  const values = days.map((day) => (mode === 'all' ? day.all : day.completed));
  return { labels: days.map((day) => two(day.day)), values, empty: values.every((value) => value === 0) };
}

function tooltipBox(colors: ChartColors) {
  return {
    backgroundColor: colors.tooltipBg,
    borderColor: colors.tooltipBorder,
    textStyle: { color: colors.tooltipText, fontSize: 13 },
  };
}

export function ordersOption(view: ManagerView | null, mode: OrdersMode, colors: ChartColors): ChartOption {
  const { labels, values, empty } = orderValues(view, mode);
  const unit = mode === 'all' ? ' pedidos' : ' vendas efetivadas';
  return {
    animationDuration: 400,
    grid: { left: 40, right: 12, top: 16, bottom: 28 },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      ...tooltipBox(colors),
      formatter: (params: unknown) => {
        const first = (Array.isArray(params) ? params[0] : params) as { name: string; value?: number } | undefined;
        return `Dia ${first?.name ?? ''}: <b>${first?.value ?? 0}</b>${unit}`;
      },
    },
    xAxis: {
      type: 'category',
      data: labels,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: colors.axis } },
      axisLabel: { color: colors.label, fontSize: 12 },
    },
    yAxis: {
      type: 'value',
      minInterval: 1,
      ...(empty ? { min: 0, max: 10 } : {}),
      axisLabel: { color: colors.label, fontSize: 12 },
      splitLine: { lineStyle: { color: colors.grid } },
    },
    series: [
      {
        type: 'bar',
        data: values,
        barMaxWidth: 26,
        itemStyle: {
          borderRadius: [6, 6, 0, 0],
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: '#0284c7' },
              { offset: 1, color: colors.barEnd },
            ],
          },
        },
      },
    ],
  };
}

export interface Slice {
  method: PaymentMethod;
  cents: number;
}

/** The month's payments without empty ones, in the order of the list. */
export function paymentSlices(view: ManagerView | null): { slices: Slice[]; total: number } {
  const slices = (view?.payments ?? []).filter((payment) => payment.cents > 0);
  return { slices, total: slices.reduce((sum, slice) => sum + slice.cents, 0) };
}

/** the two lines of a ring label, at the card's full size and on a card too short to stack them so */
const LABEL_LINES = {
  full: { name: { fontSize: 13, lineHeight: 17 }, share: { fontSize: 15, lineHeight: 19 } },
  small: { name: { fontSize: 12, lineHeight: 13 }, share: { fontSize: 13, lineHeight: 14 } },
};
/**
 * The height the ring spreads its labels by: it reckons each of a label's two lines at the label's
 * own line height, so that height is the taller of the two
 */
const labelHeight = (lines: typeof LABEL_LINES.full) => 2 * Math.max(lines.name.lineHeight, lines.share.lineHeight);

/** Whether a chart this high is too short for the labels of these slices at their full size, one over the other. */
export function crowdedRing(slices: readonly Slice[], height: number): boolean {
  // the small slices gather on one side of the ring: their labels stack there
  const stacked = Math.max(1, slices.length - 1);
  return stacked * labelHeight(LABEL_LINES.full) > height;
}

export function paymentsOption(slices: Slice[], total: number, colors: ChartColors, crowded = false): ChartOption {
  const share = (cents: number) => `${decimal((cents / total) * 100)}%`;
  const lines = crowded ? LABEL_LINES.small : LABEL_LINES.full;
  return {
    animationDuration: 400,
    tooltip: {
      trigger: 'item',
      ...tooltipBox(colors),
      formatter: (params: unknown) => {
        const { dataIndex } = params as { dataIndex: number };
        const slice = slices[dataIndex]!;
        return `${PAYMENT_STYLE[slice.method].label}: <b>${formatCents(slice.cents)}</b> (${share(slice.cents)})`;
      },
    },
    series: [
      {
        type: 'pie',
        // a ring small enough, and set a little left, to leave the labels on its right the room to
        // read whole on the card at 1024 px
        radius: ['22%', '34%'],
        center: ['46%', '52%'],
        startAngle: donutStart(slices.map((slice) => slice.cents)),
        avoidLabelOverlap: true,
        minShowLabelAngle: 2,
        // a single method fills the ring whole, without a seam
        itemStyle: { borderColor: colors.card, borderWidth: slices.length > 1 ? 2 : 0 },
        labelLine: { length: 6, length2: 4, lineStyle: { color: colors.label } },
        label: {
          position: 'outside',
          // the names stand at the card's edges, where the chart gives them their whole width
          alignTo: 'edge',
          edgeDistance: 4,
          lineHeight: labelHeight(lines) / 2,
          formatter: (params: unknown) => {
            const { dataIndex } = params as { dataIndex: number };
            const slice = slices[dataIndex]!;
            return `{name|${PAYMENT_STYLE[slice.method].short}}\n{share|${share(slice.cents)}}`;
          },
          rich: {
            name: { ...lines.name, fontWeight: 600, color: colors.label },
            share: { ...lines.share, fontWeight: 800, color: colors.ink },
          },
        },
        data: slices.map((slice) => ({
          name: PAYMENT_STYLE[slice.method].label,
          value: slice.cents,
          itemStyle: { color: PAYMENT_STYLE[slice.method].color },
        })),
      },
    ],
  };
}
