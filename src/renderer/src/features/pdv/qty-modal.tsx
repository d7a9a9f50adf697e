import { useRef, useState, type FormEvent } from 'react';
import type { Product } from '../../../../shared/api/products';
import { isFractionalUnit, isValidQty, MAX_LINE_QTY_MILLI } from '../../../../shared/domain/cart';
import { formatCents, formatMilli, itemTotalCents, parseMilli } from '../../../../shared/domain/money';
import { UNIT_SHORT } from '../../../../shared/domain/units';
import { Button } from '../../components/ui/button';
import { Modal } from '../../components/ui/modal';
import { TextField } from '../../components/ui/text-field';

export interface QtyModalProps {
  product: Pick<Product, 'name' | 'saleUnit' | 'currentPriceCents'>;
  /** the line's quantity, or null for a new item */
  initialMilli: number | null;
  onClose: () => void;
  onConfirm: (qtyMilli: number) => void;
}

/** The typed quantity in thousandths when it is one the product may be sold in. */
export function readQty(text: string, unit: Product['saleUnit']): number | null {
  const milli = parseMilli(text);
  return milli !== null && isValidQty(milli, unit) ? milli : null;
}

/**
 * A quantity past what a line holds, also one too long to read at all: typically a barcode typed or
 * scanned into the field, which is whole and still no quantity.
 */
function isTooLarge(text: string): boolean {
  const milli = parseMilli(text);
  return (milli !== null && milli > MAX_LINE_QTY_MILLI) || /^\d{6,}(,\d*)?$/.test(text.replace(/\s/g, ''));
}

/** How much of a product: kilograms of a weighed one, or a line's new quantity. */
export function QtyModal({ product, initialMilli, onClose, onConfirm }: QtyModalProps) {
  // the thousands point would stop the text from reading back the same in the field
  const [value, setValue] = useState(() => (initialMilli === null ? '' : formatMilli(initialMilli).replace(/\./g, '')));
  const [error, setError] = useState<string | null>(null);
  const fractional = isFractionalUnit(product.saleUnit);
  const unit = UNIT_SHORT[product.saleUnit];
  const qty = readQty(value, product.saleUnit);
  const field = useRef<HTMLInputElement>(null);

  const confirm = (event?: FormEvent) => {
    event?.preventDefault();
    if (qty === null) {
      if (isTooLarge(value)) setError(`Quantidade muito alta: no máximo ${formatMilli(MAX_LINE_QTY_MILLI)}${fractional ? ` ${unit}` : ''}`);
      else setError(fractional ? `Informe quantos ${unit} (ex.: 0,350)` : 'Informe uma quantidade inteira');
      // what is typed next replaces the refused text instead of joining it
      field.current?.select();
      return;
    }
    onConfirm(qty);
  };

  return (
    <Modal
      open
      size="sm"
      title={product.name}
      onClose={onClose}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancelar
          </Button>
          <Button variant="primary" onClick={() => confirm()}>Confirmar</Button>
        </>
      }
    >
      <form onSubmit={confirm} className="flex flex-col gap-3">
        <TextField
          ref={field}
          autoFocus
          label={fractional ? `Quantos ${unit}?` : 'Quantidade'}
          placeholder={fractional ? '0,000' : '1'}
          hint={fractional ? (product.saleUnit === 'KG' ? 'Ex.: 0,350 = 350 gramas' : 'Use vírgula (ex.: 1,5)') : null}
          inputMode="decimal"
          autoComplete="off"
          value={value}
          error={error}
          onFocus={(event) => event.currentTarget.select()}
          onValueChange={(text) => {
            setValue(text);
            setError(null);
          }}
        />
        <div className="flex items-baseline justify-between text-sm text-text-2">
          <span>
            {formatCents(product.currentPriceCents)}/{unit}
          </span>
          <strong className="text-lg tabular-nums text-text" data-testid="qty-total">
            {qty === null ? '—' : formatCents(itemTotalCents(product.currentPriceCents, qty))}
          </strong>
        </div>
      </form>
    </Modal>
  );
}
