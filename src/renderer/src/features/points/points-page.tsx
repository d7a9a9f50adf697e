import { useCallback, useEffect, useMemo, useReducer, useRef, type KeyboardEvent } from 'react';
import { localDay } from '../../../../shared/domain/day';
import { AppHeader } from '../../components/layout/app-header';
import { ConfirmDialog } from '../../components/ui/confirm-dialog';
import { useToast } from '../../components/ui/toast';
import { useSubmit } from '../../components/ui/use-submit';
import { Workbench } from '../../components/workbench/workbench';
import { api, errorMessage } from '../../lib/api';
import { whileCurrent } from '../../lib/while-current';
import { useSession } from '../../state/session';
import { prepareSearch } from '../../lib/product-search';
import { findByCode } from '../pdv';
import { buildSave } from './drafts';
import { PointsGrid } from './points-grid';
import { changedRows, discountsOn, EMPTY_WORK, hasProblem, initialState, pointsReducer, rowsOf, shownDraft, visibleItems, type Work } from './points-state';
import { BonusReportModal, RulesModal } from './rules-modal';
import { TermModal } from './rows';
import { WorkList } from './work-list';

// The work list outlives the screen (a tab switch, a sign-out and back) for as long as the page
// lives, but belongs to one manager: another who opens the screen starts empty and ends it.
let kept: { userId: number; work: Work } = { userId: 0, work: EMPTY_WORK };

const loadLists = () => Promise.all([api('products.list'), api('points.get')]);

export function PointsPage() {
  const { session } = useSession();
  const userId = session?.userId ?? 0;
  const toast = useToast();
  const searchBox = useRef<HTMLInputElement>(null);
  const [state, dispatch] = useReducer(pointsReducer, undefined, () => initialState(kept.userId === userId ? kept.work : EMPTY_WORK));
  const { products, points, items, byKey, view, filter, query, work, all, termFor, dialog } = state;
  const { busy: saving, submit: submitSave } = useSubmit();
  const { submit: submitPoster } = useSubmit();

  useEffect(() => {
    kept = { userId, work };
  }, [userId, work]);

  useEffect(() => {
    searchBox.current?.focus();
    return whileCurrent(
      loadLists(),
      ([list, config]) => dispatch({ type: 'LOADED', products: list, points: config }),
      (failure) => dispatch({ type: 'LOAD_FAILED', message: errorMessage(failure) }),
    );
  }, []);
  // the search texts of a new list are made while the page is idle, so the first key finds them made
  useEffect(() => (products ? prepareSearch(products) : undefined), [products]);

  /** Loads both lists again; answers whether they are now on screen. */
  const reload = useCallback(async (): Promise<boolean> => {
    try {
      const [list, config] = await loadLists();
      dispatch({ type: 'LOADED', products: list, points: config });
      return true;
    } catch (failure) {
      dispatch({ type: 'LOAD_FAILED', message: errorMessage(failure) });
      return false;
    }
  }, []);

  const rows = useMemo(() => rowsOf(work.list, byKey), [work.list, byKey]);
  const changed = useMemo(() => changedRows(rows, work.drafts), [rows, work.drafts]);
  const today = localDay(Date.now());
  const problem = hasProblem(changed, work.drafts, today);
  const listed = useMemo(() => new Set(work.list), [work.list]);
  const visible = useMemo(() => visibleItems({ items, products, view, filter }, query), [items, products, view, filter, query]);

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    const text = query.trim();
    if (event.key !== 'Enter' || text === '') return;
    const product = view === 'p' ? findByCode(products ?? [], text) : null;
    const firstTwo = visible.first(2);
    const chosen = (product && byKey.get(`p${product.id}`)) ?? (firstTwo.length === 1 ? firstTwo[0]! : null);
    if (chosen) dispatch({ type: 'ADD', key: chosen.key });
    else if (firstTwo.length > 1) toast.show({ tone: 'info', title: 'Toque no item desejado' });
    else toast.show({ tone: 'error', title: 'Nada encontrado' });
  };

  const onSave = useCallback(() => {
    if (saving || problem || changed.length === 0) return;
    // the inputs stay open during a save: what is typed meanwhile is a newer draft, which stays
    const sent = work.drafts;
    // the tile is disabled from now on, and stays so once saved: the keys wait in the search
    searchBox.current?.focus({ preventScroll: true });
    void submitSave(async () => {
      await api('points.save', buildSave(changed, sent));
      // the drafts go only once the stored values are on screen: dropped before a failed reload, the
      // rows would show the values from before the save as if they were what is stored
      if (await reload()) dispatch({ type: 'SAVED', sent, all });
      toast.show({ tone: 'success', title: 'Alterações salvas' });
    });
  }, [saving, problem, changed, work.drafts, all, submitSave, reload, toast]);

  const clearList = useCallback(() => {
    dispatch({ type: 'CLEAR_LIST' });
    // the trash button that had the focus is disabled now; after the dialog hands the focus back, the search takes it
    window.setTimeout(() => searchBox.current?.focus(), 0);
  }, []);
  const hasChanges = changed.length > 0;
  const onClear = useCallback(() => (hasChanges ? dispatch({ type: 'DIALOG', dialog: 'clear' }) : clearList()), [hasChanges, clearList]);

  const onPoster = useCallback(() => {
    void submitPoster(async () => {
      await api('points.printPoster');
      toast.show({ tone: 'success', title: 'Cartaz enviado para a impressora' });
    });
  }, [submitPoster, toast]);

  const reducedRows = termFor === null ? [] : rows.filter((item) => shownDraft(work.drafts, item).kind !== null);
  const termValue = (() => {
    if (termFor === null) return undefined;
    if (termFor !== 'all') return shownDraft(work.drafts, termFor).until;
    const days = new Set(reducedRows.map((item) => shownDraft(work.drafts, item).until));
    return days.size === 1 ? [...days][0]! : undefined;
  })();

  return (
    <div className="flex h-full flex-col bg-page">
      <AppHeader title="Programa de Pontos" />
      <Workbench
        thirds
        left={<PointsGrid state={state} visible={visible} listed={listed} today={today} dispatch={dispatch} searchBox={searchBox} onSearchKey={onSearchKey} />}
        right={
          <WorkList
            rows={rows}
            drafts={work.drafts}
            all={all}
            discounts={discountsOn(points)}
            storeBp={points?.rules.percentBp ?? 0}
            byKey={byKey}
            today={today}
            loaded={products !== null && points !== null}
            posterAllowed={points?.rules.enabled ?? false}
            canSave={!saving && !problem && hasChanges}
            dispatch={dispatch}
            onClear={onClear}
            onSave={onSave}
            onPoster={onPoster}
          />
        }
      />
      {termFor !== null && (
        <TermModal
          title={termFor === 'all' ? `Prazo de todos (${reducedRows.length})` : termFor.name}
          value={termValue}
          today={today}
          onPick={(day) => dispatch({ type: 'TERM', day })}
          onClose={() => dispatch({ type: 'TERM_FOR', target: null })}
        />
      )}
      {dialog === 'rules' && points && (
        <RulesModal
          rules={points.rules}
          onClose={() => dispatch({ type: 'DIALOG', dialog: null })}
          onReport={() => dispatch({ type: 'DIALOG', dialog: 'report' })}
          onSaved={async () => {
            dispatch({ type: 'DIALOG', dialog: null });
            await reload();
            toast.show({ tone: 'success', title: 'Regras salvas' });
          }}
        />
      )}
      {dialog === 'report' && <BonusReportModal onClose={() => dispatch({ type: 'DIALOG', dialog: null })} />}
      <ConfirmDialog open={dialog === 'clear'} title="Limpar a lista?" confirmLabel="Limpar" onCancel={() => dispatch({ type: 'DIALOG', dialog: null })} onConfirm={clearList}>
        <p className="text-text">O que ainda não foi salvo se perde.</p>
      </ConfirmDialog>
    </div>
  );
}
