import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type Dispatch } from 'react';
import { flushSync } from 'react-dom';
import type { Product } from '../../../../shared/api/products';
import { AppHeader } from '../../components/layout/app-header';
import { Spinner } from '../../components/ui/spinner';
import { useToast } from '../../components/ui/toast';
import { api, errorMessage } from '../../lib/api';
import { useCash } from '../../state/cash';
import { usePdv, useProductShelf, type SaleAction, type Shelf } from '../../state/pdv/pdv-provider';
import { CashBusyPanel, CashOpenPanel } from '../cash';
import { ErrorBox } from '../../components/ui/error-box';
import { hasDialog, isTypedChar } from './keys';
import { FirstProductGate, StepSlide } from './pdv-layout';
import { PdvItems } from './pdv-items';
import type { DoneStepProps, PaymentStepProps, ValuesStepProps } from './later-steps';
import { PdvDone } from './done/pdv-done';
import { PdvPayment } from './payment/pdv-payment';
import { PdvValues } from './values/pdv-values';
import { saleFigures } from './sale-figures';
import { patchShelf, shelfOf } from './shelf';

// The steps after the items are plain components, so each one plugs in where it is named here.
const PaymentStep: ComponentType<PaymentStepProps> = PdvPayment;
const ValuesStep: ComponentType<ValuesStepProps> = PdvValues;
const DoneStep: ComponentType<DoneStepProps> = PdvDone;

export const DONE_GUARD_MS = 700;

/** Resolves once the frame being drawn now is on screen. */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The done step's keys: Enter or F10 start the next sale once the guard time has passed (a held key
 * never does), and the first character of the next scan starts it at once, landing in the search box.
 */
export function useDoneKeys(active: boolean, dispatch: Dispatch<SaleAction>, setQuery: (text: string) => void): void {
  useEffect(() => {
    if (!active) return;
    const shownAt = performance.now();
    const onKey = (event: KeyboardEvent) => {
      if (hasDialog()) return;
      const early = event.repeat || performance.now() - shownAt < DONE_GUARD_MS;
      // Enter on a button is the button's (the bonus's question holds the keys on arrival), but not
      // the held Enter or the one pressed as the step appears
      if (event.key === 'Enter' && document.activeElement instanceof HTMLButtonElement) {
        if (early) event.preventDefault();
        return;
      }
      if (event.key === 'Enter' || event.key === 'F10') {
        event.preventDefault();
        if (early) return;
        dispatch({ type: 'NEW_SALE' });
        return;
      }
      if (isTypedChar(event)) {
        event.preventDefault();
        flushSync(() => {
          setQuery(event.key);
          dispatch({ type: 'NEW_SALE' });
        });
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active, dispatch, setQuery]);
}

/**
 * The list as the back end holds it now: the records changed since the version on the shelf, or the
 * whole list when that is what the back end answers (or when the question itself fails).
 */
async function latestShelf(current: Shelf | null): Promise<Shelf> {
  const told = await api('products.changes', { since: current?.version ?? 0 }).catch(() => null);
  if (current && told && !told.whole) return patchShelf(current, told.changed, told.version);
  return shelfOf(await api('products.list'), told?.version ?? 0);
}

export function PdvPage() {
  const { cash, error: cashError, setCash, reload } = useCash();
  const { state, dispatch } = usePdv();
  const toast = useToast();
  const shelf = useProductShelf();
  const [held, setHeld] = useState<Shelf | null>(() => shelf.current);
  const products = held?.products ?? null;
  const [loadError, setLoadError] = useState<string | null>(null);
  // the search box keeps its own text; the page holds it only to hand it to the items step when
  // that step appears (the done step's first key starts the next sale with it)
  const query = useRef('');
  const setQuery = useCallback((text: string) => {
    query.current = text;
  }, []);
  const canSell = cash !== null && cash.shift !== null && cash.canUse;
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The list on screen stays while a new one loads, so the next scan never waits for the reload. The
  // page's own reloads (mount, shift known) join one that runs; after a sale a new one is asked, and
  // only the newest answer is kept. A screen that holds a list asks only for what changed since.
  const running = useRef<{ seq: number; done: Promise<void> } | null>(null);
  const asked = useRef(0);
  const load = useCallback(
    (fresh: boolean): Promise<void> => {
      if (!fresh && running.current) return running.current.done;
      const seq = ++asked.current;
      const done = (async () => {
        try {
          const next = await latestShelf(shelf.current);
          if (seq !== asked.current) return;
          shelf.current = next;
          if (!alive.current) return;
          setHeld(next);
          setLoadError(null);
        } catch (failure) {
          if (alive.current && seq === asked.current) setLoadError(errorMessage(failure));
        } finally {
          if (running.current?.seq === seq) running.current = null;
        }
      })();
      running.current = { seq, done };
      return done;
    },
    [shelf],
  );

  useEffect(() => {
    void load(false);
  }, [load, canSell]);

  const byId = useMemo(() => held?.byId ?? new Map<number, Product>(), [held]);
  const figures = useMemo(() => saleFigures(state, byId, cash?.bonusLimitPercent ?? 0), [state, byId, cash?.bonusLimitPercent]);

  // What no longer fits leaves the sale, each with its reason; nothing else is reported.
  useEffect(() => {
    if (products === null || products.length === 0) return;
    if (state.discount && figures.totals.discountCents === null) {
      const onlyPromo = figures.totals.plainCents === 0 && figures.totals.subtotalCents > 0;
      dispatch({ type: 'DISCOUNT', discount: null });
      toast.show({ tone: 'warning', title: onlyPromo ? 'Desconto retirado: itens já com desconto' : 'Desconto retirado: maior que a venda' });
    }
    for (const orphan of figures.orphans) {
      dispatch({ type: 'REMOVE', id: orphan.id });
      toast.show({ tone: 'warning', title: 'Produto excluído saiu da venda' });
    }
  }, [products, figures, state.discount, dispatch, toast]);

  // A finished sale's done step belongs to its shift: a shift opened after it starts on an empty sale.
  const openedAt = cash?.shift?.openedAt ?? null;
  useEffect(() => {
    if (state.step === 'done' && state.sale && openedAt !== null && state.sale.createdAt < openedAt) dispatch({ type: 'NEW_SALE' });
  }, [state.step, state.sale, openedAt, dispatch]);

  const step = state.step;
  const noProducts = products !== null && products.length === 0;
  // the done step's keys listen only while it is on screen: behind the opening panel of a closed
  // shift, a digit typed into the float must stay in the float
  const stepsShown = canSell && products !== null && !noProducts;
  useDoneKeys(stepsShown && step === 'done' && state.sale !== null, dispatch, setQuery);

  // the list is asked again once the done step is on screen, so its answer never holds that frame up
  const onFinished = useCallback(async () => {
    await afterPaint();
    await load(true);
  }, [load]);
  const onRefused = useCallback(async () => {
    await Promise.all([load(true), reload()]);
  }, [load, reload]);

  // the same element every time, so a key typed into the search does not draw the header again
  const header = useMemo(() => <AppHeader title="PDV" />, []);
  const error = cashError ?? loadError;
  const waiting = (cash === null && cashError === null) || (products === null && loadError === null);
  const stepView = (() => {
    if (!stepsShown) return null;
    switch (step) {
      case 'items':
        return (
          <PdvItems
            products={held!.products}
            ordered={held!.ordered}
            rows={figures.rows}
            totals={figures.totals}
            totalWith={figures.totalWith}
            bonusCents={figures.bonusCents}
            earnedCents={figures.earnedCents}
            rowBonus={figures.rowBonus}
            protectedMode={cash.protectedMode}
            scale={cash.scale}
            query={query.current}
            onQueryChange={setQuery}
          />
        );
      case 'payment':
        return <PaymentStep totals={figures.totals} pixKeys={cash.pixKeys} />;
      case 'values':
        return (
          <ValuesStep
            totals={figures.totals}
            totalWith={figures.totalWith}
            protectedMode={cash.protectedMode}
            pixKeys={cash.pixKeys}
            onFinished={onFinished}
            onRefused={onRefused}
          />
        );
      case 'done':
        return state.sale ? <DoneStep sale={state.sale} /> : null;
    }
  })();

  return (
    <div className="flex h-full flex-col bg-page">
      {header}
      {error && (
        <div className="px-4 pt-3">
          <ErrorBox message={error} />
        </div>
      )}
      {noProducts && <FirstProductGate />}
      {!noProducts && products !== null && cash && !cash.shift && (
        <div className="overflow-y-auto px-4 py-6">
          <CashOpenPanel onOpened={setCash} />
        </div>
      )}
      {!noProducts && products !== null && cash?.shift && !cash.canUse && (
        <div className="px-4 py-6">
          <CashBusyPanel shift={cash.shift} />
        </div>
      )}
      {waiting && (
        <div className="grid flex-1 place-items-center">
          <Spinner size={28} label="Carregando" />
        </div>
      )}
      {stepView && <StepSlide step={step}>{stepView}</StepSlide>}
    </div>
  );
}
