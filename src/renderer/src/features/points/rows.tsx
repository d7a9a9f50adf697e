/*
 * Draws one row of the points work list and the dialog that chooses a discount's last day. Neither
 * holds the drafts: PointsRow shows the draft it is given, or the item's stored values, works out
 * its warning from them on each render and reports typing through callbacks. TermModal keeps just
 * the day being typed and its error, and hands a chosen day to onPick. Days are ISO texts (year,
 * month, day), so comparing them as strings orders them by date.
 */
import { Calendar, X } from 'lucide-react';
import { memo, useState, type FormEvent } from 'react';
import { centsToText, formatCents } from '../../../../shared/domain/money';
import { Button } from '../../components/ui/button';
import { cx } from '../../components/ui/cx';
import { useDiscardGuard } from '../../components/ui/discard-prompt';
import { Modal } from '../../components/ui/modal';
import { MoneyInput, PercentInput } from '../../components/ui/money-input';
import { OptionList, OptionListTitle, OptionRow } from '../../components/ui/option-list';
import { TextField } from '../../components/ui/text-field';
import { bpText, draftOf, FROM, options, readPromo, shortDay, termLabel, type InheritedFrom, type PointsDraft, type PointsItem } from './drafts';

/** The five columns every row of the work list shares with its heads: De, Por, Desconto, Bônus, remove. */
export const ROW_GRID = 'grid grid-cols-[minmax(0,0.7fr)_minmax(0,1fr)_minmax(0,1fr)_minmax(0,1fr)_24px] items-center gap-x-1';

/**
 * The border has a width but no colour here: each input adds its own, so an invalid one can turn
 * red without competing classes.
 */
export const FIELD = 'h-9 w-full min-w-0 rounded-md border bg-card px-1 text-right text-[13px] tabular-nums text-text outline-none focus:border-primary focus:ring-2 focus:ring-primary/30 disabled:bg-muted disabled:text-text-3';

/**
 * The singular is for exactly 1; zero reads "0 produtos".
 */
export function countText(n: number): string {
  return n === 1 ? '1 produto' : `${n} produtos`;
}

/**
 * The row is memoised and compares props by identity, so the callbacks take the item or key as an
 * argument. One stable function can then serve all rows; a new closure per render would redraw
 * every row on each keystroke.
 */
export interface PointsRowProps {
  item: PointsItem;
  /**
   * Undefined means that the row has no draft yet, and its stored values are shown.
   */
  draft: PointsDraft | undefined;
  /**
   * Shown as the placeholder of an empty bonus input; inheritedFrom picks the tooltip for that
   * same case.
   */
  inheritedBp: number;
  inheritedFrom: InheritedFrom;
  /**
   * False disables the price and discount inputs, while an existing discount stays visible and its
   * last day can still be opened.
   */
  discounts: boolean;
  today: string;
  onPrice: (item: PointsItem, text: string) => void;
  onPercent: (item: PointsItem, text: string) => void;
  onBonus: (item: PointsItem, text: string) => void;
  /**
   * Reached from the term button, which is drawn for discounted products alone.
   */
  onTerm: (item: PointsItem) => void;
  onRemove: (key: string) => void;
}

/** One row of the work list; a list of hundreds re-renders only the row being typed in. */
export const PointsRow = memo(function PointsRow({ item, draft, inheritedBp, inheritedFrom, discounts, today, onPrice, onPercent, onBonus, onTerm, onRemove }: PointsRowProps) {
  // The same fallback as shownDraft in the state, so what is drawn matches what the next edit
  // starts from.
  const shown = draft ?? draftOf(item);
  const product = item.product;
  // Null for categories and groups, which have no price to read a discount against.
  const read = product ? readPromo(shown, product.salePriceCents) : null;
  const discounted = shown.kind !== null;
  // The last day itself still counts: until 2027-01-10 is late from 2027-01-11 on. No last day is
  // never late.
  const late = shown.until !== null && shown.until < today;
  // The loose comparison covers both a row without a product and a price that could not be read. A
  // price equal to the cost gives no warning; with a cost of 500, 450 does.
  const belowCost = product !== null && read?.cents != null && read.cents < product.costCents;
  const problem = read?.problem ?? null;
  // One message at a time, the most pressing first: a draft problem, then a passed last day, then
  // a price under the cost. A last day left on a row without a discount is ignored.
  const warning = problem ?? (late && discounted ? 'Prazo vencido' : belowCost ? `Abaixo do custo (${centsToText(product.costCents)})` : null);
  // A price under the cost is a caution and keeps the milder colour; the other two are the cases
  // hasProblem also reports.
  const warningIsError = problem !== null || (late && discounted);

  // A discounted product earns no bonus, so the input gives way to a fixed label. The bonus text
  // stays in the draft and shows again once the discount is gone.
  const bonusCell = discounted ? (
    <span title="Produto com desconto não gera Bônus" className="flex h-9 items-center justify-center whitespace-nowrap rounded-md border border-dashed border-line text-xs font-semibold tracking-tight text-text-3">
      Não gera
    </span>
  ) : (
    <span title={shown.bonus === '' ? FROM[inheritedFrom] : undefined} className="flex min-w-0 items-center gap-0.5">
      <PercentInput aria-label={`Bônus de ${item.name}`} value={shown.bonus} placeholder={bpText(inheritedBp)} onValueChange={(text) => onBonus(item, text)} className={cx(FIELD, 'border-line')} />
      <span aria-hidden className="text-xs text-text-2">%</span>
    </span>
  );
  // Built once because both row layouts below place it in their last column.
  const remove = (
    <button type="button" aria-label={`Tirar ${item.name}`} title="Tirar da lista" onClick={() => onRemove(item.key)} className="grid size-6 place-items-center rounded-md text-danger hover:bg-danger-soft">
      <X size={16} aria-hidden />
    </button>
  );

  // Categories and groups have no prices, so the name fills the first three columns and the bonus
  // stays under its head. Past this return, product is known to be present.
  if (!product) {
    return (
      <li className={cx(ROW_GRID, 'border-b border-line py-2 last:border-b-0')}>
        <span className="col-span-3 min-w-0">
          <span className="block truncate text-sm font-semibold text-text" title={item.name}>
            {item.name}
          </span>
          <span className="block truncate text-xs text-text-2">
            {item.kind === 'c' ? 'Categoria' : 'Grupo'} · {countText(item.count)}
          </span>
        </span>
        {bonusCell}
        {remove}
      </li>
    );
  }

  // Both inputs take the error tone, since price and percentage describe the same discount. A
  // passed last day marks the term button instead.
  const fieldTone = problem ? 'border-danger bg-danger-soft/40' : 'border-line';
  return (
    <li className="border-b border-line py-2 last:border-b-0">
      <div className={cx(ROW_GRID, 'gap-y-1')}>
        <span className="col-span-4 flex min-w-0 items-center gap-2">
          <span className="min-w-0 flex-1 truncate text-sm font-semibold text-text" title={item.name}>
            {item.name}
          </span>
          {discounted ? (
            <button
              type="button"
              aria-label={`Prazo de ${item.name}`}
              title="Até quando vale"
              onClick={() => onTerm(item)}
              className={cx('flex shrink-0 items-center gap-1 rounded-md px-1.5 py-0.5 text-xs font-semibold', late ? 'bg-danger-soft text-danger' : 'bg-primary-soft text-primary')}
            >
              <Calendar size={13} aria-hidden />
              {termLabel(shown.until, today)}
            </button>
          ) : (
            <span className="max-w-[40%] shrink-0 truncate text-xs text-text-2">{product.categoryName}</span>
          )}
        </span>
        <span className="row-span-2 self-center">{remove}</span>
        <span title={formatCents(product.salePriceCents)} className={cx('truncate text-xs tabular-nums tracking-tight text-text-2', discounted && !problem && 'line-through')}>
          {centsToText(product.salePriceCents)}
        </span>
        <MoneyInput aria-label={`Preço com desconto de ${item.name}`} aria-invalid={problem ? true : undefined} disabled={!discounts} value={shown.price} onValueChange={(text) => onPrice(item, text)} className={cx(FIELD, fieldTone)} />
        <span className="flex min-w-0 items-center gap-0.5">
          <PercentInput aria-label={`Desconto de ${item.name}`} aria-invalid={problem ? true : undefined} disabled={!discounts} value={shown.percent} onValueChange={(text) => onPercent(item, text)} className={cx(FIELD, fieldTone)} />
          <span aria-hidden className="text-xs text-text-2">%</span>
        </span>
        {bonusCell}
      </div>
      {warning && <p className={cx('mt-1 text-xs font-semibold', warningIsError ? 'text-danger' : 'text-warning')}>{warning}</p>}
    </li>
  );
});

export interface TermModalProps {
  title: string;
  /** null: no term; undefined: the rows differ */
  value: string | null | undefined;
  /**
   * The earliest day accepted, and the day the listed options are counted from.
   */
  today: string;
  /**
   * Null means no last day. The dialog does not call onClose after this, so the handler has to
   * close it, as the TERM action does by clearing termFor.
   */
  onPick: (day: string | null) => void;
  onClose: () => void;
}

/**
 * Listed options apply on click, while a typed day passes through apply first. When the rows
 * differ (value undefined) no option is marked as selected, not even the one for no term.
 */
export function TermModal({ title, value, today, onPick, onClose }: TermModalProps) {
  // The value is read on the first render only, so a dialog for another target has to be mounted
  // anew. Null and undefined both start as an empty input.
  const [day, setDay] = useState(value ?? '');
  const [error, setError] = useState<string | null>(null);
  // a day typed and not applied is asked about; a choice from the list applies at once
  const guard = useDiscardGuard({ title: 'Descartar o dia?', dirty: () => day !== (value ?? ''), close: onClose });
  // The form is noValidate, so the browser does not enforce the input's min and this check alone
  // refuses an earlier day. Today itself is accepted.
  const apply = (event: FormEvent) => {
    // Without this the browser would submit the form and reload the page.
    event.preventDefault();
    // The empty text has to be tested first: it also sorts before today and would otherwise be
    // reported as a day that has passed.
    if (day === '') setError('Escolha o dia');
    else if (day < today) setError('Este dia já passou');
    else onPick(day);
  };
  return (
    <Modal open size="sm" title={title} onClose={guard.requestClose}>
      <OptionList header={<OptionListTitle>Até quando vale</OptionListTitle>}>
        {options(today).map((option) => (
          <OptionRow
            key={option.label}
            icon={<Calendar size={18} />}
            label={option.label}
            detail={option.day === null ? undefined : `até ${shortDay(option.day, today)}`}
            selected={value !== undefined && option.day === value}
            onClick={() => onPick(option.day)}
          />
        ))}
      </OptionList>
      <form noValidate onSubmit={apply} className="mt-4 flex items-start gap-2">
        <TextField
          type="date"
          label="Outro dia"
          min={today}
          value={day}
          error={error}
          className="flex-1"
          onValueChange={(text) => {
            // The message belonged to the previous text, so it goes with any edit; the new day is
            // not checked until it is applied.
            setDay(text);
            setError(null);
          }}
        />
        <Button type="submit" variant="primary" className="mt-[26px]">
          Aplicar
        </Button>
      </form>
      {guard.prompt}
    </Modal>
  );
}
