/*
 * Runs the step in which products enter the sale. Scans, tiles and typed quantities meet in add()
 * or addScaleLabel(), which check the quantity against the stock and either dispatch it or leave
 * it waiting for a manager's release. Changes that take goods out go through cancel(), which
 * reaches the sale only after its log was accepted. The sale itself is kept in the shared PDV
 * state, while a local reducer holds the open dialogs and what they are about. Replies, timers and
 * keys read the latest ref, because the sale may have changed since they were set up.
 */
import { ArrowRight, TriangleAlert, X } from 'lucide-react';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { Product } from '../../../../shared/api/products';
import { isFractionalUnit, isValidQty, MAX_LINE_QTY_MILLI } from '../../../../shared/domain/cart';
import { PDV_CANCEL_PURPOSE } from '../../../../shared/domain/sale-schemas';
import { scaleItem } from '../../../../shared/domain/scale-label';
import { STOCK_RELEASE_PURPOSE, stockRoomMilli } from '../../../../shared/domain/stock';
import { Button } from '../../components/ui/button';
import { ManagerPin } from '../../components/ui/manager-pin';
import { Modal } from '../../components/ui/modal';
import { useToast } from '../../components/ui/toast';
import { useSubmit } from '../../components/ui/use-submit';
import { api } from '../../lib/api';
import { usePdv, type SaleAction } from '../../state/pdv/pdv-provider';
import { useSession } from '../../state/session';
import { CartPanel, ProductGrid } from './items-screen';
import { CreditModal } from './credit-modal';
import { DiscountModal } from './discount-modal';
import { findByPlu } from './find';
import { itemsReducer, NO_DIALOG, type CancelRequest, type ItemsDialog, type Release } from './items-state';
import { focusSoon, hasDialog, isTypedChar, useStable } from './keys';
import { PdvAction, PdvLayout, type Shortcut } from './pdv-layout';
import { PriceCheckModal } from './price-check';
import { QtyModal } from './qty-modal';
import type { PdvItemsProps } from './items-props';
import type { CartRow } from './sale-figures';
import { routeScan, type ScanRoute } from './scan';
import { searchText } from './search-text';
import { parseScan } from '../../../../shared/domain/cart';

/**
 * Only the hints shown by the layout; the keys are handled in keys.current below, so a change to
 * one needs the same change in the other.
 */
export const ITEMS_SHORTCUTS: readonly Shortcut[] = [
  ['F2', 'Buscar'],
  ['F3', 'Consultar preço'],
  ['F4', 'Desconto'],
  ['F9', 'Tirar item'],
  ['Shift+F9', 'Cancelar venda'],
  ['F10', 'Finalizar venda'],
];

/**
 * Fields in which a typed character belongs to the field itself. Checkboxes, radios and button
 * inputs are left out, so a letter pressed on one of them goes to the search box.
 */
const TEXT_INPUT = 'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]), textarea';

/** The items step: the scan pipeline, the stock rule, the cancel log and the step's keys. */
export function PdvItems(props: PdvItemsProps) {
  const { products, ordered, rows, totals, totalWith, protectedMode, scale, query, onQueryChange } = props;
  const { state, dispatch } = usePdv();
  const { isAdmin } = useSession();
  const toast = useToast();
  const { submit } = useSubmit();
  const search = useRef<HTMLInputElement>(null);
  // the box keeps its own text: a key typed into it draws nothing of the step
  const [text] = useState(() => searchText(search, query, onQueryChange));
  // One reducer holds what the dialogs are about: the product or line a quantity is asked for, the
  // release, and the cancel request that waits for a PIN.
  const [asked, ask] = useReducer(itemsReducer, NO_DIALOG);
  const { qtyFor, release, discountOpen, priceOpen, unlocking, confirmClear, pendingPin } = asked;

  // Handlers run from keys, timers and replies: they read the state as it is at that moment.
  const latest = useRef({ state, rows });
  // Written during the render, so a callback that outlives its own render still finds the newest
  // lines.
  latest.current = { state, rows };

  const focusSearch = useCallback((select = false) => focusSoon(search, select), []);
  useEffect(() => search.current?.focus(), []);

  // Adds up the lines of the product, those from scale labels too: a line of 1500 and one of 500
  // count as 2000 thousandths against the same stock.
  const inCart = (productId: number) =>
    latest.current.state.lines.reduce((sum, line) => (line.productId === productId ? sum + line.qtyMilli : sum), 0);

  // How many thousandths may still be added without a release. Infinity switches the limit off for
  // a product that may be sold without stock, for an admin, and for a product already released in
  // this sale.
  const room = (product: Product): number =>
    product.canSellWithoutStock || isAdmin || latest.current.state.stockReleased.includes(product.id)
      ? Number.POSITIVE_INFINITY
      : stockRoomMilli(product.stockMilli, inCart(product.id));

  // the sale the release was asked for is still the one on screen, with the line it would change
  const stillFits = (waiting: Release) => {
    const { state: now } = latest.current;
    if (now.clientKey !== waiting.clientKey) return false;
    const { then } = waiting;
    return then.type !== 'SET_QTY' || now.lines.some((line) => line.id === then.id && line.productId === waiting.productId);
  };

  // What waits for the manager's release stands in the step itself, beside the sale it belongs to: it
  // names its product, goes when that sale ends, and any dialog stands over it (a floating notice
  // outlived its sale and covered the dialogs of the next ones).
  const [shortages, setShortages] = useState<Shortage[]>([]);
  // Puts a held change on the list with the sale it belongs to. An older notice for the same
  // product is replaced, so a product has one notice with its last request, and notices of earlier
  // sales are dropped on the way.
  const blockStock = (product: Product, then: SaleAction) => {
    text.set('');
    const waiting: Shortage = { clientKey: latest.current.state.clientKey, productId: product.id, then, name: product.name };
    setShortages((list) => [...list.filter((shown) => shown.clientKey === waiting.clientKey && shown.productId !== product.id), waiting]);
  };
  // Compares by identity, so a newer notice for the same product is not removed by a handler that
  // holds the old one.
  const dropShortage = (shortage: Shortage) => setShortages((list) => list.filter((shown) => shown !== shortage));
  const releaseShortage = (shortage: Shortage) => {
    // The notice goes before the check, so one that no longer fits its sale simply disappears
    // without asking for a PIN.
    dropShortage(shortage);
    if (stillFits(shortage)) ask({ type: 'ASK_RELEASE', release: shortage });
  };

  // Warns only when the addition crosses the stock. With 5000 in stock, going from 4000 to 6000
  // warns; a further unit starts above the stock and stays silent. A negative stock counts as 0.
  // It blocks nothing: it is for those whom room() lets through.
  const warnStock = (product: Product, adding: number, before = inCart(product.id)) => {
    const stock = Math.max(0, product.stockMilli);
    if (before <= stock && before + adding > stock) toast.show({ tone: 'warning', title: 'Estoque insuficiente no sistema', detail: product.name });
  };

  // A null quantity means that none was given: a weighed product then opens the quantity dialog,
  // the others take one unit. The refusals come before the box is cleared, so the typed text stays
  // for a correction.
  const add = (product: Product, qty: number | null) => {
    if (product.salePriceCents <= 0) return toast.show({ tone: 'error', title: 'Produto sem preço de venda' });
    if (qty === null && isFractionalUnit(product.saleUnit)) return ask({ type: 'ASK_QTY', product, row: null });
    const qtyMilli = qty ?? 1000;
    if (!isValidQty(qtyMilli, product.saleUnit)) return toast.show({ tone: 'error', title: 'Este produto é vendido em unidades inteiras' });
    // Only the line without a label is measured against the line limit; lines from scale labels
    // are left out of this sum.
    const plain = latest.current.state.lines.find((line) => line.productId === product.id && line.label === null);
    if (plain && plain.qtyMilli + qtyMilli > MAX_LINE_QTY_MILLI) return toast.show({ tone: 'error', title: 'Quantidade muito alta' });
    // Read before the dispatch, so that the warning below compares with the cart as it was without
    // the new units.
    const before = inCart(product.id);
    const free = room(product);
    if (qtyMilli > free) {
      // Whole units that fit go in at once and the rest waits. With room for 2000 and 4000 asked,
      // 2000 are added and 2000 wait. A weighed quantity is one piece of goods, so nothing of it
      // is added.
      const fits = isFractionalUnit(product.saleUnit) ? 0 : Math.floor(free / 1000) * 1000;
      if (fits > 0) dispatch({ type: 'ADD', productId: product.id, qtyMilli: fits });
      return blockStock(product, { type: 'ADD', productId: product.id, qtyMilli: qtyMilli - fits });
    }
    dispatch({ type: 'ADD', productId: product.id, qtyMilli });
    text.set('');
    warnStock(product, qtyMilli, before);
  };

  // A label stands for one weighed package, so its quantity goes in whole or waits whole. The
  // label's code and fixed total travel with the action, also when it has to wait for the release.
  const addScaleLabel = (route: Extract<ScanRoute, { kind: 'label' }>) => {
    const product = findByPlu(products, route.reading.productCode);
    if (!product) return toast.show({ tone: 'error', title: 'PLU da etiqueta não encontrado' });
    const item = scaleItem(route.reading, product);
    if (!item) return toast.show({ tone: 'error', title: 'Etiqueta não confere com o produto' });
    // Cleared only after both checks: a label that is not found or does not match stays in the
    // box.
    text.set('');
    const action: SaleAction = { type: 'ADD_LABEL', productId: product.id, qtyMilli: item.qtyMilli, label: route.code, fixedTotalCents: item.fixedTotalCents };
    if (item.qtyMilli > room(product)) return blockStock(product, action);
    const before = inCart(product.id);
    dispatch(action);
    warnStock(product, item.qtyMilli, before);
  };

  // The box is emptied before the request, so the next scan can be typed while the customer is
  // being checked.
  const identify = (proof: string) => {
    text.set('');
    return submit(async () => {
      const credit = await api('credit.check', { proof });
      dispatch({ type: 'IDENTIFY', id: credit.customerId, name: credit.name, proof, balanceCents: credit.balanceCents, bonusCents: credit.bonusCents });
    });
  };

  const addBonus = (code: string) => {
    text.set('');
    return submit(async () => dispatch({ type: 'ADD_BONUS', bonus: await api('bonus.check', { code }) }));
  };

  // The parameter hides the search box's own text object of the same name: here it is the string
  // that was read. The search box and the cart panel both send their scans through this function.
  const submitScan = (text: string) => {
    const route = routeScan(text, products, ordered, scale);
    switch (route.kind) {
      case 'customer':
        return void identify(route.proof);
      case 'bonus':
        return void addBonus(route.code);
      case 'badQty':
        return toast.show({ tone: 'error', title: 'Quantidade inválida' });
      case 'pending':
        // Nothing is added and the text stays in the box as it is.
        return;
      case 'product':
        return add(route.product, route.qtyMilli);
      case 'label':
        return addScaleLabel(route);
      case 'several':
        return toast.show({ tone: 'info', title: 'Toque no produto desejado' });
      case 'notFound':
        toast.show({ tone: 'error', title: route.digits ? 'Código não encontrado' : 'Produto não encontrado' });
        return search.current?.select();
    }
  };

  // The dialog closes first, while waiting keeps the request it was opened for. The fit is checked
  // before the call and again after it, because the sale may have been cleared or the line removed
  // while the answer was on its way.
  const runRelease = async (grantId: string) => {
    const waiting = release;
    ask({ type: 'CLOSE', dialog: 'release' });
    focusSearch();
    if (!waiting || !stillFits(waiting)) return;
    await submit(async () => {
      await api('sales.authorizeStock', { clientKey: waiting.clientKey, productId: waiting.productId, grantId });
      if (!stillFits(waiting)) return;
      // The release is recorded ahead of the held change, so room() no longer limits this product
      // in later additions. The change itself is dispatched directly and does not pass through
      // add() again.
      dispatch({ type: 'RELEASE_STOCK', productId: waiting.productId });
      dispatch(waiting.then);
    });
  };

  // One press, one log: while a line's (or the cart's) cancel log is on its way, its controls send no second one.
  // A logged change holds its key until the step has drawn it: a key pressed between the answer and
  // that drawing still reads the line as it was, and would log its removal a second time.
  const logging = useRef(new Set<string>());
  // Keys whose change was dispatched but not yet seen in a render. The effect below has no
  // dependency list: it runs after each render of the step and frees them then.
  const drawn = useRef<string[]>([]);
  useEffect(() => {
    for (const key of drawn.current.splice(0)) logging.current.delete(key);
  });
  // Reducing and removing the same line give the same key, such as line-3, so one blocks the
  // other. A request whose action has no id, clearing the sale, takes the key of the whole cart.
  const logKey = (request: CancelRequest) => ('id' in request.then ? `line-${request.then.id}` : 'cart');

  const runCancel = async (request: CancelRequest, grantId: string | null) => {
    const key = logKey(request);
    // Asked again here although cancel() has checked it: a request confirmed by PIN arrives later,
    // and its line may have a log on its way by then.
    if (logging.current.has(key)) return;
    logging.current.add(key);
    let logged = false;
    // The log comes first and the change second: when the log is refused, the dispatch is not
    // reached and the sale stays as it was.
    await submit(async () => {
      await api('sales.logCancel', { kind: request.kind, items: request.items, grantId });
      dispatch(request.then);
      logged = true;
    });
    // After a success the key waits for the next render. After a failure nothing was changed, so
    // it is freed at once and the cashier can try again.
    if (logged) drawn.current.push(key);
    else logging.current.delete(key);
    ask({ type: 'CLOSE', dialog: 'pin' });
    focusSearch();
  };

  // In protected mode a user who is not an admin must get a manager's PIN first; the request then
  // waits in the dialog state, and its grant goes out with the log. Otherwise the log is sent
  // without a grant.
  const cancel = (request: CancelRequest) => {
    if (logging.current.has(logKey(request))) return;
    if (protectedMode && !isAdmin) ask({ type: 'ASK_PIN', request });
    else void runCancel(request, null);
  };

  const removeRow = (row: CartRow) =>
    cancel({ kind: 'ITEM_REMOVED', items: [{ productId: row.product.id, qtyMilli: row.line.qtyMilli }], then: { type: 'REMOVE', id: row.line.id } });

  // Only the difference counts, for the stock as for the log. From 3 to 6 units with room for 2,
  // the extra 3 do not fit and the whole change waits. From 5 to 4, one unit is logged as reduced.
  const setQty = (row: CartRow, qtyMilli: number) => {
    const old = row.line.qtyMilli;
    const then: SaleAction = { type: 'SET_QTY', id: row.line.id, qtyMilli };
    if (qtyMilli > old && qtyMilli - old > room(row.product)) blockStock(row.product, then);
    else if (qtyMilli >= old) dispatch(then);
    else cancel({ kind: 'QTY_REDUCED', items: [{ productId: row.product.id, qtyMilli: old - qtyMilli }], then });
    focusSearch();
  };

  const clearCart = () => {
    ask({ type: 'CLOSE', dialog: 'clear' });
    // Taken from the rows of this moment, not from those of the render in which the dialog was
    // opened.
    const items = latest.current.rows.map((row) => ({ productId: row.product.id, qtyMilli: row.line.qtyMilli }));
    if (items.length === 0) return;
    cancel({ kind: 'CART_CLEARED', items, then: { type: 'NEW_SALE' } });
  };

  // The step's keys, on the whole window; an open dialog keeps every key to itself.
  const keys = useRef<(event: KeyboardEvent) => void>(() => undefined);
  // Replaced at each render, while the window keeps one listener that calls whatever stands here.
  keys.current = (event: KeyboardEvent) => {
    if (hasDialog()) return;
    const { state: now, rows: shown } = latest.current;
    const hasLines = shown.length > 0;
    const target = document.activeElement;
    const inSearch = target === search.current;
    const inText = target instanceof HTMLElement && target.matches(TEXT_INPUT);
    switch (event.key) {
      case 'F2':
        event.preventDefault();
        search.current?.focus();
        return search.current?.select();
      case 'F3':
        event.preventDefault();
        return ask({ type: 'OPEN', dialog: 'price' });
      case 'F4':
        event.preventDefault();
        if (hasLines) ask({ type: 'OPEN', dialog: 'discount' });
        return;
      case 'F9': {
        event.preventDefault();
        // A held F9 would otherwise go on to remove the line selected next.
        if (event.repeat) return;
        if (event.shiftKey) {
          if (hasLines) ask({ type: 'OPEN', dialog: 'clear' });
          return;
        }
        const row = shown.find((r) => r.line.id === now.selectedId);
        if (row) removeRow(row);
        return;
      }
      case 'F10':
        event.preventDefault();
        // The repeat test keeps a held F10 from sending more than its first step change.
        if (hasLines && !event.repeat) dispatch({ type: 'TO_PAYMENT' });
        return;
      case 'ArrowUp':
      case 'ArrowDown': {
        // the search box's way down into the tiles, and the tiles' own arrows, are theirs
        if (event.defaultPrevented) return;
        // In the search box the arrows still move the cart's selection; in another text field they
        // belong to that field.
        if (!hasLines || (inText && !inSearch)) return;
        event.preventDefault();
        const at = shown.findIndex((r) => r.line.id === now.selectedId);
        // With no selected line, down starts at the first and up does nothing. At either end the
        // new index falls outside the list and the check below drops it, so the selection does not
        // wrap.
        const next = event.key === 'ArrowDown' ? (at < 0 ? 0 : at + 1) : at < 0 ? -1 : at - 1;
        if (next >= 0 && next < shown.length && next !== at) dispatch({ type: 'SELECT', id: shown[next]!.line.id });
        return;
      }
      case 'Escape':
        // The first Escape from elsewhere brings the focus to the search box; one pressed inside
        // the box empties it.
        if (inSearch) text.set('');
        else search.current?.focus();
        return;
      default:
        // The focus moves while the key is still going down, so the character itself lands in the
        // search box.
        if (!isTypedChar(event) || inText) return;
        // a key from the tiles or the cart starts a new text: a reader's code typed after a search
        // that showed several products would otherwise join the name left in the box and find nothing
        search.current?.focus();
        search.current?.select();
    }
  };
  // (the search box hands its own keys over itself, having heard them first)
  const onKey = useStable((event: KeyboardEvent) => keys.current(event));
  useEffect(() => {
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onKey]);

  const onSubmit = useStable((typed: string) => {
    submitScan(typed);
    // a text that stays (several products, none, a quantity waiting) is shown in the grid at once
    if (text.get() !== '') text.flush();
  });
  const onTile = useStable((product: Product) => {
    // A quantity typed in front of the search counts for the tile that is tapped. Without one
    // add() gets null and decides by the unit of the product.
    add(product, parseScan(text.get())?.qtyMilli ?? null);
    focusSearch();
  });
  const cartHandlers = {
    onSelect: useStable((id: number) => {
      dispatch({ type: 'SELECT', id });
      focusSearch();
    }),
    onRemove: useStable(removeRow),
    onSetQty: useStable(setQty),
    onOpenQty: useStable((row: CartRow) => ask({ type: 'ASK_QTY', product: row.product, row })),
    onClear: useStable(() => ask({ type: 'OPEN', dialog: 'clear' })),
    onScan: useStable(submitScan),
    onUnlock: useStable(() => ask({ type: 'OPEN', dialog: 'unlock' })),
    onFocusSearch: useStable(() => focusSearch()),
  };

  // Builds the close handler of a dialog. The focus returns to the search box, so the next scan
  // has a place to land.
  const closeThen = (dialog: ItemsDialog) => () => {
    ask({ type: 'CLOSE', dialog });
    focusSearch();
  };
  // Taken from the rows drawn now, for the button and the step links; the key handler counts the
  // rows of its own moment.
  const hasLines = rows.length > 0;

  return (
    <>
      <PdvLayout
        step="items"
        main={
          <>
            <ShortageNotices shortages={shortages.filter((shown) => shown.clientKey === state.clientKey)} onRelease={releaseShortage} onDrop={dropShortage} />
            <ProductGrid ordered={ordered} text={text} onSubmit={onSubmit} onTile={onTile} onKey={onKey} />
          </>
        }
        aside={
          <CartPanel rows={rows} totals={totals} bonusCents={props.bonusCents} earnedCents={props.earnedCents} rowBonus={props.rowBonus} {...cartHandlers} />
        }
        actions={{
          right: (
            <PdvAction tone="success" icon={<ArrowRight size={18} aria-hidden />} disabled={!hasLines} onClick={() => dispatch({ type: 'TO_PAYMENT' })}>
              Finalizar venda
            </PdvAction>
          ),
        }}
        shortcuts={ITEMS_SHORTCUTS}
        goTo={hasLines ? { payment: () => dispatch({ type: 'TO_PAYMENT' }) } : undefined}
      />

      {qtyFor && (
        <QtyModal
          product={qtyFor.product}
          initialMilli={qtyFor.row?.line.qtyMilli ?? null}
          onClose={closeThen('qty')}
          onConfirm={(qtyMilli) => {
            // Both are taken out before the dialog is closed. With a row the quantity replaces
            // that of the line, through setQty and its cancel log; without one it is a new
            // addition.
            const { product, row } = qtyFor;
            ask({ type: 'CLOSE', dialog: 'qty' });
            if (row) setQty(row, qtyMilli);
            else add(product, qtyMilli);
            focusSearch();
          }}
        />
      )}
      <PriceCheckModal open={priceOpen} products={products} onClose={closeThen('price')} />
      {discountOpen && (
        <DiscountModal
          totals={totals}
          totalWith={totalWith}
          current={state.discount}
          currentNeedsPin={state.discountNeedsPin}
          clientKey={state.clientKey}
          needsPin={protectedMode && !isAdmin}
          onClose={closeThen('discount')}
          onApply={(discount) => {
            // The discount belongs to the sale and goes to the shared state; only the open dialog
            // is local to this step.
            dispatch({ type: 'DISCOUNT', discount });
            ask({ type: 'CLOSE', dialog: 'discount' });
            focusSearch();
          }}
        />
      )}
      {unlocking && (
        <CreditModal
          title="Código do cliente"
          clientKey={state.clientKey}
          customer={state.customer.id === null ? null : { id: state.customer.id, name: state.customer.name }}
          onClose={closeThen('unlock')}
          onIdentified={(credit, proof) => {
            // The proof is kept with the customer in the sale. Unlike the payment step, this one
            // identifies her whatever her balance is, and adds no payment line.
            dispatch({ type: 'IDENTIFY', id: credit.customerId, name: credit.name, proof, balanceCents: credit.balanceCents, bonusCents: credit.bonusCents });
            ask({ type: 'CLOSE', dialog: 'unlock' });
            focusSearch();
          }}
        />
      )}
      <Modal
        open={confirmClear}
        size="sm"
        title="Cancelar a venda?"
        onClose={closeThen('clear')}
        footer={
          <>
            <Button variant="secondary" onClick={closeThen('clear')}>
              Voltar à venda
            </Button>
            <Button variant="danger" onClick={clearCart}>
              Cancelar venda
            </Button>
          </>
        }
      >
        <p className="text-text-2">{rows.length === 1 ? 'O item sai do carrinho. O estoque não muda.' : `Os ${rows.length} itens saem do carrinho. O estoque não muda.`}</p>
      </Modal>
      <Modal open={pendingPin !== null} size="sm" title="Liberação do gestor" onClose={closeThen('pin')}>
        {pendingPin && <ManagerPin purpose={PDV_CANCEL_PURPOSE} onGranted={(grantId) => runCancel(pendingPin, grantId)} />}
      </Modal>
      <Modal open={release !== null} size="sm" title="Vender sem estoque" onClose={closeThen('release')}>
        <ManagerPin purpose={STOCK_RELEASE_PURPOSE} onGranted={runRelease} />
      </Modal>
    </>
  );
}

/** A stock release the cashier may ask for, with the product it is for. */
interface Shortage extends Release {
  /**
   * Kept with the request, so the notice can name the product without looking it up in a list that
   * may have changed since.
   */
  name: string;
}

/**
 * The product id is enough as the key of an entry: blockStock keeps one notice for a product, and
 * the step passes only those of the current sale.
 */
function ShortageNotices({ shortages, onRelease, onDrop }: { shortages: readonly Shortage[]; onRelease: (shortage: Shortage) => void; onDrop: (shortage: Shortage) => void }) {
  // Without a notice the list is left out altogether, so its padding takes no room above the
  // products.
  if (shortages.length === 0) return null;
  return (
    <ul className="flex shrink-0 flex-col gap-2 px-4 pt-4" aria-label="Sem estoque">
      {shortages.map((shortage) => (
        <li key={shortage.productId} role="alert" className="flex items-center gap-2.5 rounded-xl border border-warning/40 bg-warning-soft px-2.5 py-2 text-text">
          <span className="grid size-9 shrink-0 place-items-center rounded-lg bg-warning/15 text-warning">
            <TriangleAlert size={20} aria-hidden />
          </span>
          <p className="min-w-0 flex-1 text-sm leading-tight">
            <strong className="font-semibold">Estoque insuficiente</strong> <span className="text-text-2">{shortage.name}</span>
          </p>
          <button
            type="button"
            onClick={() => onRelease(shortage)}
            className="h-8 shrink-0 whitespace-nowrap rounded-lg bg-warning/15 px-2.5 text-[13px] font-bold text-warning hover:bg-warning/25"
          >
            Liberar com o PIN do gestor
          </button>
          <button type="button" aria-label="Fechar aviso" title="Fechar aviso" onClick={() => onDrop(shortage)} className="grid size-7 shrink-0 place-items-center rounded-md text-text-2 hover:bg-black/5">
            <X size={16} aria-hidden />
          </button>
        </li>
      ))}
    </ul>
  );
}
