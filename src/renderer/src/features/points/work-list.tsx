/*
 * Draws the list of selected items with their editable prices, discounts and bonuses, and turns
 * what is typed or pressed into actions. It keeps no state: texts arrive as drafts, edits leave
 * through `dispatch`, and the result comes back as new properties. For each row it also works out
 * the bonus that would apply by inheritance, so a percentage typed for a listed category or group
 * can show in the rows below it before anything is saved. Clearing, saving and printing the poster
 * are left to the parent's callbacks.
 */
import { Calendar, Printer, Save, Settings2, Star } from 'lucide-react';
import { memo, useCallback, type Dispatch } from 'react';
import { cx } from '../../components/ui/cx';
import { PercentInput } from '../../components/ui/money-input';
import { ActionTile, WorkListHeader } from '../../components/workbench/workbench';
import { inheritedBonus, readBonus, type Drafts, type PointsItem } from './drafts';
import { canDiscount, shownDraft, type AllTexts, type PointsAction } from './points-state';
import { FIELD, PointsRow, ROW_GRID } from './rows';

export interface WorkListProps {
  rows: readonly PointsItem[];
  /**
   * Keyed by item key. A row may have no entry here, and a key without a row in `rows` is ignored
   * when a bonus is looked up.
   */
  drafts: Drafts;
  all: AllTexts;
  /** the promotions switch, on until the settings are loaded */
  discounts: boolean;
  /** the store's bonus percentage (0 until loaded) */
  storeBp: number;
  /**
   * Has to cover more than the listed rows: a product can inherit from a group that is not in the
   * list itself, and the stored bonus of that group is looked up here.
   */
  byKey: ReadonlyMap<string, PointsItem>;
  today: string;
  /**
   * Gates the "Regras do Bônus" action only; the other two actions have their own flags.
   */
  loaded: boolean;
  /**
   * When false, the poster action is disabled and its title tells the user to switch the programme
   * on.
   */
  posterAllowed: boolean;
  canSave: boolean;
  /**
   * Should be the same function on each render, as React's own reducer dispatch is: the row
   * handlers below depend on it, and a new one would change them all and redraw the rows.
   */
  dispatch: Dispatch<PointsAction>;
  onClear: () => void;
  onSave: () => void;
  onPoster: () => void;
}

/**
 * The right side of the screen: the rows being edited, the "Em todos" row over them, and the
 * actions. A key in the search box changes none of its properties, so it is not drawn again then.
 */
export const WorkList = memo(function WorkList(props: WorkListProps) {
  const { rows, drafts, all, discounts, storeBp, byKey, today, loaded, posterAllowed, canSave, dispatch } = props;
  // Gathers the keys once per render, so the lookups made for each row do not have to search the
  // list again.
  const listed = new Set<string>();
  for (const item of rows) listed.add(item.key);
  // what a category or group gives as the screen has it: the percentage typed in its row, else the stored one
  const ownOf = (key: string): number | null => {
    // The draft of a listed row wins even when `readBonus` gives null for it; the stored
    // percentage is not consulted then. With 500 stored and no draft the result is 500, with a
    // draft it is whatever the draft reads as, and an unknown key gives null.
    const draft = listed.has(key) ? drafts[key] : undefined;
    if (draft) return readBonus(draft);
    return byKey.get(key)?.bonusBp ?? null;
  };
  // One row with a discount is enough to enable the "Prazo" button for all; with none there is no
  // discount for a term to limit.
  const reduced = rows.some((item) => shownDraft(drafts, item).kind !== null);

  // the row handlers never change, so a row is drawn again only when its own properties do
  const onPrice = useCallback((item: PointsItem, text: string) => dispatch({ type: 'EDIT', item, field: 'price', text }), [dispatch]);
  // The item comes in as an argument instead of being closed over, so a single function serves all
  // rows and keeps its identity when the list changes.
  const onPercent = useCallback((item: PointsItem, text: string) => dispatch({ type: 'EDIT', item, field: 'percent', text }), [dispatch]);
  const onBonus = useCallback((item: PointsItem, text: string) => dispatch({ type: 'EDIT', item, field: 'bonus', text }), [dispatch]);
  const onTerm = useCallback((item: PointsItem) => dispatch({ type: 'TERM_FOR', target: item }), [dispatch]);
  const onRemove = useCallback((key: string) => dispatch({ type: 'REMOVE', key }), [dispatch]);

  return (
    <>
      <WorkListHeader icon={<Star size={22} />} title="Selecionados" count={rows.length} clearLabel="Limpar a lista" onClear={props.onClear} />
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
            <span title={reduced ? 'Até quando os descontos valem' : 'Dê um desconto primeiro'} className="min-w-0">
              <button
                type="button"
                aria-label="Prazo de todos"
                disabled={!reduced}
                onClick={() => dispatch({ type: 'TERM_FOR', target: 'all' })}
                className="flex h-9 w-full items-center justify-center gap-1 rounded-md border border-line text-xs font-semibold text-text hover:bg-muted disabled:cursor-not-allowed disabled:opacity-45"
              >
                <Calendar size={13} aria-hidden />
                Prazo
              </button>
            </span>
            <span className="flex min-w-0 items-center gap-0.5">
              <PercentInput
                aria-label="Desconto em todos"
                disabled={!rows.some((item) => canDiscount(discounts, item))}
                value={all.percent}
                onValueChange={(text) => dispatch({ type: 'ALL', field: 'percent', text })}
                className={cx(FIELD, 'border-line')}
              />
              <span aria-hidden className="text-xs text-text-2">%</span>
            </span>
            <span className="flex min-w-0 items-center gap-0.5">
              <PercentInput aria-label="Bônus em todos" value={all.bonus} onValueChange={(text) => dispatch({ type: 'ALL', field: 'bonus', text })} className={cx(FIELD, 'border-line')} />
              <span aria-hidden className="text-xs text-text-2">%</span>
            </span>
            <span />
          </div>
          <ul aria-label="Selecionados" className="min-h-0 flex-1 overflow-y-auto">
            {rows.map((item) => {
              // Worked out here because it depends on other rows as well as on this one. The
              // percentage and its source are passed on as two separate properties: a result
              // object built anew on each render would look changed to the row every time, even
              // with equal contents.
              const inherited = inheritedBonus(item, ownOf, storeBp);
              return (
                <PointsRow
                  key={item.key}
                  item={item}
                  draft={drafts[item.key]}
                  inheritedBp={inherited.bp}
                  inheritedFrom={inherited.from}
                  discounts={canDiscount(discounts, item)}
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
        <ActionTile label="Regras do Bônus" icon={<Settings2 size={22} />} disabled={!loaded} onClick={() => dispatch({ type: 'DIALOG', dialog: 'rules' })} />
        <ActionTile
          label="Imprimir cartaz"
          icon={<Printer size={22} />}
          disabled={!posterAllowed}
          title={posterAllowed ? undefined : 'Ligue o programa em Regras do Bônus'}
          onClick={props.onPoster}
        />
        <ActionTile label="Salvar" highlight icon={<Save size={22} />} disabled={!canSave} onClick={props.onSave} />
      </div>
    </>
  );
});
