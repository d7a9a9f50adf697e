/*
 * Draws the goods entry as an editable table and keeps no state of its own. `EntryTable` turns the
 * single `mark` into two flags per row and passes the handlers on; `EntryLine` works out the
 * resulting stock and unit cost from the row's text at each render. Edits travel upward as a
 * product id with raw text, and the new rows come back through props.
 */
import { X } from 'lucide-react';
import { formatCents, formatQty } from '../../../../shared/domain/money';
import { UNIT_SHORT } from '../../../../shared/domain/units';
import { cx } from '../../components/ui/cx';
import { MoneyInput } from '../../components/ui/money-input';
import { INPUT_CLASS } from '../../components/ui/text-field';
import { WHOLE_ON_ENTRY } from '../../components/ui/whole-on-entry';
import { ProductName } from '../products';
import { lineCost, positiveMilli, type EntryMark, type EntryRow } from './entry-state';

/**
 * Rows are addressed by product id, which is also the React key, so a product may appear in at
 * most one row.
 */
interface LineHandlers {
  /**
   * Receives the text exactly as typed, even if it can't be read as a number yet; parsing here
   * would disturb half-finished input.
   */
  onQty: (productId: number, text: string) => void;
  /**
   * In the entry reducer this also marks the row as typed, after which quantity changes leave its
   * total alone.
   */
  onTotal: (productId: number, text: string) => void;
  onRemove: (productId: number) => void;
}

/** The entry's products: what there was, what came in, what it comes to, and the cost it gives. */
export function EntryTable({ rows, mark, ...handlers }: { rows: readonly EntryRow[]; mark: EntryMark } & LineHandlers) {
  // An empty list shows a hint to scan in place of a table with bare headings.
  if (rows.length === 0) return <p className="rounded-xl border border-dashed border-line px-4 py-8 text-center text-text-3">Bipe os produtos da nota para começar.</p>;
  return (
    <table className="w-full table-fixed border-collapse text-sm">
      <thead>
        <tr className="border-b border-line text-left text-text-2">
          <th className="w-[26%] py-2 pr-2 font-semibold">Produto</th>
          <th className="w-[11%] py-2 pr-2 font-semibold">Tinha</th>
          <th className="w-[15%] py-2 pr-2 font-semibold">Entrou</th>
          <th className="w-[11%] py-2 pr-2 font-semibold">Fica com</th>
          <th className="w-[15%] py-2 pr-2 font-semibold">Total (R$)</th>
          <th className="py-2 pr-2 font-semibold">Custo</th>
          <th className="w-10 py-2" />
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <EntryLine key={row.product.id} row={row} qtyMarked={mark === `qty-${row.product.id}`} totalMarked={mark === `total-${row.product.id}`} {...handlers} />
        ))}
      </tbody>
    </table>
  );
}

/**
 * Both inputs are controlled by the row's text. A marked field gets `aria-invalid` and the danger
 * colours; `|| undefined` drops the attribute when there is no mark. On the total, the danger
 * style wins over the highlight for a typed total.
 */
function EntryLine({ row, qtyMarked, totalMarked, onQty, onTotal, onRemove }: { row: EntryRow; qtyMarked: boolean; totalMarked: boolean } & LineHandlers) {
  const { product } = row;
  const unit = UNIT_SHORT[product.saleUnit];
  // Null for unreadable, zero or negative text, and the resulting stock then shows a dash. With
  // 5000 in stock and "2" typed, 5000 + 2000 = 7000 is shown as 7.
  const milli = positiveMilli(row.qty);
  // Equals the product's current cost unless a typed, positive total and a valid quantity give
  // another one; the cell turns bold when the two differ, warning that this entry would change the
  // cost.
  const cost = lineCost(row);
  return (
    <tr aria-label={product.name} className="border-b border-line last:border-b-0">
      <td className="py-2 pr-2 font-medium" title={product.name}>
        <ProductName product={product} />
      </td>
      <td className="py-2 pr-2 whitespace-nowrap">{formatQty(product.stockMilli, product.saleUnit)}</td>
      <td className="py-2 pr-2">
        <span className="flex items-center gap-1.5">
          <input
            inputMode="decimal"
            {...WHOLE_ON_ENTRY}
            aria-label={`Quantidade de ${product.name}`}
            aria-invalid={qtyMarked || undefined}
            value={row.qty}
            onChange={(event) => onQty(product.id, event.target.value)}
            className={cx(INPUT_CLASS, 'h-10 min-w-0 px-2 text-right text-sm', qtyMarked ? 'border-danger bg-danger-soft/40' : 'border-line')}
          />
          <span className="shrink-0 text-text-3">{unit}</span>
        </span>
      </td>
      <td className="py-2 pr-2 whitespace-nowrap">{milli === null ? '—' : formatQty(product.stockMilli + milli, product.saleUnit)}</td>
      <td className="py-2 pr-2">
        <MoneyInput
          aria-label={`Total de ${product.name}`}
          aria-invalid={totalMarked || undefined}
          value={row.total}
          onValueChange={(text) => onTotal(product.id, text)}
          className={cx(
            INPUT_CLASS,
            'h-10 px-2 text-right text-sm',
            totalMarked ? 'border-danger bg-danger-soft/40' : row.typed ? 'border-primary/50 bg-primary-soft' : 'border-line',
          )}
        />
      </td>
      <td className={cx('py-2 pr-2 whitespace-nowrap', cost !== product.costCents && 'font-bold text-primary')}>
        {formatCents(cost)}/{unit}
      </td>
      <td className="py-2 text-right">
        <button
          type="button"
          aria-label={`Tirar ${product.name} da entrada`}
          title="Tirar da entrada"
          onClick={() => onRemove(product.id)}
          className="grid size-9 place-items-center rounded-lg text-text-3 hover:bg-muted hover:text-danger"
        >
          <X size={16} aria-hidden />
        </button>
      </td>
    </tr>
  );
}
