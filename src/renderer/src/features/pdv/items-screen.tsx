/*
 * Draws the items step of a sale: a searchable grid of product tiles and the cart panel with its
 * lines and totals. Text typed or scanned goes into the shared `SearchText`, which the grid
 * follows to set a filter; a sliced search then turns the filter into matches, and a capped number
 * of them become tiles. Product choices, scans and line changes leave through callback props,
 * while the panel sends the customer and the bonus choice straight to the sale state from
 * `usePdv`. The larger parts are memoised, so the callbacks handed in need a stable identity for
 * that to save any drawing.
 */
import { Minus, Plus, ShoppingCart, Trash2, X } from 'lucide-react';
import { memo, useEffect, useRef, useState, type KeyboardEvent as ReactKeyEvent, type RefObject } from 'react';
import type { Product } from '../../../../shared/api/products';
import { flushSync } from 'react-dom';
import { countItems, MAX_LINE_QTY_MILLI, parseScan } from '../../../../shared/domain/cart';
import { formatCents, formatMilli, formatQty } from '../../../../shared/domain/money';
import { promoBadge } from '../../../../shared/domain/promotions';
import { lineGrossCents, lineHasPromo, linePromoCents } from '../../../../shared/domain/sale-totals';
import { cx } from '../../components/ui/cx';
import { FloatingSearch, ItemsArea } from '../../components/workbench/workbench';
import { usePdv } from '../../state/pdv/pdv-provider';
import { ProductName, ProductThumb, ProductTile, TileBadge, TileName } from '../products';
import { CustomerField } from './customer-field';
import { discountLabel } from './discount-modal';
import { textMatcher } from '../../lib/product-search';
import { bonusLabel, isReduced, priceLabel, toPromoLine } from './find';
import type { PdvItemsProps } from './items-props';
import type { CartRow } from './sale-figures';
import type { SearchText } from './search-text';

/**
 * A cap on the tiles drawn, not on the search: 1000 matches draw the first 240 and a note giving
 * both numbers, while exactly 240 draw no note.
 */
export const MAX_TILES = 240;

export interface ProductGridProps {
  ordered: readonly Product[];
  /** the search box's text, which the grid follows */
  text: SearchText;
  onSubmit: (text: string) => void;
  onTile: (product: Product) => void;
  /** the step's keys, for a key typed into the search box (after the box's own Enter and arrow) */
  onKey: (event: KeyboardEvent) => void;
}

/** Products tested between two turns of the page: a key waits at most for one slice of the search. */
const SEARCH_SLICE = 2000;

/**
 * Posting a message to its own channel runs `run` as a separate task, so waiting input gets a
 * chance to be handled first. The returned function cancels by taking the handler away: the
 * message may still arrive, but nothing runs.
 */
const nextTurn = (run: () => void): (() => void) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = run;
  channel.port2.postMessage(null);
  return () => (channel.port1.onmessage = null);
};

/** The grid's filter: the code of the search text, without a quantity prefix. */
const filterOf = (text: string): string => parseScan(text)?.code ?? '';

/**
 * The products of the grid's search. The search runs in slices between the page's other work, so
 * the keys of a scan and its line are never held behind it; a new filter drops the search under
 * way, and the grid keeps what it shows until a search ends.
 */
function useMatches(ordered: readonly Product[], filter: string): readonly Product[] {
  // Starts as the whole grid, so a search already under way at the first drawing shows every
  // product until it ends.
  const [found, setFound] = useState<readonly Product[]>(ordered);
  useEffect(() => {
    if (filter === '') {
      // the next search starts from the whole grid, not from the one before the clearing
      setFound(ordered);
      return;
    }
    // Built once per search and applied to each product, since the filter can't change within one
    // run of the effect.
    const test = textMatcher(filter);
    const matches: Product[] = [];
    // Kept outside `slice` so that each turn resumes where the last one ended: 4500 products are
    // tested as 0 to 1999, 2000 to 3999 and 4000 to 4499, and the third slice alone publishes the
    // matches.
    let at = 0;
    let stop: () => void = () => undefined;
    const slice = () => {
      const end = Math.min(ordered.length, at + SEARCH_SLICE);
      for (; at < end; at++) if (test(ordered[at]!)) matches.push(ordered[at]!);
      if (at < ordered.length) stop = nextTurn(slice);
      else setFound(matches);
    };
    // The first slice runs at once, so a list of up to 2000 products is searched without waiting
    // for another turn.
    slice();
    // `stop` is read when the cleanup runs, because each slice that schedules another replaces it.
    // Returning `stop` itself would cancel the first scheduled turn and let later ones go on to
    // overwrite a newer search.
    return () => stop();
  }, [ordered, filter]);
  // A cleared filter shows the full grid in this same render, ahead of the effect that resets
  // `found`.
  return filter === '' ? ordered : found;
}

/**
 * The grid follows the search a beat behind the keys: a scan's line and each typed character are
 * painted first, and the tiles catch up once the keys pause.
 */
export const ProductGrid = memo(function ProductGrid({ ordered, text, onSubmit, onTile, onKey }: ProductGridProps) {
  // Read from the shared text at mount, so a grid that appears with text already in the box starts
  // out filtered.
  const [filter, setFilter] = useState(() => filterOf(text.get()));
  useEffect(() => text.follow((now) => setFilter(filterOf(now))), [text]);
  const matches = useMatches(ordered, filter);
  const root = useRef<HTMLDivElement>(null);

  // The listeners below are installed once per `text`; through this ref they reach the callbacks
  // of the latest render without being removed and added again.
  const latest = useRef({ onSubmit, onKey });
  latest.current = { onSubmit, onKey };
  // The box's own events are heard here, before anything else of the page: a reader's key then costs
  // no walk of the page's handlers, and only the step's keys see it after the box's own.
  useEffect(() => {
    // The ref is filled before effects run, so the box is normally there. It is read once: a
    // different input element put in its place later would not be heard until `text` changes.
    const field = text.field.current;
    if (!field) return;
    const heard = (event: Event) => {
      // Listening on the window brings in the events of the whole page; those meant for other
      // elements pass on untouched.
      if (event.target !== field) return;
      // Stopped here, the event reaches neither React's handlers nor listeners on the box, so
      // whatever must react to these keys has to be called from this function. The browser's
      // default still happens: the character is typed.
      event.stopPropagation();
      if (event.type === 'input' || event.type === 'change') return text.typed(field.value);
      // The remaining types, such as `keyup` and `keypress`, are in the list just to be stopped
      // above.
      if (event.type !== 'keydown') return;
      const key = event as KeyboardEvent;
      // a search that shows several products: the arrows go down into them, one is chosen by Enter
      if (key.key === 'ArrowDown' && filterOf(text.get()) !== '') {
        // Followers of the text trail behind the keys, so what is waiting is delivered now, and
        // `flushSync` has React apply the resulting state before the next line looks for the first
        // tile in the page.
        flushSync(text.flush);
        const first = root.current?.querySelector<HTMLButtonElement>(`[${TILES}] button`);
        if (first) {
          // Taken over when there is a tile to go to; otherwise the arrow keeps its usual effect
          // in the box.
          key.preventDefault();
          first.focus();
        }
      } else if (key.key === 'Enter') {
        // Submits what the box holds at this moment, not the followed text, which may still lack
        // the last characters of a fast reader.
        key.preventDefault();
        latest.current.onSubmit(field.value);
      }
      // Runs for the arrow and Enter as well, after their own handling, so `onKey` can tell an
      // Enter already dealt with by its `defaultPrevented`.
      latest.current.onKey(key);
    };
    // The `true` asks for the capture phase, in which the window hears an event before the
    // elements inside it. Removal needs the same function and the same flag, or the listener would
    // stay behind.
    for (const type of FIELD_EVENTS) window.addEventListener(type, heard, true);
    return () => {
      for (const type of FIELD_EVENTS) window.removeEventListener(type, heard, true);
    };
  }, [text]);

  // The box is uncontrolled: `defaultValue` fills it at mount, and later renders leave the typed
  // text alone. `empty` is judged on the whole list rather than the matches, so an empty store and
  // a fruitless search get different messages.
  return (
    <div ref={root} className="flex min-h-0 flex-1 flex-col p-4">
      <ItemsArea
        testId="pdv-grid"
        search={
          <FloatingSearch ref={text.field} main defaultValue={text.get()} placeholder="Buscar produto ou código…" label="Buscar produto ou código de barras" />
        }
      >
        <Tiles empty={ordered.length === 0} matches={matches} onTile={onTile} searchRef={text.field} />
      </ItemsArea>
    </div>
  );
});

/** what a key typed into the search box sends through the page */
const FIELD_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'input', 'change'];

/** marks the grid of tiles, whose arrows move between the tiles */
export const TILES = 'data-pdv-tiles';

/** The arrows between tiles: along the row, and a row up or down; up from the first row is the search box. */
function moveAmongTiles(event: ReactKeyEvent<HTMLDivElement>, searchRef: RefObject<HTMLInputElement | null>) {
  // Other keys are left alone, so Enter and space still press the focused tile.
  if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(event.key)) return;
  // Counts the buttons that are direct children of a tile's wrapper, so the arrows depend on
  // `ProductTile` having a button as its outermost element.
  const tiles = [...event.currentTarget.querySelectorAll<HTMLButtonElement>(':scope > div > button')];
  const at = tiles.indexOf(document.activeElement as HTMLButtonElement);
  if (at < 0) return;
  event.preventDefault();
  // The column count follows the panel's width, so it is measured at each key: the tiles level
  // with the first one make up the first row. With 5 columns, index 7 goes down to 12 and up to 2.
  const columns = Math.max(1, tiles.filter((tile) => tile.offsetTop === tiles[0]!.offsetTop).length);
  const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -columns, ArrowDown: columns }[event.key] as number;
  const next = at + step;
  // Up from index 3 with 5 columns gives -2 and leaves for the search box. Left from index 0 gives
  // -1 but stays, by the clamp below.
  if (next < 0 && event.key === 'ArrowUp') return searchRef.current?.focus();
  // Clamped to the ends: with 12 tiles in 5 columns, down from index 8 would be 13 and lands on
  // the last tile, 11.
  tiles[Math.min(tiles.length - 1, Math.max(0, next))]?.focus();
}

interface TilesProps extends Pick<ProductGridProps, 'onTile'> {
  searchRef: RefObject<HTMLInputElement | null>;
  /** the store has no product at all */
  empty: boolean;
  /**
   * Handed over uncut, so the note under the grid can tell the full number found.
   */
  matches: readonly Product[];
}

/**
 * While a search runs, `matches` keeps its identity, so typing alone does not redraw the tiles.
 */
const Tiles = memo(function Tiles({ empty, matches, onTile, searchRef }: TilesProps) {
  const shown = matches.length > MAX_TILES ? matches.slice(0, MAX_TILES) : matches;
  // Tested before the lack of matches, since a store without products has no matches either and
  // would get the wrong message.
  if (empty)
    return (
      <div className="grid h-full place-items-center text-center text-text-2">
        <div>
          <p className="font-semibold text-text">Nenhum produto criado ainda</p>
          <p>Os produtos são criados na Lista de Falta.</p>
        </div>
      </div>
    );
  if (matches.length === 0) return <p className="pt-10 text-center text-text-2">Nenhum produto encontrado.</p>;
  // The marker attribute is spread from `TILES`, the same name the search box's arrow key looks
  // for. One key handler on the grid serves all tiles, as their key events bubble up to it.
  return (
    <>
      <div {...{ [TILES]: '' }} onKeyDown={(event) => moveAmongTiles(event, searchRef)} className="grid grid-cols-[repeat(auto-fill,minmax(132px,1fr))] gap-3 [&_button:focus-visible]:outline-[3px] [&_button:focus-visible]:-outline-offset-[3px]">
        {shown.map((product) => (
          // tiles out of sight skip their layout and paint until scrolled to
          <div key={product.id} className="[contain-intrinsic-size:auto_200px] [content-visibility:auto]">
            <PdvTile product={product} onTile={onTile} />
          </div>
        ))}
      </div>
      {matches.length > MAX_TILES && (
        <p className="pt-4 text-center text-sm text-text-2">
          Mostrando {MAX_TILES} de {matches.length}. Use a busca para achar os outros.
        </p>
      )}
    </>
  );
});

/**
 * Shows one badge at most. A reduced price wins over a bonus, so a product with both shows the
 * promotion badge, with its normal price struck through beside the current one.
 */
const PdvTile = memo(function PdvTile({ product, onTile }: { product: Product; onTile: (product: Product) => void }) {
  const reduced = isReduced(product);
  const bonus = bonusLabel(product);
  const badge = reduced ? (
    <TileBadge tone="success">{promoBadge(product.salePriceCents, product.currentPriceCents)}</TileBadge>
  ) : bonus ? (
    <TileBadge tone="primary">{bonus}</TileBadge>
  ) : undefined;
  return (
    <ProductTile image={<ProductThumb name={product.name} photoUrl={product.photoUrl} size="fill" />} badges={badge} onClick={() => onTile(product)} label={product.name}>
      <TileName product={product} />
      <span className="mt-0.5 flex items-baseline gap-1.5 truncate text-[13px]">
        {reduced && <s className="text-text-3">{formatCents(product.salePriceCents)}</s>}
        <strong className="tabular-nums text-text">{priceLabel(product)}</strong>
      </span>
    </ProductTile>
  );
});

/**
 * The figures arrive already worked out. Line handlers take the row or its id as an argument, so
 * one function serves all lines and no new closure per line defeats the memoised `CartLineItem`.
 */
export interface CartPanelProps extends Pick<PdvItemsProps, 'rows' | 'totals' | 'bonusCents' | 'earnedCents' | 'rowBonus'> {
  onSelect: (id: number) => void;
  onRemove: (row: CartRow) => void;
  onSetQty: (row: CartRow, qtyMilli: number) => void;
  onOpenQty: (row: CartRow) => void;
  onClear: () => void;
  onScan: (text: string) => void;
  onUnlock: () => void;
  onFocusSearch: () => void;
}

/** Customer, lines and totals of the sale, beside the grid. */
export const CartPanel = memo(function CartPanel({ rows, totals, bonusCents, earnedCents, rowBonus, onSelect, onRemove, onSetQty, onOpenQty, onClear, onScan, onUnlock, onFocusSearch }: CartPanelProps) {
  // Selection, customer, discount and bonus choice come from the context, so a change there
  // redraws the panel even when its props are the same.
  const { state, dispatch } = usePdv();
  const list = useRef<HTMLUListElement>(null);

  // the selected line stays in sight, moving the list as little as needed
  useEffect(() => {
    // The line is found by the `aria-current` mark that `CartLineItem` sets, so that attribute
    // also drives this scroll. With nothing selected, or an empty cart, nothing moves.
    list.current?.querySelector('[aria-current="true"]')?.scrollIntoView({ block: 'nearest' });
  }, [state.selectedId, rows]);

  // A count in whole items, multiplied by 1000 below because `formatMilli` takes thousandths: 3 is
  // passed as 3000. The heading counts cart lines instead, so its number can differ.
  const count = countItems(rows.map((row) => ({ qtyMilli: row.line.qtyMilli, saleUnit: row.product.saleUnit })));
  // A discount of null or zero hides its row in the totals.
  const discount = totals.discountCents ?? 0;
  const discountText = discountLabel(state.discount);
  // While the bonus is kept for later its row stays, with a button to use it in place of the
  // deducted amount. The `bonusCents` prop is what is available; `totals.bonusCents` is what this
  // sale takes off.
  const keeping = state.keepBonus;

  return (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="cart-panel">
      <div className="shrink-0 border-b border-line p-3">
        <CustomerField
          value={state.customer}
          proven={state.credit !== null}
          onChange={(customer) => dispatch({ type: 'CUSTOMER', ...customer })}
          onScan={onScan}
          onUnlock={onUnlock}
          onDone={onFocusSearch}
        />
      </div>
      <div className="flex shrink-0 items-center gap-2 px-3 pb-1 pt-2.5">
        <ShoppingCart size={18} aria-hidden className="text-primary" />
        <h2 className="min-w-0 flex-1 truncate text-base font-bold text-text">
          Carrinho ({rows.length} {rows.length === 1 ? 'item' : 'itens'})
        </h2>
        <button type="button" disabled={rows.length === 0} onClick={onClear} className="inline-flex h-8 items-center gap-1 rounded-md px-2 text-[13px] font-semibold text-danger hover:bg-danger-soft disabled:cursor-not-allowed disabled:opacity-45">
          <Trash2 size={15} aria-hidden />
          Limpar
        </button>
      </div>
      {rows.length === 0 ? (
        <p className="grid min-h-0 flex-1 place-items-center px-6 text-center text-text-2">Bipe ou toque num produto para começar a venda.</p>
      ) : (
        <ul ref={list} aria-label="Itens da venda" className="min-h-0 flex-1 overflow-y-auto px-2" data-testid="cart-lines">
          {rows.map((row) => (
            <CartLineItem
              key={row.line.id}
              row={row}
              bonusCents={rowBonus.get(row.line.id) ?? 0}
              selected={row.line.id === state.selectedId}
              short={isShort(row, rows)}
              onSelect={onSelect}
              onRemove={onRemove}
              onSetQty={onSetQty}
              onOpenQty={onOpenQty}
            />
          ))}
        </ul>
      )}
      <dl className="shrink-0 border-t border-line px-3 py-2 text-sm" data-testid="cart-totals" data-keep-clear="">
        <Row label="Total de itens" value={formatMilli(count * 1000)} />
        {totals.promoCents > 0 && <Row label="Economia" value={formatCents(totals.promoCents)} tone="text-success" />}
        {discount > 0 && <Row label={discountText} value={`- ${formatCents(discount)}`} tone="text-danger" />}
        {bonusCents > 0 && (
          <div className="flex items-center justify-between gap-2 py-0.5">
            <dt className="flex items-center gap-1 text-text-2">
              Bônus <span className="text-xs">(tem {formatCents(bonusCents)})</span>
              {!keeping && (
                <button
                  type="button"
                  aria-label="Não usar o Bônus"
                  title="Não usar agora"
                  onClick={() => {
                    // The clicked button disappears with this change and would take the focus with
                    // it, so the focus is sent to the search box, where the next scan is heard.
                    dispatch({ type: 'KEEP_BONUS', keep: true });
                    onFocusSearch();
                  }}
                  className="grid size-5 place-items-center rounded-full text-text-3 hover:bg-muted"
                >
                  <X size={13} aria-hidden />
                </button>
              )}
            </dt>
            <dd className="tabular-nums">
              {keeping ? (
                <button
                  type="button"
                  onClick={() => {
                    // This button gives way to the amount in the same manner, hence the same
                    // return to the search box.
                    dispatch({ type: 'KEEP_BONUS', keep: false });
                    onFocusSearch();
                  }}
                  className="rounded-md bg-primary-soft px-2 py-0.5 text-[13px] font-semibold text-primary-strong hover:brightness-95"
                >
                  Usar
                </button>
              ) : (
                `- ${formatCents(totals.bonusCents)}`
              )}
            </dd>
          </div>
        )}
        {earnedCents > 0 && <Row label="Bônus para a próxima" value={formatCents(earnedCents)} tone="text-primary" />}
        <div className="mt-1 flex items-baseline justify-between border-t border-line pt-1.5">
          <dt className="font-bold text-text">Total da venda</dt>
          <dd className="text-[28px] font-extrabold tabular-nums text-text" data-testid="sale-total">
            {formatCents(totals.totalCents)}
          </dd>
        </div>
      </dl>
    </div>
  );
});

function Row({ label, value, tone }: { label: string; value: string; tone?: string }) {
  return (
    <div className="flex justify-between gap-2 py-0.5">
      <dt className="text-text-2">{label}</dt>
      <dd className={cx('tabular-nums', tone)}>{value}</dd>
    </div>
  );
}

/** The cart holds more of the product, over all its lines, than its stock. */
function isShort(row: CartRow, rows: readonly CartRow[]): boolean {
  // Sums the product over all its lines: 600 and 500 against a stock of 1000 make 1100, so both
  // lines are marked though each would fit alone.
  const held = rows.reduce((sum, r) => (r.product.id === row.product.id ? sum + r.line.qtyMilli : sum), 0);
  // Holding exactly the stock is not short. A negative stock counts as zero.
  return held > Math.max(0, row.product.stockMilli);
}

/**
 * `short` depends on the whole cart, so the panel works it out. As plain booleans, `short` and
 * `selected` let a line skip redrawing when another line changes, provided its row and handlers
 * keep their identity.
 */
interface CartLineItemProps {
  row: CartRow;
  bonusCents: number;
  selected: boolean;
  short: boolean;
  onSelect: (id: number) => void;
  onRemove: (row: CartRow) => void;
  onSetQty: (row: CartRow, qtyMilli: number) => void;
  onOpenQty: (row: CartRow) => void;
}

const QTY_BUTTON = 'grid size-8 shrink-0 place-items-center rounded-md border border-line bg-card text-text hover:bg-muted disabled:cursor-not-allowed disabled:opacity-45';

export const CartLineItem = memo(function CartLineItem({ row, bonusCents, selected, short, onSelect, onRemove, onSetQty, onOpenQty }: CartLineItemProps) {
  const { line, product } = row;
  // The line in the form the sale-total functions take; the promotion, saving, unit price and line
  // total below all read from it, so they agree with one another.
  const priced = toPromoLine(row);
  const promo = lineHasPromo(priced);
  // Taken off the gross amount for the line's total: a gross of 1000 cents with 150 saved shows
  // 850 cents.
  const savings = linePromoCents(priced);
  // Only lines sold by unit and not read from a scale label get the plus and minus steps. A
  // labelled line also has its quantity button disabled, while a weighed line without a label
  // changes through the quantity dialog.
  const unitLine = product.saleUnit === 'UN' && line.label === null;
  const name = product.name;
  // Under the name, a missing stock or a promotion takes the place of the code and the bonus. One
  // step is 1000 thousandths: at 2000 the minus button sets 1000, and at 1000 it becomes the
  // remove button, so stepping down cannot reach zero. Plus is disabled when one more unit would
  // pass the maximum; landing exactly on it is allowed.
  return (
    <li aria-current={selected ? 'true' : undefined} className={cx('my-1 flex items-center gap-2 rounded-lg border px-2 py-1.5', selected ? 'border-primary bg-primary-soft/50' : 'border-transparent')}>
      <button type="button" aria-label={`Selecionar ${name}`} onClick={() => onSelect(line.id)} className="flex min-w-0 flex-1 items-center gap-2 text-left outline-none focus-visible:ring-2 focus-visible:ring-primary">
        <ProductThumb name={name} photoUrl={product.photoUrl} size={40} />
        <span className="min-w-0 flex-1">
          <span className="block text-[13px] font-semibold leading-tight text-text" title={name}>
            <ProductName product={product} />
          </span>
          <span className="flex flex-wrap items-center gap-x-1.5 text-xs text-text-2">
            {short && <span className="font-semibold text-warning">Sem estoque</span>}
            {promo ? (
              <span title={`Economia de ${formatCents(savings)}`}>
                <s>{formatCents(product.salePriceCents)}</s> <span className="text-success">- {formatCents(savings)}</span>
              </span>
            ) : (
              !short && (
                <>
                  <span>{line.label !== null ? 'Etiqueta da balança' : `Cód. ${product.plu ?? product.ean ?? ''}`}</span>
                  {bonusCents > 0 && (
                    <span className="text-primary" title={bonusLabel(product) ?? undefined}>
                      Bônus {formatCents(bonusCents)}
                    </span>
                  )}
                </>
              )
            )}
          </span>
        </span>
      </button>
      <div className="flex shrink-0 items-center gap-0.5">
        {unitLine && line.qtyMilli > 1000 ? (
          <button type="button" aria-label={`Diminuir ${name}`} onClick={() => onSetQty(row, line.qtyMilli - 1000)} className={QTY_BUTTON}>
            <Minus size={15} aria-hidden />
          </button>
        ) : (
          <button type="button" aria-label={`Tirar ${name}`} onClick={() => onRemove(row)} className={cx(QTY_BUTTON, 'text-danger')}>
            <Trash2 size={15} aria-hidden />
          </button>
        )}
        <button type="button" aria-label={`Quantidade de ${name}`} disabled={line.label !== null} onClick={() => onOpenQty(row)} className="h-8 min-w-9 rounded-md px-1 text-sm font-bold tabular-nums text-text hover:bg-muted disabled:cursor-default disabled:hover:bg-transparent">
          {product.saleUnit === 'UN' ? formatMilli(line.qtyMilli) : formatQty(line.qtyMilli, product.saleUnit)}
        </button>
        {unitLine && (
          <button type="button" aria-label={`Aumentar ${name}`} disabled={line.qtyMilli + 1000 > MAX_LINE_QTY_MILLI} onClick={() => onSetQty(row, line.qtyMilli + 1000)} className={QTY_BUTTON}>
            <Plus size={15} aria-hidden />
          </button>
        )}
      </div>
      {/* as wide as its amounts (a line under R$ 100,00 keeps the column): the name takes the rest */}
      <div className="min-w-[72px] shrink-0 text-right">
        <p className="text-xs text-text-3">{priceLabel(product, priced.unitPriceCents)}</p>
        <p className="text-sm font-bold tabular-nums text-text">{formatCents(lineGrossCents(priced) - savings)}</p>
      </div>
    </li>
  );
});
