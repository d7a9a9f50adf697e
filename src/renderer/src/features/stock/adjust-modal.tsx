/*
 * Lets the user correct the stock of several work-list products in one table and sends all the
 * filled rows in a single `stock.move` request. What is typed stays as text in a map keyed by
 * product id; `collectAdjustments` turns it into lines, or into the first problem with the field
 * to mark. A manager's save goes out directly, while anyone else passes through a PIN step that
 * yields a grant id for the request. Both ways end in `submit`, which collects the lines again
 * before sending. A failure returns to the form with the rows kept.
 */
import { ArrowRight, ShieldCheck, SlidersHorizontal } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import type { Product } from '../../../../shared/api/products';
import { formatQty, parseMilli } from '../../../../shared/domain/money';
import { MOVE_REASONS, STOCK_GRANT_PURPOSE, type MoveDirection } from '../../../../shared/domain/stock';
import { UNIT_SHORT } from '../../../../shared/domain/units';
import { Button } from '../../components/ui/button';
import { cx } from '../../components/ui/cx';
import { ManagerPin } from '../../components/ui/manager-pin';
import { useDiscardGuard } from '../../components/ui/discard-prompt';
import { Modal } from '../../components/ui/modal';
import { INPUT_CLASS } from '../../components/ui/text-field';
import { useSubmit } from '../../components/ui/use-submit';
import { api, errorMessage } from '../../lib/api';
import { useSession } from '../../state/session';
import { FormAlert } from '../../components/ui/form-alert';
import { WHOLE_ON_ENTRY } from '../../components/ui/whole-on-entry';
import type { WorkItem } from './work-item';

/**
 * One table row as typed. `qty` stays raw text, so half-written or invalid input can remain on
 * screen until saving.
 */
export interface AdjustRow {
  direction: MoveDirection;
  qty: string;
  reason: string;
}

/**
 * One checked row as it is sent: `qtyMilli` is in thousandths and above zero ("0,5" is 500), with
 * `direction` telling whether it adds or removes.
 */
export interface AdjustLine {
  productId: number;
  direction: MoveDirection;
  qtyMilli: number;
  reason: string;
}

/**
 * Shared by all untouched rows, so it must not be mutated; `edit` spreads it into a new object.
 */
const EMPTY_ROW: AdjustRow = { direction: 'OUT', qty: '', reason: '' };

/**
 * `direction` does not count: a row where only the movement was switched is still blank and gets
 * skipped when saving.
 */
export function isBlank(row: AdjustRow): boolean {
  return row.qty.trim() === '' && row.reason.trim() === '';
}

/**
 * Unreadable text and zero both end as null, so callers have one case to handle. A negative amount
 * is refused too, since the sign of a movement comes from its direction.
 */
function positiveMilli(text: string): number | null {
  const milli = parseMilli(text);
  return milli !== null && milli > 0 ? milli : null;
}

/** The stock once this row is saved; none while the quantity is not a valid amount above zero. */
export function stockAfter(product: Product, row: AdjustRow): number | null {
  // No limit is applied here: with 5 in stock, an exit of 6 gives -1000, which the table shows in
  // red before `collectAdjustments` refuses it.
  const milli = positiveMilli(row.qty);
  if (milli === null) return null;
  return row.direction === 'IN' ? product.stockMilli + milli : product.stockMilli - milli;
}

/**
 * Points at the one field to highlight; null when there is no problem or when it belongs to no
 * single row.
 */
type Mark = { productId: number; field: 'qty' | 'reason' } | null;
type Collected = { ok: true; lines: AdjustLine[] } | { ok: false; message: string; mark: Mark };

/** The filled rows as lines, in work-list order; the first problem stops it. */
export function collectAdjustments(items: readonly WorkItem[], rows: ReadonlyMap<number, AdjustRow>): Collected {
  const lines: AdjustLine[] = [];
  // Walks the work list rather than the map, so a row typed for a product no longer listed is left
  // out.
  for (const { product } of items) {
    const row = rows.get(product.id) ?? EMPTY_ROW;
    if (isBlank(row)) continue;
    const qtyMilli = positiveMilli(row.qty);
    if (qtyMilli === null) return { ok: false, message: `Informe a quantidade de "${product.name}".`, mark: { productId: product.id, field: 'qty' } };
    // Negative stock counts as zero, so no exit from it passes. With 5000 in stock, 5000 is
    // accepted and 5001 is refused.
    if (row.direction === 'OUT' && qtyMilli > Math.max(product.stockMilli, 0)) {
      return {
        ok: false,
        message: `Saída maior que o estoque de "${product.name}" (${formatQty(product.stockMilli, product.saleUnit)}).`,
        mark: { productId: product.id, field: 'qty' },
      };
    }
    // Checked after the quantity, so a row with both problems reports the quantity first. A reason
    // made only of spaces counts as missing.
    const reason = row.reason.trim();
    if (reason === '') return { ok: false, message: `Informe a justificativa de "${product.name}".`, mark: { productId: product.id, field: 'reason' } };
    lines.push({ productId: product.id, direction: row.direction, qtyMilli, reason });
  }
  // Reached when each row was blank. Refusing here keeps an empty request from being sent, and
  // there is no field to mark.
  if (lines.length === 0) return { ok: false, message: 'Preencha pelo menos um produto.', mark: null };
  return { ok: true, lines };
}

/**
 * The owner controls `open`. The modal never closes itself: it calls `onClose` when the user
 * leaves and `onDone` after a save.
 */
export interface AdjustModalProps {
  open: boolean;
  items: readonly WorkItem[];
  onClose: () => void;
  /** called once after a successful save; the owner closes, reloads and tells the user */
  onDone: () => void;
}

/** Stock corrected line by line for the work list's products, saved together in one request. */
export function AdjustModal({ open, items, onClose, onDone }: AdjustModalProps) {
  const { isAdmin } = useSession();
  // Holds only the rows the user has touched; a product without a key reads as `EMPTY_ROW`.
  const [rows, setRows] = useState<Map<number, AdjustRow>>(new Map());
  const [mark, setMark] = useState<Mark>(null);
  // "pin" replaces the table with the manager's PIN. The rows live in this component, not in the
  // inputs, so they are intact when the form returns.
  const [phase, setPhase] = useState<'form' | 'pin'>('form');
  const [error, setError] = useState<string | null>(null);
  // The alert is rendered only in the form, so a failure has to leave the PIN step to be seen. It
  // also means the next attempt by an operator asks for a new grant.
  const { busy: saving, submit: send } = useSubmit((failure) => {
    setError(errorMessage(failure));
    setPhase('form');
  });
  // Prefixes the two datalist ids, so they stay unique in the document and each reason input finds
  // the suggestions for its direction.
  const listId = useId();
  const guard = useDiscardGuard({
    title: 'Descartar o ajuste?',
    // Comparing JSON text depends on key order, which holds because `edit` spreads `EMPTY_ROW`
    // first and overwrites keys in place. Text typed and then erased is not dirty, but a switched
    // direction is, even though saving would skip that row.
    dirty: () => [...rows.values()].some((row) => JSON.stringify(row) !== JSON.stringify(EMPTY_ROW)),
    close: onClose,
  });

  // Clears on opening because the state outlives a closed modal. It depends on `open` alone, so a
  // new `items` array arriving while the user types does not wipe the rows.
  useEffect(() => {
    if (!open) return;
    setRows(new Map());
    setMark(null);
    setError(null);
    setPhase('form');
  }, [open]);

  const edit = (productId: number, change: Partial<AdjustRow>) => {
    // A new `Map` is needed for React to notice the change. Reading from `current` keeps two edits
    // made before a render from overwriting each other.
    setRows((current) => new Map(current).set(productId, { ...(current.get(productId) ?? EMPTY_ROW), ...change }));
    // The mark and message describe the last attempt to save, so an edit to any row drops them
    // until the next one.
    setMark(null);
    setError(null);
  };

  // Returns the lines, or null once the problem has been put on screen; callers just stop on null.
  const collect = (): AdjustLine[] | null => {
    const result = collectAdjustments(items, rows);
    if (result.ok) return result.lines;
    setError(result.message);
    setMark(result.mark);
    return null;
  };

  // `grantId` is null for a manager's own session. The lines are collected again here, since
  // `items` may have changed during the PIN step; a problem found now goes back to the form, where
  // its message and mark are visible.
  const submit = async (grantId: string | null) => {
    const lines = collect();
    if (!lines) {
      setPhase('form');
      return;
    }
    setError(null);
    // `onDone` runs only after the request succeeds. A refusal throws past it and reaches the
    // failure callback given to `useSubmit`.
    await send(async () => {
      await api('stock.move', { items: lines, grantId });
      onDone();
    });
  };

  // The rows are checked before the PIN is asked for, so a manager is not called over for a form
  // that cannot be saved.
  const confirm = () => {
    if (!collect()) return;
    if (isAdmin) void submit(null);
    else {
      // A message from an earlier refusal may still be set when nothing was edited since; without
      // this it would reappear on "Voltar".
      setError(null);
      setPhase('pin');
    }
  };

  // Drives both the red border and `aria-invalid`. With one mark at a time, at most one field
  // matches.
  const marked = (productId: number, field: 'qty' | 'reason') => mark?.productId === productId && mark.field === field;

  return (
    <Modal
      open={open}
      size="xl"
      title="Ajuste de estoque"
      locked={saving}
      onClose={guard.requestClose}
      footer={
        phase === 'form' ? (
          <>
            <Button disabled={saving} onClick={guard.requestClose}>
              Cancelar
            </Button>
            <Button
              variant="primary"
              loading={saving}
              icon={isAdmin ? <SlidersHorizontal size={18} aria-hidden /> : <ShieldCheck size={18} aria-hidden />}
              onClick={confirm}
            >
              {isAdmin ? 'Gravar' : 'Gravar com PIN do gestor'}
            </Button>
          </>
        ) : (
          <Button disabled={saving} onClick={() => setPhase('form')}>
            Voltar
          </Button>
        )
      }
    >
      {phase === 'pin' ? (
        <ManagerPin purpose={STOCK_GRANT_PURPOSE} disabled={saving} onGranted={(grantId) => submit(grantId)} />
      ) : (
        <div className="flex flex-col gap-3">
          <table className="w-full table-fixed border-collapse text-sm">
            <thead>
              <tr className="border-b border-line text-left text-text-2">
                <th className="w-[28%] py-2 pr-2 font-semibold">Produto</th>
                <th className="w-[17%] py-2 pr-2 font-semibold">Estoque</th>
                <th className="w-[13%] py-2 pr-2 font-semibold">Movimento</th>
                <th className="w-[15%] py-2 pr-2 font-semibold">Quantidade</th>
                <th className="py-2 font-semibold">Justificativa</th>
              </tr>
            </thead>
            <tbody>
              {items.map(({ product }) => {
                const row = rows.get(product.id) ?? EMPTY_ROW;
                // Null hides the arrow and the balance. Zero is a real balance and is shown, hence
                // the explicit null check in the cell.
                const after = stockAfter(product, row);
                return (
                  <tr key={product.id} className="border-b border-line last:border-b-0">
                    <td className="truncate py-2 pr-2 font-medium" title={product.name}>
                      {product.name}
                    </td>
                    <td className="py-2 pr-2 whitespace-nowrap">
                      {formatQty(product.stockMilli, product.saleUnit)}
                      {after !== null && (
                        <>
                          <ArrowRight size={14} aria-label="fica com" role="img" className="mx-1 inline text-text-3" />
                          <b className={cx(after < 0 && 'text-danger')}>{formatQty(after, product.saleUnit)}</b>
                        </>
                      )}
                    </td>
                    <td className="py-2 pr-2">
                      <select
                        aria-label={`Movimento de ${product.name}`}
                        value={row.direction}
                        onChange={(event) => edit(product.id, { direction: event.target.value as MoveDirection })}
                        className={cx(INPUT_CLASS, 'h-10 border-line px-2 text-sm')}
                      >
                        <option value="OUT">Saída</option>
                        <option value="IN">Entrada</option>
                      </select>
                    </td>
                    <td className="py-2 pr-2">
                      <span className="flex items-center gap-1.5">
                        <input
                          inputMode="decimal"
                          {...WHOLE_ON_ENTRY}
                          aria-label={`Quantidade de ${product.name}`}
                          aria-invalid={marked(product.id, 'qty') || undefined}
                          value={row.qty}
                          onChange={(event) => edit(product.id, { qty: event.target.value })}
                          className={cx(INPUT_CLASS, 'h-10 min-w-0 px-2 text-right text-sm', marked(product.id, 'qty') ? 'border-danger bg-danger-soft/40' : 'border-line')}
                        />
                        <span className="shrink-0 text-text-3">{UNIT_SHORT[product.saleUnit]}</span>
                      </span>
                    </td>
                    <td className="py-2">
                      <input
                        aria-label={`Justificativa de ${product.name}`}
                        aria-invalid={marked(product.id, 'reason') || undefined}
                        placeholder="Por quê?"
                        maxLength={120}
                        list={`${listId}-${row.direction}`}
                        value={row.reason}
                        onChange={(event) => edit(product.id, { reason: event.target.value })}
                        className={cx(INPUT_CLASS, 'h-10 px-2 text-sm', marked(product.id, 'reason') ? 'border-danger bg-danger-soft/40' : 'border-line')}
                      />
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
          {(['IN', 'OUT'] as const).map((direction) => (
            <datalist key={direction} id={`${listId}-${direction}`}>
              {MOVE_REASONS[direction].map((reason) => (
                <option key={reason} value={reason} />
              ))}
            </datalist>
          ))}
          <FormAlert message={error} />
        </div>
      )}
      {guard.prompt}
    </Modal>
  );
}
