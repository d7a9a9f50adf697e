/*
 * Shows one month of the store in three cards fed by a single reply. The panel owns the period,
 * the orders filter, the last view loaded and the error; stepping the month or showing the panel
 * again asks for a new view, while the filter only picks other numbers from the one at hand. The
 * cards take the view as a prop and draw zeros or empty charts while it is null. Chart options are
 * built by the functions of chart-options and memoised before they reach the chart.
 */
import { ChartColumn, ChevronLeft, ChevronRight, CreditCard, Layers, ShoppingCart } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { ManagerView } from '../../../../shared/api/dashboard';
import { EChart } from '../../components/charts/echart';
import { useChartColors } from '../../components/charts/chart-colors';
import { Card } from '../../components/ui/card';
import { cx } from '../../components/ui/cx';
import { SegmentedTabs } from '../../components/ui/segmented-tabs';
import { api, errorMessage } from '../../lib/api';
import { crowdedRing, ordersOption, orderValues, paymentSlices, paymentsOption, type OrdersMode } from './chart-options';
import { monthLabel, percent, stepMonth, whole, type Period } from './numbers';
import { useOpenFrom } from './use-open-from';
import { PATHS } from '../../lib/paths';

function currentMonth(): Period {
  const now = new Date();
  // Date counts months from 0 and Period from 1, so January is 1 here.
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/** One month of the store at a time: orders per day, the stock now and how the month was paid. */
export function ManagerPanel({ active }: { active: boolean }) {
  // The function is passed, not called, so React reads the clock only when the panel mounts and
  // later renders keep the month chosen.
  const [period, setPeriod] = useState<Period>(currentMonth);
  const [mode, setMode] = useState<OrdersMode>('all');
  const [view, setView] = useState<ManagerView | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The number of the latest request, kept in a ref because it must change without a redraw and be
  // read by replies that come in after later renders.
  const asked = useRef(0);

  useEffect(() => {
    // A hidden panel asks nothing. Shown again, it asks anew for the same month, so the figures
    // are refreshed.
    if (!active) return;
    // With the first request at 1, a step to another month raises the counter to 2 in the cleanup
    // and the next request takes 3; a late reply holding 1 no longer matches and is dropped.
    const ticket = ++asked.current;
    // a reply for another month, a hidden panel or a gone one is dropped; the last figures stay meanwhile
    const current = () => ticket === asked.current;
    api('dashboard.getManagerView', period).then(
      (answer) => {
        if (!current()) return;
        // A good reply also clears the message left by a failed month.
        setView(answer);
        setError(null);
      },
      (failure) => {
        // A failure leaves the last loaded figures under the message, although the heading already
        // names the month asked for.
        if (current()) setError(errorMessage(failure));
      },
    );
    return () => {
      // Makes the request under way stale even when no other follows, as when the panel is hidden
      // or unmounted.
      asked.current += 1;
    };
  }, [active, period]);

  return (
    <div className="home-block flex flex-col gap-3">
      <div className="flex shrink-0 items-center gap-4">
        <div className="min-w-0 flex-1">
          <h2 className="text-2xl font-bold text-text tall:text-[28px]">Visão Gerencial</h2>
          <p className="truncate text-text-2">Pedidos, estoque e pagamentos do mês</p>
        </div>
        <div className="flex shrink-0 items-center gap-2">
          <StepButton label="Mês anterior" onClick={() => setPeriod((p) => stepMonth(p, -1))}>
            <ChevronLeft size={20} aria-hidden />
          </StepButton>
          <span aria-live="polite" className="w-40 text-center text-lg font-bold text-text">
            {monthLabel(period.year, period.month)}
          </span>
          <StepButton label="Próximo mês" onClick={() => setPeriod((p) => stepMonth(p, 1))}>
            <ChevronRight size={20} aria-hidden />
          </StepButton>
        </div>
      </div>
      {error && (
        <p role="alert" className="shrink-0 rounded-lg border border-danger/40 bg-danger-soft px-4 py-2 text-sm font-medium text-danger">
          {error}
        </p>
      )}
      <div className="grid min-h-0 flex-1 grid-cols-3 grid-rows-2 gap-4">
        <OrdersCard view={view} mode={mode} onModeChange={setMode} />
        <StockCard view={view} />
        <PaymentsCard view={view} />
      </div>
    </div>
  );
}

/**
 * The icon is hidden from screen readers, so the label is the button's only name, and its tooltip
 * too.
 */
function StepButton({ label, onClick, children }: { label: string; onClick: () => void; children: React.ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      className="grid size-9 place-items-center rounded-full border border-line bg-card text-text-2 shadow-sm outline-none hover:bg-muted hover:text-text focus-visible:ring-2 focus-visible:ring-primary"
    >
      {children}
    </button>
  );
}

function CardHead({ icon, title, children }: { icon: React.ReactNode; title: string; children?: React.ReactNode }) {
  return (
    <div className="flex shrink-0 items-center gap-2">
      <span className="shrink-0 text-primary">{icon}</span>
      <h3 className="min-w-0 flex-1 truncate text-base font-bold text-text">{title}</h3>
      {children}
    </div>
  );
}

/**
 * The const assertion keeps the values as the literals 'all' and 'completed'; widened to string
 * they would not fit OrdersMode.
 */
const MODES = [
  { value: 'all', label: 'Todos' },
  { value: 'completed', label: 'Efetivados' },
] as const;

export function OrdersCard({ view, mode, onModeChange }: { view: ManagerView | null; mode: OrdersMode; onModeChange: (mode: OrdersMode) => void }) {
  const colors = useChartColors();
  // The same option object goes to the chart until the view, the filter or the colours change, so
  // other renders give it nothing new to draw.
  const option = useMemo(() => ordersOption(view, mode, colors), [view, mode, colors]);
  // Also true while the view is null, which is why the message below asks for a view as well:
  // before the first reply the card must not claim a month without sales.
  const { empty } = orderValues(view, mode);
  return (
    <Card className="col-span-2 row-span-2 flex min-h-0 flex-col gap-2 p-4">
      <CardHead icon={<ChartColumn size={20} aria-hidden />} title="Pedidos do mês">
        <SegmentedTabs ariaLabel="Filtro de pedidos" value={mode} options={MODES} onChange={onModeChange} />
      </CardHead>
      <div className="relative min-h-0 flex-1">
        <EChart option={option} ariaLabel="Gráfico de pedidos por dia do mês" className="absolute inset-0" />
        {view && empty && (
          <p className="pointer-events-none absolute inset-0 grid place-items-center text-sm font-medium text-text-2">Nenhuma venda registrada neste mês.</p>
        )}
      </div>
    </Card>
  );
}

const TILE_TONES = {
  primary: 'border-primary/25 bg-primary-soft text-primary',
  warning: 'border-warning/30 bg-warning-soft text-warning',
  danger: 'border-danger/30 bg-danger-soft text-danger',
} as const;

export function StockTile({ label, value, detail, tone }: { label: string; value: number; detail?: string; tone: keyof typeof TILE_TONES }) {
  return (
    <div className={cx('@container flex min-w-0 flex-col justify-between gap-1 rounded-lg border px-2 py-2 @max-[80px]:px-1.5', TILE_TONES[tone])}>
      {/* the share on a line of its own: a narrow tile breaks the label, never cuts it off */}
      <p className="text-xs leading-tight font-semibold [overflow-wrap:anywhere]" title={label}>
        {label}
        {detail && <span className="block font-medium"> ({detail})</span>}
      </p>
      <p className="truncate text-2xl font-extrabold tabular-nums text-text @max-[96px]:text-xl @max-[80px]:text-base tall:text-3xl">{whole(value)}</p>
    </div>
  );
}

export function StockCard({ view }: { view: ManagerView | null }) {
  // Zeros stand in until the first reply, and the shares then read 0%, as percent takes a total of
  // 0.
  const { total, atRisk, zeroed } = view?.stock ?? { total: 0, atRisk: 0, zeroed: 0 };
  // A plain sum, which relies on no product being counted both at risk and zeroed: 10 and 5 give
  // 15 items.
  const short = atRisk + zeroed;
  const { open } = useOpenFrom();
  const button = useRef<HTMLButtonElement>(null);
  return (
    <Card className="@container flex min-h-0 flex-col gap-2 p-4">
      <CardHead icon={<Layers size={20} aria-hidden />} title="Situação do estoque" />
      <div className="grid min-h-0 flex-1 grid-cols-3 gap-2">
        <StockTile label="Total de itens" value={total} tone="primary" />
        <StockTile label="Em risco" value={atRisk} detail={percent(atRisk, total)} tone="warning" />
        <StockTile label="Zerados" value={zeroed} detail={percent(zeroed, total)} tone="danger" />
      </div>
      <button
        ref={button}
        type="button"
        onClick={() => open(PATHS.shortage, button.current)}
        className="flex h-9 shrink-0 items-center gap-1.5 rounded-lg border border-line px-2.5 text-[13px] font-semibold text-text outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-primary"
      >
        <ShoppingCart size={17} aria-hidden className="shrink-0 text-primary" />
        <span className="min-w-0 flex-1 truncate text-left @max-[272px]:text-xs">
          Lista de falta ({short} {short === 1 ? 'item' : 'itens'})
        </span>
        <ChevronRight size={17} aria-hidden className="shrink-0 text-text-3" />
      </button>
    </Card>
  );
}

export function PaymentsCard({ view }: { view: ManagerView | null }) {
  const colors = useChartColors();
  // Methods without money are left out already, so a total of 0 means no slices at all. The plain
  // ring is drawn then, and the shares, which divide by the total, are never worked out.
  const { slices, total } = paymentSlices(view);
  // Sits on the wrapper that is there with or without payments, so the same element is measured
  // when one drawing replaces the other.
  const area = useRef<HTMLDivElement>(null);
  const height = useHeight(area);
  // Six slices stack 5 labels of 38 px, 190 in all: they fit a height of 203 at full size, but at
  // 152 the small lines are taken.
  const crowded = crowdedRing(slices, height);
  const option = useMemo(() => paymentsOption(slices, total, colors, crowded), [slices, total, colors, crowded]);
  return (
    <Card className="flex min-h-0 flex-col gap-1 p-4">
      <CardHead icon={<CreditCard size={20} aria-hidden />} title="Meios de pagamento" />
      <div ref={area} className="relative min-h-0 flex-1">
        {total === 0 ? (
          <div className="absolute inset-0 flex flex-col items-center justify-center gap-2">
            <span aria-hidden className="aspect-square h-[56%] max-h-28 rounded-full border-[14px] border-muted" />
            <p className="text-sm font-medium text-text-2">Sem pagamentos no período.</p>
          </div>
        ) : (
          <EChart option={option} ariaLabel="Vendas por meio de pagamento" className="absolute inset-0" />
        )}
      </div>
    </Card>
  );
}

/** The element's height, followed as it changes. */
function useHeight(ref: RefObject<HTMLElement | null>): number {
  // Until the first measure the height is 0, which crowdedRing takes for too short.
  const [height, setHeight] = useState(0);
  // A layout effect, so the real height is set before the browser paints and the small labels do
  // not flash first. It runs on mount and looks at the ref once: the element must be there by
  // then.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const watcher = new ResizeObserver(() => setHeight(element.clientHeight));
    watcher.observe(element);
    // Measured at once, without waiting for the observer's first call.
    setHeight(element.clientHeight);
    // Stops the observer, which would otherwise go on setting the state of a card that is gone.
    return () => watcher.disconnect();
  }, [ref]);
  return height;
}
