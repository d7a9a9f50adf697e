import { ChevronLeft, ChevronRight } from 'lucide-react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { SaleDetailRecord, SaleList, SaleListEntry } from '../../../../shared/api/sales';
import { normalizeSearch } from '../../../../shared/domain/cart';
import { formatCents } from '../../../../shared/domain/money';
import { PAYMENT_LABEL } from '../../../../shared/domain/payments';
import { parseOrderNumber } from '../../../../shared/domain/sale-number';
import { AppHeader } from '../../components/layout/app-header';
import { cx } from '../../components/ui/cx';
import { keysReach, mainField } from '../../components/ui/dialog-stack';
import { useToast } from '../../components/ui/toast';
import { useDrawnPart } from '../../components/workbench/drawn-part';
import { ClearFilterChip, FilterChip, FloatingSearch, ItemsArea, Workbench } from '../../components/workbench/workbench';
import { ApiError, api, errorMessage } from '../../lib/api';
import { whileCurrent } from '../../lib/while-current';
import { useCash } from '../../state/cash';
import { CopyNumber } from './copy-number';
import { clockTime } from '../../lib/format';
import { badgeClass, METHOD_DOT, saleNumber, STATUS_BADGE } from './format';
import { SaleDetail } from './sale-detail';

type Filter = 'COMPLETED' | 'CANCELED' | null;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day under which the back end files a sale: "2026-11-29". */
export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function shiftDay(date: Date, by: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + by, 12);
}

const NUMBER_QUERY = /^p?(\d+)$/;

/** The rows drawn at first and then page by page as the list is scrolled (or tabbed) to its end. */
export const ROW_PAGE = 30;

// The texts a search reads of each sale, made once per sale record (a list is replaced whole, never
// changed in place): a key over a day of 2,000 sales is then one pass of substring tests.
const searchTexts = new WeakMap<SaleListEntry, { customer: string; operator: string; number: string }>();

function textsOf(sale: SaleListEntry) {
  let texts = searchTexts.get(sale);
  if (!texts) {
    texts = { customer: normalizeSearch(sale.customerName), operator: normalizeSearch(sale.operatorName), number: saleNumber(sale.id) };
    searchTexts.set(sale, texts);
  }
  return texts;
}

/** The sales a filter and a search let through, in the list's order; the same array when both let all through. */
export function visibleSales(sales: readonly SaleListEntry[], filter: Filter, query: string): readonly SaleListEntry[] {
  const q = normalizeSearch(query.trim());
  if (filter === null && q === '') return sales;
  const number = NUMBER_QUERY.exec(q)?.[1] ?? null;
  return sales.filter((sale) => {
    if (filter !== null && (sale.status === 'CANCELED') !== (filter === 'CANCELED')) return false;
    if (q === '') return true;
    const texts = textsOf(sale);
    return texts.customer.includes(q) || texts.operator.includes(q) || (number !== null && texts.number.includes(number));
  });
}

export function OrdersPage() {
  const toast = useToast();
  const { cash } = useCash();
  const [day, setDay] = useState(() => new Date());
  const [list, setList] = useState<SaleList | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<Filter>(null);
  const [query, setQuery] = useState('');
  const [detail, setDetail] = useState<SaleDetailRecord | null>(null);
  const [protectedMode, setProtectedMode] = useState(false);
  const date = dayOf(day);
  const today = date === dayOf(new Date());

  useEffect(() => {
    if (cash) setProtectedMode(cash.protectedMode);
  }, [cash]);

  // the day's list; the effect that asked drops the answer once the day has changed
  const load = useCallback(
    (asked: string) =>
      whileCurrent(
        api('sales.list', { date: asked }),
        (answer) => {
          setList(answer);
          setError(null);
        },
        (failure) => setError(errorMessage(failure)),
      ),
    [],
  );

  useEffect(() => load(date), [date, load]);

  // a sale opened puts the keys in its detail, where its actions are; Escape takes them back to
  // where they were (the row, or the search that found it)
  const detailBox = useRef<HTMLDivElement>(null);
  const openedFrom = useRef<HTMLElement | null>(null);
  const [opened, setOpened] = useState(0);
  // in the commit that draws the detail: a later effect would take the keys back from a control of
  // the detail reached meanwhile ("Cancelar venda" by Tab) and drop the Enter pressed there
  useLayoutEffect(() => {
    if (opened > 0) detailBox.current?.focus();
  }, [opened]);

  const open = useCallback(
    async (id: number) => {
      const from = document.activeElement;
      try {
        setDetail(await api('sales.detail', { id }));
        openedFrom.current = from instanceof HTMLElement && from !== document.body ? from : null;
        // keys that moved on while the sale was read (into a dialog, to another control) stay where they went
        const now = document.activeElement;
        if (now === from || now === null || now === document.body) setOpened((count) => count + 1);
      } catch (failure) {
        toast.show({ tone: 'error', title: failure instanceof ApiError && failure.code === 'NOT_FOUND' ? 'Venda não encontrada' : errorMessage(failure) });
      }
    },
    [toast],
  );

  const previousDay = useRef<HTMLButtonElement>(null);
  const step = (by: number) => {
    setDay((now) => shiftDay(now, by));
    setDetail(null);
    // back on today "Próximo dia" turns off under the keys: they go to its neighbour, not to the page
    if (by > 0 && dayOf(shiftDay(day, by)) === dayOf(new Date())) setTimeout(() => previousDay.current?.focus(), 0);
  };

  const sales = list?.sales;
  const visible = useMemo(() => visibleSales(sales ?? [], filter, query), [sales, filter, query]);
  // the search texts of a day's sales are made as the list arrives, once the page is idle, so no key waits for them
  useEffect(() => {
    if (!sales) return;
    const timer = setTimeout(() => sales.forEach(textsOf), 0);
    return () => clearTimeout(timer);
  }, [sales]);
  const canceledCount = sales?.filter((sale) => sale.status === 'CANCELED').length ?? 0;

  const onSearchEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const number = parseOrderNumber(query);
    if (number !== null) void open(number);
    else if (visible.length === 1) void open(visible[0]!.id);
  };

  const empty =
    list?.scope === 'SHIFT' && !list.hasShift
      ? 'Abra o seu caixa para ver as vendas dele'
      : list?.scope === 'SHIFT' || today
        ? 'Nenhuma venda ainda'
        : 'Nenhuma venda neste dia';

  const left = (
    <>
      <div className="mb-3 flex shrink-0 flex-wrap items-center gap-2">
        <FilterChip label="Efetivadas" count={(sales?.length ?? 0) - canceledCount} tone="neutral" active={filter === 'COMPLETED'} onClick={() => setFilter('COMPLETED')} />
        <FilterChip label="Canceladas" count={canceledCount} tone="danger" active={filter === 'CANCELED'} onClick={() => setFilter('CANCELED')} />
        <ClearFilterChip disabled={filter === null} onClick={() => setFilter(null)} />
        <span className="flex-1" />
        {list?.scope === 'ALL' && (
          <div className="flex items-center gap-1" data-testid="day-switcher">
            <button ref={previousDay} type="button" aria-label="Dia anterior" onClick={() => step(-1)} className="grid size-10 place-items-center rounded-lg border border-line text-text outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-primary">
              <ChevronLeft size={18} aria-hidden />
            </button>
            <span className="min-w-24 text-center font-semibold text-text" data-testid="day-label">
              {today ? 'Hoje' : date.split('-').reverse().join('/')}
            </span>
            <button type="button" aria-label="Próximo dia" disabled={today} onClick={() => step(1)} className="grid size-10 place-items-center rounded-lg border border-line text-text outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-primary disabled:cursor-not-allowed disabled:opacity-40">
              <ChevronRight size={18} aria-hidden />
            </button>
          </div>
        )}
        {list?.scope === 'SHIFT' && list.hasShift && <span className="text-sm font-semibold text-text-2">Vendas do seu caixa aberto</span>}
      </div>
      <ItemsArea
        testId="sales-list"
        search={<FloatingSearch value={query} onChange={setQuery} onKeyDown={onSearchEnter} placeholder="Buscar número ou cliente…" label="Buscar número ou cliente" scanner={false} />}
      >
        {error && <p className="mb-2 font-semibold text-danger" role="alert">{error}</p>}
        {list && list.sales.length === 0 && <p className="grid h-48 place-items-center text-xl font-semibold text-text-2">{empty}</p>}
        {list && list.sales.length > 0 && visible.length === 0 && <p className="py-8 text-center text-text-2">Nenhuma venda encontrada.</p>}
        <SaleRows sales={visible} selectedId={detail?.id ?? null} onOpen={open} />
      </ItemsArea>
    </>
  );

  return (
    <div className="flex h-full min-h-0 flex-col bg-page">
      <AppHeader title="Pedidos" />
      <Workbench
        left={left}
        right={
          <div
            ref={detailBox}
            tabIndex={-1}
            onKeyDown={(event) => {
              if (event.key !== 'Escape' || !keysReach(event.target as Element)) return;
              const row = detail ? document.querySelector<HTMLElement>(`[aria-label="Venda ${saleNumber(detail.id)}"]`) : null;
              const back = openedFrom.current?.isConnected ? openedFrom.current : (row ?? mainField());
              if (!back) return;
              event.preventDefault();
              back.focus();
            }}
            className="flex min-h-0 flex-1 flex-col rounded-lg outline-none focus-visible:ring-2 focus-visible:ring-primary"
          >
            <SaleDetail
              sale={detail}
              protectedMode={protectedMode}
              onChanged={(next) => {
                setDetail(next);
                load(date);
              }}
            />
          </div>
        }
      />
    </div>
  );
}

/** The visible sales, a first part drawn at once and the rest as the list is scrolled to its end. */
const SaleRows = memo(function SaleRows({ sales, selectedId, onOpen }: { sales: readonly SaleListEntry[]; selectedId: number | null; onOpen: (id: number) => Promise<void> }) {
  const { drawn, more } = useDrawnPart(sales, ROW_PAGE);
  return (
    <>
      <ul className="flex flex-col gap-1.5">
        {drawn.map((sale) => (
          <SaleRow key={sale.id} sale={sale} selected={sale.id === selectedId} onOpen={onOpen} />
        ))}
      </ul>
      {more}
    </>
  );
});

/** One sale of the list, drawn again only when its own record or its mark changes. */
const SaleRow = memo(function SaleRow({ sale, selected, onOpen }: { sale: SaleListEntry; selected: boolean; onOpen: (id: number) => Promise<void> }) {
  const onClick = () => void onOpen(sale.id);
  const number = saleNumber(sale.id);
  const canceled = sale.status === 'CANCELED';
  const labels = sale.methods.map((method) => PAYMENT_LABEL[method]);
  return (
    <li className="relative">
      <button
        type="button"
        aria-pressed={selected}
        aria-label={`Venda ${number}`}
        onClick={onClick}
        className={cx(
          'grid w-full grid-cols-[5.5rem_minmax(0,1fr)] items-center gap-3 rounded-lg border px-3 py-2 text-left outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-primary',
          selected ? 'border-primary bg-primary-soft' : 'border-line bg-card',
        )}
      >
        <span>
          <span className="block font-bold tabular-nums text-text">{number}</span>
          <span className="block text-xs text-text-2">{clockTime(sale.createdAt)}</span>
        </span>
        {/* each line gives its name all the width its own figure leaves: the customer beside the total,
            the operator beside the payment */}
        <span className="min-w-0 pl-6">
          <span className="flex items-baseline gap-3">
            <span className="min-w-0 flex-1 truncate font-semibold text-text" title={sale.customerName}>{sale.customerName}</span>
            <span className={cx('shrink-0 font-bold tabular-nums', canceled ? 'text-text-3 line-through' : 'text-text')} data-testid="row-total">{formatCents(sale.totalCents)}</span>
          </span>
          <span className="mt-0.5 flex items-center gap-3">
            <span className="min-w-0 flex-1 truncate text-xs text-text-2" title={sale.operatorName}>{sale.operatorName}</span>
            {sale.status === 'COMPLETED' ? (
              <span className="flex shrink-0 items-center gap-1.5 text-xs text-text-2" title={labels.join(' + ')}>
                {sale.methods.map((method) => (
                  <span key={method} className={cx('size-2.5 rounded-full', METHOD_DOT[method])} aria-hidden />
                ))}
                <span>{labels.length === 1 ? labels[0] : `${labels.length} meios`}</span>
              </span>
            ) : (
              <span className={cx('shrink-0', badgeClass(STATUS_BADGE[sale.status].tone))}>{STATUS_BADGE[sale.status].label}</span>
            )}
          </span>
        </span>
      </button>
      <CopyNumber saleId={sale.id} className="absolute left-[5.6rem] top-1/2 -translate-y-1/2" />
    </li>
  );
});
