import { Calendar, FolderTree, Printer, Save, Settings2, Star } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { PointsConfig } from '../../../../shared/api/points';
import type { Product } from '../../../../shared/api/products';
import { normalizeSearch } from '../../../../shared/domain/cart';
import { localDay } from '../../../../shared/domain/day';
import { AppHeader } from '../../components/layout/app-header';
import { cx } from '../../components/ui/cx';
import { ConfirmDialog } from '../../components/ui/confirm-dialog';
import { PercentInput } from '../../components/ui/money-input';
import { SegmentedTabs } from '../../components/ui/segmented-tabs';
import { useToast } from '../../components/ui/toast';
import { useDrawnPart } from '../../components/workbench/drawn-part';
import { ActionTile, ClearFilterChip, FilterChip, FloatingSearch, ItemsArea, Workbench, WorkListHeader } from '../../components/workbench/workbench';
import { api, errorMessage } from '../../lib/api';
import { useSession } from '../../state/session';
import { findByCode, matchingProducts, prepareSearch, textMatcher } from '../pdv';
import {
  buildItems,
  buildSave,
  draftOf,
  inheritedBonus,
  isChanged,
  readBonus,
  readPromo,
  withPercent,
  withPrice,
  type Drafts,
  type ItemKind,
  type PointsDraft,
  type PointsItem,
  type PointsItems,
} from './drafts';
import { BonusReportModal, RulesModal } from './rules-modal';
import { FIELD, PointsRow, ROW_GRID, TermModal } from './rows';
import { TileSlot } from '../products';
import { GroupFilter, Tile } from './tiles';

export type Filter = null | { type: 'promo' } | { type: 'bonus' } | { type: 'group'; groupId: number; categoryId: number | null };

export interface Work {
  list: string[];
  drafts: Drafts;
}

const EMPTY_WORK: Work = { list: [], drafts: {} };
const NO_ITEMS: PointsItems = { p: [], c: [], g: [] };

// The work list outlives the screen (a tab switch, a sign-out and back) for as long as the page
// lives, but belongs to one manager: another who opens the screen starts empty and ends it.
let kept: { userId: number; work: Work } = { userId: 0, work: EMPTY_WORK };

/** The tiles drawn at first and added on each scroll to the end; a store of 50 000 products paints at once. */
export const TILE_PAGE = 60;

export function passesFilter(item: PointsItem, filter: Filter): boolean {
  if (filter === null) return true;
  if (filter.type === 'promo') return item.product?.promo != null;
  if (filter.type === 'bonus') return item.bonusBp !== null;
  return item.groupId === filter.groupId && (filter.categoryId === null || item.categoryId === filter.categoryId);
}

/**
 * The search of the list, its text read once for all the items a key filters; given the loaded
 * products, their matches are read once from the list's texts made once.
 */
export function searchFilter(text: string, products?: readonly Product[]): (item: PointsItem) => boolean {
  if (text === '') return () => true;
  const plain = normalizeSearch(text);
  const found = products ? new Set<object>(matchingProducts(products, text)) : null;
  const product = found ? (p: Product) => found.has(p) : textMatcher(text);
  return (item) => (item.product ? product(item.product) : normalizeSearch(`${item.name} ${item.groupName}`).includes(plain));
}

/** The drafts edited after `sent` was taken: every edit makes a new draft, so a draft still sent as it stands goes. */
function unsentDrafts(drafts: Drafts, sent: Drafts): Drafts {
  const out: Record<string, PointsDraft> = {};
  for (const [key, draft] of Object.entries(drafts)) if (sent[key] !== draft) out[key] = draft;
  return out;
}

/** The drafts of every key outside `keep` dropped; the same object when nothing goes. */
function keepDrafts(drafts: Drafts, keep: ReadonlySet<string>): Drafts {
  const out: Record<string, PointsDraft> = {};
  for (const [key, draft] of Object.entries(drafts)) if (keep.has(key)) out[key] = draft;
  return out;
}

const VIEWS = [
  { value: 'p', label: 'Produtos' },
  { value: 'c', label: 'Categorias' },
  { value: 'g', label: 'Grupos' },
] as const;

export function PointsPage() {
  const { session } = useSession();
  const userId = session?.userId ?? 0;
  const toast = useToast();
  const searchBox = useRef<HTMLInputElement>(null);
  const groupButton = useRef<HTMLButtonElement>(null);
  const [products, setProducts] = useState<Product[] | null>(null);
  const [points, setPoints] = useState<PointsConfig | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [view, setView] = useState<ItemKind>('p');
  const [filter, setFilter] = useState<Filter>(null);
  const [groupsOpen, setGroupsOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [work, setWork] = useState<Work>(() => (kept.userId === userId ? kept.work : EMPTY_WORK));
  const [all, setAll] = useState({ percent: '', bonus: '' });
  const [termFor, setTermFor] = useState<null | 'all' | PointsItem>(null);
  const [rulesOpen, setRulesOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [confirmClear, setConfirmClear] = useState(false);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  useEffect(() => {
    kept = { userId, work };
  }, [userId, work]);

  const reload = useCallback(async (): Promise<boolean> => {
    try {
      const [list, config] = await Promise.all([api('products.list'), api('points.get')]);
      setProducts(list);
      setPoints(config);
      setLoadError(null);
      return true;
    } catch (failure) {
      setLoadError(errorMessage(failure));
      return false;
    }
  }, []);

  useEffect(() => {
    void reload();
    searchBox.current?.focus();
  }, [reload]);

  const items = useMemo(() => (products && points ? buildItems(products, points) : NO_ITEMS), [products, points]);
  const byKey = useMemo(() => {
    const index = new Map<string, PointsItem>();
    for (const item of [...items.p, ...items.c, ...items.g]) index.set(item.key, item);
    return index;
  }, [items]);
  const rows = useMemo(() => work.list.flatMap((key) => byKey.get(key) ?? []), [work.list, byKey]);
  const listed = useMemo(() => new Set(work.list), [work.list]);
  const changed = rows.filter((item) => isChanged(item, work.drafts[item.key]));
  const today = localDay(Date.now());
  const problem = changed.some((item) => {
    if (!item.product) return false;
    const draft = work.drafts[item.key]!;
    return readPromo(draft, item.product.salePriceCents).problem !== null || (draft.kind !== null && draft.until !== null && draft.until < today);
  });
  const discounts = points?.promotions ?? true;
  const canDiscount = (item: PointsItem) => discounts && item.product !== null && item.product.salePriceCents > 1;
  const shownDraft = (item: PointsItem) => work.drafts[item.key] ?? draftOf(item);
  const reduced = rows.filter((item) => shownDraft(item).kind !== null);

  const text = query.trim();
  const visible = useMemo(() => {
    const searched = searchFilter(text, view === 'p' ? (products ?? undefined) : undefined);
    return items[view].filter((item) => passesFilter(item, filter) && searched(item));
  }, [items, view, filter, text, products]);
  const { drawn, more } = useDrawnPart(visible, TILE_PAGE);
  // the search texts of a new list are made while the page is idle, so the first key finds them made
  useEffect(() => (products ? prepareSearch(products) : undefined), [products]);

  // the row handlers read the latest state through this, so they never change and rows stay memoised
  const state = useRef({ work });
  state.current = { work };

  const edit = useCallback((item: PointsItem, next: (draft: PointsDraft) => PointsDraft) => {
    setWork((w) => ({ ...w, drafts: { ...w.drafts, [item.key]: next(w.drafts[item.key] ?? draftOf(item)) } }));
  }, []);
  const onPrice = useCallback((item: PointsItem, t: string) => edit(item, (d) => withPrice(d, item.product!.salePriceCents, t)), [edit]);
  const onPercent = useCallback((item: PointsItem, t: string) => edit(item, (d) => withPercent(d, item.product!.salePriceCents, t)), [edit]);
  const onBonus = useCallback((item: PointsItem, t: string) => edit(item, (d) => ({ ...d, bonus: t })), [edit]);
  const onTerm = useCallback((item: PointsItem) => setTermFor(item), []);
  const onRemove = useCallback((key: string) => {
    setWork((w) => {
      const { [key]: _dropped, ...drafts } = w.drafts;
      return { list: w.list.filter((k) => k !== key), drafts };
    });
  }, []);
  const onTile = useCallback(
    (item: PointsItem) => {
      if (state.current.work.list.includes(item.key)) onRemove(item.key);
      else setWork((w) => ({ ...w, list: [...w.list, item.key] }));
    },
    [onRemove],
  );

  const pick = (next: Filter) => {
    setFilter(next);
    setGroupsOpen(false);
    setAll({ percent: '', bonus: '' });
    setWork((w) => {
      const keys = new Set<string>();
      for (const item of changed) keys.add(item.key);
      for (const item of items[view]) if (passesFilter(item, next)) keys.add(item.key);
      return { list: [...keys], drafts: keepDrafts(w.drafts, keys) };
    });
  };

  const switchView = (next: ItemKind) => {
    setView(next);
    setFilter(null);
    setGroupsOpen(false);
  };

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || text === '') return;
    const product = view === 'p' ? findByCode(products ?? [], text) : null;
    const chosen = (product && byKey.get(`p${product.id}`)) ?? (visible.length === 1 ? visible[0]! : null);
    if (!chosen) {
      if (visible.length > 1) toast.show({ tone: 'info', title: 'Toque no item desejado' });
      else toast.show({ tone: 'error', title: 'Nada encontrado' });
      return;
    }
    if (!listed.has(chosen.key)) setWork((w) => ({ ...w, list: [...w.list, chosen.key] }));
    setQuery('');
  };

  const ownOf = (key: string): number | null => {
    const draft = listed.has(key) ? work.drafts[key] : undefined;
    if (draft) return readBonus(draft);
    return byKey.get(key)?.bonusBp ?? null;
  };
  const storeBp = points?.rules.percentBp ?? 0;

  const allPercent = (t: string) => {
    setAll((a) => ({ ...a, percent: t }));
    setWork((w) => {
      const drafts = { ...w.drafts };
      for (const item of rows) {
        const current = drafts[item.key] ?? draftOf(item);
        drafts[item.key] = canDiscount(item) ? withPercent(current, item.product!.salePriceCents, t) : current;
      }
      return { ...w, drafts };
    });
  };
  const allBonus = (t: string) => {
    setAll((a) => ({ ...a, bonus: t }));
    setWork((w) => {
      const drafts = { ...w.drafts };
      for (const item of rows) {
        const current = drafts[item.key] ?? draftOf(item);
        drafts[item.key] = current.kind === null ? { ...current, bonus: t } : current;
      }
      return { ...w, drafts };
    });
  };

  const pickTerm = (day: string | null) => {
    const target = termFor;
    setTermFor(null);
    if (target === null) return;
    setWork((w) => {
      const drafts = { ...w.drafts };
      for (const item of target === 'all' ? rows : [target]) {
        const current = drafts[item.key] ?? draftOf(item);
        if (target === 'all' && current.kind === null) continue;
        drafts[item.key] = { ...current, until: day };
      }
      return { ...w, drafts };
    });
  };

  const save = async () => {
    if (busy.current || problem || changed.length === 0) return;
    busy.current = true;
    setSaving(true);
    // the inputs stay open during a save: what is typed meanwhile is a newer draft, which stays
    const sent = work.drafts;
    const sentAll = all;
    try {
      await api('points.save', buildSave(changed, sent));
    } catch (failure) {
      toast.show({ tone: 'error', title: errorMessage(failure) });
      busy.current = false;
      setSaving(false);
      return;
    }
    // the drafts go only once the stored values are on screen: dropped before a failed reload, the
    // rows would show the values from before the save as if they were what is stored
    if (await reload()) {
      setWork((w) => ({ ...w, drafts: unsentDrafts(w.drafts, sent) }));
      setAll((a) => (a === sentAll ? { percent: '', bonus: '' } : a));
    }
    toast.show({ tone: 'success', title: 'Alterações salvas' });
    busy.current = false;
    setSaving(false);
  };

  const clearList = () => {
    setConfirmClear(false);
    setWork(EMPTY_WORK);
    setAll({ percent: '', bonus: '' });
    // the trash button that had the focus is disabled now; after the dialog hands the focus back, the search takes it
    window.setTimeout(() => searchBox.current?.focus(), 0);
  };

  const printPoster = async () => {
    try {
      await api('points.printPoster');
      toast.show({ tone: 'success', title: 'Cartaz enviado para a impressora' });
    } catch (failure) {
      toast.show({ tone: 'error', title: errorMessage(failure) });
    }
  };

  const loaded = products !== null && points !== null;
  const filterGroup = filter?.type === 'group' ? points?.groups.find((g) => g.id === filter.groupId) : undefined;
  const groupLabel = filterGroup
    ? filter?.type === 'group' && filter.categoryId !== null
      ? (filterGroup.categories.find((c) => c.id === filter.categoryId)?.name ?? filterGroup.name)
      : filterGroup.name
    : 'Grupo';
  const promoCount = useMemo(() => items.p.filter((item) => item.product?.promo != null).length, [items]);
  const bonusCount = useMemo(() => items[view].filter((item) => item.bonusBp !== null).length, [items, view]);

  const termValue = (() => {
    if (termFor === null) return undefined;
    if (termFor !== 'all') return shownDraft(termFor).until;
    const days = new Set(reduced.map((item) => shownDraft(item).until));
    return days.size === 1 ? [...days][0]! : undefined;
  })();

  const left = (
    <>
      <div className="mb-3 flex shrink-0 flex-wrap items-center gap-2">
        <SegmentedTabs ariaLabel="O que mostrar" value={view} options={VIEWS} onChange={switchView} />
        {view !== 'g' && (
          <span className="relative">
            <button
              ref={groupButton}
              type="button"
              title={groupLabel}
              aria-pressed={filter?.type === 'group'}
              onClick={() => points && setGroupsOpen((o) => !o)}
              className={cx(
                'inline-flex h-10 max-w-48 items-center gap-1.5 rounded-full border px-4 text-sm font-semibold tall:h-11',
                filter?.type === 'group' ? 'border-primary bg-primary-soft text-primary ring-2 ring-primary/40' : 'border-line bg-card text-text hover:bg-muted',
              )}
            >
              <FolderTree size={16} aria-hidden className="shrink-0" />
              <span className="truncate">{groupLabel}</span>
            </button>
            {groupsOpen && points && (
              <GroupFilter
                groups={points.groups}
                items={items}
                withCategories={view === 'p'}
                anchor={groupButton.current}
                onClose={() => setGroupsOpen(false)}
                onPick={(groupId, categoryId) => pick({ type: 'group', groupId, categoryId })}
              />
            )}
          </span>
        )}
        {view === 'p' && <FilterChip label="Desconto" count={promoCount} tone="success" active={filter?.type === 'promo'} onClick={() => pick({ type: 'promo' })} />}
        <FilterChip label="Bônus" count={bonusCount} tone="primary" active={filter?.type === 'bonus'} onClick={() => pick({ type: 'bonus' })} />
        <ClearFilterChip disabled={filter === null} onClick={() => setFilter(null)} />
      </div>
      <ItemsArea
        testId="points-grid"
        search={
          <FloatingSearch
            ref={searchBox}
            value={query}
            onChange={setQuery}
            onKeyDown={onSearchKey}
            label="Buscar"
            placeholder={view === 'p' ? 'Buscar produto ou código de barras…' : 'Buscar…'}
            scanner={view === 'p'}
          />
        }
      >
        {loadError ? (
          <p role="alert" className="mb-2 text-sm font-semibold text-danger">
            {loadError}
          </p>
        ) : null}
        {!loaded ? (
          !loadError && <p className="p-6 text-center text-text-2">Carregando…</p>
        ) : visible.length === 0 ? (
          <p className="p-6 text-center text-text-2">{products.length === 0 ? 'Nenhum produto criado ainda.' : 'Nada encontrado.'}</p>
        ) : (
          <div className="grid grid-cols-[repeat(auto-fill,minmax(140px,1fr))] gap-3 p-0.5">
            {drawn.map((item) => (
              <TileSlot key={item.key}>
                <Tile item={item} selected={listed.has(item.key)} today={today} onClick={onTile} />
              </TileSlot>
            ))}
            {more}
          </div>
        )}
      </ItemsArea>
    </>
  );

  const right = (
    <>
      <WorkListHeader icon={<Star size={22} />} title="Selecionados" count={rows.length} clearLabel="Limpar a lista" onClear={() => (changed.length > 0 ? setConfirmClear(true) : clearList())} />
      {rows.length === 0 ? (
        <p className="min-h-0 flex-1 p-6 text-center text-sm text-text-2">Toque num produto, numa categoria ou num grupo à esquerda.</p>
      ) : (
        <>
          <div className={cx(ROW_GRID, 'mt-3 shrink-0 border-b border-line pb-1 text-xs font-bold tracking-tight text-text-2 [&>span]:truncate')}>
            <span>De</span>
            <span>Por</span>
            <span>Desconto</span>
            <span>Bônus</span>
            <span />
          </div>
          <div className={cx(ROW_GRID, 'shrink-0 border-b border-line py-2')}>
            <span className="text-xs font-semibold leading-tight text-text-2">Em todos</span>
            <span title={reduced.length === 0 ? 'Dê um desconto primeiro' : 'Até quando os descontos valem'} className="min-w-0">
              <button
                type="button"
                aria-label="Prazo de todos"
                disabled={reduced.length === 0}
                onClick={() => setTermFor('all')}
                className="flex h-9 w-full items-center justify-center gap-1 rounded-md border border-line text-xs font-semibold text-text hover:bg-muted disabled:cursor-not-allowed disabled:opacity-45"
              >
                <Calendar size={13} aria-hidden />
                Prazo
              </button>
            </span>
            <span className="flex min-w-0 items-center gap-0.5">
              <PercentInput aria-label="Desconto em todos" disabled={!rows.some(canDiscount)} value={all.percent} onValueChange={allPercent} className={cx(FIELD, 'border-line')} />
              <span aria-hidden className="text-xs text-text-2">%</span>
            </span>
            <span className="flex min-w-0 items-center gap-0.5">
              <PercentInput aria-label="Bônus em todos" value={all.bonus} onValueChange={allBonus} className={cx(FIELD, 'border-line')} />
              <span aria-hidden className="text-xs text-text-2">%</span>
            </span>
            <span />
          </div>
          <ul aria-label="Selecionados" className="min-h-0 flex-1 overflow-y-auto">
            {rows.map((item) => {
              const inherited = inheritedBonus(item, ownOf, storeBp);
              return (
                <PointsRow
                  key={item.key}
                  item={item}
                  draft={work.drafts[item.key]}
                  inheritedBp={inherited.bp}
                  inheritedFrom={inherited.from}
                  discounts={canDiscount(item)}
                  today={today}
                  onPrice={onPrice}
                  onPercent={onPercent}
                  onBonus={onBonus}
                  onTerm={onTerm}
                  onRemove={onRemove}
                />
              );
            })}
          </ul>
        </>
      )}
      <div className="mt-2 grid shrink-0 grid-cols-3 gap-1.5">
        <ActionTile label="Regras do Bônus" icon={<Settings2 size={22} />} disabled={!loaded} onClick={() => setRulesOpen(true)} />
        <ActionTile
          label="Imprimir cartaz"
          icon={<Printer size={22} />}
          disabled={!points?.rules.enabled}
          title={points?.rules.enabled ? undefined : 'Ligue o programa em Regras do Bônus'}
          onClick={() => void printPoster()}
        />
        <ActionTile label="Salvar" highlight icon={<Save size={22} />} disabled={saving || problem || changed.length === 0} onClick={() => void save()} />
      </div>
    </>
  );

  return (
    <div className="flex h-full flex-col bg-page">
      <AppHeader title="Programa de Pontos" />
      <Workbench thirds left={left} right={right} />
      {termFor !== null && (
        <TermModal
          title={termFor === 'all' ? `Prazo de todos (${reduced.length})` : termFor.name}
          value={termValue}
          today={today}
          onPick={pickTerm}
          onClose={() => setTermFor(null)}
        />
      )}
      {rulesOpen && points && (
        <RulesModal
          rules={points.rules}
          onClose={() => setRulesOpen(false)}
          onReport={() => {
            setRulesOpen(false);
            setReportOpen(true);
          }}
          onSaved={async () => {
            setRulesOpen(false);
            await reload();
            toast.show({ tone: 'success', title: 'Regras salvas' });
          }}
        />
      )}
      {reportOpen && <BonusReportModal onClose={() => setReportOpen(false)} />}
      <ConfirmDialog open={confirmClear} title="Limpar a lista?" confirmLabel="Limpar" onCancel={() => setConfirmClear(false)} onConfirm={clearList}>
        <p className="text-text">O que ainda não foi salvo se perde.</p>
      </ConfirmDialog>
    </div>
  );
}
