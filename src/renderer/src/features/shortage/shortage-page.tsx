import { ClipboardList, Info, Lock, Minus, PackageCheck, PackagePlus, Plus, Share2, SlidersHorizontal, Trash2 } from 'lucide-react';
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useReducer, useRef, type KeyboardEvent } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import type { Product } from '../../../../shared/api/products';
import type { ShortageItem } from '../../../../shared/api/shortage';
import { formatPurchaseQty, formatQty } from '../../../../shared/domain/money';
import { STOCK_STATUS_ORDER, type StockStatus } from '../../../../shared/domain/stock';
import { AppHeader } from '../../components/layout/app-header';
import { Button } from '../../components/ui/button';
import { cx } from '../../components/ui/cx';
import { ConfirmDialog } from '../../components/ui/confirm-dialog';
import { useToast } from '../../components/ui/toast';
import { useAttempt } from '../../components/ui/use-submit';
import { useDrawnPart } from '../../components/workbench/drawn-part';
import { ActionTile, ClearFilterChip, FilterChip, FloatingSearch, ItemsArea, Workbench, WorkListHeader, type ChipTone } from '../../components/workbench/workbench';
import { api, errorMessage } from '../../lib/api';
import { useSession } from '../../state/session';
import { EAN_RE, ProductName, ProductThumb, ProductTile, ProductWizard, TileName, TileSlot } from '../products';
import { AdjustModal, EntryModal, ProductInfoModal, useShareQuotation, type WorkItem } from '../stock';
import { PATHS } from '../../lib/paths';
import { matchingProducts, prepareSearch } from '../../lib/product-search';
import { whileCurrent } from '../../lib/while-current';
import { chipChoice, FRESH, reducer, type ShortageAction } from './shortage-state';

export const CHIPS: { status: StockStatus; label: string; tone: ChipTone }[] = [
  { status: 'ZERO', label: 'Zerados', tone: 'danger' },
  { status: 'LOW', label: 'Abaixo do mínimo', tone: 'warning' },
  { status: 'OK', label: 'Em estoque', tone: 'neutral' },
];

const TILE_LOOK: Record<StockStatus, string> = {
  ZERO: 'border-danger bg-danger-soft',
  LOW: 'border-warning bg-warning-soft',
  OK: 'border-line bg-card',
};

const STOCK_TEXT: Record<StockStatus, string> = { ZERO: 'text-danger', LOW: 'text-warning', OK: 'text-success' };
const NO_PRODUCTS: readonly Product[] = [];

/** The tiles drawn at first and then page by page as the grid is scrolled (or tabbed) to its end. */
export const TILE_PAGE = 60;

// Most urgent first, in list order within a status: sorted once per list the page receives (lists
// are replaced whole), so a key or a chip only filters.
const urgencyOrders = new WeakMap<readonly Product[], readonly Product[]>();

function byUrgency(products: readonly Product[]): readonly Product[] {
  let ordered = urgencyOrders.get(products);
  if (!ordered) {
    // the sort is stable, so the list's own order holds within a status
    ordered = [...products].sort((a, b) => STOCK_STATUS_ORDER[a.status] - STOCK_STATUS_ORDER[b.status]);
    urgencyOrders.set(products, ordered);
  }
  return ordered;
}

/**
 * The products a search and a status filter leave, most urgent first, in list order within a
 * status; without either, the same array for the same list.
 */
export function shownProducts(products: readonly Product[], filter: StockStatus | null, search: string): readonly Product[] {
  const ordered = byUrgency(products);
  const text = search.trim();
  if (filter === null && text === '') return ordered;
  const matches = text === '' ? ordered : matchingProducts(ordered, text);
  return filter === null ? matches : matches.filter((p) => p.status === filter);
}

// each list's products by id, made once: a tap changes the work list, not the 50,000 products
const idIndexes = new WeakMap<readonly Product[], Map<number, Product>>();

export function workItems(list: readonly ShortageItem[], products: readonly Product[] | null): WorkItem[] {
  const all = products ?? NO_PRODUCTS;
  let byId = idIndexes.get(all);
  if (!byId) {
    byId = new Map(all.map((p) => [p.id, p]));
    idIndexes.set(all, byId);
  }
  return list.flatMap((item) => {
    const product = byId.get(item.productId);
    return product ? [{ product, qtyPurchaseMilli: item.qtyPurchaseMilli }] : [];
  });
}

/** One product of the grid, drawn again only when its own product or its mark changes. */
export const ShortageTile = memo(function ShortageTile({ product, selected, onClick }: { product: Product; selected: boolean; onClick: (product: Product) => void }) {
  return (
    <ProductTile image={<ProductThumb name={product.name} photoUrl={product.photoUrl} size="fill" />} selected={selected} className={TILE_LOOK[product.status]} onClick={() => onClick(product)} label={product.name}>
      <TileName product={product} />
      <span className="mt-0.5 block truncate text-xs text-text-2">
        Est: <strong className={STOCK_TEXT[product.status]}>{formatQty(product.stockMilli, product.saleUnit)}</strong>
        {product.minStockMilli > 0 && <> · Mín: {formatQty(product.minStockMilli, product.saleUnit)}</>}
      </span>
    </ProductTile>
  );
});

// At least 150 px a column; the narrow gap lets a 1024 px window hold three of them.
// the padding holds the 4 px each tile's place reaches past it (its ring), so the grid never scrolls sideways
const GRID = 'grid grid-cols-[repeat(auto-fill,minmax(150px,1fr))] gap-2 p-1 xl:gap-3';

const Tiles = memo(function Tiles({ shown, listed, onToggle }: { shown: readonly Product[]; listed: ReadonlySet<number>; onToggle: (product: Product) => void }) {
  const { drawn, more } = useDrawnPart(shown, TILE_PAGE);
  return (
    <div className={GRID}>
      {/* the places stay where they are as the search changes the tiles in them: see TileSlot */}
      {drawn.map((p, place) => (
        <TileSlot key={place}>
          <ShortageTile key={p.id} product={p} selected={listed.has(p.id)} onClick={onToggle} />
        </TileSlot>
      ))}
      {more}
    </div>
  );
});

export function ShortageRow({ item, onInfo, onChange, onRemove }: { item: WorkItem; onInfo: () => void; onChange: (qty: number) => void; onRemove: () => void }) {
  const { product, qtyPurchaseMilli: qty } = item;
  return (
    <li className="flex items-center gap-2 border-b border-line py-2 last:border-b-0">
      <ProductThumb name={product.name} photoUrl={product.photoUrl} size={40} />
      <span className="min-w-0 flex-1 text-[13px] font-semibold leading-tight text-text" title={product.name}>
        <ProductName product={product} />
      </span>
      <button type="button" aria-label={`Detalhes de ${product.name}`} onClick={onInfo} className="grid size-8 shrink-0 place-items-center rounded-lg text-primary hover:bg-primary-soft">
        <Info size={18} aria-hidden />
      </button>
      <span className="flex shrink-0 items-center gap-0.5">
        <button type="button" aria-label="Diminuir" disabled={qty <= 1000} onClick={() => onChange(qty - 1000)} className="grid size-8 place-items-center rounded-lg border border-line text-text hover:bg-muted disabled:opacity-40">
          <Minus size={16} aria-hidden />
        </button>
        {/* as wide as the quantity needs: the name takes the rest */}
        <span className="min-w-14 text-center text-sm font-semibold tabular-nums text-text">
          {formatPurchaseQty(qty, product.purchaseUnit, product.purchaseFactorMilli, product.saleUnit)}
        </span>
        <button type="button" aria-label="Aumentar" onClick={() => onChange(qty + 1000)} className="grid size-8 place-items-center rounded-lg border border-line text-text hover:bg-muted">
          <Plus size={16} aria-hidden />
        </button>
      </span>
      <button type="button" aria-label={`Tirar ${product.name} da lista`} data-remove onClick={onRemove} className="grid size-8 shrink-0 place-items-center rounded-lg text-danger hover:bg-danger-soft">
        <Trash2 size={16} aria-hidden />
      </button>
    </li>
  );
}

/** The work list's rows, drawn again when the list changes, not on every key of the search. */
const WorkRows = memo(function WorkRows({ items, onInfo, onChange, onRemove }: { items: readonly WorkItem[]; onInfo: (product: Product) => void; onChange: (product: Product, qty: number) => void; onRemove: (product: Product) => void }) {
  return (
    <ul aria-label="Produtos selecionados" data-work-rows>
      {items.map((item) => (
        <ShortageRow key={item.product.id} item={item} onInfo={() => onInfo(item.product)} onChange={(qty) => onChange(item.product, qty)} onRemove={() => onRemove(item.product)} />
      ))}
    </ul>
  );
});

/** Both lists, asked together: the page shows the work list only beside the products it names. */
async function loadPage(asked: number): Promise<ShortageAction> {
  try {
    const [products, list] = await Promise.all([api('products.list'), api('shortage.list')]);
    return { type: 'LOADED', products, list, asked };
  } catch (failure) {
    return { type: 'LOAD_FAILED', message: errorMessage(failure) };
  }
}

const DIGITS_RE = /^\d+$/;

export function ShortagePage() {
  const { isAdmin } = useSession();
  const toast = useToast();
  const attempt = useAttempt();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const searchBox = useRef<HTMLInputElement>(null);
  const [state, dispatch] = useReducer(reducer, FRESH);
  const { products, list, filter, search, loadError, wizard, dialog } = state;
  const share = useShareQuotation();

  const focusSearch = () => searchBox.current?.focus();
  // counts the requests that answer with the list, as they are sent
  const asked = useRef(0);
  const reload = async () => dispatch(await loadPage(++asked.current));

  useEffect(() => {
    const stop = whileCurrent(loadPage(++asked.current), dispatch);
    searchBox.current?.focus();
    return stop;
  }, []);

  const creating = params.has('criar');
  useEffect(() => {
    if (!creating) return;
    if (isAdmin) dispatch({ type: 'WIZARD', request: { mode: 'create' } });
    void navigate(PATHS.shortage, { replace: true });
  }, [creating, isAdmin, navigate]);

  /** Sends one change of the list; answers whether it was taken. */
  const run = useCallback(
    (request: Promise<ShortageItem[]>) => {
      // taken in the same step as the request was sent
      const turn = ++asked.current;
      return attempt(async () => dispatch({ type: 'LIST', list: await request, asked: turn }));
    },
    [attempt],
  );

  const items = useMemo(() => workItems(list, products), [list, products]);
  const listed = useMemo(() => new Set(list.map((i) => i.productId)), [list]);
  // the grid follows the box a beat behind the keys: each typed character is painted first
  const shownSearch = useDeferredValue(search);
  const shown = useMemo(() => shownProducts(products ?? NO_PRODUCTS, filter, shownSearch), [products, filter, shownSearch]);
  // the search texts of a new list are made while the page is idle, so the first key finds them made
  useEffect(() => (products ? prepareSearch(shownProducts(products, null, '')) : undefined), [products]);
  const counts = useMemo(() => {
    const out: Record<StockStatus, number> = { ZERO: 0, LOW: 0, OK: 0 };
    for (const p of products ?? []) out[p.status] += 1;
    return out;
  }, [products]);

  const replaceWith = (status: StockStatus, productIds: number[]) => {
    dispatch({ type: 'FILTER', status });
    void run(api('shortage.replaceWith', { productIds }));
  };

  // The chip replaces the list: the products of other statuses, picked one by one with their
  // quantities, would go without a word, so that asks first, as the trash does.
  const pickChip = (status: StockStatus) => {
    if (!products) return;
    const { productIds, leaving } = chipChoice(products, items, status);
    if (leaving.length === 0) replaceWith(status, productIds);
    else dispatch({ type: 'OPEN', dialog: { kind: 'replace', status, productIds, leaving } });
  };

  // the tiles keep one handler for the page's life, so a tap draws again only the tile it marks
  const latest = useRef(listed);
  latest.current = listed;
  const toggle = useCallback(
    (product: Product) => void run(latest.current.has(product.id) ? api('shortage.remove', { productId: product.id }) : api('shortage.addMany', { productIds: [product.id] })),
    [run],
  );
  const setQty = useCallback((product: Product, qty: number) => void run(api('shortage.set', { productId: product.id, qtyPurchaseMilli: qty })), [run]);
  // The removed row takes its button, and the keys with it, off the page: they go to the row that
  // takes its place (the one above when the last goes), or to the search once the list is empty,
  // not to whatever control the page starts with.
  const keysAfterRemoval = useRef<{ productId: number; at: number } | null>(null);
  const latestItems = useRef(items);
  latestItems.current = items;
  const remove = useCallback(
    (product: Product) => {
      keysAfterRemoval.current = { productId: product.id, at: latestItems.current.findIndex((i) => i.product.id === product.id) };
      void run(api('shortage.remove', { productId: product.id })).then((taken) => {
        if (!taken) keysAfterRemoval.current = null;
      });
    },
    [run],
  );
  useLayoutEffect(() => {
    const pending = keysAfterRemoval.current;
    if (!pending || items.some((i) => i.product.id === pending.productId)) return;
    keysAfterRemoval.current = null;
    const rows = document.querySelectorAll<HTMLElement>('[data-work-rows] > li');
    const row = rows[Math.min(pending.at, rows.length - 1)];
    (row?.querySelector<HTMLElement>('[data-remove]') ?? searchBox.current)?.focus();
  }, [items]);
  const showDetails = useCallback((product: Product) => dispatch({ type: 'OPEN', dialog: { kind: 'details', product } }), []);
  const setSearch = useCallback((text: string) => dispatch({ type: 'SEARCH', text }), []);

  const take = (found: Product) => {
    setSearch('');
    if (listed.has(found.id)) {
      toast.show({ tone: 'info', title: 'Produto já está na lista' });
      return;
    }
    void run(api('shortage.addMany', { productIds: [found.id] })).then((added) => {
      if (added) toast.show({ tone: 'success', title: 'Produto adicionado à lista' });
    });
  };

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown') {
      // from the search into the products it found, instead of Tab after Tab past the chips
      const first = document.querySelector<HTMLElement>('[data-testid="shortage-grid"] button[aria-pressed]');
      if (first) {
        event.preventDefault();
        first.focus();
      }
      return;
    }
    if (event.key !== 'Enter') return;
    const value = search.trim();
    if (value === '') return;
    const found = (products ?? []).find((p) => p.ean === value || p.plu === value);
    if (found) take(found);
    else if (EAN_RE.test(value)) {
      if (isAdmin) {
        dispatch({ type: 'WIZARD', request: { mode: 'create', ean: value } });
        setSearch('');
      } else {
        toast.show({ tone: 'error', title: 'Código não encontrado' });
      }
    } else if (!DIGITS_RE.test(value)) {
      // a name: the only match, or the first one the grid shows for this text. Digits alone are a
      // code, whole or cut short (its first keys lost to a dialog that was closing): the product
      // whose code merely holds them is not the one scanned
      const first = shownProducts(products ?? NO_PRODUCTS, filter, value)[0];
      if (first) take(first);
    }
  };

  // A closing dialog gives the keys back to what opened it: an action tile, a row's details. The
  // search takes them as the dialog goes, not after the reload, which takes a while on a big store:
  // a scan in between would press that tile again and open the dialog that was just done with.
  const searchOnClose = useRef(false);
  useLayoutEffect(() => {
    if (!searchOnClose.current || wizard || dialog) return;
    searchOnClose.current = false;
    focusSearch();
  }, [wizard, dialog]);

  const openWizard = () => dispatch({ type: 'WIZARD', request: { mode: 'create' } });
  const closeWizard = () => {
    searchOnClose.current = true;
    dispatch({ type: 'WIZARD', request: null });
  };

  const onSaved = async (_saved: Product[], created: boolean) => {
    searchOnClose.current = true;
    dispatch({ type: 'WIZARD', request: null });
    await reload();
    toast.show({ tone: 'success', title: created ? 'Produto criado com sucesso' : 'Produto atualizado com sucesso' });
  };

  const afterMovement = async (message: string) => {
    searchOnClose.current = true;
    dispatch({ type: 'MOVED' });
    await reload();
    toast.show({ tone: 'success', title: message });
  };

  const open = (kind: 'entry' | 'adjust' | 'clear') => dispatch({ type: 'OPEN', dialog: { kind } });
  const close = () => dispatch({ type: 'CLOSE' });
  const empty = products !== null && products.length === 0;

  const left = (
    <>
      {/* one row where it fits; where it does not, the chips wrap among themselves and "Entradas"
          keeps its place at the right of the first row */}
      <div className="mb-3 flex shrink-0 items-start gap-2">
        <div className="flex min-w-0 flex-1 flex-wrap items-center gap-2">
          {CHIPS.map((chip) => (
            <FilterChip key={chip.status} label={chip.label} count={counts[chip.status]} tone={chip.tone} active={filter === chip.status} onClick={() => pickChip(chip.status)} testId={`chip-${chip.status}`} />
          ))}
          <ClearFilterChip disabled={filter === null} onClick={() => dispatch({ type: 'FILTER', status: null })} />
        </div>
        <span className="shrink-0" title="Ver as entradas de mercadoria gravadas">
          <Button variant="secondary" icon={<PackageCheck size={18} aria-hidden />} size="sm" onClick={() => void navigate(PATHS.entries)} className="mt-0.5 tall:mt-1">
            Entradas
          </Button>
        </span>
      </div>
      <ItemsArea
        testId="shortage-grid"
        search={
          <FloatingSearch
            ref={searchBox}
            value={search}
            onChange={setSearch}
            onKeyDown={onSearchKey}
            label="Buscar produto ou código de barras"
            placeholder="Buscar produto ou código de barras…"
          />
        }
      >
        {loadError && <p className="mb-2 text-sm font-semibold text-danger">{loadError}</p>}
        {products === null ? (
          !loadError && <p className="p-6 text-center text-text-2">Carregando produtos…</p>
        ) : empty ? (
          <div className="flex flex-col items-center gap-3 p-8 text-center">
            <p className="text-lg font-semibold text-text">Nenhum produto criado ainda</p>
            {isAdmin ? (
              <Button variant="primary" onClick={openWizard}>Criar o primeiro produto</Button>
            ) : (
              <p className="text-text-2">Peça ao gestor para criar os produtos.</p>
            )}
          </div>
        ) : shown.length === 0 ? (
          <p className="p-6 text-center text-text-2">Nenhum produto encontrado.</p>
        ) : (
          <Tiles shown={shown} listed={listed} onToggle={toggle} />
        )}
      </ItemsArea>
    </>
  );

  const right = (
    <>
      <WorkListHeader icon={<ClipboardList size={22} />} title="Produtos selecionados" count={items.length} onClear={() => open('clear')} clearLabel="Limpar a lista" />
      <div className="mt-2 min-h-0 flex-1 overflow-y-auto">
        {items.length === 0 ? (
          <p className="p-6 text-center text-sm text-text-2">Toque num produto ou num filtro à esquerda para montar a lista.</p>
        ) : (
          <WorkRows items={items} onInfo={showDetails} onChange={setQty} onRemove={remove} />
        )}
      </div>
      <p className="shrink-0 border-t border-line py-2 text-sm font-semibold text-text-2">Total de itens: {items.length}</p>
      <div className="grid shrink-0 grid-cols-2 gap-1.5 xl:grid-cols-4 max-2xl:[&_button]:px-1 max-2xl:[&_button]:text-[12px] max-2xl:[&_button]:tracking-tight">
        <ActionTile label="Entrada de mercadorias" icon={<PackagePlus size={22} />} disabled={products === null || products.length === 0} onClick={() => open('entry')} />
        <ActionTile label="Ajuste de estoque" icon={<SlidersHorizontal size={22} />} disabled={items.length === 0} onClick={() => open('adjust')} />
        <ActionTile label="Compartilhar lista" icon={<Share2 size={22} />} disabled={items.length === 0} onClick={() => void share(items)} />
        <ActionTile
          label="Criar produto"
          icon={isAdmin ? <Plus size={22} /> : <Lock size={22} />}
          highlight={isAdmin}
          disabled={!isAdmin}
          title={isAdmin ? undefined : 'Só o gestor cria produtos'}
          onClick={openWizard}
        />
      </div>
    </>
  );

  return (
    <div className="flex h-full flex-col bg-page">
      <AppHeader title="Lista de Falta" />
      <Workbench left={left} right={right} />
      {wizard && <ProductWizard request={wizard} onClose={closeWizard} onSaved={onSaved} />}
      <ProductInfoModal product={dialog?.kind === 'details' ? dialog.product : null} onClose={close} onEdit={(product) => dispatch({ type: 'EDIT', productId: product.id })} />
      <EntryModal open={dialog?.kind === 'entry'} items={items} products={products ?? []} onClose={close} onDone={() => void afterMovement('Entrada gravada com sucesso')} />
      <AdjustModal open={dialog?.kind === 'adjust'} items={items} onClose={close} onDone={() => void afterMovement('Estoque ajustado com sucesso')} />
      <ConfirmDialog
        open={dialog?.kind === 'clear'}
        title="Limpar a lista?"
        confirmLabel="Limpar"
        onCancel={close}
        onConfirm={() => {
          close();
          // the emptied list turns "Limpar a lista" off under the keys: they go to the search instead
          void run(api('shortage.clear')).then((cleared) => {
            if (cleared) focusSearch();
          });
        }}
      >
        <p className={cx('text-text')}>Os {items.length} produtos saem da lista. O estoque não muda.</p>
      </ConfirmDialog>
      <ReplaceListDialog
        leaving={dialog?.kind === 'replace' ? dialog.leaving : null}
        onCancel={close}
        onConfirm={() => {
          if (dialog?.kind === 'replace') replaceWith(dialog.status, dialog.productIds);
          close();
        }}
      />
    </div>
  );
}

/** "Substituir a lista?": the hand-picked products a chip would take out, named before they go. */
function ReplaceListDialog({ leaving, onCancel, onConfirm }: { leaving: readonly WorkItem[] | null; onCancel: () => void; onConfirm: () => void }) {
  return (
    <ConfirmDialog open={leaving !== null} title="Substituir a lista?" confirmLabel="Substituir" onCancel={onCancel} onConfirm={onConfirm}>
      <p className="text-text">
        {leaving?.length === 1 ? 'Este produto sai da lista, com a quantidade escolhida:' : `Estes ${leaving?.length ?? 0} produtos saem da lista, com as quantidades escolhidas:`}
      </p>
      <ul aria-label="Saem da lista" className="mt-2 max-h-48 list-disc overflow-y-auto pl-5 text-sm text-text">
        {leaving?.map((item) => (
          <li key={item.product.id}>{item.product.name}</li>
        ))}
      </ul>
    </ConfirmDialog>
  );
}
