/*
 * Draws the selectable tiles of the points feature and the drop-down that narrows them to a group
 * or category. A tile stands for a product, with photo and prices, or for a category or group,
 * with icon and product count, and hands its item to the click handler. The drop-down's only state
 * is the group whose categories are listed; a choice goes out through `onPick`, and the parent
 * decides when the drop-down disappears. Its effects handle Escape, presses outside and the
 * keyboard focus.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PointsGroup } from '../../../../shared/api/points';
import { formatCents } from '../../../../shared/domain/money';
import { promoBadge } from '../../../../shared/domain/promotions';
import { moveAmongRows, OptionList, OptionListBack, OptionListTitle, OptionRow } from '../../components/ui/option-list';
import { isReduced } from '../pdv';
import { groupIcon, ProductThumb, ProductTile, TileBadge, TileName } from '../products';
import { bpText, termLabel, type PointsItem, type PointsItems } from './drafts';
import { countText } from './rows';

/**
 * `memo` compares the properties by identity, so it saves work only while the parent passes the
 * same `onClick`. Handing the item back to the handler lets one function serve many tiles.
 */
export const Tile = memo(function Tile({ item, selected, today, onClick }: { item: PointsItem; selected: boolean; today: string; onClick: (item: PointsItem) => void }) {
  const product = item.product;
  const Icon = groupIcon(item.groupCode);
  // Without a product there is no price to reduce, so such a tile can carry the bonus badge only.
  const reduced = product !== null && isReduced(product);
  // The leading space separates the term from the badge text it is appended to; a promotion
  // without an end date adds nothing.
  const term = reduced && product.promo?.until ? ` ${termLabel(product.promo.until, today).toLowerCase()}` : '';
  // A null bonus means no badge, while a bonus of 0 still gets one. With neither badge the value
  // is undefined instead of an empty fragment, so the tile can tell that there is nothing to show.
  const badges =
    reduced || item.bonusBp !== null ? (
      <>
        {reduced && <TileBadge tone="success">{promoBadge(product.salePriceCents, product.currentPriceCents) + term}</TileBadge>}
        {item.bonusBp !== null && <TileBadge tone="primary">Bônus {bpText(item.bonusBp)}%</TileBadge>}
      </>
    ) : undefined;
  return (
    <ProductTile
      label={item.name}
      selected={selected}
      onClick={() => onClick(item)}
      badges={badges}
      image={
        product ? (
          <ProductThumb name={product.name} photoUrl={product.photoUrl} size="fill" />
        ) : (
          <span className="grid h-full w-full place-items-center bg-muted text-text-3">
            <Icon size={44} aria-hidden />
          </span>
        )
      }
    >
      <TileName product={product ?? { name: item.name, variationLabel: null }} />
      {product ? (
        <span className="mt-0.5 flex items-baseline gap-1.5 truncate text-xs">
          {reduced && <s className="text-text-3">{formatCents(product.salePriceCents)}</s>}
          <strong className={reduced ? 'text-success' : 'text-text'}>{formatCents(product.currentPriceCents)}</strong>
        </span>
      ) : (
        <span className="mt-0.5 block truncate text-xs text-text-2">
          {item.kind === 'c' && <span className="block truncate">{item.groupName}</span>}
          {countText(item.count)}
        </span>
      )}
    </ProductTile>
  );
});

export interface GroupFilterProps {
  groups: readonly PointsGroup[];
  items: PointsItems;
  withCategories: boolean;
  /**
   * A null `categoryId` stands for the whole group.
   */
  onPick: (groupId: number, categoryId: number | null) => void;
  onClose: () => void;
  /** the button that opens the drop-down: a press on it toggles, it does not count as outside */
  anchor: HTMLElement | null;
}

export function GroupFilter({ groups, items, withCategories, onPick, onClose, anchor }: GroupFilterProps) {
  const [open, setOpen] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // The window listeners and the unmount cleanup are set up once, so they read the current
  // properties through this ref, refreshed on each render. Closing over the properties directly
  // would keep calling the first render's `onClose`.
  const latest = useRef({ onClose, anchor });
  latest.current = { onClose, anchor };

  useEffect(() => {
    // Registered for the capture phase on the window, so it runs before handlers further down the
    // page, and stopping the event there keeps the same Escape from also closing something around
    // the drop-down.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      latest.current.onClose();
    };
    // Without the exception for the anchor, a press on the button would close the drop-down here
    // and the click that follows would open it again.
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node;
      if (box.current?.contains(target) || latest.current.anchor?.contains(target)) return;
      latest.current.onClose();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('pointerdown', onPress, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('pointerdown', onPress, true);
    };
  }, []);

  // A group with no entry in `items.g` counts as 0 and is therefore left out of `listed`.
  const productsIn = (groupId: number) => items.g.find((g) => g.id === groupId)?.count ?? 0;
  const listed = groups.filter((g) => productsIn(g.id) > 0);

  // the keys go into the drop-down as it opens, and stay there as it changes level, on the first row
  // of the new one: the row pressed went away with the old. Going back, they land on the group that was opened.
  const shownLevel = useRef<number | null | undefined>(undefined);
  // Runs after every render but acts only when the level differs from the one last shown; the
  // initial undefined differs from null, so opening counts as a change. Returning from the group
  // at index 2 of `listed` focuses the third row. On opening `findIndex` gives -1, which becomes
  // 0. The index fits only while the selector matches the rows alone, in the order of `listed`.
  useEffect(() => {
    const shown = shownLevel.current;
    if (shown === open) return;
    shownLevel.current = open;
    const rows = [...(box.current?.querySelectorAll<HTMLButtonElement>('button[aria-pressed]') ?? [])];
    const back = open === null ? listed.findIndex((g) => g.id === shown) : 0;
    rows[Math.max(0, back)]?.focus();
  });
  // closed by a choice or by Escape, the drop-down hands the keys back to its button
  useLayoutEffect(() => {
    const element = box.current;
    return () => {
      // Focus goes to the anchor only if it was inside the drop-down or nowhere; a field elsewhere
      // that already has it keeps it.
      const active = document.activeElement;
      if (active === null || active === document.body || element?.contains(active)) latest.current.anchor?.focus();
    };
  }, []);

  // If the opened group is no longer in `groups`, this is null and the list of groups is drawn
  // instead.
  const group = open === null ? null : groups.find((g) => g.id === open) ?? null;

  return (
    <div ref={box} onKeyDown={moveAmongRows} className="absolute left-0 top-[calc(100%+6px)] z-30 flex max-h-[min(420px,60vh)] w-80 flex-col">
      {group ? (
        <OptionList
          className="shadow-xl"
          header={
            <>
              <OptionListBack label="Grupos" onClick={() => setOpen(null)} />
              <OptionListTitle>{group.name}</OptionListTitle>
            </>
          }
        >
          <OptionRow icon={<GroupIcon code={group.code} />} label="Todo o grupo" onClick={() => onPick(group.id, null)} />
          {items.c
            .filter((c) => c.groupId === group.id && c.count > 0)
            .map((c) => (
              <OptionRow key={c.key} label={c.name} detail={String(c.count)} onClick={() => onPick(group.id, c.id)} />
            ))}
        </OptionList>
      ) : (
        <OptionList className="shadow-xl" header={<OptionListTitle>Grupos</OptionListTitle>}>
          {listed.map((g) => (
              <OptionRow key={g.id} icon={<GroupIcon code={g.code} />} label={g.name} detail={String(productsIn(g.id))} onClick={() => (withCategories ? setOpen(g.id) : onPick(g.id, null))} />
            ))}
        </OptionList>
      )}
    </div>
  );
}

function GroupIcon({ code }: { code: string | null }) {
  const Icon = groupIcon(code);
  return <Icon size={18} />;
}
