/*
 * Draws the picking half of the points screen and declares no state of its own: what it shows
 * comes in through props, and a press or a typed search goes out through dispatch. The page
 * filters the items and hands them back as a new `visible`, so a change of view, filter or search
 * text takes a round trip through the reducer before the tiles change. Of that result only a first
 * part is laid out, and it grows as the user scrolls. The Enter key is passed on to the page,
 * which decides which item the search meant.
 */
import { FolderTree } from 'lucide-react';
import { useMemo, useRef, type Dispatch, type KeyboardEvent, type RefObject } from 'react';
import { cx } from '../../components/ui/cx';
import { SegmentedTabs } from '../../components/ui/segmented-tabs';
import { useDrawnPart, type Found } from '../../components/workbench/drawn-part';
import { ClearFilterChip, FilterChip, FloatingSearch, ItemsArea } from '../../components/workbench/workbench';
import { TileSlot } from '../products';
import type { PointsItem } from './drafts';
import type { PointsAction, PointsState } from './points-state';
import { GroupFilter, Tile } from './tiles';

/** The tiles drawn at first and added on each scroll to the end; a store of 50 000 products paints at once. */
export const TILE_PAGE = 60;

/**
 * `as const` keeps the values as the literals 'p', 'c' and 'g', which `items[view]` needs as an
 * index. The first letter also heads the product keys: the page finds product 3 under `p3`.
 */
const VIEWS = [
  { value: 'p', label: 'Produtos' },
  { value: 'c', label: 'Categorias' },
  { value: 'g', label: 'Grupos' },
] as const;

export interface PointsGridProps {
  state: PointsState;
  /**
   * Filtered by the page from the same state, and memoized there. It is not a plain array: callers
   * ask it for a first part, as the page does with `first(2)`.
   */
  visible: Found<PointsItem>;
  /**
   * The item keys in the work list; a tile is drawn as selected when its key is in here.
   */
  listed: ReadonlySet<string>;
  today: string;
  dispatch: Dispatch<PointsAction>;
  /**
   * Owned by the page, which moves the focus here on opening, on saving and after clearing the
   * list.
   */
  searchBox: RefObject<HTMLInputElement | null>;
  onSearchKey: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/** The left side of the screen: what to show, its filters, the tiles and the search over them. */
export function PointsGrid({ state, visible, listed, today, dispatch, searchBox, onSearchKey }: PointsGridProps) {
  // `products` and `points` are null until the first load succeeds.
  const { products, points, items, loadError, view, filter, groupsOpen, query } = state;
  const groupButton = useRef<HTMLButtonElement>(null);
  const { drawn, more } = useDrawnPart(visible, TILE_PAGE);
  // One function serves all the tiles and takes the item as its argument, so it stays the same
  // between renders as long as `dispatch` does.
  const onTile = useMemo(() => (item: PointsItem) => dispatch({ type: 'TOGGLE', item }), [dispatch]);

  // Undefined when no group is picked, the config has not loaded, or the picked group is not in
  // it; the button then reads "Grupo".
  const filterGroup = filter?.type === 'group' ? points?.groups.find((g) => g.id === filter.groupId) : undefined;
  // The narrowest name wins: category 20 of Mercearia gives "Café", a null category gives
  // "Mercearia", and an id not found in the group falls back to the group's name.
  const groupLabel = filterGroup
    ? filter?.type === 'group' && filter.categoryId !== null
      ? (filterGroup.categories.find((c) => c.id === filter.categoryId)?.name ?? filterGroup.name)
      : filterGroup.name
    : 'Grupo';
  // Counted over the products whatever the view, as the chip shows only there. `!= null` leaves
  // out both an item without a product and a product without a promotion.
  const promoCount = useMemo(() => items.p.filter((item) => item.product?.promo != null).length, [items]);
  // Counts an item's own stored bonus, before any search: an inherited bonus or an unsaved draft
  // does not count, while a stored zero would.
  const bonusCount = useMemo(() => items[view].filter((item) => item.bonusBp !== null).length, [items, view]);
  // Asks about the data and not the error, so a failed reload shows its message above the tiles
  // already there instead of replacing them.
  const loaded = products !== null && points !== null;

  return (
    <>
      <div className="mb-3 flex shrink-0 flex-wrap items-center gap-2">
        <SegmentedTabs ariaLabel="O que mostrar" value={view} options={VIEWS} onChange={(next) => dispatch({ type: 'VIEW', view: next })} />
        {view !== 'g' && (
          <span className="relative">
            <button
              ref={groupButton}
              type="button"
              title={groupLabel}
              aria-pressed={filter?.type === 'group'}
              onClick={() => dispatch({ type: 'GROUPS', open: !groupsOpen })}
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
                onClose={() => dispatch({ type: 'GROUPS', open: false })}
                onPick={(groupId, categoryId) => dispatch({ type: 'PICK', filter: { type: 'group', groupId, categoryId } })}
              />
            )}
          </span>
        )}
        {view === 'p' && <FilterChip label="Desconto" count={promoCount} tone="success" active={filter?.type === 'promo'} onClick={() => dispatch({ type: 'PICK', filter: { type: 'promo' } })} />}
        <FilterChip label="Bônus" count={bonusCount} tone="primary" active={filter?.type === 'bonus'} onClick={() => dispatch({ type: 'PICK', filter: { type: 'bonus' } })} />
        <ClearFilterChip disabled={filter === null} onClick={() => dispatch({ type: 'CLEAR_FILTER' })} />
      </div>
      <ItemsArea
        testId="points-grid"
        search={
          <FloatingSearch
            ref={searchBox}
            value={query}
            onChange={(text) => dispatch({ type: 'QUERY', text })}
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
        ) : drawn.length === 0 ? (
          <p className="p-6 text-center text-text-2">{products.length === 0 ? 'Nenhum produto criado ainda.' : 'Nada encontrado.'}</p>
        ) : (
          // the padding holds the 4 px each tile's place reaches past it (its ring), so the grid never scrolls sideways
          <div className="grid grid-cols-[repeat(auto-fill,minmax(140px,1fr))] gap-3 p-1">
            {/* the places stay where they are as the search changes the tiles in them: see TileSlot */}
            {drawn.map((item, place) => (
              <TileSlot key={place}>
                <Tile key={item.key} item={item} selected={listed.has(item.key)} today={today} onClick={onTile} />
              </TileSlot>
            ))}
            {more}
          </div>
        )}
      </ItemsArea>
    </>
  );
}
