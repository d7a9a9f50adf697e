/*
 * Shows goods-received entries in two panes: a list for one month, or for a typed search, and
 * beside it the entry last opened. The month and the trimmed search text feed one effect that
 * fetches the list; clicking a row, or pressing Enter on a single result, fetches the detail
 * separately. List, error and detail are separate states, so a failed list request leaves the
 * earlier rows on screen under the message. The formatters ahead of the page shape numbers, dates
 * and invoice text, and the detail pane draws purely from the entry handed to it.
 */
import { ChevronLeft, ChevronRight, Truck } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { EntryDetail, EntrySummary } from '../../../../shared/api/stock';
import { brDay } from '../../../../shared/domain/day';
import { formatCpfCnpj } from '../../../../shared/domain/documents';
import { formatCents, formatQty } from '../../../../shared/domain/money';
import { UNIT_SHORT } from '../../../../shared/domain/units';
import { AppHeader } from '../../components/layout/app-header';
import { cx } from '../../components/ui/cx';
import { useAttempt } from '../../components/ui/use-submit';
import { FloatingSearch } from '../../components/workbench/workbench';
import { api, errorMessage } from '../../lib/api';
import { PATHS } from '../../lib/paths';
import { whileCurrent } from '../../lib/while-current';

export const SHORTAGE_PATH = PATHS.shortage;
/**
 * Milliseconds the trimmed search must rest before its request goes out; an empty search skips the
 * wait.
 */
const SEARCH_PAUSE_MS = 200;

/**
 * Pads to six digits, so 42 reads "000042". padStart never cuts, so an id of seven digits is shown
 * whole.
 */
export function entryNumber(id: number): string {
  return String(id).padStart(6, '0');
}

export const day = brDay;

/**
 * Year and month of the local clock as fixed-width text. getMonth() counts from 0, hence the + 1:
 * 5 March 2024 gives "2024-03". The same key goes into the list request and tells whether the page
 * is on the current month.
 */
export function monthKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * Both formatters are built once at load and reused, because constructing an Intl formatter costs
 * far more than calling it. Neither names a time zone, so they follow the machine's local one.
 */
const MONTH_FORMAT = new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric' });
/**
 * The h23 cycle makes midnight read 00:00 rather than 24:00.
 */
const DATE_TIME_FORMAT = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/**
 * Portuguese month names come out in lower case, so "março de 2024" is turned into "Março de
 * 2024"; the rest of the text is left as formatted.
 */
export function monthLabel(date: Date): string {
  const text = MONTH_FORMAT.format(date);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Takes a time in milliseconds and reads it in local time: 5 March 2024 gives "05/03", or
 * "05/03/24" with the year. The list asks for the year while searching, when its rows are no
 * longer tied to one month. The remainder is padded too, so 2005 ends in "05".
 */
function shortDay(at: number, withYear: boolean): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  const base = `${two(date.getDate())}/${two(date.getMonth() + 1)}`;
  return withYear ? `${base}/${two(date.getFullYear() % 100)}` : base;
}

/**
 * Singular for exactly 1; zero takes the plural, "0 itens".
 */
const itemsText = (count: number) => `${count} ${count === 1 ? 'item' : 'itens'}`;
/**
 * Tests for truthiness, so an empty number reads "Sem nota" just as null does.
 */
const invoiceText = (number: string | null) => (number ? `Nota ${number}` : 'Sem nota');

/**
 * Pinning the day to 1 keeps month steps exact. Counting one month on from 31 January would ask
 * for 31 February, which Date rolls over into March.
 */
function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The goods-received entries of a month, or of every month while a search is typed; read only. */
export function EntriesPage() {
  const navigate = useNavigate();
  const attempt = useAttempt();
  // The initializer runs on mount alone, so a page left open past the end of a month stays on the
  // month it opened with until the user moves.
  const [month, setMonth] = useState(() => firstOfMonth(new Date()));
  const [text, setText] = useState('');
  // Null means no list has arrived yet, which differs from an empty array: the "nothing here" text
  // appears only for a list that came back empty.
  const [entries, setEntries] = useState<EntrySummary[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from the list, so typing a search does not clear it; it changes when another entry
  // is opened or the month is moved.
  const [detail, setDetail] = useState<EntryDetail | null>(null);
  const searchBox = useRef<HTMLInputElement>(null);

  // keyboard first: the page opens ready to search
  useEffect(() => searchBox.current?.focus(), []);

  // The effect depends on these two strings rather than on the Date and the raw text. A trailing
  // space therefore leaves the query equal and causes no new request.
  const key = monthKey(month);
  const query = text.trim();

  // one list request per pause in the typing; an answer overtaken by a newer change, or by the
  // page's closing, is dropped
  useEffect(() => {
    // Stays null until send has run, which is why the cleanups call it with ?. when the timer may
    // not have fired yet.
    let stop: (() => void) | null = null;
    const send = () => {
      stop = whileCurrent(
        api('entries.list', { month: key, query }),
        (list) => {
          // A good answer also clears an older failure message. The failure branch does the
          // reverse on purpose of neither: it sets the message and does not touch the rows.
          setEntries(list);
          setError(null);
        },
        (failure) => setError(errorMessage(failure)),
      );
    };
    // Opening the page, moving the month and emptying the box are not typing in progress, so they
    // fetch at once.
    if (query === '') {
      send();
      return () => stop?.();
    }
    const timer = window.setTimeout(send, SEARCH_PAUSE_MS);
    // Covers both stages of a delayed request: before the timer fires, clearing it means nothing
    // is sent; afterwards clearing does nothing and stop lets go of the pending answer.
    return () => {
      window.clearTimeout(timer);
      stop?.();
    };
  }, [key, query]);

  // setDetail is reached only once the request has succeeded, so on a failure the entry already on
  // the right stays there.
  const open = (id: number) => void attempt(async () => setDetail(await api('entries.detail', { id })));

  // Based on the trimmed text, so a box holding nothing but spaces still browses by month and
  // keeps the month buttons working.
  const searching = query !== '';
  // Compares keys, not Date objects, which would never be equal by reference. It disables the
  // forward button, so the user cannot step into future months.
  const isCurrentMonth = key === monthKey(new Date());
  const moveMonth = (by: number) => {
    // Date carries month numbers outside 0 to 11 into the neighbouring year: January 2024 with by
    // = -1 becomes December 2023. The updater form makes two quick clicks count as two steps.
    setMonth((current) => new Date(current.getFullYear(), current.getMonth() + by, 1));
    // The opened entry belonged to the view being left, so the right pane returns to its hint.
    setDetail(null);
  };

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Enter acts on a single result; with no list yet, an empty one or several rows it does
    // nothing. The length check is what makes the non-null assertion hold.
    if (entries?.length === 1) open(entries[0]!.id);
  };

  return (
    <div className="flex h-full flex-col bg-page">
      <AppHeader title="Entradas de mercadoria" />
      <div className="grid min-h-0 flex-1 grid-cols-[minmax(0,1fr)_minmax(0,1fr)] gap-5 px-8 pt-4 pb-5 tall:pt-5 tall:pb-6">
        <section className="flex min-h-0 min-w-0 flex-col rounded-xl border border-line bg-card shadow-sm">
          <div className="flex shrink-0 items-center gap-3 border-b border-line px-4 py-2">
            <button
              type="button"
              onClick={() => navigate(SHORTAGE_PATH)}
              className="flex items-center gap-1 rounded-md font-semibold text-primary outline-none hover:underline focus-visible:ring-2 focus-visible:ring-primary"
            >
              <ChevronLeft size={18} aria-hidden />
              Lista de Falta
            </button>
            <div className="ml-auto flex items-center gap-1">
              <MonthButton label="Mês anterior" disabled={searching} onClick={() => moveMonth(-1)}>
                <ChevronLeft size={18} aria-hidden />
              </MonthButton>
              <span aria-live="polite" className="min-w-[11rem] text-center font-bold">
                {searching ? 'Todos os meses' : monthLabel(month)}
              </span>
              <MonthButton label="Próximo mês" disabled={searching || isCurrentMonth} onClick={() => moveMonth(1)}>
                <ChevronRight size={18} aria-hidden />
              </MonthButton>
            </div>
          </div>
          <div className="relative flex min-h-0 flex-1 flex-col">
            <div className="min-h-0 flex-1 overflow-y-auto px-3 pt-3 pb-24">
              {error && (
                <p role="alert" className="mb-2 px-1 text-sm font-medium text-danger">
                  {error}
                </p>
              )}
              {entries && entries.length === 0 ? (
                <p className="py-10 text-center text-text-3">{searching ? 'Nada encontrado' : 'Nenhuma entrada neste mês'}</p>
              ) : (
                <ul className="flex flex-col gap-1.5" aria-label="Entradas">
                  {(entries ?? []).map((entry) => {
                    // Follows the loaded detail rather than the click, so a row is highlighted
                    // once its entry has arrived.
                    const shown = detail?.id === entry.id;
                    return (
                      <li key={entry.id}>
                        <button
                          type="button"
                          aria-pressed={shown}
                          onClick={() => open(entry.id)}
                          className={cx(
                            'flex w-full items-center gap-4 rounded-lg border px-3 py-2 text-left outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-primary',
                            shown ? 'border-primary bg-primary-soft hover:bg-primary-soft' : 'border-line',
                          )}
                        >
                          <span className="flex w-20 shrink-0 flex-col">
                            <span className="text-lg font-bold tabular-nums">{entryNumber(entry.id)}</span>
                            <span className="text-xs text-text-3 tabular-nums">{shortDay(entry.createdAt, searching)}</span>
                          </span>
                          <span className="flex min-w-0 flex-1 flex-col">
                            <span className="truncate font-semibold">{entry.supplierName}</span>
                            <span className="truncate text-sm text-text-2">
                              {invoiceText(entry.invoiceNumber)} · {itemsText(entry.items)}
                            </span>
                          </span>
                          <span className="shrink-0 font-bold tabular-nums">{formatCents(entry.itemsTotalCents)}</span>
                        </button>
                      </li>
                    );
                  })}
                </ul>
              )}
            </div>
            <div className="pointer-events-none absolute inset-x-0 bottom-4 flex justify-center px-3">
              <FloatingSearch
                ref={searchBox}
                scanner={false}
                value={text}
                onChange={setText}
                onKeyDown={onSearchKey}
                label="Buscar fornecedor, nota ou produto"
                placeholder="Buscar fornecedor, nota ou produto…"
              />
            </div>
          </div>
        </section>
        <section className="flex min-h-0 min-w-0 flex-col overflow-y-auto rounded-xl border border-line bg-card p-4 shadow-sm tall:p-5">
          <Detail entry={detail} />
        </section>
      </div>
    </div>
  );
}

/**
 * The label serves as both accessible name and tooltip, because the icons passed as children are
 * hidden from assistive technology.
 */
function MonthButton({ label, disabled, onClick, children }: { label: string; disabled: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      className="grid size-9 place-items-center rounded-lg text-text-2 outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-primary disabled:cursor-not-allowed disabled:opacity-40"
    >
      {children}
    </button>
  );
}

/**
 * One label and value row; strong puts the value in bold warning colour, as the difference row of
 * the detail does.
 */
export function Line({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className="flex items-baseline justify-between gap-3 text-sm">
      <span className="text-text-2">{label}</span>
      <span className={cx('tabular-nums', strong && 'font-bold text-warning')}>{value}</span>
    </div>
  );
}

/**
 * Without an entry it shows a hint instead. A line whose total is exactly 0 is shown as
 * "Bonificação" with no unit cost, and the invoice total row is tested against null, so an invoice
 * of 0 still gets its row.
 */
export function Detail({ entry }: { entry: EntryDetail | null }) {
  if (!entry) return <p className="m-auto max-w-xs text-center text-text-3">Toque numa entrada à esquerda para ver os itens.</p>;
  // Invoice minus items, in cents: an invoice of 4100 against items of 4200 gives -100, shown
  // without its sign as 1,00. With no invoice total there is nothing to compare, and 0 keeps the
  // row away.
  const difference = entry.invoiceTotalCents === null ? 0 : entry.invoiceTotalCents - entry.itemsTotalCents;
  return (
    <div className="flex flex-col gap-3">
      <div>
        <h2 className="flex items-center gap-2 text-xl font-bold">
          <Truck size={20} aria-hidden className="shrink-0 text-text-3" />
          <span className="min-w-0 break-words">{entry.supplierName}</span>
        </h2>
        <p className="text-sm text-text-2">
          {entry.supplierDocument ? `${formatCpfCnpj(entry.supplierDocument)} · ` : ''}Entrada {entryNumber(entry.id)}
        </p>
        <p className="text-sm text-text-2">
          {DATE_TIME_FORMAT.format(new Date(entry.createdAt))}, por {entry.userName}
        </p>
        <p className="text-sm text-text-2">
          {invoiceText(entry.invoiceNumber)}
          {entry.invoiceDate ? ` de ${day(entry.invoiceDate)}` : ''}
        </p>
      </div>
      <ul className="flex flex-col border-y border-line" aria-label="Itens da entrada">
        {entry.lines.map((line) => (
          <li key={line.id} className="flex items-start gap-3 border-b border-line py-2 last:border-b-0">
            <div className="min-w-0 flex-1">
              <p className="line-clamp-2 font-medium">{line.name}</p>
              <p className="text-sm text-text-2">
                Tinha {formatQty(line.stockBeforeMilli, line.saleUnit)}, entrou <b className="text-text">{formatQty(line.qtyMilli, line.saleUnit)}</b>
              </p>
            </div>
            {line.totalCents === 0 ? (
              <span className="shrink-0 text-sm font-semibold text-success">Bonificação</span>
            ) : (
              <div className="shrink-0 text-right">
                <p className="font-semibold tabular-nums">{formatCents(line.totalCents)}</p>
                <p className="text-xs text-text-3 tabular-nums">
                  {formatCents(line.unitCostCents)}/{UNIT_SHORT[line.saleUnit]}
                </p>
              </div>
            )}
          </li>
        ))}
      </ul>
      <div className="flex flex-col gap-1">
        {entry.invoiceTotalCents !== null && <Line label="Total da nota" value={formatCents(entry.invoiceTotalCents)} />}
        {difference !== 0 && <Line label="Diferença" value={formatCents(Math.abs(difference))} strong />}
        <div className="flex items-baseline justify-between gap-3 pt-1">
          <span className="font-semibold">Soma dos itens</span>
          <span className="text-2xl font-bold tabular-nums">{formatCents(entry.itemsTotalCents)}</span>
        </div>
      </div>
    </div>
  );
}
